/*
 * Checks `resolveGeometry` by exact output for small sizes whose results can be worked out by
 * hand. Shape XML is built from strings, first for presets and then for custom paths, and the
 * whole result object is compared, including the fallback to a box.
 */
import { xml } from '../test/factories/pptx';
import { resolveGeometry } from './geometry';

/**
 * `av` is raw XML for the adjustment list; left empty, the preset's defaults apply.
 */
const prst = (name: string, av = '') => xml(`<p:spPr><a:prstGeom prst="${name}"><a:avLst>${av}</a:avLst></a:prstGeom></p:spPr>`);

describe('geometry', () => {
  // Rounded corners use the shorter side: at 300 by 100 the default 16667 gives 16.67px and 50000
  // gives 50px. The `flowChartExtract` row passes an adjustment of 0 and still expects the tip at
  // 50, because that preset ignores it.
  it.each([
    ['no geometry', xml('<p:spPr/>'), 300, 100, { box: { radius: '0' } }],
    ['roundRect with val 50000', prst('roundRect', '<a:gd name="adj" fmla="val 50000"/>'), 300, 100, { box: { radius: '50px' } }],
    ['roundRect with another formula keeps the default', prst('roundRect', '<a:gd name="adj" fmla="pin 0 adj 50000"/>'), 300, 100, { box: { radius: '16.67px' } }],
    ['ellipse', prst('ellipse'), 300, 100, { box: { radius: '50%' } }],
    ['round1Rect', prst('round1Rect'), 200, 100, { box: { radius: '0 16.67px 0 0' } }],
    ['triangle with adj 0', prst('triangle', '<a:gd name="adj" fmla="val 0"/>'), 100, 50, { path: 'M0,0 L100,50 L0,50 Z', noFill: false }],
    ['flowChartExtract', prst('flowChartExtract', '<a:gd name="adj" fmla="val 0"/>'), 100, 50, { path: 'M50,0 L100,50 L0,50 Z', noFill: false }],
    ['leftArrow', prst('leftArrow'), 200, 100, { path: 'M200,25 L50,25 L50,0 L0,50 L50,100 L50,75 L200,75 Z', noFill: false }],
    ['line of height 0', prst('line'), 120, 0, { path: 'M0,0 L120,0', noFill: true }],
    ['curved connector', prst('curvedConnector3'), 100, 40, { path: 'M0,0 C50,0 50,40 100,40', noFill: true }],
    ['unsupported preset', prst('star5'), 100, 100, { box: { radius: '0' }, unsupported: 'star5' }],
  ])('%s', (_label, spPr, w, h, expected) => {
    expect(resolveGeometry(spPr, w, h)).toEqual(expected);
  });

  // A preset `rect` stands next to the custom geometry, so these cases also show that the custom
  // one takes precedence.
  const cust = (path: string, attrs = '') => xml(`<p:spPr><a:prstGeom prst="rect"/><a:custGeom><a:pathLst><a:path ${attrs}>${path}</a:path></a:pathLst></a:custGeom></p:spPr>`);

  it('draws custom paths in their own coordinates and gives up on guides or bad arcs', () => {
    // The path grid is 100 by 100 and the shape 200 by 50, so x doubles and y halves: (50,50)
    // becomes (100,25).
    expect(resolveGeometry(cust('<a:moveTo><a:pt x="50" y="50"/></a:moveTo><a:lnTo><a:pt x="100" y="0"/></a:lnTo><a:close/>', 'w="100" h="100"'), 200, 50)).toEqual({
      path: 'M100,25 L200,0 Z',
      noFill: false,
    });
    // The `w` here is a guide name, not a number, and one such point rejects the whole shape.
    expect(resolveGeometry(cust('<a:moveTo><a:pt x="w" y="0"/></a:moveTo>'), 10, 10)).toEqual({ box: { radius: '0' }, unsupported: 'custom' });
    expect(resolveGeometry(cust('<a:moveTo><a:pt x="0" y="0"/></a:moveTo><a:arcTo wR="0" hR="5" stAng="0" swAng="5400000"/>'), 10, 10)).toEqual({
      box: { radius: '0' },
      unsupported: 'custom',
    });
  });

  it('ends a quarter arc where the circle says, with the sweep flag set', () => {
    const g = resolveGeometry(cust('<a:moveTo><a:pt x="100" y="50"/></a:moveTo><a:arcTo wR="50" hR="50" stAng="0" swAng="5400000"/>', 'w="100" h="100" fill="none"'), 100, 100);
    // The start (100,50) at angle 0 with radius 50 puts the centre at (50,50). A quarter turn
    // clockwise ends below it, at (50,100).
    expect(g).toEqual({ path: 'M100,50 A50,50 0 0 1 50,100', noFill: true });
  });
});
