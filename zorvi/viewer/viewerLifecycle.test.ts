/*
 * Runs viewer openings against the session history and key-value store of the test platform, with
 * a hand-set clock and recorded service calls. One long test follows a doctor session from the
 * clean-up of an interrupted one to the stored page times, checkpoint and resume point. The
 * shorter ones cover the fallback name, the delayed offers and the double back press. The clock,
 * the backup delays and the prompts are shared by the file, so they are reset before each test.
 */
import { zorviViewerKeys } from '../../core';
import { host } from '../../test/platform';
import { closeDoctorDatabase, saveDoctor } from './doctorDatabase';
import { listSessions, sessionPages, sqliteSink } from './sessionHistory';
import { resetCheckpointForTests } from './viewerCheckpoint';
import { ViewerLifecycle, type Later } from './viewerLifecycle';
import { setViewerServices } from './viewerPorts';
import { resetViewerSessionsForTests } from './viewerSessions';
import { SessionTracker } from './sessionTracker';

/**
 * Starts well above zero because backPress takes a last press of 0 to mean none, so a first press
 * at time 0 would not count.
 */
let now = 1_000_000;
const backups: number[] = [];
const prompts: string[] = [];

// Timers the test runs by hand: each remembers its delay and whether it was cancelled.
function handTimers() {
  const timers: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const later: Later = (ms, run) => {
    const timer = { ms, run, cancelled: false };
    timers.push(timer);
    return () => void (timer.cancelled = true);
  };
  // Takes the timers out before running them, so a second call does not repeat them.
  const fire = () => timers.splice(0).forEach((t) => !t.cancelled && t.run());
  return { timers, later, fire };
}

beforeEach(() => {
  now = 1_000_000;
  backups.length = 0;
  // The tracker gets a function rather than a number, so raising the clock in a test is seen at
  // once.
  resetViewerSessionsForTests(new SessionTracker(sqliteSink, () => now));
  resetCheckpointForTests(() => now);
  prompts.length = 0;
  // Services left out here keep their defaults, among them the key scoping for no user, which the
  // stored keys read below rely on.
  setViewerServices({
    scheduleBackup: (ms) => void backups.push(ms),
    logDiag: () => undefined,
    offerHistoryRestore: async () => void prompts.push('restore offer'),
    askForBackupFolder: async () => void prompts.push('folder question'),
  });
});
afterEach(async () => {
  setViewerServices(null);
  resetViewerSessionsForTests();
  await closeDoctorDatabase();
});

