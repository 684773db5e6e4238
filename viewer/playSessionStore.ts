import { AccountScopeNotReadyError, accountScopedDir } from '../core';
import { randomUUID } from '../platform/crypto';
import { fs, joinUri } from '../platform/fs';
import { appState } from '../platform/net';

// Every playing of a project in the viewer, with its page stays and the time really looked at.
// One JSON file per session plus an index of summaries, in the account's "play-sessions" folder.

export const PLAY_SESSIONS_FOLDER = 'play-sessions';

export interface PlaySegment {
  pageId: string;
  pageNumber: number;
  pageName: string;
  enteredAt: number;
  leftAt: number | null;
  activeMs: number;
}

export type PlaySessionEventType = 'start' | 'page' | 'pause' | 'resume' | 'background' | 'foreground' | 'end';

export interface PlaySessionEvent {
  type: PlaySessionEventType;
  at: number;
  detail?: string;
}

export type PlaySessionStatus = 'in_progress' | 'completed' | 'interrupted';

export interface PlaySession {
  id: string;
  startedAt: number;
  endedAt: number | null;
  projectId: string;
  projectName: string;
  doctorId: string | null;
  doctorName: string | null;
  visitId: string | null;
  status: PlaySessionStatus;
  activeMs: number;
  segments: PlaySegment[];
  events: PlaySessionEvent[];
  locationEventId?: string;
}

export type PlaySessionSummary = Omit<PlaySession, 'segments' | 'events'> & { pageVisits: number; uniquePages: number };

interface RunningSession {
  session: PlaySession;
  open: PlaySegment | null;
  pausedMs: number;
  pauseStart: number | null;
  reasons: Set<string>;
  unsubscribe: () => void;
}

const running = new Map<string, RunningSession>();

/** Ended sessions whose final save failed: kept in memory so that another try can write them. */
const unsaved = new Map<string, PlaySession>();

// Saves run one after another: each rebuilds the index from what the previous one wrote, so two
// sessions (or a snapshot and the end of the same session) never drop each other's entries. A
// failed save rejects for its caller; the chain goes on with the next one.
let saveChain: Promise<void> = Promise.resolve();

function enqueueSave(task: () => Promise<void>): Promise<void> {
  const next = saveChain.then(task);
  saveChain = next.catch(() => undefined);
  return next;
}

function beginPause(state: RunningSession, reason: string, t: number): void {
  if (state.reasons.has(reason)) return;
  if (state.reasons.size === 0) state.pauseStart = t;
  state.reasons.add(reason);
  state.session.events.push({ type: reason === 'background' ? 'background' : 'pause', at: t, detail: reason });
}

function endPause(state: RunningSession, reason: string, t: number): void {
  if (!state.reasons.has(reason)) return;
  state.reasons.delete(reason);
  if (state.reasons.size === 0 && state.pauseStart != null) {
    state.pausedMs += t - state.pauseStart;
    state.pauseStart = null;
  }
  state.session.events.push({ type: reason === 'background' ? 'foreground' : 'resume', at: t, detail: reason });
}

function segmentActiveMs(state: RunningSession, segment: PlaySegment, t: number): number {
  const runningPause = state.pauseStart != null ? t - state.pauseStart : 0;
  return Math.max(0, t - segment.enteredAt - state.pausedMs - runningPause);
}

function closeOpenSegment(state: RunningSession, t: number): void {
  const segment = state.open;
  if (segment) {
    segment.leftAt = t;
    segment.activeMs = segmentActiveMs(state, segment, t);
    state.session.activeMs += segment.activeMs;
    state.open = null;
  }
  state.pausedMs = 0;
  // The rest of a running pause is charged to the next segment from its entry on.
  if (state.pauseStart != null) state.pauseStart = t;
}

