import { newRecordId, TIMED_OUT, withTimeout } from '../core';
import { notifications } from '../platform/notifications';

// Local reminders of doctor follow-ups on their own channel. Nothing here fails to its caller:
// a reminder that cannot be scheduled is simply absent and its id is null.

export interface DoctorReminderRequest {
  title: string;
  body: string;
  data: { doctorId: string; taskId: string };
  dueAt: number;
}

export const DOCTOR_REMINDER_CHANNEL = 'doctor-followups-v2';
export const PERMISSION_WAIT_MS = 8000;

const scheduled = new Map<string, DoctorReminderRequest>();
let permissionAsked = false;

/** Whether notifications are allowed; asks the system once per run and waits at most 8000 ms. */
async function ensurePermission(): Promise<boolean> {
  const n = notifications();
  if ((await n.getPermission()).granted) return true;
  if (permissionAsked) return false;
  permissionAsked = true;
  const granted = await withTimeout(n.requestPermission().then((p) => p.granted), PERMISSION_WAIT_MS);
  return granted !== TIMED_OUT && granted;
}

/** Schedules the reminder; its id, or null when `dueAt` is not in the future or it cannot be. Never rejects. */
export async function scheduleDoctorReminder(request: DoctorReminderRequest): Promise<string | null> {
  try {
    if (!(request.dueAt > Date.now())) return null;
    if (!(await ensurePermission())) return null;
    const data = { doctorId: request.data.doctorId, taskId: request.data.taskId };
    const id = await notifications().schedule(
      `doctor-reminder-${newRecordId()}`,
      { title: request.title, body: request.body, data },
      { type: 'date', at: request.dueAt, channelId: DOCTOR_REMINDER_CHANNEL },
    );
    scheduled.set(id, { ...request, data });
    return id;
  } catch {
    // optional: not a read; a notification that could not be scheduled answers null, "not scheduled".
    return null;
  }
}

export async function rescheduleDoctorReminder(request: DoctorReminderRequest & { previousNotificationId: string | null }): Promise<string | null> {
  await cancelDoctorReminder(request.previousNotificationId);
  const { previousNotificationId: _previous, ...rest } = request;
  return scheduleDoctorReminder(rest);
}

export async function cancelDoctorReminder(id: string | null): Promise<void> {
  if (!id) return;
  scheduled.delete(id);
  try {
    await notifications().cancel(id);
  } catch {
    // A failed cancel leaves a reminder that opens a finished task: harmless.
  }
}

/** The reminders this run scheduled and still holds, by id. */
export function scheduledDoctorReminders(): ReadonlyMap<string, DoctorReminderRequest> {
  return scheduled;
}

/** Back to the state of a fresh run (tests). */
export function clearDoctorReminders(): void {
  scheduled.clear();
  permissionAsked = false;
}
