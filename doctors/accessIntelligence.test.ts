/*
 * Checks the access rules against visits dated from one fixed moment, so weekdays, ages and
 * expected dates can be worked out by hand. The helpers build visits at local times before that
 * moment, and the tests pass them in a doctor record to the profile, window, fit and reschedule
 * functions. Only the area tests put doctors into the store, because the fallback reads its
 * neighbours from there. Tables of cases keep the input beside the expected result.
 */
import { doctorRecord, endedVisit } from '../test/factories/doctors';
import { freshDoctorWorld } from '../test/doctors';
import {
  accessFitLabel,
  classifyAccessAttempt,
  confidenceLabel,
  getAccessFitNow,
  getBestAccessWindow,
  getDoctorAccessProfile,
  getSmartRescheduleSuggestion,
  restoreDoctorRecord,
  shortTimeBlockLabel,
  timeBlockOf,
  type Doctor,
  type DoctorVisit,
  type VisitOutcome,
} from '.';
import { confidenceOf } from './accessIntelligence';

const DAY = 86_400_000;
// Tuesday 29 Dec 2026, 11:00 local.
const NOW = new Date(2026, 11, 29, 11, 0).getTime();
/** Local time `days` before NOW's date, at hour:minute. */
const ago = (days: number, hour: number, minute = 0) => new Date(2026, 11, 29 - days, hour, minute).getTime();

/**
 * Builds one visit in a given state. An open visit has no end time, a met one has a completed
 * contact, and any other outcome is paired with a missed contact, since a completed contact would
 * count as a success whatever the outcome says.
 */
function attempt(startAt: number, outcome: VisitOutcome | 'met' | 'open'): DoctorVisit {
  if (outcome === 'open') return endedVisit({ startAt, endAt: null });
  if (outcome === 'met') return endedVisit({ startAt, outcome: 'interested', contactStatus: 'completed' });
  return endedVisit({ startAt, outcome, contactStatus: 'missed' });
}

/**
 * The extra fields are spread last, so they override the defaults and the visits too.
 */
const doctorWith = (visits: DoctorVisit[], extra: Partial<Doctor> = {}) => doctorRecord({ visits, ...extra });
/** `n` met visits a week apart, the newest `daysBack` days before NOW, at hour:30. */
const metOn = (daysBack: number, n: number, hour = 10) => Array.from({ length: n }, (_, i) => attempt(ago(daysBack + 7 * i, hour, 30), 'met'));

// The area tests count stored doctors, so a neighbour left over from an earlier test would change
// their totals.
beforeEach(() => freshDoctorWorld());

describe('access attempts and the profile', () => {
  // The first row shows that an open visit stays unclassed even with a completed contact. The
  // second expects a missing contact status to count as completed, so its busy outcome is never
  // read.
  it('classifies visits by contact status first, then by the four access failures', () => {
    const cases: [Partial<DoctorVisit>, string][] = [
      [{ endAt: null, contactStatus: 'completed' }, 'UNKNOWN'],
      [{ contactStatus: undefined, outcome: 'doctor_busy' }, 'SUCCESS'],
      [{ contactStatus: 'missed', outcome: 'doctor_busy' }, 'BUSY'],
      [{ contactStatus: 'missed', outcome: 'doctor_absent' }, 'ABSENT'],
      [{ contactStatus: 'missed', outcome: 'chamber_closed' }, 'CLOSED'],
      [{ contactStatus: 'missed', outcome: 'meeting_not_allowed' }, 'NOT_ALLOWED'],
      [{ contactStatus: 'missed', outcome: 'not_interested' }, 'UNKNOWN'],
    ];
    // The input stands in both tuples, so a failed comparison shows which case broke.
    for (const [visit, expected] of cases) expect([visit, classifyAccessAttempt(endedVisit(visit))]).toEqual([visit, expected]);
  });

  // Blocks include their start hour and exclude their end hour: 9:59 is still early morning and
  // 10:00 is late morning.
  it('puts block edges on the right side and counts visits outside every block only in the totals', () => {
    expect([ago(0, 7, 59), ago(0, 8), ago(0, 9, 59), ago(0, 10), ago(0, 16, 59), ago(0, 19, 59), ago(0, 20)].map(timeBlockOf)).toEqual([
      null,
      'EARLY_MORNING',
      'EARLY_MORNING',
      'LATE_MORNING',
      'AFTERNOON',
      'EVENING',
      null,
    ]);
    // All three visits count in the totals, but 7:30 and 20:00 lie outside the blocks, so only the
    // 9:59 visit makes a bucket.
    const profile = getDoctorAccessProfile(doctorWith([attempt(ago(1, 7, 30), 'met'), attempt(ago(1, 20), 'doctor_busy'), attempt(ago(1, 9, 59), 'chamber_closed')]), NOW);
    expect(profile).toMatchObject({ totalValidAttempts: 3, successfulAttempts: 1, failedAttempts: 2, updatedAt: NOW });
    expect(profile.buckets).toEqual([expect.objectContaining({ weekday: 'Mon', timeBlock: 'EARLY_MORNING', attempts: 1, closedCount: 1, successes: 0 })]);
    // Five successes at 7:30 on Tuesdays still give no fit, because that time belongs to no block.
    expect(getAccessFitNow(doctorWith(metOn(7, 5, 7)), ago(0, 7, 30))).toBe('UNKNOWN');
  });

  it('weighs attempts by age, ignores those 180 days old or older entirely, and skips open and unclassed visits', () => {
    const profile = getDoctorAccessProfile(
      doctorWith([attempt(NOW - 179 * DAY, 'met'), attempt(NOW - 180 * DAY, 'met'), attempt(NOW - DAY, 'open'), attempt(NOW - DAY, 'not_interested')]),
      NOW,
    );
    expect(profile.totalValidAttempts).toBe(1);
    // A visit 179 days old keeps a weight of about 0.403, so its score is 1.403 / 2.403, about
    // 0.584. The visit at exactly 180 days weighs nothing and is missing from the counts as well.
    const weight = 1 - (179 / 180) * 0.6;
    expect(weight).toBeCloseTo(0.403, 3);
    expect(profile.buckets).toHaveLength(1);
    expect(profile.buckets[0].score).toBeCloseTo((weight + 1) / (weight + 2), 10);
    expect(profile.buckets[0].lastAttemptAt).toBe(NOW - 179 * DAY);
  });

  // Four attempts with two successes drop from low to insufficient, and 3 of 5 sits on the
  // inclusive edge of 0.6, which takes medium down to low.
  it('gives confidence from the counts, one step lower for a ratio from 0.4 to 0.6', () => {
    const cases: [number, number, string][] = [
      [2, 2, 'insufficient'],
      [3, 3, 'low'],
      [4, 2, 'insufficient'],
      [5, 2, 'low'],
      [5, 3, 'low'],
      [6, 6, 'medium'],
      [9, 4, 'medium'],
      [9, 5, 'medium'],
      [9, 9, 'high'],
      [10, 6, 'medium'],
    ];
    for (const [a, s, expected] of cases) expect([a, s, confidenceOf(a, s)]).toEqual([a, s, expected]);
  });
});

