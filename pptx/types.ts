import type { OrderedSet, XNode } from './xml';

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export interface PptxTheme {
  colors: Record<string, string>;
  majorFont: string;
  minorFont: string;
  fillStyles: XNode[];
  lineStyles: XNode[];
  effectStyles: XNode[];
  bgFillStyles: XNode[];
}

/** What each drawn part of a slide hands to the DrawingML operations. */
export interface DrawCtx {
  theme: PptxTheme;
  clrMap: Record<string, string>;
  scale: number;
  issues: OrderedSet;
  fontsMissing: OrderedSet;
  picture: (relId: string) => Promise<string | null>;
  /** The same for a picture named inside the theme (a background or fill style); absent without a theme part. */
  themePicture?: (relId: string) => Promise<string | null>;
  notePicture: (uri: string, area: number) => void;
}
