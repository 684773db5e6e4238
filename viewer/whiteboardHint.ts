import { accountKeys, accountScopedKey } from '../core';
import { kv } from '../platform/kv';

// The two-finger whiteboard hint: at most once a day, on at most three days per user and device.

const MAX_HINT_DAYS = 3;
// The day names are part of the stored day format (the one Date#toDateString writes), not a text
// anyone reads: they stay English whatever the app's language.
const WEEKDAYS = 'Sun Mon Tue Wed Thu Fri Sat'.split(' ');
const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/** The local calendar date as "Mon Dec 28 2026". */
export function calendarDateString(ms: number): string {
  const d = new Date(ms);
  return `${WEEKDAYS[d.getDay()]} ${MONTHS[d.getMonth()]} ${String(d.getDate()).padStart(2, '0')} ${d.getFullYear()}`;
}

export function hintKey(userId: string): string {
  return accountScopedKey(accountKeys.whiteboardHintDays, userId || 'anon');
}

export async function claimWhiteboardHint(userId: string, now: number = Date.now()): Promise<boolean> {
  const key = hintKey(userId);
  let days: string[] = [];
  try {
    const parsed: unknown = JSON.parse((await kv().getItem(key)) ?? '[]');
    if (Array.isArray(parsed)) days = parsed.filter((d): d is string => typeof d === 'string');
  } catch {
    days = [];
  }
  const today = calendarDateString(now);
  if (days.includes(today) || days.length >= MAX_HINT_DAYS) return false;
  try {
    await kv().setItem(key, JSON.stringify([...days, today]));
  } catch {
    // Still granted: the hint may show again at the next opening today.
  }
  return true;
}
