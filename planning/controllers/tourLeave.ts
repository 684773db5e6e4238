// The Tour Plan and Leave screens' choices, form defaults and list split.
import type { LeaveRequest, Territory, TourPlanEntry } from './coreTypes';
import { dayKey, shiftKey } from './core';
import { tourLeaveRulesTexts as TX } from '../texts';

export const TOUR_WORK_TYPES = [
  { key: 'field_work', label: TX.fieldWork },
  { key: 'joint_field_work', label: TX.jointFieldWork },
  { key: 'meeting_training', label: TX.meetingTraining },
  { key: 'leave', label: TX.leave },
  { key: 'other', label: TX.other },
] as const;

export const HQ_STATUSES = [
  { key: 'hq', label: TX.hq },
  { key: 'ex_hq', label: TX.exHq },
  { key: 'outstation', label: TX.outstation },
] as const;

export const LEAVE_TYPES = [
  { key: 'full_day', label: TX.fullDay },
  { key: 'half_day', label: TX.halfDay },
  { key: 'sick', label: TX.sick },
  { key: 'casual', label: TX.casual },
  { key: 'other', label: TX.other },
] as const;

export type ChipTone = 'grey' | 'amber' | 'green' | 'red' | 'blue';

const TOUR_TONE: Record<string, ChipTone> = { draft: 'grey', submitted: 'amber', approved: 'green', rejected: 'red', revised: 'blue' };
const LEAVE_TONE: Record<string, ChipTone> = { pending: 'amber', approved: 'green', rejected: 'red', cancelled: 'grey' };

// A status the backend sends that the tables do not name is drawn in grey.
export const tourTone = (status: string): ChipTone => TOUR_TONE[status] ?? 'grey';
export const leaveTone = (status: string): ChipTone => LEAVE_TONE[status] ?? 'grey';

export const todayKey = (days = 0, now: number = Date.now()) => shiftKey(dayKey(now), days);

export function splitTours(entries: readonly TourPlanEntry[], now: number = Date.now()): { upcoming: TourPlanEntry[]; past: TourPlanEntry[] } {
  const today = dayKey(now);
  return { upcoming: entries.filter((e) => e.planDate >= today), past: entries.filter((e) => e.planDate < today) };
}

export function resolveTerritoryLabel(territories: readonly Territory[], territoryId: string | null, clusterId: string | null): string | null {
  if (!territoryId) return null;
  const t = territories.find((x) => x.id === territoryId);
  if (!t) return null;
  const c = clusterId ? t.clusters.find((x) => x.id === clusterId) : undefined;
  return c ? `${t.name} · ${c.name}` : t.name;
}

export function labelOf(table: readonly { key: string; label: string }[], key: string | null): string | null {
  return table.find((x) => x.key === key)?.label ?? null;
}

export function leaveDateLine(r: Pick<LeaveRequest, 'fromDate' | 'toDate'>): string {
  return r.fromDate === r.toDate ? r.fromDate : `${r.fromDate} → ${r.toDate}`;
}

/** Whether a text is a date key "YYYY-MM-DD" naming a real date between 2000 and 2100 (what the backend takes). */
export function isPlanDateKey(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return y >= 2000 && y <= 2100 && date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** What is wrong with the dates of a form, as the text it shows; null when they can be saved. */
export function planDatesProblem(from: string, to: string = from): string | null {
  if (!isPlanDateKey(from) || !isPlanDateKey(to)) return 'Enter each date as YYYY-MM-DD, for example 2027-01-05.';
  if (to < from) return 'The last day is before the first day.';
  return null;
}

/** The text a refused save shows, so the form stays and the button works again. */
export function saveFailureText(error: unknown): string {
  const text = error instanceof Error ? error.message : '';
  return /signed-in user|AccountScope/i.test(text) ? 'Sign in again to save.' : 'Could not save. Check your storage and try again.';
}
