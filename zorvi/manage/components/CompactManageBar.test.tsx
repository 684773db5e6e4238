/*
 * Drives the compact bar and the project navigator through their accessibility labels and checks
 * what reaches the callbacks, the key-value store and the project store. The bar tests open the
 * actions menu first, because the display dialog and the category actions are reached from there.
 * Failures are switched on with a pattern for a key or path and switched off with null, so one
 * test can fail an action and then repeat it. Reads and saves finish asynchronously, so checks on
 * them wait through until or untilShown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import 'react-native-gesture-handler/jestSetup';
import { zorviViewerKeys } from '../../../core';
import { kv } from '../../../platform/kv';
import { host } from '../../../test/platform';
import { until, untilShown } from '../../../test/wait';
import { setZorviUser } from '../../projects/scope';
import { createCategory, createProject, getProject, listProjects, type ZorviProject } from '../../projects/store';
import { CompactManageBar, type CompactManageBarProps } from './CompactManageBar';
import { ManageNavigator } from './ManageNavigator';

// The user is set before a test creates its projects and goes back to null afterwards, so no test
// leaves its user to the next.
beforeEach(() => setZorviUser('bar-user'));
afterEach(() => setZorviUser(null));

/**
 * Renders the bar with a mock for each callback. The patch is spread last and wins over the
 * defaults, and the props are returned so that a test can render again with the same mocks.
 */
function bar(project: ZorviProject, patch: Partial<CompactManageBarProps> = {}) {
  const props: CompactManageBarProps = {
    project,
    scope: 'all',
    onBack: jest.fn(),
    onPlay: jest.fn(),
    onAdd: jest.fn(),
    onSelectScope: jest.fn(),
    onSwitchProject: jest.fn(),
    onProjectRenamed: jest.fn(),
    onProjectDeleted: jest.fn(),
    onCreateCategory: jest.fn(),
    onCategoryActions: jest.fn(),
    ...patch,
  };
  const view = render(<CompactManageBar {...props} />);
  return { props, view };
}

