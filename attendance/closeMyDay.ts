import {
  adoptAccountScopedKey,
  closeDayBases,
  createDurableQueue,
  fail,
  getInstallationId,
  getRoleSnapshot,
  isPlainObject,
  isTeamMrSnapshot,
  ok,
  oneByOne,
  readStoredJson,
  supabase,
  type Result,
} from '../core';
import { kv } from '../platform/kv';
import { isApprovedFullDayLeave, localDateKey } from '../planning';
import { syncDailySummary } from './dailySummary';

// The close of an MR's work day. The device records at once that the date is closed (a marker
// per date) and queues the close; for a team MR a pass sends the day's summary and, once the
// backend has taken it, the close itself. A queued close stays until both calls succeed.

export interface CloseDayRecord {
  dateKey: string;
  closedAt: number;
}

export interface CloseDayQueueItem {
  dateKey: string;
  mrDisplayName: string;
  onApprovedLeave: boolean;
}

export type CloseDayCode = 'not_saved';

export const CLOSE_DAY_RPC = 'zorvi_mr_daily_summary_close';
export const CLOSE_DAY_LIMIT = 90;

/** The markers as stored: date key to close time in ms; one that does not parse reads as empty, a failed read rejects. */
async function readMarkers(): Promise<Record<string, number>> {
  const parsed = await readStoredJson(await adoptAccountScopedKey(closeDayBases.markers));
  if (!isPlainObject(parsed)) return {};
  const out: Record<string, number> = {};
  for (const [date, at] of Object.entries(parsed)) if (typeof at === 'number' && Number.isFinite(at)) out[date] = at;
  return out;
}

let markerChain: Promise<unknown> = Promise.resolve();

/** Sets one date's marker, keeping the latest 90 dates; false when it could not be stored. */
function writeMarker(dateKey: string, closedAt: number): Promise<boolean> {
  const run = markerChain.then(async () => {
    try {
      const key = await adoptAccountScopedKey(closeDayBases.markers);
      const markers = { ...(await readMarkers()), [dateKey]: closedAt };
      const kept = Object.keys(markers)
        .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
        .slice(0, CLOSE_DAY_LIMIT);
      await kv().setItem(key, JSON.stringify(Object.fromEntries(kept.map((d) => [d, markers[d]]))));
      return true;
    } catch {
      return false;
    }
  });
  markerChain = run.catch(() => undefined);
  return run;
}

/** One queued close: the summary first, then the close; true only when both succeeded. */
export async function attemptClose(item: CloseDayQueueItem): Promise<boolean> {
  const summary = await syncDailySummary(item.dateKey, item.mrDisplayName);
  if (summary.ok !== true) return false;
  const { data, error } = await supabase.rpc(CLOSE_DAY_RPC, {
    p_installation_id: await getInstallationId(),
    p_summary_date: item.dateKey,
    p_on_approved_leave: item.onApprovedLeave,
  });
  return !error && isPlainObject(data) && data.ok === true;
}

export const closeDayQueue = createDurableQueue<CloseDayQueueItem>({
  name: 'close-day',
  key: (userId) => adoptAccountScopedKey(closeDayBases.queue, userId),
  cap: CLOSE_DAY_LIMIT,
  sameId: { id: (item) => item.dateKey, keep: 'newest-last' },
  isEntry: (v) => isPlainObject(v) && typeof v.dateKey === 'string',
  canSend: () => isTeamMrSnapshot(getRoleSnapshot()),
  send: oneByOne<CloseDayQueueItem>(attemptClose),
  triggers: { foreground: true, online: true, signIn: false },
});

/** Installs the foreground and online triggers of the close queue; again changes nothing. */
export function installCloseDaySync(): void {
  closeDayQueue.start();
}

/** One pass over the queued closes, for a team MR only; never fails. */
export async function flushPendingCloseDaySync(): Promise<void> {
  installCloseDaySync();
  await closeDayQueue.flush().catch(() => undefined);
}

/**
 * Closes a date (default today): the marker at once, then the queued close. A marker that could
 * not be stored is a failure, since the day would not show as closed; a failure to queue is not.
 */
export async function closeMyDay(mrDisplayName: string, dateKey: string = localDateKey()): Promise<Result<CloseDayRecord, CloseDayCode>> {
  const onApprovedLeave = await isApprovedFullDayLeave(dateKey).catch(() => false);
  const closedAt = Date.now();
  if (!(await writeMarker(dateKey, closedAt))) return fail('not_saved', true);
  await closeDayQueue.enqueue({ dateKey, mrDisplayName, onApprovedLeave }).catch(() => false);
  void flushPendingCloseDaySync();
  return ok({ dateKey, closedAt });
}

/** The close of a date (default today), or null when it has no marker. */
export async function getCloseDayRecord(dateKey: string = localDateKey()): Promise<CloseDayRecord | null> {
  const at = (await readMarkers())[dateKey];
  return typeof at === 'number' ? { dateKey, closedAt: at } : null;
}
