import { getInstallationId, newRecordId, sharedValueBases, supabase } from '../core';
import { createSyncedStore, sendOutcome } from './syncedRecords';
import { syncTodayPlanEntry } from '../team';
import { planMirrorTime } from './localDateKey';
import { addManualPlanEntries } from './todayPlan';
import { planningStoreTexts } from './texts';

// Tour plan entries: one planned date each, saved on the device at once and, for an MR of a
// manager-run team, delivered to the backend, where the manager approves or rejects them. The
// decision comes back through the pull; an approved entry puts its doctors into the today plan.

export type TourWorkType = 'field_work' | 'joint_field_work' | 'meeting_training' | 'leave' | 'other';

export interface PlannedEntity {
  kind: string;
  localId: string;
  canonicalId: string;
  name: string;
}

export interface TourPlanEntry {
  id: string;
  planDate: string;
  workType: TourWorkType;
  territoryId: string | null;
  clusterId: string | null;
  hqStatus: 'hq' | 'ex_hq' | 'outstation' | null;
  remarks: string;
  plannedEntities: PlannedEntity[];
  status: string;
  statusNote: string | null;
  createdAt: number;
  updatedAt: number;
  syncedAt: number | null;
  appliedToTodayPlan?: true;
}

export interface TourPlanInput {
  planDate: string;
  workType: TourWorkType;
  territoryId?: string | null;
  clusterId?: string | null;
  hqStatus?: TourPlanEntry['hqStatus'];
  remarks?: string;
  plannedEntities?: PlannedEntity[];
  submit?: boolean;
}

export const TOUR_PLAN_SYNC_RPC = 'zorvi_sync_tour_plan_entry';
export const TOUR_PLAN_TABLE = 'zorvi_tour_plan_entries';
export const TOUR_PLAN_FOLDER = 'zorvi-tour-plan';

const DECIDED = new Set(['approved', 'rejected']);

async function attemptSync(e: TourPlanEntry): Promise<boolean | 'refused'> {
  return sendOutcome(
    await supabase.rpc(TOUR_PLAN_SYNC_RPC, {
      p_installation_id: await getInstallationId(),
      p_local_entry_id: e.id,
      p_plan_date: e.planDate,
      p_work_type: e.workType,
      p_status: e.status,
      p_territory_id: e.territoryId,
      p_cluster_id: e.clusterId,
      p_hq_status: e.hqStatus,
      p_remarks: e.remarks ? e.remarks : null,
      p_planned_entities: (e.plannedEntities ?? []).map((p) => ({ kind: p.kind, canonical_id: p.canonicalId, name: p.name })),
    }),
  );
}

const store = createSyncedStore<TourPlanEntry>({
  name: 'tour-plan',
  folder: TOUR_PLAN_FOLDER,
  queueBase: sharedValueBases.tourPlanSyncQueue,
  table: TOUR_PLAN_TABLE,
  send: attemptSync,
  awaitsDecision: (e) => !DECIDED.has(e.status),
});

/** Installs the store's listeners once: passes on foreground and online, and the apply step on foreground. */
export function installTourPlanSync(): void {
  store.install(() => applyApprovedTourPlanToTodayPlan());
}

export async function createTourPlanEntry(input: TourPlanInput): Promise<TourPlanEntry> {
  installTourPlanSync();
  const now = Date.now();
  const entry: TourPlanEntry = {
    id: newRecordId(now),
    planDate: input.planDate,
    workType: input.workType,
    territoryId: input.territoryId ?? null,
    clusterId: input.clusterId ?? null,
    hqStatus: input.hqStatus ?? null,
    remarks: String(input.remarks ?? '').trim(),
    plannedEntities: Array.isArray(input.plannedEntities) ? input.plannedEntities : [],
    status: input.submit === true ? 'submitted' : 'draft',
    statusNote: null,
    createdAt: now,
    updatedAt: now,
    syncedAt: null,
  };
  return store.create(entry);
}

/** Every stored entry by date, earliest first; rejects when the folder or a file cannot be read. */
export async function listTourPlanEntries(): Promise<TourPlanEntry[]> {
  installTourPlanSync();
  return (await store.list()).sort((a, b) => (a.planDate < b.planDate ? -1 : a.planDate > b.planDate ? 1 : 0));
}

export async function flushPendingTourPlanSync(): Promise<void> {
  installTourPlanSync();
  await store.flush();
}

export async function pullMyTourPlanDecisions(): Promise<void> {
  installTourPlanSync();
  await store.pull();
}

/** Pulls the decisions, then puts the doctors of each approved entry into its date's today plan, once. */
export async function applyApprovedTourPlanToTodayPlan(): Promise<void> {
  await pullMyTourPlanDecisions();
  for (const entry of await listTourPlanEntries()) {
    if (entry.status !== 'approved' || entry.appliedToTodayPlan) continue;
    const doctors = (entry.plannedEntities ?? []).filter((p) => p.kind === 'doctor' && p.localId);
    if (doctors.length) await addManualPlanEntries(entry.planDate, doctors.map((p) => p.localId));
    // The manager counts planned doctors from plan rows: the tour plan's doctors are planned too.
    for (const p of doctors) {
      await syncTodayPlanEntry({ localEntryId: `plan:tour:${entry.id}:${p.localId}`, doctorName: p.name, status: 'pending', reasonLabel: planningStoreTexts.tourPlan, outcome: null, entryTimeMs: planMirrorTime(entry.planDate) });
    }
    await store.update(entry.id, (current) => ({ ...current, appliedToTodayPlan: true }));
  }
}

/** The queued entry ids of the signed-in user (diagnostics and tests). */
export async function pendingTourPlanIds(): Promise<string[]> {
  return (await store.pending()).map((q) => q.id);
}
