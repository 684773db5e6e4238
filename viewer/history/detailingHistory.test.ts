/*
 * Covers how the detailing history is assembled and worded. Summaries and doctors' visits are
 * merged into rows, while durations, places and page totals are derived from single values or
 * segment lists. Two small builders supply sessions and segments, so each case spells out only the
 * fields it depends on. Nothing is stored, and the tests can run in any order.
 */
import { doctorRecord, endedVisit } from '../../test/factories/doctors';
import type { PlaySegment, PlaySession, PlaySessionSummary } from '../playSessionStore';
import { buildHistoryRows, formatDuration, pageTotals, placeText, sessionEndAt } from './detailingHistory';

/**
 * By default the session has no visit id, so it covers no visit unless a case passes one.
 */
function summary(overrides: Partial<PlaySessionSummary>): PlaySessionSummary {
  return { id: 's1', startedAt: 1000, endedAt: 2000, projectId: 'p', projectName: 'Deck', doctorId: null, doctorName: null, visitId: null, status: 'completed', activeMs: 1000, pageVisits: 1, uniquePages: 1, ...overrides };
}

/**
 * The page number is read from the id, so ids must be one letter followed by digits: 'p2' gives 2.
 */
const seg = (pageId: string, activeMs: number, leftAt: number | null = null): PlaySegment => ({ pageId, pageNumber: Number(pageId.slice(1)), pageName: `Page ${pageId}`, enteredAt: 0, leftAt, activeMs });

describe('buildHistoryRows', () => {
  it('lists a visit with a session once, as the session; other ended visits as older rows; newest first', () => {
    const covered = endedVisit({ id: 'v1', startAt: 5000 });
    const older = endedVisit({ id: 'v2', startAt: 3000 });
    // Without an end this visit gets no row, although its start of 9000 would put it first.
    const open = endedVisit({ id: 'v3', startAt: 9000, endAt: null });
    const doctor = doctorRecord({ id: 'd1', name: 'Dr Mehta', visits: [covered, older, open] });
    const rows = buildHistoryRows([summary({ id: 'a', startedAt: 5000, visitId: 'v1' }), summary({ id: 'b', startedAt: 1000 })], [doctor]);
    // Rows sort by start time: 5000, 3000, 1000. The prefixes keep session and visit keys apart,
    // and v1 is absent because session a carries its id.
    expect(rows.map((r) => r.key)).toEqual(['s:a', 'v:d1:v2', 's:b']);
    expect(rows[1]).toMatchObject({ kind: 'visit', doctorName: 'Dr Mehta' });
  });
});

describe('formatDuration', () => {
  // Rounding to whole seconds comes before the split into minutes: 59400 ms rounds to 59, but
  // 59500 ms rounds to 60 and becomes "1m 0s". Negative input is held at zero, and anything that
  // is not a finite number gives the dash.
  it.each<[number | null | undefined, string]>([
    [59400, '59s'],
    [59500, '1m 0s'],
    [125000, '2m 5s'],
    [7500000, '125m 0s'],
    [-300, '0s'],
    [null, '—'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('%s gives %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('placeText', () => {
  // The cases follow the order of precedence: an address wins over coordinates, coordinates over a
  // status. The pending flag changes the text only beside coordinates or an 'unavailable' status.
  it.each<[object | undefined, string | null]>([
    [undefined, null],
    [{ address: 'MG Road, Pune', latitude: 1, longitude: 2 }, 'MG Road, Pune'],
    [{ address: null, latitude: 18.5204303, longitude: 73.8567437, pending: true }, '18.52043, 73.85674 · address pending'],
    [{ latitude: 18.5, longitude: 73.8, pending: false }, '18.50000, 73.80000'],
    [{ location_status: 'denied' }, 'Location permission was off'],
    [{ location_status: 'unavailable', pending: true }, 'Finding location…'],
    [{ location_status: 'unavailable', pending: false }, 'Location not available'],
  ])('%j gives %s', (record, text) => {
    // An undefined record becomes an empty map, which tests an opening id that has no stored
    // place.
    expect(placeText('e1', record ? { e1: record } : {})).toBe(text);
  });

  it('gives nothing for a session without an opening', () => {
    expect(placeText(undefined, { e1: { address: 'x' } })).toBeNull();
  });
});

describe('session detail', () => {
  it('sums a page seen three times into one line in first-appearance order', () => {
    // The p2 segments are not adjacent, yet they add up to 1000 + 2000 + 3000 = 6000 in one line,
    // placed first because p2 was seen first.
    expect(pageTotals([seg('p2', 1000), seg('p1', 500), seg('p2', 2000), seg('p2', 3000)])).toEqual([
      { pageId: 'p2', pageName: 'Page p2', pageNumber: 2, activeMs: 6000, visits: 3 },
      { pageId: 'p1', pageName: 'Page p1', pageNumber: 1, activeMs: 500, visits: 1 },
    ]);
  });

  it('ends an interrupted session when its last segment was closed', () => {
    const session = { ...summary({ endedAt: null, status: 'interrupted' }), segments: [seg('p1', 1, 4000), seg('p2', 1, 7000)], events: [] } as PlaySession;
    expect(sessionEndAt(session)).toBe(7000);
    // With neither an end nor a segment there is no time to fall back on.
    expect(sessionEndAt({ ...session, segments: [] })).toBeNull();
  });
});
