/*
 * Draws two manager screens with mocked routing, team and activity reads, and checks what they
 * show and which requests they make. Tests set mockParams before drawing, since the mocked router
 * hands it out at each render, and call mockRefocus to act out a return from another screen. For
 * the race tests, a promise's resolver is kept in a variable or a map, so an answer can be
 * released after the MR or the date has changed. Those answers must leave the screen as it is.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { untilShown } from '../../test/wait';
import { getMrActivity } from '../managerData';
import { setManagerMrServices, type MrDailySummary } from '../mrDashboard/services';
import { accountOverview, type TeamMember } from '../teamAccount';
import DailySummaryScreen from './DailySummaryScreen';
import ManagerMrDashboardScreen from './ManagerMrDashboardScreen';

// The per-MR dashboard and the daily summary screen drawn with their reads answered here: the
// tab a link opens, the figures of today, reload on every return, and answers that arrive after
// the MR or the date changed are dropped.

let mockParams: Record<string, string> = {};
/**
 * The mock prefix is required: jest.mock factories are lifted above these lines, and Jest lets
 * them refer only to outside variables named this way.
 */
const mockPush = jest.fn();
let mockRefocus: () => void = () => undefined;
// A manager's screen: it keeps its last rows clear of the floating Ask AI pill.
jest.mock('../../core/role/RoleProvider', () => ({ useRole: () => ({ isManager: true }) }));
jest.mock('expo-router', () => {
  const react: typeof import('react') = jest.requireActual('react');
  return {
    useRouter: () => ({ back: () => undefined, canGoBack: () => true, push: mockPush }),
    usePathname: () => '/',
    useSegments: () => [],
    useLocalSearchParams: () => mockParams,
    // Focus is the mount here; a return from another screen is the cleanup and the effect again.
    useFocusEffect: (effect: () => void | (() => void)) => {
      // Holds the cleanup of the latest run, which may come from mockRefocus and not from the
      // mount.
      const cleanup = react.useRef<void | (() => void)>(undefined);
      react.useEffect(() => {
        cleanup.current = effect();
        // Cleanup first and then the effect, the order of leaving a screen and coming back. Each
        // new effect replaces this function, so a test always refocuses with the current one.
        mockRefocus = () => {
          if (typeof cleanup.current === 'function') cleanup.current();
          cleanup.current = effect();
        };
        // Reads the ref at unmount, so after a refocus the newest cleanup runs and the older one
        // is not run twice.
        return () => {
          if (typeof cleanup.current === 'function') cleanup.current();
        };
      }, [effect]);
    },
  };
});
// The other exports stay real; only the team read is answered by the tests.
jest.mock('../teamAccount', () => ({ ...jest.requireActual('../teamAccount'), accountOverview: jest.fn() }));
jest.mock('../territories', () => ({ ...jest.requireActual('../territories'), listTerritories: jest.fn(async () => ({ ok: true, territories: [] })) }));
jest.mock('../managerData', () => {
  // One answer serves all six reads: it carries an empty list under each of the three keys, and a
  // caller takes the one it needs.
  const none = async () => ({ ok: true, entries: [], promotions: [], sentiments: [] });
  return {
    getMrActivity: jest.fn(none),
    getMrLocations: jest.fn(none),
    getMrWorkEvents: jest.fn(none),
    getMrProductPromotions: jest.fn(none),
    getMrPageSentiments: jest.fn(none),
    getMrRcpaEntries: jest.fn(none),
  };
});

/**
 * The casts change only the type, giving access to the mock methods; the functions are the ones
 * mocked above.
 */
const overview = accountOverview as jest.MockedFunction<typeof accountOverview>;
const activity = getMrActivity as jest.MockedFunction<typeof getMrActivity>;

/**
 * An active MR seen just now on an active device. The patch is spread last, so it wins over the
 * defaults: Sita gets device_active false and keeps the rest.
 */
const member = (id: string, name: string, patch: Partial<TeamMember> = {}): TeamMember => ({
  id,
  role: 'mr',
  status: 'active',
  display_name: name,
  invite_email: `${name.toLowerCase()}@team.in`,
  phone: null,
  company_name: null,
  device_label: null,
  app_version: null,
  device_active: true,
  first_login_at: null,
  last_login_at: null,
  last_seen_at: new Date().toISOString(),
  ...patch,
});

