/*
 * Turns the stored codes of visit outcomes, doctor statuses, follow-up tasks and open loops into
 * labels, colours, event names and follow-up choices. Two tables carry the rules: an outcome's row
 * gives its missed flag, a doctor status and a task type, and the task type's row gives its event
 * names. Codes arrive as plain strings and are looked up as own keys, so an unknown one gets a
 * fallback instead of failing. Nothing here changes state, so the functions can be called in any
 * order.
 */
import { STATUS_COLOURS } from './palette';
import { DOCTOR_RULE_TEXTS, LOOP_STATE_LABELS, OUTCOME_LABELS, STATUS_LABELS, TASK_TYPE_LABELS } from './texts';
import type { Doctor, DoctorStatus, DoctorVisit, FollowUpTask, OpenLoopState, TaskType, VisitOutcome } from './types';

interface OutcomeRow {
  missed: boolean;
  status: DoctorStatus;
  task: TaskType;
}

const OUTCOMES: Record<VisitOutcome, OutcomeRow> = {
  interested: { missed: false, status: 'interested', task: 'follow_up' },
  not_interested: { missed: false, status: 'not_interested', task: 'follow_up' },
  follow_up_required: { missed: false, status: 'follow_up', task: 'follow_up' },
  meet_tomorrow: { missed: false, status: 'follow_up', task: 'follow_up' },
  call_later: { missed: false, status: 'follow_up', task: 'call_later' },
  prescription_expected: { missed: false, status: 'conversion_follow_up', task: 'rx_followup' },
  already_prescribing: { missed: false, status: 'prescribing', task: 'follow_up' },
  need_stock: { missed: false, status: 'follow_up', task: 'stock_chemist' },
  doctor_busy: { missed: true, status: 'retry_needed', task: 'reschedule' },
  doctor_absent: { missed: true, status: 'retry_needed', task: 'reschedule' },
  chamber_closed: { missed: true, status: 'retry_needed', task: 'reschedule' },
  meeting_not_allowed: { missed: true, status: 'retry_needed', task: 'reschedule' },
  sample_requested: { missed: false, status: 'follow_up', task: 'sample_followup' },
};

/**
 * Follows the order in which the table is written, from interested to sample_requested, so moving
 * a row in OUTCOMES moves it here too.
 */
export const VISIT_OUTCOMES = Object.keys(OUTCOMES) as VisitOutcome[];

/**
 * The own-key check matters because codes are free strings: a plain lookup of 'toString' would
 * find the method objects inherit and pass it off as a row. Null, undefined and '' give undefined,
 * and the callers choose their own fallback.
 */
function outcomeRow(code: string | null | undefined): OutcomeRow | undefined {
  return code && Object.prototype.hasOwnProperty.call(OUTCOMES, code) ? OUTCOMES[code as VisitOutcome] : undefined;
}

export function outcomeLabel(code: string): string;
export function outcomeLabel(code: string | null): string | null;
export function outcomeLabel(code: string | null): string | null {
  if (code == null) return null;
  // A code without a row is returned as it stands, so an unknown value stays visible.
  return outcomeRow(code) ? OUTCOME_LABELS[code as VisitOutcome] : code;
}

export function isMissedOutcome(code: string | null | undefined): boolean {
  return outcomeRow(code)?.missed ?? false;
}

export function statusForOutcome(code: string): DoctorStatus {
  return outcomeRow(code)?.status ?? 'follow_up';
}

/**
 * A visit without a contact status counts as completed; its outcome is not consulted.
 */
export function contactStatusOf(visit: Pick<DoctorVisit, 'contactStatus'>): 'completed' | 'missed' {
  return visit.contactStatus ?? 'completed';
}

const STATUSES = STATUS_COLOURS;

function statusRow(code: string) {
  return Object.prototype.hasOwnProperty.call(STATUSES, code) ? STATUSES[code as DoctorStatus] : undefined;
}

export function statusLabel(code: string): string {
  return statusRow(code) ? STATUS_LABELS[code as DoctorStatus] : code;
}

