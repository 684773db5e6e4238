// The planning records as the screens read them, and the label tables they show. The stores that
// own them keep the same shapes; the screens never write these records themselves.
import type { Doctor, FollowUpTask } from '../../doctors';

export type PartyKind = 'doctor' | 'chemist' | 'stockist';
export type ActivityKind = PartyKind | 'other';
export type WorkType = 'hq' | 'ex_station' | 'outstation' | 'office';
export type OtherType = 'meeting' | 'payment' | 'official' | 'custom';
export type Purpose = 'detailing' | 'follow_up' | 'pob' | 'rcpa' | 'payment' | 'other';
export type Priority = 'high' | 'normal' | 'low';
export type ActivityStatus = 'upcoming' | 'pending' | 'in_progress' | 'completed' | 'not_completed' | 'rescheduled';

export interface ManualVerdict {
  status: 'completed' | 'not_completed' | 'rescheduled';
  at: number;
  reason?: string;
  to?: string;
}

export interface PlanActivity {
  id: string;
  kind: ActivityKind;
  name: string;
  refId?: string;
  area?: string;
  otherType?: OtherType;
  purpose?: Purpose;
  priority?: Priority;
  time?: string;
  objective?: string;
  products?: string;
  notes?: string;
  reminderId?: string | null;
  manual?: ManualVerdict | null;
  startedAt?: number | null;
  unplanned?: boolean;
  originalDate?: string;
  createdAt?: number;
  history?: { at: number; from: string; to: string; reason: string }[];
}

export interface DayPlan {
  dateKey: string;
  area: string;
  workType: WorkType | null;
  activities: PlanActivity[];
  createdAt: number;
  updatedAt: number;
}

export interface PlanRow {
  a: PlanActivity;
  status: ActivityStatus;
  detail: string | null;
}

export interface PlanProgress {
  plan: DayPlan | null;
  rows: PlanRow[];
  total: number;
  done: number;
  pending: number;
  notDone: number;
  unplannedDone: number;
}

export interface PlanSuggestion {
  kind: ActivityKind;
  refId: string;
  name: string;
  area: string;
  reason: string;
}

export type Repeat = 'once' | 'daily' | 'weekly' | 'monthly' | 'yearly';

export interface Reminder {
  id: string;
  title: string;
  note: string;
  at: number;
  repeat: Repeat;
  notificationId: string | null;
  done: boolean;
  createdAt: number;
  route: string | null;
  kind?: 'reminder' | 'greeting';
  type?: string;
  priority?: Priority;
  refType?: PartyKind | null;
  refId?: string | null;
  refName?: string | null;
  phone?: string | null;
  extra?: string | null;
  planRef?: { dateKey: string; activityId: string } | null;
  completions?: number[];
  completedAt?: number | null;
  snoozedUntil?: number | null;
}

export interface ReminderInput {
  id?: string;
  title: string;
  note?: string;
  at: number;
  repeat: Repeat;
  route?: string | null;
  kind?: 'reminder' | 'greeting';
  type?: string;
  priority?: Priority;
  refType?: PartyKind | null;
  refId?: string | null;
  refName?: string | null;
  phone?: string | null;
  extra?: string | null;
  planRef?: { dateKey: string; activityId: string } | null;
}

export interface TodayPlanRow {
  entry: { id: string; doctorId: string; source: string; reasonLabel: string };
  doctor: Doctor;
  status: 'pending' | 'completed' | 'missed' | 'rescheduled';
}

export interface ManagerTaskLike {
  id: string;
  task_type: string;
  title: string;
  priority: string;
  status: string;
  due_at: string | null;
  canonical_doctor_id?: string | null;
  canonical_project_id?: string | null;
  canonical_category_id?: string | null;
  canonical_page_id?: string | null;
}

export type PendingCategory = 'follow_ups' | 'rx_followup' | 'overdue' | 'visit_due' | 'missed' | 'manager_assigned';

export interface PendingItem {
  id: string;
  doctor: Doctor | null;
  categories: PendingCategory[];
  reasonLabel: string;
  dueAt: number | null;
  statusLabel: string;
  lastOutcomeLabel: string | null;
  managerTask?: ManagerTaskLike;
}

export interface PendingCounts {
  followUpsDue: number;
  missed: number;
  visitDue: number;
  rxFollowUp: number;
  overdue: number;
  managerAssigned: number;
}

export type NextSection = 'overdue' | 'today' | 'up_next' | 'later';

