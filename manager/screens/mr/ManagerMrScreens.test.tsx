/*
 * Runs five manager screens for one MR against the local backend, checking both what is shown and
 * what was stored. Before each test a team, a project store in memory and the route's member id
 * are set up; open then renders a screen under the account providers and waits for the manager's
 * account. Tests usually prepare data as the MR or the manager, switch to the manager with
 * team.as, open the screen and press through it. Alerts are caught by the test host, so a
 * confirmation is answered by pressing its button by name.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { supabase } from '../../../core';
import { setRoleSnapshot, setSignedInUser } from '../../../core/account';
import { backendPerTest } from '../../../test/backend';
import { host } from '../../../test/platform';
import { AccountProviders, untilAccount } from '../../../test/session';
import { makeTeam, type TestTeam } from '../../../test/team';
import { until, untilShown } from '../../../test/wait';
import { setCanonicalIdentityServices, type CanonicalProject } from '../../../team/canonicalIds';
import { managerDataRpc, setMrPermission } from '../../../team/managerData';
import type { ManagerTask } from '../../../team/managerTaskCache';
import { createManagerTask, listManagerTasks } from '../../../team/managerTasks';
import { createTerritory, createCluster } from '../../../team/territories';
import { inviteMrByEmail } from '../../../team/teamAccount';
import AssignTaskScreen from './AssignTaskScreen';
import ManagerMrLeaveScreen from './ManagerMrLeaveScreen';
import ManagerMrSettingsScreen, { SWITCH_REFUSED_TITLE } from './ManagerMrSettingsScreen';
import ManagerMrTasksScreen from './ManagerMrTasksScreen';
import ManagerMrTourPlanScreen from './ManagerMrTourPlanScreen';
import { ensureZorviMembership } from '../../../core/membership';

// The manager's screens on one MR against the local backend: assigning, the task list with its
// cancel, the feature switches with revoking, and the leave and tour plan decisions.

const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() };
/**
 * Replaced before each test. The mocked hook reads the variable when it is called, so a later
 * render gets the current member.
 */
let mockParams: Record<string, string> = {};
// Lifted above the imports by Jest, which allows the factory to use mockRouter and mockParams
// because of their prefix. One shared router object lets tests count its calls.
jest.mock('expo-router', () => {
  const react: typeof import('react') = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    usePathname: () => '/',
    useSegments: () => [],
    useLocalSearchParams: () => mockParams,
    // Stands in for focus: runs on mount and whenever the callback changes, and passes the
    // effect's cleanup on to React.
    useFocusEffect: (effect: () => void | (() => void)) => react.useEffect(() => effect(), [effect]),
  };
});

const backend = backendPerTest();
let team: TestTeam;
const DOCTOR = '0b0c6f55-0000-4000-8000-0000000000d1';
/**
 * Adds the category a page belongs to, which the assign form uses to narrow the choice of pages.
 */
type StoredPage = NonNullable<CanonicalProject['pages']>[number] & { categoryId?: string };
/**
 * Plays the device's project storage. Tests read it afterwards to learn the canonical ids that
 * were written into it.
 */
let store: (CanonicalProject & { pages?: StoredPage[] })[];

