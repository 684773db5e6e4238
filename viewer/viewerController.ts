import { FEATURE_FLAGS, createSubscriberList } from '../core';
import { appendWorkEvent } from '../assistant';
import {
  addDoctorMemory,
  addDoctorNote,
  applyVisitOutcomeToLoops,
  createFollowUpTask,
  daysFromNowAt,
  discardVisit,
  endQuickVisit,
  endVisit,
  followUpTaskTitle,
  followUpTaskType,
  getDoctor,
  getSmartRescheduleSuggestion,
  isMissedOutcome,
  prescriptionFollowUpAt,
  saveVisitReplayInsight,
  startVisit,
  stockFollowUpAt,
  suggestMemoryFromOutcome,
  suggestMemoryFromRepeatedSentiment,
  tomorrowAt,
  type DoctorMemoryType,
  type PageSentiment,
  type RescheduleSuggestion,
  type VisitOutcome,
} from '../doctors';
import type { Page, PlayScope, Project } from '../library';
import { attachVisitToViewerOpen } from '../location';
import { completeMatchingManagerTaskForVisit } from '../team';
import { getDayRescueCandidates, type DayRescueCandidate } from './dayRescue';
import { attachSessionDoctor, attachSessionLocation, endPlaySession, enterSessionPage, pauseSession, resumeSession } from './playSessionStore';
import { buildVisitReplayInsight, type VisitReplayInsight } from './replayInsight';
import { syncPageSentiment } from './sentimentQueue';

// The viewer's bookkeeping and its doctor visit, as plain state read and written by every handler
// directly; the screen draws the display part and wires the handlers to its controls.

export type FollowUpMode = 'call_later' | 'follow_up_required';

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

export const NOTE_CHIPS = ['Price Concern', 'Competitor Using', 'Need Clinical Study', 'Stock Issue', 'Sample Required', 'Good Response'] as const;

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

export const VISIT_NOT_SAVED_TITLE = 'Visit Not Saved';
export const VISIT_NOT_SAVED_MESSAGE = 'Could not save this visit. Your outcome and note are kept. Please try again.';
export const VISIT_MISSING_MESSAGE = 'This visit is no longer in the doctor record.';

export type ViewerController = ReturnType<typeof createViewerController>;

