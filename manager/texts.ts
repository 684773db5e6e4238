// The English texts of the manager's screens that the string tables do not hold, one object per
// screen; a text with a value is a small function. The texts the team's shared parts show are in
// team/texts.ts.

/** manager/components/ViewerOpenHistory.tsx */
export const viewerOpenHistoryTexts = {
  eDetailingLocations: 'E-Detailing Locations',
  noEDetailingOpens: 'No E-Detailing opens recorded yet.',
  // The offline sentence brings its own leading space, so it joins on without a gap when it is
  // left out. With offline false the note ends at "opens E-Detailing."; with true it goes on with
  // "Offline — showing saved history."
  recordedNote: (offline: boolean) => `Recorded once each time the MR opens E-Detailing.${offline ? ' Offline — showing saved history.' : ''}`,
  refreshEDetailingLocations: 'Refresh E-Detailing locations',
  eDetailingLocation: 'E-Detailing Location',
  openInGoogleMaps: 'Open in Google Maps',
  close: 'Close',
  // The moment arrives as finished text, so its format and time zone are settled before the call.
  // For example '29 Dec, 10:15' gives 'E-Detailing opened 29 Dec, 10:15'.
  opened: (when: string) => `E-Detailing opened ${when}`,
};

/** manager/components/WorkspaceChoiceCard.tsx */
export const workspaceChoiceCardTexts = {
  howWillYouUse: 'How will you use Vantel?',
  youCanChangeThis: 'You can change this later from the menu.',
  personalUse: 'Personal Use',
  detailYourOwnDoctors: 'Detail your own doctors with your presentations.',
  choosePersonalUse: 'Choose Personal Use',
  teamUse: 'Team Use',
  addMrsShareProjects: 'Add MRs, share projects and see team reports from the Manager Dashboard.',
  chooseTeamUse: 'Choose Team Use',
};

/** manager/components/mrDashboard/LocationTab.tsx */
export const locationTabTexts = {
  locationHistory: 'Location History',
  routeDistanceAndStops: 'Route distance and stops are approximate. They are derived only from valid recorded samples; raw accuracy remains visible.',
  noLocationSamplesSynced: 'No location samples synced in the last 14 days.',
  openDetectedStopIn: 'Open detected stop in map',
  // The date goes into the middle of the sentence exactly as passed: '2026-12-29' gives 'Open
  // 2026-12-29 location in map'. Pass a readable form if the raw day key should not be part of the
  // text.
  openDayInMap: (date: string) => `Open ${date} location in map`,
};

/** manager/components/mrDashboard/OverviewTabs.tsx */
export const overviewTabsTexts = {
  status: 'STATUS',
  latestActivity: 'Latest Activity',
  noActivitySyncedYet: 'No activity synced yet today.',
  nothingSyncedForToday: 'Nothing synced for today yet.',
  recentHistory: 'Recent History',
  noSyncedHistoryYet: 'No synced history yet.',
  mrWorkActivity: 'MR Work Activity',
  loggedVisitFollowUp: 'Logged visit, follow-up, sample and meeting events from the MR device.',
  noWorkActivitySynced: 'No work activity synced in the last 14 days.',
  // There is no wording here for an MR without a login: an empty value would leave 'Last login '
  // with nothing after it. The caller has to pass a formatted time or a phrase that reads well
  // after those words.
  lastLogin: (when: string) => `Last login ${when}`,
  todayPlanWorking: 'Today Plan & Working',
  assignAndTrackField: 'Assign and track field instructions for this MR.',
  openManagerTasks: 'Open Manager tasks',
  reviewSessionsAddCoaching: 'Review sessions, add coaching feedback.',
  openJointWork: 'Open Joint Work',
  approveTourPlan: "Approve or reject this MR's tour plan.",
  openTourPlan: 'Open Tour Plan',
  approveLeave: 'Approve or reject leave requests.',
  openLeave: 'Open Leave',
};