export function startPlaySession(input: { projectId: string; projectName: string; doctorId?: string | null; doctorName?: string | null }): string {
  const t = Date.now();
  const id = randomUUID();
  const session: PlaySession = {
    id,
    startedAt: t,
    endedAt: null,
    projectId: input.projectId,
    projectName: input.projectName,
    doctorId: input.doctorId ?? null,
    doctorName: input.doctorName ?? null,
    visitId: null,
    status: 'in_progress',
    activeMs: 0,
    segments: [],
    events: [{ type: 'start', at: t }],
  };
  const state: RunningSession = { session, open: null, pausedMs: 0, pauseStart: null, reasons: new Set(), unsubscribe: () => undefined };
  state.unsubscribe = appState().subscribe((next) => {
    const now = Date.now();
    if (next === 'active') {
      endPause(state, 'background', now);
      return;
    }
    beginPause(state, 'background', now);
    // optional: a snapshot only guards against the app being killed; the final save says when it fails.
    saveSnapshot(id, now).catch(() => undefined);
  });
  running.set(id, state);
  return id;
}

export function enterSessionPage(sessionId: string, page: { pageId: string; pageNumber: number; pageName: string }): void {
  const state = running.get(sessionId);
  if (!state) return;
  const t = Date.now();
  closeOpenSegment(state, t);
  const segment: PlaySegment = { pageId: page.pageId, pageNumber: page.pageNumber, pageName: page.pageName, enteredAt: t, leftAt: null, activeMs: 0 };
  state.session.segments.push(segment);
  state.open = segment;
  state.session.events.push({ type: 'page', at: t, detail: page.pageId });
}

export function pauseSession(sessionId: string, reason = 'tool'): void {
  const state = running.get(sessionId);
  if (state) beginPause(state, reason, Date.now());
}

export function resumeSession(sessionId: string, reason = 'tool'): void {
  const state = running.get(sessionId);
  if (state) endPause(state, reason, Date.now());
}

export function attachSessionDoctor(sessionId: string, input: { doctorId: string; doctorName: string; visitId: string }): void {
  const state = running.get(sessionId);
  if (!state) return;
  state.session.doctorId = input.doctorId;
  state.session.doctorName = input.doctorName;
  state.session.visitId = input.visitId;
}

export function attachSessionLocation(sessionId: string, eventId: string | null | undefined): void {
  const state = running.get(sessionId);
  if (!state || !eventId) return;
  state.session.locationEventId = eventId;
}

function snapshotOf(state: RunningSession, t: number): PlaySession {
  const copy: PlaySession = { ...state.session, segments: state.session.segments.map((s) => ({ ...s })), events: [...state.session.events] };
  if (state.open && copy.segments.length > 0) {
    const last = copy.segments[copy.segments.length - 1];
    last.leftAt = t;
    last.activeMs = segmentActiveMs(state, state.open, t);
  }
  copy.activeMs = copy.segments.reduce((sum, s) => sum + s.activeMs, 0);
  copy.status = 'in_progress';
  copy.endedAt = null;
  return copy;
}

function saveSnapshot(sessionId: string, t: number): Promise<void> {
  const state = running.get(sessionId);
  if (!state) return Promise.resolve();
  const copy = snapshotOf(state, t);
  if (copy.segments.length === 0) return Promise.resolve();
  return enqueueSave(async () => {
    // A session that ended while this snapshot waited has already been written as completed.
    if (!running.has(sessionId)) return;
    await writeSession(copy);
  });
}

/**
 * Ends the session and writes it as completed; a failed write rejects and keeps the ended session
 * in memory, and calling this again with the same id tries the write once more.
 */
export async function endPlaySession(sessionId: string): Promise<void> {
  const state = running.get(sessionId);
  if (!state) {
    const kept = unsaved.get(sessionId);
    if (kept) await saveEnded(kept);
    return;
  }
  running.delete(sessionId);
  state.unsubscribe();
  const t = Date.now();
  closeOpenSegment(state, t);
  state.session.endedAt = t;
  state.session.status = 'completed';
  state.session.events.push({ type: 'end', at: t });
  if (state.session.segments.length === 0) return;
  await saveEnded(state.session);
}

async function saveEnded(finished: PlaySession): Promise<void> {
  unsaved.set(finished.id, finished);
  await enqueueSave(() => writeSession(finished));
  unsaved.delete(finished.id);
}

export function summaryOf(session: PlaySession): PlaySessionSummary {
  const { segments, events: _events, locationEventId, ...head } = session;
  const summary: PlaySessionSummary = { ...head, pageVisits: segments.length, uniquePages: new Set(segments.map((s) => s.pageId)).size };
  if (locationEventId !== undefined) {
    // Keep the key order of the session: the opening id comes last, then the counts.
    const { pageVisits, uniquePages, ...rest } = summary;
    return { ...rest, locationEventId, pageVisits, uniquePages };
  }
  return summary;
}

