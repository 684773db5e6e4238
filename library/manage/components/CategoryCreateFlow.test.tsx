/*
 * Drives the category dialog and the shared dialog kit through rendered labels and presses, as a
 * user would. The helper flow() signs in a scope, stores a project and renders the dialog on it,
 * so the tests can check both the screen and what was written to the store. The flow tests wait
 * with untilShown, because saving is asynchronous. The action sheet test uses fake timers instead,
 * since it checks an exact delay.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { getProject, saveProject } from '../../projectStore';
import { makePage, makeProject, signInScope } from '../../../test/factories/library';
import { untilShown } from '../../../test/wait';
import { host } from '../../../test/platform';
import { CHANGE_NOT_SAVED } from '../manageLogic';
import { MANAGE_LIGHT } from '../palette';
import { CategoryCreateFlow } from './CategoryCreateFlow';
import { ActionSheet, DialogButtons } from './DialogKit';
import { Icon } from '../../../ui';

// The call's result is returned to Jest, so if loading is asynchronous the first test waits for
// it.
beforeAll(() => Icon.loadFont());

const c = MANAGE_LIGHT;

/**
 * An element without accessibilityState, or without a disabled flag in it, counts as enabled.
 */
const enabled = (el: { props: { accessibilityState?: { disabled?: boolean } } }) => !el.props.accessibilityState?.disabled;

/**
 * Page a starts in the category Known and the others have none, which gives the page step both
 * cases to handle. An empty array gives a project without pages.
 */
async function flow(pages = ['a', 'b', 'c']) {
  signInScope();
  const project = makeProject({
    id: 'p1',
    categories: [{ id: 'k', name: 'Known', sortOrder: 0 }],
    pages: pages.map((id, i) => makePage({ id, sortOrder: i, displayName: `Page ${id}`, categoryId: id === 'a' ? 'k' : null })),
  });
  // Stored before rendering, because the dialog passes just the project id to the edit functions.
  await saveProject(project);
  const onClose = jest.fn();
  const onCreated = jest.fn();
  const view = render(<CategoryCreateFlow visible c={c} project={project} onClose={onClose} onCreated={onCreated} />);
  return { view, project, onClose, onCreated };
}

describe('category creation', () => {
  it('keeps OK off for a blank name, saves a trimmed one and offers the pages with their other categories', async () => {
    const { view, onCreated, onClose } = await flow();
    const name = view.getByLabelText('Category name');
    fireEvent.changeText(name, '   ');
    expect(enabled(view.getByLabelText('OK'))).toBe(false);
    fireEvent.changeText(name, '  Cardio  ');
    fireEvent.press(view.getByLabelText('OK'));
    await untilShown(() => onCreated.mock.calls.length === 1, 'the category');
    // Known holds sortOrder 0, so the new category comes after it with 1, and the spaces around
    // the name are gone.
    expect(onCreated.mock.calls[0][0]).toMatchObject({ name: 'Cardio', sortOrder: 1 });
    // onCreated is called before the change of step is drawn. An empty act lets the pending
    // updates through before the page step is read.
    await act(async () => undefined);
    expect(view.getByText('Add Pages to "Cardio"')).toBeTruthy();
    expect(view.getByText('Also in Known')).toBeTruthy();
    // With nothing ticked the button has its plain label and is off; from one tick on, the label
    // carries the count.
    expect(enabled(view.getByLabelText('Add Selected Pages'))).toBe(false);
    fireEvent.press(view.getByLabelText('Page b'));
    expect(view.getByLabelText('Add 1 Page')).toBeTruthy();
    fireEvent.press(view.getByLabelText('Page a'));
    fireEvent.press(view.getByLabelText('Page c'));
    fireEvent.press(view.getByLabelText('Add 3 Pages'));
    await untilShown(() => onClose.mock.calls.length === 1, 'the close');
    const stored = await getProject('p1');
    const id = onCreated.mock.calls[0][0].id;
    // A page with a category gains the new one as an extra; the others get it as their category.
    expect(stored?.pages.map((p) => [p.id, p.categoryId, p.linkedCategoryIds])).toEqual([
      ['a', 'k', [id]],
      ['b', id, undefined],
      ['c', id, undefined],
    ]);
  });

  it('keeps the category when the page step is cancelled, and starts afresh when reopened', async () => {
    const { view, project, onClose, onCreated } = await flow([]);
    fireEvent.changeText(view.getByLabelText('Category name'), 'Empty');
    fireEvent.press(view.getByLabelText('OK'));
    await untilShown(() => onCreated.mock.calls.length === 1, 'the category');
    await act(async () => undefined);
    expect(view.getByText('This project has no pages yet.')).toBeTruthy();
    fireEvent.press(view.getAllByLabelText('Cancel')[0]);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Read from the store, because the project object held by the test is still the one with Known
    // alone.
    expect((await getProject('p1'))?.categories.map((k) => k.name)).toEqual(['Known', 'Empty']);
    // The reset hangs on visible turning from false to true, so the dialog must be drawn closed
    // once before it is reopened.
    view.rerender(<CategoryCreateFlow visible={false} c={c} project={project} onClose={onClose} onCreated={onCreated} />);
    view.rerender(<CategoryCreateFlow visible c={c} project={project} onClose={onClose} onCreated={onCreated} />);
    expect(view.getByText('Create Category')).toBeTruthy();
    expect(view.getByLabelText('Category name').props.value).toBe('');
  });

  it('says so when the category cannot be saved, and stays on the name step', async () => {
    const { view, onCreated } = await flow();
    // Set after flow() has stored the project; set earlier, it could make the preparation fail
    // instead of the step under test.
    host().failFileWrites(/manifest/);
    fireEvent.changeText(view.getByLabelText('Category name'), 'Cardio');
    fireEvent.press(view.getByLabelText('OK'));
    await untilShown(() => view.queryByText(CHANGE_NOT_SAVED), 'the message');
    expect(onCreated).not.toHaveBeenCalled();
    expect(view.getByLabelText('OK')).toBeTruthy();
  });
});

describe('dialog kit', () => {
  it('runs an action 220 ms after closing its sheet, and Cancel runs none', () => {
    jest.useFakeTimers();
    // The finally block restores real timers even when an expectation throws, so later tests don't
    // inherit the fake clock.
    try {
      const onClose = jest.fn();
      const onPress = jest.fn();
      const view = render(<ActionSheet visible onClose={onClose} c={c} title="T" actions={[{ key: 'x', label: 'Do it', icon: 'edit-2', onPress }]} />);
      fireEvent.press(view.getByLabelText('Do it'));
      expect(onClose).toHaveBeenCalledTimes(1);
      // 219 ms is one short of the delay, and the next single millisecond reaches 220, which pins
      // the exact limit.
      act(() => jest.advanceTimersByTime(219));
      expect(onPress).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(onPress).toHaveBeenCalledTimes(1);
      fireEvent.press(view.getByLabelText('Cancel'));
      // 500 ms is well past the delay, so a wrongly scheduled action would have raised the count
      // to 2.
      act(() => jest.advanceTimersByTime(500));
      expect(onPress).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the cancel button alone without a confirm action', () => {
    const view = render(<DialogButtons c={c} onCancel={() => undefined} />);
    expect(view.getByLabelText('Cancel')).toBeTruthy();
    // Save is the default confirm label, so this is the text a confirm button would have had here.
    expect(view.queryByLabelText('Save')).toBeNull();
  });
});
