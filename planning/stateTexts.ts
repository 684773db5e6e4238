// The texts planning's screens pick between by their state, or show for a missing value (planning/texts.ts is at its length).
export const planningChoiceTexts = {
  greetingDateTime: 'Greeting date & time',
  dateTime: 'Date & time',
  noNameGeneral: 'No name (general reminder)',
  occasion: 'Occasion',
  reminderType: 'Reminder type',
  greetingMessage: 'Greeting message',
  messageNote: 'Message / note',
  toPhone: (phone: string) => `To ${phone}`,
  noPhoneSaved: 'No phone saved — you will pick the contact in WhatsApp.',
  editingSavedPlan: ' · editing the saved plan',
  startDay: 'Start Day',
  endDay: 'End Day',
  dayCompleted: 'Day completed',
  high: 'High',
  manager: 'Manager',
};
