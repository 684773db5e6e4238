import { STATUS_COLOURS } from './palette';
import type { Doctor, DoctorStatus, DoctorVisit, FollowUpTask, OpenLoopState, TaskType, VisitOutcome } from './types';

interface OutcomeRow {
  label: string;
  missed: boolean;
  status: DoctorStatus;
  task: TaskType;
}

const OUTCOMES: Record<VisitOutcome, OutcomeRow> = {
  interested: { label: 'Interested', missed: false, status: 'interested', task: 'follow_up' },
  not_interested: { label: 'Not Interested', missed: false, status: 'not_interested', task: 'follow_up' },
  follow_up_required: { label: 'Follow-up', missed: false, status: 'follow_up', task: 'follow_up' },
  meet_tomorrow: { label: 'Meet Tomorrow', missed: false, status: 'follow_up', task: 'follow_up' },
  call_later: { label: 'Call Later', missed: false, status: 'follow_up', task: 'call_later' },
  prescription_expected: { label: 'Prescription Expected', missed: false, status: 'conversion_follow_up', task: 'rx_followup' },
  already_prescribing: { label: 'Already Prescribing', missed: false, status: 'prescribing', task: 'follow_up' },
  need_stock: { label: 'Need Stock / Chemist Follow-up', missed: false, status: 'follow_up', task: 'stock_chemist' },
  doctor_busy: { label: 'Doctor Busy', missed: true, status: 'retry_needed', task: 'reschedule' },
  doctor_absent: { label: 'Doctor Absent', missed: true, status: 'retry_needed', task: 'reschedule' },
  chamber_closed: { label: 'Chamber Closed', missed: true, status: 'retry_needed', task: 'reschedule' },
  meeting_not_allowed: { label: 'Meeting Not Allowed', missed: true, status: 'retry_needed', task: 'reschedule' },
  sample_requested: { label: 'Sample Requested', missed: false, status: 'follow_up', task: 'sample_followup' },
};

export const VISIT_OUTCOMES = Object.keys(OUTCOMES) as VisitOutcome[];

function outcomeRow(code: string | null | undefined): OutcomeRow | undefined {
  return code && Object.prototype.hasOwnProperty.call(OUTCOMES, code) ? OUTCOMES[code as VisitOutcome] : undefined;
}

export function outcomeLabel(code: string): string;
export function outcomeLabel(code: string | null): string | null;
export function outcomeLabel(code: string | null): string | null {
  if (code == null) return null;
  return outcomeRow(code)?.label ?? code;
}

export function isMissedOutcome(code: string | null | undefined): boolean {
  return outcomeRow(code)?.missed ?? false;
}

export function statusForOutcome(code: string): DoctorStatus {
  return outcomeRow(code)?.status ?? 'follow_up';
}

export function contactStatusOf(visit: Pick<DoctorVisit, 'contactStatus'>): 'completed' | 'missed' {
  return visit.contactStatus ?? 'completed';
}

const STATUSES: Record<DoctorStatus, { label: string; tint: string; soft: string }> = {
  new: { label: 'New', ...STATUS_COLOURS.new },
  interested: { label: 'Interested', ...STATUS_COLOURS.interested },
  follow_up: { label: 'Follow-up', ...STATUS_COLOURS.follow_up },
  conversion_follow_up: { label: 'Conversion Follow-up', ...STATUS_COLOURS.conversion_follow_up },
  prescribing: { label: 'Prescribing', ...STATUS_COLOURS.prescribing },
  not_interested: { label: 'Not Interested', ...STATUS_COLOURS.not_interested },
  retry_needed: { label: 'Retry Needed', ...STATUS_COLOURS.retry_needed },
};

function statusRow(code: string) {
  return Object.prototype.hasOwnProperty.call(STATUSES, code) ? STATUSES[code as DoctorStatus] : undefined;
}

