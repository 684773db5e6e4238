// The English texts of this subsystem's screens that the string tables do not hold, one object per
// screen; a text with a value is a small function.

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
  // The kind goes in unchanged, so the caller supplies the plural and the lower case: 'doctors'
  // gives "No doctors found." An empty kind would leave two spaces in the middle.
  noneFound: (kind: string) => `No ${kind} found.`,
  // Reads best with a singular kind: 'doctor' gives "Select doctor…". The ending is the single
  // ellipsis character, not three dots, which matters to code or a test that compares the text.
  selectKind: (kind: string) => `Select ${kind}…`,
  daySegment: { today: 'Today', tomorrow: 'Tomorrow', custom: 'Custom' },
  // The time comes first and the action second, so 'Today 10:30' gives "Today 10:30, change the
  // time". The value must already be formatted for reading, because nothing is converted here.
  changeTime: (when: string) => `${when}, change the time`,
  // Same shape as changeTime with another verb. The two are separate strings, so a change of word
  // order or punctuation has to be made in both to keep them alike.
  editTime: (when: string) => `${when}, edit the time`,
  changePerson: 'Change the person',
  close: 'Close',
  greetingDateTime: 'Greeting date & time',
  remindOn: 'Remind on',
  name: 'Name',
  phoneOptional: 'Phone (optional)',
  clinicAreaAnyDetail: 'Clinic, area, any detail',
  ok: 'OK',
  titlePlaceholder: 'Title, e.g. Give Product X sample (optional)',
  chooseAReadyMessage: 'Choose a ready message',
  greetingMessage: 'Greeting message',
  writeOrSpeakThe: 'Write or speak the message',
  phonePlaceholder: '+91 98765 43210 (optional)',
  saveGreetingReminder: 'Save Greeting Reminder',
  saveReminder: 'Save Reminder',
  // Adds the "s" itself, so it needs a singular kind with a regular plural: 'chemist' gives
  // "Search chemists", while 'chemists' would give "Search chemistss". noneFound in this object
  // adds no ending, so the two expect different forms of the word.
  searchKind: (kind: string) => `Search ${kind}s`,
};

/** planning/components/newPlanParts.tsx */
export const newPlanPartsTexts = {
  selectDoctorsChemistsStockists: 'Select doctors, chemists, stockists or other work above.',
  visitPurpose: 'Visit purpose',
  priority: 'Priority',
  setReminder: 'Set Reminder',
  totalPlanned: 'Total planned',
  // A second copy of the wording in reminderEditorTexts. Neither refers to the other, so rewording
  // one leaves the other as it was.
  noneFound: (kind: string) => `No ${kind} found.`,
  // The 15 is part of the sentence and not a parameter, so a different lead time needs this text
  // changed as well. A time of '10:30' gives "Reminds 15 minutes before 10:30 on the plan date."
  remindsBefore: (time: string) => `Reminds 15 minutes before ${time} on the plan date.`,
  whatWithWhomOptional: 'What / with whom (optional)',
  moveUp: 'Move up',
  moveDown: 'Move down',
  details: 'Details',
  remove: 'Remove',
  high: 'High',
  low: 'Low',
  timePlaceholder: 'Time 10:30',
  productsBrandsToDiscuss: 'Products / brands to discuss',
  meetingObjective: 'Meeting objective',
  notes: 'Notes',
  planSummary: 'Plan Summary',
  // Expects the plural ready made, as the parameter name says: 'stockists' gives "Search
  // stockists". This differs from searchKind in reminderEditorTexts, which takes the singular and
  // appends the "s".
  search: (plural: string) => `Search ${plural}`,
  // An empty area would leave "In " with nothing after it, so a blank value has to be dealt with
  // before the call.
  inArea: (area: string) => `In ${area}`,
  // The count is shown for zero too: 0 gives "Planned Activities (0)" and 4 gives "Planned
  // Activities (4)". With the number in brackets after the heading, the noun needs no singular
  // form.
  plannedActivities: (n: number) => `Planned Activities (${n})`,
  // No noun follows the number, so one wording fits one item and several: 1 gives "Add 1 to plan",
  // 5 gives "Add 5 to plan". Zero is not treated specially and would read "Add 0 to plan".
  addToPlan: (n: number) => `Add ${n} to plan`,
  doctors: 'Doctors',
  otherWork: 'Other Work',
};

