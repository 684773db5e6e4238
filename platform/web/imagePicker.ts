/*
 * Opens the browser's chooser through an input element that is never attached to the page, and
 * settles one promise from its events. Cancelling or choosing nothing resolves as canceled; a
 * failed read or write rejects.
 */
import type { ImagePicker, PickedAsset } from '../imagePicker';
import type { FileSystem } from '../fs';

// The browser's file chooser for images. Chosen files are copied into the cache folder of the
// web file system, so the import copies them like any other file location.

export function createWebImagePicker(files: () => FileSystem): ImagePicker {
  return {
    pickImages(options) {
      return new Promise((resolve, reject) => {
        // Without a DOM there is nothing to open, so the call counts as canceled.
        if (typeof document === 'undefined') {
          resolve({ canceled: true, assets: [] });
          return;
        }
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = options.multiple;
        input.addEventListener('cancel', () => resolve({ canceled: true, assets: [] }));
        input.addEventListener('change', async () => {
          // The promise ignores what an async listener throws, so without this catch a failed
          // write would leave the caller waiting.
          try {
            const chosen = Array.from(input.files ?? []);
            if (chosen.length === 0) return resolve({ canceled: true, assets: [] });
            const fsys = files();
            const assets: PickedAsset[] = [];
            for (const [index, file] of chosen.entries()) {
              // Keeps the name a single path segment: "my pic.png" becomes "my_pic.png". The index
              // separates equal names picked within the same millisecond.
              const safe = file.name.replace(/[^A-Za-z0-9._-]/g, '_') || `image-${index}`;
              const uri = `${fsys.cacheDir}picked-${Date.now().toString(36)}-${index}-${safe}`;
              await fsys.writeBytes(uri, new Uint8Array(await file.arrayBuffer()));
              assets.push({ uri, fileName: file.name, mimeType: file.type || null });
            }
            resolve({ canceled: false, assets });
          } catch (error) {
            reject(error);
          }
        });
        input.click();
      });
    },
  };
}
