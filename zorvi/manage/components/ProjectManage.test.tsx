/*
 * Tests the inline manage view together with the project store, on a test host that records alerts
 * and can make file reads or writes fail. A test sets up its data through the store, renders the
 * view with the shared helper, waits for the loaded state and acts through labels and texts. It
 * then checks the screen, the callbacks, the alerts or what the store reads back. Failures are
 * switched on only after the setup has been stored, and switched off again within the same test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import 'react-native-gesture-handler/jestSetup';
import { host } from '../../../test/platform';
import { until, untilShown } from '../../../test/wait';
import { setCategoryStore } from '../categoryCreate';
import { setZorviUser } from '../../projects/scope';
import { addPages, createCategory, createProject, getProject, setCategoryPages } from '../../projects/store';
import { ProjectManage, type ProjectManageProps } from './ProjectManage';

// Gives useRouter a result without any navigation tree. The mocks are made anew on each call of
// the hook, so a test cannot count calls on them.
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: jest.fn(), push: jest.fn() }) }));
// The library's stand-in has no frame callback; the page list's edge scrolling needs one.
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated/mock'),
  useFrameCallback: () => ({ setActive: () => undefined, isActive: false, callbackId: 1 }),
}));

// The user is in place before a test body creates its first project, so setup and view work under
// the same one.
beforeEach(() => {
  setZorviUser('inline-user');
  setCategoryStore({
    createCategory,
    // Waits for the store call and drops its result, so the promise resolves to undefined; a
    // rejection still reaches the caller.
    setCategoryPages: async (...args) => void (await setCategoryPages(...args)),
  });
});
afterEach(() => {
  setZorviUser(null);
  setCategoryStore(null);
});

/**
 * Renders with fresh mock callbacks and returns them for checking. The patch is spread last, so it
 * replaces the placeholder project id, and a callback given in it would replace the returned mock
 * as well.
 */
function inline(patch: Partial<ProjectManageProps>) {
  const calls = { onBack: jest.fn(), onClose: jest.fn(), onNoProjects: jest.fn() };
  render(<ProjectManage variant="inline" projectId="none" {...calls} {...patch} />);
  return calls;
}

