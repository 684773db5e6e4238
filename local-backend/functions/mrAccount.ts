/*
 * Answers a manager's request to create or reconnect an MR login, with one database transaction
 * per request. mrAccount identifies the caller and hands over to run, which settles the caller's
 * account, the address, the login and its team links before it picks the action. The password and
 * code actions share one limits row per login and account: limitsOf creates, locks and reads it,
 * and the action then updates it. Expected outcomes such as a wrong password are returned with
 * status 200 and a state, not thrown, so the transaction that counted the failure ends normally.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { SERVICE_CONTEXT, type EdgeFunction, type FunctionDeps, type Query, type RequestContext } from '../pg/types';

// "zorvi-create-mr-account": the manager creates an MR's login (a real auth user) or reconnects
// an existing one by its password or by a one-time code mailed to it. It runs as the service, so
// every rule takes the caller from its verified token. One-time codes and their limits belong to
// one MR login and one calling account, so one account's calls never limit another's. Wrong
// passwords are counted per login and calling account, per calling account over all logins (a
// caller spraying many logins), and per login over all callers but the manager who made it (many
// accounts guessing one login); that manager is never locked out by the others.

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD_LENGTH = 8;
/**
 * A code lives for 10 minutes, but a new one may be asked for after 60 seconds; it replaces the
 * old one and starts with no attempts used.
 */
export const OTP_TTL_SECONDS = 10 * 60;
export const OTP_RESEND_SECONDS = 60;
export const OTP_MAX_ATTEMPTS = 5;
/** Wrong passwords one account may try against one MR login within the window. */
export const PASSWORD_MAX_FAILURES = 5;
/** Wrong passwords one account may try over all MR logins, and all other accounts against one login. */
export const PASSWORD_MAX_FAILURES_TOTAL = 20;
export const PASSWORD_WINDOW_SECONDS = 10 * 60;

type Body = Record<string, unknown>;
type Answer = { status: number; body: unknown };

const ok = (body: Body): Answer => ({ status: 200, body });
/**
 * The code repeats the error text unless the caller of refuse gives another, as the 401 answer
 * does.
 */
const refuse = (status: number, error: string, code = error): Answer => ({ status, body: { error, code } });

/**
 * Anything that isn't a string becomes empty, so missing and mistyped fields fail the same checks.
 * Passwords don't go through here, because their spaces count.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. Two
  // SHA-256 hex strings both have 64 characters.
  return x.length === y.length && timingSafeEqual(x, y);
}

export function maskEmail(email: string): string {
  const [name, domain] = email.split('@');
  return `${name.slice(0, 1)}${'*'.repeat(Math.max(1, name.length - 1))}@${domain}`;
}

/**
 * Gives null unless the role is authenticated and the token has a subject. The email is lowercased
 * like the one in the request, so that run can compare the two directly.
 */
function callerOf(ctx: RequestContext): { id: string; email: string | null } | null {
  const sub = ctx.claims?.sub;
  if (ctx.role !== 'authenticated' || typeof sub !== 'string' || sub === '') return null;
  const email = ctx.claims?.email;
  return { id: sub, email: typeof email === 'string' && email.trim() ? email.trim().toLowerCase() : null };
}

interface Login {
  id: string;
  email: string;
  user_id: string;
}

/**
 * One limits row as the actions need it, with times already judged by the database clock: otp_wait
 * is in whole seconds, 0 when a code may be sent, and otp_expired is also true when no code was
 * ever sent.
 */
interface Limits {
  password_failures: number;
  password_locked: boolean;
  otp_hash: string | null;
  otp_wait: number;
  otp_expired: boolean;
  otp_attempts: number;
}

/** This account's counters for the login, created empty on first use. */
async function limitsOf(q: Query, loginId: string, accountId: string): Promise<Limits> {
  // Inserted first so that the select below has a row to lock; two first calls at the same time
  // don't collide. The lock lasts until the transaction ends, so parallel guesses by one account
  // at one login are counted one after another.
  await q(
    `insert into public.zorvi_mr_login_limits (login_id, account_id) values ($1, $2)
     on conflict (login_id, account_id) do nothing`,
    [loginId, accountId],
  );
  // password_locked joins three tests over unexpired windows: 5 failures on this row, 20 by this
  // account over all logins, or 20 on this login by accounts other than its maker. An account with
  // 5 failures on each of four logins is thus locked on a fifth. The last test is skipped when the
  // caller is the maker. A code sent 15 seconds ago gives an otp_wait of 45; with none sent the
  // time is null, which greatest ignores, leaving 0.
  const [row] = await q<Limits>(
    `with recent as (
       select l.login_id, l.account_id, l.password_failures
         from public.zorvi_mr_login_limits l
        where l.password_window_started_at > now() - make_interval(secs => $4)
          and (l.login_id = $1 or l.account_id = $2)
     ), maker as (
       select a.id as account_id
         from public.zorvi_mr_logins g join public.zorvi_accounts a on a.owner_user_id = g.created_by
        where g.id = $1
     )
     select l.password_failures,
            (l.password_failures >= $3 and l.password_window_started_at > now() - make_interval(secs => $4))
              or (select coalesce(sum(r.password_failures), 0) from recent r where r.account_id = $2) >= $6
              or ($2 not in (select account_id from maker)
                  and (select coalesce(sum(r.password_failures), 0) from recent r
                        where r.login_id = $1 and r.account_id not in (select account_id from maker)) >= $6)
              as password_locked,
            l.otp_hash,
            greatest(0, ceil(extract(epoch from (l.otp_sent_at + make_interval(secs => $5) - now()))))::int as otp_wait,
            (l.otp_expires_at is null or l.otp_expires_at <= now()) as otp_expired,
            l.otp_attempts
       from public.zorvi_mr_login_limits l where l.login_id = $1 and l.account_id = $2 for update`,
    [loginId, accountId, PASSWORD_MAX_FAILURES, PASSWORD_WINDOW_SECONDS, OTP_RESEND_SECONDS, PASSWORD_MAX_FAILURES_TOTAL],
  );
  return row;
}

