/*
 * Drives the store through its exported functions and checks both what they return and what lies
 * in the account's folder afterwards. Spies on the host's file functions make a single read, write
 * or move fail, tear or overlap with a listing. The signed-in user, the trade services and the
 * recorded data queue are module state shared by the tests, so hooks set them before each one, and
 * the user decides which folder the store works in. The groups go from single records to repeated
 * listings, restores of many records, and then visits with their tasks.
 */
import { accountScopedDir } from '../core';
import { setSignedInUser } from '../core/account';
import type { GeoFenceSample } from '../location';
import { fs, joinUri } from '../platform/fs';
import { clearRecordedWorkingDataQueue, recordedWorkingDataQueue } from '../team';
import { until } from '../test/wait';
import {
  archiveChemist,
  buildChemistActivityPartition,
  completeChemistTask,
  createChemist,
  createChemistFollowUp,
  getChemist,
  getChemistChecked,
  listAllChemistRecordsForBackup,
  listChemists,
  listChemistsChecked,
  listPendingChemistTasks,
  logChemistVisit,
  rescheduleChemistTask,
  restoreChemist,
  restoreChemistRecord,
  restoreChemistRecords,
  updateChemist,
} from './chemistStore';
import { setTradeServices } from './ports';
import { CHEMISTS_FOLDER } from './storageKeys';
import { createStockist, createStockistFollowUp, getStockist, logStockistVisit } from './stockistStore';
import type { Chemist } from './types';

// The chemist store (and the stockist store, its twin) against real files of the host.

const fix = { lat: 12.97, lng: 77.59, accuracy: 8, timestamp: 1 };

beforeEach(() => {
  setSignedInUser('user-a');
  // The queue outlives a test, and one test compares its whole content, so entries from earlier
  // tests must go.
  clearRecordedWorkingDataQueue();
  // By default the sampler gives no position and no joint work is active; tests that need either
  // install their own services.
  setTradeServices({ sampleAndEvaluateGeoFence: async () => null, hasActiveJointWorkSession: () => false });
});
afterEach(() => {
  jest.restoreAllMocks();
  setTradeServices(null);
  setSignedInUser(null);
});

/**
 * Asked anew at each use, so it follows whichever account is signed in at that moment.
 */
const folder = () => accountScopedDir(CHEMISTS_FOLDER);
/**
 * The raw stored text, read around the store, so tests can check field order and untouched files.
 */
const fileOf = async (id: string) => fs().readText(joinUri(await folder(), `${id}.json`));

