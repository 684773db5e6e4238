import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import 'react-native-gesture-handler/jestSetup';
import type { DragRig } from '../../../test/reanimatedStandIn';
import { untilShown } from '../../../test/wait';
import type { ZorviPage } from '../../projects/store';
import { DraggablePageList, type DraggablePageListProps } from './DraggablePageList';

// The interface thread's frame callback and the list's measured box, driven by the test.
const mockFrame: DragRig['frame'] = { cb: null, active: false };
/**
 * The list begins 100 px down the screen and is 400 px high, so an absolute y of 460 is 360 px
 * inside it.
 */
const mockBox = { height: 400, pageY: 100 };
// Jest lifts this call above the imports and lets its factory use outside variables only if their
// names begin with mock. The box and frame are read inside a function, hence not before they are
// set.
jest.mock('react-native-reanimated', () => jest.requireActual('../../../test/reanimatedStandIn').dragReanimated(() => ({ box: mockBox, frame: mockFrame })));

/**
 * Five rows take 5 × 56 = 280 px and fit into the 400 px box; only the test with twenty rows has
 * anything to scroll.
 */
const H = 56;
const page = (id: string, i: number): ZorviPage => ({ id, name: `Page ${id}`, fileName: `${id}.jpg`, categoryId: null, categoryIds: [], order: i, categoryOnly: false });
const five = ['1', '2', '3', '4', '5'].map(page);

/**
 * onRename resolves by default because the list chains on its promise; a mock returning undefined
 * would throw there.
 */
function list(patch: Partial<DraggablePageListProps> = {}) {
  const props: DraggablePageListProps = {
    projectId: 'p1',
    pages: five,
    rowHeight: H,
    onReorder: jest.fn(),
    onRename: jest.fn().mockResolvedValue(undefined),
    onMoveCategory: jest.fn(),
    onDelete: jest.fn(),
    onStep: jest.fn(),
    ...patch,
  };
  return { view: render(<DraggablePageList {...props} />), props };
}

/** A long press on a row's handle, then a move to `toY` (absolute), then the finger lifts. */
const drag = (id: string, fromY: number, moves: number[], grab = 28) =>
  fireGestureHandler(getByGestureTestId(`page-drag-${id}`), [
    { state: State.BEGAN, y: grab, absoluteY: fromY },
    { state: State.ACTIVE, y: grab, absoluteY: fromY },
    ...moves.map((absoluteY) => ({ state: State.ACTIVE, y: grab, absoluteY })),
    { state: State.END, y: grab, absoluteY: moves.at(-1) ?? fromY },
  ]);
/**
 * The absolute y of a row's middle while the list is unscrolled: row 1 is at 100 + 56 + 28 = 184.
 * It fits the default grab of 28, half a row.
 */
const rowY = (i: number) => mockBox.pageY + i * H + 28;