const frame = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const draw = (ui: React.ReactElement) => render(<SafeAreaProvider initialMetrics={frame}>{ui}</SafeAreaProvider>);

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the answers set in the mock
  // factories still stand in the next test.
  jest.clearAllMocks();
  // Services set by one test would otherwise still answer in the next.
  setManagerMrServices(null);
  // The default answer holds both MRs; a test that needs another one overrides a single call.
  overview.mockResolvedValue({ ok: true, members: [member('m1', 'Ravi'), member('m2', 'Sita', { device_active: false })] });
});

describe('per-MR dashboard', () => {
  it('shows today’s doctors once each, opens the MR’s screens and reloads on every return', async () => {
    mockParams = { memberId: 'm1' };
    // Only a request for a single day gets rows, so longer ranges come back empty. Both rows name
    // the same doctor: pending at 04:00, then completed at 05:00.
    activity.mockImplementation(async (_m, from, to) => ({
      ok: true,
      entries:
        from === to
          ? [
              { id: 'a', plan_date: from, doctor_name: 'Dr Rao', status: 'pending', reason_label: 'Visit', outcome: null, entry_time: '2026-12-29T04:00:00.000Z' },
              { id: 'b', plan_date: from, doctor_name: 'Dr Rao', status: 'completed', reason_label: 'Visit', outcome: 'Interested', entry_time: '2026-12-29T05:00:00.000Z' },
            ]
          : [],
    }));
    draw(<ManagerMrDashboardScreen />);
    await untilShown(() => screen.queryByText('STATUS'), 'the overview');
    expect(screen.getAllByText('Ravi').length).toBeGreaterThan(0);
    expect(screen.getByText('Online')).toBeTruthy();
    expect(screen.getByText('Active')).toBeTruthy();
    // The two rows count as one doctor, and the completed row decides the status: 1 planned, 1
    // completed, 0 pending.
    expect(screen.getByTestId('mr-dashboard-figure-Planned')).toHaveTextContent('1Planned');
    expect(screen.getByTestId('mr-dashboard-figure-Completed')).toHaveTextContent('1Completed');
    expect(screen.getByTestId('mr-dashboard-figure-Pending')).toHaveTextContent('0Pending');
    expect(screen.getByText(/Completed · Interested$/)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Open Manager tasks'));
    expect(mockPush).toHaveBeenCalledWith('/manager/mr/m1/tasks');
    fireEvent.press(screen.getByLabelText('Daily Summary'));
    expect(mockPush).toHaveBeenCalledWith('/manager/mr/m1/daily-summary');
    // Counted before the tab press, so the same number serves both checks: unchanged by the tab,
    // raised by the return.
    const before = activity.mock.calls.length;
    // Switching tabs loads nothing; a return from another screen loads every list again.
    fireEvent.press(screen.getByTestId('mr-dashboard-tab-work'));
    expect(screen.getByText('No work activity synced in the last 14 days.')).toBeTruthy();
    expect(activity.mock.calls.length).toBe(before);
    await act(async () => mockRefocus());
    // Null keeps the wait going until getMrActivity has been called exactly five more times.
    await untilShown(() => (activity.mock.calls.length === before + 5 ? true : null), 'the reload');
  });

  it('opens on the tab the link names, with the saved openings first', async () => {
    mockParams = { memberId: 'm2', tab: 'location' };
    // Replaced by the resolver once the screen asks for the openings; until then, calling it does
    // nothing.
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
      // Stays unanswered while the saved opening is checked, so that row can only have come from
      // the cache.
      fetchViewerOpens: () => new Promise((resolve) => (answer = resolve)),
    });
    draw(<ManagerMrDashboardScreen />);
    await untilShown(() => screen.queryByText('Project: Cardio  ·  Doctor: Dr Rao'), 'the saved opening');
    expect(screen.getByText('No location samples synced in the last 14 days.')).toBeTruthy();
    expect(screen.getByText('Offline')).toBeTruthy();
    // Only now does the fetch fail, which adds the offline note to the saved history.
    await act(async () => answer({ ok: false }));
    await untilShown(() => screen.queryByText('Recorded once each time the MR opens E-Detailing. Offline — showing saved history.'), 'the offline note');
  });

  it('drops the answer for the MR shown before', async () => {
    mockParams = { memberId: 'm1' };
    let late: () => void = () => undefined;
    // Only the first team read is held back; the read for the second MR falls through to the
    // default answer with both members.
    overview.mockImplementationOnce(
      () => new Promise((resolve) => (late = () => resolve({ ok: true, members: [member('m1', 'Ravi')] }))),
    );
    const view = draw(<ManagerMrDashboardScreen />);
    mockParams = { memberId: 'm2' };
    // Rerendering the same tree keeps the screen mounted and changes only its memberId. A new
    // render would start with empty state and prove nothing about late answers.
    view.rerender(
      <SafeAreaProvider initialMetrics={frame}>
        <ManagerMrDashboardScreen />
      </SafeAreaProvider>,
    );
    await untilShown(() => (screen.queryAllByText('Sita').length > 0 ? true : null), 'the second MR');
    // The late answer knows only Ravi, so applying it would take Sita out of the team on screen.
    await act(async () => late());
    expect(screen.queryByText('Ravi')).toBeNull();
    expect(screen.getAllByText('Sita').length).toBeGreaterThan(0);
  });
});