describe('chemist records', () => {
  it('creates trimmed records, lists the readable ones newest first and hides archived ones', async () => {
    const first = await createChemist({ name: '  Apollo  ', shopName: ' Apollo Pharmacy ', area: ' MG Road ' });
    const second = await createChemist({ name: 'Wellness', territoryId: 't1', clusterId: 'c1' });
    expect(first).toMatchObject({ name: 'Apollo', shopName: 'Apollo Pharmacy', area: 'MG Road', phone: '', geo: null, status: 'active', totalVisits: 0, lastVisitAt: null });
    expect(first.createdAt).toBe(first.updatedAt);
    expect(second).toMatchObject({ territoryId: 't1', clusterId: 'c1' });
    // The stored order of fields is the creation order.
    expect(Object.keys(JSON.parse(await fileOf(first.id)) as object)).toEqual([
      'id', 'canonicalId', 'name', 'shopName', 'area', 'territoryId', 'clusterId', 'phone', 'address', 'notes', 'geo', 'status',
      'createdAt', 'updatedAt', 'lastVisitAt', 'totalVisits', 'visits', 'tasks',
    ]);
    // One file is cut-off JSON and the other does not end in `.json`; neither may show up in the
    // listing or make it fail.
    await fs().writeText(joinUri(await folder(), 'broken.json'), '{"id": "broken"');
    await fs().writeText(joinUri(await folder(), 'notes.txt'), 'not a record');

    // Apollo was created first, yet leads the list after this edit: the order goes by the last
    // change, not by creation.
    await updateChemist(first.id, { phone: '98450' });
    expect((await listChemists()).map((c) => c.name)).toEqual(['Apollo', 'Wellness']);

    // The follow-up sits on the record about to be archived. Its pending task must leave the task
    // list with the record and return on restore, while a read by id finds the record throughout.
    await createChemistFollowUp(second.id, { type: 'follow_up', reason: ' Restock ', dueAt: 5 });
    await archiveChemist(second.id);
    expect((await listChemists()).map((c) => c.name)).toEqual(['Apollo']);
    expect(await listPendingChemistTasks()).toEqual([]);
    expect((await getChemist(second.id))?.status).toBe('archived');
    await restoreChemist(second.id);
    expect((await listPendingChemistTasks()).map(({ chemist, task }) => [chemist.name, task.reason])).toEqual([['Wellness', 'Restock']]);

    // An explicit null is stored as a value; it does not mean "leave this field alone".
    await updateChemist(second.id, { territoryId: null, clusterId: null });
    expect(await getChemist(second.id)).toMatchObject({ territoryId: null, clusterId: null });
  });

  it('the screens\' reads leave a broken or missing file out, and reject when a file or the folder cannot be read', async () => {
    const apollo = await createChemist({ name: 'Apollo' });
    await fs().writeText(joinUri(await folder(), 'broken.json'), '{"id": "broken"');
    // Unparsable content and an absent file both count as no record, so the checked read gives
    // null for them.
    expect(await getChemistChecked('broken')).toBeNull();
    expect(await getChemistChecked('missing')).toBeNull();
    expect((await listChemistsChecked()).map((c) => c.name)).toEqual(['Apollo']);

    // A file that is there but cannot be read is no missing record.
    await fs().makeDir(joinUri(await folder(), 'locked.json/'));
    // A directory named like a record appears in the folder's listing, but reading it as text
    // fails. That failure must surface instead of passing for a shorter list.
    await expect(listChemistsChecked()).rejects.toThrow();
    await expect(getChemistChecked('locked')).rejects.toThrow();
    // The unchecked read turns the same failure into null, which is how the two reads differ.
    expect(await getChemist('locked')).toBeNull();
    // Every listing rejects alike: the lists also feed the day's package and plan, which must not leave a shop out.
    await expect(listChemists()).rejects.toThrow();
    await expect(listAllChemistRecordsForBackup()).rejects.toThrow();
    // Only the next folder listing fails, so the read by id that follows works on the real files
    // again.
    jest.spyOn(fs(), 'list').mockRejectedValueOnce(new Error('EIO'));
    await expect(listChemistsChecked()).rejects.toThrow('EIO');
    expect((await getChemistChecked(apollo.id))?.name).toBe('Apollo');

    // Signed out, the reads answer with an empty list and null instead of rejecting, even for an
    // id that exists on the device.
    setSignedInUser(null);
    expect(await listChemistsChecked()).toEqual([]);
    expect(await getChemistChecked(apollo.id)).toBeNull();
  });

  it('keeps two accounts on one device apart', async () => {
    const mine = await createChemist({ name: 'Of A' });
    setSignedInUser('user-b');
    expect(await listChemists()).toEqual([]);
    expect(await getChemist(mine.id)).toBeNull();
    // The id exists only under the other account, so the update finds nothing to change and gives
    // null; the last listing confirms that the first account's name is intact.
    expect(await updateChemist(mine.id, { name: 'Taken' })).toBeNull();
    await createChemist({ name: 'Of B' });
    setSignedInUser('user-a');
    expect((await listChemists()).map((c) => c.name)).toEqual(['Of A']);
  });

  it('keeps the old record readable when a write is cut short or reads back wrong', async () => {
    const chemist = await createChemist({ name: 'Apollo' });
    const files = fs();
    // A record is written to a temporary file and then moved over the old one. Failing the move
    // stops the update at the last step, with the old file still in place.
    jest.spyOn(files, 'move').mockRejectedValueOnce(new Error('killed'));
    await expect(updateChemist(chemist.id, { phone: '1' })).rejects.toThrow('killed');
    // A torn write: the temporary file holds half the record.
    const write = files.writeText.bind(files);
    jest.spyOn(files, 'writeText').mockImplementationOnce((uri: string, text: string) => write(uri, text.slice(0, 20)));
    // The store reads the temporary file back and compares it before moving; the 20 characters
    // that arrived do not match, so the visit is refused.
    await expect(logChemistVisit(chemist.id, { notes: 'x', geo: fix })).rejects.toThrow('write_mismatch');
    // After both failures the record equals the one first created, timestamps included, and no
    // temporary file stays behind.
    expect(await getChemist(chemist.id)).toEqual(chemist);
    expect((await files.list(await folder())).filter((n) => n.includes('.tmp-'))).toEqual([]);
  });

  it('refuses ids that could name a path: reads give null, restore rejects', async () => {
    const chemist = await createChemist({ name: 'Apollo' });
    // Each id breaks the naming in its own way: a step to the parent folder, a slash, no
    // characters, 65 characters, a dot.
    for (const id of ['../user-b/x', 'a/b', '', 'x'.repeat(65), 'a.b']) {
      expect(await getChemist(id)).toBeNull();
      await expect(restoreChemistRecord({ ...chemist, id })).rejects.toThrow('invalid_id');
    }
    // A change that names another id never moves the record to another file.
    await updateChemist(chemist.id, { id: '../user-b/x', name: 'Kept' } as never);
    expect(await getChemist(chemist.id)).toMatchObject({ id: chemist.id, name: 'Kept' });
    // A restore stores the record as given: `totalVisits` stays 0 here although one visit is
    // present, and `updatedAt` is not renewed.
    const whole = { ...chemist, name: 'Restored', visits: [{ id: 'v1', startedAt: 1, notes: '', stockNote: '', availability: null, geo: null }] };
    await restoreChemistRecord(whole);
    expect(await getChemist(chemist.id)).toEqual(whole);
  });
});

