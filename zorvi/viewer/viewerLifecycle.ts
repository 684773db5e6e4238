import { getDoctor } from './doctorDatabase';
import { noteViewerActivity } from './safeMode';
import { closeCheckpoint, openCheckpoint, saveResumePoint, setCheckpointForeground, updateCheckpoint } from './viewerCheckpoint';
import { viewerServices, type PlayScope } from './viewerPorts';
import { startDoctorSession, viewerSessionTracker } from './viewerSessions';
import { viewerTexts } from './texts';

// One viewer opening's bookkeeping apart from drawing: the doctor's detailing session, the crash
// checkpoint, the resume point, the app's foreground changes and the double back press.

export const BACK_WINDOW_MS = 2500;
/** How long after the viewer opens the history restore is offered. */
export const RESTORE_OFFER_DELAY_MS = 1500;
/** How long after a doctor session ends the backup folder question may come. */
export const FOLDER_QUESTION_DELAY_MS = 900;
export const BACK_HINT = viewerTexts.viewerLifecycle.backHint;
export const BACK_HINT_AUTO_PLAY = viewerTexts.viewerLifecycle.backHintAutoPlay;

export interface ShownPage {
  id: string;
  name: string;
}

/** Runs `run` after `ms`; the answer cancels it. */
export type Later = (ms: number, run: () => void) => () => void;
export const realLater: Later = (ms, run) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export interface ViewerOpening {
  projectId: string;
  projectName: string;
  doctorId?: string;
}

export class ViewerLifecycle {
  private page: ShownPage | null = null;
  private index = 0;
  private scope: PlayScope = 'all';
  private presenting = false;
  private sessionLive = false;
  private closed = false;
  private lastBack = 0;
  private cancelOffer: (() => void) | null = null;

  constructor(
    private readonly opening: ViewerOpening,
    private readonly now: () => number = Date.now,
    private readonly later: Later = realLater,
  ) {}

  /** The viewer opened: the history restore is offered a little later, unless it closed first. */
  opened(): void {
    this.cancelOffer?.();
    this.cancelOffer = this.later(RESTORE_OFFER_DELAY_MS, () => {
      this.cancelOffer = null;
      if (!this.closed) void viewerServices().offerHistoryRestore().catch(() => undefined);
    });
  }

  /** Starts the doctor's session (after the clean-up of interrupted ones); resolves when it runs. */
  async start(): Promise<void> {
    const { doctorId, projectId, projectName } = this.opening;
    if (!doctorId) return;
    // optional: the doctor's name only labels the session, which the doctor's id ties to them
    const doctor = await getDoctor(doctorId).catch(() => null);
    if (this.closed) return;
    await startDoctorSession({ doctorId, doctorName: doctor?.name || 'Doctor', projectId, projectName });
    if (this.closed) return;
    this.sessionLive = true;
    this.handPage();
  }

  private handPage(): void {
    if (!this.sessionLive) return;
    viewerSessionTracker().setPage(this.presenting && this.page ? { ...this.page } : null);
  }

  /** The current page while presenting (focused, no manage view, a page shown), or null. */
  show(page: ShownPage | null, index: number, scope: PlayScope): void {
    const wasPresenting = this.presenting;
    const changed = page?.id !== this.page?.id || index !== this.index || scope !== this.scope;
    this.page = page;
    this.index = index;
    this.scope = scope;
    this.presenting = page != null;
    const pos = page ? { pageId: page.id, index, scope } : null;
    if (pos && !wasPresenting) openCheckpoint({ projectId: this.opening.projectId, doctorId: this.opening.doctorId, ...pos });
    else if (pos && changed) updateCheckpoint(pos);
    if (!pos && wasPresenting) void closeCheckpoint();
    if (pos && (changed || !wasPresenting)) {
      noteViewerActivity();
      void saveResumePoint({ projectId: this.opening.projectId, pageId: pos.pageId, doctorId: this.opening.doctorId, scope, openedAt: this.now() }).catch(() => undefined);
    }
    this.handPage();
  }

  appState(active: boolean): void {
    const tracker = viewerSessionTracker();
    if (active) tracker.resume();
    else {
      tracker.pause();
      viewerServices().scheduleBackup(300);
    }
    setCheckpointForeground(active);
  }

  /** The hardware back press: "hint" shows the toast, "leave" leaves the presentation. */
  backPress(): 'hint' | 'leave' {
    const now = this.now();
    if (this.lastBack && now - this.lastBack <= BACK_WINDOW_MS) {
      this.lastBack = 0;
      return 'leave';
    }
    this.lastBack = now;
    return 'hint';
  }

  /**
   * Leaving: ends the session (then the backup 2000 ms later, and the backup folder question once no
   * new session runs) and closes the checkpoint.
   */
  async close(): Promise<void> {
    this.closed = true;
    this.presenting = false;
    this.cancelOffer?.();
    this.cancelOffer = null;
    const ending = this.sessionLive ? viewerSessionTracker().end() : Promise.resolve();
    this.sessionLive = false;
    await Promise.all([closeCheckpoint(), ending]);
    if (!this.opening.doctorId) return;
    viewerServices().scheduleBackup(2000);
    this.later(FOLDER_QUESTION_DELAY_MS, () => {
      if (!viewerSessionTracker().active) void viewerServices().askForBackupFolder().catch(() => undefined);
    });
  }
}
