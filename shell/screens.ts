// The shell's screen parts and components that other subsystems draw.
export { FloatingNavBar } from './tabs/FloatingNavBar';
export type { FloatingNavBarProps, FloatingNavTab } from './tabs/FloatingNavBar';
export { DoctorWorkTabs } from './tabs/DoctorWorkTabs';
export { CurvedTabBar } from './tabs/CurvedTabBar';
export { usePlayControl } from './tabs/usePlayControl';
export type { PlayControl } from './tabs/usePlayControl';
export { WorkspaceList } from './components/WorkspaceList';
export { TabRedirect } from '../ui';
