/*
 * Checks the text and decision rules of several manager features in one place: joint work,
 * coaching, territories and queued deliveries. The rules are called directly with plain objects,
 * without a screen or a backend. Those that depend on the present moment get NOW as an argument,
 * so ages and expiries can be tested right at their limits. Small builders supply complete rows,
 * and a case overrides what it is about.
 */
import type { TeamMember } from '../../../team/teamAccount';
import type { Territory } from '../../../team/territories';
import { cardDateText, coachingWindow, formFrom, isCoached, sessionLengthMs, type JointWorkSessionRow } from '../mr/coachingRules';
import { callsText, elapsedText, historyDurationText, linkedSoFarText } from '../../../team/components/jointWorkText';
import { actionsFor, ageText, contentLabel, expiryText, mrLabel, reasonText } from '../queuedDeliveryRules';
import { assignableMrs, failureText, nextStatus, sheetTitle, territoryCountLine, visibleTerritories } from './territoryRules';

const NOW = Date.parse('2026-12-29T10:00:00.000Z');
/**
 * One minute in milliseconds, so 65 * min reads as 65 minutes.
 */
const min = 60_000;

describe('joint work texts', () => {
  // Minutes are cut, not rounded: 59,999 ms is still '0m'. A negative span reads '0m' too instead
  // of showing a minus sign.
  it.each([
    [0, '0m'],
    [59_999, '0m'],
    [65 * min, '1h 5m'],
    [60 * min, '1h 0m'],
    [-5_000, '0m'],
  ])('the MR clock reads %d ms as %s', (ms, text) => expect(elapsedText(ms)).toBe(text));

  it('counts calls with the plural unless there is one, and has no duration without an end', () => {
    expect([0, 1, 2].map(callsText)).toEqual(['0 calls', '1 call', '2 calls']);
    expect(linkedSoFarText(1)).toBe('1 call linked so far');
    // A missing end gives dashes, while a start of 0 is a valid time: 125 minutes from it are 2 *
    // 60 + 5.
    expect(historyDurationText({ startedAt: 0, endedAt: null })).toBe('--');
    expect(historyDurationText({ startedAt: 0, endedAt: 125 * min })).toBe('2h 5m');
  });
});

/**
 * A running session without any coaching text. `over` is spread last, so its fields win over
 * these.
 */
const row = (over: Partial<JointWorkSessionRow> = {}): JointWorkSessionRow => ({
  id: 's1',
  territory_id: null,
  cluster_id: null,
  started_at: '2026-12-29T04:00:00.000Z',
  ended_at: null,
  status: 'active',
  linked_visits: [],
  observation: null,
  strength: null,
  improvement_area: null,
  coaching_note: null,
  next_action: null,
  ...over,
});

describe('coaching', () => {
  it('counts observation, note or next action as coached, never strength or improvement area alone', () => {
    expect(isCoached(row({ strength: 'good rapport', improvement_area: 'closing' }))).toBe(false);
    // An empty string counts as not filled in, the same as null.
    expect(isCoached(row({ observation: '' }))).toBe(false);
    for (const field of ['observation', 'coaching_note', 'next_action'] as const) expect(isCoached(row({ [field]: 'x' }))).toBe(true);
    // The form holds strings only, so null fields become empty ones, and the row's snake_case
    // names turn into camelCase.
    expect(formFrom(row({ strength: 'good rapport' }))).toEqual({ observation: '', strength: 'good rapport', improvementArea: '', coachingNote: '', nextAction: '' });
  });

  it('gives a length only to an ended session that lasted longer than zero', () => {
    expect(sessionLengthMs(row())).toBeNull();
    // Start and end are equal here, and a length of zero is reported as null, like a session that
    // has not ended.
    expect(sessionLengthMs(row({ ended_at: '2026-12-29T04:00:00.000Z' }))).toBeNull();
    expect(sessionLengthMs(row({ ended_at: '2026-12-29T04:00:20.000Z' }))).toBe(20_000);
    expect(cardDateText('not a time')).toBe('');
  });

  it('asks for the 90 days that end at that moment', () => {
    // 90 days of 86,400,000 ms make 7,776,000,000 ms.
    expect(coachingWindow(NOW)).toEqual({ from: new Date(NOW - 7_776_000_000).toISOString(), to: new Date(NOW).toISOString() });
  });
});

/**
 * Clusters are given as pairs of id and status. Names derive from ids, so territory 'a' is called
 * 'T a' in the titles expected below.
 */
const territory = (id: string, status: string, clusters: [string, string][] = []): Territory => ({
  id,
  name: `T ${id}`,
  status,
  clusters: clusters.map(([cid, cstatus]) => ({ id: cid, name: `C ${cid}`, status: cstatus })),
});

