import { discardVisit, endQuickVisit, startVisit, type VisitOutcome } from '../../doctors';
import type { PlayScope, Project } from '../../library';
import { attachVisitToViewerOpen } from '../../location';
import { attachSessionDoctor } from '../playSessionStore';
import { showOutcomeSheet } from './outcomeSheet';
import type { PageClock } from './pageClock';
import type { ControllerState } from './state';
import { viewerTexts as vt } from '../texts';

// The visit's start and the ways out of the viewer while one runs. Requests made while the
// start is still under way wait for it.

export function createVisitFlow(state: ControllerState, clock: PageClock, finishVisit: (outcome: VisitOutcome, note: string, followUpAt: number | null) => Promise<void>) {
  const { flags } = state;

  function canStart(ctx: { project: Project | null; loading: boolean }): boolean {
    return !!flags.doctorId && !!ctx.project && !ctx.loading && !state.starting && !state.active;
  }

  async function runQueued(): Promise<void> {
    if (state.queuedDiscard) {
      state.queuedDiscard = false;
      const taken = state.takeActive();
      if (taken) await discardVisit(taken.doctorId, taken.visitId).catch(() => undefined);
      state.host.leaveToHome();
    } else if (state.queuedQuickEnd) {
      state.queuedQuickEnd = false;
      await endQuickVisitNow();
      state.host.leaveViewer();
    } else if (state.queuedFinish) {
      const finish = state.queuedFinish;
      state.queuedFinish = null;
      await finishVisit(finish.outcome, finish.note, finish.followUpAt);
    }
  }

  /** The visit's start while it is asked of the store; true once the visit is on the state. */
  let startCall: Promise<boolean> | null = null;

  async function startAndHold(doctorId: string, project: Project, ctx: { scope: PlayScope; pageIds: string[] }): Promise<boolean> {
    let answer: Awaited<ReturnType<typeof startVisit>> = null;
    try {
      answer = await startVisit(doctorId, { projectId: project.id, projectName: project.name ?? '', scope: ctx.scope, pageIds: ctx.pageIds });
    } catch {
      answer = null;
    }
    if (!answer) return false; // The queued requests keep waiting.
    state.active = { doctorId, visitId: answer.visit.id, doctorName: answer.record.name, canonicalDoctorId: answer.record.canonicalId ?? null };
    state.show({});
    if (state.sessionId) attachSessionDoctor(state.sessionId, { doctorId, doctorName: answer.record.name, visitId: answer.visit.id });
    attachVisitToViewerOpen(state.openingId, answer.visit.id, answer.record.name);
    return true;
  }

  /** Tries the start; the screen calls it whenever the doctor, project, loading, scope or pages change. */
  async function tryStart(ctx: { project: Project | null; loading: boolean; scope: PlayScope; pageIds: string[] }): Promise<void> {
    if (!canStart(ctx) || !ctx.project || !flags.doctorId) return;
    state.starting = true;
    startCall = startAndHold(flags.doctorId, ctx.project, ctx);
    try {
      if (await startCall) await runQueued();
    } finally {
      startCall = null;
      state.starting = false;
    }
  }

  async function endQuickVisitNow(): Promise<void> {
    // A quick visit still being started when the viewer is left is ended once it exists: left
    // alone it would stay open for good.
    if (!state.active && startCall) await startCall;
    const taken = state.takeActive();
    if (!taken) return;
    try {
      await endQuickVisit(taken.doctorId, taken.visitId, clock.pageRecord());
    } catch {
      // Swallowed: the viewer leaves all the same.
    }
  }

  /** Hardware back with the tools drawer closed; `projectLoaded` false while nothing is on screen. */
  function requestExit(projectLoaded = true): void {
    if (state.display.savedVisit) return state.host.leaveViewer();
    // Nothing loaded means nothing to save: back must never trap the user on a black screen.
    if (!projectLoaded && !state.active && !state.starting) return state.host.leaveViewer();
    if (flags.quick) {
      if (!state.active && state.starting) {
        state.queuedQuickEnd = true;
        return;
      }
      void endQuickVisitNow().then(() => state.host.leaveViewer());
      return;
    }
    if (flags.doctorId || state.active) return showOutcomeSheet(state, true);
    state.host.leaveViewer();
  }

  function guardLeave(action: string, proceed: () => void): void {
    if (flags.quick) {
      if (state.active || !state.starting) {
        void endQuickVisitNow().then(proceed);
        return;
      }
      state.host.alert(vt.oneMoment, vt.sessionStarting);
      return;
    }
    if (flags.doctorId || state.active) {
      state.host.alert(vt.finishVisitFirst, vt.saveVisitBefore(action), [
        { text: vt.cancel, style: 'cancel' },
        { text: vt.alertButtons.saveVisit, onPress: () => showOutcomeSheet(state, true) },
      ]);
      return;
    }
    proceed();
  }

  return {
    tryStart,
    endQuickVisitNow,
    requestExit,
    guardLeave,
    showOutcomeSheet: (shown: boolean) => showOutcomeSheet(state, shown),
  };
}
