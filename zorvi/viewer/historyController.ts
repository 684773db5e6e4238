import { listSessions, sessionPages, type DetailingSession, type SessionPage } from './sessionHistory';

// The state of the history overlay: sessions 40 at a time, one session's pages, and a generation
// that drops answers asked for by an earlier showing or another doctor.

export const HISTORY_PAGE = 40;

export interface HistoryState {
  sessions: DetailingSession[];
  loading: boolean;
  done: boolean;
  viewing: DetailingSession | null;
  pages: SessionPage[] | null;
  /** The newest sessions read failed (those shown stay). */
  failed: boolean;
  /** The open session's pages could not be read. */
  pagesFailed: boolean;
}

export interface HistoryReads {
  listSessions: typeof listSessions;
  sessionPages: typeof sessionPages;
}

const EMPTY: HistoryState = { sessions: [], loading: false, done: false, viewing: null, pages: null, failed: false, pagesFailed: false };

export class HistoryController {
  private state: HistoryState = EMPTY;
  private generation = 0;
  private busy = false;
  private askedSession: string | null = null;
  private doctorId: string | undefined;
  private listeners = new Set<() => void>();

  constructor(private readonly reads: HistoryReads = { listSessions, sessionPages }) {}

  snapshot = (): HistoryState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private set(patch: Partial<HistoryState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Each showing, hiding or change of doctor. */
  present(visible: boolean, doctorId?: string): void {
    this.generation += 1;
    this.busy = false;
    this.askedSession = null;
    this.doctorId = doctorId;
    if (visible) {
      this.set({ viewing: null, pages: null, done: false, loading: false, failed: false, pagesFailed: false });
      void this.load(true);
    } else {
      this.set(EMPTY);
    }
  }

  async load(first = false): Promise<void> {
    if (this.busy) return;
    if (!first && this.state.done) return;
    const gen = this.generation;
    this.busy = true;
    this.set({ loading: true });
    const last = this.state.sessions[this.state.sessions.length - 1];
    try {
      const got = await this.reads.listSessions({ limit: HISTORY_PAGE, doctorId: this.doctorId, before: first || !last ? undefined : last.startedAt });
      if (gen !== this.generation) return;
      this.set({ sessions: first ? got : [...this.state.sessions, ...got], done: got.length < HISTORY_PAGE, failed: false });
    } catch (error) {
      if (gen !== this.generation) return;
      console.warn('[history] sessions could not be read', error);
      this.set({ failed: true });
    } finally {
      if (gen === this.generation) {
        this.busy = false;
        this.set({ loading: false });
      }
    }
  }

  async openSession(session: DetailingSession): Promise<void> {
    const gen = this.generation;
    this.askedSession = session.id;
    this.set({ viewing: session, pages: null, pagesFailed: false });
    try {
      const pages = await this.reads.sessionPages(session.id);
      if (gen === this.generation && this.askedSession === session.id && this.state.viewing?.id === session.id) this.set({ pages });
    } catch {
      // Not "no page was viewed": the overlay offers to read them again.
      if (gen === this.generation && this.askedSession === session.id) this.set({ pagesFailed: true });
    }
  }

  /** Reads again after a failure: from the start when nothing was read yet. */
  retry(): void {
    void this.load(this.state.sessions.length === 0);
  }

  backToList(): void {
    this.askedSession = null;
    this.set({ viewing: null, pages: null, pagesFailed: false });
  }
}