describe('territory rules', () => {
  // One active territory with a cluster of either status, and one archived territory without
  // clusters, so both levels of hiding can be seen.
  const all = [territory('a', 'active', [['c1', 'active'], ['c2', 'archived']]), territory('b', 'archived')];

  it('hides archived territories and clusters unless shown, and counts every cluster and assignment row', () => {
    expect(visibleTerritories(all, false)).toEqual([{ ...all[0], clusters: [all[0].clusters[0]] }]);
    expect(visibleTerritories([all[1]], false)).toEqual([]);
    expect(visibleTerritories(all, true).map((t) => t.clusters.length)).toEqual([2, 0]);
    // The member 'gone' still counts for territory 'a', because the count goes by assignment rows
    // and does not look members up.
    const rows = [
      { member_id: 'm1', territory_id: 'a' },
      { member_id: 'gone', territory_id: 'a' },
      { member_id: 'm1', territory_id: 'b' },
    ];
    // The territory passed in has lost its archived cluster c2, yet the line says 2: the full
    // territory is found in `all` by its id.
    expect(territoryCountLine(visibleTerritories(all, false)[0], all, rows)).toBe('2 clusters · 2 MRs assigned');
    expect(territoryCountLine(all[1], all, rows)).toBe('0 clusters · 1 MR assigned · Archived');
  });

  it('offers only active MRs, flips a status and names each sheet', () => {
    const member = (id: string, role: string, status: string, display_name: string | null = null, invite_email: string | null = null) =>
      ({ id, role, status, display_name, invite_email }) as TeamMember;
    const members = [member('1', 'mr', 'active', 'Ravi'), member('2', 'mr', 'pending'), member('3', 'admin', 'active'), member('4', 'mr', 'revoked'), member('5', 'mr', 'active', null, 's@x.in')];
    // Pending '2', admin '3' and revoked '4' drop out; '5' needs no display name to be offered.
    expect(assignableMrs(members).map((m) => m.id)).toEqual(['1', '5']);
    // Only 'archived' turns into 'active'; an unknown status such as 'odd' is treated as not
    // archived.
    expect([nextStatus('archived'), nextStatus('active'), nextStatus('odd')]).toEqual(['active', 'archived', 'archived']);
    expect(sheetTitle({ kind: 'new_cluster', territory: all[0] })).toBe('New Cluster in T a');
    expect(sheetTitle({ kind: 'assign', territory: all[0] })).toBe('Assign MR to T a');
    // A missing code gets the general message, whereas a code without a text of its own gives
    // undefined, so the caller must cope with having no message.
    expect([failureText(undefined), failureText('already_exists'), failureText('weird')]).toEqual(['Something went wrong. Please try again.', 'That name is already used.', undefined]);
  });
});

describe('queued delivery rules', () => {
  const iso = (ms: number) => new Date(ms).toISOString();

  // Ages are cut to whole units: 90 minutes are '1h ago', and 23 hours 59 minutes are still '23h
  // ago'.
  it.each([
    [NOW - 30_000, 'just now'],
    [NOW - 59 * min, '59m ago'],
    [NOW - 90 * min, '1h ago'],
    [NOW - 23 * 60 * min - 59 * min, '23h ago'],
  ])('reads a delivery created at %d as %s', (at, text) => expect(ageText(iso(at), NOW)).toBe(text));

  it('shows a date from a day on and a dash for an unreadable time', () => {
    // The expected date is formatted with the same locale call, so the test does not depend on the
    // machine's language or time zone.
    expect(ageText(iso(NOW - 2 * 24 * 60 * min), NOW)).toBe(new Date(NOW - 2 * 24 * 60 * min).toLocaleDateString(undefined, { day: 'numeric', month: 'short' }));
    expect(ageText('garbage', NOW)).toBe('—');
  });

  // Expiries are rounded where ages are cut: 30 seconds become 1 minute, 20 seconds become 0 and
  // so 'expired', and 150 minutes, or 2.5 hours, become '3h'.
  it.each([
    [30_000, 'in 1m'],
    [20_000, 'expired'],
    [-5 * min, 'expired'],
    [59 * min, 'in 59m'],
    [150 * min, 'in 3h'],
    [89 * min, 'in 1h'],
  ])('reads an expiry %d ms away as %s', (ms, text) => expect(expiryText(iso(NOW + ms), NOW)).toBe(text));

  // Retry needs both a failed status and an expiry still ahead. A failed delivery past its expiry
  // can still be cancelled, and removal is offered for the three finished statuses.
  it.each([
    ['failed', NOW + min, { retry: true, cancel: true, remove: false }],
    ['failed', NOW - min, { retry: false, cancel: true, remove: false }],
    ['queued', NOW + min, { retry: false, cancel: true, remove: false }],
    ['downloading', NOW + min, { retry: false, cancel: true, remove: false }],
    ['imported', NOW + min, { retry: false, cancel: false, remove: true }],
    ['cancelled', NOW + min, { retry: false, cancel: false, remove: true }],
    ['expired', NOW - min, { retry: false, cancel: false, remove: true }],
  ])('offers for a %s delivery', (status, expires, offered) => expect(actionsFor({ status, expires_at: iso(expires) }, NOW)).toEqual(offered));

  it('labels the content, the MR and the reason', () => {
    // An empty label is skipped like a null one, so no dangling slash appears; the file name
    // serves when there is no label at all.
    expect(contentLabel({ project_label: 'Cardio', category_label: '', page_label: null, file_name: 'a.pdf' })).toBe('Cardio');
    expect(contentLabel({ project_label: 'Cardio', category_label: 'Launch', page_label: null, file_name: 'a.pdf' })).toBe('Cardio / Launch');
    expect(contentLabel({ project_label: null, category_label: null, page_label: null, file_name: 'a.pdf' })).toBe('a.pdf');
    const members = [{ id: 'm1', display_name: null, invite_email: 'ravi@x.in' }];
    expect([mrLabel(members, 'm1'), mrLabel(members, 'missing')]).toEqual(['ravi@x.in', 'MR']);
    expect(reasonText('checksum_mismatch')).toBe('checksum mismatch');
  });
});
