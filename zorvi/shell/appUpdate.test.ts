/*
 * Exercises the update flow against a fake native updater and a stubbed HTTP fetch, so no real
 * package or server is needed. The first group covers which links and offers may be taken inside
 * the app, the second how a check uses its cache and shares a running request, and the third the
 * way from download through verification to install. Some tests go through the shared store of
 * appUpdate, others drive createUpdateDriver directly to see its status and error codes. The store
 * keeps its state at module level, so it is reset before each test.
 */
import { zorviFrameKeys } from '../../core';
import { http } from '../../platform/http';
import { APP_UPDATER, type AppUpdaterModule } from '../../platform/native';
import { host } from '../../test/platform';
import { canUpdateInApp, checkForAppUpdate, getZorviUpdateState, resetZorviUpdates, startUpdateDownload, installUpdate, type ZorviUpdateInfo } from './appUpdate';
import { ZORVI_SITE_HOST } from './config';
import { createUpdateDriver, isSiteLink } from './updateDriver';
import { appVersionInfo } from './version';

/**
 * Both are 64 hex digits, the shape the digest test asks for, and they differ so that swapping
 * digest and signer in a verify call would fail the expectation.
 */
const SHA = 'a'.repeat(64);
const SIGNER = 'b'.repeat(64);
const installed = () => appVersionInfo().versionCode;
/**
 * A valid offer one version above the installed one. The patch is spread last, so a test changes
 * just the field it is about, such as a 63-digit digest.
 */
const offer = (patch: Partial<ZorviUpdateInfo> = {}): ZorviUpdateInfo => ({
  updateAvailable: true,
  versionCode: installed() + 1,
  versionName: '2.0.0',
  required: false,
  apkUrl: `https://${ZORVI_SITE_HOST}/apk/zorvi.apk`,
  apkMirrorUrl: null,
  apkSha256: SHA,
  summary: 'Faster viewer',
  releaseNotes: '',
  ...patch,
});

/**
 * The methods share one state object, so a download started through one call is visible to the
 * next state query. The patch replaces single methods, which is how a test makes verifyApk fail.
 */
function fakeUpdater(patch: Partial<AppUpdaterModule> = {}) {
  const state = { status: 'none', versionCode: 0, bytes: 0, total: 0, path: '' };
  const native: AppUpdaterModule & { state: typeof state } = {
    state,
    getInstalledVersion: jest.fn(async () => ({ versionCode: installed(), versionName: '' })),
    startDownload: jest.fn(async (_url: string, versionCode: number) => {
      // The download finishes within the call itself, 10 of 10 bytes, so the tests need no timers
      // or polling to reach a verified package.
      Object.assign(state, { status: 'successful', versionCode, path: '/cache/zorvi.apk', bytes: 10, total: 10 });
    }),
    getDownloadState: jest.fn(async () => ({ ...state })),
    clearDownload: jest.fn(async () => void Object.assign(state, { status: 'none', versionCode: 0, path: '' })),
    verifyApk: jest.fn(async () => ({ ok: true }) as const),
    canInstallPackages: jest.fn(async () => true),
    installApk: jest.fn(async () => undefined),
    openInstallPermissionSettings: jest.fn(async () => undefined),
    ...patch,
  };
  return native;
}

let calls = 0;
beforeEach(() => {
  resetZorviUpdates();
  calls = 0;
  host().setConfig({ releaseSignerSha256: SIGNER });
  // A new Response is built for each call because a response body can be read only once; the
  // counter tells a cached answer from a real request.
  jest.spyOn(http(), 'fetch').mockImplementation(async () => {
    calls += 1;
    return new Response(JSON.stringify(offer()), { status: 200 });
  });
});
afterEach(() => jest.restoreAllMocks());

describe('the link test', () => {
  // Each refused link breaks one part of the rule: the scheme, an added port, a user name before
  // the host, the site's name as a mere prefix of another host, and a missing path.
  it.each([
    [`https://${ZORVI_SITE_HOST}/apk/x.apk`, true],
    [`http://${ZORVI_SITE_HOST}/apk/x.apk`, false],
    [`https://${ZORVI_SITE_HOST}:8443/apk/x.apk`, false],
    [`https://user@${ZORVI_SITE_HOST}/apk/x.apk`, false],
    [`https://${ZORVI_SITE_HOST}.evil.in/x.apk`, false],
    [`https://${ZORVI_SITE_HOST}`, false],
  ])('%s → %s', (url, ok) => expect(isSiteLink(url)).toBe(ok));

  it('takes a package in the app only with a 64-digit digest on the site', () => {
    host().registerNative(APP_UPDATER, fakeUpdater());
    expect(canUpdateInApp(offer())).toBe(true);
    // Upper-case hex passes here; startUpdateDownload lowers it before handing it to the driver.
    expect(canUpdateInApp(offer({ apkSha256: 'A'.repeat(64) }))).toBe(true);
    expect(canUpdateInApp(offer({ apkSha256: 'a'.repeat(63) }))).toBe(false);
    expect(canUpdateInApp(offer({ versionCode: installed() }))).toBe(false);
  });
});

