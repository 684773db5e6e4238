/*
 * Runs one set of account writes twice for a user: once while the account exists, when they must
 * all succeed, and again after the `delete-account` function has run, when they must all be
 * refused. A second user makes the same writes and is left alone, which shows that the deletion
 * reaches one account's rows and not the whole table. The test keeps the user's signed-in client
 * throughout, so the later calls go out under the session opened before the deletion. Stored rows
 * are read straight from the test database, not through either client.
 */
import { randomUUID } from 'node:crypto';
import { backendPerTest } from '../../test/backend';
import { signedInUser, type TestUser } from './users';

// After "delete-account" the old access token is still signed but names nobody: it writes
// nothing anywhere, every refusal carries a code, and the account's own rows are gone.

const backend = backendPerTest();

/**
 * A table added here also needs a write in `writes()` that fills it. The test expects a row of the
 * surviving user in each of these tables, so one without a write fails there.
 */
const OWN_TABLES = ['zorvi_notifications', 'zorvi_crash_reports', 'zorvi_feedback', 'zorvi_push_installations', 'zorvi_app_update_acks', 'zorvi_app_exit_reports'];

/** Every kind of write the app makes about the account itself; each gives its error (null when taken). */
function writes(u: TestUser) {
  const now = new Date().toISOString();
  // Folds two kinds of failure into one shape: an error from the call itself, and a call that
  // succeeds but answers `{ ok: false, error }`. An answer without an `ok` field counts as taken.
  const rpc = async (name: string, args: Record<string, unknown>) => {
    const { data, error } = await u.client.rpc(name, args);
    if (error) return { code: error.code, message: error.message };
    return (data as { ok?: boolean } | null)?.ok === false ? { code: String((data as { error?: unknown }).error), message: '' } : null;
  };
  // The entries are functions, so nothing is sent until one is called and the same set can run
  // before and after the deletion. The random ids inside the calls are made anew each time, so a
  // second run is not a repeat of an earlier key.
  return {
    notification: () => rpc('zorvi_notification_add_self', { p_event_key: `k-${randomUUID()}`, p_event_type: 'other', p_title: 'x', p_body: '', p_payload: {} }),
    crash: () =>
      rpc('zorvi_submit_crash_reports', {
        p_reports: [{ client_report_id: randomUUID(), occurred_at: now, kind: 'js', fingerprint: 'fp', app_version_name: '1.0', app_version_code: 3 }],
      }),
    feedback: () =>
      rpc('zorvi_submit_feedback', {
        p_feedback: { client_report_id: randomUUID(), created_at: now, type: 'bug', message: 'hi', include_diagnostics: false, app_version_name: '1.0', app_version_code: 3 },
      }),
    push: () => rpc('zorvi_register_native_push_installation', { p_installation_id: `phone-${randomUUID()}`, p_fcm_token: 'fcm', p_package: 'com.vantel', p_firebase_project_id: 'p', p_version_code: 3 }),
    ack: () => rpc('zorvi_app_update_ack', { p_version_code: 3, p_event: 'installed' }),
    // A procedure whose row refers to the account.
    deletion: () => rpc('zorvi_request_account_deletion', {}),
    exit: async () => {
      const { error } = await u.client.from('zorvi_app_exit_reports').insert({
        user_id: u.id, occurred_at: now, reason: 'LOW_MEMORY', status: 0, importance: 400, pss_kb: 1, rss_kb: 1, app_version_name: '1.0', app_version_code: 3,
      });
      return error ? { code: error.code, message: error.message } : null;
    },
    backup: async () => {
      const { error } = await u.client.storage.from('zorvi-app-backups').upload(`${u.id}/${randomUUID()}.json`, new Uint8Array([123, 125]), { contentType: 'application/json' });
      return error ? { code: 'storage', message: error.message } : null;
    },
  };
}

it("a deleted account's token writes nothing, is refused with codes, and its own rows are gone", async () => {
  const b = backend();
  const me = await signedInUser(b, 'gone@x.in');
  const keeper = await signedInUser(b, 'keeper@x.in');
  const mine = writes(me);
  const theirs = writes(keeper);
  // Without this pass a later refusal could come from malformed arguments instead of the deleted
  // account.
  for (const w of [mine, theirs]) for (const write of Object.values(w)) expect(await write()).toBeNull();

  const deleted = await me.client.functions.invoke('delete-account', { body: { action: 'owner', confirm: 'DELETE' } });
  expect(deleted.error).toBeNull();

  const refusals = [];
  for (const [kind, write] of Object.entries(mine)) refusals.push([kind, await write()]);
  // Pairing each answer with its kind makes a failure name the write that went wrong. A write that
  // was still taken gives null and fails the match.
  expect(refusals).toEqual(Object.keys(mine).map((kind) => [kind, expect.objectContaining({ code: expect.stringMatching(/\S/) })]));
  for (const [, refusal] of refusals) expect(JSON.stringify(refusal)).not.toMatch(/constraint|foreign key|fkey/i);
  for (const table of OWN_TABLES) {
    const rows = b.api.db.rows(table);
    expect([table, rows.filter((r) => r.user_id === me.id)]).toEqual([table, []]);
    // Guards the check above, which an empty table would also pass.
    expect([table, rows.some((r) => r.user_id === keeper.id)]).toEqual([table, true]);
  }
  // Edge functions no longer know the caller either.
  const cleanup = await me.client.functions.invoke('zorvi-relay-cleanup', { body: {} });
  // The client reports a non-2xx answer as an error that carries the raw Response in `context`, so
  // the status is read from there.
  expect((cleanup.error as { context?: Response } | null)?.context?.status).toBe(401);
  // The other account goes on as before.
  expect(await theirs.feedback()).toBeNull();
});
