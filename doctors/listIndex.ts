import { createKeyedSerial } from '../core';
import { fs, joinUri, readTextIfPresent, removeLeftTempFiles, writeTextAtomic } from '../platform/fs';
import { lastMetAt } from './folderRules';
import { DOCTOR_LIST_INDEX_FILE, DOCTOR_LIST_PENDING_FILE } from './storageKeys';
import type { Doctor } from './types';

// The doctor list's index: one small summary per record, kept in a file beside the records so the
// list can be drawn without reading and parsing every record. The records stay the truth: the
// index is rebuilt from them when it is missing or unreadable, and the records it does not cover
// (files added, removed or written while the index was not updated) are read again. Before a
// record is written its id goes into a small pending file; the index is written later, and an id
// leaves the pending file only with an index write that took its finished record in, so a write
// cut short by the app's end leaves its id to be read again at the next listing.

/** What the doctor list, its search, "Last Met", the due chips and the sort need of a doctor. */
export interface DoctorListEntry {
  id: string;
  name: string;
  speciality: string;
  clinic: string;
  area: string;
  city: string;
  identity?: Doctor['identity'];
  archived: boolean;
  status: Doctor['status'];
  createdAt: number;
  updatedAt: number;
  nextFollowUpAt: number | null;
  /** The latest end of a completed visit, or null. */
  lastMetAt: number | null;
  /** The record's own last visit time (the doctor picker shows it). */
  lastVisitAt: number | null;
}

const INDEX_FORMAT = 'doctor-list-index';
const INDEX_VERSION = 1;
/** A burst of writes (an import, a restore) writes the index once, this long after the last. */
export const INDEX_WRITE_DELAY_MS = 300;

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const time = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const timeOrNull = (v: unknown) => (v == null ? null : typeof v === 'number' && Number.isFinite(v) ? v : null);

export function listEntryOf(doctor: Doctor): DoctorListEntry {
  const entry: DoctorListEntry = {
    id: doctor.id,
    name: text(doctor.name),
    speciality: text(doctor.speciality),
    clinic: text(doctor.clinic),
    area: text(doctor.area),
    city: text(doctor.city),
    archived: doctor.archived === true,
    status: doctor.status,
    createdAt: time(doctor.createdAt),
    updatedAt: time(doctor.updatedAt),
    nextFollowUpAt: timeOrNull(doctor.nextFollowUpAt),
    lastMetAt: lastMetAt(doctor),
    lastVisitAt: timeOrNull(doctor.lastVisitAt),
  };
  if (doctor.identity) entry.identity = doctor.identity;
  return entry;
}

function entryFrom(value: unknown, isSafeId: (id: unknown) => boolean): DoctorListEntry | null {
  if (!value || typeof value !== 'object') return null;
  const e = value as Record<string, unknown>;
  if (!isSafeId(e.id) || typeof e.name !== 'string' || typeof e.updatedAt !== 'number') return null;
  const entry: DoctorListEntry = {
    id: e.id as string,
    name: e.name,
    speciality: text(e.speciality),
    clinic: text(e.clinic),
    area: text(e.area),
    city: text(e.city),
    archived: e.archived === true,
    status: (typeof e.status === 'string' ? e.status : 'new') as Doctor['status'],
    createdAt: time(e.createdAt),
    updatedAt: e.updatedAt,
    nextFollowUpAt: timeOrNull(e.nextFollowUpAt),
    lastMetAt: timeOrNull(e.lastMetAt),
    lastVisitAt: timeOrNull(e.lastVisitAt),
  };
  if (e.identity === 'draft' || e.identity === 'incomplete') entry.identity = e.identity;
  return entry;
}

interface FolderState {
  /** The index as this run knows it, or null until the first listing. */
  entries: Map<string, DoctorListEntry> | null;
  /** Record writes under way, by id (a count: the same doctor may be written twice at once). */
  writing: Map<string, number>;
  timer: ReturnType<typeof setTimeout> | null;
  /** Listings reading the files now, and what was written meanwhile (they take it in). */
  loading: number;
  late: Map<string, DoctorListEntry>;
  /** The listing now reading the files, which another listing waits for. */
  reading: Promise<unknown> | null;
}

