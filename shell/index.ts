// What the other subsystems import from the app shell: stores, services, constants and types.
// Screens and components are imported through `screens.ts`.
export { FLOATING_NAV_HEIGHT } from './tabs/constants';
// The bottom padding lives with the kit so the screens of lower subsystems read it too.
export { FAB_SAFE_BOTTOM_PADDING } from '../ui';
export { APP_LINK_SCHEME, LINK_ROUTES, routeForLink } from './linkRoutes';
export { doctorHref, isRecordId } from './doctorLink';
export { installAccountEvents, startApp } from './startup';
export { WORKSPACE_ROUTES, enterWorkspace, switcherRows, workspaceHref, workspaceRows } from './workspaces';
export type { EnterWorkspaceRole, WorkspaceRoute, WorkspaceRow } from './workspaces';
export { authErrorText } from './authMessages';
export type { FloatingNavBarProps, FloatingNavTab } from './tabs/FloatingNavBar';
export type { PlayControl } from './tabs/usePlayControl';
// Kept here while the E-Detailing screen still draws the shell's sub-tab bar; new code takes it
// from `screens.ts`.
export { DoctorWorkTabs } from './tabs/DoctorWorkTabs';
