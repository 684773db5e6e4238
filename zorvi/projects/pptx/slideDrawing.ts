import { resolveGeometry } from '../../../pptx';
import { PageToolsError } from '../bridge';
import { alternateBranch, apply, groupAffine, IDENTITY, xfrmBox, type Affine, type XfrmBox } from './geometry';
import { findNavButtons } from './navButtons';
import {
  attr,
  background,
  child,
  children,
  colorOf,
  elements,
  fillFrom,
  firstTarget,
  lineFrom,
  loadLayout,
  loadMaster,
  num,
  openPackage,
  path,
  rels,
  removePackage,
  rootOf,
  styleRefs,
  textOf,
  xml,
  media,
  type Background,
  type ColorContext,
  type LayoutInfo,
  type MasterInfo,
  type Outline,
  type PlaceholderKey,
  type Pkg,
  type RelMap,
  type ResolvedFill,
  type SpecGradient,
  type XNode,
} from './package';
import { findPh, phOf } from './placeholders';
import { buildText, type SpecPara, type TextItem } from './slideText';

// One visible slide as a drawing spec: the slide size, its background and every item back to front.

export interface ImgItem extends XfrmBox {
  t: 'img';
  src: string;
  crop?: [number, number, number, number];
  alpha?: number;
  geom?: 'ellipse';
}

export interface ShapeItem extends XfrmBox {
  t: 'shape';
  geom: string;
  adj?: number;
  fill?: string;
  /** The fill's gradient, when it is one; `fill` is then its one colour. */
  gradient?: SpecGradient;
  image?: string;
  /** A freeform's outline ("custom"): an SVG path in EMU from the box's top left corner. */
  path?: string;
  /** The freeform's paths are all unfilled: only its outline is drawn. */
  noFill?: boolean;
  /** A picture fill repeated at this tile's size (EMU) from the box's top left corner. */
  tile?: { w: number; h: number };
  imageAlpha?: number;
  /** A picture fill recoloured between a dark and a light colour. */
  duotone?: [string, string];
  line?: { color: string; w: number };
}

export interface TableCell {
  span: number;
  rowSpan: number;
  merged: boolean;
  fill?: string;
  paras?: SpecPara[];
  ins: [number, number, number, number];
  anchor: string;
  borders: Partial<Record<'l' | 'r' | 't' | 'b', { none: true } | { color?: string; w: number }>>;
}

export interface TableItem {
  t: 'table';
  x: number;
  y: number;
  cols: number[];
  rows: { h: number; cells: TableCell[] }[];
}

export type SpecItem = ImgItem | ShapeItem | TextItem | TableItem;

export interface SlideSpec {
  w: number;
  h: number;
  bg: Background;
  items: SpecItem[];
}

export interface ShapeContext {
  pkg: Pkg;
  color: ColorContext;
  master: MasterInfo;
  layout: LayoutInfo | null;
  rels: RelMap;
  skip: Set<XNode>;
  inherited: { node: XNode; rels: RelMap }[];
  ph: PlaceholderKey | null;
  fontRefColor: string | null;
  presDefaults: XNode | null;
  /** What the part holds that the page cannot draw (charts, diagrams, objects, pictures), one line each. */
  undrawn: string[];
}

export interface PresentationHandle {
  slideCount: number;
  hiddenSkipped: number;
  navigationRemoved(): { slides: number; objects: number };
  /** The slides drawn so far that leave something out (a chart, diagram, object or picture), by number, with what. */
  leftOut(): { slide: number; what: string[] }[];
  close(): Promise<void>;
  slideSpec(index: number): Promise<string>;
}

const box6 = (b: XfrmBox): XfrmBox => ({ x: b.x, y: b.y, w: b.w, h: b.h, rot: b.rot, flipH: b.flipH, flipV: b.flipV });

function shapeBox(node: XNode, ctx: ShapeContext): XfrmBox | null {
  if (node.tag === 'p:graphicFrame') return xfrmBox(child(node, 'p:xfrm'));
  const own = xfrmBox(child(child(node, 'p:spPr'), 'a:xfrm'));
  if (own) return own;
  // A layout placeholder often leaves its place to the master's (an empty p:spPr): the first
  // ancestor that has a transform places the shape.
  for (const a of ctx.inherited) {
    const box = xfrmBox(child(child(a.node, 'p:spPr'), 'a:xfrm'));
    if (box) return box;
  }
  return null;
}

function textContext(ctx: ShapeContext) {
  return { inherited: ctx.inherited.map((i) => i.node), ph: ctx.ph, master: ctx.master, color: ctx.color, fontRefColor: ctx.fontRefColor, presDefaults: ctx.presDefaults };
}

