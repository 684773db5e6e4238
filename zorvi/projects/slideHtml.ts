import { baselineDrop, faceHeight, genericFor, resolveGeometry, weightFromName, type XNode } from '../../pptx';
import type { SpecPara, SpecRun } from './pptx/slideText';

// A slide drawing laid out as an HTML page of the slide's pixel size, for the app's slide capture.
// Lengths arrive in EMU and are scaled to pixels; colours arrive as "#AARRGGBB".

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  rot?: number;
  flipH?: boolean;
  flipV?: boolean;
}

// The paragraphs and runs are the slide drawing's own: one description, written and read.
type Run = SpecRun;
type Para = SpecPara;

/** How a picture fill is drawn beyond its picture: repeated at a tile's size (EMU), see-through, recoloured. */
interface ImageLook {
  tile?: { w: number; h: number };
  imageAlpha?: number;
  duotone?: [string, string];
}

interface Gradient {
  stops: { pos: number; color: string }[];
  angle: number;
  path?: string;
  center?: [number, number];
}

type Item =
  | (Box & { t: 'img'; src: string; crop?: number[]; alpha?: number; geom?: string })
  | (Box & ({ t: 'shape'; geom: string; path?: string; noFill?: boolean; adj?: number; fill?: string; gradient?: Gradient; image?: string; line?: { color: string; w: number } } & ImageLook))
  | (Box & { t: 'text'; ins: number[]; anchor: string; scale: number; autofit: boolean; unwrapped?: boolean; paras: Para[] })
  | { t: 'table'; x: number; y: number; cols: number[]; rows: { h: number; cells: Cell[] }[] };

interface Cell {
  span: number;
  rowSpan: number;
  merged: boolean;
  fill?: string;
  paras?: Para[];
  ins: number[];
  anchor: string;
  borders: Record<string, { none?: boolean; color?: string; w?: number }>;
}

const EMU_PER_PT = 12700;

