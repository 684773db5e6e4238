import { clockText, dateTimeText, dayMonthText, localDateKey } from './dates';
import { managerMrServices, type ManagerViewerOpen } from './services';

// The presentation openings block of one MR: the saved first page at once, then the backend's;
// the texts of a row and of its detail sheet. Pages hold 30 openings, newest first.

export const VIEWER_OPEN_PAGE = 30;
const APPROX_OVER_M = 40;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function openWhenText(row: ManagerViewerOpen): string {
  const ms = Date.parse(row.opened_at);
  return Number.isFinite(ms) ? `${dayMonthText(localDateKey(ms))} · ${clockText(ms)}` : '';
}

export const openCoords = (row: ManagerViewerOpen) => (finite(row.latitude) && finite(row.longitude) ? `${row.latitude.toFixed(6)}, ${row.longitude.toFixed(6)}` : null);

export const isApproximate = (row: ManagerViewerOpen) => row.location_status === 'low_accuracy' || (finite(row.accuracy_m) && row.accuracy_m > APPROX_OVER_M);

export function openAddressLine(row: ManagerViewerOpen): string | null {
  if (!row.address) return null;
  return isApproximate(row) ? `Approx. area: ${row.address}` : row.address;
}

export function openStatusText(row: ManagerViewerOpen): string | null {
  if (row.location_status === 'denied') return 'Location permission off';
  if (row.location_status === 'unavailable') return 'Location not available';
  return null;
}

export const openAccuracy = (row: ManagerViewerOpen) => (finite(row.accuracy_m) ? managerMrServices().accuracyLabel(row.accuracy_m) : null);

/** The four lines of a row; the fourth only for a row with coordinates. */
export function openRowLines(row: ManagerViewerOpen): string[] {
  const what = [row.project_name ? `Project: ${row.project_name}` : null, row.doctor_name ? `Doctor: ${row.doctor_name}` : null].filter(Boolean).join('  ·  ') || 'Project play';
  const coords = openCoords(row);
  const place = openAddressLine(row) ?? openStatusText(row) ?? (coords ? 'Address not available' : 'Location not available');
  const lines = [openWhenText(row), what, place];
  if (coords) {
    const accuracy = openAccuracy(row);
    lines.push(accuracy ? `${coords}  ·  ${accuracy}` : coords);
  }
  return lines;
}

/** The nine label and value rows of the detail sheet. */
export function openDetailRows(row: ManagerViewerOpen, mrName: string): [string, string][] {
  const session = row.visit_id ? 'Doctor visit' : row.doctor_id ? 'Doctor play' : 'Project play';
  return [
    ['Date / time', dateTimeText(row.opened_at)],
    ['MR', mrName],
    ['Project', row.project_name || '—'],
    ['Doctor', row.doctor_name || (row.doctor_id ? 'Doctor' : '—')],
    ['Session', session],
    ['Address', openAddressLine(row) ?? openStatusText(row) ?? 'Not available'],
    ['Latitude', finite(row.latitude) ? row.latitude.toFixed(6) : '—'],
    ['Longitude', finite(row.longitude) ? row.longitude.toFixed(6) : '—'],
    ['GPS accuracy', openAccuracy(row) ?? '—'],
  ];
}

export const openMapLabel = (row: ManagerViewerOpen) => row.doctor_name || row.project_name || null;

export interface ViewerOpenState {
  rows: ManagerViewerOpen[] | null;
  offline: boolean;
  more: boolean;
  loadingMore: boolean;
}

export const INITIAL_VIEWER_OPEN_STATE: ViewerOpenState = { rows: null, offline: false, more: false, loadingMore: false };

/**
 * The block's state for one MR at a time. Every answer carries the generation it was asked
 * under: once the MR changes (or the block goes), an answer still on its way is dropped.
 */
export function createViewerOpenHistory(onChange: (state: ViewerOpenState) => void) {
  let state = INITIAL_VIEWER_OPEN_STATE;
  let memberId: string | null = null;
  let generation = 0;
  const set = (patch: Partial<ViewerOpenState>) => {
    state = { ...state, ...patch };
    onChange(state);
  };

  async function load(): Promise<void> {
    if (!memberId) return;
    const ticket = generation;
    const id = memberId;
    const services = managerMrServices();
    // optional: a cache of the backend's rows, shown only until the fetch below answers.
    const cached = await services.getCachedViewerOpens(id).catch(() => [] as ManagerViewerOpen[]);
    if (ticket !== generation) return;
    if (cached.length > 0 && state.rows === null) set({ rows: cached });
    const answer = await services.fetchViewerOpens(id, null).catch(() => ({ ok: false as const }));
    if (ticket !== generation) return;
    if (answer.ok) set({ rows: answer.events, more: answer.events.length >= VIEWER_OPEN_PAGE, offline: false });
    else set({ rows: state.rows ?? cached, offline: true, more: false });
  }

  async function loadMore(): Promise<void> {
    const rows = state.rows;
    if (!memberId || !rows || rows.length === 0 || state.loadingMore) return;
    const ticket = generation;
    set({ loadingMore: true });
    const answer = await managerMrServices()
      .fetchViewerOpens(memberId, rows[rows.length - 1].opened_at)
      .catch(() => ({ ok: false as const }));
    if (ticket !== generation) return;
    if (answer.ok) set({ rows: [...(state.rows ?? []), ...answer.events], more: answer.events.length >= VIEWER_OPEN_PAGE, loadingMore: false });
    else set({ loadingMore: false });
  }

  return {
    /** Shows the given MR's openings (from a fresh state when the MR changed) and loads. */
    show(id: string): Promise<void> {
      if (id !== memberId) {
        generation += 1;
        memberId = id;
        state = INITIAL_VIEWER_OPEN_STATE;
        onChange(state);
      }
      return load();
    },
    refresh: load,
    loadMore,
    dispose(): void {
      generation += 1;
      memberId = null;
    },
    state: () => state,
  };
}
