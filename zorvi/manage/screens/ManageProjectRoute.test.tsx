/*
 * Renders the manage route against the real project store, with only the router and Reanimated
 * mocked, and drives it through labels, gestures and alert buttons. Each test seeds a project with
 * `deck`, sets `mockParams` before rendering because the route reads its params on render, then
 * acts on the screen. Results are checked by polling, since store writes finish after the press
 * that starts them. The user set before each test and cleared after it is the scope the store
 * calls work under.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import 'react-native-gesture-handler/jestSetup';
import { host } from '../../../test/platform';
import { until, untilShown } from '../../../test/wait';
import { setZorviUser } from '../../projects/scope';
import { addPages, createCategory, createProject, getProject, inCategory, listProjects, setCategoryPages, sortedPages } from '../../projects/store';
import ManageProjectRoute from './ManageProjectRoute';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the names start with "mock", so both names here must keep that prefix. `canGoBack` answers
 * false unless a test says otherwise.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    // The arrow reads `mockParams` on each call, so a test can assign a new object and have the
    // next render see it.
    useLocalSearchParams: () => mockParams,
    // Treats mounting as gaining focus and unmounting as losing it. The effect runs again whenever
    // its identity changes, so the route must pass a stable callback; a new one per render would
    // set state after each render and never settle.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
jest.mock('react-native-reanimated', () => {
  const actual = jest.requireActual('react-native-reanimated/mock');
  return {
    ...actual,
    // The test renderer lays nothing out, so code that measures a view gets this fixed 360 by 500
    // rectangle at the origin.
    measure: () => ({ x: 0, y: 0, width: 360, height: 500, pageX: 0, pageY: 0 }),
    // Frame callbacks never run here, so whatever a component does per frame stays out of these
    // tests.
    useFrameCallback: () => ({ setActive: () => undefined, isActive: false, callbackId: 1 }),
  };
});

beforeEach(() => {
  setZorviUser('manage-user');
  // `mockClear` forgets the recorded calls but keeps the implementations, so `canGoBack` still
  // answers false afterwards.
  for (const f of Object.values(mockRouter)) f.mockClear();
});
afterEach(() => setZorviUser(null));

/**
 * Seeds "Cardio" with one page per name, in the given order, plus an empty category "Heart". The
 * project is read again at the end because the object from `createProject` predates the pages and
 * the category.
 */
async function deck(names = ['A', 'B', 'C']) {
  const project = await createProject('Cardio');
  await addPages(
    project.id,
    names.map((name) => ({ fileName: `${name}.jpg`, name })),
  );
  const category = (await createCategory(project.id, 'Heart'))!;
  return { project: (await getProject(project.id))!, category };
}

/**
 * No layout event arrives by itself in the test renderer, so this sends one of 360 by 600 by hand,
 * then waits until the control with the given label is there to press.
 */
const layoutWorkspace = async (label: string) => {
  await untilShown(() => screen.queryByTestId('manage-workspace'), 'the workspace');
  fireEvent(screen.getByTestId('manage-workspace'), 'layout', { nativeEvent: { layout: { width: 360, height: 600, x: 0, y: 0 } } });
  await untilShown(() => screen.queryByLabelText(label), label);
};

/**
 * Reads the page names of a scope from the store, not from the screen, so a match proves the order
 * was saved. The scope is "all" or a category id.
 */
const order = async (projectId: string, scope: string) => sortedPages((await getProject(projectId))!, scope).map((p) => p.name);