/** planning/screens/DayPlanScreen.tsx */
export const dayPlanTexts = {
  actions: {
    start: 'Start Visit',
    detailing: 'Start Detailing',
    view: 'View',
    note: 'Note',
    complete: 'Completed',
    reschedule: 'Reschedule',
    notDone: 'Not Completed',
  },
  figures: { completed: 'Completed', pending: 'Pending', notCompleted: 'Not completed', unplannedDone: 'Unplanned done' },
  dayEndSummary: 'Day End Summary',
  dayPlan: 'Day Plan',
  editPlan: 'Edit Plan',
  newPlan: 'New Plan',
  unplannedMark: '  Unplanned',
  reschedule: 'Reschedule',
  chooseALaterDate: 'Choose a later date.',
  beforeYouEndThe: 'Before you end the day',
  reasonsForIncompleteWork: 'Reasons for incomplete work',
  // The label stands before the number, which avoids choosing between singular and plural: 1 gives
  // "Pending follow-ups: 1". Zero is printed like any other count.
  pendingFollowUps: (n: number) => `Pending follow-ups: ${n}`,
  // The parameter has the same name as its key. That causes no clash, since an object key is not a
  // variable in scope, and the template reads the string passed in.
  objective: (objective: string) => `Objective: ${objective}`,
  addUnplannedActivity: 'Add Unplanned Activity',
  moveToDate: 'Move to date',
  previousDay: 'Previous day',
  nextDay: 'Next day',
  searchDoctor: 'Search doctor',
  orOtherWorkMeeting: 'Or other work (meeting, payment…)',
  continueToEndDay: 'Continue to End Day',
  undo: 'Undo',
  whyWasItNot: 'Why was it not completed?',
  whatWasDiscussed: 'What was discussed',
  saveNote: 'Save Note',
  // "pending" serves as the noun, so the sentence holds for one item and for many: 1 gives "Move 1
  // pending to another day" and 3 gives "Move 3 pending to another day".
  movePending: (n: number) => `Move ${n} pending to another day`,
  // The name is inserted in full after a spaced em dash. Nothing shortens it here, so a long name
  // makes a long heading and any cutting is up to the place that displays it.
  meetingNote: (name: string) => `Meeting note — ${name}`,
};

/** planning/screens/FieldActivityScreen.tsx */
export const fieldActivityTexts = {
  yourTerritoryAndCluster: 'Your Territory and Cluster assignment is set by your Manager and shown on each Doctor, Chemist and Stockist you open -- there is no separate Territory list on this device yet.',
  workWithYourManager: 'Work with your Manager',
};

