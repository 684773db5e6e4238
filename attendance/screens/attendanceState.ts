/*
 * Turns stored attendance records into the short texts that the day screens show, and keeps a
 * small guard against late loads. Nothing here draws or stores anything. Small formatters for
 * times, distances and joined parts feed the line builders, so missing values are dealt with in
 * those formatters and the lines stay free of dangling separators. Functions returning null or an
 * empty list leave it to the caller to omit the row.
 */
import { NEARBY_CATEGORY_LABELS } from '../../manager';
import { parseKey } from '../reportDates';
import type { AttendanceRecord, AttendanceStatus, LocationStatus, SavedPlace } from '../types';
import type { DailyWorkStatus } from './dailyWorkLink';
import { ATTENDANCE_TEXTS as TX } from '../texts';

// The rules of the attendance screen, apart from drawing: periods, labels and the lines of a day.

export type AttendancePeriod = 7 | 30;
export const PERIOD_TABS: { label: string; days: AttendancePeriod }[] = [
  { label: TX.sevenDays, days: 7 },
  { label: TX.thirtyDays, days: 30 },
];

export const DELIVERY_LABELS: Readonly<Record<DailyWorkStatus, string>> = TX.dayWorkStatuses;

/**
 * Takes any string, since a stored status may be unknown to this code. A missing status or one
 * such as "ODD" gives null, not undefined.
 */
export function deliveryLabel(status: string | null | undefined): string | null {
  return status && status in DELIVERY_LABELS ? DELIVERY_LABELS[status as DailyWorkStatus] : null;
}

export const nearbyLabel = (category: string | null | undefined) => (category && NEARBY_CATEGORY_LABELS[category]) || 'Nearby';

/** The device locale's time of day, numeric hour and two-digit minute; "—" when missing. */
export function timeOf(iso: string | null | undefined): string {
  const t = iso ? new Date(iso) : null;
  // An unreadable string still makes a Date object, whose time is NaN, so it needs its own check
  // to end as a dash.
  if (!t || Number.isNaN(t.getTime())) return '—';
  return t.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

/** Whole hours, "h ", the remaining minutes in two digits and "m": 485 reads 8h 05m. */
export function hoursMinutes(minutes: number): string {
  // Rounding comes before the split into hours and minutes: 59.6 becomes 60 and reads "1h 00m",
  // where rounding afterwards could give "0h 60m". Negative input counts as 0.
  const m = Math.max(0, Math.round(minutes));
  return `${Math.floor(m / 60)}h ${String(m % 60).padStart(2, '0')}m`;
}

export function dayLabel(dayKey: string): string {
  return parseKey(dayKey).toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
}

export function distanceText(metres: number): string {
  return metres >= 1000 ? `${(metres / 1000).toFixed(1)} km` : `${Math.round(metres)} m`;
}

/**
 * Blank parts are removed before joining, so a missing name leaves no leading comma. With nothing
 * left the result is an empty string, which callers turn into null.
 */
const joined = (parts: (string | null | undefined)[], sep = ', ') => parts.map((p) => (p ?? '').trim()).filter(Boolean).join(sep);

/** What a saved place reads as, or null when it says nothing. */
export function placeText(place: SavedPlace | null | undefined): string | null {
  if (!place) return null;
  if (place.addressStatus) {
    // While the address is pending, any address already on the place is left out and the notice
    // takes its position after the name.
    const text = place.addressStatus === 'pending' ? joined([place.name, 'Address pending (will update when online)']) : joined([place.name, place.address]);
    return text || null;
  }
  // Records from before address statuses were kept.
  return joined([place.name, place.locality || place.address, place.district]) || null;
}

/**
 * Rows keep a fixed order, with nearby places last. The district row becomes a region row, filled
 * from the division, when the district is missing or empty.
 */
export function profileLines(place: SavedPlace | null | undefined): { label: string; value: string }[] {
  const profile = place?.profile;
  if (!profile) return [];
  const rows: { label: string; value: string | null | undefined }[] = [
    { label: TX.village, value: profile.village },
    { label: TX.tehsil, value: profile.tehsil },
    profile.district ? { label: TX.district, value: profile.district } : { label: TX.region, value: profile.division },
    { label: TX.pin, value: profile.postalCode },
    ...(profile.nearby ?? []).map((n) => ({
      label: nearbyLabel(n.category),
      value: joined([n.name, typeof n.distanceM === 'number' ? distanceText(n.distanceM) : null], ' · '),
    })),
  ];
  // Drops blank values and, as a type guard, narrows the rows to plain strings for the caller.
  return rows.filter((r): r is { label: string; value: string } => !!r.value && !!r.value.trim());
}

/** The worked time of a closed card: the minutes, else "Working" for an open day, else "—". */
export function workedText(minutes: number | null, status: AttendanceStatus): string {
  // Compared with null and not by truthiness, so 0 minutes reads "0h 00m" and does not fall
  // through to the status.
  if (minutes != null) return hoursMinutes(minutes);
  return status === 'WORKING' ? 'Working' : '—';
}

/**
 * The order matters: pending and unavailable hide any saved place, other statuses show its text,
 * and the latitude is consulted only when that text is empty.
 */
export function locationValue(status: LocationStatus | undefined, place: SavedPlace | undefined, latitude: number | null | undefined, missing: string): string {
  if (status === 'pending') return 'Finalizing location…';
  if (status === 'unavailable') return 'Location unavailable';
  const text = placeText(place);
  if (text) return text;
  // The type check accepts latitude 0, a real position on the equator.
  return typeof latitude === 'number' ? 'Name not available' : missing;
}

const accuracySuffix = (accuracy: number | null | undefined) => (typeof accuracy === 'number' ? `  ·  ±${Math.round(accuracy)}m` : '');

export function startLine(r: AttendanceRecord): string {
  return `${timeOf(r.startedAt)}${accuracySuffix(r.accuracy)}`;
}

export function endLine(r: AttendanceRecord): string {
  return r.endedAt ? `${timeOf(r.endedAt)}${accuracySuffix(r.endAccuracy)}` : 'Not completed';
}

export function workLine(r: AttendanceRecord): string | null {
  return r.endSummary ? `${r.endSummary.doctorVisits} visits · ${r.endSummary.followUpsCompleted} follow-ups` : null;
}

export function closedTimes(r: AttendanceRecord): string {
  return `${timeOf(r.startedAt)} → ${r.endedAt ? timeOf(r.endedAt) : 'Not completed'}`;
}

/** Loads answered in the order asked; only the newest one asked is applied. */
export function latestOnly() {
  // Shared by every ticket of this one guard; each call of latestOnly starts a separate count.
  let counter = 0;
  return {
    next(): () => boolean {
      // The ticket keeps its own number and compares it with the counter at the time it is asked,
      // so it must be called when the answer arrives, not when the load starts.
      const mine = ++counter;
      return () => mine === counter;
    },
    drop() {
      // Moves past the newest ticket without handing out another, which leaves none current until
      // the next call of next().
      counter += 1;
    },
  };
}