export function statusColor(code: string): { tint: string; soft: string } {
  // An unknown status borrows the colours of new, although statusLabel still shows its raw code.
  const row = statusRow(code) ?? STATUSES.new;
  return { tint: row.tint, soft: row.soft };
}

interface TaskTypeRow {
  created: string;
  completed: string;
}

const TASK_TYPES: Record<TaskType, TaskTypeRow> = {
  follow_up: { created: 'FOLLOWUP_CREATED', completed: 'FOLLOWUP_COMPLETED' },
  rx_followup: { created: 'RX_FOLLOWUP_CREATED', completed: 'RX_FOLLOWUP_UPDATED' },
  sample_followup: { created: 'SAMPLE_PROMISED', completed: 'SAMPLE_DELIVERED' },
  stock_chemist: { created: 'OPEN_WORK_CREATED', completed: 'OPEN_WORK_RESOLVED' },
  call_later: { created: 'CALL_BACK_CREATED', completed: 'CALL_BACK_COMPLETED' },
  reschedule: { created: 'DOCTOR_RECONTACT_CREATED', completed: 'DOCTOR_RECONTACT_COMPLETED' },
};

/**
 * An unknown type gets the follow_up events, in step with the label taskReasonLabel gives it.
 */
function taskTypeRow(type: string): TaskTypeRow {
  return Object.prototype.hasOwnProperty.call(TASK_TYPES, type) ? TASK_TYPES[type as TaskType] : TASK_TYPES.follow_up;
}

export function taskReasonLabel(type: string): string {
  return TASK_TYPE_LABELS[Object.prototype.hasOwnProperty.call(TASK_TYPES, type) ? (type as TaskType) : 'follow_up'];
}

export function taskCreatedEvent(type: string): string {
  return taskTypeRow(type).created;
}

export function taskCompletedEvent(type: string): string {
  return taskTypeRow(type).completed;
}

export function followUpTaskType(outcome: string): TaskType {
  return outcomeRow(outcome)?.task ?? 'follow_up';
}

/**
 * Goes from outcome to task type to label: prescription_expected gives rx_followup, whose label
 * then stands before the name.
 */
export function followUpTaskTitle(outcome: string, name: string): string {
  return `${taskReasonLabel(followUpTaskType(outcome))} — ${name}`;
}

/** The label of a loop state, or null for a state shown by its task type. */
export function loopStateLabel(state: string): string | null {
  return Object.prototype.hasOwnProperty.call(LOOP_STATE_LABELS, state) ? (LOOP_STATE_LABELS[state as OpenLoopState] ?? null) : null;
}

export function openLoopReasonLabel(task: FollowUpTask): string {
  const product = task.sampleProductName?.trim() ?? '';
  // The sample's name is the label until delivery; after that, or when the name is blank, the loop
  // state or the task type supplies it.
  if (task.type === 'sample_followup' && product && task.loopState !== 'sample_delivered') {
    // A quantity of 3 adds ×3 to the name; 0 or no quantity leaves the name alone.
    return task.sampleQuantity ? `${task.sampleProductName} ×${task.sampleQuantity}` : (task.sampleProductName as string);
  }
  // The task type's label steps in both when there is no loop state and when loopStateLabel gives
  // null.
  return (task.loopState ? loopStateLabel(task.loopState) : null) ?? taskReasonLabel(task.type);
}

/** `doctorDisplayName`: the trimmed name, else "Draft" or "Doctor". */
export function doctorDisplayName(doctor: Pick<Doctor, 'name' | 'identity'>): string {
  const name = (doctor.name ?? '').trim();
  if (name) return name;
  return doctor.identity === 'draft' ? DOCTOR_RULE_TEXTS.draftName : DOCTOR_RULE_TEXTS.doctorName;
}

/**
 * Differences of case and spacing vanish: '  Dr   Asha ' becomes 'dr asha'.
 */
export function normalizeDoctorName(text: string): string {
  return collapseName(text).toLowerCase();
}

/**
 * Tabs and line breaks count as whitespace too; null and undefined become ''.
 */
export function collapseName(text: string | null | undefined): string {
  return (text ?? '').trim().replace(/\s+/g, ' ');
}