describe('the manage view over the viewer', () => {
  it('renames the shown category in its header; the back key first ends a rename, then goes back', async () => {
    const project = await createProject('Deck');
    await addPages(project.id, [{ fileName: 'a.jpg', name: 'A' }, { fileName: 'b.jpg', name: 'B' }]);
    const cat = (await createCategory(project.id, 'Heart'))!;
    // Only the first of the two pages goes into the category, so the '1 page' expected below shows
    // that the header counts the category and not the project.
    await setCategoryPages(project.id, cat.id, [(await getProject(project.id))!.pages[0].id], []);
    const props = inline({ projectId: project.id, initialScope: cat.id });
    await untilShown(() => screen.queryByText('HEART'), 'the category header');
    expect(screen.getByText('1 page')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Rename'));
    // A name of two spaces is blank: Save must leave the field open.
    fireEvent.changeText(screen.getByLabelText('Category name'), '  ');
    fireEvent.press(screen.getByLabelText('Save'));
    expect(screen.getByLabelText('Category name')).toBeTruthy();
    // With the field open, back must only end the edit. The second back press further down, after
    // the rename is stored and the field is gone, is the one that has to reach onBack.
    act(() => void host().viewerChrome.pressBack());
    expect(screen.queryByLabelText('Category name')).toBeNull();
    expect(props.onBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Rename'));
    fireEvent.changeText(screen.getByLabelText('Category name'), ' Cardiac ');
    fireEvent.press(screen.getByLabelText('Save'));
    await untilShown(() => screen.queryByText('CARDIAC'), 'the renamed header');
    act(() => void host().viewerChrome.pressBack());
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('a category rename that cannot be stored stays open with the typed name and says so', async () => {
    const project = await createProject('Deck');
    const cat = (await createCategory(project.id, 'Heart'))!;
    inline({ projectId: project.id, initialScope: cat.id });
    await untilShown(() => screen.queryByText('HEART'), 'the category header');
    fireEvent.press(screen.getByLabelText('Rename'));
    fireEvent.changeText(screen.getByLabelText('Category name'), 'Cardiac');
    // Limits the failure to paths that contain this project's id. It comes after the category was
    // created, because that write has to succeed.
    host().failFileWrites(new RegExp(project.id));
    fireEvent.press(screen.getByLabelText('Save'));
    await until(() => host().alerts.length > 0, 'the alert');
    host().failFileWrites(null);
    expect(host().alerts[0]).toMatchObject({ title: 'Change not saved', message: 'Please try again.' });
    // The typed name must survive the failure, while the store still holds 'Heart'.
    expect(screen.getByLabelText('Category name').props.value).toBe('Cardiac');
    expect((await getProject(project.id))?.categories.map((c) => c.name)).toEqual(['Heart']);
  });

  // The columns are the test's name, whether the view opens on the category or on all pages, the
  // alert button to press and the title of the failure alert.
  it.each([
    ['deleting a page', false, 'Delete', 'Could not delete'],
    ['removing a page from its category', true, 'Remove from Category', 'Change not saved'],
  ])('%s that cannot be stored says so and keeps the page', async (_what, inCategory, choice, title) => {
    const project = await createProject('Deck');
    await addPages(project.id, [{ fileName: 'a.jpg', name: 'Alpha' }]);
    const cat = (await createCategory(project.id, 'Heart'))!;
    const pageId = (await getProject(project.id))!.pages[0].id;
    await setCategoryPages(project.id, cat.id, [pageId], []);
    inline({ projectId: project.id, initialScope: inCategory ? cat.id : 'all' });
    await untilShown(() => screen.queryByText(inCategory ? 'HEART' : 'ALL PAGES'), 'the scope');
    // The test renderer computes no layout, so the workspace gets its size by hand before the page
    // row is waited for.
    fireEvent(screen.getByTestId('manage-workspace'), 'layout', { nativeEvent: { layout: { width: 500, height: 600, x: 0, y: 0 } } });
    await untilShown(() => screen.queryByLabelText('More actions for Alpha'), 'the page row');
    fireEvent.press(screen.getByLabelText('More actions for Alpha'));
    // Several elements can carry the label Delete, the navigator's buttons among them, so the last
    // match is pressed.
    fireEvent.press(screen.getAllByLabelText('Delete').at(-1)!);
    host().failFileWrites(new RegExp(project.id));
    // The finally block lifts the write failure even when the wait times out, so it cannot spill
    // into the next test.
    try {
      // Answers the latest alert, the question, with the row's button. The wait then looks for the
      // failure title, because a bare count above zero would already be met by the question.
      act(() => host().alerts.at(-1)?.press(choice));
      await until(() => host().alerts.some((a) => a.title === title), 'the failure said');
    } finally {
      host().failFileWrites(null);
    }
    expect(host().alerts.at(-1)).toMatchObject({ title, message: 'Please try again.' });
    expect(screen.getByLabelText('More actions for Alpha')).toBeTruthy();
    // Takes categoryIds when the page has it and the single categoryId otherwise. In both cases of
    // the table the page must still be there with its category, so the result is one entry holding
    // cat.id.
    expect((await getProject(project.id))!.pages.map((p) => p.categoryIds ?? [p.categoryId])).toEqual([[cat.id]]);
  });

  it('a page rename that cannot be stored says so and keeps the field open with the typed name', async () => {
    const project = await createProject('Deck');
    await addPages(project.id, [{ fileName: 'a.jpg', name: 'Alpha' }]);
    inline({ projectId: project.id });
    await untilShown(() => screen.queryByText('ALL PAGES'), 'All Pages');
    fireEvent(screen.getByTestId('manage-workspace'), 'layout', { nativeEvent: { layout: { width: 500, height: 600, x: 0, y: 0 } } });
    await untilShown(() => screen.queryByLabelText('Rename page Alpha'), 'the page row');
    fireEvent.press(screen.getByLabelText('Rename page Alpha'));
    fireEvent.changeText(screen.getByLabelText('Page name'), 'Beta');
    host().failFileWrites(new RegExp(project.id));
    try {
      fireEvent.press(screen.getByLabelText('Save'));
      await until(() => host().alerts.length > 0, 'the failure said');
    } finally {
      host().failFileWrites(null);
    }
    expect(host().alerts[0]).toMatchObject({ title: 'Could not rename', message: 'Please try again.' });
    // 'Beta' stays in the field while the store keeps 'Alpha', so the user can save again without
    // retyping.
    expect(screen.getByLabelText('Page name').props.value).toBe('Beta');
    expect((await getProject(project.id))!.pages.map((p) => p.name)).toEqual(['Alpha']);
  });

  it('creates a category from the navigator and shows it, without changing the default play scope', async () => {
    const project = await createProject('Deck');
    inline({ projectId: project.id });
    await untilShown(() => screen.queryByText('ALL PAGES'), 'All Pages');
    fireEvent(screen.getByTestId('manage-workspace'), 'layout', { nativeEvent: { layout: { width: 500, height: 600, x: 0, y: 0 } } });
    expect(screen.getByText('No pages in this project yet.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Create Category'));
    fireEvent.changeText(screen.getByLabelText('Category name'), 'Renal');
    fireEvent.press(screen.getByText('OK'));
    await untilShown(() => screen.queryByText('Skip for Now'), 'the pages step');
    // Skipping this step still leaves the category created, only without pages, which is why the
    // empty-category text is expected below.
    fireEvent.press(screen.getByText('Skip for Now'));
    await untilShown(() => screen.queryByText('RENAL'), 'the new category shown');
    fireEvent(screen.getByTestId('manage-workspace'), 'layout', { nativeEvent: { layout: { width: 500, height: 600, x: 0, y: 0 } } });
    expect(screen.getByText('No pages in this category yet.')).toBeTruthy();
    // Showing the new category changes what this view displays, and must not write a default play
    // scope to the project.
    expect((await getProject(project.id))!.defaultPlayScope).toBeUndefined();
  });

  it('says "Project not found" for a missing project and closes through the host', async () => {
    const props = inline({ projectId: 'gone' });
    await untilShown(() => screen.queryByText('Project not found'), 'the missing project');
    fireEvent.press(screen.getByLabelText('Close'));
    await until(() => props.onClose.mock.calls.length > 0, 'the close');
    // The callback gets the id that was asked for, although no project was found under it.
    expect(props.onClose).toHaveBeenCalledWith('gone');
  });

  it('a failed project read is not "Project not found": it offers a retry, which shows the project', async () => {
    const project = await createProject('Deck');
    // Only reads of manifest.json fail, and only once the project exists, so the view has to tell
    // a failed read from a missing project.
    host().failFileReads(/manifest\.json$/);
    inline({ projectId: project.id });
    await untilShown(() => screen.queryByTestId('zorvi-manage-project-read-failed'), 'the failed read');
    expect(screen.queryByText('Project not found')).toBeNull();
    // Reads have to work again before the retry is pressed, or it would meet the same failure.
    host().failFileReads(null);
    fireEvent.press(screen.getByTestId('zorvi-manage-project-read-failed-retry'));
    // The name may show in more than one place, and queryByText throws on several matches, so all
    // matches are counted instead.
    await untilShown(() => screen.queryAllByText('Deck').length > 0, 'the project after the retry');
    expect(screen.queryByTestId('zorvi-manage-project-read-failed')).toBeNull();
  });
});
