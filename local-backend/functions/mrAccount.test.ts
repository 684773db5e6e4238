import { backendPerTest, createTestClient } from '../../test/backend';
import { signedInUser, type TestUser } from '../schema/users';
import { OTP_MAX_ATTEMPTS, PASSWORD_MAX_FAILURES, PASSWORD_MAX_FAILURES_TOTAL } from './mrAccount';

const backend = backendPerTest();

/** The function's answer body, also when it answered with an error status. */
async function mrCall(u: TestUser | { client: TestUser['client'] }, body: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await u.client.functions.invoke('zorvi-create-mr-account', { body });
  if (!error) return data;
  // For an error status the client gives no data but keeps the response in the error's context, so
  // status and body are read from there.
  const context = (error as { context?: Response }).context;
  return { status: context?.status, ...((await context?.json()) as object) };
}

/**
 * Valid base input that the tests spread and override one field at a time; the password has 10
 * characters, above the minimum of 8.
 */
const create = { action: 'create', full_name: 'Ravi', email: 'ravi@team.in', password: 'password-1' };

describe('zorvi-create-mr-account', () => {
  it('creates a real login the MR signs in with, once per address', async () => {
    const b = backend();
    const boss = await signedInUser(b, 'boss@team.in');
    const answer = (await mrCall(boss, { ...create, phone: '', company_name: ' Acme ' })) as { user_id: string };
    expect(answer).toEqual({ user_id: expect.any(String), email: 'ravi@team.in' });
    const mr = createTestClient(b);
    const signIn = await mr.auth.signInWithPassword({ email: 'ravi@team.in', password: 'password-1' });
    expect(signIn.data.user?.id).toBe(answer.user_id);

    // Creating a login links nobody to a team, so the second attempt gets as far as the check for
    // a taken address and ends in 409.
    expect(await mrCall(boss, create)).toEqual({ status: 409, error: 'email_already_exists', code: 'email_already_exists' });
    expect(await mrCall(boss, { ...create, email: 'boss@team.in' })).toEqual({ state: 'OWN_ACCOUNT' });
    expect(await mrCall(boss, { ...create, email: 'new@team.in', password: 'short' })).toEqual({ state: 'WEAK_PASSWORD' });
    expect(await mrCall(boss, { ...create, email: 'nope' })).toEqual({ state: 'INVALID_EMAIL' });
    // The address is valid, so the call passes the email checks and reaches the unknown action.
    // toMatchObject is used because the body also carries a code.
    expect(await mrCall(boss, { action: 'steal', email: 'ravi@team.in' })).toMatchObject({ status: 400, error: 'unknown_action' });
    expect(await mrCall({ client: createTestClient(b) }, create)).toMatchObject({ status: 401, error: 'not_authenticated' });
  });

  it('counts wrong passwords per calling account', async () => {
    const b = backend();
    const boss = await signedInUser(b, 'boss@team.in');
    const rival = await signedInUser(b, 'rival@else.in');
    await mrCall(boss, create);
    const guess = (u: TestUser, password: string) => mrCall(u, { action: 'reconnect_password', email: 'ravi@team.in', password });
    // The lock is tested before a guess is counted, so the fifth wrong guess still answers
    // MR_PASSWORD_INVALID and the sixth call is the first one locked.
    for (let i = 0; i < PASSWORD_MAX_FAILURES; i++) expect(await guess(rival, `guess-${i}`)).toEqual({ state: 'MR_PASSWORD_INVALID' });
    // Locked out now, even with the right password; the other account is not.
    expect(await guess(rival, 'password-1')).toEqual({ state: 'OTP_RATE_LIMITED', reason: 'too_many_attempts' });
    expect(await guess(boss, 'password-1')).toEqual({ state: 'MR_RECONNECTED', user_id: expect.any(String) });
  });

  it('limits many accounts guessing one login, and one account guessing many, but never the maker', async () => {
    const b = backend();
    const boss = await signedInUser(b, 'boss@team.in');
    await mrCall(boss, create);
    const guess = (u: TestUser, email: string, password = 'wrong-one') => mrCall(u, { action: 'reconnect_password', email, password });
    const answers: unknown[] = [];
    // With limits of 5 and 20, n runs from 0 to 4: five guessers make 25 guesses. The first 20 are
    // judged and counted, and the last guesser's five are refused by the total.
    for (let n = 0; n * PASSWORD_MAX_FAILURES <= PASSWORD_MAX_FAILURES_TOTAL; n++) {
      const guesser = await signedInUser(b, `guesser${n}@else.in`);
      for (let i = 0; i < PASSWORD_MAX_FAILURES; i++) answers.push(await guess(guesser, 'ravi@team.in'));
    }
    expect(answers.filter((a) => (a as { state: string }).state === 'MR_PASSWORD_INVALID')).toHaveLength(PASSWORD_MAX_FAILURES_TOTAL);
    expect(answers.at(-1)).toEqual({ state: 'OTP_RATE_LIMITED', reason: 'too_many_attempts' });
    // The boss made the login, so the 20 failures of the others don't count against it.
    expect(await guess(boss, 'ravi@team.in', 'password-1')).toEqual({ state: 'MR_RECONNECTED', user_id: expect.any(String) });

    const sprayer = await signedInUser(b, 'sprayer@else.in');
    const sprayed: unknown[] = [];
    for (let t = 0; t * PASSWORD_MAX_FAILURES <= PASSWORD_MAX_FAILURES_TOTAL; t++) {
      const email = `target${t}@team.in`;
      // The target has to exist, because a guess at an unknown address also answers
      // MR_PASSWORD_INVALID but is not counted.
      await mrCall(boss, { ...create, email });
      for (let i = 0; i < PASSWORD_MAX_FAILURES; i++) sprayed.push(await guess(sprayer, email));
    }
    expect(sprayed.filter((a) => (a as { state: string }).state === 'MR_PASSWORD_INVALID')).toHaveLength(PASSWORD_MAX_FAILURES_TOTAL);
    expect(sprayed.at(-1)).toEqual({ state: 'OTP_RATE_LIMITED', reason: 'too_many_attempts' });
  });

  it('keeps one-time codes and their limits per calling account', async () => {
    const b = backend();
    const boss = await signedInUser(b, 'boss@team.in');
    const rival = await signedInUser(b, 'rival@else.in');
    await mrCall(boss, create);
    const otp = { action: 'send_otp', email: 'ravi@team.in' };
    expect(await mrCall(rival, otp)).toEqual({ state: 'OTP_SENT', masked_email: 'r***@team.in' });
    const rivalCode = b.mail.latest('ravi@team.in')?.otp;
    // The second request falls within the resend wait of 60 seconds, while the boss, with a limits
    // row of its own, can send at once.
    expect(await mrCall(rival, otp)).toEqual({ state: 'OTP_RATE_LIMITED', retry_after: expect.any(Number) });
    expect(await mrCall(boss, otp)).toEqual({ state: 'OTP_SENT', masked_email: 'r***@team.in' });
    const bossCode = b.mail.latest('ravi@team.in')?.otp;
    expect(bossCode).toMatch(/^\d{6}$/);

    const verify = (u: TestUser, token: unknown) => mrCall(u, { action: 'verify_otp', email: 'ravi@team.in', token });
    // Two random codes can be equal by chance, and then the rival's code would rightly work for
    // the boss.
    if (rivalCode !== bossCode) expect(await verify(boss, rivalCode)).toEqual({ state: 'OTP_INVALID' });
    expect(await verify(boss, ` ${bossCode} `)).toEqual({ state: 'MR_RECONNECTED', user_id: expect.any(String) });
    // A code that has worked is cleared, so using it again looks like having no code.
    expect(await verify(boss, bossCode)).toEqual({ state: 'OTP_EXPIRED' });

    // The rival's wrong codes use up only its own attempts.
    for (let i = 0; i < OTP_MAX_ATTEMPTS; i++) expect(await verify(rival, 'wrong')).toEqual({ state: 'OTP_INVALID' });
    // Even the right code is refused now, since the attempts are checked before the code.
    expect(await verify(rival, rivalCode)).toEqual({ state: 'OTP_EXPIRED', reason: 'too_many_attempts' });
  });
});
