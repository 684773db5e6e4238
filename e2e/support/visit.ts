// Steps of a detailing visit in the viewer, shared by the journeys that make one.
import { type Page, expect } from '@playwright/test';

export async function swipeLeft(page: Page): Promise<void> {
  const box = await page.getByTestId('viewer-stage').boundingBox();
  if (!box) throw new Error('no stage');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(box.x + box.width * (0.8 - 0.07 * i), y);
  await page.mouse.up();
}

/** Opens the viewer's doctor list, adds `name` there and starts detailing; gives the doctor's id. */
export async function addDoctorInViewer(page: Page, viewerPath: string, name: string): Promise<string> {
  await page.goto(`${viewerPath}?category=all`);
  await expect(page.getByTestId('viewer-stage')).toBeVisible();
  await page.getByRole('button', { name: 'Function', exact: true }).click();
  await page.getByRole('button', { name: 'Doctor List', exact: true }).click();
  await page.getByRole('button', { name: 'Add doctor', exact: true }).click();
  // The sheet slides in: a name typed while it moves may not reach the form yet.
  const save = page.getByRole('button', { name: 'Save doctor', exact: true });
  await expect(async () => {
    await page.getByLabel('Doctor Name', { exact: true }).fill(name);
    await expect(save).toBeEnabled({ timeout: 1000 });
  }).toPass();
  await save.click();
  await expect(page.getByText('Doctor Details')).toBeVisible();
  await page.getByRole('button', { name: 'Start Detailing', exact: true }).click();
  await page.waitForURL((url) => url.pathname === viewerPath && url.searchParams.has('doctorId'));
  // The visit runs once the viewer offers its like: a back press before that leaves without one.
  await expect(page.getByRole('button', { name: 'Like this page', exact: true })).toBeVisible();
  return new URL(page.url()).searchParams.get('doctorId') ?? '';
}

/** Ends the running visit from the viewer: interested, a follow-up in 3 days, saved, then home. */
export async function endVisitInterested(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('outcome-interested').click();
  await page.getByTestId('followup-3d').click();
  await expect(page.getByTestId('visit-saved-card')).toBeVisible();
  await page.getByTestId('visit-saved-done').click();
  await page.waitForURL((url) => url.pathname === '/projects');
}
