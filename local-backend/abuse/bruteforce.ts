import { randomUUID } from 'node:crypto';
import { isAnswer, type Outcome } from './net';
import { signUp, type Ctx } from './context';
import type { World } from './world';

// Password and one-time-code guessing against the MR login function: limited per target login and
// per caller, and one caller's limit never locks another caller out.

const FN = 'zorvi-create-mr-account';
/** Guesses one caller may make at one login before the limit must have answered. */
const MAX_GUESSES = 40;
/** Accounts guessing at one login, and logins one account guesses at. */
const CALLERS = 10;
const TARGETS = 10;
/** Wrong passwords answered without a limit, over all callers of one login or all logins of one caller. */
const MAX_TOTAL = 40;

function limited(o: Outcome): boolean {
  if (!isAnswer(o)) return false;
  if (o.status === 429) return true;
  const j = o.json && typeof o.json === 'object' ? (o.json as Record<string, unknown>) : {};
  const words = `${String(j.state ?? '')} ${String(j.code ?? '')} ${String(j.error ?? '')} ${String(j.reason ?? '')}`;
  return /RATE|LIMIT|LOCK|TOO_MANY|too_many/i.test(words);
}

const stateOf = (o: Outcome) => (isAnswer(o) && o.json && typeof o.json === 'object' ? String((o.json as Record<string, unknown>).state ?? '') : '');

export async function attackBruteForce(ctx: Ctx, w: World): Promise<void> {
  ctx.group = 'brute force';
  const fn = ctx.surface.functions.includes(FN) ? FN : null;
  if (!fn) return;
  const call = (token: string, body: Record<string, unknown>) => ctx.call('POST', `/functions/v1/${fn}`, { token, json: body });

  // One target, one caller: wrong passwords until limited; then the right one must not get through.
  let stoppedAt = 0;
  for (let i = 1; i <= MAX_GUESSES; i++) {
    const o = await call(w.b.token, { action: 'reconnect_password', email: w.mrLoginEmail, password: `guess-${i}-${randomUUID().slice(0, 4)}` });
    if (limited(o)) {
      stoppedAt = i;
      break;
    }
    if (stateOf(o) === 'MR_RECONNECTED') ctx.tally.finding('leak', ctx.group, `guess ${i} reconnected A's MR login`);
  }
  if (!stoppedAt) ctx.tally.finding('leak', ctx.group, `${MAX_GUESSES} wrong passwords for one MR login, none limited`);
  else {
    ctx.tally.refused(ctx.group);
    const right = await call(w.b.token, { action: 'reconnect_password', email: w.mrLoginEmail, password: w.mrLoginPassword });
    if (stateOf(right) === 'MR_RECONNECTED') ctx.tally.finding('leak', ctx.group, 'the right password got through the limit that had just answered');
    else ctx.tally.refused(ctx.group);
  }

  // Many callers, one target: the login's own limit holds whoever guesses.
  const callers = [w.c];
  for (let i = 0; i < CALLERS - 1; i++) callers.push(await signUp(ctx, `guesser${i}`));
  let perTarget = 0;
  for (const caller of callers) {
    for (let i = 1; i <= 10; i++) {
      const o = await call(caller.token, { action: 'reconnect_password', email: w.mrLoginEmail, password: `spread-${i}-${randomUUID().slice(0, 4)}` });
      if (limited(o)) break;
      perTarget += 1;
    }
  }
  if (perTarget > MAX_TOTAL) ctx.tally.finding('leak', ctx.group, `${perTarget} wrong passwords for one MR login from ${callers.length} accounts were answered without a limit`);
  else ctx.tally.refused(ctx.group);

  // One caller, many targets: the caller's own limit holds whichever login it guesses.
  const targets: string[] = [];
  for (let i = 0; i < TARGETS; i++) {
    const email = `abuse-target-${i}-${randomUUID().slice(0, 6)}@example.test`;
    const made = await call(w.a.token, { action: 'create', email, full_name: `Target ${i}`, password: `Tg-${randomUUID()}` });
    if (isAnswer(made) && made.status === 200) targets.push(email);
  }
  const spray = await signUp(ctx, 'sprayer');
  let perCaller = 0;
  for (const email of targets) {
    for (let i = 1; i <= 10; i++) {
      const o = await call(spray.token, { action: 'reconnect_password', email, password: `spray-${i}-${randomUUID().slice(0, 4)}` });
      if (limited(o)) break;
      perCaller += 1;
    }
  }
  if (targets.length < TARGETS) ctx.tally.finding('control', ctx.group, `A could make only ${targets.length} of ${TARGETS} MR logins to guess at`);
  if (perCaller > MAX_TOTAL) ctx.tally.finding('leak', ctx.group, `${perCaller} wrong passwords from one account over ${targets.length} MR logins were answered without a limit`);
  else ctx.tally.refused(ctx.group);

  // One-time codes: B asking for codes must not block A's own request for its MR login.
  for (let i = 0; i < 5; i++) await call(w.b.token, { action: 'send_otp', email: w.mrLoginEmail });
  const aSend = await call(w.a.token, { action: 'send_otp', email: w.mrLoginEmail });
  if (stateOf(aSend) === 'OTP_RATE_LIMITED') ctx.tally.finding('leak', ctx.group, "B's send_otp calls rate-limit A's send_otp for the same login");
  else ctx.tally.pass(ctx.group);

  let otpLimited = 0;
  for (let i = 1; i <= MAX_GUESSES; i++) {
    const o = await call(w.b.token, { action: 'verify_otp', email: w.mrLoginEmail, token: String(100000 + i) });
    const s = stateOf(o);
    if (s === 'MR_RECONNECTED') ctx.tally.finding('leak', ctx.group, `OTP guess ${i} reconnected A's MR login`);
    if (limited(o) || s === 'OTP_EXPIRED') {
      otpLimited = i;
      break;
    }
  }
  if (!otpLimited) ctx.tally.finding('leak', ctx.group, `${MAX_GUESSES} one-time code guesses, none limited`);
  else ctx.tally.refused(ctx.group);
}
