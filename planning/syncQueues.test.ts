/*
 * Runs the tour plan and leave stores against a fake backend and checks what each delivery pass
 * sends, drops and keeps queued. A test creates or cancels a record, which queues its id and
 * starts a pass by itself, then calls the flush functions for further passes. The signed-in user
 * decides which account's folder and queue are used, and the role snapshot decides whether a pass
 * may send, so both are set before each test and cleared after it.
 */
import { accountScopedKey, sharedValueKeys, supabase } from '../core';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { backendPerTest } from '../test/backend';
import { host } from '../test/platform';
import { until } from '../test/wait';
import { applyForLeave, cancelLeaveRequest, flushPendingLeaveSync, listLeaveRequests, pendingLeaveIds } from './leave';
import { createTourPlanEntry, flushPendingTourPlanSync, listTourPlanEntries, pendingTourPlanIds } from './tourPlan';

// The delivery passes of the tour plan and leave stores, with the procedures answered by
// stand-ins so that a test can refuse, hold or fail a send.

const backend = backendPerTest();

// This snapshot describes an MR in a manager-run team, the role whose queue is delivered. Tests
// that need a queue to stay put replace it before creating anything.
beforeEach(() => {
  setSignedInUser('mr-1');
  setRoleSnapshot('mr', 'manager', 'member-1');
});
afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});
// The client's token refresh timer would otherwise go on running after the last test.
afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
});

