/*
 * Checks the slide drawing from end to end: each deck is built from small XML snippets, written
 * out, opened with openPresentation, and the JSON that slideSpec returns is compared with the
 * expected items. Most tests go through the spec helper, which draws one slide and closes the
 * handle again; those that need several slides of one deck, or a failing one, hold the handle
 * themselves and have to close it. Colours, numbering, bullets and relationship targets are
 * checked by direct calls, without a deck. Sizes are in EMU and font sizes in hundredths of a
 * point.
 */
import { buildDeck, pngHead, sp, THEME, txt, writeDeck, type DeckSpec } from '../../../test/factories/pptx';
import { fs } from '../../../platform/fs';
import { host } from '../../../test/platform';
import { colorFrom, resolveTarget, type ColorContext } from './package';
import { parseXml } from '../../../pptx';
import { openPresentation } from './slideDrawing';
import { autoNumber, symbolBullet } from './slideText';

/**
 * The scheme colour tx1 takes two steps here: clrMap turns it into dk1, and the theme gives 000000
 * for that. The context holds no placeholder colour, which is why phClr is expected to give null.
 */
const ctx: ColorContext = { theme: { colors: { accent1: '4472C4', lt1: 'FFFFFF', dk1: '000000' }, majorFont: '', minorFont: '', fillStyles: [], bgFillStyles: [], lineStyles: [], part: '' }, clrMap: { tx1: 'dk1' } };
const color = (snippet: string) => colorFrom(parseXml(snippet)[0], ctx);

/**
 * The index counts shown slides only, so hidden ones shift it. The handle comes back already
 * closed: callers may still read its counts, but must not draw another slide with it. Closing in
 * the finally block removes the unpacked package even when drawing throws, which the leftovers
 * checks rely on.
 */
async function spec(deck: DeckSpec, index = 0) {
  const handle = await openPresentation(await writeDeck(deck));
  try {
    return { handle, spec: JSON.parse(await handle.slideSpec(index)) };
  } finally {
    await handle.close();
  }
}

const warn = jest.spyOn(console, 'warn');
// The silent implementation is set again before each test, so the warnings stay muted even where a
// Jest setting resets mocks between tests.
beforeEach(() => warn.mockImplementation(() => undefined));

describe('zorvi pptx colours', () => {
  // Results are written alpha first. lumMod and lumOff work on HSL lightness: 4472C4 has about
  // 0.518, so 75 % gives 0.388 and 2F5597, while 60 % plus 40 points gives 0.711 and 8FAADC. Tint
  // mixes towards white (a 00 channel becomes 80 at half), shade towards black (FF becomes 80),
  // and an alpha of 50000 becomes the leading 80.
  it.each([
    ['<a:srgbClr val="4472C4"><a:lumMod val="75000"/></a:srgbClr>', '#ff2f5597'],
    ['<a:srgbClr val="4472C4"><a:lumMod val="60000"/><a:lumOff val="40000"/></a:srgbClr>', '#ff8faadc'],
    ['<a:srgbClr val="FF0000"><a:tint val="50000"/></a:srgbClr>', '#ffff8080'],
    ['<a:srgbClr val="FF0000"><a:shade val="50000"/></a:srgbClr>', '#ff800000'],
    ['<a:srgbClr val="000000"><a:alpha val="50000"/></a:srgbClr>', '#80000000'],
    ['<a:sysClr val="windowText"/>', '#ff000000'],
    ['<a:schemeClr val="tx1"/>', '#ff000000'],
    ['<a:prstClr val="darkRed"/>', '#ff8b0000'],
    ['<a:schemeClr val="phClr"/>', null],
  ])('%s gives %s', (snippet, expected) => {
    expect(color(snippet)).toBe(expected);
  });
});

