/*
 * Opens a presentation file and resolves what its XML refers to into plain colours, fills,
 * outlines and backgrounds. openPackage extracts the archive into a cache folder and makes the
 * Pkg, whose maps are shared by later reads: xml finds a part through actualPath and parses it,
 * and rels turns a relationship file into a map from ids to part names. loadLayout leads on to
 * loadMaster and loadTheme, and a ColorContext brings theme and colour map to the colour and fill
 * functions. Image fills point into the extracted folder, so it has to stay until drawing is over.
 */
import { findChild, findChildren, findPath, parseXml, rgbToHsl, textOf, type XNode } from '../../../pptx';
import { fs } from '../../../platform/fs';
import { pageTools, PageToolsError } from '../bridge';
import { pictureExtras, type PictureExtras } from './pictureFill';

// Reading an unpacked PowerPoint package for the edition's slide drawings: parts, relationships,
// masters, layouts, themes, colours, fills, outlines, backgrounds and placeholder inheritance.
// The XML reading is the main importer's; the colour rules here are this edition's own (colours
// stay unrounded real numbers between transforms and leave as "#AARRGGBB"), so `hslToRgb` and
// `colorFrom` are written here rather than shared.

export type { XNode };

export const child = (node: XNode | null | undefined, tag: string): XNode | null => findChild(node, tag);
export const children = (node: XNode | null | undefined, tag: string): XNode[] => findChildren(node, tag);
export const path = (node: XNode | null | undefined, ...tags: string[]): XNode | null => findPath(node, ...tags);
export const attr = (node: XNode | null | undefined, name: string): string | undefined => node?.attrs[name];
export { textOf };

/** An attribute as a decimal number; absent or not finite gives the default. */
export function num(node: XNode | null | undefined, name: string, fallback: number): number {
  const raw = attr(node, name);
  // Number('') is 0, so a blank value is caught here to give the default and not zero.
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  return Number.isFinite(value) ? value : fallback;
}

export const elements = (node: XNode | null | undefined): XNode[] => (node ? node.children.filter((c) => c.tag !== '#text') : []);

export type RelMap = Map<string, string>;

export interface Pkg {
  dir: string;
  /**
   * Keyed by the part name as asked for. A stored null means the part was looked for and gave no
   * usable document, which differs from a key that is absent.
   */
  texts: Map<string, XNode[] | null>;
  /**
   * From a folder to its entries, each lower-cased name leading to the name as it is on disk.
   */
  listing: Map<string, Map<string, string>>;
}

export interface ThemeInfo {
  colors: Record<string, string>;
  majorFont: string;
  minorFont: string;
  fillStyles: XNode[];
  bgFillStyles: XNode[];
  lineStyles: XNode[];
  part: string;
}

export interface MasterInfo {
  part: string;
  tree: XNode;
  rels: RelMap;
  theme: ThemeInfo;
  clrMap: Record<string, string>;
  txStyles: { title: XNode | null; body: XNode | null; other: XNode | null };
}

export interface LayoutInfo {
  part: string;
  tree: XNode;
  rels: RelMap;
  master: MasterInfo;
}

export interface ColorContext {
  theme: ThemeInfo;
  clrMap: Record<string, string>;
  /**
   * The colour that a scheme colour called phClr stands for while a theme style is being resolved.
   */
  phClr?: string;
}

/**
 * A gradient as the page draws it: stops by position in percent, the direction of a straight one
 * (degrees, 0 left to right, 90 top to bottom) or, for a path gradient, the focus's centre in
 * percent of the box. Carried beside a fill's one colour, which a drawer without gradients uses.
 */
export interface SpecGradient {
  stops: { pos: number; color: string }[];
  angle: number;
  path?: string;
  center?: [number, number];
}

export type ResolvedFill = { kind: 'none' } | { kind: 'color'; color: string; gradient?: SpecGradient } | ({ kind: 'image'; src: string } & PictureExtras);

export interface PlaceholderKey {
  type: string;
  idx?: string;
}

// ---- parts ----

function folderOf(part: string): string {
  const at = part.lastIndexOf('/');
  return at >= 0 ? part.slice(0, at) : '';
}