describe('delivery passes', () => {
  it('sends drafts as drafts, empty remarks as null, keeps a refused entry and delivers it on a later pass', async () => {
    const b = backend();
    const calls: Record<string, unknown>[] = [];
    // The procedure returns whatever this holds at the time of the call, so assigning it later
    // makes the same backend start accepting.
    let answer: unknown = { ok: false, error: 'busy' };
    b.api.rpc('zorvi_sync_tour_plan_entry', (input) => {
      calls.push(input);
      return answer;
    });
    // The plan date is no date on purpose: the payload below shows it goes out exactly as typed.
    const entry = await createTourPlanEntry({ planDate: 'someday', workType: 'other' });
    await until(() => calls.length === 1, 'the first send');
    await flushPendingTourPlanSync();
    expect(calls[0]).toEqual({
      p_installation_id: expect.any(String),
      p_local_entry_id: entry.id,
      p_plan_date: 'someday',
      p_work_type: 'other',
      p_status: 'draft',
      p_territory_id: null,
      p_cluster_id: null,
      p_hq_status: null,
      p_remarks: null,
      p_planned_entities: [],
    });
    // A plain `ok: false` is a refusal for now, so the entry stays queued and unstamped, unlike
    // one refused for good, which a pass drops.
    expect(await pendingTourPlanIds()).toEqual([entry.id]);
    expect((await listTourPlanEntries())[0].syncedAt).toBeNull();
    answer = { ok: true };
    await flushPendingTourPlanSync();
    expect(await pendingTourPlanIds()).toEqual([]);
    expect((await listTourPlanEntries())[0].syncedAt).toEqual(expect.any(Number));
  });

  // The first send is held open while the cancel is stored and queued under a newer `rev`. When
  // that send finishes, its pass may drop only the older version, so the cancel stays queued for
  // the next one.
  it('a cancel made while its request is being sent is delivered by the next pass', async () => {
    const b = backend();
    const statuses: unknown[] = [];
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    b.api.rpc('zorvi_sync_leave_request', async (input) => {
      statuses.push(input.p_status);
      // The status is pushed before waiting, so the test can see that the first send has begun;
      // the length is 1 only in that call, and later sends answer at once.
      if (statuses.length === 1) await held;
      return { ok: true };
    });
    const request = await applyForLeave({ leaveType: 'sick', fromDate: '2027-01-02', toDate: '2027-01-02' });
    await until(() => statuses.length === 1, 'the first send under way');
    expect(await cancelLeaveRequest(request.id)).toMatchObject({ status: 'cancelled' });
    release();
    // Flushes again and again because the released pass may still be finishing when the first
    // flush is asked for.
    await until(async () => {
      await flushPendingLeaveSync();
      return (await pendingLeaveIds()).length === 0;
    }, 'the cancel delivered');
    // Exactly two sends: the request as it first stood, then its cancelled state. Stamping the
    // first one must not bring the old status back.
    expect(statuses).toEqual(['pending', 'cancelled']);
    expect((await listLeaveRequests())[0]).toMatchObject({ status: 'cancelled', syncedAt: expect.any(Number) });
  });

  it('a send whose stamp cannot be written keeps the queue as it was; a user who does not deliver keeps everything queued', async () => {
    const b = backend();
    let sends = 0;
    b.api.rpc('zorvi_sync_leave_request', () => {
      sends += 1;
      // Writes start failing only once the send has arrived, so the record itself was stored and
      // just the `syncedAt` stamp after it is lost.
      if (sends === 1) host().failFileWrites(/zorvi-leave\//);
      return { ok: true };
    });
    // An admin's request is stored and queued, but the queue may not send for this role, hence 0
    // sends and one pending id.
    setRoleSnapshot('admin', 'manager', null);
    const request = await applyForLeave({ leaveType: 'casual', fromDate: '2027-01-09', toDate: '2027-01-09' });
    await flushPendingLeaveSync();
    expect([sends, await pendingLeaveIds()]).toEqual([0, [request.id]]);

    setRoleSnapshot('mr', 'manager', 'member-1');
    await flushPendingLeaveSync();
    expect(sends).toBe(1);
    expect(await pendingLeaveIds()).toEqual([request.id]);
    expect((await listLeaveRequests())[0].syncedAt).toBeNull();

    // With writes working again the same request is sent a second time and stamped. The backend
    // must therefore accept a repeat of an entry id it already has.
    host().failFileWrites(null);
    await flushPendingLeaveSync();
    expect(await pendingLeaveIds()).toEqual([]);
    expect((await listLeaveRequests())[0].syncedAt).toEqual(expect.any(Number));
  });

  it.each([
    {
      what: 'tour plan',
      base: 'zorvi_tour_plan_sync_queue_v1',
      rpc: 'zorvi_sync_tour_plan_entry',
      make: async () => (await createTourPlanEntry({ planDate: '2027-01-04', workType: 'other' })).id,
      pending: pendingTourPlanIds,
      flush: flushPendingTourPlanSync,
    },
    {
      what: 'leave',
      base: 'zorvi_leave_sync_queue_v1',
      rpc: 'zorvi_sync_leave_request',
      make: async () => (await applyForLeave({ leaveType: 'sick', fromDate: '2027-01-02', toDate: '2027-01-02' })).id,
      pending: pendingLeaveIds,
      flush: flushPendingLeaveSync,
    },
  ])('the $what queue keeps the bare id list older builds stored and delivers those ids', async (c) => {
    const sent: unknown[] = [];
    backend().api.rpc(c.rpc, (input) => {
      sent.push(input.p_local_entry_id);
      return { ok: true };
    });
    // Without a role nothing is sent, so the ids stay in the queue while its stored form is
    // rewritten below.
    setRoleSnapshot(null);
    const older = await c.make();
    await until(async () => (await c.pending()).includes(older), 'the older id queued');
    const key = accountScopedKey(sharedValueKeys(c.base).perAccount, 'mr-1');
    // Replaces the stored queue with a plain array of ids. Each is read back as an item with `rev`
    // 0, and the next enqueue must add to them rather than discard them.
    host().kvData.set(key, JSON.stringify([older]));
    const newer = await c.make();
    expect(await c.pending()).toEqual([older, newer]);
    setRoleSnapshot('mr', 'manager', 'member-1');
    await c.flush();
    expect(await c.pending()).toEqual([]);
    expect(sent).toEqual([older, newer]);
  });

  // The record is written before its id is queued, and the write needs the account's folder, so
  // the missing user stops the request before anything reaches the queue. Listing gives an empty
  // result instead of an error.
  it('before sign-in nothing is stored and nothing is queued', async () => {
    setSignedInUser(null);
    await expect(applyForLeave({ leaveType: 'other', fromDate: 'a', toDate: 'b' })).rejects.toThrow(/no signed-in user/);
    expect(await listLeaveRequests()).toEqual([]);
    expect(await cancelLeaveRequest('x')).toBeNull();
  });
});