describe('zorvi pptx opening', () => {
  // Looks through the whole cache folder by name prefix, so an unpacked package left behind by any
  // deck shows up, not just one from the deck under test.
  const leftovers = async () => (await fs().list(fs().cacheDir)).filter((n) => n.startsWith('pptx-source-'));

  it.each([
    ['no presentation part', { files: {} }, 'CORRUPT_ARCHIVE', 'missing ppt/presentation.xml'],
    ['no slides', { slides: [] }, 'NO_SLIDES', 'presentation.xml lists no slides'],
    ['only hidden slides', { slides: [{ rootAttrs: 'show="0"' }, { rootAttrs: 'show="0"' }, { rootAttrs: 'show="0"' }] }, 'NO_SLIDES', 'all 3 slides are hidden'],
  ])('fails on %s and leaves no package folder', async (_name, deck, code, message) => {
    // The files key only marks the row that needs a zip without a presentation part; its value is
    // never used. Every other row is a deck description for buildDeck, so a row that carries real
    // extra files would wrongly end up as the one-entry zip.
    const bytes = 'files' in deck ? (await import('fflate')).zipSync({ 'a.txt': new Uint8Array([1]) }) : buildDeck(deck as DeckSpec);
    await expect(openPresentation(await writeDeck(bytes))).rejects.toMatchObject({ code, message: expect.stringContaining(message) });
    expect(await leftovers()).toEqual([]);
  });

  it.each([
    ['a slide', /slides\/slide2\.xml$/, 'ppt/slides/slide2.xml'],
    ['the layout', /slideLayout1\.xml$/, 'ppt/slideLayouts/slideLayout1.xml'],
    ['the theme', /theme1\.xml$/, 'ppt/theme/theme1.xml'],
  ])('fails the slides that need %s whose read fails, never drawing them without it', async (_name, failing, part) => {
    const uri = await writeDeck({ slides: [{ shapes: sp({ txBody: txt('One') }) }, { shapes: sp({ txBody: txt('Two') }) }] });
    // The failure has to be set up before the deck is opened, because opening already reads parts
    // of the package. A failed read must not make openPresentation itself reject.
    host().failFileReads(failing);
    const handle = await openPresentation(uri);
    try {
      // A slide whose read failed at opening stays counted, so that drawing it fails and is told.
      expect(handle.slideCount).toBe(2);
      // Both outcomes are turned into strings, so Promise.all waits for each slide and one
      // rejection cannot hide what happened to the other.
      const outcomes = await Promise.all([0, 1].map((i) => handle.slideSpec(i).then(() => 'drawn', (e: { code: string; message: string }) => `${e.code} ${e.message}`)));
      const unread = `RENDER_FAILED ${part} could not be read`;
      // A slide part is needed by its own slide alone, so slide 1 is still drawn when slide2.xml
      // cannot be read. The layout and the theme serve both slides, so both fail and name the same
      // part. The folder name slideLayouts/ does not contain "slides/", which keeps the two cases
      // apart.
      expect(outcomes).toEqual(part.includes('slides/') ? ['drawn', unread] : [unread, unread]);
    } finally {
      await handle.close();
    }
  });

  it('skips hidden slides, defaults the slide size and finds media regardless of case', async () => {
    // The crop is given in thousandths of a percent, so l="25000" becomes 0.25. The negative r,
    // which would add a margin instead of cutting, is expected as 0.
    const pic = `<p:pic><p:nvPicPr><p:cNvPr id="3" name="P"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:embed="rImg"/><a:srcRect l="25000" r="-5000"/></p:blipFill><p:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="100" cy="100"/></a:xfrm></p:spPr></p:pic>`;
    const deck: DeckSpec = {
      sldSz: null,
      slides: [{}, { rootAttrs: 'show="0"' }, { shapes: pic, rels: [['rImg', 'image', '../media/Image1.PNG']] }, {}, {}],
      files: { 'ppt/media/image1.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47]) },
    };
    // Index 1 is the third slide as written, the one with the picture, because the second is
    // hidden. Its relationship asks for Image1.PNG while the package holds image1.png, so the part
    // name has to be matched without regard to case.
    const { handle, spec: s } = await spec(deck, 1);
    expect([handle.slideCount, handle.hiddenSkipped]).toEqual([4, 1]);
    // The size used when the presentation gives none: 12192000 by 6858000 EMU is 13.33 by 7.5
    // inches, a 16:9 slide.
    expect([s.w, s.h]).toEqual([12192000, 6858000]);
    expect(s.items[0]).toMatchObject({ t: 'img', crop: [0.25, 0, 0, 0], src: expect.stringMatching(/ppt\/media\/image1\.png$/) });
    expect(await leftovers()).toEqual([]);
  });
});

describe('zorvi slide drawing', () => {
  const solid = (hex: string) => `<a:solidFill><a:srgbClr val="${hex}"/></a:solidFill>`;

  it('falls back through backgrounds and hides master shapes as asked', async () => {
    // The first slide has a background element, but one of no fill, so the layout's green shows.
    // Its shapes come out master first and layout second, which is the painting order from back to
    // front.
    const deck: DeckSpec = {
      masterShapes: sp({ name: 'M', spPr: solid('111111') }),
      layoutShapes: sp({ name: 'L', spPr: solid('222222') }),
      layoutBg: `<p:bg><p:bgPr>${solid('00FF00')}</p:bgPr></p:bg>`,
      slides: [
        { bg: '<p:bg><p:bgPr><a:noFill/></p:bgPr></p:bg>' },
        { rootAttrs: 'showMasterSp="0"' },
      ],
    };
    const first = (await spec(deck, 0)).spec;
    expect(first.bg).toEqual({ color: '#ff00ff00' });
    expect(first.items.map((i: { fill: string }) => i.fill)).toEqual(['#ff111111', '#ff222222']);
    // On a slide, showMasterSp="0" takes away the layout's shapes together with the master's. On
    // the layout, as in the next case, it hides the master's shapes only and the layout keeps its
    // own.
    expect((await spec(deck, 1)).spec.items).toEqual([]);
    const hiddenMaster = (await spec({ ...deck, layoutRootAttrs: 'showMasterSp="0"' }, 0)).spec;
    expect(hiddenMaster.items.map((i: { fill: string }) => i.fill)).toEqual(['#ff222222']);
    // With no background anywhere the page is white. The strings are compared with their case:
    // this default is in capitals, while colours resolved from the deck come out in lower case.
    expect((await spec({ slides: [{}] })).spec.bg).toEqual({ color: '#FFFFFFFF' });
  });

  it('scales group children, draws connectors as lines and leaves custom shapes to their text', async () => {
    // The group shows a child space of 1000 by 1000 in a box of 500 by 500 at (1000, 1000), so
    // children are halved and then moved. The child at (200, 400) sized 400 by 200 lands at x =
    // 1000 + 200 × 0.5 = 1100 and y = 1000 + 400 × 0.5 = 1200, sized 200 by 100.
    const group = `<p:grpSp><p:nvGrpSpPr><p:cNvPr id="9" name="G"/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr><a:xfrm><a:off x="1000" y="1000"/><a:ext cx="500" cy="500"/><a:chOff x="0" y="0"/><a:chExt cx="1000" cy="1000"/></a:xfrm></p:grpSpPr>${sp({ x: 200, y: 400, w: 400, h: 200, spPr: solid('FF0000') })}</p:grpSp>`;
    // A level connector has a height of 0 and must not be dropped as an empty box. Its width of
    // 12700 EMU is one point.
    const cxn = `<p:cxnSp><p:nvCxnSpPr><p:cNvPr id="5" name="C"/><p:cNvCxnSpPr/><p:nvPr/></p:nvCxnSpPr><p:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="10" cy="0"/></a:xfrm><a:ln w="12700">${solid('0000FF')}</a:ln></p:spPr></p:cxnSp>`;
    // An empty custGeom has no outline to draw, so its fill is left out and the text remains, in
    // the default 18 pt Calibri. The plain shape after it has neither fill nor text and gives no
    // item, hence three items from four shapes.
    const custom = sp({ spPr: `<a:custGeom/>${solid('00FF00')}`, txBody: txt('Hello') });
    const plain = sp({});
    const items = (await spec({ slides: [{ shapes: group + cxn + custom + plain }] })).spec.items;
    expect(items[0]).toMatchObject({ t: 'shape', geom: 'rect', x: 1100, y: 1200, w: 200, h: 100 });
    expect(items[1]).toMatchObject({ t: 'shape', geom: 'line', line: { color: '#ff0000ff', w: 12700 } });
    expect(items[2]).toMatchObject({ t: 'text', paras: [{ runs: [{ t: 'Hello', font: 'Calibri', sz: 1800 }] }] });
    expect(items).toHaveLength(3);
  });

  it('keeps a gradient beside its middle colour, for backgrounds, own fills and theme styles', async () => {
    // The stops are out of order as written: 100 %, 0 %, 50 %. The gradient must sort them by
    // position, while the single colour is taken from the middle of the written list, which is the
    // red stop at 0 %.
    const grad = (path = '') =>
      `<a:gradFill><a:gsLst><a:gs pos="100000"><a:srgbClr val="0000FF"/></a:gs><a:gs pos="0"><a:srgbClr val="FF0000"/></a:gs><a:gs pos="50000"><a:srgbClr val="00FF00"/></a:gs></a:gsLst>${path}</a:gradFill>`;
    // The fillRef picks the theme's second fill and lends its own colour, 336699, to every phClr
    // in it. The second stop shades that by half: 33 becomes 1a, 66 becomes 33 and 99 becomes 4d.
    // The theme's angle of 5400000 is in sixtieths of a thousandth of a degree, so it gives 90.
    const styled = sp({ name: 'S', style: '<p:style><a:lnRef idx="0"><a:schemeClr val="accent1"/></a:lnRef><a:fillRef idx="2"><a:srgbClr val="336699"/></a:fillRef><a:effectRef idx="0"><a:schemeClr val="accent1"/></a:effectRef><a:fontRef idx="minor"/></p:style>' });
    // The replacement depends on the exact text of the factory's theme. If that fill is reworded
    // there, replace changes nothing without any error, and this test then fails for want of the
    // styled gradient.
    const deck: DeckSpec = {
      theme: THEME.replace(
        '<a:solidFill><a:srgbClr val="00FF00"/></a:solidFill>',
        '<a:gradFill><a:gsLst><a:gs pos="0"><a:schemeClr val="phClr"/></a:gs><a:gs pos="100000"><a:schemeClr val="phClr"><a:shade val="50000"/></a:schemeClr></a:gs></a:gsLst><a:lin ang="5400000"/></a:gradFill>',
      ),
      slides: [{ bg: `<p:bg><p:bgPr>${grad('<a:path path="circle"><a:fillToRect l="100000" t="100000"/></a:path>')}</p:bgPr></p:bg>`, shapes: sp({ spPr: grad('<a:lin ang="0"/>') }) + styled }],
    };
    const s = (await spec(deck)).spec;
    // Positions become percentages, 50000 giving 50. The fillToRect with l and t at 100000 shrinks
    // to the bottom right corner, which is the centre [100, 100] of the circular gradient.
    const stops = [{ pos: 0, color: '#ffff0000' }, { pos: 50, color: '#ff00ff00' }, { pos: 100, color: '#ff0000ff' }];
    // The one colour stays the stop in the middle of the list as written, for a drawer without gradients.
    expect(s.bg).toEqual({ color: '#ffff0000', gradient: { stops, angle: 0, path: 'circle', center: [100, 100] } });
    expect(s.items[0]).toMatchObject({ fill: '#ffff0000', gradient: { stops, angle: 0 } });
    expect(s.items[1]).toMatchObject({ fill: '#ff336699', gradient: { stops: [{ pos: 0, color: '#ff336699' }, { pos: 100, color: '#ff1a334d' }], angle: 90 } });
  });

  it('gives a tiled picture its tile size, and a theme background picture its duotone and alpha', async () => {
    // 96 px at 96 dpi is one inch: 914400 EMU, halved by the tile's 50 %.
    const tiled = `<p:bg><p:bgPr><a:blipFill><a:blip r:embed="rImg"/><a:tile sx="50000" sy="50000"/></a:blipFill></p:bgPr></p:bg>`;
    // The height works like the width: 48 px at 96 dpi is half an inch, 457200 EMU, and the 50 %
    // factor makes it 228600.
    const files = { 'ppt/media/image1.png': pngHead(96, 48) };
    const rels: [string, string, string][] = [['rImg', 'image', '../media/image1.png']];
    const first = (await spec({ files, slides: [{ bg: tiled, rels }] })).spec;
    expect(first.bg).toEqual({ image: expect.stringMatching(/image1\.png$/), tile: { w: 457200, h: 228600 } });
    // The id rT exists only in the theme's own relationships, so the picture must be looked up
    // from the theme part and not from the slide that refers to it. The phClr stands for the
    // FF0000 of the slide's bgRef and is halved to 800000; bgRef numbers from 1001 upwards choose
    // among the theme's background fills.
    const recoloured = `<a:blipFill><a:blip r:embed="rT"><a:alphaModFix amt="40000"/><a:duotone><a:schemeClr val="phClr"><a:shade val="50000"/></a:schemeClr><a:srgbClr val="FFFFFF"/></a:duotone></a:blip><a:stretch/></a:blipFill>`;
    const deck: DeckSpec = {
      theme: THEME.replace('<a:solidFill><a:srgbClr val="111111"/></a:solidFill>', recoloured),
      files: { ...files, 'ppt/theme/_rels/theme1.xml.rels': `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rT" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="../media/image1.png"/></Relationships>` },
      slides: [{ bg: '<p:bg><p:bgRef idx="1002"><a:srgbClr val="FF0000"/></p:bgRef></p:bg>' }],
    };
    expect((await spec(deck)).spec.bg).toEqual({ image: expect.stringMatching(/image1\.png$/), alpha: 0.4, duotone: ['#ff800000', '#ffffffff'] });
  });

  it('draws a freeform by its own outline in the box, and leaves an unreadable one to its text', async () => {
    // The path has its own space of 100 by 100, stretched to the shape's box: the point (100, 50)
    // becomes 100 / 100 × 2000 = 2000 and 50 / 100 × 1000 = 500. The coordinates stay relative to
    // the box. The second shape has neither an outline nor text, so it gives nothing.
    const path = '<a:custGeom><a:pathLst><a:path w="100" h="100"><a:moveTo><a:pt x="0" y="0"/></a:moveTo><a:lnTo><a:pt x="100" y="50"/></a:lnTo><a:close/></a:path></a:pathLst></a:custGeom>';
    const items = (await spec({ slides: [{ shapes: sp({ w: 2000, h: 1000, spPr: path + solid('FF0000') }) + sp({ spPr: `<a:custGeom/>${solid('00FF00')}` }) }] })).spec.items;
    expect(items).toEqual([expect.objectContaining({ t: 'shape', geom: 'custom', path: 'M0,0 L2000,500 Z', fill: '#ffff0000' })]);
  });

  // Colour and width are inherited separately, so setting one keeps the theme's value for the
  // other. In the gradient row the first stop means the lowest position, not the first as written:
  // 15 % blue wins over 45 % green. Fills differ here, since they take the middle stop of the
  // list.
  it.each([
    // The theme's line (25400 wide, accent1 here) lends what the shape's own outline leaves out.
    ['an own colour without a width', '<a:ln><a:solidFill><a:srgbClr val="FF0000"/></a:solidFill></a:ln>', { color: '#ffff0000', w: 25400 }],
    ['an own width without a colour', '<a:ln w="12700"/>', { color: '#ff4472c4', w: 12700 }],
    ['a gradient outline, by its first stop', '<a:ln w="12065"><a:gradFill><a:gsLst><a:gs pos="45000"><a:srgbClr val="00FF00"/></a:gs><a:gs pos="15000"><a:srgbClr val="0000FF"/></a:gs></a:gsLst></a:gradFill></a:ln>', { color: '#ff0000ff', w: 12065 }],
    ['no outline of its own', '', { color: '#ff4472c4', w: 25400 }],
  ])('outlines a shape with %s', async (_name, ln, expected) => {
    const style = '<p:style><a:lnRef idx="1"><a:schemeClr val="accent1"/></a:lnRef><a:fillRef idx="0"><a:schemeClr val="accent1"/></a:fillRef><a:effectRef idx="0"><a:schemeClr val="accent1"/></a:effectRef><a:fontRef idx="minor"><a:schemeClr val="tx1"/></a:fontRef></p:style>';
    const shapes = sp({ spPr: `<a:prstGeom prst="ellipse"><a:avLst/></a:prstGeom>${ln}`, style });
    expect((await spec({ slides: [{ shapes }] })).spec.items[0].line).toEqual(expected);
  });

  it.each([
    // A master title of no fill gives way to the slide title's own style; a filled one fills a title without style.
    ['its own style over a master of no fill', '<a:noFill/>', true, '#ff4472c4'],
    ['the master fill without a style of its own', '<a:solidFill><a:srgbClr val="00FF00"/></a:solidFill>', false, '#ff00ff00'],
    ['its own style over a filled master', '<a:solidFill><a:srgbClr val="00FF00"/></a:solidFill>', true, '#ff4472c4'],
  ])('fills a placeholder by %s', async (_name, masterFill, styled, expected) => {
    // The fillRef resolves to accent1, 4472C4. The slide's title is given no direct fill, so its
    // colour can come only from this style or from the master placeholder, and the style goes
    // first even when the master is filled.
    const style = '<p:style><a:lnRef idx="0"><a:schemeClr val="accent1"/></a:lnRef><a:fillRef idx="1"><a:schemeClr val="accent1"/></a:fillRef><a:effectRef idx="0"><a:schemeClr val="accent1"/></a:effectRef><a:fontRef idx="minor"><a:schemeClr val="lt1"/></a:fontRef></p:style>';
    const masterShapes = sp({ ph: '<p:ph type="title"/>', spPr: `<a:prstGeom prst="rect"><a:avLst/></a:prstGeom>${masterFill}` });
    const shapes = sp({ ph: '<p:ph type="title"/>', ...(styled ? { style } : {}), txBody: txt('Title') });
    expect((await spec({ masterShapes, slides: [{ shapes }] })).spec.items[0].fill).toBe(expected);
  });

  // The header row takes accent1 as it is, and the bands are mixed with white: 20 % of 4472C4
  // gives DAE3F3 and 10 % gives ECF1F9. Banding starts after the header, so the first body row has
  // the stronger shade. The header's text turns bold and white although its run asks for neither.
  it('colours table headers and bands from accent1', async () => {
    const cell = (t: string) => `<a:tc><a:txBody><a:bodyPr/><a:p><a:r><a:t>${t}</a:t></a:r></a:p></a:txBody><a:tcPr/></a:tc>`;
    const row = (t: string) => `<a:tr h="100">${cell(t)}</a:tr>`;
    const frame = `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="4" name="T"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="10" y="20"/><a:ext cx="100" cy="400"/></p:xfrm><a:graphic><a:graphicData uri="t"><a:tbl><a:tblPr firstRow="1" bandRow="1"/><a:tblGrid><a:gridCol w="100"/></a:tblGrid>${row('H')}${row('a')}${row('b')}${row('c')}</a:tbl></a:graphicData></a:graphic></p:graphicFrame>`;
    const table = (await spec({ slides: [{ shapes: frame }] })).spec.items[0];
    expect(table.rows.map((r: { cells: { fill: string }[] }) => r.cells[0].fill)).toEqual(['#ff4472c4', '#ffdae3f3', '#ffecf1f9', '#ffdae3f3']);
    expect(table.rows[0].cells[0].paras[0].runs[0]).toMatchObject({ b: true, color: '#FFFFFFFF' });
    expect([table.x, table.y, table.cols]).toEqual([10, 20, [100]]);
  });
});

describe('zorvi slide text', () => {
  const para = (lvl: number, t: string) => `<a:p><a:pPr lvl="${lvl}"><a:buAutoNum type="arabicPeriod"/></a:pPr><a:r><a:t>${t}</a:t></a:r></a:p>`;

  it('numbers levels, inherits the master body size and shrinks line spacing', async () => {
    // The levels run 0, 0, 1, 1, 0, 1. Going back to level 0 continues its count at 3, and the
    // next level 1 paragraph starts again at 1. The spacing reduction is taken off in points of
    // percent, 90 − 20 = 70, not as a share, which would give 72.
    const body = `<p:txBody><a:bodyPr><a:normAutofit fontScale="62500" lnSpcReduction="20000"/></a:bodyPr>${[0, 0, 1, 1, 0, 1].map((l, i) => para(l, `p${i}`)).join('')}<a:p><a:pPr><a:lnSpc><a:spcPct val="90000"/></a:lnSpc></a:pPr><a:r><a:t>x</a:t></a:r></a:p></p:txBody>`;
    const masterExtra = '<p:txStyles><p:bodyStyle><a:lvl1pPr><a:defRPr sz="2800"/></a:lvl1pPr></p:bodyStyle></p:txStyles>';
    const shape = sp({ ph: '<p:ph type="body" idx="1"/>', txBody: body });
    const text = (await spec({ masterExtra, slides: [{ shapes: shape }] })).spec.items[0];
    expect(text.paras.slice(0, 6).map((p: { bullet: string }) => p.bullet)).toEqual(['1.', '2.', '1.', '2.', '3.', '1.']);
    // The size stays the inherited 28 pt; the autofit factor is handed on separately as scale, so
    // whoever draws the text must apply it once.
    expect(text.paras[0].runs[0].sz).toBe(2800);
    expect([text.scale, text.autofit, text.paras[6].lnSpc]).toEqual([0.625, true, 70]);
  });

  it.each([
    // Half of the text size, not of a 1.2 line (which gave 1200, 600 and 300).
    ['at the default size', '<a:r><a:rPr lang="en-US"/><a:t>x</a:t></a:r>', 1000],
    ['of runs that set their own size', '<a:r><a:rPr lang="en-US" sz="1000"/><a:t>x</a:t></a:r>', 500],
    ['of an empty paragraph by its end mark', '<a:endParaRPr lang="en-US" sz="500"/>', 250],
  ])('spaces paragraphs in percent of the text size %s', async (_name, content, before) => {
    // The first paragraph keeps the body from being blank: a body without visible text gives no
    // item at all, and the row with the empty paragraph would have nothing to look at. The 50 % is
    // taken from the paragraph's own text, so 2000 gives 1000, a run of 1000 gives 500 and an end
    // mark of 500 gives 250.
    const body = `<p:txBody><a:bodyPr/><a:lstStyle><a:lvl1pPr><a:spcBef><a:spcPct val="50000"/></a:spcBef><a:defRPr sz="2000"/></a:lvl1pPr></a:lstStyle><a:p><a:r><a:t>seen</a:t></a:r></a:p><a:p>${content}</a:p></p:txBody>`;
    expect((await spec({ slides: [{ shapes: sp({ txBody: body }) }] })).spec.items[0].paras[1].spcBef).toBe(before);
  });

  it.each([
    // 14.1 pt under the line; its own and inherited spacing give way.
    ['an empty second-level outline line with a bullet', '<p:ph type="body" idx="1"/>', '<a:buChar char="–"/>', [100, 0, 1410]],
    ['an empty second-level outline line without a bullet', '<p:ph type="body" idx="1"/>', '<a:buNone/>', [150, 900, 0]],
    ['an empty second-level line of a text box', '', '<a:buChar char="–"/>', [150, 900, 0]],
  ])('lays out %s as the reference does', async (_name, ph, bu, expected) => {
    // The special spacing needs a body placeholder, an empty second-level line and a bullet
    // together. Without the bullet or the placeholder, the 150 % line and the 9 pt before it stay
    // as inherited.
    const level = `<a:lvl2pPr><a:lnSpc><a:spcPct val="150000"/></a:lnSpc><a:spcBef><a:spcPts val="900"/></a:spcBef>${bu}</a:lvl2pPr>`;
    // The lvl attribute counts from 0, so lvl="1" reads lvl2pPr.
    const body = `<p:txBody><a:bodyPr/><a:lstStyle>${level}</a:lstStyle><a:p><a:r><a:t>seen</a:t></a:r></a:p><a:p><a:pPr lvl="1"/><a:endParaRPr sz="1200"/></a:p></p:txBody>`;
    const p = (await spec({ slides: [{ shapes: sp({ ...(ph ? { ph } : {}), txBody: body }) }] })).spec.items[0].paras[1];
    expect([p.lnSpc, p.spcBef, p.spcAft]).toEqual(expected);
  });

  it.each([
    // Exact spacing in points is carried as it is, whatever the text's size; percent stays a share.
    ['exact points of its own', '<a:lnSpc><a:spcPts val="3300"/></a:lnSpc>', '', [100, 3300]],
    ['exact points inherited from its list style', '', '<a:lnSpc><a:spcPts val="2600"/></a:lnSpc>', [100, 2600]],
    ['a percentage', '<a:lnSpc><a:spcPct val="90000"/></a:lnSpc>', '<a:lnSpc><a:spcPts val="2600"/></a:lnSpc>', [90, undefined]],
  ])('spaces lines by %s', async (_name, own, inherited, expected) => {
    // Exact points go into lnPts and leave lnSpc at 100. A paragraph's own percentage must also
    // clear the inherited points, otherwise a drawer would see both 90 % and 26 pt; lnPts is
    // therefore expected to be undefined.
    const body = `<p:txBody><a:bodyPr/><a:lstStyle><a:lvl1pPr>${inherited}</a:lvl1pPr></a:lstStyle><a:p><a:pPr>${own}</a:pPr><a:r><a:t>x</a:t></a:r></a:p></p:txBody>`;
    const p = (await spec({ slides: [{ shapes: sp({ txBody: body }) }] })).spec.items[0].paras[0];
    expect([p.lnSpc, p.lnPts]).toEqual(expected);
  });

  it.each([
    ['its own body', '<a:bodyPr wrap="none"/>', '', true],
    ['the master placeholder it inherits', '<a:bodyPr/>', 'wrap="none"', true],
    ['a body that wraps', '<a:bodyPr wrap="square"/>', 'wrap="none"', undefined],
  ])('leaves lines unwrapped as %s says', async (_name, bodyPr, masterWrap, expected) => {
    // The slide's own wrap is asked first and the master's only when the slide says nothing, so
    // square on the slide beats none on the master. The result is true or left out, never false.
    const masterShapes = sp({ ph: '<p:ph type="title"/>', txBody: `<p:txBody><a:bodyPr ${masterWrap}/><a:lstStyle/><a:p/></p:txBody>` });
    const shapes = sp({ ph: '<p:ph type="title"/>', txBody: `<p:txBody>${bodyPr}<a:lstStyle/><a:p><a:r><a:t>A long title</a:t></a:r></a:p></p:txBody>` });
    expect((await spec({ masterShapes, slides: [{ shapes }] })).spec.items[0].unwrapped).toBe(expected);
  });

  it('marks a paragraph right to left by its own or an inherited rtl, and no other', async () => {
    // The list style makes every first-level paragraph run right to left, and rtl="0" on the
    // second takes it back. The flag is then missing rather than false.
    const body = `<p:txBody><a:bodyPr/><a:lstStyle><a:lvl1pPr rtl="1"/></a:lstStyle><a:p><a:r><a:t>one</a:t></a:r></a:p><a:p><a:pPr rtl="0"/><a:r><a:t>two</a:t></a:r></a:p></p:txBody>`;
    const paras = (await spec({ slides: [{ shapes: sp({ txBody: body }) }] })).spec.items[0].paras;
    expect(paras.map((p: { rtl?: boolean }) => p.rtl)).toEqual([true, undefined]);
  });

  it('gives nothing for blank bodies and anchors centred titles at the bottom', async () => {
    // Two spaces count as blank, so this shape gives no item and the title is the first one. A
    // title takes the theme's heading font, Calibri Light, where a plain text box gets Calibri.
    const blank = sp({ txBody: '<p:txBody><a:bodyPr/><a:p><a:r><a:t>  </a:t></a:r></a:p></p:txBody>' });
    const title = sp({ ph: '<p:ph type="ctrTitle"/>', txBody: txt('Title') });
    const items = (await spec({ slides: [{ shapes: blank + title }] })).spec.items;
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ anchor: 'b', paras: [{ runs: [{ font: 'Calibri Light' }] }] });
  });

  // The scheme name says both the numerals and what surrounds them. Letters stay single, so 27
  // comes out as A again, and Roman numbers go on repeating m above 3999.
  it.each([
    ['arabicPeriod', 3, '3.'],
    ['alphaLcParenR', 2, 'b)'],
    ['romanUcPeriod', 4, 'IV.'],
    ['arabicParenBoth', 1, '(1)'],
    ['alphaUcPeriod', 27, 'A.'],
    ['romanLcPlain', 4000, 'mmmm'],
  ])('autoNumber(%s, %d) is %s', (scheme, n, text) => expect(autoNumber(scheme, n)).toBe(text));

  // What a bullet's character means depends on its font: the section sign in Wingdings is a small
  // square. A private-use character in an ordinary font has no picture of its own and becomes a
  // round bullet, while a plain hyphen is kept.
  it.each([
    ['\u00A7', 'Wingdings', '\u25AA'],
    ['\uF0A7', 'Arial', '\u2022'],
    ['\u00B7', 'Symbol', '\u2022'],
    ['-', 'Arial', '-'],
  ])('bullet %s in %s draws %s', (ch, face, out) => expect(symbolBullet(ch, face)).toBe(out));
});

