import type { StartupFacility } from '../startup';

// Screens under test load their faces through expo-font as the test preset provides it; the
// module is required on first use so that tools on plain Node never load React Native.
// A plain require: the test runtime has no dynamic import outside ESM mode.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const font = () => require('expo-font') as typeof import('expo-font');

/** The host's start, with what the app asked of the native splash. */
export interface HostStartup extends StartupFacility {
  /** Calls that kept the splash up, and calls that hid it. */
  keeps: number;
  hides: number;
}

export function createHostStartup(): HostStartup {
  const facility: HostStartup = {
    keeps: 0,
    hides: 0,
    useFonts: (fonts: Record<string, number | string>) => font().useFonts(fonts),
    loadFonts: (fonts: Record<string, number | string>) => font().loadAsync(fonts),
    async keepSplash() {
      facility.keeps += 1;
    },
    async hideSplash() {
      facility.hides += 1;
    },
  };
  return facility;
}
