/*
 * Wraps the backend's team procedures, the share request table and the MR login function in typed
 * calls. Input is cleaned here before it is sent, and most procedure calls add this device's
 * installation id. Procedure calls hand back an answer with ok and an error code, which
 * roleErrorMessage turns into text. MR login calls run through callMrAccount and resultOf, which
 * reduce each answer to one known state for mrAccountMessage.
 */
import { callAccountRpc, getInstallationId, isPlainObject, messageOf, supabase, type AccountSlots, type RpcResult } from '../core';
import { t, type TranslationKey } from '../i18n';
import { commonTeamTexts } from './texts';

// Every backend call about the account's team goes through here; screens never name these
// procedures themselves.

export interface TeamMember {
  id: string;
  role: 'admin' | 'mr';
  /**
   * The added string makes this any text for the compiler, so a misspelt status in a comparison is
   * not reported.
   */
  status: 'active' | 'pending' | 'revoked' | string;
  display_name: string | null;
  invite_email: string | null;
  phone: string | null;
  company_name: string | null;
  device_label: string | null;
  app_version: string | null;
  device_active: boolean | null;
  first_login_at: string | null;
  last_login_at: string | null;
  last_seen_at: string | null;
}

export interface JoinCode {
  id: string;
  member_id: string | null;
  status: string;
  expires_at: string | null;
  post_activation_share_state: string | null;
}

export interface AccountOverview extends RpcResult {
  /**
   * The lists are optional because a refused call brings just ok and error; check ok and allow for
   * a missing list before using them.
   */
  slots?: AccountSlots | null;
  members?: TeamMember[];
  codes?: JoinCode[];
}

export interface ShareRequestResult extends RpcResult {
  nearby_session_id?: string;
  /**
   * Given to the sender when the request is created. The target receives the same value from
   * respondShareRequest on accepting, and the list reads do not select it.
   */
  secret?: string;
}

export interface ShareRequest {
  id: string;
  project_id: string;
  project_name: string;
  page_count: number;
  status: string;
  nearby_session_id: string | null;
  sender_member_id: string;
  target_member_id: string;
  created_at: string;
  expires_at: string;
}

export const SHARE_REQUESTS_TABLE = 'zorvi_project_share_requests';
export const MR_ACCOUNT_FUNCTION = 'zorvi-create-mr-account';

/**
 * Serves both as the source of the type and as the list resultOf checks at run time. A state the
 * backend sends but this list lacks becomes SERVER_ERROR, so a new state has to be added here, and
 * to mrAccountMessage if it needs its own text.
 */
export const MR_ACCOUNT_STATES = [
  'MR_CREATED',
  'MR_ALREADY_ACTIVE',
  'MR_RECONNECT_PASSWORD_REQUIRED',
  'MR_PASSWORD_INVALID',
  'OTP_SENT',
  'OTP_INVALID',
  'OTP_EXPIRED',
  'OTP_RATE_LIMITED',
  'MR_RECONNECTED',
  'MR_LINKED_TO_OTHER_MANAGER',
  'OWN_ACCOUNT',
  'NOT_ADMIN',
  'INVALID_EMAIL',
  'INVALID_NAME',
  'WEAK_PASSWORD',
  'AUTH_REQUIRED',
  'OFFLINE',
  'SERVER_ERROR',
] as const;
export type MrAccountState = (typeof MR_ACCOUNT_STATES)[number];

export interface MrAccountResult {
  state: MrAccountState;
  maskedEmail?: string;
  retryAfter?: number;
  reason?: string;
}

/** Trimmed text, null when empty or not given. */
function optionalText(value: string | null | undefined): string | null {
  // Blank input counts as not given: '  ' becomes null and ' Acme ' becomes 'Acme'.
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed ? trimmed : null;
}

function normalEmail(email: string): string {
  return String(email ?? '').trim().toLowerCase();
}

export async function accountOverview(): Promise<AccountOverview> {
  return callAccountRpc<AccountOverview>('zorvi_account_overview', { p_installation_id: await getInstallationId() });
}

/**
 * Unlike the other procedure calls here, this one sends no installation id.
 */
