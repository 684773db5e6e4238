/*
 * Runs both ends of the package delivery through their exported functions, with a stub answering
 * the RPCs. The MR tests save attendance and doctor records, save the day's package, whose
 * after-save hook fills the outbox, then flush and look at the index, the outbox and the recorded
 * calls. The manager tests build packages with assemblePackage and serve them as pending rows.
 * User and role must be set before a save or a pass, because both the hook and the pass check
 * them.
 */
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { restoreDoctorRecord } from '../doctors';
import { attendanceDay } from '../test/factories/attendance';
import { doctorRecord, endedVisit } from '../test/factories/doctors';
import { startRpcStub, type RpcCall, type RpcStub } from '../test/rpcStub';
import { saveRecord } from './attendanceStore';
import { assemblePackage } from './dailyWorkBuild';
import { packageChecksum } from '../backup';
import { dailyWorkOutbox, fetchTeamDailyWork, flushDailyWork, installDailyWorkDelivery, recheckRecentMr, resetDailyWorkDeliveryForTests } from './dailyWorkDelivery';
import { getTeamDailyWork, readMrIndex, saveDailyWorkPackage } from './dailyWorkPackage';

// The delivery rules against a stand-in backend whose answers each test sets: what a receipt
// makes of a sent version, the order and stop of pushes, and what the manager stores and acknowledges.

const UID = 'mr-user';
const DAY = '2026-03-02';
const NOW = new Date(2026, 2, 3, 10, 0).getTime();
let stub: RpcStub;
/**
 * Read when the RPC is called, so a test can change it between passes. Left empty, it makes a
 * SYNCED but unacknowledged version count as lost, and the next pass pushes it again.
 */
let receipts: Record<string, unknown>[] = [];
let pushOk = true;

const names = (name: string) => stub.calls.filter((c) => c.name === name);

// The start-up's hand-over: a saved day goes into the outbox.
beforeAll(() => installDailyWorkDelivery());

beforeEach(async () => {
  // Only the clock is held at NOW; the listed timers stay real, so asynchronous work finishes
  // without the test advancing time.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask'] });
  // The spacing stamps and running flags live in the module and outlast a test; a stamp left at
  // NOW would make the next test's recheck skip its save.
  resetDailyWorkDeliveryForTests();
  stub = await startRpcStub();
  receipts = [];
  pushOk = true;
  stub.answer = (call: RpcCall) => {
    if (call.name === 'zorvi_daily_work_receipts') return { body: { ok: true, receipts } };
    if (call.name === 'zorvi_daily_work_push') return pushOk ? { body: { ok: true } } : { status: 503, body: { message: 'down' } };
    return { body: { ok: true, created: true } };
  };
});
afterEach(async () => {
  // With role and user gone, a pass still waiting on the chain returns at its first check instead
  // of calling the closing stub.
  setRoleSnapshot(null);
  setSignedInUser(null);
  jest.useRealTimers();
  await stub.close();
});

async function asMr(): Promise<void> {
  setSignedInUser(UID);
  setRoleSnapshot('mr', 'manager', 'member-1', 'boss');
}

/** Saves the day `versions` times, each with one more visit, and lets every push through. */
async function savedVersions(versions: number, day = DAY): Promise<void> {
  await saveRecord(attendanceDay(UID, day));
  const [y, m, d] = day.split('-').map(Number);
  for (let v = 1; v <= versions; v += 1) {
    // A new doctor id and a later hour change the content each time: version 1 starts at 10:00,
    // version 3 at 12:00. The hour must stay below 24, or the visit falls on the next date and is
    // left out of the package.
    await restoreDoctorRecord(doctorRecord({ id: `d${day}${v}`, visits: [endedVisit({ startAt: new Date(y, m - 1, d, 9 + v).getTime() })] }));
    await saveDailyWorkPackage(UID, day);
    // The hook starts a pass without awaiting it; this one queues behind it on the same chain.
    await flushDailyWork(UID);
  }
}

