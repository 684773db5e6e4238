/*
 * Runs the page-sentiment queue through the real client against a test backend, from the manager's
 * invitation to the stored row. A manager invites an MR, the MR signs in and resolves a role, and
 * that user id and role are then put into the account snapshots the queue reads. Reactions are
 * queued and flushed until the queue holds exactly the expected ids, and the backend's table is
 * compared. The last part revokes the membership and checks that a refusal of that kind keeps the
 * record.
 */
import { supabase } from '../core';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { signInApp } from '../test/appSession';
import { backendPerTest } from '../test/backend';
import { until } from '../test/wait';
import { flushPendingPageSentimentSync, pendingPageSentiments, syncPageSentiment, type PageSentimentSync } from './sentimentQueue';

/** Runs passes (each enqueue starts one; a tap during a pass waits for the next) until the queue holds `ids`. */
async function flushUntilQueued(ids: string[]): Promise<void> {
  // One flush may not be enough, because every tap starts its own pass without waiting for it.
  // Flushing and comparing are therefore repeated until the ids match, order included.
  await until(async () => {
    await flushPendingPageSentimentSync();
    return JSON.stringify((await pendingPageSentiments()).map((e) => e.localEntryId)) === JSON.stringify(ids);
  }, `queue ${ids.join(', ')}`);
}

// The queue's flush through the app's own client against the migrated backend, signed in as a team MR.

const backend = backendPerTest();

// The role and user snapshots are module-wide state, so they are cleared before another test can
// read them.
afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});

afterAll(async () => {
  // The client's token refresh runs on a timer, which would otherwise outlive the tests.
  await supabase.auth.stopAutoRefresh();
});

/**
 * The entry id is not derived from the other fields. A patch that means another page must change
 * localEntryId as well as pageId, or it replaces the queued record.
 */
const entry = (patch: Partial<PageSentimentSync> = {}): PageSentimentSync => ({
  localEntryId: 'canon-1:v1:p1',
  canonicalDoctorId: 'canon-1',
  doctorName: 'Dr Mehta',
  visitLocalId: 'v1',
  projectName: 'Cardio deck',
  pageId: 'p1',
  sequence: 0,
  sentiment: 'like',
  visitAt: Date.parse('2026-12-28T10:00:00.000Z'),
  ...patch,
});

describe('page sentiment queue against the backend', () => {
  it('delivers a team MR’s reactions, lets go the one whose values the backend refuses for good, and keeps the ones sent after revocation', async () => {
    const b = backend();
    await signInApp(b, 'boss@team.in');
    expect((await supabase.rpc('zorvi_invite_mr_by_email', { p_installation_id: 'boss-device', p_email: 'ravi@team.in' })).data).toMatchObject({ ok: true });
    const mrId = await signInApp(b, 'ravi@team.in');
    const role = (await supabase.rpc('zorvi_resolve_device_role', { p_installation_id: 'mr-device' })).data as { role: string; member_id: string };
    expect(role).toMatchObject({ role: 'mr' });
    // The queue reads these snapshots, not the client's session: the user id picks the stored
    // queue and the role decides whether it may send.
    setSignedInUser(mrId);
    setRoleSnapshot('mr', 'manager', role.member_id);

    await syncPageSentiment(entry());
    await syncPageSentiment(entry({ localEntryId: 'canon-1:v1:p2', pageId: 'p2', sequence: -1 })); // refused for good: invalid_entry
    await syncPageSentiment(entry({ localEntryId: 'canon-1:v1:p4', pageId: 'p4', visitAt: Date.now() + 7 * 86_400_000 })); // refused for good: invalid_time
    // This has the id of the first reaction, so it clears that like instead of adding a second
    // row.
    await syncPageSentiment(entry({ sentiment: null, visitAt: Date.parse('2026-12-28T10:01:00.000Z') }));
    await flushUntilQueued([]);
    // One row is left from four taps: p2 and p4 were refused for good and left the queue unstored,
    // and p1 ends with its later, null sentiment.
    const rows = b.api.db.rows('zorvi_page_sentiments');
    expect(rows).toEqual([
      expect.objectContaining({ member_user_id: mrId, local_entry_id: 'canon-1:v1:p1', sentiment: null, project_name: 'Cardio deck', installation_id: expect.any(String) }),
    ]);
    // Compared as an instant, so the text form in which the backend returns the time does not
    // matter.
    expect(new Date(String(rows[0].visit_at)).toISOString()).toBe('2026-12-28T10:01:00.000Z');

    // Revoked by the manager: nothing more is taken, and the reaction waits in the queue.
    b.api.db.update('zorvi_team_members', (m) => m.id === role.member_id, { status: 'revoked' });
    await syncPageSentiment(entry({ localEntryId: 'canon-1:v1:p3', pageId: 'p3' }));
    await flushUntilQueued(['canon-1:v1:p3']);
    // A further pass must neither deliver the record nor drop it.
    await flushPendingPageSentimentSync();
    expect((await pendingPageSentiments()).map((e) => e.localEntryId)).toEqual(['canon-1:v1:p3']);
    expect(b.api.db.rows('zorvi_page_sentiments')).toHaveLength(1);
  });
});
