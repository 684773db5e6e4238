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
} from 'react-native-reanimated';
import { vibrate } from '../../../../platform/haptics';
import type { Page } from '../../../types';
import { LIST_PAD, autoScrollStep, dropOrder, floatingRowY, landingSlot, slotY } from '../../dragMath';
import type { DragHandle, DraggablePageListProps } from './types';

const DROP_GLIDE_MS = 150;
const LIFT_BUZZ_MS = 12;

export interface ListLive {
  current: { props: DraggablePageListProps; pages: Page[] };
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
 * The drag of one row: its landing slot, the floating row and the automatic scrolling run on the
 * interface thread from shared values; the script thread hears only the lift and the drop.
 */
export function useRowDrag(live: ListLive, pages: Page[], H: number, setEditing: (editing: null) => void) {
  const containerRef = useAnimatedRef<Animated.View>();
  const listRef = useAnimatedRef<Animated.FlatList<Page>>();
  const { dragging, from, to, instant, ghostOn, scrollY, viewH, listTop, grab, fingerY, ghostY, count } = useDragValues(pages.length);

  const [lifted, setLifted] = useState<{ page: Page; index: number } | null>(null);
  const [dragOn, setDragOn] = useState(false);
  const [generation, setGeneration] = useState(0);
  const dropWaits = useRef(false);

  const updateTarget = () => {
    'worklet';
    const slot = landingSlot(fingerY.get(), grab.get(), H, scrollY.get(), count.get(), LIST_PAD);
    if (slot !== to.get()) to.set(slot);
  };

  const autoScroll = useFrameCallback((frame) => {
    'worklet';
    if (dragging.get() !== 1) return;
    const next = autoScrollStep(scrollY.get(), fingerY.get(), viewH.get(), count.get(), H, frame.timeSincePreviousFrame, LIST_PAD);
    if (next === scrollY.get()) return;
    scrollY.set(next);
    scrollTo(listRef, 0, next, false);
    updateTarget();
  }, false);

  const onDragStartJS = useCallback(
    (index: number) => {
      vibrate(LIFT_BUZZ_MS);
      setEditing(null);
      const page = live.current.pages[index];
      setLifted(page ? { page, index } : null);
      setDragOn(true);
      autoScroll.setActive(true);
    },
    [autoScroll, live, setEditing],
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
      const ids = live.current.pages.map((p) => p.id);
      const order = dropOrder(ids, f, t);
      if (!order) {
        hideGhost();
        return;
      }
      dropWaits.current = true;
      setGeneration((g) => g + 1);
      live.current.props.onReorder(order);
    },
    [autoScroll, from, hideGhost, instant, live, to],
  );

  // The floating row goes in the frame in which the rows show the new order.
  useLayoutEffect(() => {
    if (!dropWaits.current) return;
    dropWaits.current = false;
    hideGhost();
  }, [pages, generation, hideGhost]);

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
        withTiming(slotY(t, H, scrollY.get(), LIST_PAD), { duration: DROP_GLIDE_MS }, () => {
          runOnJS(onDropJS)(f, t);
        }),
      );
    };
    return { from, to, instant, dragging, start, move, end };
    // The worklets read shared values only; they are made once per list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [H, onDragStartJS, onDropJS]);

  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.set(event.contentOffset.y);
  });

  const ghostStyle = useAnimatedStyle(() => ({
    opacity: ghostOn.get(),
    transform: [{ translateY: ghostY.get() }, { scale: ghostOn.get() ? 1.015 : 1 }],
  }));

  return { containerRef, listRef, viewH, handle, lifted, dragOn, generation, onScroll, ghostStyle };
}
