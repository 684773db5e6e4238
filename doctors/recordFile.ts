import { AccountScopeNotReadyError, accountScopedDir, createFolderRecords, createKeyedSerial, eachAtMost, getSignedInUserId } from '../core';
import { fs, joinUri, listIfPresent, readTextIfPresent, tempUriBeside, writeTextAtomic } from '../platform/fs';
import { queueWorkingDataSync } from '../team';
import { loadDoctorListIndex, noteRecordWriting, noteRecordsWriting, noteRecordWritten, type DoctorListEntry } from './listIndex';
import { DOCTORS_FOLDER } from './storageKeys';
import type { Doctor } from './types';

// The two steps every doctor operation goes through (read a record, write a record), the change
// chain that keeps changes of one doctor in order, and the listing of the record files.

const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Ids that name files: letters, digits, "_" and "-" only, so no id can step out of its folder. */
export function isSafeRecordId(id: unknown): id is string {
  return typeof id === 'string' && SAFE_ID.test(id);
}

export type DoctorStoreErrorCode = 'invalid_doctor_id' | 'invalid_file_id' | 'invalid_record';

export class DoctorStoreError extends Error {
  readonly code: DoctorStoreErrorCode;
  readonly retry = false;
  constructor(code: DoctorStoreErrorCode) {
    super(`[doctors] ${code}`);
    this.name = 'DoctorStoreError';
    this.code = code;
  }
}

function recordUri(dir: string, id: string): string {
  return joinUri(dir, `${id}.json`);
}

function parseRecord(text: string): Doctor | null {
  const value: unknown = JSON.parse(text);
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const doctor = value as Doctor;
  if (!isSafeRecordId(doctor.id)) return null;
  if (!Array.isArray(doctor.visits)) doctor.visits = [];
  if (!Array.isArray(doctor.tasks)) doctor.tasks = [];
  return doctor;
}

// The folder each record was read from: a change writes back where it read, even when the
// signed-in account changed in between, so one account's record never lands in another's folder.
const homeDirs = new WeakMap<Doctor, string>();

/** The record, or null when missing, not parsing, of a bad id or without a signed-in user; a failed read rejects. */
export async function readDoctorRecord(id: string): Promise<Doctor | null> {
  if (!isSafeRecordId(id)) return null;
  const dir = await listedDir();
  if (dir === null) return null;
  // A failed read rejects: read as no doctor, a visit's end would be dropped or a doctor created twice.
  const text = await readTextIfPresent(recordUri(dir, id));
  let doctor: Doctor | null = null;
  try {
    doctor = text === null ? null : parseRecord(text);
  } catch {
    // A record that does not parse is none: its file stays as it is for a restore.
  }
  if (!doctor || doctor.id !== id) return null;
  homeDirs.set(doctor, dir);
  return doctor;
}

/**
 * Writes the whole record under a temporary name moved into place (a write cut short leaves the
 * previous record), then asks for the follow-ups snapshot without waiting for it.
 */
export async function writeDoctorRecord(doctor: Doctor): Promise<void> {
  if (!isSafeRecordId(doctor.id)) throw new DoctorStoreError('invalid_doctor_id');
  const dir = homeDirs.get(doctor) ?? (await accountScopedDir(DOCTORS_FOLDER));
  recordsChanging(dir, [doctor.id]);
  await noteRecordWriting(dir, doctor.id);
  let written = false;
  try {
    await writeTextAtomic(recordUri(dir, doctor.id), JSON.stringify(doctor));
    written = true;
  } finally {
    recordsChanging(dir, [doctor.id]);
    noteRecordWritten(dir, doctor, written);
  }
  try {
    queueWorkingDataSync('follow_ups', 'current');
  } catch {
    // The mirror keeps its own retries; a record on disk is what counts here.
  }
}

const WRITE_BATCH = 32;

/**
 * Writes many records of the signed-in account at once, each as `writeDoctorRecord` would. All
 * are first written whole under temporary names, with `beforeEach` run before each one in order;
 * only when every one is there are they moved into place, each in its doctor's change chain. A
 * failure before that (a refused id, a failed write, `beforeEach` throwing) removes what was
 * staged and leaves every record as it was. A move is a rename: a record is either the old or
 * the new one, never a mix.
 */
