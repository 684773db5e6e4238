/*
 * Works through a queue of photos, taking each from a row on the manager's list to a verified file
 * and an acknowledgement. receivePendingTeamPhotos fills the queue and starts one loop, which
 * calls getTeamDayEvent, takeDeliveryOfPhoto and ackDayMedia in that order; the last needs the
 * event copy and photo record left on disk by the first two. The screens can call these steps
 * singly too. The queue, its rotation and the running loop are module state, and a map of promise
 * chains keeps work on one file in order.
 */
import { isPlainObject, supabase } from '../../core';
import { buildConfig } from '../../platform/config';
import { fs, joinUri, readTextIfPresent } from '../../platform/fs';
import { platformFetch } from '../../platform/http';
import { AttendanceAccountChanged, captureAttendanceAccount, guardAccount, isAttendanceAccountCurrent, type AttendanceAccount } from './accountGuard';
import { TEAM_DAY_COLUMNS, TEAM_DAY_TABLE, toTeamDayRow, type TeamDayRow } from './dayRows';
import { MANAGER_ERROR_TEXTS } from '../texts';

// Brings the MRs' day start and end photos onto the manager's device: reads the day-start event,
// keeps a local copy, downloads each photo into a per-user folder through a ".part" file that is
// verified before and after it is moved into place, records what it received, and acknowledges
// it so the MR's device stops offering it. Every step runs under the account guard.

export interface DayLocationProfile {
  village: string | null;
  locality: string | null;
  tehsil: string | null;
  district: string | null;
  division: string | null;
  state: string | null;
  postalCode: string | null;
  nearby: { name: string; category: string; distanceM: number }[];
}

/**
 * Also the shape of the stored JSON copy, which is read back by a cast, so a changed field affects
 * copies already on devices.
 */
export interface TeamDayEvent extends TeamDayRow {
  startProfile: DayLocationProfile | null;
  endProfile: DayLocationProfile | null;
}

export type DayPhotoSide = 'start' | 'end';

export interface PendingTeamPhoto {
  eventId: string;
  which: DayPhotoSide;
  /**
   * The account at the time of queuing travels with the photo, so a later sign-in cannot receive
   * it under another user.
   */
  account: AttendanceAccount;
}

export const DAY_MEDIA_BUCKET = 'day-start-transient';
export const DAY_MEDIA_FUNCTION = 'attendance-media';
export const RELAY_CLEANUP_FUNCTION = 'zorvi-relay-cleanup';
export const RECEIVER_ROOT = 'zorvi-day-start-manager/';
/**
 * Seconds a signed storage link stays valid; one is made just before each download and is not
 * kept.
 */
const SIGNED_LINK_SECONDS = 120;
const PENDING_LIMIT = 512;
const BATCH_SIZE = 20;
/**
 * With 20 photos a pass this caps a run at 40; the rest wait for the next call.
 */
const PASSES_PER_RUN = 2;
/**
 * Captures the id from paths that end in this form. Other object paths go through the storage
 * bucket.
 */
const DBBYTE_PATH = /\/dbbyte\/([0-9a-f-]{36})\.jpg$/;

// ---- names and paths --------------------------------------------------------------------------

/**
 * A backend id as one file name segment: percent-encoded (dots too, so "." and ".." name no
 * folder), and encoded once more where it enters the URI so the name on disk is the encoded text
 * itself and never a separator.
 */
export function nameSegment(id: string): string {
  // encodeURIComponent leaves dots alone, hence the second step: "a.b/c" becomes "a%2Eb%2Fc".
  return encodeURIComponent(id).replace(/\./g, '%2E');
}

const fileIn = (folder: string, name: string) => joinUri(folder, encodeURIComponent(name));
const rootFolder = () => joinUri(fs().documentDir, RECEIVER_ROOT);

export const photoFileName = (eventId: string, which: DayPhotoSide) => `${nameSegment(eventId)}-${which}.jpg`;
export const eventFileName = (eventId: string) => `${nameSegment(eventId)}.json`;

