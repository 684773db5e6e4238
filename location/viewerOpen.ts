import {
  accountKeys,
  accountScopedKey,
  createDurableQueue,
  getInstallationId,
  getLinkedMr,
  getRoleSnapshot,
  getSignedInUserId,
  supabase,
  viewerOpenHistoryKey,
  type RoleSnapshot,
} from '../core';
import { randomUUID } from '../platform/crypto';
import { kv } from '../platform/kv';
import { location } from '../platform/location';
import { readableAddress, resolveAddress } from './address';
import { noteAreaForMapOffer } from './areaOffer';
import { captureBoundedFix, VERIFIED_M, type BoundedFix } from './boundedFix';
import { markDoctorVisitLocationsSynced, recordVisitLocationEvent, type VisitLocationEvent } from './visitLocations';
import { LOCATION_TEXTS } from './texts';

// Every presentation opening records where the device was: an event id at once, then in the
// background a bounded fix, an address and, for a team MR, delivery to the backend. An account
// owner's openings stay on the device. Each opening is also copied into the visit location store.

export interface ViewerOpenEvent {
  event_id: string;
  opened_at: string;
  project_id: string;
  project_name: string;
  doctor_id: string | null;
  doctor_name: string | null;
  visit_id: string | null;
  latitude: number | null;
  longitude: number | null;
  accuracy_m: number | null;
  address: string | null;
  location_status: 'unavailable' | 'denied' | 'ok' | 'low_accuracy';
  located?: boolean;
  sync?: 'PENDING_SYNC';
  addr_tries?: number;
}

export const VIEWER_OPEN_PUSH_RPC = 'zorvi_viewer_open_push';
export const VIEWER_OPEN_LIST_RPC = 'zorvi_viewer_open_list';
export const PERMISSION_OFF_NOTICE = LOCATION_TEXTS.viewerOpen.permissionOffNotice;
export const GPS_OFF_NOTICE = LOCATION_TEXTS.viewerOpen.gpsOffNotice;
const REUSE_WINDOW_MS = 90000;
const MAX_QUEUE = 300;
const ADDRESS_LOOKUPS_PER_FLUSH = 10;
const ADDRESS_TRIES = 3;
const BATCH = 50;
const PAGE = 30;
const HISTORY_CACHE = 50;

type Recorder = 'team-mr' | 'owner' | null;

function recorderOf(userId: string, role: RoleSnapshot | null): Recorder {
  if (!role) return null;
  if (role.role === 'mr' && role.planMode === 'manager' && !!role.ownerUserId && role.ownerUserId !== userId) return 'team-mr';
  if (role.role === 'admin' && role.ownerUserId === userId && (role.planMode === 'normal' || role.planMode === 'manager')) return 'owner';
  return null;
}

const deviceOnly = ({ located: _l, sync: _s, addr_tries: _t, ...sent }: ViewerOpenEvent) => sent;

// One serial chain for every change this module makes to the queue.
let tail: Promise<unknown> = Promise.resolve();
function onChain<R>(task: () => Promise<R>): Promise<R> {
  const run = tail.then(task, task);
  tail = run.catch(() => undefined);
  return run;
}

const queue = createDurableQueue<ViewerOpenEvent>({
  name: 'viewer-open',
  key: (userId) => accountScopedKey(accountKeys.viewerOpenQueue, userId),
  cap: MAX_QUEUE,
  sameId: { id: (e) => e.event_id, keep: 'newest-in-place' },
  isEntry: (v) => !!v && typeof v === 'object' && typeof (v as ViewerOpenEvent).event_id === 'string',
  triggers: { foreground: false, online: false, signIn: false },
  send: (entries, pass) => sendPass(entries, pass.userId),
});

/**
 * Changes the queued event with that id, when it is still queued; gives the changed event or null.
 * A queue that cannot be read rejects: the event is not taken for delivered.
 */
function change(eventId: string, edit: (e: ViewerOpenEvent) => ViewerOpenEvent): Promise<ViewerOpenEvent | null> {
  return onChain(async () => {
    const held = (await queue.pending()).find((e) => e.event_id === eventId);
    if (!held) return null;
    const next = edit(held);
    return (await queue.enqueue(next)) ? next : null;
  });
}

function mirror(event: ViewerOpenEvent, pending = true): Promise<void> {
  const copy: VisitLocationEvent = {
    event_id: event.event_id,
    opened_at: event.opened_at,
    doctor_id: event.doctor_id,
    doctor_name: event.doctor_name,
    project_name: event.project_name,
    visit_id: event.visit_id,
    latitude: event.latitude,
    longitude: event.longitude,
    accuracy_m: event.accuracy_m,
    address: event.address,
    location_status: event.location_status,
    pending,
  };
  return recordVisitLocationEvent(copy).catch(() => undefined);
}

let last: { key: string; id: string; at: number } | null = null;

function newEventId(now: number): string {
  return `vo-${now.toString(36)}-${randomUUID().slice(0, 8)}`;
}

