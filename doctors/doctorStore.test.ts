/*
 * Checks the doctor store through its public functions and, where storage itself matters, through
 * the JSON files underneath. Each doctor is one file in a folder belonging to the signed-in
 * account, so the tests switch users, break reads, writes or moves, and then look at both the
 * listings and the files. Listings keep an index between calls; many cases list once to fill it,
 * change something, and list again to show that nothing stale comes back. Spies and forced read
 * failures have to be lifted before the closing assertions, because those read through the same
 * file layer.
 */
import { AccountScopeNotReadyError, accountScopedDir } from '../core';
import { setSignedInUser } from '../core/account';
import { fs, joinUri } from '../platform/fs';
import { recordedWorkingDataQueue } from '../team';
import { doctorRecord, endedVisit, pendingTask } from '../test/factories/doctors';
import { host } from '../test/platform';
import { freshDoctorWorld } from '../test/doctors';
import {
  addDoctorNote,
  addVoiceNote,
  createDoctor,
  createQuickPlayDoctor,
  deleteVoiceNote,
  doctorTelUri,
  findOrCreateDoctorByName,
  getDoctor,
  listAllDoctorRecordsForBackup,
  listDoctors,
  listDraftDoctors,
  outcomeLabel,
  restoreDoctorRecord,
  restoreDoctorRecords,
  savePreferredPages,
  setDoctorCanonicalId,
  setVoiceNoteTranscription,
  statusColor,
  statusLabel,
  updateDoctor,
  voiceNoteFilePath,
} from '.';
import { forgetDoctorListIndexes } from './listIndex';
import { readAllDoctorRecords, readAllDoctorRecordsStrict, readDoctorListEntries } from './recordFile';

/**
 * Resolves the folder for whoever is signed in at the moment of the call, so a test that switches
 * users must take the path before the switch.
 */
async function doctorsDir(): Promise<string> {
  return accountScopedDir('zorvi-doctors');
}

beforeEach(() => freshDoctorWorld());

