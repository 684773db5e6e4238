/*
 * Pins the markup of shapes, pictures and tables, mostly as literal HTML strings, so a change in
 * attribute order or rounding shows up here. Shapes and pictures get ready-made boxes, fills and
 * lines. Tables are parsed from small XML snippets and rendered with a fresh drawing context,
 * whose issue list is checked beside the HTML. The shape tests replace the module-wide id source
 * before each case and restore it afterwards, because the ids of SVG definitions are otherwise
 * random.
 */
import { drawCtx, xml } from '../test/factories/pptx';
import type { ResolvedFill, ResolvedLine } from './fill';
import { pictureMarkup, renderTable, setSvgIdSource, shapeMarkup, type PixelBox } from './markup';
import type { TextChain } from './text';

/**
 * The patch is spread last, so a test names just the values it cares about. The size of 100 by 50
 * is behind the expected numbers below.
 */
const box = (patch: Partial<PixelBox> = {}): PixelBox => ({ left: 10, top: 20, width: 100, height: 50, rot: 0, flipH: false, flipV: false, ...patch });
const red: ResolvedFill = { kind: 'solid', color: { r: 255, g: 0, b: 0, a: 1 } };
/**
 * A width of 2px makes the half-width offset exactly 1px.
 */
const line = (patch: Partial<ResolvedLine> = {}): ResolvedLine => ({ color: { r: 0, g: 0, b: 0, a: 1 }, widthPx: 2, dash: 'solid', head: null, tail: null, ...patch });

describe('shape markup', () => {
  beforeEach(() => {
    // The counter restarts for each test, so the first path shape gets `id10000` and the second
    // `id20000`; the markup puts a `g` in front.
    let n = 0;
    setSvgIdSource(() => `id${++n}`.padEnd(7, '0'));
  });
  // The id source lives in the module, so leaving the counter in place would carry over into
  // whatever renders next.
  afterEach(() => setSvgIdSource(null));

  // The outline straddles the edge: a 2px line starts 1px outside the box, at -1px, and measures
  // 102 by 52, with the border counted inside that size.
  it('draws a filled, outlined rectangle as a fill and a centred outline', () => {
    expect(shapeMarkup(box(), { box: { radius: '0' } }, red, line(), null, null)).toBe(
      '<div style="position:absolute;left:10px;top:20px;width:100px;height:50px;">' +
        '<div style="position:absolute;left:0;top:0;width:100px;height:50px;border-radius:0;background:rgb(255,0,0);"></div>' +
        '<div style="position:absolute;left:-1px;top:-1px;width:102px;height:52px;box-sizing:border-box;border:2px solid rgb(0,0,0);border-radius:0;"></div></div>',
    );
  });

  // Half of a 4px line is 2px, so 10px becomes 12px. A percentage already follows the larger
  // outline box, and a bare 0 stays a square corner.
  it.each([
    ['50%', 2, 'border-radius:50%;'],
    ['10px', 4, 'border-radius:12px;'],
    ['0 10px 0 0', 4, 'border-radius:0 12px 0 0;'],
  ])('an outline around radius %s grows by half its width', (radius, w, expected) => {
    expect(shapeMarkup(box(), { box: { radius } }, null, line({ widthPx: w }), null, null)).toContain(`${expected}"></div></div>`);
  });

  // The red fill is passed on purpose: `noFill` on the path has to win over it. Dashes scale with
  // the line, so 2px gives 8 on and 6 off, and the end marker shares the shape's id with `end`
  // added.
  it('strokes a line with its arrow and never paints it', () => {
    const html = shapeMarkup(box(), { path: 'M0,0 L100,50', noFill: true }, red, line({ tail: 'stealth', dash: 'dashed' }), null, null);
    expect(html).toBe(
      '<div style="position:absolute;left:10px;top:20px;width:100px;height:50px;"><svg width="100" height="50" style="position:absolute;left:0;top:0;overflow:visible;">' +
        '<defs><marker id="gid10000end" viewBox="0 0 10 10" refX="9" refY="5" markerWidth="4" markerHeight="4" orient="auto-start-reverse"><path d="M0,0 L10,5 L0,10 z" fill="rgb(0,0,0)"/></marker></defs>' +
        '<path d="M0,0 L100,50" fill="none" stroke="rgb(0,0,0)" stroke-width="2" stroke-dasharray="8,6" marker-end="url(#gid10000end)"/></svg></div>',
    );
  });

  // Alpha 0.5 has to appear once, as `stop-opacity`, with the colour itself opaque; in both places
  // it would be applied twice. Two identical shapes still need different ids, or the second would
  // refer to the first one's gradient.
  it('gives each gradient path its own definitions with opaque stop colours', () => {
    const grad: ResolvedFill = { kind: 'gradient', css: '', angle: 90, radial: false, stops: [{ pos: 0, color: { r: 255, g: 0, b: 0, a: 0.5 } }] };
    const a = shapeMarkup(box(), { path: 'M0,0 L1,1 Z', noFill: false }, grad, null, null, null);
    const b = shapeMarkup(box(), { path: 'M0,0 L1,1 Z', noFill: false }, grad, null, null, null);
    expect(a).toContain('<linearGradient id="gid10000" gradientTransform="rotate(90 0.5 0.5)"><stop offset="0%" stop-color="rgb(255,0,0)" stop-opacity="0.5"/></linearGradient>');
    expect(a).toContain('fill="url(#gid10000)"');
    expect(b).toContain('fill="url(#gid20000)"');
  });

  it('shadows text only when nothing is painted, mirrors geometry not text, and turns text for a vertical flip', () => {
    const text = { style: 'position:absolute;', html: 'T' };
    // With neither fill nor line the letters themselves carry the shadow; in the next case the red
    // fill takes it instead.
    expect(shapeMarkup(box(), { box: { radius: '0' } }, null, null, '1px 1px 0px red', text)).toContain('<div style="position:absolute;text-shadow:1px 1px 0px red;">T</div>');
    expect(shapeMarkup(box(), { box: { radius: '0' } }, red, null, '1px 1px 0px red', text)).toContain('<div style="position:absolute;">T</div>');
    // Both flips mirror the painted layer, while the text gets a half turn for the vertical flip
    // and nothing for the horizontal one, so it stays readable.
    const flipped = shapeMarkup(box({ flipH: true, flipV: true }), { box: { radius: '0' } }, red, null, null, text);
    expect(flipped).toContain('background:rgb(255,0,0);transform:scale(-1,-1);');
    expect(flipped).toContain('<div style="position:absolute;transform:rotate(180deg);">T</div>');
  });
});

