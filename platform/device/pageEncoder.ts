import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { FileSystem } from '../fs';
import { scaledSize, type ZorviPageEncoderModule } from '../native/ZorviPageEncoder';

// Page pictures written again on the phone with the image manipulator: the source is decoded
// once; each output is scaled from that decoded picture, laid on the background colour for a
// JPEG, and saved at the quality asked. Each decoded picture is released as soon as it is done.

export function createDevicePageEncoder(files: () => FileSystem): ZorviPageEncoderModule {
  return {
    async encode(source, outputs) {
      const decoded = await ImageManipulator.manipulate(source).renderAsync();
      try {
        const sourceWidth = decoded.width;
        const sourceHeight = decoded.height;
        const written: { width: number; height: number }[] = [];
        for (const output of outputs) {
          const size = scaledSize(sourceWidth, sourceHeight, output.maxLongSide);
          const scaled = size.width !== sourceWidth || size.height !== sourceHeight;
          const flatten = output.format === 'jpeg' && !!output.background;
          let image = decoded;
          if (scaled || flatten) {
            const context = ImageManipulator.manipulate(decoded);
            if (scaled) context.resize({ width: size.width, height: size.height });
            if (flatten) context.extent({ backgroundColor: output.background, originX: 0, originY: 0, width: size.width, height: size.height });
            image = await context.renderAsync();
          }
          try {
            const saved = await image.saveAsync({ format: output.format === 'webp' ? SaveFormat.WEBP : SaveFormat.JPEG, compress: output.quality });
            await files().move(saved.uri, output.target);
            written.push({ width: saved.width, height: saved.height });
          } finally {
            if (image !== decoded) image.release();
          }
        }
        return { sourceWidth, sourceHeight, outputs: written };
      } finally {
        decoded.release();
      }
    },
  };
}
