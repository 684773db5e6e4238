/*
 * Runs buildReport and buildHistory on doctor records, notes and a day start saved through the
 * modules' own functions, while setReportSources supplies the trade parties and plans. Most times
 * are offsets from the local midnight of today or of a day near it, because the report treats
 * today differently from past days. The formatter and range tests use fixed dates instead. Sign-in
 * and sources are shared module state, so they are set again before each test.
 */
import { setSignedInUser } from '../core/account';
import { restoreDoctorRecord } from '../doctors';
import { fs, joinUri } from '../platform/fs';
import { host } from '../test/platform';
import { doctorRecord, endedVisit, pendingTask } from '../test/factories/doctors';
import { saveDayStart } from './daySaves';
import { addNote, setDayFinalized } from './fieldNotes';
import { addDays, fmtDay, fmtDur, fmtTime, parseKey, rangeFor, todayKey } from './reportDates';
import { setReportSources } from './reportSources';
import { buildHistory, buildReport } from './workReport';

// The report is computed from the records: a small day of work, then the edges of periods.

const at = (key: string, h: number, m = 0) => parseKey(key).getTime() + (h * 60 + m) * 60_000;

// Replaced sources would otherwise stay in place for the next test, which would then read another
// test's plan or chemists.
beforeEach(() => {
  setSignedInUser('u-1');
  setReportSources(null);
});
afterEach(() => setSignedInUser(null));

describe('formatters and ranges', () => {
  // The first row checks the carry: 59 min 31 s rounds to 60 minutes and must read as a full hour,
  // not as 60m. In the second, 29 s rounds down to 0m.
  it.each([
    [59 * 60_000 + 31_000, '1h 00m'],
    [29_000, '0m'],
    [45 * 60_000, '45m'],
    [65 * 60_000, '1h 05m'],
    [null, '—'],
  ])('fmtDur(%p) is %p', (ms, text) => expect(fmtDur(ms)).toBe(text));

  it('formats days and times in en-IN, a missing time as a dash', () => {
    expect(fmtDay('2026-03-02')).toBe('Mon, 2 Mar, 2026');
    expect(fmtTime(at('2026-03-02', 9, 5))).toBe('9:05 am');
    expect([fmtTime(0), fmtTime(null)]).toEqual(['—', '—']);
  });

  // Weeks run from Monday to Sunday, so Sunday 8 March still belongs to the week that began on 2
  // March. The monthly row uses a leap February, and a custom range given backwards is turned
  // round.
  it.each([
    ['weekly', '2026-03-08', undefined, { from: '2026-03-02', to: '2026-03-08' }],
    ['weekly', '2026-03-04', undefined, { from: '2026-03-02', to: '2026-03-08' }],
    ['monthly', '2028-02-10', undefined, { from: '2028-02-01', to: '2028-02-29' }],
    ['custom', '2026-03-04', { from: '2026-03-09', to: '2026-03-01' }, { from: '2026-03-01', to: '2026-03-09' }],
    ['custom', '2026-03-04', undefined, { from: '2026-03-04', to: '2026-03-04' }],
    ['daily', '2026-03-04', undefined, { from: '2026-03-04', to: '2026-03-04' }],
  ])('rangeFor(%s, %s, %j)', (mode, key, custom, range) => expect(rangeFor(mode, key, custom)).toEqual(range));
});

