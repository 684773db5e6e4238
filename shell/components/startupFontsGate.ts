import { useFonts } from '../../platform/startup';
import { FONT_ASSETS } from '../../ui';
import { STARTUP_FONTS } from './startupFonts';

/** On the phone the first screen waits for the faces: they are read from the app's own files. */
export function useStartupFontsReady(): boolean {
  const [loaded, error] = useFonts(STARTUP_FONTS);
  return loaded || !!error;
}

/** The phone has its faces before the first screen: nothing is left to fetch after it. */
export function loadFontsAfterFirstScreen(): () => void {
  return () => undefined;
}

/** The phone has the home banner's faces in its own files: nothing to fetch ahead. */
export function loadDisplayFontsAhead(): () => void {
  return () => undefined;
}

/** Whether the Poppins faces are in; the screen draws in the system face until they are. */
export function usePoppinsLoaded(): boolean {
  return useFonts(FONT_ASSETS)[0];
}