describe('the compact manage bar', () => {
  it('moves Add Pages and the actions into the first row in landscape, and offers category actions only in a category', async () => {
    const project = await createProject('Deck');
    const cat = (await createCategory(project.id, 'Heart'))!;
    // Read again after the category is added, because the bar derives its chips and its current
    // category from the project object it is given.
    const { props, view } = bar((await getProject(project.id))!);
    expect(screen.getByText('ALL PAGES')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Project Manage actions'));
    expect(screen.queryByLabelText('Category actions')).toBeNull();
    fireEvent.press(screen.getByLabelText('Cancel'));
    // The same mocks with only the scope changed: the menu is built from the current scope, so the
    // entry missing under 'all' now appears and passes this category's id.
    view.rerender(<CompactManageBar {...props} scope={cat.id} />);
    fireEvent.press(screen.getByLabelText('Project Manage actions'));
    fireEvent.press(screen.getByLabelText('Category actions'));
    expect(props.onCategoryActions).toHaveBeenCalledWith(cat.id);
    // Kept so that the finally block can put back the exact size; Dimensions is shared by whatever
    // renders later in this file.
    const { width, height } = Dimensions.get('screen');
    try {
      // Swapping the sides turns a portrait screen into one wider than it is high, which is the
      // bar's test for landscape. The act lets the bar render again before the checks.
      act(() => Dimensions.set({ screen: { width: height, height: width, scale: 2, fontScale: 1 }, window: { width: height, height: width, scale: 2, fontScale: 1 } }));
      // The uppercase name stands only in the third row, which landscape drops. The chip still
      // reads 'Heart', and a text query is case-sensitive, so it does not match here.
      expect(screen.queryByText('HEART')).toBeNull();
      expect(screen.getByLabelText('Project Manage actions')).toBeTruthy();
      expect(screen.getByLabelText('Add Pages')).toBeTruthy();
    } finally {
      act(() => Dimensions.set({ screen: { width, height, scale: 2, fontScale: 1 }, window: { width, height, scale: 2, fontScale: 1 } }));
    }
  });

  it('shows the stored page display and keeps the old choice when a save fails', async () => {
    // Stored before the dialog opens, since opening it is what starts the read.
    await kv().setItem(zorviViewerKeys.pageDisplay, JSON.stringify({ mode: 'fit', orientation: 'landscape' }));
    bar(await createProject('Deck'));
    fireEvent.press(screen.getByLabelText('Project Manage actions'));
    fireEvent.press(screen.getByLabelText('Page Display'));
    // The dialog shows the default until the read resolves. Pressing earlier would compare the
    // choice with the default and not with the stored value.
    await untilShown(() => screen.getByLabelText('Fit Original').props.accessibilityState.selected, 'the stored mode');
    fireEvent.press(screen.getByLabelText('Full Screen'));
    await until(async () => JSON.parse((await kv().getItem(zorviViewerKeys.pageDisplay)) ?? '{}').mode === 'fullscreen', 'the saved mode');
    await untilShown(() => screen.getByLabelText('Full Screen').props.accessibilityState.selected, 'the new choice');
    // Only writes to this one key fail, so the other stored data of the test keeps working.
    host().failKvWrites(/^edetailing_page_display_v2$/);
    fireEvent.press(screen.getByLabelText('Auto'));
    // The alert is raised by the rejected save, so waiting for it ensures the failure has been
    // handled before the selection is checked.
    await until(() => host().alerts.length > 0, 'the alert');
    // Switched off ahead of the expectations, so it is cleared even if one of them throws.
    host().failKvWrites(null);
    expect(host().alerts[0]).toMatchObject({ title: 'Display preference not saved', message: 'Please try again.' });
    expect(screen.getByLabelText('Full Screen').props.accessibilityState.selected).toBe(true);
  });

  it('a stored display that cannot be read says so, saves nothing over it, and a change after the retry keeps its other field', async () => {
    // The raw string is kept, so the later check proves that the stored text was not rewritten at
    // all, not even with equal values.
    const stored = JSON.stringify({ mode: 'fit', orientation: 'landscape' });
    await kv().setItem(zorviViewerKeys.pageDisplay, stored);
    // This fails both the read on opening and the second read that a change makes before saving.
    host().failKvReads(/^edetailing_page_display_v2$/);
    bar(await createProject('Deck'));
    fireEvent.press(screen.getByLabelText('Project Manage actions'));
    fireEvent.press(screen.getByLabelText('Page Display'));
    await untilShown(() => screen.queryByText('The saved display preference could not be read; what is shown may not be it.'), 'the failed read');
    fireEvent.press(screen.getByLabelText('Full Screen'));
    await until(() => host().alerts.length > 0, 'the alert');
    expect(host().alerts[0]).toMatchObject({ title: 'Display preference not saved' });
    // Looks into the backing map directly, because a read through kv() would still fail at this
    // point.
    expect(host().kvData.get(zorviViewerKeys.pageDisplay)).toBe(stored);
    host().failKvReads(null);
    // Retry repeats the read; its success removes the notice and selects the stored mode, which
    // the next change is then compared with.
    fireEvent.press(screen.getByTestId('read-failed-retry'));
    await untilShown(() => screen.getByLabelText('Fit Original').props.accessibilityState.selected, 'the stored mode');
    fireEvent.press(screen.getByLabelText('Full Screen'));
    await until(async () => JSON.parse((await kv().getItem(zorviViewerKeys.pageDisplay)) ?? '{}').mode === 'fullscreen', 'the saved mode');
    // Shown was fit with landscape and chosen was fullscreen with landscape, so only the mode
    // counts as changed and the orientation survives.
    expect(JSON.parse(host().kvData.get(zorviViewerKeys.pageDisplay) ?? '{}')).toEqual({ mode: 'fullscreen', orientation: 'landscape' });
    expect(screen.queryByTestId('read-failed')).toBeNull();
  });
});

describe('the manage navigator', () => {
  it('renames and deletes other projects without telling the host, and ignores a blank rename', async () => {
    const other = await createProject('Other');
    const current = await createProject('Current');
    const onProjectRenamed = jest.fn();
    const onProjectDeleted = jest.fn();
    render(
      <ManageNavigator project={current} scope="all" initialProjectListOpen onSelectScope={jest.fn()} onSwitchProject={jest.fn()} onProjectRenamed={onProjectRenamed} onProjectDeleted={onProjectDeleted} onCreateCategory={jest.fn()} />,
    );
    await untilShown(() => screen.queryByLabelText('Select Other'), 'the list');
    expect(screen.getByText('No categories yet. Create one to group pages.')).toBeTruthy();
    // The Rename buttons share one label, so the row is found by its project's position in the
    // store's list.
    fireEvent.press(screen.getAllByLabelText('Rename')[(await listProjects()).findIndex((p) => p.id === other.id)]);
    fireEvent.changeText(screen.getByLabelText('Project name'), '   ');
    fireEvent.press(screen.getByLabelText('Save'));
    // The name field is still there, so the blank name neither saved nor ended the rename.
    expect(screen.getByLabelText('Project name')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Project name'), ' Renamed ');
    fireEvent.press(screen.getByLabelText('Save'));
    await untilShown(() => screen.queryByLabelText('Select Renamed'), 'the renamed row');
    expect((await getProject(other.id))!.name).toBe('Renamed');
    expect(onProjectRenamed).not.toHaveBeenCalled();
    // Rows follow the store's order, the most recently changed first.
    const at = (await listProjects()).findIndex((p) => p.id === other.id);
    fireEvent.press(screen.getAllByLabelText('Delete')[at]);
    // Deleting asks first: nothing is removed until this button of the alert is pressed.
    act(() => host().alerts[0].press('Delete Project'));
    await untilShown(() => screen.queryByLabelText('Select Renamed') === null, 'the refreshed list');
    expect(onProjectDeleted).not.toHaveBeenCalled();
    expect((await listProjects()).map((p) => p.id)).toEqual([current.id]);
  });

  it('the navigator tells a failed project read from an empty list, and the retry lists them', async () => {
    await createProject('Other');
    const current = await createProject('Current');
    // The pattern ends at the folder's slash, so it fails reading the folder itself and not a path
    // to a file inside it.
    host().failFileReads(/edetailing-projects\/$/);
    render(
      <ManageNavigator project={current} scope="all" initialProjectListOpen onSelectScope={jest.fn()} onSwitchProject={jest.fn()} onProjectRenamed={jest.fn()} onProjectDeleted={jest.fn()} onCreateCategory={jest.fn()} />,
    );
    await untilShown(() => screen.queryByTestId('zorvi-navigator-projects-read-failed'), 'the failed read');
    // A failed read lists no projects, so the notice is what tells it apart from an empty list.
    expect(screen.queryByLabelText('Select Other')).toBeNull();
    host().failFileReads(null);
    fireEvent.press(screen.getByTestId('zorvi-navigator-projects-read-failed-retry'));
    await untilShown(() => screen.queryByLabelText('Select Other'), 'the list after the retry');
    expect(screen.queryByTestId('zorvi-navigator-projects-read-failed')).toBeNull();
  });
});
