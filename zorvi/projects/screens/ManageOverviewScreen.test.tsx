/*
 * Renders the projects screens over the real store, with the router mocked and the platform
 * replaced by a test host. Projects and categories are made through the store, a screen is
 * rendered for the id in the mocked route, and the tests then look at the text shown and the paths
 * handed to the router. The host can also make file reads or writes fail by path, which is how the
 * error cases are reached. Setup must come before such a failure is switched on, since the store
 * uses the same files.
 */
import { host } from '../../../test/platform';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { untilShown, until } from '../../../test/wait';
import { setZorviUser } from '../scope';
import { addPages, createCategory, createProject, getActiveProjectId } from '../store';
import ManageOverviewScreen from './ManageOverviewScreen';
import ProjectsScreen from './ProjectsScreen';
import NewProjectScreen from './NewProjectScreen';

/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outside variables
 * only if their names begin with "mock". The hooks read these two when a screen renders, so by
 * then both are set.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn() };
let mockId = '';
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => ({ id: mockId }),
    // Stands in for focus with a plain effect: the callback runs on mount and again whenever its
    // identity changes, and what it returns is used as cleanup. No screen regains focus in these
    // tests.
    useFocusEffect: (cb: () => void) => useEffect(() => cb(), [cb]),
  };
});

// The call counts below start from zero in each test, and the user id has to fit the pattern in
// scope.ts or it would count as no user.
beforeEach(() => {
  setZorviUser('overview-user');
  mockRouter.push.mockReset();
  mockRouter.replace.mockReset();
});
afterEach(() => setZorviUser(null));

describe('zorvi projects screens', () => {
  it('plays an empty project into adding pages and counts category pages', async () => {
    const project = await createProject('Cardiac');
    const empty = (await createCategory(project.id, 'Empty'))!;
    const one = (await createCategory(project.id, 'One'))!;
    await addPages(project.id, [{ fileName: 'a.jpg', categoryId: one.id }]);
    const bare = await createProject('Bare');
    // The project with no pages is shown first; playing it leads to the edit path with add=1, not
    // to the viewer.
    mockId = bare.id;
    const { unmount } = render(<ManageOverviewScreen />);
    await untilShown(() => screen.queryByText('Bare'), 'the project');
    fireEvent.press(screen.getByLabelText('Play project'));
    expect(mockRouter.push).toHaveBeenLastCalledWith(`/zorvi/projects/${bare.id}/edit?add=1`);
    // The first screen is taken down before the route id changes, so the two projects are not
    // mounted together.
    unmount();
    mockId = project.id;
    render(<ManageOverviewScreen />);
    await untilShown(() => screen.queryByText('CATEGORIES · 2'), 'the categories');
    expect(screen.getByText('0 pages')).toBeTruthy();
    expect(screen.getByText('1 page')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Play One category'));
    expect(mockRouter.push).toHaveBeenLastCalledWith(`/zorvi/viewer/${project.id}?scope=${one.id}`);
    // The count stays at 2, one push for "Bare" and one for "One", because a category with 0 pages
    // has its play button disabled.
    fireEvent.press(screen.getByLabelText(`Play ${empty.name} category`));
    expect(mockRouter.push).toHaveBeenCalledTimes(2);
  });

  it('replaces a project that is gone with the newest one', async () => {
    const project = await createProject('Kept');
    // A well-formed id with no project behind it, so the screen falls back to the one project that
    // exists.
    mockId = 'gone';
    render(<ManageOverviewScreen />);
    await until(() => mockRouter.replace.mock.calls.length === 1, 'the replacement');
    expect(mockRouter.replace).toHaveBeenCalledWith(`/zorvi/projects/${project.id}`);
  });

  it('makes a project active from the projects route but not from the new-presentation form', async () => {
    render(<NewProjectScreen />);
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Cardiac Care 2026'), 'Form');
    fireEvent.press(screen.getByText('Create presentation'));
    await until(() => mockRouter.replace.mock.calls.length === 1, 'the form to create');
    // The form has already navigated once here, yet no project has become active.
    expect(await getActiveProjectId()).toBeNull();
    screen.unmount();
    render(<ProjectsScreen />);
    // Replace calls add up within the test: the first came from the form, so the second, at index
    // 1, is the one from the projects route.
    await until(() => mockRouter.replace.mock.calls.length === 2, 'the viewer of the newest project');
    expect(mockRouter.replace.mock.calls[1][0]).toMatch(/^\/zorvi\/viewer\//);
  });

  it('a failed read offers a retry in place of the spinner or the first-project card', async () => {
    const project = await createProject('Cardiac');
    mockId = project.id;
    // The pattern ends at the slash, so it hits a read of the projects folder itself and not of
    // the files below it. It is set after createProject, which has to succeed.
    host().failFileReads(/edetailing-projects\/$/);
    const { unmount } = render(<ManageOverviewScreen />);
    await untilShown(() => screen.queryByTestId('zorvi-overview-read-failed'), 'the failed overview read');
    host().failFileReads(null);
    fireEvent.press(screen.getByTestId('zorvi-overview-read-failed-retry'));
    await untilShown(() => screen.queryByText('Cardiac'), 'the project after the retry');
    expect(screen.queryByTestId('zorvi-overview-read-failed')).toBeNull();
    unmount();
    host().failFileReads(/edetailing-projects\/$/);
    render(<ProjectsScreen />);
    await untilShown(() => screen.queryByTestId('zorvi-projects-screen-read-failed'), 'the failed projects read');
    // A failed read must not be taken for an empty or missing project, so nobody is sent elsewhere
    // until the retry works.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    host().failFileReads(null);
    fireEvent.press(screen.getByTestId('zorvi-projects-screen-read-failed-retry'));
    await until(() => mockRouter.replace.mock.calls.length === 1, 'the viewer after the retry');
    expect(mockRouter.replace).toHaveBeenCalledWith(`/zorvi/viewer/${project.id}`);
  });

  // Each row gives the label that opens the menu, the entry to press and the title of the question
  // that follows.
  it.each([
    ['category', 'One options', 'Delete Category', 'Delete category "One"?'],
    ['project', 'Project options', 'Delete Project', 'Delete project "Cardiac"?'],
  ])('a %s delete that fails says so and leaves the screen as it was', async (_kind, menu, entry, question) => {
    const project = await createProject('Cardiac');
    await createCategory(project.id, 'One');
    mockId = project.id;
    render(<ManageOverviewScreen />);
    await untilShown(() => screen.queryByText('CATEGORIES · 1'), 'the categories');
    // With no end anchor this fails writes anywhere below the projects folder, and it is set once
    // the screen has finished loading.
    host().failFileWrites(/edetailing-projects\//);
    try {
      fireEvent.press(screen.getByLabelText(menu));
      await untilShown(() => screen.queryByText(entry), 'the menu');
      fireEvent.press(screen.getByText(entry));
      await untilShown(() => host().alerts.find((a) => a.title === question), 'the delete question');
      // The confirming button in the alert carries the same label as the menu entry, so one value
      // serves for both presses.
      host().alerts.find((a) => a.title === question)!.press(entry);
      await untilShown(() => host().alerts.find((a) => a.title === 'Could not delete'), 'the failed delete said');
    } finally {
      // Lifted even when a step above throws, so the failure does not spill into later tests.
      host().failFileWrites(null);
    }
    // Neither delete may navigate away, and the category must still be listed, as nothing was
    // removed.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByText('One')).toBeTruthy();
  });
});