export function statusLabel(code: string): string {
  return statusRow(code)?.label ?? code;
}

export function statusColor(code: string): { tint: string; soft: string } {
  const row = statusRow(code) ?? STATUSES.new;
  return { tint: row.tint, soft: row.soft };
}

interface TaskTypeRow {
  label: string;
  created: string;
  completed: string;
}

const TASK_TYPES: Record<TaskType, TaskTypeRow> = {
  follow_up: { label: 'Follow-up', created: 'FOLLOWUP_CREATED', completed: 'FOLLOWUP_COMPLETED' },
  rx_followup: { label: 'Rx Follow-up', created: 'RX_FOLLOWUP_CREATED', completed: 'RX_FOLLOWUP_UPDATED' },
  sample_followup: { label: 'Sample Follow-up', created: 'SAMPLE_PROMISED', completed: 'SAMPLE_DELIVERED' },
  stock_chemist: { label: 'Stock Follow-up', created: 'OPEN_WORK_CREATED', completed: 'OPEN_WORK_RESOLVED' },
  call_later: { label: 'Call Reminder', created: 'CALL_BACK_CREATED', completed: 'CALL_BACK_COMPLETED' },
  reschedule: { label: 'Rescheduled Visit', created: 'DOCTOR_RECONTACT_CREATED', completed: 'DOCTOR_RECONTACT_COMPLETED' },
};

function taskTypeRow(type: string): TaskTypeRow {
  return Object.prototype.hasOwnProperty.call(TASK_TYPES, type) ? TASK_TYPES[type as TaskType] : TASK_TYPES.follow_up;
}

export function taskReasonLabel(type: string): string {
  return taskTypeRow(type).label;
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

export function followUpTaskTitle(outcome: string, name: string): string {
  return `${taskReasonLabel(followUpTaskType(outcome))} — ${name}`;
}

const LOOP_STATE_LABELS: Partial<Record<OpenLoopState, string>> = {
  rx_expected: 'Rx Follow-up',
  rx_confirmed: 'Rx Confirmed',
  rx_not_confirmed: 'Rx Follow-up',
  sample_promised: 'Sample Delivery',
  sample_delivered: 'Sample Delivered',
  stock_check_pending: 'Stock Check Pending',
  call_scheduled: 'Call Doctor',
  call_completed: 'Call Completed',
  doctor_busy: 'Recontact After Busy',
  doctor_absent: 'Recontact After Absent',
  chamber_closed: 'Recontact — Chamber Closed',
  meeting_not_allowed: 'Recontact — Not Allowed',
  recontact_due: 'Doctor Recontact',
};

/** The label of a loop state, or null for a state shown by its task type. */
export function loopStateLabel(state: string): string | null {
  return Object.prototype.hasOwnProperty.call(LOOP_STATE_LABELS, state) ? (LOOP_STATE_LABELS[state as OpenLoopState] ?? null) : null;
}

export function openLoopReasonLabel(task: FollowUpTask): string {
  const product = task.sampleProductName?.trim() ?? '';
  if (task.type === 'sample_followup' && product && task.loopState !== 'sample_delivered') {
    return task.sampleQuantity ? `${task.sampleProductName} ×${task.sampleQuantity}` : (task.sampleProductName as string);
  }
  return (task.loopState ? loopStateLabel(task.loopState) : null) ?? taskReasonLabel(task.type);
}

/** `doctorDisplayName`: the trimmed name, else "Draft" or "Doctor". */
export function doctorDisplayName(doctor: Pick<Doctor, 'name' | 'identity'>): string {
  const name = (doctor.name ?? '').trim();
  if (name) return name;
  return doctor.identity === 'draft' ? 'Draft' : 'Doctor';
}

export function normalizeDoctorName(text: string): string {
  return collapseName(text).toLowerCase();
}

export function collapseName(text: string | null | undefined): string {
  return (text ?? '').trim().replace(/\s+/g, ' ');
}
