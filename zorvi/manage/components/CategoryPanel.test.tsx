/*
 * Drives the whole function panel through its labels, with real project store calls on a test
 * platform and a mocked router. Each test creates its projects first, renders the panel with
 * `panel`, and then waits for the asynchronous reads before pressing anything that depends on
 * them. Failures are switched on through `host()` by a path pattern and switched off again with
 * null. Navigation is checked on `mockRouter`, while the panel's own callbacks are checked on the
 * props that `panel` returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import 'react-native-gesture-handler/jestSetup';
import { zorviViewerKeys } from '../../../core';
import { kv } from '../../../platform/kv';
import { host } from '../../../test/platform';
import { until, untilShown } from '../../../test/wait';
import { setZorviUser } from '../../projects/scope';
import { createProject, getActiveProjectId, getProject, updateProject, type ZorviProject } from '../../projects/store';
import { CategoryPanel, type CategoryPanelProps } from './CategoryPanel';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outside variables whose
 * names begin with `mock`, so the prefix must stay. The object is read only when `useRouter` is
 * called, by which time it is set.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// The router mock is shared by all tests, so its recorded calls are cleared here; otherwise a
// navigation from one test would satisfy or break the checks of the next.
beforeEach(() => {
  setZorviUser('panel-user');
  mockRouter.replace.mockClear();
});
afterEach(() => setZorviUser(null));

/**
 * Fills in every callback with a fresh mock and lets `patch` override single props. The returned
 * object holds those same mocks, so a test can assert on them.
 */
function panel(project: ZorviProject, patch: Partial<CategoryPanelProps> = {}) {
  const props: CategoryPanelProps = {
    project,
    current: 'all',
    isTablet: false,
    onSelect: jest.fn(),
    onClose: jest.fn(),
    onExit: jest.fn(),
    onOpenDoctorList: jest.fn(),
    onManage: jest.fn(),
    onAddPage: jest.fn(),
    onOpenSettings: jest.fn(),
    onToggleRailSide: jest.fn(),
    onFeedback: jest.fn(),
    onCreateCategory: jest.fn(),
    onCategoryActions: jest.fn(),
    onProjectActions: jest.fn(),
    onOpenProjectSwitcher: jest.fn(),
    transitionId: 'soft_drift',
    transitionSpeed: 0.6,
    onSaveTransition: jest.fn(),
    onResetTransition: jest.fn(),
    displayMode: 'stretch',
    displayOrientation: 'auto',
    onChangeDisplay: jest.fn(),
    railSide: 'left',
    ...patch,
  };
  render(<CategoryPanel {...props} />);
  return props;
}

/**
 * A label that is missing makes `getByLabelText` throw, so false means the control is there but
 * not selected.
 */
const selected = (label: string) => screen.getByLabelText(label).props.accessibilityState?.selected === true;