async function exists(uri: string): Promise<boolean> {
  // optional: a failed look falls to the folder's listing, which finds the part by its name or fails.
  const info = await fs().info(uri).catch(() => null);
  return !!info?.exists && !info.isDirectory;
}

/** The actual part name of `part`, matching only its last component without regard to case. */
export async function actualPath(pkg: Pkg, part: string): Promise<string | null> {
  if (!part) return null;
  // The exact name is tried first, so a folder is listed only when that fails, and once per
  // package thanks to the cache.
  if (await exists(pkg.dir + part)) return part;
  const folder = folderOf(part);
  let listing = pkg.listing.get(folder);
  if (!listing) {
    listing = new Map();
    const folderUri = pkg.dir + (folder ? `${folder}/` : '');
    let names: string[];
    try {
      names = await fs().list(folderUri);
    } catch {
      // A folder the package lacks holds no part; one that is there but cannot be listed fails the read.
      const info = await fs().info(folderUri).catch(() => undefined);
      // When the second look fails as well, absence has not been shown, so that counts as
      // unreadable too. Only a folder reported as not existing gets the empty listing, which is
      // then cached.
      if (!info || info.exists) throw unreadablePart(part);
      names = [];
    }
    for (const name of names) listing.set(name.toLowerCase(), name);
    pkg.listing.set(folder, listing);
  }
  const last = part.slice(folder ? folder.length + 1 : 0);
  let decoded = last;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    // stays as written
  }
  // The name as written goes before its decoded form: My%20Pic.PNG first looks for a file of just
  // that name, then for "my pic.png".
  const found = listing.get(last.toLowerCase()) ?? listing.get(decoded.toLowerCase());
  return found ? (folder ? `${folder}/${found}` : found) : null;
}

/**
 * True for ppt/slides/slide3.xml but false for ppt/slides/_rels/slide3.xml.rels, so the
 * relationships of a slide are cached although the slide is not.
 */
const isSlidePart = (part: string): boolean => part.toLowerCase().includes('/slides/slide');

/**
 * A part the package holds that cannot be read. It is never taken for a part the deck lacks: the
 * slide that needs it fails, and the import counts and names it among the pages skipped.
 */
const unreadablePart = (part: string) => new PageToolsError('RENDER_FAILED', `${part} could not be read`);

/**
 * Null covers a part that is missing, empty or without any element. A failed read rejects instead
 * and stores nothing, so a later call tries again.
 */
export async function xml(pkg: Pkg, part: string): Promise<XNode[] | null> {
  // Asked with has(), because a cached null must count as an answer and not lead to another read.
  if (pkg.texts.has(part)) return pkg.texts.get(part) ?? null;
  let doc: XNode[] | null = null;
  const actual = await actualPath(pkg, part);
  if (actual) {
    const text = await fs()
      .readText(pkg.dir + actual)
      .catch(() => Promise.reject(unreadablePart(part)));
    if (text) {
      const parsed = parseXml(text);
      if (parsed.some((n) => n.tag !== '#text')) doc = parsed;
      else console.warn(`[pptx] XML parse failed for ${part}: not well-formed`);
    }
  }
  // Slide trees are not held in the package, so memory does not grow with the number of slides;
  // masters, layouts and themes are parsed once and shared.
  if (!isSlidePart(part)) pkg.texts.set(part, doc);
  return doc;
}

export const rootOf = (doc: XNode[] | null, tag: string): XNode | null => doc?.find((n) => n.tag === tag) ?? null;

export async function media(pkg: Pkg, part: string): Promise<string | null> {
  const actual = await actualPath(pkg, part);
  return actual ? pkg.dir + actual : null;
}

/** A relationship target as a part name; null when it would climb out of the package. */
export function resolveTarget(source: string, target: string): string | null {
  let t = target;
  // Decoding comes before the split, so an encoded ".." is taken as a step up like a plain one. A
  // malformed escape leaves the target unchanged.
  try {
    t = decodeURIComponent(target);
  } catch {
    // stays as written
  }
  // A leading slash counts from the package root, anything else from the folder of the source.
  // From ppt/slides/slide1.xml, ../media/a.png joins to ppt/slides/../media/a.png and comes out as
  // ppt/media/a.png.
  const joined = t.startsWith('/') ? t.slice(1) : `${folderOf(source) ? `${folderOf(source)}/` : ''}${t}`;
  const out: string[] = [];
  for (const part of joined.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (out.length === 0) return null;
      out.pop();
    } else out.push(part);
  }
  return out.length ? out.join('/') : null;
}

