import { base64ToBytes } from '../core';
import { fs } from '../platform/fs';

/** A picture's own size: pixels and the resolution it was saved with (96 when it says none). */
export interface ImageSize {
  width: number;
  height: number;
  dpiX: number;
  dpiY: number;
}

const DEFAULT_DPI = 96;
/** Enough of the file for the headers read here (a JPEG's frame header may follow large metadata). */
const HEAD_BYTES = 256 * 1024;

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u32be = (b: Uint8Array, i: number) => ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const i32le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);

const sane = (dpi: number) => (Number.isFinite(dpi) && dpi >= 10 && dpi <= 5000 ? dpi : DEFAULT_DPI);

function png(b: Uint8Array): ImageSize | null {
  if (b.length < 24 || u32be(b, 12) !== 0x49484452) return null;
  const size: ImageSize = { width: u32be(b, 16), height: u32be(b, 20), dpiX: DEFAULT_DPI, dpiY: DEFAULT_DPI };
  // Chunks up to the first image data: a pHYs in metres gives the resolution.
  for (let at = 8; at + 8 <= b.length; ) {
    const len = u32be(b, at);
    const type = u32be(b, at + 4);
    if (type === 0x49444154) break;
    if (type === 0x70485973 && at + 17 <= b.length && b[at + 16] === 1) {
      size.dpiX = sane(u32be(b, at + 8) * 0.0254);
      size.dpiY = sane(u32be(b, at + 12) * 0.0254);
    }
    at += 12 + len;
  }
  return size;
}

function jpeg(b: Uint8Array): ImageSize | null {
  let dpiX = DEFAULT_DPI;
  let dpiY = DEFAULT_DPI;
  for (let at = 2; at + 4 <= b.length; ) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const len = u16be(b, at + 2);
    if (marker === 0xe0 && at + 18 <= b.length && String.fromCharCode(...b.subarray(at + 4, at + 8)) === 'JFIF') {
      const unit = b[at + 11];
      const x = u16be(b, at + 12);
      const y = u16be(b, at + 14);
      if (unit === 1) [dpiX, dpiY] = [sane(x), sane(y)];
      else if (unit === 2) [dpiX, dpiY] = [sane(x * 2.54), sane(y * 2.54)];
    }
    // Start-of-frame markers (not DHT, JPG or DAC, which share the range).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > b.length) return null;
      return { width: u16be(b, at + 7), height: u16be(b, at + 5), dpiX, dpiY };
    }
    at += 2 + len;
  }
  return null;
}

/** The size of a PNG, JPEG, GIF or BMP from its first bytes; null for any other or a damaged header. */
export function imageSizeOf(b: Uint8Array): ImageSize | null {
  let size: ImageSize | null = null;
  if (b.length >= 8 && u32be(b, 0) === 0x89504e47) size = png(b);
  else if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) size = jpeg(b);
  else if (b.length >= 10 && String.fromCharCode(...b.subarray(0, 3)) === 'GIF') {
    size = { width: u16le(b, 6), height: u16le(b, 8), dpiX: DEFAULT_DPI, dpiY: DEFAULT_DPI };
  } else if (b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d) {
    const ppmX = b.length >= 42 ? i32le(b, 38) : 0;
    const ppmY = b.length >= 46 ? i32le(b, 42) : 0;
    size = {
      width: Math.abs(i32le(b, 18)),
      height: Math.abs(i32le(b, 22)),
      dpiX: ppmX > 0 ? sane(ppmX * 0.0254) : DEFAULT_DPI,
      dpiY: ppmY > 0 ? sane(ppmY * 0.0254) : DEFAULT_DPI,
    };
  }
  return size && size.width > 0 && size.height > 0 ? size : null;
}

function base64Head(data: string, bytes: number): Uint8Array {
  // Whole groups of four only, so that the cut prefix is itself valid base64.
  return base64ToBytes(data.replace(/\s/g, '').slice(0, Math.ceil(bytes / 3) * 4));
}

/** The last few files read: a deck's texture is asked for by every slide that shows it. */
const recentFiles = new Map<string, Promise<ImageSize | null>>();
const RECENT_LIMIT = 8;

/** The size of the picture at a file or base64 data URI; null when it cannot be read. */
export function imageSize(uri: string): Promise<ImageSize | null> {
  if (/^data:/i.test(uri)) {
    const comma = uri.indexOf(',');
    if (comma < 0 || !/;base64$/i.test(uri.slice(0, comma))) return Promise.resolve(null);
    try {
      return Promise.resolve(imageSizeOf(base64Head(uri.slice(comma + 1), HEAD_BYTES)));
    } catch {
      return Promise.resolve(null);
    }
  }
  let pending = recentFiles.get(uri);
  if (!pending) {
    pending = fs()
      .readRange(uri, 0, HEAD_BYTES)
      .then(imageSizeOf)
      .catch(() => {
        // optional: only a tiled fill asks, and without the size it is stretched, which the slide names.
        // A failed read is not kept, so the next slide that shows the picture reads it again.
        recentFiles.delete(uri);
        return null;
      });
    recentFiles.set(uri, pending);
    if (recentFiles.size > RECENT_LIMIT) recentFiles.delete(recentFiles.keys().next().value as string);
  }
  return pending;
}
