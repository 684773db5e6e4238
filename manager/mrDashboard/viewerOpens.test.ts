/*
 * Tests the texts of an opening and the paging state machine behind the block, with the backend
 * replaced through the services registry. The registry is module-wide state, so it is cleared
 * after each test and again whenever a history block is set up. Each block records every state it
 * emits, which lets a test look at intermediate states as well as the last one. Paging is driven
 * by awaiting show and loadMore, so assertions run once those calls have settled.
 */
import { setManagerMrServices, type ManagerMrServices, type ManagerViewerOpen } from './services';
import { createViewerOpenHistory, openDetailRows, openRowLines, type ViewerOpenState } from './viewerOpens';

// The presentation openings block: row and sheet texts, the saved page, paging and late answers.

const open = (id: string, patch: Partial<ManagerViewerOpen> = {}): ManagerViewerOpen => ({
  event_id: id,
  opened_at: new Date(2026, 11, 29, 10, 5).toISOString(),
  project_name: 'Cardio',
  doctor_id: null,
  doctor_name: null,
  visit_id: null,
  latitude: 12.9716,
  longitude: 77.5946,
  accuracy_m: 12.4,
  address: 'MG Road',
  location_status: 'ok',
  ...patch,
});
const label = (m: number | null | undefined) => (m == null ? null : `${m <= 20 ? 'Precise' : m <= 40 ? 'Verified' : 'Approximate'} · ±${Math.round(m)} m`);

afterEach(() => setManagerMrServices(null));

describe('row texts', () => {
  // Handing in services merges with the defaults, so only the label is replaced here.
  beforeEach(() => setManagerMrServices({ accuracyLabel: label }));

  // The third line falls through address, then status text, then a text that depends on
  // coordinates. Exactly 40 m still counts as exact while 41 m does not, and a low accuracy status
  // marks the area approximate even at 12.4 m. In the last case one null coordinate is enough to
  // count as having none.
  it.each([
    ['low accuracy status', { location_status: 'low_accuracy' }, 'Approx. area: MG Road'],
    ['40 m and ok', { accuracy_m: 40 }, 'MG Road'],
    ['41 m', { accuracy_m: 41 }, 'Approx. area: MG Road'],
    ['denied, no address', { location_status: 'denied', address: null, latitude: null, longitude: null }, 'Location permission off'],
    ['coordinates without address', { address: null }, 'Address not available'],
    ['nothing at all', { address: null, latitude: null }, 'Location not available'],
  ])('%s: third line %s', (_case, patch, third) => {
    expect(openRowLines(open('e', patch as Partial<ManagerViewerOpen>))[2]).toBe(third);
  });

  it('second and fourth lines, and the sheet rows', () => {
    const lines = openRowLines(open('e', { doctor_name: 'Dr Rao' }));
    // Only the start is matched. The fixture's instant is built from local 10:05, so it reads as
    // 10:05 in any time zone.
    expect(lines[0]).toMatch(/^29 Dec · 10:05/);
    expect(lines[1]).toBe('Project: Cardio  ·  Doctor: Dr Rao');
    expect(lines[3]).toBe('12.971600, 77.594600  ·  Precise · ±12 m');
    expect(openRowLines(open('e', { project_name: null }))[1]).toBe('Project play');
    // Without a latitude there are no coordinates, and the fourth line is omitted rather than left
    // empty.
    expect(openRowLines(open('e', { latitude: null }))).toHaveLength(3);
    // 40.4 m is above the limit but rounds to 40, so the label says "Approximate" next to ±40 m;
    // the next case has exactly 40 m and reads "Verified".
    const sheet = Object.fromEntries(openDetailRows(open('e', { project_name: null, accuracy_m: 40.4 }), 'Ravi'));
    expect(sheet).toMatchObject({ MR: 'Ravi', Project: '—', Doctor: '—', Session: 'Project play', 'GPS accuracy': 'Approximate · ±40 m', Latitude: '12.971600' });
    expect(Object.fromEntries(openDetailRows(open('e', { doctor_id: 'd1', accuracy_m: 40 }), 'Ravi'))).toMatchObject({ Doctor: 'Doctor', Session: 'Doctor play', 'GPS accuracy': 'Verified · ±40 m' });
    // A visit id decides the session before any doctor id is considered, and with no address the
    // status text takes its place.
    expect(Object.fromEntries(openDetailRows(open('e', { visit_id: 'v1', address: null, latitude: null, longitude: null, accuracy_m: null, location_status: 'unavailable' }), 'Ravi'))).toMatchObject({
      Session: 'Doctor visit',
      Address: 'Location not available',
      Longitude: '—',
      'GPS accuracy': '—',
    });
  });
});

