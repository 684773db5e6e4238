/*
 * Runs one MR's whole day through the app's stores and queues into a per-test backend, then checks
 * that the MR's and the manager's screens show the same figures. Signing in comes before any
 * drawing, because drawSignedIn waits for the account that signIn recorded last. mrDay writes and
 * delivers the day, mrScreens and managerScreens mount one screen after another and pull figures
 * out of labels and texts, and shownFigures groups those by meaning for the comparison. Route
 * parameters reach the manager's screens through the shared mockParams variable.
 */
import type React from 'react';
import { screen } from '@testing-library/react-native';
import { handAttendanceToPlanning, saveDayEnd, saveDayStart, syncDailySummary } from '../attendance';
import { EReportScreen } from '../attendance/screens/EReportScreen';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { ensureZorviMembership } from '../core/membership';
import { createDoctor, endVisit, startVisit, type Doctor } from '../doctors';
import { PersonalHome } from '../home/components/PersonalHome';
import { getPlanProgress, getTodayPlanRows, localDateKey, savePlan } from '../planning';
import { setPlanningCore } from '../planning/controllers/core';
import { setPlanningServices } from '../planning/controllers/services';
import TradeWorkScreen from '../planning/screens/TradeWorkScreen';
import { fs, joinUri } from '../platform/fs';
import { flushPendingProductPromotionSync, inviteMrByEmail, mrSyncQueue, mrWorkQueue } from '../team';
import { setManagerMrServices } from '../manager';
import { ManagerPartsProvider } from '../manager/screens';
import DailySummaryScreen from '../manager/screens/mr/DailySummaryScreen';
import ManagerMrDashboardScreen from '../manager/screens/mr/ManagerMrDashboardScreen';
import ManagerHomeScreen from '../manager/screens/ManagerHomeScreen';
import ManagerReportsScreen from '../manager/screens/ManagerReportsScreen';
import TeamVisitLocationsScreen from '../manager/screens/TeamVisitLocationsScreen';
import { backendPerTest } from '../test/backend';
import { at, draw, expectAgreement, installDayClock, labelled, marketFigures, setDayClock, textOf, tradeWork } from '../test/dayScreens';
import { settle } from '../test/doctors';
import { makeProject } from '../test/factories/library';
import { host } from '../test/platform';
import { AccountProviders, untilAccount } from '../test/session';
import { makeTeam, type TeamPerson, type TestTeam } from '../test/team';
import { untilShown } from '../test/wait';
import { flushPendingRcpaSync, registerTradeAccountEvents } from '../trade';
import { Icon } from '../ui';
import { DetailingHistoryScreen } from '../viewer/screens/DetailingHistory/DetailingHistoryScreen';
import {
  accuracyLabel,
  attachVisitToViewerOpen,
  fetchTeamVisitLocations,
  flushViewerOpenEvents,
  getCachedTeamVisitLocations,
  openInGoogleMaps,
  pendingViewerOpens,
  recordViewerOpen,
  visitCoords,
  visitLocationMapRoute,
  visitPlaceLine,
  visitWhen,
} from '../location';
import { installManagerMrServices } from './services/managerMrServices';
import { installReportFigureSources } from './services/reportFigures';
import { timeOf } from '../planning/controllers/myDay';

// One team MR's day made on the MR's phone through the app's own stores and delivered to the local
// backend by the app's own queues, then read on the MR's screens and, signed in as the manager, on
// the manager's: every figure must read the same on each screen that shows it.

let mockParams: Record<string, string> = {};
// Jest lifts this call above the imports, so the screens receive the mocked router. The factory
// may refer to mockParams because of its "mock" prefix, and the value is read only when a screen
// calls the hook, after the variable is set.
jest.mock('expo-router', () => {
  const react: typeof import('react') = jest.requireActual('react');
  return {
    useRouter: () => ({ back: () => undefined, push: () => undefined, replace: () => undefined, canGoBack: () => false }),
    useLocalSearchParams: () => mockParams,
    usePathname: () => '/',
    useSegments: () => [],
    // Focus is treated as mounting: the effect runs after the first render and again whenever the
    // callback's identity changes, with its cleanup run in between.
    useFocusEffect: (effect: () => void | (() => void)) => react.useEffect(effect, [effect]),
  };
});
/**
 * The functions the visit locations screen receives through ManagerPartsProvider. They are the
 * real location functions, so the screen reads what the backend returns and not canned rows.
 */
