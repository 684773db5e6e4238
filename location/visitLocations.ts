import { accountKeys, accountScopedKey, getInstallationId, getSignedInUserId, supabase } from '../core';
import { kv } from '../platform/kv';
import { accuracyLabel } from './boundedFix';

// Where each presentation was opened, kept on the device per signed-in user: one store by event
// and one by doctor, each changed through its own serial chain. Texts say the position is where
// the device was during detailing, not the clinic address.

export interface VisitLocationEvent {
  event_id?: string;
  opened_at: string;
  doctor_id: string | null;
  doctor_name?: string | null;
  project_name?: string | null;
  visit_id?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  accuracy_m?: number | null;
  address?: string | null;
  location_status?: string | null;
  pending?: boolean;
}

const MAX_EVENTS = 300;
const MAX_PER_DOCTOR = 10;
const MAX_DOCTORS = 300;
const TEAM_CACHE = 50;
const PAGE = 30;

type ByEvent = Record<string, VisitLocationEvent>;
type ByDoctor = Record<string, VisitLocationEvent[]>;

function chain() {
  let tail: Promise<unknown> = Promise.resolve();
  return <R>(task: () => Promise<R>): Promise<R> => {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  };
}

let eventChain = chain();
let doctorChain = chain();

/**
 * The stored object: a value that is not JSON, or not an object, reads as empty. A read of the
 * store that fails rejects: a change must not write an empty object over what is stored.
 */
