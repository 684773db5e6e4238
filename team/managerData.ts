/*
 * Wraps the manager's backend procedures so that screens get one result shape for answers,
 * refusals and failed calls alike. The exported functions add the installation id and procedure
 * name, then go through `managerDataRpc`; reads over a date range share `rangeReadRpc` on the way.
 * The two decision functions do one thing more: once the backend has accepted the decision, they
 * start a push to the MR. No state is kept here between calls.
 */
import { getInstallationId, isPlainObject, messageOf, supabase } from '../core';
import { sendLeaveDecisionPush, sendTourPlanDecisionPush } from './taskPush';

// The manager's client of an MR's mirrored work and of the decisions on it: one procedure call
// per operation, the backend's answer given back as it stands. Nothing is retried or queued, and
// no failure reaches the caller as an exception.

export interface ManagerDataResult {
  ok: boolean;
  /**
   * Either the backend's own refusal code, such as `not_pending`, or `offline` or `unknown` made
   * here.
   */
  error?: string;
  /**
   * The payload sits beside `ok` under a name that depends on the procedure, such as `requests` or
   * `entries`; it is `unknown`, so callers must narrow or cast it.
   */
  [field: string]: unknown;
}

/** The coaching a manager adds to one joint work session. */
export interface JointWorkCoaching {
  /**
   * A field left out is sent as null, so the procedure cannot tell "not given" from "given as
   * null".
   */
  observation?: string | null;
  strength?: string | null;
  improvementArea?: string | null;
  coachingNote?: string | null;
  nextAction?: string | null;
}

/**
 * Matched anywhere in the message and in any case: "Failed to fetch" and "Network request failed"
 * both count as offline, "permission denied" does not.
 */
const OFFLINE_WORDS = /network|fetch|timeout/i;

/** One call through the wrapper: the answer object, or `ok` false with "offline" or "unknown". */
export async function managerDataRpc(name: string, params: Record<string, unknown>): Promise<ManagerDataResult> {
  let message: string;
  try {
    const { data, error } = await supabase.rpc(name, params);
    // A refusal is an answer too: `{ ok: false, error: 'not_pending' }` arrives without a call
    // error and passes through unchanged. Only data that is no plain object becomes `unknown`.
    if (!error) return isPlainObject(data) ? (data as ManagerDataResult) : { ok: false, error: 'unknown' };
    message = messageOf(error);
  } catch (thrown) {
    // A thrown failure and a returned `error` meet in `message`, so both are logged and classified
    // the same way.
    message = messageOf(thrown);
  }
  console.warn(`[managerData] ${name} failed:`, message);
  return { ok: false, error: OFFLINE_WORDS.test(message) ? 'offline' : 'unknown' };
}

/**
 * The dates are passed on as given, with no check of their order or format; the tests use the form
 * 2026-12-30.
 */
async function rangeReadRpc(name: string, memberId: string, from: string, to: string): Promise<ManagerDataResult> {
  return managerDataRpc(name, { p_member_id: memberId, p_installation_id: await getInstallationId(), p_from_date: from, p_to_date: to });
}

export const getMrActivity = (memberId: string, from: string, to: string) => rangeReadRpc('zorvi_manager_mr_activity', memberId, from, to);
export const getMrWorkEvents = (memberId: string, from: string, to: string) => rangeReadRpc('zorvi_manager_mr_work_events', memberId, from, to);
export const getMrLocations = (memberId: string, from: string, to: string) => rangeReadRpc('zorvi_manager_mr_locations', memberId, from, to);
export const getMrPageSentiments = (memberId: string, from: string, to: string) => rangeReadRpc('zorvi_manager_mr_page_sentiments', memberId, from, to);
export const getMrProductPromotions = (memberId: string, from: string, to: string) =>
  rangeReadRpc('zorvi_manager_mr_product_promotions', memberId, from, to);
export const getMrRcpaEntries = (memberId: string, from: string, to: string) => rangeReadRpc('zorvi_manager_mr_rcpa', memberId, from, to);
export const getMrJointWorkSessions = (memberId: string, from: string, to: string) => rangeReadRpc('zorvi_manager_mr_joint_work', memberId, from, to);
export const getMrLeaveRequests = (memberId: string, from: string, to: string) => rangeReadRpc('zorvi_manager_mr_leave', memberId, from, to);
export const getMrTourPlanEntries = (memberId: string, from: string, to: string) => rangeReadRpc('zorvi_manager_mr_tour_plan', memberId, from, to);

/** The manager's read of one MR's switches (`getMrPermissions` with a member id). */
export async function fetchMrPermissionsForManager(memberId: string): Promise<ManagerDataResult> {
  return managerDataRpc('zorvi_get_mr_permissions', { p_member_id: memberId, p_installation_id: await getInstallationId() });
}

export async function setMrPermission(memberId: string, key: string, value: boolean): Promise<ManagerDataResult> {
  // The answer carries the resulting `permissions`, so a caller can show the new state without a
  // second read.
  return managerDataRpc('zorvi_set_mr_permission', {
    p_member_id: memberId,
    p_installation_id: await getInstallationId(),
    p_key: key,
    p_value: value,
  });
}

export async function decideLeaveRequest(requestId: string, status: string, note?: string | null): Promise<ManagerDataResult> {
  const answer = await managerDataRpc('zorvi_leave_decide', {
    p_installation_id: await getInstallationId(),
    p_request_id: requestId,
    p_status: status,
    p_status_note: note ?? null,
  });
  // Not awaited, so the decision's answer does not wait for the push. The check comes first
  // because a refused decision, such as a second one on the same request, has nothing to announce.
  if (answer.ok === true) void sendLeaveDecisionPush(requestId);
  return answer;
}

export async function decideTourPlanEntry(entryId: string, status: string, note?: string | null): Promise<ManagerDataResult> {
  const answer = await managerDataRpc('zorvi_tour_plan_decide', {
    p_installation_id: await getInstallationId(),
    p_entry_id: entryId,
    p_status: status,
    p_status_note: note ?? null,
  });
  // Only the entry's id is handed over, so this must follow the stored decision: the push function
  // refuses a notice for a request still undecided, as the access tests show for leave.
  if (answer.ok === true) void sendTourPlanDecisionPush(entryId);
  return answer;
}

export async function addJointWorkCoaching(sessionId: string, coaching: JointWorkCoaching): Promise<ManagerDataResult> {
  return managerDataRpc('zorvi_joint_work_add_coaching', {
    p_installation_id: await getInstallationId(),
    p_session_id: sessionId,
    p_observation: coaching.observation ?? null,
    p_strength: coaching.strength ?? null,
    p_improvement_area: coaching.improvementArea ?? null,
    p_coaching_note: coaching.coachingNote ?? null,
    p_next_action: coaching.nextAction ?? null,
  });
}
