/*
 * Tests the update service from the release row to the install call, with the downloader moved by
 * hand. A typical test inserts a row, runs a forced check, starts the download, moves it through
 * the updater's controls and checks again, because a check that finds a newer release also reads
 * the download's state. The service's own state is reset around each test, while the updater's
 * download lives outside it, which lets a restart be played. The last groups cover the address
 * rules and the test release feed.
 */
import { sha256Hex } from '../platform/crypto';
import { fs } from '../platform/fs';
import { kv } from '../platform/kv';
import { createHostAppUpdater, type HostAppUpdaterControls } from '../platform/host/appUpdater';
import { APP_UPDATER } from '../platform/native';
import { supabase } from '../core';
import { signInApp } from '../test/appSession';
import { startCaseServer } from '../test/caseServer';
import { backendPerTest } from '../test/backend';
import { host } from '../test/platform';
import { until } from '../test/wait';
import {
  checkForUpdates,
  closeUpdatePopup,
  getUpdateSnapshot,
  installAppUpdateChecks,
  installDownloadedUpdate,
  passesAddressCheck,
  resetAppUpdate,
  startUpdateDownload,
  updateDetailsUrl,
  type ReleaseControl,
} from './appUpdate';

// The update service against the migrated backend's release row and a scripted updater: the
// download moves when the test says, the verification runs over real bytes.

const backend = backendPerTest();
const SIGNER = 'ab'.repeat(32);
/**
 * These 17 bytes serve as the finished file; release() puts their real digest and length in the
 * row, so an unpatched row passes verification.
 */
const PACKAGE = new TextEncoder().encode('a package of ours');
let updater: HostAppUpdaterControls;

function release(patch: Partial<ReleaseControl> = {}): Record<string, unknown> {
  return {
    id: true,
    latest_version_code: 400,
    latest_version: '1.1.0',
    apk_url: 'https://downloads.vantel.app/vantel-400.apk',
    apk_sha256: sha256Hex(PACKAGE),
    apk_size_bytes: PACKAGE.length,
    release_notes: 'Faster sync',
    published_at: '2026-12-20T00:00:00Z',
    ...patch,
  };
}

// The updater's package matches the default row in id, version and signer, so a test has to change
// something to see a refusal. The backend target is set before the sign-in that uses it.
beforeEach(async () => {
  resetAppUpdate();
  host().setBackendTarget(backend().url);
  host().setConfig({ releaseSignerSha256: SIGNER });
  const made = createHostAppUpdater(fs, () => fs().cacheDir);
  updater = made.controls;
  updater.setApk({ packageName: 'com.vantel', versionCode: 400, signers: [SIGNER] });
  host().registerNative(APP_UPDATER, made.module);
  await signInApp(backend(), 'update-user@example.com');
});
afterEach(async () => {
  resetAppUpdate();
  await supabase.auth.signOut().catch(() => undefined);
});
afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
});

const state = getUpdateSnapshot;

/**
 * Takes the service from a fresh row to a finished, verified download. The popup is closed on the
 * way, so a test that finds it open again knows that reaching ready opened it.
 */
async function downloaded(): Promise<void> {
  backend().api.db.insert('zorvi_app_release_controls', release());
  await checkForUpdates(true);
  expect(state()).toMatchObject({ phase: 'available', popupOpen: true });
  closeUpdatePopup();
  await startUpdateDownload();
  expect(updater.starts).toEqual([{ url: 'https://downloads.vantel.app/vantel-400.apk', versionCode: 400, title: 'Vantel 1.1.0' }]);
  await updater.finish(PACKAGE);
  // The forced check reads the finished download at once instead of waiting for the one-second
  // poll.
  await checkForUpdates(true);
}

