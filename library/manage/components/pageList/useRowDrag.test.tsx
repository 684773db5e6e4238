import { act, renderHook } from '@testing-library/react-native';
import type { DragRig } from '../../../../test/reanimatedStandIn';
import { LIST_PAD } from '../../dragMath';
import { useRowDrag, type RowDragRules } from './useRowDrag';

// The list's measured box, the frame callback and the offsets the list was scrolled to.
const mockBox = { height: 400, pageY: 100 };
const mockFrame: DragRig['frame'] = { cb: null, active: false };
const mockScrolls: number[] = [];
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('../../../../test/reanimatedStandIn').dragReanimated(() => ({ box: mockBox, frame: mockFrame, scrolls: mockScrolls })));

const H = 56;
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `r${i}` }));

function mount(pad: number, pages = rows(3)) {
  const rules: RowDragRules = { pad, buzz: jest.fn() };
  const calls = { onLift: jest.fn(), onReorder: jest.fn() };
  const view = renderHook(() => useRowDrag(pages, H, rules, calls));
  return { rules, calls, view };
}

beforeEach(() => void mockScrolls.splice(0));

// The main list keeps space above its first row; the second edition's list has none.
describe.each([
  // edition, pad, what a drop 30 px down reports, the last offset of 20 rows in 400 px
  ['main', LIST_PAD, [], 20 * H + 16 - 400],
  ['second edition', 0, [['r1', 'r0', 'r2']], 20 * H - 400],
])('a %s list (pad %p)', (_name, pad, reports, lastOffset) => {
  it('lands by the rows as they stand below the pad, and reports only a drop that moves', () => {
    const { rules, calls, view } = mount(pad);
    // Grabbed at the middle of the first row, moved so the floating row's top is 30 px down.
    act(() => view.result.current.handle.start(0, 28, mockBox.pageY + pad + 28));
    expect(rules.buzz).toHaveBeenCalledTimes(1);
    expect(calls.onLift).toHaveBeenCalledTimes(1);
    expect(view.result.current.lifted).toEqual({ page: { id: 'r0' }, index: 0 });
    act(() => {
      view.result.current.handle.move(mockBox.pageY + 30 + 28);
      view.result.current.handle.end();
    });
    expect(calls.onReorder.mock.calls.map(([ids]) => ids)).toEqual(reports);
    expect(view.result.current.lifted).toBeNull();
  });

  it('scrolls down to the end of the rows and the pad below them, never further', () => {
    const { view } = mount(pad, rows(20));
    act(() => {
      view.result.current.handle.start(0, 28, mockBox.pageY + 28);
      view.result.current.handle.move(mockBox.pageY + 2000);
    });
    act(() => {
      for (let i = 0; i < 20; i++) mockFrame.cb?.({ timeSincePreviousFrame: 48 });
    });
    expect(Math.max(...mockScrolls)).toBe(lastOffset);
    expect(mockScrolls.at(-1)).toBe(lastOffset);
  });
});
