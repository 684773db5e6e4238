/*
 * Builds the HTML and SVG strings for shapes, pictures and tables, each placed absolutely in
 * pixels. Shapes and pictures are assembled at once from fills and lines that were resolved
 * beforehand. Tables resolve cell fills and borders while they walk the rows, which makes them
 * asynchronous. What cannot be reproduced faithfully is added to the issues of the drawing context
 * instead of failing. The one piece of module state is the generator of SVG ids, which path shapes
 * draw from.
 */
import { css, num, px, r2 } from './color';
import { cropCss, duotoneFilter, fillCss, fillElement, pictureBox, pictureLayer, resolveFill, tileOrigin, type CropRect, type ResolvedFill, type ResolvedLine } from './fill';
import type { ShapeGeometry } from './geometry';
import { renderText, TEXT_ISSUE, type TextBlock, type TextChain } from './text';
import type { DrawCtx } from './types';
import { el, escapeAttr, findChild, findChildren, safeUrl, textOf, type XNode } from './xml';
import { pptxTexts } from './texts';

/**
 * Position and size in pixels before any transform; `rot` is in degrees. Rotation and flips are
 * kept apart because shapes apply them to different elements.
 */
export interface PixelBox {
  left: number;
  top: number;
  width: number;
  height: number;
  rot: number;
  flipH: boolean;
  flipV: boolean;
}

export const TABLE_STYLE_ISSUE = pptxTexts.markup.tableStyleIssue;

/**
 * Seven random base-36 digits. Ids are shared by a whole HTML document, so two shapes with the
 * same id would pick up each other's gradients, patterns or arrowheads.
 */
let idSource: () => string = () => {
  let s = '';
  for (let i = 0; i < 7; i++) s += Math.floor(Math.random() * 36).toString(36);
  return s;
};

/** Tests pin the identifiers of SVG definitions to compare markup literally. */
export function setSvgIdSource(source: (() => string) | null): void {
  // Null brings back random ids. The replacement stays in force for all later shapes until this is
  // called again.
  idSource = source ?? (() => {
    let s = '';
    for (let i = 0; i < 7; i++) s += Math.floor(Math.random() * 36).toString(36);
    return s;
  });
}

/**
 * Mirrors about the element's centre and returns nothing when there is no flip. Shapes put it on
 * the painted layer, not on the wrapper, so that their text is not mirrored too.
 */
export function flipCss(box: PixelBox): string {
  if (!box.flipH && !box.flipV) return '';
  return `transform:scale(${box.flipH ? -1 : 1},${box.flipV ? -1 : 1});`;
}

/**
 * An outline centred on the edge reaches `h` beyond the box, so its corners need a radius larger
 * by `h` to stay parallel to the fill. With `h` = 2, `0 10px 0 0` becomes `0 12px 0 0`.
 */
function enlargeRadius(radius: string, h: number): string {
  if (radius === '50%') return '50%';
  return radius
    .split(' ')
    .map((part) => {
      // Parts without `px` pass through, so a square corner must be written as a bare 0: `0px`
      // would match and be rounded by `h`.
      const m = /^(-?[\d.]+)px$/.exec(part);
      return m ? `${r2(Number(m[1]) + h)}px` : part;
    })
    .join(' ');
}

/**
 * SVG has no named dash styles, so the pattern is built from the line width: at 2px, dashed gives
 * 8,6 and dotted 2,4. The leading space lets the result be appended to the other attributes.
 */
function dashArray(line: ResolvedLine): string {
  if (line.dash === 'dashed') return ` stroke-dasharray="${4 * line.widthPx},${3 * line.widthPx}"`;
  if (line.dash === 'dotted') return ` stroke-dasharray="${1 * line.widthPx},${2 * line.widthPx}"`;
  return '';
}

/**
 * Path geometry becomes an SVG and box geometry plain `div`s; either way the text follows as a
 * sibling, on top. The wrapper carries position and rotation, so both turn together.
 */