/** manager/components/mrDashboard/ReportsTab.tsx */
export const reportsTabTexts = {
  reports: 'Reports',
  productPromotionLast30: 'Product Promotion · Last 30 Days',
  noProductPromotionData: 'No Product Promotion data synced in the last 30 days.',
  penSentimentLast30: 'Pen/Sentiment · Last 30 Days',
  noPenSentimentData: 'No Pen/Sentiment data synced in the last 30 days.',
  rcpaIntelligenceLast30: 'RCPA Intelligence · Last 30 Days',
  noRcpaEntriesSynced: 'No RCPA entries synced in the last 30 days.',
  doctorsPlanned: 'Doctors Planned',
  completed: 'Completed',
  followUps: 'Follow-ups',
  rxExpected: 'Rx Expected',
  samplesRequested: 'Samples Requested',
  avgDetailingTime: 'Avg. Detailing Time',
  liked: 'Liked',
  unliked: 'Unliked',
  ourBrandAvailability: 'Our Brand Availability',
  topCompetitor: 'Top Competitor',
};

/** manager/screens/mr/AssignTaskScreen.tsx */
export const assignTaskTexts = {
  invalidDueDate: 'Invalid due date',
  useFormatYyyyMm: 'Use format YYYY-MM-DD HH:MM, a date no later than 2100.',
  couldNotAssignTask: 'Could not assign task',
  theTaskWasNot: 'The task was not saved. Check selected Doctor/content and try again.',
  assignTask: 'Assign Task',
  taskReferencesUseThe: 'Task references use the MR’s synced Doctor and content identity, never a local device ID. The MR can work after it has synced offline.',
  taskType: 'Task type',
  noSyncedDoctorsAre: 'No synced Doctors are available for this MR yet.',
  requiredProject: 'Required project',
  categoryOptional: 'Category (optional)',
  exactPageOptional: 'Exact page (optional)',
  priority: 'Priority',
  taskTitle: 'Task title',
  visitDrSharmaTomorrow: 'Visit Dr. Sharma tomorrow',
  shortInstruction: 'Short instruction',
  whatShouldTheMr: 'What should the MR do?',
  dueDateTimeOptional: 'Due date/time (optional)',
  allPages: 'All pages',
  anyPage: 'Any page',
  normal: 'Normal',
  doctor: 'Doctor',
  doctorOptional: 'Doctor (optional)',
};

/** manager/screens/mr/DailySummaryScreen.tsx */
export const dailySummaryTexts = {
  fieldTime: 'FIELD TIME',
  keyPendingForTomorrow: 'KEY PENDING FOR TOMORROW',
  viewFieldRouteFor: 'View Field Route for this day',
  // The name comes first so that it leads the heading, as in 'A. Rao — Daily Summary'. An empty
  // name would leave the dash at the start, so a fallback label has to be chosen before the call.
  title: (name: string) => `${name} — Daily Summary`,
  // The passed text stands on its own line above the fixed sentence about syncing, split by a line
  // break. No full stop is added between the two, so the text should bring its own punctuation.
  noSummary: (text: string) => `${text}\nIt syncs automatically while the MR device is online.`,
  previousDay: 'Previous day',
  nextDay: 'Next day',
};

/** manager/screens/ManagerDayStartDetail.tsx */
export const managerDayStartDetailTexts = {
  locationNameNotAvailable: 'Location name not available',
  nearby: 'Nearby',
  thisAttendanceRecordIs: 'This attendance record is not available.',
  back: 'Back',
  technicalDetails: 'Technical Details',
  start: 'Start',
  end: 'End',
  dayStartLocation: 'Day Start location',
  dayEndLocation: 'Day End location',
  // This and the next two texts start with the same heading, so the actions for the start and the
  // end of a day stay distinct. With dayStartLocation as heading it gives 'Day Start location:
  // view on map'.
  viewOnMap: (heading: string) => `${heading}: view on map`,
  // It names Google Maps, unlike the plain map text above, so the two must not be swapped for one
  // another. With dayEndLocation it reads 'Day End location: open in Google Maps'.
  openInGoogleMapsFor: (heading: string) => `${heading}: open in Google Maps`,
  // The heading is what tells two direction links apart when both places of a day are present:
  // 'Day Start location: directions' against 'Day End location: directions'.
  directions: (heading: string) => `${heading}: directions`,
  readFailed: 'This attendance record could not be read. Nothing was lost: try again.',
  notCompleted: 'Not completed',
};

