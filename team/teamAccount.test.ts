/*
 * Checks the texts and the calls of teamAccount. The text tables run without a backend. The call
 * tests run through the real functions against the local test backend, switching the signed-in
 * person within one test to show what the manager, the MR and an outsider each get. The last group
 * replaces two backend answers with odd ones to show how unexpected shapes are read.
 */
import { setAppLanguage } from '../i18n';
import { useTestBackend } from '../test/backend';
import { host } from '../test/platform';
import {
  accountOverview,
  createMrAccount,
  createShareRequest,
  inviteMrByEmail,
  listMyShareRequests,
  mrAccountMessage,
  respondShareRequest,
  revokeMember,
  roleErrorMessage,
  sendMrReconnectOtp,
  verifyMrReconnectOtp,
  type MrAccountResult,
} from './teamAccount';
import { signInApp as signInAs } from '../test/appSession';
import { resolveDeviceRole } from '../core';

describe('team call texts', () => {
  // Several codes share a text on purpose, such as expired and not_active. The row with
  // 'constructor' guards the lookup: on a plain object that name would find an inherited member,
  // while it has to end in the generic text like any other unknown code.
  it.each([
    ['not_admin', 'Only the Admin device can do this.'],
    ['not_manager', 'Only the Admin device can do this.'],
    ['invalid_code', 'That code is not valid. Check it and try again.'],
    ['expired_code', 'That code has expired. Ask your Admin for a new one.'],
    ['cancelled_code', 'That code was cancelled. Ask your Admin for a new one.'],
    ['revoked_code', 'That code was revoked. Ask your Admin for a new one.'],
    ['already_used', 'That code has already been used on another device.'],
    ['wrong_account', 'That code belongs to a different account.'],
    ['too_many_attempts', 'Too many incorrect codes. Please wait a few minutes and try again.'],
    ['cannot_revoke_admin', 'The Admin device cannot be revoked.'],
    ['invalid_target', 'That MR is not active on this account.'],
    ['invalid_email', 'Please enter a valid email address.'],
    ['already_invited', 'That email is already invited or already a member.'],
    ['not_your_request', 'This request is not for this device.'],
    ['not_a_party', 'This request is not for this device.'],
    ['already_resolved', 'This request has already been answered.'],
    ['expired', 'This request has expired. Ask your Admin to send it again.'],
    ['not_active', 'This request has expired. Ask your Admin to send it again.'],
    ['offline', 'No internet connection. Connect and try again.'],
    ['not_authenticated', 'Please sign in again.'],
    ['not_pending', 'Something went wrong. Please try again.'],
    ['missing_installation', 'Something went wrong. Please try again.'],
    ['constructor', 'Something went wrong. Please try again.'],
    [null, 'Something went wrong. Please try again.'],
    [undefined, 'Something went wrong. Please try again.'],
  ])('roleErrorMessage(%p)', (code, text) => {
    expect(roleErrorMessage(code)).toBe(text);
  });

  // The language is held outside the test, so it is set back to English at the end; the English
  // texts expected elsewhere depend on it. An unknown code has to be translated too, not just the
  // listed ones.
  it('follows the app language', async () => {
    await setAppLanguage('hi');
    expect(roleErrorMessage('offline')).toBe('इंटरनेट नहीं है। कनेक्ट करके फिर कोशिश करें।');
    expect(roleErrorMessage('weird')).toBe('कुछ ग़लत हो गया। कृपया फिर कोशिश करें।');
    await setAppLanguage('en');
  });

  // The pairs with and without an optional field cover both branches of a text: a masked address
  // or the general wording, a wait in seconds or the general wait. A retryAfter of 0 reads like a
  // missing one, so nobody is told to wait 0 seconds. MR_CREATED has no text of its own and gets
  // the general one.
  it.each<[MrAccountResult, string]>([
    [{ state: 'MR_CREATED' }, 'Could not complete this right now. Please try again.'],
    [{ state: 'MR_ALREADY_ACTIVE' }, 'This MR is already added to your team.'],
    [{ state: 'MR_RECONNECT_PASSWORD_REQUIRED' }, 'Existing MR account found. Enter the previous password to reconnect.'],
    [{ state: 'MR_PASSWORD_INVALID' }, 'This email is already registered. Verify by OTP to reconnect this MR.'],
    [{ state: 'OTP_SENT', maskedEmail: 'r***@x.in' }, 'OTP sent to r***@x.in.'],
    [{ state: 'OTP_SENT' }, 'OTP sent to the MR email.'],
    [{ state: 'OTP_INVALID' }, 'The OTP is incorrect. Please check and try again.'],
    [{ state: 'OTP_EXPIRED', reason: 'too_many_attempts' }, 'Too many wrong attempts. Please send a new OTP.'],
    [{ state: 'OTP_EXPIRED' }, 'This OTP has expired. Please send a new OTP.'],
    [{ state: 'OTP_RATE_LIMITED', retryAfter: 45 }, 'Please wait 45 seconds before requesting another OTP.'],
    [{ state: 'OTP_RATE_LIMITED', retryAfter: 0 }, 'Too many attempts. Please wait a minute and try again.'],
    [{ state: 'OTP_RATE_LIMITED' }, 'Too many attempts. Please wait a minute and try again.'],
    [{ state: 'MR_RECONNECTED' }, 'MR reconnected successfully.'],
    [{ state: 'MR_LINKED_TO_OTHER_MANAGER' }, 'This MR is already linked to another team.'],
    [{ state: 'OWN_ACCOUNT' }, 'This is your own Manager account. Use a different email for the MR.'],
    [{ state: 'NOT_ADMIN' }, 'Only the account Manager can add an MR.'],
    [{ state: 'INVALID_EMAIL' }, 'Enter a valid email address.'],
    [{ state: 'INVALID_NAME' }, 'Enter the MR name.'],
    [{ state: 'WEAK_PASSWORD' }, 'Password must contain at least 8 characters.'],
    [{ state: 'AUTH_REQUIRED' }, 'Your session expired. Please sign in again.'],
    [{ state: 'OFFLINE' }, 'No internet connection. Please try again.'],
    [{ state: 'SERVER_ERROR' }, 'Could not complete this right now. Please try again.'],
  ])('mrAccountMessage(%j)', (result, text) => {
    expect(mrAccountMessage(result)).toBe(text);
  });
});

