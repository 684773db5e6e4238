import type { TeamMember } from '../../team/teamAccount';
import { countTodayTotals, dayTiles, parseHomeCache, todayRings, type HomeDayRow } from './managerHomeState';

const member = (id: string, name: string | null, extra: Partial<TeamMember> = {}): TeamMember =>
  ({ id, role: 'mr', status: 'active', display_name: name, invite_email: null, device_active: false, ...extra }) as TeamMember;

const row = (over: Partial<HomeDayRow>): HomeDayRow => ({ eventId: 'u:2026-12-29', memberId: null, mrName: 'MR', startedAt: null, endedAt: null, state: 'NOT_STARTED', ...over });
const texts = { clockTime: (t: string | null | undefined) => (t ? t.slice(11, 16) : null), stateLabel: (s: string) => (s === 'WORKING' ? 'Working' : s) };

describe('today totals', () => {
  it('counts visits, due follow-ups and other pending work; other statuses count nowhere', () => {
    const totals = countTodayTotals([
      [
        { status: 'completed', reason_label: 'Follow up call' },
        { status: 'completed', reason_label: 'Visit' },
        { status: 'pending', reason_label: 'FOLLOW-up' },
        { status: 'missed', reason_label: 'follow' },
        { status: 'missed', reason_label: null },
        { status: 'rescheduled', reason_label: 'Visit' },
      ],
      [{ status: 'pending' }],
    ]);
    expect(totals).toEqual({ visits: 2, followUpsDue: 2, pendingWork: 2 });
  });

  it('fills each ring by its share of the largest count', () => {
    expect(todayRings({ visits: 4, followUpsDue: 2, pendingWork: 0 }).map((r) => [r.value, r.fraction])).toEqual([
      [4, 1],
      [2, 0.5],
      [0, 0],
    ]);
    expect(todayRings(null).map((r) => r.value)).toEqual([0, 0, 0]);
    expect(todayRings(null)[1].accessibilityLabel).toBe('Follow-Ups Due, 0. Open detail');
  });
});

describe('the saved copy', () => {
  it.each([null, '', 'not json', '[]', '{"members":"x"}', 'null'])('reads %j as none', (raw) => {
    expect(parseHomeCache(raw)).toBeNull();
  });
  it('reads a copy with a member list', () => {
    expect(parseHomeCache('{"dayKey":"2026-12-29","members":[],"today":{"visits":1,"followUpsDue":0,"pendingWork":0},"summary":null}')).toMatchObject({
      dayKey: '2026-12-29',
      today: { visits: 1 },
    });
  });
});

describe('day status tiles', () => {
  const ravi = member('m1', 'Ravi');
  const sita = member('m2', 'Sita');

  it('lists the last member first and matches rows by member id, else by name', () => {
    const tiles = dayTiles([ravi, sita], { available: true, rows: [row({ memberId: null, mrName: 'Ravi', startedAt: '2026-12-29T09:05:00', state: 'WORKING' })] }, texts);
    expect(tiles.map((t) => t.memberId)).toEqual(['m2', 'm1']);
    expect(tiles[1]).toMatchObject({ live: true, timeLine: 'Day Start 09:05', stateLine: 'Working', tone: 'good', href: '/manager/day-start/u%3A2026-12-29' });
    expect(tiles[0]).toMatchObject({ timeLine: 'Not started', stateLine: null, tone: 'faint', href: '/manager/mr/m2', accessibilityLabel: 'Sita, Not started' });
  });

  it('prefers the row with the member id over a row of the same name', () => {
    const rows = [row({ eventId: 'by-name', mrName: 'Ravi', startedAt: 'x' }), row({ eventId: 'by-id', memberId: 'm1', mrName: 'Other', startedAt: 'x' })];
    expect(dayTiles([ravi], { available: true, rows }, texts)[0].href).toBe('/manager/day-start/by-id');
  });

  it.each([
    [{ startedAt: '2026-12-29T09:00:00', state: 'LOCATION_PENDING' }, 'Location finalizing…', 'warn'],
    [{ startedAt: '2026-12-29T09:00:00', state: 'HALF_DAY' }, 'HALF_DAY', 'warn'],
    [{ startedAt: '2026-12-29T09:00:00', endedAt: '2026-12-29T18:30:00', state: 'COMPLETED' }, 'Day End 18:30', 'good'],
  ])('a day %j reads %s', (over, line, tone) => {
    const [tile] = dayTiles([ravi], { available: true, rows: [row({ memberId: 'm1', ...over })] }, texts);
    expect(tile.stateLine).toBe(line);
    expect(tile.tone).toBe(tone);
    expect(tile.accessibilityLabel).toBe(`Ravi, Day Start 09:00, ${line}`);
  });
});
