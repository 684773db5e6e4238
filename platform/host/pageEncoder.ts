import { promises as nfs } from 'node:fs';
import { availableParallelism } from 'node:os';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { scaledSize, type PageEncodeOutput, type ZorviPageEncoderModule } from '../native/ZorviPageEncoder';

// Page pictures written again on the host for real, with the Skia canvas of `@napi-rs/canvas`:
// decode once, then per output scale down, lay on the background for a JPEG and encode at the
// quality asked. Beside it, the PNG the host's page renderers write (`encodePagePng`).

interface SkiaImage {
  width: number;
  height: number;
}
interface SkiaCanvas {
  getContext(kind: '2d'): { fillStyle: string; fillRect(x: number, y: number, w: number, h: number): void; drawImage(image: SkiaImage, x: number, y: number, w: number, h: number): void };
  encode(format: 'jpeg' | 'webp', quality: number): Promise<Buffer>;
}
interface Skia {
  loadImage(source: Buffer): Promise<SkiaImage>;
  createCanvas(width: number, height: number): SkiaCanvas;
}

let skia: Skia | null = null;
// The canvas package comes with PDF.js and has no type declarations the app imports; these are the calls used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadSkia = (): Skia => (skia ??= require('@napi-rs/canvas') as Skia);

interface PngWrite {
  encodePng(width: number, height: number, rows: Buffer, level?: number): Promise<Buffer>;
  PAGE_PNG_LEVEL: number;
}
let pngWrite: PngWrite | null = null;
// Plain CommonJS shared with the renderer threads, which load it outside any transform.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadPngWrite = (): PngWrite => (pngWrite ??= require('./pngWrite.cjs') as PngWrite);

/**
 * A drawn page as the host's PDF renderers write it: 8-bit RGB, `rows` being `height` runs of a
 * filter byte (0, none) and `width * 3` bytes, compressed by zlib at level 3 on Node's thread pool.
 */
export function encodePagePng(width: number, height: number, rows: Buffer): Promise<Buffer> {
  return loadPngWrite().encodePng(width, height, rows);
}

const toPath = (uri: string) => (uri.startsWith('file://') ? fileURLToPath(uri) : uri);

// Skia decodes and encodes on Node's worker pool (four threads unless set otherwise), so a few
// pictures at once use idle cores instead of waiting on each other.
const hostEncodeLanes = (): number => Math.max(1, Math.min(Number(process.env.UV_THREADPOOL_SIZE) || 4, availableParallelism() - 1));

export function createHostPageEncoder(): ZorviPageEncoderModule & { calls: number } {
  const module = {
    calls: 0,
    parallel: hostEncodeLanes(),
    async encode(source: string, outputs: PageEncodeOutput[]) {
      module.calls += 1;
      const { loadImage, createCanvas } = loadSkia();
      let image: SkiaImage;
      try {
        image = await loadImage(await nfs.readFile(toPath(source)));
      } catch (error) {
        throw Object.assign(new Error(`The picture could not be decoded: ${(error as Error).message}`), { code: 'DECODE_FAILED' });
      }
      // The outputs share the decoded picture and are encoded side by side; a failure is raised
      // once every output has settled, so no write is left running behind it.
      const settled = await Promise.allSettled(
        outputs.map(async (output) => {
          const size = scaledSize(image.width, image.height, output.maxLongSide);
          const canvas = createCanvas(size.width, size.height);
          const context = canvas.getContext('2d');
          if (output.format === 'jpeg' && output.background) {
            context.fillStyle = output.background;
            context.fillRect(0, 0, size.width, size.height);
          }
          context.drawImage(image, 0, 0, size.width, size.height);
          const bytes = await canvas.encode(output.format, Math.round(output.quality * 100));
          const out = toPath(output.target);
          await nfs.mkdir(nodePath.dirname(out), { recursive: true });
          await nfs.writeFile(out, bytes);
          return size;
        }),
      );
      const failed = settled.find((r) => r.status === 'rejected');
      if (failed) throw failed.reason;
      const written = settled.map((r) => (r as PromiseFulfilledResult<{ width: number; height: number }>).value);
      return { sourceWidth: image.width, sourceHeight: image.height, outputs: written };
    },
  };
  return module;
}
