import type { Browser, Page } from '@playwright/test';
import { accountKeys, accountScopedKey, globalKeys } from '../../core/storageKeys';
import { WEB_SECURE_PREFIX } from '../../platform/web/storage';
import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { createProjectFromPdf } from '../support/createProject';
import { expect, test } from '../fixtures';
import { makeManagerTeam, type TeamPersonSession } from '../support/managerTeam';
import { sealedSessionEntries, seedStorage } from '../support/session';
import { addDoctorInViewer, swipeLeft } from '../support/visit';
import { listWebFolder } from '../support/webFiles';
import { expectTextReadable } from '../support/text';
import { waitForStoredDay } from '../support/dayRecord';

// The manager's home in the browser: the MR, signed in on a phone of its own (a second browser
// context), starts the day on the day-start screen with a selfie from Chromium's fake camera and
// details a doctor in the viewer. The manager's open home shows the start live and the call on its
// next refresh; the MR's dashboard lists the visit and the day-start detail shows the photo. With
// the backend out of reach and the page reloaded, the home and the day-start detail show them
// again from the copies the manager's browser saved, the selfie included.

const POSITION = { latitude: 18.520431, longitude: 73.856743, accuracy: 15 };

test.use({
  launchOptions: { executablePath: findChromium() ?? undefined, args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
  permissions: ['camera', 'geolocation'],
  geolocation: POSITION,
});

const DAY_STARTED = /^MR 1, Day Start \d{1,2}:\d\d( [ap]m)?, Working$/i;

async function signedInPage(browser: Browser, baseURL: string, person: TeamPersonSession, workspace: string) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    permissions: ['camera', 'geolocation'],
    geolocation: POSITION,
  });
  const page = await context.newPage();
  await seedStorage(page, {
    ...(await sealedSessionEntries(person.session)),
    [WEB_SECURE_PREFIX + globalKeys.installationId.key]: person.installationId,
    [accountScopedKey(accountKeys.lastWorkspace, person.userId)]: workspace,
  });
  return { context, page };
}

