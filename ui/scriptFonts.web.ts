import type { ScriptFaces } from '../platform/startup';

// Devanagari for the web build, which otherwise draws Hindi with whatever the machine has (boxes
// on a machine without a Devanagari font). The phone's system fonts cover it: see scriptFonts.ts.
// The faces are the Devanagari subset of the @fontsource/noto-sans-devanagari package (SIL Open
// Font License, beside them), kept with the app's other faces.
export const DEVANAGARI_FACES: ScriptFaces | null = {
  // Devanagari with its extensions, the joiners its words use and the dotted circle of a lone mark.
  unicodeRange: 'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+25CC, U+A830-A839, U+A8E0-A8FF',
  faces: [
    { weight: 400, source: require('../assets/fonts/NotoSansDevanagari_400Regular.woff2') },
    { weight: 600, source: require('../assets/fonts/NotoSansDevanagari_600SemiBold.woff2') },
    { weight: 700, source: require('../assets/fonts/NotoSansDevanagari_700Bold.woff2') },
  ],
};
