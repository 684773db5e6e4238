/*
 * Checks the rules behind the team list: which members it shows, who counts as online and what a
 * row says. Cases start from one complete active MR and override just the fields they are about. A
 * fixed NOW is passed in place of the clock, so ages on either side of the online window stay
 * exact.
 */
import type { TeamMember } from '../../team/teamAccount';
import { isOnline, listedTeam, teamRow } from './teamScreenState';

const NOW = Date.parse('2026-12-29T10:00:00Z');
const member = (over: Partial<TeamMember>): TeamMember =>
  ({ id: 'm1', role: 'mr', status: 'active', display_name: 'Ravi', invite_email: 'ravi@x.in', phone: null, device_active: false, last_seen_at: null, ...over }) as TeamMember;
/**
 * Counts back from NOW: `ago(120_000)` lies inside the 180,000 ms window of `isOnline`,
 * `ago(240_000)` outside it.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('the team list', () => {
  it('lists MRs that are not revoked, invitations and odd statuses included', () => {
    // 'paused' stays because the filter drops the status 'revoked' alone; 'e' goes because of its
    // role.
    const listed = listedTeam([member({ id: 'a' }), member({ id: 'b', status: 'revoked' }), member({ id: 'c', status: 'pending' }), member({ id: 'd', status: 'paused' }), member({ id: 'e', role: 'admin' })]);
    expect(listed.map((m) => m.id)).toEqual(['a', 'c', 'd']);
  });

  it.each([
    ['active device seen 2 minutes ago', member({ device_active: true, last_seen_at: ago(120_000) }), [], true],
    ['active device seen 4 minutes ago', member({ device_active: true, last_seen_at: ago(240_000) }), [], false],
    ['active device seen 4 minutes ago, present', member({ device_active: true, last_seen_at: ago(240_000) }), ['m1'], true],
    ['inactive device, present', member({ device_active: false }), ['m1'], true],
    ['unreadable last seen', member({ device_active: true, last_seen_at: 'soon' }), [], false],
  ])('%s: online %s', (_what, m, present, online) => {
    // The text 'soon' parses to NaN, which must read as offline instead of reaching the
    // subtraction.
    expect(isOnline(m, new Set(present as string[]), NOW)).toBe(online);
  });

  it('writes a pending invitation without e-mail as waiting for sign in', () => {
    // Name and initial fall back separately, so a nameless member is 'MR' with the initial '?',
    // not 'M'.
    expect(teamRow(member({ status: 'pending', invite_email: null, display_name: null }), 0, undefined)).toMatchObject({
      pending: true,
      name: 'MR',
      initial: '?',
      secondLine: 'Waiting for sign in',
    });
  });

  it.each([
    [{ completed: 0, planned: 0 }, { phone: null }, '0/0 doctors today · ravi@x.in'],
    [{ completed: 2, planned: 5 }, { phone: '98' }, '2/5 doctors today · ravi@x.in · 98'],
    [undefined, { phone: '98' }, 'ravi@x.in · 98'],
    [undefined, { invite_email: null }, ''],
  ])('figures %j give the line %j', (figures, over, line) => {
    // Empty parts are dropped before joining, so a missing phone or e-mail leaves no stray
    // separator.
    expect(teamRow(member(over), 5, figures).secondLine).toBe(line);
  });

  it('tints avatars by position and labels the row actions by name', () => {
    const row = teamRow(member({}), 5, undefined);
    // Four tints repeat by position: 5 % 4 = 1.
    expect(row.tint).toBe(1);
    expect([row.openLabel, row.dashboardLabel, row.settingsLabel]).toEqual(['Open Ravi dashboard', 'Ravi dashboard', 'Ravi settings']);
  });
});
