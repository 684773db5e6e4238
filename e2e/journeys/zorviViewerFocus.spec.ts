import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { tinyPng } from '../support/pictures';
import { signInNewUser } from '../support/session';
import { readWebFile, writeWebFiles } from '../support/webFiles';

// The Zorvi viewer under another screen: Settings opened from the Function panel has the back key
// to itself (Escape twice stays on Settings), and back in the viewer the key is the viewer's again.
// The rail numbers its pages, so pages whose names start alike stay apart.

/** Gives the project made on the projects screen three pages whose names start alike. */
async function addPages(page: Page, userId: string, projectId: string): Promise<void> {
  const root = `edetailing-users/${userId}/edetailing-projects/${projectId}/`;
  const manifest = JSON.parse((await readWebFile(page, `${root}manifest.json`)) ?? 'null') as { pages: unknown[] } | null;
  if (!manifest) throw new Error('the new project has no manifest');
  const ids = ['pgone', 'pgtwo', 'pgthree'].map((id) => `${id}${Date.now().toString(36)}`);
  manifest.pages = ids.map((id, order) => ({ id, name: `Page ${order + 1}`, fileName: `${id}.png`, categoryId: null, categoryIds: [], order, categoryOnly: false, optimized: 'auto' }));
  await writeWebFiles(page, [...ids.map((id, i) => ({ path: `${root}images/${id}.png`, bytes: tinyPng(i + 1, 64, 36) })), { path: `${root}manifest.json`, bytes: JSON.stringify(manifest) }]);
}

test('Settings over the viewer keeps the back key, and the viewer takes it again on return', async ({ page, backend }) => {
  test.setTimeout(180_000);
  const { userId } = await signInNewUser(page, backend, 'zorvi-focus');
  await page.goto('/zorvi');
  await page.waitForURL((url) => url.pathname === '/zorvi/home');
  await page.goto('/zorvi/projects');
  await page.getByRole('button', { name: 'Create project' }).click();
  await page.getByLabel('COMPANY / PROJECT NAME').fill('Focus Deck');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => /^\/zorvi\/projects\/[A-Za-z0-9_-]+\/edit$/.test(url.pathname));
  const projectId = new URL(page.url()).pathname.split('/')[3];
  await addPages(page, userId, projectId);

  await page.goto(`/zorvi/viewer/${projectId}?scope=all`);
  const rail = page.getByTestId('zorvi-side-rail');
  for (const number of ['1', '2', '3']) await expect(rail.getByText(number, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Function', exact: true }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).first().click();
  await page.waitForURL((url) => url.pathname === '/zorvi/settings');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  // Still on Settings: its rows answer, and no leave hint of the viewer came up underneath.
  await page.getByText(/^Current name: /).click();
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/zorvi/settings');
  await expect(page.getByText('Swipe back again to leave the presentation')).toBeHidden();

  await page.goBack();
  await page.waitForURL((url) => url.pathname === `/zorvi/viewer/${projectId}`);
  await expect(rail).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Swipe back again to leave the presentation')).toBeVisible();
});
