// The planning views.
export * from './ReminderAlertHost';
export { CustomerReminders } from './components/CustomerReminders';
export type { CustomerRemindersProps } from './components/CustomerReminders';
