import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Animated, {
  measure,
  runOnJS,
  scrollTo,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useFrameCallback,
  useSharedValue,
  withTiming,
  type FrameCallback,
} from 'react-native-reanimated';
import { autoScrollStep, dropOrder, floatingRowY, landingSlot, slotY } from '../../dragMath';
import type { DragHandle } from './types';

const DROP_GLIDE_MS = 150;

/** What sets one page list's drag apart from another's. */
export interface RowDragRules {
  /** Empty space of the list above the first row and below the last. */
  pad: number;
  /** The tick felt when a row lifts. */
  buzz: () => void;
}

/** The owner's side of a drag; read when used, so new functions at every draw are fine. */
export interface RowDragCalls {
  /** A row lifted (an inline editor closes without saving). */
  onLift: () => void;
  /** A drop moved a page: every id in the new order. */
  onReorder: (ids: string[]) => void;
}

/** The shared values of a drag, read and written on the interface thread. */
function useDragValues(rows: number) {
  const dragging = useSharedValue(0);
  const from = useSharedValue(-1);
  const to = useSharedValue(-1);
  const instant = useSharedValue(0);
  const ghostOn = useSharedValue(0);
  const scrollY = useSharedValue(0);
  const viewH = useSharedValue(0);
  const listTop = useSharedValue(0);
  const grab = useSharedValue(0);
  const fingerY = useSharedValue(0);
  const ghostY = useSharedValue(0);
  const count = useSharedValue(rows);
  useEffect(() => {
    count.set(rows);
  }, [rows, count]);
  return { dragging, from, to, instant, ghostOn, scrollY, viewH, listTop, grab, fingerY, ghostY, count };
}

/**
 * The list's side: scroll events, no own scrolling during a drag, and the rows' fixed offsets with
 * the rendering window that keeps long lists light.
 */
function listProps<S>(H: number, dragOn: boolean, onScroll: S) {
  return {
    onScroll,
    scrollEventThrottle: 16,
    scrollEnabled: !dragOn,
    getItemLayout: (_: unknown, index: number) => ({ length: H, offset: H * index, index }),
    initialNumToRender: 14,
    maxToRenderPerBatch: 12,
    updateCellsBatchingPeriod: 40,
    windowSize: 9,
    removeClippedSubviews: false,
    keyboardShouldPersistTaps: 'handled' as const,
  };
}

type DragNow<P> = { current: { pages: readonly P[]; rules: RowDragRules; calls: RowDragCalls } };

/**
 * The script thread's side of a drag: the lifted row, the list's scroll lock, and the drop that
 * hands the new order on and takes the floating row away once the rows show it.
 */
function useLiftAndDrop<P extends { id: string }>(
  values: Pick<ReturnType<typeof useDragValues>, 'instant' | 'from' | 'to' | 'ghostOn'>,
  autoScroll: FrameCallback,
  now: DragNow<P>,
  pages: readonly P[],
) {
  const { instant, from, to, ghostOn } = values;
  const [lifted, setLifted] = useState<{ page: P; index: number } | null>(null);
  const [dragOn, setDragOn] = useState(false);
  const [generation, setGeneration] = useState(0);
  const dropWaits = useRef(false);

  const onDragStartJS = useCallback(
    (index: number) => {
      now.current.rules.buzz();
      now.current.calls.onLift();
      const page = now.current.pages[index];
      setLifted(page ? { page, index } : null);
      setDragOn(true);
      autoScroll.setActive(true);
    },
    [autoScroll, now],
  );

  const hideGhost = useCallback(() => {
    ghostOn.set(0);
    setLifted(null);
    requestAnimationFrame(() => instant.set(0));
  }, [ghostOn, instant]);

  const onDropJS = useCallback(
    (f: number, t: number) => {
      autoScroll.setActive(false);
      setDragOn(false);
      instant.set(1);
      from.set(-1);
      to.set(-1);
      const order = dropOrder(
        now.current.pages.map((p) => p.id),
        f,
        t,
      );
      if (!order) {
        hideGhost();
        return;
      }
      dropWaits.current = true;
      setGeneration((g) => g + 1);
      now.current.calls.onReorder(order);
    },
    [autoScroll, from, hideGhost, instant, now, to],
  );

  // The floating row goes in the frame in which the rows show the new order.
  useLayoutEffect(() => {
    if (!dropWaits.current) return;
    dropWaits.current = false;
    hideGhost();
  }, [pages, generation, hideGhost]);

  return { lifted, dragOn, generation, onDragStartJS, onDropJS };
}

