import { useSyncExternalStore } from 'react';
import { isPlainObject, opsKeys, subscribeInternetOnline, supabase } from '../core';
import { buildConfig } from '../platform/config';
import { platformFetch } from '../platform/http';
import { kv } from '../platform/kv';
import { APP_UPDATER, getNativeModule, type AppUpdaterModule } from '../platform/native';
import { appState } from '../platform/net';
import { APP_PACKAGE, APP_VERSION_CODE, APP_VERSION_NAME } from './appVersion';
import { opsTexts } from './texts';

// Self-update outside any app store: one backend row names the newest package; the updater
// downloads it, the package is verified (id, version, size, digest, signer) and handed to the
// system installer. The state is one snapshot, replaced whole on every change.

export interface ReleaseControl {
  latest_version_code: number;
  latest_version: string;
  minimum_version_code: number | null;
  apk_url: string;
  force_update: boolean | null;
  release_notes: string | null;
  feature_url: string | null;
  apk_sha256: string | null;
  apk_size_bytes: number | null;
  published_at: string | null;
}
/** Kept for callers that name the release by its older name. */
export type AppRelease = ReleaseControl;

export type UpdatePhase = 'unknown' | 'checking' | 'available' | 'downloading' | 'verifying' | 'ready' | 'failed' | 'up_to_date';

/** How a forced check (a tap, the start-up's) ended; the settings card says so, whatever the phase shows. */
export type CheckOutcome = 'up_to_date' | 'available' | 'failed' | 'signed_out';

export interface AppUpdateState {
  phase: UpdatePhase;
  installedCode: number;
  installedName: string;
  release: ReleaseControl | null;
  progress: number;
  waiting: boolean;
  error: string | null;
  needsInstallPermission: boolean;
  lastCheckedAt: number;
  popupOpen: boolean;
  /** The end of the last forced check, with its time: a repeated answer or a failed read still shows. */
  lastCheck: { outcome: CheckOutcome; at: number } | null;
}

/**
 * Test builds read a release feed and accept loopback packages; production builds never do. This
 * is the production value; a test build turns QA mode on with its build setting (`isUpdateQaMode`).
 */
export const UPDATE_QA_MODE = false;

/** QA mode of this build: on only when the build setting says "true". */
export function isUpdateQaMode(): boolean {
  if (UPDATE_QA_MODE) return true;
  try {
    return buildConfig().updateQaMode.trim().toLowerCase() === 'true';
  } catch {
    return false;
  }
}
export const CHECK_MIN_GAP_MS = 900_000;
export const POLL_MS = 1000;
export const START_DELAY_MS = 1000;
const COLUMNS = 'latest_version_code,latest_version,minimum_version_code,apk_url,force_update,release_notes,feature_url,apk_sha256,apk_size_bytes,published_at';
/** The vendor site's update page, below its host. */
const UPDATE_PAGE_PATH = '/assets/app-releases/update.html';
const ACKS_KEPT = 30;

const TX = opsTexts.appUpdateStates;
export const VERIFY_TEXT: Readonly<Record<string, string>> = TX.verifyFailures;

const START: AppUpdateState = {
  phase: 'unknown',
  installedCode: APP_VERSION_CODE,
  installedName: APP_VERSION_NAME,
  release: null,
  progress: 0,
  waiting: false,
  error: null,
  needsInstallPermission: false,
  lastCheckedAt: 0,
  popupOpen: false,
  lastCheck: null,
};

let snapshot: AppUpdateState = START;
const subscribers = new Set<() => void>();
let checking: Promise<void> | null = null;
let checkingForced = false;
let installedRead: Promise<void> | null = null;
let starting = false;
let installing = false;
let installed = false;
let pollTimer: ReturnType<typeof setInterval> | null = null;
let popupOpenedFor: number | null = null;

function set(patch: Partial<AppUpdateState>): void {
  snapshot = { ...snapshot, ...patch };
  for (const listener of [...subscribers]) {
    try {
      listener();
    } catch {
      // A subscriber's failure is its own.
    }
  }
}