async function folder(): Promise<string> {
  const dir = await accountScopedDir(PLAY_SESSIONS_FOLDER);
  await fs().makeDir(dir);
  return dir;
}

async function writeAtomic(uri: string, value: unknown): Promise<void> {
  const files = fs();
  const tmp = `${uri}.${randomUUID()}.tmp`;
  await files.writeText(tmp, JSON.stringify(value));
  await files.move(tmp, uri);
}

/** What a file holds that is there but is not JSON: told apart from a missing file. */
const GARBLED = Symbol('garbled');

async function readJson(uri: string): Promise<unknown> {
  if (!(await fs().info(uri)).exists) return null;
  // A file that is there but cannot be read rejects: never "no sessions", nor an index rewritten
  // from nothing that drops every session before it.
  const text = await fs().readText(uri);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return GARBLED;
  }
}

const SESSION_FILE = /^[A-Za-z0-9-]+\.json$/;

/**
 * The index made again from the session files beside it, for an index that is garbled: written
 * back from nothing it would drop every session before the next one. A garbled session file is
 * left where it is, out of the list.
 */
async function rebuildIndex(dir: string): Promise<PlaySessionSummary[]> {
  const names = (await fs().list(dir)).filter((name) => SESSION_FILE.test(name) && name !== 'index.json');
  const summaries: PlaySessionSummary[] = [];
  for (const name of names) {
    const value = await readJson(joinUri(dir, name));
    if (isSession(value)) summaries.push(summaryOf(value));
  }
  return summaries.sort((a, b) => b.startedAt - a.startedAt);
}

function isSession(value: unknown): value is PlaySession {
  const v = value as PlaySession | null;
  return !!v && typeof v === 'object' && typeof v.id === 'string' && typeof v.startedAt === 'number' && Array.isArray(v.segments);
}

async function readIndex(dir: string): Promise<PlaySessionSummary[]> {
  const value = await readJson(joinUri(dir, 'index.json'));
  if (value === null) return [];
  return Array.isArray(value) ? (value as PlaySessionSummary[]) : rebuildIndex(dir);
}

async function writeSession(session: PlaySession): Promise<void> {
  let dir: string;
  try {
    dir = await accountScopedDir(PLAY_SESSIONS_FOLDER);
  } catch (error) {
    if (error instanceof AccountScopeNotReadyError) return; // No signed-in user: nothing is written.
    throw error;
  }
  await fs().makeDir(dir);
  await writeAtomic(joinUri(dir, `${session.id}.json`), session);
  const old = await readIndex(dir);
  const next = [summaryOf(session), ...old.filter((e) => e && e.id !== session.id)];
  // A stable sort keeps the new summary ahead of entries that started at the same moment.
  next.sort((a, b) => b.startedAt - a.startedAt);
  await writeAtomic(joinUri(dir, 'index.json'), next);
}

function withReadStatus<T extends { id: string; status: PlaySessionStatus }>(entry: T): T {
  if (entry.status === 'in_progress' && !running.has(entry.id)) return { ...entry, status: 'interrupted' };
  return entry;
}

export async function getPlaySession(sessionId: string): Promise<PlaySession | null> {
  const dir = await folder();
  if (!/^[A-Za-z0-9-]+$/.test(sessionId)) return null;
  const value = await readJson(joinUri(dir, `${sessionId}.json`));
  // A garbled file answers null as a missing one does: the screen says the session cannot be read.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  return withReadStatus(value as PlaySession);
}

export async function listPlaySessions(): Promise<PlaySessionSummary[]> {
  const dir = await folder();
  return (await readIndex(dir)).filter((e) => e && typeof e === 'object').map(withReadStatus);
}

/** Waits for every save queued so far (tests and the screen's unmount use it). */
export function whenPlaySessionsSaved(): Promise<void> {
  return saveChain;
}

/** What the end of the process does to running plays (tests stand in for a killed app with it). */
export function dropRunningSessionsAsAtProcessEnd(): void {
  for (const state of running.values()) state.unsubscribe();
  running.clear();
}