beforeEach(async () => {
  // mockClear forgets calls but keeps implementations, so canGoBack goes on answering true;
  // mockReset would drop that.
  for (const f of Object.values(mockRouter)) f.mockClear();
  host().alerts.length = 0;
  // Only the first page has a category. The second is there to disappear when Heart is chosen.
  store = [
    {
      id: 'deck',
      name: 'Cardio deck',
      updatedAt: 1,
      categories: [{ id: 'heart', name: 'Heart' }],
      pages: [
        { id: 'p1', displayName: 'Intro', categoryId: 'heart' },
        { id: 'p2', displayName: 'Dosage' },
      ],
    },
  ];
  // Projects come from the store, while the doctor functions answer with nothing: the doctors the
  // form offers have to come from the backend, where the MR synced them.
  setCanonicalIdentityServices({
    getProject: async (id) => store.find((p) => p.id === id) ?? null,
    // Changes the stored object in place, so an id added by the caller can be seen through store.
    // An unknown project gives null and no change.
    updateProject: async (id, change) => {
      const project = store.find((p) => p.id === id) ?? null;
      if (project) change(project);
      return project;
    },
    setCanonicalContentIdentity: async () => null,
    listProjects: async () => store,
    getDoctor: async () => null,
    listDoctors: async () => [],
    setDoctorCanonicalId: async () => null,
  });
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
  // Set after makeTeam, which is where the member id comes from.
  mockParams = { memberId: team.mr1.memberId };
});
/**
 * Kept outside open so that the cleanup can unmount a screen even when its test failed halfway.
 */
let mounted: ReturnType<typeof render> | null = null;
afterEach(() => {
  // Unmounted first, so that no live screen sees the services, role and user being cleared beneath
  // it.
  mounted?.unmount();
  mounted = null;
  setCanonicalIdentityServices(null);
  setRoleSnapshot(null);
  setSignedInUser(null);
});

/** `ui` under the real providers, signed in as the manager (the membership its own sign-in holds kept). */
async function open(ui: ReactElement) {
  // The membership is settled before the providers mount, and the wait after rendering means a
  // test goes on only once the manager's account is in place.
  await ensureZorviMembership(team.manager.userId);
  mounted = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <AccountProviders>{ui}</AccountProviders>
    </SafeAreaProvider>,
  );
  await untilAccount(team.manager.userId);
}
/**
 * Undefined while there is no alert, which is why the waiting checks read its title with an
 * optional chain.
 */
const lastAlert = () => host().alerts[host().alerts.length - 1];
/**
 * Asks the backend and not the screen, so it proves what was stored. It needs the manager to be
 * signed in.
 */
const tasksOfMr = async () => ((await listManagerTasks(team.mr1.memberId)).tasks ?? []) as ManagerTask[];