describe('draggable page list', () => {
  it('drops the 2nd of 5 rows on the 4th place as 1, 3, 4, 2, 5, once', () => {
    const { props } = list();
    // The finger ends at 296, which is 196 px inside the list; 196 / 56 = 3.5, so the row lands in
    // slot 3, the fourth place.
    act(() => drag('2', rowY(1), [rowY(2), rowY(3)]));
    expect(props.onReorder).toHaveBeenCalledTimes(1);
    expect(props.onReorder).toHaveBeenCalledWith(['1', '3', '4', '2', '5']);
    expect(mockFrame.active).toBe(false);
  });

  it('reports nothing for a drop on its own place, and clamps drags past either end', () => {
    const { props } = list();
    // Ten pixels are less than half a row: the middle moves from 140 to 150, and 150 / 56 = 2.7 is
    // still slot 2.
    act(() => drag('3', rowY(2), [rowY(2) + 10]));
    expect(props.onReorder).not.toHaveBeenCalled();
    act(() => drag('2', rowY(1), [rowY(1) + 40 * H]));
    expect(props.onReorder).toHaveBeenLastCalledWith(['1', '3', '4', '5', '2']);
    // An absolute y of 0 lies above the list's top at 100, so the slot is held at the first place.
    act(() => drag('4', rowY(3), [0]));
    expect(props.onReorder).toHaveBeenLastCalledWith(['4', '1', '2', '3', '5']);
  });

  it('scrolls at the bottom edge frame by frame and drops where the scrolled rows are', () => {
    // Twenty rows are 1120 px high, which leaves 720 px to scroll, so the 211 px of this test do
    // not reach the end.
    const many = Array.from({ length: 20 }, (_, i) => page(`p${i}`, i));
    const { props } = list({ pages: many });
    // The pan's own callbacks, so frames can pass between a move and the lift.
    const pan = (getByGestureTestId('page-drag-p0') as unknown as { handlers: Record<string, (e: object) => void> }).handlers;
    act(() => {
      pan.onStart({ y: 28, absoluteY: rowY(0) });
      // 40 px inside the bottom of the 400-px list: 0.44 px per ms.
      pan.onUpdate({ y: 28, absoluteY: mockBox.pageY + 360 });
    });
    // The finger rests near the edge, and from here only frames move the list.
    expect(mockFrame.active).toBe(true);
    // Ten frames of 100 ms count as 48 ms each: 10 × 48 × 0.44 ≈ 211 px, almost four rows.
    act(() => {
      for (let i = 0; i < 10; i++) mockFrame.cb?.({ timeSincePreviousFrame: 100 });
      // Lifting the finger is what drops the row; no order is reported before it.
      pan.onFinalize({});
    });
    // The ghost's centre: 360 − 28 + 28 + 211.2 = 571.2 → slot 10.
    const order = (props.onReorder as jest.Mock).mock.calls[0][0] as string[];
    // 571.2 / 56 = 10.2 gives slot 10. Without the scrolled distance it would be 360 / 56 = 6.4,
    // slot 6, so this also proves that scrolling counts.
    expect(order.indexOf('p0')).toBe(10);
  });

  it('offers the menu entries that fit the row, and steps through them', async () => {
    // With two pages, one is the first and the other the last, so each lacks one of the two move
    // entries.
    const { props } = list({ pages: five.slice(0, 2) });
    fireEvent.press(screen.getByLabelText('More actions for Page 1'));
    expect(screen.queryByLabelText('Move up')).toBeNull();
    fireEvent.press(screen.getByLabelText('Move down'));
    expect(props.onStep).toHaveBeenCalledWith(five[0], 'down');
    // The entry is gone because choosing it closed the menu.
    expect(screen.queryByLabelText('Move down')).toBeNull();
    fireEvent.press(screen.getByLabelText('More actions for Page 2'));
    expect(screen.queryByLabelText('Move down')).toBeNull();
    fireEvent.press(screen.getByLabelText('Delete'));
    expect(props.onDelete).toHaveBeenCalledWith(five[1]);
  });

  it('renames inline: spaces keep the row in rename, a drag ends it unsaved, a name is saved trimmed', async () => {
    const { props } = list();
    fireEvent.press(screen.getByLabelText('Rename page Page 2'));
    fireEvent.changeText(screen.getByLabelText('Page name'), '   ');
    fireEvent.press(screen.getByLabelText('Save'));
    expect(props.onRename).not.toHaveBeenCalled();
    // Five pixels do not change the slot, so it is the lift alone that ends the rename.
    act(() => drag('4', rowY(3), [rowY(3) + 5]));
    expect(screen.queryByLabelText('Page name')).toBeNull();
    fireEvent.press(screen.getByLabelText('Rename page Page 2'));
    fireEvent.changeText(screen.getByLabelText('Page name'), '  Dosage  ');
    // The async act lets the resolved onRename promise run on, so the state change that closes the
    // field happens inside it.
    await act(async () => fireEvent(screen.getByLabelText('Page name'), 'submitEditing'));
    expect(props.onRename).toHaveBeenCalledWith(five[1], 'Dosage');
    await untilShown(() => screen.queryByLabelText('Page name') === null, 'the rename ending');
  });

  it('hides Categories and Delete on narrow rows, and shows the empty element without pages', () => {
    list({ narrow: true });
    expect(screen.queryByLabelText('Categories for Page 1')).toBeNull();
    expect(screen.queryByLabelText('Delete page Page 1')).toBeNull();
    // What a narrow row leaves out is still offered by its menu.
    fireEvent.press(screen.getByLabelText('More actions for Page 1'));
    expect(screen.getByLabelText('Categories')).toBeTruthy();
    // The first list is removed so that the following query sees only the empty one.
    screen.unmount();
    list({ pages: [], emptyComponent: <Text>Nothing here</Text> });
    expect(screen.getByText('Nothing here')).toBeTruthy();
  });
});
