import type { RcpaBrandPair, RcpaEntry, RcpaIntelligence } from './types';

// The figures computed over a list of RCPA entries. Pure: the same entries and time give the
// same answer; the manager's screens run them on entries read back from the backend.

const DAY_MS = 86_400_000;
/** The recent window: entries at most 30 days old (and any dated in the future). */
export const RCPA_RECENT_WINDOW_MS = 30 * DAY_MS;
/** The previous window ends 60 days back. */
export const RCPA_PREVIOUS_WINDOW_MS = 60 * DAY_MS;
const TREND_MIN_ENTRIES = 3;
const TREND_STEP = 0.1;

const availableShare = (entries: readonly RcpaEntry[]) => entries.filter((e) => e.availability === 'available').length / entries.length;

export function computeRcpaIntelligence(entries: readonly RcpaEntry[], now: number = Date.now()): RcpaIntelligence {
  if (entries.length === 0) return { totalEntries: 0, ourBrandAvailabilityPct: null, topCompetitor: null, trend: null };
  const available = entries.filter((e) => e.availability === 'available').length;
  // Halves go up: Math.round does exactly that for the non-negative shares here.
  const ourBrandAvailabilityPct = Math.round((available / entries.length) * 100);

  const counts = new Map<string, number>();
  for (const entry of entries) {
    const name = typeof entry.competitorBrand === 'string' ? entry.competitorBrand.trim() : '';
    if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  let topCompetitor: RcpaIntelligence['topCompetitor'] = null;
  // Map keeps the order of first appearance, so on a tie the name met first wins.
  for (const [name, count] of counts) if (!topCompetitor || count > topCompetitor.count) topCompetitor = { name, count };

  const recent: RcpaEntry[] = [];
  const previous: RcpaEntry[] = [];
  for (const entry of entries) {
    const age = now - entry.createdAt;
    if (age <= RCPA_RECENT_WINDOW_MS) recent.push(entry);
    else if (age <= RCPA_PREVIOUS_WINDOW_MS) previous.push(entry);
  }
  let trend: RcpaIntelligence['trend'] = null;
  if (recent.length >= TREND_MIN_ENTRIES && previous.length >= TREND_MIN_ENTRIES) {
    const delta = availableShare(recent) - availableShare(previous);
    trend = delta > TREND_STEP ? 'improving' : delta < -TREND_STEP ? 'declining' : 'stable';
  }
  return { totalEntries: entries.length, ourBrandAvailabilityPct, topCompetitor, trend };
}

/**
 * Up to `limit` distinct (our brand, competing brand) pairs of the entries, in their order (the
 * store lists newest first), skipping entries without our brand.
 */
export function recentRcpaBrands(entries: readonly RcpaEntry[], limit = 8): RcpaBrandPair[] {
  const seen = new Set<string>();
  const pairs: RcpaBrandPair[] = [];
  for (const entry of entries) {
    if (pairs.length >= limit) break;
    if (!entry.ourBrand) continue;
    const key = `${entry.ourBrand}::${entry.competitorBrand}`;
    if (seen.has(key)) continue;
    seen.add(key);
    pairs.push({ ourBrand: entry.ourBrand, competitorBrand: entry.competitorBrand });
  }
  return pairs;
}