describe('Assign task screen', () => {
  it('checks the form in order and sends a chosen project even after the type changed', async () => {
    // The doctor is synced as the MR, before the manager opens the form that offers it.
    await team.as(team.mr1);
    await supabase.rpc('zorvi_sync_my_doctor_identity', { p_installation_id: 'x', p_canonical_doctor_id: DOCTOR, p_display_name: 'Dr Rao', p_speciality: null, p_area: null, p_active: true });
    await team.as(team.manager);
    await open(<AssignTaskScreen />);
    await untilShown(() => screen.queryByText('Dr Rao'), 'the synced doctor');

    // Each press of Save reports just the first thing missing. The test mends one at a time and so
    // fixes the order: title, doctor, content, due date.
    fireEvent.press(screen.getByTestId('assign-save'));
    expect(lastAlert()).toMatchObject({ title: 'Task title required' });
    fireEvent.changeText(screen.getByTestId('assign-title'), 'Show the dosage');
    // This type needs both a doctor and content, which brings up the next two refusals.
    fireEvent.press(screen.getByTestId('assign-type-show_content'));
    fireEvent.press(screen.getByTestId('assign-save'));
    expect(lastAlert()).toMatchObject({ title: 'Select a synced Doctor' });
    fireEvent.press(screen.getByText('Dr Rao'));
    fireEvent.press(screen.getByTestId('assign-save'));
    expect(lastAlert()).toMatchObject({ title: 'Select required content' });

    fireEvent.press(screen.getByText('Cardio deck'));
    // A category narrows the pages; choosing another clears the page.
    fireEvent.press(screen.getByTestId('assign-category-heart'));
    // Page p2 has no category, so choosing Heart takes it off the list.
    expect(screen.queryByTestId('assign-page-p2')).toBeNull();
    fireEvent.press(screen.getByTestId('assign-page-p1'));
    // The choice with the null id stands for any category. Moving to it from Heart has to drop
    // page p1, although p1 would still be listed.
    fireEvent.press(screen.getByTestId('assign-category-null'));
    expect(screen.getByTestId('assign-page-null').props.accessibilityLabel).toBe('Any page, chosen');
    fireEvent.press(screen.getByTestId('assign-page-p2'));
    // Hides the project section but must not forget what was chosen there: the saved task below
    // still carries the project and page p2.
    fireEvent.press(screen.getByTestId('assign-type-doctor_visit'));
    expect(screen.queryByText('Required project')).toBeNull();
    fireEvent.changeText(screen.getByTestId('assign-due'), 'tomorrow');
    fireEvent.press(screen.getByTestId('assign-save'));
    expect(lastAlert()).toMatchObject({ title: 'Invalid due date' });
    // Read as local time. The expected 05:00 UTC is 10:30 less five and a half hours, so this
    // check relies on the tests running in a zone at UTC+5:30.
    fireEvent.changeText(screen.getByTestId('assign-due'), '2026-08-28 10:30');
    fireEvent.press(screen.getByTestId('assign-priority-high'));
    fireEvent.press(screen.getByTestId('assign-save'));
    // The form goes back only after a successful save, so this call marks the moment when the task
    // can be read from the backend.
    await until(() => mockRouter.back.mock.calls.length === 1, 'back to the list');

    const [task] = await tasksOfMr();
    // The fixture has no canonical ids. Those compared here were added to the stored project and
    // page during the test, and the task has to carry the same ones. The category is null because
    // the final choice was any category.
    const deck = store[0];
    expect(task).toMatchObject({
      task_type: 'doctor_visit',
      title: 'Show the dosage',
      priority: 'high',
      canonical_doctor_id: DOCTOR,
      doctor_name: 'Dr Rao',
      canonical_project_id: deck.canonicalId,
      canonical_category_id: null,
      canonical_page_id: (deck.pages ?? [])[1].canonicalId,
      due_at: expect.stringMatching(/^2026-08-28T05:00:00/),
    });
  });

  it('keeps the form and says so when the task cannot be saved; a general task needs no doctor', async () => {
    await team.as(team.manager);
    await open(<AssignTaskScreen />);
    // Waiting for the notice makes sure the doctors were read before the connection is cut, so the
    // later failure belongs to the save.
    await untilShown(() => screen.queryByText('No synced Doctors are available for this MR yet.'), 'the empty doctor notice');
    expect(screen.getByText('Doctor (optional)')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('assign-title'), 'Count stock');
    backend().faults.refuseConnections(true);
    fireEvent.press(screen.getByTestId('assign-save'));
    await untilShown(() => lastAlert()?.title === 'Could not assign task', 'the failure');
    // The form was neither cleared nor left, so the second press can send the same task without
    // retyping.
    expect(screen.getByTestId('assign-title').props.value).toBe('Count stock');
    backend().faults.refuseConnections(false);
    fireEvent.press(screen.getByTestId('assign-save'));
    await until(() => mockRouter.back.mock.calls.length === 1, 'back to the list');
    // The whole list is compared: exactly one task proves that the failed attempt left nothing
    // behind.
    expect(await tasksOfMr()).toEqual([expect.objectContaining({ title: 'Count stock', canonical_doctor_id: null, canonical_project_id: null })]);
  });

  it('says so with a Retry when the MR’s doctors cannot be read, and offers them once read', async () => {
    await team.as(team.mr1);
    await supabase.rpc('zorvi_sync_my_doctor_identity', { p_installation_id: 'x', p_canonical_doctor_id: DOCTOR, p_display_name: 'Dr Rao', p_speciality: null, p_area: null, p_active: true });
    await team.as(team.manager);
    // Fails just the next request whose path matches, so the other reads work and the retry
    // reaches the backend.
    backend().faults.failNext('unavailable', { status: 503, path: /zorvi_manager_team_doctors/ });
    await open(<AssignTaskScreen />);
    await untilShown(() => screen.queryByTestId('assign-doctors-read-failed'), 'the failed doctors read');
    // A failed read must not pass for an MR without doctors.
    expect(screen.queryByText('No synced Doctors are available for this MR yet.')).toBeNull();
    fireEvent.press(screen.getByTestId('assign-doctors-read-failed-retry'));
    await untilShown(() => screen.queryByText('Dr Rao'), 'the synced doctor after the retry');
    expect(screen.queryByTestId('assign-doctors-read-failed')).toBeNull();
  });
});