describe('viewer lifecycle', () => {
  it('closes interrupted sessions before the new one begins and leaves the running one alone', async () => {
    const doc = await saveDoctor('p1', { name: 'Dr Live' });
    await sqliteSink.begin({ id: 'ses_old', doctorId: doc.id, doctorName: 'Dr Live', projectId: 'p1', projectName: 'Deck', startedAt: 10 });
    // The interrupted session starts at 10 and gets 90 of page time; the clean-up is expected to
    // end it at 100, not at the current clock.
    await sqliteSink.addPageTime('ses_old', { id: 'a', name: 'A' }, 10, 90);
    const v = new ViewerLifecycle({ projectId: 'p1', projectName: 'Deck', doctorId: doc.id }, () => now);
    // Shown before the session runs, so the page is only remembered; start() hands it to the
    // tracker once the session is live.
    v.show({ id: 'a', name: 'A' }, 0, 'all');
    await v.start();
    const live = (await listSessions()).find((s) => s.id !== 'ses_old');
    expect(live?.endedAt).toBeNull();
    expect((await listSessions()).find((s) => s.id === 'ses_old')?.endedAt).toBe(100);
    // A second opening in the same run does not clean up again, so the running session stays open.
    const second = new ViewerLifecycle({ projectId: 'p1', projectName: 'Deck' }, () => now);
    await second.start();
    expect((await listSessions()).find((s) => s.id === live?.id)?.endedAt).toBeNull();

    // Page a gets 3000. Page b gets 1000 before the background and 2000 after it, so 3000; the
    // 600,000 away is not counted, and the total is 6000.
    now += 3000;
    v.show({ id: 'b', name: 'B' }, 1, 'all');
    now += 1000;
    v.appState(false);
    now += 600_000;
    v.appState(true);
    now += 2000;
    await v.close();
    const pages = await sessionPages(live!.id);
    expect(pages.map((p) => [p.pageId, p.activeMs])).toEqual([
      ['a', 3000],
      ['b', 3000],
    ]);
    expect((await listSessions()).find((s) => s.id === live?.id)).toMatchObject({ activeMs: 6000, endedAt: now, doctorName: 'Dr Live' });
    // 300 comes from going to the background, 2000 from closing a viewer that has a doctor.
    expect(backups).toEqual([300, 2000]);
    expect(JSON.parse(host().kvData.get(`${zorviViewerKeys.checkpoint}__u__none`) ?? '{}')).toMatchObject({ open: false, pageId: 'b', index: 1 });
    expect(JSON.parse(host().kvData.get(`${zorviViewerKeys.resumePointPrefix}device__u__none`) ?? '{}')).toMatchObject({ projectId: 'p1', pageId: 'b', doctorId: doc.id });
  });

  // A lookup that finds nothing or fails gives no name, yet the session still starts and keeps the
  // doctor's id.
  it('starts a session under "Doctor" when the record is missing', async () => {
    const v = new ViewerLifecycle({ projectId: 'p1', projectName: 'Deck', doctorId: 'doc_missing' }, () => now);
    await v.start();
    await v.close();
    expect((await listSessions())[0]).toMatchObject({ doctorName: 'Doctor', doctorId: 'doc_missing' });
  });

  // Closing first cancels the 1500 timer. These openings have no doctor, so close() returns before
  // it would set the folder question's timer, and the list of live delays is empty.
  it.each([
    ['stays open past the delay', false, [1500], ['restore offer']],
    ['closes first', true, [], []],
  ])('an opening that %s offers the restore accordingly', async (_case, closeFirst, delays, shown) => {
    const { timers, later, fire } = handTimers();
    const v = new ViewerLifecycle({ projectId: 'p1', projectName: 'Deck' }, () => now, later);
    v.opened();
    if (closeFirst) await v.close();
    expect(timers.filter((t) => !t.cancelled).map((t) => t.ms)).toEqual(delays);
    fire();
    await Promise.resolve();
    expect(prompts).toEqual(shown);
  });

  // Whether a session runs is looked up when the 900 timer fires, not when it is set, so a session
  // begun in between holds the question back.
  it.each([
    ['no session runs', false, ['folder question']],
    ['a new session has begun', true, []],
  ])('after a doctor session the backup follows, and the folder question when %s', async (_case, newSession, shown) => {
    const { timers, later, fire } = handTimers();
    const v = new ViewerLifecycle({ projectId: 'p1', projectName: 'Deck', doctorId: 'doc_a' }, () => now, later);
    await v.start();
    await v.close();
    expect(backups).toEqual([2000]);
    expect(timers.map((t) => t.ms)).toEqual([900]);
    const next = new ViewerLifecycle({ projectId: 'p1', projectName: 'Deck', doctorId: 'doc_b' }, () => now, later);
    if (newSession) await next.start();
    fire();
    await Promise.resolve();
    expect(prompts).toEqual(shown);
    await next.close();
  });

  // The window includes its end: 2500 after the first press leaves, 2600 only hints again. Leaving
  // clears the remembered press, so the one at 3000 hints although it comes just 500 later.
  it.each([
    [[0, 2000], ['hint', 'leave']],
    [[0, 2600], ['hint', 'hint']],
    [[0, 2500, 3000], ['hint', 'leave', 'hint']],
  ])('back presses at %p answer %p', (times, answers) => {
    const v = new ViewerLifecycle({ projectId: 'p1', projectName: '' }, () => now);
    const out = times.map((t) => {
      now = 1_000_000 + t;
      return v.backPress();
    });
    expect(out).toEqual(answers);
  });
});
