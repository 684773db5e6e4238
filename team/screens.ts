// The team's screens and components for the screens of the subsystems after it.
export { TerritoryClusterPicker } from './components/TerritoryClusterPicker';
export type { TerritoryClusterPickerProps } from './components/TerritoryClusterPicker';
export { default as ManagerTasksScreen } from './screens/ManagerTasksScreen';
// Style values that vary with state, for the screens after the team's.
export { bgColour, padBottom, padTop, textColour, widthStyle } from './components/styleFns';
// What the manager's workspace reads of the team.
export { ScreenHeader } from './components/ScreenHeader';
export { linkedCallsText } from './components/jointWorkText';
export { TaskCard, TaskListHeader } from './components/tasks/TaskCard';
export { listStyles } from './components/tasks/listStyles';
export { isOpenTask, managerDueLine, wordsLabel } from './components/tasks/taskRules';
export { useFocusRefresh } from './components/useFocusRefresh';