// --- against the local backend ------------------------------------------------------------------

describe('team calls against the backend', () => {
  const backend = useTestBackend();

  it('invites by normalised e-mail, resolves the MR and keeps share requests between sender and target', async () => {
    const b = backend();
    const managerId = await signInAs(b, 'boss@team.in');
    // The address is trimmed and put in lower case before it is sent, and the answer repeats that
    // form. The phone of two blanks is stored as null and the company name loses its outer blanks.
    expect(await inviteMrByEmail('Ravi', '  Ravi@Team.IN ', '  ', ' Acme ')).toEqual({ ok: true, email: 'ravi@team.in' });
    const invited = b.api.db.rows('zorvi_team_members').find((m) => m.role === 'mr');
    expect(invited).toMatchObject({ invite_email: 'ravi@team.in', phone: null, company_name: 'Acme', status: 'pending' });

    await signInAs(b, 'ravi@team.in');
    // Resolving the role as the invited person ties this user to the manager's account. The
    // member_id in the answer is what the share requests below are addressed to.
    const mr = await resolveDeviceRole('Ravi', 'Android', '1.0.0');
    expect(mr).toMatchObject({ ok: true, role: 'mr', owner_user_id: managerId, slots: { plan_mode: 'manager' } });
    // The same calls that work for the manager are refused for an MR. The procedures answer with
    // an error code, while the account function answers with a state.
    expect(await accountOverview()).toEqual({ ok: false, error: 'not_admin' });
    expect(await inviteMrByEmail('X', 'x@team.in')).toEqual({ ok: false, error: 'not_admin' });
    expect(await createMrAccount('X', 'x@team.in', 'password-1')).toEqual({ state: 'NOT_ADMIN' });

    await signInAs(b, 'boss@team.in');
    const overview = await accountOverview();
    expect(overview.ok).toBe(true);
    expect(overview.members?.map((m) => m.role).sort()).toEqual(['admin', 'mr']);
    const sent = await createShareRequest(String(mr.member_id), 'p1', 'Cardio', 12);
    expect(sent).toMatchObject({ ok: true });
    expect(typeof sent.secret).toBe('string');
    // The admin's own member row is the target here, so the refusal concerns the row and not the
    // caller, who is the manager.
    expect(await revokeMember(String(overview.members?.find((m) => m.role === 'admin')?.id))).toEqual({
      ok: false,
      error: 'cannot_revoke_admin',
    });

    await signInAs(b, 'stranger@else.in');
    // listMyShareRequests gives an empty list for a failed read as well, so the refusal by name on
    // the next line is what shows that an outsider cannot answer the request.
    expect(await listMyShareRequests(String(mr.member_id))).toEqual([]);
    expect(await respondShareRequest(String(sent.request_id), true)).toEqual({ ok: false, error: 'not_your_request' });

    await signInAs(b, 'ravi@team.in');
    const mine = await listMyShareRequests(String(mr.member_id));
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ project_name: 'Cardio', page_count: 12, status: 'pending' });
    // The list shows the request but not its secret. The target gets that by accepting, and it has
    // to equal the one the sender received on creating the request.
    expect(mine[0]).not.toHaveProperty('secret');
    expect(await respondShareRequest(mine[0].id, true)).toEqual({ ok: true, secret: sent.secret });
  });

  it('maps the MR-login answers to states', async () => {
    const b = backend();
    await signInAs(b, 'boss@team.in');
    // Name and address are cleaned before they are sent, and the empty phone arrives as null, as
    // the stored login shows.
    const created = await createMrAccount(' Ravi ', ' RAVI@team.in', 'password-1', '', null);
    expect(created).toEqual({ state: 'MR_CREATED' });
    const login = b.api.db.rows('zorvi_mr_logins')[0];
    expect(login).toMatchObject({ email: 'ravi@team.in', full_name: 'Ravi', phone: null });
    // The error answer's body decides the state.
    expect(await createMrAccount('Ravi', 'ravi@team.in', 'password-1')).toEqual({ state: 'MR_RECONNECT_PASSWORD_REQUIRED' });
    // A fresh address is used so that the password is the reason for the refusal; the earlier
    // address would be reported as existing.
    expect(await createMrAccount('Ravi', 'ravi2@team.in', 'short')).toEqual({ state: 'WEAK_PASSWORD' });
  });

  it('tells offline from other failures', async () => {
    const b = backend();
    await signInAs(b, 'boss@team.in');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The fault applies to the next procedure call. This message has no word that points to the
    // connection, so the code is 'unknown'; the next one contains "Network timeout" and becomes
    // 'offline'.
    b.faults.failNext('database exploded', { path: '/rpc/' });
    expect(await accountOverview()).toEqual({ ok: false, error: 'unknown' });
    b.faults.failNext('upstream Network timeout', { path: '/rpc/' });
    expect(await accountOverview()).toEqual({ ok: false, error: 'offline' });
    expect(warn).toHaveBeenCalledWith('[roles] zorvi_account_overview failed:', 'database exploded');
    // With no backend target even the account function reports OFFLINE, and the share list falls
    // back to empty instead of throwing.
    host().setBackendTarget(null);
    expect(await accountOverview()).toEqual({ ok: false, error: 'offline' });
    expect(await createMrAccount('Ravi', 'r@team.in', 'password-1')).toEqual({ state: 'OFFLINE' });
    expect(await listMyShareRequests('m1')).toEqual([]);
    warn.mockRestore();
  });
});