async function takeSelfie(page: Page, confirm: RegExp) {
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  // The fake device's frames have arrived once the video knows its size.
  await expect.poll(() => page.getByTestId('camera-preview').evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
  await page.getByLabel('Take selfie').click();
  await expect(page.getByText('Use this photo?')).toBeVisible();
  await page.getByRole('button', { name: confirm }).click();
}

/** The MR details `doctor` in the viewer over a fresh two-page project and ends the visit as interested. */
async function mrDetailsDoctor(page: Page, userId: string, doctor: string) {
  await createProjectFromPdf(page, 'Cardio deck', ['First page', 'Second page']);
  const projectId = (await listWebFolder(page, `users/${userId}/zorvi-projects/`)).filter((name) => !name.startsWith('.'))[0];
  expect(projectId).toBeTruthy();
  await addDoctorInViewer(page, `/viewer/${encodeURIComponent(projectId)}`, doctor);
  await expect(page.getByRole('button', { name: 'Like this page', exact: true })).toBeVisible();
  await page.waitForTimeout(500);
  await swipeLeft(page);
  await page.waitForTimeout(500);
  await page.keyboard.press('Escape');
  await page.getByTestId('outcome-interested').click();
  await page.getByTestId('followup-3d').click();
  await expect(page.getByTestId('visit-saved-card')).toBeVisible();
}

/** The start photo of the open day-start detail has been drawn from a real image. */
async function startPhotoWidth(page: Page): Promise<number> {
  const img = page.getByTestId('day-section-start').locator('img');
  if ((await img.count()) === 0) return 0;
  return img.first().evaluate((el) => (el as HTMLImageElement).naturalWidth);
}

test('an MR’s day start with a selfie and a visit reach the manager’s home, dashboard and day-start detail, and show again offline after a reload', async ({ page, backend, browser, baseURL, allowFailures, watchPage }, testInfo) => {
  test.setTimeout(240_000);
  const team = await makeManagerTeam(backend, 'mhome', 2);
  const [ravi] = team.mrs;
  expect(ravi.memberId).toBeTruthy();

  await seedStorage(page, {
    ...(await sealedSessionEntries(team.manager.session)),
    [WEB_SECURE_PREFIX + globalKeys.installationId.key]: team.manager.installationId,
    [accountScopedKey(accountKeys.lastWorkspace, team.manager.userId)]: 'team',
  });
  await page.goto('/manager');
  await expect(page.getByLabel('MR 1, Not started')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByLabel('MR 2, Not started')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  // The MR's phone: the day starts on its own screen, with a live selfie.
  const phone = await signedInPage(browser, baseURL!, ravi, 'mr');
  watchPage(phone.page);
  await phone.page.goto('/day-start');
  await takeSelfie(phone.page, /Done, start day/);
  await phone.page.waitForURL((url) => url.pathname !== '/day-start');
  await waitForStoredDay(phone.page, ravi.userId, 'startedAt');
  // Chromium's emulated position keeps the time of its first read, and the day start's capture
  // takes only positions newer than its own start: the phone reports a fresh reading, as a real
  // one does, instead of the journey depending on how soon after that read the day started.
  await phone.context.setGeolocation({ ...POSITION, latitude: POSITION.latitude + 0.000001 });
  await phone.page.screenshot({ path: testInfo.outputPath('1-mr-day-started.png'), fullPage: true });
  await expect(page.getByLabel(DAY_STARTED)).toBeVisible({ timeout: 60_000 });
  await expect(page.getByLabel('MR 2, Not started')).toBeVisible();

  await mrDetailsDoctor(phone.page, ravi.userId, 'Dr Meera Iyer');
  await phone.page.screenshot({ path: testInfo.outputPath('2-mr-visit-saved.png') });
  await phone.page.getByTestId('visit-saved-done').click();

  // Totals refresh when the home gains focus again: through the Team tab and back, until the
  // MR's mirrored visit has arrived.
  const visits = page.getByLabel('Doctor Visits, 1. Open detail');
  await expect(async () => {
    await page.getByRole('tab', { name: 'Team' }).click();
    await expect(page.getByText('My Team')).toBeVisible();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(visits).toBeVisible({ timeout: 5000 });
  }).toPass({ timeout: 60_000 });
  await expect(page.getByLabel(DAY_STARTED)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('3-manager-home-online.png'), fullPage: true });

  // The MR's dashboard: the doctor as the latest activity (the visit's follow-up task, made after
  // it, is the newest entry) and the completed visit with its outcome on the Today tab.
  await page.goto(`/manager/mr/${encodeURIComponent(ravi.memberId!)}`);
  await expect(page.getByTestId('mr-dashboard')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('Latest Activity')).toBeVisible();
  await expect(page.getByText('Dr Meera Iyer')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('4-mr-dashboard-overview.png'), fullPage: true });
  await page.getByTestId('mr-dashboard-tab-today').click();
  await expect(page.getByText('Today Plan & Working')).toBeVisible();
  await expect(page.getByText(/^Completed · \d{1,2}:\d\d( [ap]m)? · Interested$/i)).toBeVisible();
  await expect(page.getByText('Dr Meera Iyer').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('5-mr-dashboard-today.png'), fullPage: true });

  // The day-start detail, from the MR's tile on the home: the selfie, once its upload is in.
  await page.goto('/manager');
  await page.getByLabel(DAY_STARTED).click();
  await page.waitForURL((url) => url.pathname.startsWith('/manager/day-start/'));
  const detailPath = new URL(page.url()).pathname;
  await expect(async () => {
    await page.goto(detailPath);
    await expect(page.getByTestId('day-section-start')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => startPhotoWidth(page), { timeout: 5000 }).toBeGreaterThan(0);
  }).toPass({ timeout: 90_000 });
  await expect(page.getByText('MR 1', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('6-day-start-detail-online.png'), fullPage: true });
  await phone.page.screenshot({ path: testInfo.outputPath('7-mr-phone.png') });

  await page.goto('/manager');
  await expect(page.getByLabel('Doctor Visits, 1. Open detail')).toBeVisible({ timeout: 60_000 });

  // The backend out of reach: every request to it fails, the app itself still loads.
  allowFailures(
    { url: new RegExp(`^${backend.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`), why: 'the backend is out of reach on purpose' },
    { url: /\/_expo\/static\/js\/web\//, why: 'the backend client logs the fetches that fail while it is out of reach' },
  );
  await page.route(`${backend.url}/**`, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByText('Offline -- showing last-known data.')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByLabel(DAY_STARTED)).toBeVisible();
  await expect(page.getByLabel('Doctor Visits, 1. Open detail')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('8-manager-home-offline.png'), fullPage: true });

  await page.getByLabel(DAY_STARTED).click();
  await page.waitForURL((url) => url.pathname === detailPath);
  await expect(page.getByTestId('day-section-start')).toBeVisible();
  await expect.poll(() => startPhotoWidth(page)).toBeGreaterThan(0);
  await page.screenshot({ path: testInfo.outputPath('9-day-start-detail-offline.png'), fullPage: true });

  // The dashboard keeps no copy of its reads: offline it opens with its empty texts, kept here
  // as a picture only.
  await page.goto(`/manager/mr/${encodeURIComponent(ravi.memberId!)}`);
  await expect(page.getByTestId('mr-dashboard')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('mr-dashboard-loading')).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('10-mr-dashboard-offline.png'), fullPage: true });
  await phone.context.close();
});

