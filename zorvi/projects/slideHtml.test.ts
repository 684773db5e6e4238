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

  it('escapes text and drops picture locations that are not local', () => {
    const text = { t: 'text', ...box, ins: [0, 0, 0, 0], anchor: 't', scale: 1, autofit: false, paras: [para([run('<b>&')])] };
    const html = page([text, { t: 'img', src: 'https://x.test/a.png', ...box }]).html;
    expect(html).toContain('&lt;b&gt;&amp;');
    expect(html).not.toContain('x.test');
  });
});
