/*
 * Checks which shapes of a slide are taken for link buttons and removed. Small XML builders make
 * shapes, pictures and groups, and `removed` turns the resulting nodes back into their ids for
 * comparison. The cases sit on both sides of the size, text length, link and overlap rules.
 */
import { xml } from '../test/factories/pptx';
import type { RelMap } from './archive';
import { linkButtons } from './linkButtons';

// A 10 by 7.5 inch slide.
const W = 9144000;
/**
 * On this slide the general button limits, 35 % of the width and 25 % of the height, come to 3.5
 * by 1.875 inches.
 */
const H = 6858000;
const IN = 914400;
/**
 * One relationship leads to a slide of the deck and counts as navigation; the other is external.
 */
const rels: RelMap = new Map([
  ['rNext', { target: 'ppt/slides/slide2.xml', external: false, type: 'x/slide' }],
  ['rWeb', { target: 'https://example.com', external: true, type: 'x/hyperlink' }],
]);

const link = (rid: string) => `<a:hlinkClick r:id="${rid}"/>`;
const shape = (o: { id: number; x?: number; y?: number; w: number; h: number; link?: string; prst?: string; fill?: boolean; text?: string; runLink?: string }) =>
  `<p:sp><p:nvSpPr><p:cNvPr id="${o.id}" name="s${o.id}">${o.link ?? ''}</p:cNvPr><p:cNvSpPr/><p:nvPr/></p:nvSpPr>` +
  `<p:spPr><a:xfrm><a:off x="${o.x ?? 0}" y="${o.y ?? 0}"/><a:ext cx="${o.w}" cy="${o.h}"/></a:xfrm><a:prstGeom prst="${o.prst ?? 'rect'}"/>${o.fill ? '<a:solidFill><a:srgbClr val="FF0000"/></a:solidFill>' : '<a:noFill/>'}</p:spPr>` +
  (o.text !== undefined ? `<p:txBody><a:bodyPr/><a:p><a:r><a:rPr>${o.runLink ?? ''}</a:rPr><a:t>${o.text}</a:t></a:r></a:p></p:txBody>` : '') +
  '</p:sp>';
const pic = (id: number, w: number, h: number, linkXml = link('rNext'), x = 0) =>
  `<p:pic><p:nvPicPr><p:cNvPr id="${id}" name="p">${linkXml}</p:cNvPr><p:cNvPicPr/><p:nvPr/></p:nvPicPr><p:blipFill/><p:spPr><a:xfrm><a:off x="${x}" y="0"/><a:ext cx="${w}" cy="${h}"/></a:xfrm></p:spPr></p:pic>`;
const group = (inner: string) =>
  `<p:grpSp><p:nvGrpSpPr><p:cNvPr id="50" name="g"/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>${inner}</p:grpSp>`;
const removed = (shapes: string) => {
  const tree = xml(`<p:spTree>${shapes}</p:spTree>`);
  // The id sits on the first child of the non-visual properties element. The ids come in the order
  // the nodes were added to the set.
  return [...linkButtons(tree, rels, W, H)].map((n) => n.children.find((c) => c.tag.startsWith('p:nv'))?.children[0]?.attrs.id ?? n.tag);
};

