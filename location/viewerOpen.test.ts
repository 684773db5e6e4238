/*
 * Drives the recording, visit linking and delivery of openings against a fake host and a stubbed
 * backend, checking what is queued and what is pushed. The first group starts from an opening and
 * feeds it fixes or a refusal; the second mostly writes queued events straight into storage and
 * runs a delivery pass. Recording goes on in the background after the call returns, so tests wait
 * for a visible effect before the next step. Account, role and stub are set anew for each test,
 * but the module's memory of the last opening and of delivered ones lives on.
 */
import { accountKeys, accountScopedKey } from '../core';
import { setLinkedMr, setRoleSnapshot, setSignedInUser } from '../core/account';
import { host } from '../test/platform';
import { startRpcStub, type RpcStub } from '../test/rpcStub';
import { until } from '../test/wait';
import { attachVisitToViewerOpen, flushViewerOpenEvents, GPS_OFF_NOTICE, PERMISSION_OFF_NOTICE, pendingViewerOpens, recordViewerOpen, type ViewerOpenEvent } from './viewerOpen';
import { getEventLocations } from './visitLocations';

let stub: RpcStub;
/**
 * A new project for each opening keeps the 90 s reuse rule from returning the id of an earlier
 * one, in this test or the one before.
 */
let project = 0;
const open = (doctorId: string | null = 'd1') => recordViewerOpen({ projectId: `p${(project += 1)}`, projectName: 'Deck', doctorId });
const watching = () => until(() => host().location.activeWatches > 0, 'the fix watch');
const notices = () => host().location.calls.flatMap((c) => (c.op === 'notice' ? [c.text] : []));
const pushes = () => stub.calls.filter((c) => c.name === 'zorvi_viewer_open_push');
const queued = async () => pendingViewerOpens();
const located = (id: string) => until(async () => (await queued()).find((e) => e.event_id === id)?.located, 'the opening located');

beforeEach(async () => {
  stub = await startRpcStub();
  stub.answer = (call) => (call.name === 'zorvi-reverse-geocode' ? { body: { ok: true, address: null } } : { body: { ok: true } });
  setSignedInUser('mr-1');
  // An MR in manager mode whose owner is someone else: the combination that makes mr-1 a team MR,
  // whose openings are pushed.
  setRoleSnapshot('mr', 'manager', 'member-1', 'boss-1');
  host().location.allow();
});
afterEach(async () => {
  // An opening may still be capturing when its test ends; waiting here keeps the capture from
  // running on into a closed stub or a cleared account.
  await until(async () => !host().location.activeWatches, 'no capture left');
  await stub.close();
  setRoleSnapshot(null);
  setLinkedMr(null, null);
  setSignedInUser(null);
});