/** manager/screens/mr/ManagerMrJointWorkScreen.tsx */
export const managerMrJointWorkTexts = {
  couldNotSave: 'Could not save',
  pleaseCheckInternetAnd: 'Please check internet and try again.',
  noJointWorkSessions: 'No Joint Work sessions synced for this MR in the last 90 days.',
  jointWork: 'Joint Work',
  reviewSessionsAddCoaching: 'Review sessions, add coaching feedback',
  saving: 'Saving…',
  saveCoaching: 'Save Coaching',
  editCoaching: 'Edit Coaching',
  addCoaching: 'Add Coaching',
};

/** manager/screens/mr/ManagerMrSettingsScreen.tsx */
export const managerMrSettingsTexts = {
  revokeMrAccess: 'Revoke MR access?',
  thisMrWillLose: 'This MR will lose access to this Manager/company account.\nHistorical records will be preserved.',
  revokeMrAccess2: 'Revoke MR Access',
  accessCouldNotBe: 'Access could not be revoked. Please try again.',
  accountAccess: 'Account Access',
  revokeThisMrsAccess: 'Revoke this MR\'s access to your company without deleting their account or historical records.',
  // It follows the same pattern as the daily summary title, with the name first and a dash, so 'A.
  // Rao' gives 'A. Rao — Feature Access'. Keep the two alike if either wording changes.
  title: (name: string) => `${name} — Feature Access`,
  // The sentence makes promises: the feature is hidden at once, the data is kept, and switching
  // back restores it. Anyone who changes what the switch does has to check this wording too. The
  // name stands in mid-sentence, so a fallback must read well after "hides it from".
  turningOff: (name: string) => `Turning a feature off hides it from ${name} immediately -- their data is never deleted, and turning it back on restores exactly what was there.`,
  revoking: 'Revoking…',
  switchRefusedTitle: 'Feature not changed',
  switchRefusedText: 'The change was not saved. Please check internet and try again.',
};

/** manager/screens/mr/ManagerMrTasksScreen.tsx */
export const managerMrTasksTexts = {
  cancelTask: 'Cancel task?',
  theMrWillNo: 'The MR will no longer be asked to do this task.',
  couldNotCancel: 'Could not cancel',
  pleaseCheckInternetAnd: 'Please check internet and try again.',
  managerTasks: 'Manager Tasks',
  assignedInstructionsAndStatus: 'Assigned instructions and status',
  noTasksAssignedTo: 'No tasks assigned to this MR yet.',
  assignTask: 'Assign task',
  cancelTaskLabel: 'Cancel task',
  keepTask: 'Keep task',
};

/** manager/screens/ManagerTerritoryScreen.tsx */
export const managerTerritoryTexts = {
  noTerritoriesYet: 'No territories yet',
  createATerritoryThen: 'Create a territory, then add clusters inside it (e.g. Varanasi HQ → Lanka, BHU, Sigra, Cantt).',
  territoryCluster: 'Territory & Cluster',
  new: 'New',
  name: 'Name',
  save: 'Save',
  archivedShown: 'Archived shown — tap to hide',
  archivedHidden: 'Archived hidden — tap to show',
};

