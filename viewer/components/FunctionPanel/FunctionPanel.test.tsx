/*
 * Drives the whole panel through its accessibility labels and checks what it reports to the viewer
 * and what ends up in the project store. Each callback prop appends its name and arguments to one
 * calls array, so a single comparison checks which callbacks ran, with what and in which order.
 * The props do not change by themselves after a callback; a test that needs the viewer's answer
 * rerenders with new props. Store work is asynchronous, so tests wait for a visible or recorded
 * result before they compare.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { setSignedInUser } from '../../../core/account';
import { getProject, listProjects, saveProject, type Project } from '../../../library';
import { makePage, makeProject } from '../../../test/factories/library';
import { host } from '../../../test/platform';
import { untilShown } from '../../../test/wait';
import { Icon } from '../../../ui';
import { FunctionPanel, type FunctionPanelProps } from './FunctionPanel';

// Loads the icon font once, before the first render, so that its loading does not fall into the
// middle of a test.
beforeAll(() => Icon.loadFont());

/**
 * The categories are listed against their sortOrder, so a panel that kept the array order would
 * fail. Page b counts in both c1 and c2, and page c belongs to no category and shows up in the
 * total alone.
 */
const deck = makeProject({
  id: 'deck',
  name: 'Cardio deck',
  categories: [
    { id: 'c2', name: 'Closing', sortOrder: 1 },
    { id: 'c1', name: 'Opening', sortOrder: 0 },
  ],
  pages: [makePage({ id: 'a', categoryId: 'c1' }), makePage({ id: 'b', categoryId: 'c1', linkedCategoryIds: ['c2'] }), makePage({ id: 'c' })],
});
/**
 * A second project, needed to tell the playing one from the rest in the project list.
 */
const other = makeProject({ id: 'other', name: 'Diabetes deck', pages: [makePage({ id: 'x' })] });

// The panel gets deck as a prop, but edits and the project list go to the store, so both projects
// must be there too. Saving them before each test also puts back a category or project that an
// earlier test removed.
beforeEach(async () => {
  setSignedInUser('panel-user');
  await saveProject(deck);
  await saveProject(other);
});

/**
 * Returns the live calls array, not a copy: entries made after mounting, even by late promises,
 * appear in it.
 */
function mountPanel(patch: Partial<FunctionPanelProps> = {}) {
  const calls: unknown[][] = [];
  const view = render(<FunctionPanel {...panelProps(calls, patch)} />);
  return { view, calls };
}

