/*
 * Drives one package download through the native update module and keeps the expected version,
 * digest and links in memory. A start checks its input, records the expectation and begins the
 * download. After that each status call translates the native state, and the first to see the
 * finished file also verifies it. Installing asks status again and goes on only from ready. These
 * calls share the variables of one closure, so updateDriver hands out the same driver while the
 * native module object stays the same.
 */
import { APP_PACKAGE } from '../../ops';
import { buildConfig } from '../../platform/config';
import { APP_UPDATER, getNativeModule, type AppUpdaterModule } from '../../platform/native';
import { ZORVI_SITE_HOST } from './config';
import { appVersionInfo } from './version';

// The edition's download driver over the app's one update module (the same the main edition's
// self-update uses): it starts, follows, verifies, installs and removes one package download and
// reports it in the edition's status words. Nothing reaches the installer before the package is
// verified: https links on the edition's site only (the mirror link too), the published SHA-256,
// the app's own package name, the release signer and exactly the announced, newer version.

export type DownloadState = 'idle' | 'queued' | 'downloading' | 'paused' | 'failed' | 'invalid' | 'ready' | 'installing' | 'installed';

export interface UpdateDownloadStatus {
  state: DownloadState;
  versionCode: number;
  versionName: string;
  downloaded?: number;
  total?: number;
  reason?: string;
  error?: string;
}

export const IDLE_DOWNLOAD: UpdateDownloadStatus = { state: 'idle', versionCode: 0, versionName: '' };

export interface UpdateDriver {
  status(): Promise<UpdateDownloadStatus>;
  start(url: string, mirror: string | null, sha256: string, versionCode: number, versionName: string): Promise<UpdateDownloadStatus>;
  retry(): Promise<UpdateDownloadStatus>;
  cancel(): Promise<void>;
  install(): Promise<UpdateDownloadStatus>;
  canInstallPackages(): Promise<boolean>;
  openInstallPermissionSettings(): Promise<void>;
}

const HEX64 = /^[0-9a-fA-F]{64}$/;

