// A fresh position on request (the saved location of a doctor or a chemist): may ask for the
// foreground permission, refines for up to 20 s and names the place; never rejects.
import { askForegroundPermission, bestFix, FRESH_REFINE_BUDGET_MS, readForegroundPermission, tagFromFix, type GeoTag } from './geoFence';

type Source = () => Promise<GeoTag | null>;

let source: Source | null = null;

/** Replaces the position source (a caller's screen test scripts it); null restores the real one. */
export function setFreshGeoTagSource(next: Source | null): void {
  source = next;
}

async function fresh(): Promise<GeoTag | null> {
  // A read that timed out counts as not granted: the user is asked.
  if ((await readForegroundPermission()) !== true && !(await askForegroundPermission())) return null;
  const fix = await bestFix(FRESH_REFINE_BUDGET_MS);
  return fix ? tagFromFix(fix) : null;
}

export async function requestFreshGeoTag(): Promise<GeoTag | null> {
  try {
    return await (source ?? fresh)();
  } catch {
    // optional: null is "no position came", which every caller says.
    return null;
  }
}