describe('the update service', () => {
  it('finds a newer release, shows the download’s progress and verifies the finished package', async () => {
    // 1000 instead of the real 17 bytes: a round base for the percentages, and a size the finished
    // file cannot meet.
    backend().api.db.insert('zorvi_app_release_controls', release({ apk_size_bytes: 1000 }));
    await checkForUpdates(true);
    expect(state()).toMatchObject({ phase: 'available', popupOpen: true, release: { latest_version_code: 400 } });
    expect(JSON.parse((await kv().getItem('app_update_pending_v1')) as string).latest_version_code).toBe(400);
    closeUpdatePopup();
    // The popup opens by itself once per version code; 400 has had its turn, so this check leaves
    // it closed.
    await checkForUpdates(true);
    expect(state().popupOpen).toBe(false);

    await startUpdateDownload();
    // 995 of 1000 is 99.5, rounded down to 99. The full 1000 below is capped at 99 too, as 100
    // waits for the updater to report the file finished.
    updater.progress(995, 1000);
    await checkForUpdates(true);
    expect(state()).toMatchObject({ phase: 'downloading', progress: 99, waiting: false });
    updater.progress(1000, 1000);
    await checkForUpdates(true);
    expect(state().progress).toBe(99);
    updater.pause();
    await checkForUpdates(true);
    expect(state()).toMatchObject({ waiting: true, progress: 99 });
    updater.progress(0, 0);
    await checkForUpdates(true);
    // The size the row states is the denominator when the download knows none.
    expect(state().progress).toBe(0);

    // The row's size is wrong for these bytes: the file is refused as incomplete.
    await updater.finish(PACKAGE);
    await checkForUpdates(true);
    expect(state()).toMatchObject({ phase: 'failed', error: 'The downloaded file is incomplete. It was deleted. Tap Retry.' });
    expect(updater.state().status).toBe('none');
  });

  it('becomes ready with the popup open, and installs or asks for the permission first', async () => {
    await downloaded();
    expect(state()).toMatchObject({ phase: 'ready', progress: 100, popupOpen: true });
    // Acknowledgements are sent without being awaited, so the test polls for them and sorts them
    // instead of relying on their order.
    await until(() => backend().api.db.rows('zorvi_app_update_acks').length === 2, 'the acknowledgements');
    expect(backend().api.db.rows('zorvi_app_update_acks').map((r) => r.event).sort()).toEqual(['download_completed', 'download_started']);

    // Without the permission the call verifies the file, opens the settings page and stays ready;
    // the next call verifies again and installs. Two calls therefore leave one install.
    updater.setCanInstall(false);
    await installDownloadedUpdate();
    expect(state()).toMatchObject({ phase: 'ready', needsInstallPermission: true });
    expect(updater.permissionPages()).toBe(1);
    updater.setCanInstall(true);
    await installDownloadedUpdate();
    expect(state().needsInstallPermission).toBe(false);
    expect(updater.installs).toHaveLength(1);
  });

  // Each case changes one thing from a setup that would pass, so the message belongs to that one
  // check.
  it.each([
    ['a digest that does not match', { sha: 'cd'.repeat(32) }, 'The downloaded file is damaged (checksum mismatch). It was deleted. Tap Retry.'],
    ['another signer', { signers: ['ef'.repeat(32)] }, 'The downloaded file is not signed by Vantel. It was deleted. Tap Retry.'],
    ['a second signer beside ours', { signers: [SIGNER, 'ef'.repeat(32)] }, 'The downloaded file is not signed by Vantel. It was deleted. Tap Retry.'],
    ['another package', { packageName: 'com.other' }, 'The downloaded file is not Vantel. It was deleted. Tap Retry.'],
    ['no digest in the row', { sha: null }, 'The downloaded file could not be verified. It was deleted. Tap Retry.'],
    ['no signer setting in the build', { signerSetting: '' }, 'The downloaded file could not be verified. It was deleted. Tap Retry.'],
  ] as const)('refuses %s', async (_label, c, error) => {
    const patch = c as { sha?: string | null; signers?: string[]; packageName?: string; signerSetting?: string };
    if (patch.signerSetting !== undefined) host().setConfig({ releaseSignerSha256: patch.signerSetting });
    updater.setApk({ packageName: patch.packageName ?? 'com.vantel', versionCode: 400, signers: patch.signers ?? [SIGNER] });
    // Compared with undefined, since null is a case of its own and must reach the row.
    backend().api.db.insert('zorvi_app_release_controls', release(patch.sha !== undefined ? { apk_sha256: patch.sha } : {}));
    await checkForUpdates(true);
    await startUpdateDownload();
    await updater.finish(PACKAGE);
    await checkForUpdates(true);
    expect(state()).toMatchObject({ phase: 'failed', error, progress: 0 });
    expect(updater.state().status).toBe('none');
  });

  it('picks the download up again after a restart, and a changed package under the same version starts over', async () => {
    backend().api.db.insert('zorvi_app_release_controls', release());
    await checkForUpdates(true);
    await startUpdateDownload();
    updater.progress(5, 10);
    // A new run: the service starts empty, the updater's download lives on.
    resetAppUpdate();
    // The reset also clears the once-per-run mark, so this call schedules the start-up again.
    // After a one-second delay that reads the pending row from storage and finds the download at 5
    // of 10, hence 50.
    installAppUpdateChecks();
    await until(() => state().phase === 'downloading', 'the download picked up');
    expect(state().progress).toBe(50);

    await updater.finish(PACKAGE);
    await checkForUpdates(true);
    expect(state().phase).toBe('ready');
    // The version code stays 400 and only the digest changes. That is enough to count as a new
    // release, so the verified file is cleared and the update offered afresh.
    backend().api.db.update('zorvi_app_release_controls', () => true, { apk_sha256: 'cd'.repeat(32) });
    await checkForUpdates(true);
    expect(state()).toMatchObject({ phase: 'available', progress: 0 });
    expect(updater.state().status).toBe('none');
  });

  it('answers a tap made while a background check runs with its own check, showing it at once', async () => {
    // Unforced, yet it runs: the last check time is 0 after the reset, so the fifteen-minute gap
    // does not hold it back.
    const background = checkForUpdates();
    const tap = checkForUpdates(true);
    expect(tap).not.toBe(background);
    // Set before the tap's call returns, while the background check is still running; the tap's
    // own read follows that one.
    expect(state().phase).toBe('checking');
    await tap;
    expect(state().phase).toBe('up_to_date');
    // A second tap while the first runs joins it.
    const first = checkForUpdates(true);
    expect(checkForUpdates(true)).toBe(first);
    await first;
  });

  it('settles when the installed version has caught up', async () => {
    backend().api.db.insert('zorvi_app_release_controls', release());
    await checkForUpdates(true);
    // The installed version is read once per run, so the new value is seen only after the reset
    // below. The known release then comes from the pending row in storage, whose 400 is no longer
    // above the installed 400.
    updater.setInstalled({ versionCode: 400, versionName: '1.1.0' });
    resetAppUpdate();
    await checkForUpdates(true);
    expect(state()).toMatchObject({ phase: 'up_to_date', installedCode: 400, installedName: '1.1.0' });
    expect(await kv().getItem('app_update_pending_v1')).toBeNull();
    await until(() => backend().api.db.rows('zorvi_app_update_acks').some((r) => r.event === 'installed'), 'the installed acknowledgement');
  });
});

