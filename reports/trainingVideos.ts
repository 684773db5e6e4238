import { supabase, TIMED_OUT, withTimeout } from '../core';
import { kv } from '../platform/kv';

export interface TrainingVideo {
  id: string;
  title: string;
  description?: string | null;
  youtube_url?: string;
  youtube_video_id: string;
  thumbnail_url?: string | null;
  sort_order?: number;
  duration_seconds?: number;
}

const SEEN_PREFIX = 'zorvi_training_videos_seen_ids:';
const READ_TIMEOUT_MS = 8000;
const COLUMNS = 'id,title,description,youtube_url,youtube_video_id,thumbnail_url,sort_order,duration_seconds';

/** The host of the video service's embedded player page; the player stays on it. */
export const VIDEO_EMBED_HOST = 'www.youtube.com';
const VIDEO_ID = /^[A-Za-z0-9_-]{6,32}$/;

/** The player page of a video, or null when the id could change the address it goes into. */
export function embedUrlFor(videoId: string): string | null {
  return VIDEO_ID.test(videoId) ? `https://${VIDEO_EMBED_HOST}/embed/${videoId}?playsinline=1&rel=0` : null;
}

export type TrainingVideosResult = { ok: true; videos: TrainingVideo[] } | { ok: false; reason: 'offline' | 'error' };

/** The training videos in their sort order; never rejects. */
export async function getActiveTrainingVideos(): Promise<TrainingVideosResult> {
  try {
    const answer = await withTimeout(supabase.from('zorvi_training_videos').select(COLUMNS).order('sort_order', { ascending: true }), READ_TIMEOUT_MS);
    if (answer === TIMED_OUT) return { ok: false, reason: 'offline' };
    if (answer.error) {
      const e = answer.error as { code?: string | null; message?: string };
      return { ok: false, reason: !e.code || /network|fetch/i.test(e.message ?? '') ? 'offline' : 'error' };
    }
    return { ok: true, videos: (answer.data ?? []) as unknown as TrainingVideo[] };
  } catch {
    return { ok: false, reason: 'offline' };
  }
}

/** The ids seen; a failed read rejects (a list that does not parse holds none). */
async function readSeen(userId: string): Promise<string[]> {
  const text = await kv().getItem(SEEN_PREFIX + userId);
  try {
    const parsed: unknown = JSON.parse(text || '[]');
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    // optional: a list that does not parse holds no id to keep.
    return [];
  }
}

/** True when one of the videos is missing from the user's seen list. */
export async function hasNewTrainingVideos(videos: readonly TrainingVideo[], userId: string | null): Promise<boolean> {
  if (!videos.length || !userId) return false;
  // optional: the answer only lights a "new" badge; unread, nothing is flagged.
  const ids = await readSeen(userId)
    .then((seen) => new Set(seen))
    .catch(() => null);
  if (!ids) return false;
  return videos.some((v) => !ids.has(String(v.id)));
}

/** Adds the videos to the user's seen list, old ids first; a failed write is dropped. */
export async function markTrainingVideosSeen(videos: readonly TrainingVideo[], userId: string | null): Promise<void> {
  if (!videos.length || !userId) return;
  // A seen list that cannot be read is not written over with these ids alone.
  let seen: Set<string>;
  try {
    seen = new Set(await readSeen(userId));
  } catch {
    return;
  }
  for (const v of videos) seen.add(String(v.id));
  try {
    await kv().setItem(SEEN_PREFIX + userId, JSON.stringify([...seen]));
  } catch {
    // The flag stays set until a later opening writes it.
  }
}
