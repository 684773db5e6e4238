// My Day's rules: the state of the attendance day, its delivery, the day button and the counts.
import { fieldTime } from '../../core';
import type { DaySummary } from '../../doctors';
import type { LeaveRequest, PlanProgress } from './coreTypes';
import type { AttendanceRecordLike } from './services';
import { planningChoiceTexts } from '../stateTexts';
import { myDayRulesTexts as TX } from '../texts';

export type AttendanceState = 'NOT_STARTED' | 'WORKING' | 'COMPLETED';

/**
 * A missing record and a record without a start time both read as not started, so an end time
 * counts only once a start exists. A start alone gives WORKING, and start plus end gives
 * COMPLETED.
 */
export function attendanceState(record: AttendanceRecordLike | null): AttendanceState {
  if (!record?.startedAt) return 'NOT_STARTED';
  return record.endedAt ? 'COMPLETED' : 'WORKING';
}

/**
 * Which flag counts depends on the phase of the day. Before the end time is set, `synced` decides;
 * afterwards only `endSynced` does. A record with `synced` true therefore stops counting as
 * delivered when the day is ended, until `endSynced` is true as well.
 */
export function delivered(record: AttendanceRecordLike | null): boolean {
  if (!record) return false;
  return record.endedAt ? record.endSynced === true : !!record.synced;
}

export type BadgeTone = 'faint' | 'amber' | 'red';

export function deliveryBadge(record: AttendanceRecordLike | null): { tone: BadgeTone; label: string } {
  if (!record) return { tone: 'faint', label: TX.notSent };
  return delivered(record) ? { tone: 'red', label: TX.pendingManagerView } : { tone: 'amber', label: TX.pendingSync };
}

/**
 * Leave is tested before the state, so a day already started still reads as leave while `onLeave`
 * is true.
 */
export function statusText(state: AttendanceState, onLeave: boolean): string {
  if (onLeave) return 'On approved leave';
  if (state === 'COMPLETED') return 'Day Completed';
  if (state !== 'WORKING') return 'Not started';
  return 'Working';
}

export interface DayButton {
  label: string;
  accessibilityLabel: string;
  look: 'working' | 'completed' | 'plain';
  disabled: boolean;
}

/**
 * The two conditions that disable the button, a completed day and leave, also make `dayPress`
 * return 'none'. Change both functions together, or an enabled button may do nothing when pressed.
 */
export function dayButton(state: AttendanceState, onLeave: boolean): DayButton {
  const label = onLeave ? 'On Approved Leave' : state === 'NOT_STARTED' ? 'Start Day' : state === 'WORKING' ? 'End Day' : 'Day Completed ✓';
  return {
    label,
    accessibilityLabel: state === 'NOT_STARTED' ? planningChoiceTexts.startDay : state === 'WORKING' ? planningChoiceTexts.endDay : planningChoiceTexts.dayCompleted,
    look: state === 'WORKING' ? 'working' : state === 'COMPLETED' ? 'completed' : 'plain',
    disabled: state === 'COMPLETED' || onLeave,
  };
}

export type DayPress = { kind: 'route'; route: string } | { kind: 'confirmEnd' } | { kind: 'none' };

/** What a press of the day button leads to. */
export function dayPress(state: AttendanceState, onLeave: boolean, signedIn: boolean, progress: PlanProgress | null): DayPress {
  // Sign-in and leave are checked ahead of the state, so neither can be bypassed by a day that is
  // not started or still working.
  if (!signedIn || onLeave) return { kind: 'none' };
  if (state === 'NOT_STARTED') return { kind: 'route', route: '/day-start' };
  // NOT_STARTED has returned above, so this stops COMPLETED and leaves only WORKING for the lines
  // below.
  if (state !== 'WORKING') return { kind: 'none' };
  // With a non-empty plan the day ends by way of the plan screen, marked by `end=1`. Null progress
  // or a total of 0 has nothing to go through, so it leads to the plain confirmation instead.
  if (progress && progress.total > 0) return { kind: 'route', route: '/day-plan?end=1' };
  return { kind: 'confirmEnd' };
}

/**
 * The caller supplies the accuracy wording. When the accuracy is missing, or that wording comes
 * back null, each located status falls back to its own fixed text.
 */
