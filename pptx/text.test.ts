/*
 * Checks the inline CSS and HTML that renderText produces for small hand-written text bodies, plus
 * what it records on the draw context about fonts and features. A test builds a body from an XML
 * string, pairs it with a chain of inherited properties and renders it with a context of its own,
 * so no font or issue leaks from one test to another. Expected strings are matched literally, so
 * the order of the CSS declarations counts as much as their values. Pixel figures follow from the
 * context's scale, the font size and the per-face metrics, and a change to any of these moves many
 * expectations at once.
 */
import { drawCtx, xml } from '../test/factories/pptx';
import { renderText, type TextChain } from './text';
import type { XNode } from './xml';

/**
 * Returns the same nodes whatever level is asked for. With ownLevels left out, every level counts
 * as the shape's own, so a colour set there would beat the font reference.
 */
const chain = (levels: XNode[] = [], bodyPrs: XNode[] = [], fontRef: XNode | null = null): TextChain => ({ levels: () => levels, bodyPrs, fontRef });
/**
 * The paragraphs must be direct children of the body, as the renderer looks only there. The
 * optional second argument replaces the whole a:bodyPr element, not just its attributes.
 */
const body = (inner: string, bodyPr = '<a:bodyPr/>') => xml(`<p:txBody>${bodyPr}<a:lstStyle/>${inner}</p:txBody>`);
// 1 pixel per 5715 EMU on a 10-inch slide: 18 pt = 40 px.
const ctx = () => drawCtx();

