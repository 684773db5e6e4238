import type { FileSystem } from '../fs';
import { scaledSize, type ZorviPageEncoderModule } from '../native/ZorviPageEncoder';

// Page pictures written again in the browser: decoded once by the browser, then per output drawn
// scaled down on a canvas (on the background colour for a JPEG) and encoded at the quality asked.

const MIME = { jpeg: 'image/jpeg', webp: 'image/webp' } as const;

export function createWebPageEncoder(files: () => FileSystem): ZorviPageEncoderModule {
  return {
    async encode(source, outputs) {
      const bytes = await files().readBytes(source);
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      } catch (error) {
        throw Object.assign(new Error(`The picture could not be decoded: ${(error as Error)?.message ?? error}`), { code: 'DECODE_FAILED' });
      }
      try {
        const written: { width: number; height: number }[] = [];
        for (const output of outputs) {
          const size = scaledSize(bitmap.width, bitmap.height, output.maxLongSide);
          const canvas = document.createElement('canvas');
          canvas.width = size.width;
          canvas.height = size.height;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('The browser gave no drawing surface.');
          if (output.format === 'jpeg' && output.background) {
            context.fillStyle = output.background;
            context.fillRect(0, 0, size.width, size.height);
          }
          context.imageSmoothingQuality = 'high';
          context.drawImage(bitmap, 0, 0, size.width, size.height);
          const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, MIME[output.format], output.quality));
          // A browser without the format's encoder answers PNG instead: that is no picture of the kind asked.
          if (!blob || blob.type !== MIME[output.format]) throw new Error(`The browser cannot write ${output.format} pictures.`);
          await files().writeBytes(output.target, new Uint8Array(await blob.arrayBuffer()));
          written.push(size);
        }
        return { sourceWidth: bitmap.width, sourceHeight: bitmap.height, outputs: written };
      } finally {
        bitmap.close();
      }
    },
  };
}
