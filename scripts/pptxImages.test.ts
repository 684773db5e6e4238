/*
 * Checks the gray-picture helpers on pictures small enough to work out by hand. The similarity
 * score is tested mainly by order, from identical through shifted to inverted, while scaling, file
 * reading and quantiles are held to exact values. Only the PGM case touches the disk, in a
 * temporary folder that it removes again.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { quantile, readPgm, scaleToWidth, ssim, type Gray } from './pptxImages';

const picture = (w: number, h: number, at: (x: number, y: number) => number): Gray => {
  const data = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data[y * w + x] = at(x, y);
  return { width: w, height: h, data };
};

describe('slide picture comparison', () => {
  it('ranks an identical picture above a shifted one above an inverted one', () => {
    // Blocks of 4 × 4 pixels alternate between 20 and 230, so a 7 × 7 window always spans an edge
    // and has structure to compare.
    const slide = picture(40, 30, (x, y) => ((x >> 2) + (y >> 2)) % 2 ? 230 : 20);
    const shifted = picture(40, 30, (x, y) => (((x + 2) >> 2) + (y >> 2)) % 2 ? 230 : 20);
    // 250 − v swaps the two levels (20 becomes 230 and back). The covariance of each window turns
    // negative, which pulls the score below zero.
    const inverted = picture(40, 30, (x, y) => 250 - slide.data[y * 40 + x]);
    const [same, near, far] = [ssim(slide, slide), ssim(slide, shifted), ssim(slide, inverted)];
    expect(same).toBeCloseTo(1, 10);
    expect(near).toBeLessThan(0.9);
    expect(far).toBeLessThan(0);
    // One extra row on either side (a rounding pixel) is left out, not an error.
    expect(ssim(slide, picture(40, 31, (x, y) => (y < 30 ? slide.data[y * 40 + x] : 0)))).toBeCloseTo(1, 10);
  });

  it('scales by averaging the covered area and reads the gray pages pdftoppm writes', () => {
    expect(Array.from(scaleToWidth(picture(4, 2, (x) => (x % 2 ? 200 : 100)), 2).data)).toEqual([150, 150]);
    // Each output pixel covers 1.5 source pixels of the row 0, 90, 180: (0 + 90 × 0.5) / 1.5 = 30
    // and (90 × 0.5 + 180) / 1.5 = 150.
    expect(Array.from(scaleToWidth(picture(3, 3, (x) => x * 90), 2).data)).toEqual([30, 150, 30, 150]);
    const dir = mkdtempSync(nodePath.join(tmpdir(), 'pgm-'));
    try {
      const file = nodePath.join(dir, 'p.pgm');
      writeFileSync(file, Buffer.concat([Buffer.from('P5\n# made by a test\n3 2\n255\n'), Buffer.from([0, 10, 20, 30, 40, 255])]));
      expect(readPgm(file)).toEqual({ width: 3, height: 2, data: new Uint8Array([0, 10, 20, 30, 40, 255]) });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    expect([quantile([5, 1, 3, 2, 4], 0.5), quantile([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], 0.1)]).toEqual([3, 2]);
  });
});
