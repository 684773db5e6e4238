/*
 * Presses the buttons on the rendered task cards and checks three results: the text on the card,
 * the route pushed and the alert raised. Each test creates its tasks as the manager, switches to
 * the first MR and then opens the screen, because the list shown depends on who is signed in. The
 * router is a mock that records pushes, and fixed doctor and project lists stand in for the
 * device's own content. Alerts and pushes are kept in shared recorders that are emptied before
 * each test, so the counts in a test cover that test alone.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setRoleSnapshot, setSignedInUser } from '../../core/account';
import { backendPerTest } from '../../test/backend';
import { host } from '../../test/platform';
import { makeTeam, type TestTeam } from '../../test/team';
import { until, untilShown } from '../../test/wait';
import { setCanonicalIdentityServices, type CanonicalDoctor, type CanonicalProject } from '../canonicalIds';
import { managerTaskOutbox } from '../managerTaskOutbox';
import { cancelManagerTask, createManagerTask, type NewManagerTask } from '../managerTasks';
import { inviteMrByEmail } from '../teamAccount';
import ManagerTasksScreen, { REFUSED_TEXT, REFUSED_TITLE } from './ManagerTasksScreen';

// The MR's task list against the local backend: what each card shows, where starting takes the
// MR on this device, and how a change the backend cannot take (offline) differs from one it
// refuses (a task the manager cancelled meanwhile).

const mockPush = jest.fn();
/**
 * The router mock reads this variable when the hook is called, not when the mock is set up, so a
 * test can assign new params just before it renders. The "mock" prefix is what lets a hoisted
 * jest.mock factory refer to it.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => {
  const react: typeof import('react') = jest.requireActual('react');
  return {
    useRouter: () => ({ push: mockPush, back: () => undefined, canGoBack: () => true, replace: () => undefined }),
    usePathname: () => '/',
    useSegments: () => [],
    useLocalSearchParams: () => mockParams,
    // There is no navigator to give focus here, so the focus effect runs as a plain effect: on
    // mount, and again when the callback's identity changes.
    useFocusEffect: (effect: () => void | (() => void)) => react.useEffect(() => effect(), [effect]),
  };
});

// The viewer openers' damping, stretched to a minute here: a second start that follows the
// first's round trip to the backend is inside it however busy the machine is.
jest.mock('../../ui/allowTap', () => {
  const actual: typeof import('../../ui/allowTap') = jest.requireActual('../../ui/allowTap');
  // Only the interval is overridden; the real allowTap still decides, and the module's other
  // exports stay as they are.
  return { ...actual, allowTap: (key: string) => actual.allowTap(key, 60_000) };
});

const backend = backendPerTest();
let team: TestTeam;
const DOCTOR = '0b0c6f55-0000-4000-8000-0000000000d1';
/**
 * Tasks carry the canonical id and routes use the local one, so a route holding "doc-local" proves
 * that the id was translated on the way.
 */
const doctors: CanonicalDoctor[] = [{ id: 'doc-local', name: 'Dr Rao', canonicalId: DOCTOR }];
const projects: CanonicalProject[] = [
  {
    id: 'proj-local',
    name: 'Cardio',
    updatedAt: 1,
    canonicalId: 'canon-proj',
    categories: [{ id: 'cat-local', name: 'Heart', canonicalId: 'canon-cat' }],
    pages: [{ id: 'page-local', displayName: 'Slide 2', canonicalId: 'canon-page' }],
  },
];

// Emptying the alerts array through its length keeps the same array object, so whatever appends to
// it goes on writing where the tests read.
beforeEach(async () => {
  mockPush.mockClear();
  mockParams = {};
  host().alerts.length = 0;
  setCanonicalIdentityServices({
    getProject: async () => null,
    updateProject: async () => null,
    setCanonicalContentIdentity: async () => null,
    listProjects: async () => projects,
    getDoctor: async () => null,
    listDoctors: async () => doctors,
    setDoctorCanonicalId: async () => null,
  });
  // The member's name is taken from the part of the address before the "@".
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
});
let mounted: ReturnType<typeof render> | null = null;
// The screen is unmounted before the identity services and the account are cleared, so no mounted
// screen reacts to their loss.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  setCanonicalIdentityServices(null);
  setRoleSnapshot(null);
  setSignedInUser(null);
});

