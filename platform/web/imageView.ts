import type { FileSystem } from '../fs';
import type { ImageView } from '../imageView';
import { createDisplayCopies } from './displayCopies';

// Thumbnails are shown from object URLs; enough are kept for a long page list, so scrolling back
// does not read the files again.
const KEPT_URLS = 400;

export function createWebImageView(files: () => FileSystem): ImageView {
  const copies = createDisplayCopies(files, KEPT_URLS);
  return { needsDisplayCopy: true, displayUri: (fileUri) => copies.displayUri(fileUri) };
}

export function createWebHaptics() {
  return {
    vibrate(ms: number) {
      const nav = (globalThis as { navigator?: { vibrate?: (ms: number) => boolean } }).navigator;
      nav?.vibrate?.(ms);
    },
  };
}
