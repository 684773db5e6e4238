import { getEventLocations } from '../location';
import { getPlanProgress, getTodayPlanRows, OTHER_LABEL, plannedRows, PURPOSE_LABEL } from '../planning';

// What the work report reads from the day's plans, the recorded presentation-opening positions
// and trade work. Trade sits above attendance, so it hands its readers in at start-up
// (`setReportSources`); until it does, chemists, stockists and RCPA entries read as empty.

export interface TradeVisit {
  id: string;
  startedAt: number;
  notes?: string | null;
  availability?: string | null;
  stockNote?: string | null;
  productAvailability?: string | null;
  jointWorkSessionId?: string | null;
}

export interface TradeTask {
  id: string;
  type?: string;
  status: 'pending' | 'done' | string;
  reason?: string | null;
  dueAt?: number | null;
  completedAt?: number | null;
}

export interface TradeParty {
  id: string;
  name: string;
  shopName?: string | null;
  firmName?: string | null;
  area?: string | null;
  phone?: string | null;
  status?: string;
  visits?: TradeVisit[];
  tasks?: TradeTask[];
}

export interface RcpaEntry {
  id: string;
  dateKey: string;
  createdAt: number;
  doctorName: string;
  chemistName: string;
  ourBrand: string;
  competitorBrand: string;
  quantity?: number | null;
  value?: number | null;
  remarks: string;
}

/** A recorded presentation-opening position, as the location services keep it. */
export interface OpeningLocation {
  latitude?: number | null;
  longitude?: number | null;
  address?: string | null;
  location_status?: string | null;
}

/** One day-plan activity with the status the day plan computed for it. */
export interface PlannedActivity {
  id: string;
  kind: 'doctor' | 'chemist' | 'stockist' | 'other';
  customerId?: string | null;
  name: string;
  /** The other-work type's label, for kind "other". */
  otherLabel?: string | null;
  status: string;
  detail?: string | null;
  unplanned: boolean;
  purpose?: string | null;
}

export interface TodayPlanRowView {
  doctorId: string;
  status: string;
}

export interface ReportSources {
  listChemists(): Promise<TradeParty[]>;
  listStockists(): Promise<TradeParty[]>;
  listRcpaEntries(): Promise<RcpaEntry[]>;
  getEventLocations(): Promise<Map<string, OpeningLocation>>;
  /** The day plan of a day with each activity's status, or null without a plan. */
  getDayPlan(dayKey: string): Promise<PlannedActivity[] | null>;
  /** Today's plan rows (reading them tops today's plan up). */
  getTodayPlanRows(): Promise<TodayPlanRowView[]>;
  /** The doctor ids stored in the today plan of a past day. */
  storedTodayPlan(dayKey: string): Promise<string[]>;
}

async function dayPlanOf(dayKey: string): Promise<PlannedActivity[] | null> {
  const progress = await getPlanProgress(dayKey);
  if (!progress.plan) return null;
  return progress.rows.map(({ a, status, detail }) => ({
    id: a.id,
    kind: a.kind,
    customerId: a.refId ?? null,
    name: a.name,
    otherLabel: a.otherType ? OTHER_LABEL[a.otherType] : null,
    status,
    detail,
    unplanned: !!a.unplanned,
    purpose: a.purpose ? PURPOSE_LABEL[a.purpose] : null,
  }));
}

// Only the doctors the plan named for the day: a top-up entry of a task due later is not planned.
async function storedTodayPlanOf(dayKey: string): Promise<string[]> {
  return plannedRows(await getTodayPlanRows(dayKey), dayKey).map((row) => row.doctor.id);
}

const EMPTY: ReportSources = {
  listChemists: async () => [],
  listStockists: async () => [],
  listRcpaEntries: async () => [],
  getEventLocations: async () => new Map(Object.entries(await getEventLocations())),
  getDayPlan: dayPlanOf,
  getTodayPlanRows: async () => plannedRows(await getTodayPlanRows()).map((row) => ({ doctorId: row.doctor.id, status: row.status })),
  storedTodayPlan: storedTodayPlanOf,
};

let sources: ReportSources = EMPTY;

/** Readers in place of the defaults (null: the defaults again). */
export function setReportSources(patch: Partial<ReportSources> | null): void {
  sources = patch ? { ...sources, ...patch } : EMPTY;
}

export function reportSources(): ReportSources {
  return sources;
}
