/*
 * Checks the dashboard's pure rules against a fixed `NOW`, then its loading against hand-made
 * reads in place of the team's clients. The `member` and `entry` builders give a plain default
 * that a case patches in the one field it is about. The loading tests follow an answer from the
 * reads through `loadMrDashboard` into the separate lists, and on into the saved copy that
 * `loadMrDashboardOrSaved` falls back to. That saved copy is state carried between calls, so the
 * steps of the test about it depend on their order.
 */
import type { TeamMember } from '../../team/teamAccount';
import {
  createLoadGate,
  dashboardWindow,
  groupByPlanDate,
  initialDashboardTab,
  latestActivity,
  loadMrDashboard,
  loadMrDashboardOrSaved,
  memberMetaLine,
  memberPill,
  memberStatusValue,
  mrDisplayName,
  settledEntries,
  workEventTypeText,
  type MrDashboardReads,
} from './dashboard';
import type { MrActivityEntry } from './types';
import { setSignedInUser } from '../../core/account';

// The dashboard's frame and tab rules, and what one load makes of the reads' answers.

const NOW = Date.parse('2026-12-29T10:00:00.000Z');
/**
 * By default the member was seen exactly 180,000 ms before `NOW`, the last moment that still
 * counts as online, because the check is `<=`.
 */
const member = (patch: Partial<TeamMember> = {}): TeamMember => ({
  id: 'm1',
  role: 'mr',
  status: 'active',
  display_name: 'Ravi',
  invite_email: 'ravi@team.in',
  phone: null,
  company_name: null,
  device_label: null,
  app_version: null,
  device_active: true,
  first_login_at: null,
  last_login_at: null,
  last_seen_at: new Date(NOW - 180_000).toISOString(),
  ...patch,
});
/**
 * The default entry is pending and has no time, and either one is enough for `latestActivity` to
 * pass over it.
 */
const entry = (id: string, patch: Partial<MrActivityEntry> = {}): MrActivityEntry => ({
  id,
  plan_date: '2026-12-29',
  doctor_name: 'Dr Rao',
  status: 'pending',
  reason_label: null,
  outcome: null,
  entry_time: null,
  ...patch,
});

describe('member header', () => {
  // The pending case has the default, online `last_seen_at`, which shows that the status is
  // checked before the online rule.
  it.each([
    ['seen 180 s ago', member(), 'Online'],
    ['seen 181 s ago', member({ last_seen_at: new Date(NOW - 181_000).toISOString() }), 'Offline'],
    ['device inactive', member({ device_active: false, last_seen_at: new Date(NOW).toISOString() }), 'Offline'],
    ['never seen', member({ last_seen_at: null }), 'Offline'],
    ['pending, though online', member({ status: 'pending' }), 'Pending'],
    ['missing member', null, 'Offline'],
  ])('%s reads %s', (_case, m, pill) => {
    expect(memberPill(m, NOW)).toBe(pill);
  });

  it('names, meta line and status card fall back as the member lacks fields', () => {
    // The name falls from `display_name` to `invite_email` to the fixed text "MR"; the fallback
    // uses `||`, so an empty name is passed over like a null one.
    expect([mrDisplayName(member()), mrDisplayName(member({ display_name: null })), mrDisplayName(null)]).toEqual(['Ravi', 'ravi@team.in', 'MR']);
    expect(memberMetaLine(member({ invite_email: null, phone: '98450' }))).toBe('98450');
    expect(memberMetaLine(member({ phone: '98450' }))).toBe('ravi@team.in · 98450');
    expect(memberMetaLine(member({ invite_email: null }))).toBe('Email not available');
    // A status other than active or pending, here revoked, reads as a dash, the same as no member
    // at all.
    expect([memberStatusValue(member()), memberStatusValue(member({ status: 'pending' })), memberStatusValue(member({ status: 'revoked' })), memberStatusValue(null)]).toEqual([
      'Active',
      'Pending -- not signed in yet',
      '—',
      '—',
    ]);
  });

  it('opens the tab named by the route, else the Overview', () => {
    // A route parameter may come as an array, of which the first item counts. "map" is not a tab
    // id, so it falls back like a missing parameter.
    expect([initialDashboardTab('location'), initialDashboardTab(['reports']), initialDashboardTab('map'), initialDashboardTab(undefined)]).toEqual(['location', 'reports', 'overview', 'overview']);
  });
});