describe('listings after writes', () => {
  // The record files read so far, in call order; other files are left out of the count.
  const recordReads = (reads: jest.SpyInstance) => reads.mock.calls.map(([uri]) => String(uri)).filter((uri) => uri.endsWith('.json'));

  // The third row restores with `updatedAt` 1, far older than the stamp listed before. Noticing
  // changes only by a newer stamp would miss it.
  it.each([
    ['an edit', (c: Chemist) => updateChemist(c.id, { phone: '98450' }), { phone: '98450' }],
    ['a visit', (c: Chemist) => logChemistVisit(c.id, { notes: 'Met owner', geo: fix }), { totalVisits: 1 }],
    ['a restore of one', (c: Chemist) => restoreChemistRecord({ ...c, name: 'Restored', updatedAt: 1 }), { name: 'Restored', updatedAt: 1 }],
    ['a restore of many', (c: Chemist) => restoreChemistRecords([{ ...c, name: 'From backup' }]), { name: 'From backup' }],
  ])('after %s read that record file again and keep the others from the listing before', async (_what, write, fields) => {
    const chemist = await createChemist({ name: 'Apollo' });
    const other = await createChemist({ name: 'Wellness' });
    // Fills what the next listing may reuse; without it, both files would have to be read below.
    await listChemists();
    const reads = jest.spyOn(fs(), 'readText');
    await write(chemist);
    // The write does file reads of its own, so they are cleared and only those of the listing
    // count.
    reads.mockClear();
    const listed = await listChemists();
    // The exact list matters: one read for the changed record, none for the other.
    expect(recordReads(reads)).toEqual([joinUri(await folder(), `${chemist.id}.json`)]);
    expect(listed.find((c) => c.id === chemist.id)).toMatchObject(fields);
    expect(listed.find((c) => c.id === other.id)).toEqual(await getChemist(other.id));
    // The screens' listing shares the same read.
    reads.mockClear();
    expect(await listChemistsChecked()).toEqual(listed);
    expect(recordReads(reads)).toEqual([]);
  });

  it('shows new, archived and removed records at once, and each listing its own copy', async () => {
    // The record needs a visit, so that the changes below reach into a nested object and an array,
    // not just a top-level field.
    const kept = (await logChemistVisit((await createChemist({ name: 'Kept' })).id, { notes: 'Met owner', geo: fix }))!;
    const archived = await createChemist({ name: 'Archived' });
    const removed = await createChemist({ name: 'Removed' });
    const mine = (await listChemists()).find((c) => c.id === kept.id)!;
    // These changes touch the caller's copy at three depths. If listings shared objects with what
    // the store keeps, they would show up in the next one.
    mine.visits[0].notes = 'Changed here';
    mine.visits.push({ id: 'mine' } as never);
    mine.name = 'Changed here';
    await createChemist({ name: 'Added' });
    await archiveChemist(archived.id);
    // Removed behind the store's back: a listing has to follow the files in the folder, not the
    // records it remembers.
    await fs().remove(joinUri(await folder(), `${removed.id}.json`));
    const listed = await listChemists();
    expect(listed.map((c) => c.name).sort()).toEqual(['Added', 'Kept']);
    expect(listed.find((c) => c.id === kept.id)).toEqual(kept);
    await restoreChemist(archived.id);
    expect((await listChemists()).map((c) => c.name).sort()).toEqual(['Added', 'Archived', 'Kept']);
  });

  it('reads a file that could not be read again at the next listing', async () => {
    const chemist = await createChemist({ name: 'Apollo' });
    const files = fs();
    const read = files.readText.bind(files);
    // Only this record's file fails, on every read until the spies are restored; other reads go
    // through to the bound original.
    jest.spyOn(files, 'readText').mockImplementation((uri) => (uri.endsWith(`${chemist.id}.json`) ? Promise.reject(new Error('EIO')) : read(uri)));
    await expect(listChemists()).rejects.toThrow('EIO');
    jest.restoreAllMocks();
    // The earlier failure must not be remembered as an absent or broken record.
    expect((await listChemists()).map((c) => c.name)).toEqual(['Apollo']);
  });

  it('lists a change made while a listing was reading', async () => {
    const chemist = await createChemist({ name: 'Apollo' });
    await listChemists();
    // A listing reads while the change is written; the change's move waits for that listing.
    const files = fs();
    const move = files.move.bind(files);
    let reading: Promise<unknown> = Promise.resolve();
    // At this point the new text is in the temporary file and the old record is still in place, so
    // the listing reads the old one. Were that result kept as current after the move, the final
    // listing would lack phone "1".
    jest.spyOn(files, 'move').mockImplementation(async (from, to) => {
      reading = listChemists();
      await reading;
      return move(from, to);
    });
    await updateChemist(chemist.id, { phone: '1' });
    await reading;
    jest.restoreAllMocks();
    expect((await listChemists())[0].phone).toBe('1');
  });
});

