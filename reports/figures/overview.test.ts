/*
 * Tests the overview screen's data: the two compared windows, the combined load, the top-doctor
 * ranking, the chart grouping and the relative times. The load case registers fake sources and
 * passes a fixed clock, so its expected figures can be worked out by hand. Sources and account id
 * are module-wide and are reset after each case.
 */
import { setAccountScopeUserId } from '../../core';
import { chartPoints, loadReportsOverview, relativeTime, reportWindows, topDoctorsOf } from './overview';
import { setReportFigureSources, type ReportDoctor, type ReportVisit } from './sources';

/**
 * Local times in March 2026, at ten in the morning unless an hour is given.
 */
const at = (d: number, h = 10) => new Date(2026, 2, d, h).getTime();
const visit = (startAt: number, outcome: string | null = 'interested'): ReportVisit => ({ startAt, endAt: startAt + 60000, outcome, pageIds: ['p'] });
const doctor = (id: string, visits: ReportVisit[], tasks: ReportDoctor['tasks'] = []): ReportDoctor => ({ id, name: `Dr ${id}`, speciality: 'Cardio', clinic: '', visits, tasks });

afterEach(() => {
  // Null restores the empty defaults; passing an object would merge into whatever an earlier case
  // had registered.
  setReportFigureSources(null);
  setAccountScopeUserId(null);
});

it('splits the current window (today and the n − 1 days before) from the n whole days before it', () => {
  // Seven days ending on 11 March start on the 5th, and the seven before them run from 26 February
  // to 4 March, across a month end.
  const w = reportWindows(7, at(11, 15));
  expect(w).toEqual({ windowStart: at(5, 0), prevStart: new Date(2026, 1, 26).getTime(), startKey: '2026-03-05', todayKey: '2026-03-11', prevStartKey: '2026-02-26', prevEndKey: '2026-03-04' });
});

it('loads trends against the previous window, counting a delivery at the boundary once', async () => {
  const now = at(11, 15);
  const boundary = at(5, 0);
  const sample = (completedAt: number) => ({ type: 'sample_followup', loopState: 'sample_delivered', completedAt });
  // The reads left out here, such as pendingCounts, keep their empty defaults because the setter
  // merges.
  setReportFigureSources({
    listDoctors: async () => [
      doctor('a', [visit(at(10)), visit(at(9), 'doctor_busy'), visit(at(8), 'doctor_busy')], [sample(boundary), sample(at(2))]),
      doctor('b', [visit(at(3)), visit(at(2)), visit(at(4))]),
    ],
    isMissedOutcome: (c) => c === 'doctor_busy',
    planCompletionRate: async (start) => (start === '2026-03-05' ? 0.5 : 0.42),
    listRecentVisits: async () => [{ doctor: doctor('a', []), visit: { ...visit(now - 2 * 3600000), outcome: null } }],
  });
  const d = await loadReportsOverview('7d', now);
  expect(d.productivity).toMatchObject({ uniqueDoctorsVisited: 1, totalVisits: 1 });
  // One counted visit now against doctor b's three before is -66.7 per cent, rounded to -67. The
  // doctors met stay at one in both windows, so that trend is 0.
  expect(d.callsDoneTrend).toEqual({ pct: -67 });
  expect(d.doctorsMetTrend).toEqual({ pct: 0 });
  // The delivery at midnight on the 5th belongs to the current window and the one on the 2nd to
  // the previous, so it is one against one.
  expect([d.samplesGiven, d.samplesTrend]).toEqual([1, { pct: 0 }]);
  // A rate going from 0.42 to 0.5 is shown as 8 percentage points, not as a relative change of 19
  // per cent.
  expect(d.productivityTrend).toEqual({ pct: 8, unit: 'pp' });
  // Missed contacts count in Top Doctors though not in Calls Done.
  expect(d.topDoctors.map((t) => [t.doctor.id, t.count])).toEqual([['a', 3]]);
  // The age runs from the visit's end, a minute after its start two hours ago, so 1 h 59 min
  // floors to one hour.
  expect(d.recent).toEqual([{ name: 'Dr a', note: 'Visit completed', when: '1h ago' }]);
  expect(d.trend).toHaveLength(7);
});

it('orders top doctors by count, ties in list order, at most three', () => {
  // Doctor b leads with two visits; a, c and d tie, so d is cut by the limit, and e has no visits
  // at all.
  const ds = [doctor('a', [visit(5)]), doctor('b', [visit(5), visit(6)]), doctor('c', [visit(5)]), doctor('d', [visit(5)]), doctor('e', [])];
  expect(topDoctorsOf(ds, 0, 10).map((t) => t.doctor.id)).toEqual(['b', 'a', 'c']);
});

it('groups 30 days by five for the charts', () => {
  const trend = Array.from({ length: 30 }, (_, i) => ({ dayLabel: 'Mon', visits: i < 5 ? 1 : 0, pagesShown: 2 }));
  const points = chartPoints(trend, 'visits');
  expect(points.map((p) => p.label)).toEqual(['1–5', '6–10', '11–15', '16–20', '21–25', '26–30']);
  expect(points[0]?.value).toBe(5);
  expect(chartPoints(trend.slice(0, 7), 'pagesShown')).toHaveLength(7);
});

// The 80 hours are 3 full days and 8 hours, and the remainder is dropped.
it.each([
  [30 * 60000, 'Just now'],
  [5 * 3600000, '5h ago'],
  [30 * 3600000, 'Yesterday'],
  [80 * 3600000, '3d ago'],
])('%p ms ago reads %p', (ago, want) => expect(relativeTime(1e12 - ago, 1e12)).toBe(want));
