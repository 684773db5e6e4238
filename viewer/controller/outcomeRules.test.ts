/*
 * Checks the two rules applied to a picked visit outcome: which mode the follow-up sheet opens in,
 * and which follow-up time is set without asking. Both take plain strings as well as known
 * outcomes, and a code they don't know gives null.
 */
import { daysFromNowAt, prescriptionFollowUpAt, stockFollowUpAt, tomorrowAt, type VisitOutcome } from '../../doctors';
import { autoFollowUpFor, followUpDisplayModeFor } from './outcomeRules';

describe('visit outcome rules', () => {
  it.each<[VisitOutcome | string, ReturnType<typeof followUpDisplayModeFor>]>([
    ['call_later', 'call_later'],
    ['interested', 'follow_up_required'],
    ['follow_up_required', 'follow_up_required'],
    ['doctor_busy', 'follow_up_required'],
    ['doctor_absent', 'follow_up_required'],
    ['chamber_closed', 'follow_up_required'],
    ['meeting_not_allowed', 'follow_up_required'],
    ['not_interested', null],
    ['meet_tomorrow', null],
    ['already_prescribing', null],
    ['sample_requested', null],
    ['unknown_code', null],
  ])('%s asks for a follow-up time as %s', (outcome, mode) => {
    expect(followUpDisplayModeFor(outcome)).toBe(mode);
  });

  it('sets the follow-up itself only for the outcomes that name their own time', () => {
    // The rule and the expected helper each read the clock in their own call. With the time frozen
    // both start from the same instant, so the exact comparison can't fail by a millisecond.
    jest.useFakeTimers({ now: new Date('2026-03-10T10:00:00+05:30') });
    try {
      expect(autoFollowUpFor('meet_tomorrow')).toBe(tomorrowAt());
      expect(autoFollowUpFor('prescription_expected')).toBe(prescriptionFollowUpAt());
      expect(autoFollowUpFor('need_stock')).toBe(stockFollowUpAt());
      expect(autoFollowUpFor('sample_requested')).toBe(daysFromNowAt(3));
      for (const outcome of ['interested', 'call_later', 'doctor_busy', 'not_interested', 'unknown_code']) expect(autoFollowUpFor(outcome)).toBeNull();
    } finally {
      // In finally, so a failed expectation doesn't leave later tests on the frozen clock.
      jest.useRealTimers();
    }
  });
});
