/*
 * Pins the presence and relative-time helpers to one fixed clock, so expected values follow from
 * the offsets alone. Device rows and team members share a table and must agree on each case.
 */
import { isDeviceOnline, isMemberOnline, when } from './devicePresence';

const NOW = Date.parse('2026-12-28T10:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60000;

describe('presence and relative times', () => {
  it.each([
    ['active, seen 11 minutes ago', true, ago(11 * MIN), true],
    ['active, seen 13 minutes ago', true, ago(13 * MIN), false],
    ['inactive, seen just now', false, ago(0), false],
    ['active, never seen', true, null, false],
    ['active, unreadable time', true, 'yesterday-ish', false],
  ])('%s', (_case, active, seen, online) => {
    expect(isDeviceOnline({ is_active: active, last_seen_at: seen as string }, NOW)).toBe(online);
    expect(isMemberOnline({ device_active: active, last_seen_at: seen }, NOW)).toBe(online);
  });

  // Units round down: 90 minutes reads 1h and 47 hours reads 1d.
  it.each([
    [null, '\u2014'],
    ['garbage', '\u2014'],
    [ago(59 * 1000), 'just now'],
    [ago(5 * MIN + 59 * 1000), '5m ago'],
    [ago(90 * MIN), '1h ago'],
    [ago(47 * 60 * MIN), '1d ago'],
  ])('%s reads %s', (iso, text) => {
    expect(when(iso, NOW)).toBe(text);
  });

  it('gives a date past 30 days', () => {
    const text = when(ago(45 * 24 * 60 * MIN), NOW);
    // 45 days before NOW is 13 November 2026, so the year holds in any time zone.
    expect(text).toMatch(/2026/);
    expect(text).not.toMatch(/ago/);
  });
});