/**
 * The caller must already be acting as the manager. Extra fields are spread last and so replace
 * the defaults; passing canonicalDoctorId as null, for example, makes a task without a doctor. The
 * check on ok makes a failed setup stop here and not at a later, unrelated expectation.
 */
async function assign(title: string, extra: Partial<NewManagerTask> = {}): Promise<string> {
  const answer = await createManagerTask({ mrMemberId: team.mr1.memberId, taskType: 'doctor_visit', title, canonicalDoctorId: DOCTOR, ...extra });
  expect(answer.ok).toBe(true);
  return String((answer.task as { id: string }).id);
}

/**
 * The fixed metrics let the provider render its children without waiting for a native measurement.
 * The wait ends when the spinner goes, which happens as soon as there are tasks to show or loading
 * has finished.
 */
async function open(): Promise<void> {
  mounted = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ManagerTasksScreen />
    </SafeAreaProvider>,
  );
  await untilShown(() => !screen.queryByTestId('manager-tasks-loading'), 'the list');
}

/**
 * Labels such as "Start work" appear on several cards, so each lookup is confined to one task's
 * card. It throws when that task is not listed.
 */
const card = (id: string) => within(screen.getByTestId(`mr-task-${id}`));
const alertTitles = () => host().alerts.map((a) => a.title);