export async function writeDoctorRecords(doctors: readonly Doctor[], beforeEach?: (doctor: Doctor) => void): Promise<void> {
  for (const doctor of doctors) if (!isSafeRecordId(doctor.id)) throw new DoctorStoreError('invalid_doctor_id');
  if (doctors.length === 0) return;
  const dir = await accountScopedDir(DOCTORS_FOLDER);
  const files = fs();
  const temps = doctors.map((doctor) => tempUriBeside(recordUri(dir, doctor.id)));
  // Settled records have had their `noteRecordWritten`; the rest get it, unwritten, on a failure.
  const settled: boolean[] = new Array(doctors.length).fill(false);
  const ids = doctors.map((d) => d.id);
  recordsChanging(dir, ids);
  await noteRecordsWriting(dir, ids);
  let staged = 0;
  let moved = 0;
  try {
    for (let start = 0; start < doctors.length; start += WRITE_BATCH) {
      const writes: Promise<void>[] = [];
      let refused: { error: unknown } | null = null;
      for (let i = start; i < Math.min(start + WRITE_BATCH, doctors.length); i += 1) {
        try {
          beforeEach?.(doctors[i]);
        } catch (error) {
          refused = { error };
          break;
        }
        writes.push(files.writeText(temps[i], JSON.stringify(doctors[i])));
        staged = i + 1;
      }
      // Every write started is waited for, so none lands after its file was cleaned up.
      const results = await Promise.allSettled(writes);
      if (refused) throw refused.error;
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
    }
    for (let start = 0; start < doctors.length; start += WRITE_BATCH) {
      const batch = doctors.slice(start, start + WRITE_BATCH);
      const results = await Promise.allSettled(
        batch.map((doctor, j) =>
          withDoctorChange(doctor.id, async () => {
            const i = start + j;
            await files.move(temps[i], recordUri(dir, doctor.id));
            settled[i] = true;
            moved += 1;
            noteRecordWritten(dir, doctor, true);
          }),
        ),
      );
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
    }
  } catch (error) {
    await Promise.all(temps.slice(0, staged).map((temp, i) => (settled[i] ? undefined : files.remove(temp).catch(() => undefined))));
    throw error;
  } finally {
    recordsChanging(dir, ids);
    doctors.forEach((doctor, i) => {
      if (!settled[i]) noteRecordWritten(dir, doctor, false);
    });
    if (moved > 0) {
      try {
        queueWorkingDataSync('follow_ups', 'current');
      } catch {
        // As for one record: the mirror keeps its own retries.
      }
    }
  }
}

const changes = createKeyedSerial();

/**
 * Runs `change` after every earlier change of the same doctor (of the same account) has settled,
 * so a background position write, a canonical id and a visit end never overwrite each other.
 * A change must not wait for another change of the same doctor inside it.
 */
export function withDoctorChange<T>(id: string, change: () => Promise<T>): Promise<T> {
  return changes.run(`${getSignedInUserId() ?? ''}|${id}`, change);
}

/**
 * Names of the record files of the folder, in listing order; none when the folder is not there
 * yet (a new account). A listing that fails rejects: an unreadable store is not an empty one.
 */
async function recordNames(dir: string): Promise<string[]> {
  return (await listIfPresent(dir)).filter((name) => name.endsWith('.json'));
}

/** The signed-in account's doctors folder, or null when no one is signed in (nothing to list). */
async function listedDir(): Promise<string | null> {
  try {
    return await accountScopedDir(DOCTORS_FOLDER);
  } catch (error) {
    if (error instanceof AccountScopeNotReadyError) return null;
    throw error;
  }
}

const READS_AT_ONCE = 32;

async function readAll(dir: string, names: string[], sameIdOnly = false): Promise<Doctor[]> {
  const out: (Doctor | null)[] = new Array(names.length).fill(null);
  // A file that fails to read rejects the listing (a missing record would let a caller create a
  // duplicate or a backup leave it out); only a file that is no record is left out.
  await eachAtMost(names, READS_AT_ONCE, async (name, i) => {
    const text = await readTextIfPresent(joinUri(dir, name));
    let doctor: Doctor | null = null;
    try {
      doctor = text === null ? null : parseRecord(text);
    } catch {
      doctor = null;
    }
    out[i] = doctor && (!sameIdOnly || `${doctor.id}.json` === name) ? doctor : null;
  });
  return out.filter((d): d is Doctor => d !== null);
}

// The records as last read, shared by the listings that follow: each write marks its file as it
// starts and as it ends, so no listing after a write is answered from before it.
const sharedRead = createFolderRecords<Doctor>(parseRecord);

const fileOf = (id: string) => `${id}.json`;

function recordsChanging(dir: string, ids: readonly string[]): void {
  for (const id of ids) sharedRead.changing(dir, fileOf(id));
}

/**
 * A listing's own copy: a caller that sorts a record's visits or sets a field of the record, of a
 * visit or of a task changes no other listing's (the records are kept across listings).
 */
function listedCopy(doctor: Doctor): Doctor {
  return { ...doctor, visits: doctor.visits.map((v) => ({ ...v })), tasks: doctor.tasks.map((t) => ({ ...t })) };
}

/**
 * Every record, in listing order; empty without a signed-in user or before the folder exists. A
 * failed listing, or a record file that fails to read, rejects; a file that is no record is left out.
 */
export async function readAllDoctorRecords(): Promise<Doctor[]> {
  const dir = await listedDir();
  if (dir === null) return [];
  const records = await sharedRead.readChecked(dir, await recordNames(dir));
  return records.filter((d): d is Doctor => d !== null).map(listedCopy);
}

/**
 * The list's summary of every readable record, from the list index (records it does not cover are
 * read); empty as for `readAllDoctorRecords`, and a failed listing rejects likewise. A file
 * whose record names another id is left out, as opening it would find nothing.
 */
export async function readDoctorListEntries(): Promise<DoctorListEntry[]> {
  const dir = await listedDir();
  if (dir === null) return [];
  const names = await recordNames(dir);
  const ids = names.map((name) => name.slice(0, -'.json'.length)).filter(isSafeRecordId);
  return loadDoctorListIndex(dir, {
    ids,
    isSafeId: isSafeRecordId,
    readRecords: (wanted) => readAll(dir, wanted.map((id) => `${id}.json`), true),
  });
}

/** As `readAllDoctorRecords`, but without a signed-in user it rejects. */
export async function readAllDoctorRecordsStrict(): Promise<Doctor[]> {
  if (!getSignedInUserId()) throw new AccountScopeNotReadyError('listAllDoctorRecordsForBackup', DOCTORS_FOLDER);
  const dir = await accountScopedDir(DOCTORS_FOLDER);
  return readAll(dir, await recordNames(dir));
}
