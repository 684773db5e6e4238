/*
 * Checks the day's calculations and local stores with the date frozen at 3 March 2026, mostly for
 * the day before. The summary tests call the pure functions directly and then the sending through
 * an RPC stub that records calls and can be told how to answer. The close tests follow a date from
 * its stored marker into the queue and out again, including failures midway. The package tests go
 * from assembling plain sources, through the checksum, to versioned files and their index. Setup
 * gives each test a signed-in user and a new stub, while the role is set by the tests that need
 * one.
 */
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { restoreDoctorRecord } from '../doctors';
import { sha256Hex } from '../platform/crypto';
import { fs } from '../platform/fs';
import { localDateKey } from '../planning';
import { kv } from '../platform/kv';
import { doctorRecord, endedVisit, pendingTask } from '../test/factories/doctors';
import { attendanceDay } from '../test/factories/attendance';
import { startRpcStub, type RpcStub } from '../test/rpcStub';
import { host } from '../test/platform';
import { until } from '../test/wait';
import { saveRecord } from './attendanceStore';
import { closeDayQueue, closeMyDay, flushPendingCloseDaySync, getCloseDayRecord } from './closeMyDay';
import { composeHumanSummary, summarise, syncDailySummary, type MrDailySummary } from './dailySummary';
import { assemblePackage, type DailyWorkSources } from './dailyWorkBuild';
import { checksumMatches, packageChecksum, stableContent } from '../backup';
import { buildDailyWorkPackage, getMrDailyWorkPackage, readMrIndex, saveDailyWorkPackage, verifiedPackage, writePackage } from './dailyWorkPackage';
import { setReportSources } from './reportSources';

// The rules of the day's summary, its close and its package, on a fixed clock.

const NOW = new Date(2026, 2, 3, 10, 0).getTime(); // 3 Mar 2026, 10:00 local
/**
 * The day before the frozen clock, so code that fell back to today's date instead of the date
 * passed in would find none of this data.
 */
const DAY = '2026-03-02';
/**
 * Local time in March 2026; month index 2 is March. `at(9, 0, 1)` is 1 March 09:00, the day before
 * `DAY`, and `at(11, 0, 3)` is 3 March 11:00, the day after it.
 */
const at = (h: number, m = 0, day = 2) => new Date(2026, 2, day, h, m).getTime();
const UID = 'u-1';

let stub: RpcStub;

// Only the clock is to stand still. The timers stay real because the stub and `until` need them to
// make progress; the date moves only through `jest.setSystemTime`.
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask'] });
  setSignedInUser(UID);
  setReportSources(null);
  stub = await startRpcStub();
});
afterEach(async () => {
  setRoleSnapshot(null);
  setSignedInUser(null);
  jest.useRealTimers();
  await stub.close();
});

/**
 * Starts from what `summarise` gives for no doctors, with zero counts and null times, so a new
 * summary field needs no change here.
 */
const emptySummary = (patch: Partial<MrDailySummary> = {}): MrDailySummary => ({
  ...summarise(DAY, [], 0, []),
  ...patch,
});

