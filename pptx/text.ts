import { attr, colorChild, css, first, num, px, r2, resolveColor } from './color';
import { fillElement } from './fill';
import { CURSIVE_FACES, DEVICE_FONTS, MONO_FACES, pptxIssueTexts, SERIF_FACES } from './texts';
import type { DrawCtx, Rgba } from './types';
import { el, escapeHtml, findChild, findChildren, safeFontName, textOf, type XNode } from './xml';

export interface TextChain {
  levels: (level: number) => XNode[];
  bodyPrs: XNode[];
  fontRef: XNode | null;
  /** How many of `levels(level)` come from the shape's own list style (the rest is inherited); all when absent. */
  ownLevels?: (level: number) => number;
  /**
   * Single lines take the face's own height (its ascent and descent) instead of 1.2 of the size,
   * as table cells are laid out.
   */
  faceLines?: boolean;
  /** The body is a placeholder's outline (its master's body style), not a free text box. */
  outline?: boolean;
}

export interface TextBlock {
  html: string;
  style: string;
}

export interface RunFormat {
  s: string;
  sizePx: number;
  face: string;
  color: Rgba;
}

export const TEXT_ISSUE = pptxIssueTexts.text;

export function isDeviceFont(face: string): boolean {
  const f = face.toLowerCase();
  return DEVICE_FONTS.some((d) => f.startsWith(d));
}


export function genericFor(face: string): string {
  const f = face.toLowerCase();
  if (MONO_FACES.some((m) => f.includes(m))) return 'monospace';
  if (!f.includes('sans') && SERIF_FACES.some((m) => f.includes(m))) return 'serif';
  if (CURSIVE_FACES.some((m) => f.includes(m))) return 'cursive';
  return 'sans-serif';
}

export function weightFromName(face: string): number | null {
  const f = face.toLowerCase();
  if (/black|heavy/.test(f)) return 900;
  if (/(extra|ultra) ?bold/.test(f)) return 800;
  if (/(semi|demi) ?bold/.test(f)) return 600;
  if (/bold/.test(f)) return 700;
  if (/(extra|ultra) ?light|thin/.test(f)) return 200;
  if (/light/.test(f)) return 300;
  if (/medium/.test(f)) return 500;
  return null;
}

export function fontFace(name: string, ctx: DrawCtx): string {
  if (name === '+mj-lt' || name === '+mj-ea' || name === '+mj-cs') return ctx.theme.majorFont;
  if (name.startsWith('+')) return ctx.theme.minorFont;
  return name;
}

const ROMAN: [number, string][] = [[1000, 'M'], [900, 'CM'], [500, 'D'], [400, 'CD'], [100, 'C'], [90, 'XC'], [50, 'L'], [40, 'XL'], [10, 'X'], [9, 'IX'], [5, 'V'], [4, 'IV'], [1, 'I']];

export function roman(n: number): string {
  let s = '';
  let left = Math.max(0, Math.floor(n));
  for (const [v, t] of ROMAN) {
    while (left >= v) {
      s += t;
      left -= v;
    }
  }
  return s;
}

const letter = (n: number) => String.fromCharCode(97 + ((((n - 1) % 26) + 26) % 26));

const SCHEMES: Record<string, (n: number) => string> = {
  arabicPeriod: (n) => `${n}.`,
  arabicParenR: (n) => `${n})`,
  arabicParenBoth: (n) => `(${n})`,
  arabicPlain: (n) => `${n}`,
  alphaLcPeriod: (n) => `${letter(n)}.`,
  alphaUcPeriod: (n) => `${letter(n).toUpperCase()}.`,
  alphaLcParenR: (n) => `${letter(n)})`,
  alphaUcParenR: (n) => `${letter(n).toUpperCase()})`,
  romanLcPeriod: (n) => `${roman(n).toLowerCase()}.`,
  romanUcPeriod: (n) => `${roman(n)}.`,
};

/**
 * Ascent plus descent of a face as a multiple of its size (the font file's horizontal header);
 * metric-compatible stand-ins share the figures. A face not listed takes the generic 1.2.
 */
const FACE_HEIGHT: Record<string, number> = {
  calibri: 1,
  'calibri light': 1,
  carlito: 1,
  arial: 1.1172,
  helvetica: 1.1172,
  'liberation sans': 1.1172,
  'times new roman': 1.1074,
  times: 1.1074,
  'liberation serif': 1.1074,
  'courier new': 1.1328,
  'liberation mono': 1.1328,
  cambria: 1.15,
  caladea: 1.15,
  'dejavu sans': 1.1641,
  'dejavu serif': 1.1641,
};

