/*
 * Checks the time profile and the page memory as plain calculations on doctor records built in
 * memory. Visits are placed a number of days before a fixed `NOW`, and the page memory tests pass
 * that same moment in, so the day counts and reasons come out exact. Visit lists are often given
 * oldest first, while the expected results rely on the code sorting by end time itself.
 */
import { doctorRecord, endedVisit } from '../test/factories/doctors';
import { confidenceHint, fmtTypicalDuration, getDoctorSmartMemory, getDoctorTimeProfile, type DoctorVisit } from '.';

const DAY = 86_400_000;
/**
 * A fixed moment in local time; month 11 is December, since months count from zero.
 */
const NOW = new Date(2026, 11, 29, 11, 0).getTime();
/**
 * The visit ends exactly `days` before `NOW` and starts ten minutes earlier. Tests about visit
 * length set `duration` themselves, and `extra` comes last so it can also clear the end time.
 */
const endedAgo = (days: number, extra: Partial<DoctorVisit> = {}) => endedVisit({ startAt: NOW - days * DAY - 600_000, endAt: NOW - days * DAY, ...extra });
const deck = (...ids: string[]) => ids.map((id) => ({ id }));

describe('time profile', () => {
  it('keeps only completed ended visits of 5 s to 1 h, bounds included', () => {
    const visits = [
      endedAgo(1, { duration: 4900 }),
      endedAgo(2, { duration: 61 * 60_000 }),
      endedAgo(3, { duration: 60_000, contactStatus: 'missed', outcome: 'doctor_busy' }),
      endedAgo(4, { duration: 60_000, endAt: null }),
      endedAgo(5, { duration: 5000 }),
      endedAgo(6, { duration: 3_600_000, contactStatus: undefined }),
    ];
    // Four of the six drop out: 4.9 s is too short, 61 min too long, one was missed and one never
    // ended. The two left sit exactly on the bounds, and their median is (5000 + 3,600,000) / 2 =
    // 1,802,500. The last one shows that a visit without a contact status can still count as
    // completed.
    expect(getDoctorTimeProfile(doctorRecord({ visits }))).toMatchObject({ validVisitCount: 2, lastDurations: [5000, 3_600_000], medianDurationMs: 1_802_500, confidence: 'low' });
  });

  it('rounds an even median half up and grades the confidence by the count', () => {
    // The mean of 60,000 and 90,001 is 75,000.5, which rounds up to 75,001.
    expect(getDoctorTimeProfile(doctorRecord({ visits: [endedAgo(1, { duration: 60_000 }), endedAgo(2, { duration: 90_001 })] }))).toMatchObject({
      medianDurationMs: 75_001,
      recentMedianDurationMs: 75_001,
      confidence: 'low',
    });
    // A single visit has a median, yet one sample is too few for any confidence.
    expect(getDoctorTimeProfile(doctorRecord({ visits: [endedAgo(1, { duration: 70_000 })] }))).toMatchObject({ medianDurationMs: 70_000, recentMedianDurationMs: 70_000, confidence: 'unknown' });
    // The counts sit on the edges of the grades: 3 is the last `low`, 4 and 6 are the ends of
    // `medium`, and 7 is the first `high`.
    const counts: [number, string][] = [[0, 'unknown'], [3, 'low'], [4, 'medium'], [6, 'medium'], [7, 'high']];
    for (const [n, confidence] of counts) {
      const visits = Array.from({ length: n }, (_, i) => endedAgo(i + 1, { duration: 60_000 }));
      expect([n, getDoctorTimeProfile(doctorRecord({ visits })).confidence]).toEqual([n, confidence]);
    }
  });

  it('takes the recent median from the newest 5 and lists the newest 10, newest first', () => {
    // Newest five are 10..50 s, the older seven are 10 min.
    const visits = [...Array.from({ length: 7 }, (_, i) => endedAgo(20 + i, { duration: 600_000 })), ...[10, 20, 30, 40, 50].map((s, i) => endedAgo(5 - i, { duration: s * 1000 }))];
    // The older visits come first in the list and the 50 s visit is the newest, so the result
    // depends on sorting by end time. Of the 12 lengths the two middle ones are both 600,000,
    // while the newest five have 30,000 in the middle.
    const profile = getDoctorTimeProfile(doctorRecord({ visits }));
    expect(profile.recentMedianDurationMs).toBe(30_000);
    expect(profile.medianDurationMs).toBe(600_000);
    expect(profile.lastDurations).toEqual([50_000, 40_000, 30_000, 20_000, 10_000, 600_000, 600_000, 600_000, 600_000, 600_000]);
  });

  it('formats the typical length and the hint', () => {
    // Seconds are rounded before the unit is chosen: 89,400 ms gives 89 and stays in seconds,
    // while 89,500 ms gives 90, which is 1.5 minutes and shows as 2. In the same way 150,000 ms is
    // 2.5 minutes and shows as 3.
    expect([89_400, 89_500, 150_000, 0].map(fmtTypicalDuration)).toEqual(['~89 sec', '~2 min', '~3 min', '~0 sec']);
    expect(['unknown', 'low', 'medium', 'high'].map(confidenceHint)).toEqual([null, null, 'Based on recent visits', 'Based on recent visits']);
  });
});

