/*
 * Decides when a backup is due and keeps what that decision needs, next to a small store that
 * tells the screens how a run is going. Settings, last run times and the marker are stored under
 * keys of the user; stored values are checked field by field on reading, so callers get usable
 * schedules. The progress is one module-level object, replaced through publish, which also tells
 * the subscribers. A run begins a step, updates it, and ends in finish or fail; the marker is
 * written at the start and removed at the end, so one still there later means the run was cut off.
 */
import { useSyncExternalStore } from 'react';
import { accountScopedKey, backupKeys, createSubscriberList, isPlainObject, readStoredJson } from '../core';
import { kv } from '../platform/kv';
import { backupTexts } from './texts';

// Backup schedules per user, the run record, the in-flight marker and the in-memory progress of
// the running backup queue.

export type BackupKind = 'data' | 'project';
export type BackupFrequency = 'daily' | 'every_2_days' | 'weekly' | 'manual';

export interface BackupSchedule {
  frequency: BackupFrequency;
  hour: number;
  minute: number;
  /**
   * 0 is Sunday, as in Date.getDay(). Only the weekly frequency uses it; the others carry it along
   * unchanged.
   */
  weekday: number;
}

export interface BackupSettings {
  dataBackupEnabled: boolean;
  projectBackupEnabled: boolean;
  dataSchedule: BackupSchedule;
  projectSchedule: BackupSchedule;
}

/**
 * Null means no run is on record, which the due rule treats as due once the day and time fit.
 */
export interface BackupRunState {
  dataLastRunAt: number | null;
  projectLastRunAt: number | null;
}

export type BackupStatus = 'idle' | 'running' | 'complete' | 'failed' | 'interrupted';
export type BackupPhase = 'preparing' | 'uploading' | 'verifying';

export interface BackupProgress {
  status: BackupStatus;
  kind: BackupKind | null;
  phase: BackupPhase | null;
  /**
   * Counted from 1 while a queue runs; 0 of 0 when there is none.
   */
  queueIndex: number;
  queueTotal: number;
  bytesUploaded: number;
  totalBytes: number;
  filesCompleted: number;
  totalFiles: number;
  /**
   * Derived from the two byte counts on each update, so callers cannot pass it in.
   */
  percent: number;
  error: string | null;
  /**
   * The figure handed over at the finish, the sum over the queue when several kinds ran; during a
   * step the count is in bytesUploaded.
   */
  completedBytes: number;
  /** What a finished run left out and the user should know (selfies no longer on the phone); null when nothing. */
  notice: string | null;
  updatedAt: number;
}

/**
 * Frozen because it is shared: readers hand out copies, so a caller's edit cannot change the
 * defaults.
 */
export const DEFAULT_SCHEDULE: Readonly<BackupSchedule> = Object.freeze({ frequency: 'daily', hour: 22, minute: 0, weekday: 0 });
export const DEFAULT_BACKUP_SETTINGS: Readonly<BackupSettings> = Object.freeze({
  dataBackupEnabled: true,
  projectBackupEnabled: true,
  dataSchedule: DEFAULT_SCHEDULE,
  projectSchedule: DEFAULT_SCHEDULE,
});

const FREQUENCIES: readonly BackupFrequency[] = ['daily', 'every_2_days', 'weekly', 'manual'];
const DAY_MS = 86400000;
export const WEEKDAYS = backupTexts.weekdays;

/**
 * Number.isInteger turns away NaN and fractions, and the typeof check turns away numeric strings,
 * so '30' and 9.5 both fail.
 */
const wholeIn = (value: unknown, min: number, max: number): value is number => typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/**
 * Repairs field by field, so one bad value does not cost the user the rest of the schedule. An
 * hour of 24 becomes 22 while a valid weekday beside it is kept.
 */
export function sanitizeSchedule(value: unknown): BackupSchedule {
  if (!isPlainObject(value)) return { ...DEFAULT_SCHEDULE };
  return {
    frequency: FREQUENCIES.includes(value.frequency as BackupFrequency) ? (value.frequency as BackupFrequency) : DEFAULT_SCHEDULE.frequency,
    hour: wholeIn(value.hour, 0, 23) ? value.hour : DEFAULT_SCHEDULE.hour,
    minute: wholeIn(value.minute, 0, 59) ? value.minute : DEFAULT_SCHEDULE.minute,
    weekday: wholeIn(value.weekday, 0, 6) ? value.weekday : DEFAULT_SCHEDULE.weekday,
  };
}

