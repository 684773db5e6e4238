// What the other folders import from team/; nothing reaches past this file.
export * from './mrPermissions';
export * from './doctorIdentities';
export * from './featureAllowed';
export * from './managerTaskOutbox';
export * from './managerTaskCompletion';
export * from './managerTaskCache';
export * from './managerTasks';
export * from './managerTaskRefresh';
export { installManagerTaskWatch, onManagerTasksChanged } from './managerTaskLive';
export * from './mrSyncQueue';
export * from './mrWorkQueue';
export * from './jointWorkSession';
export * from './jointWork';
export * from './teamAccount';
export * from './accountEvents';
export * from './canonicalIds';
export * from './territories';
export * from './taskPush';
export {
  addJointWorkCoaching,
  decideLeaveRequest,
  decideTourPlanEntry,
  getMrActivity,
  getMrJointWorkSessions,
  getMrLeaveRequests,
  getMrLocations,
  getMrPageSentiments,
  getMrProductPromotions,
  getMrRcpaEntries,
  getMrTourPlanEntries,
  getMrWorkEvents,
  managerDataRpc,
  setMrPermission,
} from './managerData';
export type { JointWorkCoaching, ManagerDataResult } from './managerData';
export {
  PRODUCT_PROMOTION_QUEUE_LIMIT,
  clearRecordedTeamMirrors,
  flushPendingProductPromotionSync,
  productPromotionQueue,
  recordedPlanEntries,
  recordedProductPromotions,
  syncMrWorkEvent,
  syncProductPromotion,
  syncTodayPlanEntry,
} from './planMirror';
export type { PlanEntryStatus, ProductPromotion, TodayPlanEntrySync, WorkEventForMirror } from './planMirror';
export {
  MIRROR_DISABLED_TEXT,
  WORKING_DATA_BUCKET,
  clearRecordedWorkingDataQueue,
  currentSnapshotRest,
  dailyPartitionRest,
  downloadWorkingDataPartition,
  flushPendingWorkingDataSync,
  getWorkingDataBuilder,
  getWorkingDataSyncState,
  installWorkingDataSync,
  queueWorkingDataSync,
  recordedWorkingDataQueue,
  registerWorkingDataBuilder,
  uploadWorkingDataPartition,
  verifyWorkingDataRoundTrip,
  workingDataPath,
} from './workingData';
export type { WorkingDataBuilder, WorkingDataKind, WorkingDataPartition, WorkingDataSyncState } from './workingData';
export type {
  MrActivityEntry,
  MrLocationEntry,
  MrPageSentimentEntry,
  MrProductPromotionEntry,
  MrRcpaEntry,
  MrWorkEventEntry,
} from './managerDataTypes';
// What the manager's workspace reads of the team.
export { DAY_STATE_TEXTS, LEAVE_TYPE_TEXTS, MR_FEATURE_TEXTS, WORK_TYPE_TEXTS } from './kindTexts';
export { localDateKey } from './queueParts';
// The texts of the parts both sides draw; the manager's own are in manager/texts.ts.
export { commonTeamTexts, taskTexts, territoryClusterPickerTexts } from './texts';
