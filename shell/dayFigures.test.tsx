import { screen } from '@testing-library/react-native';
import { computeDailySummary as assistantDay } from '../assistant/memory/summaries';
import { buildDailyWorkPackage, buildReport, computeDailySummary, handAttendanceToPlanning, saveRecord, syncDailySummary, workedMinutes } from '../attendance';
import { EReportScreen } from '../attendance/screens/EReportScreen';
import { WorkReportScreen } from '../attendance/screens/WorkReportScreen';
import ReportsScreen from '../reports/screens/ReportsScreen';
import { installManagerMrServices } from './services/managerMrServices';
import { installReportFigureSources } from './services/reportFigures';
import { dayCards, dayRowFigures } from '../attendance/screens/eReportState';
import { createDoctor, createFollowUpTask, endVisit, getDaySummary, listPendingTasks, outcomeLabel, startVisit, todayRange, tomorrowAt } from '../doctors';
import { PersonalHome } from '../home/components/PersonalHome';
import { loadPersonalFirst } from '../home/homeLoads';
import { countCards, timeOf } from '../planning/controllers/myDay';
import MyDayScreen from '../planning/screens/MyDayScreen';
import TradeWorkScreen from '../planning/screens/TradeWorkScreen';
import { getPlanProgress, getTodayPlanRows, localDateKey, plannedRows, savePlan } from '../planning';
import { recordedPlanEntries, recordedProductPromotions, type MrActivityEntry, type MrRcpaEntry } from '../team';
import { summarizeDoctorActivity } from '../manager';
import { workedLabel } from '../manager/attendance/dayStartTexts';
import { promotionDurationText, promotionFigures } from '../manager/mrDashboard/reports';
import { mrShares } from '../manager/screens/teamReports';
import { durationText } from '../home/personalRules';
import { getMrActivity, getMrRcpaEntries } from '../team/managerData';
import { flushPendingMrSync } from '../team/mrSyncQueue';
import { inviteMrByEmail, type TeamMember } from '../team/teamAccount';
import { latestActivity, settledEntries } from '../manager/mrDashboard/dashboard';
import { setManagerMrServices } from '../manager/mrDashboard/services';
import { countTodayTotals } from '../manager/screens/managerHomeState';
import DailySummaryScreen from '../manager/screens/mr/DailySummaryScreen';
import ManagerMrDashboardScreen from '../manager/screens/mr/ManagerMrDashboardScreen';
import { buildManagerDailySummary } from '../manager/summary/dailySummary';
import { attendanceDay } from '../test/factories/attendance';
import { freshDoctorWorld, settle } from '../test/doctors';
import { ensureZorviMembership } from '../core/membership';
import { backendPerTest } from '../test/backend';
import { untilAccount, withAccount } from '../test/session';
import { makeTeam, type TestTeam } from '../test/team';
import { until, untilShown } from '../test/wait';
import { flushPendingRcpaSync, listRcpaEntries, registerTradeAccountEvents } from '../trade';
import { at, draw as drawFramed, expectAgreement, installDayClock, labelled, marketFigures, setDayClock, textOf, tradeWork } from '../test/dayScreens';
import { Icon } from '../ui';
import { DetailingHistoryScreen } from '../viewer/screens/DetailingHistory/DetailingHistoryScreen';
import { makeProject } from '../test/factories/library';

// One MR's day as the app's own stores keep it, read by every surface that shows its figures:
// each figure must read the same wherever it is shown. The MR is a team's MR on the local backend,
// the day mirrored there by the app's own queues; the manager's screens read it back as the
// manager, through the real providers.

let mockParams: Record<string, string> = {};
// The screens are drawn alone, outside a navigator: the router's hooks answer as on a screen
// opened with these parameters, and focus is the mount.
jest.mock('expo-router', () => {
  const react: typeof import('react') = jest.requireActual('react');
  return {
    useRouter: () => ({ back: () => undefined, push: () => undefined, replace: () => undefined, canGoBack: () => false }),
    useLocalSearchParams: () => mockParams,
    usePathname: () => '/',
    useSegments: () => [],
    useFocusEffect: (effect: () => void | (() => void)) => react.useEffect(effect, [effect]),
  };
});

const backend = backendPerTest();
let team: TestTeam;
let USER = '';
const DECK = { projectId: 'p1', projectName: 'Cardio deck', scope: 'all' as const, pageIds: ['pg1', 'pg2', 'pg3'] };
const PAGES = { viewedPageIds: DECK.pageIds, pageDurations: { pg1: 2000, pg2: 2000, pg3: 3000 } };

