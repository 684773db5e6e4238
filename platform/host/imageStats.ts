import { promises as nfs } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ImageStats } from '../native/PdfToImage';

// pngjs has no type declarations of its own; this is the one call used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as { PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } } };

/** Decodes a PNG for real and measures the share of its most common colour. */
export async function hostImageStats(fileUri: string): Promise<ImageStats> {
  const path = fileUri.startsWith('file://') ? fileURLToPath(fileUri) : fileUri;
  const png = PNG.sync.read(await nfs.readFile(path));
  const { width, height, data } = png;
  const total = width * height;
  if (total === 0) return { uniformFraction: 0, width, height };
  const counts = new Map<number, number>();
  let best = 0;
  const words = new Uint32Array(data.buffer, data.byteOffset, Math.floor(data.byteLength / 4));
  for (let i = 0; i < total; i++) {
    const key = words[i];
    const n = (counts.get(key) ?? 0) + 1;
    counts.set(key, n);
    if (n > best) best = n;
  }
  return { uniformFraction: best / total, width, height };
}
