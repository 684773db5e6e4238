import {
  OPEN_WORK_RESOLVED_TYPES,
  compareSummaries,
  getAppHealthSummary as readAppHealth,
  getEventsForDateRange,
  type WorkMemoryComparison as AssistantComparison,
  type WorkMemoryPeriodFigures,
} from '../assistant';
import { getSignedInUserId, planCompletion } from '../core';
import { addDays, daysBetween, keyOf } from './reportDates';
import type { DayReport } from './reportTypes';
import { buildReport } from './workReport';

// The figures of a period of field work, and a period beside the one before it, computed from the
// day plans, the doctor records and the account's work log on each call; nothing is cached.

/** A period's figures, reckoned from the day reports. */
export type WorkMemoryPeriodSummary = WorkMemoryPeriodFigures;
export type WorkMemoryComparison = AssistantComparison<WorkMemoryPeriodSummary>;
export { compareSummaries };

export interface WorkMemoryEvent {
  id: string;
  type: string;
  timestamp: number;
  title: string;
  summary: string;
}

export interface AppHealthSummary {
  recovered: number;
  storageErrors: number;
  events: number;
}

const MAX_PERIOD_DATES = 31;

export const localDateKey = (at: number | Date = Date.now()): string => keyOf(typeof at === 'number' ? new Date(at) : at);
export const addDaysKey = (key: string, days: number): string => addDays(key, days);

function eventsBetween(fromKey: string, toKey: string) {
  return getEventsForDateRange(fromKey, toKey);
}

export function summariseDays(label: string, days: DayReport[], events: readonly { type: string }[]): WorkMemoryPeriodSummary {
  let planned = 0;
  let completed = 0;
  let failed = 0;
  let visitMs = 0;
  let visits = 0;
  for (const d of days) {
    // Doctors a plan named for the day; an activity added as unplanned is work done, not planned.
    const doctorRows = d.plan.filter((p) => (p.kind ?? 'doctor') === 'doctor' && !p.unplanned);
    planned += doctorRows.length;
    completed += doctorRows.filter((p) => p.status === 'completed').length;
    for (const call of d.calls) {
      if (call.status === 'missed') failed += 1;
      else {
        visits += 1;
        visitMs += call.pageTimeMs ?? 0;
      }
    }
  }
  const count = (type: string) => events.filter((e) => e.type === type).length;
  return {
    label,
    doctorsPlanned: planned,
    doctorsCompleted: completed,
    planCompletionRate: planCompletion(planned, completed),
    followupsClosed: count('FOLLOWUP_COMPLETED'),
    openWorkResolved: events.filter((e) => OPEN_WORK_RESOLVED_TYPES.has(e.type)).length,
    failedAccess: failed,
    samplesDelivered: count('SAMPLE_DELIVERED'),
    avgVisitDurationMs: visits > 0 ? visitMs / visits : null,
  };
}

export async function getPeriodSummaryPublic(startKey: string, endKey: string, label: string): Promise<WorkMemoryPeriodSummary> {
  const from = daysBetween(startKey, endKey) > MAX_PERIOD_DATES ? addDays(endKey, -(MAX_PERIOD_DATES - 1)) : startKey;
  const report = await buildReport(getSignedInUserId(), from, endKey);
  return summariseDays(label, report.days, await eventsBetween(from, endKey));
}

async function compareSpans(n: number, currentLabel: string, previousLabel: string): Promise<WorkMemoryComparison> {
  const today = localDateKey();
  const currentFrom = addDays(today, -(n - 1));
  const [current, previous] = await Promise.all([
    getPeriodSummaryPublic(currentFrom, today, currentLabel),
    getPeriodSummaryPublic(addDays(currentFrom, -n), addDays(currentFrom, -1), previousLabel),
  ]);
  return compareSummaries(current, previous);
}

export const compareTodayVsYesterday = () => compareSpans(1, 'Today', 'Yesterday');
export const compareLast7Days = () => compareSpans(7, 'Last 7 Days', 'Previous 7 Days');
export const compareLastNDays = (n: number) => compareSpans(n, `Last ${n} Days`, `Previous ${n} Days`);

/** The work log's entries of the last `days` dates, newest first, at most `limit`. */
export async function getRecentWorkMemory(days = 3, limit = 30): Promise<WorkMemoryEvent[]> {
  const today = localDateKey();
  return (await eventsBetween(addDays(today, -(Math.max(1, days) - 1)), today))
    .slice()
    .sort((a, b) => b.timestamp - a.timestamp)
    .slice(0, Math.max(0, limit))
    .map((e) => ({ id: e.id, type: e.type, timestamp: e.timestamp, title: e.title ?? e.type, summary: e.summary ?? '' }));
}

/** The app's own health over the dates, from the diagnostics log. */
export async function getAppHealthSummary(startKey: string, endKey: string): Promise<AppHealthSummary> {
  const health = await readAppHealth(startKey, endKey);
  return { recovered: health.recovered, storageErrors: health.storageErrors, events: health.events.length };
}
