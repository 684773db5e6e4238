import { accountScopedKey, dayStartRecordKey, fieldTime, timeMs } from '../core';
import { fs, joinUri } from '../platform/fs';
import { kv } from '../platform/kv';
import { getNativeModule, ZORVI_BOUNDED_OCR, type ZorviBoundedOcrModule } from '../platform/native';
import { ATTENDANCE_TEXTS as TX } from './texts';
import type { AttendanceRecord, AttendanceStatus } from './types';

// The device's attendance: one record per user and local day in the key-value store. Every change
// of a stored record, the day saves included, is one step of a single serial chain, so a change
// waiting on the chain re-reads what the step before it wrote and never overwrites it.

export const ACCEPTABLE_ACCURACY_M = 40;
export const GOOD_ACCURACY_M = 6;
export const PENDING_DEADLINE_MS = 180_000;
export const MAX_FIX_AGE_MS = 120_000;
export const SELFIE_FOLDER = 'zorvi-day-start/';

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of a time as "YYYY-MM-DD". */
export function localDayKey(date: Date | number = new Date()): string {
  const d = date instanceof Date ? date : new Date(date);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The day key `n` local days before today. */
function dayKeyBefore(n: number): string {
  const d = new Date();
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() - n);
  return localDayKey(d);
}

export function recordStorageKey(userId: string, dayKey: string): string {
  return accountScopedKey(dayStartRecordKey(dayKey), userId);
}

export const eventIdOf = (userId: string, dayKey: string): string => `${userId}:${dayKey}`;

function parseRecord(text: string | null): AttendanceRecord | null | 'bad' {
  if (text == null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as AttendanceRecord) : 'bad';
  } catch {
    return 'bad';
  }
}

/**
 * The stored record of a user's day; missing or not parsing reads as null. A failed read rejects:
 * read as no day, a day start would be written over the saved one and a queued day dropped.
 */
export async function readDayRecord(userId: string, dayKey: string): Promise<AttendanceRecord | null> {
  const parsed = parseRecord(await kv().getItem(recordStorageKey(userId, dayKey)));
  return parsed === 'bad' ? null : parsed;
}

export function getTodayDayStart(userId: string): Promise<AttendanceRecord | null> {
  return readDayRecord(userId, localDayKey());
}

/** Records of today and the n − 1 days before it that exist, newest first; one that does not parse gives [], a failed read rejects. */
export async function getAttendanceRange(userId: string, days: number): Promise<AttendanceRecord[]> {
  const out: AttendanceRecord[] = [];
  for (let i = 0; i < days; i += 1) {
    const parsed = parseRecord(await kv().getItem(recordStorageKey(userId, dayKeyBefore(i))));
    if (parsed === 'bad') return [];
    if (parsed) out.push(parsed);
  }
  return out;
}

/** The stored records of these days, for a reader that must tell a failed read from no record: a failed or unreadable one throws. */
export async function readDayRecords(userId: string, dayKeys: readonly string[]): Promise<AttendanceRecord[]> {
  const out: AttendanceRecord[] = [];
  for (const key of dayKeys) {
    const parsed = parseRecord(await kv().getItem(recordStorageKey(userId, key)));
    if (parsed === 'bad') throw new Error(TX.dayRecordUnreadable(key));
    if (parsed) out.push(parsed);
  }
  return out;
}

export function attendanceStatus(record: AttendanceRecord | null): AttendanceStatus {
  if (!record) return 'NOT_STARTED';
  return record.endedAt ? 'COMPLETED' : 'WORKING';
}

/** The day's start and end in ms with the worked whole minutes, rounded as every screen rounds them. */
export const dayFieldTime = (record: AttendanceRecord | null) => fieldTime(timeMs(record?.startedAt), timeMs(record?.endedAt));

export function workedMinutes(record: AttendanceRecord | null): number | null {
  const t = dayFieldTime(record);
  return t.endedAt !== null && t.startedAt !== null && t.endedAt > t.startedAt ? t.workedMinutes : null;
}

const listeners = new Set<() => void>();

export function subscribeDayStartChanges(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function tellListeners(): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch {
      // A listener's failure is its own.
    }
  }
}

/** Writes a record under its key; strict raises a failed write (and tells nobody). */
export async function saveRecord(record: AttendanceRecord, strict = false): Promise<void> {
  try {
    await kv().setItem(recordStorageKey(record.userId, record.dayKey), JSON.stringify(record));
  } catch (error) {
    if (strict) throw error;
  }
  tellListeners();
}

let chain: Promise<unknown> = Promise.resolve();

/** Runs `step` after every earlier change has settled; a failed step fails only its caller. */
export function onRecordChain<T>(step: () => Promise<T>): Promise<T> {
  const run = chain.then(step, step);
  chain = run.catch(() => undefined);
  return run;
}

/**
 * Re-reads a record on the chain and saves what `change` makes of it; null from `change` means
 * no change. A missing or unreadable record gives null and writes nothing.
 */
export function mutateRecord(
  userId: string,
  dayKey: string,
  change: (record: AttendanceRecord) => AttendanceRecord | null,
  strict = false,
): Promise<AttendanceRecord | null> {
  return onRecordChain(async () => {
    let parsed: AttendanceRecord | null | 'bad';
    try {
      parsed = parseRecord(await kv().getItem(recordStorageKey(userId, dayKey)));
    } catch (error) {
      if (strict) throw error;
      // optional: nothing is written; the background passes that change a record this way try again.
      return null;
    }
    if (!parsed || parsed === 'bad') return null;
    const next = change(parsed);
    if (!next) return null;
    await saveRecord(next, strict);
    return next;
  });
}

/** Stores a photo in the attendance folder (a smaller copy when the device can make one). */
export async function prepareSelfie(photoUri: string): Promise<string> {
  const files = fs();
  const folder = joinUri(files.documentDir, SELFIE_FOLDER);
  await files.makeDir(folder).catch(() => undefined);
  let source = photoUri;
  let copied = false;
  const resizer = getNativeModule<ZorviBoundedOcrModule>(ZORVI_BOUNDED_OCR);
  if (resizer?.createResizedCopy) {
    try {
      source = await resizer.createResizedCopy(photoUri, 400, 60);
      copied = source !== photoUri;
    } catch {
      source = photoUri;
    }
  }
  const target = joinUri(folder, `selfie_${Date.now()}.jpg`);
  await files.move(source, target);
  if (copied) await files.remove(photoUri).catch(() => undefined);
  return target;
}

/** Deletes a photo file; a failure changes nothing. */
export async function discardPhoto(uri: string | undefined): Promise<void> {
  if (uri) await fs().remove(uri).catch(() => undefined);
}
