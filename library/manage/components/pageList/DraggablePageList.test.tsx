/*
 * Renders the page list with stub owner callbacks and checks both what the owner is told and what
 * stays on screen. A shared helper builds a full set of props, and each test patches the few it
 * cares about. Buttons are found by their accessibility labels, while taps and drags are fired as
 * gesture states on the rows' gesture test ids. Reanimated and worklets are replaced by their
 * mocks, so the rows' gesture handlers can run inside Jest.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { makePage, signInScope } from '../../../../test/factories/library';
import { host } from '../../../../test/platform';
import { MANAGE_LIGHT } from '../../palette';
import { DraggablePageList, type DraggablePageListProps, type PageListControl } from './DraggablePageList';
import 'react-native-gesture-handler/jestSetup';
import { Icon } from '../../../../ui';

// The arrow returns what loadFont gives, so if that is a promise Jest waits for it before the
// first test draws a row.
beforeAll(() => Icon.loadFont());

// Jest's Babel plugin hoists these mock calls above the imports, so the list gets the mocks
// although they are written below.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated/mock'),
  // An inert frame callback: it accepts setActive and runs nothing, so no per-frame work takes
  // part in the drags of this file.
  useFrameCallback: () => ({ setActive: () => undefined, isActive: false, callbackId: -1 }),
}));

/**
 * Three pages in list order, a, b and c at 0, 1 and 2. Tests index into this array, so pages[1] is
 * the row named "Page b".
 */
const pages = ['a', 'b', 'c'].map((id, i) => makePage({ id, sortOrder: i, displayName: `Page ${id}` }));

/**
 * The patch is spread last, so it wins over the defaults. The returned props are the ones
 * rendered: a test can assert on their mocks, or spread them into a rerender that changes one
 * flag.
 */
function list(patch: Partial<DraggablePageListProps> = {}) {
  signInScope();
  const control = createRef<PageListControl>();
  const props: DraggablePageListProps = {
    projectId: 'p1',
    pages,
    rowHeight: 56,
    compact: false,
    palette: MANAGE_LIGHT,
    selectionMode: false,
    selectedIds: new Set(),
    onToggleSelect: jest.fn(),
    onReorder: jest.fn(),
    onRename: jest.fn(),
    onMoveCategory: jest.fn(),
    onDelete: jest.fn(),
    onStep: jest.fn(),
    onMenu: jest.fn(),
    onPreview: jest.fn(),
    controlRef: control,
    ...patch,
  };
  const view = render(<DraggablePageList {...props} />);
  return { view, props, control };
}

/**
 * The full run of states matters: the row acts in the tap's end handler, and only when the gesture
 * ended successfully.
 */
const tap = (id: string) => fireGestureHandler(getByGestureTestId(`page-tap-${id}`), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);

