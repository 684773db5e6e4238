import { finalRefusalCode, supabase } from '../core';
import { buildConfig } from '../platform/config';
import { sha256Hex } from '../platform/crypto';
import { fs } from '../platform/fs';
import { platformFetch } from '../platform/http';
import { mutateRecord, readDayRecord } from './attendanceStore';
import type { AttendanceRecord, SavedPlace } from './types';
import { ATTENDANCE_ERROR_TEXTS } from './texts';

// Delivery of one queued day: the photos to the attendance media function, then the day start
// and end to their procedures, each step resumed from what the backend already holds.

export const MEDIA_BUCKET = 'day-start-transient';
export const MEDIA_FUNCTION = 'attendance-media';
const MAX_PHOTO_AGE_MS = 30 * 24 * 3600_000;

export interface DeliveryState {
  ok: true;
  started: boolean;
  ended: boolean;
  start_media_acked: boolean;
  end_media_acked: boolean;
  start_path: string | null;
  end_path: string | null;
}

const BOOLEAN_FIELDS = ['started', 'ended', 'start_media_acked', 'end_media_acked'] as const;

function validState(data: unknown): data is DeliveryState {
  if (!data || typeof data !== 'object') return false;
  const d = data as Record<string, unknown>;
  if (d.ok !== true) return false;
  if (!BOOLEAN_FIELDS.every((k) => typeof d[k] === 'boolean')) return false;
  return ['start_path', 'end_path'].every((k) => k in d && (d[k] === null || typeof d[k] === 'string'));
}

export async function dayDeliveryState(eventId: string): Promise<DeliveryState> {
  const { data, error } = await supabase.rpc('zorvi_day_delivery_state', { p_event_id: eventId });
  if (error || !validState(data)) throw new Error(ATTENDANCE_ERROR_TEXTS.deliveryStateUnavailable);
  return data;
}

async function accessToken(): Promise<string | null> {
  const { data } = await supabase.auth.getSession();
  return data.session?.access_token ?? null;
}

/** Posts a photo's bytes; gives the backend's path of it. The token travels in the header only. */
export async function uploadAttendancePhoto(eventId: string, which: 'start' | 'end', fileUri: string, token: string): Promise<string> {
  const bytes = await fs().readBytes(fileUri);
  const digest = sha256Hex(bytes);
  const config = buildConfig();
  const base = config.supabaseUrl.replace(/\/$/, '');
  const url = `${base}/functions/v1/${MEDIA_FUNCTION}?action=upload&event=${encodeURIComponent(eventId)}&which=${which}&sha256=${digest}`;
  const res = await platformFetch(url, {
    method: 'POST',
    // The project's public key names the project to its gateway, as the backend client does.
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg', apikey: config.supabaseAnonKey },
    body: bytes as unknown as BodyInit,
  });
  // optional: a body that cannot be read leaves the answer's status alone to say what happened.
  const text = await res.text().catch(() => '');
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object') body = parsed as Record<string, unknown>;
  } catch {
    // Not JSON: no error text of its own.
  }
  if (res.status === 200 && body.ok === true && typeof body.path === 'string') return body.path;
  const reason = typeof body.error === 'string' ? body.error : '';
  throw new Error(ATTENDANCE_ERROR_TEXTS.uploadRefused(res.status, reason));
}

/** Removes a new upload that nothing references; failures are ignored. */
export async function cleanupUnreferencedAttempt(eventId: string, which: 'start' | 'end', path: string): Promise<void> {
  if (path.includes('/dbbyte/')) return;
  try {
    const state = await dayDeliveryState(eventId);
    if (state.start_path === path || state.end_path === path) return;
    if ((which === 'start' ? state.start_media_acked : state.end_media_acked) === true) return;
    await supabase.storage.from(MEDIA_BUCKET).remove([path]);
  } catch {
    // Left for the backend's own clean-up.
  }
}

function placeArgs(place: SavedPlace | undefined, withPoi: boolean): Record<string, unknown> {
  const p = place;
  const args: Record<string, unknown> = {
    p_place_name: p?.name ?? null,
    p_address: p?.address ?? null,
    p_locality: p?.locality ?? null,
    p_district: p?.district ?? null,
    p_state: p?.state ?? null,
    p_place_source: p?.source ?? null,
    p_tehsil: p?.tehsil ?? null,
    p_postal_code: p?.postalCode ?? null,
    p_formatted_address: p?.formattedAddress ?? null,
    p_place_id: p?.placeId ?? null,
    p_address_status: p?.addressStatus ?? null,
  };
  if (withPoi) Object.assign(args, { p_poi_name: p?.poiName ?? null, p_poi_category: p?.poiCategory ?? null, p_poi_distance_m: p?.poiDistanceM ?? null });
  return args;
}

