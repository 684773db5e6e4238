/*
 * Plays app launches against the test host's key-value data with a clock fixed per test. A launch
 * is simulated by resetting the checkpoint module, storing a checkpoint as an earlier run would
 * have left it, and then asking for the check, whose result is kept until the next reset.
 * Diagnostics land in `logs` and the exit records come from `records`, so a test sets those up
 * before it asks. The remaining tests cover the addresses a resume leads to and the spacing of
 * checkpoint writes.
 */
import { zorviViewerKeys } from '../../core';
import { kv } from '../../platform/kv';
import { host } from '../../test/platform';
import { closeDoctorDatabase, saveDoctor, saveDoctorPageIds } from './doctorDatabase';
import { resetSafeModeForTests, safeModeOn } from './safeMode';
import {
  checkPreviousViewerSession,
  closeCheckpoint,
  exitIsAbnormal,
  isSuspectPage,
  openCheckpoint,
  readResumePoint,
  recoveryDestination,
  resetCheckpointForTests,
  resumeDestination,
  saveResumePoint,
  takePendingRecovery,
  updateCheckpoint,
  type ViewerCheckpoint,
} from './viewerCheckpoint';
import { setViewerServices, type ExitRecord, type ResumeProject } from './viewerPorts';

/**
 * Page b has no category, so scope "c1" plays a and c, while a null scope plays b alone.
 */
const project: ResumeProject = {
  id: 'p1',
  name: 'Deck',
  pages: [
    { id: 'a', name: 'A', order: 0, categoryIds: ['c1'], categoryId: 'c1' },
    { id: 'b', name: 'B', order: 1, categoryIds: [] },
    { id: 'c', name: 'C', order: 2, categoryIds: ['c1'], categoryId: 'c1' },
  ],
};
const sortedPages = (p: ResumeProject, scope: string | null) =>
  [...p.pages].sort((x, y) => x.order - y.order).filter((pg) => scope === 'all' || (scope === null ? !(pg.categoryIds ?? []).length : (pg.categoryIds ?? []).includes(scope)));

const logs: string[] = [];
let records: ExitRecord[] = [];
const T0 = 1_800_000_000_000;

beforeEach(() => {
  // The array is emptied in place because the service below keeps pushing into this same one.
  logs.length = 0;
  records = [];
  resetSafeModeForTests();
  setViewerServices({
    logDiag: (kind, msg) => void logs.push(`${kind}: ${msg}`),
    // Reads `records` when called, so a test may assign a new array after this setup.
    recentExitReasons: async () => records,
    getProject: async (id) => (id === 'p1' ? project : null),
    sortedPages,
  });
});
afterEach(async () => {
  setViewerServices(null);
  await closeDoctorDatabase();
});

/**
 * Must give the same key as the services do by default; otherwise the check would find no
 * checkpoint, and the tests expecting null would pass without testing anything.
 */
const key = (base: string) => `${base}__u__none`;
/**
 * The defaults pass every condition of the launch check: open, in the foreground and started
 * before T0. A patch then breaks just one of them. Writing to the store directly leaves the
 * module's own checkpoint empty, as after a real start.
 */
const stored = (cp: Partial<ViewerCheckpoint>) =>
  kv().setItem(key(zorviViewerKeys.checkpoint), JSON.stringify({ projectId: 'p1', pageId: 'c', index: 2, scope: 'all', mode: 'normal', startedAt: T0 - 5000, updatedAt: T0 - 1000, open: true, foreground: true, ...cp }));

// Reason 4 counts whatever the importance, whereas 3 and 13 count only up to importance 200, a
// bound that is itself included. No record at all counts as abnormal.
it.each([
  [null, true],
  [{ reason: 4, importance: 400 }, true],
  [{ reason: 3, importance: 125 }, true],
  [{ reason: 3, importance: 400 }, false],
  [{ reason: 1, importance: 100 }, false],
  [{ reason: 13, importance: 200 }, true],
])('exitIsAbnormal(%p) is %p', (r, out) => expect(exitIsAbnormal(r && { timestamp: 0, ...r })).toBe(out));

