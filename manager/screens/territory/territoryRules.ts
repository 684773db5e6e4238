import {
  type TeamMember,
  createCluster,
  createTerritory,
  renameCluster,
  renameTerritory,
  territoryErrorMessage,
  type Territory,
  type TerritoryAssignment,
  type TerritoryResult,
  type TerritoryStatus,
} from '../../../team';

// The territory screen's rules: what is listed, the count line of a card, who can be assigned,
// the sheets' titles and the alert texts.

export type TerritorySheet =
  | { kind: 'new_territory' }
  | { kind: 'rename_territory'; territory: Territory }
  | { kind: 'new_cluster'; territory: Territory }
  | { kind: 'rename_cluster'; territory: Territory; cluster: Territory['clusters'][number] }
  | { kind: 'assign'; territory: Territory };

export const isArchived = (status: string) => status === 'archived';
export const nextStatus = (status: string): TerritoryStatus => (status === 'archived' ? 'active' : 'archived');

/** The listed territories and, inside each, the listed clusters. */
export function visibleTerritories(territories: readonly Territory[], showArchived: boolean): Territory[] {
  if (showArchived) return territories.map((t) => ({ ...t, clusters: Array.isArray(t.clusters) ? t.clusters : [] }));
  return territories
    .filter((t) => t.status === 'active')
    .map((t) => ({ ...t, clusters: (Array.isArray(t.clusters) ? t.clusters : []).filter((c) => c.status === 'active') }));
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** "2 clusters · 1 MR assigned[ · Archived]": every cluster counts, archived ones too. */
export function territoryCountLine(territory: Territory, all: readonly Territory[], assignments: readonly TerritoryAssignment[]): string {
  const full = all.find((t) => t.id === territory.id) ?? territory;
  const clusters = Array.isArray(full.clusters) ? full.clusters.length : 0;
  const assigned = assignments.filter((a) => a.territory_id === territory.id).length;
  return `${plural(clusters, 'cluster')} · ${plural(assigned, 'MR')} assigned${isArchived(territory.status) ? ' · Archived' : ''}`;
}

export const assignableMrs = (members: readonly TeamMember[]) => members.filter((m) => m.role === 'mr' && m.status === 'active');

export const memberLabel = (m: Pick<TeamMember, 'display_name' | 'invite_email'> | undefined) => m?.display_name || m?.invite_email || 'MR';

export const isAssigned = (assignments: readonly TerritoryAssignment[], memberId: string, territoryId: string) =>
  assignments.some((a) => a.member_id === memberId && a.territory_id === territoryId);

export function sheetTitle(sheet: TerritorySheet): string {
  switch (sheet.kind) {
    case 'new_territory':
      return 'New Territory';
    case 'rename_territory':
      return 'Rename Territory';
    case 'new_cluster':
      return `New Cluster in ${sheet.territory.name}`;
    case 'rename_cluster':
      return 'Rename Cluster';
    case 'assign':
      return `Assign MR to ${sheet.territory.name}`;
  }
}

/** The alert message of a refused call: a missing code counts as "unknown"; an unknown code has none. */
export const failureText = (code: string | null | undefined): string | undefined => territoryErrorMessage(code || 'unknown');

/** The call that saves a name sheet's typed name: the sheet's kind says which (a new cluster goes into the sheet's territory). */
export function saveNameCall(sheet: Exclude<TerritorySheet, { kind: 'assign' }>, typed: string): Promise<TerritoryResult> {
  switch (sheet.kind) {
    case 'new_territory':
      return createTerritory(typed);
    case 'rename_territory':
      return renameTerritory(sheet.territory.id, typed);
    case 'new_cluster':
      return createCluster(sheet.territory.id, typed);
    case 'rename_cluster':
      return renameCluster(sheet.cluster.id, typed);
  }
}
