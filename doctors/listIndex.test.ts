/*
 * Checks that the doctor list drawn from the index agrees with the record files, across restarts,
 * damaged files and saves that overlap a listing or an index write. The tests save through the
 * public doctor functions, then drop the index held in memory so that the next listing must start
 * from the files. Spies on the file layer count reads, or hold and fail chosen calls to force one
 * exact order of events. The held index is shared by the whole module, so it is reset before each
 * test.
 */
import { accountScopedDir } from '../core';
import { fs, joinUri } from '../platform/fs';
import { doctorRecord, endedVisit } from '../test/factories/doctors';
import { freshDoctorWorld } from '../test/doctors';
import { createDoctor, flushDoctorListIndex, getDoctor, listDoctorEntries, listDoctors, listDraftDoctors, restoreDoctorRecord, updateDoctor } from '.';
import { forgetDoctorListIndexes, listEntryOf } from './listIndex';
import { DOCTOR_LIST_INDEX_FILE, DOCTOR_LIST_PENDING_FILE } from './storageKeys';
import { CUT_SHORT } from '../test/cutShort';
import { realWait, until } from '../test/wait';

/**
 * A function rather than a constant, so the folder is asked for after beforeEach has set up the
 * world.
 */
const dir = () => accountScopedDir('zorvi-doctors');
const file = async (name: string) => joinUri(await dir(), name);

/** As a new run of the app: nothing of the index is held in memory. */
async function restart(): Promise<void> {
  // The flush must come first: forgetting cancels the waiting timers, and an index write still due
  // would be lost with them.
  await flushDoctorListIndex();
  forgetDoctorListIndexes();
}

/** The names of the record files read while `run` runs. */
async function recordsReadDuring(run: () => Promise<unknown>): Promise<string[]> {
  const files = fs();
  // Taken before the spy is installed; looked up later, it would be the spy itself, calling itself
  // without end.
  const read = files.readText.bind(files);
  const names: string[] = [];
  const spy = jest.spyOn(files, 'readText').mockImplementation(async (uri) => {
    if (uri.endsWith('.json')) names.push(uri.slice(uri.lastIndexOf('/') + 1));
    return read(uri);
  });
  try {
    await run();
  } finally {
    // Restored even when an expectation inside run fails, so the spy does not leak into later
    // tests.
    spy.mockRestore();
  }
  return names;
}

/**
 * toEqual on arrays compares order as well as content, so both listings must also sort alike.
 */
async function expectSameAsRecords(): Promise<void> {
  const full = await listDoctors();
  expect(await listDoctorEntries()).toEqual(full.map(listEntryOf));
}

beforeEach(() => {
  // Also cancels index writes the previous test left waiting, before the new world is set up.
  forgetDoctorListIndexes();
  freshDoctorWorld();
});