describe('many records restored at once', () => {
  const names = async () => Object.fromEntries((await listChemists()).map((c) => [c.id, c.name]));
  // Temporary files still in the folder, which neither a finished nor a failed restore may leave.
  const leftovers = async () => (await fs().list(await folder())).filter((n) => n.includes('.tmp-'));
  // The first backup entry shares the id of the device's record and the other two are new, so one
  // restore covers both overwriting and adding.
  const setUp = async () => {
    const device = await createChemist({ name: 'Device' });
    return { device, backup: [{ ...device, name: 'Backup' }, { ...device, id: 'c-new-1', name: 'New 1' }, { ...device, id: 'c-new-2', name: 'New 2' }] };
  };

  it('writes them whole over the device records and adds the rest', async () => {
    const { device, backup } = await setUp();
    await restoreChemistRecords(backup);
    expect(await names()).toEqual({ [device.id]: 'Backup', 'c-new-1': 'New 1', 'c-new-2': 'New 2' });
    expect(await getChemist('c-new-2')).toEqual(backup[2]);
    expect(await leftovers()).toEqual([]);
  });

  // The failures strike at different points: an unusable id at the end of four records, a check
  // that throws on its second call, and a third write cut to 20 characters. The outcome must be
  // the same each time, all records or none.
  it.each([
    ['a record whose id names no file', (backup: Chemist[]) => restoreChemistRecords([...backup, { ...backup[0], id: '../x' }]), 'invalid_id'],
    [
      'the check before the second record',
      (backup: Chemist[]) => {
        let n = 0;
        return restoreChemistRecords(backup, () => {
          n += 1;
          // By its second call the check has let one record through, so stopping here must also
          // undo whatever that record changed.
          if (n === 2) throw new Error('account changed');
        });
      },
      'account changed',
    ],
    [
      'a torn write of the third record',
      (backup: Chemist[]) => {
        const files = fs();
        const write = files.writeText.bind(files);
        let n = 0;
        jest.spyOn(files, 'writeText').mockImplementation((uri: string, text: string) => write(uri, ++n === 3 ? text.slice(0, 20) : text));
        return restoreChemistRecords(backup);
      },
      'write_mismatch',
    ],
  ])('leaves every record as it was after %s', async (_case, run, failure) => {
    const { device, backup } = await setUp();
    await expect(run(backup)).rejects.toThrow(failure);
    jest.restoreAllMocks();
    // The overwritten record is back to its device name and neither new id exists.
    expect(await names()).toEqual({ [device.id]: 'Device' });
    expect(await leftovers()).toEqual([]);
  });
});

