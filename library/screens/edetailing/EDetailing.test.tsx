/*
 * Drives the E-Detailing tab as a user does, by pressing labels and reading text, with the test
 * backend and the project store behind it. The usual path is seed, which signs a user in, saves a
 * project and makes it active for them, then open, which draws the tab among stub routes, then a
 * wait for the project's name before the first press. A navigation shows up as a stub's label
 * together with the router's path and params. The helpers share the module's userId, which has to
 * be set before open, because open waits for that account.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { setSignedInUser } from '../../../core/account';
import { fs, joinUri } from '../../../platform/fs';
import { resolveDeviceRole } from '../../../core';
import { clearMrPermissionsCache, getMrPermissions, initMrPermissions, setManagerEdetailing } from '../../../team';
import { backendPerTest } from '../../../test/backend';
import { makePage, makeProject } from '../../../test/factories/library';
import { host } from '../../../test/platform';
import { signInAs, signInAsManager, signInAsMr, untilAccount, withAccount } from '../../../test/session';
import { realWait, settleRender, until, untilShown } from '../../../test/wait';
import { emitProjectsChanged, getProject, imagesDir, listProjects, saveProject, setActiveProjectId, type Project } from '../..';
import EDetailing from '../../../shell/screens/EDetailingTab';
import { restoreDoctorRecord } from '../../../doctors';
import { doctorRecord } from '../../../test/factories/doctors';
import { setPlayMode } from '../../../viewer';
import { reportDownload } from '../../../transfer';

const backend = backendPerTest();
/**
 * Set by seed, or by hand in the test that starts without a project.
 */
let userId = '';
type Who = 'personal' | 'manager' | 'mr';

/**
 * Signs in as a user of no team, a team's manager (with e-detailing of their own switched on) or
 * its MR, whose switches the manager set to `switches`.
 */
async function signIn(who: Who, switches: Record<string, boolean> = {}): Promise<string> {
  if (who === 'personal') return signInAs(backend(), 'asha@example.com');
  if (who === 'manager') {
    const id = await signInAsManager(backend());
    // A refusal comes back as a value, not as an exception. Without the throw below, a test would
    // go on with the switch off and fail later at a step that has nothing to do with it.
    const set = await setManagerEdetailing(true);
    if (!set.ok) throw new Error(`could not switch manager e-detailing on: ${set.error}`);
    return id;
  }
  const id = await signInAsMr(backend());
  await resolveDeviceRole('Ravi Kumar', 'Host', '1.0.0');
  await switchesAre(id, switches);
  return id;
}

/** The manager set the MR's switches to `switches`; the MR's phone has loaded them. */
async function switchesAre(id: string, switches: Record<string, boolean>): Promise<void> {
  // The filter goes by role, so each member row with the role mr gets these switches; id only says
  // whose permissions are loaded next.
  backend().api.db.update('zorvi_team_members', (m) => m.role === 'mr', { permissions: switches });
  await initMrPermissions(id);
  // Compares JSON text, so the loaded object must hold exactly the given keys in the same order.
  // For the default {} it waits until the loaded permissions read as "{}".
  await until(() => JSON.stringify(getMrPermissions()) === JSON.stringify(switches), 'the switches loaded');
}

/**
 * Stands in for a route the tab can go to, so that a test can tell from the label alone that the
 * navigation took place.
 */
const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

/** Draws the tab at `url`; `signedIn` waits for the account's role (a tab that leaves at once unmounts its providers first). */
async function open(url = '/edetailing', signedIn = true) {
  const view = renderRouter(
    {
      '(tabs)/edetailing': () => withAccount(<EDetailing />),
      '(tabs)/projects': stub('home tab'),
      'viewer/[projectId]': stub('viewer'),
      'manage/[projectId]': stub('manage'),
    },
    { initialUrl: url },
  );
  // The router's test render turns fake timers on; the store's file work needs real ones.
  jest.useRealTimers();
  if (signedIn) await untilAccount(userId);
  return view;
}