describe('buildReport', () => {
  it('builds a day of calls, a party visit, plan, tasks, notes and timeline in time order', async () => {
    const today = todayKey();
    // Page 'a' is viewed twice but counts once, which gives 2 pages shown, and the stored times
    // add up to 1000 + 2000 = 3000 ms.
    const late = endedVisit({ startAt: at(today, 0, 5), endAt: at(today, 0, 30), outcome: 'interested', projectName: 'Cardio', viewedPageIds: ['a', 'a', 'b'], pageDurations: { a: 1000, b: 2000 } });
    const missed = endedVisit({ startAt: at(today, 0, 1), endAt: at(today, 0, 2), contactStatus: 'missed', outcome: 'doctor_busy', projectName: '' });
    // With no end time this visit is placed by its start, 0:03. Having no missed status, it counts
    // as completed although it has no outcome.
    const open = endedVisit({ startAt: at(today, 0, 3), endAt: null, duration: null, outcome: null, contactStatus: undefined });
    await restoreDoctorRecord(doctorRecord({ id: 'd1', name: 'Dr Asha Rao', area: 'Saket', visits: [late, missed], tasks: [pendingTask({ dueAt: at(today, 0, 0) })] }));
    await restoreDoctorRecord(doctorRecord({ id: 'd2', name: 'Dr Vikram', area: 'Saket', visits: [open], tasks: [pendingTask({ type: 'call_later', dueAt: at(today, 0, 0), title: 'Call' })] }));
    // Dr Asha Rao stands in both plan sources with different statuses, to show that the day plan's
    // entry wins over the row from today's plan. The chemist's tasks are listed with the later due
    // time first, so taking the first instead of the earliest would fail.
    setReportSources({
      listChemists: async () => [{ id: 'c1', name: 'Sharma Medicals', area: 'Malviya Nagar', visits: [{ id: 'cv1', startedAt: at(today, 0, 4), notes: 'stock ok' }], tasks: [{ id: 't', status: 'pending', dueAt: at(today, 9) }, { id: 't2', status: 'pending', dueAt: at(today, 8) }] }],
      getDayPlan: async () => [{ id: 'pa1', kind: 'doctor', customerId: 'd1', name: 'Dr Asha Rao', status: 'open', unplanned: false, detail: 'Not yet' }],
      getTodayPlanRows: async () => [{ doctorId: 'd1', status: 'completed' }, { doctorId: 'd2', status: 'missed' }],
    });
    await addNote({ kind: 'personal', text: 'private', dateKey: today, createdAt: at(today, 0, 6) });
    await addNote({ kind: 'meeting', text: 'met', dateKey: today, createdAt: at(today, 0, 6), refName: 'Mr Gupta' });
    await setDayFinalized(today, true);

    // The period reaches 30 days ahead, but a report stops at today, so one day comes back.
    const { days, totals } = await buildReport('u-1', today, addDays(today, 30));
    expect(days).toHaveLength(1);
    const [day] = days;
    // Calls are ordered by end time where there is one: 0:02, 0:03, 0:30. The visit that ended
    // last comes last here, although it was stored first.
    expect(day.calls.map((c) => [c.doctorName, c.status, c.at])).toEqual([
      ['Dr Asha Rao', 'missed', at(today, 0, 2)],
      ['Dr Vikram', 'completed', at(today, 0, 3)],
      ['Dr Asha Rao', 'completed', at(today, 0, 30)],
    ]);
    expect(day.calls[2]).toMatchObject({ pagesShown: 2, pageTimeMs: 3000, outcome: 'Interested' });
    expect(day.partyVisits[0]).toMatchObject({ kind: 'chemist', name: 'Sharma Medicals', nextFollowUp: at(today, 8) });
    expect(day.plan.map((p) => [p.doctorName, p.status])).toEqual([
      ['Dr Asha Rao', 'pending'],
      ['Dr Vikram', 'not_completed'],
    ]);
    // The 'call_later' task is pending work but no follow-up, hence 2 and 1. The chemist's pending
    // tasks are in neither list. Both notes are counted, the personal one too.
    expect([day.tasksPending.length, day.followUpsPending.length, day.notes.length, day.finalized]).toEqual([2, 1, 2, true]);
    expect(day.areas).toEqual(['Saket', 'Malviya Nagar']);
    // The personal note is absent from the timeline. The meeting note of 0:06 precedes the visit
    // that began at 0:05, because that visit is placed at its end, 0:30.
    expect(day.timeline.map((t) => t.title)).toEqual(['Doctor not met — Dr Asha Rao', 'Doctor Visit — Dr Vikram', 'Chemist Visit — Sharma Medicals', 'Meeting note — Mr Gupta', 'Doctor Visit — Dr Asha Rao']);
    // The day counts as worked through its calls alone, since no day start was saved. Dr Asha Rao
    // is among the 2 unique doctors for her completed call, not for the missed one.
    expect(totals).toMatchObject({ workingDays: 1, plannedCalls: 2, completedCalls: 2, missedCalls: 1, uniqueDoctors: 2, chemistVisits: 1, followUpsPending: 1 });
  });

  it('gives a past day of the stored today plan "Not visited" or the missed outcome, and attendance only with a user', async () => {
    const day = addDays(todayKey(), -2);
    await restoreDoctorRecord(doctorRecord({ id: 'd1', name: 'A', visits: [endedVisit({ startAt: at(day, 10), contactStatus: 'missed', outcome: 'chamber_closed' })] }));
    await restoreDoctorRecord(doctorRecord({ id: 'd2', name: 'B' }));
    // The id 'gone' has no doctor record, so the past day's plan must leave it out.
    setReportSources({ storedTodayPlan: async () => ['d1', 'd2', 'gone'] });
    const photo = joinUri(fs().cacheDir, 'p.jpg');
    await fs().writeText(photo, 'x');
    await saveDayStart({ userId: 'u-1', mrName: 'R', capturedSelfieUri: photo, location: 'pending', startedAt: new Date(at(todayKey(), 0, 1)) });
    const report = await buildReport('u-1', day, todayKey());
    expect(report.days[0].plan.map((p) => [p.doctorName, p.reason])).toEqual([
      ['A', 'Chamber Closed'],
      ['B', 'Not visited'],
    ]);
    // Index 2 is today, after the day before yesterday and yesterday. Its start was saved without
    // an end, hence 'working'.
    expect(report.days[2].attendance.status).toBe('working');
    // Without a user no attendance is read, so the same day turns 'absent' even though its start
    // is stored.
    expect((await buildReport(null, todayKey(), todayKey())).days[0].attendance.status).toBe('absent');
  });

  it('keeps to 400 days, builds no days for a reversed period, and lists history newest first', async () => {
    const today = todayKey();
    const far = addDays(today, -500);
    const long = await buildReport(null, far, today);
    // From 500 days back to today is 501 dates. The limit keeps the first 400, counted from the
    // start of the period, so the newest dates are the ones cut.
    expect([long.days.length, long.days[0].dateKey, long.days[399].dateKey]).toEqual([400, far, addDays(far, 399)]);
    const none = await buildReport(null, today, addDays(today, -1));
    expect([none.days.length, none.totals.workingDays]).toEqual([0, 0]);
    const history = await buildHistory(null, 3);
    expect(history.map((d) => d.dateKey)).toEqual([today, addDays(today, -1), addDays(today, -2)]);
  });

  it('fails while the visit places cannot be read, rather than showing the calls without a place', async () => {
    const today = todayKey();
    await restoreDoctorRecord(doctorRecord({ id: 'd1', visits: [endedVisit({ startAt: at(today, 0, 5), endAt: at(today, 0, 20) })] }));
    // The failure is set by key pattern and stays on until it is cleared. The last read then
    // succeeds on the same records, which shows that the rejections came from the failed read and
    // not from the data.
    host().failKvReads(/visit_location_by_event/);
    await expect(buildReport('u-1', today, today)).rejects.toThrow();
    await expect(buildHistory('u-1', 3)).rejects.toThrow();
    host().failKvReads(null);
    expect((await buildReport('u-1', today, today)).days[0].calls).toHaveLength(1);
  });
});