describe('recording an opening', () => {
  it('reuses the id for the same project and doctor within 90 s of the last ask, each ask restarting the window', () => {
    // Signed out: the id rule alone, with no capture behind it.
    setSignedInUser(null);
    jest.useFakeTimers({ now: 1_800_000_000_000 });
    try {
      const first = recordViewerOpen({ projectId: 'same', projectName: 'Deck', doctorId: 'd1' });
      jest.setSystemTime(1_800_000_060_000);
      expect(recordViewerOpen({ projectId: 'same', projectName: 'Deck', doctorId: 'd1' })).toBe(first);
      // This is 120 s after the first ask but 60 s after the second, so the id is reused only
      // because the second ask moved the window.
      jest.setSystemTime(1_800_000_120_000);
      expect(recordViewerOpen({ projectId: 'same', projectName: 'Deck', doctorId: 'd1' })).toBe(first);
      expect(recordViewerOpen({ projectId: 'same', projectName: 'Deck', doctorId: 'd2' })).not.toBe(first);
      expect(first).toMatch(/^vo-[0-9a-z]+-[0-9a-f]{8}$/);
    } finally {
      jest.useRealTimers();
    }
  });

  it('records a fix of exactly 40 m as ok, mirrors it and delivers it without device-only fields', async () => {
    const id = open();
    await watching();
    host().location.emitWatch({ accuracy: 40 });
    host().emitAppState('background');
    await until(() => pushes().length === 1, 'the delivery');
    const sent = (pushes()[0].params.p_events as ViewerOpenEvent[])[0];
    expect(sent).toMatchObject({ event_id: id, accuracy_m: 40, location_status: 'ok', doctor_id: 'd1' });
    expect(Object.keys(sent)).not.toEqual(expect.arrayContaining(['located']));
    expect(['located', 'sync', 'addr_tries', 'queuedForUserId'].filter((k) => k in sent)).toEqual([]);
    // The stub sees the push before the app has its answer, so the synced mark has to be waited
    // for.
    await until(async () => (await getEventLocations())[id]?.pending === false, 'the copy marked synced');
    expect(await queued()).toEqual([]);
  });

  it.each<[string, () => void, string, string | null]>([
    ['permission off', () => host().location.setPermission('foreground', { granted: false, status: 'denied', canAskAgain: false }), 'denied', PERMISSION_OFF_NOTICE],
    ['GPS off', () => host().location.setServicesEnabled(false), 'unavailable', GPS_OFF_NOTICE],
  ])('saves the opening without a position with %s, telling the user and looking no address up', async (_what, arrange, status, notice) => {
    // Arranged before the opening, since locating starts by itself. No fix is emitted: with GPS
    // off no capture is started, and a denied one gives no position.
    arrange();
    const id = open();
    await until(() => pushes().length === 1, 'the delivery');
    expect((pushes()[0].params.p_events as ViewerOpenEvent[])[0]).toMatchObject({ event_id: id, location_status: status, latitude: null });
    expect(notices()).toEqual([notice]);
    expect(stub.calls.some((c) => c.name === 'zorvi-reverse-geocode')).toBe(false);
  });

  it('records nothing for a user who is neither a team MR nor an owner, and an owner in manager mode only for doctors', async () => {
    setRoleSnapshot('mr', 'normal', null, null);
    // The role is read within the call itself, so the change below does not touch this opening. An
    // id comes back even though nothing is recorded.
    expect(open()).toMatch(/^vo-/);
    setRoleSnapshot('admin', 'manager', 'm', 'mr-1');
    open(null);
    const forDoctor = open('d9');
    await watching();
    host().location.emitWatch({ accuracy: 5 });
    await located(forDoctor);
    expect((await queued()).map((e) => e.event_id)).toEqual([forDoctor]);
  });
});

