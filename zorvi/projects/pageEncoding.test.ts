/*
 * Runs the composed page tools against the test platform and checks the files they write, not just
 * the results they report. Pictures are generated in script, stored in the cache folder, passed
 * through optimizeImage and read back from the documents folder, where JPEG headers give the real
 * dimensions. Further cases cover device memory, parallel writes, transparency and the kind given
 * to picked files. The tools are fetched inside each test, since they belong to the current host
 * platform.
 */
import { host } from '../../test/platform';
import { fs } from '../../platform/fs';
import { getNativeModule, ZORVI_PAGE_ENCODER, type ZorviPageEncoderModule } from '../../platform/native';
import { slideCapture } from '../../platform/slideCapture';
import { encodePlan, kindOfBytes, mayBeTransparent, composedPageTools } from './pageTools';

// pngjs has no type declarations of its own; this is the one call used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as { PNG: { sync: { write(png: { width: number; height: number; data: Buffer }, options?: { colorType?: number; filterType?: number }): Buffer } } };

// Pages written again by the page encoder, per optimisation mode, with real pictures made here.

function picture(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number], colorType = 2): Uint8Array {
  // The buffer holds four bytes per pixel whatever the colour type; that type decides what the
  // file stores: 2 writes RGB without alpha, 6 writes RGBA.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) data.set(pixel(x, y), (y * width + x) * 4);
  // One row filter (each row less its left neighbour, as many encoders write photos): pngjs's default
  // tries all five per row, a `Math.abs` per byte each, and a global lookup is slow in Jest's
  // sandbox, so the one photo took seconds alone and ran past its deadline on a busy machine.
  return new Uint8Array(PNG.sync.write({ width, height, data }, { colorType, filterType: 1 }));
}

let seed = 7;
/**
 * A seeded generator instead of Math.random, so each run makes the same pictures. From seed 7 the
 * first value is 108, which the photo shifts down to 13.
 */
const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 16) & 255;

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  // Starts after the two-byte start marker and hops from segment to segment. A length counts its
  // own two bytes but not the marker, so a segment of length 16 at 2 leads to 20. In a frame
  // header the height comes before the width.
  for (let at = 2; at + 9 < bytes.length; ) {
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) + bytes[at + 3];
    if (marker >= 0xc0 && marker <= 0xc2) return { height: (bytes[at + 5] << 8) + bytes[at + 6], width: (bytes[at + 7] << 8) + bytes[at + 8] };
    at += 2 + length;
  }
  throw new Error('no JPEG frame header');
}

async function write(name: string, bytes: Uint8Array): Promise<string> {
  const uri = `${fs().cacheDir}src/${name}`;
  await fs().writeBytes(uri, bytes);
  return uri;
}

/**
 * Has no extension because the writer adds the one that fits the format it kept.
 */
const target = () => `${fs().documentDir}images/page`;
const thumb = () => `${fs().documentDir}thumbs/page.thumb.jpg`;
let photo: Uint8Array;
// Built once, as it has 1.8 million pixels; the tests only read it.
beforeAll(() => {
  // A photograph's kind of content: smooth light with grain, which JPEG keeps far smaller than PNG.
  photo = picture(1800, 1000, (x, y) => [(x >> 3) + (noise() >> 3), (y >> 2) + (noise() >> 3), ((x + y) >> 4) + (noise() >> 3), 255]);
});

