/*
 * Builds doctors with known visit histories and checks which note a finished visit gets, along
 * with its wording and figures. The cases go through insight, which stores the judged visit in the
 * doctor's record beside the earlier ones, so the step that takes it out of the history runs too.
 * Since one visit can qualify for several notes, many cases also fix which of them wins.
 */
import type { DoctorVisit } from '../doctors';
import { doctorRecord, endedVisit } from '../test/factories/doctors';
import { buildVisitReplayInsight } from './replayInsight';

const DAY = 86_400_000;
const now = Date.now();
/**
 * The name of b is a lone space, which trims to nothing, so messages about it say "This page".
 */
const pages = [
  { id: 'a', displayName: 'Intro' },
  { id: 'b', displayName: ' ' },
  { id: 'c', displayName: 'Dosing' },
];
// Earlier met visits of the same project, newest first by end time.
const earlier = (durations: number[], shown: string[] = ['a']): DoctorVisit[] =>
  durations.map((duration, i) => endedVisit({ startAt: now - (i + 1) * DAY, endAt: now - (i + 1) * DAY + duration, duration, pageIds: shown, viewedPageIds: shown }));

/**
 * By default the one selected page was also viewed, so no unfinished note arises unless a case
 * overrides the pages.
 */
function insight(visit: Partial<DoctorVisit>, history: DoctorVisit[]) {
  const v = endedVisit({ pageIds: ['a'], viewedPageIds: ['a'], duration: 60_000, ...visit });
  return buildVisitReplayInsight({ doctor: doctorRecord({ visits: [...history, v] }), visit: v, projectPages: pages });
}

describe('visit replay insight', () => {
  it('gives a first visit only the unfinished note, naming a nameless page "This page"', () => {
    expect(insight({ pageIds: ['a', 'b'], viewedPageIds: ['a'] }, [])).toMatchObject({
      type: 'UNFINISHED_CONTENT',
      message: 'Meeting ended before This page was reached. It is already marked Continue for next time.',
      supportingData: { unfinishedPageIds: ['b'], selectedCount: 2, viewedCount: 1 },
    });
    // This history would also give a repeat note (priority 2) and a time fit (priority 5); the
    // unfinished note wins with priority 1.
    expect(insight({ pageIds: ['a', 'b', 'c'], viewedPageIds: ['a'] }, earlier([60_000, 60_000, 60_000], ['a']))?.message).toBe(
      'Meeting ended before 2 selected pages were reached. They are already marked Continue for next time.',
    );
    expect(insight({}, [])).toBeNull();
  });

  it.each([
    // deviation from a 100 s median → the note
    [151_000, 'TIME_OVERRUN'],
    [150_000, 'FRESH_CONTENT_AVAILABLE'], // exactly +0.5 is no overrun
    [130_000, 'FRESH_CONTENT_AVAILABLE'], // +0.3: no time note
    [120_000, 'GOOD_FIT'], // exactly +0.2 is still a fit
    [49_000, 'TIME_UNDERRUN'],
    [4_000, 'FRESH_CONTENT_AVAILABLE'], // too short to judge
  ])('judges %p ms against a usual 100 s as %p', (duration, type) => {
    // Two equal earlier visits make the median exactly 100 s, so 151 s deviates by +0.51 and 49 s
    // by -0.51, each just past its limit.
    expect(insight({ duration }, earlier([100_000, 100_000]))?.type).toBe(type);
  });

  it('needs two valid earlier visits for a time note', () => {
    expect(insight({ duration: 110_000 }, earlier([100_000]))).toMatchObject({ type: 'FRESH_CONTENT_AVAILABLE', supportingData: { freshCount: 2 } });
    // Both texts round to the same minute: 110 s is 1.83 min and 100 s is 1.67 min, so each reads
    // "2 min".
    expect(insight({ duration: 110_000 }, earlier([100_000, 100_000]))).toMatchObject({
      type: 'GOOD_FIT',
      message: "Today's 2 min detailing matched this doctor's usual 2 min meeting.",
    });
  });

  it('tells a repeated page that dominated the visit from one where another page dominated', () => {
    const history = earlier([60_000, 60_000, 60_000], ['a']);
    // Page a took 15 s of 20 s, a share of 0.75. The visit is also far shorter than the usual 60
    // s, but the repeat note outranks the underrun.
    expect(insight({ duration: 20_000, pageDurations: { a: 15_000, c: 5_000 } }, history)).toMatchObject({
      type: 'REPEAT_HEAVY',
      title: 'Next Time',
      message: "Intro consumed most of today's visit and has been shown repeatedly. Consider moving to fresh content sooner.",
      supportingData: { pageId: 'a', recentExposureCount: 3, dominanceShare: 0.75, freshPageId: 'b' },
    });
    // Page c dominates with 18 s of 20 s, so a is repeated but not dominant; "This page" here is
    // the nameless fresh page b.
    expect(insight({ duration: 20_000, viewedPageIds: ['a', 'c'], pageIds: ['a', 'c'], pageDurations: { a: 2_000, c: 18_000 } }, history)).toMatchObject({
      title: 'Try Fresh Content',
      message: 'Intro has been shown repeatedly in recent visits. This page is available as fresh content.',
      supportingData: { dominanceShare: 0.9 },
    });
  });
});