describe('text', () => {
  it('draws nothing for a body with only a line break and an empty run', () => {
    // A line break is not text, and a run counts only when its a:t is not empty, so no paragraph
    // is laid out and null comes back instead of an empty block.
    expect(renderText(body('<a:p><a:br/><a:r><a:t></a:t></a:r></a:p>'), chain(), 0, 0, ctx())).toBeNull();
  });

  it('lays a plain run out with default insets, size and line height, and notes the missing font', () => {
    // The context is kept in a variable because the missing fonts are read from it after
    // rendering.
    const c = ctx();
    const block = renderText(body('<a:p><a:r><a:rPr lang="en"/><a:t>Hi &amp; bye</a:t></a:r></a:p>'), chain(), 0, 0, c);
    // The insets are 91440 / 5715 = 16 px at the sides and 45720 / 5715 = 8 px above and below.
    // For Calibri the baseline drop is 0.4 - (0.9521 - 0.2686) / 2 = 0.05825 of the size, which at
    // 40 px gives the 2.33 px of top. The ampersand is decoded by the XML parser and must be
    // escaped again on output.
    expect(block).toEqual({
      style:
        'position:absolute;left:16px;top:8px;right:16px;bottom:8px;display:flex;flex-direction:column;justify-content:flex-start;overflow:visible;white-space:pre-wrap;overflow-wrap:break-word;',
      html:
        '<div style="margin:0px 0 0px 0px;text-indent:0px;text-align:left;line-height:1.2;position:relative;top:2.33px;font-family:\'Calibri\',sans-serif;font-size:40px;">' +
        "<span style=\"font-family:'Calibri',sans-serif;font-size:40px;font-weight:400;font-style:normal;color:rgb(0,0,0);\">Hi &amp; bye</span></div>",
    });
    expect(c.fontsMissing.list()).toEqual(['Calibri']);
  });

  it('applies autofit scale and line reduction, and percentage spacing', () => {
    const auto = '<a:bodyPr><a:normAutofit fontScale="62500" lnSpcReduction="20000"/></a:bodyPr>';
    // A null block turns into an empty string, so a body that was wrongly skipped fails the
    // expectations below instead of throwing.
    const single = renderText(body('<a:p><a:r><a:t>x</a:t></a:r></a:p>', auto), chain(), 0, 0, ctx())?.html ?? '';
    // Without a:lnSpc the reduction scales single spacing: 1.2 × (1 - 0.2) = 0.96. The font scale
    // works on the size alone: 40 × 0.625 = 25 px.
    expect(single).toContain('line-height:0.96;');
    expect(single).toContain('font-size:25px;');
    const reduced = '<a:bodyPr><a:normAutofit lnSpcReduction="10000"/></a:bodyPr>';
    const spaced = '<a:p><a:pPr><a:lnSpc><a:spcPct val="150000"/></a:lnSpc><a:spcBef><a:spcPct val="50000"/></a:spcBef></a:pPr><a:r><a:rPr sz="900"/><a:t>x</a:t></a:r></a:p>';
    // The same paragraph is given twice because the first one of a body is treated differently
    // from those after it.
    const pct = renderText(body(spaced + spaced, reduced), chain(), 0, 0, ctx())?.html ?? '';
    // The reduction is subtracted from the percentage before the 1.2 is applied: 1.2 × (1.5 - 0.1)
    // = 1.68. Multiplying the two would give 1.62.
    expect(pct).toContain('line-height:1.68;');
    // The body starts at its top inset: the first paragraph's space before is not drawn; the
    // second's is, 9 pt being 20 px and half the text size 10 px.
    expect(pct.match(/margin:[^;]*;/g)).toEqual(['margin:0px 0 0px 0px;', 'margin:10px 0 0px 0px;']);
  });

  it.each([
    // 1.68 of 20 px against single 1.2: the 9.6 px more all go above the text, half of it lower than the page puts it.
    ['a line spaced at 150 % under a 10 % reduction', '<a:lnSpc><a:spcPct val="150000"/></a:lnSpc>', '<a:normAutofit lnSpcReduction="10000"/>', 'line-height:1.68;position:relative;top:4.8px;'],
    // 0.96 of 20 px: 4.8 px less, taken from above the text.
    ['single spacing under a 20 % reduction', '', '<a:normAutofit lnSpcReduction="20000"/>', 'line-height:0.96;position:relative;top:-2.4px;'],
    // 20 pt lines (44.44 px) against 1.2 of 20 px.
    ['a line of exactly 20 pt', '<a:lnSpc><a:spcPts val="2000"/></a:lnSpc>', '', 'line-height:44.44px;position:relative;top:10.22px;'],
    ['single spacing', '', '', 'line-height:1.2;font-family'],
    // Vertical lines lie across the page: the lift would move the text along its line.
    ['a vertical line spaced at 150 %', '<a:lnSpc><a:spcPct val="150000"/></a:lnSpc>', '', 'line-height:1.8;font-family', ' vert="vert"'],
  ])('keeps the text of %s at the bottom of its line, as the deck does', (_name, lnSpc, autofit, expected, vert = '') => {
    // Cambria is drawn with the reference's own line, so only the spacing moves its text.
    const p = `<a:p><a:pPr>${lnSpc}</a:pPr><a:r><a:rPr sz="900"><a:latin typeface="Cambria"/></a:rPr><a:t>x</a:t></a:r></a:p>`;
    const html = renderText(body(p, `<a:bodyPr${vert}>${autofit}</a:bodyPr>`), chain(), 0, 0, ctx())?.html ?? '';
    // The rows that expect line-height directly followed by font-family also prove that no
    // position or top was written in between.
    expect(html).toContain(expected);
  });

  // Verdana has no metrics of its own and takes the generic figures: 0.4 - (0.9282 - 0.2358) / 2 =
  // 0.0538, or 2.15 px at 40 px. Cambria's come to exactly zero, and a zero lift writes no
  // declaration at all.
  it.each([
    // Ascent less descent over two, against 0.4 of the size, at 18 pt (40 px).
    ['Calibri', 'top:2.33px;'],
    ['Times New Roman', 'top:2.5px;'],
    ['Courier New', 'top:5.36px;'],
    ['Verdana', 'top:2.15px;'],
    ['Cambria', ''],
  ])('puts the baseline of %s one size below the top of its line, as the reference does', (face, drop) => {
    const p = `<a:p><a:r><a:rPr><a:latin typeface="${face}"/></a:rPr><a:t>x</a:t></a:r></a:p>`;
    const html = renderText(body(p), chain(), 0, 0, ctx())?.html ?? '';
    expect(html).toContain(`line-height:1.2;${drop ? `position:relative;${drop}` : 'font-family:'}`);
    // Table cells keep the face's own line.
    const cell = renderText(body(p), { ...chain(), faceLines: true }, 0, 0, ctx())?.html ?? '';
    // Cambria's row is left out because its expected string is empty, and every string contains
    // the empty string, so the negated check would fail.
    if (drop) expect(cell).not.toContain(drop);
  });

  it('gives each paragraph division the face and size of its first run or line break, so no line takes its height from the page default', () => {
    // The lift adds two parts, both taken from the largest run: (44.44 - 1.2 × 60) / 2 = -13.78
    // for the fixed line, and Arial's drop of 0.0533 × 60 = 3.2, together -10.58. Face and font
    // size still come from the first run, at 20 px.
    const html =
      renderText(
        body(
          '<a:p><a:pPr><a:lnSpc><a:spcPts val="2000"/></a:lnSpc></a:pPr><a:r><a:rPr sz="900"><a:latin typeface="Arial"/></a:rPr><a:t>a</a:t></a:r><a:r><a:rPr sz="2700"/><a:t>b</a:t></a:r></a:p>' +
            '<a:p><a:endParaRPr sz="900"/></a:p>' +
            '<a:p><a:br><a:rPr sz="2700"/></a:br><a:endParaRPr sz="900"/></a:p>',
        ),
        chain(),
        0,
        0,
        ctx(),
      )?.html ?? '';
    // The lines' height comes from the 60 px run, taller than the fixed 44.44 px: the text rises.
    expect(html).toContain("line-height:44.44px;position:relative;top:-10.58px;font-family:'Arial',sans-serif;font-size:20px;\">");
    // A paragraph with neither text nor break takes its size from a:endParaRPr and gets no
    // baseline lift. The span holds a zero-width space, so that the line keeps its height.
    expect(html).toContain("line-height:1.2;font-family:'Calibri',sans-serif;font-size:20px;\"><span");
    // The break's 60 px wins over the 20 px of a:endParaRPr, and a break counts as content, so the
    // lift applies: 0.05825 × 60 = 3.5.
    expect(html).toContain("line-height:1.2;position:relative;top:3.5px;font-family:'Calibri',sans-serif;font-size:60px;\"><br/>");
  });

  it.each([
    ['none', 'ctr', 'align-self:center;'],
    ['none', 'r', 'align-self:flex-end;'],
    ['none', 'l', ''],
    ['square', 'ctr', ''],
  ])('an unwrapped (%s) paragraph aligned %s is placed whole, so an overflowing line keeps its alignment', (wrap, algn, self) => {
    const html = renderText(body(`<a:p><a:pPr algn="${algn}"/><a:r><a:t>x</a:t></a:r></a:p>`, `<a:bodyPr wrap="${wrap}"/>`), chain(), 0, 0, ctx())?.html ?? '';
    // align-self is the last declaration of the division, so the closing quote in the pattern also
    // proves its absence in the rows that expect none.
    expect(html).toMatch(new RegExp(`font-size:40px;${self}"><span`));
  });

  it('starts a right-to-left paragraph at the right, its margin and bullet there', () => {
    // The margin is 285750 / 5715 = 50 px. With an indent of zero there is no hanging space for
    // the bullet, so it is set off from the text by 0.3em on the side where the text follows.
    const p = (rtl: string) => `<a:p><a:pPr marL="285750" indent="0" ${rtl}><a:buChar char="-"/></a:pPr><a:r><a:t>x.</a:t></a:r></a:p>`;
    const [right, left] = ['rtl="1"', ''].map((rtl) => renderText(body(p(rtl)), chain(), 0, 0, ctx())?.html ?? '');
    expect(right).toContain('margin:0px 50px 0px 0;direction:rtl;');
    expect(right).toContain('margin-left:0.3em;');
    expect(left).toContain('margin:0px 0 0px 50px;text-indent');
    expect(left).toContain('margin-right:0.3em;');
    expect(left).not.toContain('direction');
  });

  it('numbers paragraphs per level and restarts after an unnumbered paragraph of the same level', () => {
    const num = (lvl = 0) => `<a:pPr lvl="${lvl}"><a:buAutoNum type="alphaUcParenR"/></a:pPr>`;
    const p = (pPr: string) => `<a:p>${pPr}<a:r><a:t>x</a:t></a:r></a:p>`;
    // Only bullet spans end their style with text-indent:0; and no unit, so the pattern picks out
    // the bullets and passes over paragraphs and runs.
    const bullets = (inner: string) =>
      [...(renderText(body(inner), chain(), 0, 0, ctx())?.html ?? '').matchAll(/text-indent:0;">([^<]*)<\/span>/g)].map((m) => m[1]);
    expect(bullets(p(num()) + p(num()) + p(num()))).toEqual(['A)', 'B)', 'C)']);
    // A paragraph drawn without a bullet deletes the count of its own level. An empty paragraph
    // does the same even when it carries numbering, which is why the last expectation of this test
    // starts again at A).
    expect(bullets(p(num()) + p(num()) + p('<a:pPr><a:buNone/></a:pPr>') + p(num()))).toEqual(['A)', 'B)', 'A)']);
    // Each level has its own count, so the deeper paragraph begins at A) and leaves the outer
    // count at two, to go on with C).
    expect(bullets(p(num()) + p(num()) + p(num(1)) + p(num()))).toEqual(['A)', 'B)', 'A)', 'C)']);
    expect(bullets(p('<a:pPr><a:buAutoNum type="romanLcPeriod" startAt="4"/></a:pPr>'))).toEqual(['iv.']);
    // an empty paragraph keeps its place but never shows the bullet its level gives
    expect(bullets(p(num()) + `<a:p>${num()}<a:endParaRPr/></a:p>` + p(num()))).toEqual(['A)', 'A)']);
  });

  // Columns are the bullet's font, its character, the glyph drawn and the face it is drawn in. A
  // private-use code loses 0xF000 first, so U+F0FC becomes ü and then ✓. Under a text face such as
  // Arial these codes are looked up in the Wingdings table. A code missing from a table gives •,
  // except in Symbol, which keeps the character as it is.
  it.each([
    ['Wingdings', 'ü', '✓', 'Calibri'],
    ['Arial', 'ü', 'ü', 'Arial'],
    ['Wingdings', 'z', '•', 'Calibri'],
    ['Wingdings', '\uF0FC', '✓', 'Calibri'],
    ['Arial', '\uF0A7', '▪', 'Calibri'],
    ['Wingdings 3', '}', '▸', 'Calibri'],
    ['Wingdings 2', '\uF0A0', '▪', 'Calibri'],
    ['Symbol', '·', '•', 'Calibri'],
    ['Symbol', 'l', 'λ', 'Calibri'],
    ['Symbol', '+', '+', 'Calibri'],
    ['Calibri', '\uF07D', '•', 'Calibri'],
    ['Times New Roman', '–', '–', 'Times New Roman'],
  ])('a %s bullet %s is drawn as %s in %s', (font, ch, drawn, face) => {
    // The negative indent becomes a minimum bullet width of 285750 / 5715 = 50 px, which replaces
    // the 0.3em margin.
    const html = renderText(body(`<a:p><a:pPr indent="-285750"><a:buFont typeface="${font}"/><a:buChar char="${ch}"/></a:pPr><a:r><a:t>x</a:t></a:r></a:p>`), chain(), 0, 0, ctx())?.html ?? '';
    expect(html).toContain(`display:inline-block;line-height:0;min-width:50px;font-family:'${face}',${face === 'Times New Roman' ? 'serif' : 'sans-serif'};font-size:40px;color:rgb(0,0,0);text-indent:0;">${drawn}</span>`);
  });

  it('lets a bullet larger than its text set the height of its line', () => {
    const html = renderText(body('<a:p><a:pPr><a:buSzPct val="150000"/><a:buChar char="•"/></a:pPr><a:r><a:t>x</a:t></a:r></a:p>'), chain(), 0, 0, ctx())?.html ?? '';
    // 150 % of 40 px is 60 px. The absence of line-height:0 between display and margin is the
    // point here; a bullet of up to 100 % still gets it.
    expect(html).toContain('<span style="display:inline-block;margin-right:0.3em;font-family:\'Calibri\',sans-serif;font-size:60px;');
  });

  it.each([
    // 14.1 pt is 31.33 px; the empty line's own space before and after and its line spacing give way.
    ['an empty second-level outline line with a bullet', true, 1, '<a:buChar char="–"/>', 'margin:0px 0 31.33px 0px;text-indent:0px;text-align:left;line-height:1.2;font'],
    ['an empty first-level outline line', true, 0, '<a:buChar char="•"/>', 'margin:20px 0 0px 0px;'],
    ['an empty second-level outline line without a bullet', true, 1, '<a:buNone/>', 'margin:20px 0 0px 0px;'],
    ['an empty second-level line of a text box', false, 1, '<a:buChar char="–"/>', 'margin:20px 0 0px 0px;'],
  ])('lays out %s as the reference does', (_name, outline, lvl, bu, expected) => {
    // The stub chain hands this node to both levels, so only the paragraph's lvl attribute tells
    // the rows apart. The 9 pt before a paragraph are 20 px, seen in the rows where the ordinary
    // spacing holds.
    const level = xml(`<a:lvl2pPr><a:lnSpc><a:spcPct val="150000"/></a:lnSpc><a:spcBef><a:spcPts val="900"/></a:spcBef>${bu}</a:lvl2pPr>`);
    // The leading text paragraph is needed twice over: without it the body would count as empty,
    // and the line under test would be the first, whose space before is dropped anyway.
    const ps = `<a:p><a:r><a:t>x</a:t></a:r></a:p><a:p><a:pPr lvl="${lvl}"/><a:endParaRPr sz="1200"/></a:p>`;
    const html = renderText(body(ps), { ...chain([level]), outline }, 0, 0, ctx())?.html ?? '';
    // Piece 0 is what precedes the first division and piece 1 is the text paragraph, so piece 2 is
    // the empty line.
    expect(html.split('<div style="')[2]).toContain(expected);
  });

  it('gives theme fonts, weights, hyperlinks and raised runs their style', () => {
    const c = ctx();
    const html =
      renderText(
        body('<a:p><a:r><a:rPr><a:latin typeface="+mj-lt"/></a:rPr><a:t>a</a:t></a:r><a:r><a:rPr><a:hlinkClick r:id="x"/></a:rPr><a:t>b</a:t></a:r><a:r><a:rPr sz="1080" baseline="30000"/><a:t>c</a:t></a:r></a:p>'),
        chain(),
        0,
        0,
        c,
      )?.html ?? '';
    // The weight of 300 is read from the word "Light" in the resolved theme face, as the run sets
    // no bold.
    expect(html).toContain("font-family:'Calibri Light',sans-serif;font-size:40px;font-weight:300;");
    expect(html).toContain('color:rgb(5,99,193);text-decoration:underline;');
    const ownFill = renderText(body('<a:p><a:r><a:rPr><a:solidFill><a:srgbClr val="FF0000"/></a:solidFill><a:hlinkClick r:id="x"/></a:rPr><a:t>b</a:t></a:r></a:p>'), chain(), 0, 0, ctx())?.html ?? '';
    // A fill on the run itself switches off both the link colour and the underline; the quote
    // right after the colour shows that no text-decoration follows.
    expect(ownFill).toContain('color:rgb(255,0,0);"');
    // 10.8 pt is 24 px, and a raised run is drawn at 0.66 of that, 15.84 px. This second font-size
    // comes later in the style and so overrides the first.
    expect(html).toContain('vertical-align:super;font-size:15.84px;');
    // Faces are listed in order of first use, and Calibri appears once although two runs use it.
    expect(c.fontsMissing.list()).toEqual(['Calibri Light', 'Calibri']);
  });

  it('lets only a safe character set of a font name into the CSS', () => {
    const html = renderText(body(`<a:p><a:r><a:rPr><a:latin typeface="Evil';}body{x:url(y)"/></a:rPr><a:t>x</a:t></a:r></a:p>`), chain(), 0, 0, ctx())?.html ?? '';
    // The name is written between single quotes inside a style attribute, so a quote, semicolon or
    // brace kept from the deck would end the name early and turn the rest into CSS.
    expect(html).toContain("font-family:'Evilbodyxurly',sans-serif;");
  });

  it('reports body features it cannot reproduce', () => {
    const c = ctx();
    const block = renderText(body('<a:p><a:r><a:t>x</a:t></a:r></a:p>', '<a:bodyPr vert="wordArtVert" rot="60000" numCol="2"/>'), chain(), 0, 0, c);
    expect(block?.style).not.toContain('writing-mode');
    // Text in an unknown vertical mode is still drawn, as horizontal lines. The issues come in the
    // order in which the body's attributes are checked: direction, rotation, columns.
    expect(c.issues.list()).toEqual(['vertical text layout may differ', 'rotated text inside a shape is drawn without the extra rotation', 'text in several columns is drawn as one column']);
  });
});
