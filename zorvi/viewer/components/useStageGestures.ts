/*
 * Turns touches on the stage into zooming, panning, page turns, showing or hiding the chrome, and
 * opening annotation. Live values follow the fingers, while the saved ones hold where the last
 * gesture settled and are the base for the next. The scale decides what a one-finger drag means:
 * above the threshold it moves the page, otherwise it may turn to another.
 */
import { useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import { runOnJS, withTiming, type SharedValue } from 'react-native-reanimated';
import {
  clampPan,
  DOUBLE_TAP_MAX_PX,
  DOUBLE_TAP_SCALE,
  doubleTapOffset,
  LONG_PRESS_MAX_PX,
  LONG_PRESS_MS,
  pinchScale,
  swipeStep,
  TAP_MAX_PX,
  ZOOM_THRESHOLD,
} from '../stageRules';

// The stage's touches: a long press races the group of pinch, pan and taps. The recognisers and
// their callbacks run on the interface thread over the zoom values and reach the screen only
// through the calls given, scheduled on its thread.

export interface StageZoom {
  scale: SharedValue<number>;
  savedScale: SharedValue<number>;
  tx: SharedValue<number>;
  ty: SharedValue<number>;
  savedTx: SharedValue<number>;
  savedTy: SharedValue<number>;
}

export interface StageCalls {
  goNext: () => void;
  goPrev: () => void;
  toggleChrome: () => void;
  setAnnotating: (on: boolean) => void;
  /**
   * Called when a pinch or double tap settles, not on each step of a pinch.
   */
  setZoomed: (on: boolean) => void;
}

/**
 * Built again only when the screen size (or a call's identity) changes. While `off` holds (the
 * annotation layer is open) every recogniser ignores its touches.
 */
export function useStageGestures(zoom: StageZoom, screen: { width: number; height: number }, off: SharedValue<boolean>, calls: StageCalls) {
  const { scale, savedScale, tx, ty, savedTx, savedTy } = zoom;
  const { goNext, goPrev, toggleChrome, setAnnotating, setZoomed } = calls;
  const { width, height } = screen;
  return useMemo(() => {
    const W = width;
    const H = height;
    // The saved values jump to rest at once while the live ones animate, so a gesture begun during
    // the animation starts from scale 1 and offset 0.
    const resetZoom = () => {
      'worklet';
      scale.set(withTiming(1));
      tx.set(withTiming(0));
      ty.set(withTiming(0));
      savedScale.set(1);
      savedTx.set(0);
      savedTy.set(0);
      runOnJS(setZoomed)(false);
    };
    const longPress = Gesture.LongPress()
      .minDuration(LONG_PRESS_MS)
      .maxDistance(LONG_PRESS_MAX_PX)
      .onStart(() => {
        if (!off.get()) runOnJS(setAnnotating)(true);
      })
      .withTestId('zorvi-stage-long-press');
    const pinch = Gesture.Pinch()
      .onUpdate((e) => {
        // The event's scale counts from the start of this pinch, so it is combined with the saved
        // scale; using the live one would compound it on every update.
        if (!off.get()) scale.set(pinchScale(savedScale.get(), e.scale));
      })
      .onEnd(() => {
        if (off.get()) return;
        savedScale.set(scale.get());
        // A scale at or under the threshold returns to exactly 1, overwriting the value saved just
        // above.
        if (scale.get() <= ZOOM_THRESHOLD) resetZoom();
        else runOnJS(setZoomed)(true);
      })
      .withTestId('zorvi-stage-pinch');
    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDistance(DOUBLE_TAP_MAX_PX)
      .onEnd((e, success) => {
        if (!success || off.get()) return;
        if (scale.get() > ZOOM_THRESHOLD) return resetZoom();
        const to = doubleTapOffset(e.x, e.y, W, H);
        tx.set(withTiming(to.tx));
        ty.set(withTiming(to.ty));
        scale.set(withTiming(DOUBLE_TAP_SCALE));
        // Saves the target and not the live value, which is still animating towards it.
        savedScale.set(DOUBLE_TAP_SCALE);
        savedTx.set(to.tx);
        savedTy.set(to.ty);
        runOnJS(setZoomed)(true);
      })
      .withTestId('zorvi-stage-double-tap');
    const pan = Gesture.Pan()
      .maxPointers(1)
      .onUpdate((e) => {
        if (off.get() || scale.get() <= ZOOM_THRESHOLD) return;
        // The translation counts from the start of the drag: a saved offset of 40 and a drag of 25
        // give 65.
        tx.set(savedTx.get() + e.translationX);
        ty.set(savedTy.get() + e.translationY);
      })
      .onEnd((e) => {
        if (off.get()) return;
        if (scale.get() > ZOOM_THRESHOLD) {
          // The drag itself is not limited; on release the page glides to the clamped offset,
          // which becomes the next base.
          const to = clampPan(tx.get(), ty.get(), scale.get(), W, H);
          tx.set(withTiming(to.tx));
          ty.set(withTiming(to.ty));
          savedTx.set(to.tx);
          savedTy.set(to.ty);
          return;
        }
        const step = swipeStep(e.translationX, e.translationY, scale.get());
        if (step === 'next') runOnJS(goNext)();
        else if (step === 'prev') runOnJS(goPrev)();
      })
      .withTestId('zorvi-stage-pan');
    const tap = Gesture.Tap()
      .maxDistance(TAP_MAX_PX)
      .onEnd((_e, success) => {
        if (success && !off.get()) runOnJS(toggleChrome)();
      })
      .withTestId('zorvi-stage-tap');
    // In the race the first to activate cancels the other side, so a long press does not also
    // toggle the chrome. The single tap waits until the double tap has failed, which delays it
    // slightly but keeps a double tap from toggling the chrome as well.
    return Gesture.Race(longPress, Gesture.Simultaneous(pinch, pan, Gesture.Exclusive(doubleTap, tap)));
  }, [off, width, height, goNext, goPrev, toggleChrome, setAnnotating, setZoomed, scale, savedScale, tx, ty, savedTx, savedTy]);

}