describe('launch check', () => {
  it.each([
    ['in the background', { foreground: false }],
    ['started after the launch', { startedAt: T0 + 10 }],
    ['closed', { open: false }],
  ])('gives nothing for a checkpoint %s', async (_label, patch) => {
    resetCheckpointForTests(() => T0);
    await stored(patch);
    expect(await checkPreviousViewerSession()).toBeNull();
  });

  it('treats a missing exit record as abnormal: logs, marks the page, forces safe viewing, hands the recovery out once', async () => {
    resetCheckpointForTests(() => T0);
    await stored({});
    const rec = await checkPreviousViewerSession();
    expect(rec).toMatchObject({ reason: 'no exit record', loop: false, skipPage: false });
    // The stored index 2 is logged as page 3. The middle line comes from safe mode being switched
    // on, before the recovery is announced.
    expect(logs).toEqual(['exit: presentation closed abnormally: no exit record; page 3, normal viewing', 'safe-mode: on (auto): presentation closed (no exit record)', 'recovery: resume offered']);
    expect(isSuspectPage('c')).toBe(true);
    expect(safeModeOn()).toBe(true);
    // Marking the stored checkpoint closed keeps the next launch from reporting the same end
    // again.
    expect(JSON.parse(host().kvData.get(key(zorviViewerKeys.checkpoint)) ?? '{}').open).toBe(false);
    // The check is not run a second time here: its kept promise is awaited and the same recovery
    // object handed over.
    expect(await takePendingRecovery()).toBe(rec);
    expect(await takePendingRecovery()).toBeNull();
  });

  it('a normal exit is logged and offers nothing', async () => {
    resetCheckpointForTests(() => T0);
    await stored({});
    // The earliest record is the one that counts, so the entry at T0 - 900 with reason 1 names the
    // exit, although the newer one is listed first.
    records = [
      { timestamp: T0 - 500, reason: 10, importance: 100 },
      { timestamp: T0 - 900, reason: 1, importance: 100 },
    ];
    expect(await checkPreviousViewerSession()).toBeNull();
    expect(logs).toEqual(['exit: presentation ended by EXIT_SELF (not a crash)']);
  });

  it('skips the page after two ends on it and loops after three ends within 30 minutes', async () => {
    const outcomes = [];
    // Each turn is a launch one minute after the last. The reset clears memory but not the store,
    // so the page's count and the list of abnormal ends both grow 1, 2, 3; skipping starts at 2
    // and the loop at 3.
    for (const [i, at] of [T0, T0 + 60_000, T0 + 120_000].entries()) {
      resetCheckpointForTests(() => at);
      await stored({ startedAt: at - 5000, updatedAt: at - 1000 });
      // 421,888 KB divided by 1024 gives the 412 MB in the log line below.
      records = [{ timestamp: at - 100, reason: 5, importance: 100, pssKb: 421_888 }];
      const rec = await checkPreviousViewerSession();
      outcomes.push([i, rec?.skipPage, rec?.loop]);
    }
    expect(outcomes).toEqual([
      [0, false, false],
      [1, true, false],
      [2, true, true],
    ]);
    expect(logs).toContain('exit: presentation closed abnormally: CRASH_NATIVE, pss 412 MB; page 3, normal viewing');
    // Long after, an end counts alone again.
    const later = T0 + 120_000 + 1_900_000;
    // 1,900,000 ms lies past the 1,800,000 ms window, so both counts fall back to 1. `records`
    // still holds the crash of the third turn, which makes this end abnormal too.
    resetCheckpointForTests(() => later);
    await stored({ startedAt: later - 5000, updatedAt: later - 1000 });
    expect(await checkPreviousViewerSession()).toMatchObject({ loop: false, skipPage: false });
  });
});

