/*
 * Runs the invitation, membership and sharing procedures as a manager, an MR, a stranger and an
 * anonymous client, and checks their answers and the rows each may read. Most tests start from a
 * team whose MR has been invited and has then resolved its device role, which is the step that
 * links it. Refusals take three forms: an ok false answer from a procedure, an SQLSTATE code from
 * the database, and an empty list where row policies filter everything out. The last group needs
 * no team and checks column types, constraints and ownership on the device table.
 */
import { backendPerTest, createTestClient } from '../../test/backend';
import { call, INSTALL, signedInUser, type TestUser } from './users';

// The team procedures and tables, through the real client against the migrated database.

const backend = backendPerTest();

/**
 * The order matters. The invitation must exist before the MR first resolves its role, because a
 * user with no invitation to take up becomes the admin of an account of its own, as the revoked MR
 * does further down.
 */
async function team() {
  const b = backend();
  const boss = await signedInUser(b, 'boss@team.in');
  const ravi = await signedInUser(b, 'ravi@team.in');
  const stranger = await signedInUser(b, 'stranger@else.in');
  expect(await call(boss, 'zorvi_invite_mr_by_email', { ...INSTALL, p_display_name: 'Ravi', p_email: 'ravi@team.in' })).toEqual({
    ok: true,
    email: 'ravi@team.in',
  });
  // The member id comes from the MR's own resolve, since the answer to the invitation gives only
  // the address.
  const role = (await call(ravi, 'zorvi_resolve_device_role', INSTALL)) as { member_id: string };
  return { b, boss, ravi, stranger, mrId: role.member_id };
}

/**
 * A refused read also ends as an empty list here. Where the refusal itself matters, as with the
 * secret tables, the client is used directly.
 */
const rows = async (u: TestUser, table: string) => (await u.client.from(table).select('*')).data ?? [];