describe('doctor record files', () => {
  // The stored text has to parse back to exactly the object that createDoctor returned, so a
  // caller can use that object without reading the record again. The missing identity field is
  // what tells an ordinary doctor from a draft or incomplete one.
  it('creates a trimmed record in its own compact file and queues the follow-ups snapshot', async () => {
    const doctor = await createDoctor({ name: '  Dr Meena Iyer ', clinic: ' City Care ', phone: ' 98450 12345 ', notes: ' met at CME ' });
    expect(doctor).toMatchObject({ name: 'Dr Meena Iyer', clinic: 'City Care', phone: '98450 12345', notes: 'met at CME', status: 'new', totalVisits: 0, archived: false, defaultSelection: null });
    expect(doctor.updatedAt).toBe(doctor.createdAt);
    expect(doctor.canonicalId).toMatch(/^[0-9a-f-]{36}$/);
    expect(doctor).not.toHaveProperty('identity');
    const text = await fs().readText(joinUri(await doctorsDir(), `${doctor.id}.json`));
    expect(text).not.toContain('\n');
    expect(JSON.parse(text)).toEqual(doctor);
    expect(recordedWorkingDataQueue()).toContainEqual(expect.objectContaining({ category: 'follow_ups', partitionKey: 'current' }));
  });

  // A file that does not parse counts as no record, both in listings and in getDoctor, so one
  // damaged file cannot hide the others. This differs from a file whose read fails, which makes a
  // listing reject.
  it('skips unreadable and foreign files and lists newest change first', async () => {
    const older = await restoreThen(doctorRecord({ name: 'Older', updatedAt: 1000 }));
    const newer = await restoreThen(doctorRecord({ name: 'Newer', updatedAt: 5000 }));
    await restoreThen(doctorRecord({ name: 'Hidden', archived: true, updatedAt: 9000 }));
    const dir = await doctorsDir();
    await fs().writeText(joinUri(dir, 'broken.json'), '{"id": "broken", ');
    await fs().writeText(joinUri(dir, 'notes.txt'), 'not a record');
    expect((await listDoctors()).map((d) => d.id)).toEqual([newer.id, older.id]);
    expect(await getDoctor('broken')).toBeNull();
    expect(await getDoctor('missing')).toBeNull();
    expect((await listAllDoctorRecordsForBackup()).map((d) => d.name).sort()).toEqual(['Hidden', 'Newer', 'Older']);
  });

  it('a write cut short leaves the previous record readable', async () => {
    const doctor = await createDoctor({ name: 'Dr Kiran' });
    const files = fs();
    const realWrite = files.writeText.bind(files);
    // Leaves only the first ten characters on disk and then fails, as a full device would. The old
    // record can survive this only if the new text goes to some other file first and replaces the
    // record afterwards.
    const spy = jest.spyOn(files, 'writeText').mockImplementation(async (uri, text) => {
      await realWrite(uri, text.slice(0, 10));
      throw new Error('device storage full');
    });
    await expect(updateDoctor(doctor.id, { city: 'Pune' })).rejects.toThrow('device storage full');
    spy.mockRestore();
    expect(await getDoctor(doctor.id)).toEqual(doctor);

    // Here the new text is written in full and only the step that puts it in place fails. The
    // listing must still count one doctor, so whatever the unfinished change left behind may not
    // be taken for a record.
    jest.spyOn(files, 'move').mockRejectedValueOnce(new Error('killed'));
    await expect(updateDoctor(doctor.id, { city: 'Pune' })).rejects.toThrow('killed');
    expect(await getDoctor(doctor.id)).toEqual(doctor);
    expect(await listDoctors()).toHaveLength(1);
  });

  // Without a signed-in user, reads answer empty or null, and an update answers null because it
  // finds no record to change. Creating, the backup listing and building a voice note path reject
  // instead: an empty backup listing would look like an account with no doctors.
  it('keeps each account apart and fails only where a write or the backup listing needs a user', async () => {
    const mine = await createDoctor({ name: 'Dr A' });
    setSignedInUser('user-b');
    expect(await listDoctors()).toEqual([]);
    expect(await getDoctor(mine.id)).toBeNull();
    await createDoctor({ name: 'Dr B' });
    setSignedInUser('user-a');
    expect((await listDoctors()).map((d) => d.name)).toEqual(['Dr A']);

    setSignedInUser(null);
    expect(await listDoctors()).toEqual([]);
    expect(await getDoctor(mine.id)).toBeNull();
    expect(await updateDoctor(mine.id, { city: 'x' })).toBeNull();
    await expect(createDoctor({ name: 'Nobody' })).rejects.toBeInstanceOf(AccountScopeNotReadyError);
    await expect(listAllDoctorRecordsForBackup()).rejects.toBeInstanceOf(AccountScopeNotReadyError);
    await expect(voiceNoteFilePath(mine.id, 'f1')).rejects.toBeInstanceOf(AccountScopeNotReadyError);
  });

  it('writes a change back to the account it was read from when the account changes meanwhile', async () => {
    const doctor = await createDoctor({ name: 'Dr Mine' });
    const aDir = await doctorsDir();
    const files = fs();
    const realRead = files.readText.bind(files);
    // Switches the account after the record's text has been read but before the store receives it,
    // the narrowest point between the read and the write of one update. The store must go on using
    // the folder it started with.
    jest.spyOn(files, 'readText').mockImplementationOnce(async (uri) => {
      const text = await realRead(uri);
      setSignedInUser('user-b');
      return text;
    });
    await updateDoctor(doctor.id, { city: 'Thane' });
    jest.restoreAllMocks();
    // user-b is signed in by now, so an empty listing shows the change did not land in the wrong
    // account; the next check reads user-a's file through the path taken earlier.
    expect(await listDoctors()).toEqual([]);
    expect(JSON.parse(await files.readText(joinUri(aDir, `${doctor.id}.json`)))).toMatchObject({ city: 'Thane' });
  });

  it('reads the record files once for the listings that follow, each listing its own copy', async () => {
    await Promise.all(['Dr One', 'Dr Two'].map((name) => createDoctor({ name })));
    await restoreDoctorRecord(doctorRecord({ name: 'Dr Three', visits: [endedVisit({ note: 'kept' })], tasks: [pendingTask({ title: 'kept' })] }));
    const files = fs();
    const reads = jest.spyOn(files, 'readText');
    // Counts reads of record files only, so reading anything else would not disturb the number.
    const recordReads = () => reads.mock.calls.filter(([uri]) => uri.endsWith('.json')).length;
    // Three listings start together over three files. With the listing after them the total must
    // stay at 3 reads, not 12, so overlapping calls share one reading and the later call reuses
    // it.
    const [first] = await Promise.all([listDoctors(), listDoctors(), listDoctors()]);
    // Changes the result at each depth: a field of the doctor, an added visit, and fields inside
    // existing visits and tasks. A shallow copy would let the inner changes show up in the next
    // listing.
    for (const doctor of first) {
      doctor.visits.forEach((v) => (v.note = 'changed here'));
      doctor.tasks.forEach((t) => (t.title = 'changed here'));
      doctor.visits.push({ id: 'v-mine' } as never);
      doctor.name = 'Changed here';
    }
    const again = await listDoctors();
    expect(recordReads()).toBe(3);
    expect(again.map((d) => d.name).sort()).toEqual(['Dr One', 'Dr Three', 'Dr Two']);
    expect(again.map((d) => d.visits.map((v) => v.note))).toEqual(expect.arrayContaining([[], [], ['kept']]));
    expect(again.find((d) => d.name === 'Dr Three')?.tasks.map((t) => t.title)).toEqual(['kept']);
  });

  // Each row is a different way of writing a record, and each must make the index drop that one
  // entry. The restore with updatedAt 1 sets the time backwards, so a check that only looks for a
  // newer time would miss it.
  it.each([
    ['an edit', async (d: { id: string }) => void (await updateDoctor(d.id, { city: 'Pune' })), { city: 'Pune' }],
    ['a note', async (d: { id: string }) => void (await addDoctorNote(d.id, 'call first')), { notes: 'call first' }],
    ['a restore of one', async (d: { id: string }) => restoreDoctorRecord({ ...(await getDoctor(d.id))!, city: 'Pune', updatedAt: 1 }), { city: 'Pune', updatedAt: 1 }],
    ['a restore of many', async (d: { id: string }) => restoreDoctorRecords([{ ...(await getDoctor(d.id))!, city: 'Goa' }]), { city: 'Goa' }],
  ])('after %s reads that record file again and keeps the others from the listing before', async (_what, write, fields) => {
    const [doctor, other] = await Promise.all([createDoctor({ name: 'Dr Edited' }), createDoctor({ name: 'Dr Other' })]);
    // Fills the index, so that the reads counted later are only those caused by the write.
    await listDoctors();
    const reads = jest.spyOn(fs(), 'readText');
    await write(doctor);
    // The write reads the record itself; clearing the calls here leaves only the reads of the
    // listing that follows.
    reads.mockClear();
    const listed = await listDoctors();
    expect(reads.mock.calls.map(([uri]) => uri).filter((uri) => uri.endsWith('.json'))).toEqual([joinUri(await doctorsDir(), `${doctor.id}.json`)]);
    expect(listed.find((d) => d.id === doctor.id)).toMatchObject(fields);
    expect(listed.find((d) => d.id === other.id)).toEqual(await getDoctor(other.id));
    expect(listed).toHaveLength(2);
  });

  it('lists a new doctor at once and reads a file that could not be read again at the next listing', async () => {
    const first = await createDoctor({ name: 'Dr First' });
    expect((await listDoctors()).map((d) => d.id)).toEqual([first.id]);
    const added = await createDoctor({ name: 'Dr Added' });
    const files = fs();
    const read = files.readText.bind(files);
    // Fails the read of the added doctor alone. The listing has to reject rather than return Dr
    // First by himself, and the failure must not be remembered, or the listing after the restore
    // would fail or lack a doctor.
    jest.spyOn(files, 'readText').mockImplementation((uri) => (uri.endsWith(`${added.id}.json`) ? Promise.reject(new Error('EIO')) : read(uri)));
    await expect(listDoctors()).rejects.toThrow('EIO');
    jest.restoreAllMocks();
    expect((await listDoctors()).map((d) => d.name).sort()).toEqual(['Dr Added', 'Dr First']);
  });

  it.each([
    ['a change', (id: string) => updateDoctor(id, { city: 'Pune' })],
    ['a restore of many', (id: string) => getDoctor(id).then((d) => restoreDoctorRecords([{ ...d!, city: 'Pune' }]))],
  ])('lists %s at once, even one made while a listing was reading', async (_what, change) => {
    const doctor = await createDoctor({ name: 'Dr Kiran' });
    const cityOf = async () => (await listDoctors()).find((d) => d.id === doctor.id)?.city;
    expect(await cityOf()).toBe('');
    // Makes the indexed entry out of date, so the listing started inside the move below has to
    // read the file and finds Thane there.
    await updateDoctor(doctor.id, { city: 'Thane' });
    // A listing reads while the change is written; the change's move waits for that read to start.
    const files = fs();
    const realMove = files.move.bind(files);
    let reading: Promise<unknown> = Promise.resolve();
    // Runs a whole listing just before the new file is put in place, so it picks up the old city
    // while the change is under way. If the index kept that result as current, the last check
    // would see Thane instead of Pune. A listing must also not wait for the doctor's pending
    // change: the move waits for the listing, so neither would ever finish.
    jest.spyOn(files, 'move').mockImplementation(async (from, to) => {
      reading = cityOf();
      await reading;
      return realMove(from, to);
    });
    await change(doctor.id);
    await reading;
    jest.restoreAllMocks();
    expect(await cityOf()).toBe('Pune');
  });

  // The files are changed without going through the store, so no write can tell the index about
  // it. Each listing therefore has to compare its entries with what the folder holds now.
  it('lists record files added or removed beside the store', async () => {
    const kept = await createDoctor({ name: 'Dr Kept' });
    const gone = await createDoctor({ name: 'Dr Gone' });
    expect(await listDoctors()).toHaveLength(2);
    const dir = await doctorsDir();
    await fs().remove(joinUri(dir, `${gone.id}.json`));
    const added = doctorRecord({ name: 'Dr Added' });
    await fs().writeText(joinUri(dir, `${added.id}.json`), JSON.stringify(added));
    expect((await listDoctors()).map((d) => d.name).sort()).toEqual(['Dr Added', kept.name]);
  });

  // Each of these calls reads the whole record, changes a part and writes it all back. Run side by
  // side, the last write would wipe out the others; run in call order, all the fields survive and
  // the two notes are joined in the order they were added.
  it('runs overlapping changes of one doctor one after another, losing none', async () => {
    const doctor = await createDoctor({ name: 'Dr Chain' });
    await Promise.all([
      updateDoctor(doctor.id, { city: 'Nagpur' }),
      setDoctorCanonicalId(doctor.id, 'manager-known-id'),
      addDoctorNote(doctor.id, 'prefers mornings'),
      addDoctorNote(doctor.id, 'ask about trial'),
    ]);
    expect(await getDoctor(doctor.id)).toMatchObject({ city: 'Nagpur', canonicalId: 'manager-known-id', notes: 'prefers mornings\nask about trial' });
  });
});