export const getUpdateSnapshot = (): AppUpdateState => snapshot;

export function subscribeAppUpdate(listener: () => void): () => void {
  subscribers.add(listener);
  return () => void subscribers.delete(listener);
}

export function useAppUpdate(): AppUpdateState {
  return useSyncExternalStore(subscribeAppUpdate, getUpdateSnapshot, getUpdateSnapshot);
}

const updater = (): AppUpdaterModule | null => {
  try {
    return getNativeModule<AppUpdaterModule>(APP_UPDATER);
  } catch {
    // optional: a probe; no updater module means this build installs no updates itself.
    return null;
  }
};

/** An https address; loopback with a port only in test builds. */
export function passesAddressCheck(url: unknown, qa = isUpdateQaMode()): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    if (u.protocol === 'https:') return true;
    return qa && u.protocol === 'http:' && (u.hostname === '127.0.0.1' || u.hostname === 'localhost') && u.port !== '' && url.startsWith(`${u.protocol}//${u.host}/`);
  } catch {
    return false;
  }
}

/** The release's own page when it is on the vendor's site (`siteHost`) and about a release, else the update page. */
export function updateDetailsUrl(release: ReleaseControl, siteHost: string): string {
  const fallback = `https://${siteHost}${UPDATE_PAGE_PATH}?v=${encodeURIComponent(release.latest_version ?? '')}`;
  const url = release.feature_url;
  if (!passesAddressCheck(url, false)) return fallback;
  try {
    const host = new URL(url).hostname;
    if (host !== siteHost && !host.endsWith(`.${siteHost}`)) return fallback;
  } catch {
    return fallback;
  }
  return url.includes('/app-releases/') || url.includes('/app-update') ? url : fallback;
}

export function hasPendingUpdate(state: AppUpdateState = snapshot): boolean {
  if (!state.release) return false;
  if (state.phase === 'up_to_date' || state.phase === 'unknown' || state.phase === 'checking') return false;
  return Number(state.release.latest_version_code) > state.installedCode;
}

export function openUpdatePopup(): void {
  if (!hasPendingUpdate()) return;
  popupOpenedFor = snapshot.release?.latest_version_code ?? null;
  set({ popupOpen: true });
}

export function closeUpdatePopup(): void {
  set({ popupOpen: false });
}

function maybeAutoOpenPopup(): void {
  const code = snapshot.release?.latest_version_code;
  if (!hasPendingUpdate() || snapshot.popupOpen || snapshot.phase === 'downloading' || snapshot.phase === 'verifying' || popupOpenedFor === code) return;
  openUpdatePopup();
}

function readRelease(value: unknown): ReleaseControl | null {
  if (!isPlainObject(value)) return null;
  const code = Number(value.latest_version_code);
  if (!Number.isFinite(code) || !passesAddressCheck(value.apk_url)) return null;
  return { ...(value as unknown as ReleaseControl), latest_version_code: code };
}

async function readPending(): Promise<ReleaseControl | null> {
  try {
    return readRelease(JSON.parse((await kv().getItem(opsKeys.updatePending)) ?? 'null'));
  } catch {
    // optional: a hint of a release already found; the next check finds it again.
    return null;
  }
}

function readInstalledVersion(): Promise<void> {
  installedRead ??= (async () => {
    try {
      const v = await updater()?.getInstalledVersion();
      if (v && Number(v.versionCode) > 0) set({ installedCode: Number(v.versionCode), installedName: v.versionName || snapshot.installedName });
    } catch {
      // The build's own constants stand.
    }
  })();
  return installedRead;
}

async function ack(event: 'download_started' | 'download_completed' | 'installed', code: number): Promise<void> {
  try {
    const entry = `${event}:${code}`;
    const parsed: unknown = JSON.parse((await kv().getItem(opsKeys.updateAcks)) ?? '[]');
    if (!Array.isArray(parsed)) return;
    if (parsed.includes(entry)) return;
    const { data, error } = await supabase.rpc('zorvi_app_update_ack', { p_version_code: code, p_event: event });
    if (error || !isPlainObject(data) || data.ok !== true) return;
    await kv().setItem(opsKeys.updateAcks, JSON.stringify([...parsed, entry].slice(-ACKS_KEPT)));
  } catch {
    // Sent again the next time its event occurs.
  }
}