/** planning/screens/FieldWorkScreen.tsx */
export const fieldWorkTexts = {
  fieldWork: 'Field Work',
  everythingYouNeedDuring: 'Everything you need during field work',
  searchFeatureDoctorChemist: 'Search feature, doctor, chemist, stockist…',
  viewDetails: 'View Details',
  // The date is passed as display text, not as a Date, and is joined to the heading in one string.
  // The two spaces before it are deliberate characters of the result and would be lost if the text
  // were trimmed to single spaces.
  todaySnapshot: (today: string) => `Today Snapshot  ${today}`,
  couldntRefresh: "Couldn't refresh your snapshot. Tap to retry.",
  // Only the exact strings 'up' and 'down' choose an arrow. Anything else, including an empty or
  // misspelt sign, falls through to the '− ' mark, and the compiler cannot catch a misspelling
  // because sign is a plain string. For example, trend('up', '2 more') gives "▲ 2 more  vs.
  // yesterday". The mark already shows the direction, so text should not carry one of its own.
  trend: (sign: string, text: string) => `${sign === 'up' ? '▲ ' : sign === 'down' ? '▼ ' : '− '}${text}  vs. yesterday`,
  searchFeaturesDoctorsChemists: 'Search features, doctors, chemists and stockists',
  tradeWork: 'Trade Work',
  buildStrongerChannelRelationships: 'Build stronger channel relationships',
  chemist: 'Chemist',
  visitChemists: 'Visit chemists',
  stockist: 'Stockist',
  meetStockists: 'Meet stockists',
  rcpa: 'RCPA',
  trackCompetitorPrescription: 'Track competitor prescription',
  viewTodaysPlan: "View today's plan",
  planYourTour: 'Plan your tour',
  workWithColleagues: 'Work with colleagues',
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
  // The count follows the heading without brackets, unlike plannedActivities in newPlanPartsTexts:
  // 3 gives "Greeting History 3". Zero gives "Greeting History 0"; greetingsYouMarkDone above is
  // the separate text that explains an empty history.
  history: (n: number) => `Greeting History ${n}`,
  greetingReminders: 'Greeting Reminders',
  deleteGreeting: 'Delete greeting?',
  sendOnWhatsapp: 'Send on WhatsApp',
  profile: 'Profile',
  deleteGreetingLabel: 'Delete greeting',
  openWhatsapp: 'Open WhatsApp',
  // Uses the same spaced em dash as meetingNote in dayPlanTexts, so 'Dr A' gives "Send greeting —
  // Dr A". Any title such as "Dr" must be part of the name passed in.
  sendGreeting: (name: string) => `Send greeting — ${name}`,
  notYet: 'Not yet',
  yesDone: 'Yes, done',
  notMarkedDone: 'Change not saved',
  notDeleted: 'Could not delete the greeting',
  pleaseTryAgain: 'The greeting is as it was. Please try again.',
};

/** What the tour plan and leave screens both show. */
export const requestTexts = {
  // The prefix is added whatever the note holds, so an empty note would show "Manager: " alone. A
  // caller has to check that there is a note before asking for this text. Rewording it changes
  // both screens at once.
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
  applying: 'Applying…',
  applyForLeave: 'Apply for Leave',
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
  applyLeave: 'Apply Leave',
  dailyWorkReport: 'Daily Work Report',
  attendanceHistory: 'Attendance History',
  todaysPlanAhead: "Today's plan & ahead",
  draftSubmitTrack: 'Draft, submit & track',
  applyTrackStatus: 'Apply & track status',
  viewAllLeave: 'View All Leave',
  endDay: 'End Day',
  myVisits: 'My Visits',
  myFollowUps: 'My Follow-Ups',
  myFieldWork: 'My Field Work',
  myPlan: 'My Plan',
  daySummaryWorkHistory: 'Day Summary & Work History',
  myAttendance: 'My Attendance',
  // Both arguments are numbers, so swapping them compiles without complaint: done comes first and
  // total second, and 2 with 5 gives "2 of 5 activities completed". A total of 0 would read "0 of
  // 0 activities completed"; noFieldPlan below is the wording for a day without a plan.
  activitiesCompleted: (done: number, total: number) => `${done} of ${total} activities completed`,
  noFieldPlan: 'No field plan for today yet',
};

/** planning/screens/NewPlanScreen.tsx */
export const newPlanTexts = {
  newPlan: 'New Plan',
  selectAtLeastOne: 'Select at least one doctor, chemist, stockist or other activity.',
  planNotSaved: 'Plan not saved',
  earlierPlanUnread: 'The earlier plan could not be read. Please try again.',
  planNotSavedHint: 'Nothing was changed. Please try again.',
  storedPlanUnread: 'The saved plan of this day could not be read. Tap Retry before saving, so nothing saved is replaced.',
  viewPlan: 'View Plan',
  suggestionsAreOnlyAdded: 'Suggestions are only added after you tick them.',
  copyPreviousPlan: 'Copy previous plan',
  noEarlierPlanFound: 'No earlier plan found in the last 14 days.',
  nothingToAdd: 'Nothing to add',
  noMatchingDoctorsRight: 'No matching doctors right now.',
  workingArea: 'Working Area',
  workingType: 'Working Type',
  editPlan: 'Edit Plan',
  savePlan: 'Save Plan',
  saveStartDay: 'Save & Start Day',
  planDate: 'Plan date',
  smartPlanning: 'Smart Planning',
  copyPreviousDay: 'Copy Previous Day',
  dueFollowUps: 'Due Follow-ups',
  pendingVisits: 'Pending Visits',
  notVisitedRecently: 'Not Visited Recently',
  planDateHeading: 'Plan Date',
  tomorrow: 'Tomorrow',
  customDate: 'Custom Date',
  areaHqTerritory: 'Area / HQ / territory',
};

