/*
 * Opens the start page without seeding a session and checks that the app moves to /login by itself
 * and draws the sign-in screen there, icons included.
 */
import { expect, test } from '../fixtures';
import { expectIconsDrawn } from '../support/icons';

test('a new user is sent to /login and sees the sign-in screen', async ({ page }, testInfo) => {
  const response = await page.goto('/');
  expect(response?.status(), 'the start page should load').toBe(200);
  // The status above belongs to the start page's own response. The move to /login is waited for
  // separately, so the checks below read the screen it ends on.
  await page.waitForURL((url) => url.pathname === '/login');
  await expect(page).toHaveTitle('Vantel');
  await expect(page.getByText('Sign in to continue your pharma detailing.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in with email and password' })).toBeVisible();
  await expect(page.getByText('Your account details stay private and secure.')).toBeVisible();
  await expectIconsDrawn(page, 'the sign-in screen');
  // Google sign-in is not configured in this build: the first open shows no error line.
  await expect(page.getByText('Google sign-in is not configured yet.')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('new-user-login.png'), fullPage: true });
});
