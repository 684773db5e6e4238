import type { FileSystem } from '../fs';
import type { ViewerChrome } from '../viewerChrome';
import { createDisplayCopies } from './displayCopies';

// The browser has no orientation lock or system bars the app may steer; those calls do nothing.
// Keep-awake uses the screen wake lock where the browser offers it. The Escape key stands in for
// the hardware back key: listeners are asked newest first until one consumes it.
interface WakeLockSentinel {
  release(): Promise<void>;
}

// Page images are shown from object URLs, a few kept for the pages around the one on screen.
const KEPT_IMAGE_URLS = 8;

export function createWebViewerChrome(files: () => FileSystem): ViewerChrome {
  const copies = createDisplayCopies(files, KEPT_IMAGE_URLS);
  const locks = new Map<string, WakeLockSentinel>();
  const backListeners: (() => boolean)[] = [];
  let keyHooked = false;
  const hookEscape = () => {
    const doc = (globalThis as { document?: { addEventListener(type: 'keydown', l: (e: { key: string }) => void): void } }).document;
    if (keyHooked || !doc) return;
    keyHooked = true;
    doc.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      for (let i = backListeners.length - 1; i >= 0; i -= 1) if (backListeners[i]()) return;
    });
  };
  return {
    async activateKeepAwake(tag) {
      const nav = (globalThis as { navigator?: { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> } } }).navigator;
      if (!nav?.wakeLock || locks.has(tag)) return;
      locks.set(tag, await nav.wakeLock.request('screen'));
    },
    async deactivateKeepAwake(tag) {
      const lock = locks.get(tag);
      locks.delete(tag);
      await lock?.release();
    },
    async lockOrientation() {},
    async unlockOrientation() {},
    async hideNavigationBar() {},
    async showNavigationBar() {},
    setStatusBarHidden() {},
    addBackListener(listener) {
      hookEscape();
      backListeners.push(listener);
      return () => {
        const at = backListeners.lastIndexOf(listener);
        if (at >= 0) backListeners.splice(at, 1);
      };
    },
    exitApp() {},
    prefetchDrawsAtOnce: true,
    needsDisplayCopy: true,
    displayUri: (fileUri) => copies.displayUri(fileUri),
    knownDisplayUri: (fileUri) => copies.knownDisplayUri(fileUri),
    async clearImageMemoryCache() {
      copies.clear();
    },
    async isReduceMotionEnabled() {
      const media = (globalThis as { matchMedia?: (q: string) => { matches: boolean } }).matchMedia;
      return media ? media('(prefers-reduced-motion: reduce)').matches : false;
    },
  };
}