/** manager/screens/QueuedDeliveriesScreen.tsx */
export const queuedDeliveriesTexts = {
  couldNotLoadQueued: 'Could not load queued deliveries.',
  notInThisBuild: 'Queued deliveries are not available in this build.',
  nothingQueuedRightNow: 'Nothing queued right now.',
  useSendWhenOnline: 'Use "Send when online" from an MR\'s card to queue content for later.',
  downloadingOnTheMrs: 'Downloading on the MR\'s device…',
  // The label is inserted as it is, whether a name or some other identifier, so 'A. Rao' gives
  // 'MR: A. Rao'. The prefix is already here and must not be part of the label.
  mr: (label: string) => `MR: ${label}`,
  // Both values are ready-made text and differ in kind: an age such as '5 min ago' and an expiry
  // such as '3 Jan', giving 'Created 5 min ago · Expires 3 Jan'. Both are strings, so the compiler
  // would not notice them swapped.
  created: (age: string, expiry: string) => `Created ${age} · Expires ${expiry}`,
  // The reason is appended without any check, so an empty one still yields 'Reason: ' and nothing
  // more. Use it only where there is a reason to show.
  reason: (reason: string) => `Reason: ${reason}`,
  remove: 'Remove',
};

/** manager/screens/addMr/useAddMr.ts */
export const addMrFlowTexts = {
  mrIsOffline: 'MR is offline',
  keepBothDevicesOnline: 'Keep both devices online to send this file. No file was uploaded or queued.',
  cancelThisMrInvitation: 'Cancel this MR invitation?',
  cancelInvite: 'Cancel Invite',
  cancelInvitation: 'Cancel Invitation',
};

/** manager/screens/mr/decisions/DecisionScreen.tsx */
export const decisionTexts = {
  couldNotSaveDecision: 'Could not save decision',
  pleaseCheckInternetAnd: 'Please check internet and try again.',
  recent: 'Recent',
  // The number of open decisions stands in brackets: awaiting(3) gives 'Awaiting Your Decision
  // (3)'. Zero has no special wording and gives '(0)', so whether to show the heading for an empty
  // list is decided elsewhere.
  awaiting: (n: number) => `Awaiting Your Decision (${n})`,
  approve: 'Approve',
  reject: 'Reject',
  willSeeApproved: 'The MR will see this was approved.',
  willSeeRejected: 'The MR will see this was rejected.',
};

/** manager/screens/territory/TerritoryParts.tsx */
export const territoryPartsTexts = {
  noActiveMrsOn: 'No active MRs on this account yet.',
  renameTerritory: 'Rename territory',
  restoreTerritory: 'Restore territory',
  archiveTerritory: 'Archive territory',
  renameCluster: 'Rename cluster',
  restoreCluster: 'Restore cluster',
  archiveCluster: 'Archive cluster',
  addCluster: 'Add Cluster',
  assignMr: 'Assign MR',
  done: 'Done',
};

/** manager/screens/ManagerHomeScreen.tsx */
export const managerHomeTexts = {
  personalWorkspaceWasNot: 'Personal workspace was not turned on',
  pleaseCheckYourConnection: 'Please check your connection and try again.',
  today: 'Today',
  teamDayStatus: 'Team Day Status',
  waitingForSync: 'Waiting for sync',
  noMrsAddedYet: 'No MRs added yet.',
  dailySummary: 'DAILY SUMMARY',
  todaysMrActivity: 'Today’s MR activity',
  myTeam: 'My Team',
  managerEDetailingTools: 'Manager E-Detailing Tools',
  allMrWorkingTools: 'All MR working tools are available here. Doctor profiles include visits, voice notes and whiteboard.',
  openDailySummary: 'Open daily summary',
  visitLocations: 'Visit Locations',
  teamVisitLocations: 'Team visit locations',
  viewTeam: 'View Team',
  doctorList: 'Doctor List',
  eDetailing: 'E-Detailing',
  smartPlay: 'Smart Play',
  todayPlan: 'Today Plan',
  workReport: 'Work Report',
  settings: 'Settings',
  mr: 'MR',
  active: 'Active',
  offline: 'Offline',
  noticeSaved: 'Showing saved data while checking for updates.',
  noticeOffline: 'Offline -- showing last-known data.',
  noticeNotRefreshed: 'Could not refresh your team. Saved data remains available.',
  noticePartial: 'Some work data could not refresh. Showing saved totals.',
  // The name and the state are joined by a comma into one phrase, for example 'A. Rao, Not
  // started'. The state is fixed in this text, so it fits only a member whose day has not begun.
  notStarted: (name: string) => `${name}, Not started`,
};

