import type { SupabaseClient } from '@supabase/supabase-js';
import { createTestClient } from '../../test/backend';
import type { LocalBackend } from '../../test/backend';

export const PASSWORD = 'secret-123';

export interface TestUser {
  id: string;
  email: string;
  client: SupabaseClient;
}

/** A confirmed user signed in on a client of its own. */
export async function signedInUser(b: LocalBackend, email: string): Promise<TestUser> {
  await b.admin.createUser({ email, password: PASSWORD, confirmed: true });
  const client = createTestClient(b);
  const { data, error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error || !data.user) throw error ?? new Error('no user');
  return { id: data.user.id, email, client };
}

/** Calls a procedure and gives its answer, or the error's code when it failed. */
export async function call(u: TestUser | SupabaseClient, name: string, params: Record<string, unknown> = {}): Promise<unknown> {
  const client = 'client' in u ? u.client : u;
  const { data, error } = await client.rpc(name, params);
  return error ? { failed: error.code } : data;
}

/** A device installation id every team procedure wants. */
export const INSTALL = { p_installation_id: 'install-1' };

/**
 * A manager ("boss"), an MR of the manager's team ("ravi", who took up the invitation by resolving
 * its role) and a stranger, each signed in; `mrId` is ravi's member id.
 */
export async function managerMrAndStranger(b: LocalBackend) {
  const boss = await signedInUser(b, 'boss@team.in');
  const ravi = await signedInUser(b, 'ravi@team.in');
  const stranger = await signedInUser(b, 'stranger@else.in');
  expect(await call(boss, 'zorvi_invite_mr_by_email', { ...INSTALL, p_email: 'ravi@team.in' })).toMatchObject({ ok: true });
  const role = (await call(ravi, 'zorvi_resolve_device_role', INSTALL)) as { role: string; member_id: string };
  expect(role).toMatchObject({ role: 'mr' });
  return { b, boss, ravi, stranger, mrId: role.member_id };
}
