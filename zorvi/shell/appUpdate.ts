/*
 * Keeps one module-level update state that React components read through a store hook and that
 * changes through one setter. A check fills in the offered update from the cache or the backend,
 * and a required one starts its download by itself. Download and install calls go to the update
 * driver, whose status is copied into the state, while a one-second timer follows the work as long
 * as the app is in the foreground. Calls that may change the download state end by planning that
 * timer again, so it starts and stops with the state. Errors become user texts through their
 * codes.
 */
import { useSyncExternalStore } from 'react';
import { isPlainObject, zorviFrameKeys } from '../../core';
import { kv } from '../../platform/kv';
import { links } from '../../platform/links';
import { appState } from '../../platform/net';
import { callSupabaseFunction, supabaseConfigured } from './accountClient';
import { sitePage } from './config';
import { codeOf } from './serviceError';
import { IDLE_DOWNLOAD, isSiteLink, updateDriver, type UpdateDownloadStatus } from './updateDriver';
import { appVersionInfo } from './version';

// The edition's self-update: ask "get-app-update" whether a newer version exists, have the app's
// update module download and verify the package, and hand it to the installer; when the package
// cannot be taken inside the app, the user goes to the site's update page instead.

export type { UpdateDownloadStatus };

export interface ZorviUpdateInfo {
  updateAvailable: boolean;
  versionCode: number;
  versionName: string;
  required: boolean;
  apkUrl: string;
  apkMirrorUrl: string | null;
  apkSha256: string;
  summary: string;
  releaseNotes: string;
}

export interface ZorviUpdateState {
  update: ZorviUpdateInfo | null;
  dismissedVersion: number;
  download: UpdateDownloadStatus;
  checking: boolean;
  statusOpen: boolean;
  message: string | null;
}

/**
 * 1800000 ms is 30 minutes: an automatic check within that time of the last reply is answered from
 * the cache.
 */
const CACHE_MS = 1800000;
const POLL_MS = 1000;
const INITIAL: ZorviUpdateState = { update: null, dismissedVersion: 0, download: IDLE_DOWNLOAD, checking: false, statusOpen: false, message: null };

let state: ZorviUpdateState = INITIAL;
const listeners = new Set<() => void>();
/**
 * The check in progress, shared by callers that arrive before it ends; null when none runs.
 */
let running: Promise<ZorviUpdateInfo | null> | null = null;
let pollTimer: ReturnType<typeof setInterval> | null = null;
/**
 * Version code whose installer was already opened automatically, so that one finished download
 * does not open it twice.
 */
let autoInstalledFor = 0;
/**
 * True from the moment the user is sent to the install permission settings; the return to the app
 * then continues the install.
 */
let waitingPermission = false;
let initialised = false;

/**
 * Builds a new state object instead of changing the old one, because useSyncExternalStore notices
 * a change by identity. The listeners are copied first, so one that subscribes or unsubscribes
 * while being called does not disturb this round.
 */
function set(patch: Partial<ZorviUpdateState>): void {
  state = { ...state, ...patch };
  for (const l of [...listeners]) {
    try {
      l();
    } catch {
      // A subscriber's failure is its own.
    }
  }
}

