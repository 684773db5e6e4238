/*
 * Writes a small deck and checks which slide numbers are counted apart, from the frame's kind, its
 * size beside the other content and what the import said of the slide.
 */
import { sp, txt, writeDeck } from '../test/factories/pptx';
import { frameSlides } from './pptxFrameSlides';

const frame = (uri: string, w: number, h: number, inner = '') =>
  `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="7" name="F"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="0" y="0"/><a:ext cx="${w}" cy="${h}"/></p:xfrm><a:graphic><a:graphicData uri="${uri}">${inner}</a:graphicData></a:graphic></p:graphicFrame>`;
const CHART = 'http://schemas.openxmlformats.org/drawingml/2006/chart';

describe('slides counted apart by the fidelity tool', () => {
  it('counts a slide whose content is mostly a frame left out, titles aside, and no other', async () => {
    const title = sp({ ph: '<p:ph type="title"/>', w: 9144000, h: 1000000, txBody: txt('Sales') });
    const bigBody = sp({ id: 3, w: 9144000, h: 5000000, txBody: txt('Most of the slide is this text') });
    // By area, the first slide's chart (8000000 x 5000000) is all there is beside the title, the
    // second's (2000000 x 1000000) is far smaller than its 9144000 x 5000000 text, and the third
    // holds a table, which is not counted.
    const slides = [
      { shapes: title + frame(CHART, 8000000, 5000000) },
      { shapes: title + bigBody + frame(CHART, 2000000, 1000000) },
      { shapes: frame('http://schemas.openxmlformats.org/drawingml/2006/table', 8000000, 5000000, '<a:tbl/>') },
      { shapes: title + frame(CHART, 8000000, 5000000) },
    ];
    const deck = await writeDeck({ slides });
    // The fourth slide's frame was drawn (the import said nothing of it), so it is not counted.
    expect([...(await frameSlides(deck, (n) => n !== 4))]).toEqual([1]);
  });
});