/**
 * Gives the account's own folder, created if needed, and throws when the account or the session no
 * longer matches. Callers build their paths from the result, so a switched account fails before it
 * reaches a file.
 */
async function receiverFolder(account: AttendanceAccount): Promise<string> {
  guardAccount(account);
  const { data } = await supabase.auth.getSession();
  guardAccount(account);
  // The session is compared as well as the guard, since the requests that follow are sent with the
  // session's token.
  if (data.session?.user?.id !== account.userId) throw new AttendanceAccountChanged('Attendance session changed');
  const folder = joinUri(rootFolder(), `${encodeURIComponent(nameSegment(account.userId))}/`);
  await fs().makeDir(folder);
  guardAccount(account);
  return folder;
}

// ---- per-path order ---------------------------------------------------------------------------

const chains = new Map<string, Promise<unknown>>();

/** Runs `work` after every earlier operation on the same path, whatever their outcome. */
function inOrder<T>(path: string, work: () => Promise<T>): Promise<T> {
  const before = chains.get(path) ?? Promise.resolve();
  // Passing work for both outcomes lets it run after a failed predecessor too. Work must not queue
  // on its own path and wait for it, because it would then wait for itself.
  const run = before.then(work, work);
  // The chain stores this settled form, so a failure reaches the caller through run and is not
  // reported again as an unhandled rejection.
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  chains.set(path, tail);
  void tail.then(() => {
    // Deletes the entry only if nothing was queued behind it; otherwise the later work would lose
    // its place in the order.
    if (chains.get(path) === tail) chains.delete(path);
  });
  return run;
}

// ---- files ------------------------------------------------------------------------------------

async function validPhoto(uri: string, size?: number | null): Promise<boolean> {
  const info = await fs().info(uri);
  // An empty file is no photo, even when no size is given to compare.
  if (!info.exists || info.isDirectory || !(info.size > 0)) return false;
  // Without an expected size, existing with some content is enough; this serves replies without a
  // length and the older layout.
  return size === undefined || size === null || info.size === size;
}

/** A stored copy, or null when there is none; a failed read rejects (it is not "no copy"). */
async function readLocalJson(uri: string): Promise<unknown> {
  const text = await readTextIfPresent(uri);
  if (text == null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // optional: a copy that does not parse is no copy; the backend's next answer replaces it.
    return null;
  }
}

/**
 * Writes beside the target, reads back and then moves, so a failed write leaves the earlier copy
 * in place. Calls for one target share one ".part" name, so they must not overlap: the event copy
 * is ordered by its own path and the photo record by its photo's path.
 */
async function atomicJson(account: AttendanceAccount, target: string, value: unknown): Promise<void> {
  const part = `${target}.part`;
  const text = JSON.stringify(value);
  try {
    guardAccount(account);
    await fs().writeText(part, text);
    guardAccount(account);
    const back = await fs().readText(part);
    guardAccount(account);
    if (back !== text) throw new Error(MANAGER_ERROR_TEXTS.metadataCheckFailed);
    await fs().move(part, target);
    guardAccount(account);
  } finally {
    // After a successful move there is nothing left to remove. An error here is dropped so that it
    // does not hide the real outcome.
    await fs().remove(part).catch(() => undefined);
  }
}

interface PhotoRecord {
  objectPath: string;
  size: number;
}

/**
 * A record with a missing or mistyped field counts as none, which leads to a fresh download.
 */
function asRecord(value: unknown): PhotoRecord | null {
  if (!isPlainObject(value) || typeof value.objectPath !== 'string' || typeof value.size !== 'number') return null;
  return { objectPath: value.objectPath, size: value.size };
}

/**
 * Only the id is checked; the other fields are taken as they were stored.
 */
function asEvent(value: unknown, eventId: string): TeamDayEvent | null {
  return isPlainObject(value) && value.eventId === eventId ? (value as unknown as TeamDayEvent) : null;
}

