// What the other folders import from ops/; nothing reaches past this file but its views,
// which come through `screens.ts`.
export { getLastRootFailure } from './rootFailure';
export * from './safeMode';
export * from './appUpdate';
export * from './crashReporting';
export * from './notificationRefresh';
export * from './doctorNotifications';
export * from './exitReports';
export * from './appNotifications';
export * from './pushRegistration';
export {
  DOCTOR_REMINDER_CHANNEL,
  cancelDoctorReminder,
  clearDoctorReminders,
  rescheduleDoctorReminder,
  scheduleDoctorReminder,
  scheduledDoctorReminders,
} from './doctorReminders';
export type { DoctorReminderRequest } from './doctorReminders';
// The user's own inbox entries (daily work downloads and the like).
export { NOTIFICATION_ADD_SELF_RPC, addSelfNotification, subscribeInboxChanged } from './selfNotifications';
export type { SelfNotification } from './selfNotifications';