export function shapeMarkup(
  box: PixelBox,
  geom: ShapeGeometry,
  fill: ResolvedFill | null,
  line: ResolvedLine | null,
  shadow: string | null,
  text: TextBlock | null,
): string {
  const W = box.width;
  const H = box.height;
  // `noFill` counts for path geometry alone. The result also decides below whether the text has to
  // carry the shadow.
  const painted = !!fill && fill.kind !== 'none' && !(geom.path !== undefined && geom.noFill);
  let layer = '';
  if (geom.path !== undefined) {
    // Taken once per path shape, even if nothing ends up using it. The gradient or pattern uses
    // the id as it is; the picture filter and the arrowheads add a suffix to it.
    const id = `g${idSource()}`;
    let defs = '';
    let paint = 'none';
    if (painted && fill) {
      if (fill.kind === 'solid') paint = css(fill.color);
      else if (fill.kind === 'gradient') {
        // The colour is made opaque because its alpha goes into `stop-opacity`; leaving it in both
        // would apply it twice.
        const stops = fill.stops
          .map((s) => `<stop offset="${s.pos}%" stop-color="${css({ ...s.color, a: 1 })}" stop-opacity="${s.color.a}"/>`)
          .join('');
        // A path gradient spreads as a circle half the box's diagonal wide around its focus, as in a box.
        const c = fill.center ?? { x: 50, y: 50 };
        // The radial form is in pixels: a 100 by 50 box without a stated focus gets centre 50,25
        // and radius 55.9. The radius is at least 1, so an empty box still has a gradient. The
        // linear form uses fractions of the painted shape, hence the turn about 0.5 0.5.
        defs += fill.radial
          ? `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${r2((c.x / 100) * W)}" cy="${r2((c.y / 100) * H)}" r="${r2(Math.max(1, Math.hypot(W, H) / 2))}">${stops}</radialGradient>`
          : `<linearGradient id="${id}" gradientTransform="rotate(${r2(fill.angle)} 0.5 0.5)">${stops}</linearGradient>`;
        paint = `url(#${id})`;
      } else if (fill.kind === 'picture') {
        const b = pictureBox(fill, W, H);
        const op = fill.opacity < 1 ? ` opacity="${r2(fill.opacity)}"` : '';
        const duo = fill.duotone ? `${id}duo` : '';
        // The duotone filter is an HTML-level SVG; inside this SVG its filter element serves as is.
        if (fill.duotone) defs += duotoneFilter(duo, fill.duotone).replace(/^<svg[^>]*>|<\/svg>$/g, '');
        // A tiled fill repeats one tile from its origin; any other is one picture over the whole box.
        const t = fill.tiling;
        const o = t ? tileOrigin(t, W, H) : { x: 0, y: 0 };
        // A pattern with zero width or height paints nothing, so an untiled fill gets a cell of at
        // least 1 by 1 even on a flat box.
        const cell = t ? { w: t.w, h: t.h } : { w: r2(Math.max(W, 1)), h: r2(Math.max(H, 1)) };
        const img = t ? { x: 0, y: 0, w: t.w, h: t.h } : b;
        defs +=
          `<pattern id="${id}" patternUnits="userSpaceOnUse" x="${o.x}" y="${o.y}" width="${cell.w}" height="${cell.h}">` +
          `<image href="${escapeAttr(safeUrl(fill.uri))}" x="${img.x}" y="${img.y}" width="${img.w}" height="${img.h}" preserveAspectRatio="none"${op}${duo ? ` filter="url(#${duo})"` : ''}/></pattern>`;
        paint = `url(#${id})`;
      }
    }
    let stroke = '';
    if (line) {
      // Markers scale with the stroke, so a size of 4 on a 2px line draws an 8px triangle.
      // `auto-start-reverse` lets one drawing serve both ends, and `refX` is the point laid on the
      // path's end. The kind of arrow is not looked at, just whether there is one.
      const marker = (suffix: string, refX: number) =>
        `<marker id="${id}${suffix}" viewBox="0 0 10 10" refX="${refX}" refY="5" markerWidth="4" markerHeight="4" orient="auto-start-reverse"><path d="M0,0 L10,5 L0,10 z" fill="${css(line.color)}"/></marker>`;
      if (line.head) defs += marker('start', 1);
      if (line.tail) defs += marker('end', 9);
      stroke = ` stroke="${css(line.color)}" stroke-width="${line.widthPx}"${dashArray(line)}`;
      if (line.head) stroke += ` marker-start="url(#${id}start)"`;
      if (line.tail) stroke += ` marker-end="url(#${id}end)"`;
    }
    // A drop shadow follows the drawn path, where a box shadow would follow the rectangle around
    // it.
    const filter = shadow ? `filter:drop-shadow(${shadow});` : '';
    // A horizontal or vertical line has a box with one side of zero, and an SVG of zero size is
    // not rendered, hence the minimum of 1. Visible overflow keeps strokes and arrowheads that
    // reach past the box.
    layer =
      `<svg width="${r2(Math.max(W, 1))}" height="${r2(Math.max(H, 1))}" style="position:absolute;left:0;top:0;overflow:visible;${filter}${flipCss(box)}">` +
      `${defs ? `<defs>${defs}</defs>` : ''}<path d="${geom.path}" fill="${paint}"${stroke}/></svg>`;
  } else {
    const radius = geom.box.radius || '0';
    // Pictures are handed to their own layer builder; the branch after it also runs for an
    // unpainted shape with a shadow, since the shadow needs an element to hang on.
    if (painted && fill && fill.kind === 'picture') {
      layer = pictureLayer(fill, W, H, radius, `${shadow ? `box-shadow:${shadow};` : ''}${flipCss(box)}`);
    } else if (painted || shadow) {
      layer =
        `<div style="position:absolute;left:0;top:0;width:${r2(W)}px;height:${r2(H)}px;border-radius:${radius};` +
        `${painted ? fillCss(fill, W, H) : ''}${shadow ? `box-shadow:${shadow};` : ''}${flipCss(box)}"></div>`;
    }
    if (line) {
      // Half the line lies outside the box: a 2px line on a 100px width starts at -1px and is
      // 102px wide, border included.
      const h = line.widthPx / 2;
      layer +=
        `<div style="position:absolute;left:${r2(-h)}px;top:${r2(-h)}px;width:${r2(W + line.widthPx)}px;height:${r2(H + line.widthPx)}px;` +
        `box-sizing:border-box;border:${line.widthPx}px ${line.dash} ${css(line.color)};border-radius:${enlargeRadius(radius, h)};"></div>`;
    }
  }
  let textDiv = '';
  if (text) {
    // The letters cast the shadow when the shape has neither fill nor line.
    const ts = shadow && !painted && !line ? `text-shadow:${shadow};` : '';
    // A vertical flip turns the text upside down by rotation rather than mirroring, so the letters
    // stay legible; a horizontal flip leaves it alone.
    textDiv = `<div style="${text.style}${box.flipV ? 'transform:rotate(180deg);' : ''}${ts}">${text.html}</div>`;
  }
  const rot = box.rot ? `transform:rotate(${r2(box.rot)}deg);` : '';
  return `<div style="position:absolute;left:${r2(box.left)}px;top:${r2(box.top)}px;width:${r2(W)}px;height:${r2(H)}px;${rot}">${layer}${textDiv}</div>`;
}

