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
  resolveEntrySourceTask,
} from './todayPlan';
export type { TodayPlanEntry, TodayPlanRow, TodayPlanStatus } from './todayPlan';
