// Auth's records in the database (schema `auth`). Each auth operation reads them, works on the
// copy, and writes what changed in one transaction before it answers, so a sign-up or a token
// rotation is committed whole or not at all.
import type { AuthState, AuthUserRecord } from './auth-core';
import type { Engine, Query } from './pg/types';
import { SERVICE_CONTEXT } from './pg/types';

/**
 * Maps a record's key to its JSON text, so two states can be compared by plain string equality.
 */
type Snapshot = Map<string, string>;
/**
 * One map for each table. `codes` covers both one-time passwords and flows, because they share the
 * table `auth.one_time_codes`.
 */
interface Snapshots {
  users: Snapshot;
  sessions: Snapshot;
  refresh: Snapshot;
  codes: Snapshot;
}

/**
 * Turns a database time, whether a Date or text, into a UTC ISO string. Null and undefined both
 * become null, while a value that is no valid date throws.
 */
const iso = (v: unknown): string | null => (v === null || v === undefined ? null : new Date(v as string).toISOString());

/**
 * Keeps text and not references, because an operation edits the records in place: a map of the
 * objects themselves would change with them and show no difference afterwards.
 */
function snapshot(state: AuthState): Snapshots {
  return {
    users: new Map(state.users.map((u) => [u.id, JSON.stringify(u)])),
    sessions: new Map(state.sessions.map((s) => [s.id, JSON.stringify(s)])),
    refresh: new Map(Object.entries(state.refreshTokens).map(([h, r]) => [h, JSON.stringify(r)])),
    codes: new Map([
      ...state.otps.map((o) => [o.linkHash, JSON.stringify(o)] as [string, string]),
      ...state.flows.map((f) => [f.codeHash, JSON.stringify(f)] as [string, string]),
    ]),
  };
}

/**
 * Compares two snapshots by key. With before {a: 1, b: 2} and now {b: 3, c: 4}, `put` is [b, c]
 * (one changed, one new) and `gone` is [a].
 */
function changed(before: Snapshot, now: Map<string, string>): { put: string[]; gone: string[] } {
  const put = [...now].filter(([k, v]) => before.get(k) !== v).map(([k]) => k);
  const gone = [...before.keys()].filter((k) => !now.has(k));
  return { put, gone };
}

export interface AuthStore {
  /** Runs one auth operation on a fresh copy of the records; its changes commit before it returns. */
  run<T>(op: (state: AuthState) => Promise<T>): Promise<T>;
}

/**
 * Builds the whole state from the four tables. An operation therefore sees every user and session,
 * and `save` can treat a key that is absent afterwards as deleted.
 */
async function load(q: Query): Promise<AuthState> {
  const users = await q<Record<string, unknown>>('select * from auth.users');
  const sessions = await q<Record<string, unknown>>('select id, user_id, amr, created_at from auth.sessions');
  // Revoked tokens are left out, so to an operation they look the same as tokens that never
  // existed.
  const refresh = await q<Record<string, unknown>>('select token_hash, session_id, revoked from auth.refresh_tokens where not revoked');
  // Expired codes can never be used again: they go instead of being read on every operation.
  await q("delete from auth.one_time_codes where (data ->> 'expiresAt')::float8 < $1", [Date.now()]);
  const codes = await q<Record<string, unknown>>('select user_id, kind, token_hash, data from auth.one_time_codes');
  const state: AuthState = { users: [], sessions: [], refreshTokens: {}, otps: [], flows: [] };
  for (const u of users) {
    state.users.push({
      id: String(u.id),
      email: String(u.email ?? ''),
      passwordHash: (u.encrypted_password as string | null) ?? null,
      emailConfirmedAt: iso(u.email_confirmed_at),
      newEmail: (u.email_change as string | null) ?? null,
      userMetadata: (u.raw_user_meta_data as Record<string, unknown>) ?? {},
      appMetadata: (u.raw_app_meta_data as Record<string, unknown>) ?? {},
      identities: (u.identities as AuthUserRecord['identities']) ?? [],
      createdAt: iso(u.created_at) as string,
      updatedAt: iso(u.updated_at) as string,
      lastSignInAt: iso(u.last_sign_in_at),
      confirmationSentAt: iso(u.confirmation_sent_at),
      recoverySentAt: iso(u.recovery_sent_at),
    });
  }
  for (const s of sessions) state.sessions.push({ id: String(s.id), userId: String(s.user_id), amr: String(s.amr), createdAt: iso(s.created_at) as string });
  for (const r of refresh) state.refreshTokens[String(r.token_hash)] = { sessionId: String(r.session_id), revoked: r.revoked === true };
  for (const c of codes) {
    const d = c.data as Record<string, unknown>;
    // The kind 'flow' is reserved for flows; any other kind is a one-time password and becomes its
    // `type`. `save` writes the same split back.
    if (c.kind === 'flow') {
      state.flows.push({
        codeHash: String(c.token_hash),
        userId: String(c.user_id),
        type: String(d.type),
        codeChallenge: String(d.codeChallenge),
        codeChallengeMethod: String(d.codeChallengeMethod),
        expiresAt: Number(d.expiresAt),
      });
    } else {
      state.otps.push({
        linkHash: String(c.token_hash),
        otpHash: String(d.otpHash),
        userId: String(c.user_id),
        email: String(d.email),
        type: c.kind as AuthState['otps'][number]['type'],
        expiresAt: Number(d.expiresAt),
        redirectTo: String(d.redirectTo),
        codeChallenge: (d.codeChallenge as string | null) ?? null,
        codeChallengeMethod: (d.codeChallengeMethod as string | null) ?? null,
      });
    }
  }
  // Older rows first, so "latest" lookups keep their meaning.
  state.users.sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  // Times from `iso` are all UTC in one format, so comparing them as text also orders them by
  // time.
  state.sessions.sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  return state;
}

