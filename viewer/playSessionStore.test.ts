/*
 * Drives the session store through its public calls, with a hand-moved clock and a simulated host
 * that emits app states and makes file reads or writes fail. The tests usually start a session,
 * enter a page, move the clock, end the session, and then read back what was stored. Running
 * sessions, ended ones awaiting a retry and the save queue live in module memory, so several tests
 * wait for the queue before they look at the files.
 */
import { accountScopedDir } from '../core';
import { fs, joinUri } from '../platform/fs';
import { host } from '../test/platform';
import { signInScope } from '../test/factories/library';
import {
  endPlaySession,
  enterSessionPage,
  getPlaySession,
  listPlaySessions,
  pauseSession,
  resumeSession,
  startPlaySession,
  attachSessionLocation,
  dropRunningSessionsAsAtProcessEnd,
  whenPlaySessionsSaved,
  PLAY_SESSIONS_FOLDER,
} from './playSessionStore';

let clock = 1_000_000;
beforeEach(() => {
  clock = 1_000_000;
  // The store stamps its times with Date.now, so durations come out exact and change only where a
  // test adds to the clock.
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  signInScope();
});
afterEach(() => jest.restoreAllMocks());

const page = (id: string, n: number) => ({ pageId: id, pageNumber: n, pageName: `Page ${n}` });

