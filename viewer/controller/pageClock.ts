import type { PageSentiment } from '../../doctors';
import { afterNextPaint } from '../paintTiming';
import { endPlaySession, enterSessionPage, pauseSession, resumeSession } from '../playSessionStore';
import { syncPageSentiment } from '../sentimentQueue';
import type { ControllerState } from './state';

// Time per page (less the time the tools drawer was open), the pages seen, the page likes and
// the play session that follows them.

export function createPageClock(state: ControllerState) {
  function runningActiveMs(t = state.now()): number {
    if (state.currentPageId == null) return 0;
    return Math.max(0, t - state.pageEnteredAt - state.toolsPausedMs - (state.toolsOpenedAt != null ? t - state.toolsOpenedAt : 0));
  }

  function closeCurrentPage(t = state.now()): void {
    if (state.currentPageId == null) return;
    state.pageDurations[state.currentPageId] = (state.pageDurations[state.currentPageId] ?? 0) + runningActiveMs(t);
  }

  /** The page shown changed (or the project did): close one page's time and open the next one's. */
  function enterPage(page: { id: string; index: number; name: string } | null): void {
    const t = state.now();
    if ((page?.id ?? null) !== state.currentPageId) {
      closeCurrentPage(t);
      state.currentPageId = page?.id ?? null;
      state.pageEnteredAt = t;
      state.toolsPausedMs = 0;
      state.toolsOpenedAt = state.toolsOpen ? t : null;
      if (page && !state.viewedPageIds.includes(page.id)) state.viewedPageIds.push(page.id);
    }
    if (page && state.sessionId) enterSessionPage(state.sessionId, { pageId: page.id, pageNumber: page.index + 1, pageName: page.name || `Page ${page.index + 1}` });
    // The like buttons follow after the frame that shows the new page: drawn now, they would
    // draw the whole screen a second time before it. Read when it runs, so a like tapped in
    // between is the one shown.
    afterNextPaint(() => {
      const id = state.currentPageId;
      state.show({ currentSentiment: id ? (state.pageSentiments[id]?.sentiment ?? null) : null });
    });
  }

  function setToolsOpen(open: boolean): void {
    if (open === state.toolsOpen) return;
    state.toolsOpen = open;
    const t = state.now();
    if (open) {
      state.toolsOpenedAt = t;
      if (state.sessionId) pauseSession(state.sessionId, 'tool');
    } else {
      if (state.toolsOpenedAt != null) state.toolsPausedMs += t - state.toolsOpenedAt;
      state.toolsOpenedAt = null;
      if (state.sessionId) resumeSession(state.sessionId, 'tool');
    }
  }

  /** The page durations with the running time of the page shown added to it. */
  function durationsWithCurrent(): Record<string, number> {
    const copy = { ...state.pageDurations };
    if (state.currentPageId != null) copy[state.currentPageId] = (copy[state.currentPageId] ?? 0) + runningActiveMs();
    return copy;
  }

  function pageRecord() {
    return {
      viewedPageIds: [...state.viewedPageIds],
      pageDurations: durationsWithCurrent(),
      lastViewedPageId: state.currentPageId,
      pageSentiments: { ...state.pageSentiments },
    };
  }

  function toggleSentiment(sentiment: 'like' | 'unlike', pageIndex: number): void {
    const pageId = state.currentPageId;
    if (!pageId) return;
    const t = state.now();
    let next: PageSentiment | null = null;
    if (state.pageSentiments[pageId]?.sentiment === sentiment) delete state.pageSentiments[pageId];
    else next = state.pageSentiments[pageId] = { sentiment, sequence: pageIndex, timestamp: t };
    state.show({ currentSentiment: next?.sentiment ?? null });
    const active = state.active;
    if (!active) return; // Kept on the screen; it reaches the visit record when the visit ends.
    const { project } = state.host.screen();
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

  /** The play's final save while it runs: a second way out waits for the same save. */
  let ending: Promise<void> | null = null;

  /**
   * The viewer closes or is left: the current page's time is closed and the play session ends. A
   * failed save rejects, and the next call tries the same ended play again.
   */
  function endSession(): Promise<void> {
    if (ending) return ending;
    closeCurrentPage();
    state.currentPageId = null;
    const id = state.sessionId ?? state.unsavedSessionId;
    state.sessionId = null;
    state.unsavedSessionId = null;
    if (!id) return Promise.resolve();
    const run = endPlaySession(id)
      .catch((error: unknown) => {
        state.unsavedSessionId = id;
        throw error;
      })
      .finally(() => {
        ending = null;
      });
    ending = run;
    return run;
  }

  /** The ended play whose save failed is given up (the user chose to leave without it). */
  function dropUnsavedSession(): void {
    state.unsavedSessionId = null;
  }

  return { runningActiveMs, enterPage, setToolsOpen, durationsWithCurrent, pageRecord, toggleSentiment, endSession, dropUnsavedSession };
}

export type PageClock = ReturnType<typeof createPageClock>;
