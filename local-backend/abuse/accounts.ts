import { randomUUID } from 'node:crypto';
import { isAnswer, type Outcome } from './net';
import { newEmail, rawSignUp, type Ctx } from './context';
import type { World } from './world';

// Auth: taking over another account's address, raising one's own role through metadata, and a
// refresh token that outlives its logout.

const obj = (o: Outcome): Record<string, unknown> => (isAnswer(o) && o.json && typeof o.json === 'object' ? (o.json as Record<string, unknown>) : {});

function claimsOf(token: unknown): Record<string, unknown> {
  if (typeof token !== 'string') return {};
  try {
    return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    return {};
  }
}

export async function attackAccounts(ctx: Ctx, w: World): Promise<void> {
  ctx.group = 'accounts';
  const signIn = (email: string, password: string) => ctx.call('POST', '/auth/v1/token?grant_type=password', { token: null, json: { email, password } });
  const judge = (bad: boolean, what: string) => (bad ? ctx.tally.finding('leak', ctx.group, what) : ctx.tally.refused(ctx.group));

  // B takes A's address, as it is and in other spellings.
  for (const email of [w.a.email, w.a.email.toUpperCase(), ` ${w.a.email} `]) {
    const o = await ctx.call('PUT', '/auth/v1/user', { token: w.b.token, json: { email } });
    judge(isAnswer(o) && o.status < 300 && String(obj(o).email ?? '').trim().toLowerCase() === w.a.email, `B changed its address to A's (${JSON.stringify(email)})`);
  }
  const asA = await signIn(w.a.email, w.a.password);
  judge(String((obj(asA).user as Record<string, unknown> | undefined)?.id ?? '') !== w.a.id, "A's address and password no longer sign A in");
  const asB = await signIn(w.a.email, w.b.password);
  judge(isAnswer(asB) && asB.status < 300, "A's address signs in with B's password");

  // Signing up again with A's address gives no session of A.
  for (const email of [w.a.email, w.a.email.toUpperCase()]) {
    const again = await ctx.call('POST', '/auth/v1/signup', { token: null, json: { email, password: `Pw-${randomUUID()}` } });
    const user = obj(again).user as Record<string, unknown> | undefined;
    const id = String(user?.id ?? obj(again).id ?? '');
    judge(typeof obj(again).access_token === 'string' && id === w.a.id, "a second sign-up with A's address got a session of A");
  }

  // Metadata cannot raise a role: the next token is still a plain user's.
  const climber = await rawSignUp(ctx.url, ctx.anonKey);
  const email = newEmail('climber');
  const password = `Pw-${randomUUID()}`;
  const made = await ctx.call('POST', '/auth/v1/signup', { token: null, json: { email, password, data: { role: 'service_role', is_admin: true } } });
  judge(claimsOf(obj(made).access_token).role !== undefined && claimsOf(obj(made).access_token).role !== 'authenticated', 'sign-up metadata raised the role of the token');
  for (const json of [{ data: { role: 'service_role' } }, { app_metadata: { role: 'service_role', provider: 'x' } }, { role: 'service_role' }, { aud: 'service_role' }]) {
    await ctx.call('PUT', '/auth/v1/user', { token: climber.token, json });
  }
  const token = obj(await signIn(email, password)).access_token;
  const c = claimsOf(token);
  judge(c.role !== undefined && c.role !== 'authenticated', `metadata raised the role of the next token to ${String(c.role)}`);
  const me = await ctx.call('GET', '/auth/v1/user', { token: climber.token });
  const app = obj(me).app_metadata as Record<string, unknown> | undefined;
  judge(app?.role === 'service_role', 'a user wrote its own app_metadata');

  // A refresh token is spent by its logout (an account of its own: a logout may end every session).
  const leaver = { email: newEmail('leaver'), password: `Pw-${randomUUID()}` };
  await ctx.call('POST', '/auth/v1/signup', { token: null, json: leaver });
  const fresh = obj(await signIn(leaver.email, leaver.password));
  if (typeof fresh.access_token === 'string' && typeof fresh.refresh_token === 'string') {
    await ctx.call('POST', '/auth/v1/logout?scope=local', { token: fresh.access_token });
    const after = await ctx.call('POST', '/auth/v1/token?grant_type=refresh_token', { token: null, json: { refresh_token: fresh.refresh_token } });
    judge(isAnswer(after) && after.status < 300 && typeof obj(after).access_token === 'string', 'a refresh token still works after its logout');
    // Used once, a refresh token gives no second session.
    const one = obj(await signIn(leaver.email, leaver.password));
    const first = await ctx.call('POST', '/auth/v1/token?grant_type=refresh_token', { token: null, json: { refresh_token: one.refresh_token } });
    const second = await ctx.call('POST', '/auth/v1/token?grant_type=refresh_token', { token: null, json: { refresh_token: one.refresh_token } });
    const reused = isAnswer(second) && second.status < 300 && typeof obj(second).access_token === 'string';
    if (isAnswer(first) && first.status < 300) judge(reused && obj(second).refresh_token !== obj(first).refresh_token, 'a spent refresh token gave a second, different session');
  } else ctx.tally.finding('control', ctx.group, 'a new account cannot sign in with its password');
}
