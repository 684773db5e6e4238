/*
 * Wraps a control so that the UI guide can find it by id and point at it. On mount it registers a
 * measuring function and listens for the active target; when the active id equals its own, it
 * draws a ring over the control. Both registrations end on unmount or when the id changes.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { GUIDE_RING_COLOUR, onActiveGuideTarget, registerGuideTarget, type GuideBox } from './uiGuide';

export interface GuideTargetProps {
  id: string;
  style?: StyleProp<ViewStyle>;
  /** The corner radius of the wrapped control; the ring follows it. */
  borderRadius?: number;
  children?: ReactNode;
}

const RING = GUIDE_RING_COLOUR;
/**
 * Used twice: the ring lies 5 outside the control on all sides, and its corner radius grows by the
 * same 5 to stay parallel, so a control radius of 12 gives 17.
 */
const RING_GAP = 5;

/** Marks one control for the UI guide, and rings it while the guide points at it. */
export function GuideTarget({ id, style, borderRadius, children }: GuideTargetProps) {
  const ref = useRef<View>(null);
  const [ringed, setRinged] = useState(false);

  useEffect(() => {
    // Resolves to null, never rejects, when the view is gone or has no area, so a caller can
    // simply try again.
    const measure = () =>
      new Promise<GuideBox | null>((resolve) => {
        // Waits for the next frame, which gives a screen that has just opened time to lay out.
        requestAnimationFrame(() => {
          const view = ref.current;
          if (!view) return resolve(null);
          view.measureInWindow((x, y, width, height) => resolve(width > 0 && height > 0 ? { x, y, width, height } : null));
        });
      });
    const unregister = registerGuideTarget(id, measure);
    const unlisten = onActiveGuideTarget((current) => setRinged(current === id));
    return () => {
      unregister();
      unlisten();
    };
  }, [id]);

  // collapsable={false} keeps Android from flattening the wrapper away, which would leave nothing
  // to measure; box-none lets touches reach the children.
  return (
    <View ref={ref} style={style} testID={id} collapsable={false} pointerEvents="box-none">
      {children}
      {ringed ? (
        <View
          pointerEvents="none"
          testID={`${id}-ring`}
          style={[styles.ring, radiusStyle(borderRadius !== undefined ? borderRadius + RING_GAP : 14)]}
        />
      ) : null}
    </View>
  );
}

const radiusStyle = (borderRadius: number) => ({ borderRadius });

const styles = StyleSheet.create({
  ring: {
    position: 'absolute',
    top: -RING_GAP,
    left: -RING_GAP,
    right: -RING_GAP,
    bottom: -RING_GAP,
    borderWidth: 3,
    borderColor: RING,
    shadowColor: RING,
    shadowOpacity: 0.9,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
});