/** manager/screens/ManagerReportsScreen.tsx */
export const managerReportsTexts = {
  teamStatistics: 'Team statistics',
  noCompletedVisitsSynced: 'No completed visits synced yet',
  categories: 'CATEGORIES',
  noSyncedActivityIn: 'No synced activity in this period yet.',
  team: 'TEAM',
  noMrsAddedYet: 'No MRs added yet.',
  openAnMrFor: 'Open an MR for their full reports',
  openTeam: 'Open team',
  // The share must already be a percentage, since only the sign is added: 40 gives 'A. Rao, 40% of
  // team visits', while the fraction 0.4 would read '0.4%'. Nothing is rounded here either, so
  // 33.333 would appear with all its digits.
  mrShare: (name: string, pct: number) => `${name}, ${pct}% of team visits`,
  someWorkUnread: 'Some MRs’ work could not be read. The figures may be short.',
};

/** manager/screens/ManagerTeamScreen.tsx */
export const managerTeamTexts = {
  cancelThisMrInvitation: 'Cancel this MR invitation?',
  theInvitationWillBe: 'The invitation will be cancelled at once.',
  cancelInvite: 'Cancel Invite',
  theInvitationCouldNot: 'The invitation could not be cancelled. Please try again.',
  myTeam: 'My Team',
  noMrsYet: 'No MRs yet',
  addYourFirstMr: 'Add your first MR by email -- they get linked automatically the next time they sign in.',
  pending: 'Pending',
  addMr: 'Add MR',
  dashboard: 'Dashboard',
  cancelling: 'Cancelling…',
  cancelInvitation: 'Cancel Invitation',
};

/** manager/screens/TeamVisitLocationsScreen.tsx */
export const teamVisitLocationsTexts = {
  teamVisitLocations: 'Team Visit Locations',
  recordedDetailingVisitLocations: 'Recorded detailing visit locations: where each MR\'s device was when E-Detailing was played. Not the clinic address.',
  viewOnMap: 'View on Map',
  // The accuracy is text and must carry its own unit: '12 m' gives 'GPS accuracy: 12 m'. This
  // differs from sampleAccuracy in mrLocationTexts, which adds the metres itself, so a value
  // prepared for one does not suit the other.
  gpsAccuracy: (accuracy: string) => `GPS accuracy: ${accuracy}`,
  offlineNote: ' Offline — showing saved list.',
  refreshTeamVisitLocations: 'Refresh team visit locations',
  openInMapsApp: 'Open in maps app',
  couldNotLoad: 'Could not load. Connect to the internet and refresh.',
  noLocationsYet: 'No detailing visit locations recorded yet.',
};

/** manager/screens/AddMrScreen.tsx */
export const addMrTexts = {
  // The count is inserted unchanged, with no grouping of digits: 12 gives '12 pages'.
  pages: (n: number) => `${n} pages`,
  refresh: 'Refresh',
  noProjects: 'There are no projects on this device to share.',
};

/** manager/screens/mr/ManagerMrDashboardScreen.tsx */
export const managerMrDashboardTexts = {
  dailySummary: 'Daily Summary',
  featureAccess: 'Feature access',
};

/** manager/screens/mr/ManagerMrLeaveScreen.tsx */
export const managerMrLeaveTexts = {
  leave: 'Leave',
  subtitle: "Approve or reject this MR's leave requests",
  noLeaveRequestsSynced: 'No leave requests synced for this MR yet.',
  approveThisLeaveRequest: 'Approve this leave request?',
  rejectThisLeaveRequest: 'Reject this leave request?',
};

