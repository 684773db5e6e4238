/*
 * Keeps stockists by giving the shared party store the parts that are particular to them: building
 * a record, cleaning a visit, and turning a visit into an activity row. The exported functions
 * hand their arguments to that single store instance, so storage behaviour belongs there and not
 * here. Two of them add something: a follow-up gets a fixed task type, and pending tasks get their
 * record under the name `stockist`.
 */
import { createPartyStore, newPartyRecord, newPartyVisit, trimText } from './partyStore';
import { STOCKISTS_FOLDER } from './storageKeys';
import type { CreateStockistInput, Stockist, StockistActivityRow, StockistPatch, StockistTask, StockistVisit, StockistVisitInput } from './types';

// The MR's stockists (the distributors that supply the chemists): one JSON record each in the
// account's "zorvi-stockists" folder.

const AVAILABILITY = new Set(['in_stock', 'low_stock', 'out_of_stock']);

/**
 * Must stay above the exports, since `store.buildPartition` is read from it while the module
 * loads.
 */
const store = createPartyStore<Stockist, StockistVisit, CreateStockistInput, StockistVisitInput>({
  folder: STOCKISTS_FOLDER,
  kind: 'stockist',
  tag: 'stockists',
  category: 'stockist_activity',
  build: (input, id, canonicalId, now) => newPartyRecord(input, { firmName: trimText(input.firmName) }, id, canonicalId, now),
  visit: (input, id, startedAt) => {
    // The check runs on the actual value, so anything outside the set is stored as null:
    // "low_stock" is kept, while the chemists' "available" becomes null. A new
    // StockistAvailability value must also be added to the set, or it is lost in the same way.
    const productAvailability = input.productAvailability && AVAILABILITY.has(input.productAvailability) ? input.productAvailability : null;
    return newPartyVisit(input, { productAvailability }, id, startedAt);
  },
  // The row's `id` is the visit's own; the stockist's id is in `stockistId`. The stockist's fields
  // come after the spread, so they would win over a visit field of the same name.
  row: (record, visit): StockistActivityRow => ({ ...visit, stockistId: record.id, canonicalStockistId: record.canonicalId, stockistName: record.name }),
});

export const listStockists = (): Promise<Stockist[]> => store.list();
export const listAllStockistRecordsForBackup = (): Promise<Stockist[]> => store.listAllForBackup();
/**
 * Null does not prove that the stockist is absent, so don't create or overwrite a record on the
 * strength of it.
 */
export const getStockist = (id: string): Promise<Stockist | null> => store.get(id);
/** The screens' reads: as `getStockist` and `listStockists`, but a storage failure rejects instead of reading as nothing. */
export const getStockistChecked = (id: string): Promise<Stockist | null> => store.getChecked(id);
export const listStockistsChecked = (): Promise<Stockist[]> => store.listChecked();
export const findStockistByCanonicalId = (canonicalId: string): Promise<Stockist | null> => store.findByCanonicalId(canonicalId);
export const createStockist = (input: CreateStockistInput): Promise<Stockist> => store.create(input);
/**
 * The patch type leaves out only `id`, so the compiler lets a caller replace `visits`, `tasks` or
 * `canonicalId` as a whole.
 */
export const updateStockist = (id: string, changes: StockistPatch): Promise<Stockist | null> => store.update(id, changes);
export const archiveStockist = (id: string): Promise<void> => store.archive(id);
export const restoreStockist = (id: string): Promise<void> => store.restore(id);
/**
 * Takes a complete record, unlike `restoreStockist`, which takes only an id.
 */
export const restoreStockistRecord = (record: Stockist): Promise<void> => store.restoreRecord(record);
export const restoreStockistRecords = (records: readonly Stockist[], beforeEach?: () => void): Promise<void> => store.restoreRecords(records, beforeEach);
/**
 * Without an input the visit still goes through, with `productAvailability` null.
 */
export const logStockistVisit = (id: string, input: StockistVisitInput = {}): Promise<Stockist | null> => store.logVisit(id, input);
/** A stock follow-up: its type is always "stock_followup". */
export const createStockistFollowUp = (id: string, task: { reason: string; dueAt: number }): Promise<Stockist | null> =>
  store.createFollowUp(id, { type: 'stock_followup', reason: task.reason, dueAt: task.dueAt });
export const completeStockistTask = (id: string, taskId: string): Promise<Stockist | null> => store.completeTask(id, taskId);
export const rescheduleStockistTask = (id: string, taskId: string, dueAt: number): Promise<Stockist | null> => store.rescheduleTask(id, taskId, dueAt);

export async function listPendingStockistTasks(): Promise<{ stockist: Stockist; task: StockistTask }[]> {
  return (await store.listPendingTasks()).map(({ record, task }) => ({ stockist: record, task }));
}

/** The "stockist_activity" partition of one local date. */
export const buildStockistActivityPartition = store.buildPartition;
