/*
 * Checks how DrawingML fills, outlines and effects become CSS values, and which simplifications
 * are reported as issues. Snippets are parsed and resolved against a drawing context from the test
 * factory, then compared as exact strings or numbers. The context collects issues, so a case that
 * checks them makes its own. Lengths assume the factory's scale of 160 px to the inch, that is
 * 914400 file units.
 */
import { bytesToBase64 } from '../core';
import { drawCtx, pngHead, xml } from '../test/factories/pptx';
import { fillCss, pictureBox, resolveEffects, resolveFill, resolveLine, resolveStyleFill, type PictureFill } from './fill';

/**
 * A function rather than a shared constant, so that issues from one case do not leak into the
 * next. It knows one picture, under the id rPic.
 */
const ctx = () => drawCtx({}, { rPic: 'file:///x/image1.png' });

describe('fills', () => {
  // Positions are in thousandths of a percent and angles in 60000ths of a degree. CSS counts its
  // angles from the top, so 2700000 is 45 degrees and becomes 45 + 90 = 135. The focus centre lies
  // midway between the margins: l 65 % and r 0 give (65 + 100) / 2 = 82.5 %, and t 0 with b 98 %
  // gives (0 + 2) / 2 = 1 %.
  it.each([
    [
      'stops out of order sorted, no lin and no path runs top to bottom',
      '<a:gradFill><a:gsLst><a:gs pos="100000"><a:srgbClr val="0000FF"/></a:gs><a:gs pos="0"><a:srgbClr val="FF0000"/></a:gs></a:gsLst></a:gradFill>',
      'background:linear-gradient(180deg,rgb(255,0,0) 0%,rgb(0,0,255) 100%);',
    ],
    [
      'lin 45 degrees gives CSS 135',
      '<a:gradFill><a:gsLst><a:gs pos="0"><a:srgbClr val="FF0000"/></a:gs></a:gsLst><a:lin ang="2700000"/></a:gradFill>',
      'background:linear-gradient(135deg,rgb(255,0,0) 0%);',
    ],
    [
      'circle path with the default focus is centred',
      '<a:gradFill><a:gsLst><a:gs pos="0"><a:srgbClr val="FF0000"/></a:gs></a:gsLst><a:path path="circle"/></a:gradFill>',
      'background:radial-gradient(ellipse farthest-corner at 50% 50%,rgb(255,0,0) 0%);',
    ],
    [
      'focus rectangle l and t 100 % moves the centre to the corner',
      '<a:gradFill><a:gsLst><a:gs pos="0"><a:srgbClr val="FF0000"/></a:gs></a:gsLst><a:path path="circle"><a:fillToRect l="100000" t="100000" r="0" b="0"/></a:path></a:gradFill>',
      'background:radial-gradient(ellipse farthest-corner at 100% 100%,rgb(255,0,0) 0%);',
    ],
    [
      'focus margins not written are 0: l 65 % and b 98 % alone put the centre near the top right',
      '<a:gradFill><a:gsLst><a:gs pos="0"><a:srgbClr val="FF0000"/></a:gs></a:gsLst><a:path path="circle"><a:fillToRect l="65000" b="98000"/></a:path></a:gradFill>',
      'background:radial-gradient(ellipse farthest-corner at 82.5% 1%,rgb(255,0,0) 0%);',
    ],
  ])('%s', async (_label, snippet, expected) => {
    const c = ctx();
    expect(fillCss(await resolveFill(xml(snippet), c))).toBe(expected);
    // These forms have an accepted CSS equivalent, so none of them may add an issue.
    expect(c.issues.list()).toEqual([]);
  });

  it('spreads a path gradient of a known box as a circle half its diagonal wide around the focus', async () => {
    const fill = await resolveFill(xml('<a:gradFill><a:gsLst><a:gs pos="0"><a:srgbClr val="FF0000"/></a:gs><a:gs pos="100000"><a:srgbClr val="000000"/></a:gs></a:gsLst><a:path path="circle"><a:fillToRect l="65000" b="98000"/></a:path></a:gradFill>'), ctx());
    // 800 by 600: half the diagonal is 500 px, whatever corner is farthest from the focus.
    expect(fillCss(fill, 800, 600)).toBe('background:radial-gradient(circle 500px at 82.5% 1%,rgb(255,0,0) 0%,rgb(0,0,0) 100%);');
  });

  it('reports a shape-following gradient and a pattern fill', async () => {
    // Both fills share this context, so the list at the end also fixes the order in which the
    // issues appear.
    const c = ctx();
    await resolveFill(xml('<a:gradFill><a:gsLst><a:gs pos="0"><a:srgbClr val="FF0000"/></a:gs></a:gsLst><a:path path="rect"/></a:gradFill>'), c);
    const patt = await resolveFill(xml('<a:pattFill><a:fgClr><a:srgbClr val="00FF00"/></a:fgClr><a:bgClr><a:srgbClr val="000000"/></a:bgClr></a:pattFill>'), c);
    // The plain colour that replaces the pattern is its foreground colour; the black background
    // colour is dropped.
    expect(fillCss(patt)).toBe('background:rgb(0,255,0);');
    expect(c.issues.list()).toEqual(['a rectangular or shape-following gradient is drawn as an oval gradient', 'a pattern fill is drawn as a plain colour']);
  });

  it('resolves style references from the theme lists with the reference colour as phClr', async () => {
    const c = ctx();
    const ref = (idx: string, bg = false) => resolveStyleFill(xml(`<a:fillRef idx="${idx}"><a:schemeClr val="accent2"/></a:fillRef>`), c, bg);
    // Index 0 means no style, and the colour inside the reference does not change that.
    expect(await ref('0')).toEqual({ kind: 'none' });
    expect(fillCss(await ref('1'))).toBe('background:rgb(237,125,49);');
    expect(fillCss(await ref('2'))).toBe('background:rgb(0,255,0);');
    // Indices above 1000 point into the theme's background fills, so 1003 is the third entry there
    // and not a fill of the ordinary list.
    expect(fillCss(await ref('1003'))).toBe('background:rgb(34,34,34);');
    expect(fillCss(await ref('9'))).toBe('background:rgb(237,125,49);');
    // Outside a style reference nothing supplies phClr, so the fill comes out as none instead of a
    // guessed colour.
    expect(await resolveFill(xml('<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>'), c)).toEqual({ kind: 'none' });
  });

  it('places a cropped picture and reports tiling once per slide', async () => {
    const c = ctx();
    const tiled = '<a:blipFill><a:blip r:embed="rPic"/><a:srcRect l="25000" r="25000"/><a:tile/></a:blipFill>';
    const fill = (await resolveFill(xml(tiled), c)) as PictureFill;
    // Resolved a second time on the same context to prove that the issue is listed once.
    await resolveFill(xml(tiled), c);
    // Cropping 25 % on the left and right leaves half the picture for a box 100 wide. The whole
    // picture is therefore drawn 100 / 0.5 = 200 wide and shifted left by a quarter of that, 50.
    expect(pictureBox(fill, 100, 50)).toEqual({ x: -50, y: 0, w: 200, h: 50 });
    expect(fillCss(fill, 100, 50)).toBe("background-image:url('file:///x/image1.png');background-repeat:no-repeat;background-size:200px 50px;background-position:-50px 0px;");
    expect(c.issues.list()).toEqual(['a tiled picture fill is stretched instead of repeated']);
  });

  it('repeats a tiled picture at its own size, scaled and anchored as the file says', async () => {
    // 96 pixels at 96 dpi: one inch, 160 pixels on a slide 10 inches wide drawn 1600 wide.
    const uri = `data:image/png;base64,${bytesToBase64(pngHead(96, 48))}`;
    const c = drawCtx({}, { rPic: uri });
    const tile = (attrs: string) => resolveFill(xml(`<a:blipFill><a:blip r:embed="rPic"/><a:tile ${attrs}/></a:blipFill>`), c);
    const url = `background-image:url('${uri}');background-repeat:repeat;`;
    expect(fillCss(await tile(''), 200, 100)).toBe(`${url}background-size:160px 80px;background-position:0px 0px;`);
    // Half of 160 by 80 is 80 by 40, and centring it in 200 by 100 leaves (200 - 80) / 2 = 60 and
    // (100 - 40) / 2 = 30.
    expect(fillCss(await tile('sx="50000" sy="50000" algn="ctr"'), 200, 100)).toBe(`${url}background-size:80px 40px;background-position:60px 30px;`);
    // An offset of 91440 is a tenth of an inch, 16 px. Anchored bottom right, the tile starts at
    // 200 - 160 = 40 and 100 - 80 = 20, and the offsets move it to 56 and 4.
    expect(fillCss(await tile('tx="91440" ty="-91440" algn="br"'), 200, 100)).toBe(`${url}background-size:160px 80px;background-position:56px 4px;`);
    expect(c.issues.list()).toEqual([]);
  });

  it('keeps a picture URI that could break out of the CSS url out of the page', async () => {
    const c = drawCtx({}, { rPic: "file:///x/a');background:url('http://evil/" });
    const fill = await resolveFill(xml('<a:blipFill><a:blip r:embed="rPic"/></a:blipFill>'), c);
    expect(fillCss(fill)).toBe("background-image:url('');background-repeat:no-repeat;background-size:100% 100%;");
  });
});

