/*
 * Builds small presentation packages, runs them through the whole render plan and checks the
 * resulting page markup, issue lists and fallback pictures. A deck description goes through
 * writeDeck to preparePptxRenderPlan, and the assertions look for exact style strings in the
 * output. The tests cover inheritance between slide, layout, master and theme, then groups,
 * pictures, tables, embedded objects and text. Expected pixel values follow from the page scale of
 * 160 px per inch, so changing the scale or the order of style properties affects many of them.
 */
import { sp, THEME, txt, writeDeck, type DeckSpec } from '../test/factories/pptx';
import { preparePptxRenderPlan } from './renderPlan';

// Slides composed through the whole reader from small hand-made packages.
const plan = async (spec: DeckSpec) => preparePptxRenderPlan(await writeDeck(spec));
/**
 * Gives the first slide's plan entry, with its html, issues and fallbackPicture, not a bare
 * string.
 */
const slideHtml = async (spec: DeckSpec) => (await plan(spec)).slides[0];
/**
 * Drops everything before the slide element, so that matches come from the drawn page and not from
 * the document head.
 */
const content = (html: string) => html.slice(html.indexOf('<div id="slide"'));

/**
 * Leaves the idx attribute out when none is given, because matching by type and matching by idx
 * are tested separately.
 */
const ph = (type: string, idx?: string) => `<p:ph type="${type}"${idx ? ` idx="${idx}"` : ''}/>`;
const solid = (hex: string) => `<a:solidFill><a:srgbClr val="${hex}"/></a:solidFill>`;
// 1 inch is 160 px on a 10-inch slide (9144000 EMU, 1600 px).
const IN = 914400;

