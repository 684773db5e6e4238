// The planning views.
export * from './ReminderAlertHost';