const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Only plain local or data locations reach a page. */
const url = (s: string): string => (/^(file:\/\/|\/|data:image\/)[^"'()\\<>\s]*$/.test(s) ? s : '');

export function cssColor(argb: string | undefined): string {
  const d = (argb ?? '').replace('#', '');
  if (!/^[0-9a-fA-F]{8}$/.test(d)) return 'transparent';
  const n = (i: number) => parseInt(d.slice(i, i + 2), 16);
  return `rgba(${n(2)},${n(4)},${n(6)},${(n(0) / 255).toFixed(3)})`;
}

/** A typeface for a page: the deck's name, then the generic family it belongs to. */
function fontCss(name: string): string {
  const clean = name.replace(/[^A-Za-z0-9 _.-]/g, '');
  const implied = clean ? weightFromName(clean) : null;
  return `font-family:${clean ? `'${clean}',` : ''}${genericFor(clean)};${implied ? `font-weight:${implied};` : ''}`;
}

const stopList = (g: Gradient): string => g.stops.map((st) => `${cssColor(st.color)} ${st.pos}%`).join(',');

/**
 * A gradient over a box W by H pixels: a straight one along its direction, a path gradient as a
 * circle half the box's diagonal wide around its focus.
 */
function gradientCss(g: Gradient, W: number, H: number): string {
  if (g.path) {
    const [cx, cy] = g.center ?? [50, 50];
    return `radial-gradient(circle ${(Math.hypot(W, H) / 2).toFixed(2)}px at ${cx}% ${cy}%,${stopList(g)})`;
  }
  return `linear-gradient(${g.angle + 90}deg,${stopList(g)})`;
}

/** The same gradient as an SVG paint server with this id, in the box's own pixels. */
function gradientDef(g: Gradient, id: string, W: number, H: number): string {
  const stops = g.stops.map((st) => `<stop offset="${st.pos}%" stop-color="${cssColor(st.color)}"/>`).join('');
  if (g.path) {
    const [cx, cy] = g.center ?? [50, 50];
    return `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${((cx / 100) * W).toFixed(2)}" cy="${((cy / 100) * H).toFixed(2)}" r="${Math.max(1, Math.hypot(W, H) / 2).toFixed(2)}">${stops}</radialGradient>`;
  }
  return `<linearGradient id="${id}" gradientTransform="rotate(${g.angle} 0.5 0.5)">${stops}</linearGradient>`;
}

let gradientSerial = 0;
const nextId = (prefix: string): string => `${prefix}${(gradientSerial = (gradientSerial + 1) % 1e9)}`;

/**
 * An SVG filter that recolours a picture as a duotone: each pixel's luminance picks its colour on
 * the line from the dark colour (black) to the light one (white).
 */
function duotoneFilter(id: string, [dark, light]: [string, string]): string {
  const lum = '0.2126 0.7152 0.0722 0 0';
  const ch = (i: number) => {
    const v = (c: string) => (parseInt(c.replace('#', '').slice(i, i + 2), 16) / 255).toFixed(3);
    return `${v(dark)} ${v(light)}`;
  };
  return (
    `<svg width="0" height="0" style="position:absolute;width:0;height:0"><filter id="${id}" color-interpolation-filters="sRGB">` +
    `<feColorMatrix type="matrix" values="${lum} ${lum} ${lum} 0 0 0 1 0"/><feComponentTransfer>` +
    `<feFuncR type="table" tableValues="${ch(2)}"/><feFuncG type="table" tableValues="${ch(4)}"/><feFuncB type="table" tableValues="${ch(6)}"/>` +
    '</feComponentTransfer></filter></svg>'
  );
}

/**
 * A picture filling its box (stretched, or repeated at its tile's size from the top left corner),
 * see-through and recoloured as the fill says, optionally cut to a path.
 */
function imageLayer(src: string, look: ImageLook, k: number, clip = ''): string {
  const size = look.tile ? `${(look.tile.w * k).toFixed(2)}px ${(look.tile.h * k).toFixed(2)}px;background-repeat:repeat` : '100% 100%';
  const id = look.duotone ? nextId('zd') : '';
  const opacity = look.imageAlpha !== undefined && look.imageAlpha < 1 ? `opacity:${look.imageAlpha.toFixed(2)};` : '';
  return (
    (look.duotone ? duotoneFilter(id, look.duotone) : '') +
    `<div style="position:absolute;left:0;top:0;width:100%;height:100%;background-image:url('${src}');background-size:${size};${opacity}${id ? `filter:url(#${id});` : ''}${clip}"></div>`
  );
}

function place(b: Box, k: number): string {
  const flips = `${b.flipH ? ' scaleX(-1)' : ''}${b.flipV ? ' scaleY(-1)' : ''}`;
  const rot = b.rot ? ` rotate(${b.rot}deg)` : '';
  const transform = rot || flips ? `transform:${rot}${flips};` : '';
  return `position:absolute;left:${(b.x * k).toFixed(2)}px;top:${(b.y * k).toFixed(2)}px;width:${(b.w * k).toFixed(2)}px;height:${(b.h * k).toFixed(2)}px;${transform}`;
}

const ALIGN: Record<string, string> = { ctr: 'center', r: 'right', just: 'justify', dist: 'justify', thaiDist: 'justify', justLow: 'justify' };

function runHtml(r: Run, px: (sz: number) => string): string {
  if (r.t === '\n') return '<br/>';
  const deco = [r.u ? 'underline' : '', r.strike ? 'line-through' : ''].filter(Boolean).join(' ');
  return `<span style="font-size:${px(r.sz)}px;color:${cssColor(r.color)};${fontCss(r.font)}${r.b ? 'font-weight:bold;' : ''}${r.i ? 'font-style:italic;' : ''}${deco ? `text-decoration:${deco};` : ''}">${esc(r.t)}</span>`;
}

/**
 * Paragraphs as blocks of a column. Each block's own face and size (its first run's) set the
 * strut of its lines, so a line is its spacing times 1.2 of the text's size and not of the page's
 * default. Space before the first paragraph is not drawn: the deck's program starts a body at its
 * top inset. A hanging bullet fills the hang, so the text of every line starts at the margin.
 * Outside table cells a line's baseline is lowered to one size below the top of a 1.2-size line,
 * where the deck's program puts it for every face; in cells a single line is the face's own height
 * (its ascent and descent), as the deck's program sets a table's rows, or a dense table grows
 * taller row by row. Exact spacing (in points) makes every line that tall. An unwrapped body's
 * centred or right-aligned paragraph is placed whole, so that a line too wide overflows as aligned.
 */
function parasHtml(paras: Para[], k: number, scale: number, inCell = false, unwrapped = false): string {
  const px = (sz: number) => ((sz / 100) * EMU_PER_PT * k * scale).toFixed(2);
  // An empty paragraph carries no face of its own; the one before it lends its face.
  let face = paras.flatMap((p) => p.runs).find((r) => r.t !== '\n')?.font ?? '';
  return paras
    .map((p, index) => {
      const first = p.runs.find((r) => r.t !== '\n');
      face = first?.font ?? face;
      const strutSize = first?.sz ?? p.endSz;
      const before = index === 0 ? 0 : p.spcBef;
      // Spacing other than single adds or takes its difference above the text of each line, as the
      // deck's program lays lines out; the page would split it above and below.
      const lineSz = Math.max(0, ...p.runs.filter((r) => r.t !== '\n').map((r) => r.sz)) || p.endSz;
      const drop = inCell || p.runs.length === 0 ? 0 : baselineDrop(face) * Number(px(lineSz));
      const single = inCell ? faceHeight(face) : 1.2;
      const linePx = p.lnPts !== undefined ? (p.lnPts / 100) * EMU_PER_PT * k : null;
      const lift = (linePx !== null ? (linePx - single * Number(px(lineSz))) / 2 : ((p.lnSpc / 100 - 1) * single * Number(px(lineSz))) / 2) + drop;
      const align = ALIGN[p.algn] ?? 'left';
      const style =
        // A right-to-left paragraph starts at the right: its margin, bullet and first-line indent are there.
        `margin:${px(before)}px ${p.rtl ? `${(p.marL * k).toFixed(2)}px` : 0} ${px(p.spcAft)}px ${p.rtl ? 0 : `${(p.marL * k).toFixed(2)}px`};${p.rtl ? 'direction:rtl;' : ''}text-indent:${(p.indent * k).toFixed(2)}px;` +
        `text-align:${align};line-height:${linePx !== null ? `${linePx.toFixed(2)}px` : ((p.lnSpc / 100) * single).toFixed(3)};flex-shrink:0;` +
        (lift ? `position:relative;top:${lift.toFixed(2)}px;` : '') +
        `${fontCss(face)}font-size:${px(strutSize)}px;` +
        (unwrapped && (align === 'center' || align === 'right') ? `align-self:${align === 'center' ? 'center' : 'flex-end'};` : '');
      const hang = Math.max(0, -p.indent) * k;
      const bullet = p.bullet
        ? `<span style="display:inline-block;${hang > 0 ? `min-width:${hang.toFixed(2)}px;` : `margin-${p.rtl ? 'left' : 'right'}:0.3em;`}text-indent:0;color:${cssColor(p.bulletColor)};${fontCss(face)}font-size:${px(strutSize)}px">${esc(p.bullet)}</span>`
        : '';
      const runs = p.runs.length ? p.runs.map((r) => runHtml(r, px)).join('') : `<span style="font-size:${px(p.endSz)}px;${fontCss(face)}">&#8203;</span>`;
      return `<div style="${style}">${bullet}${runs}</div>`;
    })
    .join('');
}

/**
 * A preset as the main importer's outline drawing reads it. A drawing carries only the preset's
 * first adjustment, which is "adj" or "adj1" by the preset; the others keep their defaults.
 */
function presetOf(geom: string, adj: number | undefined): XNode {
  const val = adj === undefined ? [] : ['adj', 'adj1'].map((name) => ({ tag: 'a:gd', attrs: { name, fmla: `val ${Math.round(adj * 100000)}` }, children: [] }));
  return { tag: 'p:spPr', attrs: {}, children: [{ tag: 'a:prstGeom', attrs: { prst: geom }, children: [{ tag: 'a:avLst', attrs: {}, children: val }] }] };
}

/**
 * A freeform's path, given in EMU, in page pixels: every coordinate and radius scaled, an arc's
 * rotation and flags (its third to fifth figures) kept.
 */
function customOutline(path: string, noFill: boolean, k: number): { path: string; noFill: boolean } {
  let command = '';
  let arg = 0;
  const scaled = path.replace(/[A-Za-z]|-?\d+(?:\.\d+)?(?:e-?\d+)?/g, (token) => {
    if (/^[A-Za-z]$/.test(token)) {
      command = token.toUpperCase();
      arg = 0;
      return token;
    }
    const at = arg++;
    if (command === 'A' && [2, 3, 4].includes(at % 7)) return token;
    return String(Math.round(Number(token) * k * 100) / 100);
  });
  return { path: scaled, noFill };
}

/** A box's outline of `bw` pixels centred on its edge; corners given in pixels grow by half the line. */
function outlineEdge(W: number, H: number, bw: number, color: string, corner: string): string {
  const h = bw / 2;
  const grown = corner === '50%' ? corner : corner.replace(/(-?[\d.]+)px/g, (_m, v: string) => `${(Number(v) + h).toFixed(2)}px`);
  return (
    `<div style="position:absolute;left:${(-h).toFixed(2)}px;top:${(-h).toFixed(2)}px;width:${(W + bw).toFixed(2)}px;height:${(H + bw).toFixed(2)}px;` +
    `box-sizing:border-box;border:${bw.toFixed(2)}px solid ${color};${grown ? `border-radius:${grown};` : ''}"></div>`
  );
}

function justify(anchor: string): string {
  return anchor === 'ctr' ? 'center' : anchor === 'b' ? 'flex-end' : 'flex-start';
}

function itemHtml(item: Item, k: number): string {
  switch (item.t) {
    case 'img': {
      const src = url(item.src);
      if (!src) return '';
      const [l, t, r, b] = item.crop ?? [0, 0, 0, 0];
      const w = 100 / Math.max(0.01, 1 - l - r);
      const h = 100 / Math.max(0.01, 1 - t - b);
      const radius = item.geom === 'ellipse' ? 'border-radius:50%;' : '';
      const opacity = item.alpha !== undefined ? `opacity:${item.alpha};` : '';
      return `<div style="${place(item, k)}overflow:hidden;${radius}${opacity}"><img src="${esc(src)}" style="position:absolute;left:${-l * w}%;top:${-t * h}%;width:${w}%;height:${h}%;max-width:none"/></div>`;
    }
    case 'shape': {
      if (item.geom === 'line') {
        const stroke = item.line ? cssColor(item.line.color) : cssColor(item.fill);
        const sw = item.line ? Math.max(1, item.line.w * k) : 1;
        return `<svg style="${place(item, k)}overflow:visible" viewBox="0 0 ${Math.max(1, item.w * k)} ${Math.max(1, item.h * k)}" preserveAspectRatio="none"><line x1="0" y1="0" x2="${item.w * k}" y2="${item.h * k}" stroke="${stroke}" stroke-width="${sw}"/></svg>`;
      }
      const W = item.w * k;
      const H = item.h * k;
      const outline = item.path !== undefined ? customOutline(item.path, !!item.noFill, k) : resolveGeometry(presetOf(item.geom, item.adj), W, H);
      const picture = item.image ? url(item.image) : '';
      if (outline.path !== undefined) {
        const stroke = item.line ? `stroke="${cssColor(item.line.color)}" stroke-width="${Math.max(1, item.line.w * k).toFixed(2)}"` : 'stroke="none"';
        const gradId = item.gradient && !outline.noFill && !picture ? nextId('zg') : '';
        const defs = gradId && item.gradient ? `<defs>${gradientDef(item.gradient, gradId, W, H)}</defs>` : '';
        const fill = outline.noFill || picture ? 'none' : gradId ? `url(#${gradId})` : cssColor(item.fill);
        const svg = `<svg style="${picture ? 'position:absolute;left:0;top:0;' : place(item, k)}overflow:visible" width="${W.toFixed(2)}" height="${H.toFixed(2)}" viewBox="0 0 ${Math.max(1, W).toFixed(2)} ${Math.max(1, H).toFixed(2)}">${defs}<path d="${outline.path}" fill="${fill}" ${stroke} stroke-linejoin="round"/></svg>`;
        if (!picture) return svg;
        // A picture fill takes the outline's shape: the picture cut by the path, its outline over it.
        return `<div style="${place(item, k)}">${imageLayer(picture, item, k, `clip-path:path('${outline.path}')`)}${svg}</div>`;
      }
      const corner = outline.box && outline.box.radius !== '0' ? outline.box.radius : '';
      const radius = corner ? `border-radius:${corner};` : '';
      const paint = item.gradient ? `background:${gradientCss(item.gradient, W, H)};` : item.fill && !picture ? `background:${cssColor(item.fill)};` : '';
      // The picture lies inside the box, cut by its corners, so that its see-through amount and
      // recolouring leave the outline alone.
      const inner = picture ? `<div style="position:absolute;left:0;top:0;width:100%;height:100%;overflow:hidden;${radius}">${imageLayer(picture, item, k)}</div>` : '';
      // The outline is centred on the box's edge, half of it outside, as the deck draws it; a border
      // inside the box would shrink the fill by the whole width of the line.
      const edge = item.line ? outlineEdge(W, H, Math.max(1, item.line.w * k), cssColor(item.line.color), corner) : '';
      return `<div style="${place(item, k)}${paint}${radius}">${inner}${edge}</div>`;
    }
    case 'text': {
      const [li, ti, ri, bi] = item.ins;
      const inner = `position:absolute;left:${(li * k).toFixed(2)}px;top:${(ti * k).toFixed(2)}px;right:${(ri * k).toFixed(2)}px;bottom:${(bi * k).toFixed(2)}px;`;
      const wrap = item.unwrapped ? 'white-space:pre' : 'white-space:pre-wrap;overflow-wrap:break-word';
      return `<div style="${place(item, k)}"><div style="${inner}display:flex;flex-direction:column;justify-content:${justify(item.anchor)};overflow:visible;${wrap}">${parasHtml(item.paras, k, item.scale, false, !!item.unwrapped)}</div></div>`;
    }
    case 'table': {
      const cols = item.cols.map((w) => `<col style="width:${(w * k).toFixed(2)}px"/>`).join('');
      const rows = item.rows
        .map((row) => {
          const cells = row.cells
            .filter((c) => !c.merged)
            .map((c) => {
              const side = (s: string) => {
                const b = c.borders[s];
                if (!b || b.none) return '';
                return `border-${({ l: 'left', r: 'right', t: 'top', b: 'bottom' } as Record<string, string>)[s]}:${Math.max(1, (b.w ?? 12700) * k).toFixed(2)}px solid ${cssColor(b.color ?? '#FF000000')};`;
              };
              const [li, ti, ri, bi] = c.ins;
              const valign = c.anchor === 'ctr' ? 'middle' : c.anchor === 'b' ? 'bottom' : 'top';
              return `<td colspan="${c.span}" rowspan="${c.rowSpan}" style="padding:${ti * k}px ${ri * k}px ${bi * k}px ${li * k}px;vertical-align:${valign};white-space:pre-wrap;overflow-wrap:break-word;${c.fill ? `background:${cssColor(c.fill)};` : ''}${['l', 'r', 't', 'b'].map(side).join('')}">${c.paras ? parasHtml(c.paras, k, 1, true) : ''}</td>`;
            })
            .join('');
          return `<tr style="height:${(row.h * k).toFixed(2)}px">${cells}</tr>`;
        })
        .join('');
      const width = item.cols.reduce((sum, w) => sum + w, 0) * k;
      return `<table style="position:absolute;left:${(item.x * k).toFixed(2)}px;top:${(item.y * k).toFixed(2)}px;width:${width.toFixed(2)}px;border-collapse:collapse;table-layout:fixed"><colgroup>${cols}</colgroup>${rows}</table>`;
    }
    default:
      return '';
  }
}

export function slideSpecHtml(specText: string, widthPx: number, heightPx: number): string {
  const spec = JSON.parse(specText) as { w: number; h: number; bg: { color?: string; gradient?: Gradient; image?: string; tile?: ImageLook['tile']; alpha?: number; duotone?: [string, string] }; items: Item[] };
  const k = widthPx / spec.w;
  let bg = `background:${cssColor(spec.bg.color ?? '#FFFFFFFF')};`;
  let under = '';
  const picture = spec.bg.image ? url(spec.bg.image) : '';
  if (picture && (spec.bg.tile || spec.bg.duotone || spec.bg.alpha !== undefined)) {
    // Repeated, see-through or recoloured, the picture is the page's lowest layer; a recoloured
    // one lies over its light colour.
    bg = spec.bg.duotone ? `background:${cssColor(spec.bg.duotone[1])};` : 'background:#ffffff;';
    under = imageLayer(picture, { tile: spec.bg.tile, imageAlpha: spec.bg.alpha, duotone: spec.bg.duotone }, k);
  } else if (picture) {
    // Stretched over the whole slide, as the deck's a:stretch says: kept to its own proportions it
    // would be cut at two sides and the rules and bands it carries drawn out of place.
    bg = `background:url('${picture}') 0 0/100% 100% no-repeat;`;
  } else if (spec.bg.gradient) bg = `background:${gradientCss(spec.bg.gradient, widthPx, heightPx)};`;
  const body = under + spec.items.map((item) => itemHtml(item, k)).join('');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"/><style>html,body{margin:0;padding:0}</style></head><body><div style="position:relative;width:${widthPx}px;height:${heightPx}px;overflow:hidden;${bg}">${body}</div></body></html>`;
}

/** The drawn page of a slide is this many pixels along its long side. */
export const SLIDE_LONG_SIDE_PX = 1600;

/** A slide spec as the HTML page the slide capture draws, with the page's pixel size. */
export function slideSpecPage(specText: string): { html: string; widthPx: number; heightPx: number } {
  const parsed = JSON.parse(specText) as { w: number; h: number };
  const landscape = parsed.w >= parsed.h;
  const widthPx = landscape ? SLIDE_LONG_SIDE_PX : Math.round((SLIDE_LONG_SIDE_PX * parsed.w) / parsed.h);
  const heightPx = landscape ? Math.round((SLIDE_LONG_SIDE_PX * parsed.h) / parsed.w) : SLIDE_LONG_SIDE_PX;
  return { html: slideSpecHtml(specText, widthPx, heightPx), widthPx, heightPx };
}
