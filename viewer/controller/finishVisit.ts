/*
 * Ends the active visit, stores its outcome, and then works through the follow-up steps one after
 * another. finishVisit takes the visit out of the shared state and writes it; only a successful
 * write leads on to afterSaved. There each optional step is awaited inside bestEffort, so a
 * failure ends that step alone. The run closes with either the rescue candidates or the saved
 * card. A write that throws puts the visit back for another try.
 */
import { FEATURE_FLAGS } from '../../core';
import {
  endVisit,
  getDoctor,
  isMissedOutcome,
  saveVisitReplayInsight,
  suggestMemoryFromOutcome,
  suggestMemoryFromRepeatedSentiment,
  type VisitOutcome,
} from '../../doctors';
import type { Page, Project } from '../../library';
import { completeMatchingManagerTaskForVisit } from '../../team';
import { getDayRescueCandidates, type DayRescueCandidate } from '../dayRescue';
import { buildVisitReplayInsight } from '../replayInsight';
import { viewerTexts as vt } from '../texts';
import type { PageClock } from './pageClock';
import { VISIT_MISSING_MESSAGE, VISIT_NOT_SAVED_MESSAGE, VISIT_NOT_SAVED_TITLE, type ActiveVisit, type ControllerState } from './state';

// Ending the visit with its outcome and its follow-up, then the steps that follow a saved visit:
// the manager task, the replay coach, the memory suggestion and Day Rescue. A later step failing
// never hides the saved visit.

async function bestEffort(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // The saved visit stays shown.
  }
}

/**
 * What the later steps need from the finished visit, gathered once so that they do not depend on
 * the screen or the active visit, which may have changed by then.
 */
interface Ended {
  visit: ActiveVisit;
  outcome: VisitOutcome;
  note: string;
  followUpAt: number | null;
  viewedPageIds: string[];
  project: Project | null;
  projectPages: Page[];
}

async function completeManagerTask({ visit, viewedPageIds, project, projectPages }: Ended): Promise<void> {
  const doctor = await getDoctor(visit.doctorId);
  // Gives undefined for a page that is not in the project or has no canonical id; the filter below
  // drops these. Viewed pages p1 and p2, where only p1 has the id c1, are passed on as just c1.
  const canonical = (id: string) => projectPages.find((p) => p.id === id)?.canonicalId;
  await completeMatchingManagerTaskForVisit({
    canonicalDoctorId: doctor?.canonicalId ?? '',
    completionVisitId: visit.visitId,
    contentRef: project?.canonicalId ? { canonicalProjectId: project.canonicalId, projectLabel: project.name } : null,
    shownCanonicalPageIds: viewedPageIds.map(canonical).filter((id): id is string => !!id),
  });
}

async function showReplayCoach(state: ControllerState, { visit, projectPages }: Ended): Promise<void> {
  const doctor = await getDoctor(visit.doctorId);
  // The doctor is read again after the visit's end was written, so that the insight is built from
  // the stored visit with its duration and pages.
  const saved = doctor?.visits.find((v) => v.id === visit.visitId);
  if (!doctor || !saved) return;
  const insight = buildVisitReplayInsight({ doctor, visit: saved, projectPages });
  if (!insight) return;
  // Stored before it is shown: if this write fails, the error ends the step and no insight
  // appears.
  await saveVisitReplayInsight(visit.doctorId, visit.visitId, insight as unknown as Record<string, unknown>);
  // Falls back to the visit's own pageIds when no viewed pages were recorded: three viewed pages
  // count as 3, an empty list with five pageIds as 5.
  const pageCount = (saved.viewedPageIds && saved.viewedPageIds.length > 0 ? saved.viewedPageIds : saved.pageIds).length;
  state.show({ replayInsight: insight, replayFigures: { durationMs: saved.duration ?? 0, pageCount } });
}

async function suggestMemory(state: ControllerState, { visit, outcome, note, projectPages }: Ended): Promise<void> {
  // The outcome and note come first; repeated sentiment over the doctor's visits is looked at only
  // when they give no suggestion.
  const fromOutcome = suggestMemoryFromOutcome(outcome, note);
  const doctor = await getDoctor(visit.doctorId);
  // A suggestion is tied to the canonical id, so a doctor without one gets none.
  if (!doctor?.canonicalId) return;
  const suggestion =
    fromOutcome ?? suggestMemoryFromRepeatedSentiment(doctor.visits, (pageId) => projectPages.find((p) => p.id === pageId)?.displayName?.trim() || null);
  if (suggestion) {
    state.show({ memorySuggestion: { canonicalDoctorId: doctor.canonicalId, memoryType: suggestion.memoryType, text: suggestion.text, sourceVisitId: visit.visitId } });
  }
}

