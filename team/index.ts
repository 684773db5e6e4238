// What the other subsystems import from team management.
export { getActiveJointWorkSession, hasActiveJointWorkSession, recordJointVisit, startJointWorkSession } from './jointWork';
export { getActiveJointWorkSessionId, setActiveJointWorkSession } from './jointWorkSession';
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
