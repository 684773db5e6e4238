// What the other folders import from planning/; nothing reaches past this file.
export * from './reminders';
export * from './localDateKey';
export * from './ReminderAlertHost';
