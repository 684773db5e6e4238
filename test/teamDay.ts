/*
 * Derives one event id from user and day, posts the photo's bytes with their hash under that id,
 * and passes the path from the answer on to the database call. The upload has to come first
 * because the row stores that path. The shared client's session supplies the bearer token, so the
 * person must be signed in before the call.
 */
import { supabase } from '../core/supabase';
import { buildConfig } from '../platform/config';
import { sha256Hex } from '../platform/crypto';
import { platformFetch } from '../platform/http';

// An MR's day start on the local backend as the MR's device delivers it, through the app's own
// client while the MR is signed in: the photo to the attendance media function, then the row.

export interface StartedTeamDay {
  eventId: string;
  path: string;
}

const START_NULLS = ['p_latitude', 'p_longitude', 'p_accuracy', 'p_place_name', 'p_address', 'p_locality', 'p_district', 'p_state', 'p_place_source', 'p_tehsil', 'p_postal_code', 'p_formatted_address', 'p_place_id', 'p_address_status', 'p_poi_name', 'p_poi_category', 'p_poi_distance_m', 'p_location_status'];

/**
 * `extra` is spread last and can override any parameter of the row, while the returned `eventId`
 * still comes from `userId` and `dayKey`.
 */
export async function startTeamDay(userId: string, dayKey: string, mrName: string, photo: string, extra: Record<string, unknown> = {}): Promise<StartedTeamDay> {
  const eventId = `${userId}:${dayKey}`;
  const bytes = new TextEncoder().encode(photo);
  const token = (await supabase.auth.getSession()).data.session?.access_token ?? '';
  const config = buildConfig();
  const res = await platformFetch(
    `${config.supabaseUrl}/functions/v1/attendance-media?action=upload&event=${encodeURIComponent(eventId)}&which=start&sha256=${sha256Hex(bytes)}`,
    { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg', apikey: config.supabaseAnonKey }, body: bytes as unknown as BodyInit },
  );
  const path = String(((await res.json()) as { path?: string }).path);
  const { error } = await supabase.rpc('zorvi_record_day_start', {
    ...Object.fromEntries(START_NULLS.map((n) => [n, null])),
    p_event_id: eventId,
    p_started_at: `${dayKey}T03:30:00.000Z`,
    p_day_key: dayKey,
    p_selfie_path: path,
    p_mr_name: mrName,
    p_half_day: false,
    ...extra,
  });
  // The client hands a database failure back in `error` instead of rejecting, so it is thrown here
  // to stop the calling test.
  if (error) throw new Error(error.message);
  return { eventId, path };
}
