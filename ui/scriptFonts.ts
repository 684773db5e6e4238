import type { ScriptFaces } from '../platform/startup';

// The phone draws Devanagari with its own system fonts; only the web build brings a face of its
// own (scriptFonts.web.ts), so the phone's package carries none.
export const DEVANAGARI_FACES: ScriptFaces | null = null;
