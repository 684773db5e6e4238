import { readFileSync, writeFileSync } from 'node:fs';

// Grayscale pictures for comparing slide renderings: PNG and PGM in, one SSIM figure out, and a
// side-by-side PNG of two pictures for a person to look at.

// pngjs has no type declarations of its own; these are the calls used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as {
  PNG: {
    sync: {
      read(data: Buffer): { width: number; height: number; data: Buffer };
      write(png: { width: number; height: number; data: Buffer }): Buffer;
    };
  };
};

export interface Gray {
  width: number;
  height: number;
  /** One byte per pixel, rows top to bottom. */
  data: Uint8Array;
}

/** A PNG file as gray levels (Rec. 601 luma over white, so transparent pixels read as paper). */
export function readPngGray(path: string): Gray {
  const png = PNG.sync.read(readFileSync(path));
  const data = new Uint8Array(png.width * png.height);
  for (let i = 0; i < data.length; i++) {
    const a = png.data[i * 4 + 3] / 255;
    const luma = 0.299 * png.data[i * 4] + 0.587 * png.data[i * 4 + 1] + 0.114 * png.data[i * 4 + 2];
    data[i] = Math.round(luma * a + 255 * (1 - a));
  }
  return { width: png.width, height: png.height, data };
}

/** A binary PGM (P5, 8 bits) as written by `pdftoppm -gray`. */
export function readPgm(path: string): Gray {
  const buf = readFileSync(path);
  const fields: string[] = [];
  let i = 0;
  while (fields.length < 4) {
    while (i < buf.length && /\s/.test(String.fromCharCode(buf[i]))) i++;
    if (buf[i] === 0x23) {
      while (i < buf.length && buf[i] !== 0x0a) i++;
      continue;
    }
    let field = '';
    while (i < buf.length && !/\s/.test(String.fromCharCode(buf[i]))) field += String.fromCharCode(buf[i++]);
    fields.push(field);
  }
  i++; // the single blank after the maximum value
  const [magic, w, h, max] = fields;
  if (magic !== 'P5' || Number(max) !== 255) throw new Error(`${path}: not an 8-bit binary PGM`);
  const width = Number(w);
  const height = Number(h);
  return { width, height, data: new Uint8Array(buf.subarray(i, i + width * height)) };
}

/** Scales to `width` pixels wide (height in proportion) by averaging the covered source area. */
export function scaleToWidth(img: Gray, width: number): Gray {
  const height = Math.max(1, Math.round((img.height * width) / img.width));
  const out = new Uint8Array(width * height);
  const sx = img.width / width;
  const sy = img.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = y * sy;
    const y1 = y0 + sy;
    for (let x = 0; x < width; x++) {
      const x0 = x * sx;
      const x1 = x0 + sx;
      let sum = 0;
      let area = 0;
      for (let yy = Math.floor(y0); yy < Math.min(img.height, Math.ceil(y1)); yy++) {
        const wy = Math.min(y1, yy + 1) - Math.max(y0, yy);
        for (let xx = Math.floor(x0); xx < Math.min(img.width, Math.ceil(x1)); xx++) {
          const wgt = wy * (Math.min(x1, xx + 1) - Math.max(x0, xx));
          sum += img.data[yy * img.width + xx] * wgt;
          area += wgt;
        }
      }
      out[y * width + x] = area > 0 ? Math.round(sum / area) : 255;
    }
  }
  return { width, height, data: out };
}

/**
 * Mean structural similarity of two gray pictures over 7 × 7 windows (uniform weights, the usual
 * constants for 8-bit levels). Pictures of different heights (a rounding pixel) are compared over
 * the rows both have; widths must match.
 */
export function ssim(a: Gray, b: Gray, win = 7): number {
  if (a.width !== b.width) throw new Error(`ssim: widths differ (${a.width} and ${b.width})`);
  const w = a.width;
  const h = Math.min(a.height, b.height);
  if (w < win || h < win) return a.data.every((v, i) => v === b.data[i]) ? 1 : 0;
  const C1 = (0.01 * 255) ** 2;
  const C2 = (0.03 * 255) ** 2;
  // Integral images of x, y, x², y² and xy, one row and column of zeros in front.
  const W = w + 1;
  const sums = Array.from({ length: 5 }, () => new Float64Array(W * (h + 1)));
  const [sx, sy, sxx, syy, sxy] = sums;
  for (let y = 0; y < h; y++) {
    let rx = 0, ry = 0, rxx = 0, ryy = 0, rxy = 0;
    for (let x = 0; x < w; x++) {
      const p = a.data[y * w + x];
      const q = b.data[y * w + x];
      rx += p;
      ry += q;
      rxx += p * p;
      ryy += q * q;
      rxy += p * q;
      const at = (y + 1) * W + x + 1;
      const up = y * W + x + 1;
      sx[at] = sx[up] + rx;
      sy[at] = sy[up] + ry;
      sxx[at] = sxx[up] + rxx;
      syy[at] = syy[up] + ryy;
      sxy[at] = sxy[up] + rxy;
    }
  }
  const box = (s: Float64Array, x: number, y: number) => s[(y + win) * W + x + win] - s[y * W + x + win] - s[(y + win) * W + x] + s[y * W + x];
  const n = win * win;
  let total = 0;
  let count = 0;
  for (let y = 0; y + win <= h; y++) {
    for (let x = 0; x + win <= w; x++) {
      const mx = box(sx, x, y) / n;
      const my = box(sy, x, y) / n;
      const vx = box(sxx, x, y) / n - mx * mx;
      const vy = box(syy, x, y) / n - my * my;
      const cxy = box(sxy, x, y) / n - mx * my;
      total += ((2 * mx * my + C1) * (2 * cxy + C2)) / ((mx * mx + my * my + C1) * (vx + vy + C2));
      count++;
    }
  }
  return total / count;
}

/** Writes the pictures next to each other (8 px gap, mid-gray) as one PNG. */
export function writeSideBySide(path: string, left: Gray, right: Gray): void {
  const gap = 8;
  const width = left.width + gap + right.width;
  const height = Math.max(left.height, right.height);
  const data = Buffer.alloc(width * height * 4, 0);
  const put = (img: Gray, dx: number) => {
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        const o = (y * width + dx + x) * 4;
        const v = img.data[y * img.width + x];
        data[o] = data[o + 1] = data[o + 2] = v;
        data[o + 3] = 255;
      }
    }
  };
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = data[i * 4 + 1] = data[i * 4 + 2] = 128;
    data[i * 4 + 3] = 255;
  }
  put(left, 0);
  put(right, left.width + gap);
  writeFileSync(path, PNG.sync.write({ width, height, data }));
}

/** The value below which `q` of the sorted values lie (linear between neighbours). */
export function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  const s = [...values].sort((x, y) => x - y);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo] + (s[hi] - s[lo]) * (at - lo);
}
