/*
 * Remembers the focused field, the scroll offset and the keyboard's top edge in refs, so a change
 * to them causes no render. Focus, a keyboard that appears and a new layout each ask for a pass,
 * and the requests are merged into one per animation frame. The pass measures the field and the
 * scroll view in window coordinates, lets the keyboardScroll helpers work out a target and scrolls
 * there.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import {
  Keyboard,
  ScrollView,
  type KeyboardEvent,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type NativeScrollEvent,
  type ScrollViewProps,
  type TargetedEvent,
} from 'react-native';
import { focusCorrection, scrollTarget } from './keyboardScroll';

type Measurable = { measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void };

/**
 * Gives null for a target without measureInWindow, such as null or a bare number, so a pass ends
 * early instead of throwing.
 */
function asMeasurable(target: unknown): Measurable | null {
  return target && typeof (target as Measurable).measureInWindow === 'function' ? (target as Measurable) : null;
}

/**
 * A vertical scroll view that keeps the focused field visible above the on-screen keyboard,
 * 12 clear of it; its ref is the inner scroll view.
 */
type FocusHandler = (event: NativeSyntheticEvent<TargetedEvent>) => void;

export type KeyboardAwareScrollViewProps = ScrollViewProps & { onFocusCapture?: FocusHandler; onBlurCapture?: FocusHandler };

export const KeyboardAwareScrollView = forwardRef<ScrollView, KeyboardAwareScrollViewProps>(function KeyboardAwareScrollView(
  { onFocusCapture, onBlurCapture, onScroll, onLayout, keyboardShouldPersistTaps = 'handled', ...rest },
  ref,
) {
  const scroll = useRef<ScrollView>(null);
  useImperativeHandle(ref, () => scroll.current as ScrollView);
  const focused = useRef<unknown>(null);
  const offset = useRef(0);
  const keyboard = useRef<{ visible: boolean; top: number | null }>({ visible: false, top: null });
  const frame = useRef<number | null>(null);

  const pass = useCallback(() => {
    const target = focused.current;
    const field = asMeasurable(target);
    const view = asMeasurable(scroll.current);
    if (!field || !view || !keyboard.current.visible) return;
    field.measureInWindow((_fx, fieldTop, _fw, fieldHeight) => {
      // The measurement answers through a callback, and focus may have moved by then; a result for
      // the former field is dropped.
      if (focused.current !== target) return;
      view.measureInWindow((_vx, viewTop, _vw, viewHeight) => {
        const to = scrollTarget(
          offset.current,
          focusCorrection({ fieldTop, fieldHeight, viewTop, viewHeight, keyboardTop: keyboard.current.top }),
        );
        // A null target means no scroll is needed, while 0 is a real position, hence the check
        // against null.
        if (to != null) scroll.current?.scrollTo({ y: to, animated: true });
      });
    });
  }, []);

  // Replaces a frame still pending, so focus and keyboard events that arrive close together lead
  // to one measurement.
  const request = useCallback(() => {
    if (frame.current != null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      pass();
    });
  }, [pass]);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => {
      // Without coordinates the top stays null but the keyboard still counts as visible, so the
      // pass runs.
      keyboard.current = { visible: true, top: event?.endCoordinates?.screenY ?? null };
      request();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboard.current = { visible: false, top: null };
    });
    return () => {
      shown.remove();
      hidden.remove();
      if (frame.current != null) cancelAnimationFrame(frame.current);
    };
  }, [request]);

  // The capture handlers are view events the scroll view passes on but does not declare.
  const captures = {
    onFocusCapture: (event: NativeSyntheticEvent<TargetedEvent>) => {
      focused.current = event.target;
      onFocusCapture?.(event);
      request();
    },
    onBlurCapture: (event: NativeSyntheticEvent<TargetedEvent>) => {
      // When focus moves between fields, the old one's blur may arrive after the new one's focus;
      // the comparison keeps the new field.
      if (focused.current === event.target) focused.current = null;
      onBlurCapture?.(event);
    },
  } as Partial<ScrollViewProps>;

  return (
    <ScrollView
      ref={scroll}
      {...rest}
      {...captures}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      scrollEventThrottle={16}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        // scrollTo takes an absolute position, so a pass needs the current offset to start from.
        offset.current = event.nativeEvent.contentOffset.y;
        onScroll?.(event);
      }}
      onLayout={(event: LayoutChangeEvent) => {
        onLayout?.(event);
        request();
      }}
    />
  );
});