describe('best window and fit from the doctor', () => {
  it('never picks a bucket of 2 attempts, picks 3 of 3 with confidence low and the reason sentence', async () => {
    // The two Monday visits are newer but too few to be used, so the three on Wednesday, 6, 13 and
    // 20 days back, win.
    const doctor = doctorWith([...metOn(1, 2, 15), ...metOn(6, 3, 10)]);
    expect(await getBestAccessWindow(doctor, NOW)).toEqual({
      weekday: 'Wed',
      timeBlock: 'LATE_MORNING',
      label: '10:00 AM – 12:00 PM',
      confidence: 'low',
      attempts: 3,
      successes: 3,
      source: 'doctor',
      reason: '3 of your last 3 visits with this doctor were in late morning on Wed',
    });
    expect(await getBestAccessWindow(doctorWith(metOn(1, 2, 15)), NOW)).toBeNull();
  });

  it('picks the highest score, not the first or the largest bucket', async () => {
    // Turns the oldest of four Thursday midday visits into a busy one. That bucket comes first and
    // is larger, but scores about 0.67 against about 0.80 for the three afternoon successes.
    const older = metOn(12, 4, 12).map((v, i) => (i === 3 ? { ...v, contactStatus: 'missed' as const, outcome: 'doctor_busy' as const } : v));
    const newer = metOn(5, 3, 15);
    expect(await getBestAccessWindow(doctorWith([...older, ...newer]), NOW)).toMatchObject({ weekday: 'Thu', timeBlock: 'AFTERNOON', attempts: 3 });
  });

  it('reads the fit of the present bucket only, by its score', () => {
    // NOW is Tuesday late morning.
    const tuesday = (outcomes: (VisitOutcome | 'met')[]) => doctorWith(outcomes.map((o, i) => attempt(ago(7 * (i + 1), 10, 30), o)));
    // Two successes in four attempts are insufficient and give UNKNOWN, while four in seven keep
    // low confidence and score about 0.56, between the limits for LOW and GOOD.
    const cases: [(VisitOutcome | 'met')[], string][] = [
      [['met', 'met', 'met'], 'GOOD'],
      [['doctor_busy', 'doctor_absent', 'chamber_closed'], 'LOW'],
      [['met', 'met', 'doctor_busy', 'doctor_busy'], 'UNKNOWN'],
      [['met', 'met', 'met', 'doctor_busy', 'doctor_busy', 'doctor_busy', 'met'], 'NEUTRAL'],
      [['met', 'met'], 'UNKNOWN'],
    ];
    for (const [outcomes, fit] of cases) expect([outcomes, getAccessFitNow(tuesday(outcomes), NOW)]).toEqual([outcomes, fit]);
    // The same Tuesday at 15:00 falls in the afternoon block, where this doctor has no attempts.
    expect(getAccessFitNow(tuesday(['met', 'met', 'met']), ago(0, 15))).toBe('UNKNOWN');
  });
});

