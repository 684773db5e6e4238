// Re-arming of stored reminders; no reminder is stored until the reminder store arrives.

export async function rehydrateReminders(): Promise<void> {}