describe('daily summary screen', () => {
  // The text marks which answer is on screen. The counts differ from one another where they are
  // checked, so a swapped figure would show.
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
    mockParams = { memberId: 'm1' };
    // One resolver per date. A second request for the same date replaces the first, so get returns
    // the newest one.
    const pending = new Map<string, (s: MrDailySummary | null) => void>();
    setManagerMrServices({ getDailySummaryForManager: (_m, date) => new Promise((resolve) => pending.set(date, resolve)) });
    draw(<DailySummaryScreen />);
    // The team read has not answered yet, so the title uses MR in place of the name.
    expect(screen.getByText('MR — Daily Summary')).toBeTruthy();
    expect(screen.getByTestId('daily-summary-date')).toHaveTextContent('Today');
    // Today is the last day that can be shown; stepping forward opens up only after a step back.
    expect(screen.getByLabelText('Next day')).toBeDisabled();

    fireEvent.press(screen.getByLabelText('Previous day'));
    expect(screen.getByTestId('daily-summary-date')).toHaveTextContent('Yesterday');
    expect(screen.getByLabelText('Next day')).not.toBeDisabled();
    // A Map keeps the order of insertion: today was asked for on mount, yesterday after the press.
    const [today, yesterday] = [...pending.keys()];
    // Null is a proper answer meaning no summary for that day, and it brings up the empty text.
    await act(async () => pending.get(yesterday)?.(null));
    await untilShown(() => screen.queryByText(/No summary synced for yesterday yet\./), 'the empty text');
    expect(screen.getByText('Ravi — Daily Summary')).toBeTruthy();
    // Today's first request is answered while yesterday is on screen, so its text must not appear.
    await act(async () => pending.get(today)?.(summary(today, 'Today text')));
    expect(screen.queryByText('Today text')).toBeNull();

    fireEvent.press(screen.getByLabelText('Next day'));
    // Stepping forward asked for today again, so this resolves the new request; the first one is
    // already settled.
    await act(async () => pending.get(today)?.(summary(today, 'Today text')));
    await untilShown(() => screen.queryByText('Today text'), 'today’s summary');
    // 125 minutes are 2 times 60 plus 5.
    expect(screen.getByText('2h 5m in the field')).toBeTruthy();
    expect(screen.getByTestId('daily-summary-tile-Doctors Visited')).toHaveTextContent('4 / 6Doctors Visited');
    // The summary has an empty pendingTomorrow, and the block is left out, not drawn empty.
    expect(screen.queryByTestId('daily-summary-pending')).toBeNull();
    fireEvent.press(screen.getByText('View Field Route for this day'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/manager/mr/[memberId]', params: { memberId: 'm1', tab: 'location' } });
  });
});