export function faceHeight(face: string): number {
  return FACE_HEIGHT[face.trim().toLowerCase()] ?? 1.2;
}

/**
 * Ascent and descent per em of the face the capture draws for a deck's face (its metric twin, with
 * the Windows figures it is given for Calibri and Cambria); a face it lacks falls to the generic
 * face of its kind.
 */
const DRAWN_METRICS: Record<string, [number, number]> = {
  calibri: [0.9521, 0.2686],
  'calibri light': [0.9521, 0.2686],
  carlito: [0.75, 0.25],
  cambria: [1.05, 0.25],
  caladea: [0.9, 0.25],
  arial: [0.9053, 0.2119],
  helvetica: [0.9053, 0.2119],
  'liberation sans': [0.9053, 0.2119],
  'times new roman': [0.8911, 0.2163],
  times: [0.8911, 0.2163],
  'liberation serif': [0.8911, 0.2163],
  'courier new': [0.8325, 0.3003],
  courier: [0.8325, 0.3003],
  'liberation mono': [0.8325, 0.3003],
};
const GENERIC_METRICS: Record<string, [number, number]> = {
  'sans-serif': [0.9282, 0.2358],
  serif: [0.9282, 0.2358],
  monospace: [1.069, 0.293],
  cursive: [0.677, 0.323],
};

/**
 * How far below where the page puts it a line's baseline sits in the reference, as a share of the
 * size. The reference lays every face out alike, its baseline one size below the top of a line
 * 1.2 sizes tall; the page centres the face's own ascent and descent in the line instead.
 */
export function baselineDrop(face: string): number {
  const [ascent, descent] = DRAWN_METRICS[face.trim().toLowerCase()] ?? GENERIC_METRICS[genericFor(face)];
  return 0.4 - (ascent - descent) / 2;
}

/** The gap under an empty bulleted outline line below the first level: 14.1 pt. */
const EMPTY_OUTLINE_GAP_EMU = 14.1 * 12700;

/**
 * The glyphs the reference draws for the codes of the symbol fonts decks use for bullets, per
 * font. Another code of a Wingdings font is drawn as "•"; Symbol's punctuation and digits are
 * its own characters.
 */
const WINGDINGS: Record<string, string> = { '§': '▪', 'Ø': '➢', 'ü': '✓', q: '❑', v: '❖', n: '■', l: '●', o: '□', w: '◆', 'Ü': '➢', 'à': '→' };
const SYMBOL_GLYPHS: Record<string, Record<string, string>> = {
  wingdings: WINGDINGS,
  'wingdings 2': { O: '✗', P: '✓', '\u0098': '●', '\u0099': '○', '\u00a0': '▪', '¡': '■', '¢': '■', '£': '□', '¿': '◆' },
  'wingdings 3': { r: '△', s: '▽', t: '◀', u: '▶', v: '◁', w: '▷', x: '◣', z: '◤', '{': '◥', '|': '◂', '}': '▸', 'Å': '←', 'Æ': '→', 'Ç': '↑', 'È': '↓' },
  symbol: {
    ...Object.fromEntries([...'ABCDEFGHIKLMNOPQRSTUWXYZabcdefghijklmnopqrstuvwxyz'].map((c, i) => [c, 'ΑΒΧΔΕΦΓΗΙΚΛΜΝΟΠΘΡΣΤΥΩΞΨΖαβχδεφγηιϕκλμνοπθρστυϖωξψζ'[i]])),
    '·': '•', '§': '♣', '¨': '♦', '©': '♥', 'ª': '♠', '«': '↔', '¬': '←', '\u00ad': '↑', '®': '→', '¯': '↓',
    'Û': '⇔', 'Ü': '⇐', 'Þ': '⇒', 'Ø': '¬', 'à': '◊', '-': '−', 'Ä': '⊗', 'Å': '⊕', 'Ö': '√', '´': '×',
  },
};

function symbolGlyph(font: string, code: string): string {
  const key = font.trim().toLowerCase();
  if (key === 'symbol') return SYMBOL_GLYPHS.symbol[code] ?? code;
  return (SYMBOL_GLYPHS[key] ?? WINGDINGS)[code] ?? '•';
}

const family = (face: string) => `font-family:'${safeFontName(face)}',${genericFor(face)};`;

