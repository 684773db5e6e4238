import { notifications } from '../platform/notifications';
import { DOCTOR_REMINDER_CHANNEL } from './doctorReminders';
import { opsTexts } from './texts';

// Doctor follow-up notifications: the app's one rule for notifications shown while it is open,
// the follow-up channel, and the taps that lead to a doctor.

export interface DoctorNotificationTarget {
  doctorId: string;
  taskId: string;
}

let configured = false;

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v.length > 0;

function targetOf(data: unknown): DoctorNotificationTarget | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const { doctorId, taskId } = data as Record<string, unknown>;
  return nonEmpty(doctorId) && nonEmpty(taskId) ? { doctorId, taskId } : null;
}

/** Once per run: how notifications show while the app is open, and the follow-up channel. */
export async function configureDoctorNotifications(): Promise<void> {
  if (configured) return;
  configured = true;
  try {
    // Every notification, reminders and pushes alike, shows while the app is open, quietly.
    notifications().setForegroundPresentation({ alert: true, banner: true, list: true, sound: false, badge: false });
  } catch {
    // Without the rule the system's default applies.
  }
  try {
    await notifications().setChannel({ id: DOCTOR_REMINDER_CHANNEL, name: opsTexts.channels.doctorFollowUps, importance: 'high', vibrationPattern: [0, 180, 120, 180] });
  } catch {
    // Scheduling falls back to the default channel.
  }
}

/** The doctor and task of the notification that launched the app, or null; never fails. */
export async function getLaunchDoctorNotification(): Promise<DoctorNotificationTarget | null> {
  try {
    return targetOf((await notifications().lastResponse())?.notification.data);
  } catch {
    // optional: a launch without a readable notification opens the app as usual.
    return null;
  }
}

/** Calls `listener` for every tapped doctor follow-up notification; returns the remover. */
export function addDoctorNotificationResponseListener(listener: (target: DoctorNotificationTarget) => void): () => void {
  try {
    return notifications().addResponseListener((response) => {
      const target = targetOf(response.notification.data);
      if (target) listener(target);
    });
  } catch {
    return () => undefined;
  }
}

/** Back to the state of a fresh run (tests). */
export function resetDoctorNotifications(): void {
  configured = false;
}
