import { Asset } from 'expo-asset';
import type { ScriptFaces, ScriptFamilies } from '../startup';

// A script's faces registered with the page's font set, under the families the app's texts name:
// each face covers only the script's characters (unicode-range), so the browser fetches it the
// first time such a character is to be drawn and draws nothing else with it. Its block period
// hides that text while the face arrives instead of drawing it in boxes.

// The weights an installed font usually comes in, by the word its face names carry.
const INSTALLED_WEIGHTS: readonly (readonly [number, string])[] = [
  [300, 'Light'],
  [400, 'Regular'],
  [500, 'Medium'],
  [700, 'Bold'],
  [900, 'Black'],
];

const sourceUrl = (source: number | string): string => (typeof source === 'string' ? source : Asset.fromModule(source).uri);

/** CSS's quoted form of a font name. */
const quoted = (name: string): string => `"${name.replace(/["\\]/g, '\\$&')}"`;

export function addWebScriptFaces(script: ScriptFaces, families: ScriptFamilies): void {
  if (typeof document === 'undefined' || !document.fonts || typeof FontFace !== 'function') return;
  // The DOM types of this project's TypeScript leave out the set's Set-like methods.
  const set = document.fonts as unknown as { add(face: FontFace): void };
  // A family defined on the page hides the installed font of that name: the installed faces are
  // defined first, by their own names, so they keep every character outside the script.
  for (const family of families.system) {
    for (const [weight, word] of INSTALLED_WEIGHTS) {
      const names = [`${family} ${word}`, `${family}-${word}`, ...(weight === 400 ? [family] : [])];
      set.add(new FontFace(family, names.map((n) => `local(${quoted(n)})`).join(', '), { weight: String(weight) }));
    }
  }
  // Faces added later are asked first for a character they cover.
  for (const family of [...families.app, ...families.system]) {
    for (const face of script.faces) {
      set.add(new FontFace(family, `url(${quoted(sourceUrl(face.source))}) format("woff2")`, { weight: String(face.weight), unicodeRange: script.unicodeRange, display: 'block' }));
    }
  }
}
