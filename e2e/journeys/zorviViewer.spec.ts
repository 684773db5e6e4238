import type { Page } from '@playwright/test';
import { expect, test, type E2eBackend } from '../fixtures';
import { tinyPng } from '../support/pictures';
import { signInNewUser } from '../support/session';
import { readWebFile, writeWebFiles } from '../support/webFiles';

// The Zorvi viewer with its doctor: a doctor added in "/zorvi/doctors", detailed to from the
// list, the viewer reloaded mid-deck and opened at the same page, the presentation resumed there
// from the home's "Continue Last Detailing" and left, then the doctor's history read. The doctor
// database is the browser's WebAssembly SQLite, on the served build as a user gets it.

/** Gives the project made on the projects screen three pages, the way an import leaves them. */
async function addPages(page: Page, userId: string, projectId: string): Promise<string[]> {
  const root = `edetailing-users/${userId}/edetailing-projects/${projectId}/`;
  const manifest = JSON.parse((await readWebFile(page, `${root}manifest.json`)) ?? 'null') as { pages: unknown[] } | null;
  if (!manifest) throw new Error('the new project has no manifest');
  const ids = ['pgone', 'pgtwo', 'pgthree'].map((id) => `${id}${Date.now().toString(36)}`);
  manifest.pages = ids.map((id, order) => ({ id, name: ['Opening', 'Efficacy', 'Dosage'][order], fileName: `${id}.png`, categoryId: null, categoryIds: [], order, categoryOnly: false, optimized: 'auto' }));
  await writeWebFiles(page, [...ids.map((id, i) => ({ path: `${root}images/${id}.png`, bytes: tinyPng(i + 1, 64, 36) })), { path: `${root}manifest.json`, bytes: JSON.stringify(manifest) }]);
  return ids;
}

/** The page of the stored resume point, or null. */
function storedResumePage(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      if (!key.includes('zorvi_detailing_cursor_v1')) continue;
      try {
        return (JSON.parse(localStorage.getItem(key) ?? 'null') as { pageId?: string } | null)?.pageId ?? null;
      } catch {
        return null;
      }
    }
    return null;
  });
}

test('a doctor is added, detailed to, resumed after a reload at the same page, and the history shows the visit', async ({ page, backend, baseURL }) => {
  // The first opening of the doctor database loads SQLite's WebAssembly build, slow on a busy machine.
  test.setTimeout(300_000);
  await journey(page, backend, baseURL!);
});

async function journey(page: Page, backend: E2eBackend, app: string): Promise<void> {
  const { userId } = await signInNewUser(page, backend, 'zorvi-viewer');

  await page.goto(`${app}/zorvi`);
  await page.waitForURL((url) => url.pathname === '/zorvi/home');

  await page.goto(`${app}/zorvi/projects`);
  await page.getByRole('button', { name: 'Create project' }).click();
  await page.getByLabel('COMPANY / PROJECT NAME').fill('Cardiac Care 2026');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => /^\/zorvi\/projects\/[A-Za-z0-9_-]+\/edit$/.test(url.pathname));
  const projectId = new URL(page.url()).pathname.split('/')[3];
  const [, second, third] = await addPages(page, userId, projectId);

  await page.goto(`${app}/zorvi/doctors`);
  await expect(page.getByRole('button', { name: 'Add Doctor' })).toBeEnabled({ timeout: 90_000 });
  await page.getByRole('button', { name: 'Add Doctor' }).click();
  await page.getByLabel('Doctor Name').fill('Dr Meera Iyer');
  await page.getByRole('button', { name: 'Save Doctor' }).click();
  await expect(page.getByRole('button', { name: 'Play detailing for Dr Meera Iyer' })).toBeVisible({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Play detailing for Dr Meera Iyer' }).click();
  // A doctor without pages chooses them first.
  await expect(page.getByText('Choose the visual aid pages for this doctor.')).toBeVisible();
  for (const name of ['Opening', 'Efficacy', 'Dosage']) await page.getByRole('button', { name, exact: true }).last().click();
  await page.getByRole('button', { name: 'Save Pages' }).click();
  await page.getByRole('button', { name: 'Start Detailing' }).click();
  await page.waitForURL((url) => url.pathname === `/zorvi/viewer/${projectId}` && !!url.searchParams.get('doctorId'));

  // Mid-deck: the second page, from the side rail.
  await page.getByRole('button', { name: 'Efficacy', exact: true }).click();
  await expect(page.getByTestId(`zorvi-page-${second}`)).toBeAttached();
  // The viewer stores the page as the resume point just after drawing it. A reload of the viewer
  // opens it at that page again, and the point stays there.
  await expect.poll(() => storedResumePage(page)).toBe(second);
  await page.reload();
  await expect(page.getByTestId(`zorvi-page-${second}`)).toBeAttached({ timeout: 60_000 });
  await expect.poll(() => storedResumePage(page)).toBe(second);
  await page.goto(`${app}/zorvi/home`);
  await page.getByRole('button', { name: 'Continue Last Detailing', exact: true }).click();
  await page.waitForURL((url) => url.pathname === `/zorvi/viewer/${projectId}`);
  await expect(page.getByTestId(`zorvi-page-${second}`)).toBeAttached();
  await page.getByRole('button', { name: 'Dosage', exact: true }).click();
  await expect(page.getByTestId(`zorvi-page-${third}`)).toBeAttached();

  // Leaving with a double back press ends the session inside the app (a page load would cut its
  // last history writes short); the newest session of the doctor's history holds the resumed pages.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.waitForURL((url) => url.pathname === '/zorvi/home');
  await page.getByRole('tab', { name: 'Doctor List' }).click();
  await page.getByRole('button', { name: 'Doctor History' }).click();
  await page.getByRole('button', { name: 'Dr Meera Iyer', exact: true }).first().click();
  await expect(page.getByText('Efficacy').first()).toBeVisible();
  await expect(page.getByText('Dosage').first()).toBeVisible();
}