const folders = new Map<string, FolderState>();
// The pending file and the index file of one folder change one at a time.
const files = createKeyedSerial();

function stateOf(dir: string): FolderState {
  let state = folders.get(dir);
  if (!state) {
    state = { entries: null, writing: new Map(), timer: null, loading: 0, late: new Map(), reading: null };
    folders.set(dir, state);
  }
  return state;
}

/** Before a record of `dir` is written: its id goes into the pending file first. */
export function noteRecordWriting(dir: string, id: string): Promise<void> {
  return noteRecordsWriting(dir, [id]);
}

/** As `noteRecordWriting` for many records at once: one addition to the pending file for all. */
export async function noteRecordsWriting(dir: string, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  const state = stateOf(dir);
  for (const id of ids) state.writing.set(id, (state.writing.get(id) ?? 0) + 1);
  // Led by a line break: an addition cut short by the app's end must not swallow this one's first id.
  await files.run(dir, () => fs().appendText(joinUri(dir, DOCTOR_LIST_PENDING_FILE), `\n${ids.map((id) => `${id}\n`).join('')}`)).catch(() => undefined);
}

/** After the write: the index this run holds takes the record (when it was written). */
export function noteRecordWritten(dir: string, doctor: Doctor, written: boolean): void {
  const state = stateOf(dir);
  const left = (state.writing.get(doctor.id) ?? 1) - 1;
  if (left > 0) state.writing.set(doctor.id, left);
  else state.writing.delete(doctor.id);
  if (!state.entries) {
    if (state.loading > 0 && written) state.late.set(doctor.id, listEntryOf(doctor));
    return;
  }
  if (written) state.entries.set(doctor.id, listEntryOf(doctor));
  scheduleIndexWrite(dir, state);
}

function scheduleIndexWrite(dir: string, state: FolderState): void {
  if (state.timer) clearTimeout(state.timer);
  state.timer = setTimeout(() => {
    state.timer = null;
    void writeIndex(dir).catch(() => undefined);
  }, INDEX_WRITE_DELAY_MS);
}

/**
 * Writes the index this run holds, then leaves in the pending file only the records it did not
 * take in whole: those being written when its entries were taken (a write ending while the index
 * is written put its entry in after) and those being written now.
 */
async function writeIndex(dir: string): Promise<void> {
  const state = stateOf(dir);
  await files.run(dir, async () => {
    if (!state.entries) return;
    const unfinished = new Set(state.writing.keys());
    const body = { format: INDEX_FORMAT, version: INDEX_VERSION, entries: [...state.entries.values()] };
    await writeTextAtomic(joinUri(dir, DOCTOR_LIST_INDEX_FILE), JSON.stringify(body));
    for (const id of state.writing.keys()) unfinished.add(id);
    const pending = joinUri(dir, DOCTOR_LIST_PENDING_FILE);
    if (unfinished.size === 0) await fs().remove(pending);
    else await writeTextAtomic(pending, [...unfinished].map((id) => `${id}\n`).join(''));
  });
}

/** Writes any index write that is waiting now; for tools and tests that read the files. */
export async function flushDoctorListIndex(): Promise<void> {
  await Promise.all(
    [...folders.entries()].map(async ([dir, state]) => {
      if (!state.timer) return;
      clearTimeout(state.timer);
      state.timer = null;
      await writeIndex(dir).catch(() => undefined);
    }),
  );
}

async function readIndexFile(dir: string, isSafeId: (id: unknown) => boolean): Promise<Map<string, DoctorListEntry>> {
  const entries = new Map<string, DoctorListEntry>();
  try {
    const value = JSON.parse(await fs().readText(joinUri(dir, DOCTOR_LIST_INDEX_FILE))) as Record<string, unknown>;
    if (value?.format !== INDEX_FORMAT || value.version !== INDEX_VERSION || !Array.isArray(value.entries)) return entries;
    for (const raw of value.entries) {
      const entry = entryFrom(raw, isSafeId);
      if (entry) entries.set(entry.id, entry);
    }
  } catch {
    // Missing or unreadable: every record is read again.
  }
  return entries;
}

