/*
 * Seeds a day of attendance, plan and doctor visits at chosen times, then compares the planned,
 * visited and completion figures that separate summaries derive from it. Writes go through visit
 * and savePlan under a stubbed clock, and figuresOf then gathers the report, daily summary,
 * assistant and manager readings into one object for the assertions. All writes must have settled
 * before figuresOf runs, because it reads a snapshot. The clock variable is shared by the whole
 * file and has to be null again before anything reads the present day.
 */
import { computeDailySummary as assistantDay } from '../assistant/memory/summaries';
import { buildReport, computeDailySummary, saveRecord, workedMinutes } from '../attendance';
import { dayCards } from '../attendance/screens/eReportState';
import { createDoctor, createFollowUpTask, endVisit, getDaySummary, listPendingTasks, outcomeLabel, startVisit, todayRange, tomorrowAt } from '../doctors';
import { loadPersonalFirst } from '../home/homeLoads';
import { countCards } from '../planning/controllers/myDay';
import { getPlanProgress, getTodayPlanRows, localDateKey, plannedRows, savePlan } from '../planning';
import { recordedPlanEntries, summarizeDoctorActivity, type MrActivityEntry } from '../team';
import { latestActivity, settledEntries } from '../team/mrDashboard/dashboard';
import { countTodayTotals } from '../team/screens/manager/managerHomeState';
import { buildManagerDailySummary } from '../team/summary/dailySummary';
import { attendanceDay } from '../test/factories/attendance';
import { freshDoctorWorld, settle } from '../test/doctors';

// One MR's day as the app's own stores keep it, read by every surface that shows its figures:
// each figure must read the same wherever it is shown.

const USER = 'user-a';
const DECK = { projectId: 'p1', projectName: 'Cardio deck', scope: 'all' as const, pageIds: ['pg1', 'pg2', 'pg3'] };
const PAGES = { viewedPageIds: DECK.pageIds, pageDurations: { pg1: 2000, pg2: 2000, pg3: 3000 } };

/**
 * Null lets real time through; a number freezes Date.now at that instant. Only Date.now is
 * stubbed, so new Date() without arguments still gives the real time.
 */
let clock: number | null = null;
beforeEach(() => {
  freshDoctorWorld(USER);
  // Bound before the spy goes in; otherwise the fallback would call the mock and recurse without
  // end.
  const real = Date.now.bind(Date);
  jest.spyOn(Date, 'now').mockImplementation(() => clock ?? real());
});
afterEach(() => {
  // A test that fails inside visit leaves the clock frozen, which would shift the next test's day.
  clock = null;
  jest.restoreAllMocks();
});

const keyOf = (ms: number) => localDateKey(ms);
/**
 * Builds the instant from local parts, with the month counted from zero. Parsing the bare key with
 * new Date would give midnight UTC, which can be another local day.
 */
const at = (dayKey: string, h: number, m: number, s = 0) => {
  const [y, mo, d] = dayKey.split('-').map(Number);
  return new Date(y, mo - 1, d, h, m, s).getTime();
};

/** One visit with the three-page deck, "Interested", and the follow-up it sets for the next day. */
async function visit(doctorId: string, startAt: number, followUpAt: number | null): Promise<void> {
  clock = startAt;
  const started = await startVisit(doctorId, DECK);
  // Seven seconds is the sum of the page durations in PAGES: 2000 + 2000 + 3000 ms.
  clock = startAt + 7000;
  await endVisit(doctorId, started!.visit.id, { outcome: 'interested', note: '', followUpAt, ...PAGES });
  // The task is stored separately from the visit's own followUpAt and is created while the clock
  // still stands at the visit's end. A null time creates none.
  if (followUpAt) await createFollowUpTask(doctorId, { visitId: started!.visit.id, type: 'follow_up', title: 'Follow-up', dueAt: followUpAt });
  clock = null;
  await settle();
}

/** The mirrored rows the manager reads for a date, as the backend hands them back. */
function managerRows(dayKey: string): MrActivityEntry[] {
  // plan_date comes from the local day and entry_time is UTC, so the two can differ: at UTC+5:30,
  // a visit at 00:20 has an entry_time of 18:50 the day before. Filtering on plan_date keeps it in
  // its own day.
  return recordedPlanEntries()
    .map((e, i) => ({
      id: String(i),
      local_entry_id: e.localEntryId,
      plan_date: keyOf(e.entryTimeMs),
      doctor_name: e.doctorName,
      status: e.status,
      reason_label: e.reasonLabel,
      outcome: e.outcome,
      entry_time: new Date(e.entryTimeMs).toISOString(),
    }))
    .filter((r) => r.plan_date === dayKey);
}

async function figuresOf(dayKey: string) {
  // The myDay figure is added only for today, so expectations for a past day have four planned
  // keys instead of five.
  const today = dayKey === localDateKey();
  const [report, daily, rows, progress] = await Promise.all([buildReport(USER, dayKey, dayKey), computeDailySummary(dayKey), getTodayPlanRows(dayKey), getPlanProgress(dayKey)]);
  const day = report.days[0];
  // A label that matches no card gives undefined, which Number turns into NaN, so a renamed card
  // fails the comparison instead of passing as 0.
  const card = (label: string) => dayCards(day).find((c) => c.label === label)?.value;
  const assistant = assistantDay(dayKey, {
    planRows: plannedRows(rows, dayKey),
    doctors: [],
    events: [],
    overdue: null,
    outcomeLabel,
  });
  const mirror = managerRows(dayKey);
  const manager = summarizeDoctorActivity(mirror);
  return {
    day,
    daily,
    planned: {
      eReporting: Number(card('Planned Calls')),
      workReport: assistant.doctorsPlanned,
      dailySummary: daily.doctorsPlanned,
      mrDashboard: manager.planned,
      ...(today ? { myDay: countCards(true, false, progress, rows.length, 0, null)[0].count } : {}),
    },
    completion: assistant.planCompletionRate,
    visited: { eReporting: Number(card('Doctor Calls')), dailySummary: daily.doctorsVisited, mrDashboard: manager.completed },
    mirror,
  };
}