export interface TradeParty {
  id: string;
  name: string;
  shopName?: string;
  firmName?: string;
  area?: string;
  phone?: string;
  lastVisitAt?: number | null;
  visits?: { id: string; startedAt: number }[];
  tasks?: { id: string; type?: string; status: string; reason?: string; dueAt?: number | null }[];
  status?: string;
}

export interface NextWorkItem {
  id: string;
  doctor: Doctor | null;
  workType: string;
  reasonLabel: string;
  dueAt: number | null;
  section: NextSection;
  tier: number;
  isManagerTask: boolean;
  managerPriorityHigh: boolean;
  actions: { open: boolean; start: boolean; done: boolean; reschedule: boolean };
  lastMetLabel: string | null;
  localTask?: FollowUpTask;
  managerTask?: ManagerTaskLike;
  chemist?: TradeParty;
  chemistTask?: { id: string };
  stockist?: TradeParty;
  stockistTask?: { id: string };
}

export interface NextWorkCounts {
  overdue: number;
  today: number;
  upNext: number;
  later: number;
}

export interface PlannedEntity {
  kind: string;
  localId: string;
  canonicalId: string;
  name: string;
}

export interface TourPlanEntry {
  id: string;
  planDate: string;
  workType: string;
  territoryId: string | null;
  clusterId: string | null;
  hqStatus: string | null;
  remarks: string;
  plannedEntities: PlannedEntity[];
  status: string;
  statusNote: string | null;
  createdAt: number;
  updatedAt: number;
  syncedAt: number | null;
  appliedToTodayPlan?: true;
}

export interface TourPlanInput {
  planDate: string;
  workType: string;
  territoryId?: string | null;
  clusterId?: string | null;
  hqStatus?: string | null;
  remarks?: string;
  plannedEntities?: PlannedEntity[];
  submit?: boolean;
}

export interface LeaveRequest {
  id: string;
  leaveType: string;
  fromDate: string;
  toDate: string;
  reason: string;
  status: string;
  statusNote: string | null;
  createdAt: number;
  updatedAt: number;
  syncedAt: number | null;
}

export interface LeaveInput {
  leaveType: string;
  fromDate: string;
  toDate: string;
  reason?: string;
}

export interface Territory {
  id: string;
  name: string;
  clusters: { id: string; name: string }[];
}

export const WORK_TYPE_LABEL: Record<WorkType, string> = { hq: 'HQ', ex_station: 'Ex-Station', outstation: 'Outstation', office: 'Office Work' };
export const PURPOSE_LABEL: Record<Purpose, string> = {
  detailing: 'Detailing',
  follow_up: 'Follow-up',
  pob: 'POB',
  rcpa: 'RCPA',
  payment: 'Payment Collection',
  other: 'Other',
};
export const OTHER_LABEL: Record<OtherType, string> = {
  meeting: 'Other Meeting',
  payment: 'Payment Collection',
  official: 'Official Work',
  custom: 'Custom Task',
};
export const STATUS_LABEL: Record<ActivityStatus, string> = {
  upcoming: 'Upcoming',
  pending: 'Pending',
  in_progress: 'In Progress',
  completed: 'Completed',
  not_completed: 'Not Completed',
  rescheduled: 'Rescheduled',
};
export const NOT_DONE_REASONS = ['Doctor unavailable', 'Clinic closed', 'Meeting postponed', 'Time ran out', 'Other reason'] as const;

export const REMINDER_TYPE_LABEL: Record<string, string> = {
  doctor_follow_up: 'Doctor Follow-up',
  chemist_follow_up: 'Chemist Follow-up',
  stockist_follow_up: 'Stockist Follow-up',
  sample_literature: 'Sample / Literature',
  pob_payment: 'POB / Payment Collection',
  reporting: 'Reporting',
  product_discussion: 'Product Discussion',
  pob_order: 'POB / Order Follow-up',
  payment_collection: 'Payment Collection',
  other: 'Other',
  hospital_anniversary: 'Hospital Anniversary',
  personal: 'Personal',
  plan_activity: 'Planned Activity',
  todo: 'To-Do',
  birthday: 'Birthday',
  marriage_anniversary: 'Marriage Anniversary',
  clinic_anniversary: 'Clinic Anniversary',
  festival: 'Festival Greeting',
  special_occasion: 'Special Occasion',
  custom_event: 'Custom Occasion',
};