describe('the MR delivery pass', () => {
  const future = new Date(NOW + 86_400_000).toISOString();
  // Each row holds a receipt, the expected receiverSaved and the number of extra pushes, for a
  // local version 3. An acknowledgement of 2 is too old to confirm 3, but needs no push while the
  // backend still holds version 3.
  it.each([
    ['the manager acknowledged an older version', { version: 3, acked_version: 2, payload_present: true, expires_at: future }, { receiverSaved: false }, 0],
    ['the manager acknowledged this version', { version: 3, acked_version: 3, payload_present: true, expires_at: future }, { receiverSaved: true }, 0],
    ['the backend holds an older version', { version: 2, acked_version: 2, payload_present: true, expires_at: future }, { receiverSaved: false }, 1],
    ['the backend lost the payload', { version: 3, acked_version: null, payload_present: false, expires_at: future }, { receiverSaved: false }, 1],
    ['the backend copy expired', { version: 3, acked_version: null, payload_present: true, expires_at: new Date(NOW - 1).toISOString() }, { receiverSaved: false }, 1],
  ])('when %s', async (_what, row, entry, pushes) => {
    await asMr();
    await savedVersions(3);
    expect((await readMrIndex(UID))[DAY]).toMatchObject({ version: 3, status: 'SYNCED', receiverSaved: false });
    // Counted as a difference, since with empty receipts the saves above may push one version more
    // than once.
    const pushedBefore = names('zorvi_daily_work_push').length;
    receipts = [{ report_id: `${UID}:${DAY}`, ...row }];
    await flushDailyWork(UID);
    // SYNCED holds for the pushed cases too: the receipts phase sets PENDING_UPLOAD and the push
    // phase of the same pass sets it back.
    expect((await readMrIndex(UID))[DAY]).toMatchObject({ ...entry, status: 'SYNCED' });
    expect(names('zorvi_daily_work_push').length - pushedBefore).toBe(pushes);
    // Three saves leave one record, because the outbox keeps one per date; only an acknowledgement
    // of version 3 removes it.
    expect((await dailyWorkOutbox.pending()).length).toBe(entry.receiverSaved ? 0 : 1);
  });

  it('pushes the unsent dates in the order they were first saved and stops at the first failure', async () => {
    await asMr();
    pushOk = false;
    await savedVersions(1, '2026-03-01');
    await savedVersions(1, DAY);
    const pushes = names('zorvi_daily_work_push');
    // Each failed pass ends at the older date, so the later one is not tried.
    expect(pushes.every((c) => c.params.p_work_date === '2026-03-01')).toBe(true);
    pushOk = true;
    await flushDailyWork(UID);
    expect(names('zorvi_daily_work_push').slice(pushes.length).map((c) => c.params.p_work_date)).toEqual(['2026-03-01', DAY]);
    const index = await readMrIndex(UID);
    expect([index['2026-03-01'].status, index[DAY].status]).toEqual(['SYNCED', 'SYNCED']);
    expect(names('zorvi_daily_work_push')[0].params).toMatchObject({ p_report_id: `${UID}:2026-03-01`, p_version: 1, p_checksum: index['2026-03-01'].checksum, p_payload: expect.objectContaining({ builtAt: expect.any(Number) }) });
  });

  it('rechecks the ended days of today and yesterday at most once in 10 minutes', async () => {
    await asMr();
    await saveRecord(attendanceDay(UID, DAY));
    await recheckRecentMr(UID);
    await flushDailyWork(UID);
    expect((await readMrIndex(UID))[DAY]).toMatchObject({ version: 1, status: 'SYNCED' });
    await restoreDoctorRecord(doctorRecord({ visits: [endedVisit({ startAt: new Date(2026, 2, 2, 11).getTime() })] }));
    // One second short of the spacing: the recheck only asks for a pass, so the new visit is not
    // yet packaged. It does not move the stamp either, so the full 600 seconds still count from
    // NOW.
    jest.setSystemTime(NOW + 599_000);
    await recheckRecentMr(UID);
    await flushDailyWork(UID);
    expect((await readMrIndex(UID))[DAY].version).toBe(1);
    jest.setSystemTime(NOW + 600_000);
    await recheckRecentMr(UID);
    await flushDailyWork(UID);
    expect((await readMrIndex(UID))[DAY]).toMatchObject({ version: 2, status: 'SYNCED' });
  });

  it('sends nothing for an MR whose account is its own', async () => {
    setSignedInUser(UID);
    setRoleSnapshot('mr', 'manager', 'member-1', UID);
    await savedVersions(1);
    expect(names('zorvi_daily_work_push')).toEqual([]);
    // The package is still saved locally; only the sending depends on a manager who is another
    // user.
    expect((await readMrIndex(UID))[DAY].status).toBe('PENDING_UPLOAD');
  });
});

