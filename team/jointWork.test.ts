/*
 * Runs joint work sessions against a test backend and file system, from the MR's start, links and
 * end to what the manager reads and coaches. Tests sign in through `team.as`, turn connection,
 * delay or file faults on and off, and then look at the session files, the delivery queue or the
 * backend's rows. Starting, linking and ending also begin a delivery pass that nobody awaits, so
 * successful deliveries are polled for instead of being expected after one flush.
 */
import { accountScopedDir, accountScopedKey, sharedValueKeys } from '../core';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { fs } from '../platform/fs';
import { backendPerTest } from '../test/backend';
import { host } from '../test/platform';
import { makeTeam, type TestTeam } from '../test/team';
import { until } from '../test/wait';
import {
  endJointWorkSession,
  flushPendingJointWorkSync,
  getActiveJointWorkSession,
  hasActiveJointWorkSession,
  isSessionId,
  jointWorkQueue,
  listJointWorkSessions,
  recordJointVisit,
  rehydrateActiveJointWorkSession,
  startJointWorkSession,
} from './jointWork';
import { resetJointWorkSessionForAccountSwitch } from './jointWorkSession';
import { addJointWorkCoaching, getMrJointWorkSessions } from './managerData';
import { inviteMrByEmail } from './teamAccount';

// Joint work sessions on the device and their delivery to the manager.

const backend = backendPerTest();
let team: TestTeam;

beforeEach(async () => {
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
  // The active id is held in memory outside the backend, so a new team alone would not clear one
  // left by an earlier test.
  resetJointWorkSessionForAccountSwitch();
});
afterEach(() => {
  resetJointWorkSessionForAccountSwitch();
  setRoleSnapshot(null);
  setSignedInUser(null);
});

const visit = (id: string) => ({ kind: 'doctor' as const, canonicalId: `c-${id}`, name: `Dr ${id}`, visitId: id });

