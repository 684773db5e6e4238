/*
 * Turns page changes, pauses and the end of a session into writes on a sink. The time not yet
 * handed over is the gap between `since` and the clock; a null `since` means nothing is being
 * counted. Page changes, pauses and ends pass through `flush`, which books that gap before the
 * state behind it is replaced. Each queued write carries values copied beforehand, because it may
 * run after the tracker has moved on to another page or session.
 */
import { randomBase36 } from '../../platform/crypto';

// Counts the active time of one detailing session page by page and hands it to a sink in strict
// order. Its operations return at once; the writes run behind them, one after another.

export interface SessionPageRef {
  id: string;
  name: string;
}

export interface SessionBeginInfo {
  doctorId: string;
  doctorName: string;
  projectId: string;
  projectName: string;
}

export interface SessionSink {
  begin(session: SessionBeginInfo & { id: string; startedAt: number }): Promise<void>;
  addPageTime(sessionId: string, page: SessionPageRef, firstSeen: number, ms: number): Promise<void>;
  end(sessionId: string, endedAt: number): Promise<void>;
}

export function newSessionId(now: number): string {
  return `ses_${now.toString(36)}${randomBase36(6)}`;
}

export class SessionTracker {
  private sessionId: string | null = null;
  private page: SessionPageRef | null = null;
  private since: number | null = null;
  private foreground = true;
  private seen = new Map<string, number>();
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly sink: SessionSink,
    private readonly now: () => number = Date.now,
  ) {}

  get active(): string | null {
    return this.sessionId;
  }

  /**
   * The catch keeps the chain from ever rejecting, so waiting on the promise from `end` shows that
   * the writes have settled, not that they succeeded.
   */
  private queue(call: () => Promise<void>): void {
    // A failed write is dropped; the next one still runs.
    this.chain = this.chain.then(call).catch((error: unknown) => {
      console.warn('[sessions] a history write failed', error);
    });
  }

  flush(): void {
    const { sessionId, page, since } = this;
    if (!sessionId || !page || since == null) return;
    const now = this.now();
    const elapsed = now - since;
    // A page keeps its first time across visits. Shown 1000 to 4000 and again 6000 to 7000, it is
    // written as 3000 ms and then 1000 ms, both with first seen 1000.
    const firstSeen = this.seen.get(page.id) ?? since;
    this.since = this.foreground ? now : null;
    if (elapsed > 0) {
      const ref = { ...page };
      this.queue(() => this.sink.addPageTime(sessionId, ref, firstSeen, elapsed));
    }
  }

  start(info: SessionBeginInfo): string {
    if (this.sessionId) void this.end();
    const startedAt = this.now();
    const id = newSessionId(startedAt);
    this.sessionId = id;
    this.page = null;
    this.since = null;
    this.seen = new Map();
    const session = { id, doctorId: info.doctorId, doctorName: info.doctorName, projectId: info.projectId, projectName: info.projectName, startedAt };
    this.queue(() => this.sink.begin(session));
    return id;
  }

  setPage(page: SessionPageRef | null): void {
    if (!this.sessionId) return;
    // The same page again leaves its running gap alone, and a changed name is not taken over.
    if (page && this.page && page.id === this.page.id) return;
    this.flush();
    this.page = page ? { id: page.id, name: page.name } : null;
    const now = this.now();
    if (page && !this.seen.has(page.id)) this.seen.set(page.id, now);
    this.since = page && this.foreground ? now : null;
  }

  pause(): void {
    if (!this.foreground) return;
    this.flush();
    this.foreground = false;
    // The flush above still ran as foreground and restarted the gap, so it has to be cleared here
    // or the pause would be counted.
    this.since = null;
  }

  resume(): void {
    if (this.foreground) return;
    this.foreground = true;
    // A page set during the pause starts counting only now.
    if (this.sessionId && this.page) this.since = this.now();
  }

  end(): Promise<void> {
    // Without a session, the caller still gets a promise for the writes already queued.
    if (!this.sessionId) return this.chain;
    this.flush();
    const endedAt = this.now();
    const id = this.sessionId;
    this.sessionId = null;
    this.page = null;
    this.since = null;
    this.queue(() => this.sink.end(id, endedAt));
    return this.chain;
  }
}
