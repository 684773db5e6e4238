import { useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import { runOnJS, withTiming, type SharedValue } from 'react-native-reanimated';
import {
  DOUBLE_TAP_MAX_DISTANCE,
  LONG_PRESS_MAX_DISTANCE,
  LONG_PRESS_MIN_MS,
  TAP_MAX_DISTANCE,
  clampPan,
  doubleTapZoom,
  isWhiteboardSwipe,
  isZoomed,
  pinchScale,
  swipeDirection,
} from '../../stageMath';

// The stage's touches. The recognisers and their callbacks run on the interface thread over the
// zoom values and reach the screen only through the callbacks given.

export interface ZoomValues {
  scale: SharedValue<number>;
  savedScale: SharedValue<number>;
  tx: SharedValue<number>;
  ty: SharedValue<number>;
  savedTx: SharedValue<number>;
  savedTy: SharedValue<number>;
  /** The page and scope the gestures act on, so they need not be built again for each page. */
  shownKey?: SharedValue<string>;
}

export interface StageCallbacks {
  onNext: () => void;
  onPrev: () => void;
  onToggleChrome: () => void;
  /** The long press. */
  onStartPen: () => void;
  /** With the shown key at the moment the zoom came on or went off ('' without one). */
  setZoomedFor: (on: boolean, key: string) => void;
}

/** What sets one stage's touches apart from another's. */
export interface StageGestureRules {
  /** The recognisers' names in tests: "<name>-pan", "<name>-tap", … */
  name: string;
  /** The long press races the other touches, instead of running beside them. */
  longPressRaces: boolean;
  /** The longest single tap; null for no limit. */
  tapMaxMs: number | null;
}

export interface StageExtras {
  /** While it holds, every recogniser ignores its touches. */
  off?: SharedValue<boolean>;
  /** A two-finger leftward swipe from the right edge opens the whiteboard. */
  whiteboard?: { startX: SharedValue<number>; open: () => void };
}

/** Built again only when the window, a rule or a callback changes: a page change must stay cheap. */
export function useStageGestures(zoom: ZoomValues, w: number, h: number, calls: StageCallbacks, rules: StageGestureRules, extras: StageExtras = {}) {
  const { scale, savedScale, tx, ty, savedTx, savedTy, shownKey } = zoom;
  const { onNext, onPrev, onToggleChrome, onStartPen, setZoomedFor } = calls;
  const { name, longPressRaces, tapMaxMs } = rules;
  const { off, whiteboard } = extras;
  const whiteboardStartX = whiteboard?.startX;
  const openWhiteboard = whiteboard?.open;
  return useMemo(() => {
    const values: ZoomValues = { scale, savedScale, tx, ty, savedTx, savedTy, shownKey };
    const steps = zoomSteps(values, off, setZoomedFor);
    const pinch = pinchGesture(values, steps, name);
    const pan = panGesture(values, steps, w, h, onNext, onPrev, name);
    const doubleTap = doubleTapGesture(values, steps, w, h, name);

    const singleTap = Gesture.Tap()
      .maxDistance(TAP_MAX_DISTANCE)
      .onEnd((_e, success) => {
        if (success && !steps.isOff()) runOnJS(onToggleChrome)();
      })
      .withTestId(`${name}-tap`);
    if (tapMaxMs != null) singleTap.maxDuration(tapMaxMs);

    const longPress = Gesture.LongPress()
      .minDuration(LONG_PRESS_MIN_MS)
      .maxDistance(LONG_PRESS_MAX_DISTANCE)
      .onStart(() => {
        if (!steps.isOff()) runOnJS(onStartPen)();
      })
      .withTestId(`${name}-long-press`);

    const taps = Gesture.Exclusive(doubleTap, singleTap);
    if (longPressRaces) return Gesture.Race(longPress, Gesture.Simultaneous(pinch, pan, taps));
    if (!whiteboardStartX || !openWhiteboard) return Gesture.Simultaneous(pinch, pan, longPress, taps);
    const twoFinger = twoFingerGesture(whiteboardStartX, openWhiteboard, steps, w, name);
    return Gesture.Simultaneous(twoFinger, pinch, pan, longPress, taps);
  }, [w, h, name, longPressRaces, tapMaxMs, off, whiteboardStartX, openWhiteboard, onNext, onPrev, onToggleChrome, onStartPen, setZoomedFor, shownKey, scale, savedScale, tx, ty, savedTx, savedTy]);
}

interface ZoomSteps {
  isOff: () => boolean;
  zoomedNow: (on: boolean) => void;
  resetZoom: () => void;
}

/** The worklets every recogniser shares: the off switch, the zoom report and the way back to 1x. */
function zoomSteps(zoom: ZoomValues, off: SharedValue<boolean> | undefined, setZoomedFor: StageCallbacks['setZoomedFor']): ZoomSteps {
  const { scale, savedScale, tx, ty, savedTx, savedTy, shownKey } = zoom;
  const isOff = () => {
    'worklet';
    return off ? off.get() : false;
  };
  const zoomedNow = (on: boolean) => {
    'worklet';
    runOnJS(setZoomedFor)(on, shownKey ? shownKey.get() : '');
  };
  const resetZoom = () => {
    'worklet';
    scale.set(withTiming(1));
    tx.set(withTiming(0));
    ty.set(withTiming(0));
    savedScale.set(1);
    savedTx.set(0);
    savedTy.set(0);
    zoomedNow(false);
  };
  return { isOff, zoomedNow, resetZoom };
}

function pinchGesture({ scale, savedScale }: ZoomValues, { isOff, resetZoom, zoomedNow }: ZoomSteps, name: string) {
  return Gesture.Pinch()
    .onUpdate((e) => {
      if (!isOff()) scale.set(pinchScale(savedScale.get(), e.scale));
    })
    .onEnd(() => {
      if (isOff()) return;
      savedScale.set(scale.get());
      if (!isZoomed(scale.get())) resetZoom();
      else zoomedNow(true);
    })
    .withTestId(`${name}-pinch`);
}

/** One finger: moves a zoomed page (held inside the window), else swipes to the next or previous page. */
function panGesture({ scale, tx, ty, savedTx, savedTy }: ZoomValues, { isOff }: ZoomSteps, w: number, h: number, onNext: () => void, onPrev: () => void, name: string) {
  return Gesture.Pan()
    .maxPointers(1)
    .onUpdate((e) => {
      if (isOff() || !isZoomed(scale.get())) return;
      tx.set(savedTx.get() + e.translationX);
      ty.set(savedTy.get() + e.translationY);
    })
    .onEnd((e) => {
      if (isOff()) return;
      if (isZoomed(scale.get())) {
        const held = clampPan(tx.get(), ty.get(), scale.get(), w, h);
        tx.set(withTiming(held.tx));
        ty.set(withTiming(held.ty));
        savedTx.set(held.tx);
        savedTy.set(held.ty);
        return;
      }
      const dir = swipeDirection(e.translationX, e.translationY);
      if (dir === 'next') runOnJS(onNext)();
      else if (dir === 'prev') runOnJS(onPrev)();
    })
    .withTestId(`${name}-pan`);
}

/** Zooms in on the tapped point, or back out when already zoomed. */
function doubleTapGesture({ scale, savedScale, tx, ty, savedTx, savedTy }: ZoomValues, { isOff, resetZoom, zoomedNow }: ZoomSteps, w: number, h: number, name: string) {
  return Gesture.Tap()
    .numberOfTaps(2)
    .maxDistance(DOUBLE_TAP_MAX_DISTANCE)
    .onEnd((e, success) => {
      if (!success || isOff()) return;
      if (isZoomed(scale.get())) {
        resetZoom();
        return;
      }
      const z = doubleTapZoom(e.x, e.y, w, h);
      scale.set(withTiming(z.scale));
      tx.set(withTiming(z.tx));
      ty.set(withTiming(z.ty));
      savedScale.set(z.scale);
      savedTx.set(z.tx);
      savedTy.set(z.ty);
      zoomedNow(true);
    })
    .withTestId(`${name}-double-tap`);
}

function twoFingerGesture(startX: SharedValue<number>, open: () => void, { isOff }: ZoomSteps, w: number, name: string) {
  return Gesture.Pan()
    .minPointers(2)
    .maxPointers(2)
    .onStart((e) => {
      if (!isOff()) startX.set(e.x);
    })
    .onEnd((e) => {
      if (!isOff() && isWhiteboardSwipe(startX.get(), e.translationX, e.translationY, w)) runOnJS(open)();
    })
    .withTestId(`${name}-two-finger`);
}