/**
 * The sign-in comes first because the active project is stored per user: the id it returns is the
 * key under which the tab then finds the project. Returns that same id, which tests may also read
 * from userId.
 */
async function seed(project: Project, who: Who = 'personal', switches: Record<string, boolean> = {}): Promise<string> {
  userId = await signIn(who, switches);
  await saveProject(project);
  await fs().makeDir(imagesDir(project.id));
  await setActiveProjectId(userId, project.id);
  return userId;
}

/**
 * Builds a new project on each call, so that a test can spread and change it freely. Its counts
 * are three pages in all, one in Heart (p1) and none in Empty; p2 and p3 belong to neither
 * category. The & in the id c&1 is there for the routes: put into a query without encoding,
 * category=c&1 would be read as category "c" plus a second parameter "1".
 */
const deck = () =>
  makeProject({
    id: 'deck',
    name: 'Cardio Deck',
    categories: [
      { id: 'c&1', name: 'Heart', sortOrder: 0 },
      { id: 'c2', name: 'Empty', sortOrder: 1 },
    ],
    pages: [makePage({ id: 'p1', categoryId: 'c&1' }), makePage({ id: 'p2', sortOrder: 1 }), makePage({ id: 'p3', sortOrder: 2 })],
  });

// The permissions cache and the signed-in user live in modules, not in the rendered tree, so
// unmounting does not reset them and they would carry over into the next test.
afterEach(() => {
  clearMrPermissionsCache();
  setSignedInUser(null);
});

