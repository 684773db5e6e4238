import { PRESENCE_WINDOW_MS, type UserDevice } from '../../core';
import type { TeamMember } from '../../team';

function seenWithin(lastSeen: string | null | undefined, now: number): boolean {
  if (!lastSeen) return false;
  const at = Date.parse(lastSeen);
  return Number.isFinite(at) && now - at <= PRESENCE_WINDOW_MS;
}

/** A device counts as online while it is active and was seen within the presence window. */
export function isDeviceOnline(row: Pick<UserDevice, 'is_active' | 'last_seen_at'>, now = Date.now()): boolean {
  return row.is_active === true && seenWithin(row.last_seen_at, now);
}

export function isMemberOnline(member: Pick<TeamMember, 'device_active' | 'last_seen_at'>, now = Date.now()): boolean {
  return member.device_active === true && seenWithin(member.last_seen_at, now);
}

/**
 * The name on a device card. Every row of the devices screen is the signed-in user's own
 * installation, and registration stores no name, so an empty stored name falls back to the
 * user's profile name before "Unnamed user".
 */
export function deviceOwnerName(row: Pick<UserDevice, 'display_name'>, profileName: string | null | undefined): string {
  return row.display_name?.trim() || profileName?.trim() || 'Unnamed user';
}

/** "just now", "5m ago", "3h ago", "2d ago", or the date for anything older than 30 days. */
export function when(iso: string | null | undefined, now = Date.now()): string {
  if (!iso) return '\u2014';
  const at = Date.parse(iso);
  if (!Number.isFinite(at)) return '\u2014';
  const minutes = Math.floor((now - at) / 60000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days}d ago`;
  return new Date(at).toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
}
