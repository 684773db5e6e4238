// What the other subsystems import from notifications and operations.
export {
  DOCTOR_REMINDER_CHANNEL,
  cancelDoctorReminder,
  clearDoctorReminders,
  rescheduleDoctorReminder,
  scheduleDoctorReminder,
  scheduledDoctorReminders,
} from './doctorReminders';
export type { DoctorReminderRequest } from './doctorReminders';
