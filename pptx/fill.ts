/*
 * Turns the fill, line and effect nodes of a drawing's XML into plain values and then into CSS and
 * HTML. A fill node goes through `resolveFill`, directly or by way of a theme style in
 * `resolveStyleFill`, and its result is drawn by `fillCss` as a background or by `pictureLayer` as
 * a separate element. Lines reuse the same resolver and reduce its result to one colour. What
 * cannot be drawn faithfully is approximated or left out, and in many such cases a text is added
 * to the shared `ctx.issues`. The drawing functions expect box sizes in pixels, while crops stay
 * fractions until the box is known.
 */
import { colorChild, css, num, px, r2, resolveColor } from './color';
import { imageSize } from './imageSize';
import { pptxIssueTexts } from './texts';
import type { DrawCtx, Rgba } from './types';
import { elementChildren, escapeAttr, findChild, findChildren, findPath, safeUrl, type XNode } from './xml';

/**
 * Insets from the four sides as fractions of the width or height, so 0.25 is a quarter. A negative
 * inset reaches outside the rectangle.
 */
export interface CropRect { l: number; t: number; r: number; b: number }
/**
 * `pos` is a percentage, ready to be written into a CSS gradient.
 */
export interface GradientStop { pos: number; color: Rgba }
export interface PictureRect { x: number; y: number; w: number; h: number }

/**
 * The kind `none` is a decision to paint nothing, while a null in place of a fill means that no
 * fill could be determined. Keep the two apart, since a caller can fall back to something else
 * only on null. For gradients, `css` is the version that works without a box size, and `stops` and
 * `center` allow it to be rebuilt for a known size.
 */
export type ResolvedFill =
  | { kind: 'none' }
  | { kind: 'solid'; color: Rgba }
  | { kind: 'gradient'; css: string; stops: GradientStop[]; angle: number; radial: boolean; center?: { x: number; y: number } }
  | { kind: 'picture'; uri: string; srcRect: CropRect | null; fillRect: CropRect | null; opacity: number; tile: boolean; tiling?: Tiling; duotone?: [Rgba, Rgba] };

/** How a tiled picture repeats: one tile's size in pixels, its offset and where the tiling is anchored. */
export interface Tiling {
  w: number;
  h: number;
  dx: number;
  dy: number;
  /**
   * Anchor code such as `tl`, `r` or `ctr`; `tileOrigin` turns it into a position.
   */
  align: string;
}

export type PictureFill = Extract<ResolvedFill, { kind: 'picture' }>;

/**
 * A line that is to be drawn. `resolveLine` returns null when there is none, and a null `head` or
 * `tail` means that end is plain.
 */
export interface ResolvedLine {
  color: Rgba;
  widthPx: number;
  dash: 'solid' | 'dashed' | 'dotted';
  head: string | null;
  tail: string | null;
}

/**
 * Keep these tags in step with the cases of `resolveFill`: a tag listed here without a case there
 * would be found and then resolve to null.
 */
const FILL_TAGS = new Set(['a:noFill', 'a:solidFill', 'a:gradFill', 'a:blipFill', 'a:pattFill', 'a:grpFill']);

export const ISSUE = pptxIssueTexts.fill;

/**
 * Takes the first fill among the direct children, in document order. Null means that the node
 * states no fill, which lets `resolveLine` turn to the theme; an explicit `a:noFill` is returned
 * as a node.
 */
export function fillElement(node: XNode | null | undefined): XNode | null {
  if (!node) return null;
  for (const c of node.children) if (FILL_TAGS.has(c.tag)) return c;
  return null;
}

/**
 * Attributes are in 1/100000 of the side, so `l="25000"` becomes 0.25. Four zeros give null, the
 * same as a missing node, so callers have one value for "uncropped".
 */
export function cropOf(node: XNode | null | undefined): CropRect | null {
  if (!node) return null;
  const a = node.attrs;
  const c = { l: num(a.l, 0) / 100000, t: num(a.t, 0) / 100000, r: num(a.r, 0) / 100000, b: num(a.b, 0) / 100000 };
  return c.l === 0 && c.t === 0 && c.r === 0 && c.b === 0 ? null : c;
}

function blipId(blip: XNode | null): string | null {
  if (!blip) return null;
  return blip.attrs['r:embed'] || blip.attrs['r:link'] || null;
}

