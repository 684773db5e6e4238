import type { TeamMember } from '../../team/teamAccount';
import { createManagerHomeController, DAY_STATUS_DEBOUNCE_MS, type ManagerHomeDeps, type ManagerHomeView } from './managerHomeController';
import { NOTICE_NOT_REFRESHED, NOTICE_OFFLINE, NOTICE_PARTIAL, NOTICE_SAVED, type HomeDayStatus, type HomeSummary } from './managerHomeState';

// The home's refresh with every backend read handed in, so each late or failed answer can be
// played exactly.

const mr = (id: string, status = 'active'): TeamMember => ({ id, role: 'mr', status, display_name: id }) as TeamMember;

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function harness(over: Partial<ManagerHomeDeps> = {}) {
  const store = new Map<string, string>();
  let scope: string | null = 'boss';
  let today = '2026-12-29';
  const views: ManagerHomeView[] = [];
  const deps: ManagerHomeDeps = {
    scopeUserId: () => scope,
    today: () => today,
    readCache: async (u) => store.get(u) ?? null,
    writeCache: async (u, v) => void store.set(u, v),
    cachedDayStatus: async () => ({ rows: [], available: false }),
    dayStatus: async () => ({ rows: [], available: true }),
    accountOverview: async () => ({ ok: true, members: [mr('m1'), mr('m2'), mr('gone', 'revoked'), { ...mr('boss'), role: 'admin' } as TeamMember] }),
    mrActivity: async () => ({ ok: true, entries: [{ status: 'completed' }] }),
    dailySummary: async (id, day) => ({ date: day, attempted: 1, completed: 1, followUpsCompleted: 0, distanceKm: 0, stops: 0, trackingGaps: 0, memberId: id }) as HomeSummary,
    ...over,
  };
  const home = createManagerHomeController(deps, (v) => views.push(v));
  return {
    home,
    store,
    views,
    setScope: (u: string | null) => (scope = u),
    setToday: (d: string) => (today = d),
  };
}