/** manager/screens/mr/ManagerMrTourPlanScreen.tsx */
export const managerMrTourPlanTexts = {
  tourPlan: 'Tour Plan',
  subtitle: "Approve or reject this MR's plan",
  noTourPlanEntries: 'No tour plan entries synced for this MR yet.',
  approveThisEntry: 'Approve this entry?',
  rejectThisEntry: 'Reject this entry?',
};

/** manager/screens/addMr/AddMrSheet.tsx */
export const addMrSheetTexts = {
  previousMrPassword: 'Previous MR password',
  reconnectMr: 'Reconnect MR',
  forgotPasswordVerifyBy: 'Forgot password? Verify by OTP',
  sendOtp: 'Send OTP',
  verifyReconnect: 'Verify & Reconnect',
  resendOtp: 'Resend OTP',
  setMrLoginPassword: 'Set MR login password',
  confirmPassword: 'Confirm password',
};

/** manager/screens/addMr/MrCard.tsx */
export const mrCardTexts = {
  sendOnline: 'Send online',
  sendWhenOnline: 'Send when online',
  mr: 'MR',
};

/** manager/screens/mr/tasks/Chips.tsx */
export const chipsTexts = {
  // The state is put into words after the label, so a selected option can be told apart by its
  // text alone: 'Normal' becomes 'Normal, chosen'. An option that is not selected should keep its
  // bare label.
  chosen: (label: string) => `${label}, chosen`,
};

/** manager/managerWorkspace.ts */
export const managerWorkspaceTexts = {
  home: 'Home',
  team: 'Team',
  projects: 'Projects',
  reports: 'Reports',
  managerPlayLabel: 'Open presentations',
};

/** manager/mrDashboard/dailySummaryView.ts */
export const summaryTileTexts = {
  doctorsVisited: 'Doctors Visited',
  productive: 'Productive',
  busy: 'Busy',
  absent: 'Absent',
  chamberClosed: 'Chamber Closed',
  pagesDetailed: 'Pages Detailed',
  followUpsCreated: 'Follow-ups Created',
  followUpsCompleted: 'Follow-ups Completed',
  managerTasksDone: 'Manager Tasks Done',
  managerTasksPending: 'Manager Tasks Pending',
};

/** manager/mrDashboard/dashboard.ts */
export const mrDashboardTabTexts = {
  entryStatuses: { pending: 'Pending', completed: 'Completed', missed: 'Missed', rescheduled: 'Rescheduled' } as Readonly<Record<string, string>>,
  overview: 'Overview',
  today: 'Today',
  reports: 'Reports',
  history: 'History',
  work: 'Work',
  location: 'Location',
};

/** manager/mrDashboard/location.ts */
export const mrLocationTexts = {
  // The kilometres come as text because the rounding belongs to the caller: '3.2' gives '3.2 km',
  // and '3.20' would keep its second decimal. Only the unit is added here, so the value must not
  // contain one.
  distance: (km: string) => `${km} km`,
  // Both ends are required and there is no shorter form for a missing one. '09:30' and '17:45'
  // give 'Start 09:30 · End 17:45'; an empty end would leave the word 'End' standing alone.
  span: (start: string, end: string) => `Start ${start} · End ${end}`,
  noValidPoints: 'No valid route points for this day.',
  // A null or empty doctor name falls back to 'Unclassified Stop'. Each prefix carries its own
  // separator, so the times follow in the same way for both. With null, '10:00', '10:25', '25 min'
  // and 40 the result is 'Unclassified Stop · 10:00–10:25 · 25 min · approx. 40 m'. The metres are
  // a plain number and are not rounded here.
  stop: (doctorName: string | null, from: string, to: string, duration: string, metres: number) =>
    `${doctorName ? `${doctorName} · ` : 'Unclassified Stop · '}${from}–${to} · ${duration} · approx. ${metres} m`,
  // The duration is passed in, not worked out from the two times, so the caller has to keep the
  // three in agreement. '11:00', '11:50' and '50 min' give 'Location unavailable 11:00–11:50 · 50
  // min'.
  gap: (from: string, to: string, duration: string) => `Location unavailable ${from}–${to} · ${duration}`,
  // The metres are text without a unit, as ' m accuracy' is added here: '10:15' and '12' give
  // '10:15 · 12 m accuracy'. A value that already ends in 'm' would show the unit twice.
  sampleAccuracy: (at: string, metres: string) => `${at} · ${metres} m accuracy`,
  // Latitude comes first, then longitude, the order in which map apps commonly read a pair. Both
  // are strings, so swapped arguments would compile and show a wrong place. '28.6' and '77.2' give
  // '28.6, 77.2 · Open map'; the number of decimals is the caller's choice.
  sampleOpenMap: (latitude: string, longitude: string) => `${latitude}, ${longitude} · Open map`,
};