describe('destinations', () => {
  it('resumes from the next page of the played list, wrapping, or the same page of a one-page list', async () => {
    // `skipPage` is true so that the destination steps on from the given page instead of reopening
    // it.
    const cp = (pageId: string, scope: string | null, doctorId?: string) => ({ checkpoint: { projectId: 'p1', pageId, index: 0, scope, doctorId, mode: 'normal' as const, startedAt: 0, updatedAt: 0, open: true, foreground: true }, reason: 'CRASH', loop: false, skipPage: true });
    expect(await recoveryDestination(cp('a', 'c1'))).toBe('/zorvi/viewer/p1?page=c&scope=c1');
    // Scope c1 plays a and c, so from c at position 1 the step is (1 + 1) % 2 = 0, page a.
    expect(await recoveryDestination(cp('c', 'c1'))).toBe('/zorvi/viewer/p1?page=a&scope=c1');
    // A null scope plays as "all"; the next page then lies outside it, so its category is used.
    expect(await recoveryDestination(cp('b', null))).toBe('/zorvi/viewer/p1?page=c&scope=c1');
    const doc = await saveDoctor('p1', { name: 'Dr R' });
    // Linked pages play in the project's order, a then c, whatever order they were saved in.
    await saveDoctorPageIds(doc.id, ['c', 'a']);
    expect(await recoveryDestination(cp('c', 'all', doc.id))).toBe(`/zorvi/viewer/p1?page=a&doctorId=${doc.id}`);
    const single = await saveDoctor('p1', { name: 'Dr One' });
    await saveDoctorPageIds(single.id, ['b']);
    expect(await recoveryDestination(cp('b', 'all', single.id))).toBe(`/zorvi/viewer/p1?page=b&doctorId=${single.id}`);
  });

  it('falls back step by step', async () => {
    const doc = await saveDoctor('p1', { name: 'Dr S' });
    const other = await saveDoctor('p2', { name: 'Dr T' });
    await saveDoctorPageIds(doc.id, ['a']);
    // The base point is valid, and each patch fails at a later step: project, page, the doctor's
    // project, the doctor's link to the page, and last the scope.
    const at = (patch: object) => resumeDestination({ projectId: 'p1', pageId: 'a', scope: 'all', openedAt: 0, ...patch });
    expect(await at({ projectId: 'gone' })).toBe('/zorvi/home');
    expect(await at({ pageId: 'x' })).toBe('/zorvi/projects/p1');
    expect(await at({ doctorId: other.id })).toBe('/zorvi/doctors');
    expect(await at({ doctorId: doc.id, pageId: 'b' })).toBe(`/zorvi/doctors?doctor=${doc.id}`);
    expect(await at({ doctorId: doc.id })).toBe(`/zorvi/viewer/p1?page=a&doctorId=${doc.id}`);
    // A scope that does not contain the page gives way to the page's first category, or to "all"
    // for b, which has none.
    expect(await at({ scope: 'deleted-category' })).toBe('/zorvi/viewer/p1?page=a&scope=c1');
    expect(await at({ pageId: 'b', scope: 'deleted-category' })).toBe('/zorvi/viewer/p1?page=b&scope=all');
  });

  it('stores the resume point per user and reads only a sound one', async () => {
    setViewerServices({ zorviUserId: () => 'user-aaaa1111', scopedKey: (k) => `${k}__u_user-aaaa1111` });
    await saveResumePoint({ projectId: 'p1', pageId: 'a', scope: null, openedAt: 5 });
    // The user id appears twice because it is part of the base key and is added again by
    // `scopedKey`.
    expect([...host().kvData.keys()]).toContain('zorvi_detailing_cursor_v1_user-aaaa1111__u_user-aaaa1111');
    expect(await readResumePoint()).toEqual({ projectId: 'p1', pageId: 'a', scope: null, openedAt: 5 });
    // This is valid JSON, so it gets through parsing and is turned down only because `projectId`
    // is not a string.
    await kv().setItem('zorvi_detailing_cursor_v1_user-aaaa1111__u_user-aaaa1111', '{"projectId": 3}');
    expect(await readResumePoint()).toBeNull();
  });
});

it('writes quick page changes at most once every 1.5 s, with the newest page', async () => {
  jest.useFakeTimers();
  try {
    resetCheckpointForTests(() => T0);
    openCheckpoint({ projectId: 'p1', pageId: 'p0', index: 0, scope: 'all' });
    const writes: string[] = [];
    // The spy is set after the opening, so the write made there is not in `writes`.
    const setItem = jest.spyOn(kv(), 'setItem').mockImplementation(async (_k, v) => void writes.push(JSON.parse(v).pageId));
    for (let i = 1; i <= 15; i += 1) {
      updateCheckpoint({ pageId: `p${i}`, index: i });
      jest.advanceTimersByTime(200);
    }
    // With the write at opening, two writes in the 3 s.
    expect(writes).toEqual(['p8']);
    // Closing writes at once and cancels the waiting timer, so p15 is stored once.
    await closeCheckpoint();
    expect(writes).toEqual(['p8', 'p15']);
    setItem.mockRestore();
  } finally {
    // Runs even when an expectation fails, so fake timers do not leak into later tests.
    jest.useRealTimers();
  }
});