const PARTS = {
  visitLocations: {
    getCachedTeamVisitLocations,
    // An omitted cursor is turned into null before the call.
    fetchTeamVisitLocations: (before?: string | null) => fetchTeamVisitLocations(before ?? null),
    visitWhen,
    visitPlaceLine: (event: Parameters<typeof visitPlaceLine>[0]) => visitPlaceLine(event),
    visitCoords: (event: Parameters<typeof visitCoords>[0]) => visitCoords(event),
    visitLocationMapRoute: (event: Parameters<typeof visitLocationMapRoute>[0], label?: string | null, mrName?: string | null) => visitLocationMapRoute(event, label, mrName),
    accuracyLabel,
    openInGoogleMaps,
  },
};

const DECK = { projectId: 'deck', projectName: 'Cardio deck', scope: 'all' as const, pageIds: ['pg1', 'pg2', 'pg3'] };
/**
 * The page times add up to 2000 + 2000 + 3000 = 7000 ms, the same seven seconds by which visit()
 * moves the clock between start and end. Change both together.
 */
const PAGES = { viewedPageIds: DECK.pageIds, pageDurations: { pg1: 2000, pg2: 2000, pg3: 3000 } };
/**
 * The zero capturedAt is a filler: both uses in mrDay override it with the moment of the day's
 * start or end.
 */
const POSITION = { ok: true as const, capturedAt: 0, latitude: 28.6139, longitude: 77.209, accuracy: 12 };

/**
 * This is a getter, called inside the hooks and not here, since the backend belongs to the running
 * test.
 */
const backend = backendPerTest();
let team: TestTeam;

beforeAll(() => Icon.loadFont());
// The backend target is set before the team is made, as the invitations go through the app's own
// client. Each invited MR is named by the part of the email before the "@"; the manager's label
// patterns below rely on the name "ravi".
beforeEach(async () => {
  host().setBackendTarget(backend().url);
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
  handAttendanceToPlanning();
  installReportFigureSources();
  installManagerMrServices();
  registerTradeAccountEvents();
  // Planning gets its real plan readers but no leave requests and no approved leave, so the day
  // counts as a working day.
  setPlanningCore({ getTodayPlanRows, getPlanProgress, listLeaveRequests: async () => [], isApprovedFullDayLeave: async () => false });
  installDayClock();
});
// These setters hold module-level state that outlives a test, so each is cleared; otherwise the
// second case would start with the first one's services, role, user and route parameters.
afterEach(() => {
  jest.restoreAllMocks();
  setPlanningCore(null);
  setPlanningServices(null);
  setManagerMrServices(null);
  setRoleSnapshot(null);
  setSignedInUser(null);
  mockParams = {};
});

/**
 * The user id drawSignedIn waits for. It is set as the last step of signIn, so it changes only
 * once the session and the membership are both in place.
 */
let signedIn = '';

/** The app's client signed in as `person`, the session kept by the membership its own sign-in holds. */
async function signIn(person: TeamPerson): Promise<void> {
  await team.as(person);
  await ensureZorviMembership(person.userId);
  signedIn = person.userId;
}

/** A screen under the real providers, once they have the signed-in person's role. */
async function drawSignedIn(ui: React.ReactElement) {
  // Returns the view so the caller can unmount it before drawing the next screen; the queries on
  // `screen` then match one screen only.
  const view = draw(<AccountProviders>{ui}</AccountProviders>);
  await untilAccount(signedIn);
  return view;
}

/**
 * Writes a 1500-byte file of patterned bytes (0, 31, 62 and so on, wrapping at 256) into the cache
 * folder and returns its uri, standing in for a captured selfie.
 */
async function photo(name: string): Promise<string> {
  const uri = joinUri(fs().cacheDir, name);
  await fs().writeBytes(uri, Uint8Array.from({ length: 1500 }, (_, i) => (i * 31) & 0xff));
  return uri;
}

/** A detailing visit as the viewer makes one: the opening, the visit over the deck, "Interested". */
async function visit(doctor: Doctor, when: number): Promise<void> {
  // The clock is set before the opening is recorded, so the opening and the visit's start carry
  // the same time.
  setDayClock(when);
  const opening = recordViewerOpen({ projectId: DECK.projectId, projectName: DECK.projectName, doctorId: doctor.id, doctorName: doctor.name });
  const started = await startVisit(doctor.id, DECK);
  // The opening is recorded before a visit exists, so it is tied to the visit afterwards by the
  // visit's id. The non-null assertion makes the test fail here if no visit was started.
  attachVisitToViewerOpen(opening, started!.visit.id, doctor.name);
  setDayClock(when + 7000);
  await endVisit(doctor.id, started!.visit.id, { outcome: 'interested', note: '', followUpAt: null, ...PAGES });
  // The set time is dropped again, because mrDay reads Date.now() after the visits for the end of
  // the day.
  setDayClock(null);
  await settle();
}

