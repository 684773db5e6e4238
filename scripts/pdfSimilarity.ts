import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

// pngjs has no type declarations of its own; this is the one call used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as { PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } } };

// How alike two drawings of a page are: gray SSIM (8×8 windows, every 4 pixels) at 400 px wide,
// each side box-averaged down from the width it was drawn at.

const SIDE = 400;

interface Gray {
  w: number;
  h: number;
  px: Float64Array;
}

/** Box-averages a gray picture down to SIDE pixels wide (a whole factor of its width). */
function shrink(w: number, h: number, at: (x: number, y: number) => number): Gray {
  const f = Math.max(1, Math.round(w / SIDE));
  const sw = Math.floor(w / f);
  const sh = Math.floor(h / f);
  const px = new Float64Array(sw * sh);
  for (let y = 0; y < sh; y += 1)
    for (let x = 0; x < sw; x += 1) {
      let sum = 0;
      for (let dy = 0; dy < f; dy += 1) for (let dx = 0; dx < f; dx += 1) sum += at(x * f + dx, y * f + dy);
      px[y * sw + x] = sum / (f * f);
    }
  return { w: sw, h: sh, px };
}

/** A PNG file, gray, at SIDE pixels wide. */
export function grayOfPng(path: string): Gray {
  const png = PNG.sync.read(readFileSync(path));
  const d = png.data;
  return shrink(png.width, png.height, (x, y) => {
    const i = (y * png.width + x) * 4;
    return 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2];
  });
}

/** pdftoppm's drawing of one page (its CropBox, gray, `width` wide), at SIDE pixels wide. */
export function grayOfPdftoppm(pdfPath: string, page: number, width: number): Gray {
  const pgm = execFileSync('pdftoppm', ['-gray', '-cropbox', '-scale-to-x', String(width), '-scale-to-y', '-1', '-f', String(page), '-l', String(page), pdfPath], { maxBuffer: 1 << 28 });
  const head = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(pgm.subarray(0, 64).toString('latin1'));
  if (!head) throw new Error('pdftoppm gave no PGM');
  const [w, h, at] = [Number(head[1]), Number(head[2]), head[0].length];
  return shrink(w, h, (x, y) => pgm[at + y * w + x]);
}

/** Gray SSIM of two pictures over their common area (a page may come out a pixel taller on one side). */
export function ssim(a: Gray, b: Gray): number {
  const w = Math.min(a.w, b.w);
  const h = Math.min(a.h, b.h);
  const [c1, c2] = [(0.01 * 255) ** 2, (0.03 * 255) ** 2];
  let total = 0;
  let windows = 0;
  for (let y = 0; y + 8 <= h; y += 4)
    for (let x = 0; x + 8 <= w; x += 4) {
      let [sa, sb, saa, sbb, sab] = [0, 0, 0, 0, 0];
      for (let dy = 0; dy < 8; dy += 1)
        for (let dx = 0; dx < 8; dx += 1) {
          const va = a.px[(y + dy) * a.w + x + dx];
          const vb = b.px[(y + dy) * b.w + x + dx];
          sa += va;
          sb += vb;
          saa += va * va;
          sbb += vb * vb;
          sab += va * vb;
        }
      const [ma, mb] = [sa / 64, sb / 64];
      const [va, vb, cov] = [saa / 64 - ma * ma, sbb / 64 - mb * mb, sab / 64 - ma * mb];
      total += ((2 * ma * mb + c1) * (2 * cov + c2)) / ((ma * ma + mb * mb + c1) * (va + vb + c2));
      windows += 1;
    }
  return windows ? total / windows : 1;
}