describe('visits and follow-ups', () => {
  it('logs a visit, then fills its position from the background sample without losing a change made meanwhile', async () => {
    // Holds the resolver of the sample's promise, so the test decides when the position arrives.
    let release: (s: GeoFenceSample | null) => void = () => undefined;
    const sampled: unknown[] = [];
    setTradeServices({
      hasActiveJointWorkSession: () => false,
      sampleAndEvaluateGeoFence: (saved) => {
        sampled.push(saved);
        return new Promise((resolve) => (release = resolve));
      },
    });
    const chemist = await createChemist({ name: 'Apollo' });
    await updateChemist(chemist.id, { geo: fix });
    const withTask = await createChemistFollowUp(chemist.id, { type: 'follow_up', reason: 'Restock', dueAt: 10 });
    // No position is passed, so the visit is stored at once with `geo` null and returned while the
    // sample is still pending.
    const logged = await logChemistVisit(chemist.id, { notes: ' Met owner ', stockNote: ' Low ', availability: 'partial' });
    expect(logged?.visits[0]).toMatchObject({ notes: 'Met owner', stockNote: 'Low', availability: 'partial', geo: null });
    expect(logged).toMatchObject({ totalVisits: 1, lastVisitAt: logged?.visits[0].startedAt, updatedAt: logged?.visits[0].startedAt });
    await until(() => sampled.length === 1, 'the sample');
    // The sampler receives the position saved on the chemist, to compare the new one with.
    expect(sampled[0]).toEqual(fix);

    // The fix arrives just as the task is completed: both changes start from the same record,
    // and neither write may undo the other.
    release({ geo: { ...fix, accuracy: 30 }, geoFenceStatus: 'verified' });
    await completeChemistTask(chemist.id, withTask!.tasks[0].id);
    // Taken after the completed task. Filling in the position must leave this stamp alone, as it
    // is not an edit by the user.
    const before = (await getChemist(chemist.id))!.updatedAt;
    await until(async () => (await getChemist(chemist.id))?.visits[0].geoFenceStatus === 'verified', 'the sampled position');
    const after = await getChemist(chemist.id);
    expect(after?.tasks[0].status).toBe('done');
    // Accuracy 30 marks the sampled position; the chemist's saved one has 8.
    expect(after?.visits[0].geo?.accuracy).toBe(30);
    expect(after?.updatedAt).toBe(before);
  });

  it('takes no sample for a visit with a position and links a visit to the active joint work', async () => {
    const sample = jest.fn(async () => null);
    const joint = jest.fn(async () => undefined);
    setTradeServices({ sampleAndEvaluateGeoFence: sample, hasActiveJointWorkSession: () => true, getActiveJointWorkSession: async () => ({ id: 'jw-1' }), recordJointVisit: joint });
    const chemist = await createChemist({ name: 'Apollo' });
    const logged = await logChemistVisit(chemist.id, { geo: fix });
    expect(logged?.visits[0]).toMatchObject({ geo: fix, jointWorkSessionId: 'jw-1' });
    expect(logged?.visits[0].geoFenceStatus).toBeUndefined();
    // The joint work is told in the background, after the visit has been returned, so the call has
    // to be waited for.
    await until(() => joint.mock.calls.length === 1, 'joint work');
    expect(joint).toHaveBeenCalledWith({ kind: 'chemist', canonicalId: chemist.canonicalId, name: 'Apollo', visitId: logged?.visits[0].id });
    expect(sample).not.toHaveBeenCalled();
    // Creating the chemist and logging the visit leave one entry in the queue, not one for each
    // step.
    expect(recordedWorkingDataQueue().map((q) => q.category)).toEqual(['chemist_activity']);
  });

  it('puts a visit in the partition of its local date, archived parties included', async () => {
    const chemist = await createChemist({ name: 'Apollo' });
    // Visits take their time from `Date.now`. The two moments are one minute apart across midnight
    // at +05:30, but 18:29 and 18:30 of the same day in UTC; grouping by UTC date would put both
    // in March 10.
    const at = (iso: string) => jest.spyOn(Date, 'now').mockReturnValue(new Date(iso).getTime());
    at('2026-03-10T23:59:00+05:30');
    await logChemistVisit(chemist.id, { geo: fix });
    at('2026-03-11T00:00:00+05:30');
    await logChemistVisit(chemist.id, { geo: fix });
    jest.restoreAllMocks();
    await archiveChemist(chemist.id);
    const day = await buildChemistActivityPartition('m', '2026-03-10');
    expect(day).toMatchObject({ date: '2026-03-10', category: 'chemist_activity', count: 1 });
    expect(day?.rows[0]).toMatchObject({ chemistId: chemist.id, canonicalChemistId: chemist.canonicalId, chemistName: 'Apollo' });
    expect((await buildChemistActivityPartition('m', '2026-03-11'))?.count).toBe(1);
    // A day without visits has no partition at all, rather than one with count 0.
    expect(await buildChemistActivityPartition('m', '2026-03-12')).toBeNull();
  });

  it('answers null and writes nothing for a missing record or task', async () => {
    const chemist = await createChemist({ name: 'Apollo' });
    // Comparing the whole text also catches a rewrite that changes nothing but `updatedAt`.
    const text = await fileOf(chemist.id);
    expect(await completeChemistTask(chemist.id, 'nope')).toBeNull();
    expect(await rescheduleChemistTask(chemist.id, 'nope', 5)).toBeNull();
    expect(await logChemistVisit('missing')).toBeNull();
    expect(await fileOf(chemist.id)).toBe(text);
    const withTask = (await createChemistFollowUp(chemist.id, { type: 'follow_up', reason: 'r', dueAt: 1 }))!;
    // Moving a task changes its due time and keeps it pending.
    const moved = await rescheduleChemistTask(chemist.id, withTask.tasks[0].id, 99);
    expect(moved?.tasks[0]).toMatchObject({ dueAt: 99, status: 'pending' });
  });

  it('gives stockists their own visit fields and the stock follow-up type', async () => {
    const stockist = await createStockist({ name: ' Medi Dist ', firmName: ' Medi Distributors ' });
    expect(stockist).toMatchObject({ name: 'Medi Dist', firmName: 'Medi Distributors' });
    // The key itself must be absent; a `shopName` holding undefined would fail here.
    expect('shopName' in stockist).toBe(false);
    await logStockistVisit(stockist.id, { notes: 'ok', productAvailability: 'low_stock', geo: fix });
    await createStockistFollowUp(stockist.id, { reason: 'Send stock', dueAt: 3 });
    const stored = await getStockist(stockist.id);
    expect(Object.keys(stored!).slice(0, 5)).toEqual(['id', 'canonicalId', 'name', 'firmName', 'area']);
    // With a position given and no joint work active, the stored visit has just these five keys,
    // without a geofence status or session id.
    expect(Object.keys(stored!.visits[0])).toEqual(['id', 'startedAt', 'notes', 'productAvailability', 'geo']);
    // The caller passed no type; the stockist store sets this one itself.
    expect(stored?.tasks[0]).toMatchObject({ type: 'stock_followup', reason: 'Send stock' });
  });
});