/**
 * The MR's day of today: started, the doctors (the first `planned` of them planned), the first
 * `visited` visited in turn from `firstVisit` on, a chemist visit with an RCPA entry, ended; then
 * every queue delivered.
 */
async function mrDay(names: string[], planned: number, visited: number, firstVisit: number): Promise<{ start: number; end: number }> {
  const today = localDateKey();
  // Five past midnight, or as early as today allows when the test runs just after midnight.
  const start = Math.max(at(today, 0, 0, 1), Math.min(at(today, 0, 5), Date.now() - 10 * 60_000));
  // At 14:00 the start is 00:05. At 00:08, ten minutes ago falls on yesterday, so the lower bound
  // gives 00:00:01 and the start stays within today. The position and startedAt carry the same
  // moment.
  await saveDayStart({ userId: team.mr1.userId, mrName: 'ravi', capturedSelfieUri: await photo('start.jpg'), location: { ...POSITION, capturedAt: start }, startedAt: new Date(start) });
  const doctors: Doctor[] = [];
  // Created one at a time to keep the order of the names: the plan takes the first doctors of this
  // list and the visits go through it from the front.
  for (const name of names) doctors.push(await createDoctor({ name }));
  // With nothing planned no plan is saved at all, rather than an empty one. The refId links each
  // activity to its doctor's record.
  if (planned) await savePlan({ dateKey: today, activities: doctors.slice(0, planned).map((d, i) => ({ id: `a${i}`, kind: 'doctor' as const, name: d.name, refId: d.id })) });
  const now = Date.now();
  // Spreads the visits between firstVisit and two minutes ago, at least a second apart. At 12:22
  // with a first visit at 00:20 and two visits, the step is 12 h / 2 = 6 h: visits at 00:20 and
  // 06:20, then the chemist visit at 12:20. The inner maximum avoids dividing by zero when nothing
  // is visited.
  const step = Math.max(1000, Math.floor((now - 2 * 60_000 - firstVisit) / Math.max(1, visited)));
  for (let i = 0; i < visited; i += 1) await visit(doctors[i], firstVisit + i * step);
  await tradeWork(doctors[0], Math.min(now - 90_000, firstVisit + visited * step));
  const end = Date.now();
  // Every visit made here is over the deck, so the detailing sessions equal the doctor visits.
  await saveDayEnd({ userId: team.mr1.userId, location: { ...POSITION, capturedAt: end }, capturedSelfieUri: await photo('end.jpg'), summary: { doctorVisits: visited, detailingSessions: visited, followUpsCompleted: 0, pendingFollowUps: 0, fieldWorkEntries: 0 }, endedAt: new Date(end) });
  // Each attempt flushes all the queues again and then looks at what is still pending; null means
  // not yet, so an item left over from one pass is retried on the next.
  await untilShown(async () => {
    await Promise.all([mrSyncQueue.flush(), mrWorkQueue.flush(), flushPendingProductPromotionSync(), flushPendingRcpaSync(), flushViewerOpenEvents()]);
    return (await pendingViewerOpens()).length === 0 && (await mrSyncQueue.pending()).length === 0 ? true : null;
  }, "the day's deliveries");
  // The summary the MR's device sends the manager, as its summary service does.
  await syncDailySummary(today, 'ravi');
  // The caller compares these two moments with the times written on the manager's screens.
  return { start, end };
}