/**
 * Goes through restore because that keeps the given updatedAt, which lets a test fix the list
 * order with small numbers such as 1000 and 5000.
 */
async function restoreThen(doctor: ReturnType<typeof doctorRecord>) {
  await restoreDoctorRecord(doctor);
  return doctor;
}

describe('listing a folder that is not there or cannot be read', () => {
  // The three listings share one contract on failure: a folder that does not exist means no
  // doctors, while a folder or file that exists but cannot be read is an error.
  const listings = [
    ['every record', readAllDoctorRecords],
    ['the list entries', readDoctorListEntries],
    ['every record for a backup', readAllDoctorRecordsStrict],
  ] as const;

  it.each(listings)('%s: a new account lists none, a folder never made lists none', async (_name, list) => {
    expect(await list()).toEqual([]);
    // The folder could not be made (a new account on a phone short of space): nothing saved yet.
    setSignedInUser('user-new');
    const makeDir = jest.spyOn(fs(), 'makeDir').mockRejectedValue(new Error('ENOSPC: no space left on device'));
    try {
      expect(await list()).toEqual([]);
    } finally {
      // Lifted even when the check fails, so that later work can make folders again.
      makeDir.mockRestore();
    }
  });

  it.each(listings)('%s: a listing that fails rejects, and the records list again once it reads', async (_name, list) => {
    await restoreDoctorRecord(doctorRecord({ id: 'd1', name: 'Dr Kept' }));
    expect(await list()).toHaveLength(1);
    // The pattern ends at the folder name, so it fails the listing of the folder and leaves the
    // record files inside it readable.
    host().failFileReads(/zorvi-doctors\/?$/);
    await expect(list()).rejects.toThrow(/EIO/);
    host().failFileReads(null);
    expect((await list()).map((d) => d.name)).toEqual(['Dr Kept']);
  });

  it.each(listings)('%s: a record file that fails to read rejects rather than being left out', async (_name, list) => {
    await restoreDoctorRecord(doctorRecord({ id: 'd1', name: 'Dr Kept' }));
    await restoreDoctorRecord(doctorRecord({ id: 'd2', name: 'Dr Unread' }));
    // Without the index the listing has to open each record file, so it is bound to meet the one
    // that fails.
    forgetDoctorListIndexes();
    host().failFileReads(/zorvi-doctors\/d2\.json$/);
    await expect(list()).rejects.toThrow(/EIO/);
    host().failFileReads(null);
    expect((await list()).map((d) => d.name).sort()).toEqual(['Dr Kept', 'Dr Unread']);
  });

  // Treating the failed read as "no such doctor" would create a second Dr Asha Rao. The search is
  // tried with the index as it stands and again after dropping it, since the two can take
  // different ways to the record; both must reject, and afterwards the one original is found.
  it('finding a doctor by name while a record cannot be read makes no duplicate', async () => {
    const listed = await createDoctor({ name: 'Dr Asha Rao' });
    host().failFileReads(new RegExp(`${listed.id}\\.json$`));
    await expect(findOrCreateDoctorByName('Dr Asha Rao')).rejects.toThrow(/EIO/);
    forgetDoctorListIndexes();
    await expect(findOrCreateDoctorByName('Dr Asha Rao')).rejects.toThrow(/EIO/);
    host().failFileReads(null);
    expect((await findOrCreateDoctorByName('Dr Asha Rao')).id).toBe(listed.id);
    expect((await listDoctors()).map((d) => d.id)).toEqual([listed.id]);
  });
});