describe('team procedures', () => {
  it('links an invited MR on its first resolve and keeps it out of the admin procedures', async () => {
    const { boss, ravi, mrId } = await team();
    // This is the second resolve, the first being in the set-up. It must give the same member id,
    // so repeated calls do not make a new member.
    expect(await call(ravi, 'zorvi_resolve_device_role', INSTALL)).toMatchObject({
      ok: true,
      role: 'mr',
      member_id: mrId,
      owner_user_id: boss.id,
      slots: { plan_mode: 'manager', manager_edetailing_enabled: false },
    });
    const adminCalls: [string, Record<string, unknown>][] = [
      ['zorvi_account_overview', INSTALL],
      ['zorvi_invite_mr_by_email', { ...INSTALL, p_email: 'x@team.in' }],
      ['zorvi_set_manager_edetailing', { p_enabled: true }],
    ];
    // The name is compared with the answer so that a failure shows which procedure let the MR in.
    for (const [name, params] of adminCalls) expect([name, await call(ravi, name, params)]).toEqual([name, { ok: false, error: 'not_admin' }]);
    expect(await call(ravi, 'zorvi_my_mr_permissions', INSTALL)).toEqual({ ok: true, permissions: {} });
    // The two users mirror each other: the MR is assigned and could still open a team, while the
    // manager has an active team and is nobody's MR.
    expect(await call(ravi, 'unified_my_workspaces')).toMatchObject({ mr: { status: 'assigned' }, team: { status: 'available' } });
    expect(await call(boss, 'unified_my_workspaces')).toMatchObject({ mr: { status: 'none' }, team: { status: 'active' } });
  });

  it('never makes a user who runs a team of its own an MR of another', async () => {
    const { b, boss, ravi, stranger, mrId } = await team();
    const invite = (u: TestUser, email: string) => call(u, 'zorvi_invite_mr_by_email', { ...INSTALL, p_email: email });
    // This invitation gives the stranger a team of its own, so it must come before the manager's
    // attempt, which is then refused with the same code as an address already invited.
    expect(await invite(stranger, 'helper@else.in')).toEqual({ ok: true, email: 'helper@else.in' });
    expect(await invite(boss, 'stranger@else.in')).toEqual({ ok: false, error: 'already_invited' });

    // An invitation made before that user had a team is not taken up once it has one.
    const late = await signedInUser(b, 'late@else.in');
    expect(await invite(boss, 'late@else.in')).toEqual({ ok: true, email: 'late@else.in' });
    // Sent before this user's first resolve, while the manager's invitation is still open. The
    // resolve then has two accounts to choose from and must pick the user's own, giving admin and
    // not mr.
    expect(await invite(late, 'own-mr@else.in')).toMatchObject({ ok: true });
    expect(await call(late, 'zorvi_resolve_device_role', INSTALL)).toMatchObject({ ok: true, role: 'admin', owner_user_id: late.id });

    // A user whose own account never had a team (here a revoked MR) may be invited again.
    expect(await call(boss, 'zorvi_revoke_member', { ...INSTALL, p_member_id: mrId })).toEqual({ ok: true });
    // Once revoked, the MR resolves to an account of its own. Being an admin there does not block
    // a new invitation; having invited someone would.
    expect(await call(ravi, 'zorvi_resolve_device_role', INSTALL)).toMatchObject({ role: 'admin', owner_user_id: ravi.id });
    expect(await invite(boss, 'ravi@team.in')).toEqual({ ok: true, email: 'ravi@team.in' });
    // The next resolve takes up the new invitation, so the role goes from admin back to mr.
    expect(await call(ravi, 'zorvi_resolve_device_role', INSTALL)).toMatchObject({ role: 'mr', owner_user_id: boss.id });
  });

  it('answers the error codes the app reads', async () => {
    const { b, boss, ravi, stranger, mrId } = await team();
    const anon = createTestClient(b);
    // Creates an invitation only to cancel it below. Its id then names a member row that exists
    // but is no longer pending, which the second cancel must answer with not_pending.
    await call(boss, 'zorvi_invite_mr_by_email', { ...INSTALL, p_email: 'later@team.in' });
    const overview = (await call(boss, 'zorvi_account_overview', INSTALL)) as { members: { id: string; role: string; invite_email: string }[] };
    const adminId = overview.members.find((m) => m.role === 'admin')?.id;
    const laterId = overview.members.find((m) => m.invite_email === 'later@team.in')?.id;
    expect(await call(boss, 'zorvi_cancel_mr_invite', { ...INSTALL, p_member_id: laterId })).toEqual({ ok: true });
    // Each entry is a caller, a procedure, its arguments and the answer. None of them is meant to
    // change anything, so one case does not affect the next. The member id 'm1' is no UUID, yet
    // the procedure itself answers not_found, whereas the page count 'many' fails on the
    // parameter's type before the procedure can answer.
    const cases: [TestUser, string, Record<string, unknown>, unknown][] = [
      [boss, 'zorvi_account_overview', {}, { ok: false, error: 'missing_installation' }],
      [boss, 'zorvi_invite_mr_by_email', { ...INSTALL, p_email: 'not-an-address' }, { ok: false, error: 'invalid_email' }],
      [boss, 'zorvi_invite_mr_by_email', { ...INSTALL, p_email: 'boss@team.in' }, { ok: false, error: 'already_invited' }],
      [boss, 'zorvi_invite_mr_by_email', { ...INSTALL, p_email: 'ravi@team.in' }, { ok: false, error: 'already_invited' }],
      [boss, 'zorvi_revoke_member', { ...INSTALL, p_member_id: adminId }, { ok: false, error: 'cannot_revoke_admin' }],
      [boss, 'zorvi_revoke_member', { ...INSTALL, p_member_id: 'm1' }, { ok: false, error: 'not_found' }],
      [boss, 'zorvi_cancel_mr_invite', { ...INSTALL, p_member_id: mrId }, { ok: false, error: 'not_pending' }],
      [boss, 'zorvi_cancel_mr_invite', { ...INSTALL, p_member_id: laterId }, { ok: false, error: 'not_pending' }],
      [stranger, 'zorvi_revoke_member', { ...INSTALL, p_member_id: mrId }, { ok: false, error: 'not_found' }],
      [stranger, 'zorvi_create_share_request', { ...INSTALL, p_target_member_id: mrId }, { ok: false, error: 'invalid_target' }],
      [boss, 'zorvi_create_post_activation_share_request', { ...INSTALL, p_code_id: mrId }, { ok: false, error: 'invalid_code' }],
      [stranger, 'zorvi_set_manager_edetailing', { p_enabled: true }, { ok: false, error: 'not_manager' }],
      [ravi, 'zorvi_my_mr_permissions', INSTALL, { ok: true, permissions: {} }],
      [stranger, 'zorvi_my_mr_permissions', INSTALL, { ok: false, error: 'not_a_member' }],
      [boss, 'unified_set_last_workspace', { p_workspace: 'elsewhere' }, { ok: false, error: 'invalid_workspace' }],
      // A value of the wrong type is refused by the parameter's type.
      [boss, 'zorvi_create_share_request', { ...INSTALL, p_target_member_id: mrId, p_page_count: 'many' }, { failed: '22P02' }],
    ];
    for (const [who, name, params, answer] of cases) expect([name, await call(who, name, params)]).toEqual([name, answer]);
    // The anonymous key is told to sign in, or refused outright.
    const anonCalls: [string, unknown][] = [
      ['zorvi_resolve_device_role', { ok: false, error: 'not_authenticated' }],
      ['zorvi_account_overview', { ok: false, error: 'not_authenticated' }],
      ['zorvi_respond_share_request', { ok: false, error: 'not_authenticated' }],
      ['unified_my_workspaces', { failed: '42501' }],
      ['zorvi_request_account_deletion', { failed: '42501' }],
    ];
    // An ok false answer means the procedure ran and found no user behind the call; 42501 means
    // the anonymous role may not run it at all.
    for (const [name, answer] of anonCalls) expect([name, await call(anon, name)]).toEqual([name, answer]);
  });

  // One request is taken through its whole life in order: sent, tried by a stranger, accepted,
  // accepted again, then finished. Each step relies on the state the one before has left.
  it('keeps a share request and its secret between sender and target', async () => {
    const { boss, ravi, stranger, mrId } = await team();
    const sent = (await call(boss, 'zorvi_create_share_request', {
      ...INSTALL,
      p_target_member_id: mrId,
      p_project_id: 'p1',
      p_project_name: 'Cardio',
      p_page_count: 12,
    })) as { ok: boolean; request_id: string; secret: string };
    // The secret must be at least 40 characters from the URL-safe set of letters, digits,
    // underscore and hyphen.
    expect(sent).toMatchObject({ ok: true, secret: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/) });
    expect(await rows(stranger, 'zorvi_project_share_requests')).toEqual([]);
    expect(await rows(ravi, 'zorvi_project_share_requests')).toEqual([expect.objectContaining({ project_name: 'Cardio', page_count: 12 })]);
    expect(await call(stranger, 'zorvi_respond_share_request', { ...INSTALL, p_request_id: sent.request_id, p_accept: true })).toEqual({
      ok: false,
      error: 'not_your_request',
    });
    // Finishing is open to both sides of a request, so a stranger is told it is no party to it,
    // while responding is for the target alone.
    expect(await call(stranger, 'zorvi_finish_share_request', { ...INSTALL, p_request_id: sent.request_id, p_status: 'completed' })).toEqual({
      ok: false,
      error: 'not_a_party',
    });
    // Accepting hands the target the very secret the sender was given, so both ends hold the same
    // value.
    expect(await call(ravi, 'zorvi_respond_share_request', { ...INSTALL, p_request_id: sent.request_id, p_accept: true })).toEqual({
      ok: true,
      secret: sent.secret,
    });
    // A request can be answered once. The repeat gets an error and not the secret again.
    expect(await call(ravi, 'zorvi_respond_share_request', { ...INSTALL, p_request_id: sent.request_id, p_accept: true })).toEqual({
      ok: false,
      error: 'already_resolved',
    });
    // A status outside the known set is refused even for a party to the request, and the request
    // can still be finished afterwards, as the next call shows.
    expect(await call(ravi, 'zorvi_finish_share_request', { ...INSTALL, p_request_id: sent.request_id, p_status: 'bogus' })).toEqual({
      ok: false,
      error: 'unknown',
    });
    expect(await call(boss, 'zorvi_finish_share_request', { ...INSTALL, p_request_id: sent.request_id, p_status: 'completed' })).toEqual({ ok: true });
  });

  it('lets each user read only its own team rows and nobody the secret tables', async () => {
    const { boss, ravi, stranger } = await team();
    // The MR reads only its own member row, so the first one holds the id needed as target. The
    // request also puts a row in the share table, without which the stranger's empty list below
    // would prove nothing.
    await call(boss, 'zorvi_create_share_request', { ...INSTALL, p_target_member_id: (await rows(ravi, 'zorvi_team_members'))[0]?.id });
    // Sorted because a select without an order promises none.
    expect((await rows(boss, 'zorvi_team_members')).map((m) => m.role).sort()).toEqual(['admin', 'mr']);
    expect(await rows(ravi, 'zorvi_team_members')).toEqual([expect.objectContaining({ user_id: ravi.id, role: 'mr' })]);
    expect(await rows(ravi, 'zorvi_join_codes')).toEqual([]);
    expect(await rows(ravi, 'zorvi_accounts')).toEqual([]);
    for (const table of ['zorvi_team_members', 'zorvi_join_codes', 'zorvi_accounts', 'zorvi_project_share_requests']) {
      expect([table, await rows(stranger, table)]).toEqual([table, []]);
    }
    // These tables refuse the select itself, even to the manager, so the data is null with code
    // 42501, unlike the empty lists above where the policies merely filter.
    for (const table of ['zorvi_share_request_secrets', 'zorvi_mr_logins', 'zorvi_mr_login_limits']) {
      const { data, error } = await boss.client.from(table).select('*');
      expect([table, data, error?.code]).toEqual([table, null, '42501']);
    }
    // Rows change only through the procedures.
    const { data } = await boss.client.from('zorvi_accounts').update({ plan_mode: 'normal' }).eq('owner_user_id', boss.id).select();
    // Depending on how the write is turned away, the data is null or an empty list, and both count
    // as nothing changed. The read that follows confirms that the plan mode is still manager.
    expect(data ?? []).toEqual([]);
    expect(await rows(boss, 'zorvi_accounts')).toEqual([expect.objectContaining({ plan_mode: 'manager' })]);
  });
});