describe('Per-MR task list', () => {
  it('shows the backend’s tasks and cancels an open one only after the confirmation', async () => {
    await team.as(team.manager);
    // Creates a general task and returns its id, which the cards use in their test ids. It must
    // run as the manager.
    const made = async (title: string, extra = {}) =>
      String(((await createManagerTask({ mrMemberId: team.mr1.memberId, taskType: 'general', title, ...extra })).task as { id: string }).id);
    // A due date in 2020 is past whenever the test runs, so the card has to say overdue for as
    // long as the task is open.
    const high = await made('Urgent', { priority: 'high', instruction: 'Today', dueAt: '2020-01-01T00:00:00.000Z' });
    const skipped = await made('Skipped one');
    await team.as(team.mr1);
    // Moves a task on as the MR would. The expected version of 1 fits a task that has not changed
    // since it was made, so a second move of the same task would need another number. Each call
    // gets a fresh mutation id.
    const transition = (id: string, status: string, reason: string | null) =>
      supabase.rpc('zorvi_manager_task_transition_v2', { p_installation_id: 'x', p_task_id: id, p_status: status, p_expected_version: 1, p_client_mutation_id: crypto.randomUUID(), p_skip_reason: reason });
    await transition(skipped, 'skipped', 'Clinic shut');
    await team.as(team.manager);
    await open(<ManagerMrTasksScreen />);
    await untilShown(() => screen.queryByTestId(`manager-task-${high}`), 'the tasks');

    // Looks inside a single card, since both cards use the same kinds of label.
    const urgent = within(screen.getByTestId(`manager-task-${high}`));
    expect(urgent.getByText('High')).toBeTruthy();
    // The High badge takes the place of the Assigned status and does not stand beside it.
    expect(urgent.queryByText('Assigned')).toBeNull();
    expect(urgent.getByText(/^Overdue · Due /)).toBeTruthy();
    const closed = within(screen.getByTestId(`manager-task-${skipped}`));
    expect(closed.getByText('Skipped: Clinic shut')).toBeTruthy();
    // A task the MR has skipped is closed, so there is nothing left to cancel.
    expect(closed.queryByText('Cancel task')).toBeNull();

    fireEvent.press(urgent.getByText('Cancel task'));
    expect(lastAlert()).toMatchObject({ title: 'Cancel task?', message: 'The MR will no longer be asked to do this task.' });
    lastAlert().press('Keep task');
    // Read from the backend, to show that keeping the task sent nothing that changed it.
    expect((await tasksOfMr()).find((t) => t.id === high)?.status).toBe('assigned');
    fireEvent.press(urgent.getByText('Cancel task'));
    lastAlert().press('Cancel task');
    // A high-priority task keeps its "High" badge; once closed it has no cancel link and is never overdue.
    await until(async () => (await tasksOfMr()).find((t) => t.id === high)?.status === 'cancelled', 'the task cancelled');
    // Looks the card up anew each time, because the list is drawn again after the cancel and an
    // element found earlier may be stale.
    const shown = () => screen.queryByTestId(`manager-task-${high}`);
    // Requires the card itself as well: while the list is loading there is no cancel link either,
    // and that must not count as done.
    await untilShown(() => shown() && !within(shown()!).queryByText('Cancel task'), 'the cancelled task');
    expect(within(screen.getByTestId(`manager-task-${high}`)).queryByText(/Overdue/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Assign task'));
    expect(mockRouter.push).toHaveBeenCalledWith(`/manager/mr/${team.mr1.memberId}/assign-task`);
  });
});

describe('Per-MR feature access', () => {
  it('shows the effective switches, moves a refused one back with a message, and revokes', async () => {
    await team.as(team.manager);
    // Stored before the screen opens, so the first read has one explicit value to combine with the
    // defaults.
    expect(await setMrPermission(team.mr1.memberId, 'edetailing', false)).toMatchObject({ ok: true });
    await open(<ManagerMrSettingsScreen />);
    await untilShown(() => screen.queryByText('ravi — Feature Access'), 'the title');
    const on = (key: string) => screen.getByTestId(`feature-${key}`).props.on as boolean;
    // The first is off because it was stored so. The other two were never stored and show their
    // defaults, on for today_plan and off for shared_project_edit.
    expect([on('edetailing'), on('today_plan'), on('shared_project_edit')]).toEqual([false, true, false]);

    fireEvent(screen.getByTestId('feature-today_plan'), 'valueChange', false);
    // The switch is disabled while its save runs, so being enabled again is the sign that the
    // answer has come.
    await untilShown(() => screen.getByTestId('feature-today_plan').props.enabled !== false, 'the switch saved');
    expect(on('today_plan')).toBe(false);
    // The backend holds just the two switches that were set. The third one's value on the screen
    // is a default and is not written along with them.
    expect((await managerDataRpc('zorvi_get_mr_permissions', { p_member_id: team.mr1.memberId, p_installation_id: 'x' })).permissions).toEqual({ edetailing: false, today_plan: false });

    backend().faults.refuseConnections(true);
    fireEvent(screen.getByTestId('feature-shared_project_edit'), 'valueChange', true);
    await untilShown(() => lastAlert()?.title === SWITCH_REFUSED_TITLE, 'the refusal told');
    // The switch was moved on and the save failed, so it has to stand at its old value again, in
    // line with what the backend holds.
    expect(on('shared_project_edit')).toBe(false);
    backend().faults.refuseConnections(false);

    // Watched, not answered: the role the screen asks for again goes to the backend.
    const rpc = jest.spyOn(supabase, 'rpc');
    fireEvent.press(screen.getByText('Revoke MR Access'));
    expect(lastAlert()).toMatchObject({ title: 'Revoke MR access?', message: 'This MR will lose access to this Manager/company account.\nHistorical records will be preserved.' });
    lastAlert().press('Revoke MR Access');
    await until(() => mockRouter.replace.mock.calls.length === 1, 'the team screen');
    // Revoking also has the device's role resolved again. The spy is restored only after this call
    // has been seen.
    await until(() => rpc.mock.calls.some((call) => call[0] === 'zorvi_resolve_device_role'), 'the role asked again');
    rpc.mockRestore();
    expect(mockRouter.replace).toHaveBeenCalledWith('/manager/team');
    // Unmounted by hand because the next open overwrites mounted, and the cleanup would then reach
    // just the second screen.
    mounted?.unmount();

    // A revoked member: no account section.
    await open(<ManagerMrSettingsScreen />);
    // Waits for the switches first; otherwise the missing account section could just mean that
    // nothing had loaded yet.
    await untilShown(() => screen.queryByTestId('feature-edetailing'), 'the switches again');
    expect(screen.queryByText('Account Access')).toBeNull();
  });
});

describe('Leave and tour plan approval', () => {
  // A date some days from today, built from local parts because toISOString gives the UTC day,
  // which can differ near midnight. setDate carries over month ends: 30 January plus 3 becomes 2
  // February. Months count from zero, hence the added 1.
  const day = (offset: number) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  it('decides an awaiting leave request after the confirmation and lists decided ones under Recent', async () => {
    await team.as(team.mr1);
    const send = (id: string, status: string, from: string, to: string) =>
      supabase.rpc('zorvi_sync_leave_request', { p_installation_id: 'x', p_local_entry_id: id, p_leave_type: 'casual', p_from_date: from, p_to_date: to, p_status: status, p_reason: 'Family' });
    // One request for a single day that awaits a decision and one over three days that is already
    // closed, so both sections of the screen have an entry.
    await send('a', 'pending', day(3), day(3));
    await send('b', 'cancelled', day(5), day(7));
    await team.as(team.manager);
    await open(<ManagerMrLeaveScreen />);
    // The count takes in the pending request and leaves out the cancelled one.
    await untilShown(() => screen.queryByText('Awaiting Your Decision (1)'), 'the awaiting request');
    expect(screen.getByText('Recent')).toBeTruthy();
    expect(screen.getAllByText('Approve')).toHaveLength(1);
    // getByText fails on more than one match, so just the three-day request may show a range with
    // a dash. The single day has to be written as one date.
    expect(screen.getByText(/ – .* · Casual Leave$/)).toBeTruthy();

    fireEvent.press(screen.getByText('Approve'));
    expect(lastAlert()).toMatchObject({ title: 'Approve this leave request?', message: 'The MR will see this was approved.' });
    // Backing out must leave the request undecided: the next line has to find Approve again.
    lastAlert().press('Cancel');
    fireEvent.press(screen.getByText('Approve'));
    lastAlert().press('Approve');
    await untilShown(() => screen.queryByText('Approved'), 'the request decided');
    // With no request left awaiting, the heading goes too, instead of staying with a count of
    // zero.
    expect(screen.queryByText(/Awaiting Your Decision/)).toBeNull();
    expect(screen.getByText('Cancelled')).toBeTruthy();
    expect(screen.queryByText('Approve')).toBeNull();
  });

  it('shows a tour plan entry with its territory and says when a decision fails', async () => {
    await team.as(team.manager);
    // Names are kept with the territory and cluster, while the MR's entry carries just their ids.
    // The screen has to join the two to show "North · Ring Road".
    const territory = await createTerritory('North');
    const territoryId = String(territory.id);
    const clusterId = String((await createCluster(territoryId, 'Ring Road')).id);
    await team.as(team.mr1);
    await supabase.rpc('zorvi_sync_tour_plan_entry', {
      p_installation_id: 'x', p_local_entry_id: 't1', p_plan_date: day(1), p_work_type: 'field_work', p_status: 'submitted',
      p_territory_id: territoryId, p_cluster_id: clusterId, p_hq_status: 'ex_hq', p_remarks: 'Early start', p_planned_entities: [{ kind: 'doctor', canonical_id: DOCTOR, name: 'Dr Rao' }],
    });
    await team.as(team.manager);
    await open(<ManagerMrTourPlanScreen />);
    await untilShown(() => screen.queryByText('Awaiting Your Decision (1)'), 'the awaiting entry');
    // Each of these is a text of its own on the card; ex_hq has to come out as "EX HQ".
    for (const line of ['North · Ring Road', 'EX HQ', 'Dr Rao', 'Early start']) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(/ · Field Work$/)).toBeTruthy();

    // Cut after the entry is on screen, so the failure met here is that of the decision and not of
    // the first read.
    backend().faults.refuseConnections(true);
    fireEvent.press(screen.getByText('Reject'));
    expect(lastAlert()).toMatchObject({ title: 'Reject this entry?', message: 'The MR will see this was rejected.' });
    lastAlert().press('Reject');
    await untilShown(() => lastAlert()?.title === 'Could not save decision', 'the failure told');
    // After the failure the entry has to show its old status and still offer Reject, which the
    // second attempt presses.
    await untilShown(() => screen.queryByText('Submitted'), 'the entry still awaiting');
    // The same decision is made again with the connection back, which shows that the failed one
    // did not block the entry.
    backend().faults.refuseConnections(false);
    fireEvent.press(screen.getByText('Reject'));
    lastAlert().press('Reject');
    await untilShown(() => screen.queryByText('Rejected'), 'the entry rejected');
  });
});
