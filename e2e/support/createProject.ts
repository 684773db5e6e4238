// A project made through the library screens, as a user makes one: named on the E-Detailing tab,
// its pages taken from a PDF written here, and the suggested page names accepted.
import { type Page, expect } from '@playwright/test';
import { makePdf } from '../../test/factories/pdf';

/** Creates `name` from a PDF with one page per title and waits until the tab shows it. */
export async function createProjectFromPdf(page: Page, name: string, titles: string[]): Promise<void> {
  await page.goto('/edetailing');
  await expect(page.getByText('No project yet')).toBeVisible();

  // Step 1: name the project.
  await page.getByRole('button', { name: 'Create Project' }).click();
  await page.getByLabel('Project Name / Company Name').fill(name);
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  // Step 2: the PDF.
  await expect(page.getByText('Step 2 of 3 · choose what to upload')).toBeVisible();
  const pdfChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add PDF Pages' }).click();
  await (await pdfChooser).setFiles({
    name: 'detailing.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from(makePdf(titles.map((title) => ({ title })))),
  });

  // Step 3: accept the suggested names.
  await expect(page.getByText('Save & Create Project')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText(`Page ${titles.length}`, { exact: true })).toBeVisible();
  await page.getByText('Save & Create Project').click();

  // A first project starts the app's guide once for the new user; it is skipped here, as a user
  // who knows the way would, and the tab opened again.
  await expect(page.getByTestId('ui-guide')).toBeVisible();
  await page.getByLabel('Skip').click();
  await expect(page.getByTestId('ui-guide')).toBeHidden();
  await page.goto('/edetailing');

  await expect(page.getByText(name)).toBeVisible();
  await expect(page.getByText(`Full presentation · ${titles.length} pages`)).toBeVisible();
}
