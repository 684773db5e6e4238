/*
 * Creates a confirmed user with a membership row, seeds the page's storage with a sealed session
 * and opens the app already signed in. The home background is read once before and once after the
 * stored appearance turns dark, and the two readings are compared. Seeding comes before the first
 * navigation, so the session is in place when the app starts.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { JourneyContext } from '../journey';
import { sealedSessionEntries, seedStorage } from '../support/session';

export const name = 'a signed-in user lands on the home tab, then in the dark theme';

export async function run({ page, baseUrl, backend, screenshot }: JourneyContext): Promise<void> {
  // Random bytes keep accounts of separate runs apart: 4 bytes give 8 hex digits after the prefix.
  const email = `home-${randomBytes(4).toString('hex')}@example.test`;
  const password = `pw-${randomBytes(8).toString('hex')}`;
  const user = await backend.admin.createUser({ email, password, user_metadata: { full_name: 'Asha Rao' }, confirmed: true });
  const userId = String(user.id);
  // The membership row that a first sign-in of the app creates.
  await backend.tables.insert('app_user_memberships', { user_id: userId, app_code: 'zorvi', status: 'active' });
  await seedStorage(page, {
    ...(await sealedSessionEntries(backend, email, password)),
    // This user last worked in the personal workspace, as the workspace choice would have stored.
    [`vx.lastWorkspace.v1.${userId}`]: 'personal',
  });

  await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
  await page.waitForURL((url) => url.pathname === '/projects', { timeout: 20_000 });
  const bar = page.getByRole('tablist').first();
  await bar.waitFor({ state: 'visible' });
  for (const label of ['Home', 'Detailing', 'Field Work', 'Reports']) {
    await page.getByRole('tab', { name: label }).waitFor({ state: 'visible' });
  }
  await page.getByRole('button', { name: 'Start E-Detailing' }).waitFor({ state: 'visible' });
  await page.getByTestId('home-dashboard').waitFor({ state: 'visible' });
  // Taken before the switch because the comparison at the end needs it; it is a plain string, so
  // the reload does not change it.
  const lightBg = await page.getByTestId('home-dashboard').evaluate((el) => getComputedStyle(el).backgroundColor);
  await screenshot('signed-in-home-light');

  // The appearance preference switched to dark, as the settings tab stores it, then a reload.
  await page.evaluate(() => {
    // This callback runs in the browser and cannot see the module's variables, so the key is
    // written inside it.
    const key = 'zorvi_app_prefs_v1';
    const prefs = JSON.parse(localStorage.getItem(key) ?? '{}');
    localStorage.setItem(key, JSON.stringify({ ...prefs, appearance: 'dark' }));
  });
  await page.reload({ waitUntil: 'load' });
  await page.waitForURL((url) => url.pathname === '/projects', { timeout: 20_000 });
  // The reload replaces the document, and the colour below is read once without retrying, so the
  // dashboard has to be visible again first.
  await page.getByTestId('home-dashboard').waitFor({ state: 'visible' });
  const darkBg = await page.getByTestId('home-dashboard').evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.notEqual(darkBg, lightBg, 'the home tab should redraw with the dark palette');
  assert.equal(darkBg, 'rgb(10, 11, 13)', 'the dark palette background');
  await screenshot('signed-in-home-dark');
}