/** The ids written while the index was last taken; null when that file fails to read (none can be trusted). */
async function readPendingIds(dir: string): Promise<Set<string> | null> {
  try {
    const text = await readTextIfPresent(joinUri(dir, DOCTOR_LIST_PENDING_FILE));
    return new Set((text ?? '').split('\n').filter(Boolean));
  } catch {
    // optional: null makes the listing read every record again instead of trusting the index.
    return null;
  }
}

export interface IndexSource {
  /** The ids of the record files now in the folder. */
  ids: string[];
  isSafeId: (id: unknown) => boolean;
  /** Reads the given records; one that is no record is left out, one that fails to read rejects. */
  readRecords: (ids: string[]) => Promise<Doctor[]>;
}

/**
 * The index of every readable record of `dir`: the one this run holds, else the index file, with
 * the records it does not cover read again (and the file written anew when any were).
 */
export async function loadDoctorListIndex(dir: string, source: IndexSource): Promise<DoctorListEntry[]> {
  const state = stateOf(dir);
  // Two listings at once (the list and the Drafts chip) read the files once: the later one waits
  // for the first and then only checks the folder against what it holds.
  if (!state.entries && state.reading) await state.reading.catch(() => undefined);
  state.loading += 1;
  try {
    const run = loadInto(dir, state, source);
    if (!state.entries) {
      state.reading = run;
      void run.finally(() => {
        if (state.reading === run) state.reading = null;
      }).catch(() => undefined);
    }
    return await run;
  } finally {
    state.loading -= 1;
    if (state.loading === 0) state.late.clear();
  }
}

async function loadInto(dir: string, state: FolderState, source: IndexSource): Promise<DoctorListEntry[]> {
  const fromFile = !state.entries;
  // The first listing of the run clears what writes cut short by an earlier run's end left.
  if (fromFile) void removeLeftTempFiles(dir);
  const pendingRead = fromFile ? await readPendingIds(dir) : new Set<string>();
  // Without the pending file the index may hold entries older than their records: read them all.
  const entries = state.entries ?? (pendingRead ? await readIndexFile(dir, source.isSafeId) : new Map<string, DoctorListEntry>());
  const pending = pendingRead ?? new Set<string>();
  const present = new Set(source.ids);
  let changed = false;
  for (const id of [...entries.keys()]) {
    if (!present.has(id)) {
      entries.delete(id);
      changed = true;
    }
  }
  const toRead = source.ids.filter((id) => !entries.has(id) || pending.has(id));
  if (toRead.length > 0) {
    for (const id of toRead) entries.delete(id);
    for (const doctor of await source.readRecords(toRead)) entries.set(doctor.id, listEntryOf(doctor));
    changed = true;
  }
  // A write that finished while this listing read may have set its entry already: keep the newer.
  if (state.entries && state.entries !== entries) for (const [id, e] of state.entries) entries.set(id, e);
  for (const [id, e] of state.late) entries.set(id, e);
  state.entries = entries;
  if (changed || pending.size > 0) {
    if (state.timer) clearTimeout(state.timer);
    state.timer = null;
    await writeIndex(dir).catch(() => undefined);
  }
  // In the folder's listing order, as the full listing gives the records; records that came
  // meanwhile last.
  const out: DoctorListEntry[] = [];
  for (const id of source.ids) {
    const entry = entries.get(id);
    if (entry) out.push(entry);
  }
  for (const [id, entry] of entries) if (!present.has(id)) out.push(entry);
  return out;
}

/** Forgets what this run holds of every folder (the next listing reads the files); for tests. */
export function forgetDoctorListIndexes(): void {
  for (const state of folders.values()) if (state.timer) clearTimeout(state.timer);
  folders.clear();
}
