/*
 * Drives one working day through two browser contexts that share nothing but the backend, mixing
 * real screens with direct backend calls. The accounts, roles, invitation and closing of the day
 * go through REST calls made with each person's own token, while the selfies and the reading of
 * the day go through the app. The installation id ties the two sides together: the one sent in the
 * calls is also seeded into that person's browser. Order matters throughout, since the invitation
 * comes before the MR's role is resolved, and the stored start and end come before the close that
 * the manager's page then waits on.
 */
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { doctorRecord, endedVisit } from '../../test/factories/doctors';
import { accountKeys, accountScopedKey, globalKeys } from '../../core/storageKeys';
import { WEB_SECURE_PREFIX } from '../../platform/web/storage';
import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { expect, test, type E2eBackend } from '../fixtures';
import { insertAs, sealedSessionEntries, seedStorage, signUp, type BackendSession } from '../support/session';
import { earlierOnDay, indiaDayKey, waitForStoredDay } from '../support/dayRecord';
import { writeWebFiles } from '../support/webFiles';

// A team MR's day from start to the manager's phone: the day starts with a live selfie from
// Chromium's fake camera at a scripted position, a visit is recorded, the day ends and is closed;
// the manager, signed in in a second browser context, gets the day's package downloaded,
// verified and stored, with its inbox notice.

