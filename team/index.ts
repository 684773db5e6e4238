// What the other folders import from team/; nothing reaches past this file.
export * from './mrPermissions';
export * from './doctorIdentities';
export * from './featureAllowed';
export * from './managerTaskOutbox';
export * from './managerTaskCompletion';
export * from './managerTaskCache';
export * from './mrSyncQueue';
export * from './mrWorkQueue';
export * from './jointWorkSession';
export * from './teamAccount';
export * from './accountEvents';
export { getActiveJointWorkSession, hasActiveJointWorkSession, recordJointVisit, startJointWorkSession } from './jointWork';
export type { JointWorkSession } from './jointWork';
export { clearRecordedTeamMirrors, recordedPlanEntries, recordedProductPromotions, syncProductPromotion, syncTodayPlanEntry } from './planMirror';
export type { PlanEntryStatus, ProductPromotion, TodayPlanEntrySync } from './planMirror';
export {
  clearRecordedWorkingDataQueue,
  getWorkingDataBuilder,
  queueWorkingDataSync,
  recordedWorkingDataQueue,
  registerWorkingDataBuilder,
} from './workingData';
export type { WorkingDataBuilder, WorkingDataKind, WorkingDataPartition } from './workingData';