describe('the check', () => {
  it('a failing cache read or write never throws away a good reply', async () => {
    // The pattern matches any key that is not empty, so both the cache read before the request and
    // the cache write after it fail.
    host().failKvReads(/./);
    host().failKvWrites(/./);
    expect(await checkForAppUpdate('auto')).toMatchObject({ versionName: '2.0.0' });
    expect(getZorviUpdateState()).toMatchObject({ update: { versionName: '2.0.0' }, checking: false });
  });

  it('uses a fresh cache in mode auto, asks again in mode manual, and shares one running check', async () => {
    // The manual call arrives while the automatic one is still running and gets the same promise,
    // hence two results from one request.
    expect(await Promise.all([checkForAppUpdate('auto'), checkForAppUpdate('manual')])).toHaveLength(2);
    expect(calls).toBe(1);
    await checkForAppUpdate('auto');
    expect(calls).toBe(1);
    await checkForAppUpdate('manual');
    expect(calls).toBe(2);
    const cache = JSON.parse(host().kvData.get(zorviFrameKeys.updateCache) ?? '{}');
    // Only the time is moved back, by 31 minutes, just past the 30 minutes a cached reply stays
    // fresh. The installed version is kept, so age alone causes the third request.
    host().kvData.set(zorviFrameKeys.updateCache, JSON.stringify({ ...cache, at: Date.now() - 31 * 60000 }));
    await checkForAppUpdate('auto');
    expect(calls).toBe(3);
  });
});

describe('the download', () => {
  it('installs only after the module verified digest, package, signer and version', async () => {
    const native = fakeUpdater();
    host().registerNative(APP_UPDATER, native);
    await checkForAppUpdate('manual');
    // The fake download is complete when this returns, so the driver can verify it at once and the
    // store shows it as ready without a poll.
    await startUpdateDownload();
    expect(native.startDownload).toHaveBeenCalledWith(offer().apkUrl, installed() + 1, expect.any(String));
    expect(native.verifyApk).toHaveBeenCalledWith('/cache/zorvi.apk', { packageName: expect.any(String), versionCode: installed() + 1, size: 0, sha256: SHA, signerSha256: SIGNER });
    expect(getZorviUpdateState().download.state).toBe('ready');
    await installUpdate();
    expect(native.installApk).toHaveBeenCalledWith('/cache/zorvi.apk');
  });

  it.each([
    ['sha256_mismatch', 'HASH_MISMATCH'],
    ['wrong_package', 'WRONG_PACKAGE'],
    ['signer_mismatch', 'WRONG_SIGNATURE'],
    ['version_code_mismatch', 'VERSION_MISMATCH'],
  ])('a package failing with %s is deleted and never installed', async (error, code) => {
    const native = fakeUpdater({ verifyApk: jest.fn(async () => ({ ok: false, error }) as const) });
    const driver = createUpdateDriver(native);
    const status = await driver.start(offer().apkUrl, null, SHA, installed() + 1, '2.0.0');
    expect(status).toMatchObject({ state: 'invalid', error: code });
    expect(native.clearDownload).toHaveBeenCalled();
    // Clearing the file is not enough: the driver must also refuse a later install call, so that
    // no installer opens for a package that failed verification.
    await expect(driver.install()).rejects.toBeDefined();
    expect(native.installApk).not.toHaveBeenCalled();
  });

  it('refuses a mirror link off the site and a version not newer than the installed one', async () => {
    const native = fakeUpdater();
    const driver = createUpdateDriver(native);
    await expect(driver.start(offer().apkUrl, 'https://mirror.example.com/x.apk', SHA, installed() + 1, '2')).rejects.toMatchObject({ code: 'INSECURE_URL' });
    await expect(driver.start('http://x.in/a.apk', null, SHA, installed() + 1, '2')).rejects.toMatchObject({ code: 'INSECURE_URL' });
    expect(native.startDownload).not.toHaveBeenCalled();
    // An offer that is not newer resolves with an invalid status, whereas a bad link rejects;
    // callers have to handle both forms.
    expect(await driver.start(offer().apkUrl, null, SHA, installed(), '2')).toMatchObject({ state: 'invalid', error: 'NOT_NEWER' });
  });
});
