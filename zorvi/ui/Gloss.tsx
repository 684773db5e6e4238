/*
 * Draws a gradient behind its children in two passes. The first render has only the base colour;
 * the layout event then stores the measured size, and the next render adds an SVG rectangle of
 * that size. Later layout changes resize it the same way.
 */
import { useId, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { GLOSS_DARK, GLOSS_PALE } from './palette';

export interface GlossProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  pale?: boolean;
}

/** A surface with a diagonal three-stop gradient, drawn at its own measured size. */
export function Gloss({ children, style, pale = false }: GlossProps) {
  const variant = pale ? GLOSS_PALE : GLOSS_DARK;
  // Each surface has a gradient definition of its own, so two on one screen never share one.
  const id = `zg${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the same object for an unchanged size lets React skip the update, so repeated
    // layout events cause no needless redraw.
    setSize((s) => (s && s.w === width && s.h === height ? s : { w: width, h: height }));
  };
  return (
    <View onLayout={onLayout} style={[st.surface, pale ? st.pale : st.dark, style]}>
      {size ? (
        <Svg width={size.w} height={size.h} style={st.gradient} pointerEvents="none">
          <Defs>
            <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={variant.stops[0]} />
              <Stop offset="0.5" stopColor={variant.stops[1]} />
              <Stop offset="1" stopColor={variant.stops[2]} />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={size.w} height={size.h} fill={`url(#${id})`} />
        </Svg>
      ) : null}
      {children}
    </View>
  );
}

/**
 * The hidden overflow clips the square SVG to the rounded corners, and the absolute position keeps
 * the gradient out of the children's layout.
 */
const st = StyleSheet.create({
  surface: { borderRadius: 16, overflow: 'hidden' },
  dark: { backgroundColor: GLOSS_DARK.base },
  pale: { backgroundColor: GLOSS_PALE.base },
  gradient: { position: 'absolute', left: 0, top: 0 },
});
