// What the other subsystems import from the app shell.
export { FloatingNavBar } from './tabs/FloatingNavBar';
export type { FloatingNavBarProps, FloatingNavTab } from './tabs/FloatingNavBar';
export { DoctorWorkTabs } from './tabs/DoctorWorkTabs';
export { CurvedTabBar } from './tabs/CurvedTabBar';
export { usePlayControl } from './tabs/usePlayControl';
export type { PlayControl } from './tabs/usePlayControl';
export { FLOATING_NAV_HEIGHT } from './tabs/constants';
// The bottom padding lives with the kit so the screens of lower subsystems read it too.
export { FAB_SAFE_BOTTOM_PADDING } from '../ui';
export { APP_LINK_SCHEME, LINK_ROUTES, routeForLink } from './linkRoutes';
export { doctorHref, isRecordId } from './doctorLink';
export { TabRedirect } from '../ui';
export { installAccountEvents, startApp } from './startup';
export { WORKSPACE_ROUTES, enterWorkspace, switcherRows, workspaceHref, workspaceRows } from './workspaces';
export type { EnterWorkspaceRole, WorkspaceRoute, WorkspaceRow } from './workspaces';
export { WorkspaceList } from './components/WorkspaceList';
export { authErrorText } from './authMessages';
