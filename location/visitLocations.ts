import { getSignedInUserId } from '../core';

// Where the device was when a presentation was played for a doctor. Positioning of openings is not
// recorded yet, so the events are held in memory per account as they are reported; the readers
// and the texts are those the doctor screens show.

export interface VisitLocationEvent {
  doctor_id: string;
  doctor_name?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  accuracy_m?: number | null;
  address?: string | null;
  location_status?: string | null;
  opened_at: string;
}

const byAccount = new Map<string, Map<string, VisitLocationEvent>>();

/** Keeps an event when it is the doctor's newest for the signed-in account. */
export function recordVisitLocationEvent(event: VisitLocationEvent): void {
  const userId = getSignedInUserId();
  if (!userId) return;
  let events = byAccount.get(userId);
  if (!events) byAccount.set(userId, (events = new Map()));
  const held = events.get(event.doctor_id);
  if (!held || Date.parse(held.opened_at) <= Date.parse(event.opened_at)) events.set(event.doctor_id, event);
}

export function clearVisitLocationEvents(): void {
  byAccount.clear();
}

/** Each doctor's newest visit location event; empty without a signed-in user. */
export async function getLastDoctorVisitLocations(): Promise<Map<string, VisitLocationEvent>> {
  const userId = getSignedInUserId();
  if (!userId) return new Map();
  return new Map(byAccount.get(userId) ?? []);
}

const hasPoint = (e: VisitLocationEvent) => typeof e.latitude === 'number' && typeof e.longitude === 'number';

export function visitPlaceLine(event: VisitLocationEvent): string {
  if (event.address?.trim()) return event.address.trim();
  if (hasPoint(event)) return `${event.latitude!.toFixed(6)}, ${event.longitude!.toFixed(6)}`;
  if (event.location_status === 'denied') return 'Location permission was off';
  return 'Location not available';
}

/** Local date (numeric day, short month, year) and time, joined by ", ". */
export function visitWhen(at: string | number): string {
  const d = new Date(at);
  const date = d.toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
  const time = d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  return `${date}, ${time}`;
}

/** The offline map route of an event; every value encoded. */
export function visitLocationMapRoute(event: VisitLocationEvent, label?: string | null): string {
  const name = label?.trim() || event.doctor_name?.trim() || 'Detailing visit';
  const accuracy = typeof event.accuracy_m === 'number' ? ` (±${Math.round(event.accuracy_m)} m)` : '';
  const detail = [
    'Recorded detailing visit location (not the clinic address)',
    event.address?.trim() || 'Address not resolved yet',
    hasPoint(event) ? `${event.latitude!.toFixed(6)}, ${event.longitude!.toFixed(6)}${accuracy}` : '',
    visitWhen(event.opened_at),
  ].filter(Boolean).join('\n');
  const query = [
    ['lat', String(event.latitude ?? '')],
    ['lng', String(event.longitude ?? '')],
    ['label', name],
    ['detail', detail],
  ].map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
  return `/offline-map-view?${query.join('&')}`;
}