/** Records an opening and returns its id at once; the position, address and delivery follow. */
export function recordViewerOpen(opening: { projectId: string; projectName: string; doctorId?: string | null; doctorName?: string | null }): string {
  const now = Date.now();
  const key = `${opening.projectId ?? ''}|${opening.doctorId ?? ''}`;
  if (last && last.key === key && now - last.at < REUSE_WINDOW_MS) {
    last.at = now;
    return last.id;
  }
  const id = newEventId(now);
  last = { key, id, at: now };
  void locateOpening(id, now, opening).catch(() => undefined);
  return id;
}

async function locateOpening(id: string, now: number, opening: { projectId: string; projectName: string; doctorId?: string | null; doctorName?: string | null }): Promise<void> {
  const userId = getSignedInUserId();
  if (!userId) return;
  const role = getRoleSnapshot();
  const who = recorderOf(userId, role);
  // Before the role is known (an app started offline) an MR of someone else's account keeps the
  // opening; its send waits for the role.
  if (!role && getLinkedMr(userId) !== true) return;
  if (role && (!who || (who === 'owner' && role.planMode !== 'normal' && !opening.doctorId))) return;
  const event: ViewerOpenEvent = {
    event_id: id,
    opened_at: new Date(now).toISOString(),
    project_id: opening.projectId,
    project_name: opening.projectName,
    doctor_id: opening.doctorId ?? null,
    doctor_name: opening.doctorName ?? null,
    visit_id: null,
    latitude: null,
    longitude: null,
    accuracy_m: null,
    address: null,
    location_status: 'unavailable',
    located: false,
    sync: 'PENDING_SYNC',
  };
  await onChain(() => queue.enqueue(event));
  await mirror(event);

  const servicesOn = await location().servicesEnabled().catch(() => true);
  let fix: BoundedFix | null = null;
  let denied = false;
  if (servicesOn) {
    const got = await captureBoundedFix();
    if (got.status === 'fix') fix = got.fix;
    else if (got.status === 'interrupted') fix = got.best;
    else if (got.status === 'denied') denied = true;
  }
  if (denied) location().notice(PERMISSION_OFF_NOTICE);
  else if (!fix && !servicesOn) location().notice(GPS_OFF_NOTICE);
  const located = await change(id, (e) => ({
    ...e,
    located: true,
    ...(denied
      ? { location_status: 'denied' as const }
      : fix
        ? { latitude: fix.latitude, longitude: fix.longitude, accuracy_m: fix.accuracy, location_status: fix.accuracy <= VERIFIED_M ? ('ok' as const) : ('low_accuracy' as const) }
        : { location_status: 'unavailable' as const }),
  }));
  if (located) await mirror(located);
  void flushViewerOpenEvents();
  if (!located || !fix) return;

  // optional: the address is added when it comes; a later pass looks it up again.
  const answer = await resolveAddress(fix.latitude, fix.longitude).catch(() => null);
  const resolved = answer?.status === 'resolved' ? answer : null;
  void noteAreaForMapOffer(fix.latitude, fix.longitude, resolved ? resolved.address.locality || resolved.address.district || null : null).catch(() => undefined);
  const address = resolved ? readableAddress(resolved.address) : null;
  if (!address) return;
  await mirror({ ...located, address });
  const updated = await change(id, (e) => ({ ...e, address: e.address ?? address, sync: 'PENDING_SYNC' }));
  // Already delivered without its address: queued again so the address goes too.
  if (!updated && getSignedInUserId() === userId) await onChain(() => queue.enqueue({ ...located, address, sync: 'PENDING_SYNC' }));
  void flushViewerOpenEvents();
}

/**
 * Links the opening to its doctor visit; returns at once. An opening already delivered without its
 * doctor's name goes again with it, so the manager's row names the doctor.
 */
export function attachVisitToViewerOpen(eventId: string | null, visitId: string, doctorName: string): void {
  if (!eventId || !getSignedInUserId()) return;
  const edit = (e: ViewerOpenEvent): ViewerOpenEvent => ({ ...e, visit_id: e.visit_id ?? visitId, doctor_name: e.doctor_name || doctorName || null, sync: 'PENDING_SYNC' });
  void (async () => {
    let changed = await change(eventId, edit);
    const sent = changed ? null : deliveredOpenings.get(eventId);
    if (sent && (!sent.visit_id || !sent.doctor_name)) {
      const again = edit(sent);
      changed = (await onChain(() => queue.enqueue(again))) ? again : null;
      if (changed) void flushViewerOpenEvents();
    }
    if (changed) await mirror(changed);
  })().catch(() => undefined);
}

// The openings this run delivered, newest last, so a visit that ends after the delivery can still
// name its doctor on them.
const DELIVERED_KEPT = 50;
const deliveredOpenings = new Map<string, ViewerOpenEvent>();
function noteDelivered(events: readonly ViewerOpenEvent[]): void {
  for (const e of events) {
    deliveredOpenings.delete(e.event_id);
    deliveredOpenings.set(e.event_id, e);
  }
  while (deliveredOpenings.size > DELIVERED_KEPT) deliveredOpenings.delete(deliveredOpenings.keys().next().value as string);
}

