// What the work report reads from the parts of the app above attendance (trade work, the day's
// plans) and from the recorded presentation-opening positions. Those parts hand their readers in
// at start-up (`setReportSources`); until they do, each source reads as empty.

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

const EMPTY: ReportSources = {
  listChemists: async () => [],
  listStockists: async () => [],
  listRcpaEntries: async () => [],
  getEventLocations: async () => new Map(),
  getDayPlan: async () => null,
  getTodayPlanRows: async () => [],
  storedTodayPlan: async () => [],
};

let sources: ReportSources = EMPTY;

export function setReportSources(patch: Partial<ReportSources> | null): void {
  sources = patch ? { ...sources, ...patch } : EMPTY;
}

export function reportSources(): ReportSources {
  return sources;
}
