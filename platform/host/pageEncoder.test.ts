/*
 * Round-trips a tiny RGB picture through the encoder and a separate PNG decoder, so a wrong row
 * layout shows up as changed pixels.
 */
import { encodePagePng } from './pageEncoder';

// The PNG the host's PDF renderers write, read back by a reader that checks every CRC.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as { PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } } };

describe('page PNG', () => {
  it('holds the rows it was given, pixel for pixel, and refuses rows of the wrong size', async () => {
    const [w, h] = [3, 2];
    const pixels = [255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30, 40, 50, 60, 70, 80, 90];
    const rows = Buffer.alloc(h * (w * 3 + 1));
    // Rows are 10 bytes here: row 1's pixels start at byte 11, and byte 10 keeps alloc's 0,
    // meaning no filter.
    for (let y = 0; y < h; y += 1) Buffer.from(pixels.slice(y * w * 3, (y + 1) * w * 3)).copy(rows, y * (w * 3 + 1) + 1);
    const png = PNG.sync.read(await encodePagePng(w, h, rows));
    expect([png.width, png.height]).toEqual([w, h]);
    // The decoder returns RGBA, so each fourth byte is dropped.
    const rgb = [...png.data].filter((_, i) => i % 4 !== 3);
    expect(rgb).toEqual(pixels);
    // Three rows would need 30 bytes; the buffer has 20.
    await expect(encodePagePng(w, h + 1, rows)).rejects.toThrow('the page image has the wrong size');
  });
});