/**
 * Writes only the differences between the two snapshots. Deletions run from dependent rows to
 * their owners (codes, tokens, sessions, users) and inserts run the other way, so at no step does
 * a row written here name a user or session that is still to be written. Keep both orders when
 * adding a table.
 */
async function save(q: Query, before: Snapshots, state: AuthState): Promise<void> {
  const now = snapshot(state);
  const users = changed(before.users, now.users);
  const sessions = changed(before.sessions, now.sessions);
  const refresh = changed(before.refresh, now.refresh);
  const codes = changed(before.codes, now.codes);
  if (codes.gone.length) await q('delete from auth.one_time_codes where token_hash = any($1::text[])', [codes.gone]);
  if (refresh.gone.length) await q('delete from auth.refresh_tokens where token_hash = any($1::text[])', [refresh.gone]);
  if (sessions.gone.length) await q('delete from auth.sessions where id = any($1::uuid[])', [sessions.gone]);
  if (users.gone.length) await q('delete from auth.users where id = any($1::uuid[])', [users.gone]);
  const byId = new Map(state.users.map((u) => [u.id, u]));
  // Each id in `put` comes from a snapshot of this same `state`, so the lookup finds its user.
  for (const id of users.put) {
    const u = byId.get(id) as AuthUserRecord;
    // One statement serves new and changed users. On conflict `created_at` is not updated, so the
    // first stored creation time stays. The three JSON fields are sent as text and cast to jsonb.
    await q(
      `insert into auth.users (id, email, encrypted_password, email_confirmed_at, email_change, raw_user_meta_data, raw_app_meta_data,
                               identities, created_at, updated_at, last_sign_in_at, confirmation_sent_at, recovery_sent_at)
       values ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8::jsonb, $9, $10, $11, $12, $13)
       on conflict (id) do update set email = excluded.email, encrypted_password = excluded.encrypted_password,
         email_confirmed_at = excluded.email_confirmed_at, email_change = excluded.email_change,
         raw_user_meta_data = excluded.raw_user_meta_data, raw_app_meta_data = excluded.raw_app_meta_data,
         identities = excluded.identities, updated_at = excluded.updated_at, last_sign_in_at = excluded.last_sign_in_at,
         confirmation_sent_at = excluded.confirmation_sent_at, recovery_sent_at = excluded.recovery_sent_at`,
      [
        u.id,
        u.email,
        u.passwordHash,
        u.emailConfirmedAt,
        u.newEmail,
        JSON.stringify(u.userMetadata),
        JSON.stringify(u.appMetadata),
        JSON.stringify(u.identities),
        u.createdAt,
        u.updatedAt,
        u.lastSignInAt,
        u.confirmationSentAt,
        u.recoverySentAt,
      ],
    );
  }
  const sessionById = new Map(state.sessions.map((s) => [s.id, s]));
  for (const id of sessions.put) {
    const s = sessionById.get(id)!;
    // A session is written once and not updated: a change to an existing session in the state
    // would not reach its row.
    await q('insert into auth.sessions (id, user_id, amr, created_at) values ($1, $2, $3, $4) on conflict (id) do nothing', [s.id, s.userId, s.amr, s.createdAt]);
  }
  // A used (rotated) refresh token answers exactly like an unknown one, so it is removed rather than
  // kept: the table then grows with sessions, not with every refresh.
  const used = refresh.put.filter((hash) => state.refreshTokens[hash].revoked);
  // A token both created and revoked within one operation is listed here too; it has no row yet,
  // so the delete simply finds nothing.
  if (used.length) await q('delete from auth.refresh_tokens where token_hash = any($1::text[])', [used]);
  for (const hash of refresh.put) {
    const r = state.refreshTokens[hash];
    if (r.revoked) continue;
    const s = sessionById.get(r.sessionId);
    // The row needs a user id, which the token record lacks and its session supplies. Without the
    // session there is nothing to attach the token to.
    if (!s) continue;
    await q(
      `insert into auth.refresh_tokens (token_hash, user_id, session_id, revoked) values ($1, $2, $3, $4)
       on conflict (token_hash) do update set revoked = excluded.revoked, updated_at = now()`,
      [hash, s.userId, s.id, r.revoked],
    );
  }
  const otpByHash = new Map(state.otps.map((o) => [o.linkHash, o]));
  const flowByHash = new Map(state.flows.map((f) => [f.codeHash, f]));
  for (const hash of codes.put) {
    const o = otpByHash.get(hash);
    const f = flowByHash.get(hash);
    // A hash in `codes.put` comes from one of the two lists, so when it is no one-time password it
    // must be a flow. The fields packed into `data` are the ones `load` unpacks; `expiresAt` has
    // to stay a number of milliseconds there, since the expiry query compares it with
    // `Date.now()`.
    const row = o
      ? { user: o.userId, kind: o.type, data: { otpHash: o.otpHash, email: o.email, expiresAt: o.expiresAt, redirectTo: o.redirectTo, codeChallenge: o.codeChallenge, codeChallengeMethod: o.codeChallengeMethod } }
      : { user: f!.userId, kind: 'flow', data: { type: f!.type, codeChallenge: f!.codeChallenge, codeChallengeMethod: f!.codeChallengeMethod, expiresAt: f!.expiresAt } };
    await q(
      `insert into auth.one_time_codes (user_id, kind, token_hash, data) values ($1, $2, $3, $4::jsonb)
       on conflict (token_hash) do update set data = excluded.data`,
      [row.user, row.kind, hash, JSON.stringify(row.data)],
    );
  }
}

