import { attr, child, children, colorOf, elements, num, path, textOf, type ColorContext, type MasterInfo, type PlaceholderKey, type XNode } from './package';
import { styleFamily } from './placeholders';

/** The gap under an empty bulleted outline line below the first level, in hundredths of a point. */
const EMPTY_OUTLINE_GAP = 1410;

// The text of one shape or table cell as paragraphs and runs, resolved through the shape's own
// body, its layout and master placeholders and the master's text style of its family.

export interface SpecRun {
  t: string;
  sz: number;
  b: boolean;
  i: boolean;
  u: boolean;
  strike: boolean;
  color: string;
  font: string;
}

export interface SpecPara {
  algn: string;
  marL: number;
  indent: number;
  bullet: string;
  bulletColor?: string;
  lnSpc: number;
  /** Exact line spacing (`a:spcPts`), in hundredths of a point: each line is this tall whatever its text's size. */
  lnPts?: number;
  spcBef: number;
  spcAft: number;
  endSz: number;
  /** The paragraph runs right to left (`rtl` "1"): it starts at the right, its margin and bullet there. */
  rtl?: boolean;
  runs: SpecRun[];
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  rot: number;
  flipH: boolean;
  flipV: boolean;
}

export interface TextItem extends Box {
  t: 'text';
  ins: [number, number, number, number];
  anchor: string;
  scale: number;
  autofit: boolean;
  /** Lines are not wrapped (`wrap` "none"): a line may run wider than its box. */
  unwrapped?: boolean;
  paras: SpecPara[];
}

export interface TextContext {
  inherited: XNode[];
  ph: PlaceholderKey | null;
  master: MasterInfo;
  color: ColorContext;
  fontRefColor: string | null;
  /** The presentation's default text style (p:defaultTextStyle), when it has one. */
  presDefaults?: XNode | null;
}

const WINGDINGS: Record<string, string> = {
  '\u00A7': '\u25AA',
  '\u00D8': '\u27A2',
  '\u00FC': '\u2713',
  q: '\u2751',
  n: '\u25A0',
  v: '\u2756',
  l: '\u25CF',
  o: '\u25CB',
  '\u00DA': '\u27A2',
  '\u00E0': '\u2794',
};

export function symbolBullet(char: string, typeface: string): string {
  const face = typeface.toLowerCase();
  if (face.includes('wingdings')) return WINGDINGS[char] ?? '\u2022';
  const code = char.codePointAt(0) ?? 0;
  if (code >= 0xf000 && code <= 0xf0ff) return '\u2022';
  if (face.includes('symbol') && char === '\u00B7') return '\u2022';
  return char;
}

function roman(n: number): string {
  const pairs: [number, string][] = [
    [1000, 'm'],
    [900, 'cm'],
    [500, 'd'],
    [400, 'cd'],
    [100, 'c'],
    [90, 'xc'],
    [50, 'l'],
    [40, 'xl'],
    [10, 'x'],
    [9, 'ix'],
    [5, 'v'],
    [4, 'iv'],
    [1, 'i'],
  ];
  let rest = n;
  let out = '';
  for (const [value, text] of pairs) {
    while (rest >= value) {
      out += text;
      rest -= value;
    }
  }
  return out;
}

export function autoNumber(scheme: string, n: number): string {
  const letter = String.fromCharCode(97 + ((((n - 1) % 26) + 26) % 26));
  let numeral: string;
  if (scheme.startsWith('alphaLc')) numeral = letter;
  else if (scheme.startsWith('alphaUc')) numeral = letter.toUpperCase();
  else if (scheme.startsWith('romanLc')) numeral = roman(n);
  else if (scheme.startsWith('romanUc')) numeral = roman(n).toUpperCase();
  else numeral = String(n);
  if (scheme.endsWith('ParenBoth')) return `(${numeral})`;
  if (scheme.endsWith('ParenR')) return `${numeral})`;
  if (scheme.endsWith('Plain')) return numeral;
  return `${numeral}.`;
}

