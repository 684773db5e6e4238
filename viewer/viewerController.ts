import { attachSessionLocation } from './playSessionStore';
import { createEndSheets } from './controller/endSheets';
import { createVisitFinish } from './controller/finishVisit';
import { createOutcomeSteps } from './controller/outcomeSheet';
import { createPageClock } from './controller/pageClock';
import { closeSheets, createControllerState, PLAY_NOT_SAVED_MESSAGE, VISIT_NOT_SAVED_TITLE, type ViewerHost, type ViewerRouteFlags, type VisitDisplay } from './controller/state';
import { createVisitFlow } from './controller/visitFlow';
import { viewerTexts as vt } from './texts';

// The viewer's bookkeeping and its doctor visit, as one plain state object that each part of
// the controller reads and writes directly; the screen draws the display part and wires the
// handlers to its controls.

export { autoFollowUpFor, followUpDisplayModeFor, NOTE_CHIPS } from './controller/outcomeRules';
export {
  PLAY_NOT_SAVED_MESSAGE,
  VISIT_MISSING_MESSAGE,
  VISIT_NOT_SAVED_MESSAGE,
  VISIT_NOT_SAVED_TITLE,
  type ActiveVisit,
  type AlertButton,
  type FollowUpMode,
  type MemorySuggestionDraft,
  type ViewerHost,
  type ViewerRouteFlags,
  type VisitDisplay,
  type VisitRef,
} from './controller/state';

export type ViewerController = ReturnType<typeof createViewerController>;

export function createViewerController(flags: ViewerRouteFlags, screenHost: ViewerHost, now: () => number = Date.now) {
  const state = createControllerState(flags, screenHost, now);
  const clock = createPageClock(state);
  // Every way out ends the play first: a stack may keep this screen mounted under the next one,
  // and a play that only ends on unmount would never reach the index. For the same reason no
  // sheet of the visit stays drawn once the viewer is left. The way out waits for the play's save:
  // a save that fails is told on the screen that ends the visit, with another try of the ended
  // play kept in memory.
  const sayPlayNotSaved = (retry: () => void, giveUp: { label: string; then: () => void }) =>
    screenHost.alert(VISIT_NOT_SAVED_TITLE, PLAY_NOT_SAVED_MESSAGE, [
      {
        text: giveUp.label,
        style: 'destructive',
        onPress: () => {
          clock.dropUnsavedSession();
          giveUp.then();
        },
      },
      { text: vt.alertButtons.tryAgain, onPress: retry },
    ]);
  const leaving = (go: () => void) => {
    const leave = () => {
      closeSheets(state);
      go();
    };
    void clock.endSession().then(leave, () => sayPlayNotSaved(() => leaving(go), { label: vt.alertButtons.leaveWithoutSaving, then: leave }));
  };
  // A screen taken away without a way out of its own (the play still running) says so all the same.
  const unmount = (): Promise<void> => clock.endSession().catch(() => sayPlayNotSaved(() => void unmount(), { label: vt.alertButtons.dontSave, then: () => undefined }));
  state.host = {
    ...screenHost,
    leaveViewer: () => leaving(() => screenHost.leaveViewer()),
    leaveToHome: () => leaving(() => screenHost.leaveToHome()),
    replaceRoute: (route) => leaving(() => screenHost.replaceRoute(route)),
  };
  const { finishVisit } = createVisitFinish(state, clock);
  const flow = createVisitFlow(state, clock, finishVisit);
  const outcome = createOutcomeSteps(state, finishVisit);
  const sheets = createEndSheets(state);

  return {
    // state read by the screen
    getDisplay: () => state.display,
    subscribe: (listener: (d: VisitDisplay) => void) => state.listeners.add(listener),
    get activeVisit() {
      return state.active;
    },
    get starting() {
      return state.starting;
    },
    get sessionId() {
      return state.sessionId;
    },
    get openingId() {
      return state.openingId;
    },
    get pageDurations() {
      return { ...state.pageDurations };
    },
    get viewedPageIds() {
      return [...state.viewedPageIds];
    },
    get pageSentiments() {
      return { ...state.pageSentiments };
    },
    get currentPageId() {
      return state.currentPageId;
    },
    /** The play session of this screen and the opening record it belongs to. */
    attachSession(id: string, opening: string | null) {
      state.sessionId = id;
      state.openingId = opening;
      attachSessionLocation(id, opening);
    },
    runningActiveMs: clock.runningActiveMs,
    durationsWithCurrent: clock.durationsWithCurrent,
    enterPage: clock.enterPage,
    setToolsOpen: clock.setToolsOpen,
    toggleSentiment: clock.toggleSentiment,
    ...flow,
    ...outcome,
    finishVisit,
    ...sheets,
    /** Leaves the viewer the way its own controls do (the play ends first). */
    leaveViewer: () => state.host.leaveViewer(),
    replaceRoute: (route: string) => state.host.replaceRoute(route),
    unmount,
  };
}
