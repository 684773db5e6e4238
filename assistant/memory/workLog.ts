import { accountScopedDir, accountScopedDirSync, FEATURE_FLAGS, getSignedInUserId } from '../../core';
import { fs, joinUri, readTextIfPresent, removeLeftTempFiles, writeTextAtomic } from '../../platform/fs';
import { syncMrWorkEvent } from '../../team';
import { assistantTexts } from '../texts';

// The account's append-only log of field actions, one JSON line per event in the file of its local
// day, with an index of the dates, and beside it the diagnostics log. Nothing here throws to its
// callers: appends answer false, reads answer empty.

export const WORK_MEMORY_FOLDER = 'zorvi-ai-memory';

export interface WorkEventInput {
  type: string;
  timestamp?: number;
  doctorId?: string;
  visitId?: string;
  taskId?: string;
  projectId?: string;
  title?: string;
  summary?: string;
  metadata?: Record<string, unknown>;
}

/** An event as the log keeps it: the input's fields with its id, its time and its local day. */
export interface WorkEvent extends Omit<WorkEventInput, 'timestamp'> {
  id: string;
  timestamp: number;
  localDate: string;
}

export interface WorkMemoryIndex {
  latestDate: string | null;
  availableDates: string[];
  weeklySummaries: string[];
  lastUpdatedAt: number;
}

export interface DiagnosticEvent {
  code?: string;
  recovered?: boolean;
  timestamp: number;
  localDate: string;
  [field: string]: unknown;
}

