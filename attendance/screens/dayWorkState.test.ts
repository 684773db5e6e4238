/*
 * Checks the texts of the day work screen one format at a time, then the loading of a day with
 * fake readers. The text cases start from a factory package and change single fields, so each
 * expected line can be traced to the field that was altered. The loading cases replace some of the
 * `readers` defaults and look at three things: whether a day counts as live, whether an ended day
 * gets saved, and whether a failed read rejects.
 */
import { dailyWorkPackage } from '../../test/factories/attendanceDays';
import type { DailyWorkPackage } from './dailyWorkLink';
import { durationText, loadDayWork, modeOfParams, outcomeLine, placeLine, summaryRows, taskLine, timeText, titleOf, visitLine, workedText, type DayWorkReaders } from './dayWorkState';

// The day work screen's texts and its two modes, apart from drawing.

describe('day work texts', () => {
  // The pairs sit on the edges of the format. 59600 ms rounds to 60 seconds before it is split, so
  // it reads '1m 00s' and not '60s'; 3,900,000 ms is 65 minutes, so it reads '1h 05m'.
  it.each([
    [undefined, '0s'],
    [0, '0s'],
    [45000, '45s'],
    [59600, '1m 00s'],
    [187000, '3m 07s'],
    [3_600_000, '1h 00m'],
    [3_900_000, '1h 05m'],
  ])('reads %s ms as %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  it('titles live and saved packages and lists the summary rows, the optional ones only when not 0', () => {
    const pkg = dailyWorkPackage();
    expect(titleOf(pkg, true)).toBe("Today's Work — Ravi Kumar");
    expect(titleOf(pkg, false)).toBe('Day Work — Ravi Kumar');
    expect(titleOf(null, false)).toBe('Day Work');
    expect(summaryRows(pkg).map((r) => r.label)).toEqual(['Day Start', 'Day End', 'Working Hours', 'Total Doctors', 'Total Visits', 'Detailing Sessions', 'Follow-ups']);
    // The first two values are clock times that change with locale and time zone, so the slice
    // leaves them out.
    expect(summaryRows(pkg).slice(2).map((r) => r.value)).toEqual(['8h 30m', '1', '1', '1 · 3m 07s', '1 created · 0 completed']);
    // With both counts above 0 the two optional rows join the end of the list, in this order.
    const more = summaryRows(dailyWorkPackage({ summary: { ...pkg.summary, quickPlaySessions: 2, rcpaEntries: 3 } }));
    expect(more.slice(-2)).toEqual([
      { label: 'Quick Play', value: '2' },
      { label: 'RCPA', value: '3' },
    ]);
  });

  it('shows a day without attendance as not started, not ended and without places', () => {
    // Null stands for "never recorded" here; a missing day end has a wording of its own, while the
    // other two values show a dash.
    const bare = dailyWorkPackage({ dayStartAt: null, dayEndAt: null, workedMinutes: null, start: null, end: null });
    expect(summaryRows(bare).slice(0, 3).map((r) => r.value)).toEqual(['—', 'Not ended', '—']);
    // Three distinct cases: no place at all, a place with neither address nor accuracy, and a full
    // one.
    expect([placeLine(null), placeLine({ latitude: 1, longitude: 2, accuracy: null, address: null }), placeLine(dailyWorkPackage().start)]).toEqual([
      '—',
      'Address not available',
      'MIDC Road, Andheri East  ·  ±12m',
    ]);
    expect(workedText(null)).toBe('—');
  });

  it('writes the visit, outcome and task lines', () => {
    const v = dailyWorkPackage().doctors[0]!.visits[0]!;
    // The times go through `timeText` on the expected side as well, so the check does not depend
    // on where it runs.
    expect(visitLine(v)).toBe(`${timeText(v.startAt)}–${timeText(v.endAt)}  ·  3m 07s  ·  Cardio`);
    // An open visit has no end time and so no dash; its missing duration reads '0s', and the empty
    // project name adds no separator.
    expect(visitLine({ ...v, endAt: null, durationMs: null, projectName: '' })).toBe(`${timeText(v.startAt)}  ·  0s`);
    expect(outcomeLine(v)).toBe('Outcome: Interested');
    // The date is written in the device's format, so the pattern stops before it. The counted
    // blanks spell out the double spaces around the dot.
    expect(outcomeLine({ ...v, outcome: 'need_stock', followUpAt: Date.parse('2026-03-12T05:00:00Z') })).toMatch(/^Outcome: Needs stock {2}· {2}Follow-up /);
    // A code without a label is shown as it is, so an unfamiliar outcome is not hidden.
    expect(outcomeLine({ ...v, outcome: 'odd_code' })).toBe('Outcome: odd_code');
    expect(outcomeLine({ ...v, outcome: null })).toBeNull();
    const task = { type: 'sample_followup', title: 'Drop samples', dueAt: 1, status: 'pending', loopState: null, sampleProductName: 'Cardiox', sampleQuantity: 4 };
    // A pending task shows no status; the next case shows that any other status is added at the
    // end.
    expect(taskLine(task)).toBe('Sample: Drop samples  ·  Cardiox ×4');
    expect(taskLine({ ...task, type: 'visit_again', sampleProductName: null, status: 'done' })).toBe('visit_again: Drop samples  ·  done');
    expect(taskLine({ ...task, sampleQuantity: null })).toBe('Sample: Drop samples  ·  Cardiox');
  });

  it('reads the two modes from the route', () => {
    // With both parameters present the report wins and the date is ignored.
    expect(modeOfParams({ report: 'u-2:2026-03-09', date: '2026-03-01' }, '2026-03-10')).toEqual({ kind: 'team', reportId: 'u-2:2026-03-09' });
    expect(modeOfParams({ date: '2026-03-01' }, '2026-03-10')).toEqual({ kind: 'own', date: '2026-03-01' });
    // Text that does not have the shape of a date key never reaches the readers; today's date
    // takes its place.
    expect(modeOfParams({ date: '../x' }, '2026-03-10')).toEqual({ kind: 'own', date: '2026-03-10' });
    expect(modeOfParams({}, '2026-03-10')).toEqual({ kind: 'own', date: '2026-03-10' });
  });
});

