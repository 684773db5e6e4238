/*
 * Runs location capture, its queue, the background task and the tracking start against a stubbed
 * RPC server and a fake host platform. Each test begins signed in as mr-1 with the role mr. Tests
 * steer delivery by replacing the stub's answer, and seed or replace the queue by writing its
 * stored JSON directly. Results are read back from the stub's call log, the pending queue and the
 * host's record of location calls.
 */
import { accountKeys, accountScopedKey, QUEUED_FOR_FIELD } from '../core';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { hostBackgroundTasks } from '../platform/host/backgroundTask';
import { clearMrPermissionsCache, initMrPermissions } from '../team';
import { host } from '../test/platform';
import { startRpcStub, type RpcStub } from '../test/rpcStub';
import { until } from '../test/wait';
import { captureMrLocation, defineMrLocationTask, ensureMrLocationTracking, flushPendingMrLocations, MANAGED_MR_LOCATION_TASK, pendingMrLocations } from './managedMrLocationTask';

let stub: RpcStub;
/**
 * This instant is 19:00 UTC on 27 December, so local and UTC dates differ. The expected local date
 * needs a test time zone at least five hours ahead of UTC.
 */
const T = Date.parse('2026-12-28T00:30:00+05:30');
/**
 * The patch is spread last, so an explicit accuracy of undefined replaces the 12 instead of
 * falling back to it.
 */
const fix = (patch: Partial<{ latitude: number; longitude: number; accuracy: unknown; timestamp: number }> = {}) => ({ latitude: 18.5204, longitude: 73.8567, accuracy: 12, timestamp: T, ...patch });
const sends = () => stub.calls.filter((c) => c.name === 'zorvi_sync_mr_location_sample');
const queueKey = () => accountScopedKey(accountKeys.mrLocationQueue, 'mr-1');
/**
 * An answer without ok true counts as undelivered, which makes a capture put its sample in the
 * queue.
 */
const refuse = () => (stub.answer = () => ({ body: { ok: false } }));

beforeEach(async () => {
  stub = await startRpcStub();
  setSignedInUser('mr-1');
  setRoleSnapshot('mr', 'normal', 'member-1', 'boss-1');
  // Importing the module already defined the task, but on the platform installed at that moment;
  // defining it again lets runTask find it on the current one.
  defineMrLocationTask();
});
afterEach(async () => {
  await stub.close();
  // The tracking switch is cached outside the tests, so one test's switched-off value could
  // otherwise silence captures in the next.
  clearMrPermissionsCache(null);
  setRoleSnapshot(null);
  setSignedInUser(null);
});

