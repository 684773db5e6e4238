#!/usr/bin/env node
// The map page's label glyphs: the font stack "Noto Sans Regular" as MapLibre glyph range files
// ("fonts/Noto Sans Regular/<start>-<end>.pbf", 256 code points each), made from the installed
// Noto Sans faces. Each glyph is a signed distance field drawn here from the font's outline, so
// labels draw the same on every device whatever fonts it has. Runs after every install: when the
// inputs are the ones the files were made from, nothing is redrawn.
const { Buffer } = require('node:buffer');
const { createHash } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const FONT_STACK = 'Noto Sans Regular';
const SIZE = 24; // px the glyphs are drawn at
const BUFFER = 3; // px of field around each glyph's box
const RADIUS = 8; // px the field reaches
const CUTOFF = 0.25;

// The first face holding a code point draws it: Noto Sans for Latin, Noto Sans Devanagari for Devanagari.
const FONT_FILES = [
  ['@fontsource/noto-sans', 'noto-sans-latin-400-normal.woff'],
  ['@fontsource/noto-sans', 'noto-sans-latin-ext-400-normal.woff'],
  ['@fontsource/noto-sans-devanagari', 'noto-sans-devanagari-devanagari-400-normal.woff'],
];

function fontPaths() {
  return FONT_FILES.map(([pkg, file]) => {
    const dir = path.dirname(require.resolve(`${pkg}/package.json`, { paths: [root] }));
    return path.join(dir, 'files', file);
  });
}

function loadFonts(paths = fontPaths()) {
  const opentype = require('opentype.js');
  return paths.map((p) => {
    const bytes = readFileSync(p);
    return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  });
}

/** Code point -> [font, glyph] for every code point some face maps to a real glyph. */
function codepointMap(fonts) {
  const map = new Map();
  for (const font of fonts) {
    const cmap = font.tables.cmap.glyphIndexMap;
    for (const key of Object.keys(cmap)) {
      const cp = Number(key);
      if (cmap[key] > 0 && !map.has(cp)) map.set(cp, [font, font.glyphs.get(cmap[key])]);
    }
  }
  return map;
}

// --- outline to segments -------------------------------------------------------------------

/** The outline in px (y up, origin at the pen on the baseline), curves cut into line segments. */
function flatten(commands, scale) {
  const segs = [];
  let sx = 0, sy = 0, x = 0, y = 0;
  const line = (nx, ny) => {
    if (nx !== x || ny !== y) segs.push(x, y, nx, ny);
    x = nx;
    y = ny;
  };
  // Pieces about half a pixel long: well below what a 24 px field can show.
  const steps = (...pts) => {
    let len = 0;
    for (let i = 2; i < pts.length; i += 2) len += Math.hypot(pts[i] - pts[i - 2], pts[i + 1] - pts[i - 1]);
    return Math.max(2, Math.min(32, Math.ceil(len * 2)));
  };
  for (const c of commands) {
    if (c.type === 'M') {
      line(sx, sy);
      sx = x = c.x * scale;
      sy = y = c.y * scale;
    } else if (c.type === 'L') {
      line(c.x * scale, c.y * scale);
    } else if (c.type === 'Q') {
      const x0 = x, y0 = y, x1 = c.x1 * scale, y1 = c.y1 * scale, x2 = c.x * scale, y2 = c.y * scale;
      const n = steps(x0, y0, x1, y1, x2, y2);
      for (let i = 1; i <= n; i++) {
        const t = i / n, u = 1 - t;
        line(u * u * x0 + 2 * u * t * x1 + t * t * x2, u * u * y0 + 2 * u * t * y1 + t * t * y2);
      }
    } else if (c.type === 'C') {
      const x0 = x, y0 = y, x1 = c.x1 * scale, y1 = c.y1 * scale, x2 = c.x2 * scale, y2 = c.y2 * scale, x3 = c.x * scale, y3 = c.y * scale;
      const n = steps(x0, y0, x1, y1, x2, y2, x3, y3);
      for (let i = 1; i <= n; i++) {
        const t = i / n, u = 1 - t;
        line(
          u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3,
          u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3,
        );
      }
    } else if (c.type === 'Z') {
      line(sx, sy);
    }
  }
  line(sx, sy);
  return Float64Array.from(segs);
}

