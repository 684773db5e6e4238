import { verifyApkFile } from '../appUpdateVerify';
import type { FileSystem } from '../fs';
import type { AppUpdateDownloadState, AppUpdaterModule } from '../native/AppUpdater';

// The host's updater: a scripted download (the test moves it on, pauses, fails or finishes it
// with real bytes in the host's files), the real verification over those bytes, and a package
// inspector and installer the test sets. Its download outlives a reset of the update service,
// as the device's outlives the app.

export interface HostAppUpdaterControls {
  state(): AppUpdateDownloadState;
  starts: { url: string; versionCode: number; title: string }[];
  installs: string[];
  permissionPages(): number;
  progress(bytes: number, total: number): void;
  pause(): void;
  fail(): void;
  /** Writes `bytes` as the downloaded file and marks the download finished. */
  finish(bytes: Uint8Array): Promise<void>;
  setApk(apk: { packageName: string; versionCode: number; signers: string[] } | null): void;
  setCanInstall(value: boolean): void;
  setStartFails(value: boolean): void;
  setInstalled(version: { versionCode: number; versionName: string }): void;
}

const NONE: AppUpdateDownloadState = { status: 'none', versionCode: 0, bytes: 0, total: 0, path: '' };

export function createHostAppUpdater(files: () => FileSystem, folder: () => string): { module: AppUpdaterModule; controls: HostAppUpdaterControls } {
  let state: AppUpdateDownloadState = { ...NONE };
  let apk: { packageName: string; versionCode: number; signers: string[] } | null = null;
  let canInstall = true;
  let startFails = false;
  let permissionPages = 0;
  let installed = { versionCode: 0, versionName: '' };
  const starts: HostAppUpdaterControls['starts'] = [];
  const installs: string[] = [];
  const path = () => `${folder()}update.apk`;

  const module: AppUpdaterModule = {
    async getInstalledVersion() {
      return { ...installed };
    },
    async startDownload(url, versionCode, title) {
      if (startFails) throw new Error('download could not start');
      starts.push({ url, versionCode, title });
      state = { status: 'pending', versionCode, bytes: 0, total: 0, path: path() };
    },
    async getDownloadState() {
      return { ...state };
    },
    async clearDownload() {
      if (state.path) await files().remove(state.path).catch(() => undefined);
      state = { ...NONE };
    },
    verifyApk: (file, expected) => verifyApkFile(files(), file, expected, async () => apk),
    async canInstallPackages() {
      return canInstall;
    },
    async installApk(file) {
      installs.push(file);
    },
    async openInstallPermissionSettings() {
      permissionPages += 1;
    },
  };

  const controls: HostAppUpdaterControls = {
    state: () => ({ ...state }),
    starts,
    installs,
    permissionPages: () => permissionPages,
    progress(bytes, total) {
      state = { ...state, status: 'running', bytes, total };
    },
    pause() {
      state = { ...state, status: 'paused' };
    },
    fail() {
      state = { ...state, status: 'failed' };
    },
    async finish(bytes) {
      await files().writeBytes(state.path || path(), bytes);
      state = { ...state, status: 'successful', bytes: bytes.length, total: bytes.length, path: state.path || path() };
    },
    setApk(value) {
      apk = value;
    },
    setCanInstall(value) {
      canInstall = value;
    },
    setStartFails(value) {
      startFails = value;
    },
    setInstalled(value) {
      installed = { ...value };
    },
  };
  return { module, controls };
}