/** planning/screens/NextWorkScreen.tsx */
export const nextWorkTexts = {
  tomorrow: 'Tomorrow',
  threeDays: '3 Days',
  sevenDays: '7 Days',
  fifteenDays: '15 Days',
  nextMonth: 'Next Month',
  nextWork: 'Next Work',
  everythingThatNeedsYour: 'Everything that needs your attention, in one place',
  nothingInThisFilter: 'Nothing in this filter right now.',
  nextRecommended: 'NEXT RECOMMENDED',
  doctorNotAvailableOn: 'Doctor not available on this device',
  thisTaskRemainsActive: 'This task remains active. Sync the matching Doctor before starting work.',
  requiredContentIsNot: 'Required content is not available on this device',
  askYourManagerTo: 'Ask your Manager to send the required project, then try again.',
  allCaughtUp: "You're all caught up",
  // Worded as a question, so it needs an answer beside it, such as confirmDelivered below. The
  // name is placed directly before the question mark and should not end in punctuation.
  deliverSample: (name: string) => `Deliver sample to ${name}?`,
  // Takes a finished label and not a timestamp, so relative wording is possible: 'Yesterday' gives
  // "Last Met: Yesterday".
  lastMet: (label: string) => `Last Met: ${label}`,
  goBack: 'Go back',
  overdue: 'Overdue',
  openDoctorList: 'Open Doctor List',
  start: 'Start',
  whenShouldWeFollow: 'When should we follow up?',
  confirmDelivered: 'Confirm Delivered',
  failed: 'That did not go through. The list shows what is saved now; try again.',
};

/** planning/screens/PendingNowScreen.tsx */
export const pendingNowTexts = {
  pendingNow: 'Pending Now',
  nothingPendingRightNow: 'Nothing pending right now',
  // The separator sits inside the conditional part, so an entry of ordinary priority ends cleanly
  // without a stray dot: true gives "Manager Assigned · High priority", false gives "Manager
  // Assigned". The plain form has the same wording as managerAssignedTab below, which is a
  // separate string.
  managerAssigned: (high: boolean) => `Manager Assigned${high ? ' · High priority' : ''}`,
  // Expects the readable label of an outcome. A stored code such as 'doctor_busy' would be shown
  // exactly like that, underscore included.
  lastOutcome: (label: string) => `Last Outcome: ${label}`,
  all: 'All',
  missed: 'Missed',
  visitDue: 'Visit Due',
  rxFollowUp: 'Rx Follow-up',
  managerAssignedTab: 'Manager Assigned',
  // Joins a tab's name with its count, so the names below and above can stay plain strings:
  // chipCount('Missed', 3) gives "Missed (3)". A count of 0 still shows as "(0)".
  chipCount: (label: string, n: number) => `${label} (${n})`,
};

/** planning/screens/PlanningScreen.tsx */
export const planningTexts = {
  planner: 'Planner',
  planVisitsFollowUps: 'Plan visits, follow-ups and reminders',
  dailyPlanning: 'Daily Planning',
  planned: 'Planned',
  pending: 'Pending',
  noPlanForToday: 'No plan for today — tap + to plan',
  dueToday: 'Due today',
  nothingUpcoming: 'Nothing upcoming',
  next7Days: 'Next 7 days',
  noneThisWeek: 'None this week',
  toDo: 'To-Do',
  pendingWork: 'Pending Work',
  rescheduled: 'Rescheduled',
  // Takes text that is ready to show and has no wording for the case of nothing ahead. An empty
  // value would leave "Next: " hanging, so that case needs another text such as nothingUpcoming.
  nextFollowUp: (next: string) => `Next: ${next}`,
};

