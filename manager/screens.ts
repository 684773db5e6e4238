// The manager workspace's screens and components for the subsystems after it.
export { default as AddMrScreen } from './screens/AddMrScreen';
export { default as ManagerDayStartDetail } from './screens/ManagerDayStartDetail';
export { WorkspaceChoiceCard } from './components/WorkspaceChoiceCard';
export type { WorkspaceChoiceCardProps } from './components/WorkspaceChoiceCard';
export { default as AssignTaskScreen } from './screens/mr/AssignTaskScreen';
export { default as ManagerMrTasksScreen } from './screens/mr/ManagerMrTasksScreen';
export { default as ManagerMrSettingsScreen } from './screens/mr/ManagerMrSettingsScreen';
export { default as ManagerMrLeaveScreen } from './screens/mr/ManagerMrLeaveScreen';
export { default as ManagerMrTourPlanScreen } from './screens/mr/ManagerMrTourPlanScreen';
// The parts the shell hands the manager workspace's screens.
export { ManagerPartsProvider, useManagerParts } from './screens/managerParts';
export type { CountRingProps, ManagerScreenParts, RingProgressProps, TeamVisitEvent, TeamVisitLocationServices } from './screens/managerParts';