describe('the function panel', () => {
  it('opens in the stored list view; a content opens the two panes, Back and grid close it', async () => {
    await kv().setItem(zorviViewerKeys.functionPanelView, 'list');
    const project = await createProject('Deck');
    panel(project);
    // The view is read after the first render and neither view button is marked until then, so
    // this waits for the read before opening a content.
    await untilShown(() => selected('List view'), 'the stored list view');
    fireEvent.press(screen.getByLabelText('Transition'));
    expect(screen.getByLabelText('Back to functions')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back to functions'));
    expect(screen.queryByLabelText('Back to functions')).toBeNull();
    fireEvent.press(screen.getByLabelText('Page Display'));
    fireEvent.press(screen.getAllByLabelText('Grid view')[0]);
    // Changing the view also clears the open content, so the page display's heading has gone even
    // though its function was not pressed again.
    expect(screen.queryByText('PAGE SCALING')).toBeNull();
    // The panel does not wait for the save, so the stored value is polled rather than read once.
    await until(async () => (await kv().getItem(zorviViewerKeys.functionPanelView)) === 'grid', 'the stored grid view');
  });

  it('runs actions without closing a content, and saves a preset speed', async () => {
    const project = await createProject('Deck');
    const props = panel(project);
    await untilShown(() => selected('Grid view'), 'the grid view');
    fireEvent.press(screen.getByLabelText('Page Display'));
    fireEvent.press(screen.getByLabelText('Doctor List'));
    expect(props.onOpenDoctorList).toHaveBeenCalledTimes(1);
    // The doctor list is an action, not a content: its callback ran once and the page display
    // opened before it is still there.
    expect(screen.getByText('PAGE SCALING')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fit Original'));
    // Only the mode was pressed; the orientation is passed along unchanged from the props.
    expect(props.onChangeDisplay).toHaveBeenCalledWith('fit', 'auto');
    fireEvent.press(screen.getByLabelText('Transition'));
    // The project's speed of 0.6 is none of the exact values checked below, yet it shows as
    // "Normal".
    expect(selected('Normal')).toBe(true);
    expect(selected('Soft Drift')).toBe(true);
    // The transitions are one choice of several: radios, the chosen one checked.
    expect(['Soft Drift', 'Smooth Crossfade'].map((name) => screen.getByRole('radio', { name }).props.accessibilityState.checked)).toEqual([true, false]);
    fireEvent.press(screen.getByLabelText('Save'));
    // Saving without touching the speed sends the preset's own value: 0.6 came in, "Normal" was
    // shown, and 0.45 goes out.
    expect(props.onSaveTransition).toHaveBeenCalledWith('soft_drift', 0.45);
    fireEvent.press(screen.getByLabelText('Fast'));
    fireEvent.press(screen.getByLabelText('Reset to Default'));
    expect(props.onResetTransition).toHaveBeenCalled();
    // The reset also moves the visible choices, replacing both the "Fast" just pressed and the
    // "Soft Drift" from the props.
    expect([selected('Smooth Crossfade'), selected('Normal')]).toEqual([true, true]);
    fireEvent.press(screen.getByLabelText('Collapse'));
    expect(screen.queryByLabelText('Save')).toBeNull();
  });

  it('shows the hint for a project without categories, and the picker only closes on the stage project', async () => {
    const project = await createProject('Deck');
    panel(project);
    fireEvent.press(screen.getByLabelText('Category'));
    expect(screen.getByText('Create a category to group pages for a presentation.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Select Project'));
    await untilShown(() => screen.queryAllByLabelText('Deck').length > 0, 'the picker rows');
    // This is the project already on the stage, so choosing it closes the picker and returns
    // before any navigation.
    fireEvent.press(screen.getAllByLabelText('Deck')[0]);
    expect(screen.queryByLabelText('Dismiss project list')).toBeNull();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('deleting the stage project opens the most recent other one, or the projects list when none is left', async () => {
    const older = await createProject('Older');
    const stage = await createProject('Stage');
    // Puts the older project's `updatedAt` one second ahead, so it counts as the most recently
    // updated. The comma expression changes the project in place and returns true.
    await updateProject(older.id, (p) => ((p.updatedAt = Date.now() + 1000), true));
    panel((await getProject(stage.id))!);
    fireEvent.press(screen.getByLabelText('Category'));
    fireEvent.press(screen.getByLabelText('Switch project'));
    await untilShown(() => screen.queryByLabelText('Delete Stage'), 'the project rows');
    fireEvent.press(screen.getByLabelText('Delete Stage'));
    expect(host().alerts[0]).toMatchObject({ title: 'Delete "Stage"?', message: 'This will remove its local presentation data.' });
    // The alert's button is pressed outside `fireEvent`, so `act` is needed for React to apply the
    // updates it causes.
    act(() => host().alerts[0].press('Delete'));
    await until(() => mockRouter.replace.mock.calls.length > 0, 'the viewer of the next project');
    expect(mockRouter.replace).toHaveBeenCalledWith(`/zorvi/viewer/${older.id}`);
    expect(await getActiveProjectId()).toBe(older.id);
    // The first panel must go before the second is rendered, or both would be mounted and the
    // labels below could match twice.
    screen.unmount();
    mockRouter.replace.mockClear();
    panel((await getProject(older.id))!);
    fireEvent.press(screen.getByLabelText('Category'));
    fireEvent.press(screen.getByLabelText('Switch project'));
    await untilShown(() => screen.queryByLabelText('Delete Older'), 'the last project');
    fireEvent.press(screen.getByLabelText('Delete Older'));
    // Alerts pile up in order: index 0 is still the confirmation for "Stage", so the one for
    // "Older" is at 1.
    act(() => host().alerts[1].press('Delete'));
    await until(() => mockRouter.replace.mock.calls.length > 0, 'the projects list');
    expect(mockRouter.replace).toHaveBeenCalledWith('/zorvi/projects');
  });

  it('a failed project read in the picker says so with a retry, never an empty list', async () => {
    const project = await createProject('Deck');
    // The `$` limits the failure to paths that end at the projects folder itself. It is set after
    // `createProject`, so the setup is not affected.
    host().failFileReads(/edetailing-projects\/$/);
    panel(project);
    fireEvent.press(screen.getByLabelText('Select Project'));
    await untilShown(() => screen.queryByTestId('zorvi-panel-projects-read-failed'), 'the failed read');
    expect(screen.queryAllByLabelText('Deck')).toHaveLength(0);
    // Reads work again from here, but the message stays until the retry is pressed.
    host().failFileReads(null);
    fireEvent.press(screen.getByTestId('zorvi-panel-projects-read-failed-retry'));
    await untilShown(() => screen.queryAllByLabelText('Deck').length > 0, 'the list after the retry');
    expect(screen.queryByTestId('zorvi-panel-projects-read-failed')).toBeNull();
  });

  it('a failed read of the projects to switch to says so with a retry', async () => {
    const project = await createProject('Deck');
    host().failFileReads(/edetailing-projects\/$/);
    panel(project);
    fireEvent.press(screen.getByLabelText('Category'));
    fireEvent.press(screen.getByLabelText('Switch project'));
    await untilShown(() => screen.queryByTestId('zorvi-hierarchy-projects-read-failed'), 'the failed read');
    // The read failed, so no project row may be offered, not even the one known to exist.
    expect(screen.queryByLabelText('Delete Deck')).toBeNull();
    host().failFileReads(null);
    fireEvent.press(screen.getByTestId('zorvi-hierarchy-projects-read-failed-retry'));
    await untilShown(() => screen.queryByLabelText('Delete Deck'), 'the rows after the retry');
    expect(screen.queryByTestId('zorvi-hierarchy-projects-read-failed')).toBeNull();
  });

  it('a failed project delete says so and leaves the row', async () => {
    const project = await createProject('Deck');
    panel(project);
    fireEvent.press(screen.getByLabelText('Category'));
    fireEvent.press(screen.getByLabelText('Switch project'));
    await untilShown(() => screen.queryByLabelText('Delete Deck'), 'the project rows');
    // Writes start failing only once the rows are shown, so creating and listing the project
    // succeed and the delete alone meets the failure.
    host().failFileWrites(/edetailing-projects\//);
    try {
      fireEvent.press(screen.getByLabelText('Delete Deck'));
      act(() => host().alerts[0].press('Delete'));
      // The confirmation is already in the list, so the failure alert is looked up by its title
      // instead of by position.
      await untilShown(() => host().alerts.find((a) => a.title === 'Could not delete'), 'the failed delete said');
    } finally {
      // Restored in `finally` so that a failed expectation above does not leave writes broken for
      // later tests.
      host().failFileWrites(null);
    }
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Delete Deck')).toBeTruthy();
  });
});

