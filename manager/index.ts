// What the other folders import from manager/; nothing reaches past this file.
export * from './accountEvents';
// The Add MR screen's send sheets, handed in by the root layout.
export * from './addMrParts';
// The manager's team day: attendance rows and photos, route figures, daily and doctor summaries.
export {
  AttendanceAccountChanged,
  captureAttendanceAccount,
  installAttendanceAccountGuard,
  isAttendanceAccountCurrent,
} from './attendance/accountGuard';
export type { AttendanceAccount } from './attendance/accountGuard';
export { TEAM_DAY_COLUMNS, TEAM_DAY_TABLE, clockTime, stateLabel, stateOf, toTeamDayRow } from './attendance/dayRows';
export type { TeamDayBackendRow, TeamDayRow, TeamDayState, TeamDayStatus } from './attendance/dayRows';
export { getCachedTeamDayStatus, getTeamDayStatus } from './attendance/teamDayStatus';
export {
  DAY_MEDIA_BUCKET,
  RECEIVER_ROOT,
  ackDayMedia,
  ackDayStartEvent,
  getTeamDayEvent,
  nameSegment,
  pendingTeamPhotos,
  receivePendingTeamPhotos,
  resetTeamPhotoReceiverForTests,
  takeDeliveryOfPhoto,
  toTeamDayEvent,
} from './attendance/photoReceiver';
export type { DayLocationProfile, DayPhotoSide, PendingTeamPhoto, TeamDayEvent } from './attendance/photoReceiver';
export {
  GAP_MIN_MS,
  ROUTE_MAX_ACCURACY_M,
  ROUTE_MAX_SPEED_KMH,
  STOP_MIN_DURATION_MS,
  STOP_RADIUS_M,
  classifyRouteStops,
  deriveRouteIntelligence,
  distanceMeters,
  formatDuration,
} from './route/routeIntelligence';
export type { RouteGap, RouteIntelligence, RouteSample, RouteStop, RouteWorkEvent } from './route/routeIntelligence';
export { buildManagerDailySummary, getManagerDailySummary } from './summary/dailySummary';
export type { ManagerDailySummary, SummaryPlanEntry, SummaryWorkEvent } from './summary/dailySummary';
export { summarizeDoctorActivity } from './summary/doctorActivity';
export type { DoctorActivityRow, DoctorActivitySummary } from './summary/doctorActivity';
export { setDayStartDetailServices } from './attendance/dayStartServices';
export type { DayStartDetailServices, TeamDailyWorkReceipt } from './attendance/dayStartServices';
// One MR's dashboard and daily summary as the manager reads them, and what they take from above.
export { setManagerMrServices } from './mrDashboard/services';
export type { ManagerMrServices, ManagerRcpaFigures, ManagerRcpaRecord, ManagerViewerOpen, MrDailySummary } from './mrDashboard/services';
// The queued deliveries screen's port and the guard against answers no longer shown.
export * from './queuedDeliveryPort';
export { createLoadGeneration, whileCurrent } from './loadGeneration';
export type { LoadGeneration, LoadTicket } from './loadGeneration';
// The manager workspace's frame and tabs.
export {
  MANAGER_PLAY_HREF,
  MANAGER_PLAY_LABEL,
  MANAGER_SETTINGS_HREF,
  MANAGER_TABS,
  NOT_MANAGER_HREF,
  activeManagerTabPath,
  managerFrame,
  managerTabBarShown,
  managerTabBottomPadding,
  managerTabHref,
} from './managerWorkspace';
export type { ManagerFrame, ManagerTab } from './managerWorkspace';
export { NEARBY_CATEGORY_LABELS } from './attendance/dayStartTexts';