export const getZorviUpdateState = (): ZorviUpdateState => state;
export function subscribeZorviUpdate(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
export function useAppUpdate(): ZorviUpdateState {
  return useSyncExternalStore(subscribeZorviUpdate, getZorviUpdateState, getZorviUpdateState);
}

export function downloadErrorText(download: Pick<UpdateDownloadStatus, 'error'> | null | undefined): string | null {
  return codeText(download?.error);
}

/**
 * Codes without a case still get a retry text, so a new driver code never reaches the user raw.
 * For example HTTP_503 reads as an unreachable server, and an unknown code as an unfinished
 * download. No code gives null, meaning nothing to show.
 */
export function codeText(code: string | null | undefined): string | null {
  if (!code) return null;
  switch (code) {
    case 'HASH_MISMATCH':
      return 'The downloaded file did not match the published checksum, so it was deleted.';
    case 'WRONG_PACKAGE':
      return 'The downloaded file is not Vantel-Zorvi, so it was deleted.';
    case 'WRONG_SIGNATURE':
      return 'The downloaded file is not signed by Vantel-Zorvi, so it was deleted.';
    case 'OLD_VERSION':
    case 'NOT_NEWER':
      return 'The downloaded file is not newer than the installed app.';
    case 'VERSION_MISMATCH':
      return 'The downloaded file is a different version than announced, so it was deleted.';
    case 'CORRUPT_APK':
    case 'SIGNATURE_UNREADABLE':
      return 'The downloaded file is damaged, so it was deleted.';
    case 'APK_TOO_LARGE':
      return 'The download is larger than expected, so it was stopped.';
    case 'NO_SPACE':
      return 'Not enough free storage on this device.';
    case 'INSECURE_URL':
    case 'INVALID_HASH':
      return 'This update is not published correctly. Please try again later.';
    case 'INSTALL_CANCELLED':
      return 'Installation was cancelled. Tap Update Now when you are ready.';
    case 'INSTALL_INCOMPATIBLE':
      return 'Android refused this update for the installed app.';
    case 'INSTALLER_UNAVAILABLE':
      return "Android's package installer could not be opened on this device.";
    case 'INSTALL_PERMISSION_REQUIRED':
      return 'Allow Vantel-Zorvi to install updates, then tap Update Now again.';
    case 'DOWNLOAD_LOST':
      return 'The download was removed. Tap Retry to download again.';
    default:
      return code.startsWith('HTTP_') ? 'The update server could not be reached. Tap Retry.' : 'The download did not finish. Tap Retry.';
  }
}

const installedCode = () => appVersionInfo().versionCode;
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Gives backend replies and cached copies the same complete shape, whatever they contain. Flags
 * count only when exactly true, so the string "true" is false; a version code of "12" becomes 12,
 * and a missing or unreadable one becomes 0, which is never offered as an update.
 */
function toInfo(value: unknown): ZorviUpdateInfo {
  const v = (isPlainObject(value) ? value : {}) as Record<string, unknown>;
  return {
    updateAvailable: v.updateAvailable === true,
    versionCode: Number(v.versionCode) || 0,
    versionName: text(v.versionName),
    required: v.required === true,
    apkUrl: text(v.apkUrl),
    apkMirrorUrl: typeof v.apkMirrorUrl === 'string' && v.apkMirrorUrl ? v.apkMirrorUrl : null,
    apkSha256: text(v.apkSha256),
    summary: text(v.summary),
    releaseNotes: text(v.releaseNotes),
  };
}

/** The raw call of "get-app-update"; without a configured backend, a reply without update. */
export async function getAppUpdate(): Promise<ZorviUpdateInfo> {
  if (!supabaseConfigured()) return toInfo({ updateAvailable: false });
  return toInfo(await callSupabaseFunction('get-app-update', { versionCode: installedCode() }));
}

/**
 * Decides between the download inside the app and the site's update page. It needs a driver, a
 * version code above the installed one, a digest of exactly 64 hex digits and a package link on
 * the site. The mirror link is not looked at here; the driver refuses a bad one when the download
 * starts.
 */
export function canUpdateInApp(info: ZorviUpdateInfo | null): boolean {
  if (!info || !updateDriver()) return false;
  if (!info.updateAvailable || !info.versionCode || info.versionCode <= installedCode()) return false;
  return /^[0-9a-fA-F]{64}$/.test(info.apkSha256) && isSiteLink(info.apkUrl);
}

/**
 * True when no download of this version or a newer one is at hand. An idle or installed entry
 * counts as none, whatever version code it carries.
 */
const downloadIsOlderThan = (code: number) => {
  const d = state.download;
  return d.state === 'idle' || d.state === 'installed' || d.versionCode < code;
};

function apply(reply: ZorviUpdateInfo): void {
  const available = reply.updateAvailable && reply.versionCode > installedCode();
  // The state must hold the update before the next line runs, since startUpdateDownload reads it
  // from there. With version 10 installed, a reply of 11 is stored, while a reply of 10 clears an
  // earlier offer.
  set({ update: available ? reply : null });
  if (available && reply.required && canUpdateInApp(reply) && downloadIsOlderThan(reply.versionCode)) void startUpdateDownload();
}

async function readCache(): Promise<{ at: number; update: ZorviUpdateInfo; installed: number } | null> {
  try {
    // A missing entry is parsed as null and ends as no cache. An entry without a time gets 0,
    // which is far too old to be used.
    const parsed: unknown = JSON.parse((await kv().getItem(zorviFrameKeys.updateCache)) ?? 'null');
    if (!isPlainObject(parsed)) return null;
    const p = parsed as Record<string, unknown>;
    return { at: Number(p.at) || 0, update: toInfo(p.update), installed: Number(p.installed) || 0 };
  } catch {
    // optional: an unreadable cache is no cache: the backend is asked.
    return null;
  }
}

async function runCheck(mode: 'auto' | 'manual'): Promise<ZorviUpdateInfo | null> {
  set({ checking: true });
  try {
    if (mode === 'auto') {
      const cache = await readCache();
      // A cached reply also has to come from the same installed version, so after an update the
      // old answer is dropped at once. A required update is always asked for again, so that the
      // backend can withdraw it without waiting out the 30 minutes.
      if (cache && cache.installed === installedCode() && Date.now() - cache.at < CACHE_MS && !cache.update.required) {
        apply(cache.update);
        return cache.update;
      }
    }
    const reply = await getAppUpdate();
    // The reply is good whatever becomes of its cached copy.
    await kv()
      .setItem(zorviFrameKeys.updateCache, JSON.stringify({ at: Date.now(), update: reply, installed: installedCode() }))
      .catch(() => undefined);
    apply(reply);
    return reply;
  } catch {
    // optional: null is the unreachable check, which the manual check says and the automatic one retries later
    return null;
  } finally {
    // Runs after the early return from the cache and after a failure too, so the checking flag
    // cannot stay on.
    set({ checking: false });
  }
}

export function checkForAppUpdate(mode: 'auto' | 'manual' = 'auto'): Promise<ZorviUpdateInfo | null> {
  // The mode of the first caller counts: a manual check that joins a running automatic one may be
  // answered from the cache. The promise is dropped when it settles, so the next call checks
  // afresh.
  running ??= runCheck(mode).finally(() => {
    running = null;
  });
  return running;
}

const failureText = (e: unknown, fallback: string) => codeText(codeOf(e) ?? fallback);

/**
 * Can be called at any time and any number of times: it starts the timer only when none runs and
 * stops it once the state no longer moves or the app leaves the foreground.
 */
function planPolling(): void {
  const active = ['queued', 'downloading', 'paused', 'installing'].includes(state.download.state) && appState().current() === 'active';
  if (active && !pollTimer) pollTimer = setInterval(() => void refreshDownload(), POLL_MS);
  if (!active && pollTimer) {
    clearInterval(pollTimer);
    pollTimer = null;
  }
}

function openUpdatePage(): void {
  const name = state.update?.versionName ?? '';
  void links()
    .openUrl(`${sitePage('/update/')}?version=${encodeURIComponent(name)}`)
    .catch(() => undefined);
}

/**
 * Uses the offer held in the state, so a check must have stored one before. Without a driver or a
 * usable offer the site's page opens instead. A started download also marks this version as
 * dismissed, while a failed start leaves the earlier download status in place and only sets the
 * message.
 */
export async function startUpdateDownload(): Promise<void> {
  const driver = updateDriver();
  const u = state.update;
  if (!driver || !u || !canUpdateInApp(u)) {
    openUpdatePage();
    return;
  }
  try {
    const status = await driver.start(u.apkUrl, u.apkMirrorUrl || null, u.apkSha256.toLowerCase(), u.versionCode, u.versionName || String(u.versionCode));
    set({ download: status, dismissedVersion: u.versionCode, message: null });
  } catch (e) {
    set({ message: failureText(e, 'DOWNLOAD_FAILED') });
  }
  planPolling();
}

export async function refreshDownload(): Promise<void> {
  const driver = updateDriver();
  if (!driver) return;
  // Read before the await, because the comparison below needs the state as it was before the
  // driver answered.
  const previous = state.download.state;
  try {
    const next = await driver.status();
    set({ download: next });
    // Opens the installer only when a running download turns ready under the user's eyes. Going
    // from downloading to ready qualifies; a package found ready at start, where the previous
    // state was idle, waits for the user.
    if (['downloading', 'queued', 'paused'].includes(previous) && next.state === 'ready' && appState().current() === 'active' && autoInstalledFor !== next.versionCode) {
      // Set before the await, so another refresh during the install does not open the installer
      // again for this version.
      autoInstalledFor = next.versionCode;
      await installUpdate();
    }
  } catch {
    // The next poll tries again.
  }
  planPolling();
}

/**
 * Asks for the install permission first and hands over to the driver only once it is granted. A
 * failed permission query counts as not allowed, which leads to the settings rather than to an
 * installer call.
 */
export async function installUpdate(): Promise<void> {
  const driver = updateDriver();
  if (!driver) return;
  let allowed = false;
  try {
    allowed = await driver.canInstallPackages();
  } catch {
    allowed = false;
  }
  if (!allowed) {
    waitingPermission = true;
    set({ message: codeText('INSTALL_PERMISSION_REQUIRED'), statusOpen: true });
    await driver.openInstallPermissionSettings().catch(() => undefined);
    return;
  }
  waitingPermission = false;
  try {
    set({ download: await driver.install(), message: null });
  } catch (e) {
    set({ message: failureText(e, 'INSTALL_FAILED'), statusOpen: true });
    // The driver's own status is read again after a failure, since the package may no longer be in
    // the state shown before.
    await refreshDownload();
  }
  planPolling();
}

export async function retryUpdateDownload(): Promise<void> {
  const driver = updateDriver();
  if (!driver) return;
  try {
    set({ download: await driver.retry(), message: null });
  } catch (e) {
    set({ message: failureText(e, 'DOWNLOAD_FAILED') });
  }
  planPolling();
}

export async function cancelUpdateDownload(): Promise<void> {
  const driver = updateDriver();
  if (driver) await driver.cancel().catch(() => undefined);
  // The state returns to idle even when the driver's cancel fails, so the user is not left with a
  // stuck progress view.
  set({ download: IDLE_DOWNLOAD, statusOpen: false, message: null });
  planPolling();
}

export function setStatusOpen(open: boolean): void {
  set(open ? { statusOpen: true } : { statusOpen: false, message: null });
}

export function dismissUpdateCard(): void {
  // A required update cannot be dismissed. Otherwise the version code is remembered instead of a
  // plain flag, which lets a later version be told apart from the dismissed one.
  if (state.update?.required) return;
  set({ dismissedVersion: state.update?.versionCode ?? 0 });
}

/** The automatic checks; the edition itself checks only on request. */
export function initAppUpdates(): void {
  // A second call would add another app-state subscription and double the work on each return to
  // the app.
  if (initialised) return;
  initialised = true;
  void refreshDownload();
  void checkForAppUpdate('auto');
  appState().subscribe((s) => {
    if (s !== 'active') {
      // Nothing is fetched away from the foreground; this call lets the polling timer stop.
      planPolling();
      return;
    }
    void refreshDownload();
    void checkForAppUpdate('auto');
    const driver = updateDriver();
    if (waitingPermission && driver) {
      void driver
        .canInstallPackages()
        .then((ok) => (ok && waitingPermission ? installUpdate() : undefined))
        .catch(() => undefined);
    }
  });
}

export function notifyAboutAppUpdate(): Promise<ZorviUpdateInfo | null> {
  return checkForAppUpdate('auto');
}

/** Test hook: a fresh run. */
export function resetZorviUpdates(): void {
  // The timer has to be stopped before its handle is dropped, or it would go on polling into the
  // next run.
  if (pollTimer) clearInterval(pollTimer);
  pollTimer = null;
  state = INITIAL;
  running = null;
  autoInstalledFor = 0;
  waitingPermission = false;
  initialised = false;
}
