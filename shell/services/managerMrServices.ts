import { getDailySummaryForManager } from '../../attendance';
import { accuracyLabel, fetchViewerOpens, getCachedViewerOpens, openInGoogleMaps, placeLine, resolvePlace } from '../../location';
import { setManagerMrServices } from '../../manager';
import { computeRcpaIntelligence, type RcpaEntry } from '../../trade';

/** Hands the manager's per-MR screens the openings, map links, RCPA figures and daily summaries above the team. */
export function installManagerMrServices(): void {
  setManagerMrServices({
    fetchViewerOpens,
    getCachedViewerOpens,
    accuracyLabel,
    openInGoogleMaps,
    placeLabel: async (latitude, longitude) => {
      const places = await resolvePlace(latitude, longitude, null);
      return placeLine(places.best ?? places.candidates[0] ?? null);
    },
    // The figures read only availability, competitor brand and creation time; a value the store
    // does not know counts as not available.
    computeRcpaIntelligence: (entries) => computeRcpaIntelligence(entries as readonly RcpaEntry[]),
    getDailySummaryForManager,
  });
}
