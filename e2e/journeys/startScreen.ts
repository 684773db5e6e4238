/*
 * Opens the root page with no session seeded and checks that it answers 200, shows the start
 * screen with the app's name and has that name as its title.
 */
import assert from 'node:assert/strict';
import type { JourneyContext } from '../journey';

export const name = 'start screen renders';

export async function run({ page, baseUrl, screenshot }: JourneyContext): Promise<void> {
  const response = await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
  assert.equal(response?.status(), 200, 'the start page should load');

  const screen = page.getByTestId('start-screen');
  await screen.waitFor({ state: 'visible' });
  await screen.getByText('Vantel', { exact: true }).waitFor({ state: 'visible' });
  assert.equal(await page.title(), 'Vantel');

  await screenshot('start-screen');
}
