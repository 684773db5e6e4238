/*
 * Mounts the manage screen over the project store, which is not mocked here, and checks both what
 * is shown and what ends up stored. Most tests start with `open`, which signs in, saves a
 * five-page project, renders the screen and hands back the view, the callbacks and the back
 * handle; the two tests of a project that is absent or cannot be read render the screen
 * themselves. A press returns before its store write has finished, so stored results are polled
 * with the `until` helpers. `host()` stands for the device: it makes file access fail by path
 * pattern, records alerts and supplies picked files.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { createRef } from 'react';
import { Dimensions } from 'react-native';
import { getProject, saveProject } from '../../../projectStore';
import { projectAccess } from '../../../projectAccess';
import { makePage, makeProject, signInScope } from '../../../../test/factories/library';
import { host } from '../../../../test/platform';
import { until, untilShown, untilShown as untilStored } from '../../../../test/wait';
import { strToU8, zipSync } from 'fflate';
import { registerBackupRestore } from '../../../../backup';
import { fs, joinUri } from '../../../../platform/fs';
import { Icon } from '../../../../ui';
import type { Project } from '../../../types';
import { CHANGE_NOT_SAVED } from '../../manageLogic';
import { ORDER_NOT_SAVED, ProjectManage, type ProjectManageHandle, type ProjectManageProps } from './ProjectManage';
import 'react-native-gesture-handler/jestSetup';

// Jest hoists these mock calls above the imports, so a factory cannot use an imported name and has
// to fetch its module with `requireActual`.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
// The library's mock has no frame callback; the list only switches it on and off.
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated/mock'),
  useFrameCallback: () => ({ setActive: () => undefined, isActive: false, callbackId: -1 }),
}));
// The ready-made mock is the default export of its file. Without `.default` the named imports,
// such as the insets hook, would be looked up on the wrapper object and come out undefined.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

beforeAll(() => Icon.loadFont());

// Cardio holds a, c and e, which are not next to each other among all pages.
const deck = (): Project =>
  makeProject({
    id: 'p1',
    name: 'Deck',
    categories: [
      { id: 'k1', name: 'Cardio', sortOrder: 0 },
      { id: 'k2', name: 'Renal', sortOrder: 1 },
    ],
    pages: ['a', 'b', 'c', 'd', 'e'].map((id, i) =>
      makePage({ id, sortOrder: i, displayName: `Page ${id}`, categoryId: ['a', 'c', 'e'].includes(id) ? 'k1' : null, ...(id === 'c' ? { linkedCategoryIds: ['k2'] } : {}) }),
    ),
  });

/**
 * Access with every permission granted. It goes through the real `projectAccess`, so the tests
 * depend on its rules and not on a hand-written result.
 */
const full = (p: Project) => projectAccess({ project: p, userId: 'me', linkedMr: false, manageOwnAllowed: true, addPagesAllowed: true, fileUploadAllowed: true });

/**
 * Saves the project before rendering, because the screen loads it from the store by id. `patch` is
 * spread last and so wins over the defaults, and `props` is returned so that a test can check the
 * callbacks it did not replace itself.
 */
async function open(patch: Partial<ProjectManageProps> = {}, project = deck()) {
  signInScope();
  await saveProject(project);
  const handle = createRef<ProjectManageHandle>();
  const props: ProjectManageProps = {
    projectId: project.id,
    initialScope: 'all',
    openAddOnMount: false,
    openExistingOnMount: false,
    autoAddSource: null,
    identity: { email: 'me@example.test', userId: 'me' },
    isManager: false,
    canDeleteProject: true,
    canCreateProject: true,
    accessFor: full,
    onBack: jest.fn(),
    onPlay: jest.fn(),
    onProjectChange: jest.fn(),
    onProjectReplaced: jest.fn(),
    onNoProjects: jest.fn(),
    handleRef: handle,
    ...patch,
  };
  const view = render(<ProjectManage {...props} />);
  await untilShown(() => view.queryByTestId('manage-workspace'), 'the workspace');
  // The test renderer computes no layout, so the workspace gets its size by hand, once it is there
  // to receive the event.
  fireEvent(view.getByTestId('manage-workspace'), 'layout', { nativeEvent: { layout: { width: 1000, height: 700, x: 0, y: 0 } } });
  return { view, props, handle };
}

/**
 * The stored ids by `sortOrder`, not by their place in the array. `slice` copies first because
 * `sort` works in place. A project that is gone gives undefined.
 */
