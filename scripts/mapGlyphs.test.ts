// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildRanges, loadFonts, BUFFER } = require('./mapGlyphs') as {
  buildRanges: (fonts?: unknown, only?: number) => [string, Buffer][];
  loadFonts: () => unknown;
  BUFFER: number;
};

interface Glyph {
  id: number;
  /**
   * Absent for a glyph with no ink, because the writer leaves field 2 out altogether.
   */
  bitmap?: Uint8Array;
  width: number;
  height: number;
  left: number;
  /**
   * Counted from 24 px above the baseline: a box whose top edge is 17 px up has top 17 - 24 = -7.
   */
  top: number;
  advance: number;
}

// A reader of our own, so the writer is not checked against itself.
function fields(bytes: Uint8Array): [number, number | Uint8Array][] {
  const out: [number, number | Uint8Array][] = [];
  let pos = 0;
  const varint = () => {
    let value = 0;
    let shift = 0;
    for (;;) {
      const b = bytes[pos++]!;
      // Low seven bits come first: bytes 0x95 0x12 give 21 + 18 * 128 = 2325. Multiplying avoids
      // the 32-bit sign that a shift could set.
      value += (b & 0x7f) * 2 ** shift;
      shift += 7;
      if (b < 0x80) return value;
    }
  };
  while (pos < bytes.length) {
    const tag = varint();
    const wire = tag & 7;
    if (wire === 0) out.push([tag >> 3, varint()]);
    else if (wire === 2) {
      const len = varint();
      // The payload stays raw, since the wire type does not tell text, pixels and nested messages
      // apart; decode chooses by field number.
      out.push([tag >> 3, bytes.subarray(pos, pos + len)]);
      pos += len;
    } else throw new Error(`wire type ${wire}`);
  }
  // Catches a length that runs past the end: subarray clamps silently, but pos still moves by the
  // full length.
  expect(pos).toBe(bytes.length);
  return out;
}
/**
 * Odd codes are the negative numbers: 13 becomes -(13 + 1) / 2 = -7, and 14 becomes 7.
 */
const unzigzag = (v: number) => (v % 2 ? -(v + 1) / 2 : v / 2);
const text = (v: number | Uint8Array) => Buffer.from(v as Uint8Array).toString('utf8');

function decode(bytes: Uint8Array): { name: string; range: string; glyphs: Glyph[] }[] {
  return fields(bytes).map(([field, stack]) => {
    expect(field).toBe(1);
    const s = { name: '', range: '', glyphs: [] as Glyph[] };
    for (const [f, v] of fields(stack as Uint8Array)) {
      if (f === 1) s.name = text(v);
      else if (f === 2) s.range = text(v);
      else if (f === 3) {
        const g = {} as Glyph;
        for (const [gf, gv] of fields(v as Uint8Array)) {
          if (gf === 1) g.id = gv as number;
          else if (gf === 2) g.bitmap = gv as Uint8Array;
          else if (gf === 3) g.width = gv as number;
          else if (gf === 4) g.height = gv as number;
          else if (gf === 5) g.left = unzigzag(gv as number);
          else if (gf === 6) g.top = unzigzag(gv as number);
          else if (gf === 7) g.advance = gv as number;
        }
        s.glyphs.push(g);
      }
    }
    return s;
  });
}

/**
 * x and y count from the top left corner of the field, border included; g.width leaves the border
 * out, so a row is width + 6 bytes long.
 */
const at = (g: Glyph, x: number, y: number) => g.bitmap![y * (g.width + 2 * BUFFER) + x]!;

describe('map glyph ranges', () => {
  const fonts = loadFonts();

  it('holds the Latin range as one stack of drawn glyphs with plausible metrics', () => {
    // Zero selects one range here, because buildRanges compares its second argument with
    // undefined.
    const files = buildRanges(fonts, 0);
    expect(files.map(([name]) => name)).toEqual(['0-255.pbf']);
    const [stack, ...more] = decode(files[0]![1]);
    expect(more).toHaveLength(0);
    expect(stack).toMatchObject({ name: 'Noto Sans Regular', range: '0-255' });
    const byId = new Map(stack!.glyphs.map((g) => [g.id, g]));

    const a = byId.get(65)!;
    // Noto Sans "A" at 24 px: about 15 px wide, 17 px tall, standing on the baseline.
    expect(a.width).toBeGreaterThanOrEqual(13);
    expect(a.width).toBeLessThanOrEqual(17);
    expect(a.height).toBeGreaterThanOrEqual(16);
    expect(a.height).toBeLessThanOrEqual(19);
    expect(a.advance).toBeGreaterThanOrEqual(14);
    expect(a.advance).toBeLessThanOrEqual(17);
    expect(a.left).toBeGreaterThanOrEqual(-1);
    expect(a.left).toBeLessThanOrEqual(1);
    expect(a.top).toBe(a.height - 24); // its foot is on the baseline
    expect(a.bitmap).toHaveLength((a.width + 6) * (a.height + 6));
    // Inside the left stem near the foot is ink; the corners and the gap between the feet are not.
    const w = a.width + 6;
    const h = a.height + 6;
    const corner = Math.max(at(a, 0, 0), at(a, w - 1, 0), at(a, 0, h - 1), at(a, w - 1, h - 1));
    // One row above the lowest row of the glyph's own box. For a height of 17, h is 23 and footRow
    // 18, whose pixel centres lie 1.5 px above the baseline.
    const footRow = h - 1 - BUFFER - 1;
    const row = Array.from({ length: w }, (_, x) => at(a, x, footRow));
    // The outline itself, at distance 0, is 255 - 255 * 0.25 = 191.25, stored as 191, so a larger
    // value puts the pixel centre inside the ink.
    expect(Math.max(...row)).toBeGreaterThan(191);
    expect(at(a, Math.floor(w / 2), footRow)).toBeLessThan(191);
    // Below 128 means more than 2 px outside the outline: 255 - 255 * (2 / 8 + 0.25) = 127.5,
    // which rounds up to 128.
    expect(corner).toBeLessThan(128);

    // A space has no ink but its advance; "O" is empty in its middle and inked on its ring (winding).
    expect(byId.get(32)).toMatchObject({ width: 0, height: 0 });
    expect(byId.get(32)!.bitmap).toBeUndefined();
    expect(byId.get(32)!.advance).toBeGreaterThan(4);
    const o = byId.get(79)!;
    const ow = o.width + 6;
    const mid = Math.floor((o.height + 6) / 2);
    const across = Array.from({ length: ow }, (_, x) => at(o, x, mid));
    expect(at(o, Math.floor(ow / 2), mid)).toBeLessThan(150);
    expect(Math.max(...across.slice(0, Math.floor(ow / 2)))).toBeGreaterThan(191);
    expect(Math.max(...across.slice(Math.floor(ow / 2)))).toBeGreaterThan(191);
  });

  it('fills the ranges the map labels need, Devanagari from its own face', () => {
    const names = buildRanges(fonts, 2304).map(([name]) => name);
    expect(names).toEqual(['2304-2559.pbf']);
    const [stack] = decode(buildRanges(fonts, 2304)[0]![1]);
    // 0x915 is 2325, and 2325 - 2325 % 256 = 2304, so it falls in this range.
    const ka = stack!.glyphs.find((g) => g.id === 0x915)!;
    expect(ka.width).toBeGreaterThan(8);
    expect(ka.bitmap!.some((v) => v > 191)).toBe(true);
  });
});
