// Which of the sentences an import gave for a slide explain a low figure. A face the capture draws
// with its metric twin (Carlito for Calibri, Caladea for Cambria, the Liberation faces for Arial,
// Times New Roman and Courier New) lays out as the deck's face does, so a note that only such faces
// are missing explains nothing: a slide left with no other sentence is a fault to look at.
import { METRIC_FONT_CSS } from '../platform/host/slideCapture';

/** The free faces made to the metrics of the faces they stand for. */
const METRIC_COMPATIBLE = /^(carlito|caladea|liberation (sans|serif|mono))\b/i;

/**
 * The deck faces (lower case) the capture declares with a metric-compatible twin, read from the
 * capture's own font declarations so that the tool excuses no face the capture does not twin.
 */
export function twinnedFaces(css: string = METRIC_FONT_CSS): Set<string> {
  const out = new Set<string>();
  for (const [, family, src] of css.matchAll(/@font-face\{font-family:'([^']+)';[^}]*?src:([^;]*);/g)) {
    const locals = [...src.matchAll(/local\('([^']+)'\)/g)].map((m) => m[1]);
    if (locals.some((name) => METRIC_COMPATIBLE.test(name))) out.add(family.toLowerCase());
  }
  return out;
}

const FONT_NOTE = /^the fonts? ((?:"[^"]+"(?:, )?)+)( and others)? (?:is|are) not on this device\b/;

/** The sentences that explain a slide's figure: a missing-font note only while it names a face the capture has no twin for. */
export function explaining(issues: string[], twinned: Set<string> = twinnedFaces()): string[] {
  return issues.filter((sentence) => {
    const note = FONT_NOTE.exec(sentence);
    if (!note) return true;
    if (note[2]) return true;
    const faces = [...note[1].matchAll(/"([^"]+)"/g)].map((m) => m[1].toLowerCase());
    return faces.some((face) => !twinned.has(face));
  });
}
