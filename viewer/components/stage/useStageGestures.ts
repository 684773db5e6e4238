import { useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import { runOnJS, withTiming, type SharedValue } from 'react-native-reanimated';
import {
  DOUBLE_TAP_MAX_DISTANCE,
  LONG_PRESS_MAX_DISTANCE,
  LONG_PRESS_MIN_MS,
  TAP_MAX_DISTANCE,
  TAP_MAX_MS,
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
  whiteboardStartX: SharedValue<number>;
  /** The page and scope the gestures act on, so they need not be built again for each page. */
  shownKey: SharedValue<string>;
}

export interface StageCallbacks {
  onNext: () => void;
  onPrev: () => void;
  onToggleChrome: () => void;
  onStartPen: () => void;
  onOpenWhiteboard: () => void;
  setZoomedFor: (on: boolean, key: string) => void;
}

/** Built again only when the window or a callback changes: a page change must stay cheap. */
export function useStageGestures(zoom: ZoomValues, w: number, h: number, calls: StageCallbacks) {
  const { scale, savedScale, tx, ty, savedTx, savedTy, whiteboardStartX, shownKey } = zoom;
  const { onNext, onPrev, onToggleChrome, onStartPen, onOpenWhiteboard, setZoomedFor } = calls;
  return useMemo(() => {
    const resetZoom = () => {
      'worklet';
      scale.set(withTiming(1));
      tx.set(withTiming(0));
      ty.set(withTiming(0));
      savedScale.set(1);
      savedTx.set(0);
      savedTy.set(0);
      runOnJS(setZoomedFor)(false, shownKey.get());
    };

    const pinch = Gesture.Pinch()
      .onUpdate((e) => {
        scale.set(pinchScale(savedScale.get(), e.scale));
      })
      .onEnd(() => {
        savedScale.set(scale.get());
        if (!isZoomed(scale.get())) resetZoom();
        else runOnJS(setZoomedFor)(true, shownKey.get());
      });

    const pan = Gesture.Pan()
      .maxPointers(1)
      .onUpdate((e) => {
        if (!isZoomed(scale.get())) return;
        tx.set(savedTx.get() + e.translationX);
        ty.set(savedTy.get() + e.translationY);
      })
      .onEnd((e) => {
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
      });

    const twoFinger = Gesture.Pan()
      .minPointers(2)
      .maxPointers(2)
      .onStart((e) => {
        whiteboardStartX.set(e.x);
      })
      .onEnd((e) => {
        if (isWhiteboardSwipe(whiteboardStartX.get(), e.translationX, e.translationY, w)) runOnJS(onOpenWhiteboard)();
      });

    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDistance(DOUBLE_TAP_MAX_DISTANCE)
      .onEnd((e) => {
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
        runOnJS(setZoomedFor)(true, shownKey.get());
      });

    const singleTap = Gesture.Tap()
      .maxDistance(TAP_MAX_DISTANCE)
      .maxDuration(TAP_MAX_MS)
      .onEnd(() => {
        runOnJS(onToggleChrome)();
      });

    const longPress = Gesture.LongPress()
      .minDuration(LONG_PRESS_MIN_MS)
      .maxDistance(LONG_PRESS_MAX_DISTANCE)
      .onStart(() => {
        runOnJS(onStartPen)();
      });

    return Gesture.Simultaneous(twoFinger, pinch, pan, longPress, Gesture.Exclusive(doubleTap, singleTap));
  }, [w, h, onNext, onPrev, onOpenWhiteboard, onToggleChrome, onStartPen, setZoomedFor, shownKey, scale, savedScale, tx, ty, savedTx, savedTy, whiteboardStartX]);
}
