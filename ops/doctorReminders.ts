import { newRecordId } from '../core';

// Local reminders of doctor follow-ups on the channel "doctor-followups-v2". The notification
// facility arrives later: scheduled reminders are kept in memory, so callers see their ids.

export interface DoctorReminderRequest {
  title: string;
  body: string;
  data: { doctorId: string; taskId: string };
  dueAt: number;
}

export const DOCTOR_REMINDER_CHANNEL = 'doctor-followups-v2';

const scheduled = new Map<string, DoctorReminderRequest>();
const cancelled: string[] = [];

/** Schedules the reminder; its id, or null when `dueAt` is not in the future. Never rejects. */
export async function scheduleDoctorReminder(request: DoctorReminderRequest): Promise<string | null> {
  try {
    if (!(request.dueAt > Date.now())) return null;
    const id = `doctor-reminder-${newRecordId()}`;
    scheduled.set(id, { ...request, data: { ...request.data } });
    return id;
  } catch {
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
  if (scheduled.delete(id)) cancelled.push(id);
}

/** The reminders still scheduled in this run, by id. */
export function scheduledDoctorReminders(): ReadonlyMap<string, DoctorReminderRequest> {
  return scheduled;
}

export function clearDoctorReminders(): void {
  scheduled.clear();
  cancelled.length = 0;
}
