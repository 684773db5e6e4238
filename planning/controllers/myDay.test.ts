/*
 * Checks the rules that turn an attendance record, an approved leave and the plan's progress into
 * what the My Day screen shows and does. Leave and attendance state decide the button, the status
 * text and the result of a press, and the plan's total decides how a working day ends. The
 * remaining cases cover the sync badge, the count cards and the header texts. The rules are called
 * directly with literal values, so nothing needs setting up or resetting between tests.
 */
import type { PlanProgress } from './coreTypes';
import { countCards, dayButton, dayPress, deliveryBadge, displayName, durationLabel, leaveTypeWords, locationLine, statusText, attendanceState, workedMinutes } from './myDay';

/**
 * rows stays empty whatever the total, so the expectations built on this rest on the counts and
 * not on the rows.
 */
const progress = (total: number): PlanProgress => ({ plan: null, rows: [], total, done: 0, pending: total, notDone: 0, unplannedDone: 0 });

// The latest event decides: once a day has ended, an unsynced end turns the badge back to amber
// although the start was synced.
it.each([
  [null, 'faint', 'Not sent'],
  [{ startedAt: 1, synced: false }, 'amber', 'Pending sync'],
  [{ startedAt: 1, synced: true }, 'red', 'Pending Manager view'],
  [{ startedAt: 1, synced: true, endedAt: 2, endSynced: false }, 'amber', 'Pending sync'],
  [{ startedAt: 1, synced: true, endedAt: 2, endSynced: true }, 'red', 'Pending Manager view'],
])('delivery badge of %j', (record, tone, label) => {
  expect(deliveryBadge(record)).toEqual({ tone, label });
});

// The press is tried with a plan of three activities, which would send a working day to the review
// if there were no leave. Leave has to win over that in each state.
it('an approved full-day leave disables the day button whatever the attendance', () => {
  for (const state of ['NOT_STARTED', 'WORKING', 'COMPLETED'] as const) {
    expect(dayButton(state, true)).toMatchObject({ label: 'On Approved Leave', disabled: true });
    expect(statusText(state, true)).toBe('On approved leave');
    expect(dayPress(state, true, true, progress(3))).toEqual({ kind: 'none' });
  }
  expect(dayButton('WORKING', false)).toEqual({ label: 'End Day', accessibilityLabel: 'End Day', look: 'working', disabled: false });
  expect(dayButton('COMPLETED', false)).toMatchObject({ label: 'Day Completed ✓', accessibilityLabel: 'Day completed', disabled: true });
});

// A plan with no counted activity and a missing plan both go straight to the confirmation, as
// there is nothing to review. Starting a day does not depend on the plan. With the third argument
// false a press does nothing, even for a working day with activities.
it('ending a day goes to the day plan review only when the plan counts an activity', () => {
  expect(dayPress('WORKING', false, true, progress(2))).toEqual({ kind: 'route', route: '/day-plan?end=1' });
  expect(dayPress('WORKING', false, true, progress(0))).toEqual({ kind: 'confirmEnd' });
  expect(dayPress('WORKING', false, true, null)).toEqual({ kind: 'confirmEnd' });
  expect(dayPress('NOT_STARTED', false, true, null)).toEqual({ kind: 'route', route: '/day-start' });
  expect(dayPress('WORKING', false, false, progress(2))).toEqual({ kind: 'none' });
  // An endedAt of null counts as not ended.
  expect(attendanceState({ startedAt: 5, endedAt: null })).toBe('WORKING');
});

// A plan total of 0 gives way to the 5 today-plan rows, while a total of 3 is used as it stands.
// Without a summary the follow-up count is 0 and the contacts card is absent, leaving three cards.
// While loading, each count is null even though all the figures were passed in.
it('counts fall back to the today-plan rows and read "–" while loading', () => {
  const summary = { contacts: 4, completed: 3, missed: 1, interested: 0, notInterested: 0, prescriptionExpected: 0, followUpsCreated: 2, visitClockMs: 0 };
  expect(countCards(true, false, progress(0), 5, 7, summary).map((c) => c.count)).toEqual([5, 7, 2, 4]);
  expect(countCards(false, false, progress(3), 5, 7, null).map((c) => c.count)).toEqual([3, 7, 0]);
  expect(countCards(true, true, progress(3), 5, 7, summary).every((c) => c.count === null)).toBe(true);
});

// An empty name falls back to the part of the e-mail before the @, and without an e-mail to "My
// work". 425 minutes is 7 × 60 + 5, with the minutes padded to two digits.
it('texts of the header and the status card', () => {
  expect(displayName('', 'asha.rao@example.com')).toBe('asha.rao');
  expect(displayName('', null)).toBe('My work');
  expect(durationLabel(425)).toBe('7h 05m');
  expect(durationLabel(null)).toBe('—');
  // Worked time rounds to whole minutes, as My Attendance shows the same day.
  const start = Date.parse('2026-12-29T07:52:10.000Z');
  // 6 min 40 s goes up to 7 and 6 min 20 s down to 6; cutting off the seconds would give 6 for
  // both.
  for (const [spanMs, text] of [
    [6 * 60_000 + 40_000, '0h 07m'],
    [6 * 60_000 + 20_000, '0h 06m'],
    [425 * 60_000, '7h 05m'],
  ] as const) {
    expect(durationLabel(workedMinutes({ startedAt: start, endedAt: start + spanMs } as never))).toBe(text);
  }
  expect(leaveTypeWords('full_day')).toBe('Full Day');
  const label = (m: number) => `±${m} m`;
  // A finalized location ignores the label function; low accuracy passes its metres through it.
  // Without a status there is no line.
  expect(locationLine({ locationStatus: 'finalized' }, label)).toBe('Location verified');
  expect(locationLine({ locationStatus: 'low_accuracy', accuracy: 55 }, label)).toBe('±55 m');
  expect(locationLine({}, label)).toBeNull();
});