const DEDUP_WINDOW_MS = 10000;
const DEDUP_MAX_KEYS = 500;
const DEDUP_KEEP_KEYS = 251;
const INDEX_MAX_DATES = 120;
const INDEX_MAX_WEEKS = 52;
const MAX_RANGE_DATES = 400;
const DAY_MS = 86400000;
const RECORDED_MAX = 500;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar date of a time, "YYYY-MM-DD". */
export function localDateKey(at: number = Date.now()): string {
  const d = new Date(at);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The ISO 8601 week of the local date of a time, "YYYY-Www". */
export function localWeekKey(at: number = Date.now()): string {
  const d = new Date(at);
  const day = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  const weekday = (day.getDay() + 6) % 7; // Monday 0
  const thursday = new Date(day.getFullYear(), day.getMonth(), day.getDate() - weekday + 3);
  const jan4 = new Date(thursday.getFullYear(), 0, 4);
  const jan4Thursday = new Date(jan4.getFullYear(), 0, 4 - ((jan4.getDay() + 6) % 7) + 3);
  const week = 1 + Math.round((thursday.getTime() - jan4Thursday.getTime()) / (7 * DAY_MS));
  return `${thursday.getFullYear()}-W${pad(week)}`;
}

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of a date key, or null when the key is not a date. */
export function midnightOf(key: string): number | null {
  const m = DATE_KEY.exec(key);
  if (!m) return null;
  const t = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
  return Number.isFinite(t) && localDateKey(t) === key ? t : null;
}

// --- the folder ------------------------------------------------------------------------------

const preparedWorkLog = new Set<string>();
const preparedDiagnostics = new Set<string>();

async function memoryDir(prepared: Set<string>): Promise<string> {
  const userId = getSignedInUserId();
  if (userId && !prepared.has(userId)) {
    const dir = await accountScopedDir(WORK_MEMORY_FOLDER);
    prepared.add(userId);
    // The index writes that an earlier run's end cut short left their temporary files here.
    void removeLeftTempFiles(dir);
  }
  return accountScopedDirSync(WORK_MEMORY_FOLDER);
}

/** The cached daily summary file of a date; throws while nobody is signed in. */
export function dailySummaryPath(date: string): string {
  return joinUri(accountScopedDirSync(WORK_MEMORY_FOLDER), `summaries/${date}.json`);
}

/** The cached weekly summary file of a week key; throws while nobody is signed in. */
export function weeklySummaryPath(week: string): string {
  return joinUri(accountScopedDirSync(WORK_MEMORY_FOLDER), `weekly/${week}.json`);
}

/** The parsed JSON of a file, or null when it is missing or unreadable. */
export async function readCachedJson<T = unknown>(path: string): Promise<T | null> {
  try {
    return JSON.parse(await fs().readText(path)) as T;
  } catch {
    // optional: these files are caches (summaries written from the day logs); unread, they are made again.
    return null;
  }
}

/** Writes a value's JSON (folders created by the file system); errors are ignored. */
export async function writeCachedJson(path: string, value: unknown): Promise<void> {
  try {
    await writeTextAtomic(path, JSON.stringify(value));
  } catch {
    // A cache that is not written is computed again next time.
  }
}

// --- one writer per file -----------------------------------------------------------------------

// Several appends run at once (a visit's end and the task it creates); each file's writes go one
// after another so that no line is lost.
const fileQueues = new Map<string, Promise<unknown>>();

function inFileOrder<T>(uri: string, op: () => Promise<T>): Promise<T> {
  const before = fileQueues.get(uri) ?? Promise.resolve();
  const run = before.then(op, op);
  const tail = run.catch(() => undefined);
  fileQueues.set(uri, tail);
  void tail.then(() => {
    if (fileQueues.get(uri) === tail) fileQueues.delete(uri);
  });
  return run;
}

// --- the index ---------------------------------------------------------------------------------

const emptyIndex = (): WorkMemoryIndex => ({ latestDate: null, availableDates: [], weeklySummaries: [], lastUpdatedAt: 0 });

function asIndex(value: unknown): WorkMemoryIndex {
  if (!value || typeof value !== 'object') return emptyIndex();
  const v = value as Partial<WorkMemoryIndex>;
  const texts = (list: unknown) => (Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []);
  return {
    latestDate: typeof v.latestDate === 'string' ? v.latestDate : null,
    availableDates: texts(v.availableDates),
    weeklySummaries: texts(v.weeklySummaries),
    lastUpdatedAt: typeof v.lastUpdatedAt === 'number' ? v.lastUpdatedAt : 0,
  };
}

// The index of each folder is read once and then kept in memory; a change is written by the one
// write that is waiting in the file's queue, so a burst of appends costs few writes and loses none.
const indexes = new Map<string, WorkMemoryIndex>();
const indexWritePending = new Set<string>();

async function loadIndex(dir: string): Promise<WorkMemoryIndex> {
  const uri = joinUri(dir, 'index.json');
  const known = indexes.get(uri);
  if (known) return known;
  // A failed read rejects and is not kept: taken as the empty index, the next save would drop every date.
  const text = await readTextIfPresent(uri);
  let parsed: unknown = null;
  try {
    parsed = text === null ? null : JSON.parse(text);
  } catch {
    // optional: an index that does not parse holds no date to keep.
    parsed = null;
  }
  const read = asIndex(parsed);
  const again = indexes.get(uri);
  if (again) return again;
  indexes.set(uri, read);
  return read;
}

function saveIndex(dir: string): Promise<void> {
  const uri = joinUri(dir, 'index.json');
  if (indexWritePending.has(uri)) return Promise.resolve();
  indexWritePending.add(uri);
  return inFileOrder(uri, async () => {
    indexWritePending.delete(uri);
    const index = indexes.get(uri);
    if (index) await writeTextAtomic(uri, JSON.stringify(index));
  }).catch(() => undefined);
}

/** The account's index of dates and weekly summaries (empty when none is stored); a failed read rejects. */
export async function getMemoryIndex(): Promise<WorkMemoryIndex> {
  const index = await loadIndex(await memoryDir(preparedWorkLog));
  return { ...index, availableDates: [...index.availableDates], weeklySummaries: [...index.weeklySummaries] };
}

/** Notes in the index that the week's summary was written. */
export async function noteWeeklySummaryGenerated(week: string): Promise<void> {
  try {
    const dir = await memoryDir(preparedWorkLog);
    const index = await loadIndex(dir);
    if (index.weeklySummaries.includes(week)) return;
    index.weeklySummaries = [...index.weeklySummaries, week].slice(-INDEX_MAX_WEEKS);
    index.lastUpdatedAt = Date.now();
    await saveIndex(dir);
  } catch {
    // The week is noted again next time.
  }
}

// --- de-duplication ----------------------------------------------------------------------------

const dedup = new Map<string, number>();

function dedupKey(input: WorkEventInput): string {
  const subject = input.taskId || input.visitId || input.doctorId || '';
  const meta = input.metadata ?? {};
  const qualifier = meta.outcome ?? meta.taskType ?? '';
  return `${input.type}:${subject}:${String(qualifier)}`;
}

function trimDedup(): void {
  if (dedup.size <= DEDUP_MAX_KEYS) return;
  const newest = [...dedup.entries()].sort((a, b) => b[1] - a[1]).slice(0, DEDUP_KEEP_KEYS);
  dedup.clear();
  for (const [key, at] of newest) dedup.set(key, at);
}

// --- appending ---------------------------------------------------------------------------------

const recorded: WorkEvent[] = [];
// A clear starts a new run for the recorder: appends still in flight from before it are not kept.
let recordRun = 0;

function newEventId(now: number): string {
  let tail = '';
  for (let i = 0; i < 6; i += 1) tail += Math.floor(Math.random() * 36).toString(36);
  return `${now.toString(36)}${tail}`;
}

/** The event's line in field order; a field the writer gave no value is left out. */
function buildEvent(input: WorkEventInput, timestamp: number): WorkEvent {
  const event: WorkEvent = { id: newEventId(Date.now()), timestamp, localDate: localDateKey(timestamp), type: input.type };
  for (const field of ['doctorId', 'visitId', 'taskId', 'projectId', 'title', 'summary'] as const) if (input[field]) event[field] = input[field];
  if (input.metadata && Object.keys(input.metadata).length > 0) event.metadata = input.metadata;
  return event;
}

function dayUri(dir: string, folder: 'daily' | 'diagnostics', date: string): string {
  return joinUri(dir, `${folder}/${date}.jsonl`);
}

// Files whose end this run has seen whole: the app's end (or a failed append) can leave a line
// cut short, and the next line appended to it would be glued to it and lost with it.
const soundEnds = new Set<string>();

/** A line break to put first when the file ends in the middle of a line. */
async function breakAfterCutLine(uri: string): Promise<string> {
  if (soundEnds.has(uri)) return '';
  const info = await fs().info(uri);
  const last = info.exists && info.size > 0 ? await fs().readRange(uri, info.size - 1, 1) : null;
  soundEnds.add(uri);
  return last && last[0] !== 0x0a ? '\n' : '';
}

// The file's place in its queue is taken at once, so lines keep the order of the calls even while
// the first call still prepares the folder.
function appendLine(prepared: Set<string>, folder: 'daily' | 'diagnostics', date: string, line: string): Promise<void> {
  const uri = dayUri(accountScopedDirSync(WORK_MEMORY_FOLDER), folder, date);
  return inFileOrder(uri, async () => {
    await memoryDir(prepared);
    const lead = await breakAfterCutLine(uri);
    try {
      await fs().appendText(uri, `${lead}${line}\n`);
    } catch (error) {
      soundEnds.delete(uri);
      throw error;
    }
  });
}

/**
 * Appends one event to the day file of its time; true when it was written. A repeat of the same
 * event within 10 s is dropped. Writers start it and do not wait; it never rejects.
 */
export async function appendWorkEvent(input: WorkEventInput): Promise<boolean> {
  if (!FEATURE_FLAGS.workMemoryEnabled) return false;
  let key: string | null = null;
  let previous: number | undefined;
  const run = recordRun;
  try {
    const dir = accountScopedDirSync(WORK_MEMORY_FOLDER);
    const timestamp = typeof input.timestamp === 'number' && Number.isFinite(input.timestamp) ? input.timestamp : Date.now();
    // The check and the claim of the key happen without a wait between them, so of two identical
    // events started together exactly one passes.
    key = dedupKey(input);
    previous = dedup.get(key);
    if (previous !== undefined && timestamp - previous < DEDUP_WINDOW_MS) {
      key = null;
      return false;
    }
    dedup.set(key, timestamp);
    trimDedup();

    const event = buildEvent(input, timestamp);
    await appendLine(preparedWorkLog, 'daily', event.localDate, JSON.stringify(event));
    key = null; // written: the claim stands

    if (run === recordRun) recorded.push(event);
    if (recorded.length > RECORDED_MAX) recorded.splice(0, recorded.length - RECORDED_MAX);

    // optional: the event is written; an index that cannot be read is left as it is (never saved empty), and the event still counts.
    const index = await loadIndex(dir).catch(() => null);
    if (index) {
      if (!index.availableDates.includes(event.localDate)) {
        index.availableDates = [...index.availableDates, event.localDate].sort().slice(-INDEX_MAX_DATES);
      }
      if (index.latestDate === null || index.latestDate < event.localDate) index.latestDate = event.localDate;
      index.lastUpdatedAt = Date.now();
      void saveIndex(dir);
    }

    void syncMrWorkEvent({ id: event.id, timestamp, type: event.type, title: event.title, summary: event.summary, doctorId: event.doctorId }).catch(() => undefined);
    return true;
  } catch {
    // A write that failed releases its claim, so a retry of the same event is written.
    if (key !== null && dedup.get(key) !== undefined) {
      if (previous === undefined) dedup.delete(key);
      else dedup.set(key, previous);
    }
    return false;
  }
}

function parseLines<T>(text: string): T[] {
  const out: T[] = [];
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    try {
      const value: unknown = JSON.parse(line);
      if (value && typeof value === 'object') out.push(value as T);
    } catch {
      // A damaged line is skipped; the rest of the day stands.
    }
  }
  return out;
}