export function setManagerEdetailing(enabled: boolean): Promise<RpcResult & { slots?: AccountSlots | null }> {
  return callAccountRpc('zorvi_set_manager_edetailing', { p_enabled: enabled });
}

/**
 * The answer's email is the address in its normalised form, which can differ from what was typed.
 */
export async function inviteMrByEmail(
  displayName: string,
  email: string,
  phone?: string | null,
  companyName?: string | null,
): Promise<RpcResult & { email?: string }> {
  return callAccountRpc('zorvi_invite_mr_by_email', {
    p_display_name: displayName,
    p_email: normalEmail(email),
    p_installation_id: await getInstallationId(),
    p_phone: optionalText(phone),
    p_company_name: optionalText(companyName),
  });
}

export async function cancelMrInvite(memberId: string): Promise<RpcResult> {
  return callAccountRpc('zorvi_cancel_mr_invite', { p_member_id: memberId, p_installation_id: await getInstallationId() });
}

export async function revokeMember(memberId: string): Promise<RpcResult> {
  return callAccountRpc('zorvi_revoke_member', { p_member_id: memberId, p_installation_id: await getInstallationId() });
}

export async function createShareRequest(
  targetMemberId: string,
  projectId: string,
  projectName: string,
  pageCount: number,
  ttlMinutes = 10,
): Promise<ShareRequestResult> {
  return callAccountRpc('zorvi_create_share_request', {
    p_target_member_id: targetMemberId,
    p_project_id: projectId,
    p_project_name: projectName,
    p_page_count: pageCount,
    p_installation_id: await getInstallationId(),
    p_ttl_minutes: ttlMinutes,
  });
}

/**
 * The counterpart of createShareRequest for an MR known by a join code: the code's id takes the
 * place of the target member's id.
 */
export async function createPostActivationShareRequest(
  codeId: string,
  projectId: string,
  projectName: string,
  pageCount: number,
  ttlMinutes = 10,
): Promise<ShareRequestResult> {
  return callAccountRpc('zorvi_create_post_activation_share_request', {
    p_code_id: codeId,
    p_project_id: projectId,
    p_project_name: projectName,
    p_page_count: pageCount,
    p_installation_id: await getInstallationId(),
    p_ttl_minutes: ttlMinutes,
  });
}

export async function skipPostActivationShareOffer(codeId: string): Promise<RpcResult> {
  return callAccountRpc('zorvi_skip_post_activation_share_offer', { p_code_id: codeId, p_installation_id: await getInstallationId() });
}

/**
 * Accepting brings back the secret the sender was given. It is optional because a refused call has
 * none.
 */
export async function respondShareRequest(requestId: string, accept: boolean): Promise<RpcResult & { secret?: string }> {
  return callAccountRpc('zorvi_respond_share_request', {
    p_request_id: requestId,
    p_accept: accept,
    p_installation_id: await getInstallationId(),
  });
}

/**
 * The status is one of three final outcomes; the reason is sent as an explicit null when there is
 * none.
 */
export async function finishShareRequest(
  requestId: string,
  status: 'completed' | 'failed' | 'cancelled',
  reason?: string | null,
): Promise<RpcResult> {
  return callAccountRpc('zorvi_finish_share_request', {
    p_request_id: requestId,
    p_installation_id: await getInstallationId(),
    p_status: status,
    p_reason: reason ?? null,
  });
}

/** The open requests addressed to the member, newest first; a failed read throws. */
export async function readMyShareRequests(memberId: string): Promise<ShareRequest[]> {
  const { data, error } = await supabase
    .from(SHARE_REQUESTS_TABLE)
    .select('id, project_id, project_name, page_count, status, nearby_session_id, sender_member_id, target_member_id, created_at, expires_at')
    .eq('target_member_id', memberId)
    .in('status', ['pending', 'accepted'])
    .order('created_at', { ascending: false });
  // The client returns a database error in the result instead of throwing it. Without this line a
  // failed read would look the same as having no requests.
  if (error) throw new Error(messageOf(error));
  return Array.isArray(data) ? (data as ShareRequest[]) : [];
}

