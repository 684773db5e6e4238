import { facility } from './registry';

/** Font faces by family name, each an asset module or a file location. */
export type FontMap = Record<string, number | string>;

/** What the app needs of its start: its font faces and the native splash screen. */
export interface StartupFacility {
  /** Hook: the faces are loaded (true), or loading failed (the error). */
  useFonts(fonts: FontMap): [boolean, Error | null];
  loadFonts(fonts: FontMap): Promise<void>;
  /** Keeps the native splash up until `hideSplash`. */
  keepSplash(): Promise<void>;
  hideSplash(): Promise<void>;
}

/** Hook: whether the faces have loaded, and the error of a failed load. */
export function useFonts(fonts: FontMap): [boolean, Error | null] {
  return facility('startup').useFonts(fonts);
}

/** Loads the faces ahead of the screens that draw them; a failure leaves the system faces. */
export function loadFonts(fonts: FontMap): Promise<void> {
  return facility('startup').loadFonts(fonts).catch(() => undefined);
}

/** A target without a native splash, or a splash already gone, changes nothing. */
export function keepSplash(): void {
  try {
    void facility('startup').keepSplash().catch(() => undefined);
  } catch {
    // Some targets have no native splash.
  }
}

export function hideSplash(): void {
  try {
    void facility('startup').hideSplash().catch(() => undefined);
  } catch {
    // The native splash may already be gone.
  }
}