describe('zorvi placeholders', () => {
  const titlePh = '<p:ph type="title"/>';
  const bodyPh = '<p:ph type="body" idx="1"/>';
  const masterShapes = sp({ ph: titlePh, x: 100, y: 200, w: 3000, h: 400 }) + sp({ ph: bodyPh, x: 100, y: 900, w: 3000, h: 2000 });
  const masterExtra = '<p:txStyles><p:titleStyle><a:lvl1pPr><a:defRPr sz="4400" cap="all"/></a:lvl1pPr></p:titleStyle></p:txStyles>';
  // The layout keeps its placeholders but leaves their place to the master (an empty p:spPr).
  const layoutShapes = sp({ ph: titlePh, noXfrm: true }) + sp({ ph: '<p:ph idx="1"/>', noXfrm: true, x: 0 });

  it('places slide placeholders by the first layout or master placeholder that has a place', async () => {
    // Neither slide placeholder has a place, and the layout's matches have none either, so the
    // search must go on to the master instead of stopping at the first match. The second one names
    // no type, only idx 1, and still ends at the master's body.
    const slide = sp({ ph: titlePh, noXfrm: true, txBody: txt('Title') }) + sp({ ph: '<p:ph idx="1"/>', noXfrm: true, txBody: txt('Content') });
    const items = (await spec({ masterShapes, masterExtra, layoutShapes, slides: [{ shapes: slide }] })).spec.items;
    expect(items.map((i: { x: number; y: number; w: number; h: number }) => [i.x, i.y, i.w, i.h])).toEqual([
      [100, 200, 3000, 400],
      [100, 900, 3000, 2000],
    ]);
    // Once the layout's placeholder has a place of its own, that wins over the master's.
    const own = sp({ ph: titlePh, noXfrm: true, txBody: txt('T') });
    const placedLayout = sp({ ph: titlePh, x: 7, y: 8, w: 9, h: 10 });
    expect((await spec({ masterShapes, layoutShapes: placedLayout, slides: [{ shapes: own }] })).spec.items[0]).toMatchObject({ x: 7, y: 8, w: 9, h: 10 });
  });

  // The master sets all capitals at 44 pt, and a run's own cap replaces that. Small capitals split
  // the run: letters written small are drawn as capitals at 80 %, 4400 × 0.8 = 3520, while the T
  // and the space keep the full size.
  it.each([
    ['inherited capitals', '', ['TITLE ONE'], [4400]],
    ['a run that turns them off', ' cap="none"', ['Title one'], [4400]],
    ['small capitals', ' cap="small"', ['T', 'ITLE', ' ', 'ONE'], [4400, 3520, 4400, 3520]],
  ])('draws %s as the deck shows them', async (_name, rPr, texts, sizes) => {
    const slide = sp({ ph: titlePh, txBody: txt('Title one', rPr) });
    const runs = (await spec({ masterShapes, masterExtra, slides: [{ shapes: slide }] })).spec.items[0].paras[0].runs;
    expect(runs.map((r: { t: string }) => r.t)).toEqual(texts);
    expect(runs.map((r: { sz: number }) => r.sz)).toEqual(sizes);
  });

  // The layout is matched by idx 2, which gives x = 77. The master has to be matched by type
  // alone: with idx 2 still in the key, findPh would return the master's dt shape, anchored in the
  // middle, instead of its body, anchored at the top.
  it('finds the master placeholder by type, whatever the master numbers its own', async () => {
    const master =
      sp({ ph: '<p:ph type="body" idx="1"/>', txBody: '<p:txBody><a:bodyPr anchor="t"/><a:lstStyle/><a:p/></p:txBody>' }) +
      sp({ ph: '<p:ph type="dt" idx="2"/>', x: 5, txBody: '<p:txBody><a:bodyPr anchor="ctr"/><a:lstStyle/><a:p/></p:txBody>' });
    const slide = sp({ ph: '<p:ph sz="half" idx="2"/>', noXfrm: true, txBody: txt('Second box') });
    const item = (await spec({ masterShapes: master, layoutShapes: sp({ ph: '<p:ph sz="half" idx="2"/>', x: 77 }), slides: [{ shapes: slide }] })).spec.items[0];
    expect([item.x, item.anchor]).toEqual([77, 't']);
  });

  it('gives text boxes the presentation text defaults and placeholders their master style', async () => {
    const defaultTextStyle = '<p:defaultTextStyle><a:lvl1pPr algn="ctr"><a:defRPr sz="2400"/></a:lvl1pPr></p:defaultTextStyle>';
    const other = '<p:txStyles><p:otherStyle><a:lvl1pPr algn="r"><a:defRPr sz="1000"/></a:lvl1pPr></p:otherStyle></p:txStyles>';
    // A text box has no placeholder key and a footer has one of type ftr, yet styleFamily answers
    // other for both. The text box must therefore be told apart by its missing key, or it would
    // take the master's right-aligned 10 pt.
    const shapes = sp({ txBody: txt('Box') }) + sp({ ph: '<p:ph type="ftr" idx="11"/>', txBody: txt('Footer') });
    const items = (await spec({ defaultTextStyle, masterExtra: other, slides: [{ shapes }] })).spec.items;
    expect(items.map((i: { paras: { algn: string; runs: { sz: number }[] }[] }) => [i.paras[0].algn, i.paras[0].runs[0].sz])).toEqual([
      ['ctr', 2400],
      ['r', 1000],
    ]);
  });

  it('fails a slide none of whose text can be placed, but not one without text', async () => {
    // No layout or master placeholder gives idx 7 or a body a place, so the text has nowhere to
    // go. The slide is failed rather than drawn without its words.
    const unplaced = sp({ ph: '<p:ph type="body" idx="7"/>', noXfrm: true, txBody: txt('Lost words') });
    const deck: DeckSpec = { slides: [{ shapes: unplaced }, { shapes: sp({ spPr: '<a:solidFill><a:srgbClr val="FF0000"/></a:solidFill>' }) }] };
    const handle = await openPresentation(await writeDeck(deck));
    try {
      // The message counts slides from 1 while slideSpec counts from 0. The failure belongs to
      // this slide only: the same handle goes on to draw the next one.
      await expect(handle.slideSpec(0)).rejects.toMatchObject({ code: 'RENDER_FAILED', message: 'slide 1: none of its text could be drawn' });
      expect(JSON.parse(await handle.slideSpec(1)).items).toHaveLength(1);
    } finally {
      await handle.close();
    }
  });

  it('fails a slide whose own content is all what the page cannot show, with what that is', async () => {
    const frame = (uri: string, inner = '') =>
      `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="9" name="F"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="0" y="0"/><a:ext cx="100" cy="100"/></p:xfrm><a:graphic><a:graphicData uri="${uri}">${inner}</a:graphicData></a:graphic></p:graphicFrame>`;
    const chart = frame('http://schemas.openxmlformats.org/drawingml/2006/chart');
    const diagram = frame('http://schemas.openxmlformats.org/drawingml/2006/diagram');
    // An embedded object is shown through its preview picture. This one is a WMF file, which
    // cannot be drawn, so the message names the picture first and then the object.
    const preview = `<p:oleObj><p:pic><p:nvPicPr><p:cNvPr id="4" name="P"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:embed="rWmf"/></p:blipFill><p:spPr/></p:pic></p:oleObj>`;
    const object = frame('http://schemas.openxmlformats.org/presentationml/2006/ole', preview);
    const rels: [string, string, string][] = [['rWmf', 'image', '../media/image1.wmf']];
    const deck: DeckSpec = {
      // The master's own shapes do not make the slide's content.
      masterShapes: sp({ name: 'Band', spPr: '<a:solidFill><a:srgbClr val="FF0000"/></a:solidFill>' }),
      slides: [{ shapes: chart }, { shapes: diagram + chart }, { shapes: object, rels }, { shapes: chart + sp({ txBody: txt('Sales') }) }],
      files: { 'ppt/media/image1.wmf': new Uint8Array([1, 2, 3]) },
    };
    const handle = await openPresentation(await writeDeck(deck));
    try {
      // Each slide gives either its number of items or its error message. The last slide counts 2,
      // the master's band and its own text. The first three have that band as well, yet still
      // fail, because only a slide's own content can save it.
      const outcomes = await Promise.all([0, 1, 2, 3].map((i) => handle.slideSpec(i).then((text) => JSON.parse(text).items.length, (e: Error) => e.message)));
      expect(outcomes).toEqual([
        'slide 1: a chart could not be drawn',
        'slide 2: a SmartArt diagram, a chart could not be drawn',
        'slide 3: a picture in WMF format, an embedded object could not be drawn',
        // A slide that shows something of its own is drawn; its missing chart goes to the log.
        2,
      ]);
    } finally {
      await handle.close();
    }
  });

  it('takes the layout colour map when the slide keeps the master mapping', async () => {
    // The override swaps the roles: bg1 becomes dk1 and tx1 becomes lt1, so the master's bg1
    // background turns black and the text white. The first slide's masterClrMapping must not skip
    // this layout map, whereas the second slide's own override replaces it and brings white back.
    const dark = '<p:clrMapOvr><a:overrideClrMapping bg1="dk1" tx1="lt1" bg2="dk2" tx2="lt2"/></p:clrMapOvr>';
    const deck: DeckSpec = {
      masterBg: '<p:bg><p:bgRef idx="1001"><a:schemeClr val="bg1"/></p:bgRef></p:bg>',
      layoutAfter: dark,
      slides: [
        { shapes: sp({ txBody: txt('On dark') }), after: '<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr>' },
        { after: '<p:clrMapOvr><a:overrideClrMapping bg1="lt1" tx1="dk1"/></p:clrMapOvr>' },
      ],
    };
    const first = (await spec(deck, 0)).spec;
    expect(first.bg).toEqual({ color: '#ff000000' });
    expect(first.items[0].paras[0].runs[0].color).toBe('#ffffffff');
    expect((await spec(deck, 1)).spec.bg).toEqual({ color: '#ffffffff' });
  });
});

