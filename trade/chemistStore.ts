/*
 * Binds the shared party store to chemists. The configuration tells the store how to build a
 * chemist record, how to build a visit and how to flatten a visit into an activity row, and the
 * exports below pass their arguments on to that single store. Text is trimmed and the availability
 * checked while a record or visit is built, so callers may hand in raw form input.
 */
import { createPartyStore, newPartyRecord, newPartyVisit, trimText } from './partyStore';
import { CHEMISTS_FOLDER } from './storageKeys';
import type { Chemist, ChemistActivityRow, ChemistPatch, ChemistTask, ChemistVisit, ChemistVisitInput, CreateChemistInput } from './types';

// The MR's retail chemists: one JSON record each in the account's "zorvi-chemists" folder.

const AVAILABILITY = new Set(['available', 'partial', 'unavailable']);

const store = createPartyStore<Chemist, ChemistVisit, CreateChemistInput, ChemistVisitInput>({
  folder: CHEMISTS_FOLDER,
  kind: 'chemist',
  tag: 'chemists',
  category: 'chemist_activity',
  // The store supplies the id, the canonical id and the time; only the shop name is added here to
  // what newPartyRecord takes from the input.
  build: (input, id, canonicalId, now) => newPartyRecord(input, { shopName: trimText(input.shopName) }, id, canonicalId, now),
  visit: (input, id, startedAt) => {
    // A missing or unknown availability becomes null instead of failing the visit: 'partial' is
    // kept, while 'sold out' is stored as null.
    const availability = input.availability && AVAILABILITY.has(input.availability) ? input.availability : null;
    return newPartyVisit(input, { stockNote: trimText(input.stockNote), availability }, id, startedAt);
  },
  // The chemist's fields come after the spread, so they win over fields of the same name in the
  // visit. The name is the one on the record when the row is built.
  row: (record, visit): ChemistActivityRow => ({ ...visit, chemistId: record.id, canonicalChemistId: record.canonicalId, chemistName: record.name }),
});

export const listChemists = (): Promise<Chemist[]> => store.list();
export const listAllChemistRecordsForBackup = (): Promise<Chemist[]> => store.listAllForBackup();
export const getChemist = (id: string): Promise<Chemist | null> => store.get(id);
/** The screens' reads: as `getChemist` and `listChemists`, but a storage failure rejects instead of reading as nothing. */
export const getChemistChecked = (id: string): Promise<Chemist | null> => store.getChecked(id);
export const listChemistsChecked = (): Promise<Chemist[]> => store.listChecked();
export const findChemistByCanonicalId = (canonicalId: string): Promise<Chemist | null> => store.findByCanonicalId(canonicalId);
export const createChemist = (input: CreateChemistInput): Promise<Chemist> => store.create(input);
export const updateChemist = (id: string, changes: ChemistPatch): Promise<Chemist | null> => store.update(id, changes);
export const archiveChemist = (id: string): Promise<void> => store.archive(id);
export const restoreChemist = (id: string): Promise<void> => store.restore(id);
export const restoreChemistRecord = (record: Chemist): Promise<void> => store.restoreRecord(record);
export const restoreChemistRecords = (records: readonly Chemist[], beforeEach?: () => void): Promise<void> => store.restoreRecords(records, beforeEach);
/**
 * With no input the visit is still logged, with a null availability.
 */
export const logChemistVisit = (id: string, input: ChemistVisitInput = {}): Promise<Chemist | null> => store.logVisit(id, input);
export const createChemistFollowUp = (id: string, task: { type: string; reason: string; dueAt: number }): Promise<Chemist | null> =>
  store.createFollowUp(id, task);
export const completeChemistTask = (id: string, taskId: string): Promise<Chemist | null> => store.completeTask(id, taskId);
export const rescheduleChemistTask = (id: string, taskId: string, dueAt: number): Promise<Chemist | null> => store.rescheduleTask(id, taskId, dueAt);

export async function listPendingChemistTasks(): Promise<{ chemist: Chemist; task: ChemistTask }[]> {
  // Renames the store's generic "record" to "chemist" and keeps the order and one entry per task,
  // so a chemist with two pending tasks appears twice.
  return (await store.listPendingTasks()).map(({ record, task }) => ({ chemist: record, task }));
}

/** The "chemist_activity" partition of one local date: every visit of that date, archived parties included. */
export const buildChemistActivityPartition = store.buildPartition;