describe('names, drafts and quick play', () => {
  // An empty, missing or blank name says nothing about who the doctor is, so two such drafts must
  // never be merged. They stay out of the ordinary list and appear only among the drafts. A typed
  // name gives an incomplete record instead, with inner spaces collapsed: "Dr  Rao" is stored as
  // "Dr Rao".
  it('makes a new draft for every empty name and never matches one', async () => {
    const drafts = [await createQuickPlayDoctor(), await createQuickPlayDoctor(''), await createQuickPlayDoctor('   ')];
    expect(new Set(drafts.map((d) => d.id)).size).toBe(3);
    expect(drafts.every((d) => d.identity === 'draft' && d.name === '')).toBe(true);
    expect(await listDoctors()).toEqual([]);
    expect(await listDraftDoctors()).toHaveLength(3);
    const typed = await createQuickPlayDoctor('Dr  Rao');
    expect(typed).toMatchObject({ name: 'Dr Rao', identity: 'incomplete' });
  });

  // Matching ignores letter case and extra spaces but nothing else. A full stop after the title,
  // or a missing title, makes a different doctor, so "Dr. Asha Rao" gets a record of its own.
  it.each([
    ['dr asha   RAO', true],
    ['  Dr Asha Rao  ', true],
    ['Dr. Asha Rao', false],
    ['Asha Rao', false],
  ])('typed name %p matches the listed doctor: %p', async (typed, matches) => {
    const listed = await createDoctor({ name: 'Dr Asha Rao' });
    const byFind = await findOrCreateDoctorByName(typed);
    const byQuick = await createQuickPlayDoctor(typed);
    if (matches) {
      expect(byFind.id).toBe(listed.id);
      expect(byQuick.id).toBe(listed.id);
    } else {
      // Both calls type the same unmatched name, and the second may find the record the first one
      // made, so each is compared only with the listed doctor and not with the other.
      expect(byFind.id).not.toBe(listed.id);
      expect(byFind.name).toBe(typed.trim().replace(/\s+/g, ' '));
      expect(byFind).not.toHaveProperty('identity');
    }
  });

  // A blank name and a patch without a name both keep the mark. What counts is that the patch
  // carries a real name, not that the name differs: "Dr Half" is sent again unchanged below and
  // still clears the incomplete mark.
  it('drops the draft mark only for a patch with a real name', async () => {
    const draft = await createQuickPlayDoctor();
    expect(await updateDoctor(draft.id, { name: '   ' })).toMatchObject({ identity: 'draft' });
    expect(await updateDoctor(draft.id, { city: 'Goa' })).toMatchObject({ identity: 'draft' });
    const named = await updateDoctor(draft.id, { name: 'Dr New' });
    expect(named).not.toHaveProperty('identity');
    expect((await listDoctors()).map((d) => d.id)).toEqual([draft.id]);
    const incomplete = await createQuickPlayDoctor('Dr Half');
    await updateDoctor(incomplete.id, { name: 'Dr Half', speciality: 'ENT' });
    expect(await getDoctor(incomplete.id)).not.toHaveProperty('identity');
  });
});

