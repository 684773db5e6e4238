// The team's components for the screens of the subsystems after it.
export { TerritoryClusterPicker } from './components/TerritoryClusterPicker';
export type { TerritoryClusterPickerProps } from './components/TerritoryClusterPicker';