/**
 * Three nested parts: the wrapper places, rotates and mirrors, an inner box cuts to the corners or
 * path, and the image is sized within it by the crop. The outline sits beside the inner box, where
 * `overflow:hidden` cannot cut off its outer half.
 */
export function pictureMarkup(
  box: PixelBox,
  uri: string,
  crop: CropRect | null,
  geom: ShapeGeometry,
  effectCss: string,
  line: ResolvedLine | null,
  shadow: string | null,
): string {
  const radius = geom.box?.radius || '0';
  const clip = geom.path !== undefined ? `clip-path:path('${geom.path}');` : '';
  // `max-width:none` stops a page-wide image rule from shrinking a picture that a crop has made
  // larger than its box.
  const img = `<img src="${escapeAttr(safeUrl(uri))}" style="position:absolute;${cropCss(crop, box.width, box.height)}max-width:none;${effectCss}"/>`;
  let outline = '';
  // A CSS border can follow a rounded box but not a path, so a clipped picture gets no outline.
  if (line && geom.path === undefined) {
    const h = line.widthPx / 2;
    outline =
      `<div style="position:absolute;left:${r2(-h)}px;top:${r2(-h)}px;width:${r2(box.width + line.widthPx)}px;height:${r2(box.height + line.widthPx)}px;` +
      `box-sizing:border-box;border:${line.widthPx}px ${line.dash} ${css(line.color)};border-radius:${radius};"></div>`;
  }
  const parts: string[] = [];
  // CSS applies the rightmost function first, so the picture is mirrored in its own axes and then
  // rotated. In the opposite order a single flip would reverse the direction of the rotation.
  if (box.rot) parts.push(`rotate(${r2(box.rot)}deg)`);
  if (box.flipH || box.flipV) parts.push(`scale(${box.flipH ? -1 : 1},${box.flipV ? -1 : 1})`);
  const transform = parts.length ? `transform:${parts.join(' ')};` : '';
  return (
    `<div style="position:absolute;left:${r2(box.left)}px;top:${r2(box.top)}px;width:${r2(box.width)}px;height:${r2(box.height)}px;${transform}">` +
    `<div style="position:absolute;left:0;top:0;width:100%;height:100%;overflow:hidden;border-radius:${radius};${clip}${shadow ? `box-shadow:${shadow};` : ''}">${img}</div>` +
    `${outline}</div>`
  );
}

