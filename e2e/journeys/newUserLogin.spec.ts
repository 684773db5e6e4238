import { expect, test } from '../fixtures';

// The sign-in screen is not built yet, so "/login" shows the app's not-found screen. This journey
// pins what is true today: a new user is sent to "/login" and sees exactly that screen. When the
// sign-in screen lands, its assertions replace the not-found ones here.
test('a new user is sent to /login, which shows the not-found screen until the sign-in screen is built', async ({ page }, testInfo) => {
  const response = await page.goto('/');
  expect(response?.status(), 'the start page should load').toBe(200);
  await page.waitForURL((url) => url.pathname === '/login');
  await expect(page).toHaveTitle('Vantel');
  await expect(page.getByTestId('not-found')).toBeVisible();
  await expect(page.getByText('Page not found')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('new-user-login.png'), fullPage: true });
});