describe('tab rules', () => {
  it('latest activity passes over entries without a time', () => {
    // Entry c is missed, not completed, yet it wins with 06:00 over 04:00: only pending rows and
    // rows without a time are skipped. Times are compared as text, which works here because they
    // share one ISO format.
    const list = [entry('a', { status: 'completed', entry_time: '2026-12-29T04:00:00.000Z' }), entry('b', { status: 'completed' }), entry('c', { status: 'missed', entry_time: '2026-12-29T06:00:00.000Z' })];
    expect(latestActivity(list)?.id).toBe('c');
    expect(latestActivity([entry('x')])).toBeNull();
  });

  it('latest activity is the newest thing done, never a call still planned for later', () => {
    // At 04:33 in India: a visit completed at 04:32, another doctor's call planned for 09:00 and pending.
    const list = [
      entry('done', { doctor_name: 'Dr Rao', status: 'completed', entry_time: '2026-12-28T23:02:00.000Z' }),
      entry('plan', { doctor_name: 'Dr Shah', status: 'pending', entry_time: '2026-12-29T03:30:00.000Z' }),
    ];
    // The plan's 03:30 on the 29th is later than the visit's 23:02 on the 28th, so by time alone
    // it would win. `settledEntries` keeps it, as its doctor has no completed row, and it is the
    // pending status that rules it out.
    expect(latestActivity(settledEntries(list))?.id).toBe('done');
    expect(latestActivity([list[1]])).toBeNull();
  });

  it('history: one card per date, newest first, entries in the backend order', () => {
    // The dates arrive unsorted and 2026-12-20 comes twice, apart. The groups are sorted by date,
    // while 1 and 3 keep the order they came in.
    const groups = groupByPlanDate([entry('1', { plan_date: '2026-12-20' }), entry('2', { plan_date: '2026-12-28' }), entry('3', { plan_date: '2026-12-20' }), entry('4', { plan_date: '2026-12-25' })]);
    expect(groups.map((g) => [g.date, g.entries.map((e) => e.id)])).toEqual([
      ['2026-12-28', ['2']],
      ['2026-12-25', ['4']],
      ['2026-12-20', ['1', '3']],
    ]);
  });

  it('leaves out a pending row of a doctor completed on the same date, as the figures count it', () => {
    const rows = [
      entry('plan', { status: 'pending' }),
      entry('visit-1', { status: 'completed' }),
      entry('visit-2', { status: 'completed' }),
      entry('other', { doctor_name: 'Dr Iyer', status: 'pending' }),
      entry('earlier', { plan_date: '2026-12-28', status: 'pending' }),
      entry('missed', { doctor_name: 'Dr Iyer', status: 'missed' }),
    ];
    // Only "plan" goes, since Dr Rao has completed rows on that date. "other" stays because Dr
    // Iyer's other row is missed, not completed, and "earlier" stays because the completed rows
    // are on another date. Both completed visits are kept.
    expect(settledEntries(rows).map((e) => e.id)).toEqual(['visit-1', 'visit-2', 'other', 'earlier', 'missed']);
  });

  it('a work event type reads with blanks', () => {
    expect(workEventTypeText('VISIT_STARTED')).toBe('VISIT STARTED');
  });
});