describe('the manage route', () => {
  it('opens All Pages for an unknown category and Select Existing Pages for add in a category', async () => {
    const { project, category } = await deck();
    // No category has this id, so the route has to fall back to the whole project.
    mockParams = { id: project.id, category: 'gone' };
    const first = render(<ManageProjectRoute />);
    await untilShown(() => screen.queryByText('ALL PAGES'), 'All Pages');
    // The first screen has to go before the second render, or the queries could find the elements
    // of both.
    first.unmount();
    mockParams = { id: project.id, category: category.id, add: '1' };
    render(<ManageProjectRoute />);
    await untilShown(() => screen.queryByText('Select Existing Pages'), 'the existing pages dialog');
    expect(screen.getByText('Choose pages from this project for "Heart".')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('B'));
    fireEvent.press(screen.getByLabelText('Save'));
    await until(async () => (await getProject(project.id))!.pages.some((p) => p.name === 'B' && inCategory(p, category.id)), 'the page in the category');
  });

  // The same `add` param opens a different dialog depending on whether a category comes with it:
  // here there is none, so new pages are added instead of existing ones chosen.
  it('opens the add-pages sheet for add alone, and plays the shown scope', async () => {
    const { project } = await deck();
    mockParams = { id: project.id, add: '1' };
    render(<ManageProjectRoute />);
    await untilShown(() => screen.queryByText('Add pages'), 'the add-pages sheet');
    fireEvent.press(screen.getByLabelText('Cancel'));
    fireEvent.press(screen.getByLabelText('Manage Heart'));
    fireEvent.press(screen.getByLabelText('Play selected project or category'));
    // The scope in the path is the category chosen just before, not the one the route opened with.
    // The id is URL-encoded, so the expectation encodes it too.
    expect(mockRouter.push).toHaveBeenCalledWith(`/zorvi/viewer/${project.id}?scope=${encodeURIComponent((await getProject(project.id))!.categories[0].id)}`);
    // Play also stores a default scope, and that write may end after the navigation call, hence
    // the wait.
    await until(async () => (await getProject(project.id))!.defaultPlayScope !== undefined, 'the default play scope');
  });

  it('reorders by drag and by the menu steps, and the store keeps the order', async () => {
    const { project } = await deck();
    mockParams = { id: project.id };
    render(<ManageProjectRoute />);
    await layoutWorkspace('Drag page A');
    // The finger starts at 28 and ends 2 * 56 = 112 lower. The expected result is a move of two
    // places, so A goes from index 0 to index 2 and A,B,C becomes B,C,A. Only `absoluteY` changes;
    // `y` stays at 28 throughout.
    act(() =>
      fireGestureHandler(getByGestureTestId(`page-drag-${project.pages[0].id}`), [
        { state: State.BEGAN, y: 28, absoluteY: 28 },
        { state: State.ACTIVE, y: 28, absoluteY: 28 },
        { state: State.ACTIVE, y: 28, absoluteY: 28 + 2 * 56 },
        { state: State.END, y: 28, absoluteY: 28 + 2 * 56 },
      ]),
    );
    await until(async () => (await order(project.id, 'all')).join() === 'B,C,A', 'the dragged order');
    await layoutWorkspace('More actions for B');
    fireEvent.press(screen.getByLabelText('More actions for B'));
    // Starts from the dragged order: B is first in B,C,A, and one step down swaps it with C to
    // give C,B,A.
    fireEvent.press(screen.getByLabelText('Move down'));
    await until(async () => (await order(project.id, 'all')).join() === 'C,B,A', 'the stepped order');
  });

  it('removes a page from a category or deletes it, with the texts of each scope', async () => {
    const { project, category } = await deck();
    // Puts A and B in Heart and leaves C out, so the category order and the project order differ
    // from the start.
    await setCategoryPages(project.id, category.id, [project.pages[0].id, project.pages[1].id], []);
    mockParams = { id: project.id, category: category.id };
    render(<ManageProjectRoute />);
    await layoutWorkspace('Delete page A');
    fireEvent.press(screen.getByLabelText('Delete page A'));
    // Alerts are kept in the order they were raised, so the removal is at index 0 and the later
    // deletion at index 1.
    expect(host().alerts[0].title).toBe('Remove "A"?');
    act(() => host().alerts[0].press('Remove from Category'));
    await until(async () => (await order(project.id, category.id)).join() === 'B', 'the page out of the category');
    // Removing from a category must leave the page in the project, so All Pages still holds all
    // three.
    expect(await order(project.id, 'all')).toEqual(['A', 'B', 'C']);
    fireEvent.press(screen.getByLabelText('Manage All Pages'));
    await layoutWorkspace('Delete page B');
    fireEvent.press(screen.getByLabelText('Delete page B'));
    // The message counts one category because B is still in Heart; only A was taken out of it.
    expect(host().alerts[1]).toMatchObject({ title: 'Delete "B" permanently?', message: 'The page is removed from your library, from 1 category and from doctor selections.' });
    act(() => host().alerts[1].press('Delete'));
    await until(async () => (await order(project.id, 'all')).join() === 'A,C', 'the page deleted');
  });

  it('edits a page\'s categories and deletes a category from its chip menu, back to All Pages', async () => {
    const { project, category } = await deck(['A']);
    mockParams = { id: project.id };
    render(<ManageProjectRoute />);
    await layoutWorkspace('Categories for A');
    fireEvent.press(screen.getByLabelText('Categories for A'));
    expect(screen.getByText('Choose every category "A" should appear in. The same page is reused in each category, not copied.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Heart'));
    fireEvent.press(screen.getByLabelText('Save'));
    await until(async () => inCategory((await getProject(project.id))!.pages[0], category.id), 'the page in Heart');
    // Looks inside the Heart chip only, since a "1" could stand elsewhere on the screen. Waiting
    // for it shows that the saved change has reached the chips before the hold starts.
    await untilShown(() => within(screen.getByLabelText('Manage Heart')).queryByText('1'), 'the count of Heart');
    // The category menu opens from a hold gesture, so a plain press event would not do; the
    // handler is found by the category id in its test id.
    act(() => fireGestureHandler(getByGestureTestId(`chip-hold-${category.id}`), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]));
    await untilShown(() => screen.queryByLabelText('Delete Category'), 'the category menu');
    fireEvent.press(screen.getByLabelText('Delete Category'));
    expect(host().alerts[0]).toMatchObject({ title: 'Delete category "Heart"?', message: 'Its pages are NOT deleted - they stay in the project under All Pages.' });
    act(() => host().alerts[0].press('Delete Category'));
    // Both conditions are needed: the scope must have moved to All Pages and the chip of the
    // deleted category must be gone.
    await untilShown(() => screen.queryByText('ALL PAGES') && !screen.queryByLabelText('Manage Heart'), 'All Pages without Heart');
    // Deleting the category leaves its page in the project.
    expect((await getProject(project.id))!.pages).toHaveLength(1);
  });

  it('deletes the last project from the project dialog and leaves for the projects list', async () => {
    // No pages but still the Heart category from `deck`, which is why the alert speaks of 0 pages
    // and 1 category.
    const { project } = await deck([]);
    mockParams = { id: project.id };
    render(<ManageProjectRoute />);
    await untilShown(() => screen.queryByLabelText('Select Project'), 'the bar');
    fireEvent.press(screen.getByLabelText('Select Project'));
    await untilShown(() => screen.queryByLabelText('Select Cardio'), 'the project list');
    fireEvent.press(screen.getByLabelText('Delete'));
    expect(host().alerts[0]).toMatchObject({
      title: 'Delete "Cardio"?',
      message: 'This permanently removes this project from this device: 0 pages and 1 category. Page images are deleted too. Your Doctor List is not affected. This cannot be undone.',
    });
    act(() => host().alerts[0].press('Delete Project'));
    await until(() => mockRouter.replace.mock.calls.length > 0, 'the route change');
    // The refresh value is the current time, so only its digits are matched.
    expect(mockRouter.replace.mock.calls[0][0]).toMatch(/^\/zorvi\/projects\?refresh=\d+$/);
    expect(await listProjects()).toEqual([]);
  });

  it('goes back to the overview of the project last switched to when there is no history', async () => {
    const { project } = await deck([]);
    // The route param stays on Cardio throughout; only the choice in the dialog moves to Renal,
    // and the way back must follow that choice.
    const other = await createProject('Renal');
    mockParams = { id: project.id };
    render(<ManageProjectRoute />);
    await untilShown(() => screen.queryByLabelText('Select Project'), 'the bar');
    fireEvent.press(screen.getByLabelText('Select Project'));
    await untilShown(() => screen.queryByLabelText('Select Renal'), 'the project list');
    fireEvent.press(screen.getByLabelText('Select Renal'));
    await untilShown(() => screen.queryByText('Renal'), 'the other project');
    fireEvent.press(screen.getByLabelText('Back from Project Manage'));
    expect(mockRouter.replace).toHaveBeenCalledWith(`/zorvi/projects/${other.id}`);
    // Holds for one call only, so later checks get false again. The screen is still mounted
    // because the mocked `replace` goes nowhere, which lets the same button show the other branch.
    mockRouter.canGoBack.mockReturnValueOnce(true);
    fireEvent.press(screen.getByLabelText('Back from Project Manage'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});