/** The backend refused a day's values for good (a time or position it never takes): sending it again cannot help. */
export class DayRefusedError extends Error {}

async function callOrThrow(name: string, args: Record<string, unknown>): Promise<void> {
  const answer = await supabase.rpc(name, args);
  if (!answer.error) return;
  const refused = finalRefusalCode(answer);
  if (refused) throw new DayRefusedError(`${name}: ${refused}`);
  throw new Error(`${name}: ${answer.error.message}`);
}

function recordStart(r: AttendanceRecord, selfiePath: string | null): Promise<void> {
  return callOrThrow('zorvi_record_day_start', {
    p_event_id: r.eventId,
    p_started_at: r.startedAt,
    p_day_key: r.dayKey,
    p_latitude: r.latitude ?? null,
    p_longitude: r.longitude ?? null,
    p_accuracy: r.accuracy ?? null,
    p_selfie_path: selfiePath,
    p_mr_name: r.mrName ?? null,
    p_half_day: r.halfDay ?? false,
    ...placeArgs(r.startPlace, true),
    p_location_status: r.locationStatus ?? null,
  });
}

function recordEnd(r: AttendanceRecord, selfiePath: string | null): Promise<void> {
  return callOrThrow('zorvi_record_day_end', {
    p_event_id: r.eventId,
    p_ended_at: r.endedAt ?? null,
    p_latitude: r.endLatitude ?? null,
    p_longitude: r.endLongitude ?? null,
    p_accuracy: r.endAccuracy ?? null,
    p_note: r.endNote ?? null,
    p_summary: r.endSummary ?? null,
    p_selfie_path: selfiePath,
    ...placeArgs(r.endPlace, true),
  });
}

const FINAL = (s: string | undefined) => !!s && s !== 'pending';
const young = (iso: string | undefined) => !!iso && Date.now() - Date.parse(iso) <= MAX_PHOTO_AGE_MS;

/** Marks what was delivered, through the chain; strict, so a failed write keeps the day queued. */
async function markDelivered(read: AttendanceRecord, endToo: boolean): Promise<void> {
  const next = await mutateRecord(
    read.userId,
    read.dayKey,
    (r) => {
      const out: AttendanceRecord = { ...r, synced: true };
      if (FINAL(read.locationStatus) && read.locationStatus === r.locationStatus) out.locationNeedsSync = false;
      if (endToo) out.endSynced = true;
      return out;
    },
    true,
  );
  if (!next) throw new Error(ATTENDANCE_ERROR_TEXTS.recordMissing);
}

/** One queued day; true when it leaves the queue (delivered, or no record of this user). */
export async function deliverDay(userId: string, eventId: string): Promise<boolean> {
  const sep = eventId.indexOf(':');
  // Another user's day stays queued for that user's own pass.
  if (sep < 0 || eventId.slice(0, sep) !== userId) return false;
  const record = await readDayRecord(userId, eventId.slice(sep + 1));
  if (!record) return true;
  const ended = !!record.endedAt;
  if (record.synced && (!ended || record.endSynced)) return true;
  const state = await dayDeliveryState(eventId);
  const token = await accessToken();
  if (!token) throw new Error(ATTENDANCE_ERROR_TEXTS.noSession);

  if (!record.synced) {
    let path = state.start_path;
    let fresh: string | null = null;
    if (!path && !state.start_media_acked && young(record.startedAt) && record.selfieUri) {
      fresh = path = await uploadAttendancePhoto(eventId, 'start', record.selfieUri, token);
    }
    if (!state.started || fresh) {
      try {
        await recordStart(record, path);
      } catch (error) {
        if (fresh) await cleanupUnreferencedAttempt(eventId, 'start', fresh);
        throw error;
      }
    }
    await markDelivered(record, false);
    if (!ended) return true;
  }

  if (ended && !record.endSynced) {
    let path = state.end_path;
    let fresh: string | null = null;
    let uploadFailed = false;
    if (record.endSelfieUri && !path && !state.end_media_acked && young(record.endedAt)) {
      try {
        fresh = path = await uploadAttendancePhoto(eventId, 'end', record.endSelfieUri, token);
      } catch {
        uploadFailed = true;
      }
    }
    try {
      await recordEnd(record, path);
    } catch (error) {
      if (fresh) await cleanupUnreferencedAttempt(eventId, 'end', fresh);
      throw error;
    }
    // The end is sent again with its photo on a later pass.
    if (uploadFailed) throw new Error(ATTENDANCE_ERROR_TEXTS.endPhotoPending);
  }
  await markDelivered(record, ended);
  return true;
}
