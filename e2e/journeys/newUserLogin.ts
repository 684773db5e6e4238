import assert from 'node:assert/strict';
import type { JourneyContext } from '../journey';

export const name = 'a new user is sent to sign-in';

export async function run({ page, baseUrl, screenshot }: JourneyContext): Promise<void> {
  const response = await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
  assert.equal(response?.status(), 200, 'the start page should load');
  await page.waitForURL((url) => url.pathname === '/login', { timeout: 15_000 });
  assert.equal(await page.title(), 'Vantel');
  // The sign-in screen comes with its own issue; until then the not-found screen answers there.
  await page.getByText(/Page not found|Sign in/).first().waitFor({ state: 'visible' });
  await screenshot('new-user-login');
}
