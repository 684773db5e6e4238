// Auth mails: allowed redirects, one-time links and codes, and what following a link does.
import { randomInt, randomUUID } from 'node:crypto';
import {
  nowIso,
  OTP_SECONDS,
  sha256,
  userByEmail,
  userById,
  type AuthContext,
  type AuthUserRecord,
  type MailType,
  type OtpRecord,
  type SentMail,
} from './auth-core';
import { startSession } from './auth-sessions';
import { allowedRedirect } from './redirects';

export { allowedRedirect };

export function sendMail(a: AuthContext, u: AuthUserRecord, type: MailType, redirectRaw: string | null, to: string, pkce: { challenge: unknown; method: unknown }): SentMail {
  const redirectTo = allowedRedirect(a, redirectRaw);
  const otp = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const challenge = typeof pkce.challenge === 'string' && pkce.challenge ? pkce.challenge : null;
  const tokenHash = (challenge ? 'pkce_' : '') + sha256(`${to}${otp}${randomUUID()}`).slice(0, 56);
  a.state.otps = a.state.otps.filter((o) => !(o.userId === u.id && o.type === type));
  a.state.otps.push({
    linkHash: sha256(tokenHash),
    otpHash: sha256(`${to}:${otp}`),
    userId: u.id,
    email: to,
    type,
    expiresAt: Date.now() + OTP_SECONDS * 1000,
    redirectTo,
    codeChallenge: challenge,
    codeChallengeMethod: challenge ? String(pkce.method || 's256').toLowerCase() : null,
  });
  const link = `${a.opts.baseUrl()}/auth/v1/verify?token=${encodeURIComponent(tokenHash)}&type=${type}&redirect_to=${encodeURIComponent(redirectTo)}`;
  const subjects: Record<MailType, string> = {
    signup: 'Confirm Your Signup',
    recovery: 'Reset Your Password',
    email_change: 'Confirm Email Change',
    magiclink: 'Your Magic Link',
  };
  const m: SentMail = { to, type, subject: subjects[type], link, otp, tokenHash, redirectTo, sentAt: nowIso() };
  a.messages.push(m);
  if (type === 'recovery') u.recoverySentAt = m.sentAt;
  else u.confirmationSentAt = m.sentAt;
  return m;
}

/** Consumes a one-time token; applies what it confirms; returns its user or null. */
export function consumeOtp(a: AuthContext, find: (o: OtpRecord) => boolean): { user: AuthUserRecord; otp: OtpRecord } | null {
  const idx = a.state.otps.findIndex(find);
  if (idx < 0) return null;
  const [otp] = a.state.otps.splice(idx, 1);
  if (otp.expiresAt < Date.now()) return null;
  const user = userById(a, otp.userId);
  if (!user) return null;
  const now = nowIso();
  if (otp.type === 'email_change') {
    if (!user.newEmail || userByEmail(a, user.newEmail)) return null;
    user.email = user.newEmail;
    user.newEmail = null;
    user.emailConfirmedAt = user.emailConfirmedAt ?? now;
  } else if (!user.emailConfirmedAt) {
    user.emailConfirmedAt = now;
  }
  for (const i of user.identities) if (i.provider === 'email') i.data.email_verified = true;
  user.updatedAt = now;
  return { user, otp };
}

export function typeMatches(stored: MailType, asked: unknown): boolean {
  if (asked === stored) return true;
  if (asked === 'email') return stored === 'signup' || stored === 'magiclink';
  if (asked === 'invite') return stored === 'signup';
  return false;
}

export async function flowRedirect(a: AuthContext, user: AuthUserRecord, otp: OtpRecord): Promise<string> {
  const sep = otp.redirectTo.includes('?') ? '&' : '?';
  if (otp.codeChallenge) {
    const code = randomUUID();
    a.state.flows.push({
      codeHash: sha256(code),
      userId: user.id,
      type: otp.type,
      codeChallenge: otp.codeChallenge,
      codeChallengeMethod: otp.codeChallengeMethod ?? 's256',
      expiresAt: Date.now() + 300_000,
    });
    return `${otp.redirectTo}${sep}code=${encodeURIComponent(code)}`;
  }
  const s = await startSession(a, user, otp.type === 'recovery' ? 'recovery' : 'otp');
  const frag = new URLSearchParams({
    access_token: s.access_token,
    expires_at: String(s.expires_at),
    expires_in: String(s.expires_in),
    refresh_token: s.refresh_token,
    token_type: 'bearer',
    type: otp.type,
  });
  return `${otp.redirectTo.split('#')[0]}#${frag.toString()}`;
}
