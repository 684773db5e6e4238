// Texts of the planning stores' failures (a developer's own checks among them).
export const PLANNING_ERROR_TEXTS = {
  notInThisBuild: (what: string) => `[planning] ${what} is not available in this build`,
  reminderTimeInvalid: '[reminders] the time is not a time',
  reminderRepeatUnknown: '[reminders] unknown repeat',
  unsafeRecordId: (store: string) => `[${store}] unsafe record id`,
};