describe('the doctor list index', () => {
  it('lists what the records list, in the same order, and leaves drafts, archived and odd files out', async () => {
    const met = endedVisit({ endAt: 5_000, contactStatus: 'completed' });
    await restoreDoctorRecord(doctorRecord({ id: 'd-old', name: 'Older', updatedAt: 1000, visits: [met] }));
    await restoreDoctorRecord(doctorRecord({ id: 'd-new', name: 'Newer', updatedAt: 5000, nextFollowUpAt: 9000 }));
    await restoreDoctorRecord(doctorRecord({ id: 'd-tie', name: 'Same time', updatedAt: 5000 }));
    // Has the latest time of the restored records, so it would head the list if archived doctors
    // were let in.
    await restoreDoctorRecord(doctorRecord({ id: 'd-arch', name: 'Hidden', archived: true, updatedAt: 9000 }));
    await createDoctor({ name: '', identity: 'draft' });
    await fs().writeText(await file('broken.json'), '{"id": "broken", ');
    // A file whose record names another id: opening it would find nothing, so the list skips it.
    await fs().writeText(await file('stray.json'), JSON.stringify(doctorRecord({ id: 'elsewhere', name: 'Stray' })));

    const entries = await listDoctorEntries();
    // Newest first: the two records at 5000 come before the one at 1000, and d-new stays ahead of
    // d-tie.
    expect(entries.map((d) => d.id)).toEqual(['d-new', 'd-tie', 'd-old']);
    expect(entries[2]).toMatchObject({ name: 'Older', lastMetAt: 5_000, nextFollowUpAt: null });
    expect(entries[0]).toMatchObject({ nextFollowUpAt: 9000, lastMetAt: null });
    // The full listing does return the stray record, so the two listings differ here and
    // expectSameAsRecords would not fit.
    expect((await listDoctors()).map((d) => d.id)).toEqual(expect.arrayContaining(['d-new', 'd-tie', 'd-old', 'elsewhere']));
  });

  it('a later run lists from the index alone, with every save since then in it', async () => {
    const a = await createDoctor({ name: 'Dr Asha', city: 'Pune' });
    const b = await createDoctor({ name: 'Dr Bala' });
    // From this listing on the index is held in memory, so the saves below update it and schedule
    // its write. Before a first listing they would only leave their ids in the pending file.
    await listDoctorEntries();
    await updateDoctor(a.id, { city: 'Nashik', nextFollowUpAt: 123_000 });
    const c = await createDoctor({ name: 'Dr Chitra' });
    await restart();
    const expected = (await listDoctors()).map(listEntryOf);
    expect(expected.map((d) => d.id).sort()).toEqual([a.id, b.id, c.id].sort());
    // The full listing above ran after the restart; forgetting again makes the counted listing
    // start from the files.
    forgetDoctorListIndexes();

    const read = await recordsReadDuring(async () => expect(await listDoctorEntries()).toEqual(expected));
    // Needs a cleared pending file as well as a complete index, since an id still pending would
    // have its record read again.
    expect(read).toEqual([]);
    expect((await listDoctorEntries()).find((d) => d.id === a.id)).toMatchObject({ city: 'Nashik', nextFollowUpAt: 123_000 });
    // The records themselves are as they always were: one JSON file per doctor.
    expect(JSON.parse(await fs().readText(await file(`${a.id}.json`)))).toEqual(await getDoctor(a.id));
  });

  it('finds the quick-play drafts through it and reads only theirs', async () => {
    await createDoctor({ name: 'Dr Asha' });
    const draft = await createDoctor({ name: '', identity: 'draft' });
    await listDoctorEntries();
    await restart();
    await listDoctorEntries();
    const read = await recordsReadDuring(async () => expect((await listDraftDoctors()).map((d) => d.id)).toEqual([draft.id]));
    expect(read).toEqual([`${draft.id}.json`]);
  });

  it('two listings at once read the index file once', async () => {
    await createDoctor({ name: 'Dr Asha' });
    await createDoctor({ name: '', identity: 'draft' });
    await listDoctorEntries();
    await restart();
    const files = fs();
    const read = files.readText.bind(files);
    let indexReads = 0;
    const spy = jest.spyOn(files, 'readText').mockImplementation(async (uri) => {
      if (uri.endsWith(DOCTOR_LIST_INDEX_FILE)) indexReads += 1;
      return read(uri);
    });
    try {
      const [listed, drafts] = await Promise.all([listDoctorEntries(), listDraftDoctors()]);
      // Both callers must get their own result, though the later one waits for the first one's
      // read.
      expect([listed.length, drafts.length]).toEqual([1, 1]);
    } finally {
      spy.mockRestore();
    }
    // Without the wait on the listing under way, each of the two would read the file and this
    // would be 2.
    expect(indexReads).toBe(1);
  });

  it('reads again only the records it does not cover: files added or removed behind its back', async () => {
    const a = await createDoctor({ name: 'Dr Asha' });
    const b = await createDoctor({ name: 'Dr Bala' });
    await listDoctorEntries();
    await restart();
    // Dated ten seconds ahead so that it sorts before Dr Asha.
    const added = doctorRecord({ id: 'copied-in', name: 'Dr Copied', updatedAt: Date.now() + 10_000 });
    await fs().writeText(await file('copied-in.json'), JSON.stringify(added));
    await fs().remove(await file(`${b.id}.json`));

    const read = await recordsReadDuring(() => expectListed(['copied-in', a.id]));
    // Dr Asha is covered by the index, and the entry of the removed file is dropped without
    // reading anything.
    expect(read).toEqual(['copied-in.json']);
    await expectSameAsRecords();
  });

  it('is rebuilt from the records when missing, unreadable or of another format (an older install)', async () => {
    await createDoctor({ name: 'Dr Asha', area: 'Kothrud' });
    await createDoctor({ name: 'Dr Bala' });
    await listDoctorEntries();
    // In turn: no file, JSON cut off midway, a version that does not match, and valid JSON that is
    // not an index object.
    for (const text of [null, '{"format": "doctor-list-index", "version": 1, "entr', '{"format": "doctor-list-index", "version": 99, "entries": []}', '[]']) {
      // The index must be forgotten before the file is spoilt, because a listing that holds
      // entries does not look at the file.
      await restart();
      if (text === null) await fs().remove(await file(DOCTOR_LIST_INDEX_FILE));
      else await fs().writeText(await file(DOCTOR_LIST_INDEX_FILE), text);
      await expectSameAsRecords();
    }
    // Rebuilt means written anew: the next run reads no record.
    await restart();
    expect(await recordsReadDuring(() => listDoctorEntries())).toEqual([]);
  });

  it('a save cut short before the index was written is read again at the next listing', async () => {
    const a = await createDoctor({ name: 'Dr Asha' });
    await listDoctorEntries();
    await restart();
    // The app ended between the record's write and the index's: the record is new, the index old.
    const changed = { ...(await getDoctor(a.id))!, name: 'Dr Asha Rao', updatedAt: Date.now() + 1 };
    await fs().writeText(await file(`${a.id}.json`), JSON.stringify(changed));
    // The index still has an entry for this id, so this note is the one thing that makes the
    // listing read the record again.
    await fs().writeText(await file(DOCTOR_LIST_PENDING_FILE), `${a.id}\n`);

    expect((await listDoctorEntries()).map((d) => d.name)).toEqual(['Dr Asha Rao']);
    // Once the index holds it, the pending note is gone and the next run trusts the index.
    await restart();
    expect(await fs().info(await file(DOCTOR_LIST_PENDING_FILE))).toMatchObject({ exists: false });
    expect(await recordsReadDuring(() => listDoctorEntries())).toEqual([]);
  });

  it("a save's pending note is kept whole after a note an earlier run left cut short", async () => {
    const a = await createDoctor({ name: 'Dr Asha' });
    await listDoctorEntries();
    await restart();
    // There is no line break at the end. The next note starts with one, giving 'd-cut-sh' and the
    // real id on separate lines; joined, they would form one unknown id and the old name would be
    // listed.
    await fs().writeText(await file(DOCTOR_LIST_PENDING_FILE), 'd-cut-sh');
    // The record is written, then the app ends before any listing writes the index.
    await updateDoctor(a.id, { name: 'Dr Asha Rao' });
    // Forgets without flushing, as an app that ended would.
    forgetDoctorListIndexes();
    expect((await listDoctorEntries()).map((d) => d.name)).toEqual(['Dr Asha Rao']);
  });

  it('keeps a save that lands while the list is being read from the files', async () => {
    const a = await createDoctor({ name: 'Dr Asha' });
    await listDoctorEntries();
    await restart();
    const files = fs();
    const read = files.readText.bind(files);
    let saved: Promise<unknown> | null = null;
    // The save runs whole after the listing has read the pending file and before it goes on.
    const spy = jest.spyOn(files, 'readText').mockImplementation(async (uri) => {
      // Acts on the first read of the pending file alone; later reads pass straight through.
      if (!uri.endsWith(DOCTOR_LIST_PENDING_FILE) || saved) return read(uri);
      // The outcome is kept, error included, and handed over after the save. The listing thus sees
      // the pending file as it was before the save and cannot learn of it from there.
      const result = await read(uri).then((text) => ({ text }), (error: unknown) => ({ error }));
      saved = updateDoctor(a.id, { name: 'Dr Asha Rao' });
      await saved;
      if ('error' in result) throw result.error;
      return result.text;
    });
    try {
      await listDoctorEntries();
      // Proves that the save really ran inside the listing; otherwise the name check below would
      // show nothing about the overlap.
      expect(saved).not.toBeNull();
      await saved;
    } finally {
      spy.mockRestore();
    }
    expect((await listDoctorEntries()).map((d) => d.name)).toEqual(['Dr Asha Rao']);
    await restart();
    // The save landed before any index was held, so it scheduled no index write. This run finds
    // the id in the pending file and reads the record again.
    expect((await listDoctorEntries()).map((d) => d.name)).toEqual(['Dr Asha Rao']);
  });

  it('a save that ends while the index is being written stays pending until an index holds it', async () => {
    const x = await createDoctor({ name: 'Dr Xavier' });
    const y = await createDoctor({ name: 'Dr Yamini' });
    await listDoctorEntries();
    await restart();
    // Loads the index into memory with no index write waiting, so the first one counted below is
    // the one Dr Yamini's save asks for.
    await listDoctorEntries();
    // Slow store writes: a record takes 150 ms, the index 200 ms. X's record write is held until
    // the index write has begun and the index write until X is acknowledged, so X's write ends
    // while the index write that took its old entry runs, however busy the machine. The app is
    // killed when the next index write (the one X's save asked for) begins: it never lands.
    const files = fs();
    const write = files.writeText.bind(files);
    let indexWrites = 0;
    let xAcknowledged = false;
    let killed = false;
    const spy = jest.spyOn(files, 'writeText').mockImplementation(async (uri, text) => {
      // Once killed, every later write fails too, as nothing more reaches the disk after the app's
      // end.
      if (killed) throw new Error(CUT_SHORT);
      if (uri.includes(`${DOCTOR_LIST_INDEX_FILE}.tmp`)) {
        indexWrites += 1;
        if (indexWrites > 1) {
          killed = true;
          throw new Error(CUT_SHORT);
        }
        await realWait(200);
        await until(() => xAcknowledged, 'X acknowledged');
      } else if (uri.includes(`${x.id}.json.tmp`)) {
        await realWait(150);
        await until(() => indexWrites > 0, 'the index write begun');
      } else if (uri.includes('.json.tmp')) {
        await realWait(150);
      }
      return write(uri, text);
    });
    try {
      await updateDoctor(y.id, { name: 'Dr Yamini Rao' });
      // The index write starts 300 ms after Y's save. X's save begins at 250 and takes at least
      // 150 more, so it is under way at 300, when the index takes X's old entry.
      await realWait(250);
      await updateDoctor(x.id, { name: 'Dr Xavier Dsouza' });
      xAcknowledged = true;
      await until(() => killed, 'the kill');
    } finally {
      spy.mockRestore();
    }
    // No flush here, since a killed run could not have written its index.
    forgetDoctorListIndexes();
    // Dr Yamini's new name comes from the index. Dr Xavier's comes from his record, because his id
    // was noted as unfinished when the entries were taken; noting ids only after the index write
    // would have dropped it and listed the old name.
    expect((await listDoctorEntries()).map((d) => d.name).sort()).toEqual(['Dr Xavier Dsouza', 'Dr Yamini Rao']);
  });
});

/**
 * Compares the order as well, so the ids must be given as the list shows them.
 */
async function expectListed(ids: string[]): Promise<void> {
  expect((await listDoctorEntries()).map((d) => d.id)).toEqual(ids);
}