async function readObject<T>(key: string): Promise<Record<string, T>> {
  const raw = await kv().getItem(key);
  try {
    const parsed: unknown = JSON.parse(raw ?? '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, T>) : {};
  } catch {
    // optional: damaged text holds no location to keep.
    return {};
  }
}

/** The value of a read that never fails towards its caller: `fallback` when the store cannot be read. */
async function orElse<T>(read: Promise<T>, fallback: T): Promise<T> {
  try {
    return await read;
  } catch {
    return fallback;
  }
}

// The copies shown beside visits: each opening waits in its own queue, so a copy not written is a
// place not shown yet, never an opening lost.
async function writeValue(key: string, value: unknown): Promise<void> {
  await kv()
    .setItem(key, JSON.stringify(value))
    .catch(() => undefined);
}

const missing = (v: unknown) => v === null || v === undefined || v === '';
const hasPoint = (e: VisitLocationEvent) => typeof e.latitude === 'number' && typeof e.longitude === 'number';
const idOf = (e: VisitLocationEvent) => e.event_id ?? `${e.doctor_id ?? ''}|${e.opened_at}`;
const newestFirst = (a: VisitLocationEvent, b: VisitLocationEvent) => (String(b.opened_at) < String(a.opened_at) ? -1 : String(b.opened_at) > String(a.opened_at) ? 1 : 0);

/** Known fields win, missing ones are filled, a false `pending` is never undone. */
export function mergeVisitLocation(stored: VisitLocationEvent | undefined, incoming: VisitLocationEvent): VisitLocationEvent {
  if (!stored) return { ...incoming };
  const out: VisitLocationEvent = { ...stored };
  for (const field of ['address', 'visit_id', 'doctor_name', 'latitude', 'longitude', 'accuracy_m'] as const) {
    if (missing(out[field]) && !missing(incoming[field])) (out as unknown as Record<string, unknown>)[field] = incoming[field];
  }
  if (typeof stored.latitude !== 'number' && typeof incoming.latitude === 'number') out.location_status = incoming.location_status;
  if (incoming.pending === false) out.pending = false;
  return out;
}

function mergeInto(list: VisitLocationEvent[], incoming: VisitLocationEvent[]): VisitLocationEvent[] {
  const out = [...list];
  for (const event of incoming) {
    const at = out.findIndex((e) => idOf(e) === idOf(event));
    if (at < 0) out.push({ ...event });
    else out[at] = mergeVisitLocation(out[at], event);
  }
  return out.sort(newestFirst).slice(0, MAX_PER_DOCTOR);
}

function capDoctors(byDoctor: ByDoctor): ByDoctor {
  const codes = Object.keys(byDoctor);
  if (codes.length <= MAX_DOCTORS) return byDoctor;
  const newest = (id: string) => byDoctor[id]?.[0]?.opened_at ?? '';
  const keep = new Set([...codes].sort((a, b) => (newest(b) < newest(a) ? -1 : newest(b) > newest(a) ? 1 : 0)).slice(0, MAX_DOCTORS));
  return Object.fromEntries(codes.filter((c) => keep.has(c)).map((c) => [c, byDoctor[c]]));
}

function capEvents(byEvent: ByEvent): ByEvent {
  const ids = Object.keys(byEvent);
  if (ids.length <= MAX_EVENTS) return byEvent;
  const keep = new Set(ids.sort((a, b) => newestFirst(byEvent[a], byEvent[b])).slice(0, MAX_EVENTS));
  return Object.fromEntries(Object.entries(byEvent).filter(([id]) => keep.has(id)));
}

export async function upsertEventLocation(event: VisitLocationEvent): Promise<void> {
  const userId = getSignedInUserId();
  if (!userId) return;
  const key = accountScopedKey(accountKeys.visitLocationByEvent, userId);
  // A store that cannot be read is left as it is (the change is dropped, as a failed write would be).
  await orElse(
    eventChain(async () => {
      const byEvent = await readObject<VisitLocationEvent>(key);
      byEvent[idOf(event)] = mergeVisitLocation(byEvent[idOf(event)], event);
      await writeValue(key, capEvents(byEvent));
    }),
    undefined,
  );
}

async function mergeDoctor(userId: string, doctorId: string, events: VisitLocationEvent[]): Promise<VisitLocationEvent[]> {
  const key = accountScopedKey(accountKeys.visitLocationByDoctor, userId);
  return doctorChain(async () => {
    const byDoctor = await readObject<VisitLocationEvent[]>(key);
    const merged = mergeInto(Array.isArray(byDoctor[doctorId]) ? byDoctor[doctorId] : [], events);
    byDoctor[doctorId] = merged;
    await writeValue(key, capDoctors(byDoctor));
    return merged;
  });
}

export async function upsertDoctorVisitLocation(event: VisitLocationEvent): Promise<void> {
  const userId = getSignedInUserId();
  if (!userId || !event.doctor_id) return;
  // optional: the shown copy of an opening its queue keeps; a store that cannot be read is left as it is.
  await orElse(mergeDoctor(userId, event.doctor_id, [event]), []);
}

/** Keeps an event in both stores (the opening recorder's copy). */
export async function recordVisitLocationEvent(event: VisitLocationEvent): Promise<void> {
  await Promise.all([upsertEventLocation(event), upsertDoctorVisitLocation(event)]);
}

export async function markDoctorVisitLocationsSynced(eventIds: readonly string[]): Promise<void> {
  const userId = getSignedInUserId();
  if (!userId || eventIds.length === 0) return;
  const ids = new Set(eventIds);
  const eventKey = accountScopedKey(accountKeys.visitLocationByEvent, userId);
  await orElse(
    eventChain(async () => {
      const byEvent = await readObject<VisitLocationEvent>(eventKey);
      let changed = false;
      for (const [id, event] of Object.entries(byEvent)) {
        if (ids.has(id) && event?.pending) {
          byEvent[id] = { ...event, pending: false };
          changed = true;
        }
      }
      if (changed) await writeValue(eventKey, byEvent);
    }),
    undefined,
  );
  const doctorKey = accountScopedKey(accountKeys.visitLocationByDoctor, userId);
  await orElse(
    doctorChain(async () => {
      const byDoctor = await readObject<VisitLocationEvent[]>(doctorKey);
      let changed = false;
      for (const list of Object.values(byDoctor)) {
        if (!Array.isArray(list)) continue;
        list.forEach((event, i) => {
          if (event?.event_id && ids.has(event.event_id) && event.pending) {
            list[i] = { ...event, pending: false };
            changed = true;
          }
        });
      }
      if (changed) await writeValue(doctorKey, byDoctor);
    }),
    undefined,
  );
}

/**
 * The doctor's stored list, newest first; empty without a user. A store that cannot be read
 * rejects, so a shown list can stay instead of being cleared.
 */
export async function getDoctorVisitLocations(doctorId: string): Promise<VisitLocationEvent[]> {
  const userId = getSignedInUserId();
  if (!userId) return [];
  const key = accountScopedKey(accountKeys.visitLocationByDoctor, userId);
  const byDoctor = await doctorChain(() => readObject<VisitLocationEvent[]>(key));
  return Array.isArray(byDoctor[doctorId]) ? byDoctor[doctorId] : [];
}

/**
 * Each doctor's newest stored event; empty without a signed-in user. A store that cannot be read
 * rejects: its screen says so rather than showing the doctors without a place.
 */
export async function getLastDoctorVisitLocations(): Promise<Map<string, VisitLocationEvent>> {
  const userId = getSignedInUserId();
  if (!userId) return new Map();
  const key = accountScopedKey(accountKeys.visitLocationByDoctor, userId);
  const byDoctor = await doctorChain(() => readObject<VisitLocationEvent[]>(key));
  const out = new Map<string, VisitLocationEvent>();
  for (const [doctorId, list] of Object.entries(byDoctor)) if (Array.isArray(list) && list[0]) out.set(doctorId, list[0]);
  return out;
}

/**
 * Every stored event by id; empty without a user. A store that cannot be read rejects: a report
 * built from it fails rather than showing its visits without a place.
 */
export async function getEventLocations(): Promise<Record<string, VisitLocationEvent>> {
  const userId = getSignedInUserId();
  if (!userId) return {};
  const key = accountScopedKey(accountKeys.visitLocationByEvent, userId);
  return eventChain(() => readObject<VisitLocationEvent>(key));
}

async function listCall(name: string, params: Record<string, unknown>): Promise<VisitLocationEvent[] | null> {
  try {
    const { data, error } = await supabase.rpc(name, { p_installation_id: await getInstallationId(), ...params });
    const answer = data as { ok?: unknown; events?: unknown } | null;
    if (error || !answer || answer.ok !== true) return null;
    return Array.isArray(answer.events) ? (answer.events as VisitLocationEvent[]) : [];
  } catch {
    // optional: null is this call's failure answer; no caller takes it for an empty list.
    return null;
  }
}

/** The doctor's list merged with the backend's (stored as delivered); null without a user or on failure. */
export async function refreshDoctorVisitLocations(doctorId: string): Promise<VisitLocationEvent[] | null> {
  const userId = getSignedInUserId();
  if (!userId) return null;
  const events = await listCall('zorvi_viewer_open_doctor_list', { p_doctor_id: doctorId, p_before: null, p_limit: MAX_PER_DOCTOR });
  if (!events || getSignedInUserId() !== userId) return null;
  // optional: null is this call's failure answer; its caller keeps the list it shows.
  return orElse(mergeDoctor(userId, doctorId, events.map((e) => ({ ...e, pending: false }))), null);
}

export async function fetchTeamVisitLocations(before?: string | null, mrMemberId?: string | null): Promise<{ ok: true; events: VisitLocationEvent[] } | { ok: false }> {
  const events = await listCall('zorvi_viewer_open_team_list', { p_before: before ?? null, p_limit: PAGE, p_mr_member_id: mrMemberId ?? null });
  if (!events) return { ok: false };
  const userId = getSignedInUserId();
  if (!before && !mrMemberId && userId) await writeValue(accountScopedKey(accountKeys.teamVisitLocations, userId), events.slice(0, TEAM_CACHE));
  return { ok: true, events };
}

export async function getCachedTeamVisitLocations(): Promise<VisitLocationEvent[]> {
  const userId = getSignedInUserId();
  if (!userId) return [];
  try {
    const parsed: unknown = JSON.parse((await kv().getItem(accountScopedKey(accountKeys.teamVisitLocations, userId))) ?? '[]');
    return Array.isArray(parsed) ? (parsed as VisitLocationEvent[]) : [];
  } catch {
    // optional: a copy of the backend's list shown until the fresh fetch answers; nothing writes from it.
    return [];
  }
}

/** Forgets the stores' chains (a new run's state); the stored copies stay. */
export function clearVisitLocationEvents(): void {
  eventChain = chain();
  doctorChain = chain();
}

export function visitCoords(event: VisitLocationEvent): string | null {
  return hasPoint(event) ? `${event.latitude!.toFixed(6)}, ${event.longitude!.toFixed(6)}` : null;
}

export function visitPlaceLine(event: VisitLocationEvent): string {
  if (event.address?.trim()) return event.address.trim();
  const coords = visitCoords(event);
  if (coords) return coords;
  if (event.location_status === 'denied') return 'Location permission was off';
  return 'Location not available';
}

/** Local date (numeric day, short month, year) and time (hour, two-digit minute), joined by ", ". */
export function visitWhen(at: string | number): string {
  const d = new Date(at);
  const date = d.toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
  const time = d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  return `${date}, ${time}`;
}

/** The map view route of an event; every value form-encoded. */
export function visitLocationMapRoute(event: VisitLocationEvent, label?: string | null, mrName?: string | null): string {
  const name = label?.trim() || event.doctor_name?.trim() || 'Detailing visit';
  const coords = visitCoords(event);
  const accuracy = accuracyLabel(event.accuracy_m);
  const detail = [
    'Recorded detailing visit location (not the clinic address)',
    mrName?.trim() ? `MR: ${mrName.trim()}` : '',
    event.address?.trim() || 'Address not resolved yet',
    coords ? `${coords}${accuracy ? `  ·  ${accuracy}` : ''}` : '',
    visitWhen(event.opened_at),
  ]
    .filter(Boolean)
    .join('\n');
  const query = new URLSearchParams({
    lat: typeof event.latitude === 'number' ? String(event.latitude) : '',
    lng: typeof event.longitude === 'number' ? String(event.longitude) : '',
    label: name,
    detail,
  });
  return `/offline-map-view?${query.toString()}`;
}

/** The line under a doctor's name: place, " · address pending" while it waits, and the time. */
export function lastLocationLine(event: VisitLocationEvent): string {
  const pending = event.pending && !event.address && hasPoint(event) ? ' · address pending' : '';
  return `${visitPlaceLine(event)}${pending}  ·  ${visitWhen(event.opened_at)}`;
}
