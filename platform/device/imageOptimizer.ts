import { SaveFormat, manipulateAsync } from 'expo-image-manipulator';
import type { FileSystem } from '../fs';
import type { ZorviImageOptimizerModule } from '../native/ZorviImageOptimizer';

// The lossless shrink on the phone: an 8-bit PNG is saved again as PNG at full compression and
// the new file is kept only when it is smaller. Re-encoding 8-bit PNG pixels is exact; anything
// else (JPEG, 16-bit or palette PNG, other formats) stays as picked, so no page ever changes.

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Grey, RGB, grey with alpha, RGBA: the colour types the re-encode keeps exactly at 8 bits. */
const EXACT_COLOUR_TYPES = new Set([0, 2, 4, 6]);

/** True for a PNG whose header says 8 bits per channel in a colour type the re-encode keeps exactly. */
export function isExactlyReencodablePng(head: Uint8Array): boolean {
  if (head.length < 26 || PNG_SIGNATURE.some((b, i) => head[i] !== b)) return false;
  // IHDR follows the signature: length (4), type (4), width (4), height (4), bit depth, colour type.
  return head[24] === 8 && EXACT_COLOUR_TYPES.has(head[25]);
}

export function createDeviceImageOptimizer(files: () => FileSystem): ZorviImageOptimizerModule {
  return {
    async optimizeLargeImage(path) {
      const fsys = files();
      const uri = path.startsWith('file://') ? path : `file://${path}`;
      if (!isExactlyReencodablePng(await fsys.readRange(uri, 0, 26))) return { uri: path };
      const before = (await fsys.info(uri)).size;
      const result = await manipulateAsync(uri, [], { compress: 1, format: SaveFormat.PNG });
      // The result is written to the cache; it must sit beside the original to be kept as a page.
      const name = path.replace(/(\.[A-Za-z0-9]+)?$/, '-opt.png');
      const target = name.startsWith('file://') ? name : `file://${name}`;
      const after = (await fsys.info(result.uri)).size;
      if (!(after > 0 && after < before)) {
        await fsys.remove(result.uri).catch(() => undefined);
        return { uri: path };
      }
      await fsys.move(result.uri, target);
      return { uri: path.startsWith('file://') ? target : target.slice('file://'.length) };
    },
  };
}
