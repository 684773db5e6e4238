import type { Page } from '@playwright/test';
import { makePdf } from '../../test/factories/pdf';
import { expect, test } from '../fixtures';
import { signInNewUser } from '../support/session';
import { readWebFile } from '../support/webFiles';

// The Zorvi edition's manage view in the browser: a new project, a small PDF imported from its
// add-pages sheet, its names accepted, then the last page dragged by its handle to the front and
// the new order written to the project's manifest.

const HANDLE = 'Drag page ';

async function rowOrder(page: Page): Promise<string[]> {
  const labels = await page.getByLabel(new RegExp(`^${HANDLE}`)).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.slice(HANDLE.length));
}

/** A long press on the handle, then small steps over the target row, as a finger would. */
async function dragRow(page: Page, name: string, overName: string): Promise<void> {
  const handle = await page.getByLabel(`${HANDLE}${name}`).boundingBox();
  const target = await page.getByLabel(`${HANDLE}${overName}`).boundingBox();
  if (!handle || !target) throw new Error('the rows are not laid out');
  const x = handle.x + handle.width / 2;
  const startY = handle.y + handle.height / 2;
  const targetY = target.y + 4;
  await page.mouse.move(x, startY);
  await page.mouse.down();
  // The pan starts after a 300 ms press.
  await page.waitForTimeout(450);
  for (let i = 1; i <= 12; i += 1) {
    await page.mouse.move(x, startY + ((targetY - startY) * i) / 12);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

test('a Zorvi project made from a PDF has its last page moved to the front on the manage view', async ({ page, backend, allowFailures }) => {
  // The name review and the viewer draw stored pages by their file location, which the browser
  // refuses; the manage view's own list shows them through display copies.
  allowFailures(
    { url: /^file:\/\/\/web\/documents\/edetailing-users\//, why: 'the name review and the viewer show page files by location' },
    { url: /\/zorvi\/projects\/[^/]+\/edit\?add=1$/, why: 'the name review shows its thumbnails by file location' },
    { url: /\/zorvi\/viewer\/[^/?]+$/, why: 'the viewer shows its page by file location' },
  );
  const { userId } = await signInNewUser(page, backend, 'zorvi-manage');
  await page.goto('/zorvi');
  await page.waitForURL((url) => url.pathname === '/zorvi/home');

  await page.goto('/zorvi/projects');
  await page.getByRole('button', { name: 'Create project' }).click();
  await page.getByLabel('COMPANY / PROJECT NAME').fill('Renal Care');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => /^\/zorvi\/projects\/[A-Za-z0-9_-]+\/edit$/.test(url.pathname));
  const projectId = new URL(page.url()).pathname.split('/')[3];

  // The manage view opens its add-pages sheet for a new project.
  await expect(page.getByText('Choose what you want to add')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add PDF' }).click();
  await (await chooser).setFiles({ name: 'renal.pdf', mimeType: 'application/pdf', buffer: Buffer.from(makePdf([{ title: 'Kidney' }, { title: 'Dose' }, { title: 'Safety' }])) });
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // After the review the manage screen gives way to the project's viewer.
  await page.waitForURL((url) => url.pathname === `/zorvi/viewer/${projectId}`);

  await page.goto(`/zorvi/projects/${projectId}/edit`);
  await expect(page.getByLabel(new RegExp(`^${HANDLE}`))).toHaveCount(3);
  const before = await rowOrder(page);
  await dragRow(page, before[2], before[0]);
  const moved = [before[2], before[0], before[1]];
  await expect.poll(() => rowOrder(page)).toEqual(moved);
  await expect
    .poll(async () => {
      const stored = JSON.parse((await readWebFile(page, `edetailing-users/${userId}/edetailing-projects/${projectId}/manifest.json`)) ?? '{}') as { pages?: { name: string; order: number }[] };
      return (stored.pages ?? []).slice().sort((p, q) => p.order - q.order).map((p) => p.name);
    })
    .toEqual(moved);
});