export function createViewerController(flags: ViewerRouteFlags, screenHost: ViewerHost, now: () => number = Date.now) {
  // Every way out ends the play first: a stack may keep this screen mounted under the next one,
  // and a play that only ends on unmount would never reach the index.
  const host: ViewerHost = {
    ...screenHost,
    leaveViewer: () => {
      void endSession();
      screenHost.leaveViewer();
    },
    leaveToHome: () => {
      void endSession();
      screenHost.leaveToHome();
    },
    replaceRoute: (route) => {
      void endSession();
      screenHost.replaceRoute(route);
    },
  };
  // Bookkeeping of the pages, whether or not a visit runs.
  const pageDurations: Record<string, number> = {};
  const viewedPageIds: string[] = [];
  const pageSentiments: Record<string, PageSentiment> = {};
  let currentPageId: string | null = null;
  let pageEnteredAt = 0;
  let toolsPausedMs = 0;
  let toolsOpenedAt: number | null = null;
  let toolsOpen = false;
  let sessionId: string | null = null;
  let openingId: string | null = null;

  // The visit.
  let active: ActiveVisit | null = null;
  let starting = false;
  let queuedFinish: { outcome: VisitOutcome; note: string; followUpAt: number | null } | null = null;
  let queuedDiscard = false;
  let queuedQuickEnd = false;
  let pendingOutcome: { outcome: VisitOutcome; note: string } | null = null;
  let rescueVisit: VisitRef | null = null;
  let suggestionTicket = 0;

  let display: VisitDisplay = {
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
    tappedChips: [],
    voiceRecorderOpen: false,
    currentSentiment: null,
    activeVisit: null,
  };
  const listeners = createSubscriberList<VisitDisplay>('[viewer]');

  function show(patch: Partial<VisitDisplay>): void {
    const next: VisitDisplay = { ...display, ...patch, activeVisit: active };
    // Nothing changed (a page change with no reaction on either page): no redraw of the screen.
    if ((Object.keys(next) as (keyof VisitDisplay)[]).every((key) => next[key] === display[key])) return;
    display = next;
    listeners.emit(display);
  }

  // ── time per page ──────────────────────────────────────────────────────────
  function runningActiveMs(t = now()): number {
    if (currentPageId == null) return 0;
    return Math.max(0, t - pageEnteredAt - toolsPausedMs - (toolsOpenedAt != null ? t - toolsOpenedAt : 0));
  }

  function closeCurrentPage(t = now()): void {
    if (currentPageId == null) return;
    pageDurations[currentPageId] = (pageDurations[currentPageId] ?? 0) + runningActiveMs(t);
  }

  /** The page shown changed (or the project did): close one page's time and open the next one's. */
  function enterPage(page: { id: string; index: number; name: string } | null): void {
    const t = now();
    if ((page?.id ?? null) !== currentPageId) {
      closeCurrentPage(t);
      currentPageId = page?.id ?? null;
      pageEnteredAt = t;
      toolsPausedMs = 0;
      toolsOpenedAt = toolsOpen ? t : null;
      if (page && !viewedPageIds.includes(page.id)) viewedPageIds.push(page.id);
    }
    if (page && sessionId) enterSessionPage(sessionId, { pageId: page.id, pageNumber: page.index + 1, pageName: page.name || `Page ${page.index + 1}` });
    show({ currentSentiment: page ? (pageSentiments[page.id]?.sentiment ?? null) : null });
  }

  function setToolsOpen(open: boolean): void {
    if (open === toolsOpen) return;
    toolsOpen = open;
    const t = now();
    if (open) {
      toolsOpenedAt = t;
      if (sessionId) pauseSession(sessionId, 'tool');
    } else {
      if (toolsOpenedAt != null) toolsPausedMs += t - toolsOpenedAt;
      toolsOpenedAt = null;
      if (sessionId) resumeSession(sessionId, 'tool');
    }
  }

  /** The page durations with the running time of the page shown added to it. */
  function durationsWithCurrent(): Record<string, number> {
    const copy = { ...pageDurations };
    if (currentPageId != null) copy[currentPageId] = (copy[currentPageId] ?? 0) + runningActiveMs();
    return copy;
  }

  function pageRecord() {
    return {
      viewedPageIds: [...viewedPageIds],
      pageDurations: durationsWithCurrent(),
      lastViewedPageId: currentPageId,
      pageSentiments: { ...pageSentiments },
    };
  }

  // ── page likes ─────────────────────────────────────────────────────────────
  function toggleSentiment(sentiment: 'like' | 'unlike', pageIndex: number): void {
    const pageId = currentPageId;
    if (!pageId) return;
    const t = now();
    let next: PageSentiment | null = null;
    if (pageSentiments[pageId]?.sentiment === sentiment) delete pageSentiments[pageId];
    else next = pageSentiments[pageId] = { sentiment, sequence: pageIndex, timestamp: t };
    show({ currentSentiment: next?.sentiment ?? null });
    if (!active) return; // Kept on the screen; it reaches the visit record when the visit ends.
    const { project } = host.screen();
    void syncPageSentiment({
      localEntryId: `${active.doctorId}:${active.visitId}:${pageId}`,
      canonicalDoctorId: active.canonicalDoctorId ?? active.doctorId,
      doctorName: active.doctorName,
      visitLocalId: active.visitId,
      projectName: project?.name ?? null,
      pageId,
      sequence: pageIndex,
      sentiment: next?.sentiment ?? null,
      visitAt: t,
    });
  }

  // ── the visit ──────────────────────────────────────────────────────────────
  function canStart(ctx: { project: Project | null; loading: boolean }): boolean {
    return !!flags.doctorId && !!ctx.project && !ctx.loading && !starting && !active;
  }

  /** Tries the start; the screen calls it whenever the doctor, project, loading, scope or pages change. */
  async function tryStart(ctx: { project: Project | null; loading: boolean; scope: PlayScope; pageIds: string[] }): Promise<void> {
    if (!canStart(ctx) || !ctx.project || !flags.doctorId) return;
    const doctorId = flags.doctorId;
    starting = true;
    try {
      let answer: Awaited<ReturnType<typeof startVisit>> = null;
      try {
        answer = await startVisit(doctorId, { projectId: ctx.project.id, projectName: ctx.project.name ?? '', scope: ctx.scope, pageIds: ctx.pageIds });
      } catch {
        answer = null;
      }
      if (!answer) return; // The queued requests keep waiting.
      active = { doctorId, visitId: answer.visit.id, doctorName: answer.record.name, canonicalDoctorId: answer.record.canonicalId ?? null };
      show({});
      if (sessionId) attachSessionDoctor(sessionId, { doctorId, doctorName: answer.record.name, visitId: answer.visit.id });
      attachVisitToViewerOpen(openingId, answer.visit.id, answer.record.name);
      if (queuedDiscard) {
        queuedDiscard = false;
        const taken = takeActive();
        if (taken) await discardVisit(taken.doctorId, taken.visitId).catch(() => undefined);
        host.leaveToHome();
      } else if (queuedQuickEnd) {
        queuedQuickEnd = false;
        await endQuickVisitNow();
        host.leaveViewer();
      } else if (queuedFinish) {
        const finish = queuedFinish;
        queuedFinish = null;
        await finishVisit(finish.outcome, finish.note, finish.followUpAt);
      }
    } finally {
      starting = false;
    }
  }

  function takeActive(): ActiveVisit | null {
    const taken = active;
    active = null;
    show({});
    return taken;
  }

  async function endQuickVisitNow(): Promise<void> {
    const taken = takeActive();
    if (!taken) return;
    try {
      await endQuickVisit(taken.doctorId, taken.visitId, pageRecord());
    } catch {
      // Swallowed: the viewer leaves all the same.
    }
  }

  /** Hardware back with the tools drawer closed; `projectLoaded` false while nothing is on screen. */
  function requestExit(projectLoaded = true): void {
    if (display.savedVisit) return host.leaveViewer();
    // Nothing loaded means nothing to save: back must never trap the user on a black screen.
    if (!projectLoaded && !active && !starting) return host.leaveViewer();
    if (flags.quick) {
      if (!active && starting) {
        queuedQuickEnd = true;
        return;
      }
      void endQuickVisitNow().then(() => host.leaveViewer());
      return;
    }
    if (flags.doctorId || active) return showOutcomeSheet(true);
    host.leaveViewer();
  }

  function guardLeave(action: string, proceed: () => void): void {
    if (flags.quick) {
      if (active || !starting) {
        void endQuickVisitNow().then(proceed);
        return;
      }
      host.alert('One moment', 'The detailing session is still starting. Please try again.');
      return;
    }
    if (flags.doctorId || active) {
      host.alert('Finish the visit first', `Save this doctor visit before you ${action}.`, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Save Visit', onPress: () => showOutcomeSheet(true) },
      ]);
      return;
    }
    proceed();
  }

  function setOutcomeSheetShown(shown: boolean): void {
    if (sessionId && shown !== display.outcomeSheetShown) (shown ? pauseSession : resumeSession)(sessionId, 'outcome');
  }

  function showOutcomeSheet(shown: boolean): void {
    setOutcomeSheetShown(shown);
    show({ outcomeSheetShown: shown });
  }

  function onOutcomeSelect(outcome: VisitOutcome, note: string): void {
    showOutcomeSheet(false);
    const mode = followUpDisplayModeFor(outcome);
    if (mode) {
      pendingOutcome = { outcome, note };
      show({ followUpMode: mode, smartSuggestion: null });
      void loadSmartSuggestion(outcome);
      return;
    }
    void finishVisit(outcome, note, autoFollowUpFor(outcome));
  }

  async function loadSmartSuggestion(outcome: VisitOutcome): Promise<void> {
    const ticket = (suggestionTicket += 1);
    if (!isMissedOutcome(outcome) || !FEATURE_FLAGS.accessIntelligenceEnabled || !active) return;
    try {
      const doctor = await getDoctor(active.doctorId);
      const suggestion = doctor ? await getSmartRescheduleSuggestion(doctor) : null;
      // Dropped when the sheet closed or the outcome changed meanwhile.
      if (ticket === suggestionTicket && display.followUpMode && pendingOutcome?.outcome === outcome) show({ smartSuggestion: suggestion });
    } catch {
      // No suggestion.
    }
  }

  function closeFollowUp(dueAt: number | null): void {
    suggestionTicket += 1;
    show({ followUpMode: null, smartSuggestion: null });
    const pending = pendingOutcome;
    pendingOutcome = null;
    if (pending) void finishVisit(pending.outcome, pending.note, dueAt);
  }

  function onOutcomeDismiss(): void {
    showOutcomeSheet(false);
    if (active) {
      const taken = takeActive();
      if (taken) void discardVisit(taken.doctorId, taken.visitId).catch(() => undefined);
      host.leaveViewer();
      return;
    }
    if (flags.doctorId && starting) {
      queuedDiscard = true;
      return;
    }
    host.leaveViewer();
  }

  async function bestEffort(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch {
      // A later step failing never hides the saved visit.
    }
  }

  async function finishVisit(outcome: VisitOutcome, note: string, followUpAt: number | null): Promise<void> {
    if (!active) {
      if (flags.doctorId && starting) {
        queuedFinish = { outcome, note, followUpAt };
        return;
      }
      host.leaveViewer();
      return;
    }
    const visit = takeActive() as ActiveVisit;
    const { doctorId, visitId, doctorName } = visit;
    const record = pageRecord();
    const missed = isMissedOutcome(outcome);

    let ended;
    try {
      ended = await endVisit(doctorId, visitId, { outcome, note, followUpAt, ...record });
    } catch {
      // The visit stays open with its outcome, note and follow-up for another try.
      active = visit;
      show({});
      host.alert(VISIT_NOT_SAVED_TITLE, VISIT_NOT_SAVED_MESSAGE, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Try Again', onPress: () => void finishVisit(outcome, note, followUpAt) },
      ]);
      return;
    }
    if (!ended) {
      host.alert(VISIT_NOT_SAVED_TITLE, VISIT_MISSING_MESSAGE, [{ text: 'OK', onPress: () => host.leaveViewer() }]);
      return;
    }
    const { project } = host.screen();
    const projectPages = project?.pages ?? [];

    if (!missed) {
      await bestEffort(async () => {
        const doctor = await getDoctor(doctorId);
        const canonical = (id: string) => projectPages.find((p) => p.id === id)?.canonicalId;
        await completeMatchingManagerTaskForVisit({
          canonicalDoctorId: doctor?.canonicalId ?? '',
          completionVisitId: visitId,
          contentRef: project?.canonicalId ? { canonicalProjectId: project.canonicalId, projectLabel: project.name } : null,
          shownCanonicalPageIds: record.viewedPageIds.map(canonical).filter((id): id is string => !!id),
        });
      });
    }
    await bestEffort(async () => {
      if (FEATURE_FLAGS.openWorkLoopsEnabled) {
        await applyVisitOutcomeToLoops({
          doctorId,
          doctorName,
          visitId,
          projectId: project?.id ?? null,
          projectName: project?.name ?? null,
          outcome,
          contactStatus: missed ? 'missed' : 'completed',
          followUpAt,
        });
      } else if (followUpAt) {
        await createFollowUpTask(doctorId, { visitId, type: followUpTaskType(outcome), title: followUpTaskTitle(outcome, doctorName), dueAt: followUpAt });
      }
    });
    show({ tappedChips: [], replayInsight: null, replayFigures: null });
    if (FEATURE_FLAGS.visitReplayCoachEnabled && !missed) {
      await bestEffort(async () => {
        const doctor = await getDoctor(doctorId);
        const saved = doctor?.visits.find((v) => v.id === visitId);
        if (!doctor || !saved) return;
        const insight = buildVisitReplayInsight({ doctor, visit: saved, projectPages });
        if (!insight) return;
        await saveVisitReplayInsight(doctorId, visitId, insight as unknown as Record<string, unknown>);
        const pageCount = (saved.viewedPageIds && saved.viewedPageIds.length > 0 ? saved.viewedPageIds : saved.pageIds).length;
        show({ replayInsight: insight, replayFigures: { durationMs: saved.duration ?? 0, pageCount } });
      });
    }
    show({ memorySuggestion: null, memoryEditing: false });
    if (FEATURE_FLAGS.doctorSmartMemoryEnabled) {
      await bestEffort(async () => {
        const fromOutcome = suggestMemoryFromOutcome(outcome, note);
        const doctor = await getDoctor(doctorId);
        if (!doctor?.canonicalId) return;
        const suggestion =
          fromOutcome ??
          suggestMemoryFromRepeatedSentiment(doctor.visits, (pageId) => projectPages.find((p) => p.id === pageId)?.displayName?.trim() || null);
        if (suggestion) show({ memorySuggestion: { canonicalDoctorId: doctor.canonicalId, memoryType: suggestion.memoryType, text: suggestion.text, sourceVisitId: visitId } });
      });
    }
    let candidates: DayRescueCandidate[] = [];
    if (missed && FEATURE_FLAGS.dayRescueEnabled) {
      await bestEffort(async () => {
        candidates = await getDayRescueCandidates({ currentDoctorId: doctorId });
      });
    }
    if (candidates.length > 0) {
      rescueVisit = { doctorId, visitId };
      show({ rescueCandidates: candidates });
    } else {
      show({ savedVisit: { doctorId, visitId } });
    }
  }

  // ── end sheets ─────────────────────────────────────────────────────────────
  function startDayRescueCandidate(doctorId: string, taskId: string | null): void {
    rescueVisit = null;
    show({ rescueCandidates: null });
    void appendWorkEvent({
      type: 'DAY_RESCUE_USED',
      doctorId,
      ...(taskId ? { taskId } : {}),
      title: 'Day Rescue',
      summary: 'Used a Day Rescue suggestion to fill an open slot.',
    }).catch(() => undefined);
    const id = encodeURIComponent(doctorId);
    if (FEATURE_FLAGS.smartNextVisitEnabled) {
      host.replaceRoute(`/smart-next-visit?doctorId=${id}${taskId ? `&sourceTaskId=${encodeURIComponent(taskId)}` : ''}`);
    } else {
      host.replaceRoute(`/smart-play/pages?doctorId=${id}`);
    }
  }

  function dismissDayRescue(): void {
    const held = rescueVisit;
    rescueVisit = null;
    show({ rescueCandidates: null, ...(held ? { savedVisit: held } : {}) });
  }

  async function saveMemorySuggestion(): Promise<void> {
    const suggestion = display.memorySuggestion;
    if (!suggestion || display.memorySaving || !suggestion.text.trim()) return;
    show({ memorySaving: true });
    let ok = false;
    try {
      ok = (await addDoctorMemory(suggestion)).ok === true;
    } catch {
      ok = false;
    }
    show({ memorySaving: false });
    if (ok) show({ memorySuggestion: null, memoryEditing: false });
    else host.alert('Doctor Memory', 'Could not save this memory item. Please try again.');
  }

  function skipMemorySuggestion(): void {
    show({ memorySuggestion: null, memoryEditing: false });
  }

  function editMemorySuggestion(patch: Partial<Pick<MemorySuggestionDraft, 'memoryType' | 'text'>> | null): void {
    if (!display.memorySuggestion) return;
    if (patch === null) return show({ memoryEditing: true });
    show({ memorySuggestion: { ...display.memorySuggestion, ...patch, text: (patch.text ?? display.memorySuggestion.text).slice(0, 600) } });
  }

  function tapNoteChip(chip: string): void {
    const saved = display.savedVisit;
    if (!saved || display.tappedChips.includes(chip)) return;
    show({ tappedChips: [...display.tappedChips, chip] });
    void addDoctorNote(saved.doctorId, chip).catch(() => undefined);
  }

  function setVoiceRecorderOpen(open: boolean): void {
    show({ voiceRecorderOpen: open });
  }

  /** The viewer closes or is left: the current page's time is closed and the play session ends. */
  async function endSession(): Promise<void> {
    if (sessionId == null && currentPageId == null) return;
    closeCurrentPage();
    currentPageId = null;
    const id = sessionId;
    sessionId = null;
    if (id) await endPlaySession(id);
  }

  return {
    // state read by the screen
    getDisplay: () => display,
    subscribe: (listener: (d: VisitDisplay) => void) => listeners.add(listener),
    get activeVisit() {
      return active;
    },
    get starting() {
      return starting;
    },
    get sessionId() {
      return sessionId;
    },
    get openingId() {
      return openingId;
    },
    get pageDurations() {
      return { ...pageDurations };
    },
    get viewedPageIds() {
      return [...viewedPageIds];
    },
    get pageSentiments() {
      return { ...pageSentiments };
    },
    get currentPageId() {
      return currentPageId;
    },
    /** The play session of this screen and the opening record it belongs to. */
    attachSession(id: string, opening: string | null) {
      sessionId = id;
      openingId = opening;
      attachSessionLocation(id, opening);
    },
    runningActiveMs,
    durationsWithCurrent,
    enterPage,
    setToolsOpen,
    toggleSentiment,
    tryStart,
    requestExit,
    guardLeave,
    endQuickVisitNow,
    showOutcomeSheet,
    onOutcomeSelect,
    onOutcomeDismiss,
    onFollowUpPick: (dueAt: number) => closeFollowUp(dueAt),
    onFollowUpClose: () => closeFollowUp(null),
    finishVisit,
    startDayRescueCandidate,
    dismissDayRescue,
    saveMemorySuggestion,
    skipMemorySuggestion,
    editMemorySuggestion,
    tapNoteChip,
    setVoiceRecorderOpen,
    /** Leaves the viewer the way its own controls do (the play ends first). */
    leaveViewer: () => host.leaveViewer(),
    replaceRoute: (route: string) => host.replaceRoute(route),
    unmount: endSession,
  };
}
