import type { RealtimeChannel } from '@supabase/supabase-js';
import { appState } from '../../platform/net';
import { touchLastSeen } from '../devices';
import { openChannel, type ChannelHandle } from '../realtime';
import { supabase } from '../supabase';

export const MANAGER_PRESENCE_PREFIX = 'zorvi-manager-presence-';

export function managerPresenceChannel(ownerUserId: string): string {
  return MANAGER_PRESENCE_PREFIX + ownerUserId;
}

export interface MemberPresenceIds {
  userId: string;
  memberId: string;
  ownerUserId: string;
}

/**
 * Announces a team MR's phone on the manager's channel while the app is in the foreground, under
 * its member id as the presence key. Returns the stop function.
 */
export function startMemberPresence({ userId, memberId, ownerUserId }: MemberPresenceIds): () => void {
  let stopped = false;
  let subscribed = false;
  const channel = supabase.channel(managerPresenceChannel(ownerUserId), { config: { private: true, presence: { key: memberId } } });

  const track = (): void => {
    if (stopped || !subscribed || appState().current() !== 'active') return;
    channel.track({ member_id: memberId, state: 'online' }).catch(() => undefined);
    touchLastSeen(userId).catch(() => undefined);
  };

  channel.subscribe((status) => {
    if (stopped) return;
    if (status === 'SUBSCRIBED') {
      subscribed = true;
      track();
    }
  });

  const unsubscribe = appState().subscribe((state) => {
    if (state === 'active') track();
    else if (subscribed) channel.untrack().catch(() => undefined);
  });

  return () => {
    stopped = true;
    unsubscribe();
    if (subscribed) channel.untrack().catch(() => undefined);
    Promise.resolve(supabase.removeChannel(channel)).catch(() => undefined);
  };
}

/**
 * The member ids present on a presence channel. Only presence keys count: the backend lets a
 * phone join under its own member id alone, while the payload is whatever the phone chose to send.
 */
export function presentMemberIds(state: Record<string, unknown[]>): string[] {
  return Object.entries(state)
    .filter(([key, entries]) => key && Array.isArray(entries) && entries.length > 0)
    .map(([key]) => key)
    .sort();
}

/** The manager's reading side: reports the present member ids on every presence sync. */
export function watchTeamPresence(ownerUserId: string, onChange: (memberIds: string[]) => void): ChannelHandle {
  return openChannel(managerPresenceChannel(ownerUserId), (channel: RealtimeChannel) =>
    channel.on('presence', { event: 'sync' }, () => {
      onChange(presentMemberIds(channel.presenceState() as Record<string, unknown[]>));
    }),
  );
}