describe('history block', () => {
  const page = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => open(`${prefix}${i}`));
  function block(services: Partial<ManagerMrServices>) {
    // Clearing first matters because a second block in the same test would otherwise inherit the
    // services of the first.
    setManagerMrServices(null);
    setManagerMrServices(services);
    const states: ViewerOpenState[] = [];
    const history = createViewerOpenHistory((s) => states.push(s));
    return { history, states, last: () => states[states.length - 1] };
  }

  it('a full first page offers more; a short next page ends it; a failed next page changes nothing', async () => {
    // The cursor tells the pages apart: the first load passes null and gets 30 rows, a later one
    // passes a time and gets 5.
    const fetch = jest.fn(async (_m: string, before?: string | null) => ({ ok: true as const, events: before ? page('b', 5) : page('a', 30) }));
    const { history, last } = block({ fetchViewerOpens: fetch });
    await history.show('m1');
    expect(last()).toMatchObject({ more: true, offline: false });
    expect(last().rows).toHaveLength(30);
    // This overrides just the next call; the one after it uses the normal answers again. The cast
    // is needed because the mock's inferred type knows successful answers only.
    fetch.mockResolvedValueOnce({ ok: false } as never);
    await history.loadMore();
    // The offer of more survives the failure and loadingMore is reset, so the same page can be
    // requested again.
    expect(last()).toMatchObject({ more: true, loadingMore: false });
    expect(last().rows).toHaveLength(30);
    await history.loadMore();
    // The cursor is the opening time of the last row already loaded, index 29 of the first page.
    expect(fetch).toHaveBeenLastCalledWith('m1', page('a', 30)[29].opened_at);
    expect(last().rows).toHaveLength(35);
    // Five rows are fewer than a full page of 30, which marks the end.
    expect(last().more).toBe(false);
  });

  it('29 rows offer no more', async () => {
    const { history, last } = block({ fetchViewerOpens: async () => ({ ok: true, events: page('a', 29) }) });
    await history.show('m1');
    expect(last().more).toBe(false);
  });

  it('offline: the saved page at once, with the note and no more', async () => {
    const { history, states, last } = block({ getCachedViewerOpens: async () => page('saved', 30), fetchViewerOpens: async () => ({ ok: false }) });
    await history.show('m1');
    // The first state with rows that is not yet offline can only come from the saved page, shown
    // before the failed fetch is known.
    expect(states.find((s) => s.rows !== null && !s.offline)?.rows).toHaveLength(30);
    // Even a full saved page of 30 offers no more while offline.
    expect(last()).toMatchObject({ offline: true, more: false });
    expect(last().rows?.[0].event_id).toBe('saved0');
    // With the default empty cache, rows end as an empty list rather than null, which would still
    // mean nothing has been loaded.
    const empty = block({ fetchViewerOpens: async () => ({ ok: false }) });
    await empty.history.show('m1');
    expect(empty.last()).toMatchObject({ rows: [], offline: true });
  });

  it('drops an answer for the MR shown before', async () => {
    let release: (v: { ok: true; events: ManagerViewerOpen[] }) => void = () => undefined;
    // The promise executor runs at once, so release is the real resolver from here on.
    const slow = new Promise<{ ok: true; events: ManagerViewerOpen[] }>((resolve) => (release = resolve));
    const { history, last } = block({ fetchViewerOpens: (memberId) => (memberId === 'm1' ? slow : Promise.resolve({ ok: true, events: page('two', 2) })) });
    // Deliberately not awaited: show('m2') must raise the generation while this load is still
    // pending, so that it stops at its next ticket check.
    const first = history.show('m1');
    await history.show('m2');
    release({ ok: true, events: page('one', 3) });
    // Waiting for the older load to settle ensures the assertion would see any rows it had
    // written.
    await first;
    expect(last().rows?.map((r) => r.event_id)).toEqual(['two0', 'two1']);
  });
});
