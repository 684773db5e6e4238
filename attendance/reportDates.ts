/*
 * Converts between day keys and local dates, works out the range a report covers, and formats
 * days, times and durations. Day arithmetic goes from key to local midnight and back to a key, and
 * ranges include both ends.
 */
import { wholeMinutes } from '../core';
import { dateKeyOf } from './fieldNotes';

// Day keys of the work report and its formatters (en-IN).

export function todayKey(): string {
  return dateKeyOf(Date.now());
}

export function keyOf(date: Date): string {
  return dateKeyOf(date.getTime());
}

/** Local midnight of a day key. */
export function parseKey(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d);
}

export function addDays(key: string, n: number): string {
  const d = parseKey(key);
  // setDate carries over month and year ends, for negative steps too.
  d.setDate(d.getDate() + n);
  return keyOf(d);
}

export type ReportMode = 'daily' | 'weekly' | 'monthly' | 'custom';

export function rangeFor(mode: string, key: string, custom?: { from: string; to: string } | null): { from: string; to: string } {
  if (mode === 'weekly') {
    const day = parseKey(key).getDay();
    // getDay() is 0 on Sunday, so this counts days since Monday: Wednesday gives 2, Sunday gives 6
    // and closes its week.
    const from = addDays(key, -((day + 6) % 7));
    return { from, to: addDays(from, 6) };
  }
  if (mode === 'monthly') {
    const d = parseKey(key);
    // Day 0 of the next month is the last day of this one.
    return { from: keyOf(new Date(d.getFullYear(), d.getMonth(), 1)), to: keyOf(new Date(d.getFullYear(), d.getMonth() + 1, 0)) };
  }
  // Keys compare as text in date order, so a reversed range is swapped.
  if (mode === 'custom' && custom) return custom.from > custom.to ? { from: custom.to, to: custom.from } : { ...custom };
  return { from: key, to: key };
}

export function fmtDay(key: string): string {
  return parseKey(key).toLocaleDateString('en-IN', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' });
}

export function fmtTime(ms: number | null | undefined): string {
  if (!ms) return '—';
  return new Date(ms).toLocaleTimeString('en-IN', { hour: 'numeric', minute: '2-digit' });
}

export function fmtDur(ms: number | null | undefined): string {
  const minutes = wholeMinutes(ms);
  if (minutes === null) return '—';
  if (minutes < 60) return `${minutes}m`;
  return `${Math.floor(minutes / 60)}h ${String(minutes % 60).padStart(2, '0')}m`;
}

/** Days from one key to another, both included (0 when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  if (from > to) return 0;
  // Rounding absorbs 23- and 25-hour days at clock changes; 2 to 4 March gives 2 + 1 = 3.
  return Math.round((parseKey(to).getTime() - parseKey(from).getTime()) / 86_400_000) + 1;
}