function hasText(body: XNode): boolean {
  for (const p of findChildren(body, 'a:p')) {
    for (const c of p.children) {
      if ((c.tag === 'a:r' || c.tag === 'a:fld') && textOf(findChild(c, 'a:t')) !== '') return true;
    }
  }
  return false;
}

interface BodyState {
  fontScale: number;
  reduction: number;
  fontKind: string;
  refColor: Rgba | null;
  numbers: Map<number, number>;
  /** Lines are not wrapped (`wrap` none), so a line may be wider than its box. */
  unwrapped?: boolean;
  /** Lines run top to bottom (a vertical writing mode), so a line's height lies across the page. */
  vertical?: boolean;
}

const firstStop = (grad: XNode, ctx: DrawCtx) => resolveColor(colorChild(findChildren(findChild(grad, 'a:gsLst'), 'a:gs')[0] ?? null), ctx);

/**
 * `ownDefaults` is how many of `defaults` belong to the shape itself: a colour there beats the
 * shape's theme font reference, while one inherited from the layout, master or presentation does not.
 */
export function runStyle(rPr: XNode | null, defaults: XNode[], ctx: DrawCtx, st: BodyState, ownDefaults = defaults.length): RunFormat {
  const list: (XNode | null)[] = [rPr, ...defaults];
  const a = (n: string) => first(list, attr(n));
  const sizePx = (num(a('sz'), 1800) / 100) * 12700 * ctx.scale * st.fontScale;
  const latin = first(list, (n) => findChild(n, 'a:latin'));
  let faceName = latin?.attrs.typeface ?? '';
  if (!faceName) faceName = st.fontKind === 'major' ? '+mj-lt' : '+mn-lt';
  const face = fontFace(faceName, ctx);
  const ownFill = first(list.slice(0, 1 + ownDefaults), (n) => fillElement(n));
  const fill = ownFill ?? (st.refColor ? null : first(list, (n) => fillElement(n)));
  let fillColor: Rgba | null = null;
  if (fill?.tag === 'a:solidFill') fillColor = resolveColor(colorChild(fill), ctx);
  else if (fill?.tag === 'a:gradFill') {
    fillColor = firstStop(fill, ctx);
    ctx.issues.add(TEXT_ISSUE.grad);
  } else if (fill?.tag === 'a:noFill') fillColor = { r: 0, g: 0, b: 0, a: 0 };
  let color: Rgba = fillColor ?? st.refColor ?? resolveColor(el('a:schemeClr', { val: 'tx1' }), ctx) ?? { r: 0, g: 0, b: 0, a: 1 };
  let underline = (a('u') ?? 'none') !== 'none';
  if (rPr && findChild(rPr, 'a:hlinkClick') && !fillElement(rPr)) {
    const link = resolveColor(el('a:schemeClr', { val: 'hlink' }), ctx);
    if (link) color = link;
    underline = true;
  }
  const strike = (a('strike') ?? 'noStrike') !== 'noStrike';
  const b = a('b');
  const bold = b === '1' || b === 'true';
  const i = a('i');
  const italic = i === '1' || i === 'true';
  const implied = weightFromName(face);
  const weight = bold ? Math.max(700, implied ?? 0) : implied ?? 400;
  const cap = a('cap');
  const spc = num(a('spc'), 0);
  const baseline = num(a('baseline'), 0);
  const ln = first(list, (n) => findChild(n, 'a:ln'));
  const lnFill = fillElement(ln);
  // Letters with no fill but an outline are drawn in the outline's colour, as the deck's program
  // and the reference renderer show them; without it they would vanish. A filled letter's outline
  // is still left out (and said so).
  let outlined = false;
  if (fill?.tag === 'a:noFill' && lnFill && lnFill.tag !== 'a:noFill') {
    const outline = lnFill.tag === 'a:solidFill' ? resolveColor(colorChild(lnFill), ctx) : lnFill.tag === 'a:gradFill' ? firstStop(lnFill, ctx) : null;
    if (outline && outline.a > 0) {
      color = outline;
      outlined = true;
    }
  }
  if (lnFill && lnFill.tag !== 'a:noFill' && !outlined) ctx.issues.add(TEXT_ISSUE.outline);
  if (list.some((n) => n && (findChild(n, 'a:effectLst')?.children.some((c) => c.tag !== '#text') ?? false))) ctx.issues.add(TEXT_ISSUE.effect);
  const hl = first(list, (n) => findChild(n, 'a:highlight'));
  let s = `${family(face)}font-size:${r2(sizePx)}px;font-weight:${weight};font-style:${italic ? 'italic' : 'normal'};color:${css(color)};`;
  if (underline || strike) s += `text-decoration:${[underline ? 'underline' : '', strike ? 'line-through' : ''].filter(Boolean).join(' ')};`;
  if (cap === 'all') s += 'text-transform:uppercase;';
  else if (cap === 'small') s += 'font-variant:small-caps;';
  if (spc !== 0) s += `letter-spacing:${r2((spc / 100) * 12700 * ctx.scale)}px;`;
  if (baseline !== 0) s += `vertical-align:${baseline > 0 ? 'super' : 'sub'};font-size:${r2(sizePx * 0.66)}px;`;
  if (hl) s += `background:${css(resolveColor(colorChild(hl), ctx))};`;
  return { s, sizePx, face, color };
}

