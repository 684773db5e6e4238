import { ReminderAlertHost } from '../../planning';

/** Shows the in-app alert of received and tapped reminder notifications. */
export function ReminderNotificationRouter() {
  return <ReminderAlertHost />;
}
