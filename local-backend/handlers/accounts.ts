import { HandlerError, type BackendApi, type Caller, type Database, type Row, type TableAccess } from '../types';

// Membership of an account in each app of the backend, and the scheduled deletion of accounts.
// Every procedure acts for the caller of the session token only.

export const MEMBERSHIPS = 'app_user_memberships';
export const ACCOUNT_DELETIONS = 'zorvi_account_deletions';
export const ZORVI_APP = 'zorvi';
/** How long after the request an account is deleted unless its owner signs in again. */
export const ACCOUNT_DELETION_DELAY_MS = 24 * 3600 * 1000;

const nowIso = () => new Date().toISOString();

type Signed = Caller & { userId: string };
function signedIn(caller: Caller): caller is Signed {
  return caller.userId !== null && caller.role === 'authenticated';
}

function requireUser(caller: Caller): string {
  if (!signedIn(caller)) throw new HandlerError('not_authenticated', 401, '42501');
  return caller.userId;
}

/**
 * A user reads its own memberships and may create its own missing one as "active"; changing or
 * removing a membership is left to the procedures (and the service), so a deactivated account
 * cannot switch itself back on.
 */
const membershipAccess: TableAccess = {
  read: (row, caller) => caller.role === 'service_role' || (caller.userId !== null && row.user_id === caller.userId),
  write: (row, caller, op) => {
    if (caller.role === 'service_role') return true;
    return op === 'INSERT' && signedIn(caller) && row.user_id === caller.userId && row.status === 'active' && typeof row.app_code === 'string';
  },
};

const ownReadOnly: TableAccess = {
  read: (row, caller) => caller.role === 'service_role' || (caller.userId !== null && row.user_id === caller.userId),
  write: (_row, caller) => caller.role === 'service_role',
};

function rowsOf(db: Database, table: string): Row[] {
  try {
    return db.rows(table);
  } catch {
    // A table another module did not define (yet) holds nothing.
    return [];
  }
}

function zorviMembership(db: Database, userId: string): Row | null {
  return rowsOf(db, MEMBERSHIPS).find((m) => m.user_id === userId && m.app_code === ZORVI_APP) ?? null;
}

/** The user has used this app before: a membership row, a registered device or a team role. */
function recognised(db: Database, userId: string): boolean {
  if (zorviMembership(db, userId)) return true;
  if (rowsOf(db, 'zorvi_user_devices').some((d) => d.user_id === userId)) return true;
  if (rowsOf(db, 'zorvi_team_members').some((m) => m.user_id === userId)) return true;
  return rowsOf(db, 'zorvi_accounts').some((a) => a.owner_user_id === userId);
}

function scheduleOf(row: Row): Row {
  return { status: row.status, requested_at: row.requested_at, delete_after: row.delete_after };
}

export function register(api: BackendApi): void {
  api.db.define({
    name: MEMBERSHIPS,
    primaryKey: 'id',
    unique: [['user_id', 'app_code']],
    columns: ['id', 'user_id', 'app_code', 'status', 'created_at', 'updated_at'],
    defaults: { created_at: () => nowIso(), updated_at: () => nowIso() },
    access: membershipAccess,
  });
  api.db.define({
    name: ACCOUNT_DELETIONS,
    primaryKey: 'id',
    unique: [['user_id']],
    columns: ['id', 'user_id', 'status', 'requested_at', 'delete_after', 'cancelled_at'],
    access: ownReadOnly,
  });

  // A sign-in of a user the app already knows turns the membership on (again); "blocked" stays.
  api.rpc('zorvi_activate_zorvi_membership_for_login', (_params, { caller, db }) => {
    const userId = requireUser(caller);
    if (!recognised(db, userId)) return false;
    const existing = zorviMembership(db, userId);
    if (!existing) {
      db.insert(MEMBERSHIPS, { user_id: userId, app_code: ZORVI_APP, status: 'active' });
      return true;
    }
    if (existing.status === 'blocked') return false;
    if (existing.status !== 'active') {
      db.update(MEMBERSHIPS, (m) => m.id === existing.id, { status: 'active', updated_at: nowIso() });
    }
    return true;
  });

  api.rpc('zorvi_request_account_deletion', (_params, { caller, db }) => {
    const userId = requireUser(caller);
    const now = Date.now();
    const fields = {
      status: 'pending',
      requested_at: new Date(now).toISOString(),
      delete_after: new Date(now + ACCOUNT_DELETION_DELAY_MS).toISOString(),
      cancelled_at: null,
    };
    const existing = rowsOf(db, ACCOUNT_DELETIONS).find((r) => r.user_id === userId);
    // A deletion already pending keeps its original time.
    if (existing?.status === 'pending') return scheduleOf(existing);
    const row = existing
      ? db.update(ACCOUNT_DELETIONS, (r) => r.id === existing.id, fields)[0]
      : db.insert(ACCOUNT_DELETIONS, { user_id: userId, ...fields });
    return scheduleOf(row);
  });

  api.rpc('zorvi_cancel_account_deletion', (_params, { caller, db }) => {
    const userId = requireUser(caller);
    const pending = rowsOf(db, ACCOUNT_DELETIONS).find((r) => r.user_id === userId && r.status === 'pending');
    if (!pending) return false;
    db.update(ACCOUNT_DELETIONS, (r) => r.id === pending.id, { status: 'cancelled', cancelled_at: nowIso() });
    return true;
  });
}