// --- segments to a signed distance field ---------------------------------------------------

/** One glyph's record as the glyph files hold it; bitmap is null for a glyph with no ink. */
function drawGlyph(id, font, glyph) {
  const scale = SIZE / font.unitsPerEm;
  const advance = Math.max(0, Math.round((glyph.advanceWidth || 0) * scale));
  const segs = flatten(glyph.path.commands, scale);
  if (!segs.length) return { id, bitmap: null, width: 0, height: 0, left: 0, top: -SIZE, advance };
  let xMin = Infinity, xMax = -Infinity, yMin = Infinity, yMax = -Infinity;
  for (let i = 0; i < segs.length; i += 2) {
    xMin = Math.min(xMin, segs[i]);
    xMax = Math.max(xMax, segs[i]);
    yMin = Math.min(yMin, segs[i + 1]);
    yMax = Math.max(yMax, segs[i + 1]);
  }
  const left = Math.floor(xMin), right = Math.ceil(xMax), bottom = Math.floor(yMin), top = Math.ceil(yMax);
  const width = right - left, height = top - bottom;
  if (!width || !height) return { id, bitmap: null, width: 0, height: 0, left: 0, top: -SIZE, advance };
  const w = width + 2 * BUFFER, h = height + 2 * BUFFER;
  const bitmap = Buffer.alloc(w * h);
  const n = segs.length / 4;
  const near = new Int32Array(n);
  const cross = [];
  for (let row = 0; row < h; row++) {
    const py = top + BUFFER - row - 0.5;
    // Only segments within reach of this row can set a distance; every crossing sets the winding.
    let count = 0;
    cross.length = 0;
    for (let s = 0; s < n; s++) {
      const o = s * 4, y0 = segs[o + 1], y1 = segs[o + 3];
      if (Math.min(y0, y1) - RADIUS <= py && py <= Math.max(y0, y1) + RADIUS) near[count++] = s;
      if ((y0 <= py) !== (y1 <= py)) {
        const x0 = segs[o], x1 = segs[o + 2];
        cross.push(x0 + ((py - y0) / (y1 - y0)) * (x1 - x0), y1 > y0 ? 1 : -1);
      }
    }
    for (let col = 0; col < w; col++) {
      const px = left - BUFFER + col + 0.5;
      let best = RADIUS * RADIUS;
      for (let k = 0; k < count; k++) {
        const o = near[k] * 4, ax = segs[o], ay = segs[o + 1], dx = segs[o + 2] - ax, dy = segs[o + 3] - ay;
        const len2 = dx * dx + dy * dy;
        let t = len2 ? ((px - ax) * dx + (py - ay) * dy) / len2 : 0;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
        const ex = ax + t * dx - px, ey = ay + t * dy - py;
        const d2 = ex * ex + ey * ey;
        if (d2 < best) best = d2;
      }
      let winding = 0;
      for (let k = 0; k < cross.length; k += 2) if (cross[k] > px) winding += cross[k + 1];
      const d = winding !== 0 ? -Math.sqrt(best) : Math.sqrt(best);
      const v = Math.round(255 - 255 * (d / RADIUS + CUTOFF));
      bitmap[row * w + col] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
  return { id, bitmap, width, height, left, top: top - SIZE, advance };
}

// --- the glyphs protobuf -------------------------------------------------------------------

function varint(out, value) {
  let v = value >>> 0;
  while (v > 0x7f) {
    out.push((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  out.push(v);
}
const zigzag = (v) => ((v << 1) ^ (v >> 31)) >>> 0;
function bytesField(out, field, bytes) {
  varint(out, (field << 3) | 2);
  varint(out, bytes.length);
  for (let i = 0; i < bytes.length; i++) out.push(bytes[i]);
}
const uintField = (out, field, v) => (varint(out, field << 3), varint(out, v));

function encodeGlyph(g) {
  const out = [];
  uintField(out, 1, g.id);
  if (g.bitmap) bytesField(out, 2, g.bitmap);
  uintField(out, 3, g.width);
  uintField(out, 4, g.height);
  uintField(out, 5, zigzag(g.left));
  uintField(out, 6, zigzag(g.top));
  uintField(out, 7, g.advance);
  return out;
}

/** glyphs { stacks: [{ name, range, glyphs }] } as bytes. */
function encodeRange(name, start, glyphs) {
  const stack = [];
  bytesField(stack, 1, Buffer.from(name, 'utf8'));
  bytesField(stack, 2, Buffer.from(`${start}-${start + 255}`, 'utf8'));
  for (const g of glyphs) bytesField(stack, 3, encodeGlyph(g));
  const out = [];
  bytesField(out, 1, stack);
  return Buffer.from(out);
}

/** Every range file the faces fill, as [file name, bytes]; or only the range from `only`. */
function buildRanges(fonts = loadFonts(), only) {
  const byRange = new Map();
  for (const [cp, [font, glyph]] of codepointMap(fonts)) {
    const start = cp - (cp % 256);
    if (only !== undefined && start !== only) continue;
    if (!byRange.has(start)) byRange.set(start, []);
    byRange.get(start).push([cp, font, glyph]);
  }
  const files = [];
  for (const start of [...byRange.keys()].sort((a, b) => a - b)) {
    const glyphs = byRange.get(start).sort((a, b) => a[0] - b[0]).map(([cp, font, glyph]) => drawGlyph(cp, font, glyph));
    files.push([`${start}-${start + 255}.pbf`, encodeRange(FONT_STACK, start, glyphs)]);
  }
  return files;
}

// --- the files, made only when their inputs changed ----------------------------------------

const STAMP = path.join(root, 'node_modules', '.cache', 'map-glyphs.json');

function inputKey(paths) {
  const hash = createHash('sha256').update(readFileSync(path.join(__dirname, 'mapGlyphs.js')));
  for (const p of paths) hash.update(p).update(readFileSync(p));
  return hash.digest('hex');
}

/** Writes the stack's range files into `<dir>/fonts/Noto Sans Regular/` of each of `dirs`. */
function writeMapGlyphs(dirs) {
  const started = Date.now();
  const paths = fontPaths();
  const key = inputKey(paths);
  const stackDir = (dir) => path.join(dir, 'fonts', FONT_STACK);
  let stamp = null;
  try {
    stamp = JSON.parse(readFileSync(STAMP, 'utf8'));
  } catch {
    stamp = null;
  }
  const current =
    stamp &&
    stamp.key === key &&
    Array.isArray(stamp.files) &&
    stamp.files.length > 0 &&
    dirs.every((dir) => stamp.files.every(([name, size]) => existsSync(path.join(stackDir(dir), name)) && statSync(path.join(stackDir(dir), name)).size === size)) &&
    dirs.every((dir) => readdirSync(stackDir(dir)).length === stamp.files.length);
  if (current) {
    console.log(`[map glyphs] up to date (${stamp.files.length} ranges), ${Date.now() - started} ms`);
    return { made: false, files: stamp.files };
  }
  const files = buildRanges(loadFonts(paths));
  for (const dir of dirs) {
    rmSync(stackDir(dir), { recursive: true, force: true });
    mkdirSync(stackDir(dir), { recursive: true });
    for (const [name, bytes] of files) writeFileSync(path.join(stackDir(dir), name), bytes);
  }
  const listed = files.map(([name, bytes]) => [name, bytes.length]);
  mkdirSync(path.dirname(STAMP), { recursive: true });
  writeFileSync(STAMP, JSON.stringify({ key, files: listed }));
  const kb = Math.round(files.reduce((sum, [, bytes]) => sum + bytes.length, 0) / 1024);
  console.log(`[map glyphs] "${FONT_STACK}": ${files.length} ranges, ${kb} KB, made in ${Date.now() - started} ms`);
  return { made: true, files: listed };
}

module.exports = { FONT_STACK, SIZE, BUFFER, RADIUS, buildRanges, drawGlyph, flatten, loadFonts, writeMapGlyphs };

if (require.main === module) writeMapGlyphs([path.join(root, 'assets', 'map'), path.join(root, 'public', 'map')]);
