/*
 * Implements the team calls as plain functions over a shared database; register defines their
 * tables and binds each function to its public name. Users may read rows related to them, but
 * changes go through these functions, which check the caller first. Manager calls start at
 * managedAccount, which finds or creates the account and its admin row. An invitation inserts a
 * pending member and a code; resolveDeviceRole later activates the member, marks the code used and
 * so opens the offer to share a project. Most expected refusals are returned as values, while a
 * few calls throw HandlerError.
 */
import { createHash, randomBytes, randomInt, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import { HandlerError, type BackendApi, type Caller, type Database, type Row, type TableAccess } from '../types';

// A small model of team accounts behind the team calls: one account per owner, its members
// (the owner's admin row and the MRs), join codes, project share requests, MR logins made by the
// manager and the last workspace of each user. Every rule takes the caller from its session token.

export const ACCOUNTS = 'zorvi_accounts';
export const MEMBERS = 'zorvi_team_members';
export const CODES = 'zorvi_join_codes';
export const SHARE_REQUESTS = 'zorvi_project_share_requests';
export const SHARE_SECRETS = 'zorvi_share_request_secrets';
export const MR_LOGINS = 'zorvi_mr_logins';
export const WORKSPACE_STATE = 'zorvi_workspace_state';
export const PRESENCE_PREFIX = 'zorvi-manager-presence-';

const WORKSPACE_KEYS = ['zorvi', 'personal', 'team', 'mr'];
const OTP_TTL_MS = 10 * 60 * 1000;
const OTP_RESEND_MS = 60 * 1000;
const OTP_MAX_ATTEMPTS = 5;
const CODE_TTL_MS = 7 * 24 * 3600 * 1000;

const nowIso = () => new Date().toISOString();
const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');
/**
 * A check of shape only: one "@", no spaces and a dot inside the domain part. It says nothing
 * about whether the mailbox exists.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Refuses even the service role. The functions below still reach such tables, since they call the
 * database directly without passing a caller.
 */
const nobody: TableAccess = { read: () => false, write: () => false };

/**
 * The rule runs only for a non-null user id. Without that check, a pending member's null user_id
 * would equal the null id of an anonymous caller and expose the row.
 */
function readable(rule: (row: Row, userId: string) => boolean): TableAccess {
  return {
    read: (row, caller) => caller.role === 'service_role' || (caller.userId !== null && rule(row, caller.userId)),
    // Rows change only through the procedures below.
    write: (_row, caller) => caller.role === 'service_role',
  };
}

type Answer = Record<string, unknown>;
const fail = (error: string): Answer => ({ ok: false, error });

/**
 * Missing, non-string and blank input all become '', so callers need one test for "not given" and
 * can write `text(x) || null` to store null.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The hex text of the salt, not its raw bytes, is what scrypt receives, and passwordMatches must
 * do the same. Hex contains no colon, so the stored "salt:hash" splits cleanly in two.
 */
function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${salt}:${scryptSync(password, salt, 32).toString('hex')}`;
}

function passwordMatches(password: string, stored: unknown): boolean {
  if (typeof stored !== 'string' || !stored.includes(':')) return false;
  const [salt, hash] = stored.split(':');
  const given = scryptSync(password, salt, 32);
  const expected = Buffer.from(hash, 'hex');
  // timingSafeEqual throws when the lengths differ, so the length test must come first; a damaged
  // hash then counts as a wrong password instead of an exception.
  return expected.length === given.length && timingSafeEqual(given, expected);
}

/**
 * Keeps the first letter and the domain: the name "ravi" becomes "r***". A one-letter name still
 * gets one star, so "r" becomes "r*". Expects an address that passed EMAIL, with exactly one "@".
 */
function maskEmail(email: string): string {
  const [name, domain] = email.split('@');
  return `${name.slice(0, 1)}${'*'.repeat(Math.max(1, name.length - 1))}@${domain}`;
}

// --- lookups -----------------------------------------------------------------------------------

function accountOfOwner(db: Database, ownerId: string): Row | null {
  return db.rows(ACCOUNTS).find((a) => a.owner_user_id === ownerId) ?? null;
}

/** The caller's active MR membership in someone else's account. */
function mrMembershipOf(db: Database, userId: string): Row | null {
  // Looked up afresh on each call, so setting a member's status to "revoked" takes effect on the
  // next call without any other cleanup.
  return db.rows(MEMBERS).find((m) => m.user_id === userId && m.role === 'mr' && m.status === 'active') ?? null;
}

function slotsOf(account: Row): Answer {
  return { plan_mode: account.plan_mode, manager_edetailing_enabled: account.manager_edetailing_enabled === true };
}

/** The caller's own account (created on first use) with its admin row. */
function ownAccount(db: Database, caller: Caller & { userId: string }): { account: Row; admin: Row } {
  // Safe to repeat: the account and the admin row are each looked up before being inserted, so
  // later calls return the same pair. They are checked separately, so an account without an admin
  // row gains one here.
  let account = accountOfOwner(db, caller.userId);
  if (!account) {
    account = db.insert(ACCOUNTS, {
      owner_user_id: caller.userId,
      plan_mode: 'normal',
      manager_edetailing_enabled: false,
      created_at: nowIso(),
    });
  }
  let admin = db.rows(MEMBERS).find((m) => m.account_id === account.id && m.role === 'admin') ?? null;
  if (!admin) {
    admin = db.insert(MEMBERS, {
      account_id: account.id,
      owner_user_id: caller.userId,
      user_id: caller.userId,
      role: 'admin',
      status: 'active',
      display_name: null,
      invite_email: caller.email,
      first_login_at: nowIso(),
    });
  }
  return { account, admin };
}

type Signed = Caller & { userId: string };
function signedIn(caller: Caller): caller is Signed {
  return caller.userId !== null && caller.role === 'authenticated';
}

/** The account the caller manages, or the error code why not. */
function managedAccount(db: Database, caller: Caller): { account: Row; admin: Row } | { error: string } {
  // Callers tell the two results apart with `'error' in managed`, so an account result must not
  // gain a property of that name.
  if (!signedIn(caller)) return { error: 'not_authenticated' };
  // An MR of a team is not the admin of an account of its own while it is linked.
  if (mrMembershipOf(db, caller.userId)) return { error: 'not_admin' };
  // Creates what is missing, so even a read such as accountOverview can insert the account and its
  // admin row for a first-time user.
  return ownAccount(db, caller);
}

/**
 * True means the installation id is absent, blank or not a string, and the caller of this helper
 * should refuse.
 */
function needInstallation(params: Answer): boolean {
  return text(params.p_installation_id) === '';
}

/**
 * Chooses what a manager's client sees of a member; user_id and permissions are left out. Unset
 * columns become null, so every key is present in the answer.
 */
function memberView(m: Row): Answer {
  return {
    id: m.id,
    role: m.role,
    status: m.status,
    display_name: m.display_name ?? null,
    invite_email: m.invite_email ?? null,
    phone: m.phone ?? null,
    company_name: m.company_name ?? null,
    device_label: m.device_label ?? null,
    app_version: m.app_version ?? null,
    device_active: m.device_active ?? null,
    first_login_at: m.first_login_at ?? null,
    last_login_at: m.last_login_at ?? null,
    last_seen_at: m.last_seen_at ?? null,
  };
}

// --- procedures --------------------------------------------------------------------------------

function resolveDeviceRole(params: Answer, db: Database, caller: Caller): Answer {
  // The order below decides the role: an active MR membership wins, then a pending invitation, and
  // only then is the user treated as admin of an own account. Creating the account earlier would
  // give every invited MR one as well.
  if (!signedIn(caller)) return fail('not_authenticated');
  if (needInstallation(params)) return fail('missing_installation');
  // These fields are written onto the member row itself, so a member shows only the device that
  // resolved last.
  const device = {
    installation_id: text(params.p_installation_id),
    device_label: text(params.p_device_label) || null,
    app_version: text(params.p_app_version) || null,
    device_active: true,
    last_login_at: nowIso(),
    last_seen_at: nowIso(),
  };
  let membership = mrMembershipOf(db, caller.userId);
  if (!membership && caller.email) {
    // A pending invitation to the caller's address is taken up on its first resolve.
    const email = caller.email.toLowerCase();
    // inviteMrByEmail stores addresses in lower case, which is why the caller's address is lowered
    // before this exact comparison. If several accounts invited the same address, the first row
    // found is taken.
    const invite = db.rows(MEMBERS).find((m) => m.role === 'mr' && m.status === 'pending' && m.invite_email === email);
    if (invite) {
      // update returns the changed rows, so membership now holds the activated row and the MR
      // branch below handles it like an existing link.
      [membership] = db.update(MEMBERS, (m) => m.id === invite.id, { user_id: caller.userId, status: 'active', first_login_at: nowIso() });
      // Setting the share state to "pending" opens the one-time offer that
      // createPostActivationShareRequest and skipPostActivationShareOffer require.
      db.update(CODES, (c) => c.member_id === invite.id && c.status === 'pending', { status: 'used', post_activation_share_state: 'pending' });
    }
  }
  if (membership) {
    const account = db.rows(ACCOUNTS).find((a) => a.id === membership.account_id);
    if (account) {
      const patch: Row = { ...device };
      const name = text(params.p_display_name);
      // For an MR the sent name only fills a gap, so a name the manager typed in the invitation
      // stays.
      if (name && !membership.display_name) patch.display_name = name;
      db.update(MEMBERS, (m) => m.id === membership.id, patch);
      return { ok: true, role: 'mr', member_id: membership.id, owner_user_id: account.owner_user_id, slots: slotsOf(account) };
    }
  }
  const { account, admin } = ownAccount(db, caller);
  // For the admin it is the other way round: a sent name replaces the stored one, and a blank one
  // keeps it.
  db.update(MEMBERS, (m) => m.id === admin.id, { ...device, display_name: text(params.p_display_name) || admin.display_name || null });
  return { ok: true, role: 'admin', member_id: admin.id, owner_user_id: caller.userId, slots: slotsOf(account) };
}

function accountOverview(params: Answer, db: Database, caller: Caller): Answer {
  const managed = managedAccount(db, caller);
  if ('error' in managed) return fail(managed.error);
  if (needInstallation(params)) return fail('missing_installation');
  const { account } = managed;
  // Revoked members are hidden, while pending ones stay listed so that their invitations can be
  // cancelled by id.
  const members = db.rows(MEMBERS).filter((m) => m.account_id === account.id && m.status !== 'revoked').map(memberView);
  // Codes are listed whatever their status. A used code still matters, since its id and share
  // state are what the client needs to answer the share offer.
  const codes = db
    .rows(CODES)
    .filter((c) => c.account_id === account.id)
    .map((c) => ({ id: c.id, member_id: c.member_id ?? null, status: c.status, expires_at: c.expires_at ?? null, post_activation_share_state: c.post_activation_share_state ?? null }));
  return { ok: true, slots: slotsOf(account), members, codes };
}

function setManagerEdetailing(params: Answer, db: Database, caller: Caller): Answer {
  const managed = managedAccount(db, caller);
  if ('error' in managed) return fail(managed.error);
  // An account reaches "manager" mode through its first invitation, so the switch is refused until
  // someone has been invited.
  if (managed.account.plan_mode !== 'manager') return fail('not_manager');
  const [account] = db.update(ACCOUNTS, (a) => a.id === managed.account.id, { manager_edetailing_enabled: params.p_enabled === true });
  return { ok: true, slots: slotsOf(account) };
}

/**
 * Looks at one account only and ignores revoked rows, so an address can be invited again after a
 * cancellation or revocation.
 */
function emailTaken(db: Database, accountId: unknown, email: string): boolean {
  return db.rows(MEMBERS).some((m) => m.account_id === accountId && m.invite_email === email && (m.status === 'pending' || m.status === 'active'));
}

function inviteMrByEmail(params: Answer, db: Database, caller: Caller): Answer {
  const managed = managedAccount(db, caller);
  if ('error' in managed) return fail(managed.error);
  if (needInstallation(params)) return fail('missing_installation');
  // Lowered before it is checked and stored; both emailTaken and the pickup in resolveDeviceRole
  // compare addresses exactly.
  const email = text(params.p_email).toLowerCase();
  if (!EMAIL.test(email)) return fail('invalid_email');
  const { account } = managed;
  if (email === caller.email?.toLowerCase() || emailTaken(db, account.id, email)) return fail('already_invited');
  // user_id stays null until the invited person first resolves a role. Until then the row matches
  // no user in mrMembershipOf.
  const member = db.insert(MEMBERS, {
    account_id: account.id,
    owner_user_id: account.owner_user_id,
    user_id: null,
    role: 'mr',
    status: 'pending',
    display_name: text(params.p_display_name) || null,
    invite_email: email,
    phone: text(params.p_phone) || null,
    company_name: text(params.p_company_name) || null,
  });
  // The null share state means there is no offer yet; it becomes "pending" only when the
  // invitation is taken up.
  db.insert(CODES, {
    account_id: account.id,
    owner_user_id: account.owner_user_id,
    member_id: member.id,
    status: 'pending',
    expires_at: new Date(Date.now() + CODE_TTL_MS).toISOString(),
    post_activation_share_state: null,
  });
  // The first MR makes the account a team account.
  if (account.plan_mode !== 'manager') db.update(ACCOUNTS, (a) => a.id === account.id, { plan_mode: 'manager' });
  return { ok: true, email };
}

/**
 * Matching on the account as well as the id keeps managers to their own members. An id from
 * another account gives null, just like an unknown one.
 */
function memberOfAccount(db: Database, account: Row, memberId: unknown): Row | null {
  return db.rows(MEMBERS).find((m) => m.id === memberId && m.account_id === account.id) ?? null;
}

function cancelMrInvite(params: Answer, db: Database, caller: Caller): Answer {
  const managed = managedAccount(db, caller);
  if ('error' in managed) return fail(managed.error);
  const member = memberOfAccount(db, managed.account, params.p_member_id);
  if (!member) return fail('not_found');
  // Only an unanswered invitation can be cancelled; a member who has already joined has to go
  // through revokeMember.
  if (member.status !== 'pending') return fail('not_pending');
  db.update(MEMBERS, (m) => m.id === member.id, { status: 'revoked' });
  db.update(CODES, (c) => c.member_id === member.id && c.status === 'pending', { status: 'cancelled' });
  return { ok: true };
}

function revokeMember(params: Answer, db: Database, caller: Caller): Answer {
  const managed = managedAccount(db, caller);
  if ('error' in managed) return fail(managed.error);
  const member = memberOfAccount(db, managed.account, params.p_member_id);
  if (!member) return fail('not_found');
  // Revoking the admin row would remove the owner from the member list, and ownAccount would not
  // replace it because it looks up that row by role, whatever its status.
  if (member.role === 'admin') return fail('cannot_revoke_admin');
  db.update(MEMBERS, (m) => m.id === member.id, { status: 'revoked', device_active: false });
  // Touches only codes still pending. Once a member has joined, the code is already "used" and
  // keeps that status.
  db.update(CODES, (c) => c.member_id === member.id && c.status === 'pending', { status: 'revoked' });
  return { ok: true };
}

function newShareRequest(db: Database, account: Row, admin: Row, target: Row, params: Answer): Answer {
  // A missing, zero, negative or non-numeric lifetime falls back to 10 minutes. With 30, the
  // request expires 30 * 60000 = 1,800,000 ms from now.
  const ttl = typeof params.p_ttl_minutes === 'number' && params.p_ttl_minutes > 0 ? params.p_ttl_minutes : 10;
  // 24 random bytes give 32 base64url characters, without padding.
  const secret = randomBytes(24).toString('base64url');
  const request = db.insert(SHARE_REQUESTS, {
    account_id: account.id,
    project_id: text(params.p_project_id),
    project_name: text(params.p_project_name),
    page_count: typeof params.p_page_count === 'number' ? params.p_page_count : 0,
    status: 'pending',
    nearby_session_id: randomUUID(),
    sender_member_id: admin.id,
    target_member_id: target.id,
    sender_user_id: admin.user_id,
    target_user_id: target.user_id,
    created_at: nowIso(),
    expires_at: new Date(Date.now() + ttl * 60000).toISOString(),
  });
  // Kept apart from the request because both parties may read the request row. The sender gets the
  // secret in this answer, the target only by accepting.
  db.insert(SHARE_SECRETS, { request_id: request.id, secret });
  return { ok: true, request_id: request.id, nearby_session_id: request.nearby_session_id, secret };
}

/**
 * The user_id test matters as much as the status: it is copied to target_user_id, which
 * respondShareRequest compares with the caller.
 */
function activeMr(member: Row | null): member is Row {
  return !!member && member.role === 'mr' && member.status === 'active' && typeof member.user_id === 'string';
}

function createShareRequest(params: Answer, db: Database, caller: Caller): Answer {
  const managed = managedAccount(db, caller);
  if ('error' in managed) return fail(managed.error);
  if (needInstallation(params)) return fail('missing_installation');
  const target = memberOfAccount(db, managed.account, params.p_target_member_id);
  if (!activeMr(target)) return fail('invalid_target');
  return newShareRequest(db, managed.account, managed.admin, target, params);
}

function codeOfAccount(db: Database, account: Row, codeId: unknown): Row | null {
  return db.rows(CODES).find((c) => c.id === codeId && c.account_id === account.id) ?? null;
}

function createPostActivationShareRequest(params: Answer, db: Database, caller: Caller): Answer {
  const managed = managedAccount(db, caller);
  if ('error' in managed) return fail(managed.error);
  if (needInstallation(params)) return fail('missing_installation');
  const code = codeOfAccount(db, managed.account, params.p_code_id);
  if (!code) return fail('invalid_code');
  // Anything but "pending" is refused: null before the invitation is taken up, "sent" or "skipped"
  // once the offer has been answered.
  if (code.post_activation_share_state !== 'pending') return fail('not_pending');
  const target = memberOfAccount(db, managed.account, code.member_id);
  if (!activeMr(target)) return fail('invalid_target');
  const answer = newShareRequest(db, managed.account, managed.admin, target, params);
  // Written only after the request exists, so an invalid target leaves the offer open for another
  // try. Afterwards a repeated call gets "not_pending".
  db.update(CODES, (c) => c.id === code.id, { post_activation_share_state: 'sent' });
  return answer;
}

function skipPostActivationShareOffer(params: Answer, db: Database, caller: Caller): Answer {
  const managed = managedAccount(db, caller);
  if ('error' in managed) return fail(managed.error);
  const code = codeOfAccount(db, managed.account, params.p_code_id);
  if (!code) return fail('invalid_code');
  if (code.post_activation_share_state !== 'pending') return fail('not_pending');
  // Uses up the offer just as sending does; a later share to this member goes through
  // createShareRequest.
  db.update(CODES, (c) => c.id === code.id, { post_activation_share_state: 'skipped' });
  return { ok: true };
}

function shareRequest(db: Database, id: unknown): Row | null {
  return db.rows(SHARE_REQUESTS).find((r) => r.id === id) ?? null;
}

/**
 * The limit is inclusive: a request is expired at the very millisecond of expires_at. A row
 * without a text expiry never expires.
 */
function isExpired(request: Row): boolean {
  return typeof request.expires_at === 'string' && Date.parse(request.expires_at) <= Date.now();
}

function respondShareRequest(params: Answer, db: Database, caller: Caller): Answer {
  if (!signedIn(caller)) return fail('not_authenticated');
  const request = shareRequest(db, params.p_request_id);
  if (!request) return fail('not_found');
  // Only the target may answer. The sender gets the same refusal as a stranger.
  if (request.target_user_id !== caller.userId) return fail('not_your_request');
  if (request.status !== 'pending') return fail('already_resolved');
  if (isExpired(request)) {
    // Expiry is recorded when the target answers, not by a timer, so an overdue row can still read
    // "pending". The first late answer gets "expired", the next one "already_resolved".
    db.update(SHARE_REQUESTS, (r) => r.id === request.id, { status: 'expired' });
    return fail('expired');
  }
  // Only a literal true accepts; a missing value or the string "true" declines.
  if (params.p_accept !== true) {
    db.update(SHARE_REQUESTS, (r) => r.id === request.id, { status: 'declined', responded_at: nowIso() });
    return { ok: true };
  }
  db.update(SHARE_REQUESTS, (r) => r.id === request.id, { status: 'accepted', responded_at: nowIso() });
  // Reached once per request: the status is now "accepted", so a repeated answer stops at
  // "already_resolved" and does not get the secret again.
  const secret = db.rows(SHARE_SECRETS).find((s) => s.request_id === request.id)?.secret ?? null;
  return { ok: true, secret };
}

function finishShareRequest(params: Answer, db: Database, caller: Caller): Answer {
  if (!signedIn(caller)) return fail('not_authenticated');
  const request = shareRequest(db, params.p_request_id);
  if (!request) return fail('not_found');
  if (request.sender_user_id !== caller.userId && request.target_user_id !== caller.userId) return fail('not_a_party');
  // "pending" is allowed so that the sender can withdraw before the target answers. Once finished,
  // declined or expired, a request cannot change here.
  if (request.status !== 'pending' && request.status !== 'accepted') return fail('not_active');
  const status = text(params.p_status);
  // Limits the caller's text to closing states; otherwise a party could write "accepted" or
  // "pending" back into the row.
  if (!['completed', 'failed', 'cancelled'].includes(status)) return fail('unknown');
  db.update(SHARE_REQUESTS, (r) => r.id === request.id, { status, finish_reason: text(params.p_reason) || null, finished_at: nowIso() });
  return { ok: true };
}

function myMrPermissions(params: Answer, db: Database, caller: Caller): Answer {
  if (!signedIn(caller)) return fail('not_authenticated');
  const membership = mrMembershipOf(db, caller.userId);
  if (!membership) return fail('not_a_member');
  const stored = membership.permissions;
  // An MR without stored permissions gets an empty object, so the client can read keys without a
  // null check.
  return { ok: true, permissions: stored && typeof stored === 'object' ? stored : {} };
}

function myWorkspaces(db: Database, caller: Caller): Answer {
  if (!signedIn(caller)) throw new HandlerError('not_authenticated', 401, '42501');
  // Uses the plain lookup instead of ownAccount, so listing workspaces creates nothing. A user
  // without an account simply sees the team as "available".
  const account = accountOfOwner(db, caller.userId);
  const last = db.rows(WORKSPACE_STATE).find((w) => w.user_id === caller.userId)?.last_workspace;
  const answer: Answer = {
    ok: true,
    zorvi: { status: 'open' },
    personal: { status: 'open' },
    team: { status: account?.plan_mode === 'manager' ? 'active' : 'available' },
    mr: { status: mrMembershipOf(db, caller.userId) ? 'assigned' : 'none' },
  };
  // The key is left out, not set to null, when the user has never chosen a workspace.
  if (typeof last === 'string') answer.last_workspace = last;
  return answer;
}

function setLastWorkspace(params: Answer, db: Database, caller: Caller): Answer {
  if (!signedIn(caller)) return fail('not_authenticated');
  const key = text(params.p_workspace);
  if (!WORKSPACE_KEYS.includes(key)) return fail('invalid_workspace');
  const existing = db.rows(WORKSPACE_STATE).find((w) => w.user_id === caller.userId);
  // The table is keyed by user_id, so a second choice has to update the existing row instead of
  // inserting another.
  if (existing) db.update(WORKSPACE_STATE, (w) => w.user_id === caller.userId, { last_workspace: key, updated_at: nowIso() });
  else db.insert(WORKSPACE_STATE, { user_id: caller.userId, last_workspace: key, updated_at: nowIso() });
  return { ok: true };
}

// --- MR logins ---------------------------------------------------------------------------------

function mrAccount(body: unknown, db: Database, caller: Caller): Answer {
  // Sign-in and role problems are thrown with an HTTP status, while outcomes the manager can act
  // on come back as a `state`.
  if (!signedIn(caller)) throw new HandlerError('not_authenticated', 401, 'AUTH_REQUIRED');
  // A body that is not an object becomes {}, which then ends as INVALID_EMAIL instead of failing
  // on property access.
  const input = body && typeof body === 'object' ? (body as Answer) : {};
  const managed = managedAccount(db, caller);
  if ('error' in managed) throw new HandlerError(managed.error, 403, 'not_admin');
  const { account } = managed;
  const email = text(input.email).toLowerCase();
  if (!EMAIL.test(email)) return { state: 'INVALID_EMAIL' };
  if (email === caller.email?.toLowerCase()) return { state: 'OWN_ACCOUNT' };
  const login = db.rows(MR_LOGINS).find((l) => l.email === email) ?? null;
  const memberHere = db.rows(MEMBERS).find((m) => m.account_id === account.id && m.invite_email === email && m.status === 'active');
  // An active MR link in another account blocks both creating and reconnecting. Pending and
  // revoked rows elsewhere do not count.
  const elsewhere = db.rows(MEMBERS).some((m) => m.account_id !== account.id && m.invite_email === email && m.role === 'mr' && m.status === 'active');

  switch (input.action) {
    case 'create': {
      const fullName = text(input.full_name);
      if (!fullName) return { state: 'INVALID_NAME' };
      const password = typeof input.password === 'string' ? input.password : '';
      // The password is not trimmed, so spaces count towards the eight characters and must be
      // repeated exactly when reconnecting.
      if (password.length < 8) return { state: 'WEAK_PASSWORD' };
      if (memberHere) return { state: 'MR_ALREADY_ACTIVE' };
      if (elsewhere) return { state: 'MR_LINKED_TO_OTHER_MANAGER' };
      // Reached when a login exists but no active membership does; the reconnect actions are the
      // ones that work with an existing login.
      if (login) throw new HandlerError('email_already_exists', 409, 'email_already_exists');
      // Stores a login with a new user id and the password only as a hash. No member row is added
      // here.
      const created = db.insert(MR_LOGINS, {
        email,
        full_name: fullName,
        password_hash: hashPassword(password),
        phone: text(input.phone) || null,
        company_name: text(input.company_name) || null,
        created_by: caller.userId,
        user_id: randomUUID(),
        created_at: nowIso(),
      });
      return { user_id: created.user_id, email };
    }
    case 'reconnect_password': {
      if (memberHere) return { state: 'MR_ALREADY_ACTIVE' };
      if (elsewhere) return { state: 'MR_LINKED_TO_OTHER_MANAGER' };
      const password = typeof input.password === 'string' ? input.password : '';
      // An unknown address and a wrong password give the same state.
      if (!login || !passwordMatches(password, login.password_hash)) return { state: 'MR_PASSWORD_INVALID' };
      return { state: 'MR_RECONNECTED', user_id: login.user_id };
    }
    case 'send_otp': {
      if (!login) return { state: 'MR_PASSWORD_INVALID' };
      const sentAt = typeof login.otp_sent_at === 'number' ? login.otp_sent_at : 0;
      // Whole seconds still to wait, rounded up. A code sent 45.2 s ago leaves 14.8 s, reported as
      // 15. Without an earlier code sentAt is 0, so the result is far below zero and nothing
      // blocks.
      const wait = Math.ceil((sentAt + OTP_RESEND_MS - Date.now()) / 1000);
      if (wait > 0) return { state: 'OTP_RATE_LIMITED', retry_after: wait };
      // The upper bound is exclusive, so the largest code is 999999. Small numbers are padded:
      // 4271 becomes "004271".
      const code = String(randomInt(0, 1000000)).padStart(6, '0');
      // Replaces any earlier code, of which only the hash was kept, and gives the new one a full
      // set of attempts.
      db.update(MR_LOGINS, (l) => l.id === login.id, {
        otp_hash: sha256(code),
        otp_sent_at: Date.now(),
        otp_expires_at: Date.now() + OTP_TTL_MS,
        otp_attempts: 0,
      });
      return { state: 'OTP_SENT', masked_email: maskEmail(email) };
    }
    case 'verify_otp': {
      if (!login || typeof login.otp_hash !== 'string') return { state: 'OTP_EXPIRED' };
      const attempts = typeof login.otp_attempts === 'number' ? login.otp_attempts : 0;
      // Checked before the token: the fifth wrong try raises the count to 5, and from then on even
      // the right code is refused until send_otp resets it.
      if (attempts >= OTP_MAX_ATTEMPTS) return { state: 'OTP_EXPIRED', reason: 'too_many_attempts' };
      if (typeof login.otp_expires_at !== 'number' || login.otp_expires_at <= Date.now()) return { state: 'OTP_EXPIRED', reason: 'expired' };
      if (sha256(text(input.token)) !== login.otp_hash) {
        db.update(MR_LOGINS, (l) => l.id === login.id, { otp_attempts: attempts + 1 });
        return { state: 'OTP_INVALID' };
      }
      // Clears the code before the check for another manager, so a correct code works once
      // whatever the answer. otp_sent_at stays, so the resend wait still applies.
      db.update(MR_LOGINS, (l) => l.id === login.id, { otp_hash: null, otp_expires_at: null, otp_attempts: 0 });
      if (elsewhere) return { state: 'MR_LINKED_TO_OTHER_MANAGER' };
      return { state: 'MR_RECONNECTED', user_id: login.user_id };
    }
    default:
      throw new HandlerError('unknown_action', 400, 'unknown_action');
  }
}

// --- presence ----------------------------------------------------------------------------------

/**
 * Who may join "zorvi-manager-presence-<owner>": the owner, and the owner's active team members.
 * When the join names a presence key, a member may only use its own member id, so a presence key
 * on this channel always stands for the authenticated member behind it.
 */
export function presenceAuthorizer(db: Database) {
  // Members are read on every join, so a revoked member is refused from the next attempt on.
  return (topic: string, caller: Caller, join?: { presenceKey?: string | null }): boolean => {
    if (!topic.startsWith(PRESENCE_PREFIX) || !signedIn(caller)) return false;
    const ownerId = topic.slice(PRESENCE_PREFIX.length);
    if (!ownerId) return false;
    // The owner passes before the presence key is looked at, so the rule about one's own member id
    // binds members only.
    if (caller.userId === ownerId) return true;
    const member = db
      .rows(MEMBERS)
      .find((m) => m.owner_user_id === ownerId && m.user_id === caller.userId && m.role === 'mr' && m.status === 'active');
    if (!member) return false;
    const key = join?.presenceKey;
    // A join without a key is admitted; a given key must equal the member's id, so "m-ravi" cannot
    // appear as "m-mala".
    return key === undefined || key === null || key === '' || key === member.id;
  };
}

export function register(api: BackendApi): void {
  const { db } = api;
  // The unique owner backs accountOfOwner, which takes the first match and relies on there being
  // one account per owner.
  db.define({ name: ACCOUNTS, primaryKey: 'id', unique: [['owner_user_id']], access: readable((row, uid) => row.owner_user_id === uid) });
  // The owner sees the whole team, an MR only the rows carrying its own user id.
  db.define({
    name: MEMBERS,
    primaryKey: 'id',
    access: readable((row, uid) => row.owner_user_id === uid || row.user_id === uid),
  });
  db.define({ name: CODES, primaryKey: 'id', access: readable((row, uid) => row.owner_user_id === uid) });
  // A share request is seen by its sender and its target only.
  db.define({
    name: SHARE_REQUESTS,
    primaryKey: 'id',
    access: readable((row, uid) => row.sender_user_id === uid || row.target_user_id === uid),
  });
  // Keyed by the request, so each share request has at most one secret.
  db.define({ name: SHARE_SECRETS, primaryKey: 'request_id', access: nobody });
  db.define({ name: MR_LOGINS, primaryKey: 'id', unique: [['email']], access: nobody });
  db.define({ name: WORKSPACE_STATE, primaryKey: 'user_id', access: readable((row, uid) => row.user_id === uid) });

  // Each wrapper passes on the database and caller of the current call, so the functions keep no
  // state between calls.
  api.rpc('zorvi_resolve_device_role', (p, ctx) => resolveDeviceRole(p, ctx.db, ctx.caller));
  api.rpc('zorvi_account_overview', (p, ctx) => accountOverview(p, ctx.db, ctx.caller));
  api.rpc('zorvi_set_manager_edetailing', (p, ctx) => setManagerEdetailing(p, ctx.db, ctx.caller));
  api.rpc('zorvi_invite_mr_by_email', (p, ctx) => inviteMrByEmail(p, ctx.db, ctx.caller));
  api.rpc('zorvi_cancel_mr_invite', (p, ctx) => cancelMrInvite(p, ctx.db, ctx.caller));
  api.rpc('zorvi_revoke_member', (p, ctx) => revokeMember(p, ctx.db, ctx.caller));
  api.rpc('zorvi_create_share_request', (p, ctx) => createShareRequest(p, ctx.db, ctx.caller));
  api.rpc('zorvi_create_post_activation_share_request', (p, ctx) => createPostActivationShareRequest(p, ctx.db, ctx.caller));
  api.rpc('zorvi_skip_post_activation_share_offer', (p, ctx) => skipPostActivationShareOffer(p, ctx.db, ctx.caller));
  api.rpc('zorvi_respond_share_request', (p, ctx) => respondShareRequest(p, ctx.db, ctx.caller));
  api.rpc('zorvi_finish_share_request', (p, ctx) => finishShareRequest(p, ctx.db, ctx.caller));
  api.rpc('zorvi_my_mr_permissions', (p, ctx) => myMrPermissions(p, ctx.db, ctx.caller));
  api.rpc('unified_my_workspaces', (_p, ctx) => myWorkspaces(ctx.db, ctx.caller));
  api.rpc('unified_set_last_workspace', (p, ctx) => setLastWorkspace(p, ctx.db, ctx.caller));
  api.fn('zorvi-create-mr-account', (body, ctx) => mrAccount(body, ctx.db, ctx.caller));
  api.channel(PRESENCE_PREFIX, presenceAuthorizer(db));
}