// ---- the event --------------------------------------------------------------------------------

const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Cleans a profile from the backend: fields that are not text become null, and at most six nearby
 * places are kept, with names cut to 80 characters and unreadable distances set to 0.
 */
function toProfile(value: unknown): DayLocationProfile | null {
  if (!isPlainObject(value)) return null;
  const nearby = Array.isArray(value.nearby) ? value.nearby.filter(isPlainObject) : [];
  return {
    village: textOrNull(value.village),
    locality: textOrNull(value.locality),
    tehsil: textOrNull(value.tehsil),
    district: textOrNull(value.district),
    division: textOrNull(value.division),
    state: textOrNull(value.state),
    postalCode: textOrNull(value.postalCode),
    nearby: nearby.slice(0, 6).map((p) => ({
      name: String(p.name ?? '').slice(0, 80),
      category: String(p.category ?? ''),
      distanceM: typeof p.distanceM === 'number' && Number.isFinite(p.distanceM) ? p.distanceM : 0,
    })),
  };
}

export function toTeamDayEvent(row: Record<string, unknown>): TeamDayEvent {
  // The member id is set to null on purpose, since the day-start table does not carry it.
  return {
    ...toTeamDayRow({ ...row, member_id: null }),
    startProfile: toProfile(row.start_location_profile),
    endProfile: toProfile(row.end_location_profile),
  };
}

const EVENT_COLUMNS = [...TEAM_DAY_COLUMNS, 'start_location_profile', 'end_location_profile'].join(',');

/**
 * Prefers the backend's row and falls back to the stored copy. Null means no account, a switched
 * account, or a backend that answered with no such day while no copy is kept; a backend failure
 * without a copy rejects, so callers can tell "none" from "not known".
 */
export async function getTeamDayEvent(eventId: string, account: AttendanceAccount | null = captureAttendanceAccount()): Promise<TeamDayEvent | null> {
  if (!account) return null;
  // Still null in the catch block if the folder could not be prepared, in which case there is no
  // copy to look for.
  let eventUri: string | null = null;
  try {
    const folder = await receiverFolder(account);
    eventUri = fileIn(folder, eventFileName(eventId));
    const { data, error } = await supabase.from(TEAM_DAY_TABLE).select(EVENT_COLUMNS).eq('event_id', eventId).maybeSingle();
    guardAccount(account);
    if (error || !isPlainObject(data)) {
      const local = asEvent(await readLocalJson(eventUri), eventId);
      guardAccount(account);
      // Not answered and no copy kept: whether the day exists is not known, so the read fails.
      if (!local && error) throw error;
      return local;
    }
    const event = toTeamDayEvent(data);
    const target = eventUri;
    // Two reads of the same event could otherwise write the same ".part" file at once. If this
    // write fails, the catch block answers with the copy stored earlier, or rejects when there is
    // none.
    await inOrder(target, () => atomicJson(account, target, event));
    guardAccount(account);
    return event;
  } catch (error) {
    // optional: a switched account sees none of the last one's days.
    if (!isAttendanceAccountCurrent(account)) return null;
    if (!eventUri) throw error;
    // The stored copy stands in for a backend that did not answer; a failed read of it rejects.
    const local = asEvent(await readLocalJson(eventUri), eventId);
    if (!local) throw error;
    return isAttendanceAccountCurrent(account) ? local : null;
  }
}

// ---- photos -----------------------------------------------------------------------------------

interface Download {
  url: string;
  headers: Record<string, string>;
}

/**
 * Picks the source by the form of the object path: the media function with the session's token, or
 * a short-lived signed link that needs no headers. Null means the photo cannot be asked for now.
 */
