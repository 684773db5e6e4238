/*
 * Downloads an update package, remembers its progress across restarts, checks it and opens the
 * system installer. The methods share one record, one running task and a loaded flag held in the
 * closure. The methods that read or change the download await load first, so an earlier process's
 * record is in place before they act. From there startDownload hands the record to run, whose
 * callbacks write progress and the final status back through save, where getDownloadState reads
 * it.
 */
import { DownloadTask, File } from 'expo-file-system';
import { getContentUriAsync } from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import { requireOptionalNativeModule } from 'expo';
import { verifyApkFile } from '../appUpdateVerify';
import type { FileSystem } from '../fs';
import type { AppUpdateDownloadState, AppUpdaterModule, VantelAppUpdateModule } from '../native/AppUpdater';

// The device's updater: the package downloads with progress through expo-file-system into the
// app's own folder, its record kept in a file so a restart picks it up again; the file is checked
// by the shared verification, with the Android framework (the app's Kotlin module) reading the
// package id, version and signers; the system installer opens on a content URI.

const FLAG_GRANT_READ_URI_PERMISSION = 1;
const APK_TYPE = 'application/vnd.android.package-archive';

/**
 * The content of download.json. The url is kept so that an interrupted download can be started
 * again, but it is left out of the state given to callers.
 */
interface Stored {
  status: string;
  versionCode: number;
  url: string;
  path: string;
  bytes: number;
  total: number;
}

const NONE: AppUpdateDownloadState = { status: 'none', versionCode: 0, bytes: 0, total: 0, path: '' };
const nativePath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));

export function createDeviceAppUpdater(files: () => FileSystem, applicationId: () => string | null): AppUpdaterModule {
  // Gives null where the module is not built in. Version reading and package inspection then
  // throw, while canInstallPackages answers false.
  const framework = () => requireOptionalNativeModule<VantelAppUpdateModule>('VantelAppUpdate');
  const folder = () => `${files().documentDir}app-update/`;
  const recordUri = () => `${folder()}download.json`;
  let record: Stored | null = null;
  let loaded = false;
  let task: DownloadTask | null = null;
  let lastWrite = 0;

  // Memory is updated first, so readers see each step at once. Unforced writes reach the disk at
  // most every two seconds: progress 500 ms after the last write stays in memory only. Passing
  // null deletes the file.
  async function save(next: Stored | null, force = true): Promise<void> {
    record = next;
    if (!force && Date.now() - lastWrite < 2000) return;
    lastWrite = Date.now();
    try {
      if (next) await files().writeText(recordUri(), JSON.stringify(next));
      else await files().remove(recordUri());
    } catch {
      // The record in memory serves this run.
    }
  }

  function run(current: Stored): void {
    const destination = new File(current.path);
    const t = new DownloadTask(current.url, destination, {
      onProgress: (p) => {
        // A replaced or cancelled task may still report, and the identity check keeps it from
        // overwriting its successor's record. An unknown total is stored as 0.
        if (record && task === t) void save({ ...record, status: 'running', bytes: p.bytesWritten, total: p.totalBytes > 0 ? p.totalBytes : 0 }, false);
      },
    });
    task = t;
    t.downloadAsync().then(
      (file) => {
        if (task !== t || !record) return;
        task = null;
        void save({ ...record, status: file ? 'successful' : 'failed' });
      },
      () => {
        if (task !== t || !record) return;
        task = null;
        void save({ ...record, status: 'failed' });
      },
    );
  }

  async function load(): Promise<void> {
    // The flag is set before the read, so the stored download is resumed at most once per updater.
    if (loaded) return;
    loaded = true;
    try {
      const stored = JSON.parse(await files().readText(recordUri())) as Stored;
      record = stored;
      // The download of an earlier process: started again where the file system allows.
      if (stored.status === 'pending' || stored.status === 'running' || stored.status === 'paused') run(stored);
    } catch {
      // A missing or unreadable record counts as no download, and the state reads "none".
      record = null;
    }
  }

  return {
    async getInstalledVersion() {
      const module = framework();
      if (!module) throw new Error('no update module');
      return module.getInstalledVersion();
    },
    async startDownload(url, versionCode) {
      // Loading comes first; otherwise a later state read would bring back the old record and
      // start its download beside this one.
      await load();
      task?.cancel();
      // Cleared before the next await, so late callbacks of the cancelled task no longer match.
      task = null;
      await files().makeDir(folder());
      const path = `${folder()}vantel-${versionCode}.apk`;
      await files().remove(path);
      const next: Stored = { status: 'pending', versionCode, url, path, bytes: 0, total: 0 };
      // The record must be in place before run, because the callbacks ignore events while it is
      // null.
      await save(next);
      run(next);
    },
    async getDownloadState() {
      await load();
      return record ? { status: record.status, versionCode: record.versionCode, bytes: record.bytes, total: record.total, path: record.path } : { ...NONE };
    },
    async clearDownload() {
      await load();
      task?.cancel();
      task = null;
      // A file that cannot be removed must not keep the record from being cleared.
      if (record?.path) await files().remove(record.path).catch(() => undefined);
      await save(null);
    },
    verifyApk(path, expected) {
      return verifyApkFile(files(), path, expected, async (file) => {
        const module = framework();
        // Throwing keeps a missing module apart from a null answer, which verifyApkFile reports as
        // not_an_apk.
        if (!module) throw new Error('no update module');
        return module.inspectApk(nativePath(file));
      });
    },
    async canInstallPackages() {
      return (await framework()?.canInstallPackages()) === true;
    },
    async installApk(path) {
      // Another app cannot open a file in this app's private folder by its path, so the installer
      // gets a content URI and the flag grants it read access.
      const data = await getContentUriAsync(path);
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', { data, type: APK_TYPE, flags: FLAG_GRANT_READ_URI_PERMISSION });
    },
    async openInstallPermissionSettings() {
      const id = applicationId();
      // With a package id the settings open on this app's own entry, without one on the general
      // page.
      await IntentLauncher.startActivityAsync('android.settings.MANAGE_UNKNOWN_APP_SOURCES', id ? { data: `package:${id}` } : undefined);
    },
  };
}