describe('daily summary', () => {
  // The visit of 1 March must add neither a call nor pages nor work time. Pages are therefore 2 +
  // 1 = 3, and Dr Rao counts as one visited doctor despite two visits on the day.
  it('counts doctors once, every visit in its class, and a task created and completed the same day in both', () => {
    const doctor = doctorRecord({
      name: 'Dr Rao',
      visits: [
        endedVisit({ startAt: at(10), endAt: at(10, 20), outcome: 'interested', pageIds: ['a', 'b'] }),
        endedVisit({ startAt: at(15), endAt: null, outcome: 'doctor_busy', pageIds: ['c'] }),
        endedVisit({ startAt: at(9, 0, 1), outcome: 'interested' }),
      ],
      tasks: [
        pendingTask({ createdAt: at(10), completedAt: at(12), status: 'done' }),
        pendingTask({ title: 'A', dueAt: at(11, 0, 3), createdAt: at(9, 0, 1) }),
        pendingTask({ title: 'B', dueAt: at(16, 0, 3), createdAt: at(9, 0, 1) }),
      ],
    });
    // This outcome belongs to no call class: the doctor raises `doctorsVisited` to 2, but none of
    // the four call counts moves.
    const other = doctorRecord({ visits: [endedVisit({ startAt: at(12), outcome: 'meeting_not_allowed', pageIds: [] })] });
    // The first task was created the day before and completed on the day, which is enough to count
    // it once. The second is pending by its status alone, however old it is.
    const tasks = [
      { id: 't1', task_type: 'x', title: 'x', status: 'completed', version: 1, created_at: new Date(at(8, 0, 1)).toISOString(), completed_at: new Date(at(11)).toISOString() },
      { id: 't2', task_type: 'x', title: 'x', status: 'in_progress', version: 1, created_at: '2025-01-01T00:00:00Z' },
    ];
    // No attendance day is passed, so the field time spans the visits. The 15:00 visit has no end
    // and counts with its start, which gives 10:00 to 15:00, or 300 minutes.
    const s = summarise(DAY, [doctor, other], 4, tasks);
    expect(s).toMatchObject({
      doctorsPlanned: 4,
      doctorsVisited: 2,
      productiveCalls: 1,
      busyCalls: 1,
      absentCalls: 0,
      closedCalls: 0,
      followupsCreated: 1,
      followupsCompleted: 1,
      managerTasksCompleted: 1,
      managerTasksPending: 1,
      pagesDetailed: 3,
      workStartedAt: at(10),
      workEndedAt: at(15),
      fieldDurationMinutes: 300,
      pendingTomorrow: [
        { doctorName: 'Dr Rao', title: 'A' },
        { doctorName: 'Dr Rao', title: 'B' },
      ],
    });
    // Without visits the times and the duration are null, which keeps "no work recorded" apart
    // from a duration of zero minutes.
    const none = summarise(DAY, [], 0, []);
    expect([none.workStartedAt, none.workEndedAt, none.fieldDurationMinutes]).toEqual([null, null, null]);
  });

  // The word "call" follows the number of doctors visited, not the number of calls: the first row
  // has two calls but one doctor and so ends in "call". Zero counts are left out, and a sentence
  // with nothing in it disappears.
  it.each([
    ['MR visited 1 of 0 planned doctors today. 1 productive, 1 busy call.', emptySummary({ doctorsVisited: 1, productiveCalls: 1, busyCalls: 1 })],
    ['MR visited 2 of 0 planned doctors today. 2 absent, 1 chamber closed calls.', emptySummary({ doctorsVisited: 2, absentCalls: 2, closedCalls: 1 })],
    ['MR visited 0 of 0 planned doctors today. 2 follow-ups created and 1 Manager Task completed.', emptySummary({ followupsCreated: 2, managerTasksCompleted: 1 })],
    ['MR visited 0 of 0 planned doctors today. 1 follow-up created.', emptySummary({ followupsCreated: 1 })],
    ['MR visited 0 of 0 planned doctors today. A and B remain pending.', emptySummary({ pendingTomorrow: [{ doctorName: 'x', title: 'A' }, { doctorName: 'y', title: 'B' }] })],
    ['MR visited 0 of 0 planned doctors today. A remains pending.', emptySummary({ pendingTomorrow: [{ doctorName: 'x', title: 'A' }] })],
    ['MR visited 0 of 3 planned doctors today.', emptySummary({ doctorsPlanned: 3 })],
  ] as const)('writes: %s', (text, summary) => expect(composeHumanSummary('MR', summary)).toBe(text));

  it('sends for any MR with a new mutation id each time, and nothing for another role', async () => {
    setRoleSnapshot('admin', 'manager', null, UID);
    expect(await syncDailySummary(DAY, 'Ravi')).toEqual({ ok: false, error: 'not_applicable' });
    // The role is checked before anything is computed or queued, so no request of any kind may
    // reach the stub.
    expect(stub.calls).toEqual([]);

    // An MR without a member id or a manager still sends; only the role decides.
    setRoleSnapshot('mr', 'normal', null, null);
    await restoreDoctorRecord(doctorRecord({ name: 'Dr Rao', visits: [endedVisit({ startAt: at(10), outcome: 'interested' })] }));
    expect(await syncDailySummary(DAY, 'Ravi')).toEqual({ ok: true });
    await syncDailySummary(DAY, 'Ravi');
    // Filtered by name because the sync also starts the working-data queue, whose requests are not
    // this test's concern.
    const [first, second] = stub.calls.filter((c) => c.name === 'zorvi_mr_daily_summary_upsert');
    expect(first.params).toMatchObject({ p_summary_date: DAY, p_doctors_visited: 1, p_productive_calls: 1, p_route_summary: null, p_pending_tomorrow: [], p_work_started_at: new Date(at(10)).toISOString() });
    // No plan was stored for the date, so one visited doctor reads as "1 of 0"; planned and
    // visited are counted independently.
    expect(first.params.p_human_summary).toBe('Ravi visited 1 of 0 planned doctors today. 1 productive call.');
    expect(first.params.p_client_mutation_id).not.toBe(second.params.p_client_mutation_id);

    // A failed call must come back as a result carrying the backend's message, not as a rejection.
    stub.answer = () => ({ status: 500, body: { message: 'boom' } });
    expect(await syncDailySummary(DAY, 'Ravi')).toMatchObject({ ok: false, error: 'boom' });
  });
});

