/*
 * Tests the MR dashboard and the daily summary screen against a per-test backend, with only the
 * router mocked throughout. Each test starts from a new team with two named MRs and the manager
 * signed in, then sets the route parameters before drawing. Where the timing of an answer matters,
 * the test keeps the promise's resolver and calls it at the chosen moment, so late replies happen
 * in a known order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setRoleSnapshot, setSignedInUser } from '../../../core/account';
import { supabase } from '../../../core/supabase';
import { backendPerTest } from '../../../test/backend';
import { untilAccount, withAccount } from '../../../test/session';
import { makeTeam, type TestTeam } from '../../../test/team';
import { until, untilShown } from '../../../test/wait';
import { setManagerMrServices, type MrDailySummary } from '../../mrDashboard/services';
import { syncTodayPlanEntry } from '../../../team/planMirror';
import { inviteMrByEmail } from '../../../team/teamAccount';
import DailySummaryScreen from './DailySummaryScreen';
import ManagerMrDashboardScreen from './ManagerMrDashboardScreen';

// The per-MR dashboard and the daily summary screen drawn with their reads answered here: the
// tab a link opens, the figures of today, reload on every return, and answers that arrive after
// the MR or the date changed are dropped.

let mockParams: Record<string, string> = {};
/**
 * Jest lifts the mock factory above the imports and lets it refer only to outer variables whose
 * names start with "mock", so that prefix must stay. The value is read when useRouter is called,
 * by which time it has been assigned.
 */
const mockPush = jest.fn();
/**
 * Does nothing until a component using useFocusEffect mounts. Each run of that effect replaces it,
 * so with several such effects only the last one is repeated.
 */
let mockRefocus: () => void = () => undefined;
jest.mock('expo-router', () => {
  // React is required inside the factory because the factory may not use the file's own imports.
  const react: typeof import('react') = jest.requireActual('react');
  return {
    useRouter: () => ({ back: () => undefined, canGoBack: () => true, push: mockPush }),
    usePathname: () => '/',
    useSegments: () => [],
    // Reads the variable at call time, so a test can assign new parameters and rerender to imitate
    // a route change.
    useLocalSearchParams: () => mockParams,
    // Focus is the mount here; a return from another screen is the cleanup and the effect again.
    useFocusEffect: (effect: () => void | (() => void)) => {
      // The ref holds the cleanup of the latest run, shared by the first run, each return and the
      // unmount. A plain local taken at mount would leave the unmount calling a cleanup that had
      // already run.
      const cleanup = react.useRef<void | (() => void)>(undefined);
      // A changed effect callback also cleans up and runs again, as it does while a focused screen
      // stays in view. Screens therefore need a stable callback, or each render would start
      // another load.
      react.useEffect(() => {
        cleanup.current = effect();
        mockRefocus = () => {
          if (typeof cleanup.current === 'function') cleanup.current();
          cleanup.current = effect();
        };
        return () => {
          if (typeof cleanup.current === 'function') cleanup.current();
        };
      }, [effect]);
    },
  };
});
const backend = backendPerTest();
let team: TestTeam;
let m1 = '';
let m2 = '';

/** Calls of the procedure `name` the app made, seen at its backend client. */
const callsOf = (rpc: jest.SpyInstance, name: string) => rpc.mock.calls.filter(([n]) => n === name).length;

/**
 * With initial metrics the provider can draw its children at once; otherwise it waits for a native
 * measurement that does not come under Jest.
 */
const frame = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const framed = (ui: React.ReactElement) => <SafeAreaProvider initialMetrics={frame}>{withAccount(ui)}</SafeAreaProvider>;
/** Draws `ui` signed in as the team's manager, through the real providers. */
async function draw(ui: React.ReactElement) {
  const view = render(framed(ui));
  // Returning only after the manager's account is in place means that the tests using this helper
  // start from a settled session.
  await untilAccount(team.manager.userId);
  return view;
}

// The order matters: the member ids exist only after makeTeam, the rows are edited by those ids,
// and the switch to the manager comes last so that each test begins in that role. Service
// overrides are handed null first, since two tests install their own.
beforeEach(async () => {
  jest.clearAllMocks();
  setManagerMrServices(null);
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
  [m1, m2] = [team.mr1.memberId, team.mr2.memberId];
  // Both MRs get the same last-seen time, so the device_active flag alone separates them: the
  // first is expected to read Online and the second Offline.
  const seen = new Date().toISOString();
  backend().api.db.update('zorvi_team_members', (m) => m.id === m1, { display_name: 'Ravi', last_seen_at: seen, device_active: true });
  backend().api.db.update('zorvi_team_members', (m) => m.id === m2, { display_name: 'Sita', last_seen_at: seen, device_active: false });
  await team.as(team.manager);
});
afterEach(() => {
  // Puts the real supabase.rpc back after a test has spied on it, so the next test does not wrap a
  // spy or a held answer.
  jest.restoreAllMocks();
  setRoleSnapshot(null);
  setSignedInUser(null);
});

