import {
  adoptAccountScopedKey,
  createDurableQueue,
  getInstallationId,
  getRoleSnapshot,
  getSignedInUserId,
  isTeamMrSnapshot,
  newRecordId,
  rcpaEntriesOf,
  sharedValueBases,
  supabase,
  type PassContext,
} from '../core';
import { queueWorkingDataSync, type WorkingDataPartition } from '../team';
import { localDateKey } from './dates';
import { recentRcpaBrands } from './rcpaIntelligence';
import { TradeStoreError, isSafeTradeId, readAllRecords, readRecordChecked, tradeDir, withRecordChange, writeRecord } from './recordFile';
import { RCPA_FOLDER } from './storageKeys';
import type { CreateRcpaInput, RcpaAvailability, RcpaBrandPair, RcpaEntry, RcpaMovement } from './types';

// RCPA entries: written once on the device, one file each, then delivered to the manager through
// the durable queue of entry ids. A delivered entry is marked with `syncedAt`; nothing else ever
// changes it.

export const RCPA_SYNC_RPC = 'zorvi_sync_rcpa_entry';
export const RCPA_QUEUE_LIMIT = 500;

const AVAILABILITY: readonly RcpaAvailability[] = ['available', 'partial', 'not_available'];
const MOVEMENT: readonly RcpaMovement[] = ['prescribed', 'not_prescribed', 'unclear'];

interface QueuedRcpa {
  id: string;
}

const trim = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const orNull = <T>(value: T | undefined | null): T | null => (value === undefined ? null : value);
const emptyToNull = (value: string): string | null => (value ? value : null);

/** Sends one stored entry; true only when the backend answers `ok` true. */
async function sendEntry(entry: RcpaEntry): Promise<boolean> {
  const { data, error } = await supabase.rpc(RCPA_SYNC_RPC, {
    p_installation_id: await getInstallationId(),
    p_local_entry_id: entry.id,
    p_canonical_doctor_id: entry.canonicalDoctorId,
    p_doctor_name: entry.doctorName,
    p_canonical_chemist_id: entry.canonicalChemistId,
    p_chemist_name: entry.chemistName,
    p_rcpa_date: entry.dateKey,
    p_our_brand: entry.ourBrand,
    p_availability: entry.availability,
    p_movement_indicator: entry.movementIndicator,
    p_territory_id: entry.territoryId,
    p_cluster_id: entry.clusterId,
    p_competitor_brand: emptyToNull(entry.competitorBrand),
    p_competitor_company: emptyToNull(entry.competitorCompany),
    p_quantity: entry.quantity,
    p_value: entry.value,
    p_remarks: emptyToNull(entry.remarks),
  });
  return !error && !!data && typeof data === 'object' && (data as { ok?: unknown }).ok === true;
}

/**
 * One pass: each queued id in order. An id whose file is gone or broken leaves the queue unsent;
 * one whose file cannot be read just now stays queued. A delivered entry gets its mark and
 * leaves. When the mark cannot be written the pass throws, so the queue stays as it was and the
 * next pass sends those entries again under the same id.
 */
async function sendQueued(queued: readonly QueuedRcpa[], pass: PassContext): Promise<QueuedRcpa[]> {
  const done: QueuedRcpa[] = [];
  const dir = await tradeDir(RCPA_FOLDER);
  for (const item of queued) {
    if (!pass.stillSignedIn()) break;
    // A file that is there but cannot be read now keeps its id queued for the next pass.
    let entry: RcpaEntry | null;
    try {
      entry = await readRecordChecked<RcpaEntry>(dir, item.id);
    } catch {
      continue;
    }
    if (!entry) {
      done.push(item);
      continue;
    }
    let sent = false;
    try {
      sent = await sendEntry(entry);
    } catch {
      sent = false;
    }
    if (!sent) continue;
    await withRecordChange(pass.userId, RCPA_FOLDER, entry.id, async () => {
      // A file that fails to read throws the pass (the queue stays); it never writes the sent copy over it.
      const fresh = (await readRecordChecked<RcpaEntry>(dir, entry.id)) ?? entry;
      fresh.syncedAt = Date.now();
      await writeRecord(dir, fresh);
    });
    done.push(item);
  }
  return done;
}

