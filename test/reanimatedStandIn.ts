// Stand-ins of the animation library under Jest. Its own mock makes a new shared value on every
// render; the device keeps one per mount, and so do these.

/** The library's mock with shared values that live as long as their component. */
export function withLastingValues() {
  const actual = jest.requireActual('react-native-reanimated/mock');
  const { useRef } = jest.requireActual('react');
  return {
    ...actual,
    useSharedValue: (init: unknown) => {
      const held = useRef(null);
      if (!held.current) held.current = actual.useSharedValue(init);
      return held.current;
    },
  };
}

export interface DragRig {
  box: { height: number; pageY: number };
  frame: { cb: ((f: { timeSincePreviousFrame: number | null }) => void) | null; active: boolean };
  scrolls?: number[];
}

/**
 * For page-list drags: also the list's measured box, and the frame callback and scrolls driven by
 * the test. `rig` is read on each call, so a test's own values may be declared after the module
 * factory that builds this.
 */
export function dragReanimated(rig: () => DragRig) {
  return {
    ...withLastingValues(),
    measure: () => ({ x: 0, y: 0, width: 320, height: rig().box.height, pageX: 0, pageY: rig().box.pageY }),
    scrollTo: (_ref: unknown, _x: number, y: number) => void rig().scrolls?.push(y),
    useFrameCallback: (cb: DragRig['frame']['cb']) => {
      rig().frame.cb = cb;
      return { setActive: (on: boolean) => void (rig().frame.active = on), isActive: false, callbackId: 1 };
    },
  };
}