function picsBelow(node: XNode | null): XNode[] {
  const out: XNode[] = [];
  for (const c of elements(node)) {
    if (c.tag === 'p:pic') out.push(c);
    else out.push(...picsBelow(c));
  }
  return out;
}

/** Picture formats a page cannot show (Windows metafiles, TIFF, JPEG XR): a preview in one of them draws nothing. */
const UNSHOWABLE = /\.(wmf|emf|emz|wmz|tif|tiff|wdp|jxr|hdp)$/i;

async function pictureSrc(pic: XNode, ctx: ShapeContext): Promise<string | null> {
  const id = attr(child(child(pic, 'p:blipFill'), 'a:blip'), 'r:embed');
  const target = id ? ctx.rels.get(id) : undefined;
  if (target && UNSHOWABLE.test(target)) {
    ctx.undrawn.push(`a picture in ${target.slice(target.lastIndexOf('.') + 1).toUpperCase()} format`);
    return null;
  }
  return target ? media(ctx.pkg, target) : null;
}

const FRAME_KIND: [RegExp, string][] = [
  [/\/chart/, 'a chart'],
  [/\/diagram/, 'a SmartArt diagram'],
];

/** A picture with its crop, its transparency and an ellipse's mask; null when its image cannot be had. */
async function pictureItem(node: XNode, box: XfrmBox, ctx: ShapeContext): Promise<ImgItem | null> {
  const src = await pictureSrc(node, ctx);
  if (!src) return null;
  const item: ImgItem = { t: 'img', src, ...box };
  const rect = child(child(node, 'p:blipFill'), 'a:srcRect');
  if (rect) {
    const c = (['l', 't', 'r', 'b'] as const).map((k) => Math.min(0.99, Math.max(0, num(rect, k, 0) / 100000))) as [number, number, number, number];
    if (c.some((v) => v > 0)) item.crop = c;
  }
  const alphaMod = child(child(child(node, 'p:blipFill'), 'a:blip'), 'a:alphaModFix');
  if (alphaMod) item.alpha = num(alphaMod, 'amt', 100000) / 100000;
  if (attr(child(child(node, 'p:spPr'), 'a:prstGeom'), 'prst') === 'ellipse') item.geom = 'ellipse';
  return item;
}

/** A graphic frame: its table, or the pictures inside it; a chart or diagram without one is listed as not drawn. */
async function frameItems(node: XNode, box: XfrmBox, ctx: ShapeContext, items: SpecItem[]): Promise<void> {
  const data = path(node, 'a:graphic', 'a:graphicData');
  const tbl = child(data, 'a:tbl');
  if (tbl) {
    items.push(await buildTable(tbl, box, ctx));
    return;
  }
  let drew = false;
  for (const pic of picsBelow(data)) {
    const src = await pictureSrc(pic, ctx);
    if (src) {
      items.push({ t: 'img', src, ...box });
      drew = true;
    }
  }
  if (!drew) {
    const uri = attr(data, 'uri') ?? 'graphic';
    console.warn(`[pptx] skipped ${uri} (chart/SmartArt not drawn)`);
    ctx.undrawn.push(FRAME_KIND.find(([test]) => test.test(uri))?.[1] ?? 'an embedded object');
  }
}