describe('close my day', () => {
  // Reads the stored map itself, since `getCloseDayRecord` answers for one date only and could not
  // show how many are held.
  const markers = async () => JSON.parse((await kv().getItem(`zorvi_close_day_markers_v1::u:${UID}`)) ?? '{}') as Record<string, number>;

  // Closing `DAY` a second time, five seconds later, replaces its marker time and moves its one
  // queued item behind 1 March. With no manager nothing can be sent, so the queue can be examined
  // at rest and the stub must stay unused to the end.
  it('records at once, keeps one queued item per date at the end, and the latest 90 dates', async () => {
    setRoleSnapshot('mr', 'normal', null, null); // not a team MR: the queue waits
    const first = await closeMyDay('Ravi', DAY);
    expect(first).toEqual({ ok: true, value: { dateKey: DAY, closedAt: NOW } });
    await closeMyDay('Ravi', '2026-03-01');
    jest.setSystemTime(NOW + 5000);
    await closeMyDay('Ravi', DAY);
    expect(await getCloseDayRecord(DAY)).toEqual({ dateKey: DAY, closedAt: NOW + 5000 });
    expect((await closeDayQueue.pending()).map((i) => i.dateKey)).toEqual(['2026-03-01', DAY]);

    // A 91st date pushes out the earliest, whatever the order of closing.
    const keys = Array.from({ length: 89 }, (_, i) => localDateKey(new Date(2026, 5, 1 + i)));
    // Closed latest first, so the dates dropped must be chosen by date: 1 March goes although many
    // dates were closed after the June ones.
    for (const k of keys.reverse()) await closeMyDay('Ravi', k);
    const held = Object.keys(await markers());
    expect(held).toHaveLength(90);
    expect(held).not.toContain('2026-03-01');
    expect(held).toContain(DAY);
    expect(stub.calls).toEqual([]);
  });

  it('keeps the items older builds stored without a user when another date is closed', async () => {
    setRoleSnapshot('mr', 'normal', null, null);
    // Written straight into storage in the older shape, which has no user field. The queue must
    // still accept it and append the new date after it, not discard it as unreadable.
    await kv().setItem(`zorvi_close_day_queue_v1::u:${UID}`, JSON.stringify([{ dateKey: '2026-03-01', mrDisplayName: 'Ravi', onApprovedLeave: false }]));
    await closeMyDay('Ravi', DAY);
    expect((await closeDayQueue.pending()).map((i) => [i.dateKey, i.mrDisplayName])).toEqual([
      ['2026-03-01', 'Ravi'],
      [DAY, 'Ravi'],
    ]);
  });

  it('reports a marker that could not be stored as a failure, not as closed', async () => {
    setRoleSnapshot('mr', 'normal', null, null);
    // The pattern matches any key, so the marker's write fails. The caller is told to retry, and
    // the lookup afterwards confirms that no marker was left.
    host().failKvWrites(/./);
    expect(await closeMyDay('Ravi', DAY)).toEqual({ ok: false, code: 'not_saved', retry: true });
    host().failKvWrites(null);
    expect(await getCloseDayRecord(DAY)).toBeNull();
    // With nobody signed in there is no user to store the marker under, which ends in the same
    // failure code.
    setSignedInUser(null);
    expect(await closeMyDay('Ravi', DAY)).toMatchObject({ ok: false, code: 'not_saved' });
  });

  it('sends the summary, then the close; keeps the item when the summary fails, and a close made during a pass', async () => {
    // Member id and manager are both set here, unlike in the tests above, so the queue is allowed
    // to send.
    setRoleSnapshot('mr', 'manager', 'm-1', 'boss');
    let failSummary = true;
    // The flag is read at each call, so this one answer function fails only the summary, and only
    // while the flag is true.
    stub.answer = (call) => (call.name === 'zorvi_mr_daily_summary_upsert' && failSummary ? { status: 503, body: { message: 'down' } } : { body: { ok: true } });
    await closeMyDay('Ravi', DAY);
    await flushPendingCloseDaySync();
    // The close must not overtake its summary: when the summary is refused the close is not sent
    // and the item stays queued for a later pass.
    expect(stub.calls.map((c) => c.name)).not.toContain('zorvi_mr_daily_summary_close');
    expect(await closeDayQueue.pending()).toHaveLength(1);

    failSummary = false;
    let release: () => void = () => undefined;
    // The close request is answered only once this promise resolves, which keeps the pass open for
    // as long as the test needs.
    const held = new Promise<void>((r) => (release = r));
    stub.answer = async (call) => {
      if (call.name === 'zorvi_mr_daily_summary_close') await held;
      return { body: { ok: true } };
    };
    // Not awaited here: the pass cannot finish before `release()`, so awaiting it now would hang
    // the test.
    const pass = flushPendingCloseDaySync();
    await until(() => stub.calls.some((c) => c.name === 'zorvi_mr_daily_summary_close'), 'close sent');
    // Queued while the first close is still in flight. When the pass finishes it must remove only
    // the item it delivered and not write back a list read before this one was added.
    await closeMyDay('Ravi', '2026-03-03');
    release();
    await pass;
    const close = stub.calls.find((c) => c.name === 'zorvi_mr_daily_summary_close');
    expect(close?.params).toMatchObject({ p_summary_date: DAY, p_on_approved_leave: false });
    await until(async () => (await closeDayQueue.pending()).map((i) => i.dateKey).join() !== DAY, 'first close delivered');
    expect((await closeDayQueue.pending()).map((i) => i.dateKey)).not.toContain(DAY);
  });
});

