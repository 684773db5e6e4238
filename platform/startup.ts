import { facility } from './registry';

/** Font faces by family name, each an asset module or a file location. */
export type FontMap = Record<string, number | string>;

/** A script's faces, drawn for its characters inside families whose own faces lack them. */
export interface ScriptFaces {
  /** The script's characters, as a CSS unicode-range. */
  unicodeRange: string;
  /** One face per weight: an asset module or a file location. */
  faces: readonly { weight: number; source: number | string }[];
}

/** The families that take a script's faces: the app's own, and installed ones named by the system stack. */
export interface ScriptFamilies {
  app: readonly string[];
  /** Installed fonts keep drawing every other character of these. */
  system: readonly string[];
}

/** What the app needs of its start: its font faces and the native splash screen. */
export interface StartupFacility {
  /** Hook: the faces are loaded (true), or loading failed (the error). */
  useFonts(fonts: FontMap): [boolean, Error | null];
  loadFonts(fonts: FontMap): Promise<void>;
  /**
   * The browser only, which draws a script with whatever fonts the machine has: from now on the
   * script's characters in these families are drawn with its faces, each fetched as text needs it.
   */
  addScriptFaces?(script: ScriptFaces, families: ScriptFamilies): void;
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

/** Registers a script's faces where the target draws with the machine's fonts; elsewhere nothing. */
export function addScriptFaces(script: ScriptFaces, families: ScriptFamilies): void {
  try {
    facility('startup').addScriptFaces?.(script, families);
  } catch {
    // Without them the script is drawn with the machine's own fonts, as before.
  }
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