describe('page encoding per optimisation mode', () => {
  // The photo has a long side of 1800, so only "small", with its limit of 1600, scales it down;
  // the limit of 3200 for "high" does not enlarge it. It is stored without alpha, which is why the
  // new pages are JPEG and not WEBP.
  it.each([
    ['original', 'page.png', 1800, true],
    ['high', 'page.jpg', 1800, false],
    ['small', 'page.jpg', 1600, false],
    ['auto', 'page.jpg', 1800, false],
  ] as const)('%s writes %s with a long side of %d', async (mode, fileName, longSide, keptOriginal) => {
    const source = await write('photo.png', photo);
    // The thumbnail's long side is 480, so its height is 1000 × 480 / 1800 = 266.7, rounded to
    // 267.
    const result = await composedPageTools()!.optimizeImage(source, target(), { mode, thumbPath: thumb() });
    expect(result).toMatchObject({ fileName, sourceBytes: photo.length, keptOriginal });
    const page = await fs().readBytes(`${fs().documentDir}images/${fileName}`);
    expect(result.bytes).toBe(page.length);
    // The original stays a PNG, which jpegSize cannot read.
    if (!keptOriginal) {
      expect(result.bytes).toBeLessThan(photo.length);
      expect(Math.max(...Object.values(jpegSize(page)))).toBe(longSide);
    }
    // The thumbnail is a small JPEG whatever the mode.
    expect(jpegSize(await fs().readBytes(thumb()))).toEqual({ width: 480, height: 267 });
  });

  it('sizes automatic pages by the device memory', async () => {
    // Must come before the first optimizeImage, because the tools read the device's memory once
    // and keep it. 2 GB is 2048 MB, under the 3072 MB limit, so the width becomes 1600.
    host().setDevice({ totalMemory: 2 * 1024 ** 3 });
    const source = await write('photo.png', photo);
    const result = await composedPageTools()!.optimizeImage(source, target(), { mode: 'auto', thumbPath: thumb() });
    expect(jpegSize(await fs().readBytes(`${fs().documentDir}images/${result.fileName}`)).width).toBe(1600);
    // No reading gives 2048, and the low-memory flag wins over 8000 MB. Without the flag, 4096 MB
    // lies in the middle range and 8192 MB is past the 6144 MB step.
    expect([null, { lowRam: true, totalMemMb: 8000 }, { lowRam: false, totalMemMb: 4096 }, { lowRam: false, totalMemMb: 8192 }].map((d) => encodePlan('auto', d)?.maxLongSide)).toEqual([2048, 1600, 2048, 2560]);
  });

  // 6 GB passes the 3072 MB floor for parallel encoding and 2 GB does not. Slides follow the
  // capture's own number on both devices.
  it.each([
    ['a roomy device', 'several', 6 * 1024 ** 3],
    ['a device of 2 GB', 'one', 2 * 1024 ** 3],
  ])('on %s encodes %s picture(s) at once, and slides as many as the capture loads', async (_name, how, totalMemory) => {
    const several = how === 'several';
    host().setDevice({ totalMemory });
    const tools = composedPageTools()!;
    const encoder = getNativeModule<ZorviPageEncoderModule>(ZORVI_PAGE_ENCODER)!;
    expect(await tools.pageWriteLanes!('pdf')).toBe(several ? encoder.parallel : 1);
    expect(await tools.pageWriteLanes!('image')).toBe(several ? encoder.parallel : 1);
    expect(await tools.pageWriteLanes!('pptx')).toBe(slideCapture().parallel ?? 1);
  });

  it('keeps transparency, keeps a page that would not shrink, and refuses a damaged picture', async () => {
    // The left half is fully transparent, and colour type 6 marks the file as having alpha. The
    // random red values make the PNG compress badly, so the WEBP comes out smaller and replaces
    // it.
    const clear = picture(600, 400, (x) => [noise(), 0, 0, x < 300 ? 0 : 255], 6);
    const transparent = await composedPageTools()!.optimizeImage(await write('logo.png', clear), target(), { mode: 'small', thumbPath: thumb() });
    expect(transparent.fileName).toBe('page.webp');
    expect(kindOfBytes(await fs().readBytes(`${fs().documentDir}images/page.webp`))).toBe('webp');

    // One flat colour makes a tiny PNG, and "auto" replaces a page only when at least 10% is
    // saved.
    const flat = picture(64, 64, () => [200, 10, 10, 255]);
    const tiny = await composedPageTools()!.optimizeImage(await write('flat.png', flat), `${fs().documentDir}images/flat`, { mode: 'auto', thumbPath: thumb() });
    expect(tiny).toMatchObject({ fileName: 'flat.png', keptOriginal: true, bytes: flat.length });

    // The first 40 bytes keep the PNG signature and header, so the file passes as a picture and
    // fails only when the encoder decodes it.
    const broken = new Uint8Array([...photo.slice(0, 40), ...new Uint8Array(200)]);
    await expect(composedPageTools()!.optimizeImage(await write('broken.png', broken), `${fs().documentDir}images/broken`, { mode: 'auto', thumbPath: thumb() })).rejects.toMatchObject({ code: 'DECODE_FAILED' });
    // The scratch file must be gone after a failure too.
    expect(await fs().list(`${fs().documentDir}images/`)).not.toContain('broken.encoding');
  });

  const rgb = picture(4, 4, () => [1, 2, 3, 255], 2);
  // The search finds the chunk's type, and its four length bytes stand before that, hence the step
  // back to where a chunk can be inserted.
  const idat = rgb.findIndex((_b, i) => String.fromCharCode(...rgb.slice(i, i + 4)) === 'IDAT') - 4;
  // Length 6, the type, three two-byte samples matching the pixel colour, then zeros in the
  // checksum's place, which mayBeTransparent does not read. It goes in before IDAT because the
  // search stops there.
  const trns = new Uint8Array([0, 0, 0, 6, ...[...'tRNS'].map((c) => c.charCodeAt(0)), 0, 1, 0, 2, 0, 3, 0, 0, 0, 0]);
  it.each([
    ['an RGB PNG', rgb, false],
    ['an RGB PNG with a transparency chunk', new Uint8Array([...rgb.slice(0, idat), ...trns, ...rgb.slice(idat)]), true],
    ['an RGBA PNG', picture(4, 4, () => [1, 2, 3, 255], 6), true],
  ])('%s is taken as maybe transparent or not', (_name, bytes, expected) => expect(mayBeTransparent('png', bytes)).toBe(expected));
});

describe('picked files by their first bytes', () => {
  const enc = (text: string) => new TextEncoder().encode(text);
  const pdf = enc('%PDF-1.4\n1 0 obj\n<< >>\nendobj\n');
  const after = (preamble: number) => new Uint8Array([...new Uint8Array(preamble).fill(0x20), ...pdf]);

  // The marker has five bytes and must end within the first 1,024: after 900 spaces it ends at
  // 905, after 1,020 at 1,025. The ZIP signature is tested before the search for a marker, so it
  // wins.
  it.each([
    ['a PDF whose marker opens the file', pdf, 'pdf'],
    ['a PDF after a preamble of 900 bytes, as mail gateways and some printers write', after(900), 'pdf'],
    ['a marker that ends past the first 1,024 bytes', after(1020), 'other'],
    ['a ZIP that happens to hold the marker', new Uint8Array([0x50, 0x4b, 0x03, 0x04, ...after(20)]), 'zip'],
  ])('%s', async (_label, bytes, kind) => {
    const uri = await write('picked.bin', bytes);
    // Name and type claim a PDF in every case, so a kind of "zip" or "other" can only come from
    // the bytes.
    host().queueDocumentPick({ uri, name: 'picked.pdf', size: bytes.length, mimeType: 'application/pdf' });
    const picked = await composedPageTools()!.pickFiles(['application/pdf'], false, `${fs().cacheDir}page-import/1/`);
    expect(picked.files.map((f) => f.kind)).toEqual([kind]);
  });
});
