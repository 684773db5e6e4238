import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import type { ManagePalette } from '../palette';

type Named<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

/**
 * Named styles that take their colours from the manage palette. There are only the light and the
 * dark set, so each is built once, when first drawn, and kept.
 */
export function paletteStyles<T extends Named<T>>(build: (c: ManagePalette) => T & Named<any>): (c: ManagePalette) => T {
  const built = new Map<ManagePalette, T>();
  return (c) => {
    let styles = built.get(c);
    if (!styles) {
      styles = StyleSheet.create(build(c));
      built.set(c, styles);
    }
    return styles;
  };
}