function stopPolling(): void {
  if (pollTimer) clearInterval(pollTimer);
  pollTimer = null;
}

function startPolling(): void {
  if (pollTimer) return;
  try {
    if (appState().current() !== 'active') return;
  } catch {
    return;
  }
  pollTimer = setInterval(() => void reattach(), POLL_MS);
}

async function clearDownload(): Promise<void> {
  try {
    await updater()?.clearDownload();
  } catch {
    // Nothing kept of it matters.
  }
}

async function verify(path: string | undefined): Promise<boolean> {
  const native = updater();
  const release = snapshot.release;
  if (!native || !release || !path) {
    set({ phase: 'failed', error: TX.fileMissing });
    return false;
  }
  try {
    const result = await native.verifyApk(path, {
      packageName: APP_PACKAGE,
      versionCode: release.latest_version_code,
      size: Number(release.apk_size_bytes) || 0,
      sha256: release.apk_sha256 ?? '',
      signerSha256: buildConfig().releaseSignerSha256,
    });
    if (result.ok) return true;
    await clearDownload();
    set({ phase: 'failed', progress: 0, error: TX.verifyFailedDeleted(VERIFY_TEXT[result.error] ?? TX.notVerified) });
    return false;
  } catch {
    set({ phase: 'failed', progress: 0, error: TX.notVerifiedRetry });
    return false;
  }
}

async function reattach(): Promise<void> {
  const native = updater();
  const release = snapshot.release;
  if (!native || !release) return;
  let state;
  try {
    state = await native.getDownloadState();
  } catch {
    return;
  }
  if (state.status === 'none' || state.versionCode !== release.latest_version_code) {
    stopPolling();
    if (snapshot.phase === 'downloading') set({ phase: 'failed', error: TX.downloadStopped, waiting: false });
    return;
  }
  if (state.status === 'pending' || state.status === 'running' || state.status === 'paused') {
    const total = state.total > 0 ? state.total : Number(release.apk_size_bytes) > 0 ? Number(release.apk_size_bytes) : 0;
    const progress = total > 0 ? Math.max(0, Math.min(99, Math.floor((state.bytes * 100) / total))) : 0;
    set({ phase: 'downloading', progress, waiting: state.status === 'paused', error: null });
    startPolling();
    return;
  }
  if (state.status === 'failed') {
    stopPolling();
    await clearDownload();
    set({ phase: 'failed', error: TX.downloadFailed, waiting: false, progress: 0 });
    return;
  }
  stopPolling();
  if (snapshot.phase === 'ready' || snapshot.phase === 'verifying') return;
  set({ phase: 'verifying', progress: 100, waiting: false });
  if (await verify(state.path)) {
    void ack('download_completed', release.latest_version_code);
    set({ phase: 'ready', progress: 100, error: null, popupOpen: true });
  }
}

async function settleIfInstalled(): Promise<boolean> {
  const release = snapshot.release;
  if (!release || release.latest_version_code > snapshot.installedCode) return false;
  void ack('installed', snapshot.installedCode);
  await clearDownload();
  // optional: a pending row left behind is settled again at the next check.
  await kv()
    .removeItem(opsKeys.updatePending)
    .catch(() => undefined);
  set({ phase: 'up_to_date', progress: 0, waiting: false, error: null, needsInstallPermission: false, popupOpen: false });
  return true;
}

/** The backend's release row; 'no_session' before sign-in, 'failed' when unread. */
async function readReleaseRow(): Promise<ReleaseControl | null | 'failed' | 'no_session'> {
  try {
    const { data: session } = await supabase.auth.getSession();
    if (!session.session) return 'no_session';
    const { data, error } = await supabase.from('zorvi_app_release_controls').select(COLUMNS).eq('id', true).maybeSingle();
    return error ? 'failed' : readRelease(data);
  } catch {
    return 'failed';
  }
}