describe('answers of an odd backend', () => {
  const backend = useTestBackend({
    setup(api) {
      // A bare string stands where the callers expect an object with ok and error.
      api.rpc('zorvi_revoke_member', () => 'done');
      api.fn('zorvi-create-mr-account', (body) => {
        const action = (body as { action?: string }).action;
        // The masked_email is a number here, so it has to be dropped while the valid retry_after
        // is kept: the result is the state and 45, with no maskedEmail.
        if (action === 'send_otp') return { state: 'OTP_RATE_LIMITED', retry_after: 45, masked_email: 7 };
        if (action === 'verify_otp') return { state: 'BRAND_NEW_STATE' };
        // A user_id together with an error must not be taken for a created login. The error text
        // is none that is translated to a state, so SERVER_ERROR remains.
        return { user_id: 'u1', error: 'something' };
      });
    },
  });

  it('reads answers that are not an object as unknown and unknown states as a server error', async () => {
    const b = backend();
    await signInAs(b, 'boss@team.in');
    expect(await revokeMember('m1')).toEqual({ ok: false, error: 'unknown' });
    expect(await createMrAccount('R', 'r@x.in', 'password-1')).toEqual({ state: 'SERVER_ERROR' });
    const sent = await sendMrReconnectOtp('r@x.in');
    expect(sent).toEqual({ state: 'OTP_RATE_LIMITED', retryAfter: 45 });
    const verified = await verifyMrReconnectOtp('r@x.in', ' 123456 ');
    expect(verified).toEqual({ state: 'SERVER_ERROR' });
  });
});
