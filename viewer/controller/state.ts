import { createSubscriberList, type SubscriberList } from '../../core';
import type { DoctorMemoryType, PageSentiment, RescheduleSuggestion, VisitOutcome } from '../../doctors';
import type { Page, Project } from '../../library';
import type { DayRescueCandidate } from '../dayRescue';
import type { VisitReplayInsight } from '../replayInsight';
import { viewerTexts } from '../texts';

// The one state object of the viewer's bookkeeping and its doctor visit. Each part of the
// controller reads and writes it directly; `show` publishes the part the screen draws.

export type FollowUpMode = 'call_later' | 'follow_up_required';

export interface ActiveVisit {
  doctorId: string;
  visitId: string;
  doctorName: string;
  canonicalDoctorId: string | null;
}

export interface VisitRef {
  doctorId: string;
  visitId: string;
}

export interface MemorySuggestionDraft {
  canonicalDoctorId: string;
  memoryType: DoctorMemoryType;
  text: string;
  sourceVisitId: string;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** What the controller needs from the screen: navigation, alerts and what is on screen. */
export interface ViewerHost {
  leaveViewer(): void;
  leaveToHome(): void;
  replaceRoute(route: string): void;
  alert(title: string, message: string, buttons?: AlertButton[]): void;
  /** The project and page list on the screen when a step runs. */
  screen(): { project: Project | null; pages: Page[] };
}

export interface ViewerRouteFlags {
  doctorId: string | null;
  quick: boolean;
  doctorFolderPlay: boolean;
}

/** The part the screen draws; a new object after every change. */
export interface VisitDisplay {
  outcomeSheetShown: boolean;
  followUpMode: FollowUpMode | null;
  smartSuggestion: RescheduleSuggestion | null;
  savedVisit: VisitRef | null;
  rescueCandidates: DayRescueCandidate[] | null;
  replayInsight: VisitReplayInsight | null;
  replayFigures: { durationMs: number; pageCount: number } | null;
  memorySuggestion: MemorySuggestionDraft | null;
  memoryEditing: boolean;
  memorySaving: boolean;
  tappedChips: string[];
  voiceRecorderOpen: boolean;
  currentSentiment: PageSentiment['sentiment'] | null;
  activeVisit: ActiveVisit | null;
}

export const VISIT_NOT_SAVED_TITLE = viewerTexts.visitSave.visitNotSavedTitle;
export const VISIT_NOT_SAVED_MESSAGE = viewerTexts.visitSave.visitNotSavedMessage;
export const VISIT_MISSING_MESSAGE = viewerTexts.visitSave.visitMissingMessage;
export const PLAY_NOT_SAVED_MESSAGE = viewerTexts.visitSave.playNotSavedMessage;

/** What a sheet over the viewer shows, none of it: the display once the viewer is left. */
const NO_SHEETS = {
  outcomeSheetShown: false,
  followUpMode: null,
  smartSuggestion: null,
  savedVisit: null,
  rescueCandidates: null,
  replayInsight: null,
  replayFigures: null,
  memorySuggestion: null,
  memoryEditing: false,
  memorySaving: false,
  voiceRecorderOpen: false,
} satisfies Partial<VisitDisplay>;

export interface ControllerState {
  flags: ViewerRouteFlags;
  /** The screen's host with every way out ending the play first (set by the controller). */
  host: ViewerHost;
  now: () => number;
  // Bookkeeping of the pages, whether or not a visit runs.
  pageDurations: Record<string, number>;
  viewedPageIds: string[];
  pageSentiments: Record<string, PageSentiment>;
  currentPageId: string | null;
  pageEnteredAt: number;
  toolsPausedMs: number;
  toolsOpenedAt: number | null;
  toolsOpen: boolean;
  sessionId: string | null;
  /** The ended play whose final save failed, for another try. */
  unsavedSessionId: string | null;
  openingId: string | null;
  // The visit.
  active: ActiveVisit | null;
  starting: boolean;
  queuedFinish: { outcome: VisitOutcome; note: string; followUpAt: number | null } | null;
  queuedDiscard: boolean;
  queuedQuickEnd: boolean;
  pendingOutcome: { outcome: VisitOutcome; note: string } | null;
  rescueVisit: VisitRef | null;
  suggestionTicket: number;
  display: VisitDisplay;
  listeners: SubscriberList<VisitDisplay>;
  show(patch: Partial<VisitDisplay>): void;
  /** Takes the running visit off the state (a step that ends it owns it from then on). */
  takeActive(): ActiveVisit | null;
}

export function createControllerState(flags: ViewerRouteFlags, host: ViewerHost, now: () => number): ControllerState {
  const state: ControllerState = {
    flags,
    host,
    now,
    pageDurations: {},
    viewedPageIds: [],
    pageSentiments: {},
    currentPageId: null,
    pageEnteredAt: 0,
    toolsPausedMs: 0,
    toolsOpenedAt: null,
    toolsOpen: false,
    sessionId: null,
    unsavedSessionId: null,
    openingId: null,
    active: null,
    starting: false,
    queuedFinish: null,
    queuedDiscard: false,
    queuedQuickEnd: false,
    pendingOutcome: null,
    rescueVisit: null,
    suggestionTicket: 0,
    display: { ...NO_SHEETS, tappedChips: [], currentSentiment: null, activeVisit: null },
    listeners: createSubscriberList<VisitDisplay>('[viewer]'),
    show(patch) {
      const next: VisitDisplay = { ...state.display, ...patch, activeVisit: state.active };
      // Nothing changed (a page change with no reaction on either page): no redraw of the screen.
      if ((Object.keys(next) as (keyof VisitDisplay)[]).every((key) => next[key] === state.display[key])) return;
      state.display = next;
      state.listeners.emit(state.display);
    },
    takeActive() {
      const taken = state.active;
      state.active = null;
      state.show({});
      return taken;
    },
  };
  return state;
}

/** Closes every sheet over the viewer: a screen kept mounted under the next one draws none. */
export function closeSheets(state: ControllerState): void {
  state.rescueVisit = null;
  state.pendingOutcome = null;
  state.suggestionTicket += 1;
  state.show(NO_SHEETS);
}
