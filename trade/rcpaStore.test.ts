/*
 * Drives the RCPA store through creating, listing, queueing and delivering entries, with the test
 * host holding files and key-value data and an RPC stub recording what is sent. Creating an entry
 * only waits for its file; queueing goes on in the background, so the tests poll with until before
 * they look at the queue. Delivery is held back by leaving the role unset and released by
 * setRoleSnapshot followed by a flush. The stub's answer and the host's write failures then decide
 * whether an id leaves the queue.
 */
import { accountScopedKey, sharedValueKeys } from '../core';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { fs } from '../platform/fs';
import { host } from '../test/platform';
import { startRpcStub, type RpcStub } from '../test/rpcStub';
import { until } from '../test/wait';
import { RCPA_QUEUE_LIMIT, createRcpaEntry, flushPendingRcpaSync, listRcpaEntries, pendingRcpaIds } from './rcpaStore';

// The RCPA store and its queue on the host, against a stand-in backend that counts the calls.

const input = {
  canonicalDoctorId: 'doc-canon',
  doctorName: 'Dr A',
  canonicalChemistId: 'chem-canon',
  chemistName: 'Apollo',
  ourBrand: ' Cardiol ',
  availability: 'available' as const,
  movementIndicator: 'unclear' as const,
};

/**
 * The stored queue of user-a, used to seed it before a test and to read its raw JSON afterwards.
 */
const queueKey = () => accountScopedKey(sharedValueKeys('zorvi_rcpa_sync_queue_v1').perAccount, 'user-a');
let stub: RpcStub;

// Only the account is set, not a role, so the flush that follows each new entry sends nothing
// until a test sets the role.
beforeEach(async () => {
  setSignedInUser('user-a');
  stub = await startRpcStub();
});
afterEach(async () => {
  setRoleSnapshot(null);
  setSignedInUser(null);
  await stub.close();
});

