/*
 * Keeps the viewer's device calls in memory: `impl` is the side the app calls, `controls` the side
 * that inspects and steers it. Both close over the same log, tag set, listener list and flags, so
 * a change made through one shows at once through the other. Each created pair has its own state.
 */
import type { OrientationLock, ViewerChrome } from '../viewerChrome';

/** One call the host stand-in received, in order. */
export type ViewerChromeCall =
  | { op: 'keepAwake'; tag: string; on: boolean }
  | { op: 'lock'; lock: OrientationLock }
  | { op: 'unlock' }
  | { op: 'navigationBar'; visible: boolean }
  | { op: 'statusBar'; hidden: boolean }
  | { op: 'exitApp' }
  | { op: 'clearImageCache' };

export interface HostViewerChromeControls {
  calls: ViewerChromeCall[];
  /** Tags held awake now. */
  awakeTags: Set<string>;
  /** Presses the hardware back key; true when a listener consumed it. */
  pressBack(): boolean;
  /** Makes every lock, keep-awake and bar call reject until set back. */
  failCalls(fail: boolean): void;
  setReduceMotion(on: boolean): void;
}

/** A recording, controllable stand-in for the device's presentation facilities. */
export function createHostViewerChrome(): { impl: ViewerChrome; controls: HostViewerChromeControls } {
  const calls: ViewerChromeCall[] = [];
  const awakeTags = new Set<string>();
  const backListeners: (() => boolean)[] = [];
  let failing = false;
  let reduceMotion = false;
  const step = async (call: ViewerChromeCall, effect?: () => void): Promise<void> => {
    // Logged before the failure check, so a refused call still appears in `calls` while its effect
    // is skipped: a refused activation leaves `awakeTags` unchanged.
    calls.push(call);
    if (failing) throw new Error('refused by the device');
    effect?.();
  };
  const impl: ViewerChrome = {
    // Tags are a set, not a count: two activations of one tag end with a single deactivation.
    activateKeepAwake: (tag) => step({ op: 'keepAwake', tag, on: true }, () => awakeTags.add(tag)),
    deactivateKeepAwake: (tag) => step({ op: 'keepAwake', tag, on: false }, () => awakeTags.delete(tag)),
    lockOrientation: (lock) => step({ op: 'lock', lock }),
    unlockOrientation: () => step({ op: 'unlock' }),
    hideNavigationBar: () => step({ op: 'navigationBar', visible: false }),
    showNavigationBar: () => step({ op: 'navigationBar', visible: true }),
    setStatusBarHidden(hidden) {
      calls.push({ op: 'statusBar', hidden });
    },
    addBackListener(listener) {
      backListeners.push(listener);
      return () => {
        const at = backListeners.lastIndexOf(listener);
        // Without the check, a missing listener (-1) would make `splice` drop the newest one
        // instead.
        if (at >= 0) backListeners.splice(at, 1);
      };
    },
    exitApp() {
      calls.push({ op: 'exitApp' });
    },
    clearImageMemoryCache: () => step({ op: 'clearImageCache' }),
    isReduceMotionEnabled: async () => reduceMotion,
    prefetchDrawsAtOnce: false,
    needsDisplayCopy: false,
    displayUri: async (uri) => uri,
  };
  const controls: HostViewerChromeControls = {
    calls,
    awakeTags,
    pressBack() {
      // Newest listener first, stopping at the first true: with A then B added, A is asked only
      // when B returns false.
      for (let i = backListeners.length - 1; i >= 0; i -= 1) if (backListeners[i]()) return true;
      return false;
    },
    failCalls(fail) {
      failing = fail;
    },
    setReduceMotion(on) {
      reduceMotion = on;
    },
  };
  return { impl, controls };
}