/**
 * Dispatches on the tag of the fill node itself, not of its parent. `phClr` is handed to each
 * colour lookup, so that a theme style can be tinted by the shape that refers to it. An unknown
 * tag gives null, while a known fill whose colour or picture is not found gives `none`.
 */
export async function resolveFill(node: XNode | null | undefined, ctx: DrawCtx, phClr?: Rgba | null): Promise<ResolvedFill | null> {
  if (!node) return null;
  switch (node.tag) {
    case 'a:noFill': return { kind: 'none' };
    case 'a:solidFill': {
      const c = resolveColor(colorChild(node), ctx, phClr);
      return c ? { kind: 'solid', color: c } : { kind: 'none' };
    }
    case 'a:pattFill': {
      // A pattern is approximated by its foreground colour alone, and the loss is recorded.
      ctx.issues.add(ISSUE.pattern);
      const c = resolveColor(colorChild(findChild(node, 'a:fgClr')), ctx, phClr);
      return c ? { kind: 'solid', color: c } : { kind: 'none' };
    }
    case 'a:grpFill':
      ctx.issues.add(ISSUE.grpFill);
      return { kind: 'none' };
    case 'a:blipFill': {
      const blip = findChild(node, 'a:blip');
      const id = blipId(blip);
      if (!id) return { kind: 'none' };
      // The address must be known before tiling is worked out, because the tile's size is read
      // from the picture itself.
      const uri = await ctx.picture(id);
      if (!uri) return { kind: 'none' };
      const tileEl = findChild(node, 'a:tile');
      const tile = !!tileEl;
      const tiling = tileEl ? await tilingOf(tileEl, uri, ctx) : null;
      // Without its own size the picture cannot be repeated at the deck's scale: it is stretched.
      if (tile && !tiling) ctx.issues.add(ISSUE.tile);
      const duotone = duotoneOf(blip, ctx, phClr);
      // Called here for the issues it records; the CSS it returns is not used. Passing whether a
      // duotone was resolved keeps a drawable duotone from being reported, while one with an
      // unresolved colour still is.
      pictureEffects(blip, ctx, !!duotone);
      const amf = findChild(blip, 'a:alphaModFix');
      // The amount is in 1/100000 and limited to the range 0 to 1: 40000 gives 0.4, and 120000
      // gives 1. Without the element the picture is opaque.
      const opacity = amf ? Math.min(1, Math.max(0, num(amf.attrs.amt, 100000) / 100000)) : 1;
      return {
        kind: 'picture',
        uri,
        srcRect: cropOf(findChild(node, 'a:srcRect')),
        fillRect: cropOf(findPath(node, 'a:stretch', 'a:fillRect')),
        opacity,
        tile,
        ...(tiling ? { tiling } : {}),
        ...(duotone ? { duotone } : {}),
      };
    }
    case 'a:gradFill': {
      const stops: GradientStop[] = [];
      for (const gs of findChildren(findChild(node, 'a:gsLst'), 'a:gs')) {
        const c = resolveColor(colorChild(gs), ctx, phClr);
        // Positions come in 1/1000 of a percent, so 50000 becomes 50. A stop whose colour does not
        // resolve is dropped, and the rest still form the gradient.
        if (c) stops.push({ pos: num(gs.attrs.pos, 0) / 1000, color: c });
      }
      // A stable sort keeps equal positions in document order.
      stops.sort((x, y) => x.pos - y.pos);
      // This check guarantees that a gradient has at least one stop, which `lineColor` relies on
      // when it reads the first.
      if (stops.length === 0) return { kind: 'none' };
      const list = stops.map((s) => `${css(s.color)} ${s.pos}%`).join(',');
      const path = findChild(node, 'a:path');
      if (!path) {
        const lin = findChild(node, 'a:lin');
        // Angles are in 1/60000 of a degree, with 0 pointing right, whereas CSS has 0 pointing up;
        // hence the 90 added below. An `ang` of 5400000 is 90 degrees and becomes `180deg`, top to
        // bottom, which is also the result without `a:lin`.
        const angle = lin ? num(lin.attrs.ang, 0) / 60000 : 90;
        return { kind: 'gradient', css: `linear-gradient(${angle + 90}deg,${list})`, stops, angle, radial: false };
      }
      const ftr = findChild(path, 'a:fillToRect');
      const fa = ftr?.attrs ?? {};
      // Margins of the focus rectangle; one not written is 0 (the file format's own default).
      const l = num(fa.l, 0);
      const t = num(fa.t, 0);
      const r = num(fa.r, 0);
      const b = num(fa.b, 0);
      // The centre of the focus rectangle in percent of the box. Margins of 50000 on both sides
      // give 50 + 0 / 2000 = 50, the middle; `l` 100000 with `r` 0 gives 50 + 50 = 100, the right
      // edge.
      const cx = 50 + (l - r) / 2000;
      const cy = 50 + (t - b) / 2000;
      // Other path shapes are drawn as a radial gradient too, so the difference is recorded.
      if (path.attrs.path !== 'circle') ctx.issues.add(ISSUE.pathGrad);
      return { kind: 'gradient', css: `radial-gradient(ellipse farthest-corner at ${cx}% ${cy}%,${list})`, stops, angle: 0, radial: true, center: { x: cx, y: cy } };
    }
    default: return null;
  }
}

