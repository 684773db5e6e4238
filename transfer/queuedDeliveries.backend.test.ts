/*
 * Exercises the manager's list, retry and cancel calls, and the MR's direct table read, against a
 * backend that is set up per test. Each case inserts rows straight into the backend's table,
 * switches the signed-in user with team.as, makes the call and checks the answer or the stored
 * row. Seeding skips the create and upload steps, so a row can start in whatever status the case
 * needs. Role and user are state shared with the app, so both are cleared after each test.
 */
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { inviteMrByEmail } from '../team';
import { backendPerTest } from '../test/backend';
import { makeTeam, type TestTeam } from '../test/team';
import { cancelQueuedDelivery, listQueuedDeliveriesForManager, retryQueuedDelivery } from './queuedDeliveries';

// The manager's queued deliveries against the local backend: only the manager that queued a
// delivery lists, cancels or retries it; its MRs and a stranger are refused; stale ones expire.

const backend = backendPerTest();
let team: TestTeam;

beforeEach(async () => {
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
});
afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});

const hour = 3_600_000;

/**
 * Inserts one row addressed to mr1 under the manager's account and returns its id. By default it
 * expires in an hour. The overrides are spread last, so they win over the defaults: an expires_at
 * one second in the past gives a stale row. A failed row also gets a failure_reason, so the retry
 * case can show that it is cleared.
 */
function seed(status: string, over: Record<string, unknown> = {}): string {
  const db = backend().api.db;
  const account = db.rows('zorvi_accounts').find((a) => a.owner_user_id === team.manager.userId);
  const row = db.insert('zorvi_queued_deliveries', {
    account_id: account?.id,
    manager_user_id: team.manager.userId,
    mr_member_id: team.mr1.memberId,
    mr_user_id: team.mr1.userId,
    storage_path: `p/${status}.pdf`,
    file_name: `${status}.pdf`,
    mime_type: 'application/pdf',
    size_bytes: 10,
    sha256: 'a'.repeat(64),
    project_label: 'Cardio',
    status,
    failure_reason: status === 'failed' ? 'checksum_mismatch' : null,
    expires_at: new Date(Date.now() + hour).toISOString(),
    ...over,
  });
  return String(row.id);
}

/**
 * Reads the stored row without going through the signed-in user, so a case can show that a refused
 * call left the status as it was.
 */
const statusOf = (id: string) => backend().api.db.rows('zorvi_queued_deliveries').find((r) => r.id === id)?.status;

describe('queued deliveries', () => {
  it('lists the manager’s deliveries, expiring the stale ones first, and nobody else’s', async () => {
    const live = seed('available');
    const stale = seed('failed', { expires_at: new Date(Date.now() - 1000).toISOString() });
    await team.as(team.manager);
    const listed = await listQueuedDeliveriesForManager();
    // The stale row was seeded as failed, so seeing it as expired shows that expiry ran before the
    // list was read. The order of the two rows is deliberately left open.
    expect(listed.map((d) => [d.id, d.status])).toEqual(
      expect.arrayContaining([
        [live, 'available'],
        [stale, 'expired'],
      ]),
    );
    expect(listed[0]).toMatchObject({ mr_member_id: team.mr1.memberId, project_label: 'Cardio', file_name: expect.any(String) });
    for (const who of [team.mr1, team.mr2]) {
      await team.as(who);
      await expect(listQueuedDeliveriesForManager()).rejects.toThrow('not_admin');
    }
    // The stranger runs an account of its own, with nothing queued in it.
    await team.as(team.stranger);
    expect(await listQueuedDeliveriesForManager()).toEqual([]);
  });

  it('retries only a failed delivery that has not expired, and only for its manager', async () => {
    const failed = seed('failed');
    const late = seed('failed', { expires_at: new Date(Date.now() - 1000).toISOString() });
    const imported = seed('imported');
    for (const who of [team.mr1, team.mr2, team.stranger]) {
      await team.as(who);
      await expect(retryQueuedDelivery(failed)).rejects.toThrow();
    }
    expect(statusOf(failed)).toBe('failed');
    await team.as(team.manager);
    // The two refusals have separate causes: late is failed but past its expiry, while imported is
    // still within its hour but has a status that cannot be retried.
    await expect(retryQueuedDelivery(late)).rejects.toThrow('expired');
    await expect(retryQueuedDelivery(imported)).rejects.toThrow('invalid_status');
    expect(await retryQueuedDelivery(failed)).toMatchObject({ id: failed, status: 'available', failure_reason: null });
  });

  it('cancels an unfinished delivery for its manager only and never a finished one', async () => {
    const queued = seed('downloading');
    const imported = seed('imported');
    for (const who of [team.mr1, team.mr2, team.stranger]) {
      await team.as(who);
      await expect(cancelQueuedDelivery(queued)).rejects.toThrow();
    }
    expect(statusOf(queued)).toBe('downloading');
    await team.as(team.manager);
    await expect(cancelQueuedDelivery(imported)).rejects.toThrow('invalid_status');
    // An id that is not even a UUID ends in the same not_found code as a missing row, not in a
    // format error.
    await expect(cancelQueuedDelivery('not-a-uuid')).rejects.toThrow('not_found');
    await cancelQueuedDelivery(queued);
    expect(statusOf(queued)).toBe('cancelled');
    expect(statusOf(imported)).toBe('imported');
  });

  it('lets the MR read its own rows through the table and nobody else', async () => {
    const id = seed('available');
    // Goes to the table instead of an RPC, so what filters the rows here is the backend's own row
    // access. Other users get an empty list, not an error.
    const read = async () => (await (await import('../core')).supabase.from('zorvi_queued_deliveries').select('id')).data ?? [];
    await team.as(team.mr1);
    expect(await read()).toEqual([{ id }]);
    for (const who of [team.mr2, team.stranger]) {
      await team.as(who);
      expect(await read()).toEqual([]);
    }
  });
});
