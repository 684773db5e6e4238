/*
 * Checks that picture dimensions and resolution are read from hand-built PNG and JPEG headers, and
 * that cut or foreign bytes give null. The first group passes bytes straight to the parser; the
 * second goes through real files and data URIs, so it also covers reading and base64 decoding.
 */
import { pngHead } from '../test/factories/pptx';
import { bytesToBase64 } from '../core';
import { fs } from '../platform/fs';
import { imageSize, imageSizeOf } from './imageSize';

const u16 = (n: number) => [(n >> 8) & 255, n & 255];
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/**
 * Builds a start marker, an 18-byte JFIF segment, a 6-byte Huffman table and a frame header. The
 * table's marker lies in the same range as the frame markers, so a parser that took it for a frame
 * would return a wrong size.
 */
function jpegHead(w: number, h: number, unit: number, density: number): Uint8Array {
  const app0 = [0xff, 0xe0, ...u16(16), ...ascii('JFIF'), 0, 1, 1, unit, ...u16(density), ...u16(density), 0, 0];
  const dht = [0xff, 0xc4, ...u16(4), 0, 0];
  const sof = [0xff, 0xc2, ...u16(11), 8, ...u16(h), ...u16(w), 1, 1, 0x11, 0];
  return new Uint8Array([0xff, 0xd8, ...app0, ...dht, ...sof]);
}

describe('picture sizes from their headers', () => {
  it.each([
    ['a PNG without a resolution is taken at 96 dpi', pngHead(300, 200), { width: 300, height: 200, dpiX: 96, dpiY: 96 }],
    ['a PNG at 7874 pixels a metre is 200 dpi', pngHead(300, 200, 7874), { width: 300, height: 200, dpiX: 200, dpiY: 200 }],
    ['a progressive JPEG after a Huffman table, in dots per inch', jpegHead(640, 480, 1, 72), { width: 640, height: 480, dpiX: 72, dpiY: 72 }],
    ['a JPEG in dots per centimetre', jpegHead(10, 20, 2, 100), { width: 10, height: 20, dpiX: 254, dpiY: 254 }],
    ['a JPEG giving only an aspect ratio', jpegHead(10, 20, 0, 1), { width: 10, height: 20, dpiX: 96, dpiY: 96 }],
  ])('%s', (_label, bytes, expected) => {
    const got = imageSizeOf(bytes);
    expect(got).toMatchObject({ width: expected.width, height: expected.height });
    // Resolutions are compared to within half a unit because of the metric conversion: 7874 *
    // 0.0254 is 199.9996, not 200.
    expect(got?.dpiX).toBeCloseTo(expected.dpiX, 0);
    expect(got?.dpiY).toBeCloseTo(expected.dpiY, 0);
  });

  it('reads nothing from a cut or foreign header', () => {
    expect(imageSizeOf(pngHead(300, 200).subarray(0, 20))).toBeNull();
    // The frame header starts at byte 26, so a cut at 30 leaves its marker and length but not its
    // height and width.
    expect(imageSizeOf(jpegHead(10, 10, 1, 72).subarray(0, 30))).toBeNull();
    expect(imageSizeOf(new Uint8Array(ascii('<svg xmlns="http://www.w3.org/2000/svg"/>')))).toBeNull();
    expect(imageSizeOf(pngHead(0, 200))).toBeNull();
  });
});

describe('picture sizes by URI', () => {
  it('reads a file and a base64 data URI alike, and gives null for a missing file or other data', async () => {
    const file = `${fs().cacheDir}tile-${Date.now()}.png`;
    await fs().writeBytes(file, pngHead(40, 30, 3780));
    const expected = { width: 40, height: 30 };
    expect(await imageSize(file)).toMatchObject(expected);
    expect(await imageSize(`data:image/png;base64,${bytesToBase64(pngHead(40, 30))}`)).toMatchObject(expected);
    expect(await imageSize(`${fs().cacheDir}missing-${Date.now()}.png`)).toBeNull();
    // This URI has no ";base64" before its comma, so it is refused without decoding.
    expect(await imageSize('data:image/svg+xml,<svg/>')).toBeNull();
    await fs().remove(file);
  });
});