describe('joint work sessions', () => {
  it('link visits offline, queue the session once, and deliver it whole with its coaching kept', async () => {
    const b = backend();
    await team.as(team.mr1);
    b.faults.refuseConnections(true);
    const first = await startJointWorkSession({ territoryId: 't1' });
    // A start while a session is active ends that one first, which leaves two files. Both may
    // carry the same start millisecond; the list then puts the active one first, so the order
    // below holds either way.
    const second = await startJointWorkSession();
    expect((await listJointWorkSessions()).map((s) => [s.id, s.status])).toEqual([
      [second.id, 'active'],
      [first.id, 'ended'],
    ]);
    await recordJointVisit(visit('v1'));
    await recordJointVisit(visit('v2'));
    // Five changes were queued: the first session's start and end, then the second's start and two
    // links. The queue keeps one entry per session id, so two remain.
    expect((await jointWorkQueue.pending()).map((e) => e.sessionId)).toEqual([first.id, second.id]);

    b.faults.refuseConnections(false);
    // A pass started while offline may still be running; the next one sends.
    await until(async () => {
      await flushPendingJointWorkSync();
      return (await jointWorkQueue.pending()).length === 0;
    }, 'the sessions delivered');
    // A session refused for good leaves the queue as well, but without a stamp; the number shows
    // that the send was accepted.
    expect((await getActiveJointWorkSession())?.syncedAt).toEqual(expect.any(Number));

    await team.as(team.manager);
    const read = await getMrJointWorkSessions(team.mr1.memberId, '2000-01-01T00:00:00Z', '2100-01-01T00:00:00Z');
    const delivered = (read.sessions as { id: string; status: string; linked_visits: unknown[]; territory_id: string | null }[]).find((s) => s.status === 'active');
    expect(delivered?.linked_visits).toEqual([
      expect.objectContaining({ kind: 'doctor', canonical_id: 'c-v1', visit_id: 'v1', at: expect.any(Number) }),
      expect.objectContaining({ visit_id: 'v2' }),
    ]);
    expect(await addJointWorkCoaching(String(delivered?.id), { observation: 'Good opening', nextAction: 'Follow up' })).toEqual({ ok: true });

    await team.as(team.mr1);
    await endJointWorkSession();
    await until(async () => {
      await flushPendingJointWorkSync();
      return (await jointWorkQueue.pending()).length === 0;
    }, 'the ended session delivered');
    await team.as(team.manager);
    const after = await getMrJointWorkSessions(team.mr1.memberId, '2000-01-01T00:00:00Z', '2100-01-01T00:00:00Z');
    // The second delivery carries the same session id and no coaching fields, so the manager's
    // words must survive the update to "ended".
    expect(after.sessions).toEqual(expect.arrayContaining([expect.objectContaining({ status: 'ended', observation: 'Good opening', next_action: 'Follow up' })]));
    await team.as(team.mr2);
    expect(await addJointWorkCoaching(String(delivered?.id), { observation: 'x' })).toEqual({ ok: false, error: 'not_admin' });
  });

  it('come back after a restart for the same user only', async () => {
    await team.as(team.mr1);
    const session = await startJointWorkSession();
    // Clears only the id in memory. The id stored under the account's key stays, as it would over
    // a restart, and the next call restores from it.
    resetJointWorkSessionForAccountSwitch();
    expect(hasActiveJointWorkSession()).toBe(false);
    await rehydrateActiveJointWorkSession();
    expect((await getActiveJointWorkSession())?.id).toBe(session.id);

    await team.as(team.mr2);
    resetJointWorkSessionForAccountSwitch();
    await rehydrateActiveJointWorkSession();
    expect(hasActiveJointWorkSession()).toBe(false);
    // Without an active id this returns before touching a file, so the second MR's own folder
    // stays empty.
    await recordJointVisit(visit('v9'));
    expect(await listJointWorkSessions()).toEqual([]);
  });

  it('stay on the device while the account is not a team MR', async () => {
    const b = backend();
    await team.as(team.stranger);
    await startJointWorkSession();
    await endJointWorkSession();
    await flushPendingJointWorkSync();
    // The queue may send only for a team MR; for others the entry waits and is not dropped.
    expect(await jointWorkQueue.pending()).toHaveLength(1);
    expect(b.api.db.rows('zorvi_joint_work_sessions')).toEqual([]);
  });

  it('keep a visit linked while a pass is sending the session', async () => {
    const b = backend();
    await team.as(team.mr1);
    b.faults.refuseConnections(true);
    await startJointWorkSession();
    b.faults.refuseConnections(false);
    // Keeps the send under way long enough for the link below to change the file meanwhile. The
    // pass then stamps the file as it reads at that moment, not the copy it sent, so the link
    // stays.
    b.faults.delay(300);
    const pass = flushPendingJointWorkSync();
    await recordJointVisit(visit('during'));
    await pass;
    b.faults.delay(0);
    expect((await getActiveJointWorkSession())?.linkedVisits.map((v) => v.visitId)).toEqual(['during']);
    // The change queued during the pass goes in the pass that follows it, with no other trigger.
    await until(async () => (await jointWorkQueue.pending()).length === 0, 'the linked session delivered');
    // The session is sent once without the visit and once with it, under one id, so one row must
    // hold the result.
    expect(b.api.db.rows('zorvi_joint_work_sessions')).toHaveLength(1);
    expect((b.api.db.rows('zorvi_joint_work_sessions')[0].linked_visits as unknown[]).length).toBe(1);
  });

  it('keep the bare session ids older builds queued beside new ones, and deliver them', async () => {
    const b = backend();
    await team.as(team.mr1);
    b.faults.refuseConnections(true);
    const older = await startJointWorkSession();
    await endJointWorkSession();
    // Overwrites the stored queue with the older form, a plain array of ids, which is converted to
    // entries when read.
    host().kvData.set(accountScopedKey(sharedValueKeys('zorvi_joint_work_sync_queue_v1').perAccount, team.mr1.userId), JSON.stringify([older.id]));
    const newer = await startJointWorkSession();
    expect((await jointWorkQueue.pending()).map((e) => e.sessionId)).toEqual([older.id, newer.id]);
    b.faults.refuseConnections(false);
    await until(async () => {
      await flushPendingJointWorkSync();
      return (await jointWorkQueue.pending()).length === 0;
    }, 'both sessions delivered');
    expect(b.api.db.rows('zorvi_joint_work_sessions')).toHaveLength(2);
  });

  it('report a session unsaved when its file does not read back as written', async () => {
    await team.as(team.mr1);
    // The move reports success but does nothing: the temporary copy reads back correctly, and the
    // check of the target after the move is what fails.
    const move = jest.spyOn(fs(), 'move').mockResolvedValueOnce(undefined);
    await expect(startJointWorkSession()).rejects.toThrow('joint_work_readback_mismatch');
    move.mockRestore();
    // The active id is set only after the write succeeds, and the unmoved temporary file ends in
    // `.tmp`, which the list skips.
    expect(hasActiveJointWorkSession()).toBe(false);
    expect(await listJointWorkSessions()).toEqual([]);
  });

  it('leave out, with a warning, a visit whose record has no canonical id', async () => {
    await team.as(team.mr1);
    await startJointWorkSession();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await recordJointVisit({ kind: 'doctor', canonicalId: null, name: 'Dr Null', visitId: 'v-null' });
    await recordJointVisit(visit('v-ok'));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[joint-work] visit v-null not linked'));
    warn.mockRestore();
    expect((await getActiveJointWorkSession())?.linkedVisits.map((v) => v.visitId)).toEqual(['v-ok']);
  });

  it('never take a path from a stored session id, and read unreadable files as no session', async () => {
    // The fourth id is 65 characters long, one over the limit of 64.
    expect(['../x', 'a/b', '', 'a'.repeat(65), 'ok_id-1'].map(isSessionId)).toEqual([false, false, false, false, true]);
    await team.as(team.mr1);
    const dir = await accountScopedDir('zorvi-joint-work');
    // This name is a valid id, so the file is opened and fails at parsing; `note.txt` is already
    // dropped by its extension.
    await fs().writeText(`${dir}broken.json`, '{not json');
    await fs().writeText(`${dir}note.txt`, '{}');
    expect(await listJointWorkSessions()).toEqual([]);
  });

  it('on a failed read, end nothing and forget nothing: the session stays active and its file as it was', async () => {
    await team.as(team.mr1);
    const session = await startJointWorkSession();
    const file = `${await accountScopedDir('zorvi-joint-work')}${session.id}.json`;
    const before = await fs().readText(file);
    host().failFileReads(/\/zorvi-joint-work\//);
    try {
      await expect(listJointWorkSessions()).rejects.toThrow('EIO');
      // Ending changes the file before it clears the active id, so a rejected read leaves both
      // untouched.
      await expect(endJointWorkSession()).rejects.toThrow('EIO');
      await expect(recordJointVisit(visit('v-lost'))).rejects.toThrow('EIO');
    } finally {
      host().failFileReads(null);
    }
    expect(hasActiveJointWorkSession()).toBe(true);
    expect(await fs().readText(file)).toBe(before);
    // Once reads work again, the same session can still be ended normally.
    expect((await endJointWorkSession())?.status).toBe('ended');
  });
});