export async function rels(pkg: Pkg, part: string): Promise<RelMap> {
  const folder = folderOf(part);
  const name = part.slice(folder ? folder.length + 1 : 0);
  // The relationships of ppt/slides/slide1.xml are in ppt/slides/_rels/slide1.xml.rels. A part
  // without such a file gets an empty map.
  const doc = await xml(pkg, `${folder ? `${folder}/` : ''}_rels/${name}.rels`);
  const map: RelMap = new Map();
  for (const rel of children(rootOf(doc, 'Relationships'), 'Relationship')) {
    const id = attr(rel, 'Id');
    const target = attr(rel, 'Target');
    // External targets are not parts, so their ids are absent from the map and a lookup gives
    // undefined.
    if (!id || !target || attr(rel, 'TargetMode') === 'External') continue;
    const resolved = resolveTarget(part, target);
    if (resolved) map.set(id, resolved);
  }
  return map;
}

export function firstTarget(map: RelMap, needle: string): string | null {
  // A Map iterates in insertion order, so the first match in the relationship file wins.
  for (const target of map.values()) if (target.toLowerCase().includes(needle.toLowerCase())) return target;
  return null;
}

// ---- themes, masters, layouts ----

export async function loadTheme(pkg: Pkg, part: string): Promise<ThemeInfo> {
  const root = rootOf(await xml(pkg, part), 'a:theme');
  const elementsNode = child(root, 'a:themeElements');
  const colors: Record<string, string> = {};
  // Keys lose their prefix, so a:accent1 is stored as accent1, the form in which clrMap values and
  // scheme colour names refer to it. A system colour is taken by the value last saved with it.
  for (const entry of elements(child(elementsNode, 'a:clrScheme'))) {
    const srgb = child(entry, 'a:srgbClr');
    const sys = child(entry, 'a:sysClr');
    if (srgb) colors[entry.tag.replace(/^a:/, '')] = attr(srgb, 'val') ?? '000000';
    else if (sys) colors[entry.tag.replace(/^a:/, '')] = attr(sys, 'lastClr') ?? '000000';
  }
  const fonts = child(elementsNode, 'a:fontScheme');
  const fmt = child(elementsNode, 'a:fmtScheme');
  // The style lists must keep file order, because themeStyle and styleRefs pick from them by
  // position.
  return {
    colors,
    majorFont: attr(path(fonts, 'a:majorFont', 'a:latin'), 'typeface') ?? '',
    minorFont: attr(path(fonts, 'a:minorFont', 'a:latin'), 'typeface') ?? '',
    fillStyles: elements(child(fmt, 'a:fillStyleLst')),
    bgFillStyles: elements(child(fmt, 'a:bgFillStyleLst')),
    lineStyles: elements(child(fmt, 'a:lnStyleLst')),
    part,
  };
}

/**
 * Stands in for a master without a readable root: lookups in it find nothing, and the master still
 * gets its theme and default colour map.
 */
const EMPTY: XNode = { tag: '#empty', attrs: {}, children: [] };

export async function loadMaster(pkg: Pkg, cache: Map<string, MasterInfo>, part: string): Promise<MasterInfo> {
  const cached = cache.get(part);
  if (cached) return cached;
  const tree = rootOf(await xml(pkg, part), 'p:sldMaster') ?? EMPTY;
  const map = await rels(pkg, part);
  const theme = await loadTheme(pkg, firstTarget(map, 'theme/theme') ?? 'ppt/theme/theme1.xml');
  // The spread comes last, so the master's own entries replace these defaults. With them alone,
  // tx1 leads to dk1 and bg1 to lt1.
  const clrMap: Record<string, string> = { bg1: 'lt1', tx1: 'dk1', bg2: 'lt2', tx2: 'dk2', ...(child(tree, 'p:clrMap')?.attrs ?? {}) };
  const tx = child(tree, 'p:txStyles');
  const master: MasterInfo = {
    part,
    tree,
    rels: map,
    theme,
    clrMap,
    txStyles: { title: child(tx, 'p:titleStyle'), body: child(tx, 'p:bodyStyle'), other: child(tx, 'p:otherStyle') },
  };
  // Stored only once theme and relationships are loaded, so a failure on the way leaves no
  // half-built master in the cache.
  cache.set(part, master);
  return master;
}