const firstWith = <T>(list: (XNode | null)[], pick: (n: XNode) => T | null | undefined): T | undefined => {
  for (const n of list) {
    if (!n) continue;
    const v = pick(n);
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
};

const truthy = (v: string | undefined): boolean => v === '1' || v === 'true';

/** Small capitals are drawn as capitals of this part of the run's size. */
const SMALL_CAPS_SIZE = 0.8;

/**
 * A run as the deck shows it when its text is set in capitals (`cap` "all") or small capitals
 * ("small": the lower-case letters become capitals of a smaller size, each stretch its own run).
 */
function withCaps(run: SpecRun, cap: string | undefined): SpecRun[] {
  if (cap === 'all') return [{ ...run, t: run.t.toUpperCase() }];
  if (cap !== 'small') return [run];
  const out: SpecRun[] = [];
  for (const piece of run.t.match(/[^\p{Ll}]+|\p{Ll}+/gu) ?? []) {
    const lower = /\p{Ll}/u.test(piece);
    out.push({ ...run, t: piece.toUpperCase(), ...(lower ? { sz: Math.round(run.sz * SMALL_CAPS_SIZE) } : {}) });
  }
  return out;
}

/** A paragraph's runs (text, breaks and fields), each with its look taken through the style chain. */
function paragraphRuns(p: XNode, defs: (XNode | null)[], defSize: number, ctx: TextContext, bodyFont: string, tx1: string | null): SpecRun[] {
  const runs: SpecRun[] = [];
  for (const r of elements(p)) {
    if (r.tag !== 'a:r' && r.tag !== 'a:br' && r.tag !== 'a:fld') continue;
    const text = r.tag === 'a:br' ? '\n' : textOf(child(r, 'a:t'));
    if (!text) continue;
    const rPr = child(r, 'a:rPr');
    const flag = (name: string) => attr(rPr, name) ?? firstWith(defs, (d) => attr(d, name));
    const u = flag('u');
    const strike = flag('strike');
    let font = attr(child(rPr, 'a:latin'), 'typeface') ?? firstWith(defs, (d) => attr(child(d, 'a:latin'), 'typeface')) ?? '';
    if (font === '+mj-lt') font = ctx.color.theme.majorFont;
    else if (font === '+mn-lt' || font === '') font = bodyFont;
    const color =
      colorOf(child(rPr, 'a:solidFill'), ctx.color) ??
      ctx.fontRefColor ??
      firstWith(defs, (d) => colorOf(child(d, 'a:solidFill'), ctx.color)) ??
      tx1 ??
      '#FF000000';
    const run: SpecRun = {
      t: text,
      sz: attr(rPr, 'sz') !== undefined ? num(rPr, 'sz', defSize) : defSize,
      b: truthy(flag('b')),
      i: truthy(flag('i')),
      u: u !== undefined && u !== 'none',
      strike: strike !== undefined && strike !== 'noStrike',
      color,
      font,
    };
    runs.push(...withCaps(run, flag('cap')));
  }
  return runs;
}

export function buildText(body: XNode | null | undefined, box: Box, ctx: TextContext): TextItem | null {
  const paragraphs = children(body, 'a:p');
  if (!body || paragraphs.length === 0) return null;
  const ancestors = ctx.inherited.map((a) => child(a, 'p:txBody'));
  const bodyChain = [child(body, 'a:bodyPr'), ...ancestors.map((b) => child(b, 'a:bodyPr'))];
  const lstChain = [child(body, 'a:lstStyle'), ...ancestors.map((b) => child(b, 'a:lstStyle'))];
  const family = styleFamily(ctx.ph);
  const isTitle = family === 'title';
  // A subtitle takes the body style but is laid out as plain text, not as an outline.
  const outline = family === 'body' && ctx.ph?.type !== 'subTitle';
  const masterStyle = ctx.master.txStyles[family];
  const norm = firstWith(bodyChain, (b) => child(b, 'a:normAutofit'));
  const autofit = !!norm;
  const scale = norm ? num(norm, 'fontScale', 100000) / 100000 : 1;
  const reduction = norm ? num(norm, 'lnSpcReduction', 0) / 100000 : 0;
  const counters: (number | undefined)[] = [];
  let visible = false;
  const tx1 = colorOf({ tag: 'a:solidFill', attrs: {}, children: [{ tag: 'a:schemeClr', attrs: { val: 'tx1' }, children: [] }] }, ctx.color);
  const paras: SpecPara[] = paragraphs.map((p) => {
    const pPr = child(p, 'a:pPr');
    const level = Math.min(8, num(pPr, 'lvl', 0));
    const lvlTag = `a:lvl${level + 1}pPr`;
    // A shape that is no placeholder (a text box, a table cell) takes the presentation's own text
    // defaults, as the deck's program does, before the master's other style.
    const presLevel = ctx.ph ? null : child(ctx.presDefaults, lvlTag);
    const chain: (XNode | null)[] = [pPr, ...lstChain.map((l) => child(l, lvlTag)), presLevel, child(masterStyle, lvlTag)];
    const defs = chain.map((c) => child(c, 'a:defRPr'));
    const defSize = firstWith(defs, (d) => (attr(d, 'sz') !== undefined ? num(d, 'sz', 1800) : undefined)) ?? 1800;
    const runs = paragraphRuns(p, defs, defSize, ctx, isTitle ? ctx.color.theme.majorFont : ctx.color.theme.minorFont, tx1);
    if (runs.some((r) => r.t.trim())) visible = true;
    let bullet = '';
    const decider = firstWith(chain, (c) => c.children.find((k) => k.tag === 'a:buNone' || k.tag === 'a:buChar' || k.tag === 'a:buAutoNum'));
    // An empty line of an outline below its first level, with a bullet in force, is laid out by the
    // reference as a single line plus a fixed 14.1 pt gap, whatever its own or inherited spacing says.
    const emptyOutline = runs.length === 0 && outline && level >= 1 && !!decider && decider.tag !== 'a:buNone';
    if (runs.some((r) => r.t.trim())) {
      if (decider?.tag === 'a:buChar') {
        const face = firstWith(chain, (c) => child(c, 'a:buFont')) ;
        bullet = symbolBullet(attr(decider, 'char') ?? '\u2022', attr(face, 'typeface') ?? '');
      } else if (decider?.tag === 'a:buAutoNum') {
        const prior = counters[level];
        counters[level] = prior === undefined ? num(decider, 'startAt', 1) : prior + 1;
        counters.length = level + 1;
        bullet = autoNumber(attr(decider, 'type') ?? 'arabicPeriod', counters[level]!);
      }
    }
    const lnSpcNode = firstWith(chain, (c) => child(c, 'a:lnSpc'));
    const pct = child(lnSpcNode, 'a:spcPct');
    const linePts = pct ? null : child(lnSpcNode, 'a:spcPts');
    let lnSpc = pct ? num(pct, 'val', 100000) / 1000 : 100;
    if (reduction > 0) lnSpc = Math.max(50, lnSpc - reduction * 100);
    // Spacing in percent is a share of the line's text size, as the file format defines it and the
    // deck's program measures it (not of a 1.2 line): runs that set their own size (the usual case
    // under a larger style default) space by that size, and an empty paragraph by its end mark's.
    const endSz = num(child(p, 'a:endParaRPr'), 'sz', defSize);
    const lineSize = runs.reduce((largest, r) => Math.max(largest, r.sz), 0) || endSz;
    const spacing = (tag: string): number => {
      const node = firstWith(chain, (c) => child(c, tag));
      const pts = child(node, 'a:spcPts');
      if (pts) return num(pts, 'val', 0);
      const spct = child(node, 'a:spcPct');
      return spct ? (num(spct, 'val', 0) / 100000) * lineSize : 0;
    };
    const buClr = firstWith(chain, (c) => colorOf(child(c, 'a:buClr'), ctx.color));
    const para: SpecPara = {
      algn: firstWith(chain, (c) => attr(c, 'algn')) ?? 'l',
      marL: Number(firstWith(chain, (c) => (attr(c, 'marL') !== undefined ? num(c, 'marL', 0) : undefined)) ?? 0),
      indent: Number(firstWith(chain, (c) => (attr(c, 'indent') !== undefined ? num(c, 'indent', 0) : undefined)) ?? 0),
      bullet,
      lnSpc: emptyOutline ? 100 : lnSpc,
      ...(linePts && !emptyOutline ? { lnPts: num(linePts, 'val', 0) } : {}),
      spcBef: emptyOutline ? 0 : spacing('a:spcBef'),
      spcAft: emptyOutline ? EMPTY_OUTLINE_GAP : spacing('a:spcAft'),
      endSz,
      ...(firstWith(chain, (c) => attr(c, 'rtl')) === '1' ? { rtl: true } : {}),
      runs,
    };
    const bulletColor = buClr ?? runs[0]?.color;
    if (runs.length > 0 && bulletColor) return { ...para, bulletColor, lnSpc: para.lnSpc, runs } as SpecPara;
    return para;
  });
  if (!visible) return null;
  const ins = (name: string, fallback: number): number =>
    firstWith(bodyChain, (b) => (attr(b, name) !== undefined ? num(b, name, fallback) : undefined)) ?? fallback;
  const anchor = firstWith(bodyChain, (b) => attr(b, 'anchor')) ?? (ctx.ph?.type === 'ctrTitle' ? 'b' : 't');
  return {
    t: 'text',
    x: box.x,
    y: box.y,
    w: box.w,
    h: box.h,
    rot: box.rot,
    flipH: false,
    flipV: false,
    ins: [ins('lIns', 91440), ins('tIns', 45720), ins('rIns', 91440), ins('bIns', 45720)],
    anchor,
    scale,
    autofit,
    ...(firstWith(bodyChain, (b) => attr(b, 'wrap')) === 'none' ? { unwrapped: true } : {}),
    paras: paras.map(orderPara),
  };
}

/** Paragraph fields in their written order (bulletColor after bullet). */
function orderPara(p: SpecPara): SpecPara {
  const { algn, marL, indent, bullet, bulletColor, lnSpc, lnPts, spcBef, spcAft, endSz, rtl, runs } = p;
  return { algn, marL, indent, bullet, ...(bulletColor ? { bulletColor } : {}), lnSpc, ...(lnPts !== undefined ? { lnPts } : {}), spcBef, spcAft, endSz, ...(rtl ? { rtl } : {}), runs };
}

export { path };