/** The steps after a saved visit, in order, then the Day Rescue sheet or the Visit Saved card. */
async function afterSaved(state: ControllerState, ended: Ended): Promise<void> {
  const missed = isMissedOutcome(ended.outcome);
  // A missed visit completes no manager task and gets no replay coach; it is the only kind that
  // can lead to Day Rescue.
  if (!missed) await bestEffort(() => completeManagerTask(ended));
  // Clears what an earlier visit left on the sheets. This must come before the coach step, which
  // fills the replay fields again.
  state.show({ tappedChips: [], replayInsight: null, replayFigures: null });
  if (FEATURE_FLAGS.visitReplayCoachEnabled && !missed) await bestEffort(() => showReplayCoach(state, ended));
  state.show({ memorySuggestion: null, memoryEditing: false });
  if (FEATURE_FLAGS.doctorSmartMemoryEnabled) await bestEffort(() => suggestMemory(state, ended));
  // Stays empty when the visit was not missed, the feature is off or the lookup fails; each of
  // these ends at the saved card.
  let candidates: DayRescueCandidate[] = [];
  if (missed && FEATURE_FLAGS.dayRescueEnabled) {
    await bestEffort(async () => {
      candidates = await getDayRescueCandidates({ currentDoctorId: ended.visit.doctorId });
    });
  }
  const ref = { doctorId: ended.visit.doctorId, visitId: ended.visit.visitId };
  if (candidates.length > 0) {
    // With candidates to offer, the saved card waits: the visit is held here until the rescue
    // sheet is dismissed.
    state.rescueVisit = ref;
    state.show({ rescueCandidates: candidates });
  } else {
    state.show({ savedVisit: ref });
  }
}

export function createVisitFinish(state: ControllerState, clock: PageClock) {
  async function finishVisit(outcome: VisitOutcome, note: string, followUpAt: number | null): Promise<void> {
    if (!state.active) {
      // The visit's start is still under way, so the finish is kept for later instead of being
      // lost. There is one slot: a second finish in this time replaces the first.
      if (state.flags.doctorId && state.starting) {
        state.queuedFinish = { outcome, note, followUpAt };
        return;
      }
      state.host.leaveViewer();
      return;
    }
    // Taken before the first await, together with the page record and the project, so all three
    // belong to the same moment.
    const visit = state.takeActive() as ActiveVisit;
    const record = clock.pageRecord();
    const { project } = state.host.screen();
    // The follow-up is written with the visit's end: an end never stands without its task.
    const followUp = { openLoops: FEATURE_FLAGS.openWorkLoopsEnabled, doctorName: visit.doctorName, projectId: project?.id ?? null, projectName: project?.name ?? null };
    let ended;
    try {
      // Three ways out: a throw allows a retry, an empty result means there is no visit to end,
      // and anything else counts as saved.
      ended = await endVisit(visit.doctorId, visit.visitId, { outcome, note, followUpAt, ...record, followUp });
    } catch {
      // The visit stays open with its outcome, note and follow-up for another try.
      state.active = visit;
      state.show({});
      // The visit is back in state.active by now; without that, Try again would find no active
      // visit and leave the viewer.
      state.host.alert(VISIT_NOT_SAVED_TITLE, VISIT_NOT_SAVED_MESSAGE, [
        { text: vt.cancel, style: 'cancel' },
        { text: vt.alertButtons.tryAgain, onPress: () => void finishVisit(outcome, note, followUpAt) },
      ]);
      return;
    }
    // Trying again is not offered here and the visit is not put back; the alert's one button
    // leaves the viewer.
    if (!ended) {
      state.host.alert(VISIT_NOT_SAVED_TITLE, VISIT_MISSING_MESSAGE, [{ text: vt.ok, onPress: () => state.host.leaveViewer() }]);
      return;
    }
    await afterSaved(state, { visit, outcome, note, followUpAt, viewedPageIds: record.viewedPageIds, project, projectPages: project?.pages ?? [] });
  }

  return { finishVisit };
}