/**
 * Page 'x' is left out on purpose of this map, so the analytics must fall back to the name "Page"
 * for it.
 */
const PAGES = new Map([
  ['p1', 'Efficacy'],
  ['p2', 'Dosage'],
]);

/**
 * One ended day with nothing else in it; a test passes only the sources it is about.
 */
function sources(patch: Partial<DailyWorkSources> = {}): DailyWorkSources {
  return { record: attendanceDay(UID, DAY), doctors: [], drafts: [], pageNames: PAGES, rcpa: [], memberId: 'm-1', ...patch };
}

describe('daily work package', () => {
  it('builds pages, analytics, drafts, task-only doctors and the RCPA cut as the day holds them', () => {
    // The first visit lists p1 alone, because p2 has no time while another page has. The third has
    // no time on any page, so its viewed pages are listed once each at 0 ms. The second has no
    // stored duration and takes it from its start and end: 11:00 to 11:10, or 600,000 ms.
    const visited = doctorRecord({
      name: 'Dr Rao',
      visits: [
        endedVisit({ startAt: at(10), projectName: 'Cardio', pageDurations: { p1: 4000, p2: 0 }, viewedPageIds: ['p1', 'p2'], pageSentiments: { p1: { sentiment: 'like', sequence: 1, timestamp: 1 } } as never }),
        endedVisit({ startAt: at(11), projectName: 'Cardio', pageDurations: { p1: 1000 }, duration: null, endAt: at(11, 10) }),
        endedVisit({ startAt: at(12), projectName: 'Cardio', pageDurations: { p2: 0 }, viewedPageIds: ['p2', 'p2', 'x'] }),
      ],
    });
    // Has no visit but a task completed on the day, which is enough to be listed in the package.
    // It does not count among the summary's doctors.
    const taskOnly = doctorRecord({ name: 'Dr Late', tasks: [pendingTask({ createdAt: at(9, 0, 1), completedAt: at(17), status: 'done' })] });
    // A draft without a name is shown as "Draft". Its visit counts as a visit and a quick-play
    // session, but not as a doctor or a detailing session.
    const draft = doctorRecord({ name: '', identity: 'draft', visits: [endedVisit({ startAt: at(9, 45), pageDurations: {}, viewedPageIds: [] })] });
    // `createdAt` falls as the index rises, so D0 is the newest. The package keeps 100 of the 101
    // entries starting with D0, while the summary still counts all 101.
    const rcpa = Array.from({ length: 101 }, (_, i) => ({ id: `r${i}`, dateKey: DAY, createdAt: 1000 - i, doctorName: `D${i}`, chemistName: 'C', ourBrand: 'O', competitorBrand: 'X', quantity: i, value: null, remarks: '' }));
    const pkg = assemblePackage(UID, DAY, sources({ doctors: [visited, taskOnly], drafts: [draft], rcpa }), NOW);

    // The order fits the visit times, not the order of the sources: no visit first, then 9:45,
    // then 10:00.
    expect(pkg.doctors.map((d) => d.name)).toEqual(['Dr Late', 'Draft', 'Dr Rao']);
    const [late, drafted, rao] = pkg.doctors;
    expect(late.visits).toEqual([]);
    expect(drafted.quickPlayDraft).toBe(true);
    expect(rao.visits.map((v) => v.pages.map((p) => [p.pageId, p.ms, p.sentiment]))).toEqual([[['p1', 4000, 'like']], [['p1', 1000, null]], [['p2', 0, null], ['x', 0, null]]]);
    expect(rao.visits[1].durationMs).toBe(600_000);
    // Time and views add up across visits: 4000 + 1000 ms in two views, with the single like from
    // the first visit.
    expect(pkg.analytics[0]).toEqual({ projectName: 'Cardio', pageName: 'Efficacy', ms: 5000, views: 2, likes: 1, unlikes: 0 });
    expect(pkg.analytics.find((a) => a.pageName === 'Page')).toMatchObject({ ms: 0, views: 1 });
    // The four visits are Dr Rao's three and the draft's one. Pages are 1 + 1 + 2 = 4, and the
    // draft's five minutes are part of the detailing time.
    expect(pkg.summary).toEqual({ doctors: 1, visits: 4, detailingSessions: 3, detailingMs: 300_000 * 3 + 600_000, pagesDetailed: 4, followUpsCreated: 0, followUpsCompleted: 1, quickPlaySessions: 1, likes: 1, unlikes: 0, rcpaEntries: 101 });
    expect(pkg.rcpa).toHaveLength(100);
    expect(pkg.rcpa[0].doctorName).toBe('D0');
    expect(pkg).toMatchObject({ reportId: `${UID}:${DAY}`, mrName: 'Ravi Kumar', mrMemberId: 'm-1', workedMinutes: 510, start: { latitude: 28.6139, address: null } });
  });

  it('checks a checksum over the canonical, the present and the builder key order, and nothing else', () => {
    // Keys sort as text, so "10" comes before "9", although a plain object would iterate 9 first.
    // `builtAt` is dropped at the top level only; the nested one stays. Undefined vanishes and
    // null is kept.
    expect(stableContent({ b: 1, builtAt: 5, a: { d: [{ z: 1, y: 'é"' }], c: null, u: undefined, builtAt: 2 }, '10': 0, '9': 0 })).toBe(
      '{"10":0,"9":0,"a":{"builtAt":2,"c":null,"d":[{"y":"é\\"","z":1}]},"b":1}',
    );
    const pkg = assemblePackage(UID, DAY, sources({ doctors: [doctorRecord({ visits: [endedVisit({ startAt: at(10) })] })] }), NOW);
    const checksum = packageChecksum(pkg);
    // A store may hand keys back in another order, and a rebuild changes `builtAt`; neither may
    // make the same content look different.
    const reordered = reversedKeys(pkg) as typeof pkg;
    expect(checksumMatches({ ...reordered, builtAt: 1 }, checksum)).toBe(true);
    const { builtAt: _b, ...bare } = pkg;
    // A checksum taken over the builder's own key order must also be recognised, even when the
    // package comes back with its keys sorted.
    const builderOrder = sha256Hex(JSON.stringify(bare));
    const shuffled = JSON.parse(stableContent(pkg)) as typeof pkg;
    expect(checksumMatches(shuffled, builderOrder)).toBe(true);
    // An extra top-level key keeps the top level in its present order; nested objects still take their templates.
    const extra = { ...bare, extra: 1 };
    const extraChecksum = sha256Hex(JSON.stringify(extra));
    // Sorting moves the unknown key away from the end, and the top level cannot be put back into
    // the order that was hashed, so the match fails. Below, only `summary` is reordered, which can
    // be restored.
    expect(checksumMatches(JSON.parse(stableContent(extra)), extraChecksum)).toBe(false);
    expect(checksumMatches({ ...JSON.parse(JSON.stringify(extra)), summary: JSON.parse(canonicalOf(pkg.summary)) }, extraChecksum)).toBe(true);
    // Tolerance ends at key order: one changed value must fail.
    expect(checksumMatches({ ...pkg, workedMinutes: 1 }, checksum)).toBe(false);
  });

  it('saves an ended day once per content, never a day still open, and names only files that read back', async () => {
    // Without an end time the day is still open, and saving it must leave no index entry at all.
    await saveRecord(attendanceDay(UID, DAY, { endedAt: undefined }));
    await saveDailyWorkPackage(UID, DAY);
    expect(await readMrIndex(UID)).toEqual({});

    await saveRecord(attendanceDay(UID, DAY));
    await saveDailyWorkPackage(UID, DAY);
    jest.setSystemTime(NOW + 60_000);
    // A minute later only `builtAt` would differ. That is not new content, so version, `updatedAt`
    // and the single file stay as the first save left them.
    await saveDailyWorkPackage(UID, DAY);
    const index = await readMrIndex(UID);
    expect(index[DAY]).toMatchObject({ reportId: `${UID}:${DAY}`, version: 1, receiverSaved: false, status: 'PENDING_UPLOAD', updatedAt: NOW });
    const folder = index[DAY].filePath.slice(0, index[DAY].filePath.lastIndexOf('/') + 1);
    expect((await fs().list(folder)).filter((n) => n.endsWith('.json'))).toHaveLength(1);
    expect(await getMrDailyWorkPackage(UID, DAY)).toMatchObject({ builtAt: NOW, workDate: DAY });

    // A visit added to the day changes the content, so this save does produce version 2 with the
    // later time.
    await restoreDoctorRecord(doctorRecord({ visits: [endedVisit({ startAt: at(10) })] }));
    await saveDailyWorkPackage(UID, DAY);
    expect((await readMrIndex(UID))[DAY]).toMatchObject({ version: 2, updatedAt: NOW + 60_000 });

    // A write whose read-back differs leaves the entry as it was.
    const files = fs();
    // Bound before the spy replaces the method, so the fake can still read real files. It adds a
    // space only to temporary files, which makes the read-back differ from what was written.
    const real = files.readText.bind(files);
    const spy = jest.spyOn(files, 'readText').mockImplementation(async (uri: string) => (uri.endsWith('.tmp') ? `${await real(uri)} ` : real(uri)));
    await restoreDoctorRecord(doctorRecord({ visits: [endedVisit({ startAt: at(11) })] }));
    await saveDailyWorkPackage(UID, DAY);
    spy.mockRestore();
    // The new visit would have made version 3, but a file that fails its read-back must not be
    // named by the index.
    expect((await readMrIndex(UID))[DAY].version).toBe(2);
    const pkg = await buildDailyWorkPackage(UID, DAY);
    // The content carries another report id than the checksum was made for. The two steps are
    // chained, so the test holds whichever of them refuses it.
    await expect(writePackage(folder, DAY, 9, { ...pkg, reportId: 'other' }, packageChecksum(pkg)).then((p) => verifiedPackage(p, pkg.reportId, packageChecksum(pkg)))).rejects.toThrow('daily_work_readback_mismatch');
  });

  it('saves no package of the day while its doctors cannot be read, and the real one once they read', async () => {
    await saveRecord(attendanceDay(UID, DAY));
    await restoreDoctorRecord(doctorRecord({ visits: [endedVisit({ startAt: at(10) })] }));
    await saveDailyWorkPackage(UID, DAY);
    expect((await readMrIndex(UID))[DAY].version).toBe(1);

    // Makes reading the doctors' folder itself fail. Building must then reject, because a day
    // taken as having no doctors would be saved as a valid but empty version.
    host().failFileReads(/zorvi-doctors\/?$/);
    await expect(buildDailyWorkPackage(UID, DAY)).rejects.toThrow(/EIO/);
    // The save resolves despite the failed build and leaves version 1, with its one visit, in
    // place.
    await saveDailyWorkPackage(UID, DAY);
    expect((await readMrIndex(UID))[DAY].version).toBe(1);
    expect((await getMrDailyWorkPackage(UID, DAY))?.summary.visits).toBe(1);

    host().failFileReads(null);
    await restoreDoctorRecord(doctorRecord({ visits: [endedVisit({ startAt: at(11) })] }));
    await saveDailyWorkPackage(UID, DAY);
    // Once the folder reads again, the next save takes in both visits.
    expect((await getMrDailyWorkPackage(UID, DAY))?.summary.visits).toBe(2);
  });
});

/** The same value with every object's keys in reverse order, as a backend might hand it back. */
function reversedKeys(value: unknown): unknown {
  // Lists keep their order, since there it is part of the content; only the objects inside them
  // are reversed.
  if (Array.isArray(value)) return value.map(reversedKeys);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).reverse().map(([k, v]) => [k, reversedKeys(v)]));
}

/**
 * Wrapping the value keeps a `builtAt` of its own from being dropped as a top-level key. The slice
 * then removes the five characters `{"v":` and the closing brace, so `{b: 1, a: 2}` gives
 * `{"a":2,"b":1}`.
 */
function canonicalOf(value: unknown): string {
  return stableContent({ v: value }).slice(5, -1);
}