const EMU_PER_INCH = 914400;

/** A tile is the picture at its own size (pixels at its resolution), scaled by `sx`/`sy`, offset by `tx`/`ty`. */
async function tilingOf(tile: XNode, uri: string, ctx: DrawCtx): Promise<Tiling | null> {
  // The size gives pixels and resolution; without it the caller falls back to a stretched picture.
  const size = await imageSize(uri);
  if (!size) return null;
  const sx = num(tile.attrs.sx, 100000) / 100000;
  const sy = num(tile.attrs.sy, 100000) / 100000;
  // Pixels divided by dots per inch give inches, which become EMU and then page pixels. A picture
  // 192 pixels wide at 96 dpi is 2 inches, or 1828800 EMU, before `ctx.scale`. The sign of the
  // scale is dropped, because a CSS background size cannot be negative.
  const w = (size.width / size.dpiX) * EMU_PER_INCH * ctx.scale * Math.abs(sx);
  const h = (size.height / size.dpiY) * EMU_PER_INCH * ctx.scale * Math.abs(sy);
  // Tiles under a pixel would make the page draw millions of them: the picture is stretched instead.
  if (!(w >= 1 && h >= 1)) return null;
  return { w: r2(w), h: r2(h), dx: px(num(tile.attrs.tx, 0), ctx), dy: px(num(tile.attrs.ty, 0), ctx), align: tile.attrs.algn ?? 'tl' };
}

/** Where the first tile lies in a box of W by H: at the anchor's corner, edge or centre, plus the offset. */
export function tileOrigin(t: Tiling, W: number, H: number): { x: number; y: number } {
  const a = t.align;
  // Codes without a left or right part, such as `t`, `b` and `ctr`, are centred across. In a box
  // 100 wide, a tile of 30 starts at 0 for `l`, 70 for `r` and 35 for `ctr`. The origin may be
  // negative, since the background repeats in both directions.
  const x = a === 'tl' || a === 'l' || a === 'bl' ? 0 : a === 'tr' || a === 'r' || a === 'br' ? W - t.w : (W - t.w) / 2;
  const y = a.startsWith('t') ? 0 : a.startsWith('b') ? H - t.h : (H - t.h) / 2;
  return { x: r2(x + t.dx), y: r2(y + t.dy) };
}

/**
 * Resolves a reference into the theme's numbered fill styles, counted from 1. Index 0 means no
 * fill, and a missing reference gives null.
 */
export async function resolveStyleFill(ref: XNode | null | undefined, ctx: DrawCtx, background = false): Promise<ResolvedFill | null> {
  if (!ref) return null;
  const idx = num(ref.attrs.idx, 0);
  if (idx === 0) return { kind: 'none' };
  const refColor = resolveColor(colorChild(ref), ctx);
  // Numbers from 1001 point into the background list, so 1002 is its second entry. With
  // `background` set, smaller numbers use that list as well, and 2 then means the same entry.
  const list = background || idx >= 1001 ? ctx.theme.bgFillStyles : ctx.theme.fillStyles;
  const pos = idx >= 1001 ? idx - 1001 : idx - 1;
  const style = pos >= 0 && Number.isInteger(pos) ? list[pos] : undefined;
  // A style's picture is named in the theme part's relationships, not in the drawn part's.
  if (style) return resolveFill(style, ctx.themePicture ? { ...ctx, picture: ctx.themePicture } : ctx, refColor);
  // With no such style, the reference's own colour still gives a usable solid fill.
  return refColor ? { kind: 'solid', color: refColor } : null;
}

