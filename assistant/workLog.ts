import { newRecordId } from '../core';
import { syncMrWorkEvent } from '../team';

// The day's work log. Storage and the manager mirror arrive with work memory; events of this run
// are kept in memory, with the 10 s repeat guard the log applies.

export interface WorkEventInput {
  type: string;
  doctorId?: string;
  visitId?: string;
  taskId?: string;
  projectId?: string;
  title?: string;
  summary?: string;
  metadata?: Record<string, unknown>;
  timestamp?: number;
}

const REPEAT_WINDOW_MS = 10_000;
const events: (WorkEventInput & { timestamp: number })[] = [];

function subjectOf(e: WorkEventInput): string {
  return e.taskId ?? e.visitId ?? e.doctorId ?? '';
}

function flavourOf(e: WorkEventInput): string {
  const m = e.metadata ?? {};
  return String(m.outcome ?? m.taskType ?? '');
}

/** Appends an event; false when it repeats one of the last 10 s. Never rejects. */
export async function appendWorkEvent(input: WorkEventInput): Promise<boolean> {
  try {
    const timestamp = input.timestamp ?? Date.now();
    const repeat = events.some(
      (e) => e.type === input.type && subjectOf(e) === subjectOf(input) && flavourOf(e) === flavourOf(input) && timestamp - e.timestamp < REPEAT_WINDOW_MS,
    );
    if (repeat) return false;
    events.push({ ...input, timestamp });
    void syncMrWorkEvent({ id: newRecordId(timestamp), timestamp, type: input.type, title: input.title, summary: input.summary, doctorId: input.doctorId });
    return true;
  } catch {
    return false;
  }
}

export function recordedWorkEvents(): readonly (WorkEventInput & { timestamp: number })[] {
  return events;
}

export function clearRecordedWorkEvents(): void {
  events.length = 0;
}
