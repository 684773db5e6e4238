import { accountScopedDir, newRecordId, toFileUri } from '../core';
import { randomUUID } from '../platform/crypto';
import { fs, joinUri } from '../platform/fs';
import { collapseName, normalizeDoctorName } from './labels';
import {
  DoctorStoreError,
  isSafeRecordId,
  readAllDoctorRecords,
  readAllDoctorRecordsStrict,
  readDoctorListEntries,
  readDoctorRecord,
  withDoctorChange,
  writeDoctorRecord,
  writeDoctorRecords,
} from './recordFile';
import type { DoctorListEntry } from './listIndex';
import { DOCTOR_VOICE_NOTES_FOLDER } from './storageKeys';
import { PROFILE_FIELDS, type CreateDoctorInput, type Doctor, type DoctorPatch, type VoiceNote } from './types';

// The doctor records as a whole: profile, notes, voice notes, preferred pages, listings, backup.

function byNewest<K extends 'updatedAt' | 'createdAt'>(key: K) {
  return (a: Pick<Doctor, K>, b: Pick<Doctor, K>) => (Number(b[key]) || 0) - (Number(a[key]) || 0);
}

export function getDoctor(id: string): Promise<Doctor | null> {
  return readDoctorRecord(id);
}

export async function listDoctors(): Promise<Doctor[]> {
  const all = await readAllDoctorRecords();
  return all.filter((d) => !d.archived && d.identity !== 'draft').sort(byNewest('updatedAt'));
}

/**
 * The list's summaries of the same doctors as `listDoctors`, in the same order, from the list
 * index: the full records are not read. Open a doctor with `getDoctor`.
 */
export async function listDoctorEntries(): Promise<DoctorListEntry[]> {
  const all = await readDoctorListEntries();
  return all.filter((d) => !d.archived && d.identity !== 'draft').sort(byNewest('updatedAt'));
}

/** The nameless quick-play doctors, newest first: found through the list index, read whole. */
export async function listDraftDoctors(): Promise<Doctor[]> {
  const drafts = (await readDoctorListEntries()).filter((d) => !d.archived && d.identity === 'draft');
  const records = await Promise.all(drafts.map((d) => readDoctorRecord(d.id)));
  return records.filter((d): d is Doctor => d !== null && !d.archived && d.identity === 'draft').sort(byNewest('createdAt'));
}

export function listAllDoctorRecordsForBackup(): Promise<Doctor[]> {
  return readAllDoctorRecordsStrict();
}

export async function createDoctor(input: CreateDoctorInput): Promise<Doctor> {
  const now = Date.now();
  const id = newRecordId(now);
  const doctor = {
    id,
    canonicalId: randomUUID(),
    name: (input.name ?? '').trim(),
  } as Doctor;
  for (const field of PROFILE_FIELDS) doctor[field] = (input[field] ?? '').trim();
  Object.assign(doctor, {
    notes: (input.notes ?? '').trim(),
    status: 'new',
    createdAt: now,
    updatedAt: now,
    lastVisitAt: null,
    lastOutcome: null,
    nextFollowUpAt: null,
    totalVisits: 0,
    totalDetailingMs: 0,
    archived: false,
    defaultSelection: input.defaultSelection ?? null,
    visits: [],
    tasks: [],
  });
  if (input.identity) doctor.identity = input.identity;
  await withDoctorChange(id, () => writeDoctorRecord(doctor));
  return doctor;
}

export function updateDoctor(id: string, patch: DoctorPatch): Promise<Doctor | null> {
  return withDoctorChange(id, async () => {
    const doctor = await readDoctorRecord(id);
    if (!doctor) return null;
    const { id: _ignored, ...fields } = patch as DoctorPatch & { id?: string };
    Object.assign(doctor, fields);
    doctor.updatedAt = Date.now();
    if (doctor.identity && typeof patch.name === 'string' && patch.name.trim()) delete doctor.identity;
    await writeDoctorRecord(doctor);
    return doctor;
  });
}

