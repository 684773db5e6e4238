/*
 * Declares the data shapes of a work report and has no runtime code. A WorkReport covers fromKey
 * to toKey with its day reports and one set of totals, and a DayReport gathers the calls, visits,
 * plan, tasks and timeline of its day.
 */
import type { FieldNote } from './fieldNotes';
import type { OpeningLocation, RcpaEntry } from './reportSources';

export interface DoctorCall {
  id: string;
  at: number;
  doctorId: string;
  doctorName: string;
  speciality: string;
  clinic: string;
  area: string;
  phone: string;
  status: 'completed' | 'missed';
  outcome: string | null;
  durationMs: number | null;
  project: string;
  pagesShown: number;
  pageNames: string[];
  /** Time counted on the pages shown (not the visit's clock time, which is durationMs). */
  pageTimeMs: number | null;
  note: string;
  voiceTranscripts: string[];
  followUpAt: number | null;
  joint: boolean;
  /**
   * Null is one case, and a location object whose latitude or longitude is null is another, so
   * both levels need a check before the position is used.
   */
  location: OpeningLocation | null;
  liked: number;
  disliked: number;
}

export interface PartyVisit {
  id: string;
  kind: 'chemist' | 'stockist';
  at: number;
  partyId: string;
  name: string;
  area: string;
  phone: string;
  note: string;
  availability: string | null;
  stockNote: string;
  nextFollowUp: number | null;
  joint: boolean;
}

export interface ReportTask {
  id: string;
  party: string;
  title: string;
  dueAt: number | null;
  completedAt: number | null;
  status: 'done' | 'pending';
}

export interface PlanEntry {
  doctorId: string;
  doctorName: string;
  /**
   * Narrower than the plain string status of PlannedActivity, so such a status has to be mapped or
   * checked before it fits here.
   */
  status: 'completed' | 'not_completed' | 'rescheduled' | 'pending';
  reason: string | null;
  kind?: 'doctor' | 'chemist' | 'stockist' | 'other';
  unplanned?: boolean;
  purpose?: string | null;
}

export interface TimelineEntry {
  at: number;
  kind: string;
  title: string;
  detail: string;
  refId?: string;
}

export interface DayReport {
  dateKey: string;
  /**
   * Worked time is in minutes here, while session and detailing times are in milliseconds; convert
   * before comparing them.
   */
  attendance: { startedAt: number | null; endedAt: number | null; workedMin: number | null; status: 'present' | 'working' | 'absent' };
  calls: DoctorCall[];
  partyVisits: PartyVisit[];
  rcpa: RcpaEntry[];
  plan: PlanEntry[];
  tasksDone: ReportTask[];
  tasksPending: ReportTask[];
  followUpsPending: ReportTask[];
  sessions: { count: number; activeMs: number };
  notes: FieldNote[];
  timeline: TimelineEntry[];
  areas: string[];
  joint: boolean;
  finalized: boolean;
}

export interface ReportTotals {
  workingDays: number;
  plannedCalls: number;
  completedCalls: number;
  missedCalls: number;
  uniqueDoctors: number;
  chemistVisits: number;
  stockistVisits: number;
  sessions: number;
  detailingMs: number;
  rcpa: number;
  tasksDone: number;
  tasksPending: number;
  followUpsPending: number;
}

export interface WorkReport {
  fromKey: string;
  toKey: string;
  days: DayReport[];
  totals: ReportTotals;
}
