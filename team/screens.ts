// The team's screens and components for the screens of the subsystems after it.
export { TerritoryClusterPicker } from './components/TerritoryClusterPicker';
export type { TerritoryClusterPickerProps } from './components/TerritoryClusterPicker';
export { default as AddMrScreen } from './screens/AddMrScreen';
export { WorkspaceChoiceCard } from './components/WorkspaceChoiceCard';
export type { WorkspaceChoiceCardProps } from './components/WorkspaceChoiceCard';
export { default as ManagerDayStartDetail } from './screens/ManagerDayStartDetail';
// The manager workspace's screens and the parts the shell hands them.
export { ManagerPartsProvider, useManagerParts } from './screens/manager/managerParts';
export type { CountRingProps, ManagerScreenParts, RingProgressProps, TeamVisitEvent, TeamVisitLocationServices } from './screens/manager/managerParts';