/** The first listed doctor of that name, found through the list index and read whole. */
async function firstListedByName(name: string): Promise<Doctor | null> {
  const wanted = normalizeDoctorName(name);
  for (const entry of await listDoctorEntries()) {
    if (normalizeDoctorName(entry.name) !== wanted) continue;
    const doctor = await readDoctorRecord(entry.id);
    if (doctor && !doctor.archived && doctor.identity !== 'draft' && normalizeDoctorName(doctor.name ?? '') === wanted) return doctor;
  }
  return null;
}

export async function findOrCreateDoctorByName(name: string): Promise<Doctor> {
  const collapsed = collapseName(name);
  return (await firstListedByName(collapsed)) ?? createDoctor({ name: collapsed });
}

export async function createQuickPlayDoctor(name?: string | null): Promise<Doctor> {
  const collapsed = collapseName(name);
  if (!collapsed) return createDoctor({ name: '', identity: 'draft' });
  return (await firstListedByName(collapsed)) ?? createDoctor({ name: collapsed, identity: 'incomplete' });
}

export async function addDoctorNote(id: string, text: string): Promise<Doctor | null> {
  const note = (text ?? '').trim();
  if (!note) return getDoctor(id);
  return withDoctorChange(id, async () => {
    const doctor = await readDoctorRecord(id);
    if (!doctor) return null;
    doctor.notes = doctor.notes ? `${doctor.notes}\n${note}` : note;
    doctor.updatedAt = Date.now();
    await writeDoctorRecord(doctor);
    return doctor;
  });
}

export async function savePreferredPages(id: string, projectId: string, pageIds: string[]): Promise<void> {
  await withDoctorChange(id, async () => {
    const doctor = await readDoctorRecord(id);
    if (!doctor) return;
    doctor.pagesByProject = { ...(doctor.pagesByProject ?? {}), [projectId]: pageIds };
    doctor.updatedAt = Date.now();
    await writeDoctorRecord(doctor);
  });
}

export function setDoctorCanonicalId(id: string, canonicalId: string): Promise<Doctor | null> {
  return withDoctorChange(id, async () => {
    const doctor = await readDoctorRecord(id);
    if (!doctor) return null;
    if (!(canonicalId ?? '').trim() || canonicalId === doctor.canonicalId) return doctor;
    doctor.canonicalId = canonicalId;
    doctor.updatedAt = Date.now();
    await writeDoctorRecord(doctor);
    return doctor;
  });
}

async function voiceNotesDirOf(doctorId: string): Promise<string> {
  if (!isSafeRecordId(doctorId)) throw new DoctorStoreError('invalid_doctor_id');
  const root = await accountScopedDir(DOCTOR_VOICE_NOTES_FOLDER);
  return joinUri(root, `${doctorId}/`);
}

export async function voiceNoteFilePath(doctorId: string, fileId: string): Promise<string> {
  const dir = await voiceNotesDirOf(doctorId);
  if (!isSafeRecordId(fileId)) throw new DoctorStoreError('invalid_file_id');
  await fs().makeDir(dir);
  return joinUri(dir, `${fileId}.m4a`);
}

const RECORDING_NAME = /^[A-Za-z0-9_-]{1,128}\.m4a$/;

/**
 * Deletes a recording only when it is a recording file directly inside the doctor's own folder;
 * a stored path that points anywhere else is left alone. Failures are not errors.
 */
export async function removeVoiceNoteFile(doctorId: string, localFilePath: string): Promise<void> {
  try {
    const dir = await voiceNotesDirOf(doctorId);
    const uri = toFileUri(localFilePath ?? '');
    if (!uri || !uri.startsWith(dir)) return;
    const name = uri.slice(dir.length);
    if (!RECORDING_NAME.test(name)) return;
    await fs().remove(joinUri(dir, name));
  } catch {
    // A file already gone, or one that cannot be deleted, changes nothing for the record.
  }
}