describe('RCPA entries', () => {
  it('stores a trimmed entry with its fields in order and lists entries newest first', async () => {
    // A fixed clock decides createdAt and dateKey, and moving it one day on before the second
    // entry makes the newest-first order certain.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 0, 1));
    const first = await createRcpaEntry({ ...input, competitorBrand: '  Zeta ', remarks: ' fine ' });
    expect((await listRcpaEntries()).map((e) => e.id)).toEqual([first.id]);
    clock.mockReturnValue(Date.UTC(2026, 0, 2));
    const second = await createRcpaEntry(input);
    clock.mockRestore();
    expect(first).toMatchObject({ ourBrand: 'Cardiol', competitorBrand: 'Zeta', competitorCompany: '', remarks: 'fine', quantity: null, value: null, territoryId: null, syncedAt: null });
    // Object.keys follows insertion order, so this pins the order of the fields, which
    // toMatchObject does not compare.
    expect(Object.keys(first)).toEqual([
      'id', 'canonicalDoctorId', 'doctorName', 'canonicalChemistId', 'chemistName', 'dateKey', 'territoryId', 'clusterId', 'ourBrand',
      'competitorBrand', 'competitorCompany', 'availability', 'movementIndicator', 'quantity', 'value', 'remarks', 'createdAt', 'syncedAt',
    ]);
    expect(first.dateKey).toBe('2026-01-01');
    expect((await listRcpaEntries()).map((e) => e.id)).toEqual([second.id, first.id]);
    // A blank brand is refused before any file is written or id queued.
    await expect(createRcpaEntry({ ...input, ourBrand: '   ' })).rejects.toThrow('invalid_record');
    setSignedInUser(null);
    await expect(createRcpaEntry(input)).rejects.toThrow();
  });

  it('keeps the newest 500 ids, drops ids without a file unsent, and sends only for a team MR', async () => {
    // Fills the queue to its limit with ids that have no file, so one more entry must push one
    // out.
    host().kvData.set(queueKey(), JSON.stringify(Array.from({ length: RCPA_QUEUE_LIMIT }, (_, i) => ({ id: `gone${i}`, queuedForUserId: 'user-a' }))));
    const entry = await createRcpaEntry(input);
    await until(async () => (await pendingRcpaIds()).includes(entry.id), 'queued');
    const ids = await pendingRcpaIds();
    expect(ids).toHaveLength(RCPA_QUEUE_LIMIT);
    // With 501 ids against a limit of 500, the oldest, 'gone0', is the one dropped.
    expect(ids[0]).toBe('gone1');
    expect(stub.calls).toEqual([]);

    setRoleSnapshot('mr', 'manager', 'member-1');
    await flushPendingRcpaSync();
    // The 499 remaining 'gone' ids leave the queue without a call, because there is no record to
    // send for them.
    expect(stub.calls.map((c) => c.name)).toEqual(['zorvi_sync_rcpa_entry']);
    // Blank competitor and remarks are stored as '' but sent as null.
    expect(stub.calls[0].params).toMatchObject({ p_local_entry_id: entry.id, p_our_brand: 'Cardiol', p_competitor_brand: null, p_remarks: null, p_rcpa_date: entry.dateKey });
    expect(await pendingRcpaIds()).toEqual([]);
  });

  it('keeps an entry queued while its file cannot be read, and sends it once it can', async () => {
    const entry = await createRcpaEntry(input);
    await until(async () => (await pendingRcpaIds()).length === 1, 'queued');
    setRoleSnapshot('mr', 'manager', 'member-1');
    const files = fs();
    // The original method is bound before the spy replaces it; otherwise the pass-through for
    // other files would call the mock again without end.
    const readText = files.readText.bind(files);
    // A rejected read differs from a missing file: the first keeps the id queued, the second drops
    // it.
    const failing = jest.spyOn(files, 'readText').mockImplementation((uri) => (uri.endsWith(`${entry.id}.json`) ? Promise.reject(new Error('EIO')) : readText(uri)));
    await flushPendingRcpaSync();
    expect([stub.calls, await pendingRcpaIds()]).toEqual([[], [entry.id]]);
    failing.mockRestore();
    await flushPendingRcpaSync();
    expect(stub.calls.map((c) => c.params.p_local_entry_id)).toEqual([entry.id]);
    expect(await pendingRcpaIds()).toEqual([]);
  });

  it('keeps the ids older builds queued as a bare list when a new entry is queued', async () => {
    host().kvData.set(queueKey(), JSON.stringify(['older1', 'older2']));
    const entry = await createRcpaEntry(input);
    await until(async () => (await pendingRcpaIds()).includes(entry.id), 'queued');
    expect(await pendingRcpaIds()).toEqual(['older1', 'older2', entry.id]);
    // pendingRcpaIds converts bare ids while reading, so the raw value is checked too, to show
    // they were written back as objects.
    expect((JSON.parse(host().kvData.get(queueKey()) ?? '[]') as { id: string }[]).map((q) => q.id)).toEqual(['older1', 'older2', entry.id]);
  });

  it('sends again under the same id when the delivery mark could not be written', async () => {
    const entry = await createRcpaEntry(input);
    await until(async () => (await pendingRcpaIds()).length === 1, 'queued');
    // Listed before the delivery: the mark written after it must show in the next listing.
    expect((await listRcpaEntries())[0].syncedAt).toBeNull();
    setRoleSnapshot('mr', 'manager', 'member-1');
    // The call itself succeeds here, but writing syncedAt fails and the whole pass throws, so the
    // id stays.
    host().failFileWrites(/zorvi-rcpa/);
    await flushPendingRcpaSync();
    expect(await pendingRcpaIds()).toEqual([entry.id]);
    host().failFileWrites(null);
    // An answer with ok false arrives without a transport error and must still count as not
    // delivered.
    stub.answer = () => ({ body: { ok: false, error: 'not_team_mr' } });
    await flushPendingRcpaSync();
    expect(await pendingRcpaIds()).toEqual([entry.id]);
    stub.answer = () => ({ body: { ok: true } });
    await flushPendingRcpaSync();
    // One call had its mark fail, one was refused and one went through, all under the same local
    // id.
    expect(stub.calls.map((c) => c.params.p_local_entry_id)).toEqual([entry.id, entry.id, entry.id]);
    expect(await pendingRcpaIds()).toEqual([]);
    expect((await listRcpaEntries())[0].syncedAt).toEqual(expect.any(Number));
  });

  it("never sends one account's queued entries under another account, and queues nothing it could not store", async () => {
    const ofA = await createRcpaEntry(input);
    await until(async () => (await pendingRcpaIds()).includes(ofA.id), 'queued for A');
    setSignedInUser('user-b');
    setRoleSnapshot('mr', 'manager', 'member-b');
    host().failFileWrites(/zorvi-rcpa/);
    // The file write is awaited before the enqueue, so its failure rejects the create and leaves
    // no id behind.
    await expect(createRcpaEntry(input)).rejects.toThrow();
    host().failFileWrites(null);
    await flushPendingRcpaSync();
    // The role now allows sending, yet nothing goes out: the queue key is per account, and the
    // queue of user-b is empty.
    expect(stub.calls).toEqual([]);
    expect(await pendingRcpaIds()).toEqual([]);
    expect(await listRcpaEntries()).toEqual([]);
    setSignedInUser('user-a');
    // The entry of user-a was neither sent nor lost while the other account was signed in.
    expect(await pendingRcpaIds()).toEqual([ofA.id]);
  });
});