export function spacingPx(node: XNode | null | undefined, lineSize: number, ctx: DrawCtx): number {
  if (!node) return 0;
  const pts = findChild(node, 'a:spcPts');
  if (pts) return ((num(pts.attrs.val, 0) / 100) * 12700) * ctx.scale;
  const pct = findChild(node, 'a:spcPct');
  // Space before and after a paragraph is a share of the text size, not of the line (which
  // would add a fifth more to every paragraph and push the body's later lines down).
  if (pct) return (num(pct.attrs.val, 0) / 100000) * lineSize;
  return 0;
}

/**
 * A paragraph's line height as CSS, and how far its lines sit lower than the page's text engine
 * puts them. A line taller (or shorter) than single spacing keeps its text on the line's bottom in
 * the deck's program, the whole difference above the text; the page splits it above and below,
 * which would lift every line of a spaced paragraph by half the difference.
 */
function lineSpacing(lnSpc: XNode | null | undefined, single: number, sizePx: number, st: BodyState, ctx: DrawCtx): { css: string; lift: number } {
  const pct = lnSpc ? findChild(lnSpc, 'a:spcPct') : null;
  const pts = lnSpc ? findChild(lnSpc, 'a:spcPts') : null;
  if (pts && !pct) {
    const linePx = (num(pts.attrs.val, 0) / 100) * 12700 * ctx.scale;
    return { css: `${r2(linePx)}px`, lift: (linePx - single * sizePx) / 2 };
  }
  const factor = pct ? single * Math.max(0.1, num(pct.attrs.val, 100000) / 100000 - st.reduction) : single * (1 - st.reduction);
  const rounded = r2(factor);
  return { css: `${r2(factor)}`, lift: ((rounded - single) * sizePx) / 2 };
}