describe('a location sample', () => {
  it('sends the local date and the UTC time, with a local id that keeps a minus sign after the hyphen', async () => {
    await captureMrLocation(fix({ latitude: -12.5, longitude: -70.25 }));
    expect(sends()[0].params).toMatchObject({
      p_local_sample_id: `${T}--12.500000--70.250000`,
      p_captured_at: '2026-12-27T19:00:00.000Z',
      p_captured_date: '2026-12-28',
      p_accuracy_m: 12,
    });
  });

  // The last column is the number of sends expected. The limit is inclusive and the value is not
  // rounded first, so 100 passes and 100.5 does not.
  it.each<[string, unknown, number]>([
    ['exactly 100 m', 100, 1],
    ['100.5 m', 100.5, 0],
    ['no accuracy', undefined, 0],
    ['a text accuracy', '12', 0],
  ])('with %s is %s', async (_what, accuracy, sent) => {
    await captureMrLocation(fix({ accuracy }));
    expect(sends()).toHaveLength(sent);
  });

  it('queues an undelivered fix once, keeps the newest 720, and drains older ones first', async () => {
    refuse();
    await captureMrLocation(fix());
    // The second capture has the same time and position, hence the same local id, and the queue
    // keeps the entry it already holds.
    await captureMrLocation(fix());
    expect((await pendingMrLocations()).map((s) => s.localId)).toEqual([`${T}-18.520400-73.856700`]);
    const old = Array.from({ length: 720 }, (_, i) => ({ localId: `old-${i}`, capturedAt: i, latitude: 1, longitude: 1, accuracyM: 5, [QUEUED_FOR_FIELD]: 'mr-1' }));
    host().kvData.set(queueKey(), JSON.stringify(old));
    // The refused sample would be entry 721, so the cap drops old-0: old-1 becomes the first entry
    // and the new sample the last.
    await captureMrLocation(fix({ timestamp: T + 1 }));
    const kept = await pendingMrLocations();
    expect(kept).toHaveLength(720);
    expect([kept[0].localId, kept[719].localId]).toEqual(['old-1', `${T + 1}-18.520400-73.856700`]);
    stub.calls.length = 0;
    stub.answer = () => ({ body: { ok: true } });
    await captureMrLocation(fix({ timestamp: T + 2 }));
    // A capture flushes the queue before sending its own fix: 720 queued samples, then the new one
    // at index 720.
    expect(sends()).toHaveLength(721);
    expect(sends()[720].params.p_local_sample_id).toBe(`${T + 2}-18.520400-73.856700`);
    expect(await pendingMrLocations()).toEqual([]);
  });

  it('keeps the samples older builds stored without a user when a new one is queued', async () => {
    refuse();
    // This entry carries no QUEUED_FOR_FIELD mark; it must still be listed, and must survive the
    // rewrite when the new sample is added.
    host().kvData.set(queueKey(), JSON.stringify([{ localId: 'old', capturedAt: 1, latitude: 1, longitude: 1, accuracyM: 5 }]));
    await captureMrLocation(fix());
    expect((await pendingMrLocations()).map((s) => s.localId)).toEqual(['old', `${T}-18.520400-73.856700`]);
  });

  it('keeps a sample queued by a capture while a pass is sending older ones', async () => {
    host().kvData.set(queueKey(), JSON.stringify([{ localId: 'old', capturedAt: 1, latitude: 1, longitude: 1, accuracyM: 5, [QUEUED_FOR_FIELD]: 'mr-1' }]));
    let release: () => void = () => undefined;
    // The reply for 'old' is held open until release is called, while other samples are refused at
    // once. That keeps the pass in flight for as long as the test needs.
    stub.answer = (call) => (call.params.p_local_sample_id === 'old' ? new Promise((resolve) => (release = () => resolve({ body: { ok: true } }))) : { body: { ok: false } });
    const pass = flushPendingMrLocations();
    await until(() => sends().length === 1, 'the pass sending');
    // With a pass already running, the flush inside this capture returns immediately, so the
    // capture goes on to send its own sample, is refused and queues it.
    const captured = captureMrLocation(fix());
    await until(() => sends().length === 2, 'the capture sending');
    await until(async () => (await pendingMrLocations()).length === 2, 'the capture queued');
    release();
    await Promise.all([pass, captured]);
    // The finished pass must remove just the sample it delivered; writing back the list it started
    // with would lose the one queued meanwhile.
    expect((await pendingMrLocations()).map((s) => s.localId)).toEqual([`${T}-18.520400-73.856700`]);
  });

  it('drops fixes and does not flush for a device whose role is not mr, or before the role resolved', async () => {
    host().kvData.set(queueKey(), JSON.stringify([{ localId: 'old', capturedAt: 1, latitude: 1, longitude: 1, accuracyM: 5, [QUEUED_FOR_FIELD]: 'mr-1' }]));
    // A null role stands for one not resolved yet. Both values must block all three ways in: a
    // direct capture, a flush and the background task.
    for (const role of ['admin', null] as const) {
      setRoleSnapshot(role, 'normal', null, null);
      await captureMrLocation(fix());
      await flushPendingMrLocations();
      await hostBackgroundTasks().runTask(MANAGED_MR_LOCATION_TASK, { data: { locations: [{ coords: { latitude: 1, longitude: 2, accuracy: 5 }, timestamp: 3 }] } });
    }
    expect(sends()).toEqual([]);
    expect(await pendingMrLocations()).toHaveLength(1);
  });

  it('captures a background batch in order and ignores a call with an error', async () => {
    // The batch is valid on purpose: the error alone must keep it from being recorded.
    await hostBackgroundTasks().runTask(MANAGED_MR_LOCATION_TASK, { error: 'boom', data: { locations: [{ coords: { latitude: 1, longitude: 2, accuracy: 5 }, timestamp: 3 }] } });
    await hostBackgroundTasks().runTask(MANAGED_MR_LOCATION_TASK, {
      data: { locations: [1, 2, 3].map((i) => ({ coords: { latitude: i, longitude: 2, accuracy: 5 }, timestamp: i })) },
    });
    expect(sends().map((c) => c.params.p_latitude)).toEqual([1, 2, 3]);
  });
});