describe('delivery', () => {
  // Located with a null position, these events need no address lookup, and PENDING_SYNC makes them
  // ready to send at once for a team MR.
  const seed = (count: number) => {
    const events = Array.from({ length: count }, (_, i) => ({
      event_id: `e${i}`, opened_at: new Date(1_800_000_000_000 + i).toISOString(), project_id: 'p', project_name: 'Deck', doctor_id: 'd1', doctor_name: null, visit_id: null,
      latitude: null, longitude: null, accuracy_m: null, address: null, location_status: 'unavailable', located: true, sync: 'PENDING_SYNC', queuedForUserId: 'mr-1',
    }));
    host().kvData.set(accountScopedKey(accountKeys.viewerOpenQueue, 'mr-1'), JSON.stringify(events));
  };

  it('sends batches of 50 in order and keeps the failed batch and all after it', async () => {
    seed(120);
    // 120 events make batches of 50, 50 and 20. The second is refused, so the third is not tried
    // and the 70 events from e50 on stay queued.
    stub.answer = () => ({ body: { ok: pushes().length !== 2 } });
    await flushViewerOpenEvents();
    expect(pushes().map((c) => (c.params.p_events as unknown[]).length)).toEqual([50, 50]);
    expect((await queued()).map((e) => e.event_id)).toEqual(Array.from({ length: 70 }, (_, i) => `e${i + 50}`));
  });

  it('reads and delivers events queued in the stored form of older builds, which carry no user', async () => {
    seed(2);
    const key = accountScopedKey(accountKeys.viewerOpenQueue, 'mr-1');
    const older = (JSON.parse(host().kvData.get(key) ?? '[]') as Record<string, unknown>[]).map(({ queuedForUserId: _user, ...event }) => event);
    host().kvData.set(key, JSON.stringify(older));
    expect((await queued()).map((e) => e.event_id)).toEqual(['e0', 'e1']);
    await flushViewerOpenEvents();
    expect((pushes()[0].params.p_events as ViewerOpenEvent[]).map((e) => e.event_id)).toEqual(['e0', 'e1']);
    expect(await queued()).toEqual([]);
  });

  it('lets an owner finish events on the device, sending nothing', async () => {
    setRoleSnapshot('admin', 'normal', 'm', 'mr-1');
    // No position means no address to wait for, so both events count as finished for an owner and
    // leave the queue in one pass.
    seed(2);
    await flushViewerOpenEvents();
    expect(pushes()).toEqual([]);
    expect(await queued()).toEqual([]);
  });

  it('delivers a visit attached while the batch was out a second time', async () => {
    seed(1);
    let release: (v: { body: unknown }) => void = () => undefined;
    // Holds the answer back until release is called, which keeps the batch out while the visit is
    // attached.
    stub.answer = () => new Promise((resolve) => (release = resolve));
    const pass = flushViewerOpenEvents();
    await until(() => pushes().length === 1, 'the first delivery');
    attachVisitToViewerOpen('e0', 'visit-1', 'Dr Asha');
    await until(async () => (await queued())[0]?.visit_id === 'visit-1', 'the visit attached');
    release({ body: { ok: true } });
    // The first pass must end before the next flush: one started while another runs returns
    // without doing anything.
    await pass;
    expect((await queued()).map((e) => [e.event_id, e.visit_id, e.doctor_name])).toEqual([['e0', 'visit-1', 'Dr Asha']]);
    stub.answer = () => ({ body: { ok: true } });
    await flushViewerOpenEvents();
    expect((pushes()[1].params.p_events as ViewerOpenEvent[])[0]).toMatchObject({ visit_id: 'visit-1' });
  });

  it('sends an opening delivered before its visit ended again, with the doctor’s name', async () => {
    seed(1);
    await flushViewerOpenEvents();
    expect(await queued()).toEqual([]);
    // e0 is no longer queued, so it is taken from the delivered openings the module remembers,
    // queued again with the visit and flushed without a call from the test.
    attachVisitToViewerOpen('e0', 'visit-1', 'Dr Asha');
    await until(() => pushes().length === 2, 'the second delivery');
    expect((pushes()[1].params.p_events as ViewerOpenEvent[])[0]).toMatchObject({ event_id: 'e0', visit_id: 'visit-1', doctor_name: 'Dr Asha' });
  });

  it('keeps what was opened before the role was known and sends it once the role is a team MR', async () => {
    setRoleSnapshot(null);
    // Not yet known as an MR of someone else's account: nothing is kept.
    open();
    expect(await queued()).toEqual([]);
    setLinkedMr('mr-1', true);
    const id = open();
    await watching();
    host().location.emitWatch({ accuracy: 5 });
    await located(id);
    // Without a role the flush returns before it touches the queue, so the event waits for the
    // role set below.
    await flushViewerOpenEvents();
    expect(pushes()).toEqual([]);
    setRoleSnapshot('mr', 'manager', 'member-1', 'boss-1');
    await flushViewerOpenEvents();
    expect((pushes()[0].params.p_events as ViewerOpenEvent[]).map((e) => e.event_id)).toEqual([id]);
  });

  it('counts no address try and keeps everything while offline', async () => {
    seed(1);
    const list = JSON.parse(host().kvData.get(accountScopedKey(accountKeys.viewerOpenQueue, 'mr-1')) ?? '[]');
    // A position without an address makes a lookup due, while the missing PENDING_SYNC keeps the
    // event from being sent, so the pass has just the address step to show.
    list[0] = { ...list[0], latitude: 18.5, longitude: 73.8, location_status: 'ok', sync: undefined };
    host().kvData.set(accountScopedKey(accountKeys.viewerOpenQueue, 'mr-1'), JSON.stringify(list));
    host().setNetwork({ isConnected: false, isInternetReachable: false });
    await flushViewerOpenEvents();
    // An offline answer ends the address step before a try is written, so the field stays
    // undefined and the event keeps its three tries.
    expect((await queued())[0].addr_tries).toBeUndefined();
  });
});
