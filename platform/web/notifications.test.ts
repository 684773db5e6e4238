/*
 * Checks nextFire against a fixed now of 10:00 on Monday 28 December 2026, in local time.
 */
import { nextFire } from './notifications';

/**
 * Month 11 is December, and a day past 31 rolls over: 28 + 7 is 4 January 2027.
 */
const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime();

describe('nextFire', () => {
  it.each([
    ['a one-off ahead', { type: 'date', at: at(28, 12) }, at(28, 12)],
    ['a one-off past', { type: 'date', at: at(28, 9) }, null],
    ['daily later today', { type: 'daily', hour: 11, minute: 30 }, at(28, 11, 30)],
    ['daily already past today', { type: 'daily', hour: 9, minute: 0 }, at(29, 9)],
    ['weekly on Wednesday', { type: 'weekly', weekday: 4, hour: 9, minute: 0 }, at(30, 9)],
    ['weekly on Monday, past today', { type: 'weekly', weekday: 2, hour: 9, minute: 0 }, at(28 + 7, 9)],
  ] as const)('%s', (_name, trigger, expected) => {
    // Weekdays count from Sunday as 1, so 4 is Wednesday the 30th.
    expect(nextFire(trigger, at(28, 10))).toBe(expected);
  });
});