/**
 * Null means there is no layout root or no relationship to a master. That result is not put into
 * this cache, unlike a finished layout.
 */
export async function loadLayout(pkg: Pkg, cache: Map<string, LayoutInfo>, masters: Map<string, MasterInfo>, part: string): Promise<LayoutInfo | null> {
  const cached = cache.get(part);
  if (cached) return cached;
  const tree = rootOf(await xml(pkg, part), 'p:sldLayout');
  if (!tree) return null;
  const map = await rels(pkg, part);
  const masterPart = firstTarget(map, 'slideMasters/');
  if (!masterPart) return null;
  const layout: LayoutInfo = { part, tree, rels: map, master: await loadMaster(pkg, masters, masterPart) };
  cache.set(part, layout);
  return layout;
}

// ---- colours ----

interface Rgb {
  r: number;
  g: number;
  b: number;
  a: number;
}

const PRESET: Record<string, string> = {
  black: '000000',
  white: 'FFFFFF',
  red: 'FF0000',
  green: '008000',
  blue: '0000FF',
  yellow: 'FFFF00',
  gray: '808080',
  grey: '808080',
  darkGray: 'A9A9A9',
  lightGray: 'D3D3D3',
  orange: 'FFA500',
  navy: '000080',
  darkBlue: '00008B',
  darkRed: '8B0000',
  darkGreen: '006400',
};

const COLOR_TAGS = new Set(['a:srgbClr', 'a:schemeClr', 'a:sysClr', 'a:prstClr', 'a:scrgbClr', 'a:hslClr']);

export function firstColorChild(node: XNode | null | undefined): XNode | null {
  return node?.children.find((c) => COLOR_TAGS.has(c.tag)) ?? null;
}

/**
 * Alpha digits in front are dropped and alpha starts at 1: #80FF0000 gives r 255, g 0, b 0, a 1. A
 * pair that is not hexadecimal counts as 0.
 */