describe('page memory', () => {
  it('counts only the last completed visit project and grades each page of the deck in deck order', () => {
    const visits = [
      endedAgo(50, { projectId: 'A', pageIds: ['p1', 'p2', 'p3'] }),
      endedAgo(40, { projectId: 'B', pageIds: ['p1', 'old'] }),
      endedAgo(9, { projectId: 'B', pageIds: ['p1', 'p2'] }),
      endedAgo(5, { projectId: 'B', pageIds: ['p1'] }),
      endedAgo(1, { projectId: 'B', pageIds: ['p1', 'p4'], viewedPageIds: ['p1', 'p1'] }),
      endedAgo(0, { projectId: 'B', pageIds: ['p9'], contactStatus: 'missed', outcome: 'doctor_busy' }),
    ];
    // The newest completed visit belongs to B, so the showing of `p3` under A does not count, and
    // the missed visit is ignored. That last visit planned `p1` and `p4` but viewed only `p1`,
    // which makes `p4` the page to continue. `p1` has one showing in each of the three older B
    // visits and two in the last, five in all.
    const memory = getDoctorSmartMemory(doctorRecord({ visits }), deck('p3', 'old', 'p4', 'p2', 'p1'), NOW);
    expect(memory).toMatchObject({ hasHistory: true, projectId: 'B', continuePageIds: ['p4'], freshCount: 2, okCount: 1, repeatRiskCount: 1, continueCount: 1 });
    expect(memory.entries).toEqual([
      { pageId: 'p3', state: 'fresh', exposureCount: 0, daysSinceLastShown: null, reason: 'Never shown to this doctor' },
      { pageId: 'old', state: 'fresh', exposureCount: 1, daysSinceLastShown: 40, reason: 'Not shown for 40 days' },
      { pageId: 'p4', state: 'continue', exposureCount: 0, daysSinceLastShown: null, reason: 'Last visit ended before this page was reached' },
      { pageId: 'p2', state: 'ok', exposureCount: 1, daysSinceLastShown: 9, reason: 'Shown 1 time, last 9 days ago' },
      // Viewed twice in one visit: counted twice in exposure, once in the recent showings.
      { pageId: 'p1', state: 'repeat_risk', exposureCount: 5, daysSinceLastShown: 1, reason: 'Shown in 4 of your last 4 visits' },
    ]);
  });

  it('grades a page shown in the last 3 of 3, and one shown once today', () => {
    const threeOfThree = [6, 4, 2].map((d) => endedAgo(d, { pageIds: ['r', 'x'], viewedPageIds: ['r'] }));
    // The viewed pages replace the planned ones, so only `r` counts as shown. Three showings just
    // reach the limit for `repeat_risk`.
    const memory = getDoctorSmartMemory(doctorRecord({ visits: threeOfThree }), deck('r'), NOW);
    expect(memory.entries[0]).toMatchObject({ state: 'repeat_risk', reason: 'Shown in 3 of your last 3 visits', daysSinceLastShown: 2 });
    // 'x' would be continued, but it is not in the deck passed in.
    expect(memory.continuePageIds).toEqual([]);

    // A page shown today has a day count of 0, which must not be taken for never shown.
    const today = getDoctorSmartMemory(doctorRecord({ visits: [endedAgo(0, { pageIds: ['t'] })] }), deck('t'), NOW);
    expect(today.entries[0]).toMatchObject({ state: 'ok', reason: 'Shown 1 time, last 0 days ago' });
  });

  it('continues the planned pages the last visit did not reach, in planned order, only those in the deck', () => {
    const planned = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'];
    const visits = [endedAgo(3, { pageIds: ['7'] }), endedAgo(1, { pageIds: planned, viewedPageIds: ['1', '2', '3', '4'], lastViewedPageId: '4' })];
    const memory = getDoctorSmartMemory(doctorRecord({ visits }), deck('10', '9', '1', '7', '5'), NOW);
    // Pages 5 to 10 were planned but not reached; 6 and 8 are not in the deck and drop out. The
    // rest keep the planned order here, while the entries below follow the deck. Page 7 was shown
    // three days ago, but continuing takes precedence over its earlier showing.
    expect(memory.continuePageIds).toEqual(['5', '7', '9', '10']);
    expect(memory.entries.map((e) => [e.pageId, e.state, e.exposureCount])).toEqual([
      ['10', 'continue', 0],
      ['9', 'continue', 0],
      ['1', 'ok', 1],
      ['7', 'continue', 1],
      ['5', 'continue', 0],
    ]);
    expect(memory.lastStoppedAtPageId).toBe('4');
  });

  it('counts only the last visit when it has no project', () => {
    // Two visits without a project are not treated as sharing one, so `a` counts as never shown
    // even though the older visit had it.
    const visits = [endedAgo(3, { projectId: null, pageIds: ['a'] }), endedAgo(1, { projectId: null, pageIds: ['b'] })];
    const memory = getDoctorSmartMemory(doctorRecord({ visits }), deck('a', 'b'), NOW);
    expect(memory.entries.map((e) => e.state)).toEqual(['fresh', 'ok']);
    expect(memory.projectId).toBeNull();
  });

  it('is empty without a completed visit, and gives the deck no entries', () => {
    const visits = [endedAgo(1, { contactStatus: 'missed', outcome: 'doctor_absent' }), endedAgo(0, { endAt: null })];
    // Neither visit passes the filter for completed, ended visits, so the empty memory is returned
    // before the deck is looked at.
    expect(getDoctorSmartMemory(doctorRecord({ visits }), deck('a'), NOW)).toEqual({
      hasHistory: false,
      freshCount: 0,
      okCount: 0,
      repeatRiskCount: 0,
      continueCount: 0,
      entries: [],
      continuePageIds: [],
      lastStoppedAtPageId: null,
      projectId: null,
    });
  });
});