/**
 * Places the whole, uncropped picture so that its visible part exactly covers the fill rectangle;
 * the surplus lies outside and has to be clipped. For a box 200 wide with a quarter cropped left
 * and right, the visible share is 0.5, the picture is 200 / 0.5 = 400 wide and `x` is -0.25 * 400
 * = -100.
 */
export function pictureBox(fill: PictureFill, W: number, H: number): PictureRect {
  const f = fill.fillRect ?? { l: 0, t: 0, r: 0, b: 0 };
  const s = fill.srcRect ?? { l: 0, t: 0, r: 0, b: 0 };
  const tl = f.l * W;
  const tt = f.t * H;
  const tw = W * (1 - f.l - f.r);
  const th = H * (1 - f.t - f.b);
  const vw = 1 - s.l - s.r;
  const vh = 1 - s.t - s.b;
  // If the crop leaves nothing visible, the target size is used as it is, which avoids dividing by
  // zero or flipping the picture.
  const fw = vw > 0 ? tw / vw : tw;
  const fh = vh > 0 ? th / vh : th;
  return { x: r2(tl - s.l * fw), y: r2(tt - s.t * fh), w: r2(fw), h: r2(fh) };
}

/**
 * Gives CSS declarations for an element's background, or an empty string for no fill. A picture's
 * opacity and duotone are not included, because they would affect the element's content as well;
 * `pictureLayer` applies them on an element of its own.
 */
export function fillCss(fill: ResolvedFill | null | undefined, W?: number, H?: number): string {
  if (!fill || fill.kind === 'none') return '';
  if (fill.kind === 'solid') return `background:${css(fill.color)};`;
  if (fill.kind === 'gradient') {
    // A path gradient of a box of known size is a circle as wide as half the box's diagonal around
    // its focus, as the deck's program spreads its stops: reaching the farthest corner instead
    // stretches a corner's light over the whole box.
    if (fill.radial && fill.center && W && H) {
      const list = fill.stops.map((s) => `${css(s.color)} ${s.pos}%`).join(',');
      // For a box of 300 by 400 the diagonal is 500, so the circle's radius is 250px.
      return `background:radial-gradient(circle ${r2(Math.hypot(W, H) / 2)}px at ${fill.center.x}% ${fill.center.y}%,${list});`;
    }
    return `background:${fill.css};`;
  }
  const url = `background-image:url('${escapeAttr(safeUrl(fill.uri))}');`;
  if (fill.tiling) {
    const o = tileOrigin(fill.tiling, W ?? 0, H ?? 0);
    return `${url}background-repeat:repeat;background-size:${fill.tiling.w}px ${fill.tiling.h}px;background-position:${o.x}px ${o.y}px;`;
  }
  const img = `${url}background-repeat:no-repeat;`;
  // Without a box size the crop cannot be turned into pixels, so the whole picture is stretched
  // over the element.
  if (!W || !H) return `${img}background-size:100% 100%;`;
  const b = pictureBox(fill, W, H);
  return `${img}background-size:${b.w}px ${b.h}px;background-position:${b.x}px ${b.y}px;`;
}

export function pictureCrop(blipFill: XNode | null | undefined): CropRect | null {
  return cropOf(findChild(blipFill, 'a:srcRect'));
}

/**
 * Positions an uncropped picture inside a clipping parent of W by H, with the same arithmetic as
 * `pictureBox` but no fill rectangle. Cropping 0.5 from the left of a box 100 wide gives a width
 * of 200 and a left of -100. A crop that leaves no width or height is ignored, and the picture
 * then fills the box.
 */
export function cropCss(crop: CropRect | null | undefined, W: number, H: number): string {
  let left = 0;
  let top = 0;
  let w = W;
  let h = H;
  if (crop && 1 - crop.l - crop.r > 0 && 1 - crop.t - crop.b > 0) {
    w = W / (1 - crop.l - crop.r);
    h = H / (1 - crop.t - crop.b);
    left = -crop.l * w;
    top = -crop.t * h;
  }
  return `left:${r2(left)}px;top:${r2(top)}px;width:${r2(w)}px;height:${r2(h)}px;`;
}