describe('MR manager tasks screen', () => {
  it('shows each card by its rules and takes the MR to the work on this device', async () => {
    await team.as(team.manager);
    const urgent = await assign('Urgent visit', { priority: 'high' });
    // Due 3,600,000 ms ago, which is one hour, so the task is overdue from the first render.
    const late = await assign('Late visit', { dueAt: new Date(Date.now() - 3_600_000).toISOString(), dueWindow: 'Morning OPD' });
    const chore = await assign('Count stock', { taskType: 'general', canonicalDoctorId: null });
    const deck = await assign('Show slide 2', { taskType: 'show_content', contentRef: { canonicalProjectId: 'canon-proj', canonicalPageId: 'canon-page' } });
    // The project exists on the device and only the category does not, so the failure comes from
    // the category lookup.
    const missing = await assign('Show a lost category', { taskType: 'show_content', contentRef: { canonicalProjectId: 'canon-proj', canonicalCategoryId: 'canon-gone' } });
    await team.as(team.mr1);
    await open();

    expect(card(urgent).getByText('High')).toBeTruthy();
    expect(card(urgent).queryByText('Assigned')).toBeNull();
    // The formatted date is matched loosely, while the prefix and the window text must be exact.
    expect(card(late).getByText(/^Overdue · .+ · Morning OPD$/)).toBeTruthy();
    expect(card(chore).getByText('No due date')).toBeTruthy();
    expect(card(chore).getByText('Start')).toBeTruthy();
    expect(card(deck).getByText('Start work')).toBeTruthy();

    // No doctor: the task is started and nothing opens.
    fireEvent.press(card(chore).getByText('Start'));
    await untilShown(() => card(chore).queryByText('In Progress'), 'the chore in progress');
    expect(card(chore).queryByText('Mark seen')).toBeNull();
    // A doctor and no content: the doctor's screen.
    fireEvent.press(card(urgent).getByText('Start work'));
    // A count of exactly one also shows that starting the chore pushed nothing.
    await until(() => mockPush.mock.calls.length === 1, 'the doctor opened');
    expect(mockPush).toHaveBeenLastCalledWith('/doctor/doc-local');
    // Exactly the page asked for; a second quick start opens nothing more.
    fireEvent.press(card(deck).getByText('Start work'));
    await until(() => mockPush.mock.calls.length === 2, 'the viewer opened');
    // Project, doctor and page have all been turned from canonical ids into local ones.
    expect(mockPush).toHaveBeenLastCalledWith('/viewer/proj-local?category=all&doctorId=doc-local&pageIds=page-local');
    // A task in progress still offers "Start work", so it can be pressed again; the push count has
    // to stay at two.
    fireEvent.press(card(deck).getByText('Start work'));
    await until(() => alertTitles().length > 0 || !card(deck).getByText('Start work').props.disabled, 'the second start');
    await untilShown(() => card(deck).queryByText('Start work'), 'the deck card again');
    expect(mockPush).toHaveBeenCalledTimes(2);
    // A category the local project lacks.
    fireEvent.press(card(missing).getByText('Start work'));
    await untilShown(() => alertTitles().includes('Required content is not available on this device'), 'the missing content alert');
    expect(mockPush).toHaveBeenCalledTimes(2);
    // Seen and then skipped: no longer overdue, closed, no actions.
    fireEvent.press(card(late).getByText('Mark seen'));
    await untilShown(() => card(late).queryByText('Seen'), 'the late task seen');
    expect(card(late).getByText(/^Overdue · /)).toBeTruthy();
    fireEvent.press(card(late).getByText('Skip'));
    // A closed card shows its status twice: once as the card's status text and once in the line
    // that replaces the buttons.
    await untilShown(() => card(late).queryAllByText('Skipped').length === 2, 'the late task skipped');
    // The due time is still in the past; closing the task is what ends "Overdue".
    expect(card(late).queryByText(/^Overdue/)).toBeNull();
    expect(card(late).queryByText('Skip')).toBeNull();
    expect(alertTitles()).not.toContain('Saved offline');
  });

  it('says "Saved offline" only for a change that could not be sent, and tells a refused one', async () => {
    await team.as(team.manager);
    const kept = await assign('Kept task');
    const dropped = await assign('Dropped task');
    await team.as(team.mr1);
    await open();
    // The screen stays mounted while the manager cancels, so its list is now out of date. The
    // account is switched back so that the press is sent as the MR.
    await team.as(team.manager);
    expect(await cancelManagerTask(dropped)).toMatchObject({ ok: true });
    await team.as(team.mr1);

    // The cached copy still shows the cancelled task as assigned: the backend refuses the change.
    fireEvent.press(card(dropped).getByText('Mark seen'));
    await untilShown(() => alertTitles().includes(REFUSED_TITLE), 'the refusal told');
    expect(host().alerts.find((a) => a.title === REFUSED_TITLE)?.message).toBe(REFUSED_TEXT);
    await untilShown(() => card(dropped).queryAllByText('Cancelled').length === 2, 'the task shown as it stands');
    // A refused change must not wait in the outbox, or it would be sent again later.
    expect(await managerTaskOutbox.pending()).toEqual([]);
    expect(alertTitles()).not.toContain('Saved offline');

    backend().faults.refuseConnections(true);
    fireEvent.press(card(kept).getByText('Mark seen'));
    await untilShown(() => alertTitles().includes('Saved offline'), 'the offline save');
    // No connection is accepted at this point, so "Seen" can only come from the device's own copy.
    expect(card(kept).getByText('Seen')).toBeTruthy();
    expect(await managerTaskOutbox.pending()).toEqual([expect.objectContaining({ taskId: kept, status: 'seen' })]);
    backend().faults.refuseConnections(false);
  });

  it('starts the task named by the route once the list brings it, and shows nothing to a non-MR', async () => {
    await team.as(team.manager);
    const id = await assign('Start me');
    await team.as(team.mr1);
    mockParams = { taskId: id };
    await open();
    await until(() => mockPush.mock.calls.length === 1, 'the work opened by route');
    expect(mockPush).toHaveBeenLastCalledWith('/doctor/doc-local');
    await untilShown(() => card(id).queryByText('In Progress'), 'the task in progress');
    // The next open() overwrites the mounted variable, so the first screen has to be unmounted
    // here; afterEach would only reach the second.
    mounted?.unmount();

    await team.as(team.manager);
    mockParams = {};
    await open();
    expect(screen.getByText('No Manager tasks right now.')).toBeTruthy();
  });
});
