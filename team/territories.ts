/*
 * Calls the backend's territory procedures and turns their answers into labels, picker choices and
 * error texts. The wrappers only name a procedure and its parameters; `territoryRpc` adds the
 * installation id and reduces a failed call to a short code, which `territoryErrorMessage` can put
 * into words. The label and filter helpers work on a list the caller already holds. Nothing is
 * cached, so each listing asks the backend again.
 */
import { getInstallationId, isPlainObject, messageOf, supabase } from '../core';
import { TERRITORY_ERROR_TEXTS } from './kindTexts';

// The client of a team account's territories and clusters. Territories live only on the
// backend; records keep only the chosen ids.

export type TerritoryStatus = 'active' | 'archived';

export interface Cluster {
  id: string;
  name: string;
  /**
   * The union widens to plain string, so the compiler will not catch a misspelt status in a
   * comparison.
   */
  status: TerritoryStatus | string;
}

export interface Territory {
  id: string;
  name: string;
  status: TerritoryStatus | string;
  clusters: Cluster[];
}

export interface TerritoryAssignment {
  member_id: string;
  territory_id: string;
  [field: string]: unknown;
}

/**
 * One shape serves all the procedures, so the lists are optional. Other fields, such as the `id`
 * of a created territory, are read as unknown and need converting.
 */
export interface TerritoryResult {
  ok: boolean;
  error?: string;
  territories?: Territory[];
  assignments?: TerritoryAssignment[];
  [field: string]: unknown;
}

/**
 * Matched anywhere in the message and in either case: "request timeout upstream" counts as
 * offline, "boom" does not.
 */
const OFFLINE_WORDS = /network|fetch|timeout/i;

/** One territory procedure: the answer object, or `ok` false with "offline" or "unknown". */
export async function territoryRpc(name: string, params: Record<string, unknown> = {}): Promise<TerritoryResult> {
  // The parameters are spread last, so one named `p_installation_id` would replace the id set
  // here.
  const { data, error } = await supabase.rpc(name, { p_installation_id: await getInstallationId(), ...params });
  // A refusal such as "not_admin" comes as data, not as an error, so it passes through unchanged
  // and is not logged.
  if (!error) return isPlainObject(data) ? (data as TerritoryResult) : { ok: false, error: 'unknown' };
  const message = messageOf(error);
  console.warn(`[territory] ${name} failed:`, message);
  return { ok: false, error: OFFLINE_WORDS.test(message) ? 'offline' : 'unknown' };
}

/**
 * The wrappers check nothing themselves: blank names, bad statuses and missing rights are answered
 * by the procedures.
 */
export const listTerritories = () => territoryRpc('zorvi_territory_list');
export const createTerritory = (name: string) => territoryRpc('zorvi_territory_create', { p_name: name });
export const renameTerritory = (territoryId: string, name: string) => territoryRpc('zorvi_territory_update', { p_territory_id: territoryId, p_name: name });
export const setTerritoryStatus = (territoryId: string, status: TerritoryStatus) =>
  territoryRpc('zorvi_territory_set_status', { p_territory_id: territoryId, p_status: status });
export const createCluster = (territoryId: string, name: string) => territoryRpc('zorvi_cluster_create', { p_territory_id: territoryId, p_name: name });
export const renameCluster = (clusterId: string, name: string) => territoryRpc('zorvi_cluster_update', { p_cluster_id: clusterId, p_name: name });
export const setClusterStatus = (clusterId: string, status: TerritoryStatus) =>
  territoryRpc('zorvi_cluster_set_status', { p_cluster_id: clusterId, p_status: status });
/**
 * An omitted member id is sent as an explicit null.
 */
export const listMrTerritoryAssignments = (memberId?: string | null) => territoryRpc('zorvi_mr_territory_list', { p_member_id: memberId ?? null });
export const assignMrToTerritory = (memberId: string, territoryId: string) =>
  territoryRpc('zorvi_mr_territory_assign', { p_member_id: memberId, p_territory_id: territoryId });
export const unassignMrFromTerritory = (memberId: string, territoryId: string) =>
  territoryRpc('zorvi_mr_territory_unassign', { p_member_id: memberId, p_territory_id: territoryId });

const TERRITORY_ERRORS: Readonly<Record<string, string>> = TERRITORY_ERROR_TEXTS;

/** The text of a territory error code; undefined for a code outside the table. */
export function territoryErrorMessage(code: string | null | undefined): string | undefined {
  // Only the table's own keys count, so "constructor" gives undefined and not an inherited
  // function.
  return code && Object.prototype.hasOwnProperty.call(TERRITORY_ERRORS, code) ? TERRITORY_ERRORS[code] : undefined;
}

/** "Territory · Cluster", the territory alone when the cluster is not its, null when not found. */
export function resolveTerritoryLabel(territories: readonly Territory[], territoryId: string | null | undefined, clusterId: string | null | undefined): string | null {
  if (!territoryId) return null;
  const territory = territories.find((t) => t.id === territoryId);
  if (!territory) return null;
  // The cluster is sought only inside the found territory. Status is not looked at, so archived
  // places keep their label.
  const cluster = clusterId ? (territory.clusters ?? []).find((c) => c.id === clusterId) : undefined;
  return cluster ? `${territory.name} · ${cluster.name}` : territory.name;
}

/** The active territories with only their active clusters, in the order received. */
export function activeTerritories(territories: readonly Territory[]): Territory[] {
  // Filters on copies, so the caller's list keeps its archived clusters. Pune with Kothrud active
  // and Baner archived comes out with Kothrud alone; a territory left with no clusters still stays
  // in the list.
  return territories
    .filter((t) => t.status === 'active')
    .map((t) => ({ ...t, clusters: (Array.isArray(t.clusters) ? t.clusters : []).filter((c) => c.status === 'active') }));
}
