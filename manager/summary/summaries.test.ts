/*
 * These tests pin the manager's daily summary and the per-doctor counts by feeding both functions
 * small literal rows. The daily summary takes a date, plan entries, events and location samples as
 * four separate arguments, so each case fills only the list it is about and leaves the others
 * empty. Nothing is shared between cases except the fixed day.
 */
import { buildManagerDailySummary } from './dailySummary';
import { summarizeDoctorActivity } from './doctorActivity';

// The manager's day and doctor counts from small row lists.

const DAY = '2026-12-29';

describe('buildManagerDailySummary', () => {
  // All three statuses count as attempted, but only completed raises completed. The busy count
  // comes from the outcome text, not the status.
  it.each([
    ['missed with Doctor Busy', { status: 'missed', outcome: 'Doctor Busy' }, { planned: 1, attempted: 1, completed: 0, busy: 1 }],
    ['rescheduled', { status: 'rescheduled' }, { planned: 1, attempted: 1, completed: 0, busy: 0 }],
    ['completed', { status: 'completed', outcome: 'Interested' }, { planned: 1, attempted: 1, completed: 1, busy: 0 }],
  ])('counts an entry %s', (_label, entry, want) => {
    expect(buildManagerDailySummary(DAY, [entry], [], [])).toMatchObject(want);
  });

  // An empty outcome falls back to the reason, matched without regard to case, while 'Met' hides
  // 'Chamber Closed'. One text may raise two counters.
  it.each([
    ['empty outcome, reason holds ABSENT', { status: 'missed', outcome: '', reason_label: 'Doctor ABSENT' }, { absent: 1 }],
    ['outcome wins over reason', { status: 'missed', outcome: 'Met', reason_label: 'Chamber Closed' }, { closed: 0 }],
    ['not allowed and closed together', { status: 'missed', outcome: 'Closed, meeting not allowed' }, { closed: 1, notAllowed: 1 }],
    ['pending follow-up', { status: 'pending', reason_label: 'Follow-up call' }, { followUpsPending: 1, attempted: 0 }],
  ])('judges the outcome text: %s', (_label, entry, want) => {
    expect(buildManagerDailySummary(DAY, [entry], [], [])).toMatchObject(want);
  });

  // FOLLOWUP_COMPLETED counts whatever its title. The Rx type needs "completed" in the title, and
  // the call-back type needs "follow" before "completed", so 'completed follow' gives 0.
  it.each([
    ['FOLLOWUP_COMPLETED', 'anything', 1],
    ['RX_FOLLOWUP_UPDATED', 'Rx noted', 0],
    ['RX_FOLLOWUP_UPDATED', 'marked completed', 1],
    ['CALL_BACK_COMPLETED', 'Call', 0],
    ['CALL_BACK_COMPLETED', 'follow-up completed', 1],
    ['CALL_BACK_COMPLETED', 'completed follow', 0],
  ])('counts a %s event titled "%s" as %d completed follow-ups', (type, title, n) => {
    expect(buildManagerDailySummary(DAY, [], [{ event_type: type, title, event_at: '2026-12-29T05:00:00.000Z' }], []).followUpsCompleted).toBe(n);
  });

  it('takes the first and last activity from entries and events, skipping entries without a time', () => {
    const s = buildManagerDailySummary(
      DAY,
      [{ status: 'completed', entry_time: '2026-12-29T06:00:00.000Z' }, { status: 'pending', entry_time: null }],
      [{ event_type: 'VISIT_STARTED', title: 'x', event_at: '2026-12-29T03:30:00.000Z' }],
      [],
    );
    // The event at 03:30 is earlier than the entry at 06:00, so each end of the range comes from a
    // different list.
    expect([s.firstActivityAt, s.lastActivityAt]).toEqual(['2026-12-29T03:30:00.000Z', '2026-12-29T06:00:00.000Z']);
    // With no rows the times are null, not empty strings, and the route figures are 0.
    expect(buildManagerDailySummary(DAY, [], [], [])).toMatchObject({ firstActivityAt: null, lastActivityAt: null, trackingSamples: 0, stops: 0, trackingGaps: 0, distanceKm: 0 });
  });

  it('fills the route figures from location samples alone', () => {
    // Minutes are added to 04:00 UTC, so sample(50) is captured at 04:50 in the same spot.
    const sample = (min: number) => ({ captured_at: new Date(Date.parse('2026-12-29T04:00:00Z') + min * 60_000).toISOString(), latitude: 28.6, longitude: 77.2, accuracy_m: 10 });
    const s = buildManagerDailySummary(DAY, [], [], [sample(0), sample(50)]);
    // Two samples 50 minutes apart at one point make both a stop and a gap, with no distance.
    // Samples do not count as activity, so firstActivityAt stays null.
    expect(s).toMatchObject({ date: DAY, planned: 0, completed: 0, busy: 0, followUpsCompleted: 0, firstActivityAt: null, trackingSamples: 2, stops: 1, trackingGaps: 1, distanceKm: 0 });
  });
});

describe('summarizeDoctorActivity', () => {
  const row = (doctor_name: string | null, status: string) => ({ doctor_name, status });
  // For one doctor completed beats pending, and pending beats missed, in whatever order the rows
  // come. In the ten-row case A is completed, B pending and C neither, hence 3, 1 and 1.
  it.each([
    ['no rows', [], { planned: 0, completed: 0, pending: 0 }],
    ['pending then completed', [row('A', 'pending'), row('A', 'completed')], { planned: 1, completed: 1, pending: 0 }],
    ['completed then pending', [row('A', 'completed'), row('A', 'pending')], { planned: 1, completed: 1, pending: 0 }],
    ['missed and pending', [row('A', 'missed'), row('A', 'pending')], { planned: 1, completed: 0, pending: 1 }],
    ['only rescheduled', [row('A', 'rescheduled'), row('A', 'rescheduled')], { planned: 1, completed: 0, pending: 0 }],
    ['names differing by case or a trailing blank', [row('Dr A', 'pending'), row('dr a', 'pending'), row('Dr A ', 'pending')], { planned: 3, completed: 0, pending: 3 }],
    ['rows without a name are one doctor', [row(null, 'pending'), row(null, 'completed')], { planned: 1, completed: 1, pending: 0 }],
    [
      'ten rows for three doctors',
      [
        ...['pending', 'missed', 'completed', 'pending'].map((s) => row('A', s)),
        ...['missed', 'pending', 'pending'].map((s) => row('B', s)),
        ...['missed', 'rescheduled', 'missed'].map((s) => row('C', s)),
      ],
      { planned: 3, completed: 1, pending: 1 },
    ],
  ])('%s', (_label, rows, want) => expect(summarizeDoctorActivity(rows)).toEqual(want));
});