export function hexToRgb(hex: string): Rgb {
  const clean = hex.replace(/^#/, '').slice(-6).padStart(6, '0');
  return { r: parseInt(clean.slice(0, 2), 16) || 0, g: parseInt(clean.slice(2, 4), 16) || 0, b: parseInt(clean.slice(4, 6), 16) || 0, a: 1 };
}

/** HSL to channels 0..255 with no rounding (the main importer rounds here; this edition does not). */
export function hslToRgb(h: number, s: number, l: number): { r: number; g: number; b: number } {
  if (s === 0) return { r: l * 255, g: l * 255, b: l * 255 };
  // All three inputs run from 0 to 1. For h 0, s 1, l 0.5, q is 1 and p is 0: red is read at 1/3
  // and gives 255, green at 0 gives 0, and blue wraps from -1/3 to 2/3 and gives 0.
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t0: number): number => {
    let t = t0;
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return { r: channel(h + 1 / 3) * 255, g: channel(h) * 255, b: channel(h - 1 / 3) * 255 };
}

/**
 * Halves round up, so an alpha of 0.5 is 127.5, then 128, then "80". The clamp keeps values that
 * the transforms pushed out of range to two digits.
 */
const hex2 = (v: number): string => Math.min(255, Math.max(0, Math.floor(v + 0.5))).toString(16).padStart(2, '0');

export function toHex(c: Rgb): string {
  return `#${hex2(c.a * 255)}${hex2(c.r)}${hex2(c.g)}${hex2(c.b)}`;
}

/**
 * Gives the colour before its transforms. Null means that no colour can be named, and the caller
 * then treats the element as having none.
 */
function baseHex(node: XNode, ctx: ColorContext): string | null {
  switch (node.tag) {
    case 'a:srgbClr':
      return attr(node, 'val') ?? null;
    case 'a:sysClr':
      // Without a saved value only the system colour "window" is taken as white; others become
      // black.
      return attr(node, 'lastClr') ?? (attr(node, 'val') === 'window' ? 'FFFFFF' : '000000');
    case 'a:prstClr':
      return PRESET[attr(node, 'val') ?? ''] ?? '000000';
    case 'a:scrgbClr':
      // Channels are in 100000ths: 50000 becomes 127.5 and ends as "80". The slice drops the
      // leading "#" and the alpha pair that toHex writes.
      return toHex({ r: (num(node, 'r', 0) / 100000) * 255, g: (num(node, 'g', 0) / 100000) * 255, b: (num(node, 'b', 0) / 100000) * 255, a: 1 }).slice(-6);
    case 'a:hslClr': {
      // A full turn of hue is 21600000, so 7200000 becomes 1/3, which is green.
      const c = hslToRgb(num(node, 'hue', 0) / 21600000, num(node, 'sat', 0) / 100000, num(node, 'lum', 0) / 100000);
      return toHex({ ...c, a: 1 }).slice(-6);
    }
    case 'a:schemeClr': {
      const val = attr(node, 'val') ?? '';
      // Only the six colour digits are taken over, so an alpha in the placeholder colour is lost
      // here. Outside a theme style phClr is unset and there is no colour.
      if (val === 'phClr') return ctx.phClr ? ctx.phClr.slice(-6) : null;
      // The map is asked first, then the name itself, so accent1 resolves even if the map has no
      // entry for it.
      const mapped = ctx.clrMap[val] ?? val;
      return ctx.theme.colors[mapped] ?? ctx.theme.colors[val] ?? null;
    }
    default:
      return null;
  }
}

function hslOf(c: Rgb): { h: number; s: number; l: number } {
  return rgbToHsl({ r: c.r, g: c.g, b: c.b, a: 1 });
}

/**
 * The edit changes the hsl object in place, and what its callback returns is ignored. Alpha is
 * carried over by hand, as HSL has no place for it.
 */
function withHsl(c: Rgb, edit: (hsl: { h: number; s: number; l: number }) => void): Rgb {
  const hsl = hslOf(c);
  edit(hsl);
  return { ...hslToRgb(hsl.h, hsl.s, hsl.l), a: c.a };
}

/** The colour of one colour element with its transforms, as "#aarrggbb"; null for none. */
export function colorFrom(node: XNode | null | undefined, ctx: ColorContext): string | null {
  if (!node || !COLOR_TAGS.has(node.tag)) return null;
  const base = baseHex(node, ctx);
  if (base === null) return null;
  let c = hexToRgb(base);
  // Transforms apply in document order, and the order matters: a lightness of 0.5 with lumMod 75%
  // and then lumOff 25% gives 0.625, the other way round 0.5625. Between steps the colour stays
  // unrounded, and tags not listed here change nothing.
  for (const mod of elements(node)) {
    const f = num(mod, 'val', 100000) / 100000;
    switch (mod.tag) {
      case 'a:alpha':
        c = { ...c, a: f };
        break;
      case 'a:lumMod':
        c = withHsl(c, (x) => (x.l = Math.min(1, x.l * f)));
        break;
      case 'a:lumOff':
        c = withHsl(c, (x) => (x.l = Math.min(1, Math.max(0, x.l + f))));
        break;
      case 'a:satMod':
        c = withHsl(c, (x) => (x.s = Math.min(1, x.s * f)));
        break;
      case 'a:tint':
        // Moves each channel towards white, keeping the share f of its distance: 100 with f 0.4
        // becomes 255 - 155 * 0.4 = 193.
        c = { r: 255 - (255 - c.r) * f, g: 255 - (255 - c.g) * f, b: 255 - (255 - c.b) * f, a: c.a };
        break;
      case 'a:shade':
        c = { r: c.r * f, g: c.g * f, b: c.b * f, a: c.a };
        break;
      default:
        break;
    }
  }
  return toHex(c);
}

/** The colour of an element: its first colour child, resolved. */
export const colorOf = (node: XNode | null | undefined, ctx: ColorContext): string | null => colorFrom(firstColorChild(node), ctx);

// ---- fills, outlines, style references, backgrounds ----

const FILL_TAGS = new Set(['a:noFill', 'a:solidFill', 'a:gradFill', 'a:pattFill', 'a:blipFill']);

/**
 * Null means that the element states no fill that could be resolved, while kind 'none' is an
 * explicit absence of fill. Callers need to keep the two apart.
 */
export async function fillFrom(props: XNode | null | undefined, ctx: ColorContext, pkg: Pkg, relMap: RelMap): Promise<ResolvedFill | null> {
  const fill = props?.children.find((c) => FILL_TAGS.has(c.tag));
  if (!fill) return null;
  return fillOfElement(fill, ctx, pkg, relMap);
}

async function fillOfElement(fill: XNode, ctx: ColorContext, pkg: Pkg, relMap: RelMap): Promise<ResolvedFill | null> {
  switch (fill.tag) {
    case 'a:noFill':
      return { kind: 'none' };
    case 'a:solidFill': {
      const color = colorOf(fill, ctx);
      return color ? { kind: 'color', color } : null;
    }
    case 'a:gradFill': {
      const stops = children(child(fill, 'a:gsLst'), 'a:gs');
      if (stops.length === 0) return null;
      // The single colour comes from the middle stop in document order: the second of three, and
      // also the second of two. If that stop has no colour, the whole fill is given up, whatever
      // the others hold.
      const color = colorOf(stops[Math.floor(stops.length / 2)], ctx);
      if (!color) return null;
      const gradient = gradientOf(fill, stops, ctx);
      return gradient ? { kind: 'color', color, gradient } : { kind: 'color', color };
    }
    case 'a:pattFill': {
      // A pattern is reduced to its foreground colour.
      const color = colorOf(child(fill, 'a:fgClr'), ctx);
      return color ? { kind: 'color', color } : null;
    }
    case 'a:blipFill': {
      // Relationship ids are local to a part, so relMap must be that of the part the fill was read
      // from; another map could lead to a different picture or none.
      const id = attr(child(fill, 'a:blip'), 'r:embed');
      const target = id ? relMap.get(id) : undefined;
      const src = target ? await media(pkg, target) : null;
      return src ? { kind: 'image', src, ...(await pictureExtras(fill, src, (c) => colorFrom(c, ctx))) } : null;
    }
    default:
      return null;
  }
}

/**
 * The gradient of an a:gradFill with at least two stops that have a colour, in rising order (equal
 * positions keep their order): one flat colour would leave a gradient background or box far from
 * what the deck shows.
 */
function gradientOf(fill: XNode, stops: XNode[], ctx: ColorContext): SpecGradient | null {
  // Positions are 1000ths of a percent, so 50000 becomes 50. Stops without a colour go before the
  // count, so a gradient with one usable stop falls back to the flat colour.
  const drawn = stops
    .map((gs) => ({ pos: num(gs, 'pos', 0) / 1000, color: colorOf(gs, ctx) }))
    .filter((s): s is { pos: number; color: string } => s.color !== null)
    .sort((x, y) => x.pos - y.pos);
  if (drawn.length < 2) return null;
  const pathEl = child(fill, 'a:path');
  if (pathEl) {
    const rect = child(pathEl, 'a:fillToRect');
    const side = (k: string) => num(rect, k, 0);
    // The centre lies midway between the insets: l and r of 50000 give 50, while l 100000 and r 0
    // give 50 + 100000 / 2000 = 100, the right edge. No rectangle at all gives the middle of the
    // box.
    return { stops: drawn, angle: 0, path: attr(pathEl, 'path') ?? 'rect', center: [50 + (side('l') - side('r')) / 2000, 50 + (side('t') - side('b')) / 2000] };
  }
  const lin = child(fill, 'a:lin');
  // An ang of 2700000 is 45 degrees. Without a:lin the gradient runs from top to bottom.
  return { stops: drawn, angle: lin ? num(lin, 'ang', 0) / 60000 : 90 };
}

export type Outline = 'none' | { color: string; w: number };

/** A shape's own outline; without a width of its own it is `width` wide (the theme style's it refers to). */
export function lineFrom(spPr: XNode | null | undefined, ctx: ColorContext, width = 9525): Outline | null {
  const ln = child(spPr, 'a:ln');
  if (!ln) return null;
  if (child(ln, 'a:noFill')) return 'none';
  // A gradient outline is drawn in the colour of its first stop by position, as the main edition draws it.
  const stops = children(child(child(ln, 'a:gradFill'), 'a:gsLst'), 'a:gs').sort((x, y) => num(x, 'pos', 0) - num(y, 'pos', 0));
  const color = colorOf(child(ln, 'a:solidFill'), ctx) ?? (stops.length ? colorOf(stops[0], ctx) : null);
  return color ? { color, w: num(ln, 'w', width) } : null;
}

/**
 * References count from 1, with background fills starting at 1001: 2 is the second fill style,
 * 1001 the first background one. Past the end of a list the result is undefined.
 */
function themeStyle(theme: ThemeInfo, idx: number): XNode | undefined {
  return idx >= 1001 ? theme.bgFillStyles[idx - 1001] : theme.fillStyles[idx - 1];
}

export function styleRefs(shape: XNode, ctx: ColorContext): { fill: ResolvedFill | null; line: Outline | null; fontColor: string | null } {
  const style = child(shape, 'p:style');
  if (!style) return { fill: null, line: null, fontColor: null };
  const fillRef = child(style, 'a:fillRef');
  const fillIdx = num(fillRef, 'idx', 0);
  const fillColor = colorOf(fillRef, ctx);
  let fill: ResolvedFill | null = null;
  // Index 0 refers to no style, so the colour of such a reference is left unused.
  if (fillIdx > 0 && fillColor) {
    // Inside this block style is the theme's fill element and no longer the shape's p:style.
    const style = themeStyle(ctx.theme, fillIdx);
    // A theme gradient keeps its stops, in the reference's colour: a flat colour would lose it.
    const gradient = style?.tag === 'a:gradFill' ? gradientOf(style, children(child(style, 'a:gsLst'), 'a:gs'), { ...ctx, phClr: fillColor }) : null;
    // Styles other than a gradient or no fill are drawn flat in the reference's colour, and so is
    // an index that the theme does not have.
    fill = style?.tag === 'a:noFill' ? { kind: 'none' } : { kind: 'color', color: fillColor, ...(gradient ? { gradient } : {}) };
  }
  const lnRef = child(style, 'a:lnRef');
  const lnIdx = num(lnRef, 'idx', 0);
  const lnColor = colorOf(lnRef, ctx);
  // The theme style gives only the width here; the colour is the reference's own. A style that is
  // missing or has no width gives 9525.
  const line: Outline | null = lnIdx > 0 && lnColor ? { color: lnColor, w: num(ctx.theme.lineStyles[lnIdx - 1], 'w', 9525) } : null;
  return { fill, line, fontColor: colorOf(child(style, 'a:fontRef'), ctx) };
}

export type Background = { color: string; gradient?: SpecGradient } | ({ image: string } & PictureExtras);

/**
 * Extras that are not set are left out as keys. Alpha is compared with undefined because 0 is a
 * real value that a plain truth test would drop.
 */
const imageBackground = ({ src, tile, alpha, duotone }: { src: string } & PictureExtras): Background => ({ image: src, ...(tile ? { tile } : {}), ...(alpha !== undefined ? { alpha } : {}), ...(duotone ? { duotone } : {}) });

const colorBackground = (fill: { color: string; gradient?: SpecGradient }): Background => (fill.gradient ? { color: fill.color, gradient: fill.gradient } : { color: fill.color });

export async function background(cSld: XNode | null | undefined, pkg: Pkg, relMap: RelMap, ctx: ColorContext): Promise<Background | null> {
  const bg = child(cSld, 'p:bg');
  if (!bg) return null;
  const bgPr = child(bg, 'p:bgPr');
  if (bgPr) {
    // The background's own properties settle the matter: when they hold no usable fill the result
    // is null, and a p:bgRef is not consulted.
    const fill = await fillFrom(bgPr, ctx, pkg, relMap);
    if (fill?.kind === 'color') return colorBackground(fill);
    if (fill?.kind === 'image') return imageBackground(fill);
    return null;
  }
  const bgRef = child(bg, 'p:bgRef');
  if (!bgRef) return null;
  const ph = colorOf(bgRef, ctx);
  // The reference's colour becomes phClr, so the theme style it points to is painted in that
  // colour. Without one, a phClr already in the context stays.
  const phCtx: ColorContext = { ...ctx, ...(ph ? { phClr: ph } : {}) };
  const idx = num(bgRef, 'idx', 0);
  const style = idx > 0 ? themeStyle(ctx.theme, idx) : undefined;
  if (style?.tag === 'a:blipFill') {
    // The picture id in a theme style belongs to the theme's relationships, not to those of the
    // part holding the background.
    const themeRels = await rels(pkg, ctx.theme.part);
    const picture = await fillOfElement(style, phCtx, pkg, themeRels);
    if (picture?.kind === 'image') return imageBackground(picture);
  }
  if (style) {
    const fill = await fillOfElement(style, phCtx, pkg, relMap);
    if (fill?.kind === 'color') return colorBackground(fill);
  }
  // Reached when the index names no style or the style gave neither picture nor colour; the
  // reference's plain colour is then the last resort.
  return ph ? { color: ph } : null;
}

// ---- opening ----

export interface OpenedPackage {
  /**
   * The folder behind pkg.dir passes to the receiver, who ends its life with removePackage.
   */
  pkg: Pkg;
  w: number;
  h: number;
  /**
   * Part names in the order of the presentation's slide list, without hidden slides and without
   * parts that have no slide root.
   */
  slides: string[];
  hiddenSkipped: number;
  /** The presentation's p:defaultTextStyle: the text defaults of shapes that are no placeholder. */
  defaultTextStyle: XNode | null;
}

/**
 * A failed removal is ignored, so it cannot replace the error that openPackage is about to throw.
 */
export async function removePackage(dir: string): Promise<void> {
  await fs()
    .remove(dir)
    .catch(() => undefined);
}

/**
 * Any failure from the extraction onwards removes the folder before the error is passed on, so a
 * rejected call hands over nothing to tidy up.
 */
export async function openPackage(filePath: string): Promise<OpenedPackage> {
  const tools = pageTools();
  const dir = `${fs().cacheDir}pptx-source-${Date.now()}/`;
  await fs().makeDir(dir);
  try {
    await tools.extractZip(filePath, dir);
  } catch (error) {
    await removePackage(dir);
    throw error;
  }
  try {
    const pkg: Pkg = { dir, texts: new Map(), listing: new Map() };
    const pres = rootOf(await xml(pkg, 'ppt/presentation.xml'), 'p:presentation');
    if (!pres) throw new PageToolsError('CORRUPT_ARCHIVE', 'missing ppt/presentation.xml (not a PowerPoint file?)');
    const size = child(pres, 'p:sldSz');
    // Without a stated size the slide is taken as 13.333 by 7.5 inches, at 914400 EMU to the inch.
    const w = num(size, 'cx', 12192000);
    const h = num(size, 'cy', 6858000);
    const presRels = await rels(pkg, 'ppt/presentation.xml');
    // The order comes from the slide list and not from the numbers in the part names. Entries
    // whose id leads to no part are dropped.
    const parts = children(child(pres, 'p:sldIdLst'), 'p:sldId')
      .map((id) => presRels.get(attr(id, 'r:id') ?? ''))
      .filter((p): p is string => !!p);
    if (parts.length === 0) throw new PageToolsError('NO_SLIDES', 'presentation.xml lists no slides');
    const slides: string[] = [];
    let hidden = 0;
    for (const part of parts) {
      let root: XNode | null;
      try {
        // This read serves only to check the root and the show attribute; the tree is not cached,
        // so drawing the slide parses it again.
        root = rootOf(await xml(pkg, part), 'p:sld');
      } catch {
        // A slide whose read failed stays listed: drawing it reads it again, and failing, it is
        // counted among the pages skipped (whether it was hidden cannot be known).
        slides.push(part);
        continue;
      }
      if (!root) {
        console.warn(`[pptx] slide part unreadable: ${part}`);
        continue;
      }
      if (attr(root, 'show') === '0') hidden += 1;
      else slides.push(part);
    }
    // Slides that failed to read are in the list by now, so this is reached only if the listed
    // parts were all hidden or had no slide root.
    if (slides.length === 0) throw new PageToolsError('NO_SLIDES', hidden > 0 ? `all ${hidden} slides are hidden` : 'no readable slide parts');
    return { pkg, w, h, slides, hiddenSkipped: hidden, defaultTextStyle: child(pres, 'p:defaultTextStyle') };
  } catch (error) {
    await removePackage(dir);
    throw error;
  }
}
