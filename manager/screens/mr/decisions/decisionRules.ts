import { localDateKey, LEAVE_TYPE_TEXTS, WORK_TYPE_TEXTS, resolveTerritoryLabel, type Territory } from '../../../../team';

// What the leave and tour plan approval screens show of an item: labels, dates, lines, groups.

/** One leave request as the manager reads it. */
export interface LeaveRequestRow {
  id: string;
  from_date: string;
  to_date: string;
  leave_type: string;
  status: string;
  reason?: string | null;
  status_note?: string | null;
}

/** One tour plan entry as the manager reads it. */
export interface TourPlanEntryRow {
  id: string;
  plan_date: string;
  work_type: string;
  status: string;
  territory_id?: string | null;
  cluster_id?: string | null;
  hq_status?: string | null;
  planned_entities?: { kind?: string; canonical_id?: string; name?: string }[] | null;
  remarks?: string | null;
  status_note?: string | null;
}

export const LEAVE_TYPE_LABEL: Readonly<Record<string, string>> = LEAVE_TYPE_TEXTS;

export const WORK_TYPE_LABEL: Readonly<Record<string, string>> = WORK_TYPE_TEXTS;

const label = (table: Readonly<Record<string, string>>, code: string): string => (Object.prototype.hasOwnProperty.call(table, code) ? table[code] : code);
export const leaveTypeLabel = (code: string) => label(LEAVE_TYPE_LABEL, code);
export const workTypeLabel = (code: string) => label(WORK_TYPE_LABEL, code);

/** The date key `days` days after `key` (before, for a negative number). */
export function addDaysKey(key: string, days: number): string {
  const [y, m, d] = key.split('-').map(Number);
  return localDateKey(new Date(y, m - 1, d + days).getTime());
}

/** The window a screen reads: today's date key moved by the two offsets. */
export function dateWindow(fromDays: number, toDays: number, now: number = Date.now()): { from: string; to: string } {
  const today = localDateKey(now);
  return { from: addDaysKey(today, fromDays), to: addDaysKey(today, toDays) };
}

/** A date key as local midnight of that day; null when it is not one. */
function keyDate(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(key ?? ''));
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

const dayMonth = (key: string, locale?: string) => keyDate(key)?.toLocaleDateString(locale, { day: 'numeric', month: 'short' }) ?? String(key ?? '');

/** "5 Jan", or "5 Jan – 7 Jan" when the last day differs. */
export function leaveRange(from: string, to: string, locale?: string): string {
  return from === to || !to ? dayMonth(from, locale) : `${dayMonth(from, locale)} – ${dayMonth(to, locale)}`;
}

/** "Mon, 5 Jan" in the device's locale. */
export function planDate(key: string, locale?: string): string {
  return keyDate(key)?.toLocaleDateString(locale, { weekday: 'short', day: 'numeric', month: 'short' }) ?? String(key ?? '');
}

/** The status code with each word begun with a capital: "Pending", "Approved". */
export const statusBadge = (status: string): string =>
  String(status ?? '')
    .split('_')
    .map((w) => (w ? w.charAt(0).toUpperCase() + w.slice(1) : w))
    .join(' ');

/** "hq" HQ, "ex_hq" EX HQ, "outstation" OUTSTATION. */
export const hqLabel = (code: string | null | undefined): string | null => (code ? code.replace('_', ' ').toUpperCase() : null);

export type BadgeTone = 'awaiting' | 'approved' | 'rejected' | 'revised' | 'faint';

export const leaveTone = (status: string): BadgeTone =>
  status === 'approved' ? 'approved' : status === 'rejected' ? 'rejected' : status === 'cancelled' ? 'faint' : 'awaiting';

export const tourTone = (status: string): BadgeTone =>
  status === 'submitted' ? 'awaiting' : status === 'approved' ? 'approved' : status === 'rejected' ? 'rejected' : status === 'revised' ? 'revised' : 'faint';

/** The lines under a tour plan card's title, each only when it has something to show. */
export function tourLines(entry: TourPlanEntryRow, territories: readonly Territory[]): string[] {
  const names = (entry.planned_entities ?? []).map((e) => e?.name).filter((n): n is string => !!n);
  return [
    resolveTerritoryLabel(territories, entry.territory_id ?? null, entry.cluster_id ?? null),
    hqLabel(entry.hq_status),
    names.length > 0 ? names.join(', ') : null,
    entry.remarks || null,
    entry.status_note ? `Your note: ${entry.status_note}` : null,
  ].filter((line): line is string => !!line);
}

/** The lines under a leave card's title. */
export function leaveLines(request: LeaveRequestRow): string[] {
  return [request.reason || null, request.status_note ? `Your note: ${request.status_note}` : null].filter((line): line is string => !!line);
}

/** The awaiting items and the others, each in the backend's order. */
export function splitAwaiting<T extends { status: string }>(items: readonly T[], awaiting: string): { awaiting: T[]; recent: T[] } {
  return { awaiting: items.filter((i) => i.status === awaiting), recent: items.filter((i) => i.status !== awaiting) };
}