describe('the manager home refresh', () => {
  it('shows the team, totals, summary and day, and saves the complete answer', async () => {
    const h = harness();
    await h.home.refresh('boss');
    const view = h.home.view();
    expect(view.members.map((m) => m.id)).toEqual(['m1', 'm2']);
    expect(view).toMatchObject({ loading: false, notice: null, today: { visits: 2, followUpsDue: 0, pendingWork: 0 }, summary: { memberId: 'm1' } });
    expect(view.dayStatus).toEqual({ rows: [], available: true });
    expect(JSON.parse(h.store.get('boss')!)).toMatchObject({ dayKey: '2026-12-29', today: { visits: 2 }, summary: { memberId: 'm1' } });
  });

  it('shows a saved copy at once, but yesterday’s totals and summary not at all', async () => {
    const overview = deferred<{ ok: boolean; error?: string; members?: TeamMember[] }>();
    const h = harness({ accountOverview: () => overview.promise });
    h.store.set('boss', JSON.stringify({ dayKey: '2026-12-28', members: [mr('old')], today: { visits: 9, followUpsDue: 0, pendingWork: 0 }, summary: { date: 'x' } }));
    const run = h.home.refresh('boss');
    await Promise.resolve();
    await new Promise((r) => setImmediate(r));
    expect(h.home.view()).toMatchObject({ overviewReceived: true, loading: false, notice: NOTICE_SAVED, today: null, summary: null });
    expect(h.home.view().members.map((m) => m.id)).toEqual(['old']);
    overview.resolve({ ok: false, error: 'offline' });
    await run;
    expect(h.home.view()).toMatchObject({ notice: NOTICE_OFFLINE, today: null });
    expect(h.home.view().members.map((m) => m.id)).toEqual(['old']);
  });

  it.each([
    ['offline', NOTICE_OFFLINE],
    ['unknown', NOTICE_NOT_REFRESHED],
  ])('a failed overview (%s) keeps what is shown and fetches no day status', async (error, notice) => {
    const dayStatus = jest.fn(async (): Promise<HomeDayStatus> => ({ rows: [], available: true }));
    const h = harness({ accountOverview: async () => ({ ok: false, error }), dayStatus });
    await h.home.refresh('boss');
    expect(h.home.view()).toMatchObject({ notice, loading: false, overviewReceived: false });
    expect(dayStatus).not.toHaveBeenCalled();
    expect(h.store.size).toBe(0);
  });

  it('keeps the earlier totals and writes no copy when one MR’s activity fails', async () => {
    let fail = false;
    const h = harness({ mrActivity: async (id) => (fail && id === 'm2' ? { ok: false } : { ok: true, entries: [{ status: 'completed' }] }) });
    await h.home.refresh('boss');
    const saved = h.store.get('boss');
    fail = true;
    await h.home.refresh('boss');
    expect(h.home.view()).toMatchObject({ notice: NOTICE_PARTIAL, today: { visits: 2 } });
    expect(h.store.get('boss')).toBe(saved);
  });

  it('an account without active MRs is complete: no summary, zero totals, copy written', async () => {
    const summary = jest.fn();
    const h = harness({ accountOverview: async () => ({ ok: true, members: [] }), dailySummary: summary });
    await h.home.refresh('boss');
    expect(h.home.view()).toMatchObject({ members: [], today: { visits: 0, followUpsDue: 0, pendingWork: 0 }, summary: null, notice: null });
    expect(summary).not.toHaveBeenCalled();
    expect(h.store.has('boss')).toBe(true);
  });

  it.each([
    ['focus is lost', (h: ReturnType<typeof harness>) => h.home.blur()],
    ['the account changes', (h: ReturnType<typeof harness>) => h.setScope('other')],
    ['a newer refresh starts', (h: ReturnType<typeof harness>) => void h.home.refresh('boss')],
  ])('drops a late overview when %s', async (_what, interrupt) => {
    const first = deferred<{ ok: boolean; members?: TeamMember[] }>();
    let calls = 0;
    const h = harness({ accountOverview: () => (++calls === 1 ? first.promise : new Promise(() => undefined)) });
    const run = h.home.refresh('boss');
    await new Promise((r) => setImmediate(r));
    interrupt(h);
    first.resolve({ ok: true, members: [mr('late')] });
    await run;
    expect(h.home.view().members).toEqual([]);
    expect(h.store.size).toBe(0);
  });
});

describe('live day status', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('folds a burst of day-start changes into one read 800 ms after the last', async () => {
    const dayStatus = jest.fn(async (): Promise<HomeDayStatus> => ({ rows: [{ eventId: 'e', memberId: 'm1', mrName: 'm1', startedAt: 'x', endedAt: null, state: 'WORKING' }], available: true }));
    const h = harness({ dayStatus });
    h.home.dayStartChanged('boss');
    jest.advanceTimersByTime(200);
    h.home.dayStartChanged('boss');
    jest.advanceTimersByTime(200);
    h.home.dayStartChanged('boss');
    jest.advanceTimersByTime(DAY_STATUS_DEBOUNCE_MS - 1);
    expect(dayStatus).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(dayStatus).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(h.home.view().dayStatus?.rows[0].state).toBe('WORKING');
  });

  it('drops an answer that arrives after the date changed, and a pending read on blur', async () => {
    const answer = deferred<HomeDayStatus>();
    const dayStatus = jest.fn(() => answer.promise);
    const h = harness({ dayStatus });
    h.home.dayStartChanged('boss');
    jest.advanceTimersByTime(DAY_STATUS_DEBOUNCE_MS);
    h.setToday('2026-12-30');
    answer.resolve({ rows: [], available: true });
    await Promise.resolve();
    await Promise.resolve();
    expect(h.home.view().dayStatus).toBeNull();

    h.home.dayStartChanged('boss');
    h.home.blur();
    jest.advanceTimersByTime(DAY_STATUS_DEBOUNCE_MS * 2);
    expect(dayStatus).toHaveBeenCalledTimes(1);
  });
});
