import { supabase, TIMED_OUT, withTimeout } from '../core';
import { kv } from '../platform/kv';

export interface TrainingVideo {
  id: string;
}

const SEEN_PREFIX = 'zorvi_training_videos_seen_ids:';
const READ_TIMEOUT_MS = 8000;

export type TrainingVideosResult = { ok: true; videos: TrainingVideo[] } | { ok: false; reason: 'offline' | 'error' };

/** The training videos in their sort order; never rejects. */
export async function getActiveTrainingVideos(): Promise<TrainingVideosResult> {
  try {
    const answer = await withTimeout(
      supabase.from('zorvi_training_videos').select('id').eq('is_active', true).order('sort_order', { ascending: true }),
      READ_TIMEOUT_MS,
    );
    if (answer === TIMED_OUT) return { ok: false, reason: 'offline' };
    if (answer.error) return { ok: false, reason: /fetch|network/i.test(answer.error.message) ? 'offline' : 'error' };
    return { ok: true, videos: (answer.data ?? []) as TrainingVideo[] };
  } catch {
    return { ok: false, reason: 'offline' };
  }
}

/** True when one of the videos is missing from the user's seen list. */
export async function hasNewTrainingVideos(videos: TrainingVideo[], userId: string | null): Promise<boolean> {
  if (!videos.length || !userId) return false;
  let seen: unknown = [];
  try {
    seen = JSON.parse((await kv().getItem(SEEN_PREFIX + userId)) ?? '[]');
  } catch {
    seen = [];
  }
  const ids = new Set(Array.isArray(seen) ? seen.map(String) : []);
  return videos.some((v) => !ids.has(String(v.id)));
}