describe('day work loading', () => {
  const saved = dailyWorkPackage();
  // No end time, so this day counts as still running and loading it must not trigger a save.
  const built = dailyWorkPackage({ dayEndAt: null });
  // By default nothing is stored and the live build answers; each case replaces just the readers
  // it is about.
  const readers = (over: Partial<DayWorkReaders> = {}): DayWorkReaders => ({
    getMrDailyWorkPackage: async () => null,
    buildDailyWorkPackage: async () => built,
    getMrDailyWorkStatus: async () => null,
    getTeamDailyWork: async () => null,
    saveDailyWorkPackage: async () => undefined,
    ...over,
  });

  it('shows a saved own day with its status, else the live build', async () => {
    expect(await loadDayWork('u-1', { kind: 'own', date: '2026-03-10' }, readers({ getMrDailyWorkPackage: async () => saved, getMrDailyWorkStatus: async () => 'SENDING' }))).toEqual({
      pkg: saved,
      live: false,
      status: 'SENDING',
      entry: null,
    });
    expect(await loadDayWork('u-1', { kind: 'own', date: '2026-03-10' }, readers())).toMatchObject({ pkg: built, live: true, status: null });
  });

  it('saves an ended day whose package was never saved, and shows it saved; a failed save shows it live', async () => {
    // Stands in for the store: empty on the first read and filled by the save, so the second read
    // finds the package.
    const store: Record<string, typeof saved> = {};
    const mended = readers({
      getMrDailyWorkPackage: async (_u, d) => store[d] ?? null,
      buildDailyWorkPackage: async () => saved,
      saveDailyWorkPackage: async (_u, d) => void (store[d] = saved),
    });
    expect(await loadDayWork('u-1', { kind: 'own', date: '2026-03-10' }, mended)).toMatchObject({ pkg: saved, live: false });
    expect(store['2026-03-10']).toBe(saved);
    // The failed save is swallowed and the second read still finds nothing, so the day is shown
    // from the live build although it has ended.
    const failing = readers({ buildDailyWorkPackage: async () => saved, saveDailyWorkPackage: () => Promise.reject(new Error('disk full')) });
    expect(await loadDayWork('u-1', { kind: 'own', date: '2026-03-10' }, failing)).toMatchObject({ pkg: saved, live: true });
    // A package that cannot be read is not taken for one never saved: nothing is saved again.
    const saves: string[] = [];
    // The build would return an ended day, so a save would follow if the failed read were taken as
    // null; the empty `saves` list proves that it is not.
    const unreadable = readers({ getMrDailyWorkPackage: () => Promise.reject(new Error('EIO')), buildDailyWorkPackage: async () => saved, saveDailyWorkPackage: async (_u, d) => void saves.push(d) });
    await expect(loadDayWork('u-1', { kind: 'own', date: '2026-03-10' }, unreadable)).rejects.toThrow('EIO');
    expect(saves).toEqual([]);
  });

  it('shows a downloaded team report with its entry, or nothing', async () => {
    const entry = { reportId: 'r', mrMemberId: 'm', mrName: 'Ravi', workDate: '2026-03-10', version: 2, receivedAt: 1, filePath: '/x', checksum: 'c', updated: true };
    // A team report is neither live nor given a status, and its index entry is passed through for
    // the screen.
    expect(await loadDayWork('mgr', { kind: 'team', reportId: 'r' }, readers({ getTeamDailyWork: async () => ({ entry, pkg: saved as DailyWorkPackage }) }))).toEqual({ pkg: saved, live: false, status: null, entry });
    // A failed read rejects, for the screen to say so with a Retry rather than show no report.
    await expect(loadDayWork('mgr', { kind: 'team', reportId: 'r' }, readers({ getTeamDailyWork: () => Promise.reject(new Error('x')) }))).rejects.toThrow('x');
  });
});
