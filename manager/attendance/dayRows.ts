/*
 * Maps one loosely typed backend row to the typed row the manager's screens read, and derives the
 * day's state on the way. toTeamDayRow is the entry point: it passes each field through a small
 * converter that turns missing or unusable values into null, and calls stateOf on the raw row.
 * stateLabel and clockTime then turn the state and the times into text. Nothing is stored here, so
 * the same row gives the same result.
 */
import { DAY_STATE_TEXTS } from '../../team';
// One MR's attendance day as the manager sees it, built from one backend row (a row of the
// manager's day status procedure, or of the day-start table, which lacks the member id).

export type TeamDayState = 'NOT_STARTED' | 'LOCATION_PENDING' | 'WORKING' | 'HALF_DAY' | 'COMPLETED';

export interface TeamDayRow {
  eventId: string;
  memberId: string | null;
  /**
   * The raw status text is kept next to the derived state, because the state tells only pending
   * apart while the location line also needs values such as unavailable and low_accuracy.
   */
  startLocationStatus: string | null;
  mrUserId: string;
  mrName: string;
  dayKey: string;
  startedAt: string | null;
  endedAt: string | null;
  halfDay: boolean;
  state: TeamDayState;
  startPlaceName: string | null;
  startLocality: string | null;
  startAddress: string | null;
  endPlaceName: string | null;
  endLocality: string | null;
  endAddress: string | null;
  /**
   * True only for the exact status text "pending"; a missing or other status reads as false.
   */
  startAddressPending: boolean;
  endAddressPending: boolean;
  selfiePath: string | null;
  endSelfiePath: string | null;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  endLatitude: number | null;
  endLongitude: number | null;
  endAccuracy: number | null;
  deliveredAt: string | null;
}

export interface TeamDayStatus {
  rows: TeamDayRow[];
  available: boolean;
}

/** The table's columns the manager reads, in this order. */
export const TEAM_DAY_COLUMNS = [
  'event_id', 'mr_user_id', 'mr_name', 'day_key', 'started_at', 'ended_at', 'half_day', 'latitude', 'longitude',
  'accuracy_m', 'end_latitude', 'end_longitude', 'end_accuracy_m', 'selfie_path', 'end_selfie_path',
  'start_place_name', 'start_locality', 'start_address', 'start_address_status', 'start_location_status',
  'end_place_name', 'end_locality', 'end_address', 'end_address_status', 'delivered_at',
] as const;

export const TEAM_DAY_TABLE = 'zorvi_day_start_events';
export const TEAM_DAY_STATUS_RPC = 'zorvi_manager_team_day_status';

export type TeamDayBackendRow = Record<string, unknown>;

/**
 * An empty string is kept as it is; only null and undefined become null. The state check uses
 * present instead, which counts an empty string as missing.
 */
const textOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
/**
 * Text is not parsed: "28.6" gives null, 28.6 stays, and NaN or an infinity gives null. Zero is a
 * valid number and is kept.
 */
const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const present = (v: unknown) => v !== null && v !== undefined && v !== '';

/**
 * The first matching rule wins, so the order of the lines is the priority. A half day with a
 * pending location is LOCATION_PENDING, and becomes HALF_DAY once the location status changes.
 */
export function stateOf(row: TeamDayBackendRow): TeamDayState {
  if (!present(row.started_at)) return 'NOT_STARTED';
  // The missing end is part of this test so that a day which ended before its location was
  // finalized goes on to COMPLETED.
  if (!present(row.ended_at) && row.start_location_status === 'pending') return 'LOCATION_PENDING';
  if (present(row.ended_at)) return 'COMPLETED';
  if (row.half_day === true) return 'HALF_DAY';
  return 'WORKING';
}

/**
 * Widened to plain string keys so that stateLabel can look up a state text it does not know and
 * get undefined.
 */
const STATE_LABELS: Record<string, string> = DAY_STATE_TEXTS;

export function stateLabel(state: TeamDayState | string | null | undefined): string {
  // Null, an empty string and an unknown state all end at the same fallback.
  return (state && STATE_LABELS[state]) || 'Not Started';
}

/** The local time of day, two-digit hour and minute in the device's format; null when unreadable. */
export function clockTime(time: string | null | undefined): string | null {
  if (!time) return null;
  const at = new Date(time);
  // An unreadable text makes a Date whose time is NaN; formatting it would put "Invalid Date" on
  // the screen.
  if (Number.isNaN(at.getTime())) return null;
  return at.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

/** One backend row as the manager's row; the state is derived here. */
export function toTeamDayRow(row: TeamDayBackendRow): TeamDayRow {
  return {
    eventId: String(row.event_id),
    memberId: textOrNull(row.member_id),
    startLocationStatus: textOrNull(row.start_location_status),
    mrUserId: String(row.mr_user_id),
    mrName: row.mr_name === null || row.mr_name === undefined ? 'MR' : String(row.mr_name),
    dayKey: String(row.day_key),
    startedAt: textOrNull(row.started_at),
    endedAt: textOrNull(row.ended_at),
    halfDay: row.half_day === true,
    state: stateOf(row),
    startPlaceName: textOrNull(row.start_place_name),
    startLocality: textOrNull(row.start_locality),
    startAddress: textOrNull(row.start_address),
    endPlaceName: textOrNull(row.end_place_name),
    endLocality: textOrNull(row.end_locality),
    endAddress: textOrNull(row.end_address),
    startAddressPending: row.start_address_status === 'pending',
    endAddressPending: row.end_address_status === 'pending',
    selfiePath: textOrNull(row.selfie_path),
    endSelfiePath: textOrNull(row.end_selfie_path),
    latitude: numberOrNull(row.latitude),
    longitude: numberOrNull(row.longitude),
    accuracy: numberOrNull(row.accuracy_m),
    endLatitude: numberOrNull(row.end_latitude),
    endLongitude: numberOrNull(row.end_longitude),
    endAccuracy: numberOrNull(row.end_accuracy_m),
    deliveredAt: textOrNull(row.delivered_at),
  };
}