describe('addresses', () => {
  // QA mode is off here, so loopback is refused like any other plain http address.
  it.each([
    ['https://downloads.vantel.app/a.apk', true],
    ['http://downloads.vantel.app/a.apk', false],
    ['http://127.0.0.1:8080/a.apk', false],
    ['not a url', false],
  ])('%s passes the address check: %s', (url, ok) => {
    expect(passesAddressCheck(url)).toBe(ok);
  });

  // A link is kept only on the vendor's host or a subdomain of it and with a release path.
  // Otherwise the update page is used, with the space in "1.1 b" encoded as %20.
  it.each([
    ['https://vantel.app/app-releases/1.1.0', 'https://vantel.app/app-releases/1.1.0'],
    ['https://www.vantel.app/app-update/notes', 'https://www.vantel.app/app-update/notes'],
    ['https://evil.example/app-releases/1.1.0', 'https://vantel.app/assets/app-releases/update.html?v=1.1%20b'],
    ['https://vantel.app/blog', 'https://vantel.app/assets/app-releases/update.html?v=1.1%20b'],
    [null, 'https://vantel.app/assets/app-releases/update.html?v=1.1%20b'],
  ])('the What’s New link of %s is %s', (featureUrl, url) => {
    expect(updateDetailsUrl(release({ feature_url: featureUrl, latest_version: '1.1 b' }) as unknown as ReleaseControl, 'vantel.app')).toBe(url);
  });
});

describe('test builds', () => {
  it('read the release feed past every cache with nobody signed in, take loopback packages, and count a failed feed as a failed read', async () => {
    await supabase.auth.signOut();
    const feed = await startCaseServer();
    try {
      let status = 200;
      feed.answer = (_req, res) => res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(release({ apk_url: `${feed.origin}/vantel-400.apk` })));
      // A production build signed out reads nothing at all.
      host().setConfig({ updateReleaseFeedUrl: `${feed.origin}/feed.json` });
      // The feed address alone does nothing: outside QA mode the service turns to the backend, and
      // without a session it stops before reading the row.
      await checkForUpdates(true);
      expect(feed.requests).toEqual([]);
      expect(state().release).toBeNull();

      host().setConfig({ updateQaMode: 'true', updateReleaseFeedUrl: `${feed.origin}/feed.json` });
      await checkForUpdates(true);
      expect(feed.requests).toEqual([expect.stringMatching(/^GET \/feed\.json\?t=\d+ noauth$/)]);
      expect(state()).toMatchObject({ phase: 'available', popupOpen: true, release: { latest_version_code: 400, apk_url: `${feed.origin}/vantel-400.apk` } });

      // Drops the release and check time of the success, so the 0 below shows that a failed read
      // records no time and does not delay the next background check.
      resetAppUpdate();
      status = 503;
      await checkForUpdates(true);
      expect(state()).toMatchObject({ phase: 'unknown', release: null, lastCheckedAt: 0 });
    } finally {
      await feed.close();
    }
  });
});