export function locationLine(record: AttendanceRecordLike | null, accuracyLabel: (m: number) => string | null): string | null {
  const acc = record?.accuracy;
  // A null record makes this undefined, which lands in the default branch and gives null, the same
  // as an unlisted status.
  switch (record?.locationStatus) {
    case 'pending':
      return 'Finalizing location…';
    case 'finalized':
      // The check is for null rather than truthiness, so an accuracy of 0 still goes to the label
      // function.
      return (acc != null ? accuracyLabel(acc) : null) ?? 'Location verified';
    case 'low_accuracy':
      return (acc != null ? accuracyLabel(acc) : null) ?? 'Approximate';
    case 'unavailable':
      return 'Location unavailable';
    default:
      return null;
  }
}

export function timeOf(t: number | null | undefined): string {
  // Zero is falsy, so a timestamp of 0 shows the dash just as null does.
  return t ? new Date(t).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }) : '—';
}

export function durationLabel(minutes: number | null | undefined): string {
  if (minutes == null || !Number.isFinite(minutes)) return '—';
  // Fractions are dropped and negatives become 0 before the split. For example, 125.9 becomes 125,
  // then 2 hours and 5 minutes, shown as "2h 05m".
  const m = Math.max(0, Math.floor(minutes));
  return `${Math.floor(m / 60)}h ${String(m % 60).padStart(2, '0')}m`;
}

export function displayName(mrName: string, email: string | null | undefined): string {
  if (mrName.trim()) return mrName.trim();
  const local = email?.split('@')[0];
  // An address that starts with "@" has an empty first part. `||` catches that as well as a
  // missing email, where `??` would return the empty text.
  return local || 'My work';
}

export interface CountCard {
  key: 'plan' | 'pending' | 'followUps' | 'visits';
  label: string;
  icon: string;
  count: number | null;
  route: string;
}

export function countCards(
  isMr: boolean,
  loading: boolean,
  progress: PlanProgress | null,
  planRows: number,
  pendingTasks: number,
  summary: DaySummary | null,
): CountCard[] {
  // While loading, each card's count is null, so a screen can tell "not known yet" from a real
  // zero.
  const value = (n: number) => (loading ? null : n);
  const cards: CountCard[] = [
    { key: 'plan', label: TX.todayPlan, icon: 'calendar', count: value(progress && progress.total > 0 ? progress.total : planRows), route: '/day-plan' },
    { key: 'pending', label: TX.pendingWork, icon: 'clock', count: value(pendingTasks), route: '/pending-now' },
    { key: 'followUps', label: TX.followUpsDue, icon: 'user-check', count: value(summary?.followUpsCreated ?? 0), route: '/(tabs)/next-work' },
  ];
  // The visits card is appended last and only for `isMr`; the other three keep their positions
  // either way.
  if (isMr) cards.push({ key: 'visits', label: TX.doctorVisits, icon: 'users', count: value(summary?.contacts ?? 0), route: '/work-report' });
  return cards;
}

export function leaveDates(r: Pick<LeaveRequest, 'fromDate' | 'toDate'>): string {
  return r.fromDate === r.toDate ? r.fromDate : `${r.fromDate} → ${r.toDate}`;
}

/**
 * Empty pieces pass through unchanged, so a doubled underscore becomes two spaces and does not
 * fail on `w[0]`. "sick_leave" becomes "Sick Leave".
 */
export function leaveTypeWords(type: string): string {
  return type
    .split('_')
    .map((w) => (w ? w[0].toUpperCase() + w.slice(1) : w))
    .join(' ');
}

export function capitalised(text: string): string {
  return text ? text[0].toUpperCase() + text.slice(1) : text;
}

/** The accuracy of a position fix as the status card words it. */
export function accuracyText(metres: number | null | undefined): string | null {
  if (metres == null || !Number.isFinite(metres)) return null;
  // Only the displayed figure is rounded; the limits below compare the raw metres. A fix of 20.4
  // is past the first limit, so it reads "Verified · ±20 m".
  const n = Math.round(metres);
  if (metres <= 20) return `Precise · ±${n} m`;
  if (metres <= 40) return `Verified · ±${n} m`;
  return `Approximate · ±${n} m`;
}

/** The worked minutes of an ended day, rounded to whole minutes as My Attendance and the reports round them. */
export function workedMinutes(record: AttendanceRecordLike | null): number | null {
  // A day still running has no end and gives null, not 0, so callers can tell it from an ended day
  // with no worked time.
  if (!record?.startedAt || !record.endedAt) return null;
  return fieldTime(record.startedAt, record.endedAt).workedMinutes;
}
