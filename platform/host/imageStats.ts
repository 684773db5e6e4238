import { promises as nfs } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { inflate } from 'node:zlib';
import type { ImageStats } from '../native/PdfToImage';

// pngjs has no type declarations of its own; this is the one call used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as { PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } } };

const inflateAsync = promisify(inflate);

/** Counts colours by runs of pixels (a page's pixels come in long runs): the most common one's count. */
class ColourCount {
  private readonly counts = new Map<number, number>();
  private best = 0;
  add(key: number, run: number): void {
    const n = (this.counts.get(key) ?? 0) + run;
    this.counts.set(key, n);
    if (n > this.best) this.best = n;
  }
  most(): number {
    return this.best;
  }
}

/** Splits a row of pixels of `bpp` bytes into runs of one colour: key, length, key, length… */
function rowRuns(row: Uint8Array, bpp: 3 | 4, into: number[]): number[] {
  into.length = 0;
  let key = -1;
  let run = 0;
  for (let i = 0; i < row.length; i += bpp) {
    const k = bpp === 3 ? row[i] | (row[i + 1] << 8) | (row[i + 2] << 16) : (row[i] | (row[i + 1] << 8) | (row[i + 2] << 16) | (row[i + 3] << 24)) >>> 0;
    if (k === key) run++;
    else {
      if (run) into.push(key, run);
      key = k;
      run = 1;
    }
  }
  if (run) into.push(key, run);
  return into;
}

function addRuns(count: ColourCount, runs: number[]): void {
  for (let i = 0; i < runs.length; i += 2) count.add(runs[i], runs[i + 1]);
}

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

interface PlainPng {
  width: number;
  height: number;
  /** Bytes per pixel: 3 (RGB) or 4 (RGBA), eight bits each. */
  bpp: 3 | 4;
  compressed: Buffer;
}

/**
 * The chunks of a PNG of the kind captures are (eight-bit RGB or RGBA, not interlaced, no
 * transparent colour key), every chunk's checksum checked; null for any other kind. Throws when
 * the file is not a well-formed PNG.
 */
function plainPng(data: Buffer): PlainPng | null {
  if (data.length < SIGNATURE.length || !data.subarray(0, SIGNATURE.length).equals(SIGNATURE)) throw new Error('not a PNG file');
  let at = SIGNATURE.length;
  let header: Omit<PlainPng, 'compressed'> | null = null;
  const parts: Buffer[] = [];
  for (;;) {
    if (at + 12 > data.length) throw new Error('PNG file cut short');
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const end = at + 8 + length;
    if (end + 4 > data.length) throw new Error('PNG file cut short');
    if (crc32(data, at + 4, end) !== data.readUInt32BE(end)) throw new Error(`PNG chunk ${type} is damaged`);
    const body = data.subarray(at + 8, end);
    at = end + 4;
    if (type === 'IHDR') {
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) return null;
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), bpp: colour === 2 ? 3 : 4 };
    } else if (type === 'tRNS') return null;
    else if (type === 'IDAT') parts.push(body);
    else if (type === 'IEND') break;
  }
  if (!header) throw new Error('PNG file without a header');
  return { ...header, compressed: Buffer.concat(parts) };
}

/** Undoes one row's filter (`filter` of the PNG format) from `raw` into `row`, given the row above. */
function unfilter(filter: number, raw: Buffer, at: number, row: Uint8Array, prev: Uint8Array, bpp: number): void {
  const n = row.length;
  if (filter === 0) for (let i = 0; i < n; i++) row[i] = raw[at + i];
  else if (filter === 1) for (let i = 0; i < n; i++) row[i] = raw[at + i] + (i >= bpp ? row[i - bpp] : 0);
  else if (filter === 2) for (let i = 0; i < n; i++) row[i] = raw[at + i] + prev[i];
  else if (filter === 3) for (let i = 0; i < n; i++) row[i] = raw[at + i] + (((i >= bpp ? row[i - bpp] : 0) + prev[i]) >> 1);
  else if (filter === 4)
    for (let i = 0; i < n; i++) {
      const left = i >= bpp ? row[i - bpp] : 0;
      const up = prev[i];
      const corner = i >= bpp ? prev[i - bpp] : 0;
      const pa = Math.abs(up - corner);
      const pb = Math.abs(left - corner);
      const pc = Math.abs(left + up - 2 * corner);
      row[i] = raw[at + i] + (pa <= pb && pa <= pc ? left : pb <= pc ? up : corner);
    }
  else throw new Error(`PNG row filter ${filter} is unknown`);
}

/**
 * Undoes each row's filter and counts its pixels' colours, one row kept beside the one before. A
 * row that repeats the one above (a zero difference from it) repeats that row's runs.
 */
function countPlain(png: PlainPng, pixels: Buffer, count: ColourCount): void {
  const { width, height, bpp } = png;
  const stride = width * bpp;
  if (pixels.length < (stride + 1) * height) throw new Error('PNG pixel data cut short');
  const zero = Buffer.alloc(stride);
  let prev = new Uint8Array(stride);
  let row = new Uint8Array(stride);
  const runs: number[] = [];
  for (let y = 0; y < height; y++) {
    const base = y * (stride + 1);
    const filter = pixels[base];
    if (y > 0 && filter === 2 && zero.equals(pixels.subarray(base + 1, base + 1 + stride))) {
      addRuns(count, runs);
      continue;
    }
    unfilter(filter, pixels, base + 1, row, prev, bpp);
    addRuns(count, rowRuns(row, bpp, runs));
    [prev, row] = [row, prev];
  }
}

/**
 * Decodes a PNG for real and measures the share of its most common colour. Captures (eight-bit
 * RGB or RGBA) are read here, inflated off the main thread and counted row by row; any other
 * kind goes through the general decoder.
 */
export async function hostImageStats(fileUri: string): Promise<ImageStats> {
  const path = fileUri.startsWith('file://') ? fileURLToPath(fileUri) : fileUri;
  const data = await nfs.readFile(path);
  const count = new ColourCount();
  const plain = plainPng(data);
  let width: number;
  let height: number;
  if (plain) {
    ({ width, height } = plain);
    if (width * height > 0) countPlain(plain, await inflateAsync(plain.compressed), count);
  } else {
    const png = PNG.sync.read(data);
    ({ width, height } = png);
    addRuns(count, rowRuns(png.data.subarray(0, width * height * 4), 4, []));
  }
  const total = width * height;
  if (total === 0) return { uniformFraction: 0, width, height };
  return { uniformFraction: count.most() / total, width, height };
}
