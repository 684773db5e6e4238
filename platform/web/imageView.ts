import type { FileSystem } from '../fs';
import type { ImageView } from '../imageView';

// Page files live in IndexedDB, which an <img> cannot address: thumbnails are shown from object
// URLs. Enough are kept for a long page list, so scrolling back does not read the files again.
const KEPT_URLS = 400;

export function createWebImageView(files: () => FileSystem): ImageView {
  const urls = new Map<string, Promise<string>>();
  return {
    needsDisplayCopy: true,
    displayUri(fileUri) {
      const known = urls.get(fileUri);
      if (known) {
        urls.delete(fileUri);
        urls.set(fileUri, known);
        return known;
      }
      const made = files()
        .readBytes(fileUri)
        .then((bytes) => URL.createObjectURL(new Blob([bytes as BlobPart])));
      made.catch(() => urls.delete(fileUri));
      urls.set(fileUri, made);
      while (urls.size > KEPT_URLS) {
        const [oldest, url] = urls.entries().next().value as [string, Promise<string>];
        urls.delete(oldest);
        void url.then((u) => URL.revokeObjectURL(u)).catch(() => undefined);
      }
      return made;
    },
  };
}

export function createWebHaptics() {
  return {
    vibrate(ms: number) {
      const nav = (globalThis as { navigator?: { vibrate?: (ms: number) => boolean } }).navigator;
      nav?.vibrate?.(ms);
    },
  };
}