describe('table columns', () => {
  it('refuse values of the wrong type and rows of another user', async () => {
    const b = backend();
    const me = await signedInUser(b, 'me@x.in');
    const other = await signedInUser(b, 'other@x.in');
    const devices = me.client.from('zorvi_user_devices');
    const base = { user_id: me.id, installation_id: 'phone-1' };
    // Each row spoils one field of a valid base row. The codes tell the causes apart: 22P02 for
    // text that does not fit the type, 22007 for a bad date, 42501 for a row under another user's
    // id, and 23502 for a missing required value.
    const wrong: [Record<string, unknown>, string][] = [
      [{ ...base, is_active: 'maybe' }, '22P02'],
      [{ ...base, last_seen_at: 'yesterday-ish' }, '22007'],
      [{ ...base, user_id: 'someone' }, '22P02'],
      [{ ...base, user_id: other.id }, '42501'],
      [{ ...base, installation_id: null }, '23502'],
    ];
    for (const [row, code] of wrong) expect([row, (await devices.insert(row)).error?.code]).toEqual([row, code]);
    // The unspoiled base row goes in, which shows that each refusal above came from the changed
    // field.
    expect((await devices.insert(base)).error).toBeNull();
    // The same user and installation a second time breaks a unique constraint, hence 23505.
    expect((await devices.insert(base)).error?.code).toBe('23505');
    expect((await other.client.from('zorvi_user_devices').select('*')).data).toEqual([]);
  });
});
