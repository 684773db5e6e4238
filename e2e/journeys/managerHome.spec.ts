import type { Browser } from '@playwright/test';
import { accountKeys, accountScopedKey } from '../../core/storageKeys';
import { expect, test, type E2eBackend } from '../fixtures';
import { makeManagerTeam, rpcAs, type TeamPersonSession } from '../support/managerTeam';
import { sealedSessionEntries, seedStorage } from '../support/session';

// The manager's home in the browser: the MR, signed in on a phone of its own (a second browser
// context), starts the day and makes a call; the manager's open home shows the start live and
// the call on its next refresh, and shows both again after a reload with the backend out of
// reach, from the copies it saved.

const indiaDay = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());

async function signedInPage(browser: Browser, baseURL: string, person: TeamPersonSession, workspace: string) {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, locale: 'en-IN', timezoneId: 'Asia/Kolkata' });
  const page = await context.newPage();
  await seedStorage(page, { ...(await sealedSessionEntries(person.session)), [accountScopedKey(accountKeys.lastWorkspace, person.userId)]: workspace });
  return { context, page };
}

/** The MR's phone delivers the day start and a completed call, with the calls its app makes. */
async function mrStartsDayAndCalls(backend: E2eBackend, mr: TeamPersonSession, day: string): Promise<void> {
  const nulls = ['p_latitude', 'p_longitude', 'p_accuracy', 'p_selfie_path', 'p_place_name', 'p_address', 'p_locality', 'p_district', 'p_state', 'p_place_source', 'p_tehsil', 'p_postal_code', 'p_formatted_address', 'p_place_id', 'p_address_status', 'p_poi_name', 'p_poi_category', 'p_poi_distance_m', 'p_location_status'];
  await rpcAs(backend, mr.session, 'zorvi_record_day_start', {
    ...Object.fromEntries(nulls.map((n) => [n, null])),
    p_event_id: `${mr.userId}:${day}`,
    p_started_at: new Date().toISOString(),
    p_day_key: day,
    p_mr_name: mr.name,
    p_half_day: false,
  });
}

async function mrRecordsCall(backend: E2eBackend, mr: TeamPersonSession, day: string): Promise<void> {
  const at = new Date().toISOString();
  const sent = await rpcAs<{ ok?: boolean }>(backend, mr.session, 'zorvi_sync_today_plan_entry', {
    p_installation_id: 'inst-journey-mr1',
    p_local_entry_id: 'visit:journey-1',
    p_plan_date: day,
    p_doctor_name: 'Dr Meera Iyer',
    p_status: 'completed',
    p_reason_label: 'Visit',
    p_outcome: 'Interested',
    p_entry_time: at,
  });
  expect(sent?.ok).toBe(true);
}

test('the manager home shows an MR’s day start live and its call, and again offline after a reload', async ({ page, backend, browser, baseURL, allowFailures, watchPage }, testInfo) => {
  const team = await makeManagerTeam(backend, 'mhome', 2);
  const [ravi] = team.mrs;
  const day = indiaDay();

  await seedStorage(page, {
    ...(await sealedSessionEntries(team.manager.session)),
    [accountScopedKey(accountKeys.lastWorkspace, team.manager.userId)]: 'team',
  });
  await page.goto('/manager');
  await expect(page.getByLabel('MR 1, Not started')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByLabel('MR 2, Not started')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  const phone = await signedInPage(browser, baseURL!, ravi, 'mr');
  watchPage(phone.page);
  await phone.page.goto('/');
  await phone.page.waitForURL((url) => url.pathname === '/projects', { timeout: 60_000 });
  await mrStartsDayAndCalls(backend, ravi, day);
  await expect(page.getByLabel(/^MR 1, Day Start \d{1,2}:\d\d( [ap]m)?, Working$/i)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByLabel('MR 2, Not started')).toBeVisible();

  await mrRecordsCall(backend, ravi, day);
  // Totals refresh when the home gains focus again: through the Team tab and back.
  await page.getByRole('tab', { name: 'Team' }).click();
  await expect(page.getByText('My Team')).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByLabel('Doctor Visits, 1. Open detail')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: testInfo.outputPath('manager-home-online.png'), fullPage: true });
  await phone.page.screenshot({ path: testInfo.outputPath('mr-phone.png') });

  // The backend out of reach: every request to it fails, the app itself still loads.
  allowFailures(
    { url: new RegExp(`^${backend.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`), why: 'the backend is out of reach on purpose' },
    { url: /\/_expo\/static\/js\/web\//, why: 'the backend client logs the fetches that fail while it is out of reach' },
  );
  await page.route(`${backend.url}/**`, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByText('Offline -- showing last-known data.')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByLabel(/^MR 1, Day Start \d{1,2}:\d\d( [ap]m)?, Working$/i)).toBeVisible();
  await expect(page.getByLabel('Doctor Visits, 1. Open detail')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('manager-home-offline.png'), fullPage: true });
  await phone.context.close();
});
