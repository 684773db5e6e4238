/*
 * Pins down the dashboard's pure functions by feeding them records from the doctor factories and
 * comparing exact strings, counts and id orders. Inputs sit on rounding edges, ties and missing
 * values, where a small change of rule shows first. Dates are built from local parts, so results
 * don't shift with the machine's time zone. Some lists use the real clock, but only as a base for
 * offsets, so the time of the run doesn't matter.
 */
import { doctorRecord, endedVisit, pendingTask } from '../test/factories/doctors';
import {
  dashboardCounters,
  dashboardTaskLists,
  endedVisits,
  fmtDuration,
  fmtSeconds,
  fmtVoiceNote,
  identityBanner,
  identityNameLine,
  openDays,
  pageNamesOf,
  perPageTiming,
  repeatPagesOf,
  sampleStep,
  startedFromLabel,
  timelineRows,
  viewedCount,
} from './dashboard';

/**
 * Milliseconds in a second and in an hour.
 */
const S = 1000;
const H = 3_600_000;

describe('the dashboard formats', () => {
  // Rounding comes before the choice of unit: 59.4 s rounds to 59 and stays in seconds, while 59.5
  // s rounds to 60 and turns into a minute. At 3600 s the hour format takes over and seconds are
  // dropped.
  it.each([
    [59.4 * S, '59s'],
    [59.5 * S, '1m 0s'],
    [3599 * S, '59m 59s'],
    [3600 * S, '1h 0m'],
    [0, '—'],
    [null, '—'],
  ])('fmtSeconds(%p) is %p', (ms, text) => expect(fmtSeconds(ms)).toBe(text));

  // 29 s is 0.48 of a minute and rounds to 0, shown as "<1m"; 30 s is exactly half and rounds up
  // to 1.
  it.each([
    [29 * S, '<1m'],
    [30 * S, '1m'],
    [59 * 60 * S, '59m'],
    [2 * H + 5 * 60 * S, '2h 5m'],
    [null, '—'],
  ])('fmtDuration(%p) is %p', (ms, text) => expect(fmtDuration(ms)).toBe(text));

  it('counts a voice note of under half a second as one second', () => {
    // Month 2 is March, as JavaScript counts months from 0. The first pattern needs a default
    // locale that puts the day before the month.
    const createdAt = new Date(2026, 2, 5, 12).getTime();
    expect(fmtVoiceNote({ durationMs: 400, createdAt })).toMatch(/^Voice Note • 1 sec • 5 Mar$/);
    expect(fmtVoiceNote({ durationMs: 12_600, createdAt })).toMatch(/^Voice Note • 13 sec • /);
  });
});

describe('the identity card and banner', () => {
  it('shows a draft by when it was made, with its detailing so far', () => {
    const createdAt = new Date(2026, 0, 9, 14, 5).getTime();
    // The two visits share page b, so four viewed ids make three different pages.
    const draft = doctorRecord({
      name: '',
      identity: 'draft',
      createdAt,
      totalDetailingMs: 75 * S,
      visits: [endedVisit({ viewedPageIds: ['a', 'b'] }), endedVisit({ viewedPageIds: ['b', 'c'] })],
    });
    expect(identityNameLine(draft)).toBe('Draft • 9 Jan 2026 • 2:05 pm');
    expect(identityBanner(draft)).toEqual({ title: 'Draft session', button: 'Add Doctor Details', line: 'Total detailing 1m 15s · 3 pages viewed' });
    expect(identityBanner(doctorRecord({ identity: 'incomplete' }))?.button).toBe('Complete Details');
    // The factory's default identity must be neither draft nor incomplete for this to be null.
    expect(identityBanner(doctorRecord())).toBeNull();
    expect(identityNameLine(doctorRecord({ name: 'Dr Rao' }))).toBe('Dr Rao');
  });
});

describe('the counters', () => {
  it('puts follow-ups, reschedules and call-backs together and leaves stock checks out', () => {
    // Two follow_up tasks and one call_later make 3. The sample task is done, so samples stays 0,
    // and visits comes from totalVisits, not from the length of the visit list.
    const doctor = doctorRecord({
      totalVisits: 4,
      tasks: [
        pendingTask({ type: 'follow_up' }),
        pendingTask({ type: 'follow_up' }),
        pendingTask({ type: 'call_later' }),
        pendingTask({ type: 'rx_followup' }),
        pendingTask({ type: 'stock_chemist' }),
        pendingTask({ type: 'sample_followup', status: 'done' }),
      ],
    });
    expect(dashboardCounters(doctor)).toEqual({ visits: 4, followUps: 3, rxExpected: 1, samples: 0 });
  });
});

