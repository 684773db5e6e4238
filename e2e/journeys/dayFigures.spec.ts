import type { Browser, BrowserContext, Page } from '@playwright/test';
import { accountKeys, accountScopedKey, globalKeys } from '../../core/storageKeys';
import { WEB_SECURE_PREFIX } from '../../platform/web/storage';
import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { createProjectFromPdf } from '../support/createProject';
import { expect, test } from '../fixtures';
import { makeManagerTeam, type TeamPersonSession } from '../support/managerTeam';
import { sealedSessionEntries, seedStorage } from '../support/session';
import { addDoctorInViewer, swipeLeft } from '../support/visit';
import { listWebFolder } from '../support/webFiles';

// One team MR's day, read on the MR's screens and on the manager's: the day starts with a live
// selfie, no plan is made, two doctors are detailed over a three-page deck (page 3 liked),
// "Interested" with a follow-up tomorrow, and the day ends. Every screen must show the same day
// start and end, nobody as planned, two visits and no pending planned doctor; once with the MR
// online and once with the MR's whole day done offline and delivered afterwards.

const POSITION = { latitude: 18.520431, longitude: 73.856743, accuracy: 15 };

test.use({
  launchOptions: { executablePath: findChromium() ?? undefined, args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
  permissions: ['camera', 'geolocation'],
  geolocation: POSITION,
});

const TIME = /\d{1,2}:\d\d(\s?[ap]m)?/i;

async function phoneOf(browser: Browser, baseURL: string, person: TeamPersonSession): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, locale: 'en-IN', timezoneId: 'Asia/Kolkata', permissions: ['camera', 'geolocation'], geolocation: POSITION });
  const page = await context.newPage();
  await seedStorage(page, {
    ...(await sealedSessionEntries(person.session)),
    [WEB_SECURE_PREFIX + globalKeys.installationId.key]: person.installationId,
    [accountScopedKey(accountKeys.lastWorkspace, person.userId)]: 'mr',
  });
  return { context, page };
}

