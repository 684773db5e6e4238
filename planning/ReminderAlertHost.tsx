/** The in-app alert of a reminder notification; draws nothing until reminders arrive. */
export function ReminderAlertHost() {
  return null;
}