describe('ensuring tracking', () => {
  const started = () => host().location.backgroundUpdates().get(MANAGED_MR_LOCATION_TASK);
  // Keeps permission calls that prompted the user and leaves out plain status reads. The second
  // check of op is there for the type, since filter has already removed other calls.
  const asks = () => host().location.calls.filter((c) => c.op === 'permission' && c.ask).map((c) => (c.op === 'permission' ? c.kind : ''));

  it('asks only while undetermined, starts the 20-minute updates with their notice, and samples once', async () => {
    host().location.setRequestAnswer('foreground', { granted: true, status: 'granted', canAskAgain: true });
    host().location.setRequestAnswer('background', { granted: true, status: 'granted', canAskAgain: true });
    await expect(ensureMrLocationTracking()).resolves.toBe('on');
    expect(asks()).toEqual(['foreground', 'background']);
    // 1200000 ms is 20 × 60 × 1000, and a distance of 0 sets no minimum movement between updates.
    expect(started()).toEqual({ accuracy: 'bestForNavigation', timeIntervalMs: 1200000, distanceIntervalM: 0, notice: { title: 'Vantel location sharing', body: 'Your Manager Plan work location is being recorded every 20 minutes.' } });
    expect(sends()).toHaveLength(1);
    // A repeated ensure finds the updates running and must not start them again, though it still
    // takes one more position.
    await ensureMrLocationTracking();
    expect(host().location.calls.filter((c) => c.op === 'startBackground')).toHaveLength(1);
  });

  it('leaves a denied permission alone unless interactive, and then asks again', async () => {
    host().location.setPermission('foreground', { granted: false, status: 'denied', canAskAgain: true });
    await ensureMrLocationTracking();
    expect(asks()).toEqual([]);
    // The settings row says so: a tap that ends at a refused permission is never silent.
    await expect(ensureMrLocationTracking({ interactive: true })).resolves.toBe('no-permission');
    // Background permission is not requested, because the refused foreground permission ends the
    // attempt first.
    expect(asks()).toEqual(['foreground']);
    expect(started()).toBeUndefined();
  });

  it('stops the updates when the switch is off or the role changes, while the queue still drains for an MR', async () => {
    host().location.allow(true);
    await ensureMrLocationTracking();
    expect(started()).toBeDefined();
    host().kvData.set(accountScopedKey(accountKeys.mrPermissions, 'mr-1'), JSON.stringify({ location_tracking: false }));
    // Loads the stored switch into the permissions that tracking reads, so the next ensure sees
    // location_tracking as false and stops the updates.
    await initMrPermissions('mr-1');
    await expect(ensureMrLocationTracking()).resolves.toBe('off');
    expect(started()).toBeUndefined();
    refuse();
    await captureMrLocation(fix());
    // The single send is the position taken by the first ensure; with the switch off, the capture
    // returns before flushing or sending.
    expect(sends()).toHaveLength(1);
    host().kvData.set(queueKey(), JSON.stringify([{ localId: 'q', capturedAt: 1, latitude: 1, longitude: 1, accuracyM: 5, [QUEUED_FOR_FIELD]: 'mr-1' }]));
    stub.answer = () => ({ body: { ok: true } });
    // Flushing depends on the role and not on the switch, so samples recorded earlier are still
    // delivered.
    await flushPendingMrLocations();
    expect(await pendingMrLocations()).toEqual([]);
  });
});