async function takeSelfie(page: Page, confirm: RegExp) {
  await expect(page.getByTestId('camera-preview')).toBeVisible({ timeout: 60_000 });
  await expect.poll(() => page.getByTestId('camera-preview').evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
  await page.getByLabel('Take selfie').click();
  await expect(page.getByText('Use this photo?')).toBeVisible();
  await page.getByRole('button', { name: confirm }).click();
  await page.waitForURL((url) => url.pathname !== '/day-start');
}

/** The MR's day: start, two doctors detailed over three pages with page 3 liked, end. */
async function mrDay(phone: { context: BrowserContext; page: Page }, mr: TeamPersonSession, doctors: string[]) {
  const { page } = phone;
  await page.goto('/day-start');
  await takeSelfie(page, /Done, start day/);
  // The start is saved as the screen closes into My Day, which shows the day working once it is:
  // a reload before that would cut the save short.
  await expect(page.getByRole('button', { name: 'End Day', exact: true })).toBeVisible({ timeout: 60_000 });
  // A fresh position reading, as a real phone gives one after the start.
  await phone.context.setGeolocation({ ...POSITION, latitude: POSITION.latitude + 0.000001 });
  await createProjectFromPdf(page, 'Cardio deck', ['First page', 'Second page', 'Third page']);
  const projectId = (await listWebFolder(page, `users/${mr.userId}/zorvi-projects/`)).filter((name) => !name.startsWith('.'))[0];
  for (const doctor of doctors) {
    await addDoctorInViewer(page, `/viewer/${encodeURIComponent(projectId)}`, doctor);
    await swipeLeft(page);
    await swipeLeft(page);
    await page.getByRole('button', { name: 'Like this page', exact: true }).click();
    await page.keyboard.press('Escape');
    await page.getByTestId('outcome-interested').click();
    await page.getByTestId('followup-tomorrow').click();
    await expect(page.getByTestId('visit-saved-card')).toBeVisible();
    await page.getByTestId('visit-saved-done').click();
  }
  await page.goto('/day-start?mode=end');
  await takeSelfie(page, /Use This Photo/);
  await expect(page.getByText('Day Completed ✓')).toBeVisible({ timeout: 60_000 });
}

const valueOf = async (page: Page, label: string) => (await page.getByLabel(new RegExp(`^${label}: `)).first().getAttribute('aria-label'))?.split(': ')[1];

/** The MR's own figures: My Day's day card and counts, and the day of E-Reporting. */
async function mrFigures(page: Page) {
  await page.goto('/mr');
  await expect(page.getByText('Day Completed ✓')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByLabel('Doctor Visits: 2')).toBeVisible({ timeout: 30_000 });
  const line = async (label: string) => (await page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').first().innerText()).trim();
  const figures = {
    start: await line('Day Start'),
    end: await line('Day End'),
    worked: await line('Worked'),
    plan: await valueOf(page, 'Today Plan'),
    visits: await valueOf(page, 'Doctor Visits'),
    followUps: await valueOf(page, 'Follow-Ups Due'),
  };
  await expect(page.getByText('No field plan for today yet')).toBeVisible();
  await page.goto('/field-work/e-report');
  const card = async (label: string) => (await page.getByText(label, { exact: true }).first().locator('xpath=preceding-sibling::*[1]').innerText()).trim();
  await expect(page.getByText('Planned Calls', { exact: true }).first()).toBeVisible({ timeout: 60_000 });
  return { ...figures, plannedCalls: await card('Planned Calls'), doctorCalls: await card('Doctor Calls') };
}

/** The manager's figures of the MR: the dashboard's Overview and Today tab, and the daily summary. */
async function managerFigures(page: Page, memberId: string, doctors: string[]) {
  const dashboard = `/manager/mr/${encodeURIComponent(memberId)}`;
  const figure = (label: string) => page.getByTestId(`mr-dashboard-figure-${label}`);
  await expect(async () => {
    await page.goto(dashboard);
    await expect(figure('Completed')).toContainText('2', { timeout: 10_000 });
  }).toPass({ timeout: 120_000 });
  const latest = page.getByText(/^\d{1,2}:\d\d(\s?[ap]m)? · (Completed|Pending)/i).first();
  const overview = { planned: (await figure('Planned').innerText()).split('\n')[0], pending: (await figure('Pending').innerText()).split('\n')[0], latest: await latest.innerText() };
  const summaryPath = `${dashboard}/daily-summary`;
  let field = '';
  await expect(async () => {
    await page.goto(summaryPath);
    await expect(page.getByText(/visited 2 of \d+ planned doctors/)).toBeVisible({ timeout: 10_000 });
    field = await page.getByText(/^Start .* · End /).innerText();
    expect(field).not.toContain('—');
  }).toPass({ timeout: 120_000 });
  const fieldTime = { field, duration: await page.getByText(/in the field$/).innerText(), summary: await page.getByText(/planned doctors today/).innerText() };
  // Team Visit Locations: each visit under its doctor's name.
  await expect(async () => {
    await page.goto('/manager/visit-locations');
    for (const doctor of doctors) await expect(page.getByText(new RegExp(`^MR \\d\\s+·\\s+${doctor}$`))).toBeVisible({ timeout: 10_000 });
  }).toPass({ timeout: 120_000 });
  return { ...overview, ...fieldTime };
}

/** The manager's home: the MR's tile in Team Day Status and the team's totals of today. */
async function managerHome(page: Page, mrName: string, mr: { start: string; end: string }, visits: number) {
  // The tile writes the same clock time with a two-digit hour.
  const tileTime = (t: string) => t.replace(/^(\d):/, '0$1:');
  await expect(async () => {
    await page.goto('/manager');
    await expect(page.getByLabel(`${mrName}, Day Start ${tileTime(mr.start)}, Day End ${tileTime(mr.end)}`)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByLabel(`Doctor Visits, ${visits}. Open detail`)).toBeVisible({ timeout: 10_000 });
  }).toPass({ timeout: 120_000 });
  // The visits' follow-ups are due; nothing planned waits.
  await expect(page.getByLabel(`Follow-Ups Due, ${visits}. Open detail`)).toBeVisible();
  await expect(page.getByLabel('Pending Work, 0. Open detail')).toBeVisible();
}

function expectSameDay(mr: Awaited<ReturnType<typeof mrFigures>>, manager: Awaited<ReturnType<typeof managerFigures>>) {
  expect(mr.start).toMatch(TIME);
  expect(mr).toMatchObject({ plan: '0', visits: '2', followUps: '2', plannedCalls: '0', doctorCalls: '2' });
  // The field time: the same start and end, and the same whole minutes in each screen's format.
  expect(manager.field).toBe(`Start ${mr.start} · End ${mr.end}`);
  const [h, m] = /^(\d+)h (\d+)m$/.exec(mr.worked)!.slice(1).map(Number);
  expect(manager.duration).toBe(`${h}h ${m}m in the field`);
  // Nobody was planned; both doctors were visited and nothing planned is pending.
  expect(manager).toMatchObject({ planned: '0', pending: '0' });
  expect(manager.summary).toContain('visited 2 of 0 planned doctors');
  expect(manager.latest).toMatch(/· Completed · Interested$/);
}

test('one MR’s day reads the same on the MR’s and the manager’s screens, online and after a day done offline', async ({ page, backend, browser, baseURL, allowFailures, watchPage }, testInfo) => {
  test.setTimeout(600_000);
  const team = await makeManagerTeam(backend, 'dfig', 2);
  const [online, offline] = team.mrs;
  await seedStorage(page, {
    ...(await sealedSessionEntries(team.manager.session)),
    [WEB_SECURE_PREFIX + globalKeys.installationId.key]: team.manager.installationId,
    [accountScopedKey(accountKeys.lastWorkspace, team.manager.userId)]: 'team',
  });

  // Online: the day goes to the backend as it happens.
  const first = await phoneOf(browser, baseURL!, online);
  watchPage(first.page);
  await mrDay(first, online, ['Dr Meera Iyer', 'Dr Karan Shah']);
  const firstMr = await mrFigures(first.page);
  await first.page.screenshot({ path: testInfo.outputPath('1-online-e-reporting.png'), fullPage: true });
  // A fresh start of the app sends the day's summary again, with the ended day.
  await first.page.goto('/mr');
  await expect(first.page.getByText('Day Completed ✓')).toBeVisible({ timeout: 60_000 });
  const firstManager = await managerFigures(page, online.memberId!, ['Dr Meera Iyer', 'Dr Karan Shah']);
  await page.screenshot({ path: testInfo.outputPath('2-online-daily-summary.png'), fullPage: true });
  expectSameDay(firstMr, firstManager);
  await managerHome(page, 'MR 1', firstMr, 2);
  await first.context.close();

  // Offline: the MR's whole day is done without the backend, then delivered once it is back.
  const second = await phoneOf(browser, baseURL!, offline);
  watchPage(second.page);
  await second.page.goto('/mr');
  await expect(second.page.getByTestId('myday-day-button')).toBeVisible({ timeout: 60_000 });
  allowFailures(
    { url: new RegExp(`^${backend.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`), why: 'the MR’s phone is offline on purpose' },
    { url: /\/_expo\/static\/js\/web\//, why: 'the backend client logs the fetches that fail while it is out of reach' },
  );
  await second.context.route(`${backend.url}/**`, (route) => route.abort('internetdisconnected'));
  await mrDay(second, offline, ['Dr Asha Rao', 'Dr Vikram Shah']);
  const secondMr = await mrFigures(second.page);
  await second.context.unroute(`${backend.url}/**`);
  await second.page.goto('/mr');
  await expect(second.page.getByText('Day Completed ✓')).toBeVisible({ timeout: 60_000 });
  const secondManager = await managerFigures(page, offline.memberId!, ['Dr Asha Rao', 'Dr Vikram Shah']);
  await page.screenshot({ path: testInfo.outputPath('3-offline-day-daily-summary.png'), fullPage: true });
  expectSameDay(secondMr, secondManager);
  await managerHome(page, 'MR 2', secondMr, 4);
  await second.context.close();
});
