/*
 * Drives the stage's recognisers with made-up touch events and checks the zoom values and
 * callbacks that come out. A small component is mounted because the gestures come from a hook; its
 * recognisers are then found by test id and fired one at a time. The same two tests run for both
 * rule sets, and a last test holds the off switch on. Each mount starts at 1x with fresh mocks,
 * but touches within one test build on each other.
 */
import { render } from '@testing-library/react-native';
import { View } from 'react-native';
import { GestureDetector, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import 'react-native-gesture-handler/jestSetup';
import type { SharedValue } from 'react-native-reanimated';
import { TAP_MAX_MS } from '../../stageMath';
import { useStageGestures, type StageGestureRules } from './useStageGestures';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
// The expectations follow each touch directly, so animations must give their target at once and
// calls to the script thread must go straight through.
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

/** A shared value held on the test's one thread. */
function held<T>(value: T): SharedValue<T> {
  let now = value;
  // Only get and set exist here, which is all the gestures use; the cast hides the rest of the
  // type.
  return { get: () => now, set: (next: T) => void (now = next) } as unknown as SharedValue<T>;
}

const W = 1000;
const H = 600;

function mount(rules: StageGestureRules, withWhiteboard: boolean, off = false) {
  const zoom = { scale: held(1), savedScale: held(1), tx: held(0), ty: held(0), savedTx: held(0), savedTy: held(0) };
  const calls = { onNext: jest.fn(), onPrev: jest.fn(), onToggleChrome: jest.fn(), onStartPen: jest.fn(), setZoomedFor: jest.fn() };
  const open = jest.fn();
  const extras = { off: held(off), whiteboard: withWhiteboard ? { startX: held(0), open } : undefined };
  function Stage() {
    return (
      <GestureDetector gesture={useStageGestures(zoom, W, H, calls, rules, extras)}>
        <View />
      </GestureDetector>
    );
  }
  render(<Stage />);
  return { zoom, calls, open };
}

/**
 * The closing event repeats the last active one, because the pan and two-finger handlers read the
 * translation again when the touch ends.
 */
const fire = (id: string, events: object[]) => fireGestureHandler(getByGestureTestId(id), [{ state: State.BEGAN }, ...events.map((e) => ({ state: State.ACTIVE, ...e })), { state: State.END, ...events.at(-1) }]);

// The main stage runs every touch side by side and opens the whiteboard; the second edition's
// races the long press, takes no whiteboard and ignores its touches while it draws.
describe.each([
  ['main', { name: 's', longPressRaces: false, tapMaxMs: TAP_MAX_MS }, true],
  ['second edition', { name: 's', longPressRaces: true, tapMaxMs: null }, false],
] as const)('the %s stage', (_edition, rules, withWhiteboard) => {
  it('pages by a swipe past 50 px, zooms and unzooms by double tap, and toggles the chrome by a tap', () => {
    const { zoom, calls } = mount(rules, withWhiteboard);
    // Of these three swipes only the second turns the page: 50 px is not past the limit, and the
    // third moves further down or up (90) than sideways (80).
    fire('s-pan', [{ translationX: -50, translationY: 0 }]);
    fire('s-pan', [{ translationX: -80, translationY: 10 }]);
    fire('s-pan', [{ translationX: 80, translationY: -90 }]);
    expect([calls.onNext.mock.calls.length, calls.onPrev.mock.calls.length]).toEqual([1, 0]);
    // The tap is 500 and 300 px from the centre; at 2.5x the gain is 1.5, which gives offsets of
    // 750 and 450.
    fire('s-double-tap', [{ x: 0, y: 0 }]);
    // About the corner, held at three quarters of the window.
    expect([zoom.savedScale.get(), zoom.savedTx.get(), zoom.savedTy.get()]).toEqual([2.5, 750, 450]);
    // The scale is now 2.5, so the same double tap takes the reset branch and reports false.
    fire('s-double-tap', [{ x: 0, y: 0 }]);
    expect(calls.setZoomedFor.mock.calls.map(([on]) => on)).toEqual([true, false]);
    fire('s-tap', [{}]);
    fire('s-long-press', [{}]);
    expect([calls.onToggleChrome.mock.calls.length, calls.onStartPen.mock.calls.length]).toEqual([1, 1]);
  });

  it('opens the whiteboard only by a two-finger swipe from the right edge, where it has one', () => {
    const { open } = mount(rules, withWhiteboard);
    if (!withWhiteboard) {
      // Without the whiteboard extra the recogniser is not built, so looking up its id throws.
      expect(() => getByGestureTestId('s-two-finger')).toThrow();
      return;
    }
    // The start x is stored when the touch becomes active and judged at its end: in a 1000 px
    // window 700 is too far from the right edge, 850 is near enough.
    fire('s-two-finger', [{ x: 700, translationX: -100, translationY: 0 }]);
    expect(open).not.toHaveBeenCalled();
    fire('s-two-finger', [{ x: 850, translationX: -100, translationY: 0 }]);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

it('ignores every touch while the stage is off', () => {
  const { zoom, calls } = mount({ name: 's', longPressRaces: true, tapMaxMs: null }, false, true);
  fire('s-pan', [{ translationX: -200, translationY: 0 }]);
  fire('s-double-tap', [{ x: 0, y: 0 }]);
  fire('s-pinch', [{ scale: 3 }]);
  fire('s-tap', [{}]);
  fire('s-long-press', [{}]);
  expect(zoom.scale.get()).toBe(1);
  expect(Object.values(calls).map((c) => c.mock.calls.length)).toEqual([0, 0, 0, 0, 0]);
});