/**
 * The drag of one row of a list with rows of a fixed height H: its landing slot, the floating row
 * and the automatic scrolling run on the interface thread from shared values; the script thread
 * hears only the lift and the drop. The handle stays the same object while H does.
 */
export function useRowDrag<P extends { id: string }>(pages: readonly P[], H: number, rules: RowDragRules, calls: RowDragCalls) {
  const containerRef = useAnimatedRef<Animated.View>();
  const listRef = useAnimatedRef<Animated.FlatList<P>>();
  const { dragging, from, to, instant, ghostOn, scrollY, viewH, listTop, grab, fingerY, ghostY, count } = useDragValues(pages.length);
  // A plain number for the worklets: they must not capture the rules' functions.
  const { pad } = rules;

  const now = useRef({ pages, rules, calls });
  useEffect(() => {
    now.current = { pages, rules, calls };
  });

  const updateTarget = () => {
    'worklet';
    const slot = landingSlot(fingerY.get(), grab.get(), H, scrollY.get(), count.get(), pad);
    if (slot !== to.get()) to.set(slot);
  };

  const autoScroll = useFrameCallback((frame) => {
    'worklet';
    if (dragging.get() !== 1) return;
    const next = autoScrollStep(scrollY.get(), fingerY.get(), viewH.get(), count.get(), H, frame.timeSincePreviousFrame, pad);
    if (next === scrollY.get()) return;
    scrollY.set(next);
    scrollTo(listRef, 0, next, false);
    updateTarget();
  }, false);

  const { lifted, dragOn, generation, onDragStartJS, onDropJS } = useLiftAndDrop({ instant, from, to, ghostOn }, autoScroll, now, pages);

  const handle = useMemo<DragHandle>(() => {
    const start = (index: number, y: number, absoluteY: number) => {
      'worklet';
      if (dragging.get() === 1) return;
      const box = measure(containerRef);
      if (!box) return;
      listTop.set(box.pageY);
      viewH.set(box.height);
      grab.set(y);
      fingerY.set(absoluteY - box.pageY);
      ghostY.set(absoluteY - box.pageY - y);
      instant.set(0);
      from.set(index);
      to.set(index);
      ghostOn.set(1);
      dragging.set(1);
      runOnJS(onDragStartJS)(index);
    };
    const move = (absoluteY: number) => {
      'worklet';
      if (dragging.get() !== 1) return;
      fingerY.set(absoluteY - listTop.get());
      ghostY.set(floatingRowY(fingerY.get(), grab.get(), H, viewH.get()));
      updateTarget();
    };
    const end = () => {
      'worklet';
      if (dragging.get() !== 1) return;
      dragging.set(0);
      const f = from.get();
      const t = to.get();
      ghostY.set(
        withTiming(slotY(t, H, scrollY.get(), pad), { duration: DROP_GLIDE_MS }, () => {
          runOnJS(onDropJS)(f, t);
        }),
      );
    };
    return { from, to, instant, dragging, start, move, end };
    // The worklets read shared values only; they are made once per list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [H, pad, onDragStartJS, onDropJS]);

  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.set(event.contentOffset.y);
  });

  const ghostStyle = useAnimatedStyle(() => ({
    opacity: ghostOn.get(),
    transform: [{ translateY: ghostY.get() }, { scale: ghostOn.get() ? 1.015 : 1 }],
  }));

  return { containerRef, listRef, viewH, handle, lifted, generation, listProps: listProps(H, dragOn, onScroll), ghostStyle };
}
