import { accountScopedKey, dailyWorkKeys, getRoleSnapshot, isPlainObject, readStoredJson } from '../core';
import { listDoctors, listDraftDoctors } from '../doctors';
import { listProjects } from '../library';
import { randomUUID } from '../platform/crypto';
import { fs, joinUri } from '../platform/fs';
import { kv } from '../platform/kv';
import { getAttendanceRange, localDayKey } from './attendanceStore';
import { checksumMatches, packageChecksum } from '../backup';
import { assemblePackage, midnightOf, type DailyWorkSources } from './dailyWorkBuild';
import type { DailyWorkMrIndexEntry, DailyWorkPackage, DailyWorkStatus, DailyWorkTeamIndexEntry } from './dailyWorkTypes';
import { reportSources } from './reportSources';
import type { AttendanceRecord } from './types';

// The daily work package: one MR's ended work day as one JSON file for the manager, versioned,
// with a SHA-256 checksum over a canonical text that travels beside it (in the index and in the
// backend calls). MR and manager run the same code: an MR's own packages live under "mr", the
// ones a manager downloaded under "team". A file is written under a temporary name, read back,
// moved into place and read back again, so an index entry never names a file that does not hold
// exactly the package it was written from.

export { checksumMatches, packageChecksum, stableContent } from '../backup';
export { assemblePackage } from './dailyWorkBuild';
export type { DailyWorkSources } from './dailyWorkBuild';
export type * from './dailyWorkTypes';

export type DailyWorkFolder = 'mr' | 'team';

export const DAILY_WORK_READBACK_MISMATCH = 'daily_work_readback_mismatch';
const MAX_LOOKBACK_DAYS = 60;
const DAY_MS = 86_400_000;

// Files ----------------------------------------------------------------------------------------

/** An id as a file name part: only letters, digits, "_" and "-", at most 120 characters. */
export function safeName(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 120);
}

export function dailyWorkFolder(userId: string, which: DailyWorkFolder): string {
  return joinUri(fs().documentDir, `daily-work/${safeName(userId)}/${which}/`);
}

function parsePackage(text: string): DailyWorkPackage | null {
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? (value as unknown as DailyWorkPackage) : null;
  } catch {
    // optional: a file that does not parse holds no package.
    return null;
  }
}

/** The package of a file when it parses, carries the report id and matches the checksum. */
export async function verifiedPackage(path: string, reportId: string, checksum: string): Promise<DailyWorkPackage> {
  let text: string;
  try {
    text = await fs().readText(path);
  } catch {
    throw new Error(DAILY_WORK_READBACK_MISMATCH);
  }
  const pkg = parsePackage(text);
  if (!pkg || pkg.reportId !== reportId || !checksumMatches(pkg, checksum)) throw new Error(DAILY_WORK_READBACK_MISMATCH);
  return pkg;
}

/**
 * The read-back of a file this process has just written from a checked package: the bytes must
 * be exactly those written, which holds the same package and so the same checksum.
 */
async function readBackSame(path: string, written: string): Promise<void> {
  let text: string;
  try {
    text = await fs().readText(path);
  } catch {
    throw new Error(DAILY_WORK_READBACK_MISMATCH);
  }
  if (text !== written) throw new Error(DAILY_WORK_READBACK_MISMATCH);
}

/**
 * Writes a package (already known to match `checksum`) through a temporary file into `folder`
 * and gives the final path. Fails with the read-back mismatch when either read-back differs.
 */
export async function writePackage(folder: string, id: string, version: number, pkg: DailyWorkPackage, checksum: string): Promise<string> {
  const files = fs();
  await files.makeDir(folder);
  const finalPath = joinUri(folder, `${safeName(id)}.v${version}.${checksum}.${randomUUID()}.json`);
  const tempPath = `${finalPath}.${randomUUID()}.tmp`;
  const text = JSON.stringify(pkg);
  await files.writeText(tempPath, text);
  await readBackSame(tempPath, text);
  await files.move(tempPath, finalPath);
  await readBackSame(finalPath, text);
  return finalPath;
}

async function readPackageFile(path: string): Promise<DailyWorkPackage | null> {
  try {
    return parsePackage(await fs().readText(path));
  } catch {
    // optional: a package that cannot be read is skipped by the push (the next pass reads it again).
    return null;
  }
}

// Indexes --------------------------------------------------------------------------------------

/** An index; one that does not parse reads as empty, a failed read rejects so no write replaces it. */
async function readIndex<T>(key: string): Promise<Record<string, T>> {
  const value = await readStoredJson(key);
  return isPlainObject(value) ? (value as Record<string, T>) : {};
}

export const mrIndexKey = (userId: string) => accountScopedKey(dailyWorkKeys.mrIndex, userId);
export const teamIndexKey = (userId: string) => accountScopedKey(dailyWorkKeys.teamIndex, userId);

export function readMrIndex(userId: string): Promise<Record<string, DailyWorkMrIndexEntry>> {
  return readIndex<DailyWorkMrIndexEntry>(mrIndexKey(userId));
}

export function readTeamIndex(userId: string): Promise<Record<string, DailyWorkTeamIndexEntry>> {
  return readIndex<DailyWorkTeamIndexEntry>(teamIndexKey(userId));
}

