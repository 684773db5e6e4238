// What the other folders import from ops/; nothing reaches past this file but its views,
// which come through `screens.ts`.
export * from './safeMode';
export * from './appUpdate';
export * from './appVersion';
export {
  captureError,
  fingerprintOf,
  flushReports,
  getCurrentScreen,
  installCrashReporting,
  pendingReports,
  sanitize,
  setCurrentScreen,
  startCrashReportDelivery,
  submitFeedback,
} from './crashReporting';
export type { CrashKind, CrashReport, FeedbackReport, FeedbackResult, FeedbackType } from './crashReporting';
export * from './doctorNotifications';
export * from './exitReports';
export * from './appNotifications';
export { registerPushInstallation, startPushRegistration } from './pushRegistration';
export {
  DOCTOR_REMINDER_CHANNEL,
  cancelDoctorReminder,
  clearDoctorReminders,
  rescheduleDoctorReminder,
  scheduleDoctorReminder,
  scheduledDoctorReminders,
} from './doctorReminders';
export type { DoctorReminderRequest } from './doctorReminders';
// The user's inbox: the service the bell reads, and the store the personal backup copies.
export {
  NOTIFICATION_ADD_SELF_RPC,
  addSelfNotification,
  fetchNotifications,
  getCachedNotifications,
  getUnreadCount,
  installNotificationRefresh,
  markAllNotificationsRead,
  markNotificationRead,
  refreshNotifications,
  subscribeInboxChanged,
  subscribeNotifications,
} from './notificationInbox';
export type { NotificationFetch, SelfNotification } from './notificationInbox';
export { isLocalNotificationKey, validateLocalNotification } from './notificationStore';
export type { AppNotification } from './notificationStore';
