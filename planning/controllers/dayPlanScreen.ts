// The Day Plan screen's rules: the card texts and actions, the day-end lines and the move check.
import type { PlanActivity, PlanProgress, PlanRow } from './coreTypes';
import { OTHER_LABEL, PURPOSE_LABEL } from './coreTypes';
import { dayKey, keyToDate } from './core';
import { linkedRoute } from '../index';

/**
 * Upcoming rows count as pending here, although cardActions offers them nothing to do.
 */
export const isPendingRow = (r: PlanRow) => r.status === 'pending' || r.status === 'in_progress' || r.status === 'upcoming';

const fmtDayMonth = (key: string) => keyToDate(key).toLocaleDateString('en-IN', { day: 'numeric', month: 'short' });

/**
 * Today is decided by comparing keys, so the hour held in now plays no part beyond choosing the
 * local day.
 */
export function dateTitle(key: string, now: number = Date.now()): string {
  const text = keyToDate(key).toLocaleDateString('en-IN', { weekday: 'long', day: 'numeric', month: 'short' });
  return key === dayKey(now) ? `${text} · Today` : text;
}

/**
 * An activity that is no doctor, chemist or stockist takes the label of its otherType, or plain
 * "Other" when that is unset.
 */
export function kindLabel(a: PlanActivity): string {
  if (a.kind === 'doctor') return 'Doctor';
  if (a.kind === 'chemist') return 'Chemist';
  if (a.kind === 'stockist') return 'Stockist';
  return a.otherType ? OTHER_LABEL[a.otherType] : 'Other';
}

/**
 * Absent facts become empty strings and are filtered out before joining, so no separator is
 * doubled. A doctor at "10:30" with high priority and nothing else reads "Doctor · 10:30 · High
 * priority". Other priorities are not shown.
 */
export function factsLine(a: PlanActivity): string {
  return [kindLabel(a), a.purpose ? PURPOSE_LABEL[a.purpose] : '', a.time ?? '', a.priority === 'high' ? 'High priority' : '', a.products ?? '']
    .filter((p) => p)
    .join(' · ');
}

/**
 * Each history entry counts as one move, so two entries read "moved 2×". Without an entry or an
 * original date there is no line.
 */
export function movedLine(a: PlanActivity): string | null {
  const moves = a.history?.length ?? 0;
  if (!moves || !a.originalDate) return null;
  return `Originally ${fmtDayMonth(a.originalDate)} · moved ${moves}×`;
}

/** The screen of the party an activity names: one of the three record types, its id encoded. */
export function partyRoute(a: PlanActivity): string | null {
  return linkedRoute({ refType: a.kind, refId: a.refId });
}

export type CardAction = 'start' | 'detailing' | 'view' | 'note' | 'complete' | 'reschedule' | 'notDone';

/**
 * The array order is part of the result, and the tests compare it. End mode leaves only the two
 * ways to settle unfinished work: move it or mark it not done.
 */
export function cardActions(row: PlanRow, endMode: boolean): CardAction[] {
  if (row.status !== 'pending' && row.status !== 'in_progress') return [];
  if (endMode) return ['reschedule', 'notDone'];
  const a = row.a;
  // Starting and viewing need a record to open, so a row without a refId gets neither, even when
  // its kind is doctor.
  const party = a.kind !== 'other' && !!a.refId;
  const out: CardAction[] = [];
  if (party) out.push('start');
  if (a.kind === 'doctor' && a.refId) out.push('detailing');
  if (party) out.push('view');
  out.push('note');
  // Doctor rows are not offered a manual completion; the other kinds are.
  if (a.kind !== 'doctor') out.push('complete');
  out.push('reschedule', 'notDone');
  return out;
}

/**
 * Only a verdict given by hand can be taken back. A completed row qualifies when that verdict
 * itself says completed, so a row completed without one has no undo.
 */
export function canUndo(row: PlanRow): boolean {
  return (row.status === 'not_completed' && !!row.a.manual) || (row.status === 'completed' && row.a.manual?.status === 'completed');
}

export function progressTitle(p: PlanProgress): string {
  return p.total > 0 ? `${p.done} of ${p.total} activities completed` : 'No plan for this day';
}

export function progressSub(p: PlanProgress, workTypeLabel: string | null): string {
  const line = [p.plan?.area ?? '', workTypeLabel ?? ''].filter((x) => x).join(' · ');
  if (line) return line;
  return p.total > 0 ? 'Working area not set' : 'Tap New Plan to plan this day';
}

/**
 * The guard avoids dividing by zero on a day without activities. 2 of 3 gives 67.
 */
export function donePercent(p: Pick<PlanProgress, 'done' | 'total'>): number {
  return p.total > 0 ? Math.round((p.done / p.total) * 100) : 0;
}

/** A move goes to a day after today or after the shown day. */
export function moveAllowed(target: string, shown: string, now: number = Date.now()): boolean {
  // Either test is enough: on 2026-03-10 a move from the 8th to the 9th passes although both days
  // are past. Plain text comparison works because date keys have a fixed width.
  return target > dayKey(now) || target > shown;
}

/**
 * Rows still pending are left out; only those settled as not completed are listed, with "No
 * reason" when detail is null.
 */
export function incompleteLines(p: PlanProgress): string[] {
  return p.rows.filter((r) => r.status === 'not_completed').map((r) => `• ${r.a.name}: ${r.detail ?? 'No reason'}`);
}
