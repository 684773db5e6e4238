/*
 * Exercises the navigator as a user would: each test calls open, which saves three projects and
 * renders the component, then finds controls by accessibility label and presses them. Results are
 * checked in three places: what is on screen, the jest.fn callbacks in the returned props, and
 * what the project store holds afterwards. Since saving, deleting and loading finish later, tests
 * wait with untilShown before they assert. Storage failures are switched on through host() only
 * after the fixture is saved and rendered, so they hit the action under test and not the setup.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { getDefaultProjectId } from '../../activeProject';
import { listProjects, saveProject } from '../../projectStore';
import { makePage, makeProject, signInScope } from '../../../test/factories/library';
import { host } from '../../../test/platform';
import { untilShown } from '../../../test/wait';
import type { Project } from '../../types';
import { CHANGE_NOT_SAVED } from '../manageLogic';
import { MANAGE_LIGHT } from '../palette';
import { ManageNavigator, type ManageNavigatorProps } from './ManageNavigator';
import { Icon } from '../../../ui';

beforeAll(() => Icon.loadFont());

/**
 * Builds the shared fixture and renders it. The patch is spread last, so a test can override any
 * prop, and the same props object is returned so that its mocks can be inspected.
 */
async function open(patch: Partial<ManageNavigatorProps> = {}) {
  const userId = signInScope();
  // The categories are stored in the reverse of their sortOrder, so a list that ignored it would
  // show Second before First. Page a belongs to k1 and is linked to k2, b is only in k1, and c has
  // no category given here.
  const current = makeProject({
    id: 'cur',
    name: 'Current',
    updatedAt: 30,
    categories: [
      { id: 'k2', name: 'Second', sortOrder: 1 },
      { id: 'k1', name: 'First', sortOrder: 0 },
    ],
    pages: [makePage({ id: 'a', categoryId: 'k1', linkedCategoryIds: ['k2'] }), makePage({ id: 'b', categoryId: 'k1' }), makePage({ id: 'c' })],
  });
  // The updatedAt values 30, 20 and 10 are all different, which gives the list one definite order,
  // newest first: Current, Newer, Old.
  const others: Project[] = [makeProject({ id: 'old', name: 'Old', updatedAt: 10 }), makeProject({ id: 'newer', name: 'Newer', updatedAt: 20 })];
  for (const p of [current, ...others]) await saveProject(p);
  const props: ManageNavigatorProps = {
    c: MANAGE_LIGHT,
    project: current,
    scope: 'all',
    canDeleteProject: true,
    canCreateProject: true,
    // Allowing every project gives each row both a Rename and a Delete button, and the tests below
    // rely on that when they pick a button by its index.
    canEditProject: () => true,
    onSelectScope: jest.fn(),
    onSwitchProject: jest.fn(),
    onProjectRenamed: jest.fn(),
    onProjectDeleted: jest.fn(),
    onCreateCategory: jest.fn(),
    ...patch,
  };
  const view = render(<ManageNavigator {...props} />);
  return { view, props, userId };
}

