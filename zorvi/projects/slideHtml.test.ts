import { slideSpecPage } from './slideHtml';

const run = (t: string, sz = 1800) => ({ t, sz, b: false, i: false, u: false, strike: false, color: '#FF000000', font: 'Calibri' });
const para = (runs: ReturnType<typeof run>[], spcBef = 0) => ({ algn: 'l', marL: 342900, indent: -342900, bullet: '•', lnSpc: 100, spcBef, spcAft: 0, endSz: 1800, runs });
const box = { x: 0, y: 0, w: 4572000, h: 914400, rot: 0, flipH: false, flipV: false };

function page(items: unknown[], w = 9144000, h = 6858000) {
  return slideSpecPage(JSON.stringify({ w, h, bg: { color: '#FFFFFFFF' }, items }));
}

describe('zorvi slide page', () => {
  it('sizes the page by the slide long side', () => {
    expect([page([]).widthPx, page([]).heightPx]).toEqual([1600, 1200]);
    expect([page([], 6858000, 9144000).widthPx, page([], 6858000, 9144000).heightPx]).toEqual([1200, 1600]);
  });

  it('keeps every paragraph at its full height in an overfull body and skips space before the first', () => {
    const text = { t: 'text', ...box, ins: [91440, 45720, 91440, 45720], anchor: 't', scale: 1, autofit: true, paras: [para([run('one')], 1200), para([run('two')], 1200), para([])] };
    const blocks = page([text]).html.match(/<div style="margin:[^"]*"/g) ?? [];
    expect(blocks).toHaveLength(3);
    // A block of a column may not shrink below its lines, else the next paragraph is drawn over them.
    for (const b of blocks) {
      expect(b).toContain('flex-shrink:0');
      expect(b).not.toContain('min-height');
    }
    expect(blocks[0]).toMatch(/^<div style="margin:0\.00px/);
    expect(blocks[1]).not.toMatch(/^<div style="margin:0\.00px/);
  });

  it.each([
    ['an arrow', 'rightArrow', '<path d="M'],
    ['a rounded box', 'roundRect', 'border-radius:'],
    ['an unknown preset', 'cloudCallout', '<div style="position:absolute'],
  ])('draws %s', (_name, geom, marker) => {
    const html = page([{ t: 'shape', geom, ...box, fill: '#FFFF0000' }]).html;
    expect(html).toContain(marker);
    expect(html).toContain('rgba(255,0,0,1.000)');
  });

  it.each([
    // 18 pt on a 1600 px page of a 10-inch slide is 40 px: 150 % adds 24 px, lines 12 px lower than the page puts them.
    [150, 'line-height:1.800;flex-shrink:0;position:relative;top:12.00px;'],
    [80, 'line-height:0.960;flex-shrink:0;position:relative;top:-4.80px;'],
    [100, 'line-height:1.200;flex-shrink:0;font-family'],
  ])('keeps the text of lines spaced at %s %% at the bottom of each line', (lnSpc, expected) => {
    // Cambria is drawn with the deck's own line, so only the spacing moves its text.
    const text = { t: 'text', ...box, ins: [0, 0, 0, 0], anchor: 't', scale: 1, autofit: false, paras: [{ ...para([{ ...run('x'), font: 'Cambria' }]), lnSpc }] };
    expect(page([text]).html).toContain(expected);
  });

  it.each([
    // 33 pt on a 1600 px page of a 10-inch slide is 73.33 px a line, whatever the text's size;
    // the 40 px text keeps its line's bottom, (73.33 - 48) / 2 lower, plus Calibri's drop.
    ['exact spacing in points', { lnPts: 3300 }, false, 'line-height:73.33px;flex-shrink:0;position:relative;top:15.00px;'],
    // In a cell a single line is the face's own height: Arial's 1.1172, not 1.2.
    ['a cell line of Arial', { font: 'Arial' }, true, 'line-height:1.117;flex-shrink:0;font-family'],
    ['a cell line of Calibri at 150 %', { lnSpc: 150 }, true, 'line-height:1.500;flex-shrink:0;position:relative;top:10.00px;'],
  ])('lays out %s as the deck does', (_name, change, inCell, expected) => {
    const { font = 'Calibri', ...own } = change as { font?: string; lnPts?: number; lnSpc?: number };
    const paras = [{ ...para([{ ...run('x'), font }]), ...own }];
    const html = inCell
      ? page([{ t: 'table', ...box, cols: [4572000], rows: [{ h: 914400, cells: [{ span: 1, rowSpan: 1, merged: false, ins: [0, 0, 0, 0], anchor: 't', borders: {}, paras }] }] }]).html
      : page([{ t: 'text', ...box, ins: [0, 0, 0, 0], anchor: 't', scale: 1, autofit: false, paras }]).html;
    expect(html).toContain(expected);
  });

  it('keeps an unwrapped body on its lines, a centred line overflowing both sides', () => {
    const text = (unwrapped?: boolean) => ({ t: 'text', ...box, ins: [0, 0, 0, 0], anchor: 't', scale: 1, autofit: false, ...(unwrapped ? { unwrapped } : {}), paras: [{ ...para([run('A title far wider than its box')]), algn: 'ctr' }] });
    const unwrapped = page([text(true)]).html;
    expect(unwrapped).toContain('white-space:pre"');
    expect(unwrapped).toContain('align-self:center;');
    const wrapped = page([text()]).html;
    expect(wrapped).toContain('white-space:pre-wrap;overflow-wrap:break-word');
    expect(wrapped).not.toContain('align-self');
  });

  it.each([
    // A 2 pt line on a 1600 px page of a 10-inch slide is 4.44 px: half of it lies outside the box.
    ['a box', 'rect', 'left:-2.22px;top:-2.22px;width:804.44px;height:164.44px;box-sizing:border-box;border:4.44px solid rgba(0,0,255,1.000);"'],
    ['an oval', 'ellipse', 'width:804.44px;height:164.44px;box-sizing:border-box;border:4.44px solid rgba(0,0,255,1.000);border-radius:50%;"'],
  ])('centres the outline of %s on its edge', (_name, geom, edge) => {
    const html = page([{ t: 'shape', geom, ...box, fill: '#FFFF0000', line: { color: '#FF0000FF', w: 25400 } }]).html;
    expect(html).toContain(edge);
    // The fill keeps the whole box.
    expect(html).toContain('width:800.00px;height:160.00px;background:rgba(255,0,0,1.000);');
  });

  it('stretches a background picture over the whole slide', () => {
    const bg = slideSpecPage(JSON.stringify({ w: 9144000, h: 6858000, bg: { image: 'file:///deck/media/image1.jpeg' }, items: [] })).html;
    expect(bg).toContain("background:url('file:///deck/media/image1.jpeg') 0 0/100% 100% no-repeat;");
  });

  it.each([
    // Ascent less descent over two, against 0.4 of the size, at 18 pt (40 px).
    ['Calibri', 'top:2.33px;'],
    ['Courier New', 'top:5.36px;'],
    ['Verdana', 'top:2.15px;'],
    ['Cambria', ''],
  ])('puts the baseline of %s one size below the top of its line, as the deck does', (font, drop) => {
    const paras = [para([{ ...run('x'), font }]), para([])];
    const text = { t: 'text', ...box, ins: [0, 0, 0, 0], anchor: 't', scale: 1, autofit: false, paras };
    const blocks = page([text]).html.match(/<div style="margin:[^"]*"/g) ?? [];
    expect(blocks[0]).toContain(`line-height:1.200;flex-shrink:0;${drop ? `position:relative;${drop}` : 'font-family:'}`);
    // An empty paragraph has no line of text to lower; table cells keep the face's own line.
    expect(blocks[1]).not.toContain('position:relative');
    const cell = { span: 1, rowSpan: 1, merged: false, ins: [0, 0, 0, 0], anchor: 't', borders: {}, paras };
    const table = page([{ t: 'table', ...box, cols: [4572000], rows: [{ h: 914400, cells: [cell] }] }]).html;
    expect(table).toContain('<td');
    expect(table.slice(table.indexOf('<td'))).not.toContain('position:relative');
  });

  it('starts a right-to-left paragraph at the right, its margin there', () => {
    const text = { t: 'text', ...box, ins: [0, 0, 0, 0], anchor: 't', scale: 1, autofit: false, paras: [{ ...para([run('x')]), rtl: true }] };
    // A 10-inch slide on 1600 px: the 342900 EMU margin is 60 px, on the right.
    expect(page([text]).html).toContain('margin:0.00px 60.00px 0.00px 0;direction:rtl;');
  });

  it('cuts a picture fill to its preset outline and draws the outline over it', () => {
    const html = page([{ t: 'shape', geom: 'rightArrow', ...box, image: 'file:///deck/media/image1.png', line: { color: '#FF0000FF', w: 12700 } }]).html;
    expect(html).toMatch(/background-image:url\('file:\/\/\/deck\/media\/image1\.png'\);background-size:100% 100%;clip-path:path\('M[^']+'\)/);
    expect(html).toMatch(/<path d="M[^"]+" fill="none" stroke="rgba\(0,0,255,1\.000\)"/);
    // A rectangle keeps its plain picture box.
    expect(page([{ t: 'shape', geom: 'rect', ...box, image: 'file:///deck/media/image1.png' }]).html).not.toContain('clip-path');
  });

  it('draws gradients: a box and a background as CSS, an outline as an SVG paint', () => {
    const stops = [{ pos: 0, color: '#FFFF0000' }, { pos: 100, color: '#FF0000FF' }];
    const linear = page([{ t: 'shape', geom: 'rect', ...box, fill: '#FFFF0000', gradient: { stops, angle: 90 } }]).html;
    expect(linear).toContain('background:linear-gradient(180deg,rgba(255,0,0,1.000) 0%,rgba(0,0,255,1.000) 100%);');
    const bg = slideSpecPage(JSON.stringify({ w: 9144000, h: 6858000, bg: { color: '#FFFF0000', gradient: { stops, angle: 0, path: 'circle', center: [50, 0] } }, items: [] })).html;
    // 1600 by 1200: a circle of half the diagonal, 1000 px, around the top middle.
    expect(bg).toContain('background:radial-gradient(circle 1000.00px at 50% 0%,');
    const arrow = page([{ t: 'shape', geom: 'rightArrow', ...box, fill: '#FFFF0000', gradient: { stops, angle: 0 } }]).html;
    expect(arrow).toMatch(/<linearGradient id="(zg\d+)" gradientTransform="rotate\(0 0\.5 0\.5\)">.*<path d="M[^"]+" fill="url\(#\1\)"/);
  });

  it('repeats a tiled picture at its tile size and lays a recoloured background under the items', () => {
    const shape = page([{ t: 'shape', geom: 'rect', ...box, image: 'file:///deck/media/image1.png', tile: { w: 914400, h: 457200 }, imageAlpha: 0.5 }]).html;
    // One inch of a 10-inch slide on 1600 px is 160 px.
    expect(shape).toContain("background-image:url('file:///deck/media/image1.png');background-size:160.00px 80.00px;background-repeat:repeat;opacity:0.50;");
    const bg = slideSpecPage(JSON.stringify({ w: 9144000, h: 6858000, bg: { image: 'file:///deck/media/image1.png', duotone: ['#FF000000', '#FFFF0000'] }, items: [] })).html;
    expect(bg).toContain('background:rgba(255,0,0,1.000);');
    expect(bg).toMatch(/<filter id="(zd\d+)".*tableValues="0\.000 1\.000".*filter:url\(#\1\)/);
  });

  it('scales a freeform given in EMU to the page, keeping the rotation and flags of an arc', () => {
    const html = page([{ t: 'shape', geom: 'custom', path: 'M0,0 A914400,914400 0 1 1 1828800,0 Z', ...box, fill: '#FFFF0000' }]).html;
    expect(html).toContain('<path d="M0,0 A160,160 0 1 1 320,0 Z" fill="rgba(255,0,0,1.000)"');
  });

  it('escapes text and drops picture locations that are not local', () => {
    const text = { t: 'text', ...box, ins: [0, 0, 0, 0], anchor: 't', scale: 1, autofit: false, paras: [para([run('<b>&')])] };
    const html = page([text, { t: 'img', src: 'https://x.test/a.png', ...box }]).html;
    expect(html).toContain('&lt;b&gt;&amp;');
    expect(html).not.toContain('x.test');
  });
});
