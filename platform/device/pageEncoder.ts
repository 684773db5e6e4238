import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { FileSystem } from '../fs';
import { scaledSize, type ZorviPageEncoderModule } from '../native/ZorviPageEncoder';

// Page pictures written again on the phone with the image manipulator: decoded once to learn the
// size, decoded again scaled down when larger than asked, laid on the background colour for a
// JPEG, and saved at the quality asked. Each decoded picture is released as soon as it is done.

export function createDevicePageEncoder(files: () => FileSystem): ZorviPageEncoderModule {
  return {
    async encode(source, target, options) {
      const probe = await ImageManipulator.manipulate(source).renderAsync();
      const sourceWidth = probe.width;
      const sourceHeight = probe.height;
      const size = scaledSize(sourceWidth, sourceHeight, options.maxLongSide);
      const flatten = options.format === 'jpeg' && !!options.background;
      let image = probe;
      if (size.width !== sourceWidth || size.height !== sourceHeight || flatten) {
        probe.release();
        const context = ImageManipulator.manipulate(source);
        if (size.width !== sourceWidth || size.height !== sourceHeight) context.resize({ width: size.width, height: size.height });
        if (flatten) context.extent({ backgroundColor: options.background, originX: 0, originY: 0, width: size.width, height: size.height });
        image = await context.renderAsync();
      }
      try {
        const saved = await image.saveAsync({ format: options.format === 'webp' ? SaveFormat.WEBP : SaveFormat.JPEG, compress: options.quality });
        await files().move(saved.uri, target);
        return { width: saved.width, height: saved.height, sourceWidth, sourceHeight };
      } finally {
        image.release();
      }
    },
  };
}