describe('one day read on every surface', () => {
  it('a day without a plan: nobody is planned, the visits and the field time agree', async () => {
    const today = localDateKey();
    // At 15:00 the base is 14:50. At 00:03 it is 00:01, so the end at 00:06:50 lies ahead of the
    // real time but still within today.
    const now = Date.now();
    // The day: start, two visits a minute apart, end; all inside today whatever the hour.
    const base = Math.max(at(today, 0, 1), now - 10 * 60_000);
    const start = base + 10_000;
    const end = base + 5 * 60_000 + 50_000;
    await saveRecord(attendanceDay(USER, today, { startedAt: new Date(start).toISOString(), endedAt: new Date(end).toISOString() }));
    const a = await createDoctor({ name: 'Dr Asha Rao' });
    const b = await createDoctor({ name: 'Dr Vikram Shah' });
    await visit(a.id, base + 60_000, tomorrowAt());
    await visit(b.id, base + 120_000, tomorrowAt());

    const f = await figuresOf(today);
    expect(f.planned).toEqual({ eReporting: 0, workReport: 0, dailySummary: 0, mrDashboard: 0, myDay: 0 });
    // With nothing planned there is no rate to compute, so null is expected, not 0.
    expect(f.completion).toBeNull();
    expect(f.visited).toEqual({ eReporting: 2, dailySummary: 2, mrDashboard: 2 });

    // Field time: the attendance day on the MR's screens and in the summary the manager reads.
    const worked = workedMinutes(attendanceDay(USER, today, { startedAt: new Date(start).toISOString(), endedAt: new Date(end).toISOString() }));
    // From start to end is 340 seconds, about 5.67 minutes; rounding down would give 5.
    expect(worked).toBe(6);
    expect(f.day.attendance.workedMin).toBe(worked);
    // Six pages are two visits of three pages each.
    expect(f.daily).toMatchObject({ workStartedAt: start, workEndedAt: end, fieldDurationMinutes: worked, pagesDetailed: 6 });

    // Visits, follow-ups and pending work on the MR's home and the manager's home.
    const [home, summary, pending] = await Promise.all([loadPersonalFirst(), getDaySummary(todayRange()), listPendingTasks()]);
    expect(home.glance.visits).toBe(2);
    expect(summary.contacts).toBe(2);
    // The mirrored rows carry no due date, so both follow-ups count today although they fall due
    // tomorrow. The MR's two open tasks do not appear as pending work here.
    expect(countTodayTotals([f.mirror])).toEqual({ visits: 2, followUpsDue: 2, pendingWork: 0 });
    expect(pending).toHaveLength(2);
    expect(f.daily.followupsCreated).toBe(2);

    // The manager's latest activity is the last visit, as the Today tab shows it.
    const latest = latestActivity(settledEntries(f.mirror));
    expect(latest).toMatchObject({ doctor_name: 'Dr Vikram Shah', status: 'completed' });
    // An empty list would also pass this check; the match on the latest entry above shows there is
    // at least one.
    expect(settledEntries(f.mirror).every((r) => r.status === 'completed')).toBe(true);
  });

  it('a planned day: three planned, two visited (one just after midnight), one left', async () => {
    // Two days back puts every time used below in the past, whatever the hour of the run.
    const day = localDateKey(Date.now() - 2 * 86_400_000);
    const doctors = await Promise.all(['Dr One', 'Dr Two', 'Dr Three'].map((name) => createDoctor({ name })));
    // The plan is saved at 00:05, ahead of the first visit at 00:20, so the visits meet an
    // existing plan.
    clock = at(day, 0, 5);
    await savePlan({ dateKey: day, activities: doctors.map((d, i) => ({ id: `a${i}`, kind: 'doctor' as const, name: d.name, refId: d.id })) });
    clock = null;
    await settle();
    await visit(doctors[0].id, at(day, 0, 20), null);
    await visit(doctors[1].id, at(day, 11, 0), null);

    const f = await figuresOf(day);
    expect(f.planned).toEqual({ eReporting: 3, workReport: 3, dailySummary: 3, mrDashboard: 3 });
    expect(f.visited).toEqual({ eReporting: 2, dailySummary: 2, mrDashboard: 2 });
    expect(f.completion).toBeCloseTo(2 / 3);
    // The third doctor is never visited, so the row mirrored from the plan stays pending: 3
    // planned less 2 completed.
    expect(summarizeDoctorActivity(f.mirror).pending).toBe(1);
    // Each planned visit is one visit on the manager's home and in the manager's summary.
    expect(countTodayTotals([f.mirror]).visits).toBe(2);
    expect(buildManagerDailySummary(day, f.mirror, [], [])).toMatchObject({ planned: 3, completed: 2 });
  });
});
