import { useSyncExternalStore } from 'react';

// Self-update. The release checks arrive with the update service; the state stays "unknown".

export interface AppRelease {
  latest_version: string;
  latest_version_code: number;
}

export interface AppUpdateState {
  phase: 'unknown' | 'checking' | 'up_to_date' | 'available' | 'downloading' | 'ready' | 'error';
  release: AppRelease | null;
  installedVersionCode: number;
}

const STATE: AppUpdateState = { phase: 'unknown', release: null, installedVersionCode: 0 };

let installed = false;

/** Once per run: installs the self-update checks. */
export function installAppUpdateChecks(): void {
  if (installed) return;
  installed = true;
}

/** One check for a newer release; never rejects. */
export async function checkForUpdates(_force = false): Promise<void> {}

/** Opens the update popup when an update is pending; none can be yet. */
export function openUpdatePopup(): void {}

export function hasPendingUpdate(state: AppUpdateState): boolean {
  if (!state.release) return false;
  if (state.phase === 'up_to_date' || state.phase === 'unknown' || state.phase === 'checking') return false;
  return state.release.latest_version_code > state.installedVersionCode;
}

const subscribe = () => () => undefined;
const read = () => STATE;

export function useAppUpdate(): AppUpdateState {
  return useSyncExternalStore(subscribe, read, read);
}

const STATUS_TEXT: Readonly<Record<AppUpdateState['phase'], string>> = {
  unknown: 'Not checked yet',
  checking: 'Checking…',
  up_to_date: 'Up to date',
  available: 'Update available',
  downloading: 'Downloading…',
  ready: 'Ready to install',
  error: 'Could not check for updates',
};

/** One line on where the update stands. */
export function updateStatusText(state: AppUpdateState): string {
  return STATUS_TEXT[state.phase] ?? state.phase;
}