/** The test release feed's row, fetched past every cache and without a session; 'failed' when unread. */
async function readQaFeed(): Promise<ReleaseControl | null | 'failed'> {
  const feed = buildConfig().updateReleaseFeedUrl.trim();
  if (!feed) return 'failed';
  try {
    const url = `${feed}${feed.includes('?') ? '&' : '?'}t=${Date.now()}`;
    const res = await platformFetch(url, { cache: 'no-store', headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' } });
    if (!res.ok) return 'failed';
    return readRelease(await res.json());
  } catch {
    return 'failed';
  }
}

async function runCheck(force: boolean): Promise<CheckOutcome> {
  await readInstalledVersion();
  const before = snapshot.phase;
  if (force && (before === 'unknown' || before === 'up_to_date')) set({ phase: 'checking' });
  const failRead = () => {
    if (snapshot.phase === 'checking') set({ phase: snapshot.release ? 'available' : before });
  };
  const read = isUpdateQaMode() ? await readQaFeed() : await readReleaseRow();
  if (read === 'no_session') {
    if (snapshot.phase === 'checking') set({ phase: before });
    return 'signed_out';
  }
  if (read === 'failed') {
    failRead();
    return 'failed';
  }
  const row = read;
  set({ lastCheckedAt: Date.now() });
  if (!row || row.latest_version_code <= snapshot.installedCode) {
    const known = snapshot.release ?? (await readPending());
    if (known && known.latest_version_code > 0 && known.latest_version_code <= snapshot.installedCode) void ack('installed', snapshot.installedCode);
    stopPolling();
    await clearDownload();
    // optional: a pending row left behind is settled again at the next check.
    await kv()
      .removeItem(opsKeys.updatePending)
      .catch(() => undefined);
    set({ phase: 'up_to_date', release: row, error: null, progress: 0, popupOpen: false });
    return 'up_to_date';
  }
  const known = snapshot.release;
  const isNew = !known || known.latest_version_code !== row.latest_version_code || (known.apk_sha256 ?? '') !== (row.apk_sha256 ?? '');
  // optional: the offer in memory serves this run; the next check asks the backend again.
  await kv()
    .setItem(opsKeys.updatePending, JSON.stringify(row))
    .catch(() => undefined);
  if (isNew) {
    if (snapshot.phase === 'downloading' || snapshot.phase === 'ready' || snapshot.phase === 'failed') await clearDownload();
    set({ release: row, phase: 'available', progress: 0, error: null, waiting: false });
  } else {
    const phase = snapshot.phase === 'checking' || snapshot.phase === 'unknown' || snapshot.phase === 'up_to_date' ? 'available' : snapshot.phase;
    set({ release: row, phase });
  }
  await reattach();
  maybeAutoOpenPopup();
  return 'available';
}

/**
 * One check for a newer release; never rejects. A call while one runs joins it, except a forced
 * call (the user's tap) joining a background check: the tap shows "Checking…" at once and runs its
 * own check after, so it is never answered by a read that began before it.
 */
export function checkForUpdates(force = false): Promise<void> {
  if (checking && (!force || checkingForced)) return checking;
  if (!force && Date.now() - snapshot.lastCheckedAt < CHECK_MIN_GAP_MS) return Promise.resolve();
  const earlier = checking ?? Promise.resolve();
  const shown = snapshot.phase;
  if (checking && (shown === 'unknown' || shown === 'up_to_date')) set({ phase: 'checking' });
  checkingForced = force;
  const run: Promise<void> = earlier
    .then(() => runCheck(force))
    .catch((): CheckOutcome => 'failed')
    .then((outcome) => {
      if (force) set({ lastCheck: { outcome, at: Date.now() } });
    })
    .finally(() => {
      // A check that ended without an answer never leaves the button stuck on "Checking…".
      if (snapshot.phase === 'checking') set({ phase: shown === 'checking' ? 'unknown' : shown });
      if (checking === run) {
        checking = null;
        checkingForced = false;
      }
    });
  checking = run;
  return run;
}

export async function startUpdateDownload(): Promise<void> {
  const release = snapshot.release;
  if (!release || starting || snapshot.phase === 'downloading' || snapshot.phase === 'verifying' || snapshot.phase === 'ready') return;
  const native = updater();
  if (!native) {
    set({ phase: 'failed', error: TX.androidOnly });
    return;
  }
  starting = true;
  try {
    set({ phase: 'downloading', progress: 0, error: null, waiting: false });
    await native.startDownload(release.apk_url, release.latest_version_code, TX.downloadTitle(release.latest_version));
    void ack('download_started', release.latest_version_code);
    await reattach();
  } catch {
    set({ phase: 'failed', error: TX.downloadNotStarted });
  } finally {
    starting = false;
  }
}

export async function installDownloadedUpdate(): Promise<void> {
  const native = updater();
  if (!native || !snapshot.release || snapshot.phase !== 'ready' || installing) return;
  installing = true;
  try {
    const state = await native.getDownloadState();
    set({ phase: 'verifying' });
    if (!(await verify(state.path))) return;
    set({ phase: 'ready' });
    if (await native.canInstallPackages()) {
      set({ needsInstallPermission: false, error: null });
      await native.installApk(state.path);
    } else {
      set({ needsInstallPermission: true });
      await native.openInstallPermissionSettings();
    }
  } catch {
    set({ phase: 'ready', error: TX.installerNotOpened });
  } finally {
    installing = false;
  }
}

async function startUp(): Promise<void> {
  await readInstalledVersion();
  const pending = await readPending();
  if (pending) {
    if (!snapshot.release) set({ release: pending });
    if (snapshot.phase === 'unknown' || snapshot.phase === 'checking') set({ phase: 'available' });
    if (await settleIfInstalled()) {
      void checkForUpdates(true);
      return;
    }
    await reattach();
  }
  await checkForUpdates(true);
  maybeAutoOpenPopup();
}

/** Once per run: the start-up check, the download's reattachment and the triggers. */
export function installAppUpdateChecks(): void {
  if (installed) return;
  installed = true;
  setTimeout(() => void startUp().catch(() => undefined), START_DELAY_MS);
  try {
    appState().subscribe((state) => {
      if (state !== 'active') {
        stopPolling();
        return;
      }
      void (async () => {
        if (snapshot.needsInstallPermission) {
          const allowed = await Promise.resolve(updater()?.canInstallPackages()).catch(() => false);
          if (allowed) set({ needsInstallPermission: false });
        }
        await reattach();
        await checkForUpdates();
        maybeAutoOpenPopup();
      })().catch(() => undefined);
    });
  } catch {
    // Without app-state events the start-up check is all there is.
  }
  let online: boolean | null = null;
  subscribeInternetOnline((value) => {
    const was = online;
    online = value;
    if (was === false && value) void checkForUpdates();
  });
  supabase.auth.onAuthStateChange((event) => {
    if (event === 'SIGNED_IN' || event === 'INITIAL_SESSION') setTimeout(() => void checkForUpdates(), 0);
  });
}

const STATUS_TEXT: Readonly<Record<UpdatePhase, string>> = TX.statuses;

/** One line on where the update stands. */
export function updateStatusText(state: AppUpdateState): string {
  if (state.phase === 'downloading') return state.waiting ? TX.waitingForNetwork(state.progress) : TX.downloading(state.progress);
  if (state.phase === 'ready' && state.needsInstallPermission) return TX.allowInstallPermission;
  return STATUS_TEXT[state.phase] ?? state.phase;
}

/** Back to the state of a fresh run (tests); the updater's own download stays, as on the device. */
export function resetAppUpdate(): void {
  stopPolling();
  snapshot = START;
  checking = null;
  installedRead = null;
  starting = false;
  installing = false;
  popupOpenedFor = null;
  installed = false;
}