describe('notes, canonical id and voice notes', () => {
  // Compares the file text before and after, which would also show a changed updatedAt. An ignored
  // change still returns the current record; null is kept for a doctor that does not exist.
  it('leaves the record untouched for an empty note or an unchanged canonical id', async () => {
    const doctor = await createDoctor({ name: 'Dr Same' });
    const before = await fs().readText(joinUri(await doctorsDir(), `${doctor.id}.json`));
    expect(await addDoctorNote(doctor.id, '  ')).toEqual(doctor);
    expect(await setDoctorCanonicalId(doctor.id, '')).toEqual(doctor);
    expect(await setDoctorCanonicalId(doctor.id, doctor.canonicalId as string)).toEqual(doctor);
    expect(await fs().readText(joinUri(await doctorsDir(), `${doctor.id}.json`))).toBe(before);
    expect(await addDoctorNote('missing', 'x')).toBeNull();
  });

  // Saving replaces the list of that project and leaves the others alone, so p1 ends as only c,
  // not a, b, c. Saving for an unknown doctor resolves quietly and creates nothing.
  it('keeps preferred pages per project', async () => {
    const doctor = await createDoctor({ name: 'Dr Pages' });
    await savePreferredPages(doctor.id, 'p1', ['a', 'b']);
    await savePreferredPages(doctor.id, 'p2', ['z']);
    await savePreferredPages(doctor.id, 'p1', ['c']);
    await savePreferredPages('missing', 'p1', ['x']);
    expect((await getDoctor(doctor.id))?.pagesByProject).toEqual({ p1: ['c'], p2: ['z'] });
  });

  it('adds voice notes and deletes only recordings inside the doctor’s own folder', async () => {
    const doctor = await createDoctor({ name: 'Dr Voice' });
    const path = await voiceNoteFilePath(doctor.id, 'rec01');
    await fs().writeText(path, 'audio');
    const outside = joinUri(fs().documentDir, 'keep-me.m4a');
    await fs().writeText(outside, 'precious');
    // Durations are rounded to whole milliseconds and never go below zero: -4.6 is stored as 0,
    // and 1234.6 in the next call as 1235. An empty transcription is left out rather than stored
    // as an empty string.
    let record = await addVoiceNote(doctor.id, { visitId: 'v1', localFilePath: path, durationMs: -4.6, transcription: '' });
    // This path begins with the doctor's own recording path and then climbs out through "..", so
    // comparing only the start of the path would take it for one of his files. Adding it is
    // allowed; the limit applies when the file is deleted.
    record = await addVoiceNote(doctor.id, { visitId: 'v1', localFilePath: `${path}/../../../../../keep-me.m4a`, durationMs: 1234.6, transcription: 'hi' });
    const [own, foreign] = record?.voiceNotes ?? [];
    expect(own).toMatchObject({ durationMs: 0 });
    expect(own).not.toHaveProperty('transcription');
    expect(foreign).toMatchObject({ durationMs: 1235, transcription: 'hi' });

    // The note leaves the record either way, but the file is removed only when it lies in the
    // doctor's folder, so the outside file is still there and the own recording is gone.
    await deleteVoiceNote(doctor.id, foreign.id);
    expect((await fs().info(outside)).exists).toBe(true);
    await deleteVoiceNote(doctor.id, own.id);
    expect((await fs().info(path)).exists).toBe(false);

    const stamp = (await getDoctor(doctor.id))?.updatedAt as number;
    // Lets the clock move on, since two changes within the same millisecond would carry equal
    // times and the strict comparison below would fail.
    await new Promise((r) => setTimeout(r, 5));
    // Deleting a note that is not there still counts as a change and moves updatedAt, unlike
    // setting a transcript on a missing note, which writes nothing.
    const again = await deleteVoiceNote(doctor.id, 'no-such-note');
    expect(again?.updatedAt).toBeGreaterThan(stamp);
    expect(again?.voiceNotes).toEqual([]);
  });

  // A transcript may arrive after its note was deleted. It must then return null, neither bringing
  // the note back nor touching updatedAt, which the last check compares with the time of the
  // deletion.
  it('sets a transcript only on a voice note still in the record', async () => {
    const doctor = await createDoctor({ name: 'Dr Words' });
    const added = await addVoiceNote(doctor.id, { visitId: 'v1', localFilePath: 'file:///n.m4a', durationMs: 900 });
    const noteId = added!.voiceNotes![0].id;
    expect((await setVoiceNoteTranscription(doctor.id, noteId, '  chest pain  '))?.voiceNotes?.[0].transcription).toBe('chest pain');
    await deleteVoiceNote(doctor.id, noteId);
    const stamp = (await getDoctor(doctor.id))!.updatedAt;
    expect(await setVoiceNoteTranscription(doctor.id, noteId, 'late words')).toBeNull();
    expect(await setVoiceNoteTranscription('missing', noteId, 'x')).toBeNull();
    expect((await getDoctor(doctor.id))!).toMatchObject({ voiceNotes: [], updatedAt: stamp });
  });

  // Ids become parts of file names, so separators, dots and the empty string are refused; even
  // "x.json" fails because of its dot. Functions that build a path or write reject with a code
  // naming which id was bad, while getDoctor just answers null, as for any unknown doctor.
  it.each(['../evil', 'a/b', '', 'x.json'])('refuses the id %p before it reaches a path', async (bad) => {
    const doctor = await createDoctor({ name: 'Dr Path' });
    await expect(voiceNoteFilePath(doctor.id, bad)).rejects.toMatchObject({ code: 'invalid_file_id' });
    await expect(voiceNoteFilePath(bad, 'f1')).rejects.toMatchObject({ code: 'invalid_doctor_id' });
    await expect(restoreDoctorRecord(doctorRecord({ id: bad }))).rejects.toMatchObject({ code: 'invalid_doctor_id' });
    expect(await getDoctor(bad)).toBeNull();
  });
});