const MEMBER: TeamMember = {
  id: 'm1',
  role: 'mr',
  status: 'active',
  display_name: 'Ravi',
  invite_email: 'ravi@team.in',
  phone: null,
  company_name: null,
  device_label: null,
  app_version: null,
  device_active: true,
  first_login_at: null,
  last_login_at: null,
  last_seen_at: null,
};

/** Draws `ui` under the providers, once they hold the account the app's client is signed in as. */
async function draw(ui: React.ReactElement, userId: string) {
  const view = drawFramed(withAccount(ui));
  await untilAccount(userId);
  return view;
}

/**
 * Waits until the backend holds every plan status and RCPA entry the MR's device mirrors. An entry
 * queued while its queue was sending waits for the queue's next trigger (a return to the
 * foreground, the connection, a sign-in): each round here is that trigger.
 */
async function untilMirrored(): Promise<void> {
  const statuses = recordedPlanEntries();
  const rcpa = (await listRcpaEntries()).length;
  const db = backend().api.db;
  await until(async () => {
    await Promise.all([flushPendingRcpaSync(), flushPendingMrSync()]);
    const rows = db.rows('zorvi_mr_plan_entries').filter((r) => r.member_user_id === USER);
    const sent = statuses.every((e) => rows.some((r) => r.local_entry_id === e.localEntryId && r.status === e.status));
    return sent && db.rows('zorvi_rcpa_entries').filter((r) => r.member_user_id === USER).length >= rcpa;
  }, 'the mirrored day');
}

/** Runs `read` as the team's manager, then signs the MR back in. */
async function asManager<T>(read: () => Promise<T>): Promise<T> {
  await team.as(team.manager);
  try {
    return await read();
  } finally {
    await team.as(team.mr1);
  }
}

beforeAll(() => Icon.loadFont());
beforeEach(async () => {
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email === 'ravi@team.in' ? 'Ravi' : 'Sita', email);
  });
  // Both hold the app's membership, as after their sign-up, so the providers keep the restored session.
  for (const person of [team.manager, team.mr1]) {
    await team.as(person);
    await ensureZorviMembership(person.userId);
  }
  USER = team.mr1.userId;
  freshDoctorWorld(USER);
  handAttendanceToPlanning();
  installReportFigureSources();
  // The chemist, stockist and RCPA reads of the reports and the Market tab, as the app hands them over.
  registerTradeAccountEvents();
  // The manager's per-MR services as the app installs them.
  installManagerMrServices();
  installDayClock();
});
afterEach(() => {
  jest.restoreAllMocks();
  setManagerMrServices(null);
  mockParams = {};
});