/**
 * Builds a clipped wrapper holding the picture. Opacity and filter sit on the inner element, so
 * they do not touch what `extra` adds to the wrapper. `radius` and `extra` are inserted as they
 * are and must already be finished CSS.
 */
export function pictureLayer(fill: PictureFill, W: number, H: number, radius: string, extra: string): string {
  const b = pictureBox(fill, W, H);
  const op = fill.opacity < 1 ? `opacity:${r2(fill.opacity)};` : '';
  const id = fill.duotone ? filterId() : '';
  // Repetition needs a CSS background, so a tiled picture is drawn by a `div` using `fillCss`
  // instead of an `img`.
  if (fill.tiling) {
    return (
      `<div style="position:absolute;left:0;top:0;width:${r2(W)}px;height:${r2(H)}px;overflow:hidden;border-radius:${radius};${extra}">` +
      (fill.duotone ? duotoneFilter(id, fill.duotone) : '') +
      `<div style="position:absolute;left:0;top:0;width:100%;height:100%;${fillCss(fill, W, H)}${op}${id ? `filter:url(#${id});` : ''}"></div></div>`
    );
  }
  // `max-width:none` matters because a cropped picture is wider than its wrapper, and a page style
  // that limits images to their parent would squeeze it.
  return (
    `<div style="position:absolute;left:0;top:0;width:${r2(W)}px;height:${r2(H)}px;overflow:hidden;border-radius:${radius};${extra}">` +
    (fill.duotone ? duotoneFilter(id, fill.duotone) : '') +
    `<img src="${escapeAttr(safeUrl(fill.uri))}" style="position:absolute;left:${b.x}px;top:${b.y}px;width:${b.w}px;height:${b.h}px;max-width:none;${op}${id ? `filter:url(#${id});` : ''}"/></div>`
  );
}

/**
 * Effects on a picture that `pictureEffects` reports instead of drawing; the duotone is exempt
 * when the caller draws it.
 */
const RECOLOUR = new Set([
  'a:duotone', 'a:clrChange', 'a:clrRepl', 'a:biLevel', 'a:alphaBiLevel', 'a:alphaCeiling', 'a:alphaFloor',
  'a:alphaInv', 'a:alphaMod', 'a:alphaRepl', 'a:hsl', 'a:tint', 'a:blur', 'a:fillOverlay',
]);

/**
 * Searches tags, text, attribute names and attribute values through the whole subtree. It matches
 * substrings, so a prefixed tag is found whatever its prefix.
 */
function mentions(node: XNode, needle: string): boolean {
  if (node.tag.includes(needle)) return true;
  if (node.text?.includes(needle)) return true;
  for (const [k, v] of Object.entries(node.attrs)) if (k.includes(needle) || v.includes(needle)) return true;
  return node.children.some((c) => mentions(c, needle));
}

/**
 * The two colours of a picture's duotone (dark ends become the first, light ends the second), with
 * the style's placeholder colour; null without one or when a colour does not resolve.
 */
export function duotoneOf(blip: XNode | null | undefined, ctx: DrawCtx, phClr?: Rgba | null): [Rgba, Rgba] | null {
  const duo = findChild(blip, 'a:duotone');
  if (!duo) return null;
  const colours = elementChildren(duo).map((c) => resolveColor(c, ctx, phClr ?? undefined));
  // Anything other than exactly two resolved colours counts as no duotone, because the filter
  // needs both ends.
  return colours.length === 2 && colours[0] && colours[1] ? [colours[0], colours[1]] : null;
}

/**
 * Shared by all calls in this module, so pictures on one page get different ids and each
 * `url(#...)` finds its own filter. The ids therefore depend on how many were drawn before.
 */
let filterSerial = 0;

/** A fresh identifier for a page-local SVG filter. */
export function filterId(): string {
  filterSerial = (filterSerial + 1) % 1e9;
  return `duo${filterSerial}`;
}

/**
 * An SVG filter that recolours a picture as a duotone: each pixel's luminance picks its colour on
 * the line from the first colour (black) to the second (white).
 */
export function duotoneFilter(id: string, [dark, light]: [Rgba, Rgba]): string {
  const lum = '0.2126 0.7152 0.0722 0 0';
  const ch = (a: number, b: number) => `${r2(a / 255)} ${r2(b / 255)}`;
  return (
    `<svg width="0" height="0" style="position:absolute;width:0;height:0;"><filter id="${id}" color-interpolation-filters="sRGB">` +
    `<feColorMatrix type="matrix" values="${lum} ${lum} ${lum} 0 0 0 1 0"/><feComponentTransfer>` +
    `<feFuncR type="table" tableValues="${ch(dark.r, light.r)}"/><feFuncG type="table" tableValues="${ch(dark.g, light.g)}"/>` +
    `<feFuncB type="table" tableValues="${ch(dark.b, light.b)}"/></feComponentTransfer></filter></svg>`
  );
}

/** `duotoneDrawn`: the caller draws the blip's duotone itself, so it is not reported. */
export function pictureEffects(blip: XNode | null | undefined, ctx: DrawCtx, duotoneDrawn = false): string {
  if (!blip) return '';
  let opacity = 1;
  const filters: string[] = [];
  for (const c of elementChildren(blip)) {
    if (c.tag === 'a:alphaModFix') opacity = num(c.attrs.amt, 100000) / 100000;
    else if (c.tag === 'a:grayscl') filters.push('grayscale(1)');
    else if (c.tag === 'a:lum') {
      // CSS takes 1 as unchanged, so a `bright` of 20000 becomes `brightness(1.2)` and -20000
      // becomes `brightness(0.8)`. The issue is recorded even though both are drawn, as CSS only
      // approximates them.
      const bright = num(c.attrs.bright, 0) / 100000;
      const contrast = num(c.attrs.contrast, 0) / 100000;
      if (bright !== 0) filters.push(`brightness(${r2(1 + bright)})`);
      if (contrast !== 0) filters.push(`contrast(${r2(1 + contrast)})`);
      ctx.issues.add(ISSUE.lum);
    } else if (c.tag === 'a:extLst') {
      if (mentions(c, 'imgEffect')) ctx.issues.add(ISSUE.artistic);
    } else if (RECOLOUR.has(c.tag) && !(duotoneDrawn && c.tag === 'a:duotone')) ctx.issues.add(ISSUE.recolour);
  }
  let out = opacity < 1 ? `opacity:${r2(opacity)};` : '';
  if (filters.length) out += `filter:${filters.join(' ')};`;
  return out;
}

/**
 * Reduces a fill to a single colour; a picture or an empty fill gives null, and no line is drawn.
 * A gradient is cut down to its first stop, which is reported only when the shape's own line asked
 * for it, not when it comes from the theme.
 */
function lineColor(fill: ResolvedFill | null, ctx: DrawCtx, ownPath: boolean): Rgba | null {
  if (!fill) return null;
  if (fill.kind === 'solid') return fill.color;
  if (fill.kind === 'gradient') {
    if (ownPath) ctx.issues.add(ISSUE.gradLine);
    return fill.stops[0].color;
  }
  return null;
}

/**
 * Combines the shape's own `a:ln` with the theme line its reference points to, property by
 * property. A shape that sets only a width thus keeps the theme's colour and dash. Line ends are
 * read from the shape's own line alone.
 */
export async function resolveLine(spPr: XNode | null | undefined, lnRef: XNode | null | undefined, ctx: DrawCtx): Promise<ResolvedLine | null> {
  const own = findChild(spPr, 'a:ln');
  const idx = lnRef ? num(lnRef.attrs.idx, 0) : 0;
  const refColor = lnRef ? resolveColor(colorChild(lnRef), ctx) : null;
  const theme = idx > 0 && Number.isInteger(idx) ? ctx.theme.lineStyles[idx - 1] ?? null : null;
  const ownFill = fillElement(own);
  let color: Rgba | null;
  if (ownFill) {
    // An explicit `a:noFill` ends the search, so the theme line cannot reappear.
    if (ownFill.tag === 'a:noFill') return null;
    color = lineColor(await resolveFill(ownFill, ctx, refColor), ctx, true);
  } else {
    if (!theme) return null;
    const tf = fillElement(theme);
    if (!tf || tf.tag === 'a:noFill') return null;
    color = lineColor(await resolveFill(tf, ctx, refColor), ctx, false);
  }
  if (!color) return null;
  // Used when neither line states a width: 9525 EMU is 1/96 inch.
  let wEmu = 9525;
  if (own && own.attrs.w !== undefined) wEmu = num(own.attrs.w, 9525);
  else if (theme) wEmu = num(theme.attrs.w, 9525);
  // Half a pixel is the least width, so a line of width 0 stays visible.
  const widthPx = Math.max(0.5, px(wEmu, ctx));
  const dashEl = findChild(own, 'a:prstDash') ?? findChild(theme, 'a:prstDash');
  const val = dashEl?.attrs.val ?? 'solid';
  let dash: ResolvedLine['dash'];
  if (val === 'solid') dash = 'solid';
  else if (/dot/i.test(val) && !/dash/i.test(val)) dash = 'dotted';
  else dash = 'dashed';
  if (!['solid', 'dash', 'sysDot', 'dot'].includes(val)) ctx.issues.add(ISSUE.dash);
  const end = (name: string) => {
    const t = findChild(own, name)?.attrs.type ?? 'none';
    return t === 'none' ? null : t;
  };
  return { color, widthPx, dash, head: end('a:headEnd'), tail: end('a:tailEnd') };
}

/**
 * Returns the offset, blur and colour of an outer shadow without a property name, or null. The
 * other effects are merely recorded.
 */
export function resolveEffects(spPr: XNode | null | undefined, effectRef: XNode | null | undefined, ctx: DrawCtx): string | null {
  let list = findChild(spPr, 'a:effectLst');
  const dag = findChild(spPr, 'a:effectDag');
  const refColor = effectRef ? resolveColor(colorChild(effectRef), ctx) : null;
  // The theme's effects apply only if the shape has no list of its own. An empty `a:effectLst`
  // therefore switches the theme shadow off.
  if (!list && !dag && effectRef) {
    const idx = num(effectRef.attrs.idx, 0);
    const style = idx > 0 && Number.isInteger(idx) ? ctx.theme.effectStyles[idx - 1] : undefined;
    list = findChild(style, 'a:effectLst');
  }
  if (dag) ctx.issues.add(ISSUE.effectDag);
  const sp3d = findChild(spPr, 'a:sp3d');
  // The 3-D checks stand before the early return, so they are recorded for shapes without any
  // effect list too.
  if (sp3d && (findChild(sp3d, 'a:bevelT') || findChild(sp3d, 'a:bevelB') || num(sp3d.attrs.extrusionH, 0) > 0)) ctx.issues.add(ISSUE.bevel);
  const camera = findPath(spPr, 'a:scene3d', 'a:camera');
  if (camera && camera.attrs.prst !== 'orthographicFront') ctx.issues.add(ISSUE.rot3d);
  if (!list) return null;
  let shadow: string | null = null;
  for (const c of elementChildren(list)) {
    switch (c.tag) {
      case 'a:outerShdw': {
        const a = c.attrs;
        const dist = px(num(a.dist, 0), ctx);
        const blur = px(num(a.blurRad, 0), ctx);
        const dir = (num(a.dir, 0) / 60000) * (Math.PI / 180);
        const color = resolveColor(colorChild(c), ctx, refColor);
        // The direction is in 1/60000 of a degree, turning clockwise because y grows downwards. A
        // distance of 10px at 5400000, which is 90 degrees, gives `0px 10px`. With several outer
        // shadows the last one wins.
        shadow = `${r2(dist * Math.cos(dir))}px ${r2(dist * Math.sin(dir))}px ${blur}px ${css(color)}`;
        // A scaled or skewed shadow is drawn as a plain offset one, and the difference is
        // recorded.
        if (num(a.sx, 100000) !== 100000 || num(a.sy, 100000) !== 100000 || (a.kx !== undefined && a.kx !== '') || (a.ky !== undefined && a.ky !== '')) {
          ctx.issues.add(ISSUE.perspective);
        }
        break;
      }
      case 'a:reflection': ctx.issues.add(ISSUE.reflection); break;
      case 'a:glow': ctx.issues.add(ISSUE.glow); break;
      case 'a:softEdge': ctx.issues.add(ISSUE.softEdge); break;
      case 'a:innerShdw': case 'a:prstShdw': ctx.issues.add(ISSUE.innerShdw); break;
      case 'a:blur': ctx.issues.add(ISSUE.blur); break;
      default: break;
    }
  }
  return shadow;
}