async function border(ln: XNode | null, ctx: DrawCtx, side: string): Promise<string> {
  if (!ln) return '';
  // A missing line yields no rule at all, whereas a line with no fill or `a:noFill` yields an
  // explicit `none`. A fill that is not solid falls through to no rule.
  const f = fillElement(ln);
  if (!f || f.tag === 'a:noFill') return `border-${side}:none;`;
  const fill = await resolveFill(f, ctx);
  // Hairlines are raised to 0.5px: where 1828800 units make 320px, a width of 1270 would be about
  // 0.22px. An absent width counts as 12700.
  const w = Math.max(0.5, px(num(ln.attrs.w, 12700), ctx));
  if (fill && fill.kind === 'solid') return `border-${side}:${w}px solid ${css(fill.color)};`;
  return '';
}

/** A merge mark is an XML boolean: "1" or "true". */
const isSet = (v: string | undefined) => v === '1' || v === 'true';

/**
 * The columns and rows a cell spans: its `gridSpan` and `rowSpan`, or as many neighbours as are
 * marked merged into it when the file leaves the span out. Every `a:tc` stands for one grid cell,
 * covered ones included, so a neighbour is found by position.
 */
function cellSpan(grid: XNode[][], r: number, c: number): { cols: number; rows: number } {
  const tc = grid[r][c];
  let cols = 1;
  // Walks right while neighbours are marked, stopping at the first unmarked cell or the end of the
  // row.
  while (c + cols < grid[r].length && isSet(grid[r][c + cols].attrs.hMerge)) cols++;
  let rows = 1;
  // Looks down this one column. A row too short to have the column ends the search.
  while (r + rows < grid.length && grid[r + rows][c] && isSet(grid[r + rows][c].attrs.vMerge)) rows++;
  // A span stated in the file wins over the marks counted above, rounded down and never below 1,
  // so `gridSpan="0"` becomes 1.
  const given = (v: string | undefined, found: number) => (v === undefined ? found : Math.max(1, Math.floor(num(v, 1))));
  return { cols: given(tc.attrs.gridSpan, cols), rows: given(tc.attrs.rowSpan, rows) };
}

/** A cell's text turned on its side: top to bottom, or bottom to top (`vert270`), starting at the bottom. */
function cellWriting(vert: string | undefined, ctx: DrawCtx): string {
  if (vert === undefined || vert === 'horz') return '';
  if (vert === 'vert' || vert === 'eaVert' || vert === 'mongolianVert') return 'writing-mode:vertical-rl;';
  if (vert === 'vert270') return 'writing-mode:vertical-rl;transform:rotate(180deg);';
  // Any other direction is drawn horizontally and reported.
  ctx.issues.add(TEXT_ISSUE.vert);
  return '';
}

/**
 * A table that would draw nothing of its own: no text in any cell, no cell fill, no cell border.
 * Drawn without its table style, it would leave an empty page where the deck shows a grid.
 */
export function tableShowsNothing(tbl: XNode): boolean {
  for (const tr of findChildren(tbl, 'a:tr')) {
    for (const tc of findChildren(tr, 'a:tc')) {
      for (const p of findChildren(findChild(tc, 'a:txBody'), 'a:p')) {
        // Text fields count like ordinary runs, and text made of spaces alone counts as empty.
        for (const r of p.children) if ((r.tag === 'a:r' || r.tag === 'a:fld') && textOf(findChild(r, 'a:t')).trim() !== '') return false;
      }
      const tcPr = findChild(tc, 'a:tcPr');
      const fill = fillElement(tcPr);
      // An explicit `a:noFill` paints nothing and so does not count here, although it does count
      // as a cell's own choice in `renderTable`.
      if (fill && fill.tag !== 'a:noFill') return false;
      for (const side of ['a:lnL', 'a:lnR', 'a:lnT', 'a:lnB']) {
        const lineFill = fillElement(findChild(tcPr, side));
        if (lineFill && lineFill.tag !== 'a:noFill') return false;
      }
    }
  }
  return true;
}

