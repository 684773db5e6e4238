/*
 * Runs the dragging of a page to a new place in the list. A row's gesture calls `start`, `move`
 * and `end` on the interface thread; they move a floating ghost and keep `from` and `to` current,
 * which the rows read for their shifts. While the finger is held, a frame callback can scroll the
 * list. On release the ghost glides to its slot, and only then does the script thread work out the
 * new order and pass it to `onReorder`.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Animated, { measure, runOnJS, scrollTo, useAnimatedRef, useAnimatedScrollHandler, useAnimatedStyle, useFrameCallback, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { haptic } from '../../../projects/bridge';
import type { ZorviPage } from '../../../projects/store';
import { PAD, autoScrollStep, dragTarget, dropOrder, ghostOffset } from '../../dragMath';

const DROP_MS = 150;

/** What every row is handed: the drag's slots and its three interface-thread steps; one object per list. */
export interface ListDrag {
  from: SharedValue<number>;
  to: SharedValue<number>;
  instant: SharedValue<number>;
  start: (index: number, y: number, absoluteY: number) => void;
  move: (absoluteY: number) => void;
  end: () => void;
}

/**
 * Read at the moment of use, so the callbacks see the current pages and handler although they were
 * created earlier.
 */
export interface DragLive {
  current: { pages: ZorviPage[]; onReorder: (ids: string[]) => void };
}

/** The drag's shared values; `rows` follows the list's length. */
function useDragValues(count: number) {
  const scrollY = useSharedValue(0);
  const viewH = useSharedValue(0);
  const listTop = useSharedValue(0);
  // -1 means no row is lifted. `dragging` falls to 0 on release, while `from` and `to` keep their
  // values until the ghost has landed, so the gap stays open.
  const from = useSharedValue(-1);
  const to = useSharedValue(-1);
  const instant = useSharedValue(0);
  const dragging = useSharedValue(0);
  const ghostOn = useSharedValue(0);
  const fingerY = useSharedValue(0);
  const grab = useSharedValue(0);
  const ghostY = useSharedValue(0);
  const rows = useSharedValue(count);
  useEffect(() => {
    rows.set(count);
  }, [count, rows]);
  return { scrollY, viewH, listTop, from, to, instant, dragging, ghostOn, fingerY, grab, ghostY, rows };
}

/**
 * The drag of one row. The finger, the ghost, the other rows and the edge scrolling follow shared
 * values on the interface thread; the script thread hears only of the start and of the drop.
 */
export function useListDrag(live: DragLive, count: number, H: number, onStart: () => void) {
  const containerRef = useAnimatedRef<Animated.View>();
  const listRef = useAnimatedRef<Animated.FlatList<ZorviPage>>();
  const { scrollY, viewH, listTop, from, to, instant, dragging, ghostOn, fingerY, grab, ghostY, rows } = useDragValues(count);

  const [ghostPage, setGhostPage] = useState<ZorviPage | null>(null);
  const [scrollOff, setScrollOff] = useState(false);
  const [drops, setDrops] = useState(0);
  const dropPending = useRef(false);
  // The drag object is made once and keeps the first onDragStartJS; through this ref it still
  // reaches the newest `onStart`.
  const startRef = useRef(onStart);
  useEffect(() => {
    startRef.current = onStart;
  });

  // Called after scrolling as well as after finger moves, because the row under a still finger
  // changes when the list scrolls.
  const updateTarget = () => {
    'worklet';
    const t = dragTarget(fingerY.get(), grab.get(), H, scrollY.get(), rows.get());
    if (t !== to.get()) to.set(t);
  };

  const autoScroll = useFrameCallback((frame) => {
    'worklet';
    // The callback stays active until the drop is handled; this check stops the scrolling as soon
    // as the finger lifts.
    if (dragging.get() !== 1) return;
    const next = autoScrollStep(fingerY.get(), viewH.get(), scrollY.get(), rows.get(), H, frame.timeSincePreviousFrame);
    if (next === null) return;
    // Stored at once rather than on the scroll event, so the target below is computed from the new
    // offset.
    scrollY.set(next);
    scrollTo(listRef, 0, next, false);
    updateTarget();
  }, false);

  const onDragStartJS = useCallback(
    (index: number) => {
      haptic();
      startRef.current();
      setGhostPage(live.current.pages[index] ?? null);
      setScrollOff(true);
      autoScroll.setActive(true);
    },
    [autoScroll, live],
  );

  const hideGhost = useCallback(() => {
    ghostOn.set(0);
    setGhostPage(null);
    // Cleared a frame later, so the rows are still in jump mode while the ghost disappears.
    requestAnimationFrame(() => instant.set(0));
  }, [ghostOn, instant]);

  const onDropJS = useCallback(
    (f: number, t: number) => {
      autoScroll.setActive(false);
      setScrollOff(false);
      instant.set(1);
      from.set(-1);
      to.set(-1);
      const order = dropOrder(
        live.current.pages.map((p) => p.id),
        f,
        t,
      );
      // No order means nothing to change, so the ghost goes at once and `onReorder` is not called.
      if (!order) {
        hideGhost();
        return;
      }
      // The flag must be set before the render that `setDrops` forces; that commit's layout effect
      // hides the ghost, even if `onReorder` causes no render itself.
      dropPending.current = true;
      setDrops((n) => n + 1);
      live.current.onReorder(order);
    },
    [autoScroll, from, hideGhost, instant, live, to],
  );

  // The ghost stays on the drop slot until the reordered rows are laid out.
  useLayoutEffect(() => {
    if (!dropPending.current) return;
    dropPending.current = false;
    hideGhost();
  });

  const drag = useMemo<ListDrag>(() => {
    // Does nothing if a drag is already on or the container can't be measured. With the container
    // at 100, the finger at 330 and a touch 20 into the row, `fingerY` is 230 and the ghost starts
    // at 210, exactly over the row.
    const start = (index: number, y: number, absoluteY: number) => {
      'worklet';
      if (dragging.get() === 1) return;
      const box = measure(containerRef);
      if (!box) return;
      listTop.set(box.pageY);
      viewH.set(box.height);
      grab.set(y);
      fingerY.set(absoluteY - box.pageY);
      ghostY.set(fingerY.get() - y);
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
      ghostY.set(ghostOffset(fingerY.get(), grab.get(), H, viewH.get()));
      updateTarget();
    };
    // Slot 3 with rows of 56 and a scroll of 100 puts the ghost at 168 + PAD - 100, that is 68 +
    // PAD. The slots are read before the animation, so the drop uses the values at release.
    const end = () => {
      'worklet';
      if (dragging.get() !== 1) return;
      dragging.set(0);
      const f = from.get();
      const t = to.get();
      ghostY.set(
        withTiming(t * H + PAD - scrollY.get(), { duration: DROP_MS }, () => {
          runOnJS(onDropJS)(f, t);
        }),
      );
    };
    return { from, to, instant, start, move, end };
    // The steps read shared values only; they are made once per list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = useAnimatedScrollHandler((e) => {
    scrollY.set(e.contentOffset.y);
  });

  const ghostStyle = useAnimatedStyle(() => ({
    opacity: ghostOn.get(),
    transform: [{ translateY: ghostY.get() }, { scale: ghostOn.get() ? 1.015 : 1 }],
  }));

  return { containerRef, listRef, viewH, drag, ghostPage, scrollOff, drops, onScroll, ghostStyle };
}
