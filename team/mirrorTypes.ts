// The records the MR's work mirrors carry to the manager.

export type PlanEntryStatus = 'pending' | 'completed' | 'missed' | 'rescheduled';

/** One status of a plan entry, as its sender gives it. */
export interface TodayPlanEntrySync {
  /** Names the plan entry on the backend: "visit:", "task:" or "plan:" and the local id. */
  localEntryId: string;
  doctorName: string;
  status: PlanEntryStatus;
  reasonLabel: string | null;
  outcome: string | null;
  /** The time of this status; its local date is the plan date. */
  entryTimeMs: number;
}

/** The summary of one doctor visit whose contact was not missed. */
export interface ProductPromotion {
  /** The doctor id, ":" and the visit id. */
  localEntryId: string;
  canonicalDoctorId: string | null;
  doctorName: string;
  projectName?: string | null;
  pagesShownCount: number;
  detailingDurationMs: number;
  rxExpected: boolean;
  samplesRequested: boolean;
  feedbackExcerpt: string | null;
  visitAt: number;
}

/** A work-log event as the work log hands it over; only these fields are mirrored. */
export interface WorkEventForMirror {
  id: string;
  timestamp: number;
  type: string;
  title?: string;
  summary?: string;
  doctorId?: string;
}