/** An https link on the edition's site, without port or user part, with a path. */
export function isSiteLink(url: unknown, host = ZORVI_SITE_HOST): boolean {
  if (typeof url !== 'string' || !url.startsWith('https://')) return false;
  const rest = url.slice('https://'.length);
  // Finds the first character that can end the host. With a port that is the colon and with a user
  // part the colon or @, so both fail the slash test below; a bare host without a path gives -1
  // and is refused.
  const end = rest.search(/[/?#:@]/);
  if (end < 0) return false;
  return rest.slice(0, end) === host && rest[end] === '/';
}

/**
 * Several native errors share one code, and an error not listed here becomes SIGNATURE_UNREADABLE.
 */
const VERIFY_CODES: Readonly<Record<string, string>> = {
  sha256_mismatch: 'HASH_MISMATCH',
  size_mismatch: 'HASH_MISMATCH',
  wrong_package: 'WRONG_PACKAGE',
  signer_mismatch: 'WRONG_SIGNATURE',
  version_code_mismatch: 'VERSION_MISMATCH',
  not_an_apk: 'CORRUPT_APK',
  file_missing: 'DOWNLOAD_LOST',
  not_verifiable: 'INVALID_HASH',
};

class DriverError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

interface Expectation {
  url: string;
  mirror: string | null;
  sha256: string;
  versionCode: number;
  versionName: string;
}

export function createUpdateDriver(native: AppUpdaterModule): UpdateDriver {
  // Held in memory only and kept by cancel, so a retry can still begin after a cancelled download.
  let expected: Expectation | null = null;
  let verified: { path: string; versionCode: number } | null = null;
  let refused: UpdateDownloadStatus | null = null;
  let installing = false;

  async function verify(path: string, e: Expectation): Promise<UpdateDownloadStatus> {
    const base = { versionCode: e.versionCode, versionName: e.versionName };
    // An equal version is refused too: with 120 installed, 120 gives NOT_NEWER and 121 goes on to
    // the native check.
    if (e.versionCode <= appVersionInfo().versionCode) return { ...base, state: 'invalid', error: 'NOT_NEWER' };
    let check: Awaited<ReturnType<AppUpdaterModule['verifyApk']>>;
    try {
      check = await native.verifyApk(path, { packageName: APP_PACKAGE, versionCode: e.versionCode, size: 0, sha256: e.sha256, signerSha256: buildConfig().releaseSignerSha256 });
    } catch {
      // A check that throws counts as a bad file, so status reports CORRUPT_APK instead of
      // rejecting.
      check = { ok: false, error: 'not_an_apk' };
    }
    if (check.ok) {
      verified = { path, versionCode: e.versionCode };
      return { ...base, state: 'ready' };
    }
    // A failed clean-up is ignored so that the verification error still reaches the caller.
    await native.clearDownload().catch(() => undefined);
    return { ...base, state: 'invalid', error: VERIFY_CODES[check.error] ?? 'SIGNATURE_UNREADABLE' };
  }

  async function status(): Promise<UpdateDownloadStatus> {
    if (refused) return refused;
    const d = await native.getDownloadState();
    const e = expected;
    const base = { versionCode: d.versionCode || e?.versionCode || 0, versionName: e?.versionName ?? '', downloaded: d.bytes, total: d.total };
    switch (d.status) {
      case 'pending':
        return { ...base, state: 'queued' };
      case 'running':
        return { ...base, state: 'downloading' };
      case 'paused':
        return { ...base, state: 'paused', reason: 'WAITING_FOR_NETWORK' };
      case 'failed':
        return { ...base, state: 'failed', error: 'DOWNLOAD_FAILED' };
      case 'successful': {
        // A path that already passed is not verified again on every status call.
        if (verified && verified.path === d.path) return { ...base, state: installing ? 'installing' : 'ready' };
        // A finished file whose published digest this run does not know cannot be verified.
        if (!e || e.versionCode !== d.versionCode) return { ...base, state: 'invalid', error: 'INVALID_HASH' };
        refused = null;
        const result = await verify(d.path, e);
        // The refusal is remembered because verify may have cleared the download, after which the
        // native state could no longer tell the reason. It answers every status call until begin
        // or cancel resets it.
        if (result.state === 'invalid') refused = result;
        return { ...base, ...result };
      }
      default:
        return IDLE_DOWNLOAD;
    }
  }

  async function begin(url: string): Promise<UpdateDownloadStatus> {
    const e = expected as Expectation;
    // Old results go before the native start: a new file at the same path would otherwise count as
    // verified, and an old refusal would hide the new download.
    verified = null;
    refused = null;
    installing = false;
    await native.startDownload(url, e.versionCode, `Vantel-Zorvi ${e.versionName}`);
    return status();
  }

  return {
    status,
    async start(url, mirror, sha256, versionCode, versionName) {
      if (!isSiteLink(url) || (mirror != null && !isSiteLink(mirror))) throw new DriverError('INSECURE_URL');
      if (!HEX64.test(sha256)) throw new DriverError('INVALID_HASH');
      // Replaced only after the checks above pass, so a rejected start leaves the earlier
      // expectation for retry.
      expected = { url, mirror, sha256: sha256.toLowerCase(), versionCode, versionName };
      return begin(url);
    },
    async retry() {
      if (!expected) throw new DriverError('DOWNLOAD_LOST');
      // A retry takes the second link when one was published.
      return begin(expected.mirror ?? expected.url);
    },
    async cancel() {
      verified = null;
      refused = null;
      installing = false;
      await native.clearDownload();
    },
    async install() {
      // If nobody has asked for the status since the download finished, this call does the
      // verification.
      const now = await status();
      if (now.state !== 'ready' || !verified) throw new DriverError(now.error ?? 'DOWNLOAD_LOST');
      installing = true;
      try {
        await native.installApk(verified.path);
      } catch (e) {
        // Without this reset, status would keep answering installing after a failed attempt and no
        // further install could pass the ready check.
        installing = false;
        throw new DriverError(typeof (e as { code?: unknown })?.code === 'string' ? (e as { code: string }).code : 'INSTALL_FAILED');
      }
      return { ...now, state: 'installing' };
    },
    canInstallPackages: () => native.canInstallPackages(),
    openInstallPermissionSettings: () => native.openInstallPermissionSettings(),
  };
}

let driver: { native: AppUpdaterModule; driver: UpdateDriver } | null = null;

/** The driver over the app's update module, or null when the module is missing. */
export function updateDriver(): UpdateDriver | null {
  let native: AppUpdaterModule | null = null;
  try {
    native = getNativeModule<AppUpdaterModule>(APP_UPDATER);
  } catch {
    native = null;
  }
  if (!native) return null;
  // A different module object gets a fresh driver, which knows no expectation yet.
  if (!driver || driver.native !== native) driver = { native, driver: createUpdateDriver(native) };
  return driver.driver;
}