/** The MR's own screens, drawn. */
async function mrScreens() {
  const home = await drawSignedIn(<PersonalHome project={makeProject({ id: 'deck', name: 'Cardio deck' })} />);
  // Waits for a label with a digit after the colon, so the figure is not read before it has been
  // counted.
  await untilShown(() => (screen.queryAllByLabelText(/^Today's Visits: \d/).length ? true : null), 'the home glance');
  const glance = { visits: labelled("Today's Visits") };
  home.unmount();

  const history = await drawSignedIn(<DetailingHistoryScreen />);
  await untilShown(() => (screen.queryAllByTestId(/^history-card-/).length ? true : null), 'the detailing history');
  const detailed = screen.getAllByTestId(/^history-card-/).length;
  history.unmount();

  const eReport = await drawSignedIn(<EReportScreen />);
  await untilShown(() => screen.queryByLabelText(/^Planned Calls /), 'E-Reporting');
  // Reads the value that follows the card's name in its accessibility label: "Planned Calls 3"
  // without the 13 letters and the space gives "3". The first match is taken when several elements
  // carry the label.
  const card = (label: string) => (screen.getAllByLabelText(new RegExp(`^${label} `))[0].props.accessibilityLabel as string).slice(label.length + 1);
  const report = { planned: card('Planned Calls'), calls: card('Doctor Calls'), party: card('Chemist / Stockist'), rcpa: card('RCPA') };
  eReport.unmount();

  const market = await drawSignedIn(<TradeWorkScreen />);
  // An en dash in the RCPA figures is taken as not loaded yet, so the wait ends only when it has
  // gone.
  await untilShown(() => (screen.queryByTestId('market-RCPA') && !textOf(screen.getByTestId('market-RCPA')).includes('–') ? true : null), 'the Market figures');
  const trade = { chemists: marketFigures(screen.getByTestId('market-Chemists')), rcpa: marketFigures(screen.getByTestId('market-RCPA')) };
  market.unmount();
  return { glance, detailed, report, trade };
}

/** The manager's screens, drawn from what the backend hands back. */
async function managerScreens() {
  const home = await drawSignedIn(<ManagerHomeScreen />);
  await untilShown(() => screen.queryByLabelText(/^ravi, Day Start .*, Day End /), 'the Team Day Status tile');
  // Waits for a count above zero, as the ring may first draw a 0. This works because every case
  // has at least one visit.
  await untilShown(() => (screen.queryByLabelText(/^Doctor Visits, [1-9]\d*\. Open detail$/) ? true : null), "the team's visits");
  const tile = screen.getByLabelText(/^ravi, Day Start /).props.accessibilityLabel as string;
  // Takes the count out of the ring's label: "Doctor Visits, 2. Open detail" gives "2".
  // getByLabelText throws unless exactly one ring matches, so a missing ring fails here.
  const ring = (label: string) => (screen.getByLabelText(new RegExp(`^${label}, \\d+\\. Open detail$`)).props.accessibilityLabel as string).match(/, (\d+)\./)?.[1];
  const rings = { visits: ring('Doctor Visits'), followUpsDue: ring('Follow-Ups Due'), pendingWork: ring('Pending Work') };
  home.unmount();

  const locations = await drawSignedIn(
    <ManagerPartsProvider parts={PARTS as never}>
      <TeamVisitLocationsScreen />
    </ManagerPartsProvider>,
  );
  await untilShown(() => (screen.queryAllByText(/^ravi · Dr /).length ? true : null), 'the team visit locations');
  // The query collapses repeated spaces before matching, so single spaces in the pattern find the
  // row; the final assertion compares the text itself, with two spaces on each side of the dot.
  // The pattern also needs doctor names that begin with "Dr ".
  const located = screen.queryAllByText(/^ravi · Dr /).map((n) => textOf(n));
  locations.unmount();

  const report = await drawSignedIn(<ManagerReportsScreen />);
  await untilShown(() => screen.queryByLabelText(/^ravi, \d+% of team visits$/), 'the team report');
  const share = screen.getByLabelText(/^ravi, \d+% of team visits$/).props.accessibilityLabel as string;
  // Collects every text that is only a number; the largest becomes chartPeak, with 0 when there is
  // none. All the visits fall on one day, so that peak is the day's total.
  const chartTop = screen.queryAllByText(/^\d+$/).map((n) => Number(textOf(n)));
  report.unmount();

  // Set before drawing, because the mocked useLocalSearchParams hands this object to the screen
  // during its first render.
  mockParams = { memberId: team.mr1.memberId };
  const dashboard = await drawSignedIn(<ManagerMrDashboardScreen />);
  await untilShown(() => (screen.queryByTestId('mr-dashboard-figure-Completed') && !screen.queryByText('No activity synced yet today.') ? true : null), "the MR's dashboard");
  const overview = { planned: textOf(screen.getByTestId('mr-dashboard-figure-Planned')), completed: textOf(screen.getByTestId('mr-dashboard-figure-Completed')) };
  dashboard.unmount();
  // The reports tab is reached by mounting the dashboard afresh with a tab parameter, not by
  // pressing the tab.
  mockParams = { memberId: team.mr1.memberId, tab: 'reports' };
  const reportsTab = await drawSignedIn(<ManagerMrDashboardScreen />);
  // The patterns here accept singular and plural, since one entry and several are worded
  // differently.
  await untilShown(() => screen.queryByText(/ (ENTRY|ENTRIES) SYNCED$/), "the dashboard's RCPA");
  const rcpa = textOf(screen.getByText(/ (ENTRY|ENTRIES) SYNCED$/));
  const promotions = textOf(screen.getByText(/ DETAILING SESSIONS? SYNCED$/));
  reportsTab.unmount();

  mockParams = { memberId: team.mr1.memberId };
  const summary = await drawSignedIn(<DailySummaryScreen />);
  await untilShown(() => screen.queryByText(/planned doctors today/), 'the daily summary');
  const daily = { field: textOf(screen.getByText(/^Start /)), text: textOf(screen.getByText(/planned doctors today/)) };
  summary.unmount();
  return { tile, rings, located, share, chartPeak: Math.max(0, ...chartTop), overview, rcpa, promotions, daily };
}

/**
 * The first run of digits, so "2 DETAILING SESSIONS SYNCED" gives "2"; undefined when the text is
 * missing or has no digit.
 */
const digits = (text: string | undefined) => text?.match(/\d+/)?.[0];

/** Each figure as every drawn screen that shows it shows it. */
function shownFigures(mr: Awaited<ReturnType<typeof mrScreens>>, manager: Awaited<ReturnType<typeof managerScreens>>) {
  // "visited 2 of 3 planned" yields "2" for the visits and "3" for the plan; wording that does not
  // match leaves both undefined instead of throwing. In the same way, the E-Reporting party figure
  // is split at " / " and only its first part, the chemists, is compared.
  const summary = manager.daily.text.match(/visited (\d+) of (\d+) planned/);
  return {
    planned: { eReporting: mr.report.planned, mrDashboard: digits(manager.overview.planned), dailySummary: summary?.[2] },
    visits: {
      home: mr.glance.visits,
      detailingHistory: String(mr.detailed),
      eReporting: mr.report.calls,
      managerHome: manager.rings.visits,
      teamVisitLocations: String(manager.located.length),
      teamReportChart: String(manager.chartPeak),
      mrDashboard: digits(manager.overview.completed),
      mrDashboardPromotions: digits(manager.promotions),
      dailySummary: summary?.[1],
    },
    chemistVisits: { eReporting: mr.report.party.split(' / ')[0], market: mr.trade.chemists['Visited today'] },
    rcpa: { eReporting: mr.report.rcpa, market: mr.trade.rcpa.Today, mrDashboardReports: digits(manager.rcpa) },
  };
}

describe("one team MR's day on the MR's and the manager's screens", () => {
  // The columns are the case name, the doctors, how many are planned, how many are visited, and
  // the figures wanted. Those are strings because the screens' figures are read out of labels and
  // texts.
  it.each([
    ['without a plan, two visits', ['Dr Asha Rao', 'Dr Vikram Shah'], 0, 2, { planned: '0', visits: '2', chemistVisits: '1', rcpa: '1' }],
    ['three planned, two visited, the first just after midnight', ['Dr One', 'Dr Two', 'Dr Three'], 3, 2, { planned: '3', visits: '2', chemistVisits: '1', rcpa: '1' }],
  ])('%s', async (_label, names, planned, visited, want) => {
    // The MR must be signed in before mrDay, which writes and delivers everything as the current
    // account.
    await signIn(team.mr1);
    const today = localDateKey();
    // Just after midnight, when the day is old enough for it; else a few minutes ago.
    const firstVisit = Math.max(at(today, 0, 0, 2), Math.min(at(today, 0, 20), Date.now() - 6 * 60_000));
    // The first visit always comes after the day's start: its lower bound is a second later and it
    // lies six minutes back where the start lies ten. At 00:10 the start is 00:00:01 and the visit
    // 00:04.
    const { start, end } = await mrDay(names, planned, visited, firstVisit);
    const mr = await mrScreens();

    // The account changes only after the MR's screens have been read and unmounted; from here on
    // the screens are drawn for the manager.
    await signIn(team.manager);
    const manager = await managerScreens();
    expectAgreement(shownFigures(mr, manager), want);
    // The day's start and end on the manager's tile are the MR's own, written with the tile's
    // two-digit hour.
    const tileTime = (t: number) => timeOf(t).replace(/^(\d):/, '0$1:');
    // The padding touches a single-digit hour only: "9:05" becomes "09:05" while "12:05" stays.
    // The daily summary below is compared with the unpadded time.
    expect(manager.tile).toBe(`ravi, Day Start ${tileTime(start)}, Day End ${tileTime(end)}`);
    expect(manager.daily.field).toBe(`Start ${timeOf(start)} · End ${timeOf(end)}`);
    // Only this MR made visits in the team, so the whole share is his.
    expect(manager.share).toBe('ravi, 100% of team visits');
    // Each visit's opening once, under the MR's name and the doctor's.
    expect([...manager.located].sort()).toEqual(names.slice(0, visited).map((n) => `ravi  ·  ${n}`).sort());
  });
});