describe('picture markup', () => {
  // The transform must list the rotation before the scale, since CSS applies the last function
  // first. A line is passed in, yet no outline may appear, because a rectangular border would not
  // follow the clip path.
  it('clips to a path and drops the outline, mirrors the whole picture, and escapes the source', () => {
    const html = pictureMarkup(box({ rot: 30, flipH: true }), 'file:///a&b.png', null, { path: 'M0,0 L1,1 Z', noFill: false }, 'opacity:0.5;', line(), null);
    expect(html).toBe(
      '<div style="position:absolute;left:10px;top:20px;width:100px;height:50px;transform:rotate(30deg) scale(-1,1);">' +
        "<div style=\"position:absolute;left:0;top:0;width:100%;height:100%;overflow:hidden;border-radius:0;clip-path:path('M0,0 L1,1 Z');\">" +
        '<img src="file:///a&amp;b.png" style="position:absolute;left:0px;top:0px;width:100px;height:50px;max-width:none;opacity:0.5;"/></div></div>',
    );
  });
});

describe('tables', () => {
  // An empty chain: no list levels, body properties or font reference, so cell text gets nothing
  // inherited from here.
  const chain: TextChain = { levels: () => [], bodyPrs: [], fontRef: null };
  // The default properties name a table style; tests that are not about the style pass a bare
  // `<a:tblPr/>`. Each of the three columns comes out at 320px, which is 5715 units to the pixel.
  const table = (cells: string, tblPr = '<a:tblPr><a:tableStyleId>{X}</a:tableStyleId></a:tblPr>') =>
    xml(`<a:tbl>${tblPr}<a:tblGrid><a:gridCol w="1828800"/><a:gridCol w="1828800"/><a:gridCol w="1828800"/></a:tblGrid><a:tr h="370840">${cells}</a:tr></a:tbl>`);

  // Three grid cells give two `td`s, as the marked one is covered by the span before it. The
  // bottom border of 1270 units is about 0.22px and is raised to 0.5px. No cell states a fill, so
  // the style is reported.
  it('spans cells, skips merged ones, floors thin borders and reports an unapplied table style', async () => {
    const c = drawCtx();
    const html = await renderTable(
      table('<a:tc gridSpan="2"><a:tcPr><a:lnB w="1270"><a:solidFill><a:srgbClr val="000000"/></a:solidFill></a:lnB></a:tcPr></a:tc><a:tc hMerge="1"/><a:tc/>'),
      5,
      6,
      c,
      () => chain,
    );
    expect(html).toBe(
      '<table style="position:absolute;left:5px;top:6px;width:960px;border-collapse:collapse;table-layout:fixed;"><colgroup><col style="width:320px;"/><col style="width:320px;"/><col style="width:320px;"/></colgroup>' +
        '<tr style="height:64.89px;"><td colspan="2" style="position:relative;padding:8px 16px 8px 16px;vertical-align:top;border-bottom:0.5px solid rgb(0,0,0);"></td>' +
        '<td style="position:relative;padding:8px 16px 8px 16px;vertical-align:top;"></td></tr></table>',
    );
    expect(c.issues.list()).toEqual(['a table that uses a PowerPoint table style may have different colours or borders']);
  });

  it('lays out merged cells over rows and columns, also when the file gives only the merge marks', async () => {
    const rows = (cells: string[]) =>
      xml(`<a:tbl><a:tblPr/><a:tblGrid><a:gridCol w="1828800"/><a:gridCol w="1828800"/><a:gridCol w="1828800"/></a:tblGrid>${cells.map((r) => `<a:tr h="370840">${r}</a:tr>`).join('')}</a:tbl>`);
    // Reduces each row to the span attributes of its cells, with `-` for a cell that has none, so
    // covered cells show up as shorter rows.
    const spans = async (cells: string[]) =>
      [...(await renderTable(rows(cells), 0, 0, drawCtx(), () => chain)).matchAll(/<tr[^>]*>(.*?)<\/tr>/g)].map((m) => [...m[1].matchAll(/<td([^>]*) style/g)].map((t) => t[1].trim() || '-'));
    const cases: [string, string[], string[][]][] = [
      ['a block of 2 by 2 with both spans given', ['<a:tc rowSpan="2" gridSpan="2"/><a:tc rowSpan="2" hMerge="1"/><a:tc/>', '<a:tc gridSpan="2" vMerge="1"/><a:tc hMerge="1" vMerge="1"/><a:tc/>', '<a:tc/><a:tc/><a:tc/>'], [['colspan="2" rowspan="2"', '-'], ['-'], ['-', '-', '-']]],
      ['merge marks only, written as XML booleans', ['<a:tc/><a:tc/><a:tc/>', '<a:tc/><a:tc hMerge="true"/><a:tc/>', '<a:tc vMerge="true"/><a:tc/><a:tc/>'], [['-', '-', '-'], ['colspan="2" rowspan="2"', '-'], ['-', '-']]],
      ['a column span reaching the last column', ['<a:tc/><a:tc gridSpan="2"/><a:tc hMerge="1"/>'], [['-', 'colspan="2"']]],
    ];
    // The name is compared along with the result so that a failure says which case broke.
    for (const [name, cells, expected] of cases) expect([name, await spans(cells)]).toEqual([name, expected]);
  });

  it('spaces the lines of cell text by the height of their face, not by 1.2 of the size', async () => {
    const cell = (face: string) => `<a:tc><a:txBody><a:bodyPr/><a:p><a:r><a:rPr><a:latin typeface="${face}"/></a:rPr><a:t>a</a:t></a:r></a:p></a:txBody><a:tcPr/></a:tc>`;
    // Picks the first `line-height` in the table, which is enough for a cell with one paragraph.
    const lines = async (face: string) => /line-height:([^;]*);/.exec(await renderTable(table(cell(face), '<a:tblPr/>'), 0, 0, drawCtx(), () => chain))?.[1];
    expect([await lines('Calibri'), await lines('Arial'), await lines('Times New Roman'), await lines('Gill Sans')]).toEqual(['1', '1.12', '1.11', '1.2']);
  });

  // A value without a matching writing mode falls back to horizontal text and must leave an issue,
  // while the supported ones must leave none.
  it('turns the text of a cell on its side as the cell says', async () => {
    const cell = (vert: string) => `<a:tc><a:txBody><a:bodyPr/><a:p><a:r><a:t>Leasing</a:t></a:r></a:p></a:txBody><a:tcPr${vert}/></a:tc>`;
    // `vert` is pasted straight into the tag, so a non-empty value needs its leading space.
    const writing = async (vert: string) => {
      const c = drawCtx();
      const html = await renderTable(table(cell(vert), '<a:tblPr/>'), 0, 0, c, () => chain);
      return [/<td[^>]*><div style="([^"]*)">/.exec(html)?.[1], c.issues.list()];
    };
    const plain = 'white-space:pre-wrap;overflow-wrap:break-word;';
    expect(await writing('')).toEqual([plain, []]);
    expect(await writing(' vert="vert"')).toEqual([`${plain}writing-mode:vertical-rl;`, []]);
    expect(await writing(' vert="vert270"')).toEqual([`${plain}writing-mode:vertical-rl;transform:rotate(180deg);`, []]);
    expect(await writing(' vert="wordArtVert"')).toEqual([plain, ['vertical text layout may differ']]);
    // Spaced lines sit lower in a cell of rows, never along the lines of a turned cell.
    const spaced = (vert: string) =>
      renderTable(table(cell(vert).replace('<a:p>', '<a:p><a:pPr><a:lnSpc><a:spcPct val="150000"/></a:lnSpc></a:pPr>'), '<a:tblPr/>'), 0, 0, drawCtx(), () => chain);
    // The percentage spacing of 150 shifts lines down through `top`, which is right for horizontal
    // lines; in a turned cell the same shift would run along the line.
    expect(await spaced('')).toContain('position:relative;top:');
    expect(await spaced(' vert="vert"')).not.toContain('position:relative;top:');
  });

  // An explicit `a:noFill` counts as the cell's own choice, just as a colour does, so the style
  // warning is dropped.
  it('does not report the table style once a cell states its own fill', async () => {
    const c = drawCtx();
    await renderTable(table('<a:tc><a:tcPr><a:noFill/></a:tcPr></a:tc>'), 0, 0, c, () => chain);
    expect(c.issues.list()).toEqual([]);
  });
});
