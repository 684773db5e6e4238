import { expect, test } from '../fixtures';
import { createProjectFromPdf } from '../support/createProject';
import { signInNewUser } from '../support/session';
import { addDoctorInViewer, endVisitInterested } from '../support/visit';
import { listWebFolder } from '../support/webFiles';

// Tools and reports in the browser: the header's search finds a calculator by the word
// "calculator", the calculator works out a price, and Reports counts the visit just recorded.

test('a calculator found by search computes a price, and Reports counts the visit just recorded', async ({ page, backend }, testInfo) => {
  const { userId } = await signInNewUser(page, backend, 'reports');
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects');

  await createProjectFromPdf(page, 'Cardio deck', ['First page', 'Second page']);
  const projectIds = (await listWebFolder(page, `users/${userId}/zorvi-projects/`)).filter((name) => !name.startsWith('.'));
  await addDoctorInViewer(page, `/viewer/${encodeURIComponent(projectIds[0])}`, 'Dr Meena Shah');
  await endVisitInterested(page);

  // The search from the header: "calculator" lists the five, the PTS / PTR one opens.
  await page.getByLabel('Search features and settings', { exact: true }).first().click();
  await page.getByLabel('Search features, settings', { exact: true }).fill('calculator');
  await expect(page.getByTestId('feature-RP-18e')).toBeVisible();
  await page.getByTestId('feature-RP-18a').click();

  // MRP 100 with the given margins: PTR ₹80 and PTS ₹72.
  const results = page.getByTestId('calculator-results');
  // The sheet slides in: a figure typed while it moves may not reach the field yet.
  await expect(async () => {
    await page.getByLabel('MRP (₹)', { exact: true }).fill('100');
    await expect(results.getByLabel(/^PTR \(Price to Retailer\) ₹80(\.00)?$/)).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(results.getByLabel(/^PTS \(Price to Stockist\) ₹72(\.00)?$/)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('calculator.png') });

  await page.goto('/reports');
  await expect(page.getByLabel('Calls Done 1', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Dr Meena Shah, 1 call', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('reports.png'), fullPage: true });
});