function paragraph(p: XNode, chain: TextChain, ctx: DrawCtx, st: BodyState, index: number): string {
  const pPr = findChild(p, 'a:pPr');
  const lvl = Math.min(8, Math.max(0, Math.floor(num(pPr?.attrs.lvl, 0))));
  const levels = chain.levels(lvl);
  const props: XNode[] = [...(pPr ? [pPr] : []), ...levels];
  const ownProps = (pPr ? 1 : 0) + (chain.ownLevels ? chain.ownLevels(lvl) : levels.length);
  const defaults = props.map((n) => findChild(n, 'a:defRPr')).filter((n): n is XNode => !!n);
  const ownDefaults = props.slice(0, ownProps).filter((n) => !!findChild(n, 'a:defRPr')).length;
  let content = '';
  let firstRun: RunFormat | null = null;
  let firstBreak: RunFormat | null = null;
  let largest = 0;
  let produced = false;
  for (const c of p.children) {
    if (c.tag === 'a:r' || c.tag === 'a:fld') {
      const t = textOf(findChild(c, 'a:t'));
      if (t === '') continue;
      const f = runStyle(findChild(c, 'a:rPr'), defaults, ctx, st, ownDefaults);
      if (!isDeviceFont(f.face) && t.trim() !== '') ctx.fontsMissing.add(f.face);
      if (!firstRun) firstRun = f;
      largest = Math.max(largest, f.sizePx);
      content += `<span style="${f.s}">${escapeHtml(t)}</span>`;
      produced = true;
    } else if (c.tag === 'a:br') {
      const f = runStyle(findChild(c, 'a:rPr'), defaults, ctx, st, ownDefaults);
      if (!firstBreak) firstBreak = f;
      largest = Math.max(largest, f.sizePx);
      content += '<br/>';
      produced = true;
    }
  }
  const end = runStyle(findChild(p, 'a:endParaRPr'), defaults, ctx, st, ownDefaults);
  const lineSize = largest || end.sizePx;
  if (!produced) content = `<span style="${end.s}">&#8203;</span>`;
  const algn = first(props, attr('algn')) ?? 'l';
  const rtl = first(props, attr('rtl')) === '1';
  const align = algn === 'ctr' ? 'center' : algn === 'r' ? 'right' : ['just', 'dist', 'thaiDist', 'justLow'].includes(algn) ? 'justify' : 'left';
  const marL = px(num(first(props, attr('marL')), 0), ctx);
  const indentEmu = num(first(props, attr('indent')), 0);
  const indent = px(indentEmu, ctx);
  const strut = firstRun ?? firstBreak ?? end;
  const bu = first(props, (n) => n.children.find((c) => c.tag === 'a:buNone' || c.tag === 'a:buChar' || c.tag === 'a:buAutoNum' || c.tag === 'a:buBlip'));
  // An empty line of an outline below its first level, with a bullet in force, is laid out by the
  // reference as a single line plus a fixed gap, whatever its own or inherited spacing says.
  const emptyOutline = !produced && !!chain.outline && lvl >= 1 && !!bu && bu.tag !== 'a:buNone';
  const spacing = emptyOutline
    ? { css: '1.2', lift: 0 }
    : lineSpacing(first(props, (n) => findChild(n, 'a:lnSpc')), chain.faceLines ? faceHeight(strut.face) : 1.2, lineSize, st, ctx);
  // The deck's own program starts a text body at its top inset: space before the first paragraph is
  // not drawn, or every line of the body would sit lower than in the deck.
  const before = index === 0 || emptyOutline ? 0 : spacingPx(first(props, (n) => findChild(n, 'a:spcBef')), lineSize, ctx);
  const after = emptyOutline ? EMPTY_OUTLINE_GAP_EMU * ctx.scale : spacingPx(first(props, (n) => findChild(n, 'a:spcAft')), lineSize, ctx);
  let bullet = '';
  if (produced && bu && bu.tag !== 'a:buNone') {
    const base = firstRun ?? end;
    const buClr = first(props, (n) => findChild(n, 'a:buClr'));
    const color = buClr ? css(resolveColor(colorChild(buClr), ctx)) : css(base.color);
    const szPct = first(props, (n) => findChild(n, 'a:buSzPct'));
    const factor = szPct ? num(szPct.attrs.val, 100000) / 100000 : 1;
    const buFont = first(props, (n) => findChild(n, 'a:buFont'));
    const buFace = buFont ? fontFace(buFont.attrs.typeface || base.face, ctx) : base.face;
    const symbolFont = /wingdings|symbol|webdings/i.test(buFace);
    // A bullet of a text face (Arial's "•", "–") is drawn in that face, whose bullet may be larger
    // than the text's; a symbol font's bullet is mapped to a character of the text's face.
    let drawFace = symbolFont ? base.face : buFace;
    let text = '•';
    if (bu.tag === 'a:buChar') {
      text = bu.attrs.char ?? '•';
      // Symbol fonts are often written in their private-use form (U+F000 plus the code): that is
      // the same glyph of the symbol font, and no text face has it, so it is mapped alike.
      const pua = text.length === 1 && text.charCodeAt(0) >= 0xf020 && text.charCodeAt(0) <= 0xf0ff;
      if (pua) text = String.fromCharCode(text.charCodeAt(0) - 0xf000);
      if (pua || symbolFont) {
        text = symbolGlyph(symbolFont ? buFace : 'wingdings', text);
        drawFace = base.face;
      }
    } else if (bu.tag === 'a:buAutoNum') {
      const type = bu.attrs.type ?? 'arabicPeriod';
      const start = num(bu.attrs.startAt, 1);
      const prev = st.numbers.get(lvl);
      const n = prev === undefined ? start : prev + 1;
      st.numbers.set(lvl, n);
      const scheme = SCHEMES[type];
      if (!scheme) ctx.issues.add(TEXT_ISSUE.numbering);
      text = (scheme ?? SCHEMES.arabicPeriod)(n);
    } else if (bu.tag === 'a:buBlip') {
      ctx.issues.add(TEXT_ISSUE.picBullet);
    }
    const hang = Math.max(0, -indentEmu);
    const hangPx = px(hang, ctx);
    bullet =
      // A bullet no larger than its text does not set the line's height: in another face its own
      // ascent and descent would otherwise deepen the line and push the rest of the body down.
      `<span style="display:inline-block;${factor <= 1 ? 'line-height:0;' : ''}${hangPx > 0 ? `min-width:${hangPx}px;` : `margin-${rtl ? 'left' : 'right'}:0.3em;`}` +
      `${family(drawFace)}font-size:${r2(base.sizePx * factor)}px;color:${color};text-indent:0;">${escapeHtml(text)}</span>`;
  }
  if (!bullet) st.numbers.delete(lvl);
  // Table cells keep the face's own line, as the reference lays them out.
  const lift = spacing.lift + (chain.faceLines || !produced ? 0 : baselineDrop(strut.face) * lineSize);
  // The division's own face and size set the line's strut: left at the page default (16 px, the
  // browser's face) it would stretch a line of fixed height, or one of small runs, beyond its
  // spacing. The first run's, not the largest's, so that a raised run is lifted by its own line;
  // in a paragraph of line breaks alone, the first break's, which gives the empty lines their height.
  // A right-to-left paragraph starts at the right: its margin, bullet and first-line indent are there.
  const style =
    `margin:${r2(before)}px ${rtl ? `${marL}px` : 0} ${r2(after)}px ${rtl ? 0 : `${marL}px`};${rtl ? 'direction:rtl;' : ''}text-indent:${indent}px;text-align:${align};line-height:${spacing.css};` +
    (lift && !st.vertical ? `position:relative;top:${r2(lift)}px;` : '') +
    `${family(strut.face)}font-size:${r2(strut.sizePx)}px;` +
    // A line too wide for its box starts at the left edge whatever its alignment; an unwrapped
    // paragraph is instead placed whole, so that a centred or right-aligned line overflows as it
    // is aligned, on both sides or to the left.
    (st.unwrapped && (align === 'center' || align === 'right') ? `align-self:${align === 'center' ? 'center' : 'flex-end'};` : '');
  return `<div style="${style}">${bullet}${content}</div>`;
}