/** manager/screens/addMr/addMrRules.ts */
export const addMrRuleTexts = {
  shortPassword: 'Set a password with at least 8 characters.',
  passwordsDiffer: 'The passwords do not match.',
  verifiedReconnected: 'MR verified and reconnected successfully.',
  reconnected: 'MR reconnected successfully.',
};

/** manager/screens/mr/coachingRules.ts */
export const coachingFieldTexts = {
  observation: 'Observation',
  strength: 'Strength',
  improvementArea: 'Improvement Area',
  coachingNote: 'Coaching Note',
  nextAction: 'Next Action',
};

/** manager/screens/queuedDeliveryRules.ts */
export const deliveryBadgeTexts = {
  queued: 'Queued',
  available: 'Available',
  downloading: 'Downloading',
  imported: 'Imported',
  failed: 'Failed',
  cancelled: 'Cancelled',
  expired: 'Expired',
};

/** manager/screens/managerHomeState.ts */
export const todayRingTexts = {
  doctorVisits: 'Doctor Visits',
  followUpsDue: 'Follow-Ups Due',
  pendingWork: 'Pending Work',
  // Label, figure and action are joined into one sentence, with the comma and full stop separating
  // them: 'Pending Work' and 3 give 'Pending Work, 3. Open detail'. Zero is written out like any
  // other value.
  openDetail: (label: string, value: number) => `${label}, ${value}. Open detail`,
};

/** manager/screens/teamReports.ts */
export const teamReportTexts = {
  completed: 'Completed',
  pending: 'Pending',
  missed: 'Missed',
  moved: 'Moved',
};

/** manager/screens/teamScreenState.ts */
export const teamMemberTexts = {
  // This one names the action and the next one the place, so they are not interchangeable: 'Open
  // A. Rao dashboard' suits something to press.
  openDashboard: (name: string) => `Open ${name} dashboard`,
  // Without the verb it serves as a name for the dashboard itself, for example 'A. Rao dashboard'.
  // The name is put in unchanged, with no possessive ending.
  dashboard: (name: string) => `${name} dashboard`,
  // It is built like the dashboard text above, so that the two differ only in their last word for
  // the same member: 'A. Rao settings'.
  settings: (name: string) => `${name} settings`,
};

/** manager/screens/mr/tasks/assignRules.ts */
export const assignCheckTexts = {
  titleRequired: 'Task title required',
  titleRequiredHint: 'Write a short task title.',
  doctorRequired: 'Select a synced Doctor',
  doctorRequiredHint: 'Ask the MR to open Doctor List while online, then reopen this form.',
  contentRequired: 'Select required content',
  contentRequiredHint: 'Choose the Manager project the MR should show.',
  invalidDue: 'Invalid due date',
  invalidDueHint: 'Use format YYYY-MM-DD HH:MM.',
};

/** Shared by several of the manager's screens. */
export const commonManagerTexts = {
  retry: 'Retry',
  couldNotLoadScreen: 'Could not load this screen. Check your connection and try again.',
  loadMore: 'Load more',
  addMrByEmail: 'Add MR by email',
  queuedDeliveries: 'Queued Deliveries',
  cancel: 'Cancel',
};

// What this folder's thrown failures say (a screen may show them).
export const MANAGER_ERROR_TEXTS = {
  metadataCheckFailed: 'Local metadata verification failed',
};
