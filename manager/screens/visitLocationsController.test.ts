/*
 * Drives the visit locations controller with two stub reads: one for the saved page, one for the
 * fetched pages. The tests await `load` or `loadMore` and then look at `view()`, since published
 * views are ignored here. They cover being offline, paging and the row titles.
 */
import type { TeamVisitEvent } from './managerParts';
import { createVisitLocationsController, visitTitle } from './visitLocationsController';

/**
 * Days run back from the 29th and wrap after 28 events, so they stay between 02 and 29: e0 is the
 * 29th, e27 the 2nd, e28 the 29th again.
 */
const ev = (i: number, over: Partial<TeamVisitEvent> = {}): TeamVisitEvent => ({ event_id: `e${i}`, opened_at: `2026-12-${String(29 - (i % 28)).padStart(2, '0')}T10:00:00Z`, doctor_id: null, ...over });
/**
 * `from` shifts the ids: `page(5, 30)` holds e30 to e34 and does not repeat the first page.
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ev(from + i));

function make(cached: TeamVisitEvent[], fetch: (before?: string | null) => Promise<{ ok: true; events: TeamVisitEvent[] } | { ok: false }>) {
  return createVisitLocationsController({ getCachedTeamVisitLocations: async () => cached, fetchTeamVisitLocations: fetch }, () => undefined);
}

describe('team visit locations', () => {
  it('offline with a saved first page shows it with the offline flag and no more pages', async () => {
    const c = make(page(3), async () => ({ ok: false }));
    await c.load();
    expect(c.view()).toMatchObject({ offline: true, more: false });
    expect(c.view().events).toHaveLength(3);
  });

  it('offline without a saved page shows an empty list', async () => {
    const c = make([], async () => ({ ok: false }));
    await c.load();
    expect(c.view()).toMatchObject({ events: [], offline: true });
  });

  it('pages of 30 offer more; a shorter page ends it; a fresh load drops the extra pages', async () => {
    // Only a request for older events carries `before`, which tells the two pages apart.
    const fetch = jest.fn(async (before?: string | null) => ({ ok: true as const, events: before ? page(5, 30) : page(30) }));
    const c = make([], fetch);
    await c.load();
    expect(c.view().more).toBe(true);
    await c.loadMore();
    // The next page is asked for by the opening time of the last event shown, here e29.
    expect(fetch).toHaveBeenLastCalledWith(page(30)[29].opened_at);
    expect(c.view()).toMatchObject({ more: false, loadingMore: false });
    expect(c.view().events).toHaveLength(35);
    await c.load();
    expect(c.view().events).toHaveLength(30);
  });

  it('a failed page of more leaves the list as it was', async () => {
    let fail = false;
    // Reads `fail` at call time, so one controller can succeed first and fail later.
    const c = make([], async () => (fail ? { ok: false } : { ok: true, events: page(30) }));
    await c.load();
    fail = true;
    await c.loadMore();
    expect(c.view()).toMatchObject({ more: true, loadingMore: false, offline: false });
    expect(c.view().events).toHaveLength(30);
  });

  // Without a doctor's name, `doctor_id` decides between 'Doctor' and 'Project play'.
  it.each([
    [{ mr_name: 'Ravi', doctor_name: 'Dr Rao', doctor_id: 'd1' }, 'Ravi  ·  Dr Rao'],
    [{ mr_name: '', doctor_id: 'd1' }, 'MR  ·  Doctor'],
    [{ mr_name: 'Ravi', doctor_id: null }, 'Ravi  ·  Project play'],
  ])('titles %j as %j', (over, title) => {
    expect(visitTitle(ev(0, over))).toBe(title);
  });
});