export interface VoiceNoteInput {
  visitId: string | null;
  localFilePath: string;
  durationMs: number;
  transcription?: string | null;
}

export function addVoiceNote(doctorId: string, input: VoiceNoteInput): Promise<Doctor | null> {
  return withDoctorChange(doctorId, async () => {
    const doctor = await readDoctorRecord(doctorId);
    if (!doctor) return null;
    const now = Date.now();
    const note: VoiceNote = {
      id: newRecordId(now),
      visitId: input.visitId,
      localFilePath: input.localFilePath,
      durationMs: Math.max(0, Math.round(Number(input.durationMs) || 0)),
      createdAt: now,
    };
    if (input.transcription) note.transcription = input.transcription;
    doctor.voiceNotes = [...(doctor.voiceNotes ?? []), note];
    doctor.updatedAt = now;
    await writeDoctorRecord(doctor);
    return doctor;
  });
}

/**
 * Sets the transcript of a voice note that is still in the record. A note deleted or discarded
 * meanwhile gets nothing back: null then, and nothing is written.
 */
export function setVoiceNoteTranscription(doctorId: string, noteId: string, text: string): Promise<Doctor | null> {
  const transcription = (text ?? '').trim();
  return withDoctorChange(doctorId, async () => {
    const doctor = await readDoctorRecord(doctorId);
    const note = doctor?.voiceNotes?.find((n) => n.id === noteId);
    if (!doctor || !note || !transcription) return null;
    note.transcription = transcription;
    doctor.updatedAt = Date.now();
    await writeDoctorRecord(doctor);
    return doctor;
  });
}

export async function deleteVoiceNote(doctorId: string, noteId: string): Promise<Doctor | null> {
  let removed: VoiceNote | undefined;
  const doctor = await withDoctorChange(doctorId, async () => {
    const record = await readDoctorRecord(doctorId);
    if (!record) return null;
    const notes = record.voiceNotes ?? [];
    removed = notes.find((n) => n.id === noteId);
    if (record.voiceNotes) record.voiceNotes = notes.filter((n) => n.id !== noteId);
    record.updatedAt = Date.now();
    await writeDoctorRecord(record);
    return record;
  });
  if (doctor && removed) await removeVoiceNoteFile(doctorId, removed.localFilePath);
  return doctor;
}

/** Writes a record from a backup unchanged; a record whose id could not name a file is refused. */
export async function restoreDoctorRecord(doctor: Doctor): Promise<void> {
  if (!doctor || typeof doctor !== 'object') throw new DoctorStoreError('invalid_record');
  if (!isSafeRecordId(doctor.id)) throw new DoctorStoreError('invalid_doctor_id');
  // A copy: the record is written to the signed-in account's folder, whatever it was read from.
  const copy = { ...doctor };
  await withDoctorChange(doctor.id, () => writeDoctorRecord(copy));
}

/**
 * Writes many records from a backup unchanged, as `restoreDoctorRecord` does one, in one pass:
 * every record is checked first, so one whose id could not name a file refuses the whole list
 * with nothing written. `beforeEach` runs before each record in order (the restore's account
 * check); when it throws, or a write fails, before the records are moved into place, every
 * record stays as it was.
 */
export async function restoreDoctorRecords(doctors: readonly Doctor[], beforeEach?: () => void): Promise<void> {
  for (const doctor of doctors) if (!doctor || typeof doctor !== 'object') throw new DoctorStoreError('invalid_record');
  // Copies: the records are written to the signed-in account's folder, whatever they were read from.
  await writeDoctorRecords(
    doctors.map((doctor) => ({ ...doctor })),
    beforeEach,
  );
}

/** The "tel:" link of a phone as typed: only digits and "+" reach the dialler. */
export function doctorTelUri(phone: string | null | undefined): string | null {
  const dial = (phone ?? '').replace(/[^0-9+]/g, '');
  return /[0-9]/.test(dial) ? `tel:${dial}` : null;
}