test.use({
  launchOptions: { executablePath: findChromium() ?? undefined, args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
  permissions: ['camera', 'geolocation'],
  geolocation: { latitude: 18.520431, longitude: 73.856743, accuracy: 15 },
});

/**
 * Calls a database function as the session's user: the bearer token says who is calling, the anon
 * key only accompanies it. The result type is a cast, so callers check the fields they depend on.
 */
async function rpc<T = Record<string, unknown>>(backend: E2eBackend, session: BackendSession, name: string, args: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${backend.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${session.access_token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(args),
  });
  // A response body can be read only once, so it is taken as text first and then serves either the
  // error message or the parse.
  const text = await res.text();
  if (!res.ok) throw new Error(`${name} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

/**
 * Reads table rows with the session's own token, so the answer is what that account gets. The
 * query goes into the URL as given, so callers must encode values themselves.
 */
async function select(backend: E2eBackend, session: BackendSession, table: string, query: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${backend.url}/rest/v1/${table}?${query}`, { headers: { apikey: backend.anonKey, Authorization: `Bearer ${session.access_token}` } });
  if (!res.ok) throw new Error(`${table} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>[];
}

/**
 * One account together with the installation it acts from; both are needed wherever a call takes
 * p_installation_id.
 */
interface Person {
  session: BackendSession;
  userId: string;
  email: string;
  installationId: string;
}

/**
 * Random parts in the email and installation id keep repeated runs against one backend from
 * colliding. The membership row is inserted under the new account's own session.
 */
async function person(backend: E2eBackend, tag: string, fullName: string): Promise<Person> {
  const email = `${tag}-${randomBytes(4).toString('hex')}@example.test`;
  const session = await signUp(backend, { email, password: `pw-${randomBytes(8).toString('hex')}`, fullName });
  await insertAs(backend, session, 'app_user_memberships', { user_id: session.user.id, app_code: 'zorvi', status: 'active' });
  return { session, userId: session.user.id, email, installationId: `e2e${randomBytes(6).toString('hex')}` };
}

/** A page of its own browser context, signed in as the person on the installation the backend knows. */
async function signedInPage(browser: Browser, p: Person, workspace: string): Promise<Page> {
  // The India time zone keeps the page's calendar day in line with indiaDayKey, which the stored
  // day is compared with later.
  const context = await browser.newContext({ permissions: ['camera', 'geolocation'], geolocation: { latitude: 18.520431, longitude: 73.856743, accuracy: 15 }, locale: 'en-IN', timezoneId: 'Asia/Kolkata', viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  // Seeded before any navigation, so the app's first load already finds the session, installation
  // and workspace. The page is returned without having been opened; the caller does that.
  await seedStorage(page, {
    ...(await sealedSessionEntries(p.session)),
    [WEB_SECURE_PREFIX + globalKeys.installationId.key]: p.installationId,
    [accountScopedKey(accountKeys.lastWorkspace, p.userId)]: workspace,
  });
  return page;
}

/**
 * Serves both ends of the day, which differ only in the confirm button's text. It returns right
 * after the click, so callers wait for the navigation and the stored record themselves.
 */
async function takeSelfie(page: Page, confirm: RegExp) {
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  // The fake device's frames have arrived once the video knows its size.
  await expect.poll(() => page.getByTestId('camera-preview').evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
  await page.getByLabel('Take selfie').click();
  await expect(page.getByText('Use this photo?')).toBeVisible();
  await page.getByRole('button', { name: confirm }).click();
}

test('a team MR starts, works, ends and closes the day; the manager gets the verified package and its notice', async ({ browser, backend, watchPage }, testInfo) => {
  test.setTimeout(240_000);
  const manager = await person(backend, 'boss', 'Neha Boss');
  const mr = await person(backend, 'mr', 'Ravi Kumar');
  // The manager's role is resolved first because the invitation is sent from this installation.
  const managerRole = await rpc(backend, manager.session, 'zorvi_resolve_device_role', { p_installation_id: manager.installationId, p_display_name: 'Neha Boss', p_device_label: 'Manager phone', p_app_version: '1.0.0' });
  expect(managerRole.role).toBe('admin');
  const invited = await rpc(backend, manager.session, 'zorvi_invite_mr_by_email', { p_display_name: 'Ravi Kumar', p_email: mr.email, p_installation_id: manager.installationId, p_phone: null, p_company_name: null });
  expect(invited.ok).toBe(true);
  // Resolved only after the invitation to this same email, and expected to come out as mr rather
  // than admin.
  const mrRole = await rpc(backend, mr.session, 'zorvi_resolve_device_role', { p_installation_id: mr.installationId, p_display_name: 'Ravi Kumar', p_device_label: 'MR phone', p_app_version: '1.0.0' });
  expect(mrRole.role).toBe('mr');

  // The MR's phone.
  const mrPage = await signedInPage(browser, mr, 'mr');
  watchPage(mrPage);
  await mrPage.goto('/day-start');
  await takeSelfie(mrPage, /Done, start day/);
  await mrPage.waitForURL((url) => url.pathname !== '/day-start');
  // Leaving the screen does not prove the save: this waits for startedAt in the stored day and
  // yields the key used for every later lookup.
  const dayKey = await waitForStoredDay(mrPage, mr.userId, 'startedAt');
  expect(dayKey).toBe(indiaDayKey());
  await mrPage.screenshot({ path: testInfo.outputPath('1-day-started.png'), fullPage: true });

  // The visit is written straight into the MR's doctor folder instead of being played through the
  // viewer, and before the day ends. Its doctor's name is what both day work pages are checked
  // for.
  const visit = doctorRecord({ name: 'Dr Meera Iyer', speciality: 'Cardiology', visits: [endedVisit({ startAt: earlierOnDay(dayKey, 600_000), projectName: 'Cardio deck', outcome: 'interested' })] });
  await writeWebFiles(mrPage, [{ path: `users/${mr.userId}/zorvi-doctors/${visit.id}.json`, bytes: JSON.stringify(visit) }]);

  await mrPage.goto('/attendance');
  await mrPage.getByTestId(`attendance-day-${dayKey}`).click();
  await expect(mrPage.getByText("Today's Work")).toBeVisible();
  await mrPage.screenshot({ path: testInfo.outputPath('2-attendance-working.png'), fullPage: true });

  await mrPage.goto('/day-start?mode=end');
  await takeSelfie(mrPage, /Use This Photo/);
  // Compares the path alone, so the mode=end query does not affect the wait.
  await mrPage.waitForURL((url) => url.pathname !== '/day-start');
  await waitForStoredDay(mrPage, mr.userId, 'endedAt');

  // The close of the day: the summary, then the close, as the MR's account.
  const summary = await rpc(backend, mr.session, 'zorvi_mr_daily_summary_upsert', {
    p_installation_id: mr.installationId,
    p_summary_date: dayKey,
    p_client_mutation_id: `e2e-${randomBytes(4).toString('hex')}`,
    p_doctors_visited: 1,
  });
  // rpc throws only on an HTTP error; a refusal inside a successful answer shows up here.
  expect(summary.ok).toBe(true);
  const closed = await rpc(backend, mr.session, 'zorvi_mr_daily_summary_close', { p_installation_id: mr.installationId, p_summary_date: dayKey, p_on_approved_leave: false });
  expect(closed.ok).toBe(true);

  await mrPage.goto(`/day-work?date=${dayKey}`);
  await expect(mrPage.getByText('Day Work — Ravi Kumar')).toBeVisible();
  await expect(mrPage.getByText('Dr Meera Iyer')).toBeVisible();
  await expect(mrPage.getByText('Synced')).toBeVisible({ timeout: 60_000 });
  await mrPage.screenshot({ path: testInfo.outputPath('3-mr-day-work.png'), fullPage: true });

  // The manager's phone.
  const reportId = `${mr.userId}:${dayKey}`;
  // The manager's context opens only after the MR's page shows Synced.
  const bossPage = await signedInPage(browser, manager, 'team');
  watchPage(bossPage);
  await bossPage.goto(`/day-work?report=${encodeURIComponent(reportId)}`);
  const title = bossPage.getByText('Day Work — Ravi Kumar');
  // The package may arrive late, so each attempt presses Check now if the title is missing and the
  // button is there, then gives the title five seconds, for up to 90 seconds overall.
  await expect(async () => {
    if (!(await title.isVisible())) {
      const check = bossPage.getByLabel('Check now');
      if (await check.isVisible()) await check.click();
    }
    await expect(title).toBeVisible({ timeout: 5000 });
  }).toPass({ timeout: 90_000 });
  await expect(bossPage.getByText('Downloaded')).toBeVisible();
  await expect(bossPage.getByText('Dr Meera Iyer')).toBeVisible();
  await bossPage.screenshot({ path: testInfo.outputPath('4-manager-day-work.png'), fullPage: true });

  const notices = await select(backend, manager.session, 'zorvi_notifications', 'select=event_type,title,payload');
  // Matches by containment, so other notices and extra payload fields do not matter; the report id
  // must be the MR's user id and the day joined by a colon.
  expect(notices).toContainEqual(expect.objectContaining({ event_type: 'daily_work', payload: expect.objectContaining({ report_id: reportId }) }));
  // The stored version was acknowledged, and the manager reads the closed day.
  await expect
    .poll(async () => (await select(backend, manager.session, 'zorvi_daily_work_reports', `select=acked_version&report_id=eq.${encodeURIComponent(reportId)}`))[0]?.acked_version ?? null, { timeout: 30_000 })
    .toBeGreaterThanOrEqual(1);
  // Read with the manager's session, filtered to this MR and day, so exactly one row must come
  // back before its closing time is looked at.
  const days = await select(backend, manager.session, 'zorvi_mr_daily_summaries', `select=closed_at&user_id=eq.${mr.userId}&summary_date=eq.${dayKey}`);
  expect(days).toHaveLength(1);
  expect(days[0]!.closed_at).toBeTruthy();
});