describe('link button removal', () => {
  // The 4 inch button fails the 3.5 inch limit, and 80 characters exceed the 60 allowed on a drawn
  // button. The Back label has neither fill nor outline, so it counts only while its link is
  // navigation. Pictures have a tighter limit, 15 % by 20 %, which the 30 % wide one breaks.
  it.each([
    ['a small action button labelled Next', shape({ id: 2, w: IN, h: IN / 2, prst: 'actionButtonForwardNext', text: 'Next', link: link('rNext') }), ['2']],
    ['the same button 4 inches wide', shape({ id: 2, w: 4 * IN, h: IN / 2, prst: 'actionButtonForwardNext', text: 'Next', link: link('rNext') }), []],
    ['an unfilled Back label linked to a slide', shape({ id: 3, w: IN, h: IN / 2, text: 'Back', link: link('rNext') }), ['3']],
    ['the same label linked to the web', shape({ id: 3, w: IN, h: IN / 2, text: 'Back', link: link('rWeb') }), []],
    ['a filled box with 80 characters', shape({ id: 4, w: IN, h: IN / 2, fill: true, text: 'x'.repeat(80), link: link('rNext') }), []],
    ['a noaction link', shape({ id: 5, w: IN, h: IN / 2, fill: true, text: 'Go', link: '<a:hlinkClick r:id="" action="ppaction://noaction"/>' }), []],
    ['a small linked picture', pic(6, 0.1 * W, 0.1 * H), ['6']],
    ['a large linked picture', pic(6, 0.3 * W, 0.2 * H), []],
  ])('%s', (_label, shapes, expected) => {
    expect(removed(shapes)).toEqual(expected);
  });

  // The run "on" has no link, so the first shape counts as unlinked although "Go" has one.
  it('takes a link from text only when every run with text carries one', () => {
    const half =
      '<p:sp><p:nvSpPr><p:cNvPr id="7" name="h"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="914400" cy="457200"/></a:xfrm></p:spPr>' +
      '<p:txBody><a:bodyPr/><a:p><a:r><a:rPr><a:hlinkClick r:id="rNext"/></a:rPr><a:t>Go</a:t></a:r><a:r><a:rPr/><a:t>on</a:t></a:r></a:p></p:txBody></p:sp>';
    expect(removed(half)).toEqual([]);
    expect(removed(shape({ id: 8, w: IN, h: IN / 2, text: 'Go', runLink: link('rNext') }))).toEqual(['8']);
  });

  it('removes a small group of a button and its label whole, unless the group holds another linked shape', () => {
    const button = shape({ id: 10, x: 0, y: 0, w: IN, h: IN / 2, prst: 'roundRect', fill: true, link: link('rNext') });
    const label = shape({ id: 11, x: IN / 10, y: IN / 10, w: IN / 2, h: IN / 4, text: 'Menu' });
    // The label lies inside the button's box and has no link, so the group node alone is reported,
    // not its members.
    expect(removed(group(button + label))).toEqual(['50']);
    const bigLinked = shape({ id: 12, x: 0, y: IN, w: IN / 2, h: IN / 4, text: 'x'.repeat(30), link: link('rWeb') });
    // The third shape is no button, being undrawn with an external link, but its link keeps the
    // group from going whole. The members are then judged singly: 10 is a button, and 11 goes
    // because it lies on it.
    expect(removed(group(button + label + bigLinked))).toEqual(['10', '11']);
  });

  it('removes an unlinked icon lying on a visible button, not one 2 % of the width away', () => {
    const button = shape({ id: 20, x: IN, y: IN, w: IN, h: IN / 2, fill: true, link: link('rNext') });
    const onIt = pic(21, IN / 4, IN / 4, '', IN + IN / 8);
    // The icon starts 0.2 inches right of the button's edge, while the tolerance is 0.5 % of the
    // width, 0.05 inches.
    const away = pic(22, IN / 4, IN / 4, '', 2 * IN + 0.02 * W);
    const tree = xml(`<p:spTree>${button}${onIt.replace('y="0"', `y="${IN}"`)}${away.replace('y="0"', `y="${IN}"`)}</p:spTree>`);
    expect([...linkButtons(tree, rels, W, H)].map((n) => n.children[0].children[0].attrs.id)).toEqual(['20', '21']);
  });

  // Without a box the size limits cannot be tested, so neither the link nor the short text "Next"
  // is enough.
  it('gives a linked placeholder without its own position no box, so it stays', () => {
    const ph =
      '<p:sp><p:nvSpPr><p:cNvPr id="30" name="t"><a:hlinkClick r:id="rNext"/></p:cNvPr><p:cNvSpPr/><p:nvPr><p:ph type="body" idx="1"/></p:nvPr></p:nvSpPr><p:spPr/>' +
      '<p:txBody><a:bodyPr/><a:p><a:r><a:t>Next</a:t></a:r></a:p></p:txBody></p:sp>';
    expect(removed(ph)).toEqual([]);
  });
});
