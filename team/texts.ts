// The English texts of the team's screens and of the parts both sides draw that the string tables do
// not hold, one object per screen; a text with a value is a small function. The manager's own are in
// manager/texts.ts.

/** team/components/TerritoryClusterPicker.tsx */
export const territoryClusterPickerTexts = {
  territory: 'TERRITORY',
  territory2: 'Territory',
  cluster: 'Cluster',
  none: 'None',
};

/** team/screens/JointWorkScreen.tsx */
export const jointWorkTexts = {
  jointWorkInProgress: 'Joint Work in progress',
  everyDoctorChemistStockist: 'Every Doctor/Chemist/Stockist call you start now is automatically linked -- nothing to mark manually.',
  noJointWorkSession: 'No Joint Work session active',
  startOneBeforeA: 'Start one before a Manager field visit -- every call you make afterward is linked automatically.',
  noTerritory: 'No territory',
  history: 'History',
  noCompletedJointWork: 'No completed Joint Work sessions yet.',
  jointFieldWork: 'Joint Field Work',
  ending: 'Ending…',
  endJointWork: 'End Joint Work',
  startJointWork: 'Start Joint Work',
  pleaseTryAgain: 'Please try again.',
};

/** team/screens/ManagerTasksScreen.tsx */
export const managerTasksTexts = {
  savedOffline: 'Saved offline',
  thisTaskUpdateWill: 'This task update will sync when internet returns.',
  managerTasks: 'Manager Tasks',
  assignedFieldInstructions: 'Assigned field instructions',
  noManagerTasksRight: 'No Manager tasks right now.',
  refusedTitle: 'Task not updated',
  refusedText: 'Your Manager changed or cancelled this task. The list now shows it as it stands.',
};

/** team/screens/taskWork.ts */
export const taskWorkTexts = {
  doctorNotAvailableOn: 'Doctor not available on this device',
  thisTaskRemainsActive: 'This task remains active. Sync or import the matching Doctor before starting work.',
  requiredContentIsNot: 'Required content is not available on this device',
  askYourManagerTo: 'Ask your Manager to send the required project, then try again.',
  contentNotRead: 'The projects on this device could not be read',
  tryAgain: 'This task remains active. Nothing was lost: try again.',
};

/** What the MR's and the manager's task lists both show. */
export const taskTexts = {
  high: 'High',
  doctor: (name: string) => `Doctor: ${name}`,
  skipped: (reason: string) => `Skipped: ${reason}`,
};

/** Shared by several screens, the manager's among them. */
export const commonTeamTexts = {
  couldNotComplete: 'Could not complete this right now. Please try again.',
  mirrorsDisabled: 'Personal backups use your connected Dropbox. Cloud mirrors are disabled.',
  goBack: 'Go back',
};

/** team/components/tasks/taskRules.ts */
export const taskActionTexts = {
  markSeen: 'Mark seen',
  startWork: 'Start work',
  start: 'Start',
  skip: 'Skip',
};

// What this folder's thrown failures say (a screen may show them), a developer's own checks among them.
export const TEAM_ERROR_TEXTS = {
  notASessionId: (shown: string) => `[joint-work] not a session id: ${shown}`,
};
