// The team's screens and components for the screens of the subsystems after it.
export { TerritoryClusterPicker } from './components/TerritoryClusterPicker';
export type { TerritoryClusterPickerProps } from './components/TerritoryClusterPicker';
export { default as AddMrScreen } from './screens/AddMrScreen';
export { default as ManagerDayStartDetail } from './screens/ManagerDayStartDetail';
export { default as ManagerTasksScreen } from './screens/ManagerTasksScreen';
export { default as AssignTaskScreen } from './screens/AssignTaskScreen';
export { default as ManagerMrTasksScreen } from './screens/ManagerMrTasksScreen';
export { default as ManagerMrSettingsScreen } from './screens/ManagerMrSettingsScreen';
export { default as ManagerMrLeaveScreen } from './screens/ManagerMrLeaveScreen';
export { default as ManagerMrTourPlanScreen } from './screens/ManagerMrTourPlanScreen';
// The manager workspace's screens and the parts the shell hands them.
export { ManagerPartsProvider, useManagerParts } from './screens/manager/managerParts';
export type { CountRingProps, ManagerScreenParts, RingProgressProps, TeamVisitEvent, TeamVisitLocationServices } from './screens/manager/managerParts';
// Style values that vary with state, for the screens after the team's.
export { bgColour, padBottom, padTop, textColour, widthStyle } from './components/styleFns';
