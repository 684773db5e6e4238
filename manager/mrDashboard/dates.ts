// Date keys and the short texts of the manager's per-MR screens. A date key is the local calendar
// date as "YYYY-MM-DD": of fixed width, so keys compare correctly as text.

const pad = (n: number) => String(n).padStart(2, '0');
const KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local calendar date of `time` (now when not given). */
export function localDateKey(time: number | Date = Date.now()): string {
  const d = time instanceof Date ? time : new Date(time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local noon of the key's date, or null for a text that is not a key. */
export function keyNoon(key: string): Date | null {
  const m = KEY.exec(key);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0, 0);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * The key `days` calendar days after `key` (earlier when negative). Working from noon keeps a
 * daylight-saving change from skipping or repeating a day.
 */
export function addDaysKey(key: string, days: number): string {
  const d = keyNoon(key);
  if (!d) return key;
  d.setDate(d.getDate() + days);
  return localDateKey(d);
}

/** Local midnight at the start of the key's date, in ms. */
export function keyStartMs(key: string): number {
  const d = keyNoon(key);
  if (!d) return NaN;
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Local 23:59:59.999 of the key's date, in ms. */
export function keyEndMs(key: string): number {
  const d = keyNoon(key);
  if (!d) return NaN;
  d.setHours(23, 59, 59, 999);
  return d.getTime();
}

/** The local time of an ISO time or ms, numeric hour and two-digit minute; "" when unreadable. */
export function clockText(time: string | number | null | undefined): string {
  if (time === null || time === undefined || time === '') return '';
  const ms = typeof time === 'number' ? time : Date.parse(time);
  if (!Number.isFinite(ms)) return '';
  return new Date(ms).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

/** A date key as the day number and short month ("7 Mar"); an unreadable key unchanged. */
export function dayMonthText(key: string): string {
  const d = keyNoon(key);
  return d ? d.toLocaleDateString(undefined, { day: 'numeric', month: 'short' }) : key;
}

/** An ISO time as the local date and time; "" when unreadable. */
export function dateTimeText(time: string | null | undefined): string {
  const ms = time ? Date.parse(time) : NaN;
  return Number.isFinite(ms) ? new Date(ms).toLocaleString(undefined, { day: 'numeric', month: 'short', year: 'numeric', hour: 'numeric', minute: '2-digit' }) : '';
}