describe('per-MR dashboard', () => {
  it('shows today’s doctors once each, opens the MR’s screens and reloads on every return', async () => {
    // The plan entries are written while signed in as the MR they belong to, and the manager is
    // signed in again before the screen is drawn.
    await team.as(team.mr1);
    const now = Date.now();
    // Two entries for one doctor, the pending one 60,000 ms (a minute) before the completed one.
    // They must count as a single doctor in the later state: 1 planned, 1 completed, 0 pending.
    await syncTodayPlanEntry({ localEntryId: 'plan:a', doctorName: 'Dr Rao', status: 'pending', reasonLabel: 'Visit', outcome: null, entryTimeMs: now - 60_000 });
    await syncTodayPlanEntry({ localEntryId: 'plan:b', doctorName: 'Dr Rao', status: 'completed', reasonLabel: 'Visit', outcome: 'Interested', entryTimeMs: now });
    await team.as(team.manager);
    mockParams = { memberId: m1 };
    // The spy still calls the real procedure; it is there only to count calls.
    const rpc = jest.spyOn(supabase, 'rpc');
    await draw(<ManagerMrDashboardScreen />);
    await untilShown(() => screen.queryByText('STATUS'), 'the overview');
    await untilShown(() => screen.queryByText(/Completed · Interested$/), 'today’s doctors');
    expect(screen.getAllByText('Ravi').length).toBeGreaterThan(0);
    expect(screen.getByText('Online')).toBeTruthy();
    expect(screen.getByText('Active')).toBeTruthy();
    // toHaveTextContent joins the nested texts, so the figure 1 and its label "Planned" read as
    // "1Planned".
    expect(screen.getByTestId('mr-dashboard-figure-Planned')).toHaveTextContent('1Planned');
    expect(screen.getByTestId('mr-dashboard-figure-Completed')).toHaveTextContent('1Completed');
    expect(screen.getByTestId('mr-dashboard-figure-Pending')).toHaveTextContent('0Pending');
    expect(screen.getByText(/Completed · Interested$/)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Open Manager tasks'));
    expect(mockPush).toHaveBeenCalledWith(`/manager/mr/${m1}/tasks`);
    fireEvent.press(screen.getByLabelText('Daily Summary'));
    expect(mockPush).toHaveBeenCalledWith(`/manager/mr/${m1}/daily-summary`);
    // Counting from here leaves out the calls of the first load, so the numbers below show just
    // what the tab switch and the return cause.
    const before = callsOf(rpc, 'zorvi_manager_mr_activity');
    // Switching tabs loads nothing; a return from another screen loads every list again.
    fireEvent.press(screen.getByTestId('mr-dashboard-tab-work'));
    expect(screen.getByText('No work activity synced in the last 14 days.')).toBeTruthy();
    expect(callsOf(rpc, 'zorvi_manager_mr_activity')).toBe(before);
    await act(async () => mockRefocus());
    // One return makes five activity calls, so a list added to or removed from the load changes
    // this number.
    await until(() => callsOf(rpc, 'zorvi_manager_mr_activity') === before + 5, 'the reload');
  });

  it('opens on the tab the link names, with the saved openings first', async () => {
    mockParams = { memberId: m2, tab: 'location' };
    // Filled in when the screen asks for the openings. Until the test calls it the fetch stays
    // open, which proves that the saved opening is drawn without waiting for the fetch.
    let answer: (v: { ok: false }) => void = () => undefined;
    setManagerMrServices({
      getCachedViewerOpens: async () => [
        {
          event_id: 'e1',
          opened_at: '2026-12-29T04:00:00.000Z',
          project_name: 'Cardio',
          doctor_id: null,
          doctor_name: 'Dr Rao',
          visit_id: null,
          latitude: null,
          longitude: null,
          accuracy_m: null,
          address: null,
          location_status: 'unavailable',
        },
      ],
      fetchViewerOpens: () => new Promise((resolve) => (answer = resolve)),
    });
    await draw(<ManagerMrDashboardScreen />);
    await untilShown(() => screen.queryByText('Project: Cardio  ·  Doctor: Dr Rao'), 'the saved opening');
    expect(screen.getByText('No location samples synced in the last 14 days.')).toBeTruthy();
    expect(screen.getByText('Offline')).toBeTruthy();
    // A failed fetch must leave the saved opening usable and change the note to its offline
    // wording.
    await act(async () => answer({ ok: false }));
    await untilShown(() => screen.queryByText('Recorded once each time the MR opens E-Detailing. Offline — showing saved history.'), 'the offline note');
  });

  it('drops the answer for the MR shown before', async () => {
    mockParams = { memberId: m1 };
    let late: () => void = () => undefined;
    // The real procedure is bound before the spy is installed; looking it up inside the mock would
    // call the mock again without end.
    const real = supabase.rpc.bind(supabase);
    // The first overview is held back so that it lands after the second MR is shown: only a held
    // answer makes a reply arrive late; the answer itself is the backend's.
    const rpc = jest.spyOn(supabase, 'rpc');
    // Only the first overview request is held. The flag lets the second MR's request through, so
    // that MR can appear while the first answer is still waiting.
    let held = false;
    rpc.mockImplementation(((name: string, args: never) => {
      const answer = real(name, args);
      if (name !== 'zorvi_account_overview' || held) return answer;
      held = true;
      return new Promise((resolve) => (late = () => resolve(answer)));
    }) as never);
    const view = await draw(<ManagerMrDashboardScreen />);
    // The first request must be under way before the parameters change, or the held answer would
    // belong to the second MR and the test would prove nothing.
    await until(() => callsOf(rpc, 'zorvi_account_overview') > 0, 'the first overview asked');
    mockParams = { memberId: m2 };
    // Rerendering the same tree keeps the screen mounted, so one hook instance sees the member
    // change while its earlier request is open.
    view.rerender(framed(<ManagerMrDashboardScreen />));
    await untilShown(() => (screen.queryAllByText('Sita').length > 0 ? true : null), 'the second MR');
    await act(async () => late());
    expect(screen.queryByText('Ravi')).toBeNull();
    expect(screen.getAllByText('Sita').length).toBeGreaterThan(0);
  });
});

describe('daily summary screen', () => {
  // The figures are chosen for the texts checked below: 4 visited of 6 planned gives "4 / 6", 125
  // minutes gives 2 × 60 + 5, or "2h 5m", and the empty pendingTomorrow keeps the pending card
  // away.
  const summary = (date: string, text: string): MrDailySummary => ({
    mrMemberId: 'm1',
    summaryDate: date,
    doctorsPlanned: 6,
    doctorsVisited: 4,
    productiveCalls: 3,
    busyCalls: 1,
    absentCalls: 0,
    closedCalls: 0,
    followupsCreated: 0,
    followupsCompleted: 0,
    managerTasksCompleted: 0,
    managerTasksPending: 0,
    pagesDetailed: 9,
    workStartedAt: null,
    workEndedAt: null,
    fieldDurationMinutes: 125,
    pendingTomorrow: [],
    routeSummary: null,
    humanSummary: text,
  });

  it('steps back a day, drops the late answer of today and links to the route', async () => {
    mockParams = { memberId: m1 };
    // Holds one resolver per date, so answers can be given in any order. Asking again for a date
    // replaces its resolver but keeps its place in the map.
    const pending = new Map<string, (s: MrDailySummary | null) => void>();
    setManagerMrServices({ getDailySummaryForManager: (_m, date) => new Promise((resolve) => pending.set(date, resolve)) });
    // Drawn without the draw helper, because the next check needs the title as it stands before
    // the account and the member's name have arrived.
    render(framed(<DailySummaryScreen />));
    expect(screen.getByText('MR — Daily Summary')).toBeTruthy();
    await untilAccount(team.manager.userId);
    expect(screen.getByTestId('daily-summary-date')).toHaveTextContent('Today');
    expect(screen.getByLabelText('Next day')).toBeDisabled();

    fireEvent.press(screen.getByLabelText('Previous day'));
    expect(screen.getByTestId('daily-summary-date')).toHaveTextContent('Yesterday');
    expect(screen.getByLabelText('Next day')).not.toBeDisabled();
    // A Map lists its keys in insertion order, and today was asked for before the step back.
    const [today, yesterday] = [...pending.keys()];
    await act(async () => pending.get(yesterday)?.(null));
    await untilShown(() => screen.queryByText(/No summary synced for yesterday yet\./), 'the empty text');
    expect(screen.getByText('Ravi — Daily Summary')).toBeTruthy();
    // Today's answer lands while yesterday is on display, so its text must not appear.
    await act(async () => pending.get(today)?.(summary(today, 'Today text')));
    expect(screen.queryByText('Today text')).toBeNull();

    fireEvent.press(screen.getByLabelText('Next day'));
    // The first promise for today is already settled, so this answers the request made by stepping
    // forward again.
    await act(async () => pending.get(today)?.(summary(today, 'Today text')));
    await untilShown(() => screen.queryByText('Today text'), 'today’s summary');
    expect(screen.getByText('2h 5m in the field')).toBeTruthy();
    expect(screen.getByTestId('daily-summary-tile-Doctors Visited')).toHaveTextContent('4 / 6Doctors Visited');
    expect(screen.queryByTestId('daily-summary-pending')).toBeNull();
    fireEvent.press(screen.getByText('View Field Route for this day'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/manager/mr/[memberId]', params: { memberId: m1, tab: 'location' } });
  });
});
