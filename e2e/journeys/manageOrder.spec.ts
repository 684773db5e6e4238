/*
 * Checks a drag in three places in turn: the rows on screen, the stored manifest, and the rows
 * after a reload. The session and the project files are seeded under one user id, so the signed-in
 * account finds the deck without any import through the interface. The drag itself is made of raw
 * mouse events, with positions measured from the rows.
 */
import { randomBytes } from 'node:crypto';
import { accountKeys, accountScopedKey } from '../../core/storageKeys';
import { makePage, makeProject } from '../../test/factories/library';
import { expect, test } from '../fixtures';
import { insertAs, sealedSessionEntries, seedStorage, signUp } from '../support/session';
import { readWebFile, writeWebFiles } from '../support/webFiles';

// Arranging pages on the manage screen: the last of three pages dragged by its handle to the
// front, and the new order still there after a reload. The project is put on the device directly.

const PAGE_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

/**
 * Reads the labels once, in document order, without waiting: with no rows yet it returns an empty
 * list. Callers therefore wait for a row first or poll. "Page C, long press to move" becomes "Page
 * C".
 */
async function rowOrder(page: import('@playwright/test').Page): Promise<string[]> {
  const labels = await page.getByLabel(/, long press to move$/).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.replace(/, long press to move$/, ''));
}

test('a page dragged to the front of the manage list keeps its place after a reload', async ({ page, backend }, testInfo) => {
  const email = `manage-${randomBytes(4).toString('hex')}@example.test`;
  const session = await signUp(backend, { email, password: `pw-${randomBytes(8).toString('hex')}`, fullName: 'Asha Rao' });
  const userId = session.user.id;
  await insertAs(backend, session, 'app_user_memberships', { user_id: userId, app_code: 'zorvi', status: 'active' });
  // Seeded before the first navigation, so the app starts signed in and goes to the projects list.
  await seedStorage(page, {
    ...(await sealedSessionEntries(session)),
    [accountScopedKey(accountKeys.lastWorkspace, userId)]: 'personal',
  });
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects');

  const project = makeProject({
    id: 'deck1',
    name: 'Cardio deck',
    pages: ['a', 'b', 'c'].map((id, i) => makePage({ id, sortOrder: i, displayName: `Page ${id.toUpperCase()}` })),
  });
  // Image names come from the same project object as the manifest, so the two agree.
  await writeWebFiles(page, [
    { path: `users/${userId}/zorvi-projects/deck1/manifest.json`, bytes: JSON.stringify(project) },
    ...project.pages.map((p) => ({ path: `users/${userId}/zorvi-projects/deck1/images/${p.fileName}`, bytes: PAGE_PNG })),
  ]);

  await page.goto('/manage/deck1');
  await expect(page.getByLabel('Page C, long press to move')).toBeVisible();
  expect(await rowOrder(page)).toEqual(['Page A', 'Page B', 'Page C']);

  const handle = await page.getByLabel('Drag to reorder Page C').boundingBox();
  const firstRow = await page.getByLabel('Page A, long press to move').boundingBox();
  if (!handle || !firstRow) throw new Error('no rows');
  const x = handle.x + handle.width / 2;
  await page.mouse.move(x, handle.y + handle.height / 2);
  await page.mouse.down();
  // Four pixels below the top edge of Page A's row, so the drop lands in its upper part.
  const targetY = firstRow.y + 4;
  const startY = handle.y + handle.height / 2;
  // Twelve even steps with short pauses let the page handle the movement as it goes. From 400 to
  // 100, each step moves 25 pixels up, and the twelfth lands exactly on 100.
  for (let i = 1; i <= 12; i += 1) {
    await page.mouse.move(x, startY + ((targetY - startY) * i) / 12);
    await page.waitForTimeout(16);
  }
  await page.screenshot({ path: testInfo.outputPath('manage-dragging.png') });
  await page.mouse.up();

  await expect.poll(() => rowOrder(page)).toEqual(['Page C', 'Page A', 'Page B']);
  await expect
    .poll(async () => {
      // A file not found reads as an empty list, so polling goes on. Sorting by sortOrder tests
      // the saved positions, whatever the array's own order: c at 0, a at 1, b at 2 gives c, a, b.
      const stored = JSON.parse((await readWebFile(page, `users/${userId}/zorvi-projects/deck1/manifest.json`)) ?? '{}') as { pages?: { id: string; sortOrder: number }[] };
      return (stored.pages ?? []).slice().sort((p, q) => p.sortOrder - q.sortOrder).map((p) => p.id);
    })
    .toEqual(['c', 'a', 'b']);

  // Reloading only after the manifest holds the new order keeps the reload from overtaking the
  // save.
  await page.reload();
  await expect(page.getByLabel('Page C, long press to move')).toBeVisible();
  expect(await rowOrder(page)).toEqual(['Page C', 'Page A', 'Page B']);
  await page.screenshot({ path: testInfo.outputPath('manage-after-reload.png') });
});