describe('manage navigator', () => {
  it('counts a page once in each of its categories and lists the categories in their order', async () => {
    const { view, props } = await open();
    expect(view.getAllByLabelText(/^Manage /).map((el) => el.props.accessibilityLabel)).toEqual(['Manage All Pages', 'Manage First', 'Manage Second']);
    expect(view.getByLabelText('Manage All Pages').props.accessibilityState).toMatchObject({ selected: true });
    // First gets 2 from pages a and b. Second gets 1 through the link of page a alone. Page c adds
    // to neither.
    expect(view.getByLabelText('Manage First')).toHaveTextContent(/First\s*2/);
    expect(view.getByLabelText('Manage Second')).toHaveTextContent(/Second\s*1/);
    fireEvent.press(view.getByLabelText('Manage Second'));
    expect(props.onSelectScope).toHaveBeenCalledWith('k2');
  });

  it('a failed project read says so with a retry, never an empty project list', async () => {
    const { view } = await open();
    // One project's manifest cannot be read: the list is not shown without it.
    host().failFileReads(/\/old\/manifest\.json$/);
    // The failure is already in force when the list is opened, because opening is what brings up
    // the read error.
    fireEvent.press(view.getByLabelText('Select Project'));
    await untilShown(() => view.queryByTestId('manage-projects-read-failed'), 'the failed read');
    // Newer's own manifest does not match the failing pattern, yet it must stay hidden too: a
    // partial list would look like a complete one.
    expect(view.queryByLabelText('Select Newer')).toBeNull();
    // Passing null lifts the failure, so the retry reads all three manifests.
    host().failFileReads(null);
    fireEvent.press(view.getByTestId('manage-projects-read-failed-retry'));
    await untilShown(() => view.queryByLabelText('Select Old'), 'the list after the retry');
    expect(view.queryByTestId('manage-projects-read-failed')).toBeNull();
  });

  it('lists the default project first and clears the default on a second tap of its star', async () => {
    const { view, userId } = await open();
    fireEvent.press(view.getByLabelText('Select Project'));
    await untilShown(() => view.queryByLabelText('Select Old'), 'the list');
    expect(view.getByText('PROJECTS — CLOUD SYNCED')).toBeTruthy();
    // The negative lookahead leaves out the selector button, whose label "Select Project" also
    // starts with "Select ". With no default set, the order is by updatedAt alone.
    expect(view.getAllByLabelText(/^Select (?!Project)/).map((el) => el.props.accessibilityLabel)).toEqual(['Select Current', 'Select Newer', 'Select Old']);
    // The two matches are Newer and Old; Current has three pages, so its line reads differently.
    expect(view.getAllByText('0 pages · This device')).toHaveLength(2);
    fireEvent.press(view.getByLabelText('Set Old as default project'));
    await untilShown(async () => (await getDefaultProjectId(userId)) === 'old', 'the default stored');
    expect(await getDefaultProjectId(userId)).toBe('old');
    // The first press closes the list and the second opens it again, so the order is checked on a
    // reopened list. Old now comes first although its updatedAt of 10 is the lowest.
    fireEvent.press(view.getByLabelText('Select Project'));
    fireEvent.press(view.getByLabelText('Select Project'));
    await untilShown(() => view.queryByLabelText('Select Old'), 'the list again');
    expect(view.getAllByLabelText(/^Select (?!Project)/)[0].props.accessibilityLabel).toBe('Select Old');
    // The star's label depends on whether the project is the default, so finding this label
    // already proves that the star shows the stored choice.
    fireEvent.press(view.getByLabelText('Old is the default project. Remove default'));
    await untilShown(async () => (await getDefaultProjectId(userId)) === null, 'the default removed');
    expect(await getDefaultProjectId(userId)).toBeNull();
  });

  it('a default that cannot be stored puts the star back and says the change was not saved', async () => {
    const { view, userId } = await open();
    fireEvent.press(view.getByLabelText('Select Project'));
    await untilShown(() => view.queryByLabelText('Select Old'), 'the list');
    // Only writes to keys matching this pattern fail, so the list itself has loaded normally
    // before the star is pressed.
    host().failKvWrites(/zorvi_default_project/);
    fireEvent.press(view.getByLabelText('Set Old as default project'));
    await untilShown(() => view.queryByText(CHANGE_NOT_SAVED), 'the message');
    // The label of a star that is not set is back, and the store agrees that there is no default.
    expect(view.getByLabelText('Set Old as default project')).toBeTruthy();
    expect(await getDefaultProjectId(userId)).toBeNull();
  });

  it('keeps the list open after deleting another project, and hands over the newest one when the current is deleted', async () => {
    const { view, props } = await open();
    fireEvent.press(view.getByLabelText('Select Project'));
    await untilShown(() => view.queryByLabelText('Select Old'), 'the list');
    // Rows stand in the order Current, Newer, Old, so index 2 is the Delete button of Old.
    fireEvent.press(view.getAllByLabelText('Delete')[2]);
    const alert = host().alerts.at(-1);
    expect(alert?.title).toBe('Delete "Old"?');
    // The alert button is pressed outside fireEvent, so act is needed to flush the state updates
    // that it causes.
    act(() => alert?.press('Delete Project'));
    // Both halves matter: Old being gone would also be true of a closed list, while Newer still
    // showing proves that the list stayed open.
    await untilShown(() => !view.queryByLabelText('Select Old') && view.queryByLabelText('Select Newer'), 'the shorter list');
    expect(props.onProjectDeleted).not.toHaveBeenCalled();
    // Current is still the first row, so index 0 now deletes the project being managed.
    fireEvent.press(view.getAllByLabelText('Delete')[0]);
    expect(host().alerts.at(-1)?.message).toBe(
      'This permanently removes this project from this device: 3 pages and 2 categories. Page images are deleted too. Your Doctor List is not affected. This cannot be undone.',
    );
    act(() => host().alerts.at(-1)?.press('Delete Project'));
    await untilShown(() => (props.onProjectDeleted as jest.Mock).mock.calls.length > 0, 'the hand-over');
    expect((props.onProjectDeleted as jest.Mock).mock.calls[0][0]).toBe('cur');
    // Old is already deleted, which leaves Newer as the one project that can be handed over.
    expect((props.onProjectDeleted as jest.Mock).mock.calls[0][1]).toMatchObject({ id: 'newer' });
    expect((await listProjects()).map((p) => p.id)).toEqual(['newer']);
  });

  it('creates a project by the user and switches to it; tapping the current row only closes the list', async () => {
    const { view, props } = await open();
    fireEvent.press(view.getByLabelText('Select Project'));
    await untilShown(() => view.queryByLabelText('Select Current'), 'the list');
    fireEvent.press(view.getByLabelText('Select Current'));
    // The missing row of another project shows that the list has closed.
    expect(view.queryByLabelText('Select Old')).toBeNull();
    expect(props.onSwitchProject).not.toHaveBeenCalled();
    fireEvent.press(view.getByLabelText('Select Project'));
    await untilShown(() => view.queryByLabelText('New Project'), 'the list');
    fireEvent.press(view.getByLabelText('New Project'));
    // The spaces around the name check trimming: the lookup below finds the project only if it was
    // stored as exactly "Fresh".
    fireEvent.changeText(view.getByLabelText('New project name'), '  Fresh  ');
    fireEvent.press(view.getByLabelText('Create'));
    await untilShown(() => (props.onSwitchProject as jest.Mock).mock.calls.length > 0, 'the switch');
    const made = (await listProjects()).find((p) => p.name === 'Fresh');
    expect(made?.createdBy).toBeTruthy();
    expect(props.onSwitchProject).toHaveBeenCalledWith(made?.id);
  });

  it('ends a failed rename with a visible message and leaves the name as it was', async () => {
    const { view, props } = await open();
    fireEvent.press(view.getByLabelText('Select Project'));
    await untilShown(() => view.queryByLabelText('Select Old'), 'the list');
    // Reads keep working, so the list stays usable and the stored name can still be read back at
    // the end.
    host().failFileWrites(/manifest/);
    // Index 0 is the row of Current, the newest project.
    fireEvent.press(view.getAllByLabelText('Rename')[0]);
    fireEvent.changeText(view.getByLabelText('Project name'), 'Renamed');
    fireEvent.press(view.getByLabelText('Save'));
    await untilShown(() => view.queryByText(CHANGE_NOT_SAVED), 'the message');
    expect(props.onProjectRenamed).not.toHaveBeenCalled();
    expect((await listProjects()).find((p) => p.id === 'cur')?.name).toBe('Current');
  });
});
