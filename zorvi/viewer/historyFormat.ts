// The clock, date, duration and "last opened" texts of the detailing history, in local time.

import { viewerTexts } from './texts';

/**
 * Indexed by getMonth(), so January must come first.
 */
export const SHORT_MONTHS = viewerTexts.historyDates.months;
/**
 * Indexed by getDay(), so Sunday must come first.
 */
export const WEEKDAYS = viewerTexts.historyDates.weekdays;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Hours 0 and 12 both show as 12: 00:05 gives 12:05 AM.
 */
export function formatClock(time: number): string {
  const d = new Date(time);
  const h = d.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${two(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

export function formatDate(time: number, withYear = true): string {
  const d = new Date(time);
  const base = `${two(d.getDate())} ${SHORT_MONTHS[d.getMonth()]}`;
  return withYear ? `${base} ${d.getFullYear()}` : base;
}

export function formatDuration(ms: number): string {
  // Rounding comes before the split, so 59,600 ms becomes 60 s and reads "1 min 00 sec", never 60
  // sec. Negative or non-numeric input counts as 0.
  const s = Math.max(0, Math.round((Number(ms) || 0) / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  if (h > 0) return `${h} hr ${m} min`;
  if (m > 0) return `${m} min ${two(r)} sec`;
  return `${r} sec`;
}

function startOfDay(time: number): number {
  const d = new Date(time);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Monday 00:00 of the week holding `time`. */
export function startOfWeek(time: number): number {
  const d = new Date(startOfDay(time));
  // Days since Monday: Sunday is 0 and gives 6, Monday gives 0.
  const back = (d.getDay() + 6) % 7;
  // A day of zero or less rolls into the previous month.
  d.setDate(d.getDate() - back);
  return d.getTime();
}

export function lastOpenLabel(time: number | null | undefined, now: number = Date.now()): string {
  if (!time) return 'Not Opened';
  const today = startOfDay(now);
  // Up to a minute ahead of now still shows as a clock time; anything later falls through to the
  // date.
  if (time >= today && time <= now + 60_000) return formatClock(time);
  if (time >= startOfWeek(now) && time < today) return WEEKDAYS[new Date(time).getDay()];
  const d = new Date(time);
  const base = `${d.getDate()} ${SHORT_MONTHS[d.getMonth()]}`;
  return d.getFullYear() !== new Date(now).getFullYear() ? `${base} ${d.getFullYear()}` : base;
}
