import { shellTexts } from '../../texts';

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

export interface ModelStateLike {
  status: string;
  bytesDownloaded: number;
  totalBytes: number;
  errorCode?: string | null;
}

/** Failures that end an install before any byte is fetched: there is no download to resume. */
const BEFORE_DOWNLOAD = new Set(['UNAVAILABLE', 'STORAGE_LOW', 'NETWORK_UNAVAILABLE']);

/** Whether a failed install had a download under way (an unknown code counts as one). */
function downloadStarted(state: ModelStateLike): boolean {
  return state.bytesDownloaded > 0 || !state.errorCode || !BEFORE_DOWNLOAD.has(state.errorCode);
}

/** What the voice-typing row shows: a read-only progress row, or a tappable row (installs unless disabled). */
export type VoiceTypingRow = { kind: 'row'; icon: 'download-cloud'; label: string; value: string } | { kind: 'action'; icon: 'check-circle' | 'refresh-cw' | 'download-cloud'; label: string; disabled: boolean };

export function voiceTypingRow(state: ModelStateLike | null): VoiceTypingRow {
  const pct = state && state.totalBytes > 0 ? Math.round((state.bytesDownloaded / state.totalBytes) * 100) : 0;
  const T = shellTexts.voiceTypingRow;
  const label = T.title;
  switch (state?.status) {
    case 'downloading':
      return { kind: 'row', icon: 'download-cloud', label, value: T.downloading(pct) };
    case 'verifying':
      return { kind: 'row', icon: 'download-cloud', label, value: T.verifying };
    case 'extracting':
      return { kind: 'row', icon: 'download-cloud', label, value: T.installing };
    case 'installed':
      return { kind: 'action', icon: 'check-circle', label: T.installed, disabled: true };
    case 'paused':
      return { kind: 'action', icon: 'refresh-cw', label: T.paused(pct), disabled: false };
    case 'failed':
      if (downloadStarted(state)) return { kind: 'action', icon: 'refresh-cw', label: T.interrupted, disabled: false };
    // falls through: nothing was downloaded, so it is offered as a download (the reason shows below)
    default:
      return { kind: 'action', icon: 'download-cloud', label: T.notInstalled, disabled: false };
  }
}

/** The safe-mode row's sub line while in safe mode. */
export function safeModeSubLine(reason: string, lastCrash: string): string {
  if (reason === 'manual') return 'Turned on from Settings. Only presentations are available.';
  return `Turned on after repeated crashes${lastCrash ? ` (${lastCrash.slice(0, 80)})` : ''}.`;
}

/** What the safe-mode report's alert says: "saved" only when it is on the device's queue. */
export function safeModeReportMessage(result: 'sent' | 'queued' | 'refused' | 'error'): string {
  if (result === 'sent') return 'Report sent. Thank you.';
  if (result === 'queued') return 'Report saved. It will be sent when the internet is available.';
  if (result === 'refused') return 'The report was not accepted, so it was not saved.';
  return 'The report could not be saved. Please try again.';
}