describe('zorvi navigation buttons', () => {
  // The button positions are worked out from this width, so it has to equal the slide width of the
  // decks the factory builds; otherwise the buttons would not lie in the side strips.
  const W = 9144000;
  const link = (action: string) => `<a:hlinkClick r:id="" action="${action}"/>`;
  const next = link('ppaction://hlinkshowjump?jump=nextslide');
  // The red fill makes a button that is kept show up as exactly one item, so the number of items
  // tells whether it was removed.
  const button = (x: number, w = 500000, extra = next) => sp({ name: 'Next', x, y: 6000000, w, h: 400000, spPr: '<a:solidFill><a:srgbClr val="FF0000"/></a:solidFill>', nvExtra: extra });

  // A button goes only if it is narrow, lies near a side edge and jumps within the show. Each of
  // the last three rows breaks one of these: the place, the width (0.3 of the slide), or the link,
  // which leads to a web page.
  it.each([
    ['an arrow in the right strip', button(W - 600000), 0, ['Next']],
    ['an arrow in the middle', button(W / 2), 1, []],
    ['a wide arrow in the right strip', button(W - 0.3 * W, 0.3 * W), 1, []],
    ['a web link in the left strip', button(0, 500000, '<a:hlinkClick r:id="rWeb"/>'), 1, []],
  ])('%s', async (_name, shape, kept, labels) => {
    const { handle, spec: s } = await spec({ slides: [{ shapes: shape as string, rels: [['rWeb', 'hyperlink', 'https://x.test', true]] }] });
    expect(s.items).toHaveLength(kept as number);
    // Only the number of labels counts here; the names themselves are not compared. The counts can
    // still be read although the helper has closed the handle.
    expect(handle.navigationRemoved()).toEqual({ slides: (labels as string[]).length ? 1 : 0, objects: (labels as string[]).length });
  });

  it('removes a linked group with its caption, and a caption drawn over a button', async () => {
    const caption = (x: number, w: number) => sp({ name: 'Cap', x, y: 6000000, w, h: 100000, txBody: txt('Go') });
    const group = (inner: string) =>
      `<p:grpSp><p:nvGrpSpPr><p:cNvPr id="8" name="G"/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>${inner}</p:grpSp>`;
    // The button spans W − 600000 to W − 100000. This caption ends at W − 290000, inside it, and
    // goes with the button. The wider one in the next case ends at W − 30000, past the button's
    // right edge, so it stays as text while the button is still removed.
    const inGroup = (await spec({ slides: [{ shapes: group(button(W - 600000) + caption(W - 590000, 300000)) }] })).spec.items;
    expect(inGroup).toEqual([]);
    const beyond = (await spec({ slides: [{ shapes: group(button(W - 600000) + caption(W - 590000, 560000)) }] }));
    expect(beyond.spec.items.map((i: { t: string }) => i.t)).toEqual(['text']);
    const loose = await spec({ slides: [{ shapes: button(W - 600000) + caption(W - 590000, 300000) }] });
    expect(loose.spec.items).toEqual([]);
    // Without a group the caption goes because it lies over the button, and it is counted as an
    // object of its own.
    expect(loose.handle.navigationRemoved().objects).toBe(2);
  });

  it('counts a master button on every slide that shows master shapes', async () => {
    const handle = await openPresentation(await writeDeck({ masterShapes: button(0), slides: [{}, { rootAttrs: 'showMasterSp="0"' }, {}] }));
    // All three slides are drawn before the counts are read. The one master button counts once for
    // each slide that shows it, so the second slide, which hides master shapes, adds nothing.
    for (let i = 0; i < 3; i += 1) await handle.slideSpec(i);
    expect(handle.navigationRemoved()).toEqual({ slides: 2, objects: 2 });
    await handle.close();
  });
});

describe('zorvi pptx relationship targets', () => {
  // A target is resolved from the folder of its source part, or from the package root if it starts
  // with a slash, and percent escapes are decoded. Thus ./x/../y.png from ppt/slides stays in that
  // folder. Four steps up from a folder two levels deep leave the package, and the answer is null.
  it.each([
    ['ppt/slides/slide1.xml', '../media/image2.png', 'ppt/media/image2.png'],
    ['ppt/slides/slide1.xml', '/ppt/media/a%20b.png', 'ppt/media/a b.png'],
    ['ppt/slides/slide1.xml', './x/../y.png', 'ppt/slides/y.png'],
    ['ppt/slides/slide1.xml', '../../../../etc/passwd', null],
  ])('%s → %s is %s', (source, target, part) => expect(resolveTarget(source, target)).toBe(part));
});
