/*
 * Opening returns a handle at once, and failed attempts are repeated on a timer behind it. The
 * attempts and the handle share the closed flag, the current channel and the pending timer, so
 * closing either cancels a waiting attempt or removes the channel already made.
 */
import type { RealtimeChannel, RealtimeChannelOptions } from '@supabase/supabase-js';
import { supabase } from './supabase';
import { messageOf } from './result';

export const OPEN_CHANNEL_ATTEMPTS = 5;
export const OPEN_CHANNEL_RETRY_MS = 700;

export interface ChannelHandle {
  close(): void;
}

export type ChannelStatus = 'SUBSCRIBED' | 'CHANNEL_ERROR' | 'TIMED_OUT' | 'CLOSED' | string;

function removeQuietly(channel: RealtimeChannel): void {
  try {
    Promise.resolve(supabase.removeChannel(channel)).catch(() => undefined);
  } catch {
    // Already gone.
  }
}

/**
 * Opens a named channel with the caller's listeners. A channel of the same name left behind by an
 * earlier screen makes adding listeners raise; it is removed and the opening tried again.
 */
export function openChannel(
  name: string,
  configure: (channel: RealtimeChannel) => RealtimeChannel,
  options?: RealtimeChannelOptions,
  onStatus?: (status: ChannelStatus, error?: Error) => void,
): ChannelHandle {
  let closed = false;
  let current: RealtimeChannel | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;

  const attempt = (n: number): void => {
    retry = null;
    if (closed) return;
    try {
      const created = options ? supabase.channel(name, options) : supabase.channel(name);
      current = created;
      const configured = configure(created);
      current = configured;
      configured.subscribe((status, error) => {
        // Statuses arriving after close are dropped, including one that the channel's own removal
        // brings about.
        if (!closed) onStatus?.(status, error);
      });
    } catch (error) {
      console.warn(`[realtime] opening ${name} failed:`, messageOf(error));
      current = null;
      // The client stores a channel's topic with the "realtime:" prefix, so comparing with the
      // bare name would find nothing.
      const stale = supabase.getChannels().find((c) => c.topic === `realtime:${name}`);
      if (stale) removeQuietly(stale);
      // n runs from 0 to 4, so the last attempt starts about 4 × 700 = 2800 ms after the first;
      // when it fails, no further timer is set.
      if (n + 1 < OPEN_CHANNEL_ATTEMPTS) retry = setTimeout(() => attempt(n + 1), OPEN_CHANNEL_RETRY_MS);
    }
  };

  attempt(0);

  return {
    close() {
      if (closed) return;
      closed = true;
      if (retry !== null) clearTimeout(retry);
      retry = null;
      const channel = current;
      current = null;
      if (channel) removeQuietly(channel);
    },
  };
}
