/*
 * Turns DrawingML colour elements into RGBA values and CSS text, and reads the theme those colours
 * refer to. parseTheme stores slot colours as hex strings and leaves the style lists as nodes.
 * resolveColor finds a base colour, going through the colour map and theme for scheme colours,
 * then hands it to applyColorMods, which applies the child modifiers in document order. Channels
 * run from 0 to 255 and alpha is nominally 0 to 1; css clamps what it prints. The small number and
 * node helpers keep no state.
 */
import type { DrawCtx, PptxTheme, Rgba } from './types';
import { attrsOf, elementChildren, findChild, findPath, type XNode } from './xml';

/**
 * parseTheme hands out this very object, so treat it as read-only. The freeze covers the top
 * level, not the nested object and lists.
 */
export const EMPTY_THEME: PptxTheme = Object.freeze({
  colors: {},
  majorFont: 'Calibri Light',
  minorFont: 'Calibri',
  fillStyles: [],
  lineStyles: [],
  effectStyles: [],
  bgFillStyles: [],
}) as PptxTheme;

/**
 * Keep this set in step with the cases in resolveColor: a tag listed here without a case there is
 * found by colorChild but resolves to null.
 */
const COLOR_TAGS = new Set(['a:srgbClr', 'a:schemeClr', 'a:sysClr', 'a:prstClr', 'a:scrgbClr', 'a:hslClr']);

const PRESET: Record<string, string> = {
  black: '000000', white: 'FFFFFF', red: 'FF0000', green: '008000', blue: '0000FF', yellow: 'FFFF00',
  gray: '808080', grey: '808080', orange: 'FFA500', purple: '800080', navy: '000080', silver: 'C0C0C0',
  lime: '00FF00', aqua: '00FFFF', cyan: '00FFFF', magenta: 'FF00FF', fuchsia: 'FF00FF', olive: '808000',
  teal: '008080', darkGray: 'A9A9A9', lightGray: 'D3D3D3', darkBlue: '00008B', darkRed: '8B0000', maroon: '800000',
};

/**
 * Consulted when the colour map has no entry for the name; a name missing here too is used as the
 * theme slot itself.
 */
const DEFAULT_SLOT: Record<string, string> = { bg1: 'lt1', tx1: 'dk1', bg2: 'lt2', tx2: 'dk2' };

/** A value as a number; the fallback when absent or not a finite decimal (empty text reads as 0). */
export function num(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  const s = String(value).trim();
  if (s === '') return 0;
  // The pattern rejects forms that Number would accept, such as "0x10". A text like "1e999" passes
  // it but overflows to Infinity, so the check below still returns the fallback.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s)) return fallback;
  const n = Number(s);
  return Number.isFinite(n) ? n : fallback;
}

/** Two decimals, halves rounded up (towards positive infinity). */
export function r2(n: number): number {
  // The tiny addition lifts halves that binary fractions store slightly too low: 1.005 * 100 is
  // just under 100.5, yet the result is 1.01.
  const v = Math.floor(n * 100 + 0.5 + 1e-9) / 100;
  return Object.is(v, -0) ? 0 : v;
}

export function px(emu: number, ctx: Pick<DrawCtx, 'scale'>): number {
  return r2(emu * ctx.scale);
}

/**
 * Nodes are tried in order, so callers put the strongest source first. Values such as 0 or false
 * count as found; a null or undefined pick moves on to the next node.
 */
