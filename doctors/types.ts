// The doctor record and everything stored inside it. One record is one JSON file.
import type { GeoFenceStatus, GeoTag } from '../location';

/** The part of a project played: "all", a category id, or null for the pages without category. */
export type PlayScope = string | null;

/**
 * How a visit went, as handed to `endVisit`. The value decides both the visit's contact status and
 * the doctor's status, so a new one needs an answer for each: `doctor_busy` gives `missed` and
 * `retry_needed`.
 */
export type VisitOutcome =
  | 'interested'
  | 'not_interested'
  | 'follow_up_required'
  | 'meet_tomorrow'
  | 'call_later'
  | 'prescription_expected'
  | 'already_prescribing'
  | 'need_stock'
  | 'doctor_busy'
  | 'doctor_absent'
  | 'chamber_closed'
  | 'meeting_not_allowed'
  | 'sample_requested';

/**
 * Where the doctor stands, set from the outcome when a visit ends. A quick visit has no outcome,
 * so a doctor who is `new` stays `new` after it.
 */
export type DoctorStatus =
  | 'new'
  | 'interested'
  | 'follow_up'
  | 'conversion_follow_up'
  | 'prescribing'
  | 'not_interested'
  | 'retry_needed';

export type ContactStatus = 'completed' | 'missed';

export type TaskType = 'follow_up' | 'rx_followup' | 'sample_followup' | 'stock_chemist' | 'call_later' | 'reschedule';

export type TaskStatus = 'pending' | 'done' | 'cancelled';

export type OpenLoopState =
  | 'rx_expected'
  | 'rx_confirmed'
  | 'rx_not_confirmed'
  | 'sample_promised'
  | 'sample_delivered'
  | 'stock_check_pending'
  | 'call_scheduled'
  | 'call_completed'
  | 'doctor_busy'
  | 'doctor_absent'
  | 'chamber_closed'
  | 'meeting_not_allowed'
  | 'recontact_due'
  | 'follow_up_required'
  | 'visit_completed';

// A visit's position and its check are the location service's own records.
export type { GeoFenceStatus, GeoTag } from '../location';

export interface DoctorDefaultSelection {
  projectId: string;
  projectName: string;
  scope: PlayScope;
}

export interface PageSentiment {
  sentiment: 'like' | 'unlike';
  sequence: number;
  timestamp: number;
}

/** The viewer's coaching note of a visit; stored as given. */
export type VisitReplayInsight = Record<string, unknown>;

/**
 * One visit, open while `endAt` is null. Ending fills `endAt`, `duration` and `contactStatus`; a
 * quick end leaves `outcome` null, so a null outcome doesn't mean the visit is still open.
 */
export interface DoctorVisit {
  id: string;
  /**
   * Ended count plus open visits plus one: 4 ended and 1 open give 6. Discarding a visit frees its
   * number for reuse, so identify a visit by `id`.
   */
  visitNumber: number;
  projectId: string | null;
  projectName: string;
  scope: PlayScope;
  pageIds: string[];
  startAt: number;
  endAt: number | null;
  /**
   * `endAt - startAt` in milliseconds; null while the visit is open, and also on a legacy quick
   * visit, although that one has an end.
   */
  duration: number | null;
  outcome: VisitOutcome | null;
  note: string;
  followUpAt: number | null;
  contactStatus?: ContactStatus;
  viewedPageIds?: string[];
  pageDurations?: Record<string, number>;
  lastViewedPageId?: string | null;
  pageSentiments?: Record<string, PageSentiment>;
  jointWorkSessionId?: string;
  /**
   * Comes from the background position, which can arrive after the visit has already ended.
   */
  geo?: GeoTag;
  geoFenceStatus?: GeoFenceStatus;
  replayInsight?: VisitReplayInsight;
}

export interface LoopHistoryEntry {
  type: string;
  state: OpenLoopState;
  at: number;
}

export interface FollowUpTask {
  id: string;
  visitId: string | null;
  type: TaskType;
  title: string;
  dueAt: number;
  status: TaskStatus;
  notificationId: string | null;
  createdAt: number;
  completedAt: number | null;
  loopState?: OpenLoopState;
  lastVisitId?: string | null;
  loopHistory?: LoopHistoryEntry[];
  loopProjectId?: string | null;
  sampleProductName?: string;
  sampleQuantity?: number;
}

export interface VoiceNote {
  id: string;
  visitId: string | null;
  localFilePath: string;
  durationMs: number;
  createdAt: number;
  transcription?: string;
}

export interface Doctor {
  id: string;
  /**
   * May be absent; starting a visit then writes one first, and it stays even if writing the visit
   * fails.
   */
  canonicalId?: string;
  name: string;
  speciality: string;
  qualification: string;
  clinic: string;
  email: string;
  city: string;
  address: string;
  pincode: string;
  visitDay: string;
  preferredTime: string;
  category: string;
  area: string;
  phone: string;
  notes: string;
  status: DoctorStatus;
  createdAt: number;
  updatedAt: number;
  lastVisitAt: number | null;
  lastOutcome: VisitOutcome | null;
  /**
   * The earliest date asked for: a later one doesn't replace it, and a visit ended without a date
   * doesn't clear it.
   */
  nextFollowUpAt: number | null;
  /**
   * Counts ended visits; an open one is added when it ends.
   */
  totalVisits: number;
  totalDetailingMs: number;
  archived: boolean;
  defaultSelection: DoctorDefaultSelection | null;
  visits: DoctorVisit[];
  tasks: FollowUpTask[];
  identity?: 'draft' | 'incomplete';
  voiceNotes?: VoiceNote[];
  pagesByProject?: Record<string, string[]>;
  geo?: GeoTag;
  territoryId?: string | null;
  clusterId?: string | null;
  visitFrequencyDays?: number;
}

/** The twelve profile texts, in the order a new record is built. */
export const PROFILE_FIELDS = [
  'speciality',
  'qualification',
  'clinic',
  'email',
  'city',
  'address',
  'pincode',
  'visitDay',
  'preferredTime',
  'category',
  'area',
  'phone',
] as const;

export type ProfileField = (typeof PROFILE_FIELDS)[number];

export type CreateDoctorInput = { name: string } & Partial<Record<ProfileField | 'notes', string>> & {
  defaultSelection?: DoctorDefaultSelection | null;
  identity?: 'draft' | 'incomplete';
};

/**
 * Partial at the top level only, so a nested value such as `visits` or `defaultSelection` is given
 * whole. `id` stays out because it names the record's file.
 */
export type DoctorPatch = Partial<Omit<Doctor, 'id'>>;