const finished = (e: ViewerOpenEvent) => e.located === true && (!!e.address || e.latitude === null || (e.addr_tries ?? 0) >= ADDRESS_TRIES);

async function sendPass(entries: readonly ViewerOpenEvent[], userId: string): Promise<ViewerOpenEvent[]> {
  const role = getRoleSnapshot();
  if (!role) return [];
  const who = recorderOf(userId, role);
  // Kept while the role was unknown, by a user who records none: let go.
  if (!who) return [...entries];
  if (who === 'owner') {
    const done = entries.filter(finished);
    await markDoctorVisitLocationsSynced(done.map((e) => e.event_id));
    return done;
  }
  const ready = entries.filter((e) => e.sync === 'PENDING_SYNC' && e.located === true);
  const delivered: ViewerOpenEvent[] = [];
  for (let i = 0; i < ready.length; i += BATCH) {
    const batch = ready.slice(i, i + BATCH);
    if (getSignedInUserId() !== userId || !(await push(batch))) break;
    delivered.push(...batch);
    noteDelivered(batch);
    await markDoctorVisitLocationsSynced(batch.map((e) => e.event_id));
  }
  return delivered;
}

async function push(batch: ViewerOpenEvent[]): Promise<boolean> {
  try {
    const { data, error } = await supabase.rpc(VIEWER_OPEN_PUSH_RPC, { p_installation_id: await getInstallationId(), p_events: batch.map(deviceOnly) });
    return !error && (data as { ok?: unknown } | null)?.ok === true;
  } catch {
    return false;
  }
}

async function fillAddresses(): Promise<void> {
  const waiting = (await queue.pending())
    .filter((e) => e.located && !e.address && typeof e.latitude === 'number' && typeof e.longitude === 'number' && (e.addr_tries ?? 0) < ADDRESS_TRIES)
    .slice(0, ADDRESS_LOOKUPS_PER_FLUSH);
  for (const event of waiting) {
    // optional: a failed lookup counts as one of the event's tries; the event is sent without its address.
    const answer = await resolveAddress(event.latitude as number, event.longitude as number).catch(() => null);
    if (answer?.status === 'pending' && answer.reason === 'offline') return;
    const address = answer?.status === 'resolved' ? readableAddress(answer.address) : null;
    const changed = await change(event.event_id, (e) => ({ ...e, addr_tries: (e.addr_tries ?? 0) + 1, address: e.address ?? address }));
    if (changed && address) await mirror(changed);
  }
}

let flushing = false;

/** One pass: fill missing addresses, then deliver (team MR) or finish on the device (owner). */
export async function flushViewerOpenEvents(): Promise<void> {
  if (flushing) return;
  const userId = getSignedInUserId();
  if (!userId || !recorderOf(userId, getRoleSnapshot())) return;
  flushing = true;
  try {
    await fillAddresses();
    await queue.flush();
  } catch {
    // The pass ends early; what it did not take waits for the next trigger.
  } finally {
    flushing = false;
  }
}

/** The queued openings of the signed-in user (diagnostics and tests). */
export function pendingViewerOpens(): Promise<ViewerOpenEvent[]> {
  return queue.pending();
}

/** The manager's page of one MR's openings; the first page is cached. */
export async function fetchViewerOpens(mrMemberId: string, before?: string | null): Promise<{ ok: true; events: ViewerOpenEvent[] } | { ok: false }> {
  try {
    const { data, error } = await supabase.rpc(VIEWER_OPEN_LIST_RPC, { p_installation_id: await getInstallationId(), p_mr_member_id: mrMemberId, p_before: before ?? null, p_limit: PAGE });
    const answer = data as { ok?: unknown; events?: unknown } | null;
    if (error || !answer || answer.ok !== true) return { ok: false };
    const events = Array.isArray(answer.events) ? (answer.events as ViewerOpenEvent[]) : [];
    const userId = getSignedInUserId();
    if (!before && userId) {
      // optional: a cache of the backend's answer; the next fetch writes it again.
      await kv()
        .setItem(accountScopedKey(viewerOpenHistoryKey(mrMemberId), userId), JSON.stringify(events.slice(0, HISTORY_CACHE)))
        .catch(() => undefined);
    }
    return { ok: true, events };
  } catch {
    return { ok: false };
  }
}

export async function getCachedViewerOpens(mrMemberId: string): Promise<ViewerOpenEvent[]> {
  const userId = getSignedInUserId();
  if (!userId) return [];
  try {
    const parsed: unknown = JSON.parse((await kv().getItem(accountScopedKey(viewerOpenHistoryKey(mrMemberId), userId))) ?? '[]');
    return Array.isArray(parsed) ? (parsed as ViewerOpenEvent[]) : [];
  } catch {
    // optional: a copy of the backend's first page shown until the fresh fetch answers; nothing writes from it.
    return [];
  }
}