describe('the task lists', () => {
  it('takes the earliest due as next action, the rest after it and every task newest made first', () => {
    const now = Date.now();
    const a = pendingTask({ dueAt: now + 3 * H, createdAt: now - 4 });
    const b = pendingTask({ dueAt: now + H, createdAt: now - 3 });
    const c = pendingTask({ dueAt: now + 2 * H, createdAt: now - 2 });
    // c and d are due at the same moment, so their order in otherOpen shows that ties keep the
    // stored order.
    const d = pendingTask({ dueAt: now + 2 * H, createdAt: now - 1 });
    // Due at 0, this task would come first of all if done tasks were not filtered out before
    // sorting.
    const done = pendingTask({ status: 'done', dueAt: 0, createdAt: now });
    const lists = dashboardTaskLists(doctorRecord({ tasks: [a, b, c, d, done] }));
    expect(lists.next?.id).toBe(b.id);
    expect(lists.otherOpen.map((t) => t.id)).toEqual([c.id, d.id, a.id]);
    expect(lists.all.map((t) => t.id)).toEqual([done.id, d.id, c.id, b.id, a.id]);
  });

  it('keeps cancelled samples out of the sample history and finds the last delivered', () => {
    // The sort keys are 9000 for recent, 5000 for promised, which has only a due time, and 1000
    // for old. The dueAt of 0 on the done tasks shows that the completion time wins.
    const promised = pendingTask({ type: 'sample_followup', dueAt: 5_000 });
    const old = pendingTask({ type: 'sample_followup', status: 'done', completedAt: 1_000, dueAt: 0 });
    const recent = pendingTask({ type: 'sample_followup', status: 'done', completedAt: 9_000, dueAt: 0 });
    const cancelled = pendingTask({ type: 'sample_followup', status: 'cancelled' });
    const lists = dashboardTaskLists(doctorRecord({ tasks: [old, promised, cancelled, recent] }));
    expect(lists.sampleTasks.map((t) => t.id)).toEqual([recent.id, promised.id, old.id]);
    expect(lists.openSamplePromise?.id).toBe(promised.id);
    expect(lists.lastDelivered?.id).toBe(recent.id);
    expect(dashboardTaskLists(doctorRecord({ tasks: [cancelled] })).sampleTasks).toEqual([]);
  });

  it('counts open days rounded, never below zero', () => {
    const now = Date.now();
    expect(openDays(now, now)).toBe('0 days');
    // 36 hours is 1.5 days and rounds up to 2. A creation time one hour ahead gives a negative
    // value, which is held at 0.
    expect(openDays(now - 36 * H, now)).toBe('2 days');
    expect(openDays(now + H, now)).toBe('0 days');
  });

  it('steps a sample quantity from an unset one and never below one', () => {
    // Minus treats an unset quantity as 1 and stops at 1; plus starts from 0, so both first steps
    // give 1.
    expect([sampleStep(undefined, -1), sampleStep(undefined, 1), sampleStep(1, -1), sampleStep(3, 1)]).toEqual([1, 1, 1, 4]);
  });

  it('shows where a loop started only once it has moved on', () => {
    const at = new Date(2026, 3, 2).getTime();
    const one = pendingTask({ type: 'rx_followup', loopHistory: [{ type: 'rx_followup', state: 'rx_expected', at }] });
    expect(startedFromLabel(one)).toBeNull();
    expect(timelineRows(one)).toEqual([]);
    // The entries are a day apart, so "2 Apr" can only come from the first one; the last check
    // rules out a label built from the task's present state.
    const two = pendingTask({
      type: 'reschedule',
      loopState: 'recontact_due',
      loopHistory: [
        { type: 'stock_chemist', state: 'stock_check_pending', at },
        { type: 'reschedule', state: 'recontact_due', at: at + 86_400_000 },
      ],
    });
    expect(startedFromLabel(two)).toMatch(/ • 2 Apr$/);
    expect(timelineRows(two)).toHaveLength(2);
    expect(startedFromLabel(two)).not.toContain('Doctor Recontact');
  });
});

describe('the visit history', () => {
  it('lists ended visits newest first, missed contacts included', () => {
    // endedVisits sorts by endAt, so this order holds only while the factory derives endAt from
    // startAt.
    const old = endedVisit({ startAt: 1_000 });
    const missed = endedVisit({ startAt: 9_000, contactStatus: 'missed', outcome: 'doctor_busy' });
    const open = endedVisit({ endAt: null });
    expect(endedVisits(doctorRecord({ visits: [old, open, missed] })).map((v) => v.id)).toEqual([missed.id, old.id]);
  });

  it('counts viewed pages from the viewed list when it exists, even empty', () => {
    expect(viewedCount(endedVisit({ pageIds: ['a', 'b', 'c'], viewedPageIds: [] }))).toBe(0);
    expect(viewedCount(endedVisit({ pageIds: ['a', 'b', 'c'] }))).toBe(3);
  });

  it('times viewed pages in viewing order first, then the others, with their reactions', () => {
    // Page c has a time but is not in the viewed list, so it comes last. It also has no entry in
    // names and gets the plain "Page" label, while b has a blank name and gets its position.
    const visit = endedVisit({
      viewedPageIds: ['b', 'a'],
      pageDurations: { c: 4_000, a: 61_000, b: 2_000 },
      pageSentiments: { a: { sentiment: 'like', sequence: 1, timestamp: 0 }, c: { sentiment: 'unlike', sequence: 2, timestamp: 0 } },
    });
    const names = pageNamesOf([{ id: 'a', displayName: ' Heart ' }, { id: 'b', displayName: '  ' }]);
    expect(perPageTiming(visit, names)).toEqual([
      { id: 'b', label: 'Page 2', value: '2s' },
      { id: 'a', label: 'Heart', value: '1m 1s · Liked' },
      { id: 'c', label: 'Page', value: '4s · Not liked' },
    ]);
  });

  it('keeps repeat pages that are still in the project, in the listed order', () => {
    // The stored order c, a wins over the project's order a, b, c, and the id no longer in the
    // project is dropped.
    const doctor = doctorRecord({ pagesByProject: { p1: ['c', 'gone', 'a'] } });
    expect(repeatPagesOf(doctor, 'p1', ['a', 'b', 'c'])).toEqual(['c', 'a']);
    expect(repeatPagesOf(doctor, 'p1', null)).toEqual([]);
    expect(repeatPagesOf(doctor, null, ['a'])).toEqual([]);
  });
});