describe('the E-Detailing tab', () => {
  it('shows the project with its counts and plays a category straight into the viewer, its id encoded', async () => {
    await seed(deck());
    const view = await open();
    // The tab draws a spinner while the project and the role load, so nothing can be pressed or
    // counted until the name is there.
    await untilShown(() => screen.queryByText('Cardio Deck'), 'the project');
    expect(screen.getByText('Full presentation · 3 pages')).toBeTruthy();
    // getByText throws on a second match, so this also proves that just one row reads "1 page".
    expect(screen.getByText('1 page')).toBeTruthy();
    expect(screen.getByText('0 pages')).toBeTruthy();
    expect(screen.queryByText('No pages yet. Use Add Pages at the top to add some.')).toBeNull();
    fireEvent.press(screen.getByLabelText('Direct Play Heart'));
    await untilShown(() => screen.queryByText('viewer'), 'the viewer');
    expect(view.getPathname()).toBe('/viewer/deck');
    // The params come back decoded. Getting c&1 whole, with no extra key, shows that the id was
    // encoded on the way out.
    expect(view.getSearchParams()).toEqual({ projectId: 'deck', category: 'c&1' });
  });

  it.each([
    ['with workspace "manager" plays at once', '/edetailing?workspace=manager', true],
    ['without it, with manager e-detailing on, asks first', '/edetailing', false],
  ])('a manager %s', async (_label, url, direct) => {
    // The viewer's tap damping holds an open for 800 ms.
    await realWait(850);
    await seed(deck(), 'manager');
    const view = await open(url);
    await untilShown(() => screen.queryByText('Cardio Deck'), 'the project');
    fireEvent.press(screen.getByLabelText('Direct Play full presentation'));
    // In the case that asks first, no navigation happens, so there is no event to wait for. A few
    // render passes are let through instead, and then the path is read.
    await settleRender(4);
    // Asking first opens a sheet over the tab, which leaves the path at /edetailing.
    expect(view.getPathname()).toBe(direct ? '/viewer/deck' : '/edetailing');
  });

  // The const assertion keeps each mode a literal type instead of a plain string, so mode can be
  // passed to setPlayMode and compared below.
  it.each([
    ['doctor-work', 'asks for the doctor and plays the full presentation to the one chosen'],
    ['quick', 'asks for a name through the quick play sheet'],
  ] as const)('in the play mode %s the project card %s', async (mode, _what) => {
    // Outlasts the 800 ms for which the viewer holds an open, so that a play in an earlier test
    // cannot affect this one.
    await realWait(850);
    await seed(deck());
    await restoreDoctorRecord(doctorRecord({ id: 'd_1', name: 'Dr Asha' }));
    setPlayMode(mode);
    try {
      const view = await open();
      await untilShown(() => screen.queryByText('Cardio Deck'), 'the project');
      fireEvent.press(screen.getByLabelText('Direct Play full presentation'));
      if (mode === 'quick') {
        await untilShown(() => screen.queryByText('Start E-Detailing'), 'the quick play sheet');
        // Each mode also checks that the other mode's sheet stayed closed, since the two are
        // alternatives of one tap.
        expect(screen.queryByTestId('select-doctor-sheet')).toBeNull();
        return;
      }
      await untilShown(() => screen.queryByTestId('select-doctor-d_1'), 'the doctor in the picker');
      expect(screen.queryByText('Start E-Detailing')).toBeNull();
      fireEvent.press(screen.getByTestId('select-doctor-d_1'));
      await untilShown(() => screen.queryByText('viewer'), 'the viewer');
      // The project card plays the scope "all", and the doctor chosen in the picker travels along
      // as a param of its own.
      expect(view.getSearchParams()).toEqual({ projectId: 'deck', category: 'all', doctorId: 'd_1' });
    } finally {
      // The play mode outlives the test. The finally block puts it back after a failed expectation
      // and also after the early return of the quick case.
      setPlayMode('quick');
    }
  });

  it('switches: edetailing off leaves for the home tab; category_view off hides the categories', async () => {
    await seed(deck(), 'mr', { category_view: false });
    const first = await open();
    await untilShown(() => screen.queryByText('Cardio Deck'), 'the project');
    // Only category_view was given, and the project is still shown: a switch that is absent does
    // not close the tab.
    expect(screen.queryByText('Heart')).toBeNull();
    // The first tab is gone before the switches change, so what follows tests the redirect on
    // opening, not a live change.
    first.unmount();
    await switchesAre(userId, { edetailing: false });
    const second = await open('/edetailing', false);
    await untilShown(() => screen.queryByText('home tab'), 'the home tab');
    // The group name (tabs) is part of the route's file path but not of the URL, hence /projects.
    expect(second.getPathname()).toBe('/projects');
  });

  it('without a project: the create panel, or for a linked MR without project_create the waiting card', async () => {
    // Signs in without seed, which would save a project and so rule out the empty state under
    // test.
    userId = await signIn('personal');
    const first = await open();
    await untilShown(() => screen.queryByText('Create or import a project, then organise its shared categories and pages.'), 'the create panel');
    first.unmount();
    userId = await signIn('mr', { project_create: false });
    await open();
    await untilShown(() => screen.queryByText('Waiting for Manager content'), 'the waiting card');
  });

  it('shows a new project arriving from the manager, and says when its download pauses', async () => {
    await seed(deck());
    await open();
    await untilShown(() => screen.queryByText('Cardio Deck'), 'the project');
    // The report comes from outside any React event, so act makes sure the banner's update is
    // applied. One of four pages done gives the 25% expected below.
    act(() => reportDownload('boss|p1', { name: 'From boss', kind: 'new', done: 1, total: 4 }));
    await untilShown(() => screen.queryByLabelText('From boss. Downloading · 1/4 pages · 25%'), 'the banner');
    // Reported under the same key with only a status and an error; the banner still reads "From
    // boss", so the name of the first report is kept.
    act(() => reportDownload('boss|p1', { status: 'failed', error: 'cut' }));
    await untilShown(() => screen.queryByLabelText('From boss. Download paused · it will retry automatically. The app keeps working.'), 'the paused banner');
  });

  it('Export Backup opens the export sheet for the shown project', async () => {
    await seed(deck());
    await open();
    await untilShown(() => screen.queryByText('Cardio Deck'), 'the project');
    fireEvent.press(screen.getByLabelText('Export Backup'));
    await untilShown(() => screen.queryByTestId('export-sheet'), 'the export sheet');
    // The sheet has to open without raising an alert on the way.
    expect(host().alerts).toEqual([]);
  });

  it('an add that fails ends the busy state with a message and keeps the tab usable', async () => {
    await seed(deck());
    await open();
    await untilShown(() => screen.queryByText('Cardio Deck'), 'the project');
    // The picker answers with a file in the cache folder that this test never writes, so the add
    // starts normally and then fails on the file itself.
    host().setPickerAnswer({ canceled: false, assets: [{ uri: joinUri(fs().cacheDir, 'vanished.png') }] });
    fireEvent.press(screen.getByLabelText('Add Pages'));
    fireEvent.press(screen.getByLabelText('Upload Images'));
    await until(() => host().alerts.length > 0, 'an alert');
    expect(host().alerts[0].title).toBe('Could not add pages');
    // The alert can come before the busy state ends, so the enabled card is waited for and not
    // read at once.
    await untilShown(() => !screen.getByLabelText('Add Pages').props.accessibilityState.disabled, 'the cards enabled again');
    expect(screen.queryByText('Adding pages to Manager E-Detailing…')).toBeNull();
  });

  it('a linked MR is offered only the two image sources', async () => {
    await seed(deck(), 'mr');
    // Saved a second time because the MR's id, needed for createdBy, is known only after seed has
    // signed them in. Both the project and the user's id go into the tab's rights.
    await saveProject({ ...deck(), createdBy: userId });
    await open();
    await untilShown(() => screen.queryByText('Cardio Deck'), 'the project');
    fireEvent.press(screen.getByLabelText('Add Pages'));
    expect(screen.getByText('Upload Images')).toBeTruthy();
    expect(screen.getByText('Choose Image File')).toBeTruthy();
    // The PDF entry stands for the sources beyond the two image ones, which other users are
    // offered.
    expect(screen.queryByText('Upload PDF')).toBeNull();
  });

  it('the default play entry moves the badge at once; a new category opens its page picker, id encoded', async () => {
    await seed(deck());
    const view = await open();
    await untilShown(() => screen.queryByText('Cardio Deck'), 'the project');
    expect(screen.getAllByText('Default')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Options for Heart'));
    fireEvent.press(screen.getByText('Set as Default Play'));
    // Waits for the scope in the store first, then for the screen, so that a failure tells a lost
    // write from a badge that was not redrawn.
    await until(async () => (await getProject('deck'))?.defaultPlayScope === 'c&1', 'the saved scope');
    // The badge moved from the project card to the category row without a reload.
    await untilShown(() => screen.queryByLabelText('Direct Play Heart') && screen.queryAllByText('Default').length === 1 && !screen.queryByText('Default Play presentation'), 'the moved badge');

    // The save's busy state may outlast the reload that moved the badge: the chip takes no tap until it ends.
    await untilShown(() => screen.queryByLabelText('New Category', { exact: true }) && !screen.getByLabelText('New Category').props.accessibilityState?.disabled, 'the save to end');
    fireEvent.press(screen.getByText('New Category'));
    await untilShown(() => screen.queryByLabelText('Category name'), 'the new category dialog');
    fireEvent.changeText(screen.getByLabelText('Category name'), 'Diabetes');
    fireEvent.press(screen.getByLabelText('Create category'));
    await untilShown(() => screen.queryByText('manage'), 'the manage screen');
    // The id is made during creation, so the test looks it up by name in the store and then
    // expects that same id in the route.
    const created = (await getProject('deck'))!.categories.find((c) => c.name === 'Diabetes')!;
    expect(view.getPathname()).toBe('/manage/deck');
    expect(view.getSearchParams()).toEqual({ projectId: 'deck', category: created.id, existing: '1' });
  });

  it('deleting the shown project falls back to the next one; the switch list leaves out the shown project and drafts', async () => {
    await seed(deck());
    await saveProject(makeProject({ id: 'other', name: 'Other Deck', updatedAt: 5 }));
    await saveProject(makeProject({ id: 'draft', name: 'Draft Deck', draft: true }));
    await open();
    await untilShown(() => screen.queryByText('Cardio Deck'), 'the project');
    fireEvent.press(screen.getByLabelText('Project options'));
    await untilShown(() => screen.queryByLabelText('Open Other Deck'), 'the switch list');
    // Checked only once Other Deck is listed; before the list has loaded, a missing entry would
    // prove nothing.
    expect(screen.queryByLabelText('Open Draft Deck')).toBeNull();
    expect(screen.queryByLabelText('Open Cardio Deck')).toBeNull();
    fireEvent.press(screen.getByText('Delete Project'));
    // A string query matches the whole text, so this finds the confirming button and not "Delete
    // Project".
    fireEvent.press(screen.getByText('Delete'));
    await untilShown(() => screen.queryByText('Other Deck'), 'the next project');
    // Asks the store as well, since the screen could show the next project while the deleted one
    // was still saved.
    expect((await listProjects()).map((p) => p.id)).not.toContain('deck');
  });

  it('the category menu opens the manage screen with the category id encoded; a blank project name cannot be saved', async () => {
    await seed(deck());
    const view = await open();
    await untilShown(() => screen.queryByText('Cardio Deck'), 'the project');
    fireEvent.press(screen.getByLabelText('Project options'));
    fireEvent.press(screen.getByText('Rename Project'));
    // Three spaces: the field is not empty, yet the name counts as blank.
    fireEvent.changeText(screen.getByLabelText('Project name'), '   ');
    expect(screen.getByText('Save')).toBeDisabled();
    fireEvent.press(screen.getByText('Cancel'));

    fireEvent.press(screen.getByLabelText('Options for Heart'));
    fireEvent.press(screen.getByText('Manage category'));
    await untilShown(() => screen.queryByText('manage'), 'the manage screen');
    // toEqual allows no further key, so this route must lack the existing param that a newly
    // created category brings.
    expect(view.getSearchParams()).toEqual({ projectId: 'deck', category: 'c&1' });
  });

  it('a rename that cannot be written ends busy with a message, and the dialog can be used again', async () => {
    await seed(deck());
    await open();
    await untilShown(() => screen.queryByText('Cardio Deck'), 'the project');
    fireEvent.press(screen.getByLabelText('Project options'));
    fireEvent.press(screen.getByText('Rename Project'));
    fireEvent.changeText(screen.getByLabelText('Project name'), 'New Name');
    // Set just before the save, after the writes of seed and of opening the tab have gone through,
    // so that it is the rename that fails.
    host().failFileWrites(/manifest/);
    fireEvent.press(screen.getByText('Save'));
    await until(() => host().alerts.length > 0, 'the failure alert');
    // Lifted as soon as the alert is in, so that later writes work again.
    host().failFileWrites(null);
    expect(host().alerts[0].title).toBe('Could not rename the project');
    // The save button shows its label again (not the busy mark) and the dialog stays for a retry.
    await untilShown(() => screen.queryByText('Save'), 'the dialog enabled again');
    expect(screen.getByTestId('rename-project')).toBeTruthy();
    expect(screen.getByLabelText('Add Pages')).not.toBeDisabled();
  });

  it('reloads when projects change behind its back', async () => {
    await seed(deck());
    await open();
    await untilShown(() => screen.queryByText('Cardio Deck'), 'the project');
    // Written straight to the store, past the tab's own actions; the change signal after it is
    // what tells the open tab to read again.
    await saveProject({ ...deck(), name: 'Renamed Elsewhere' });
    act(() => emitProjectsChanged());
    await untilShown(() => screen.queryByText('Renamed Elsewhere'), 'the new name');
  });
});