async function readJson(key: string): Promise<unknown> {
  try {
    return (await readStoredJson(key)) ?? null;
  } catch {
    // optional: the screens and the due rule read the defaults; a settings change reads strictly.
    return null;
  }
}

/**
 * A switch is off only when exactly false is stored; a missing or malformed value reads as on.
 */
function settingsOf(value: unknown): BackupSettings {
  if (!isPlainObject(value)) return { ...DEFAULT_BACKUP_SETTINGS, dataSchedule: { ...DEFAULT_SCHEDULE }, projectSchedule: { ...DEFAULT_SCHEDULE } };
  return {
    dataBackupEnabled: value.dataBackupEnabled !== false,
    projectBackupEnabled: value.projectBackupEnabled !== false,
    dataSchedule: sanitizeSchedule(value.dataSchedule),
    projectSchedule: sanitizeSchedule(value.projectSchedule),
  };
}

async function writeJson(key: string, value: unknown): Promise<void> {
  try {
    await kv().setItem(key, JSON.stringify(value));
  } catch {
    // Settings and records are best effort.
  }
}

const settingsKey = (userId: string) => accountScopedKey(backupKeys.settings, userId);
const runStateKey = (userId: string) => accountScopedKey(backupKeys.runState, userId);
const markerKey = (userId: string) => accountScopedKey(backupKeys.inflight, userId);

export async function getBackupSettings(userId: string): Promise<BackupSettings> {
  return settingsOf(userId ? await readJson(settingsKey(userId)) : null);
}

/** A change over the stored settings; a failed read rejects, so the defaults never replace them. */
export async function setBackupSettings(userId: string, partial: Partial<BackupSettings>): Promise<BackupSettings> {
  // Reads with readStoredJson directly, not readJson, which would turn a failed read into null and
  // so into defaults. Without a user id the change is merged over the defaults and returned, but
  // not stored.
  const current = settingsOf(userId ? await readStoredJson(settingsKey(userId)) : null);
  const next: BackupSettings = {
    dataBackupEnabled: typeof partial.dataBackupEnabled === 'boolean' ? partial.dataBackupEnabled : current.dataBackupEnabled,
    projectBackupEnabled: typeof partial.projectBackupEnabled === 'boolean' ? partial.projectBackupEnabled : current.projectBackupEnabled,
    dataSchedule: partial.dataSchedule ? sanitizeSchedule(partial.dataSchedule) : current.dataSchedule,
    projectSchedule: partial.projectSchedule ? sanitizeSchedule(partial.projectSchedule) : current.projectSchedule,
  };
  // A failed write rejects, so the screen never shows a schedule that is not kept.
  if (userId) await kv().setItem(settingsKey(userId), JSON.stringify(next));
  return next;
}

export async function getBackupRunState(userId: string): Promise<BackupRunState> {
  const value = userId ? await readJson(runStateKey(userId)) : null;
  // A stored time that is not a finite number counts as no run, so a damaged record cannot put NaN
  // into the day count.
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  return isPlainObject(value) ? { dataLastRunAt: num(value.dataLastRunAt), projectLastRunAt: num(value.projectLastRunAt) } : { dataLastRunAt: null, projectLastRunAt: null };
}

export async function recordBackupRun(userId: string, kind: BackupKind, at: number = Date.now()): Promise<void> {
  // The other kind's time read as none only makes that backup due again; this run is recorded.
  const state = await getBackupRunState(userId);
  // The whole record is written, with the other kind's time carried over, because both kinds share
  // one key.
  await writeJson(runStateKey(userId), kind === 'data' ? { ...state, dataLastRunAt: at } : { ...state, projectLastRunAt: at });
}

// ---------------------------------------------------------------------------------------------
// Due rule and texts (local time)