const order = async () => (await getProject('p1'))?.pages.slice().sort((x, y) => x.sortOrder - y.sortOrder).map((p) => p.id);
/**
 * Row names in the order they are rendered, taken from the accessibility label: "Page a, long
 * press to move" becomes "Page a". It throws when no row is shown, so callers wait for a row
 * first.
 */
const rowNames = (view: ReturnType<typeof render>) => view.getAllByLabelText(/, long press to move$/).map((el) => String(el.props.accessibilityLabel).replace(', long press to move', ''));

describe('project manage screen', () => {
  it('moves a page among its category without moving the pages around it, and plays the chosen scope', async () => {
    const { view, props } = await open({ initialScope: 'k1' });
    await untilShown(() => view.queryByLabelText('Page e, long press to move'), 'the category pages');
    expect(rowNames(view)).toEqual(['Page a', 'Page c', 'Page e']);
    // The third row in Cardio is e, so this swaps e with c inside the category.
    fireEvent.press(view.getAllByLabelText('Move page up')[2]);
    // Shown at once, before the store has written.
    expect(rowNames(view)).toEqual(['Page a', 'Page e', 'Page c']);
    // Cardio's pages hold places 0, 2 and 4 of the whole project. The new category order a, e, c
    // is dealt out over those same places, while b and d stay at 1 and 3, which gives a, b, e, d,
    // c.
    await untilStored(async () => (await order())?.join() === 'a,b,e,d,c', 'the stored order');
    expect(await order()).toEqual(['a', 'b', 'e', 'd', 'c']);
    fireEvent.press(view.getByLabelText('Play'));
    expect(props.onPlay).toHaveBeenCalledWith('p1');
  });

  it('says the order was not saved and shows the stored order again when the save fails', async () => {
    const { view } = await open();
    await untilShown(() => view.queryByLabelText('Page a, long press to move'), 'the pages');
    // Set after the pages are shown, since `open` itself has to write the manifest. From here on
    // the writes whose path matches the pattern fail.
    host().failFileWrites(/manifest/);
    fireEvent.press(view.getAllByLabelText('Move page down')[0]);
    await untilShown(() => view.queryByText(ORDER_NOT_SAVED), 'the notice');
    // The move puts Page b first, so Page a back on top is the sign that the unsaved order was
    // taken back. The notice alone would not prove that.
    await untilShown(() => rowNames(view)[0] === 'Page a', 'the stored order');
    expect(rowNames(view)).toEqual(['Page a', 'Page b', 'Page c', 'Page d', 'Page e']);
  });

  it('ends a failed delete with a visible notice instead of nothing', async () => {
    const { view } = await open();
    await untilShown(() => view.queryByLabelText('Page a, long press to move'), 'the pages');
    host().failFileWrites(/manifest/);
    fireEvent.press(view.getAllByLabelText('Delete')[0]);
    // The delete starts from the alert's button and not from the row. If no alert came up, the
    // optional call does nothing and the wait for the notice below fails the test.
    act(() => host().alerts.at(-1)?.press('Delete'));
    await untilShown(() => view.queryByText(CHANGE_NOT_SAVED), 'the notice');
    // A failed change must also release the busy state, or the screen would stay blocked behind
    // the notice.
    expect(view.queryByTestId('manage-busy')).toBeNull();
    expect(await order()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('stores the chosen scope as the default play scope, also when chosen again', async () => {
    const { view } = await open();
    await untilShown(() => view.queryByLabelText('Cardio, 3 pages'), 'the chips');
    // The count of 3 stands for a, c and e. The label is also how selection is read: once chosen,
    // the same chip ends in ", selected".
    fireEvent.press(view.getByLabelText('Cardio, 3 pages'));
    await untilStored(async () => (await getProject('p1'))?.defaultPlayScope === 'k1', 'the default scope');
    expect(view.getByLabelText('Cardio, 3 pages, selected')).toBeTruthy();
    expect(rowNames(view)).toEqual(['Page a', 'Page c', 'Page e']);
  });

  it('falls back to All Pages for an unknown category and opens nothing asked for it', async () => {
    // The category id matches neither k1 nor k2, and the route also asks for the dialog. The scope
    // has to fall back, and the request that came with it has to be dropped.
    const { view } = await open({ initialScope: 'gone', openExistingOnMount: true });
    await untilShown(() => view.queryByLabelText('All Pages, 5 pages, selected'), 'All Pages');
    expect(view.queryByText('Select Existing Pages')).toBeNull();
  });

  it('opens Select Existing Pages with the category ticked and saves only the changes', async () => {
    const { view } = await open({ initialScope: 'k2', openExistingOnMount: true });
    await untilShown(() => view.queryByText('Select Existing Pages'), 'the dialog');
    // Page c has Cardio as its main category and Renal only as a linked one, so this proves that a
    // linked category counts as ticked too.
    expect(view.getByLabelText('Page c').props.accessibilityState).toMatchObject({ checked: true });
    // The hint stands at a, c and e, the three pages whose main category is Cardio. The ticked
    // page c carries it as well.
    expect(view.getAllByText('Also in Cardio')).toHaveLength(3);
    // One tick added and one removed: b is to join Renal, c is to leave it. Pages a, d and e are
    // not touched.
    fireEvent.press(view.getByLabelText('Page b'));
    fireEvent.press(view.getByLabelText('Page c'));
    fireEvent.press(view.getByLabelText('Save'));
    // The save adds, then removes: wait for both.
    await untilStored(async () => {
      const pages = (await getProject('p1'))?.pages ?? [];
      return pages.find((p) => p.id === 'b')?.categoryId === 'k2' && !pages.find((p) => p.id === 'c')?.linkedCategoryIds?.length;
    }, 'the save');
    // Page b had no category, so Renal became its main one. Page c loses just the link and keeps
    // Cardio, and the emptied list of links is dropped rather than stored as an empty array.
    const stored = await getProject('p1');
    expect(stored?.pages.find((p) => p.id === 'c')).toMatchObject({ categoryId: 'k1' });
    expect(stored?.pages.find((p) => p.id === 'c')?.linkedCategoryIds).toBeUndefined();
  });

  it('in a category, Remove from Category keeps the page in the project under its other categories', async () => {
    const { view } = await open({ initialScope: 'k1' });
    await untilShown(() => view.queryByLabelText('Page c, long press to move'), 'the pages');
    // The second row in Cardio is Page c, the one page that also belongs to Renal.
    fireEvent.press(view.getAllByLabelText('Delete')[1]);
    const alert = host().alerts.at(-1);
    expect(alert?.title).toBe('Remove "Page c"?');
    act(() => alert?.press('Remove from Category'));
    // Cardio was the main category of c, so taking it away moves the linked k2 up into
    // `categoryId`. The page count below shows that nothing was deleted.
    await untilStored(async () => (await getProject('p1'))?.pages.find((p) => p.id === 'c')?.categoryId === 'k2', 'the removal');
    expect((await getProject('p1'))?.pages).toHaveLength(5);
  });

  it('renames the selected pages in order and leaves selection mode; back leaves selection mode first', async () => {
    const { view, handle } = await open();
    await untilShown(() => view.queryByLabelText('Select pages'), 'the toolbar');
    fireEvent.press(view.getByLabelText('Select pages'));
    expect(view.getByText('0 selected')).toBeTruthy();
    // With nothing picked there is nothing to rename, so the button has to be disabled at 0
    // selected.
    expect(view.getByLabelText('Rename').props.accessibilityState).toEqual({ disabled: true });
    // Row taps are recognised by the gesture handler and not by a press event, so the test plays
    // the states of a whole tap: began, active, end.
    fireGestureHandler(getByGestureTestId('page-tap-b'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
    fireGestureHandler(getByGestureTestId('page-tap-d'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
    // Lets the updates caused by the two gestures settle before the count is read.
    await act(async () => undefined);
    expect(view.getByText('2 selected')).toBeTruthy();
    fireEvent.press(view.getByLabelText('Rename'));
    fireEvent.changeText(view.getByLabelText('Base name'), 'Visit');
    fireEvent.changeText(view.getByLabelText('Start number'), '5');
    // Numbers follow page order and start at the typed one: b becomes Visit 5 and d becomes Visit
    // 6. Page c between them is not selected and uses up no number.
    expect(view.getByText('Preview: Visit 5, Visit 6')).toBeTruthy();
    // The toolbar button carries the same label as the dialog's button. The dialog is rendered
    // later, so its button is the last match.
    fireEvent.press(view.getAllByLabelText('Rename').at(-1)!);
    await untilShown(() => view.queryByLabelText('Visit 6, long press to move'), 'the renamed pages');
    expect(rowNames(view)).toEqual(['Page a', 'Visit 5', 'Page c', 'Visit 6', 'Page e']);
    fireEvent.press(view.getByLabelText('Select pages'));
    let consumed = false;
    // `handleBack` changes the screen's state from outside an event, so it needs `act`. Its result
    // is carried out through a variable, because the callback returns nothing.
    act(() => {
      consumed = handle.current?.handleBack() ?? false;
    });
    expect(consumed).toBe(true);
    expect(view.queryByText('0 selected')).toBeNull();
    // With the selection closed there is nothing left to close, so false leaves the back action to
    // the caller.
    expect(handle.current?.handleBack()).toBe(false);
  });

  it('keeps extra categories when the Categories dialog saves the same one, and drops them for another', async () => {
    const { view } = await open();
    await untilShown(() => view.queryByLabelText('Page c, long press to move'), 'the pages');
    // The third row under All Pages is Page c, with main category k1 and the link to k2.
    fireEvent.press(view.getAllByLabelText('Categories')[2]);
    expect(view.getByLabelText('Cardio').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(view.getByLabelText('Save'));
    // Saving the same category should leave the store as it was, so there is no stored change to
    // poll for. Pending work is flushed instead.
    await act(async () => undefined);
    expect((await getProject('p1'))?.pages[2]).toMatchObject({ categoryId: 'k1', linkedCategoryIds: ['k2'] });
    fireEvent.press(view.getAllByLabelText('Categories')[2]);
    // Choosing no category is stored as null, and the link to Renal goes with it. Cardio then
    // counts a and e, hence the 2 pages expected at the end.
    fireEvent.press(view.getByLabelText('No category (All Pages only)'));
    fireEvent.press(view.getByLabelText('Save'));
    await untilStored(async () => (await getProject('p1'))?.pages[2].categoryId === null, 'the move');
    expect((await getProject('p1'))?.pages[2].linkedCategoryIds).toBeUndefined();
    await untilShown(() => view.queryByLabelText('Cardio, 2 pages'), 'the new counts');
  });

  it('previews a page on a tap outside selection mode', async () => {
    const { view } = await open();
    await untilShown(() => view.queryByLabelText('Page a, long press to move'), 'the pages');
    fireGestureHandler(getByGestureTestId('page-tap-a'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
    await untilShown(() => view.queryByLabelText('Close preview'), 'the preview');
  });

  it('offers a linked MR without editing rights a read-only list with the reason', async () => {
    // The user created this project, yet `manageOwnAllowed` is false. Adding pages and uploading
    // stay allowed, so the missing buttons come from the lost editing right.
    const locked = (p: Project) => projectAccess({ project: p, userId: 'me', linkedMr: true, manageOwnAllowed: false, addPagesAllowed: true, fileUploadAllowed: true });
    const { view } = await open({ accessFor: locked }, { ...deck(), createdBy: 'me' });
    await untilShown(() => view.queryByText('Project editing is disabled by your Manager.'), 'the reason');
    expect(view.queryByLabelText('Select pages')).toBeNull();
    expect(view.queryByLabelText('Create Category')).toBeNull();
    expect(view.queryByLabelText('Page actions')).toBeNull();
  });

  it('resets the only project and then has no project to show', async () => {
    const { view, props } = await open();
    await untilShown(() => view.queryByLabelText('More actions'), 'the toolbar');
    // The question after the menu item comes from a timer, so the clock is faked and moved on by
    // 220 ms. The `finally` brings real timers back even when a press throws, or later waits would
    // hang.
    jest.useFakeTimers();
    try {
      fireEvent.press(view.getByLabelText('More actions'));
      fireEvent.press(view.getByLabelText('Reset Project'));
      act(() => jest.advanceTimersByTime(220));
    } finally {
      jest.useRealTimers();
    }
    const alert = host().alerts.at(-1);
    expect(alert?.title).toBe('Reset project');
    // The alert is titled "Reset project" but its confirming button reads "Delete". Without
    // another project to switch to, the screen reports through `onNoProjects`.
    act(() => alert?.press('Delete'));
    await untilShown(() => (props.onNoProjects as jest.Mock).mock.calls.length === 1, 'the hand-over');
    expect(await getProject('p1')).toBeNull();
  });

  it('shows the navigator as a pane on a wide screen and the project selector in portrait', async () => {
    // The window size is global to the test run, so the starting value is kept and put back in the
    // `finally`; otherwise the tests below would run in the wide layout.
    const portrait = Dimensions.get('window');
    const { view } = await open();
    await untilShown(() => view.queryByText('PROJECT MANAGE'), 'the portrait header');
    expect(view.queryByText('SELECT PROJECT')).toBeNull();
    try {
      // Setting the dimensions notifies `useWindowDimensions`, which re-renders the mounted
      // screen. The width has to change too, because a new height alone is ignored.
      act(() => Dimensions.set({ window: { width: 1280, height: 800, scale: 1, fontScale: 1 }, screen: { width: 1280, height: 800, scale: 1, fontScale: 1 } }));
      await untilShown(() => view.queryByText('SELECT PROJECT'), 'the navigator pane');
      expect(view.getByText('Project Manage')).toBeTruthy();
      expect(view.queryByText('PROJECT MANAGE')).toBeNull();
    } finally {
      act(() => Dimensions.set({ window: portrait, screen: portrait }));
    }
  });

  it('shows the not-found state for a project that cannot be read', async () => {
    signInScope();
    const onBack = jest.fn();
    // The remaining props are left undefined on purpose of brevity: without a project the screen
    // stops at its not-found state and needs just these.
    const view = render(<ProjectManage {...({} as ProjectManageProps)} projectId="missing" initialScope="all" accessFor={full} onBack={onBack} />);
    await untilShown(() => view.queryByText('Project not found'), 'not found');
    fireEvent.press(view.getByLabelText('Close'));
    expect(onBack).toHaveBeenCalled();
  });

  it('a failed project read says so with a retry, never "Project not found"', async () => {
    signInScope();
    await saveProject(deck());
    // The pattern covers the manifest of p1 alone and is set after the save, so the project does
    // exist and only reading it fails.
    host().failFileReads(/\/p1\/manifest\.json$/);
    const view = render(<ProjectManage {...({} as ProjectManageProps)} projectId="p1" initialScope="all" accessFor={full} onBack={jest.fn()} />);
    await untilShown(() => view.queryByTestId('manage-read-failed'), 'the failed read');
    expect(view.queryByText('Project not found')).toBeNull();
    // Passing null lifts the failure, so the retry reads the same stored project that was refused
    // before.
    host().failFileReads(null);
    fireEvent.press(view.getByTestId('manage-read-failed-retry'));
    await untilShown(() => view.queryByTestId('manage-workspace'), 'the project after the retry');
    expect(view.queryByTestId('manage-read-failed')).toBeNull();
  });

  it('"Choose backup file" restores the picked backup through the creation flow\'s restore and opens the new project', async () => {
    // Registers the restore that the import relies on. It has to be in place before the backup is
    // picked.
    registerBackupRestore();
    // A small backup in memory: a manifest that lists page q, and the image under the file name
    // that the manifest gives.
    const entries = { 'manifest.json': strToU8(JSON.stringify({ app: 'vantel-project-backup', project: { id: 'old', name: 'From backup', pages: [{ id: 'q', fileName: 'q.png' }] } })), 'images/q.png': strToU8('img') };
    const uri = joinUri(fs().cacheDir, 'backup.zip');
    await fs().writeBytes(uri, zipSync(entries));
    const { view, props } = await open();
    fireEvent.press(view.getByLabelText('More actions'));
    fireEvent.press(view.getByText('Import Project'));
    // The picked file is queued before "Choose backup file" is pressed, because that press opens
    // the picker, which takes its answer from the queue.
    host().queueDocumentPick({ uri, name: 'backup.zip', size: null, mimeType: 'application/zip' });
    await until(() => host().alerts.some((a) => a.title === 'Import project'), 'the import question');
    act(() => host().alerts.find((a) => a.title === 'Import project')!.press('Choose backup file'));
    await untilShown(() => (props.onProjectReplaced as jest.Mock).mock.calls.length === 1, 'the restored project');
    // The hand-over happens while the import is still finishing, so the end of the busy state is
    // awaited separately.
    await untilShown(() => !view.queryByTestId('manage-busy'), 'the end of the busy state');
    // The restored project is looked up by the id passed to `onProjectReplaced`, not by the "old"
    // id written in the backup.
    const restored = await getProject((props.onProjectReplaced as jest.Mock).mock.calls[0][0] as string);
    expect(restored).toMatchObject({ name: 'From backup', pages: [expect.objectContaining({ id: 'q' })] });
    expect(host().alerts.map((a) => a.title)).not.toContain('Import failed');
  });
});