export async function renderShape(node: XNode, t: Affine, outer: ShapeContext, items: SpecItem[]): Promise<void> {
  if (node.tag === 'mc:AlternateContent') {
    for (const c of elements(alternateBranch(node))) await renderShape(c, t, outer, items);
    return;
  }
  if (outer.skip.has(node)) return;
  if (node.tag === 'p:grpSp') {
    const inner = groupAffine(node, t);
    for (const c of elements(node)) await renderShape(c, inner, outer, items);
    return;
  }
  if (!['p:sp', 'p:pic', 'p:cxnSp', 'p:graphicFrame'].includes(node.tag)) return;
  const ph = phOf(node);
  const inherited: ShapeContext['inherited'] = [];
  if (ph) {
    const fromLayout = outer.layout ? findPh(outer.layout.tree, ph) : null;
    if (fromLayout && outer.layout) inherited.push({ node: fromLayout, rels: outer.layout.rels });
    // A master numbers its placeholders on its own (its date is often idx 2, a layout's second
    // content box too), so the master's is found by type alone.
    const fromMaster = findPh(outer.master.tree, { type: ph.type });
    if (fromMaster) inherited.push({ node: fromMaster, rels: outer.master.rels });
  }
  const ctx: ShapeContext = { ...outer, inherited, ph, fontRefColor: null };
  const raw = shapeBox(node, ctx);
  if (!raw || (raw.w <= 0 && raw.h <= 0)) return;
  const box = box6(apply(t, raw));
  if (node.tag === 'p:pic') {
    const item = await pictureItem(node, box, ctx);
    if (item) items.push(item);
    return;
  }
  if (node.tag === 'p:graphicFrame') {
    await frameItems(node, box, ctx, items);
    return;
  }
  // p:sp and p:cxnSp
  const refs = styleRefs(node, ctx.color);
  ctx.fontRefColor = refs.fontColor;
  const spPr = child(node, 'p:spPr');
  // The shape's own style reference is its own fill too: it comes before what the placeholders it
  // inherits from lend (a master's title often says no fill where the slide's title is a filled box).
  let fill: ResolvedFill | null = (await fillFrom(spPr, ctx.color, ctx.pkg, ctx.rels)) ?? refs.fill;
  for (const a of inherited) {
    if (fill) break;
    fill = await fillFrom(child(a.node, 'p:spPr'), ctx.color, ctx.pkg, a.rels);
  }
  // The theme's outline the shape refers to lends what its own outline leaves out: its width to an
  // own colour, its colour to an own width.
  const themeLine = refs.line && refs.line !== 'none' ? refs.line : null;
  const ownLine = child(spPr, 'a:ln');
  const line: Outline | null =
    lineFrom(spPr, ctx.color, themeLine?.w) ?? (themeLine && attr(ownLine, 'w') !== undefined ? { ...themeLine, w: num(ownLine, 'w', themeLine.w) } : refs.line);
  const prst = attr(child(spPr, 'a:prstGeom'), 'prst');
  let geom = prst ?? (child(spPr, 'a:custGeom') ? 'custom' : node.tag === 'p:cxnSp' ? 'line' : 'rect');
  if (geom === 'line' || geom.includes('Connector') || node.tag === 'p:cxnSp') geom = 'line';
  const gd = child(child(child(spPr, 'a:prstGeom'), 'a:avLst'), 'a:gd');
  let adj: number | undefined;
  const fmla = attr(gd, 'fmla');
  if (gd && fmla !== undefined) {
    const value = Number(fmla.replace('val ', ''));
    adj = (fmla.replace('val ', '').trim() !== '' && Number.isFinite(value) ? value : 16667) / 100000;
  }
  const hasFill = fill?.kind === 'color' || fill?.kind === 'image';
  const hasLine = line !== null && line !== 'none';
  // A freeform is drawn by its own outline, in the box's EMU; one that cannot be read draws no fill.
  const custom = geom === 'custom' ? resolveGeometry(spPr, box.w, box.h) : null;
  if ((geom !== 'custom' || custom?.path) && (hasFill || hasLine)) {
    const item: ShapeItem = { t: 'shape', geom, ...box };
    if (custom?.path) {
      item.path = custom.path;
      if (custom.noFill) item.noFill = true;
    }
    if (adj) item.adj = adj;
    if (fill?.kind === 'color') item.fill = fill.color;
    if (fill?.kind === 'color' && fill.gradient) item.gradient = fill.gradient;
    if (fill?.kind === 'image') {
      item.image = fill.src;
      if (fill.tile) item.tile = fill.tile;
      if (fill.alpha !== undefined) item.imageAlpha = fill.alpha;
      if (fill.duotone) item.duotone = fill.duotone;
    }
    if (hasLine) item.line = line as { color: string; w: number };
    items.push(item);
  }
  const text = buildText(child(node, 'p:txBody'), { ...box, flipH: false, flipV: false }, textContext(ctx));
  if (text) items.push(text);
}