export function renderText(body: XNode | null | undefined, chain: TextChain, _w: number, _h: number, ctx: DrawCtx): TextBlock | null {
  if (!body || !hasText(body)) return null;
  const own = findChild(body, 'a:bodyPr');
  const bodyPrs: (XNode | null)[] = [own, ...chain.bodyPrs];
  const a = (n: string) => first(bodyPrs, attr(n));
  const lIns = px(num(a('lIns'), 91440), ctx);
  const rIns = px(num(a('rIns'), 91440), ctx);
  const tIns = px(num(a('tIns'), 45720), ctx);
  const bIns = px(num(a('bIns'), 45720), ctx);
  const anchor = a('anchor') ?? 't';
  const wrap = a('wrap') ?? 'square';
  const vert = a('vert') ?? 'horz';
  let writing = '';
  if (vert === 'vert' || vert === 'eaVert' || vert === 'mongolianVert') writing = 'writing-mode:vertical-rl;';
  else if (vert === 'vert270') writing = 'writing-mode:vertical-rl;transform:rotate(180deg);';
  else if (vert !== 'horz') ctx.issues.add(TEXT_ISSUE.vert);
  const rot = a('rot');
  if (rot !== undefined && num(rot, 0) !== 0) ctx.issues.add(TEXT_ISSUE.rot);
  if (num(a('numCol'), 1) > 1) ctx.issues.add(TEXT_ISSUE.cols);
  const auto = first(bodyPrs, (n) => findChild(n, 'a:normAutofit'));
  const st: BodyState = {
    fontScale: auto ? num(auto.attrs.fontScale, 100000) / 100000 : 1,
    reduction: auto ? num(auto.attrs.lnSpcReduction, 0) / 100000 : 0,
    fontKind: chain.fontRef?.attrs.idx ?? '',
    refColor: chain.fontRef ? resolveColor(colorChild(chain.fontRef), ctx) : null,
    numbers: new Map(),
    unwrapped: wrap === 'none',
    vertical: writing !== '',
  };
  const html = findChildren(body, 'a:p').map((p, i) => paragraph(p, chain, ctx, st, i)).join('');
  const justify = anchor === 'ctr' ? 'center' : anchor === 'b' ? 'flex-end' : 'flex-start';
  const wrapCss = wrap === 'none' ? 'white-space:pre;' : 'white-space:pre-wrap;overflow-wrap:break-word;';
  const style =
    `position:absolute;left:${lIns}px;top:${tIns}px;right:${rIns}px;bottom:${bIns}px;display:flex;flex-direction:column;` +
    `justify-content:${justify};overflow:visible;${wrapCss}${writing}`;
  return { html, style };
}