/**
 * The window runs from its first failure and later ones don't extend it: failures at 12:00 and
 * 12:09 count 2, one at 12:11 starts again at 1. A null start, as on a fresh row, also takes the
 * else branch.
 */
async function countPasswordFailure(q: Query, loginId: string, accountId: string): Promise<void> {
  // A failure after the window has passed starts a new window.
  await q(
    `update public.zorvi_mr_login_limits
        set password_failures = case when password_window_started_at > now() - make_interval(secs => $3) then password_failures + 1 else 1 end,
            password_window_started_at = case when password_window_started_at > now() - make_interval(secs => $3) then password_window_started_at else now() end
      where login_id = $1 and account_id = $2`,
    [loginId, accountId, PASSWORD_WINDOW_SECONDS],
  );
}

async function run(q: Query, deps: FunctionDeps, caller: { id: string; email: string | null }, input: Body): Promise<Answer> {
  // An MR of a team is not the admin of an account of its own while it is linked.
  const [mr] = await q(`select 1 from public.zorvi_team_members where user_id = $1 and role = 'mr' and status = 'active'`, [caller.id]);
  if (mr) return refuse(403, 'not_admin');
  const [admin] = await q<{ account_id: string }>(`select (zorvi_private.own_account($1::uuid, $2::text)).account_id`, [caller.id, caller.email]);
  const accountId = admin.account_id;

  // create stores this lowercased form, so the exact match on zorvi_mr_logins below finds it
  // however the address is typed.
  const email = text(input.email).toLowerCase();
  if (!EMAIL.test(email)) return ok({ state: 'INVALID_EMAIL' });
  if (email === caller.email) return ok({ state: 'OWN_ACCOUNT' });
  const [login] = await q<Login>(`select id, email, user_id from public.zorvi_mr_logins where email = $1`, [email]);
  // "here" accepts any role in the caller's account, while "elsewhere" looks for an active MR link
  // in another account.
  const [place] = await q<{ here: boolean; elsewhere: boolean }>(
    `select exists (select 1 from public.zorvi_team_members
                     where account_id = $1 and invite_email = $2 and status = 'active') as here,
            exists (select 1 from public.zorvi_team_members
                     where account_id <> $1 and invite_email = $2 and role = 'mr' and status = 'active') as elsewhere`,
    [accountId, email],
  );

  switch (input.action) {
    case 'create': {
      const fullName = text(input.full_name);
      if (!fullName) return ok({ state: 'INVALID_NAME' });
      const password = typeof input.password === 'string' ? input.password : '';
      if (password.length < MIN_PASSWORD_LENGTH) return ok({ state: 'WEAK_PASSWORD' });
      if (place.here) return ok({ state: 'MR_ALREADY_ACTIVE' });
      if (place.elsewhere) return ok({ state: 'MR_LINKED_TO_OTHER_MANAGER' });
      // An address can belong to a user who has no MR login, such as a manager, so both tables are
      // checked before the insert.
      const [taken] = await q(`select 1 from auth.users where lower(email) = $1`, [email]);
      if (login || taken) return refuse(409, 'email_already_exists');
      // The address is marked as confirmed at once, so the MR can sign in without a confirmation
      // mail.
      const [user] = await q<{ id: string }>(
        `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
         values ($1, $2, now(), jsonb_build_object('full_name', $3::text), '{"provider":"email","providers":["email"]}'::jsonb)
         returning id`,
        [email, deps.passwords.hash(password), fullName],
      );
      // created_by holds the manager's user id, from which limitsOf later finds the maker's
      // account. A blank phone or company is stored as null.
      await q(
        `insert into public.zorvi_mr_logins (email, full_name, phone, company_name, created_by, user_id)
         values ($1, $2, $3, $4, $5, $6)`,
        [email, fullName, text(input.phone) || null, text(input.company_name) || null, caller.id, user.id],
      );
      return ok({ user_id: user.id, email });
    }
    case 'reconnect_password': {
      if (place.here) return ok({ state: 'MR_ALREADY_ACTIVE' });
      if (place.elsewhere) return ok({ state: 'MR_LINKED_TO_OTHER_MANAGER' });
      // Same answer as for a wrong password. Nothing is counted, since a limits row needs a login.
      if (!login) return ok({ state: 'MR_PASSWORD_INVALID' });
      const limits = await limitsOf(q, login.id, accountId);
      // Checked before the password, so a locked caller learns nothing from its guesses.
      if (limits.password_locked) return ok({ state: 'OTP_RATE_LIMITED', reason: 'too_many_attempts' });
      const password = typeof input.password === 'string' ? input.password : '';
      const [user] = await q<{ encrypted_password: string | null }>(`select encrypted_password from auth.users where id = $1`, [login.user_id]);
      if (!user || !deps.passwords.verify(password, user.encrypted_password)) {
        // A locked call has returned before this point, so trying on while locked neither raises
        // the count nor prolongs the window.
        await countPasswordFailure(q, login.id, accountId);
        return ok({ state: 'MR_PASSWORD_INVALID' });
      }
      // Clears this login's row only; failures of the same account on other logins still count
      // towards its total.
      await q(`update public.zorvi_mr_login_limits set password_failures = 0, password_window_started_at = null where login_id = $1 and account_id = $2`, [
        login.id,
        accountId,
      ]);
      return ok({ state: 'MR_RECONNECTED', user_id: login.user_id });
    }
    case 'send_otp': {
      if (!login) return ok({ state: 'MR_PASSWORD_INVALID' });
      const limits = await limitsOf(q, login.id, accountId);
      if (limits.otp_wait > 0) return ok({ state: 'OTP_RATE_LIMITED', retry_after: limits.otp_wait });
      // The upper bound is exclusive, so codes run from 000000 to 999999; 42 becomes "000042".
      const code = String(randomInt(0, 1000000)).padStart(6, '0');
      // Stores the hash alone; the plain code goes out in the mail and isn't part of the answer.
      await q(
        `update public.zorvi_mr_login_limits
            set otp_hash = $3, otp_sent_at = now(), otp_expires_at = now() + make_interval(secs => $4), otp_attempts = 0
          where login_id = $1 and account_id = $2`,
        [login.id, accountId, sha256(code), OTP_TTL_SECONDS],
      );
      deps.sendMail?.(login.email, 'Your MR reconnect code', code);
      return ok({ state: 'OTP_SENT', masked_email: maskEmail(email) });
    }
    case 'verify_otp': {
      if (!login) return ok({ state: 'OTP_EXPIRED' });
      const limits = await limitsOf(q, login.id, accountId);
      if (limits.otp_hash === null) return ok({ state: 'OTP_EXPIRED' });
      // Tested before the code is compared, so after five wrong tries even the right code fails
      // until a new one is sent.
      if (limits.otp_attempts >= OTP_MAX_ATTEMPTS) return ok({ state: 'OTP_EXPIRED', reason: 'too_many_attempts' });
      if (limits.otp_expired) return ok({ state: 'OTP_EXPIRED', reason: 'expired' });
      if (!sameHash(sha256(text(input.token)), limits.otp_hash)) {
        await q(`update public.zorvi_mr_login_limits set otp_attempts = otp_attempts + 1 where login_id = $1 and account_id = $2`, [login.id, accountId]);
        return ok({ state: 'OTP_INVALID' });
      }
      // A code works once. otp_sent_at stays, so the wait before the next code still holds.
      await q(
        `update public.zorvi_mr_login_limits set otp_hash = null, otp_expires_at = null, otp_attempts = 0 where login_id = $1 and account_id = $2`,
        [login.id, accountId],
      );
      // Comes after the code has matched, so the code is used up even when the MR belongs to
      // another manager.
      if (place.elsewhere) return ok({ state: 'MR_LINKED_TO_OTHER_MANAGER' });
      return ok({ state: 'MR_RECONNECTED', user_id: login.user_id });
    }
    default:
      // The email checks come first, so an unknown action with a malformed address gets
      // INVALID_EMAIL instead.
      return refuse(400, 'unknown_action');
  }
}

export const mrAccount: EdgeFunction = async ({ body, ctx }, deps) => {
  const caller = callerOf(ctx);
  if (!caller) return refuse(401, 'not_authenticated', 'AUTH_REQUIRED');
  // A missing body, an array or a plain value counts as an empty object and then fails as an
  // invalid email.
  const input = body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
  return deps.engine.tx(SERVICE_CONTEXT, (q) => run(q, deps, caller, input));
};
