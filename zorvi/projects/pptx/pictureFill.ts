import { findChild, imageSize, type XNode } from '../../../pptx';

// What a picture fill carries beyond its picture: the size of one tile when the file repeats it,
// its see-through amount, and the two colours of a duotone recolouring (a theme's background
// pictures are often stored gray and recoloured by the colour map).

export interface PictureExtras {
  /** One tile, EMU: the picture at its own size and resolution, scaled by the tile's factors. */
  tile?: { w: number; h: number };
  alpha?: number;
  /** Dark and light colour, "#AARRGGBB": each pixel's lightness picks its colour between them. */
  duotone?: [string, string];
}

const EMU_PER_INCH = 914400;

const factor = (node: XNode | null, name: string, fallback: number): number => {
  const v = Number(node?.attrs[name]);
  return node?.attrs[name] !== undefined && Number.isFinite(v) ? v / 100000 : fallback;
};

/** `colour` resolves one colour element in the fill's context (its placeholder colour included). */
export async function pictureExtras(fill: XNode, src: string, colour: (node: XNode) => string | null): Promise<PictureExtras> {
  const out: PictureExtras = {};
  const blip = findChild(fill, 'a:blip');
  const tile = findChild(fill, 'a:tile');
  if (tile) {
    const size = await imageSize(src);
    const w = size ? (size.width / size.dpiX) * EMU_PER_INCH * Math.abs(factor(tile, 'sx', 1)) : 0;
    const h = size ? (size.height / size.dpiY) * EMU_PER_INCH * Math.abs(factor(tile, 'sy', 1)) : 0;
    // Without its own size the picture cannot be repeated at the deck's scale; it is stretched.
    if (w > 0 && h > 0) out.tile = { w: Math.round(w), h: Math.round(h) };
  }
  const alpha = findChild(blip, 'a:alphaModFix');
  if (alpha) out.alpha = Math.min(1, Math.max(0, factor(alpha, 'amt', 1)));
  const duo = findChild(blip, 'a:duotone');
  const colours = (duo?.children ?? []).filter((c) => c.tag !== '#text').map(colour);
  if (colours.length === 2 && colours[0] && colours[1]) out.duotone = [colours[0], colours[1]];
  return out;
}