/** The open requests addressed to the member, newest first; empty when the read fails. */
export async function listMyShareRequests(memberId: string): Promise<ShareRequest[]> {
  // The await is needed: returning the bare promise would let its rejection pass this catch and
  // reach the caller.
  try {
    return await readMyShareRequests(memberId);
  } catch (error) {
    // optional: the nearby share prompt only; the requests screen reads strictly with readMyShareRequests.
    console.warn('[roles] listMyShareRequests failed:', messageOf(error));
    return [];
  }
}

// --- MR logins (backend function) ---------------------------------------------------------------

async function errorBody(error: unknown): Promise<Record<string, unknown> | null> {
  // For an answer with an error status the Supabase client puts the Response into the error's
  // context. When the request got no answer there is no such Response, so null is returned and
  // callMrAccount judges by the message.
  const context = error && typeof error === 'object' ? (error as { context?: unknown }).context : undefined;
  if (!context || typeof (context as Response).json !== 'function') return null;
  try {
    const body: unknown = await (context as Response).json();
    return isPlainObject(body) ? body : null;
  } catch {
    // optional: an error body that is not JSON names no state; the call's own error stands.
    return null;
  }
}

/**
 * Translates an answer body to a state. An explicit state goes first. Without one, a user_id with
 * no error means the login was created, and two error codes have states of their own. For example,
 * { error: 'email_already_exists' } gives MR_RECONNECT_PASSWORD_REQUIRED, and an empty body ends
 * as SERVER_ERROR.
 */
function resultOf(body: Record<string, unknown>): MrAccountResult {
  let state = body.state === undefined || body.state === null ? '' : String(body.state);
  if (!state) {
    if (body.user_id !== undefined && body.user_id !== null && !body.error) state = 'MR_CREATED';
    else if (body.error === 'email_already_exists') state = 'MR_RECONNECT_PASSWORD_REQUIRED';
    else if (body.error === 'not_admin') state = 'NOT_ADMIN';
  }
  const known = (MR_ACCOUNT_STATES as readonly string[]).includes(state);
  const result: MrAccountResult = { state: known ? (state as MrAccountState) : 'SERVER_ERROR' };
  // The optional fields are copied only with the expected type, so a masked_email of 7 is left out
  // rather than shown to the user.
  if (typeof body.masked_email === 'string') result.maskedEmail = body.masked_email;
  if (typeof body.retry_after === 'number') result.retryAfter = body.retry_after;
  if (typeof body.reason === 'string') result.reason = body.reason;
  return result;
}

/**
 * Returns a state both for answers and for errors the client reports. An error with a readable
 * body goes through resultOf like a success, since the function names refusals such as a weak
 * password in that body.
 */
async function callMrAccount(body: Record<string, unknown>): Promise<MrAccountResult> {
  const { data, error } = await supabase.functions.invoke(MR_ACCOUNT_FUNCTION, { body });
  let answer: Record<string, unknown> | null;
  if (error) {
    answer = await errorBody(error);
    if (!answer) {
      // Without a body the message is all there is to go by. Text such as "Failed to send" counts
      // as offline, in any letter case; the rest is a server error.
      return { state: /network|fetch|timeout|failed to send/i.test(messageOf(error)) ? 'OFFLINE' : 'SERVER_ERROR' };
    }
  } else {
    // A successful call whose data is no object becomes an empty body, which resultOf reads as
    // SERVER_ERROR.
    answer = isPlainObject(data) ? data : {};
  }
  return resultOf(answer);
}

export function createMrAccount(
  fullName: string,
  email: string,
  password: string,
  phone?: string | null,
  companyName?: string | null,
): Promise<MrAccountResult> {
  // The password goes out exactly as typed, since blanks may belong to it, while name, address,
  // phone and company are cleaned.
  return callMrAccount({
    action: 'create',
    full_name: String(fullName ?? '').trim(),
    email: normalEmail(email),
    password,
    phone: optionalText(phone),
    company_name: optionalText(companyName),
  });
}

export function reconnectMrWithPassword(email: string, password: string): Promise<MrAccountResult> {
  return callMrAccount({ action: 'reconnect_password', email: normalEmail(email), password });
}

export function sendMrReconnectOtp(email: string): Promise<MrAccountResult> {
  return callMrAccount({ action: 'send_otp', email: normalEmail(email) });
}

/**
 * The code is trimmed because a pasted one often brings blanks along.
 */
