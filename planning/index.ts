// What the other folders import from planning/; nothing reaches past this file but its views,
// which come through `screens.ts`.
export * from './reminders';
export * from './localDateKey';
export {
  AUTO_QUOTA,
  TODAY_PLAN_KEY_PREFIX,
  addManualPlanEntries,
  getOrBuildPlan,
  getTodayPlanRows,
  planStatusOf,
  plannedDoctorsOfRows,
  plannedRows,
  resolveEntrySourceTask,
  rowNaming,
} from './todayPlan';
export type { TodayPlanEntry, TodayPlanRow, TodayPlanStatus } from './todayPlan';
export {
  NOT_DONE_REASONS,
  OTHER_LABEL,
  PURPOSE_LABEL,
  STATUS_LABEL,
  WORK_TYPE_LABEL,
  activityStatusFrom,
  addUnplanned,
  dueFollowUps,
  getDayPlan,
  getPlanProgress,
  markCompleted,
  markNotCompleted,
  newId,
  notVisitedRecently,
  pendingVisits,
  previousPlan,
  reminderAt,
  rescheduleActivity,
  savePlan,
  startActivity,
  syncPlanActivityFromReminder,
  undoManual,
} from './dayPlan';
export type { ActivityKind, ActivityStatus, DayPlan, ManualVerdict, PlanActivity, PlanProgress, PlanRow, PlanSuggestion, SavePlanActivity, WorkType } from './dayPlan';
export { countPending, dueStatusLabel, filterPending, getMissedReschedule, getPendingItems } from './pendingWork';
export type { PendingCategory, PendingCounts, PendingItem } from './pendingWork';
export { countNextWork, getNextWork, lastMetLabel, sectionOf } from './nextWork';
export type { NextWorkActions, NextWorkCounts, NextWorkItem, NextWorkSection } from './nextWork';
export { MANAGER_TASK_TYPE_LABEL, isManagerTaskDueToday, isTaskOverdue, managerTaskMatchesLocalLoop, setManagerTaskSource } from './managerTasks';
export { setPlanningTradeServices } from './tradeServices';
export type { PlanChemist, PlanStockist, PlanTradeTask, PlanTradeVisit, PlanningTradeServices } from './tradeServices';
export { isRefType, linkedRoute, openRemindersFor } from './customerReminders';
export {
  TOUR_PLAN_FOLDER,
  TOUR_PLAN_SYNC_RPC,
  TOUR_PLAN_TABLE,
  applyApprovedTourPlanToTodayPlan,
  createTourPlanEntry,
  flushPendingTourPlanSync,
  installTourPlanSync,
  listTourPlanEntries,
  pendingTourPlanIds,
  pullMyTourPlanDecisions,
} from './tourPlan';
export type { PlannedEntity, TourPlanEntry, TourPlanInput, TourWorkType } from './tourPlan';
export {
  LEAVE_FOLDER,
  LEAVE_SYNC_RPC,
  LEAVE_TABLE,
  applyForLeave,
  cancelLeaveRequest,
  flushPendingLeaveSync,
  installLeaveSync,
  isApprovedFullDayLeave,
  listLeaveRequests,
  pendingLeaveIds,
  pullMyLeaveDecisions,
} from './leave';
export type { LeaveInput, LeaveRequest, LeaveType } from './leave';
export { planningServices, setPlanningServices } from './controllers/services';
export type { PlanningServices } from './controllers/services';