describe('outlines', () => {
  const spPr = (ln: string) => xml(`<p:spPr>${ln}</p:spPr>`);
  const themeRef = xml('<a:lnRef idx="1"><a:srgbClr val="FF0000"/></a:lnRef>');

  it('takes width from the own line, the theme line or the default, never below half a pixel', async () => {
    const c = ctx();
    // The own line gives only a colour, so the width comes from the theme line: 4.44 px, or 2
    // points.
    expect((await resolveLine(spPr('<a:ln><a:solidFill><a:srgbClr val="000000"/></a:solidFill></a:ln>'), themeRef, c))?.widthPx).toBe(4.44);
    // With no theme reference either, the default of 9525 units applies: 9525 / 914400 * 160 =
    // 1.67 px.
    expect((await resolveLine(spPr('<a:ln><a:solidFill><a:srgbClr val="000000"/></a:solidFill></a:ln>'), null, c))?.widthPx).toBe(1.67);
    // 1270 units would be 0.22 px, which is raised to the minimum of 0.5.
    expect((await resolveLine(spPr('<a:ln w="1270"><a:solidFill><a:srgbClr val="000000"/></a:solidFill></a:ln>'), null, c))?.widthPx).toBe(0.5);
    // An explicit a:noFill beats the theme line, so the result is null and not a line of some
    // default colour.
    expect(await resolveLine(spPr('<a:ln><a:noFill/></a:ln>'), themeRef, c)).toBeNull();
    const viaTheme = await resolveLine(spPr(''), themeRef, c);
    expect(viaTheme && { w: viaTheme.widthPx, color: viaTheme.color }).toEqual({ w: 4.44, color: { r: 255, g: 0, b: 0, a: 1 } });
  });

  // The last column says whether the preset must be reported: sysDash and lgDashDotDot are drawn
  // with the ordinary dash, which only approximates them.
  it.each([
    ['solid', 'solid', false],
    ['sysDot', 'dotted', false],
    ['dash', 'dashed', false],
    ['sysDash', 'dashed', true],
    ['lgDashDotDot', 'dashed', true],
  ])('dash %s is drawn %s (reported: %s)', async (preset, dash, reported) => {
    const c = ctx();
    const line = await resolveLine(spPr(`<a:ln w="12700"><a:solidFill><a:srgbClr val="000000"/></a:solidFill><a:prstDash val="${preset}"/><a:tailEnd type="triangle"/></a:ln>`), null, c);
    expect(line?.dash).toBe(dash);
    expect(line?.tail).toBe('triangle');
    // Only a:tailEnd is written, so the head must stay null; this catches the two ends being
    // swapped.
    expect(line?.head).toBeNull();
    expect(c.issues.has('a dashed outline uses a slightly different dash pattern')).toBe(reported);
  });
});

