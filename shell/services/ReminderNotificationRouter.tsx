import { ReminderAlertHost } from '../../planning/screens';

/** Shows the in-app alert of received and tapped reminder notifications. */
export function ReminderNotificationRouter() {
  return <ReminderAlertHost />;
}
