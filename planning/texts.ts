// The English texts of this subsystem's screens that the string tables do not hold, one object per
// screen; a text with a value is a small function.

/** planning/components/FestivalSheet.tsx */
export const festivalSheetTexts = {
  festivalGreetings: 'Festival Greetings',
  selected: (n: number) => `${n} selected · each greeting is sent only when you open and confirm it.`,
};

/** planning/components/ReminderEditor.tsx */
export const reminderEditorTexts = {
  selectFromList: 'Select from List',
  orEnterNameManually: 'Or Enter Name Manually',
  moreDetails: 'More details',
  change: 'Change',
  voiceTyping: 'Voice typing',
  whatsappNumber: 'WhatsApp number',
  when: 'When',
  edit: 'Edit',
  priority: 'Priority',
  repeat: 'Repeat',
  noneFound: (kind: string) => `No ${kind} found.`,
};

/** planning/components/newPlanParts.tsx */
export const newPlanPartsTexts = {
  selectDoctorsChemistsStockists: 'Select doctors, chemists, stockists or other work above.',
  visitPurpose: 'Visit purpose',
  priority: 'Priority',
  setReminder: 'Set Reminder',
  totalPlanned: 'Total planned',
  noneFound: (kind: string) => `No ${kind} found.`,
  remindsBefore: (time: string) => `Reminds 15 minutes before ${time} on the plan date.`,
};

/** planning/screens/DayPlanScreen.tsx */
export const dayPlanTexts = {
  reschedule: 'Reschedule',
  chooseALaterDate: 'Choose a later date.',
  beforeYouEndThe: 'Before you end the day',
  reasonsForIncompleteWork: 'Reasons for incomplete work',
  pendingFollowUps: (n: number) => `Pending follow-ups: ${n}`,
  objective: (objective: string) => `Objective: ${objective}`,
};

/** planning/screens/FieldActivityScreen.tsx */
export const fieldActivityTexts = {
  yourTerritoryAndCluster: 'Your Territory and Cluster assignment is set by your Manager and shown on each Doctor, Chemist and Stockist you open -- there is no separate Territory list on this device yet.',
};

/** planning/screens/FieldWorkScreen.tsx */
export const fieldWorkTexts = {
  fieldWork: 'Field Work',
  everythingYouNeedDuring: 'Everything you need during field work',
  searchFeatureDoctorChemist: 'Search feature, doctor, chemist, stockist…',
  viewDetails: 'View Details',
  todaySnapshot: (today: string) => `Today Snapshot  ${today}`,
  couldntRefresh: "Couldn't refresh your snapshot. Tap to retry.",
  trend: (sign: string, text: string) => `${sign === 'up' ? '▲ ' : sign === 'down' ? '▼ ' : '− '}${text}  vs. yesterday`,
};

/** planning/screens/GreetingsScreen.tsx */
export const greetingsTexts = {
  whatsapp: 'WhatsApp',
  whatsappIsNotInstalled: 'WhatsApp is not installed on this device.',
  greetingSent: 'Greeting sent?',
  markThisGreetingAs: 'Mark this greeting as done?',
  festivalGreetings: 'Festival Greetings',
  selectManyCustomersAt: 'Select many customers at once — each message is sent only when you confirm.',
  greetingsYouMarkDone: 'Greetings you mark done appear here.',
  history: (n: number) => `Greeting History ${n}`,
};

/** What the tour plan and leave screens both show. */
export const requestTexts = {
  managerNote: (note: string) => `Manager: ${note}`,
};

/** planning/screens/LeaveScreen.tsx */
export const leaveTexts = {
  leaveApplied: 'Leave applied',
  leaveType: 'Leave Type',
  fromYyyyMmDd: 'From (YYYY-MM-DD)',
  toYyyyMmDd: 'To (YYYY-MM-DD)',
  reason: 'Reason',
  myLeaveRequests: 'My Leave Requests',
  noLeaveRequestsYet: 'No leave requests yet.',
  cancelRequest: 'Cancel request',
};

/** planning/screens/MyDayScreen.tsx */
export const myDayTexts = {
  endYourDay: 'End Your Day?',
  youWillTakeA: 'You will take a photo, and your end time and location are saved.',
  myActivity: 'My Activity',
  myToday: 'My Today',
  myWork: 'My Work',
  leave: 'Leave',
  noLeaveRequestsYet: 'No leave requests yet.',
  todaysPlan: "Today's Plan",
  openTodaysPlan: "Open today's plan",
};

/** planning/screens/NewPlanScreen.tsx */
export const newPlanTexts = {
  newPlan: 'New Plan',
  selectAtLeastOne: 'Select at least one doctor, chemist, stockist or other activity.',
  viewPlan: 'View Plan',
  suggestionsAreOnlyAdded: 'Suggestions are only added after you tick them.',
  copyPreviousPlan: 'Copy previous plan',
  noEarlierPlanFound: 'No earlier plan found in the last 14 days.',
  nothingToAdd: 'Nothing to add',
  noMatchingDoctorsRight: 'No matching doctors right now.',
  workingArea: 'Working Area',
  workingType: 'Working Type',
};

/** planning/screens/NextWorkScreen.tsx */
export const nextWorkTexts = {
  nextWork: 'Next Work',
  everythingThatNeedsYour: 'Everything that needs your attention, in one place',
  nothingInThisFilter: 'Nothing in this filter right now.',
  nextRecommended: 'NEXT RECOMMENDED',
  doctorNotAvailableOn: 'Doctor not available on this device',
  thisTaskRemainsActive: 'This task remains active. Sync the matching Doctor before starting work.',
  requiredContentIsNot: 'Required content is not available on this device',
  askYourManagerTo: 'Ask your Manager to send the required project, then try again.',
  allCaughtUp: "You're all caught up",
  deliverSample: (name: string) => `Deliver sample to ${name}?`,
  lastMet: (label: string) => `Last Met: ${label}`,
};

/** planning/screens/PendingNowScreen.tsx */
export const pendingNowTexts = {
  pendingNow: 'Pending Now',
  nothingPendingRightNow: 'Nothing pending right now',
  managerAssigned: (high: boolean) => `Manager Assigned${high ? ' · High priority' : ''}`,
  lastOutcome: (label: string) => `Last Outcome: ${label}`,
};

/** planning/screens/PlanningScreen.tsx */
export const planningTexts = {
  planner: 'Planner',
  planVisitsFollowUps: 'Plan visits, follow-ups and reminders',
};

/** planning/screens/RemindersScreen.tsx */
export const remindersTexts = {
  notificationsAreOffFor: 'Notifications are off for this app, so reminders cannot alert you.',
  repeatingRemindersDoneOccurrences: 'Repeating reminders — done occurrences',
  notScheduledTapTo: 'Not scheduled — tap to fix',
};

/** planning/screens/TourPlanScreen.tsx */
export const tourPlanTexts = {
  planSaved: 'Plan saved',
  upcoming: 'Upcoming',
  noUpcomingPlanEntries: 'No upcoming plan entries.',
  past: 'Past',
  dateYyyyMmDd: 'Date (YYYY-MM-DD)',
  workType: 'Work Type',
  territory: 'Territory',
  hqStatus: 'HQ Status',
  remarks: 'Remarks',
};

/** planning/screens/TradeWorkScreen.tsx */
export const tradeWorkTexts = {
  market: 'Market',
  chemistsStockistsAndPrescription: 'Chemists, stockists and prescription audit',
};