/** planning/screens/RemindersScreen.tsx */
export const remindersTexts = {
  notificationsAreOffFor: 'Notifications are off for this app, so reminders cannot alert you.',
  repeatingRemindersDoneOccurrences: 'Repeating reminders — done occurrences',
  notScheduledTapTo: 'Not scheduled — tap to fix',
  reminders: 'Reminders',
  addReminder: 'Add Reminder',
  remindLater: 'Remind later',
  deleteReminder: 'Delete reminder?',
  later: 'Later',
  delete: 'Delete',
  // The quotation marks set the title apart from the sentence: 'Call back' gives "Call back" in
  // quotes, then "will be removed." Quotes inside the title are not escaped, and an empty title
  // would show as a bare pair of quotes.
  willBeRemoved: (title: string) => `"${title}" will be removed.`,
  changeNotSaved: 'Change not saved',
  notDeleted: 'Could not delete the reminder',
  asItWas: 'The reminder is as it was. Please try again.',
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
  newPlanEntry: 'New plan entry',
  none: 'None',
  saveDraft: 'Save Draft',
  submitting: 'Submitting…',
  submit: 'Submit',
};

/** planning/screens/TradeWorkScreen.tsx */
export const tradeWorkTexts = {
  market: 'Market',
  chemistsStockistsAndPrescription: 'Chemists, stockists and prescription audit',
  total: 'Total',
  visitedToday: 'Visited today',
  entries: 'Entries',
  noRcpaYet: 'No RCPA yet',
  marketInsights: 'Market Insights',
  rcpaPromotionPageSentiment: 'RCPA, promotion & page sentiment',
  // The result says just "Last: " and the value, without naming RCPA, so it depends on being shown
  // next to something that does. For the case of no entry there is noRcpaYet above.
  lastRcpa: (last: string) => `Last: ${last}`,
};

/** Shared by several screens. */
export const commonPlanningTexts = {
  saving: 'Saving…',
  back: 'Back',
  cancel: 'Cancel',
  normal: 'Normal',
  add: 'Add',
  fieldActivity: 'Field Activity',
  fieldActivitySubtitle: 'Stay active, track and collaborate',
  jointWork: 'Joint Work',
  location: 'Location',
  fieldLocationGeoFence: 'Field location & Geo-Fence',
  seeWhatToDoNext: 'See what to do next',
  planning: 'Planning',
  planningSubtitle: 'Plan today for a better tomorrow',
  todayPlan: 'Today Plan',
  tourPlan: 'Tour Plan',
  applyForLeave: 'Apply for leave',
  done: 'Done',
  optional: 'Optional',
  today: 'Today',
  open: 'Open',
  chemists: 'Chemists',
  stockists: 'Stockists',
  followUps: 'Follow-ups',
  greetingMessage: 'Greeting message',
};

/** planning/components/parts.tsx */
export const figureCardTexts = {
  // The title keeps its own capitals, so 'Reminder' gives "Add Reminder". A singular title reads
  // right here; a plural heading passed in unchanged would give "Add Reminders".
  add: (title: string) => `Add ${title}`,
};

/** planning/components/FieldWorkTabs.tsx */
export const fieldWorkTabsTexts = {
  myDay: 'My Day',
  eReporting: 'E-Reporting',
  tools: 'Tools',
};

/** planning/controllers/greetings.ts */
export const greetingRulesTexts = {
  todaysGreetings: "Today's Greetings",
  noGreetingsToday: 'No greetings today.',
  upcoming7Days: 'Upcoming 7 Days',
  nothingNext7Days: 'Nothing in the next 7 days.',
  upcoming30Days: 'Upcoming 30 Days',
  nothingElseThisMonth: 'Nothing else this month.',
  later: 'Later',
  pickFutureDateTime: 'Pick a future date and time.',
  selectOneCustomer: 'Select at least one customer.',
};

