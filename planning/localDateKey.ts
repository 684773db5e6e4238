// Date keys of the planning stores: a local calendar date as "YYYY-MM-DD". Being of fixed width
// they compare correctly as text; a day runs for 24 hours from its local midnight.

const pad = (n: number) => String(n).padStart(2, '0');

export const DAY_MS = 86_400_000;

/** The time a plan row of a date carries on the manager's copy: 09:00 of that date. */
export const planMirrorTime = (key: string): number => keyToDate(key).getTime() + 32_400_000;

/** The local date of `time` as "YYYY-MM-DD". */
export function localDateKey(time: number | Date = Date.now()): string {
  const d = time instanceof Date ? time : new Date(time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The same key under the day plan's name. */
export const dayKey = localDateKey;

const KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether `text` is a full date key. */
export function isDateKey(text: unknown): text is string {
  return typeof text === 'string' && KEY.test(text);
}

/** Local midnight at the start of the key's date. */
export function keyToDate(key: string): Date {
  const m = KEY.exec(key);
  if (!m) return new Date(NaN);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 0, 0, 0, 0);
}

/** The key `days` calendar days later (earlier when negative). */
export function shiftKey(key: string, days: number): string {
  const d = keyToDate(key);
  d.setDate(d.getDate() + days);
  return localDateKey(d);
}

/** The 24 hours from the key's local midnight. */
export function dayWindow(key: string): { start: number; end: number } {
  const start = keyToDate(key).getTime();
  return { start, end: start + DAY_MS };
}

/** The day number and short month in the en-IN form, as in "7 Mar". */
export function shortDayMonth(time: number | Date): string {
  return new Date(time).toLocaleDateString('en-IN', { day: 'numeric', month: 'short' });
}
