/*
 * Asks a server function for one stored summary and turns its snake_case row into the app's
 * camelCase shape. Nearly every column is type-checked on the way, so a malformed value becomes 0,
 * null or an empty list. Callers get null both for a missing summary and for a failure, and cannot
 * tell them apart.
 */
import { FEATURE_FLAGS, getInstallationId, isPlainObject, supabase } from '../core';
import type { MrDailySummary } from '../team';

// The manager's read of one MR's daily summary for one date. Nothing on any failure, on an answer
// without a summary, and while the daily summary feature is off.

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Takes a date string or a number already in milliseconds: '2026-12-29T03:30:00Z' gives
 * 1798515000000, and an unparsable string gives null.
 */
const ms = (v: unknown) => {
  const t = typeof v === 'string' ? Date.parse(v) : typeof v === 'number' ? v : NaN;
  return Number.isFinite(t) ? t : null;
};
const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Filtering comes before the cut, so entries that are not objects use up none of the five places:
 * seven entries with two bad ones still give five.
 */
function pendingItems(v: unknown): { doctorName: string; title: string }[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter(isPlainObject)
    .slice(0, 5)
    .map((item) => ({ doctorName: String(item.doctorName ?? ''), title: String(item.title ?? '') }));
}

/**
 * The member and date are the ones asked for, not read from the row. An unknown duration stays
 * null, distinct from 0 minutes, while a missing count becomes 0. The route summary passes through
 * unchecked.
 */
export function mapManagerDailySummary(memberId: string, dateKey: string, row: Record<string, unknown>): MrDailySummary {
  const minutes = row.field_duration_minutes;
  return {
    mrMemberId: memberId,
    summaryDate: dateKey,
    doctorsPlanned: count(row.doctors_planned),
    doctorsVisited: count(row.doctors_visited),
    productiveCalls: count(row.productive_calls),
    busyCalls: count(row.busy_calls),
    absentCalls: count(row.absent_calls),
    closedCalls: count(row.closed_calls),
    followupsCreated: count(row.followups_created),
    followupsCompleted: count(row.followups_completed),
    managerTasksCompleted: count(row.manager_tasks_completed),
    managerTasksPending: count(row.manager_tasks_pending),
    pagesDetailed: count(row.pages_detailed),
    workStartedAt: ms(row.work_started_at),
    workEndedAt: ms(row.work_ended_at),
    fieldDurationMinutes: typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : null,
    pendingTomorrow: pendingItems(row.pending_tomorrow),
    routeSummary: row.route_summary ?? null,
    humanSummary: text(row.human_summary),
  };
}

export async function getDailySummaryForManager(memberId: string, dateKey: string): Promise<MrDailySummary | null> {
  if (!FEATURE_FLAGS.dailySummaryEnabled) return null;
  try {
    // The installation id is awaited inside the try, so its failure also ends in null.
    const { data, error } = await supabase.rpc('zorvi_mr_daily_summary_for_manager', {
      p_installation_id: await getInstallationId(),
      p_mr_member_id: memberId,
      p_summary_date: dateKey,
    });
    // Only an answer shaped like { ok: true, summary: {...} } goes on to the mapping, which needs
    // a real object to read columns from.
    if (error || !isPlainObject(data) || data.ok !== true || !isPlainObject(data.summary)) return null;
    return mapManagerDailySummary(memberId, dateKey, data.summary);
  } catch {
    return null;
  }
}
