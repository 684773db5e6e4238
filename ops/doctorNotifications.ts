// Doctor follow-up notifications. The notification service arrives later: nothing is shown, no
// notification launched the app, and no tap is reported.

export interface DoctorNotificationTarget {
  doctorId: string;
  taskId: string;
}

let configured = false;

/** Once per run: how notifications show while the app is open, and the follow-up channel. */
export async function configureDoctorNotifications(): Promise<void> {
  if (configured) return;
  configured = true;
}

/** The doctor and task of the notification that launched the app, or null; never fails. */
export async function getLaunchDoctorNotification(): Promise<DoctorNotificationTarget | null> {
  return null;
}

/** Calls `listener` for every tapped doctor follow-up notification; returns the remover. */
export function addDoctorNotificationResponseListener(_listener: (target: DoctorNotificationTarget) => void): () => void {
  return () => undefined;
}