describe('restore and labels', () => {
  // The whole record must come back equal, including updatedAt 42: a restore does not stamp the
  // current time.
  it('restores a record unchanged; an archived one stays out of every list but the backup', async () => {
    const archived = doctorRecord({ archived: true, updatedAt: 42 });
    await restoreDoctorRecord(archived);
    expect(await getDoctor(archived.id)).toEqual(archived);
    expect(await listDoctors()).toEqual([]);
    expect(await listAllDoctorRecordsForBackup()).toEqual([archived]);
  });

  describe('many records at once', () => {
    // Shares the id dA with the first backup record, so its name tells whether a restore replaced
    // the device's copy or left it.
    const device = doctorRecord({ id: 'dA', name: 'Device A', updatedAt: 1 });
    const backup = [doctorRecord({ id: 'dA', name: 'Backup A', updatedAt: 2 }), doctorRecord({ id: 'dB', name: 'Backup B', updatedAt: 3 }), doctorRecord({ id: 'dC', name: 'Backup C', updatedAt: 4 })];
    const names = async () => Object.fromEntries((await listAllDoctorRecordsForBackup()).map((d) => [d.id, d.name]));
    // Files with this mark are the intermediate ones of a restore; none may remain, whether it
    // succeeds or fails.
    const leftovers = async () => (await fs().list(await doctorsDir())).filter((n) => n.includes('.tmp-'));

    it('writes them unchanged over the device records, the later of one id winning, and lists them', async () => {
      await restoreDoctorRecord(device);
      await listDoctors();
      const checked: string[] = [];
      // The id dB comes twice and the later record wins. The check runs once for each record
      // given, not for each distinct id, which makes four calls.
      await restoreDoctorRecords([...backup, doctorRecord({ id: 'dB', name: 'Backup B again', updatedAt: 5 })], () => checked.push('check'));
      expect(checked).toHaveLength(4);
      expect(await getDoctor('dC')).toEqual(backup[2]);
      expect(await names()).toEqual({ dA: 'Backup A', dB: 'Backup B again', dC: 'Backup C' });
      // Newest first by the restored times: 5 for dB, 4 for dC, 2 for dA.
      expect((await listDoctors()).map((d) => d.name)).toEqual(['Backup B again', 'Backup C', 'Backup A']);
      expect(await leftovers()).toEqual([]);
      expect(recordedWorkingDataQueue()).toContainEqual(expect.objectContaining({ category: 'follow_ups' }));
    });

    // A restore of many is all or nothing. In each row at least one good record, the backup's dA,
    // comes before the failure, so writing records straight into place one at a time would already
    // have replaced the device's copy.
    it.each([
      ['a record whose id names no file', () => restoreDoctorRecords([backup[0], doctorRecord({ id: '../evil' }), backup[2]]), { code: 'invalid_doctor_id' }],
      [
        'the check before the third record',
        () => {
          let n = 0;
          return restoreDoctorRecords(backup, () => {
            n += 1;
            if (n === 3) throw new Error('account changed');
          });
        },
        { message: 'account changed' },
      ],
      [
        'a failed write of the second record',
        () => {
          const files = fs();
          const write = files.writeText.bind(files);
          let n = 0;
          // The first write goes through and the second fails, so there is real work to undo or
          // throw away when the restore rejects.
          jest.spyOn(files, 'writeText').mockImplementation((uri, text) => (++n === 2 ? Promise.reject(new Error('disk full')) : write(uri, text)));
          return restoreDoctorRecords(backup);
        },
        { message: 'disk full' },
      ],
    ])('leaves the store as it was after %s', async (_case, run, failure) => {
      await restoreDoctorRecord(device);
      await expect(run()).rejects.toMatchObject(failure);
      jest.restoreAllMocks();
      // Reads the files for the backup and then the ordinary list, so neither the stored records
      // nor the index may show a name from the backup.
      expect(await names()).toEqual({ dA: 'Device A' });
      expect((await listDoctors()).map((d) => d.name)).toEqual(['Device A']);
      expect(await leftovers()).toEqual([]);
    });
  });

  // An unknown status is shown as its own code and takes the colours of "new", so a code this
  // build does not know still displays.
  it.each([
    ['new', 'New', '#8b99a7', '#edf4fb'],
    ['retry_needed', 'Retry Needed', '#f59e0b', '#fff4dc'],
    ['vip', 'vip', '#8b99a7', '#edf4fb'],
  ])('status %p reads %p with its colours', (code, label, tint, soft) => {
    expect(statusLabel(code)).toBe(label);
    expect(statusColor(code)).toEqual({ tint, soft });
  });

  it('labels outcomes, giving unknown codes back', () => {
    expect(outcomeLabel('need_stock')).toBe('Need Stock / Chemist Follow-up');
    expect(outcomeLabel('walk_in')).toBe('walk_in');
    expect(outcomeLabel(null)).toBeNull();
  });

  // Keeps the digits and a leading plus and drops the rest, so text after the number cannot add
  // parameters to the link. The digit of an extension is kept too: "(080) 2345 6789 ext. 2" ends
  // in 92. Without any digits there is nothing to dial and the result is null.
  it.each([
    ['+91 98450-12345', 'tel:+919845012345'],
    ['(080) 2345 6789 ext. 2', 'tel:080234567892'],
    ['9845012345;call=evil', 'tel:9845012345'],
    ['n/a', null],
  ])('dials %p as %p', (phone, uri) => {
    expect(doctorTelUri(phone)).toBe(uri);
  });
});
