/*
 * Builds small decks in memory, runs them through preparePptxRenderPlan and checks the HTML of the
 * first slide. The decks set different text properties at different levels (shape, layout, master,
 * text styles), so the expected span shows which level supplied each value. Nothing is stubbed
 * here, so writing, reading and rendering of the package all take part.
 */
import { sp, writeDeck, type DeckSpec } from '../test/factories/pptx';
import { preparePptxRenderPlan } from './renderPlan';

// What a slide's text inherits, read through the whole reader from small hand-made packages.
const slideHtml = async (spec: DeckSpec) => (await preparePptxRenderPlan(await writeDeck(spec))).slides[0].html;
/**
 * The run's own properties carry only a language, so any size, colour or face in the output has to
 * be inherited.
 */
const body = (bodyPr: string, lstStyle: string, text = 'x') => `<p:txBody>${bodyPr}<a:lstStyle>${lstStyle}</a:lstStyle><a:p><a:r><a:rPr lang="en-US"/><a:t>${text}</a:t></a:r></a:p></p:txBody>`;
/**
 * attrs goes straight after the tag name, so it must start with a blank, as ' algn="ctr"' does.
 */
const lvl1 = (inner: string, attrs = '') => `<a:lvl1pPr${attrs}>${inner}</a:lvl1pPr>`;
const solid = (hex: string) => `<a:solidFill><a:srgbClr val="${hex}"/></a:solidFill>`;

describe('text inheritance', () => {
  it('a placeholder run looks through its own list style, the layout, the master and the master body style, nearest first', async () => {
    // Size is set at three levels (20, 40 and 60 pt) and the shape's 20 wins; colour is set at
    // two, and the layout's red beats the master's green.
    const html = await slideHtml({
      slides: [{ shapes: sp({ ph: '<p:ph idx="1"/>', txBody: body('<a:bodyPr><a:noAutofit/></a:bodyPr>', lvl1('<a:defRPr sz="2000"/>')) }) }],
      layoutShapes: sp({ ph: '<p:ph idx="1"/>', txBody: body('<a:bodyPr><a:normAutofit fontScale="50000"/></a:bodyPr>', lvl1(`<a:defRPr sz="4000">${solid('FF0000')}</a:defRPr>`)) }),
      masterShapes: sp({ ph: '<p:ph type="body"/>', txBody: body('<a:bodyPr lIns="0"/>', lvl1(`<a:defRPr i="1">${solid('00FF00')}</a:defRPr>`)) }),
      masterExtra: `<p:txStyles><p:bodyStyle>${lvl1('<a:defRPr sz="6000" b="1"><a:latin typeface="Roboto"/></a:defRPr>', ' algn="ctr"')}</p:bodyStyle></p:txStyles>`,
    });
    // 20 pt from the shape, halved by the layout's autofit even under the shape's own no-fit: 22.22 px
    expect(html).toContain('left:0px;top:8px;');
    // Alignment is set only in the master's body style, the farthest level.
    expect(html).toContain('text-align:center;');
    // Bold and Roboto come from the body style, italic from the master shape. The whole tag is
    // compared, so the order of the declarations counts too.
    expect(html).toContain("<span style=\"font-family:'Roboto',sans-serif;font-size:22.22px;font-weight:700;font-style:italic;color:rgb(255,0,0);\">x</span>");
  });

  // The footer has idx 11 on the slide but 3 on the master, so only its type can link the two. The
  // text box has no placeholder and must take the presentation default, not the master's other
  // style.
  it.each([
    ['a text box', '', 'Pres'],
    ['a footer', '<p:ph type="ftr" idx="11"/>', 'Other'],
    ['a title', '<p:ph type="title"/>', 'Title'],
  ])('%s takes its face from the matching text style', async (_, ph, face) => {
    const html = await slideHtml({
      slides: [{ shapes: sp({ ph, txBody: body('<a:bodyPr/>', '') }) }],
      masterShapes: sp({ ph: '<p:ph type="ftr" idx="3"/>' }) + sp({ id: 3, ph: '<p:ph type="title"/>' }),
      masterExtra:
        '<p:txStyles>' +
        ['title', 'body', 'other'].map((k) => `<p:${k}Style>${lvl1(`<a:defRPr><a:latin typeface="${k.charAt(0).toUpperCase()}${k.slice(1)}"/></a:defRPr>`)}</p:${k}Style>`).join('') +
        '</p:txStyles>',
      defaultTextStyle: `<p:defaultTextStyle>${lvl1('<a:defRPr><a:latin typeface="Pres"/></a:defRPr>')}</p:defaultTextStyle>`,
    });
    // The generated styles name their face after themselves ("title" gives "Title"), so the face
    // in the span tells which style was used.
    expect(html).toContain(`<span style="font-family:'${face}',sans-serif;`);
  });
});
