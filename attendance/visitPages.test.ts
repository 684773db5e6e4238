/*
 * Passes one visit through assemblePackage and through perPageTiming and checks both results
 * against a single expected list, so a change to the page rules on one side alone fails here.
 * bothScreens builds the visit and cuts each result down to what is compared: id, time and
 * sentiment for the package, ids for the dashboard. The last test holds the one case where the two
 * are meant to differ.
 */
import { perPageTiming, type DoctorVisit } from '../doctors';
import { attendanceDay } from '../test/factories/attendance';
import { doctorRecord, endedVisit } from '../test/factories/doctors';
import { assemblePackage } from './dailyWorkBuild';

// A visit's pages as the day's work package lists them and as the doctor dashboard's visit detail
// lists them: the same pages, in the same order, with the same times and reactions.

const DAY = '2026-03-02';
/**
 * Date counts months from 0, so 2 is March and this is 10:00 local time on DAY. Change the two
 * together.
 */
const START = new Date(2026, 2, 2, 10, 0).getTime();
const like = { sentiment: 'like', sequence: 0, timestamp: START } as const;

function bothScreens(patch: Partial<DoctorVisit>) {
  const visit = endedVisit({ startAt: START, ...patch });
  const sources = { record: attendanceDay('u-1', DAY), doctors: [doctorRecord({ visits: [visit] })], drafts: [], pageNames: new Map(), rcpa: [], memberId: null };
  const [doctor] = assemblePackage('u-1', DAY, sources, START).doctors;
  return {
    pkg: doctor.visits[0].pages.map((p) => [p.pageId, p.ms, p.sentiment]),
    dashboard: perPageTiming(visit, {}).map((r) => r.id),
  };
}

describe("a visit's pages on both screens", () => {
  // The case with ids '10' and '2' matters because JavaScript lists integer-like object keys in
  // ascending order. Code that took the order from pageDurations would return '2' first and fail.
  it.each<[string, Partial<DoctorVisit>, [string, number, string | null][]]>([
    ['every page timed, in viewing order', { viewedPageIds: ['a', 'b'], pageDurations: { a: 1000, b: 2000 }, pageSentiments: { b: like } }, [['a', 1000, null], ['b', 2000, 'like']]],
    ['viewing order, not the order the times were stored in', { viewedPageIds: ['b', 'a'], pageDurations: { a: 1000, b: 2000 } }, [['b', 2000, null], ['a', 1000, null]]],
    ['ids that look like numbers keep their viewing order', { viewedPageIds: ['10', '2'], pageDurations: { '10': 1000, '2': 500 } }, [['10', 1000, null], ['2', 500, null]]],
    ['a page viewed again counts once', { viewedPageIds: ['a', 'b', 'a'], pageDurations: { a: 3000, b: 1000 } }, [['a', 3000, null], ['b', 1000, null]]],
    ['a skipped page (zero time, or no time) is left out', { viewedPageIds: ['a', 'b', 'c', 'd'], pageDurations: { a: 1000, b: 0, d: 400 } }, [['a', 1000, null], ['d', 400, null]]],
    ['a timed page the viewing list lacks comes last', { viewedPageIds: ['a'], pageDurations: { z: 700, a: 300 } }, [['a', 300, null], ['z', 700, null]]],
    ['all times 0: the viewed pages, each once, at 0', { viewedPageIds: ['a', 'b', 'a'], pageDurations: { a: 0 } }, [['a', 0, null], ['b', 0, null]]],
  ])('%s', (_, visit, expected) => {
    const { pkg, dashboard } = bothScreens(visit);
    expect(pkg).toEqual(expected);
    // Just the ids are compared here, so a wrong time on the dashboard side would not fail this
    // test.
    expect(dashboard).toEqual(expected.map(([id]) => id));
  });

  // Differs from the all-zero case above in that pageDurations is missing altogether, not present
  // with a 0 in it.
  it('a visit recorded before page times: the package lists its viewed pages at 0, the dashboard shows no timing', () => {
    const { pkg, dashboard } = bothScreens({ viewedPageIds: ['a', 'b'], pageDurations: undefined });
    expect(pkg).toEqual([['a', 0, null], ['b', 0, null]]);
    expect(dashboard).toEqual([]);
  });
});