/** planning/controllers/myDay.ts */
export const myDayRulesTexts = {
  notSent: 'Not sent',
  pendingManagerView: 'Pending Manager view',
  pendingSync: 'Pending sync',
  todayPlan: 'Today Plan',
  pendingWork: 'Pending Work',
  followUpsDue: 'Follow-Ups Due',
  doctorVisits: 'Doctor Visits',
};

/** planning/controllers/newPlan.ts */
export const newPlanRulesTexts = {
  // The day must arrive as readable text: 'Monday' gives "Copy plan of Monday", while a raw date
  // key would appear as it is stored.
  copyPlanOf: (day: string) => `Copy plan of ${day}`,
  kinds: { doctor: 'Doctor', chemist: 'Chemist', stockist: 'Stockist', other: 'Other' },
};

/** planning/controllers/nextWork.ts */
export const nextWorkRulesTexts = {
  all: 'All',
  overdue: 'Overdue',
  today: 'Today',
  managerTask: 'Manager Task',
  followUps: 'Follow-ups',
  upNext: 'Up Next',
  later: 'Later',
};

/** planning/controllers/reminderEditor.ts */
export const reminderEditorRulesTexts = {
  repeats: {
    once: 'Does not repeat',
    daily: 'Daily',
    weekly: 'Weekly',
    monthly: 'Monthly',
    yearly: 'Yearly',
  },
  high: 'High',
  normal: 'Normal',
  low: 'Low',
  doctors: 'Doctors',
  chemists: 'Chemists',
  stockists: 'Stockists',
  greeting: 'Greeting',
  reminder: 'Reminder',
  selectOrTypeName: 'Select a name from the list or type it.',
  timePassed: 'That time has already passed. Pick a future time.',
  savedNotScheduled: 'Saved, but not scheduled',
  notificationsOff: 'Notifications may be turned off for this app.',
};

/** The ready greeting messages of each occasion; "{name}" is filled with the person's name. */
export const GREETING_TEMPLATES: Record<string, readonly string[]> = {
  birthday: [
    'Dear {name}, wishing you a very happy birthday! May the year ahead bring you good health, happiness and success.',
    'Happy Birthday, {name}! Thank you for your continued trust and support. Have a wonderful day.',
    'Warm birthday wishes to you, {name}. May you keep spreading health and smiles to everyone around you.',
  ],
  marriage_anniversary: [
    'Dear {name}, heartiest congratulations on your wedding anniversary! Wishing you both a lifetime of love and happiness.',
    'Happy Anniversary, {name}! May your bond grow stronger with every passing year.',
  ],
  clinic_anniversary: [
    'Dear {name}, congratulations on the anniversary of your clinic! Wishing you many more years of healing and success.',
    'Congratulations, {name}, on another successful year of caring for patients. Best wishes for continued growth.',
  ],
  hospital_anniversary: [
    'Dear {name}, congratulations on the anniversary of your hospital! Wishing your team many more years of excellent care.',
  ],
  festival: [
    'Dear {name}, wishing you and your family a joyful and prosperous festival. May this season bring good health and happiness.',
    'Warm festive greetings to you and your loved ones, {name}! Thank you for your valuable support.',
  ],
  special_occasion: ['Dear {name}, congratulations on this special occasion! Wishing you continued success and happiness.'],
  custom_event: ['Dear {name}, best wishes to you on this occasion.'],
};

/** planning/controllers/reminderSections.ts */
export const reminderSectionsTexts = {
  today: 'Today',
  noRemindersToday: 'No reminders for today.',
  upcoming: 'Upcoming',
  noUpcoming: 'No upcoming reminders.',
  overdue: 'Overdue',
  nothingOverdue: 'Nothing overdue.',
  completed: 'Completed',
  noCompleted: 'No completed reminders yet.',
  todoTitle: 'To-Do: ',
};

/** planning/controllers/tourLeave.ts */
export const tourLeaveRulesTexts = {
  fieldWork: 'Field Work',
  jointFieldWork: 'Joint Field Work',
  meetingTraining: 'Meeting/Training',
  leave: 'Leave',
  other: 'Other',
  hq: 'HQ',
  exHq: 'Ex-HQ',
  outstation: 'Outstation',
  fullDay: 'Full Day',
  halfDay: 'Half Day',
  sick: 'Sick',
  casual: 'Casual',
};

