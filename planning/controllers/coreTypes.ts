// The planning records as the screens read them, and the label tables they show: the stores'
// own shapes, with the few that only the screens use.
import type { ActivityKind } from '../index';
import type { PlanChemist, PlanStockist } from '../tradeServices';

export type {
  ActivityKind,
  ActivityStatus,
  DayPlan,
  LeaveInput,
  LeaveRequest,
  ManualVerdict,
  NextWorkCounts,
  NextWorkItem,
  PendingCategory,
  PendingCounts,
  PendingItem,
  PlanActivity,
  PlanProgress,
  PlanRow,
  PlannedEntity,
  Reminder,
  ReminderInput,
  TodayPlanRow,
  TourPlanEntry,
  TourPlanInput,
  WorkType,
} from '../index';
export { NOT_DONE_REASONS, OTHER_LABEL, PURPOSE_LABEL, REMINDER_TYPE_LABEL, STATUS_LABEL, WORK_TYPE_LABEL } from '../index';

export type PartyKind = 'doctor' | 'chemist' | 'stockist';
export type OtherType = 'meeting' | 'payment' | 'official' | 'custom';
export type Purpose = 'detailing' | 'follow_up' | 'pob' | 'rcpa' | 'payment' | 'other';
export type Priority = 'high' | 'normal' | 'low';
export type Repeat = 'once' | 'daily' | 'weekly' | 'monthly' | 'yearly';
export type NextSection = 'overdue' | 'today' | 'up_next' | 'later';

/** A party offered for a plan; the store offers doctors, a copied plan any kind. */
export interface PlanSuggestion {
  kind: ActivityKind;
  refId: string;
  name: string;
  area: string;
  reason: string;
}

/** A chemist or stockist as the planning screens read it. */
export type TradeParty = PlanChemist & PlanStockist;

export interface Territory {
  id: string;
  name: string;
  clusters: { id: string; name: string }[];
}