/** Replaces the whole MR index; a failure rejects. */
export async function writeMrIndex(userId: string, index: Record<string, DailyWorkMrIndexEntry>): Promise<void> {
  await kv().setItem(mrIndexKey(userId), JSON.stringify(index));
}

export async function writeTeamIndex(userId: string, index: Record<string, DailyWorkTeamIndexEntry>): Promise<void> {
  await kv().setItem(teamIndexKey(userId), JSON.stringify(index));
}

// Listeners and the serial chain ---------------------------------------------------------------

const listeners = new Set<() => void>();

export function subscribeDailyWork(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function emit(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One listener's failure is its own.
    }
  }
}

let chain: Promise<unknown> = Promise.resolve();

/** Runs `step` after every save and delivery pass asked for before it; a failed link fails only its caller. */
export function onDailyWorkChain<T>(step: () => Promise<T>): Promise<T> {
  const run = chain.then(step, step);
  chain = run.catch(() => undefined);
  return run;
}

/** What a save asks of the delivery once its link is done: set by the delivery module. */
let afterSave: (userId: string, workDate: string, entry: DailyWorkMrIndexEntry) => Promise<void> = async () => undefined;

export function setDailyWorkAfterSave(hook: typeof afterSave): void {
  afterSave = hook;
}

// Building -------------------------------------------------------------------------------------

async function dayRecord(userId: string, workDate: string, now: number): Promise<AttendanceRecord | null> {
  const n = Math.max(1, Math.round((now - midnightOf(workDate)) / DAY_MS) + 1);
  if (!Number.isFinite(n) || n > MAX_LOOKBACK_DAYS) return null;
  const records = await getAttendanceRange(userId, n);
  return records.find((r) => r.dayKey === workDate) ?? null;
}

async function readSources(userId: string, workDate: string, now: number): Promise<DailyWorkSources> {
  const [record, doctors, drafts, projects, rcpa] = await Promise.all([
    // Every source rejects when it cannot be read: a package without the day, its visits, its page
    // names or its RCPA would be saved and delivered in place of the day's real one.
    dayRecord(userId, workDate, now),
    listDoctors(),
    listDraftDoctors(),
    listProjects(),
    reportSources().listRcpaEntries(),
  ]);
  const pageNames = new Map<string, string>();
  for (const project of projects) for (const page of project.pages ?? []) pageNames.set(page.id, page.displayName);
  return { record, doctors, drafts, pageNames, rcpa, memberId: getRoleSnapshot()?.memberId ?? null };
}

/** The package of an MR's day (default today); a source that cannot be read rejects. */
export async function buildDailyWorkPackage(mrUserId: string, workDate: string = localDayKey()): Promise<DailyWorkPackage> {
  const now = Date.now();
  return assemblePackage(mrUserId, workDate, await readSources(mrUserId, workDate, now), now);
}

// Saving and reading ---------------------------------------------------------------------------

/**
 * Saves an ended day as a new version when its content changed, then asks for a delivery pass.
 * Never fails: a failed step leaves the index entry and the earlier files as they were.
 */
export function saveDailyWorkPackage(userId: string, workDate: string = localDayKey()): Promise<void> {
  return onDailyWorkChain(async () => {
    try {
      const pkg = await buildDailyWorkPackage(userId, workDate);
      if (pkg.dayEndAt === null) return null;
      const checksum = packageChecksum(pkg);
      const index = await readMrIndex(userId);
      const held = index[workDate];
      if (held && held.checksum === checksum) return held;
      const version = (held && Number.isInteger(held.version) ? held.version : 0) + 1;
      const filePath = await writePackage(dailyWorkFolder(userId, 'mr'), workDate, version, pkg, checksum);
      const fresh = await readMrIndex(userId);
      const entry: DailyWorkMrIndexEntry = { reportId: pkg.reportId, version, filePath, receiverSaved: false, checksum, status: 'PENDING_UPLOAD', updatedAt: Date.now() };
      await writeMrIndex(userId, { ...fresh, [workDate]: entry });
      emit();
      return entry;
    } catch {
      // optional: nothing was written; each day end and each delivery pass's recheck saves the day again.
      return null;
    }
  }).then((entry) => (entry ? afterSave(userId, workDate, entry).catch(() => undefined) : undefined));
}

/** The MR's current package of a date, else the one under the plain file name, else null. */
export async function getMrDailyWorkPackage(userId: string, workDate: string): Promise<DailyWorkPackage | null> {
  const entry = (await readMrIndex(userId))[workDate];
  const named = entry?.filePath ? await readPackageFile(entry.filePath) : null;
  return named ?? readPackageFile(joinUri(dailyWorkFolder(userId, 'mr'), `${workDate}.json`));
}

export async function getMrDailyWorkStatus(userId: string, workDate: string): Promise<DailyWorkStatus | null> {
  return (await readMrIndex(userId))[workDate]?.status ?? null;
}

/** A downloaded report with its index entry; null without an entry or a readable package. */
export async function getTeamDailyWork(userId: string, reportId: string): Promise<{ entry: DailyWorkTeamIndexEntry; pkg: DailyWorkPackage } | null> {
  const entry = (await readTeamIndex(userId))[reportId];
  if (!entry) return null;
  const pkg = (entry.filePath ? await readPackageFile(entry.filePath) : null) ?? (await readPackageFile(joinUri(dailyWorkFolder(userId, 'team'), `${safeName(reportId)}.json`)));
  return pkg ? { entry, pkg } : null;
}