describe('slide composition', () => {
  it('a ctrTitle without idx takes the position of a title on the layout and the master title style', async () => {
    // The layout and master titles stand at different places, so a left edge of 160px proves that
    // the layout was used; the master would give 0px. The font comes from the master's title
    // style, as neither slide nor layout sets one.
    const s = await slideHtml({
      slides: [{ shapes: sp({ ph: ph('ctrTitle'), noXfrm: true, txBody: txt('Title') }) }],
      layoutShapes: sp({ ph: ph('title'), x: IN, y: IN, w: 2 * IN, h: IN }),
      masterShapes: sp({ ph: ph('title'), x: 0, y: 0, w: IN, h: IN }),
      masterExtra: '<p:txStyles><p:titleStyle><a:lvl1pPr><a:defRPr sz="4400"><a:latin typeface="Roboto"/></a:defRPr></a:lvl1pPr></p:titleStyle></p:txStyles>',
    });
    expect(content(s.html)).toContain('<div style="position:absolute;left:160px;top:160px;width:320px;height:160px;">');
    // 44 pt is 44 * 12700 = 558800 EMU, and 558800 * 1600 / 9144000 gives 97.78 px.
    expect(s.html).toContain("font-family:'Roboto',sans-serif;font-size:97.78px;");
    expect(s.issues).toEqual([]);
  });

  it('idx wins over type on the layout; without own or layout position the master gives it', async () => {
    // Both layout placeholders are of type body and the one with idx 1 comes first. Matching by
    // type alone would therefore give 0px, 0px instead of the position of idx 3.
    const byIdx = await slideHtml({
      slides: [{ shapes: sp({ ph: ph('body', '3'), noXfrm: true, spPr: solid('FF0000') }) }],
      layoutShapes: sp({ ph: ph('body', '1'), x: 0, y: 0 }) + sp({ ph: ph('body', '3'), x: IN, y: 2 * IN }),
    });
    expect(content(byIdx.html)).toContain('left:160px;top:320px;');
    // The layout placeholder matches by idx but has no position, so the search goes on to the
    // master, whose body placeholder has no idx and is found by type.
    const fromMaster = await slideHtml({
      slides: [{ shapes: sp({ ph: ph('body', '1'), noXfrm: true, spPr: solid('FF0000') }) }],
      layoutShapes: sp({ ph: ph('body', '1'), noXfrm: true }),
      masterShapes: sp({ ph: ph('body'), x: 2 * IN, y: IN }),
    });
    expect(content(fromMaster.html)).toContain('left:320px;top:160px;');
  });

  it('draws layout placeholders only through slides, and layout shapes unless showMasterSp="0"', async () => {
    // The green layout shape is a placeholder and the blue one an ordinary shape, so the colours
    // tell which of the two was drawn.
    const spec = {
      slides: [{ shapes: sp({ ph: ph('body', '1'), noXfrm: true }) }, { rootAttrs: 'showMasterSp="0"' }],
      layoutShapes: sp({ ph: ph('body', '1'), x: IN, y: IN, spPr: solid('00FF00') }) + sp({ x: 0, y: 0, spPr: solid('0000FF') }),
    };
    const p = await plan(spec);
    const [first, second] = p.slides.map((s) => content(s.html));
    // Exactly one match: the slide's placeholder inherits the green fill and position, while the
    // layout's own copy is not drawn. Drawing both would give two.
    expect(first.match(/rgb\(0,255,0\)/g)).toHaveLength(1);
    expect(first).toContain('rgb(0,0,255)');
    // The second slide has no placeholder of its own, so the green shape has nothing to appear
    // through, and showMasterSp="0" removes the blue one.
    expect(second).not.toContain('rgb(0,0,255)');
    expect(second).not.toContain('rgb(0,255,0)');
  });

  it('scales children of a group by its child extent, multiplies nested groups, and rotates a turned group as a page layer', async () => {
    // The group measures two inches outside and one inch in child coordinates, so everything
    // inside is doubled. The optional rot text goes into the same transform.
    const grp = (inner: string, rot = '') =>
      `<p:grpSp><p:nvGrpSpPr><p:cNvPr id="9" name="g"/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr><a:xfrm${rot}><a:off x="0" y="0"/><a:ext cx="${2 * IN}" cy="${2 * IN}"/><a:chOff x="0" y="0"/><a:chExt cx="${IN}" cy="${IN}"/></a:xfrm></p:grpSpPr>${inner}</p:grpSp>`;
    const child = sp({ x: IN / 2, y: 0, w: IN / 2, h: IN / 2, spPr: solid('FF0000') });
    const s = await slideHtml({ slides: [{ shapes: grp(grp(child)) + grp(child, ' rot="5400000"') }] });
    // Two nested groups multiply to a factor of 4: the child's offset and size of half an inch
    // become two inches, or 320px.
    expect(content(s.html)).toContain('<div style="position:absolute;left:320px;top:0px;width:320px;height:320px;">');
    // One group doubles half an inch to 160px. The rotation of 5400000 / 60000 = 90 degrees sits
    // on a page-sized layer that turns about the group's centre at 160px 160px, while the child
    // keeps its unrotated coordinates.
    expect(content(s.html)).toContain('<div style="position:absolute;left:0;top:0;width:100%;height:100%;transform-origin:160px 160px;transform:rotate(90deg);"><div style="position:absolute;left:160px;top:0px;width:160px;height:160px;">');
  });

  it('gives a white page and no markup for an empty shape, and takes the layout background over the master one', async () => {
    const s = await slideHtml({ slides: [{ shapes: sp({}) }] });
    // The closing tag directly after the opening one shows that a shape without fill, line or text
    // leaves no empty box behind.
    expect(s.html).toContain('<div id="slide" style="position:relative;width:1600px;height:1200px;overflow:hidden;background:#ffffff;"></div>');
    const bg = (hex: string) => `<p:bg><p:bgPr>${solid(hex)}<a:effectLst><a:glow/></a:effectLst></p:bgPr></p:bg>`;
    // Both backgrounds carry a glow, yet a single issue is expected, for the layout's background
    // that is actually used.
    const withLayoutBg = await slideHtml({ slides: [{}], layoutBg: bg('00FF00'), masterBg: bg('0000FF') });
    expect(withLayoutBg.html).toContain('overflow:hidden;background:rgb(0,255,0);">');
    expect(withLayoutBg.issues).toEqual(['a background effect is not reproduced']);
  });

  it('notes pictures, prefers the background picture as fallback and reports what pictures it cannot show', async () => {
    // Four bytes are enough here, since the checks concern which file is chosen and how it is
    // referenced, not its pixels.
    const png = new Uint8Array([137, 80, 78, 71]);
    // Pictures are square with side w, so a larger w also means a larger area on the page.
    const pic = (rid: string, w: number) =>
      `<p:pic><p:nvPicPr><p:cNvPr id="5" name="p"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:embed="${rid}"/></p:blipFill><p:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${w}" cy="${w}"/></a:xfrm></p:spPr></p:pic>`;
    const p = await plan({
      slides: [
        {
          shapes: pic('rA', IN) + pic('rB', 2 * IN) + pic('rW', IN) + pic('rX', IN) + pic('rE', IN),
          rels: [['rA', 'image', '../media/a.png'], ['rB', 'image', '../media/b.jpg'], ['rW', 'image', '../media/c.wmf'], ['rX', 'image', 'http://x/y.png', true], ['rE', 'image', '../media/gone.png']],
        },
        { bg: '<p:bg><p:bgPr><a:blipFill><a:blip r:embed="rA"><a:alphaModFix amt="50000"/></a:blip></a:blipFill></p:bgPr></p:bg>', shapes: pic('rB', 2 * IN), rels: [['rA', 'image', '../media/a.png'], ['rB', 'image', '../media/b.jpg']] },
      ],
      files: { 'ppt/media/a.png': png, 'ppt/media/b.jpg': png },
    });
    // b.jpg is two inches wide against one for a.png, and it is chosen although a.png comes first.
    expect(p.slides[0].fallbackPicture).toMatch(/ppt\/media\/b\.jpg$/);
    // The issues follow the order of the shapes. c.wmf is not in the package either, yet its
    // format is reported rather than its absence; gone.png has a usable format and is reported as
    // missing.
    expect(p.slides[0].issues).toEqual(['a picture in WMF format cannot be shown', 'a linked (not embedded) picture cannot be shown', 'a picture is missing from the file']);
    // Each picture that cannot be shown says why where it stands.
    const first = content(p.slides[0].html);
    for (const said of ['A picture in WMF format cannot be shown', 'A linked (not embedded) picture cannot be shown', 'A picture is missing from the file']) {
      expect(first).toContain(`<div>${said}</div>`);
    }
    // The background picture wins even though the slide also shows b.jpg at two inches.
    expect(p.slides[1].fallbackPicture).toMatch(/ppt\/media\/a\.png$/);
    expect(p.slides[1].issues).toEqual(['a see-through background picture is drawn fully opaque']);
    // The 50 % alpha is not applied, but the picture is still drawn, and the issue above tells the
    // user about the difference.
    expect(p.slides[1].html).toContain(`background-image:url('${p.extractedDir}ppt/media/a.png')`);
  });

  it('reports charts without a picture and places shapes without position nowhere', async () => {
    // No relationship is supplied for r9 and the frame holds no replacement picture, so there is
    // nothing to draw in the chart's place.
    const chart = `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="4" name="c"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="0" y="0"/><a:ext cx="${IN}" cy="${IN}"/></p:xfrm><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart r:id="r9"/></a:graphicData></a:graphic></p:graphicFrame>`;
    // The second shape is neither positioned nor a placeholder, so it has no layout or master
    // position to inherit.
    const s = await slideHtml({ slides: [{ shapes: chart + sp({ noXfrm: true, txBody: txt('lost') }) }] });
    expect(s.issues).toEqual(['a chart cannot be reproduced', 'a text box without a position could not be placed']);
    // The text is left out altogether rather than put at a guessed place such as the top left
    // corner; the issue is what remains of it.
    expect(content(s.html)).not.toContain('lost');
    // The page says so where the chart stands, in dark text on a light plate that reads on any background.
    expect(content(s.html)).toMatch(
      /<div style="position:absolute;left:0px;top:0px;width:160px;height:160px;display:flex;[^"]*"><div style="[^"]*font-size:16px;[^"]*color:#333333;background:rgba\(255,255,255,0\.9\);[^"]*"><div>A chart cannot be reproduced<\/div><\/div><\/div>/,
    );
  });

  it('says on the page that a table drawn only by its table style is not drawn, and leaves a table with text as it is', async () => {
    // The style argument replaces the whole tableStyleId element, so passing no text gives a table
    // that refers to no style at all.
    const table = (cell: string, style = '<a:tableStyleId>{5C22544A-7EE6-4342-B048-85BDC9FD1C3A}</a:tableStyleId>') =>
      `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="4" name="t"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="0" y="0"/><a:ext cx="${IN}" cy="${IN}"/></p:xfrm>` +
      `<a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/table"><a:tbl><a:tblPr>${style}</a:tblPr><a:tblGrid><a:gridCol w="${IN}"/></a:tblGrid>` +
      `<a:tr h="370840"><a:tc>${cell}</a:tc></a:tr></a:tbl></a:graphicData></a:graphic></p:graphicFrame>`;
    const plate = '<div>A table that uses a PowerPoint table style may have different colours or borders</div>';
    // A cell that holds a paragraph but no run, so it has no text to show.
    const empty = '<a:txBody><a:bodyPr/><a:p><a:endParaRPr/></a:p></a:txBody><a:tcPr/>';
    // The plate is expected where a table would otherwise be invisible: no text, no borders of its
    // own, but a table style. Changing one of these conditions at a time removes the plate,
    // including the last case, where no style exists that could have drawn anything.
    const cases: [string, string, boolean][] = [
      ['empty cells under a table style', table(empty), true],
      ['a cell with text', table('<a:txBody><a:bodyPr/><a:p><a:r><a:t>a</a:t></a:r></a:p></a:txBody><a:tcPr/>'), false],
      ['a cell with a border of its own', table('<a:tcPr><a:lnB w="12700"><a:solidFill><a:srgbClr val="000000"/></a:solidFill></a:lnB></a:tcPr>'), false],
      ['empty cells without a table style', table(empty, ''), false],
    ];
    for (const [name, shapes, shown] of cases) {
      const s = await slideHtml({ slides: [{ shapes }] });
      // The case name is part of the compared pair, so a failure shows which table was wrong.
      expect([name, content(s.html).includes(plate)]).toEqual([name, shown]);
    }
  });

  it('draws an older embedded object by the picture its VML drawing names, and says so when that picture cannot be shown', async () => {
    // The object carries no picture itself, just a spid naming a shape in the slide's VML drawing.
    const ole = (spid: string) =>
      `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="4" name="o"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="0" y="0"/><a:ext cx="${IN}" cy="${IN}"/></p:xfrm>` +
      `<a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/presentationml/2006/ole"><p:oleObj spid="${spid}" r:id="rO"><p:embed/></p:oleObj></a:graphicData></a:graphic></p:graphicFrame>`;
    const vml = (shapes: string) => `<xml xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office">${shapes}</xml>`;
    // The picture is found in steps: the object's spid matches this id, o:relid names a
    // relationship of the drawing part, and that relationship points to the media file.
    const vmlShape = (id: string, rel: string) => `<v:shape id="${id}" style="position:absolute"><v:imagedata o:relid="${rel}" o:title=""/></v:shape>`;
    const rels = (targets: [string, string][]) =>
      `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${targets.map(([id, t]) => `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="${t}"/>`).join('')}</Relationships>`;
    // Three slides share one drawing part. The first object leads to a PNG, the second to a WMF
    // file that exists but cannot be shown, and the third names a shape the drawing does not
    // contain.
    const p = await plan({
      slides: [
        { shapes: ole('_x0000_s2'), rels: [['rV', 'vmlDrawing', '../drawings/vmlDrawing1.vml']] },
        { shapes: ole('_x0000_s3'), rels: [['rV', 'vmlDrawing', '../drawings/vmlDrawing1.vml']] },
        { shapes: ole('_x0000_s9'), rels: [['rV', 'vmlDrawing', '../drawings/vmlDrawing1.vml']] },
      ],
      files: {
        'ppt/drawings/vmlDrawing1.vml': vml(vmlShape('_x0000_s2', 'rP') + vmlShape('_x0000_s3', 'rW')),
        'ppt/drawings/_rels/vmlDrawing1.vml.rels': rels([['rP', '../media/obj.png'], ['rW', '../media/obj.wmf']]),
        'ppt/media/obj.png': new Uint8Array([137, 80, 78, 71]),
        'ppt/media/obj.wmf': new Uint8Array([1]),
      },
    });
    const [png, wmf, none] = p.slides;
    expect(png.issues).toEqual([]);
    expect(png.html).toContain(`<img src="${p.extractedDir}ppt/media/obj.png"`);
    // The picture found through the drawing also serves as the slide's fallback, just as an
    // ordinary picture would.
    expect(png.fallbackPicture).toBe(`${p.extractedDir}ppt/media/obj.png`);
    expect(wmf.issues).toEqual(['a picture in WMF format cannot be shown', 'an embedded object cannot be reproduced']);
    // On the page the object's message comes before the reason, while the issue list has them the
    // other way round.
    expect(content(wmf.html)).toContain('<div>An embedded object cannot be reproduced</div><div>A picture in WMF format cannot be shown</div>');
    // No picture was found for this object, so there is no reason to add to the general message.
    expect(none.issues).toEqual(['an embedded object cannot be reproduced']);
  });

  it('takes a background style picture from the theme part and recolours it by its duotone', async () => {
    // Replaces the theme's background fills with a plain fill and a picture fill. The s flag lets
    // the dot match line breaks, in case the list spans several lines.
    const theme = THEME.replace(
      /<a:bgFillStyleLst>.*<\/a:bgFillStyleLst>/s,
      '<a:bgFillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:blipFill><a:blip r:embed="rId1"><a:duotone><a:schemeClr val="phClr"><a:shade val="50000"/></a:schemeClr><a:srgbClr val="FFFFFF"/></a:duotone></a:blip><a:stretch><a:fillRect/></a:stretch></a:blipFill></a:bgFillStyleLst>',
    );
    // Index 1002 selects the second background fill, the picture, and accent1 becomes the phClr
    // inside it. That colour must reach the duotone as well as plain fills.
    const p = await plan({
      slides: [{}],
      layoutBg: '<p:bg><p:bgRef idx="1002"><a:schemeClr val="accent1"/></p:bgRef></p:bg>',
      // The layout's own rId1 names something else: the theme's relationships must be used.
      layoutRels: [['rId1', 'image', '../media/wrong.png']],
      theme,
      files: {
        'ppt/theme/_rels/theme1.xml.rels':
          '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="../media/texture.png"/></Relationships>',
        'ppt/media/texture.png': new Uint8Array([137, 80, 78, 71]),
      },
    });
    const [s] = p.slides;
    expect(s.issues).toEqual([]);
    expect(s.fallbackPicture).toBe(`${p.extractedDir}ppt/media/texture.png`);
    // Drawn as the lowest layer with the duotone filter: accent1 shaded for black, white for white.
    const page = content(s.html);
    // The picture is a page-sized layer inside the slide element instead of a CSS background,
    // because the filter must recolour the picture alone and not the shapes above it.
    expect(page).toMatch(/^<div id="slide" style="[^"]*background:rgb\(255,255,255\);"><div style="position:absolute;left:0;top:0;width:1600px;height:1200px;overflow:hidden;border-radius:0;"><svg /);
    // The red channel of accent1 is 68. Shaded by half in linear light it becomes 47, and 47 / 255
    // is 0.18; the white end stays 1.
    expect(page).toMatch(/<feFuncR type="table" tableValues="0\.18 1"\/>/);
    // The filter's number is left open, so the test does not depend on how the ids are counted.
    expect(page).toMatch(/<img src="[^"]*ppt\/media\/texture\.png" style="[^"]*filter:url\(#duo\d+\);"/);
  });

  it('escapes text from the file in the page', async () => {
    // The entities are needed for a valid package. Parsing turns them into real angle brackets, so
    // the markup in the output shows that the text was escaped again when written.
    const s = await slideHtml({ slides: [{ shapes: sp({ txBody: txt('&lt;script&gt;alert(1)&lt;/script&gt;') }) }] });
    expect(s.html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    // Checks the whole document rather than the slide part, so a script element in the head would
    // fail as well.
    expect(s.html).not.toContain('<script');
  });
  // The columns after the name are the master's fill, the index of the slide's fill reference or
  // null for no style, the slide's own fill, and the expected colour. Together they fix the order:
  // own fill first, then a fill reference other than 0, then the master's fill.
  it.each([
    // A master title of no fill gives way to the slide title's own style; a filled one fills a title without style.
    ['its own style over a master of no fill', '<a:noFill/>', '1', '', 'rgb(68,114,196)'],
    ['the master fill without a style of its own', solid('00FF00'), null, '', 'rgb(0,255,0)'],
    ['its own style over a filled master', solid('00FF00'), '1', '', 'rgb(68,114,196)'],
    ['the master fill where its style refers to no fill', solid('00FF00'), '0', '', 'rgb(0,255,0)'],
    ['its own fill over its own style', '<a:noFill/>', '1', solid('FF0000'), 'rgb(255,0,0)'],
  ])('fills a placeholder by %s', async (_name, masterFill, styleIdx, ownFill, expected) => {
    // Line and effect references stay at index 0, so the fill reference is the one part of the
    // style that can colour the shape.
    const style = styleIdx === null ? undefined
      : `<p:style><a:lnRef idx="0"><a:schemeClr val="accent1"/></a:lnRef><a:fillRef idx="${styleIdx}"><a:schemeClr val="accent1"/></a:fillRef><a:effectRef idx="0"><a:schemeClr val="accent1"/></a:effectRef><a:fontRef idx="minor"><a:schemeClr val="lt1"/></a:fontRef></p:style>`;
    const s = await slideHtml({
      masterShapes: sp({ ph: ph('title'), spPr: `<a:prstGeom prst="rect"><a:avLst/></a:prstGeom>${masterFill}` }),
      slides: [{ shapes: sp({ ph: ph('title'), spPr: ownFill, style, txBody: txt('Title') }) }],
    });
    // Comparing the full list of matches also rules out a second fill drawn beneath the expected
    // one. The page's own white is written as #ffffff and does not match the pattern.
    expect(content(s.html).match(/background:rgb\([^)]*\)/g)).toEqual([`background:${expected}`]);
  });

  it('draws a shape whose fill, outline and text colour come only from its theme style references', async () => {
    // Real decks give every run a tx1 colour in the presentation defaults; the font reference beats it.
    const defaultTextStyle = '<p:defaultTextStyle><a:lvl1pPr><a:defRPr sz="1800"><a:solidFill><a:schemeClr val="tx1"/></a:solidFill></a:defRPr></a:lvl1pPr></p:defaultTextStyle>';
    // The line reference is the same for both shapes; the argument picks which of the theme's fill
    // styles is used.
    const style = (fill: string) =>
      `<p:style><a:lnRef idx="1"><a:schemeClr val="accent2"/></a:lnRef><a:fillRef idx="${fill}"><a:schemeClr val="accent1"/></a:fillRef><a:effectRef idx="0"><a:schemeClr val="accent1"/></a:effectRef><a:fontRef idx="minor"><a:schemeClr val="lt1"/></a:fontRef></p:style>`;
    // This body sets green text in its own list style, to compete with the white that the font
    // reference asks for.
    const own = '<p:txBody><a:bodyPr/><a:lstStyle><a:lvl1pPr><a:defRPr><a:solidFill><a:srgbClr val="00FF00"/></a:solidFill></a:defRPr></a:lvl1pPr></a:lstStyle><a:p><a:r><a:t>Own</a:t></a:r></a:p></p:txBody>';
    const s = await slideHtml({
      defaultTextStyle,
      slides: [{ shapes: sp({ id: 2, style: style('1'), txBody: txt('Ref') }) + sp({ id: 3, style: style('2'), txBody: own }) }],
    });
    // Both shapes stand at the top left corner, so their opening tags split the page into one part
    // per shape; slice drops the text before the first.
    const [ref, withOwn] = content(s.html).split('<div style="position:absolute;left:0px;top:0px;').slice(1);
    // idx 1: the theme's phClr solid fill in the reference's accent1; the line in accent2 at the theme's 2 pt.
    expect(ref).toContain('background:rgb(68,114,196);');
    // 2 pt is 25400 EMU, and 25400 * 1600 / 9144000 gives 4.44 px.
    expect(ref).toContain('border:4.44px solid rgb(237,125,49);');
    // White is the lt1 of the font reference. Black here would mean that the tx1 of the
    // presentation defaults had won.
    expect(ref).toMatch(/color:rgb\(255,255,255\);">Ref</);
    // idx 2: the theme's own green style wins over the reference colour; the shape's own list style wins over the font reference.
    expect(withOwn).toContain('background:rgb(0,255,0);');
    expect(withOwn).toMatch(/color:rgb\(0,255,0\);">Own</);
  });
  it('draws letters with no fill but an outline in the outline colour, and says so only for a filled letter whose outline is left out', async () => {
    const run = (text: string, props: string) => `<a:r><a:rPr lang="en-US" sz="2400">${props}</a:rPr><a:t>${text}</a:t></a:r>`;
    const ln = '<a:ln w="12700"><a:solidFill><a:srgbClr val="C00000"/></a:solidFill></a:ln>';
    // One run for each combination: outline without fill, outline with fill, and neither.
    const body = `<p:txBody><a:bodyPr/><a:lstStyle/><a:p>${run('Score', `${ln}<a:noFill/>`)}${run('Filled', `${ln}${solid('0000FF')}`)}${run('Gone', '<a:noFill/>')}</a:p></p:txBody>`;
    const s = await slideHtml({ slides: [{ shapes: sp({ x: IN, y: IN, w: 6 * IN, h: IN, txBody: body }) }] });
    // Returns the style of the span around exactly this text. With no such span the result is
    // empty and the colour check on it fails.
    const spanOf = (text: string) => content(s.html).match(new RegExp(`<span style="([^"]*)">${text}</span>`))?.[1] ?? '';
    // The outline's C00000 stands in for the missing fill, so the letters stay readable.
    expect(spanOf('Score')).toContain('color:rgb(192,0,0);');
    expect(spanOf('Filled')).toContain('color:rgb(0,0,255);');
    // Without fill and outline the run is still written, in a fully transparent colour, so it
    // keeps its space in the line.
    expect(spanOf('Gone')).toContain('color:rgba(0,0,0,0);');
    // One issue although two runs have an outline: Score keeps its outline colour, while Filled
    // loses its outline completely.
    expect(s.issues.filter((i) => i.includes('outline'))).toEqual(['outlined text is drawn without its outline']);
  });
});
