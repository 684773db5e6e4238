import { daysFromNowAt, isMissedOutcome, prescriptionFollowUpAt, stockFollowUpAt, tomorrowAt, type VisitOutcome } from '../../doctors';
import { viewerTexts } from '../texts';
import type { FollowUpMode } from './state';

/** The follow-up sheet's mode for an outcome that asks for a time; null for the others. */
export function followUpDisplayModeFor(outcome: VisitOutcome | string): FollowUpMode | null {
  if (outcome === 'call_later') return 'call_later';
  if (outcome === 'interested' || outcome === 'follow_up_required' || isMissedOutcome(outcome as VisitOutcome)) return 'follow_up_required';
  return null;
}

/** The follow-up time an outcome sets by itself, or null. */
export function autoFollowUpFor(outcome: VisitOutcome | string): number | null {
  if (outcome === 'meet_tomorrow') return tomorrowAt();
  if (outcome === 'prescription_expected') return prescriptionFollowUpAt();
  if (outcome === 'need_stock') return stockFollowUpAt();
  if (outcome === 'sample_requested') return daysFromNowAt(3);
  return null;
}

export const NOTE_CHIPS = viewerTexts.noteChips;