export async function renderTable(tbl: XNode, left: number, top: number, ctx: DrawCtx, chainFor: () => TextChain): Promise<string> {
  const cols = findChildren(findChild(tbl, 'a:tblGrid'), 'a:gridCol').map((c) => px(num(c.attrs.w, 0), ctx));
  // Starts true when the table names a style and is cleared by the first drawn cell that states a
  // fill, `a:noFill` included. The warning is thus left for tables that rely on the style
  // throughout.
  let styled = !!findChild(findChild(tbl, 'a:tblPr'), 'a:tableStyleId');
  let rows = '';
  const trs = findChildren(tbl, 'a:tr');
  // All rows are collected first because finding a row span means looking at the rows below.
  const grid = trs.map((tr) => findChildren(tr, 'a:tc'));
  for (let r = 0; r < trs.length; r++) {
    const tr = trs[r];
    const rowCells = grid[r];
    let cells = '';
    for (let c = 0; c < rowCells.length; c++) {
      const tc = rowCells[c];
      // Covered cells are left out, as the spanning `td` already fills their place. The index
      // still counts them, which keeps `c` equal to the grid column that `cellSpan` expects.
      if (isSet(tc.attrs.hMerge) || isSet(tc.attrs.vMerge)) continue;
      const tcPr = findChild(tc, 'a:tcPr');
      const fe = fillElement(tcPr);
      const fill = await resolveFill(fe, ctx);
      if (fe) styled = false;
      let borders = '';
      borders += await border(findChild(tcPr, 'a:lnL'), ctx, 'left');
      borders += await border(findChild(tcPr, 'a:lnR'), ctx, 'right');
      borders += await border(findChild(tcPr, 'a:lnT'), ctx, 'top');
      borders += await border(findChild(tcPr, 'a:lnB'), ctx, 'bottom');
      const anchor = tcPr?.attrs.anchor;
      const valign = anchor === 'ctr' ? 'middle' : anchor === 'b' ? 'bottom' : 'top';
      const pa = tcPr?.attrs ?? {};
      // CSS order is top, right, bottom, left. The defaults of 45720 and 91440 units are a
      // twentieth and a tenth of an inch.
      const pad = `padding:${px(num(pa.marT, 45720), ctx)}px ${px(num(pa.marR, 91440), ctx)}px ${px(num(pa.marB, 45720), ctx)}px ${px(num(pa.marL, 91440), ctx)}px;`;
      const chain = chainFor();
      // The cell's writing mode goes with its insets, so that its lines are laid out as the cell turns them.
      const cellBody = el('a:bodyPr', { lIns: '0', tIns: '0', rIns: '0', bIns: '0', ...(tcPr?.attrs.vert ? { vert: tcPr.attrs.vert } : {}) });
      // The cell's own body properties replace those of the chain. Their insets are zero because
      // the margins are already in the `td` padding and would otherwise count twice.
      const cellChain: TextChain = { ...chain, bodyPrs: [cellBody], faceLines: true };
      const block = renderText(findChild(tc, 'a:txBody'), cellChain, 0, 0, ctx);
      const inner = block ? `<div style="white-space:pre-wrap;overflow-wrap:break-word;${cellWriting(tcPr?.attrs.vert, ctx)}">${block.html}</div>` : '';
      const { cols: colSpan, rows: rowSpan } = cellSpan(grid, r, c);
      // Written when the file states a span, even of 1, or when the marks reveal one.
      const span = tc.attrs.gridSpan !== undefined || colSpan > 1 ? ` colspan="${colSpan}"` : '';
      const rspan = tc.attrs.rowSpan !== undefined || rowSpan > 1 ? ` rowspan="${rowSpan}"` : '';
      cells += `<td${span}${rspan} style="position:relative;${pad}vertical-align:${valign};${fillCss(fill)}${borders}">${inner}</td>`;
    }
    // A table row treats its height as a minimum, so longer text still makes it grow.
    rows += `<tr style="height:${px(num(tr.attrs.h, 0), ctx)}px;">${cells}</tr>`;
  }
  if (styled) ctx.issues.add(TABLE_STYLE_ISSUE);
  // With a fixed layout the column widths come from the `colgroup` and not from the contents;
  // three columns of 320px make 960px.
  const total = r2(cols.reduce((s, c) => s + c, 0));
  const colgroup = `<colgroup>${cols.map((c) => `<col style="width:${c}px;"/>`).join('')}</colgroup>`;
  return `<table style="position:absolute;left:${left}px;top:${top}px;width:${total}px;border-collapse:collapse;table-layout:fixed;">${colgroup}${rows}</table>`;
}
