/** The one update download the updater keeps; it outlives the app process. */
export interface AppUpdateDownloadState {
  /** "none", "pending", "running", "paused", "failed", or "successful" once finished. */
  status: string;
  versionCode: number;
  bytes: number;
  total: number;
  path: string;
}

export interface ApkExpectation {
  packageName: string;
  versionCode: number;
  size: number;
  sha256: string;
  signerSha256: string;
}

export type ApkCheck = { ok: true } | { ok: false; error: string };

/** Downloads, verifies and installs an update package (device: file system, hashing, the installer). */
export interface AppUpdaterModule {
  getInstalledVersion(): Promise<{ versionCode: number; versionName: string }>;
  startDownload(url: string, versionCode: number, title: string): Promise<void>;
  getDownloadState(): Promise<AppUpdateDownloadState>;
  clearDownload(): Promise<void>;
  verifyApk(path: string, expected: ApkExpectation): Promise<ApkCheck>;
  canInstallPackages(): Promise<boolean>;
  installApk(path: string): Promise<void>;
  openInstallPermissionSettings(): Promise<void>;
}

export const APP_UPDATER = 'AppUpdater';

/** What the Android framework alone can tell of a package file (the app's Kotlin module). */
export interface VantelAppUpdateModule {
  getInstalledVersion(): Promise<{ versionCode: number; versionName: string }>;
  /** The package id, version code and SHA-256 digests of the signing certificates, or null when it is no package. */
  inspectApk(path: string): Promise<{ packageName: string; versionCode: number; signers: string[] } | null>;
  canInstallPackages(): Promise<boolean>;
}

export const VANTEL_APP_UPDATE = 'VantelAppUpdate';
