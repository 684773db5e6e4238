/*
 * Builds the wording of a day's detail screen from plain values, without touching the network,
 * files or shared state. The single-line functions return one string, or null where there is
 * nothing to say, and the row functions return label and value pairs in display order. Accuracy
 * wording for the location line comes from a formatter passed in by the caller, while the row
 * functions format numbers themselves.
 */
import { fieldTime, timeMs } from '../../core';
import type { DayLocationProfile, TeamDayEvent } from './photoReceiver';

// The texts of the day-start detail screen, apart from the screen so they are tested as tables.

type Formatters = {
  accuracyLabel(metres: number | null | undefined): string | null;
};

/** The day key as a local date ("29 Dec 2026" in the device's order); unreadable keys unchanged. */
export function dayLabel(dayKey: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dayKey);
  if (!m) return dayKey;
  // Built from parts because a date-only text given to Date is read as UTC midnight, which shows
  // as the day before in zones west of UTC. Months count from zero, so 12 becomes 11.
  const at = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (Number.isNaN(at.getTime())) return dayKey;
  return at.toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
}

/** Minutes between start and end, rounded and never negative: "45m", "8h 5m"; null without both. */
export function workedLabel(startedAt: string | null, endedAt: string | null): string | null {
  if (!startedAt || !endedAt) return null;
  // The subtraction, the rounding and the floor at zero come from fieldTime; this function only
  // words the result.
  const minutes = fieldTime(timeMs(startedAt), timeMs(endedAt)).workedMinutes;
  if (minutes === null) return null;
  // 555 minutes gives 9h 15m, 60 gives 1h 0m and 45 gives 45m.
  return minutes >= 60 ? `${Math.floor(minutes / 60)}h ${minutes % 60}m` : `${minutes}m`;
}

export function statusLine(stateText: string, event: Pick<TeamDayEvent, 'startedAt' | 'endedAt'>): string {
  const worked = workedLabel(event.startedAt, event.endedAt);
  // A span of zero is the text "0m", which is not empty, so it is still shown; only a null leaves
  // the state text alone.
  return worked ? `${stateText}  ·  Worked ${worked}` : stateText;
}

/** "Location: …" for a started day, else null. */
export function locationLine(event: Pick<TeamDayEvent, 'startedAt' | 'startLocationStatus' | 'accuracy' | 'latitude'>, f: Formatters): string | null {
  if (!event.startedAt) return null;
  let text: string;
  // The status is looked at before the latitude, so a day with a provisional position still reads
  // as finalizing. A low-accuracy and a finalized day both show the formatted accuracy when there
  // is one, and differ only in the fallback word.
  if (event.startLocationStatus === 'pending') text = 'Finalizing on MR device…';
  else if (event.startLocationStatus === 'unavailable') text = 'Location unavailable';
  else if (event.startLocationStatus === 'low_accuracy') text = f.accuracyLabel(event.accuracy) ?? 'Approximate';
  else if (event.latitude !== null && event.latitude !== undefined) text = f.accuracyLabel(event.accuracy) ?? 'Verified';
  else text = 'Not recorded';
  return `Location: ${text}`;
}

export interface SectionPlace {
  placeName: string | null;
  address: string | null;
  addressPending: boolean;
  locality: string | null;
}

/** The place text of a section: name, address (or its pending note), and the locality without an address. */
export function placeLines(p: SectionPlace): string {
  // A blank address counts as none. A real address wins over the pending flag, so the note appears
  // only while there is no text to show.
  const address = p.address?.trim() ? p.address : p.addressPending ? 'Address pending (MR was offline)' : null;
  // The locality fills in only when the address is missing: a pending address with locality Saket
  // gives "Address pending (MR was offline), Saket".
  const parts = [p.placeName, address, p.address?.trim() ? null : p.locality];
  return parts
    .map((s) => (s ?? '').trim())
    .filter((s) => s !== '')
    .join(', ');
}

export function distanceLabel(metres: number): string {
  return metres >= 1000 ? `${(metres / 1000).toFixed(1)} km` : `${Math.round(metres)} m`;
}

/** The names of the nearby place categories a day's location profile lists. */
export const NEARBY_CATEGORY_LABELS: Readonly<Record<string, string>> = {
  hospital: 'Hospital',
  clinic: 'Clinic',
  pharmacy: 'Pharmacy',
  medical_store: 'Medical Store',
  post_office: 'Nearest Post Office',
  police: 'Nearest Police Station',
};

/**
 * A category without a label still gets a row, under the general word Place.
 */
export const categoryLabel = (category: string) => NEARBY_CATEGORY_LABELS[category] ?? 'Place';

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const filled = (v: string | null | undefined): v is string => typeof v === 'string' && v.trim() !== '';

/** The rows of a location profile box, each only with a value. */
export function profileRows(
  profile: DayLocationProfile,
  latitude: number | null,
  longitude: number | null,
  accuracy: number | null,
): { label: string; value: string }[] {
  const rows: { label: string; value: string }[] = [];
  // Drops null and blank values, so the callers below can pass profile fields unchecked.
  const add = (label: string, value: string | null | undefined) => {
    if (filled(value)) rows.push({ label, value });
  };
  add('Village', profile.village);
  // An exact comparison; a locality equal to the village would show the same name twice.
  if (profile.locality !== profile.village) add('Locality', profile.locality);
  add('Tehsil', profile.tehsil);
  if (filled(profile.district)) add('District', profile.district);
  else add('Region', profile.division);
  add('State', profile.state);
  add('PIN', profile.postalCode);
  // Both halves are needed, and zero counts as a coordinate. Five decimals are used here and six
  // in technicalRows.
  if (isNumber(latitude) && isNumber(longitude)) add('Coordinates', `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`);
  if (isNumber(accuracy)) add('Accuracy', `±${Math.round(accuracy)} m`);
  return rows;
}

export function nearbyRows(profile: DayLocationProfile): { label: string; value: string }[] {
  // Takes the first six in the order given, without sorting by distance.
  return profile.nearby.slice(0, 6).map((p) => ({ label: categoryLabel(p.category), value: `${p.name} · ${distanceLabel(p.distanceM)}` }));
}

export function technicalRows(event: TeamDayEvent): { label: string; value: string }[] {
  // Missing values get a placeholder instead of dropping the row, unlike in profileRows, so this
  // list has the same five rows for each event.
  const gps = (lat: number | null, lng: number | null) => (isNumber(lat) && isNumber(lng) ? `${lat.toFixed(6)}, ${lng.toFixed(6)}` : 'Not recorded');
  const acc = (m: number | null) => (isNumber(m) ? `±${m.toFixed(1)} m` : '—');
  return [
    { label: 'Start GPS', value: gps(event.latitude, event.longitude) },
    { label: 'Start accuracy', value: acc(event.accuracy) },
    { label: 'End GPS', value: gps(event.endLatitude, event.endLongitude) },
    { label: 'End accuracy', value: acc(event.endAccuracy) },
    { label: 'Event id', value: event.eventId },
  ];
}

export type DailyWorkReceiptState = 'downloaded' | 'updated' | null;

/**
 * The null state means nothing has been received. Before the end of the day that is expected, so
 * the text says when to look; after it, the text says the package is still outstanding.
 */
export function receiptText(state: DailyWorkReceiptState, ended: boolean): string {
  if (state === 'updated') return 'Updated';
  if (state === 'downloaded') return 'Downloaded';
  return ended ? 'Not received yet' : 'After Day End';
}
