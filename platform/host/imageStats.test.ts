import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import { hostImageStats } from './imageStats';

interface PngOut {
  width: number;
  height: number;
  data: Buffer;
}
// pngjs has no type declarations of its own; these are the calls used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as {
  PNG: { new (o: { width: number; height: number }): PngOut; sync: { write(png: PngOut, options: { colorType?: number; filterType?: number; bitDepth?: number }): Buffer } };
};

/**
 * 37 x 23 pixels scattered over a few colours, one of them on about a third of the pixels: every
 * row filter meets every kind of neighbour, and a pixel decoded wrongly moves the count.
 */
function picture(): { png: PngOut; most: number } {
  const palette = [
    [255, 255, 255, 255],
    [200, 0, 0, 255],
    [0, 128, 255, 128],
    [37, 37, 37, 255],
    [250, 251, 3, 255],
  ];
  const png = new PNG({ width: 37, height: 23 });
  let most = 0;
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < png.width; x++) {
      const pick = (x * 7919 + y * 104729 + ((x * y) % 13)) % 11;
      const colour = palette[pick < 4 ? 0 : pick % palette.length];
      if (colour === palette[0]) most++;
      colour.forEach((v, i) => (png.data[(y * png.width + x) * 4 + i] = v));
    }
  return { png, most };
}

describe('host image statistics', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(nodePath.join(tmpdir(), 'image-stats-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const file = (name: string, bytes: Buffer) => {
    const path = nodePath.join(dir, name);
    writeFileSync(path, bytes);
    return pathToFileURL(path).href;
  };

  const { png, most } = picture();
  it.each([
    // Colour, with and without alpha, under each row filter and the encoder's own choice per row.
    ...[2, 6].flatMap((colorType) => [0, 1, 2, 3, 4, -1].map((filterType) => ({ colorType, filterType, bitDepth: 8 }))),
    // Kinds read by the general decoder.
    { colorType: 0, filterType: -1, bitDepth: 8 },
    { colorType: 4, filterType: -1, bitDepth: 8 },
  ])('measures the most common colour of %o', async (options) => {
    const uri = file(`p-${options.colorType}-${options.filterType}-${options.bitDepth}.png`, PNG.sync.write(png, options));
    const stats = await hostImageStats(uri);
    expect({ ...stats, uniformFraction: Number(stats.uniformFraction.toFixed(6)) }).toEqual({ width: 37, height: 23, uniformFraction: Number((most / (37 * 23)).toFixed(6)) });
  });

  it('rejects a damaged or cut short file rather than measuring it', async () => {
    const good = PNG.sync.write(png, { colorType: 2 });
    const damaged = Buffer.from(good);
    damaged[good.indexOf('IDAT') + 12] ^= 0xff;
    await expect(hostImageStats(file('damaged.png', damaged))).rejects.toThrow();
    await expect(hostImageStats(file('short.png', good.subarray(0, good.length - 30)))).rejects.toThrow();
    await expect(hostImageStats(file('text.png', Buffer.from('not a picture')))).rejects.toThrow();
  });
});