/** The day's lines; none for a day with no file. A failed read rejects: a summary built from it would be kept. */
async function readDay<T>(prepared: Set<string>, folder: 'daily' | 'diagnostics', date: string): Promise<T[]> {
  if (midnightOf(date) === null) return [];
  let dir: string;
  try {
    dir = await memoryDir(prepared);
  } catch {
    // optional: before sign-in there is no account's log to read.
    return [];
  }
  const uri = dayUri(dir, folder, date);
  // A read waits for the appends already queued for that file.
  const text = await inFileOrder(uri, () => readTextIfPresent(uri));
  return text === null ? [] : parseLines<T>(text);
}

/** The date keys from start to end inclusive, at most 400; none for a reversed or bad range. */
export function dateKeysBetween(start: string, end: string, max = MAX_RANGE_DATES): string[] {
  const from = midnightOf(start);
  const to = midnightOf(end);
  if (from === null || to === null) return [];
  const keys: string[] = [];
  // Local midnights step by calendar day, so a day of 23 or 25 hours keeps the dates whole.
  const d = new Date(from);
  while (d.getTime() <= to && keys.length < max) {
    keys.push(localDateKey(d.getTime()));
    d.setDate(d.getDate() + 1);
  }
  return keys;
}

/** The events of a date in file order. */
export function getEventsForDate(date: string): Promise<WorkEvent[]> {
  return readDay<WorkEvent>(preparedWorkLog, 'daily', date);
}

