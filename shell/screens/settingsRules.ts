/** The anchors other screens may open the settings tab at, in list order. */
export const SETTINGS_ANCHORS = ['prefs', 'meeting', 'account', 'devices', 'location', 'data', 'images', 'backup', 'cloudBackup', 'appUpdate', 'help', 'danger'] as const;
export type SettingsAnchor = (typeof SETTINGS_ANCHORS)[number];
export const SCROLL_TO_DELAY_MS = 260;

export type SettingsWorkspace = 'personal' | 'manager' | 'mr';

export function settingsWorkspace(role: { isMr: boolean; isOwner: boolean; isManager: boolean; managerEdetailingEnabled: boolean }, ws: string | undefined): SettingsWorkspace {
  if (role.isMr && !role.isOwner) return 'mr';
  if (role.isManager && (ws === 'manager' || !role.managerEdetailingEnabled)) return 'manager';
  return 'personal';
}

/** Where the list scrolls for an anchor: its offset less 8, never above the top; null when not laid out. */
export function anchorTarget(offsets: ReadonlyMap<string, number>, anchor: string): number | null {
  const y = offsets.get(anchor);
  return y === undefined ? null : Math.max(0, y - 8);
}

/** "just now", "5m ago", "3h ago", "2d ago"; "—" for no time or one in the future. */
export function formatRelativeTime(iso: string | null | undefined, now = Date.now()): string {
  if (!iso) return '\u2014';
  const diff = now - Date.parse(iso);
  if (!Number.isFinite(diff) || diff < 0) return '\u2014';
  const minutes = Math.floor(diff / 60000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}