describe('loading', () => {
  // Builds a read that answers with its list under the given field. The name must match the one
  // `loadMrDashboard` looks up for that read, or the list comes out empty.
  const ok = (field: string, list: unknown[]) => async () => ({ ok: true, [field]: list });
  const reads = (patch: Partial<MrDashboardReads> = {}): MrDashboardReads => ({
    accountOverview: async () => ({ ok: true, members: [member()] }),
    getMrActivity: jest.fn(async (_m: string, from: string, to: string) => ({ ok: true, entries: [entry(`${from}..${to}`)] })),
    getMrLocations: ok('entries', [{ id: 'loc' }]),
    getMrWorkEvents: ok('entries', [{ id: 'ev' }]),
    getMrProductPromotions: jest.fn(ok('promotions', [{ id: 'pr' }])),
    getMrPageSentiments: ok('sentiments', [{ id: 'se' }]),
    getMrRcpaEntries: ok('entries', [{ id: 'rc' }]),
    listTerritories: ok('territories', [{ id: 'te' }]),
    ...patch,
  });

  it('reads each window of the last 30 days and stores each list apart', async () => {
    const r = reads();
    const w = dashboardWindow(NOW);
    // The windows include today, so 30 days reach back 29: from 29 December to 30 November. The
    // keys are local dates, so these values need a time zone where `NOW` falls on 29 December.
    expect(w).toMatchObject({ today: '2026-12-29', yesterday: '2026-12-28', week: '2026-12-23', fortnight: '2026-12-16', month: '2026-11-30' });
    const { member: found, lists } = await loadMrDashboard('m1', r, NOW);
    expect(found?.display_name).toBe('Ravi');
    expect([lists.today, lists.yesterday, lists.week, lists.month, lists.fortnight].map((l) => l[0].id)).toEqual([
      '2026-12-29..2026-12-29',
      '2026-12-28..2026-12-28',
      '2026-12-23..2026-12-29',
      '2026-11-30..2026-12-29',
      '2026-12-16..2026-12-29',
    ]);
    expect([lists.locations, lists.workEvents, lists.promotions, lists.sentiments, lists.rcpa, lists.territories].map((l) => (l[0] as { id: string }).id)).toEqual(['loc', 'ev', 'pr', 'se', 'rc', 'te']);
    // Promotions and sentiments take the moments: local midnight 30 days back to the end of today.
    expect(r.getMrProductPromotions).toHaveBeenCalledWith('m1', new Date(2026, 10, 30).toISOString(), new Date(2026, 11, 29, 23, 59, 59, 999).toISOString());
  });

  it('a failed read leaves its list empty; a failed overview keeps the member; a missing member is none', async () => {
    // Three kinds of failure: an answer that is not ok, one that also carries an error, and a read
    // that throws.
    const failing = reads({
      accountOverview: async () => ({ ok: false }),
      getMrLocations: async () => ({ ok: false, error: 'offline' }),
      getMrRcpaEntries: async () => {
        throw new Error('boom');
      },
    });
    const answer = await loadMrDashboard('m1', failing, NOW);
    // Undefined means the overview failed and membership is unknown; null, as for "gone" below,
    // means it answered without that member.
    expect(answer.member).toBeUndefined();
    expect(answer.lists.locations).toEqual([]);
    // The thrown error only rejects its own promise, and `Promise.allSettled` lets the other reads
    // finish, so the work events still arrive.
    expect(answer.lists.rcpa).toEqual([]);
    expect(answer.lists.workEvents).toHaveLength(1);
    expect((await loadMrDashboard('gone', reads(), NOW)).member).toBeNull();
  });

  it('keeps a complete answer per MR and shows it with its age when a read fails; today only when saved today', async () => {
    setSignedInUser('boss-1');
    try {
      // This complete load is what writes the saved copy, dated 20 minutes before `NOW`; the steps
      // below read it back.
      expect(await loadMrDashboardOrSaved('m1', reads(), NOW - 20 * 60_000)).toMatchObject({ complete: true, notice: null });
      // Only the overview and the activity reads fail, but one failure is enough to make the load
      // incomplete.
      const offline = reads({ accountOverview: async () => ({ ok: false, error: 'offline' }), getMrActivity: async () => ({ ok: false, error: 'offline' }) });
      const shown = await loadMrDashboardOrSaved('m1', offline, NOW);
      expect(shown.notice).toBe('Offline -- showing data saved 20 min ago.');
      expect(shown.member?.display_name).toBe('Ravi');
      expect(shown.lists.today.map((e) => e.id)).toEqual(['2026-12-29..2026-12-29']);
      // When a saved copy is shown, the lists come from it as a whole, not mixed with the reads
      // that did answer.
      expect(shown.lists.locations).toEqual([{ id: 'loc' }]);
      // The next day the saved "today" is not today's.
      const tomorrow = await loadMrDashboardOrSaved('m1', offline, NOW + 86_400_000);
      expect(tomorrow.lists.today).toEqual([]);
      // The longer windows are kept on a later day, though they still end on the day of the save.
      expect(tomorrow.lists.month).toHaveLength(1);
      // Another MR has nothing saved: the screen says it could not load.
      expect((await loadMrDashboardOrSaved('m2', offline, NOW)).notice).toBe('Could not load this screen. Check your connection and try again.');
    } finally {
      // Runs even when an expectation above fails, so the signed-in user does not leak into the
      // next test.
      setSignedInUser(null);
    }
  });

  it('the gate lets only the newest load through', () => {
    const gate = createLoadGate();
    const first = gate.begin();
    const second = gate.begin();
    // The tickets are 1 and 2 and the gate stands at 2, so beginning the second load already
    // outdated the first. `invalidate` moves it to 3, which no ticket holds.
    expect([gate.isCurrent(first), gate.isCurrent(second)]).toEqual([false, true]);
    gate.invalidate();
    expect(gate.isCurrent(second)).toBe(false);
  });
});