test('the manager’s figures of an MR’s visit agree, its texts read whole on a 412 px phone, and each manager screen shows its last answer offline with its age', async ({ page, backend, browser, baseURL, allowFailures, watchPage }, testInfo) => {
  test.setTimeout(240_000);
  const team = await makeManagerTeam(backend, 'mfig', 1);
  const [ravi] = team.mrs;
  await seedStorage(page, {
    ...(await sealedSessionEntries(team.manager.session)),
    [WEB_SECURE_PREFIX + globalKeys.installationId.key]: team.manager.installationId,
    [accountScopedKey(accountKeys.lastWorkspace, team.manager.userId)]: 'team',
  });

  // My Day on the MR's phone: the planning cards' texts are whole.
  const phone = await signedInPage(browser, baseURL!, ravi, 'mr');
  watchPage(phone.page);
  await phone.page.goto('/mr');
  await expect(phone.page.getByRole('button', { name: 'Tour Plan' })).toBeVisible({ timeout: 60_000 });
  await phone.page.getByRole('button', { name: 'Tour Plan' }).scrollIntoViewIfNeeded();
  await phone.page.screenshot({ path: testInfo.outputPath('1-my-day.png'), fullPage: true });
  await expectTextReadable(phone.page, 'My Day', 10);

  await mrDetailsDoctor(phone.page, ravi.userId, 'Dr Meera Iyer');
  await phone.page.getByTestId('visit-saved-done').click();

  // The home's tiles keep the MR's name whole.
  await page.goto('/manager');
  await expect(page.getByLabel('MR 1, Not started')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByLabel('Doctor Visits, 1. Open detail')).toBeVisible({ timeout: 60_000 });
  await page.screenshot({ path: testInfo.outputPath('2-manager-home.png'), fullPage: true });
  await expectTextReadable(page, 'the manager home', 10);

  // The daily summary counts the visit and its times as soon as it ends, the MR's app still open.
  const summaryPath = `/manager/mr/${encodeURIComponent(ravi.memberId!)}/daily-summary`;
  await expect(async () => {
    await page.goto(summaryPath);
    await expect(page.getByText(/visited 1 of \d+ planned doctors/)).toBeVisible({ timeout: 5000 });
  }).toPass({ timeout: 60_000 });
  await expect(page.getByText(/^Start \d{1,2}:\d\d/)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('3-daily-summary.png'), fullPage: true });

  // The MR's page: its tabs and texts read against their ground; the visit on the Today tab.
  await page.goto(`/manager/mr/${encodeURIComponent(ravi.memberId!)}`);
  await expect(page.getByText('Latest Activity')).toBeVisible({ timeout: 60_000 });
  await expectTextReadable(page, 'the MR dashboard', 8);
  await page.getByTestId('mr-dashboard-tab-today').click();
  await expect(page.getByText(/^Completed · \d{1,2}:\d\d( [ap]m)? · Interested$/i)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('4-mr-dashboard-today.png'), fullPage: true });

  // The team and the reports, read once online so that their copies are kept.
  await page.goto('/manager/team');
  await expect(page.getByText(/1\/\d+ doctors today/)).toBeVisible({ timeout: 60_000 });
  await page.goto('/manager/reports');
  await expect(page.getByText('Team statistics')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('MR 1').first()).toBeVisible({ timeout: 30_000 });

  // Offline: each screen shows its last answer, saying how old it is.
  allowFailures(
    { url: new RegExp(`^${backend.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`), why: 'the backend is out of reach on purpose' },
    { url: /\/_expo\/static\/js\/web\//, why: 'the backend client logs the fetches that fail while it is out of reach' },
  );
  await page.route(`${backend.url}/**`, (route) => route.abort('internetdisconnected'));
  const savedLine = /^Offline -- showing data saved (just now|\d+ min ago)\.$/;
  await page.goto(`/manager/mr/${encodeURIComponent(ravi.memberId!)}`);
  await expect(page.getByText(savedLine)).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('Dr Meera Iyer')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('5-mr-dashboard-offline.png'), fullPage: true });
  await page.goto(summaryPath);
  await expect(page.getByText(savedLine)).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText(/visited 1 of \d+ planned doctors/)).toBeVisible();
  await page.goto('/manager/team');
  await expect(page.getByText(savedLine)).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('MR 1', { exact: true })).toBeVisible();
  await page.goto('/manager/reports');
  await expect(page.getByText(savedLine)).toBeVisible({ timeout: 60_000 });
  await page.screenshot({ path: testInfo.outputPath('6-manager-reports-offline.png'), fullPage: true });
  await phone.context.close();
});