/** The screens as drawn: My Day, E-Reporting, the MR's dashboard and the daily summary of today. */
async function drawnFigures() {
  const myDay = await draw(<MyDayScreen />, USER);
  await untilShown(() => screen.queryByText('Day Completed ✓'), 'My Day');
  await untilShown(() => (screen.queryAllByLabelText(/^Doctor Visits: \d/).length ? true : null), 'My Day counts');
  const mine = { plan: labelled('Today Plan'), pending: labelled('Pending Work'), followUps: labelled('Follow-Ups Due'), visits: labelled('Doctor Visits'), planCard: !!screen.queryByText('No field plan for today yet') };
  myDay.unmount();

  const homeTab = await draw(<PersonalHome project={makeProject({ id: 'deck', name: 'Cardio deck' })} />, USER);
  await untilShown(() => (screen.queryAllByLabelText(/^Today's Visits: \d/).length ? true : null), 'the home glance');
  const home = { visits: labelled("Today's Visits"), detailing: labelled('Detailing Time') };
  homeTab.unmount();

  const historyTab = await draw(<DetailingHistoryScreen />, USER);
  await untilShown(() => (screen.queryAllByTestId(/^history-card-/).length ? true : null), 'the detailing history');
  const history = screen.getAllByTestId(/^history-card-/).map((card) => textOf(card));
  historyTab.unmount();

  const eReport = await draw(<EReportScreen />, USER);
  await untilShown(() => screen.queryByTestId('ereport-day') ?? screen.queryByLabelText(/^Planned Calls /), 'E-Reporting');
  const card = (label: string) => (screen.getAllByLabelText(new RegExp(`^${label} `))[0].props.accessibilityLabel as string).slice(label.length + 1);
  const report = { planned: card('Planned Calls'), calls: card('Doctor Calls'), followUps: card('Pending Follow-ups'), party: card('Chemist / Stockist'), rcpa: card('RCPA') };
  eReport.unmount();

  const workReport = await draw(<WorkReportScreen />, USER);
  await untilShown(() => screen.queryByTestId('work-report-card-Planned'), 'the work report');
  const work = { planned: textOf(screen.getByTestId('work-report-card-Planned')), completion: textOf(screen.getByTestId('work-report-card-Plan Completion')) };
  workReport.unmount();

  const reports = await draw(<ReportsScreen />, USER);
  await untilShown(() => screen.queryByLabelText(/^Plan Completion /), 'the reports');
  // The tiles fill in together once the figures are read.
  await untilShown(() => screen.queryByLabelText(/^Rx Follow-up \d/), 'the report figures');
  const planTile = screen.getByLabelText(/^Plan Completion /).props.accessibilityLabel as string;
  reports.unmount();

  const market = await draw(<TradeWorkScreen />, USER);
  await untilShown(() => (screen.queryByTestId('market-RCPA') && !textOf(screen.getByTestId('market-RCPA')).includes('–') ? true : null), 'the Market figures');
  const trade = { chemists: marketFigures(screen.getByTestId('market-Chemists')), rcpa: marketFigures(screen.getByTestId('market-RCPA')) };
  market.unmount();

  // The day as the MR's device sends it: its mirrors, and its summary as the app sends it.
  await untilMirrored();
  const sentSummary = await syncDailySummary(localDateKey(), 'Ravi');
  expect(sentSummary.ok).toBe(true);
  await team.as(team.manager);
  const managerId = team.manager.userId;
  const memberId = team.mr1.memberId;
  mockParams = { memberId };
  const dashboard = await draw(<ManagerMrDashboardScreen />, managerId);
  await untilShown(() => screen.queryByText('STATUS'), 'the dashboard');
  await untilShown(() => (screen.queryByText('No activity synced yet today.') ? null : true), 'the latest activity');
  const overview = {
    planned: screen.getByTestId('mr-dashboard-figure-Planned'),
    completed: screen.getByTestId('mr-dashboard-figure-Completed'),
    pending: screen.getByTestId('mr-dashboard-figure-Pending'),
  };
  const manager = {
    planned: textOf(overview.planned),
    completed: textOf(overview.completed),
    pending: textOf(overview.pending),
    latest: screen.queryAllByText(/ · (Completed|Pending)/).map((n) => textOf(n))[0] ?? '',
    rcpa: '',
  };
  dashboard.unmount();

  mockParams = { memberId, tab: 'reports' };
  const reportsTab = await draw(<ManagerMrDashboardScreen />, managerId);
  // The RCPA card's count, beside the card of the detailing sessions synced.
  const rcpaCard = / ENTR(Y|IES) SYNCED$/;
  await untilShown(() => screen.queryByText(rcpaCard) ?? screen.queryByText('No RCPA entries synced in the last 30 days.'), "the dashboard's RCPA");
  manager.rcpa = screen.queryByText(rcpaCard) ? textOf(screen.getByText(rcpaCard)) : '0';
  reportsTab.unmount();

  mockParams = { memberId };
  const summary = await draw(<DailySummaryScreen />, managerId);
  await untilShown(() => screen.queryByText(/planned doctors today/), 'the daily summary');
  const daily = { field: textOf(screen.getByText(/^Start /)), duration: textOf(screen.getByText(/in the field$/)), text: textOf(screen.getByText(/planned doctors today/)) };
  summary.unmount();
  await team.as(team.mr1);
  return { mine, home, history, report, work, planTile, trade, manager, daily };
}

/** One visit with the three-page deck, "Interested", and the follow-up it sets for the next day. */
async function visit(doctorId: string, startAt: number, followUpAt: number | null): Promise<void> {
  setDayClock(startAt);
  const started = await startVisit(doctorId, DECK);
  setDayClock(startAt + 7000);
  await endVisit(doctorId, started!.visit.id, { outcome: 'interested', note: '', followUpAt, ...PAGES });
  if (followUpAt) await createFollowUpTask(doctorId, { visitId: started!.visit.id, type: 'follow_up', title: 'Follow-up', dueAt: followUpAt });
  setDayClock(null);
  await settle();
}

/** What the manager reads of the MR's day `dayKey` from the backend: the plan statuses and the RCPA entries. */
async function managerReads(dayKey: string): Promise<{ mirror: MrActivityEntry[]; rcpa: MrRcpaEntry[] }> {
  await untilMirrored();
  return asManager(async () => {
    const [activity, rcpa] = await Promise.all([getMrActivity(team.mr1.memberId, dayKey, dayKey), getMrRcpaEntries(team.mr1.memberId, dayKey, dayKey)]);
    if (!activity.ok || !rcpa.ok) throw new Error(`the manager's reads failed: ${activity.error ?? rcpa.error}`);
    return { mirror: activity.entries as MrActivityEntry[], rcpa: rcpa.entries as MrRcpaEntry[] };
  });
}

async function figuresOf(dayKey: string) {
  const today = dayKey === localDateKey();
  const [report, daily, rows, progress, pack] = await Promise.all([
    buildReport(USER, dayKey, dayKey),
    computeDailySummary(dayKey),
    getTodayPlanRows(dayKey),
    getPlanProgress(dayKey),
    buildDailyWorkPackage(USER, dayKey),
  ]);
  const { mirror, rcpa: rcpaRows } = await managerReads(dayKey);
  const day = report.days[0];
  const card = (label: string) => dayCards(day).find((c) => c.label === label)?.value;
  const assistant = assistantDay(dayKey, {
    planRows: plannedRows(rows, dayKey),
    doctors: [],
    events: [],
    overdue: null,
    outcomeLabel,
  });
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
    // Trade work: the report's day card and its date-wise row, the day's work package, the rows the manager reads.
    trade: {
      eReportingCard: { party: card('Chemist / Stockist'), rcpa: card('RCPA') },
      eReportingRow: dayRowFigures(day).split(' · ').filter((part) => / (chemist\/stockist|RCPA)$/.test(part)),
      workPackageRcpa: pack.summary.rcpaEntries,
      managerRcpa: rcpaRows.filter((r) => r.rcpa_date === dayKey).length,
    },
    mirror,
  };
}

type Drawn = Awaited<ReturnType<typeof drawnFigures>>;
const digits = (text: string) => text.match(/\d+/)?.[0] ?? text;

/** Each figure as every drawn screen that shows it shows it, read off the drawn text. */
function shownFigures(d: Drawn): Record<string, Record<string, string | undefined>> {
  const summary = d.daily.text.match(/visited (\d+) of (\d+) planned/);
  const field = d.daily.duration.match(/^(\d+)h (\d+)m in the field$/);
  return {
    planned: { myDay: d.mine.plan, eReporting: d.report.planned, workReport: digits(d.work.planned), mrDashboard: digits(d.manager.planned), dailySummary: summary?.[2] },
    visits: { myDay: d.mine.visits, home: d.home.visits, eReporting: d.report.calls, detailingHistory: String(d.history.length), mrDashboard: digits(d.manager.completed), dailySummary: summary?.[1] },
    chemistVisits: { eReporting: d.report.party.split(' / ')[0], market: d.trade.chemists['Visited today'] },
    rcpa: { eReporting: d.report.rcpa, market: d.trade.rcpa.Today },
    detailing: { home: d.home.detailing },
    outcome: { mrDashboard: d.manager.latest.split(' · ').pop(), detailingHistory: d.history[0]?.match(/ · \d+s([A-Za-z][\w /-]*)/)?.[1] },
    planCompletion: { workReport: d.work.completion.replace('PLAN COMPLETION', ''), reports: d.planTile.replace('Plan Completion ', '') },
    workedMinutes: { dailySummary: field ? String(Number(field[1]) * 60 + Number(field[2])) : undefined },
  };
}

const ONE_CHEMIST_ONE_RCPA = {
  eReportingCard: { party: '1 / 0', rcpa: '1' },
  eReportingRow: ['1 chemist/stockist', '1 RCPA'],
  workPackageRcpa: 1,
  managerRcpa: 1,
};

describe('one day read on every surface', () => {
  it('a day without a plan: nobody is planned, the visits and the field time agree', async () => {
    const today = localDateKey();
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
    await tradeWork(b, base + 180_000);
    // Yesterday's trade work, which no figure of today may count.
    await tradeWork(a, at(localDateKey(at(today, 12, 0) - 86_400_000), 18, 0));

    const f = await figuresOf(today);
    expect(f.planned).toEqual({ eReporting: 0, workReport: 0, dailySummary: 0, mrDashboard: 0, myDay: 0 });
    expect(f.completion).toBeNull();
    expect(f.visited).toEqual({ eReporting: 2, dailySummary: 2, mrDashboard: 2 });
    expect(f.trade).toEqual(ONE_CHEMIST_ONE_RCPA);

    // Field time: the attendance day on the MR's screens and in the summary the manager reads.
    const worked = workedMinutes(attendanceDay(USER, today, { startedAt: new Date(start).toISOString(), endedAt: new Date(end).toISOString() }));
    expect(worked).toBe(6);
    expect(f.day.attendance.workedMin).toBe(worked);
    expect(f.daily).toMatchObject({ workStartedAt: start, workEndedAt: end, fieldDurationMinutes: worked, pagesDetailed: 6 });

    // Visits, follow-ups and pending work on the MR's home and the manager's home.
    const [home, summary, pending] = await Promise.all([loadPersonalFirst(), getDaySummary(todayRange()), listPendingTasks()]);
    expect(home.glance.visits).toBe(2);
    // Team Day Status: the same worked minutes as the MR's screens.
    expect(workedLabel(new Date(start).toISOString(), new Date(end).toISOString())).toBe(`${worked}m`);
    // Detailing time, 7 s a visit, rounded one way: 0m on the home; the dashboard's average never shows below a minute.
    expect(durationText(home.glance.visitClockMs)).toBe('0m');
    const promotions = promotionFigures(recordedProductPromotions().map((p) => ({ detailing_duration_ms: p.detailingDurationMs, rx_expected: p.rxExpected, samples_requested: p.samplesRequested }) as never));
    expect(promotions && promotionDurationText(promotions)).toBe('1m');
    expect(recordedProductPromotions().map((p) => p.pagesShownCount)).toEqual([3, 3]);
    expect(summary.contacts).toBe(2);
    expect(countTodayTotals([f.mirror])).toEqual({ visits: 2, followUpsDue: 2, pendingWork: 0 });
    expect(pending).toHaveLength(2);
    expect(f.daily.followupsCreated).toBe(2);

    // The manager's latest activity is the last visit, as the Today tab shows it.
    const latest = latestActivity(settledEntries(f.mirror));
    expect(latest).toMatchObject({ doctor_name: 'Dr Vikram Shah', status: 'completed' });
    expect(settledEntries(f.mirror).every((r) => r.status === 'completed')).toBe(true);

    // The same figures as the screens draw them, side by side.
    const drawn = await drawnFigures();
    expectAgreement(shownFigures(drawn), { planned: '0', visits: '2', chemistVisits: '1', rcpa: '1', detailing: '0m', outcome: 'Interested', planCompletion: '—', workedMinutes: String(worked) });
    expect(drawn.mine).toMatchObject({ pending: '2', followUps: '2', planCard: true });
    // The Market's totals and the dashboard's RCPA of 30 days hold yesterday's too.
    expect(drawn.trade).toMatchObject({ chemists: { Total: '2' }, rcpa: { Entries: '2' } });
    expect(drawn.manager.rcpa).toBe('2 ENTRIES SYNCED');
    expect(drawn.report.followUps).toBe('0');
    expect(drawn.manager.pending).toBe('0Pending');
    expect(drawn.daily.field).toBe(`Start ${timeOf(start)} · End ${timeOf(end)}`);
    expect(drawn.history.map((row) => row.match(/ · (\d+s)Interested/)?.[1])).toEqual(['7s', '7s']);
  });

  it('a planned day: three planned, two visited (one just after midnight), one left', async () => {
    const day = localDateKey(Date.now() - 2 * 86_400_000);
    const doctors = await Promise.all(['Dr One', 'Dr Two', 'Dr Three'].map((name) => createDoctor({ name })));
    setDayClock(at(day, 0, 5));
    await savePlan({ dateKey: day, activities: doctors.map((d, i) => ({ id: `a${i}`, kind: 'doctor' as const, name: d.name, refId: d.id })) });
    setDayClock(null);
    await settle();
    await visit(doctors[0].id, at(day, 0, 20), null);
    await visit(doctors[1].id, at(day, 11, 0), null);
    // The chemist visit and its RCPA entry just after midnight: the day's by their own times.
    await tradeWork(doctors[0], at(day, 0, 30));

    const f = await figuresOf(day);
    expect(f.planned).toEqual({ eReporting: 3, workReport: 3, dailySummary: 3, mrDashboard: 3 });
    expect(f.visited).toEqual({ eReporting: 2, dailySummary: 2, mrDashboard: 2 });
    expect(f.completion).toBeCloseTo(2 / 3);
    expect(f.trade).toEqual(ONE_CHEMIST_ONE_RCPA);
    expect(summarizeDoctorActivity(f.mirror).pending).toBe(1);
    // Each planned visit is one visit on the manager's home and in the manager's summary.
    expect(countTodayTotals([f.mirror]).visits).toBe(2);
    expect(mrShares([MEMBER], { m1: f.mirror })[0].completed).toBe(2);
    expect(buildManagerDailySummary(day, f.mirror, [], [])).toMatchObject({ planned: 3, completed: 2 });
  });
});