export function first<T>(list: (XNode | null | undefined)[], pick: (n: XNode) => T | undefined | null): T | undefined {
  for (const n of list) {
    if (!n) continue;
    const v = pick(n);
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/**
 * Builds a picker for first. The own-property check stops a name such as "constructor" from
 * finding something on the object prototype.
 */
export function attr(name: string): (n: XNode) => string | undefined {
  return (n) => (Object.prototype.hasOwnProperty.call(n.attrs, name) ? n.attrs[name] : undefined);
}

export function colorChild(node: XNode | null | undefined): XNode | null {
  if (!node) return null;
  for (const c of node.children) if (COLOR_TAGS.has(c.tag)) return c;
  return null;
}

/**
 * Short input is padded with zeros on the right, so "FFF" becomes FFF000, and digits after the
 * sixth are dropped. Alpha starts at 1.
 */
export function hexToRgba(hex: string): Rgba {
  const clean = (hex.replace(/[^0-9a-fA-F]/g, '') + '000000').slice(0, 6);
  return { r: parseInt(clean.slice(0, 2), 16), g: parseInt(clean.slice(2, 4), 16), b: parseInt(clean.slice(4, 6), 16), a: 1 };
}

/**
 * The sRGB decoding curve: a stored channel of 0 to 255 becomes linear light from 0 to 1.
 */
export function toLin(c: number): number {
  const x = c / 255;
  return x <= 0.04045 ? x / 12.92 : Math.pow((x + 0.055) / 1.055, 2.4);
}

/**
 * Inverse of toLin. Clamping first lets callers pass values that a modifier pushed out of range.
 */
export function fromLin(v: number): number {
  const c = Math.min(1, Math.max(0, v));
  const s = c <= 0.0031308 ? c * 12.92 : 1.055 * Math.pow(c, 1 / 2.4) - 0.055;
  return Math.round(s * 255);
}

/**
 * Hue is a fraction of the circle, not degrees. Greys return early, since they have no hue and the
 * divisions by d would be by zero.
 */
export function rgbToHsl(c: Rgba): { h: number; s: number; l: number } {
  const r = c.r / 255;
  const g = c.g / 255;
  const b = c.b / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  // Adding 6 keeps the hue from going negative when blue exceeds green: magenta gives (0 - 1) / 1
  // + 6 = 5, and 5 / 6 of the circle is 300 degrees.
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: h / 6, s, l };
}

export function hslToRgb(h: number, s0: number, l0: number, a: number): Rgba {
  const s = Math.min(1, Math.max(0, s0));
  const l = Math.min(1, Math.max(0, l0));
  if (s === 0) {
    const v = Math.round(l * 255);
    return { r: v, g: v, b: v, a };
  }
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  // Corrects by one turn at most, which is enough for a hue from 0 to 1 shifted by a third either
  // way.
  const ch = (t0: number) => {
    let t = t0;
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    let v: number;
    if (t < 1 / 6) v = p + (q - p) * 6 * t;
    else if (t < 1 / 2) v = q;
    else if (t < 2 / 3) v = p + (q - p) * (2 / 3 - t) * 6;
    else v = p;
    return Math.round(v * 255);
  };
  return { r: ch(h + 1 / 3), g: ch(h), b: ch(h - 1 / 3), a };
}

function wrap(h: number): number {
  const w = h - Math.floor(h);
  // A tiny negative hue can round to exactly 1 after the subtraction; it is the same angle as 0.
  return w >= 1 ? 0 : w;
}

export function applyColorMods(color: Rgba, node: XNode): Rgba {
  let c: Rgba = { ...color };
  for (const m of elementChildren(node)) {
    // A modifier without val counts as 0, so a bare a:shade gives black and a bare a:tint gives
    // white.
    const raw = num(m.attrs.val, 0);
    const v = raw / 100000;
    switch (m.tag) {
      // This and alphaMod may leave alpha above 1. alphaOff clamps its own result, and css prints
      // high values as opaque.
      case 'a:alpha': c.a = v; break;
      case 'a:alphaMod': c.a = c.a * v; break;
      case 'a:alphaOff': c.a = Math.min(1, Math.max(0, c.a + v)); break;
      case 'a:shade':
        // Scales linear light, not the stored value: white at 50 % becomes 188, not 128.
        c = { r: fromLin(toLin(c.r) * v), g: fromLin(toLin(c.g) * v), b: fromLin(toLin(c.b) * v), a: c.a };
        break;
      case 'a:tint':
        // Mixes with white in linear light; v is the share of the original colour, so 0 gives pure
        // white.
        c = { r: fromLin(toLin(c.r) * v + (1 - v)), g: fromLin(toLin(c.g) * v + (1 - v)), b: fromLin(toLin(c.b) * v + (1 - v)), a: c.a };
        break;
      case 'a:lumMod': case 'a:lumOff': case 'a:satMod': case 'a:satOff': case 'a:hueMod': case 'a:hueOff': {
        const hsl = rgbToHsl(c);
        // The hue offset uses raw, an angle in 60000ths of a degree: -3600000 is -60 degrees. The
        // other modifiers use the fraction v. hslToRgb clamps and rounds after each step, so an
        // overshoot does not carry into the next one.
        if (m.tag === 'a:lumMod') hsl.l *= v;
        else if (m.tag === 'a:lumOff') hsl.l += v;
        else if (m.tag === 'a:satMod') hsl.s *= v;
        else if (m.tag === 'a:satOff') hsl.s += v;
        else if (m.tag === 'a:hueMod') hsl.h = wrap(hsl.h * v);
        else hsl.h = wrap(hsl.h + raw / 60000 / 360);
        c = hslToRgb(hsl.h, hsl.s, hsl.l, c.a);
        break;
      }
      case 'a:gray': {
        const g = Math.round(0.3 * c.r + 0.59 * c.g + 0.11 * c.b);
        c = { r: g, g, b: g, a: c.a };
        break;
      }
      // A gamma shift and its inverse bracket the modifiers between them, so that those work on the
      // stored (gamma-encoded) values rather than in linear light.
      case 'a:gamma': c = { r: fromLin(c.r / 255), g: fromLin(c.g / 255), b: fromLin(c.b / 255), a: c.a }; break;
      // For white, a:gamma keeps 255, a 50 % shade gives 188, and decoding 188 here gives 128,
      // half the stored value.
      case 'a:invGamma': c = { r: Math.round(toLin(c.r) * 255), g: Math.round(toLin(c.g) * 255), b: Math.round(toLin(c.b) * 255), a: c.a }; break;
      case 'a:inv': c = { r: 255 - c.r, g: 255 - c.g, b: 255 - c.b, a: c.a }; break;
      case 'a:comp': {
        const hsl = rgbToHsl(c);
        c = hslToRgb(wrap(hsl.h + 0.5), hsl.s, hsl.l, c.a);
        break;
      }
      default: break;
    }
  }
  return c;
}

export function resolveColor(node: XNode | null | undefined, ctx: Pick<DrawCtx, 'theme' | 'clrMap'>, phClr?: Rgba | null): Rgba | null {
  if (!node) return null;
  const a = attrsOf(node);
  let base: Rgba | null = null;
  switch (node.tag) {
    case 'a:srgbClr': base = hexToRgba(a.val ?? '000000'); break;
    case 'a:sysClr':
      // The recorded lastClr wins over the system colour's name; without it, "window" is white and
      // other names are black.
      base = a.lastClr !== undefined ? hexToRgba(a.lastClr) : hexToRgba(a.val === 'window' ? 'FFFFFF' : '000000');
      break;
    case 'a:prstClr': base = hexToRgba(PRESET[a.val ?? ''] ?? '000000'); break;
    case 'a:scrgbClr':
      // These components are linear light, hence the encoding through fromLin.
      base = { r: fromLin(num(a.r, 0) / 100000), g: fromLin(num(a.g, 0) / 100000), b: fromLin(num(a.b, 0) / 100000), a: 1 };
      break;
    case 'a:hslClr': base = hslToRgb(num(a.hue, 0) / 60000 / 360, num(a.sat, 0) / 100000, num(a.lum, 0) / 100000, 1); break;
    case 'a:schemeClr': {
      const val = a.val ?? '';
      if (val === 'phClr') {
        base = phClr ? { ...phClr } : null;
      } else {
        // With no entry in the map, tx1 goes to dk1 by default, while accent1 is already a slot
        // name and passes through unchanged.
        const name = ctx.clrMap[val] ?? DEFAULT_SLOT[val] ?? val;
        const hex = Object.prototype.hasOwnProperty.call(ctx.theme.colors, name) ? ctx.theme.colors[name] : undefined;
        base = hex !== undefined ? hexToRgba(hex) : null;
      }
      break;
    }
    default: return null;
  }
  if (!base) return null;
  return applyColorMods(base, node);
}

export function css(c: Rgba | null | undefined): string {
  if (!c) return 'transparent';
  const ch = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  // Alpha from 0.999 upwards prints without an alpha part, including values above 1 left by
  // alphaMod.
  if (c.a >= 0.999) return `rgb(${ch(c.r)},${ch(c.g)},${ch(c.b)})`;
  const alpha = Math.floor(Math.max(0, c.a) * 1000 + 0.5) / 1000;
  return `rgba(${ch(c.r)},${ch(c.g)},${ch(c.b)},${alpha})`;
}

export function parseTheme(root: XNode | null | undefined): PptxTheme {
  const elements = findChild(root, 'a:themeElements');
  if (!elements) return EMPTY_THEME;
  const colors: Record<string, string> = {};
  // Slots are keyed by tag without its prefix, so a:accent1 is stored as accent1. A slot holding
  // neither an RGB nor a system colour stays absent, and resolveColor then returns null for it.
  for (const c of elementChildren(findChild(elements, 'a:clrScheme'))) {
    const slot = c.tag.replace(/^a:/, '');
    const s = findChild(c, 'a:srgbClr');
    const sys = findChild(c, 'a:sysClr');
    if (s) colors[slot] = s.attrs.val ?? '000000';
    else if (sys) colors[slot] = sys.attrs.lastClr ?? '000000';
  }
  const major = findPath(elements, 'a:fontScheme', 'a:majorFont', 'a:latin')?.attrs.typeface;
  const minor = findPath(elements, 'a:fontScheme', 'a:minorFont', 'a:latin')?.attrs.typeface;
  const fmt = findChild(elements, 'a:fmtScheme');
  // Style entries stay unresolved nodes because their phClr colours depend on the shape or
  // background that refers to them.
  return {
    colors,
    majorFont: major ? major : 'Calibri Light',
    minorFont: minor ? minor : 'Calibri',
    fillStyles: elementChildren(findChild(fmt, 'a:fillStyleLst')),
    lineStyles: elementChildren(findChild(fmt, 'a:lnStyleLst')),
    effectStyles: elementChildren(findChild(fmt, 'a:effectStyleLst')),
    bgFillStyles: elementChildren(findChild(fmt, 'a:bgFillStyleLst')),
  };
}
