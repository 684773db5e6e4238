import { expect, test } from '../fixtures';
import { createProjectFromPdf } from '../support/createProject';
import { tinyPng } from '../support/pictures';
import { signInNewUser } from '../support/session';
import { readWebFile } from '../support/webFiles';

// The library in the browser: a project made from a PDF written here, three pictures added on the
// tab, their suggested names accepted, then the last page dragged by its handle to the front on
// the manage screen and the new order still there after a reload.

const MOVE_HINT = ', long press to move';

/** The manage screen's page rows, top to bottom, by their names. */
async function rowOrder(page: import('@playwright/test').Page): Promise<string[]> {
  const labels = await page.getByLabel(new RegExp(`${MOVE_HINT}$`)).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.slice(0, -MOVE_HINT.length));
}

/** Drags a row by its handle in small steps, as a finger would, until over the target row. */
async function dragRow(page: import('@playwright/test').Page, name: string, overName: string, screenshot: string): Promise<void> {
  const handle = await page.getByLabel(`Drag to reorder ${name}`).boundingBox();
  const target = await page.getByLabel(`${overName}${MOVE_HINT}`).boundingBox();
  if (!handle || !target) throw new Error('the rows are not laid out');
  const x = handle.x + handle.width / 2;
  const startY = handle.y + handle.height / 2;
  const targetY = target.y + 4;
  await page.mouse.move(x, startY);
  await page.mouse.down();
  for (let i = 1; i <= 12; i += 1) {
    await page.mouse.move(x, startY + ((targetY - startY) * i) / 12);
    await page.waitForTimeout(16);
  }
  await page.screenshot({ path: screenshot });
  await page.mouse.up();
}

test('a new user creates a project from a PDF and three pictures, then moves the last page to the front for good', async ({ page, backend }, testInfo) => {
  const { userId } = await signInNewUser(page, backend, 'create');

  await createProjectFromPdf(page, 'Journey Pharma', ['First page', 'Second page']);

  // Three pictures added on the tab, their names accepted as suggested.
  await page.getByRole('button', { name: 'Add Pages' }).click();
  const imageChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Images' }).click();
  await (await imageChooser).setFiles([1, 2, 3].map((n) => ({ name: `picture-${n}.png`, mimeType: 'image/png', buffer: tinyPng(n) })));
  await expect(page.getByText('Save names')).toBeVisible({ timeout: 60_000 });
  await page.getByText('Save names').click();

  await expect(page.getByText('Full presentation · 5 pages')).toBeVisible();
  // The project stays after a reload: it was saved as a finished project, not a draft.
  await page.reload();
  await expect(page.getByText('Full presentation · 5 pages')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('edetailing-five-pages.png'), fullPage: true });

  // The manage screen lists the five pages in the order they were added.
  await page.getByRole('button', { name: 'Manage Project' }).click();
  await expect(page.getByLabel(new RegExp(`${MOVE_HINT}$`))).toHaveCount(5);
  const before = await rowOrder(page);
  const last = before[4];
  await dragRow(page, last, before[0], testInfo.outputPath('manage-dragging.png'));
  const moved = [last, ...before.slice(0, 4)];
  await expect.poll(() => rowOrder(page)).toEqual(moved);
  // Written to the device before the reload, so the reload reads the saved order, not a race.
  const projectId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
  await expect
    .poll(async () => {
      const stored = JSON.parse((await readWebFile(page, `users/${userId}/zorvi-projects/${projectId}/manifest.json`)) ?? '{}') as {
        pages?: { displayName: string; sortOrder: number }[];
      };
      return (stored.pages ?? []).slice().sort((p, q) => p.sortOrder - q.sortOrder).map((p) => p.displayName);
    })
    .toEqual(moved);

  await page.reload();
  await expect(page.getByLabel(`${last}${MOVE_HINT}`)).toBeVisible();
  expect(await rowOrder(page)).toEqual(moved);
  await page.screenshot({ path: testInfo.outputPath('manage-after-reload.png'), fullPage: true });
});