describe('play session store', () => {
  // Offsets from the start: page a runs 0 to 1500 with a pause from 1000, giving 1000 ms. Page b
  // runs 1500 to 2500. The open pause is charged to it from its entry and lasts until 2100, when
  // the last reason goes, so 1000 - 600 = 400 ms. The final stay adds 50, for 1450 in total.
  it('charges pauses to the segments they fall in, overlapping reasons as one pause', async () => {
    const id = startPlaySession({ projectId: 'p1', projectName: 'Deck' });
    attachSessionLocation(id, 'open-1');
    enterSessionPage(id, page('a', 1));
    clock += 1000;
    pauseSession(id); // tools drawer opens on page a
    clock += 500;
    enterSessionPage(id, page('b', 2)); // ... and closes on page b
    clock += 300;
    host().emitAppState('background'); // background while the tool is still open
    clock += 200;
    // The background reason still holds here, so this logs a resume event but the pause goes on.
    resumeSession(id);
    clock += 100;
    host().emitAppState('active');
    clock += 400;
    // A reason that was not pausing is ignored: the event list below has no second resume.
    resumeSession(id, 'never-paused');
    enterSessionPage(id, page('a', 1));
    clock += 50;
    await endPlaySession(id);

    const stored = await getPlaySession(id);
    expect(stored?.segments.map((s) => [s.pageId, s.activeMs])).toEqual([
      ['a', 1000],
      ['b', 400],
      ['a', 50],
    ]);
    expect(stored).toMatchObject({ status: 'completed', activeMs: 1450, endedAt: clock, locationEventId: 'open-1' });
    expect(stored?.events.map((e) => e.type)).toEqual(['start', 'page', 'pause', 'page', 'background', 'resume', 'foreground', 'page', 'end']);
    const [summary] = await listPlaySessions();
    expect(summary).toMatchObject({ id, pageVisits: 3, uniquePages: 2, status: 'completed' });
    // JSON keeps key order, so this pins the order summaryOf builds when a location id is present.
    expect(Object.keys(summary).slice(-3)).toEqual(['locationEventId', 'pageVisits', 'uniquePages']);
    expect(summary).not.toHaveProperty('segments');
  });

  // Both save paths stop when there are no segments: the snapshot before it is queued, the end
  // before its final save.
  it('writes nothing for a play that never showed a page, ended or sent to the background', async () => {
    const id = startPlaySession({ projectId: 'p1', projectName: '' });
    host().emitAppState('background');
    await endPlaySession(id);
    expect(await listPlaySessions()).toEqual([]);
    expect(await getPlaySession(id)).toBeNull();
  });

  it('keeps a snapshot of a killed play that reads back as interrupted, and a finished one never does', async () => {
    const id = startPlaySession({ projectId: 'p1', projectName: 'Deck' });
    enterSessionPage(id, page('a', 1));
    clock += 2000;
    host().emitAppState('background');
    // The session ends while its snapshot save is still queued: the completed file wins.
    await endPlaySession(id);
    // The end removes the session from the running table before the queued snapshot gets its turn.
    // The snapshot then finds nothing running and skips its write, so it cannot put the file back
    // to in progress.
    await whenPlaySessionsSaved();
    expect((await getPlaySession(id))?.status).toBe('completed');

    const killed = startPlaySession({ projectId: 'p1', projectName: 'Deck' });
    enterSessionPage(killed, page('b', 1));
    clock += 3000;
    host().emitAppState('background');
    // The snapshot was copied when the app went to the background, so these 9000 ms must not show
    // up in the times read later.
    clock += 9000;
    await whenPlaySessionsSaved();
    expect((await getPlaySession(killed))?.status).toBe('in_progress'); // still running in this process

    // A new process has no running table: the snapshot reads as interrupted, times up to the snapshot.
    {
      // The file still says in progress. It reads as interrupted because its id is no longer in
      // the running table.
      dropRunningSessionsAsAtProcessEnd();
      const list = await listPlaySessions();
      expect(list.map((s) => [s.id, s.status])).toEqual([
        [killed, 'interrupted'],
        [id, 'completed'],
      ]);
      const detail = await getPlaySession(killed);
      expect(detail).toMatchObject({ status: 'interrupted', endedAt: null, activeMs: 3000 });
      expect(detail?.segments[0].leftAt).toBe(1_000_000 + 2000 + 3000);
    }
  });

  // The four sessions share one start time, so their order in the index depends on save order;
  // sorting the ids on both sides keeps that out of the comparison.
  it('keeps every index entry when sessions save at the same time', async () => {
    const ids = [0, 1, 2, 3].map((n) => {
      const id = startPlaySession({ projectId: `p${n}`, projectName: 'Deck' });
      enterSessionPage(id, page('a', 1));
      return id;
    });
    host().emitAppState('background');
    await Promise.all(ids.map((id) => endPlaySession(id)));
    expect((await listPlaySessions()).map((s) => s.id).sort()).toEqual([...ids].sort());
  });

  it('an index that cannot be read is a failed read, never an empty history nor rewritten from nothing', async () => {
    const kept = startPlaySession({ projectId: 'p1', projectName: 'Deck' });
    enterSessionPage(kept, page('a', 1));
    await endPlaySession(kept);
    host().failFileReads(/play-sessions\/index\.json$/);
    await expect(listPlaySessions()).rejects.toThrow(/EIO/);
    const later = startPlaySession({ projectId: 'p2', projectName: 'Deck' });
    enterSessionPage(later, page('a', 1));
    // The session's own file is written before the index is read, and the failed read stops the
    // save before the index is replaced.
    await endPlaySession(later).catch(() => undefined);
    await whenPlaySessionsSaved().catch(() => undefined);
    host().failFileReads(null);
    expect((await listPlaySessions()).map((s) => s.id)).toContain(kept);
  });

  it('a final save that fails rejects, keeps the ended session, and writes it completed on the next try', async () => {
    const id = startPlaySession({ projectId: 'p1', projectName: 'Deck' });
    enterSessionPage(id, page('a', 1));
    host().emitAppState('background'); // a snapshot on disk, in progress
    await whenPlaySessionsSaved();
    host().emitAppState('active');
    clock += 2000;
    host().failFileWrites(/play-sessions\//);
    await expect(endPlaySession(id)).rejects.toThrow(/ENOSPC/);
    // The end has already taken the session out of the running table, so the older snapshot on
    // disk reads as interrupted until a retry succeeds.
    expect((await getPlaySession(id))?.status).toBe('interrupted');
    host().failFileWrites(null);
    // The retry writes the session kept in memory with the end time set by the first call. Its
    // summary replaces the snapshot's entry with the same id, leaving one row.
    await endPlaySession(id);
    expect(await getPlaySession(id)).toMatchObject({ status: 'completed', activeMs: 2000, endedAt: 1_002_000 });
    expect((await listPlaySessions()).map((s) => [s.id, s.status])).toEqual([[id, 'completed']]);
  });

  it('a session folder that cannot be made is that failure, never taken for a signed-out user', async () => {
    const dir = await accountScopedDir(PLAY_SESSIONS_FOLDER);
    await fs().remove(dir);
    // Without its trailing slash the path names a plain file, which blocks making the folder. Only
    // the error for an account scope that is not ready ends a save quietly; this one must reach
    // the caller.
    await fs().writeText(dir.replace(/\/$/, ''), 'a file where the folder goes');
    const id = startPlaySession({ projectId: 'p1', projectName: 'Deck' });
    enterSessionPage(id, page('a', 1));
    await expect(endPlaySession(id)).rejects.toThrow(/EEXIST|ENOTDIR/);
  });

  it('makes a garbled index again from the session files, so the next save drops none of them', async () => {
    const ended = [0, 1].map((n) => {
      // Separate start times give the newest-first sort a definite order, which is why the
      // expected ids are reversed.
      clock += 1000;
      const id = startPlaySession({ projectId: `p${n}`, projectName: 'Deck' });
      enterSessionPage(id, page('a', 1));
      return id;
    });
    for (const id of ended) await endPlaySession(id);
    const dir = await accountScopedDir(PLAY_SESSIONS_FOLDER);
    await fs().writeText(joinUri(dir, 'index.json'), '[{"id":');
    // The name passes the session file pattern, so the rebuild does read this file and must leave
    // it out for its content.
    await fs().writeText(joinUri(dir, 'garbled-session.json'), '{oops');
    expect((await listPlaySessions()).map((s) => s.id)).toEqual([...ended].reverse());
    clock += 1000;
    const later = startPlaySession({ projectId: 'p2', projectName: 'Deck' });
    enterSessionPage(later, page('a', 1));
    // This save writes its own file first, so the rebuilt index already lists the new session.
    // Dropping the old entry with the same id keeps it from appearing twice.
    await endPlaySession(later);
    expect((await listPlaySessions()).map((s) => [s.id, s.status, s.pageVisits])).toEqual([later, ...[...ended].reverse()].map((id) => [id, 'completed', 1]));
  });

  it('ignores unknown or ended sessions and ids that are not a session file', async () => {
    const id = startPlaySession({ projectId: 'p1', projectName: 'Deck' });
    enterSessionPage(id, page('a', 1));
    await endPlaySession(id);
    // The first end saved the session and cleared its retry copy, so the second call finds nothing
    // to do.
    await endPlaySession(id);
    enterSessionPage(id, page('b', 2));
    pauseSession('nope');
    expect((await getPlaySession(id))?.segments).toHaveLength(1);
    // The id becomes part of a file path, so one with dots or slashes is refused before the path
    // is built.
    expect(await getPlaySession('../index')).toBeNull();
  });
});