const flush = () =>
  act(async () => {
    // Every turn waits for a zero timer, which lets the promises already queued settle. Twenty
    // turns cover chains in which one finished step starts the next, and act applies the state
    // updates they cause.
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe('function panel', () => {
  it('acts at once for the plain functions and toggles sections, which a change of view closes', async () => {
    const { view, calls } = mountPanel();
    await flush();
    // These four report to the viewer and open no section, which is why the orientation heading
    // must still be absent afterwards.
    for (const label of ['Doctor List', 'Project Manage', 'Tools (PTR / PTS)', 'Move Buttons']) fireEvent.press(view.getByLabelText(label));
    expect(calls).toEqual([['doctors'], ['manage'], ['tools'], ['rail']]);
    expect(view.queryByText('ORIENTATION')).toBeNull();

    fireEvent.press(view.getByLabelText('Display Orientation'));
    expect(view.getByText('ORIENTATION')).toBeTruthy();
    // Each choice is said as a radio, the one in force checked.
    const checked = (name: string) => view.getByRole('radio', { name }).props.accessibilityState.checked;
    expect(['Landscape (Default)', 'Portrait', 'Fit Image (Default)', 'Stretch Image'].map(checked)).toEqual([true, false, true, false]);
    fireEvent.press(view.getByLabelText('Portrait'));
    fireEvent.press(view.getByLabelText('Stretch Image'));
    // The first four entries come from the plain functions pressed above, so the slice leaves the
    // two choices made in the section.
    expect(calls.slice(4)).toEqual([['orientation', 'portrait'], ['fit', 'stretch']]);
    // A second press on the same function closes its section.
    fireEvent.press(view.getByLabelText('Display Orientation'));
    expect(view.queryByText('ORIENTATION')).toBeNull();

    fireEvent.press(view.getByLabelText('Category'));
    expect(view.getByText('ALL PAGES')).toBeTruthy();
    fireEvent.press(view.getByLabelText('List view'));
    expect(view.queryByText('ALL PAGES')).toBeNull();
    // The view changes on screen at once but is stored asynchronously, hence the wait for the key.
    await untilShown(() => host().kvData.get('function_panel_view_v1') === 'list', 'the stored list view');
  });

  // The mounted speed of 0.7 is not one of the offered steps: 0.8 is 0.1 away and 0.45 is 0.25
  // away, so Slow is selected. As 0.8 differs from the saved 0.7, the button starts as Save.
  it('opens the transition section on the nearest speed and turns Save into Saved until the next change', async () => {
    const { view, calls } = mountPanel();
    fireEvent.press(view.getByLabelText('Transition'));
    expect(view.getByLabelText('Slow 0.8s').props.accessibilityState).toMatchObject({ selected: true });
    expect(view.getByText('Smooth Crossfade (Default)')).toBeTruthy();
    expect(view.getByText('Save')).toBeTruthy();
    fireEvent.press(view.getByLabelText('Save transition'));
    expect(calls).toEqual([['saveTransition', 'soft_drift', 0.8]]);
    // The viewer passes the saved values back.
    view.rerender(<FunctionPanel {...panelProps(calls, { transitionSpeed: 0.8 })} />);
    // Now the selected 0.8 equals the speed in the props, so nothing is left to save; picking 0.25
    // makes them differ again.
    expect(view.getByText('Saved')).toBeTruthy();
    fireEvent.press(view.getByLabelText('Fast 0.25s'));
    expect(view.getByText('Save')).toBeTruthy();
    fireEvent.press(view.getByLabelText('Reset transition to default'));
    expect(calls[1]).toEqual(['resetTransition']);
    // The props still say 0.8 here, so the move to Normal comes from the panel itself and not from
    // the viewer's answer.
    expect(view.getByLabelText('Normal 0.45s').props.accessibilityState).toMatchObject({ selected: true });
    await flush();
  });

  it('lists categories by order with their counts, and a new category goes straight to adding pages', async () => {
    const { view, calls } = mountPanel({ scope: 'c1' });
    fireEvent.press(view.getByLabelText('Category'));
    const rows = view.getAllByLabelText(/^Play /).map((n) => n.props.accessibilityLabel);
    expect(rows).toEqual(['Play All Pages', 'Play Opening', 'Play Closing']);
    // The label text and the count run together in the row: pages a and b give Opening 2, and the
    // link from b gives Closing 1.
    expect(view.getByLabelText('Play Opening')).toHaveTextContent(/Opening2$/);
    expect(view.getByLabelText('Play Closing')).toHaveTextContent(/Closing1$/);
    fireEvent.press(view.getByLabelText('Create category'));
    const input = view.getByLabelText('Category name');
    fireEvent.changeText(input, '   ');
    expect(view.getByLabelText('Save').props.accessibilityState).toMatchObject({ disabled: true });
    // The keyboard's submit key does not go through the disabled Save button, so the blank name
    // has to be refused on this path as well. Had it been accepted, extra entries would show up in
    // calls below.
    fireEvent(input, 'submitEditing');
    fireEvent.changeText(input, '  Samples  ');
    fireEvent.press(view.getByLabelText('Save'));
    // The category is written to the project file first: wait for the step after it.
    await untilShown(() => calls.length >= 2, 'the step to its pages');
    // The id is made by the store, so it is read back by the trimmed name and then compared with
    // the id handed on to the page step.
    const made = (await getProject('deck'))?.categories.find((c) => c.name === 'Samples');
    expect(made).toBeTruthy();
    expect(calls).toEqual([['changed'], ['addExisting', made?.id]]);
  });

  // Without categories the text must be the plain statement, not the hint meant for editors.
  // Switching to another project stays possible, as it changes nothing in the store.
  it('offers no edits without the edit right', async () => {
    const { view } = mountPanel({ canEditProject: () => false, project: { ...deck, categories: [] } });
    fireEvent.press(view.getByLabelText('Category'));
    expect(view.getByText('No categories in this project.')).toBeTruthy();
    expect(view.queryByLabelText('Create category')).toBeNull();
    fireEvent.press(view.getByLabelText('Choose project'));
    await untilShown(() => view.queryByLabelText('Open Diabetes deck'), 'the project list');
    expect(view.queryByLabelText('Rename active project')).toBeNull();
    expect(view.queryByLabelText('Delete Cardio deck')).toBeNull();
    expect(view.getByLabelText('Open Diabetes deck')).toHaveTextContent(/Diabetes deck1 page$/);
  });

  it('a project list that cannot be read says so with a Retry, never an empty list', async () => {
    const { view } = mountPanel();
    // Set before the project list is opened, since the list is what reads the manifests; the
    // finally block lifts it again even if the wait fails, so later reads work.
    host().failFileReads(/zorvi-projects\/[^/]+\/manifest\.json$/);
    try {
      fireEvent.press(view.getByLabelText('Category'));
      fireEvent.press(view.getByLabelText('Choose project'));
      await untilShown(() => view.queryByTestId('projects-read-failed'), 'the failed read');
      expect(view.queryByLabelText('Open Diabetes deck')).toBeNull();
    } finally {
      host().failFileReads(null);
    }
    // Reads succeed again by now, so Retry must both bring the list and remove the error.
    fireEvent.press(view.getByTestId('projects-read-failed-retry'));
    await untilShown(() => view.queryByLabelText('Open Diabetes deck'), 'the project list');
    expect(view.queryByTestId('projects-read-failed')).toBeNull();
  });

  // Starts with c1 as the playing scope, the one case in which a removal also has to move the
  // scope.
  it('deleting the playing category plays all pages again; its pages stay in the project', async () => {
    const { view, calls } = mountPanel({ scope: 'c1' });
    fireEvent.press(view.getByLabelText('Category'));
    fireEvent.press(view.getByLabelText('Opening actions'));
    fireEvent.press(view.getByLabelText('Delete'));
    const alert = host().alerts.at(-1);
    expect(alert).toMatchObject({ title: 'Delete category "Opening"?', message: 'Its pages are NOT deleted - they stay in the project under All Pages.' });
    alert?.press('Delete Category');
    await untilShown(() => calls.length >= 2, 'the steps after the removal');
    expect(calls).toEqual([['scope', 'all'], ['changed']]);
    const stored = await getProject('deck');
    expect(stored?.categories.map((c) => c.id)).toEqual(['c2']);
    // Pages a and b were in the deleted category and must still be stored, in their old order.
    expect(stored?.pages.map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });

  // The edit right is given for deck alone, so its row offers Delete and the other project's row
  // does not, although canDeleteProject is true for the panel as a whole.
  it('deletes the playing project once, even when the confirmation is tapped twice, and leaves the viewer', async () => {
    const { view, calls } = mountPanel({ canEditProject: (p: Project) => p.id === 'deck' });
    fireEvent.press(view.getByLabelText('Category'));
    fireEvent.press(view.getByLabelText('Choose project'));
    await untilShown(() => view.queryByLabelText('Delete Cardio deck'), 'the project list');
    expect(view.queryByLabelText('Delete Diabetes deck')).toBeNull();
    fireEvent.press(view.getByLabelText('Delete Cardio deck'));
    const alert = host().alerts.at(-1);
    expect(alert?.title).toBe('Delete "Cardio deck"?');
    expect(alert?.message).toBe('This permanently removes the project from this device: 3 pages and 2 categories. Your Doctor List is not affected.');
    // Both presses come in the same turn, before the first removal can finish or a render can
    // disable anything.
    alert?.press('Delete');
    alert?.press('Delete');
    await untilShown(() => calls.length >= 1, 'the step after the removal');
    // An exact match, so a second report to the viewer would fail the test.
    expect(calls).toEqual([['activeDeleted']]);
    expect((await listProjects()).map((p) => p.id)).toEqual(['other']);
  });
});

/** Every input of the panel; each callback records its name and arguments. */
function panelProps(calls: unknown[][], patch: Partial<FunctionPanelProps>): FunctionPanelProps {
  // Builds a callback that remembers its name. void makes it return undefined, as the props' types
  // promise, instead of the new length from push.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  return {
    project: deck,
    scope: 'all',
    isTablet: false,
    onClose: record('close'),
    onOpenDoctorList: record('doctors'),
    onManage: record('manage'),
    onOpenTools: record('tools'),
    onToggleRailSide: record('rail'),
    orientation: 'landscape',
    imageFit: 'fit',
    onChangeOrientation: record('orientation'),
    onChangeImageFit: record('fit'),
    transitionId: 'soft_drift',
    transitionSpeed: 0.7,
    onSaveTransition: record('saveTransition'),
    onResetTransition: record('resetTransition'),
    onCloseApp: record('closeApp'),
    onSwitchProject: record('switch'),
    onSelectScope: record('scope'),
    onProjectChanged: record('changed'),
    onActiveProjectDeleted: record('activeDeleted'),
    onAddExistingPages: record('addExisting'),
    onNewProject: record('newProject'),
    // Rights default to full so that a test states just the one it takes away; patch is spread
    // last and wins over every default.
    canEditProject: () => true,
    canDeleteProject: true,
    canCreateProject: true,
    ...patch,
  };
}