async function downloadOf(objectPath: string, account: AttendanceAccount): Promise<Download | null> {
  const held = DBBYTE_PATH.exec(objectPath);
  if (held) {
    const { data } = await supabase.auth.getSession();
    guardAccount(account);
    const token = data.session?.access_token;
    // The token must belong to the account the photo is meant for, not just to whoever is signed
    // in.
    if (!token || data.session?.user?.id !== account.userId) return null;
    const config = buildConfig();
    // Drops a trailing slash so that the joined address does not get two.
    const base = config.supabaseUrl.replace(/\/$/, '');
    return {
      url: `${base}/functions/v1/${DAY_MEDIA_FUNCTION}?action=download&id=${held[1]}`,
      headers: { Authorization: `Bearer ${token}`, apikey: config.supabaseAnonKey },
    };
  }
  const { data, error } = await supabase.storage.from(DAY_MEDIA_BUCKET).createSignedUrl(objectPath, SIGNED_LINK_SECONDS);
  guardAccount(account);
  return error || !data?.signedUrl ? null : { url: data.signedUrl, headers: {} };
}

/** The expected size from a "content-length" header: undefined without one, null when unusable. */
function expectedSize(headers: Headers): number | null | undefined {
  const raw = headers.get('content-length');
  if (raw === null) return undefined;
  const n = Number(raw);
  // "0" and text that is no number give null, which the caller refuses; undefined lets the
  // download go on without a size to compare.
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Returns the stored size in bytes, or null when the reply or the file fails a check. The photo's
 * final name is touched only by the move, after the ".part" file has passed.
 */
async function fetchIntoPart(objectPath: string, part: string, photo: string, account: AttendanceAccount): Promise<number | null> {
  const source = await downloadOf(objectPath, account);
  if (!source) return null;
  const res = await platformFetch(source.url, { method: 'GET', headers: source.headers });
  guardAccount(account);
  const expected = expectedSize(res.headers);
  if (res.status !== 200 || expected === null) {
    // The body is not wanted, so it is cancelled instead of being left open.
    await res.body?.cancel().catch(() => undefined);
    return null;
  }
  // The whole photo is held in memory here; a connection that breaks midway rejects and is handled
  // by the caller.
  const bytes = new Uint8Array(await res.arrayBuffer());
  guardAccount(account);
  await fs().writeBytes(part, bytes);
  guardAccount(account);
  if (!(await validPhoto(part, expected))) return null;
  guardAccount(account);
  // The size is measured on disk because the reply may have carried none. It serves to check the
  // moved file and ends up in the record.
  const info = await fs().info(part);
  guardAccount(account);
  if (!info.exists || !(info.size > 0)) return null;
  await fs().move(part, photo);
  guardAccount(account);
  return (await validPhoto(photo, info.size)) ? info.size : null;
}

/**
 * Gives the URI of a verified photo, or null when it is not available. A null object path asks
 * only for what is already on the device and starts no download.
 */
export async function takeDeliveryOfPhoto(
  eventId: string,
  objectPath: string | null,
  which: DayPhotoSide,
  account: AttendanceAccount | null = captureAttendanceAccount(),
): Promise<string | null> {
  if (!account) return null;
  try {
    const folder = await receiverFolder(account);
    const name = photoFileName(eventId, which);
    const photo = fileIn(folder, name);
    const recordUri = `${photo}.json`;
    const part = `${photo}.part`;
    // Two asks for one photo run one after the other, so the second finds the first one's record
    // and does not download again.
    return await inOrder(photo, async () => {
      guardAccount(account);
      const record = asRecord(await readLocalJson(recordUri));
      guardAccount(account);
      // A given object path must equal the recorded one, so a photo replaced under a new path is
      // fetched again; the size check catches a missing or cut file.
      if (record && (!objectPath || record.objectPath === objectPath) && (await validPhoto(photo, record.size))) return photo;
      if (!objectPath) {
        // The older layout kept photos directly under the root, without a user folder or a record.
        const older = fileIn(rootFolder(), name);
        return (await validPhoto(older)) ? older : null;
      }
      guardAccount(account);
      // Clears what an interrupted run may have left before new bytes are written under the same
      // name.
      await fs().remove(part);
      guardAccount(account);
      try {
        const size = await fetchIntoPart(objectPath, part, photo, account);
        if (size === null) return null;
        guardAccount(account);
        // Written after the photo is in place. If the app stops between the two, the photo has no
        // record and the next ask with a path downloads it again.
        await atomicJson(account, recordUri, { objectPath, size } satisfies PhotoRecord);
        guardAccount(account);
        return photo;
      } finally {
        await fs().remove(part).catch(() => undefined);
      }
    });
  } catch {
    // optional: a photo not received shows as not yet here; the next open or pass fetches it again.
    return null;
  }
}

/**
 * Tells the backend that a photo has arrived, and returns true only when the backend confirms it.
 * It trusts the disk and not the caller: an event copy, a record with this object path and a file
 * of the recorded size must all be there.
 */
export async function ackDayMedia(
  eventId: string,
  which: DayPhotoSide,
  objectPath: string,
  account: AttendanceAccount | null = captureAttendanceAccount(),
): Promise<boolean> {
  if (!account) return false;
  try {
    const folder = await receiverFolder(account);
    const photo = fileIn(folder, photoFileName(eventId, which));
    const eventUri = fileIn(folder, eventFileName(eventId));
    // Shares the photo's chain with takeDeliveryOfPhoto, so the file cannot be replaced between
    // the check and the call.
    return await inOrder(photo, async () => {
      guardAccount(account);
      const event = asEvent(await readLocalJson(eventUri), eventId);
      guardAccount(account);
      const record = asRecord(await readLocalJson(`${photo}.json`));
      guardAccount(account);
      if (!event || !record || record.objectPath !== objectPath || !(await validPhoto(photo, record.size))) return false;
      guardAccount(account);
      const { data, error } = await supabase.rpc('zorvi_ack_day_media', { p_event_id: eventId, p_which: which, p_object_path: objectPath });
      guardAccount(account);
      // A reply without an error is not enough; it must also say ok.
      if (error || !isPlainObject(data) || data.ok !== true) return false;
      // Not awaited: the acknowledgement already stands, and a failed cleanup call does not change
      // the result.
      void supabase.functions.invoke(RELAY_CLEANUP_FUNCTION).catch(() => undefined);
      return true;
    });
  } catch {
    return false;
  }
}

export async function ackDayStartEvent(eventId: string): Promise<void> {
  const account = captureAttendanceAccount();
  if (!account) return;
  try {
    guardAccount(account);
    await supabase.rpc('zorvi_ack_day_seen', { p_event_id: eventId });
  } catch {
    // The seen mark is a courtesy to the MR; a lost one changes nothing here.
  }
}

// ---- background reception ---------------------------------------------------------------------

const pending = new Map<string, PendingTeamPhoto>();
/**
 * Grows by one batch with each call and shifts where the candidate list starts.
 */
let rotation = 0;
/**
 * The loop in progress, or null; later callers wait on it instead of starting a second one.
 */
let running: Promise<void> | null = null;

/**
 * Holds the account as well as the photo, so the same event queued under another sign-in is a
 * separate entry.
 */
const keyOf = (p: PendingTeamPhoto) => `${p.account.generation}:${p.account.userId}:${p.eventId}:${p.which}`;

function addPending(photo: PendingTeamPhoto): void {
  const key = keyOf(photo);
  // A photo already waiting keeps its place, so repeated calls with the same rows do not push it
  // back.
  if (pending.has(key)) return;
  if (pending.size >= PENDING_LIMIT) {
    // A Map keeps insertion order, so its first key is the one that has waited longest.
    const oldest = pending.keys().next();
    if (!oldest.done) pending.delete(oldest.value);
  }
  pending.set(key, photo);
}

/**
 * True means the photo can leave the queue, false or an error that it should be tried again. A
 * photo that was stored but not acknowledged gives false; the next try finds the file on disk and
 * repeats just the acknowledgement.
 */
async function receiveOne(photo: PendingTeamPhoto): Promise<boolean> {
  const { account } = photo;
  const event = await getTeamDayEvent(photo.eventId, account);
  guardAccount(account);
  if (!event) return false;
  const objectPath = photo.which === 'start' ? event.selfiePath : event.endSelfiePath;
  // The fresh event names no photo for this side, so there is nothing to wait for.
  if (!objectPath) return true;
  const file = await takeDeliveryOfPhoto(photo.eventId, objectPath, photo.which, account);
  guardAccount(account);
  return file !== null && (await ackDayMedia(photo.eventId, photo.which, objectPath, account));
}

async function runReception(): Promise<void> {
  // Failed photos go back into the queue during the run; without this set the second pass could
  // pick them again at once.
  const tried = new Set<string>();
  for (let pass = 0; pass < PASSES_PER_RUN; pass++) {
    // Gives other work on the thread a turn between the two batches.
    if (pass > 0) await new Promise<void>((resolve) => setTimeout(resolve, 0));
    const batch: [string, PendingTeamPhoto][] = [];
    // The batch is collected first because the loop below deletes from the same map and adds to
    // it.
    for (const entry of pending) {
      if (batch.length >= BATCH_SIZE) break;
      if (!tried.has(entry[0])) batch.push(entry);
    }
    if (batch.length === 0) return;
    for (const [key, photo] of batch) {
      tried.add(key);
      // Removing before the try and adding again after a failure moves the photo to the end, so
      // one that keeps failing does not block the others.
      pending.delete(key);
      // The photo of a switched account is dropped here, not put back.
      if (!isAttendanceAccountCurrent(photo.account)) continue;
      let done = false;
      try {
        done = await receiveOne(photo);
      } catch {
        done = false;
      }
      if (!done && isAttendanceAccountCurrent(photo.account)) addPending(photo);
    }
  }
}

/**
 * Queues the photos named by the rows and resolves when the current run ends, which may leave some
 * waiting. Failures of single photos do not reach the caller.
 */
export async function receivePendingTeamPhotos(rows: readonly TeamDayRow[], account: AttendanceAccount | null = captureAttendanceAccount()): Promise<void> {
  if (!account || !isAttendanceAccountCurrent(account)) return;
  for (const [key, photo] of pending) if (!isAttendanceAccountCurrent(photo.account)) pending.delete(key);
  const candidates: PendingTeamPhoto[] = [];
  for (const row of rows) {
    if (row.selfiePath) candidates.push({ eventId: row.eventId, which: 'start', account });
    if (row.endSelfiePath) candidates.push({ eventId: row.eventId, which: 'end', account });
  }
  // With 50 candidates the first call starts at 0, the second at 20 and the fourth at 60 % 50 =
  // 10, so with a long list the front does not always come first.
  const offset = candidates.length === 0 ? 0 : rotation % candidates.length;
  rotation += BATCH_SIZE;
  for (const photo of [...candidates.slice(offset), ...candidates.slice(0, offset)]) addPending(photo);
  // A run in progress reads the queue at each pass, so it may still pick up what was just added;
  // otherwise those photos wait for the next call.
  if (running) {
    await running;
    return;
  }
  const run = runReception().finally(() => {
    // Compares first so that an old run finishing after a reset does not clear a newer one. The
    // callback runs later than the assignment below, even when the queue is empty.
    if (running === run) running = null;
  });
  running = run;
  await run;
}

/** The photos waiting, in order (for tests and diagnostics). */
export function pendingTeamPhotos(): PendingTeamPhoto[] {
  return [...pending.values()];
}

/** Forgets the waiting photos and the rotation (tests). */
export function resetTeamPhotoReceiverForTests(): void {
  // Forgets state but stops nothing: a run still in progress goes on, so tests should wait for
  // theirs before resetting.
  pending.clear();
  rotation = 0;
  running = null;
  chains.clear();
}