export function verifyMrReconnectOtp(email: string, code: string): Promise<MrAccountResult> {
  return callMrAccount({ action: 'verify_otp', email: normalEmail(email), token: String(code ?? '').trim() });
}

const GENERIC_MR_TEXT = commonTeamTexts.couldNotComplete;

/** The user text of an MR-login result. */
export function mrAccountMessage(result: MrAccountResult): string {
  switch (result.state) {
    case 'MR_ALREADY_ACTIVE':
      return 'This MR is already added to your team.';
    case 'MR_RECONNECT_PASSWORD_REQUIRED':
      return 'Existing MR account found. Enter the previous password to reconnect.';
    case 'MR_PASSWORD_INVALID':
      return 'This email is already registered. Verify by OTP to reconnect this MR.';
    case 'OTP_SENT':
      return `OTP sent to ${result.maskedEmail || 'the MR email'}.`;
    case 'OTP_INVALID':
      return 'The OTP is incorrect. Please check and try again.';
    case 'OTP_EXPIRED':
      // An OTP locked by wrong attempts arrives with the same state as one that ran out of time;
      // the reason tells them apart.
      return result.reason === 'too_many_attempts'
        ? 'Too many wrong attempts. Please send a new OTP.'
        : 'This OTP has expired. Please send a new OTP.';
    case 'OTP_RATE_LIMITED':
      // A wait of 0 is falsy and takes the general text, as a missing one does.
      return result.retryAfter
        ? `Please wait ${result.retryAfter} seconds before requesting another OTP.`
        : 'Too many attempts. Please wait a minute and try again.';
    case 'MR_RECONNECTED':
      return 'MR reconnected successfully.';
    case 'MR_LINKED_TO_OTHER_MANAGER':
      return 'This MR is already linked to another team.';
    case 'OWN_ACCOUNT':
      return 'This is your own Manager account. Use a different email for the MR.';
    case 'NOT_ADMIN':
      return 'Only the account Manager can add an MR.';
    case 'INVALID_EMAIL':
      return 'Enter a valid email address.';
    case 'INVALID_NAME':
      return 'Enter the MR name.';
    case 'WEAK_PASSWORD':
      return 'Password must contain at least 8 characters.';
    case 'AUTH_REQUIRED':
      return 'Your session expired. Please sign in again.';
    case 'OFFLINE':
      return 'No internet connection. Please try again.';
    // MR_CREATED and SERVER_ERROR end here, as would a state added to the list without a case
    // above.
    default:
      return GENERIC_MR_TEXT;
  }
}

/**
 * A Map rather than a plain object, so a code such as 'constructor' finds nothing instead of an
 * inherited member. Codes that mean the same to the user share a key.
 */
const ERROR_KEYS: ReadonlyMap<string, TranslationKey> = new Map<string, TranslationKey>([
  ['not_admin', 'err.notAdmin'],
  ['not_manager', 'err.notAdmin'],
  ['invalid_code', 'err.invalidCode'],
  ['expired_code', 'err.expiredCode'],
  ['cancelled_code', 'err.cancelledCode'],
  ['revoked_code', 'err.revokedCode'],
  ['already_used', 'err.alreadyUsed'],
  ['wrong_account', 'err.wrongAccount'],
  ['too_many_attempts', 'err.tooMany'],
  ['cannot_revoke_admin', 'err.cannotRevokeAdmin'],
  ['invalid_target', 'err.invalidTarget'],
  ['invalid_email', 'err.invalidEmail'],
  ['already_invited', 'err.alreadyInvited'],
  ['not_your_request', 'err.notYourRequest'],
  ['not_a_party', 'err.notYourRequest'],
  ['already_resolved', 'err.alreadyResolved'],
  ['expired', 'err.requestExpired'],
  ['not_active', 'err.requestExpired'],
  ['offline', 'err.offline'],
  ['not_authenticated', 'err.signInAgain'],
]);

/** The user text of a remote procedure's error code, in the app language. */
export function roleErrorMessage(code: string | null | undefined): string {
  // Null, an empty code and an unlisted one all take the generic text. The translation is looked
  // up on each call, so a language change shows at once.
  const key = (code && ERROR_KEYS.get(code)) || 'err.generic';
  return t(key);
}