describe("the manager's download", () => {
  const MANAGER = 'boss';
  const reportId = `${UID}:${DAY}`;
  const row = (version: number, patch: Record<string, unknown> = {}) => {
    // The version sets the number of visits, so row(3) has visits at 9, 10 and 11 o'clock and its
    // checksum differs from that of row(2).
    const pkg = assemblePackage(UID, DAY, { record: attendanceDay(UID, DAY), doctors: [doctorRecord({ visits: Array.from({ length: version }, (_, i) => endedVisit({ startAt: new Date(2026, 2, 2, 9 + i).getTime() })) })], drafts: [], pageNames: new Map(), rcpa: [], memberId: 'member-1' }, NOW);
    return { report_id: reportId, mr_member_id: 'member-1', work_date: DAY, version, checksum: packageChecksum(pkg), payload: pkg, ...patch };
  };
  let pending: Record<string, unknown>[] = [];

  beforeEach(() => {
    setSignedInUser(MANAGER);
    setRoleSnapshot('admin', 'manager', null, MANAGER);
    pending = [];
    // Kept before the reassignment, because calling stub.answer inside the new function would call
    // itself without end.
    const base = stub.answer;
    stub.answer = (call) => (call.name === 'zorvi_daily_work_pending' ? { body: { ok: true, packages: pending } } : base(call));
  });

  it('stores a newer version as updated, never an older one, and acknowledges only what it stored', async () => {
    pending = [row(3)];
    expect(await fetchTeamDailyWork(MANAGER)).toBe(1);
    expect(names('zorvi_daily_work_ack').map((c) => c.params.p_version)).toEqual([3]);
    expect(names('zorvi_notification_add_self')[0].params).toMatchObject({ p_event_key: `daily_work:${reportId}:v3`, p_event_type: 'daily_work', p_title: "Ravi Kumar's Day Work downloaded", p_body: `Work report for ${DAY}`, p_payload: { report_id: reportId } });

    // Version 3 is held, so 2 is neither written nor acknowledged: the index entry does not match
    // the row's version.
    pending = [row(2)];
    expect(await fetchTeamDailyWork(MANAGER)).toBe(0);
    expect(names('zorvi_daily_work_ack')).toHaveLength(1);

    pending = [row(4)];
    expect(await fetchTeamDailyWork(MANAGER)).toBe(1);
    expect((await getTeamDailyWork(MANAGER, reportId))?.entry).toMatchObject({ version: 4, updated: true, mrMemberId: 'member-1' });
    expect(names('zorvi_notification_add_self')[1].params.p_title).toBe("Ravi Kumar's Day Work updated");
  });

  // These rows are built while the tests are collected, before any beforeEach, so row must not
  // rely on state set there.
  it.each([
    ['whose payload names another report', row(1, { report_id: `${UID}:2026-03-01` })],
    ['whose checksum does not match', row(1, { checksum: 'a'.repeat(64) })],
    ['whose payload was changed on the way', { ...row(1), payload: { ...row(1).payload, mrName: 'Someone else' } }],
  ])('never stores or acknowledges a row %s, and has the backend drop it', async (_what, bad) => {
    pending = [bad];
    expect(await fetchTeamDailyWork(MANAGER)).toBe(0);
    expect(names('zorvi_daily_work_ack')).toEqual([]);
    expect(names('zorvi_daily_work_refuse')).toHaveLength(1);
    expect(await getTeamDailyWork(MANAGER, String(bad.report_id))).toBeNull();
  });

  it('downloads nothing for a user who manages no team', async () => {
    setRoleSnapshot('mr', 'manager', 'member-1', 'someone');
    pending = [row(1)];
    // The role check returns 0 before the pending RPC, even though a valid row is waiting.
    expect(await fetchTeamDailyWork(MANAGER)).toBe(0);
    expect(names('zorvi_daily_work_pending')).toEqual([]);
  });
});
