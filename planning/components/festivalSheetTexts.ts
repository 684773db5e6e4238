// The festival greetings sheet's words, beside the sheet: the planning table is full.

/** planning/components/FestivalSheet.tsx */
export const festivalSheetTexts = {
  festivalGreetings: 'Festival Greetings',
  selected: (n: number) => `${n} selected · each greeting is sent only when you open and confirm it.`,
  festivalName: 'Festival (e.g. Diwali)',
  searchCustomers: 'Search customers',
  festivalDate: 'Festival date',
  saveGreetingReminders: (n: number) => `Save ${n} greeting reminders`,
  festivalGreeting: 'Festival Greeting',
  remindOnDateTime: 'Remind on (date & time)',
  notSaved: (failed: number, total: number) => `${failed} of ${total} greeting reminders could not be saved. They are still selected: tap Save to try again.`,
};