const atTime = (base: Date, s: BackupSchedule): Date => new Date(base.getFullYear(), base.getMonth(), base.getDate(), s.hour, s.minute, 0, 0);
const midnight = (t: number): number => {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

/**
 * The day and time of the schedule must fit before the last run matters. The gap is then taken
 * between local midnights, not in elapsed hours: a run at 22:30 yesterday and a check at 22:00
 * today give 1, enough for daily, where counting 24 hours would push each run later. A missed
 * evening waits for the next slot; at 00:10 nothing is due for 22:00.
 */
export function isScheduleDue(schedule: BackupSchedule, lastRunAt: number | null, now: number = Date.now()): boolean {
  if (schedule.frequency === 'manual') return false;
  const today = new Date(now);
  if (schedule.frequency === 'weekly' && today.getDay() !== schedule.weekday) return false;
  if (now < atTime(today, schedule).getTime()) return false;
  if (lastRunAt === null) return true;
  const gap = Math.floor((midnight(now) - midnight(lastRunAt)) / DAY_MS + 0.5 / 24);
  const need = schedule.frequency === 'daily' ? 1 : schedule.frequency === 'every_2_days' ? 2 : 7;
  return gap >= need;
}

export function nextScheduledOccurrence(schedule: BackupSchedule, from: Date | number = Date.now()): Date | null {
  if (schedule.frequency === 'manual') return null;
  const start = typeof from === 'number' ? from : from.getTime();
  const slot = atTime(new Date(start), schedule);
  if (schedule.frequency === 'weekly') {
    // Steps by calendar day until the weekday fits and the slot lies after the start, so it ends
    // within a week or so. Starting exactly on Sunday 22:00 leads to the Sunday after. setDate
    // keeps the local hour where adding milliseconds could shift it.
    while (slot.getDay() !== schedule.weekday || slot.getTime() <= start) slot.setDate(slot.getDate() + 1);
    return slot;
  }
  if (slot.getTime() <= start) slot.setDate(slot.getDate() + (schedule.frequency === 'daily' ? 1 : 2));
  return slot;
}

export function formatTimeOfDay(hour: number, minute: number): string {
  // Hours 0 and 12 both leave remainder 0 and must print as 12; 13 becomes 1.
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

export function describeSchedule(schedule: BackupSchedule): string {
  const time = formatTimeOfDay(schedule.hour, schedule.minute);
  switch (schedule.frequency) {
    case 'manual':
      return 'Manual Only';
    case 'daily':
      return `Daily · ${time}`;
    case 'every_2_days':
      return `Every 2 Days · ${time}`;
    default:
      return `Weekly · ${WEEKDAYS[schedule.weekday] ?? WEEKDAYS[0]} · ${time}`;
  }
}

export function describeNextOccurrence(schedule: BackupSchedule, from: Date | number = Date.now()): string {
  const slot = nextScheduledOccurrence(schedule, from);
  if (!slot) return 'Not scheduled';
  const start = typeof from === 'number' ? from : from.getTime();
  // Rounding absorbs a day of 23 or 25 hours between the two midnights: 23 / 24 still rounds to 1,
  // "Tomorrow". A slot 7 days on falls through to its weekday name.
  const days = Math.round((midnight(slot.getTime()) - midnight(start)) / DAY_MS);
  const time = formatTimeOfDay(schedule.hour, schedule.minute);
  if (days === 0) return `Today ${time}`;
  if (days === 1) return `Tomorrow ${time}`;
  return `${WEEKDAYS[slot.getDay()]} ${time}`;
}

// ---------------------------------------------------------------------------------------------
// Progress

const idle = (status: BackupStatus = 'idle', kind: BackupKind | null = null): BackupProgress => ({
  status,
  kind,
  phase: null,
  queueIndex: 0,
  queueTotal: 0,
  bytesUploaded: 0,
  totalBytes: 0,
  filesCompleted: 0,
  totalFiles: 0,
  percent: 0,
  error: null,
  completedBytes: 0,
  notice: null,
  updatedAt: Date.now(),
});

/**
 * Replaced on each publish and not edited in place: useSyncExternalStore compares snapshots by
 * identity, so a changed object needs a new reference and an unchanged one must keep its own.
 */
let progress: BackupProgress = idle();
let idleTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = createSubscriberList<BackupProgress>('[backup]');

function publish(next: Omit<BackupProgress, 'updatedAt'>): void {
  progress = { ...next, updatedAt: Date.now() };
  listeners.emit(progress);
}

function cancelIdle(): void {
  if (idleTimer) clearTimeout(idleTimer);
  idleTimer = null;
}

export function beginBackupStep(kind: BackupKind, queueIndex: number, queueTotal: number): void {
  // A timer left from an earlier finish would otherwise set this running step to idle, and
  // isBackupRunning would then answer false in the middle of a run.
  cancelIdle();
  publish({ ...idle('running', kind), queueIndex, queueTotal, completedBytes: progress.completedBytes, phase: 'preparing' });
}

export function updateBackupProgress(partial: Partial<Omit<BackupProgress, 'updatedAt' | 'percent'>>): void {
  const next = { ...progress, ...partial };
  // The spread above also copies a key that is present but undefined; these two lines keep the
  // earlier count in that case.
  next.bytesUploaded = partial.bytesUploaded ?? progress.bytesUploaded;
  next.totalBytes = partial.totalBytes ?? progress.totalBytes;
  // A total of 0, not yet known, gives 0 and avoids the division. 100 of 400 gives 25, and more
  // sent than the total stays at 100.
  next.percent = next.totalBytes > 0 ? Math.min(100, Math.round((100 * next.bytesUploaded) / next.totalBytes)) : 0;
  publish(next);
}

export function finishBackupQueue(completedBytes: number, notice: string | null = null): void {
  cancelIdle();
  publish({ ...progress, status: 'complete', phase: null, error: null, completedBytes, percent: 100, notice });
  // A notice stays until the user closes it; a plain completion clears itself.
  if (notice) return;
  idleTimer = setTimeout(() => {
    idleTimer = null;
    publish(idle());
  }, 5000);
}

/**
 * Keeps kind and counts, so the card of the kind that failed can show the error. No timer is set:
 * it stays until dismissed or until another step begins.
 */
export function failBackupQueue(error: string): void {
  cancelIdle();
  publish({ ...progress, status: 'failed', phase: null, error });
}

export function markInterrupted(kind: BackupKind): void {
  cancelIdle();
  publish(idle('interrupted', kind));
}

export function dismissBackupStatus(): void {
  cancelIdle();
  publish(idle());
}

export const getBackupProgress = (): BackupProgress => progress;
export const isBackupRunning = (): boolean => progress.status === 'running';

/**
 * Calls the listener at once with the current state, so a late subscriber need not wait for the
 * next change. A listener must therefore cope with a status that was reached before it subscribed.
 */
export function subscribeBackupProgress(listener: (p: BackupProgress) => void): () => void {
  const remove = listeners.add(listener);
  listener(progress);
  return remove;
}

export function useBackupProgress(): BackupProgress {
  return useSyncExternalStore((change) => listeners.add(change), getBackupProgress, getBackupProgress);
}

// ---------------------------------------------------------------------------------------------
// Marker

export async function markBackupStarting(userId: string, kind: BackupKind): Promise<void> {
  // Stored, unlike the progress, so it outlives the process. The runner removes it after success
  // and after failure alike.
  await writeJson(markerKey(userId), { kind, startedAt: Date.now() });
}

export async function clearBackupMarker(userId: string): Promise<void> {
  try {
    await kv().removeItem(markerKey(userId));
  } catch {
    // A stale marker shows once as interrupted.
  }
}

export async function consumeStaleBackupMarker(userId: string): Promise<BackupKind | null> {
  try {
    const text = await kv().getItem(markerKey(userId));
    if (text === null) return null;
    // Removed before it is parsed, so even a malformed marker goes and an interruption is reported
    // once. Call this while no backup runs, since the marker of a live run looks the same as a
    // stale one.
    await kv().removeItem(markerKey(userId));
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) && (value.kind === 'data' || value.kind === 'project') ? value.kind : null;
  } catch {
    // optional: the marker only adds a notice that a backup was cut off; without it none is shown.
    return null;
  }
}