const queue = createDurableQueue<QueuedRcpa>({
  name: 'rcpa',
  key: (userId) => adoptAccountScopedKey(sharedValueBases.rcpaSyncQueue, userId),
  cap: RCPA_QUEUE_LIMIT,
  sameId: { id: (e) => e.id, keep: 'oldest' },
  isEntry: (value) => !!value && typeof value === 'object' && isSafeTradeId((value as { id?: unknown }).id),
  // Older builds stored the bare entry ids.
  fromStored: (value) => (isSafeTradeId(value) ? { id: value } : null),
  canSend: () => isTeamMrSnapshot(getRoleSnapshot()),
  send: sendQueued,
});

/** Installs the delivery triggers (foreground, online, sign-in); once is enough. */
export function startRcpaDelivery(): void {
  queue.start();
}

export async function createRcpaEntry(input: CreateRcpaInput): Promise<RcpaEntry> {
  const createdAt = Date.now();
  if (!AVAILABILITY.includes(input.availability) || !MOVEMENT.includes(input.movementIndicator)) throw new TradeStoreError('invalid_record');
  const ourBrand = trim(input.ourBrand);
  if (!ourBrand) throw new TradeStoreError('invalid_record');
  const entry: RcpaEntry = {
    id: newRecordId(createdAt),
    canonicalDoctorId: input.canonicalDoctorId,
    doctorName: input.doctorName,
    canonicalChemistId: input.canonicalChemistId,
    chemistName: input.chemistName,
    dateKey: localDateKey(createdAt),
    territoryId: orNull(input.territoryId),
    clusterId: orNull(input.clusterId),
    ourBrand,
    competitorBrand: trim(input.competitorBrand),
    competitorCompany: trim(input.competitorCompany),
    availability: input.availability,
    movementIndicator: input.movementIndicator,
    quantity: orNull(input.quantity),
    value: orNull(input.value),
    remarks: trim(input.remarks),
    createdAt,
    syncedAt: null,
  };
  const userId = getSignedInUserId() ?? '';
  const dir = await tradeDir(RCPA_FOLDER);
  await withRecordChange(userId, RCPA_FOLDER, entry.id, () => writeRecord(dir, entry));
  startRcpaDelivery();
  void queue
    .enqueue({ id: entry.id })
    .then(() => queue.flush())
    .catch(() => undefined);
  // The mirror keeps its own retries.
  void Promise.resolve()
    .then(() => queueWorkingDataSync('rcpa', entry.dateKey))
    .catch(() => undefined);
  return entry;
}

export async function listRcpaEntries(): Promise<RcpaEntry[]> {
  const all = await readAllRecords<RcpaEntry>(RCPA_FOLDER);
  return all.sort((a, b) => (Number(b.createdAt) || 0) - (Number(a.createdAt) || 0));
}

/** Delivers what the queue holds, for a team MR only; never rejects. */
export async function flushPendingRcpaSync(): Promise<void> {
  startRcpaDelivery();
  await queue.flush();
}

/** The queued entry ids of the signed-in account, oldest first (diagnostics and tests). */
export async function pendingRcpaIds(): Promise<string[]> {
  return (await queue.pending()).map((q) => q.id);
}

/** Up to `limit` recent brand pairs of the stored entries, newest first; empty when unreadable. */
export async function loadRecentRcpaBrands(limit = 8): Promise<RcpaBrandPair[]> {
  try {
    return recentRcpaBrands(await listRcpaEntries(), limit);
  } catch {
    // optional: suggestions while typing a brand; without them the field is typed in full.
    return [];
  }
}

/** The "rcpa" partition of one date: its entries exactly as stored. */
export async function buildRcpaPartition(_memberId: string, date: string): Promise<WorkingDataPartition | null> {
  const rows = rcpaEntriesOf(await listRcpaEntries(), date);
  return rows.length ? { date, category: 'rcpa', count: rows.length, rows } : null;
}