/** The plan and work stores (planning/dayPlan.ts, nextWork.ts, pendingWork.ts, tourPlan.ts, reminders.ts). */
export const planningStoreTexts = {
  workTypes: { hq: 'HQ', ex_station: 'Ex-Station', outstation: 'Outstation', office: 'Office Work' },
  purposes: { detailing: 'Detailing', follow_up: 'Follow-up', pob: 'POB', rcpa: 'RCPA', payment: 'Payment Collection', other: 'Other' },
  otherTypes: { meeting: 'Other Meeting', payment: 'Payment Collection', official: 'Official Work', custom: 'Custom Task' },
  activityStatuses: { upcoming: 'Upcoming', pending: 'Pending', in_progress: 'In Progress', completed: 'Completed', not_completed: 'Not Completed', rescheduled: 'Rescheduled' },
  reminderTypes: {
    doctor_follow_up: 'Doctor Follow-up',
    chemist_follow_up: 'Chemist Follow-up',
    stockist_follow_up: 'Stockist Follow-up',
    sample_literature: 'Sample / Literature',
    pob_payment: 'POB / Payment Collection',
    reporting: 'Reporting',
    product_discussion: 'Product Discussion',
    pob_order: 'POB / Order Follow-up',
    payment_collection: 'Payment Collection',
    other: 'Other',
    hospital_anniversary: 'Hospital Anniversary',
    personal: 'Personal',
    plan_activity: 'Planned Activity',
    todo: 'To-Do',
    birthday: 'Birthday',
    marriage_anniversary: 'Marriage Anniversary',
    clinic_anniversary: 'Clinic Anniversary',
    festival: 'Festival Greeting',
    special_occasion: 'Special Occasion',
    custom_event: 'Custom Occasion',
  } as Readonly<Record<string, string>>,
  /** The reminders' notification channel, as the phone's settings list it. */
  reminderChannel: 'Reminders',
  notificationsOff: 'Notifications are turned off for this app.',
  // The reason is a string, so a caught error has to be turned into its message first. It is
  // appended without a check, and an empty reason would end the line at the colon.
  channelSetupFailed: (why: string) => `Channel setup failed: ${why}`,
  unknownSchedulingError: 'unknown scheduling error',
  // Speaks of a move that has happened, so it suits a work item whose new day is already known.
  // The day is inserted as given, without formatting: 'Friday' gives "Moved to Friday".
  movedTo: (day: string) => `Moved to ${day}`,
  notDone: 'Not done',
  plannedVisit: 'Planned visit',
  // The time part, with its leading space, is added only when time is truthy, so null and an empty
  // string both give the bare activity. For example, ('Visit', '10:30') gives "Visit at 10:30" and
  // ('Visit', null) gives "Visit", with no trailing space.
  activityReminder: (what: string, time: string | null) => `${what}${time ? ` at ${time}` : ''}`,
  // Expects one string that is already joined, not a list, so the separator between products is
  // chosen by the caller: 'A, B' gives "Products: A, B".
  products: (products: string) => `Products: ${products}`,
  // Needs a real day, since it has no wording for a doctor without visits; neverVisited below
  // covers that case. The value is shown as passed, so '12 Dec' gives "Last visit 12 Dec".
  lastVisit: (day: string) => `Last visit ${day}`,
  neverVisited: 'Never visited',
  notDoneReasons: ['Doctor unavailable', 'Clinic closed', 'Meeting postponed', 'Time ran out', 'Other reason'] as const,
  visitRecorded: 'Visit recorded',
  markedCompleted: 'Marked completed',
  notMet: 'Not met',
  visitDue: 'Visit Due',
  missed: 'Missed',
  missedToday: 'Missed Today',
  tourPlan: 'Tour plan',
  actionOk: 'OK',
  actionInOneHour: 'In 1 hour',
  actionRemindLater: 'Remind Later',
};
