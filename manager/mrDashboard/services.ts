import type { MrRcpaEntry } from './types';

// What the per-MR screens need of the subsystems above the team: the presentation openings and
// map links (location), the RCPA figures (trade) and the MR's daily summary (attendance). The
// shell's start-up hands them in; until then openings read as offline with nothing saved, no map
// opens, no RCPA figure is computed and no summary is found.

/** One presentation opening of an MR as the backend lists it. */
export interface ManagerViewerOpen {
  event_id: string;
  opened_at: string;
  project_name: string | null;
  doctor_id: string | null;
  doctor_name: string | null;
  visit_id: string | null;
  latitude: number | null;
  longitude: number | null;
  accuracy_m: number | null;
  address: string | null;
  location_status: string;
}

/** The RCPA record the figures are computed over; trade's stored `RcpaEntry` is this record. */
export interface ManagerRcpaRecord {
  id: string;
  canonicalDoctorId: string;
  doctorName: string;
  canonicalChemistId: string;
  chemistName: string;
  dateKey: string;
  territoryId: string | null;
  clusterId: string | null;
  ourBrand: string;
  competitorBrand: string;
  competitorCompany: string;
  availability: MrRcpaEntry['availability'];
  movementIndicator: string;
  quantity: number | null;
  value: number | null;
  remarks: string;
  createdAt: number;
  syncedAt: number | null;
}

/** The RCPA figures; trade computes them and names this shape its `RcpaIntelligence`. */
export interface ManagerRcpaFigures {
  totalEntries: number;
  ourBrandAvailabilityPct: number | null;
  topCompetitor: { name: string; count: number } | null;
  trend: 'improving' | 'stable' | 'declining' | null;
}

/** An MR's summary of one day as its manager reads it. */
export interface MrDailySummary {
  mrMemberId: string;
  summaryDate: string;
  doctorsPlanned: number;
  doctorsVisited: number;
  productiveCalls: number;
  busyCalls: number;
  absentCalls: number;
  closedCalls: number;
  followupsCreated: number;
  followupsCompleted: number;
  managerTasksCompleted: number;
  managerTasksPending: number;
  pagesDetailed: number;
  workStartedAt: number | null;
  workEndedAt: number | null;
  fieldDurationMinutes: number | null;
  pendingTomorrow: { doctorName: string; title: string }[];
  routeSummary: unknown;
  humanSummary: string | null;
}

export interface ManagerMrServices {
  fetchViewerOpens(memberId: string, before?: string | null): Promise<{ ok: true; events: ManagerViewerOpen[] } | { ok: false }>;
  getCachedViewerOpens(memberId: string): Promise<ManagerViewerOpen[]>;
  accuracyLabel(metres: number | null | undefined): string | null;
  openInGoogleMaps(latitude: number, longitude: number, label?: string | null): Promise<void>;
  /** The place line of the best (else the first) place found for a point; null for none. */
  placeLabel(latitude: number, longitude: number): Promise<string | null>;
  computeRcpaIntelligence(entries: readonly ManagerRcpaRecord[]): ManagerRcpaFigures;
  getDailySummaryForManager(memberId: string, dateKey: string): Promise<MrDailySummary | null>;
}

const NONE: ManagerMrServices = {
  fetchViewerOpens: async () => ({ ok: false }),
  getCachedViewerOpens: async () => [],
  accuracyLabel: () => null,
  openInGoogleMaps: async () => undefined,
  placeLabel: async () => null,
  computeRcpaIntelligence: () => ({ totalEntries: 0, ourBrandAvailabilityPct: null, topCompetitor: null, trend: null }),
  getDailySummaryForManager: async () => null,
};

let services: ManagerMrServices = NONE;

/** Adds what is given to what was handed in before; null forgets everything. */
export function setManagerMrServices(given: Partial<ManagerMrServices> | null): void {
  services = given ? { ...services, ...given } : NONE;
}

export function managerMrServices(): ManagerMrServices {
  return services;
}
