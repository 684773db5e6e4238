import type { TeamVisitEvent, TeamVisitLocationServices } from './managerParts';

// The team visit locations list: the saved first page at once, then the fresh first page; more
// pages, older each time, on request. A failed read keeps what is shown.

export const VISIT_PAGE = 30;

export interface VisitLocationsView {
  events: TeamVisitEvent[] | null;
  offline: boolean;
  more: boolean;
  loadingMore: boolean;
}

export const INITIAL_VISITS_VIEW: VisitLocationsView = { events: null, offline: false, more: false, loadingMore: false };

type Reads = Pick<TeamVisitLocationServices, 'getCachedTeamVisitLocations' | 'fetchTeamVisitLocations'>;

export function createVisitLocationsController(reads: Reads, publish: (view: VisitLocationsView) => void) {
  let view = INITIAL_VISITS_VIEW;
  // A first-page load started later replaces what an earlier one (or a page of "Load more")
  // would still bring.
  let generation = 0;
  const set = (change: Partial<VisitLocationsView>) => {
    view = { ...view, ...change };
    publish(view);
  };

  return {
    view: () => view,
    async load(): Promise<void> {
      const run = ++generation;
      // optional: a cache of the backend's rows, shown only until the fetch below answers.
      const cached = await reads.getCachedTeamVisitLocations().catch(() => [] as TeamVisitEvent[]);
      if (run !== generation) return;
      if (cached.length > 0 && view.events === null) set({ events: cached });
      const page = await reads.fetchTeamVisitLocations().catch(() => ({ ok: false }) as const);
      if (run !== generation) return;
      if (page.ok) set({ events: page.events, more: page.events.length >= VISIT_PAGE, offline: false });
      else set({ events: view.events ?? cached, offline: true, more: false });
    },
    async loadMore(): Promise<void> {
      const shown = view.events;
      if (!shown || shown.length === 0 || view.loadingMore) return;
      const run = generation;
      set({ loadingMore: true });
      const page = await reads.fetchTeamVisitLocations(shown[shown.length - 1].opened_at).catch(() => ({ ok: false }) as const);
      if (run === generation && page.ok && view.events) set({ events: [...view.events, ...page.events], more: page.events.length >= VISIT_PAGE });
      set({ loadingMore: false });
    },
  };
}

/** The row's title: the MR, then the doctor, "Doctor" for a nameless one, or "Project play". */
export function visitTitle(event: TeamVisitEvent): string {
  const doctor = event.doctor_name || (event.doctor_id ? 'Doctor' : 'Project play');
  return `${event.mr_name || 'MR'}  ·  ${doctor}`;
}

export const hasPoint = (e: TeamVisitEvent) => typeof e.latitude === 'number' && typeof e.longitude === 'number';