/** The events of every date of the range, date by date; at most 400 dates. */
export async function getEventsForDateRange(start: string, end: string): Promise<WorkEvent[]> {
  const days = await Promise.all(dateKeysBetween(start, end).map((date) => getEventsForDate(date)));
  return days.flat();
}

// --- diagnostics -------------------------------------------------------------------------------

/** Appends one diagnostic event to today's file; never throws. */
export function logDiagnosticEvent(fields: Record<string, unknown>): void {
  if (!FEATURE_FLAGS.workMemoryEnabled) return;
  void (async () => {
    try {
      const timestamp = Date.now();
      const event = { ...fields, timestamp, localDate: localDateKey(timestamp) };
      await appendLine(preparedDiagnostics, 'diagnostics', event.localDate, JSON.stringify(event));
    } catch {
      // Diagnostics are best effort.
    }
  })();
}

export function getDiagnosticEventsForDate(date: string): Promise<DiagnosticEvent[]> {
  return readDay<DiagnosticEvent>(preparedDiagnostics, 'diagnostics', date);
}

export async function getDiagnosticEventsForDateRange(start: string, end: string): Promise<DiagnosticEvent[]> {
  const days = await Promise.all(dateKeysBetween(start, end).map((date) => getDiagnosticEventsForDate(date)));
  return days.flat();
}

const DIAGNOSTIC_TEXTS = assistantTexts.diagnostics;

/** One English sentence for a diagnostic event. */
export function describeDiagnostic(event: DiagnosticEvent): string {
  const time = new Date(event.timestamp).toLocaleString(undefined, { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' });
  const middle = (typeof event.code === 'string' && Object.prototype.hasOwnProperty.call(DIAGNOSTIC_TEXTS.codes, event.code) && DIAGNOSTIC_TEXTS.codes[event.code]) || DIAGNOSTIC_TEXTS.otherwise;
  const state = event.recovered === true ? DIAGNOSTIC_TEXTS.recovered : DIAGNOSTIC_TEXTS.pending;
  return DIAGNOSTIC_TEXTS.sentence(time, middle, state);
}

// --- what this run accepted --------------------------------------------------------------------

/** The events this run wrote, oldest first, the newest 500 (for the tests of the writers). */
export function recordedWorkEvents(): readonly WorkEvent[] {
  return recorded;
}

/** Forgets the events recorded and the de-duplication table (a fresh run, for tests). */
export function clearRecordedWorkEvents(): void {
  recordRun += 1;
  recorded.length = 0;
  dedup.clear();
  indexes.clear();
  preparedWorkLog.clear();
  preparedDiagnostics.clear();
}