describe('area fallback', () => {
  // Three Monday-evening attempts per neighbour; the Thursday ones are too few together.
  const neighbour = (area: string, visits = [...metOn(1, 3, 18), attempt(ago(5, 9), 'met')]) => doctorRecord({ area, visits, updatedAt: NOW });

  // At first only two neighbours count: Bandra is another area, the fourth has no visits, and the
  // doctor himself is skipped by id. Case and outer spaces in the area name make no difference.
  it('needs 3 other doctors of the same area with attempts, and a bucket of 8 attempts in all', async () => {
    const me = doctorRecord({ area: '  Andheri West ', visits: [] });
    await restoreDoctorRecord(me);
    await restoreDoctorRecord(neighbour('andheri west'));
    await restoreDoctorRecord(neighbour('ANDHERI WEST'));
    await restoreDoctorRecord(neighbour('Bandra'));
    await restoreDoctorRecord(neighbour('andheri west', []));
    expect(await getBestAccessWindow(me, NOW)).toBeNull();

    await restoreDoctorRecord(neighbour('Andheri west'));
    // Three neighbours with 3 Monday-evening attempts each: 9 attempts.
    const window = await getBestAccessWindow(me, NOW);
    // Confidence stays low although 9 of 9 would rate high for a doctor's own visits.
    expect(window).toMatchObject({ weekday: 'Mon', timeBlock: 'EVENING', source: 'area', confidence: 'low', attempts: 9, successes: 9 });
    expect(window?.reason).toBe('Suggested from Andheri West area history (9 of 9 nearby visits)');
    expect(confidenceLabel(window?.confidence)).toBe('Low');

    // An area of spaces trims to nothing, so no neighbours are looked up.
    expect(await getBestAccessWindow({ ...me, area: '   ' }, NOW)).toBeNull();
  });

  it('gives null with 3 neighbours when no weekday and block reaches 8 attempts', async () => {
    const me = doctorRecord({ area: 'Powai' });
    // Three neighbours meet the doctor minimum, but two visits each make only 6 attempts in the
    // Monday evening bucket.
    for (let i = 0; i < 3; i += 1) await restoreDoctorRecord(neighbour('Powai', metOn(1, 2, 18)));
    expect(await getBestAccessWindow(me, NOW)).toBeNull();
  });
});

describe('reschedule suggestion', () => {
  // The visits' weekday sets the target day. Visits 6 days back fell on a Wednesday, so from
  // Tuesday the suggestion is 1 day ahead. An offset of 2 days has no preset key.
  it('lands on the next day of the window weekday within a week, with the preset key of its offset', async () => {
    // Asked on Tuesday: Wed is 1 day ahead, Thu 2, Fri 3, Tue 7.
    const cases: [number, number, string | null][] = [
      [6, 1, 'tomorrow'],
      [5, 2, null],
      [4, 3, '3d'],
      [7, 7, '7d'],
    ];
    for (const [daysBack, ahead, key] of cases) {
      const suggestion = await getSmartRescheduleSuggestion(doctorWith(metOn(daysBack, 3, 10)), NOW);
      // Day 29 plus the offset may pass the end of December; the Date constructor rolls it into
      // January.
      const expected = new Date(2026, 11, 29 + ahead, 10, 0, 0, 0).getTime();
      expect([daysBack, suggestion?.at, suggestion?.dueAt, suggestion?.matchesPresetKey]).toEqual([daysBack, expected, expected, key]);
      expect(suggestion?.label.includes(' • ')).toBe(true);
      if (ahead === 1) expect(suggestion?.label.startsWith('Tomorrow • ')).toBe(true);
    }
    // The window is on Tuesday, the day of asking, so its next turn is 7 days ahead and a limit of
    // 6 misses it.
    expect(await getSmartRescheduleSuggestion(doctorWith(metOn(7, 3, 10)), NOW, 6)).toBeNull();
    expect(await getSmartRescheduleSuggestion(doctorWith([]), NOW)).toBeNull();
  });
});

describe('labels', () => {
  // UNKNOWN, insufficient and the unlisted NIGHT block all give an empty text, so a caller can
  // show the result without checking it first.
  it('gives the fit, confidence and short block texts, empty for anything else', () => {
    expect(['GOOD', 'LOW', 'NEUTRAL', 'UNKNOWN'].map(accessFitLabel)).toEqual(['Good time now', 'Low access history now', 'Possible time', '']);
    expect(['high', 'medium', 'low', 'insufficient'].map(confidenceLabel)).toEqual(['High', 'Medium', 'Low', '']);
    expect(['EARLY_MORNING', 'LATE_MORNING', 'MIDDAY', 'AFTERNOON', 'EVENING', 'NIGHT'].map(shortTimeBlockLabel)).toEqual(['8–10', '10–12', '12–2', '2–5', '5–8', '']);
  });
});
