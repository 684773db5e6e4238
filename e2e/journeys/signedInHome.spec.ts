import { randomBytes } from 'node:crypto';
import { accountKeys, accountScopedKey, globalKeys } from '../../core/storageKeys';
import { expect, test } from '../fixtures';
import { insertAs, sealedSessionEntries, seedStorage, signUp } from '../support/session';

const DARK_BACKGROUND = 'rgb(10, 11, 13)';

test('a signed-in user lands on the home tab, then sees it in the dark theme', async ({ page, backend }, testInfo) => {
  const email = `home-${randomBytes(4).toString('hex')}@example.test`;
  const session = await signUp(backend, { email, password: `pw-${randomBytes(8).toString('hex')}`, fullName: 'Asha Rao' });
  const userId = session.user.id;
  // The membership row that a first sign-in of the app creates.
  await insertAs(backend, session, 'app_user_memberships', { user_id: userId, app_code: 'zorvi', status: 'active' });
  await seedStorage(page, {
    ...(await sealedSessionEntries(session)),
    // This user last worked in the personal workspace, as the workspace choice would have stored.
    [accountScopedKey(accountKeys.lastWorkspace, userId)]: 'personal',
  });

  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects');
  await expect(page.getByRole('tablist').first()).toBeVisible();
  for (const label of ['Home', 'Detailing', 'Field Work', 'Reports']) {
    await expect(page.getByRole('tab', { name: label })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Start E-Detailing' })).toBeVisible();
  const home = page.getByTestId('home-dashboard');
  await expect(home).toBeVisible();
  expect(await home.evaluate((el) => getComputedStyle(el).backgroundColor), 'the light palette first').not.toBe(DARK_BACKGROUND);
  await page.screenshot({ path: testInfo.outputPath('signed-in-home-light.png'), fullPage: true });

  // The appearance preference switched to dark, as the settings tab stores it, then a reload.
  await page.evaluate((key) => {
    const prefs = JSON.parse(localStorage.getItem(key) ?? '{}');
    localStorage.setItem(key, JSON.stringify({ ...prefs, appearance: 'dark' }));
  }, globalKeys.appPrefs.key);
  await page.reload();
  await page.waitForURL((url) => url.pathname === '/projects');
  await expect(home).toHaveCSS('background-color', DARK_BACKGROUND);
  await page.screenshot({ path: testInfo.outputPath('signed-in-home-dark.png'), fullPage: true });
});
