// The planning views.
export * from './ReminderAlertHost';
export { CustomerReminders } from './components/CustomerReminders';
export type { CustomerRemindersProps } from './components/CustomerReminders';
// The planning screens and the reminder editor they share with the record screens.
export { ReminderEditor, GREETING_TEMPLATES, GREETING_TYPES, REMINDER_TYPES, fillGreeting } from './components/ReminderEditor';
export type { ReminderEditorProps } from './components/ReminderEditor';
export { default as NextWorkScreen } from './screens/NextWorkScreen';
// The field-work tab strip, for the field-work screens of other subsystems.
export { FieldWorkTabs } from './components/FieldWorkTabs';