describe('effects', () => {
  it('turns an outer shadow into CSS offsets and reports what it drops', () => {
    const c = ctx();
    const shadow = resolveEffects(
      xml('<p:spPr><a:effectLst><a:glow rad="1"/><a:outerShdw dist="38100" dir="2700000" blurRad="63500" kx="0"><a:srgbClr val="000000"><a:alpha val="40000"/></a:srgbClr></a:outerShdw></a:effectLst></p:spPr>'),
      null,
      c,
    );
    // A distance of 38100 is 6.67 px, and 6.67 times cos 45° is 4.72 on both axes; the unrounded
    // 6.6667 would give 4.71. The blur of 63500 is 11.11 px and an alpha of 40000 is 0.4.
    expect(shadow).toBe('4.72px 4.72px 11.11px rgba(0,0,0,0.4)');
    // The mere presence of kx marks the shadow as a perspective one, even though its value here is
    // 0.
    expect(c.issues.list()).toEqual(['a glow effect is not reproduced', 'a perspective shadow is drawn as a plain shadow']);
  });

  it('reports 3-D only from the shape itself', () => {
    const c = ctx();
    resolveEffects(xml('<p:spPr><a:scene3d><a:camera prst="perspectiveFront"/></a:scene3d><a:sp3d extrusionH="100"/></p:spPr>'), null, c);
    // The bevel is listed first although a:scene3d precedes a:sp3d in the snippet, so the order
    // does not follow the XML.
    expect(c.issues.list()).toEqual(['a 3-D bevel effect is not reproduced', 'a 3-D rotation is not reproduced']);
  });
});
