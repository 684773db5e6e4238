import { facility } from './registry';

/** The screen orientations the viewer can lock to. */
export type OrientationLock = 'portrait-up' | 'landscape';

/**
 * What a full-screen presentation takes from the device: keep-awake, the orientation lock, the
 * system bars, the hardware back key, leaving the app and the image memory cache. Every call may
 * reject on a device that refuses it; callers ignore those failures.
 */
export interface ViewerChrome {
  activateKeepAwake(tag: string): Promise<void>;
  deactivateKeepAwake(tag: string): Promise<void>;
  lockOrientation(lock: OrientationLock): Promise<void>;
  unlockOrientation(): Promise<void>;
  /** Hides the navigation bar; a swipe from the edge shows it over the content. */
  hideNavigationBar(): Promise<void>;
  showNavigationBar(): Promise<void>;
  setStatusBarHidden(hidden: boolean): void;
  /** Listeners are asked newest first until one answers true (consumed). Returns the remover. */
  addBackListener(listener: () => boolean): () => void;
  exitApp(): void;
  clearImageMemoryCache(): Promise<void>;
  /** True where an image view cannot show a stored file by its location (the browser). */
  readonly needsDisplayCopy: boolean;
  /** A location an image view can show for a stored file: the file itself, or a copy in memory. */
  displayUri(fileUri: string): Promise<string>;
  /** The copy `displayUri` already made and still keeps, at once; null when there is none yet. */
  knownDisplayUri?(fileUri: string): string | null;
  /**
   * True where an image fetched ahead is drawn in the same frame as the view that shows it (the
   * browser): the neighbours of a page then need no hidden views of their own, and a page shown
   * from such an image is on screen at its first draw.
   */
  readonly prefetchDrawsAtOnce: boolean;
  /** Whether the system asks for reduced motion. */
  isReduceMotionEnabled(): Promise<boolean>;
}

export function viewerChrome(): ViewerChrome {
  return facility('viewerChrome');
}