export async function buildTable(tbl: XNode, box: XfrmBox, ctx: ShapeContext): Promise<TableItem> {
  const cols = children(child(tbl, 'a:tblGrid'), 'a:gridCol').map((c) => num(c, 'w', 0));
  const tblPr = child(tbl, 'a:tblPr');
  const firstRow = attr(tblPr, 'firstRow') === '1';
  const bandRow = attr(tblPr, 'bandRow') === '1';
  const accentHex = colorOf({ tag: 'a:solidFill', attrs: {}, children: [{ tag: 'a:schemeClr', attrs: { val: 'accent1' }, children: [] }] }, ctx.color) ?? '#FF4472C4';
  const mix = (factor: number): string => {
    const d = accentHex.replace('#', '');
    const ch = (i: number) => parseInt(d.slice(i, i + 2), 16);
    const m = (c: number) => Math.min(255, Math.max(0, Math.floor(c + (255 - c) * factor + 0.5))).toString(16).padStart(2, '0');
    return `#${d.slice(0, 2).toLowerCase()}${m(ch(2))}${m(ch(4))}${m(ch(6))}`;
  };
  const rows = [];
  for (const [r, tr] of children(tbl, 'a:tr').entries()) {
    const cells: TableCell[] = [];
    for (const tc of children(tr, 'a:tc')) {
      const tcPr = child(tc, 'a:tcPr');
      const own = await fillFrom(tcPr, ctx.color, ctx.pkg, ctx.rels);
      let fill: string | undefined;
      const header = firstRow && r === 0;
      if (own) {
        if (own.kind === 'color') fill = own.color;
      } else if (header) fill = accentHex.toLowerCase();
      else if (bandRow) {
        const band = firstRow ? r - 1 : r;
        fill = mix(band % 2 === 1 ? 0.9 : 0.8);
      }
      const text = buildText(child(tc, 'a:txBody'), { x: 0, y: 0, w: 0, h: 0, rot: 0, flipH: false, flipV: false }, {
        inherited: [],
        ph: null,
        master: ctx.master,
        color: ctx.color,
        fontRefColor: header && !own ? '#FFFFFFFF' : null,
        presDefaults: ctx.presDefaults,
      });
      const paras = text?.paras.map((p) => (header ? { ...p, runs: p.runs.map((run) => ({ ...run, b: true })) } : p));
      const borders: TableCell['borders'] = {};
      for (const [side, tag] of [['l', 'a:lnL'], ['r', 'a:lnR'], ['t', 'a:lnT'], ['b', 'a:lnB']] as const) {
        const ln = child(tcPr, tag);
        if (!ln) continue;
        if (child(ln, 'a:noFill')) borders[side] = { none: true };
        else {
          const color = colorOf(child(ln, 'a:solidFill'), ctx.color);
          borders[side] = { ...(color ? { color } : {}), w: num(ln, 'w', 12700) };
        }
      }
      cells.push({
        span: num(tc, 'gridSpan', 1),
        rowSpan: num(tc, 'rowSpan', 1),
        merged: attr(tc, 'hMerge') === '1' || attr(tc, 'vMerge') === '1',
        ...(fill ? { fill } : {}),
        ...(paras ? { paras } : {}),
        ins: [num(tcPr, 'marL', 91440), num(tcPr, 'marT', 45720), num(tcPr, 'marR', 91440), num(tcPr, 'marB', 45720)],
        anchor: attr(tcPr, 'anchor') ?? 't',
        borders,
      });
    }
    rows.push({ h: num(tr, 'h', 0), cells });
  }
  return { t: 'table', x: box.x, y: box.y, cols, rows };
}

const DRAWN_TAGS = new Set(['p:sp', 'p:cxnSp', 'p:pic', 'p:graphicFrame', 'p:grpSp']);

const hasWords = (node: XNode): boolean =>
  node.tag === 'a:t' ? textOf(node).trim() !== '' : node.children.some((c) => c.tag !== '#text' && hasWords(c));

/**
 * Whether the elements hold text to draw: the runs of shapes and table cells, in the branches and
 * elements the drawing takes (navigation objects left out). Charts and diagrams keep their text in
 * parts of their own and never count here.
 */
function holdsText(nodes: XNode[], skip: Set<XNode>): boolean {
  return nodes.some((node) => {
    if (node.tag === 'mc:AlternateContent') return holdsText(elements(alternateBranch(node)), skip);
    if (skip.has(node) || !DRAWN_TAGS.has(node.tag)) return false;
    if (node.tag === 'p:grpSp') return holdsText(elements(node), skip);
    if (node.tag === 'p:graphicFrame') {
      const tbl = path(node, 'a:graphic', 'a:graphicData', 'a:tbl');
      return !!tbl && hasWords(tbl);
    }
    const body = child(node, 'p:txBody');
    return !!body && hasWords(body);
  });
}

const drawsText = (items: SpecItem[]): boolean =>
  items.some((i) => i.t === 'text' || (i.t === 'table' && i.rows.some((r) => r.cells.some((c) => !c.merged && c.paras))));

/** A slide the drawing refuses, with why in words the import's notes show. */
export class SlideSkippedError extends PageToolsError {
  constructor(
    index: number,
    readonly reason: string,
  ) {
    super('RENDER_FAILED', `slide ${index + 1}: ${reason}`);
  }
}