describe('page list', () => {
  it('saves a trimmed name, ignores a blank one and keeps the editor open when the save fails', async () => {
    // The first save rejects and later ones resolve, so one test covers both the failed and the
    // successful path.
    const onRename = jest.fn().mockRejectedValueOnce(new Error('disk full')).mockResolvedValue(undefined);
    const { view } = list({ onRename });
    fireEvent.press(view.getAllByLabelText('Rename')[1]);
    const input = view.getByLabelText('Page name');
    expect(input.props.value).toBe('Page b');
    // Three spaces trim to an empty name, so the save returns before it reaches the owner.
    fireEvent.changeText(input, '   ');
    fireEvent.press(view.getByLabelText('Save'));
    expect(onRename).not.toHaveBeenCalled();
    fireEvent.changeText(view.getByLabelText('Page name'), '  Dosage  ');
    fireEvent.press(view.getByLabelText('Save'));
    // The save calls the owner from a promise step, not during the press. This empty async act
    // lets that step and its outcome settle before the assertions.
    await act(async () => undefined);
    expect(onRename).toHaveBeenLastCalledWith(pages[1], 'Dosage');
    expect(view.getByLabelText('Page name')).toBeTruthy();
    // Nothing is typed again: the editor still holds the draft, so the second press sends the same
    // name, and this time it closes.
    fireEvent.press(view.getByLabelText('Save'));
    await act(async () => undefined);
    expect(view.queryByLabelText('Page name')).toBeNull();
  });

  it('closes the editor without saving when selection mode starts, and a tap then ticks instead of previewing', async () => {
    const { view, props, control } = list();
    act(() => control.current?.startRename(pages[0]));
    expect(view.getByLabelText('Page name')).toBeTruthy();
    // The same props and control are kept and only selection mode changes, so the editor's closing
    // can come from nothing else.
    view.rerender(<DraggablePageList {...props} selectionMode />);
    expect(view.queryByLabelText('Page name')).toBeNull();
    expect(view.queryByLabelText('Page actions')).toBeNull();
    expect(props.onRename).not.toHaveBeenCalled();
    tap('b');
    expect(props.onToggleSelect).toHaveBeenCalledWith(pages[1]);
    expect(props.onPreview).not.toHaveBeenCalled();
    // False means there was no open editor left to close.
    expect(control.current?.closeRename()).toBe(false);
  });

  it('offers the step arrows only when wide, disables them at the ends, and drops Categories on tiny widths', () => {
    // A lone page is both first and last, so both arrows must be disabled at once.
    const wide = list({ pages: [pages[0]] });
    expect(wide.view.getByLabelText('Move page up').props.accessibilityState).toEqual({ disabled: true });
    expect(wide.view.getByLabelText('Move page down').props.accessibilityState).toEqual({ disabled: true });
    wide.view.unmount();
    // Two separate flags are at work: compact removes the arrows, tiny removes Categories, and
    // Delete stays on all three rows.
    const tiny = list({ compact: true, tiny: true });
    expect(tiny.view.queryByLabelText('Move page up')).toBeNull();
    expect(tiny.view.queryByLabelText('Categories')).toBeNull();
    expect(tiny.view.getAllByLabelText('Delete')).toHaveLength(3);
    fireEvent.press(tiny.view.getAllByLabelText('Page actions')[2]);
    expect(tiny.props.onMenu).toHaveBeenCalledWith(pages[2]);
  });

  it('shows no row actions when read-only, and previews on a tap', () => {
    const { view, props } = list({ readOnly: true });
    expect(view.queryByLabelText('Rename')).toBeNull();
    expect(view.queryByLabelText('Drag to reorder Page a')).toBeNull();
    tap('a');
    expect(props.onPreview).toHaveBeenCalledWith(pages[0]);
  });

  it('reports the new order once for a drop on another slot, buzzes on the lift, and nothing for a drop on its own slot', () => {
    const { props } = list();
    // Rows are 56 high below an 8-pixel pad, and the list's top is at 0.
    const drag = (id: string, fromY: number, toY: number) =>
      fireGestureHandler(getByGestureTestId(`page-drag-${id}`), [
        { state: State.BEGAN, y: 28, absoluteY: fromY },
        { state: State.ACTIVE, y: 28, absoluteY: fromY },
        { state: State.ACTIVE, y: 28, absoluteY: toY },
        { state: State.END, y: 28, absoluteY: toY },
      ]);
    // The finger goes from the middle of row 2 (8 + 112 + 28 = 148) to the middle of row 0 (36).
    // It holds the row 28 below its top, so the floating row ends with its top at 8, exactly on
    // slot 0.
    act(() => drag('c', 8 + 2 * 56 + 28, 8 + 28));
    expect(props.onReorder).toHaveBeenCalledTimes(1);
    expect(props.onReorder).toHaveBeenCalledWith(['c', 'a', 'b']);
    expect(host().vibrations).toEqual([12]);
    // From 92 to 94 is a move of 2 pixels, far short of another slot, so the call count stays at
    // the one from the first drop. The pages prop was not changed by that drop, so b is still at
    // index 1.
    act(() => drag('b', 8 + 56 + 28, 8 + 56 + 30));
    expect(props.onReorder).toHaveBeenCalledTimes(1);
  });
});
