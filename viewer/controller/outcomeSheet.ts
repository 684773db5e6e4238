/*
 * Takes the visit from a picked or dismissed outcome to its end. An outcome that needs a time
 * waits in state.pendingOutcome while the follow-up sheet shows, and closing that sheet hands it
 * to finishVisit; other outcomes go there directly. A suggestion may load meanwhile, and
 * state.suggestionTicket tells whether its answer is still wanted.
 */
import { FEATURE_FLAGS } from '../../core';
import { discardVisit, getDoctor, getSmartRescheduleSuggestion, isMissedOutcome, type VisitOutcome } from '../../doctors';
import { pauseSession, resumeSession } from '../playSessionStore';
import { autoFollowUpFor, followUpDisplayModeFor } from './outcomeRules';
import type { ControllerState } from './state';

// The outcome sheet and the follow-up sheet it may lead to; the session pauses while the
// outcome sheet shows.

export function showOutcomeSheet(state: ControllerState, shown: boolean): void {
  // Compared with the display before show overwrites it, so asking twice for the same state sends
  // no second pause or resume.
  if (state.sessionId && shown !== state.display.outcomeSheetShown) (shown ? pauseSession : resumeSession)(state.sessionId, 'outcome');
  state.show({ outcomeSheetShown: shown });
}

export function createOutcomeSteps(state: ControllerState, finishVisit: (outcome: VisitOutcome, note: string, followUpAt: number | null) => Promise<void>) {
  const { flags } = state;

  function onOutcomeSelect(outcome: VisitOutcome, note: string): void {
    showOutcomeSheet(state, false);
    const mode = followUpDisplayModeFor(outcome);
    if (mode) {
      // Set before the sheet opens: closeFollowUp reads it to finish the visit, and
      // loadSmartSuggestion compares it with the outcome it was started for.
      state.pendingOutcome = { outcome, note };
      state.show({ followUpMode: mode, smartSuggestion: null });
      void loadSmartSuggestion(outcome);
      return;
    }
    void finishVisit(outcome, note, autoFollowUpFor(outcome));
  }

  async function loadSmartSuggestion(outcome: VisitOutcome): Promise<void> {
    // Raised before the early return, so even an outcome without a suggestion outdates a load
    // under way: a load holding ticket 4 finds 5 and is dropped.
    const ticket = (state.suggestionTicket += 1);
    const active = state.active;
    if (!isMissedOutcome(outcome) || !FEATURE_FLAGS.accessIntelligenceEnabled || !active) return;
    try {
      const doctor = await getDoctor(active.doctorId);
      const suggestion = doctor ? await getSmartRescheduleSuggestion(doctor) : null;
      // Dropped when the sheet closed or the outcome changed meanwhile.
      if (ticket === state.suggestionTicket && state.display.followUpMode && state.pendingOutcome?.outcome === outcome) state.show({ smartSuggestion: suggestion });
    } catch {
      // No suggestion.
    }
  }

  function closeFollowUp(dueAt: number | null): void {
    state.suggestionTicket += 1;
    state.show({ followUpMode: null, smartSuggestion: null });
    const pending = state.pendingOutcome;
    // Cleared before finishVisit runs, so a second close finds nothing pending and can't finish
    // the visit twice.
    state.pendingOutcome = null;
    if (pending) void finishVisit(pending.outcome, pending.note, dueAt);
  }

  function onOutcomeDismiss(): void {
    showOutcomeSheet(state, false);
    if (state.active) {
      // The visit comes off the state first, so no later step can end it too. Leaving doesn't wait
      // for the discard, and a failed discard is ignored.
      const taken = state.takeActive();
      if (taken) void discardVisit(taken.doctorId, taken.visitId).catch(() => undefined);
      state.host.leaveViewer();
      return;
    }
    // The visit has no id to discard yet. The request is queued and the viewer stays open until
    // the start has succeeded and runs it.
    if (flags.doctorId && state.starting) {
      state.queuedDiscard = true;
      return;
    }
    state.host.leaveViewer();
  }

  return {
    onOutcomeSelect,
    onOutcomeDismiss,
    onFollowUpPick: (dueAt: number) => closeFollowUp(dueAt),
    // Closing without a pick still finishes the visit, only with no follow-up time.
    onFollowUpClose: () => closeFollowUp(null),
  };
}
