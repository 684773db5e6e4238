import { useSyncExternalStore } from 'react';
import { addScriptFaces, loadFonts } from '../../platform/startup';
import { DEVANAGARI_FACES, DISPLAY_FONT_ASSETS, FONT_ASSETS, SYSTEM_TEXT_FAMILY } from '../../ui';
import { STARTUP_FONTS } from './startupFonts';

// In the browser the first screen does not wait for the font files: it draws in the fallback
// faces, the files are fetched once it has painted, and the faces swap in as they arrive. The
// icons ask for their own font as they mount and show once it is in. The home banner's faces are
// fetched ahead once an account is signed in, so the home still draws them after the connection
// is lost.

// On import: Hindi is never drawn with a font the machine may lack: the Devanagari faces are registered as
// this module loads, before the root layout's first render, under every family the texts name
// (the system stack's through one of its families); each is fetched when Devanagari is first drawn.
if (DEVANAGARI_FACES) {
  addScriptFaces(DEVANAGARI_FACES, { app: [...Object.keys(FONT_ASSETS), ...Object.keys(DISPLAY_FONT_ASSETS)], system: [SYSTEM_TEXT_FAMILY] });
}

/** How long the browser may wait for an idle moment after the first screen before the fetch. */
const FONTS_IDLE_TIMEOUT_MS = 500;

let loaded = false;
let started = false;
const listeners = new Set<() => void>();

function startLoad(): void {
  if (started) return;
  started = true;
  // A failed fetch leaves the fallback faces; the screens draw the same, in another face.
  void loadFonts(STARTUP_FONTS).then(() => {
    loaded = true;
    for (const listener of [...listeners]) listener();
  });
}

let displayStarted = false;

/** Fetches the home banner's faces ahead (once an account is signed in), when the browser is idle. */
export function loadDisplayFontsAhead(): () => void {
  const start = () => {
    if (displayStarted) return;
    displayStarted = true;
    // A failed fetch leaves the banner in the fallback faces until it asks again as it draws.
    void loadFonts(DISPLAY_FONT_ASSETS).catch(() => undefined);
  };
  const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(start, { timeout: FONTS_IDLE_TIMEOUT_MS }) : window.setTimeout(start, 0);
  return () => {
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    else clearTimeout(idle);
  };
}

export function useStartupFontsReady(): boolean {
  return true;
}

/** Fetches the faces after the frame that drew the first screen, when the browser is idle. */
export function loadFontsAfterFirstScreen(): () => void {
  let idle: number | undefined;
  const frame = requestAnimationFrame(() => {
    idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(startLoad, { timeout: FONTS_IDLE_TIMEOUT_MS }) : window.setTimeout(startLoad, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle === undefined) return;
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    else clearTimeout(idle);
  };
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const current = () => loaded;

/** Whether the faces are in; the screen draws in the fallback face until they are. */
export function usePoppinsLoaded(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
