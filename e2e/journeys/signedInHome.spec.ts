/*
 * Signs in a new user and walks through the home tab, the workspace choice and the settings tab,
 * checking on each that icons are drawn. It then writes a dark appearance into local storage and
 * reloads, so the last check shows that the stored preference alone changes the home background.
 */
import { globalKeys } from '../../core/storageKeys';
import { expect, test } from '../fixtures';
import { expectIconsDrawn } from '../support/icons';
import { signInNewUser } from '../support/session';

const DARK_BACKGROUND = 'rgb(10, 11, 13)';

test('a signed-in user lands on the home tab, then sees it in the dark theme', async ({ page, backend }, testInfo) => {
  await signInNewUser(page, backend, 'home');

  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects');
  await expect(page.getByRole('tablist').first()).toBeVisible();
  for (const label of ['Home', 'Detailing', 'Field Work', 'Reports']) {
    await expect(page.getByRole('tab', { name: label })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Start E-Detailing' })).toBeVisible();
  // A locator is looked up anew on each use, so this one still serves after the navigations and
  // the reload below.
  const home = page.getByTestId('home-dashboard');
  await expect(home).toBeVisible();
  // Without this check, a home tab that was dark from the start would pass the final one with no
  // switch having happened.
  expect(await home.evaluate((el) => getComputedStyle(el).backgroundColor), 'the light palette first').not.toBe(DARK_BACKGROUND);
  await page.screenshot({ path: testInfo.outputPath('signed-in-home-light.png'), fullPage: true });
  await expectIconsDrawn(page, 'the home tab', 3);

  await page.goto('/choose-workspace');
  await expect(page.getByText('Choose Your Workspace')).toBeVisible();
  await expect(page.getByTestId('workspace-row-personal')).toBeVisible();
  await expectIconsDrawn(page, 'Choose Your Workspace', 3);
  await page.screenshot({ path: testInfo.outputPath('choose-workspace.png'), fullPage: true });

  await page.goto('/settings');
  await expect(page.getByText('Personal Settings')).toBeVisible();
  await expectIconsDrawn(page, 'the settings tab', 10);
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects');

  // The appearance preference switched to dark, as the settings tab stores it, then a reload.
  await page.evaluate((key) => {
    // A missing entry counts as an empty object, and the spread keeps the other preferences, so
    // {a: 1} becomes {a: 1, appearance: 'dark'}.
    const prefs = JSON.parse(localStorage.getItem(key) ?? '{}');
    localStorage.setItem(key, JSON.stringify({ ...prefs, appearance: 'dark' }));
  }, globalKeys.appPrefs.key);
  await page.reload();
  await page.waitForURL((url) => url.pathname === '/projects');
  await expect(home).toHaveCSS('background-color', DARK_BACKGROUND);
  await page.screenshot({ path: testInfo.outputPath('signed-in-home-dark.png'), fullPage: true });
});