/**
 * The queue belongs to this one store object. Operations started through another store on the same
 * engine do not wait for it.
 */
export function createAuthStore(engine: Engine): AuthStore {
  let chain: Promise<unknown> = Promise.resolve();
  return {
    // An operation must not await `run` of the same store from inside itself: the inner call
    // queues behind the outer one, which would be waiting for it, and neither would finish.
    run(op) {
      // One auth operation at a time: each works on the records the previous one committed.
      const work = async () => {
        // Loading and saving are two separate transactions, with the operation running between
        // them. Expired codes removed by `load` therefore do not depend on whether the operation
        // succeeds.
        const state = await engine.tx(SERVICE_CONTEXT, load);
        // Must be taken before `op` runs, because `op` changes `state` directly.
        const before = snapshot(state);
        // If the operation throws, the save below is not reached and its changes vanish with the
        // copy. An operation that must keep a change has to return normally.
        const result = await op(state);
        // The result is held back until the save has finished; a failed save rejects the call
        // instead of reporting success.
        await engine.tx(SERVICE_CONTEXT, (q) => save(q, before, state));
        return result;
      };
      const run = chain.then(work, work);
      // The caller receives the rejection through `run`, while the queue keeps a version that
      // cannot reject, so one failed operation does not stop those behind it.
      chain = run.catch(() => undefined);
      return run;
    },
  };
}
