/*
 * Measures where the surface ends in the window, compares that with the keyboard's top edge and
 * turns the overlap into bottom padding. Mounting, a layout change and a keyboard that appears
 * each request a measurement on the next frame; hiding the keyboard clears the padding at once.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View, type KeyboardEvent } from 'react-native';
import { keyboardOverlap, nextInset } from './keyboardLayout';

/** Fills its parent and keeps its content clear of the keyboard by the height the keyboard covers. */
export function KeyboardAwareSurface({ children }: { children?: ReactNode }) {
  const view = useRef<View>(null);
  const keyboardTop = useRef<number | null>(null);
  const frame = useRef<number | null>(null);
  const [inset, setInset] = useState(0);

  const request = useCallback(() => {
    if (frame.current != null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      view.current?.measureInWindow?.((_x, y, _w, h) => {
        // With y 0, height 800 and the keyboard's top at 500, the helper receives 800 and 500. The
        // inset is padding inside the surface, so applying it does not move the measured bottom
        // edge.
        setInset((current) => nextInset(current, keyboardOverlap(y + h, keyboardTop.current)));
      });
    });
  }, []);

  useEffect(() => {
    request();
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => {
      keyboardTop.current = event?.endCoordinates?.screenY ?? null;
      request();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardTop.current = null;
      setInset(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
      if (frame.current != null) cancelAnimationFrame(frame.current);
    };
  }, [request]);

  // Android may flatten a plain layout view away; collapsable={false} keeps a native one to
  // measure.
  return (
    <View ref={view} collapsable={false} style={[st.surface, insetStyle(inset)]} onLayout={request}>
      {children}
    </View>
  );
}

const insetStyle = (inset: number) => ({ paddingBottom: inset });

const st = StyleSheet.create({
  surface: { flex: 1 },
});
