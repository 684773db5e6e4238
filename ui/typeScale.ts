import type { TextStyle } from 'react-native';

/**
 * The app's type scale: the sizes a text is drawn in, named by what it is. A screen names its
 * step (`<Text variant="title">`) instead of spelling a size, so one change here moves them all.
 */
export const TYPE_SCALE = {
  caption: { fontSize: 12, lineHeight: 16 },
  small: { fontSize: 13, lineHeight: 18 },
  body: { fontSize: 14, lineHeight: 20 },
  lead: { fontSize: 16, lineHeight: 22 },
  title: { fontSize: 18, lineHeight: 24, fontWeight: '700' },
  heading: { fontSize: 22, lineHeight: 28, fontWeight: '700' },
  display: { fontSize: 28, lineHeight: 34, fontWeight: '800' },
} as const satisfies Record<string, TextStyle>;

export type TypeStep = keyof typeof TYPE_SCALE;