/** Opens a .pptx file: unpacks it, lists the visible slides, and answers slide drawings one by one. */
export async function openPresentation(filePath: string): Promise<PresentationHandle> {
  const opened = await openPackage(filePath);
  const { pkg, w, h, slides } = opened;
  const masters = new Map<string, MasterInfo>();
  const layouts = new Map<string, LayoutInfo>();
  const counters = { slides: 0, objects: 0 };
  const partial = new Map<number, string[]>();
  return {
    slideCount: slides.length,
    hiddenSkipped: opened.hiddenSkipped,
    navigationRemoved: () => ({ ...counters }),
    leftOut: () => [...partial].sort((a, b) => a[0] - b[0]).map(([slide, what]) => ({ slide, what })),
    close: () => removePackage(pkg.dir),
    async slideSpec(index) {
      const part = slides[index];
      const root = part ? rootOf(await xml(pkg, part), 'p:sld') : null;
      if (!root || !part) throw new PageToolsError('RENDER_FAILED', `slide ${index + 1} unreadable`);
      const slideRels = await rels(pkg, part);
      const layoutPart = firstTarget(slideRels, 'slideLayouts/');
      const layout = layoutPart ? await loadLayout(pkg, layouts, masters, layoutPart) : null;
      const master = layout?.master ?? (await loadMaster(pkg, masters, 'ppt/slideMasters/slideMaster1.xml'));
      // A slide that keeps the master's mapping (a:masterClrMapping) still shows its layout's own
      // override: section and title layouts turn a light theme dark that way.
      const override = path(root, 'p:clrMapOvr', 'a:overrideClrMapping') ?? (layout ? path(layout.tree, 'p:clrMapOvr', 'a:overrideClrMapping') : null);
      const color: ColorContext = { theme: master.theme, clrMap: override ? { ...override.attrs } : master.clrMap };
      const bg =
        (await background(child(root, 'p:cSld'), pkg, slideRels, color)) ??
        (layout ? await background(child(layout.tree, 'p:cSld'), pkg, layout.rels, color) : null) ??
        (await background(child(master.tree, 'p:cSld'), pkg, master.rels, color)) ?? { color: '#FFFFFFFF' };
      const items: SpecItem[] = [];
      const labels: string[] = [];
      const drawPart = async (tree: XNode, partRels: RelMap, withLayout: LayoutInfo | null, placeholders: boolean) => {
        const spTree = path(tree, 'p:cSld', 'p:spTree');
        const scan = findNavButtons(spTree, partRels, w, h);
        labels.push(...scan.labels);
        const ctx: ShapeContext = { pkg, color, master, layout: withLayout, rels: partRels, skip: scan.skip, inherited: [], ph: null, fontRefColor: null, presDefaults: opened.defaultTextStyle, undrawn: [] };
        for (const shape of elements(spTree)) {
          if (!placeholders && phOf(shape)) continue;
          await renderShape(shape, IDENTITY, ctx, items);
        }
        return { skip: scan.skip, undrawn: ctx.undrawn };
      };
      if (attr(root, 'showMasterSp') !== '0') {
        if (!layout || attr(layout.tree, 'showMasterSp') !== '0') await drawPart(master.tree, master.rels, null, false);
        if (layout) await drawPart(layout.tree, layout.rels, null, false);
      }
      const ownFrom = items.length;
      const { skip: slideSkip, undrawn } = await drawPart(root, slideRels, layout, true);
      // A slide whose words all went missing would pass for a page: it fails instead, so that the
      // import counts it, logs it and tells the user that a page was skipped.
      if (!drawsText(items.slice(ownFrom)) && holdsText(elements(path(root, 'p:cSld', 'p:spTree')), slideSkip)) {
        throw new SlideSkippedError(index, 'none of its text could be drawn');
      }
      // So does a slide whose own content is all a chart, diagram, object or picture the page cannot
      // show: drawn, it would be the master's page alone, with no word of what is missing.
      const missing = [...new Set(undrawn)];
      if (missing.length > 0 && items.length === ownFrom) throw new SlideSkippedError(index, `${missing.join(', ')} could not be drawn`);
      // Drawn with the rest of it, it is named in the import's notes so that the user checks it.
      if (missing.length > 0) partial.set(index + 1, missing);
      if (labels.length > 0) {
        counters.slides += 1;
        counters.objects += labels.length;
        console.warn(`[pptx] slide ${index + 1}: removed ${labels.length} navigation object(s): ${labels.join(', ')}`);
      }
      const spec: SlideSpec = { w, h, bg, items };
      return JSON.stringify(spec);
    },
  };
}

export { num };
