/*
 * Runs one long browser test in which each step leaves data the next one needs. The doctor and the
 * chemist are saved first because the RCPA form later picks both by name. The chemist's id, taken
 * from its dashboard address, leads back to that dashboard at the end and, with the signed-in
 * user's id, to the chemist's stored file. The closing checks therefore cover both what the
 * screens show and what was written.
 */
import { expect, test } from '../fixtures';
import { signInNewUser } from '../support/session';
import { readWebFile } from '../support/webFiles';

// The trade road in the browser: a doctor is added on the Doctors tab; a chemist is added on the
// chemists list, gets a visit and a follow-up on its dashboard; two RCPA entries with two
// competing brands are recorded; after a reload the History shows their intelligence and the
// dashboard still shows the visit and the follow-up.

test('a chemist with a visit, a follow-up and two RCPA entries reads back after a reload', async ({ page, backend }, testInfo) => {
  const { userId } = await signInNewUser(page, backend, 'trade');
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects');

  await page.goto('/doctors');
  await page.getByTestId('doctor-folder-add').click();
  const saveDoctor = page.getByTestId('new-doctor-save');
  // Filling and checking are retried as a pair: if Save is not enabled within a second, the name
  // is typed again instead of waiting longer on a fill that did not register.
  await expect(async () => {
    await page.getByTestId('new-doctor-name').fill('Dr Meena Shah');
    await expect(saveDoctor).toBeEnabled({ timeout: 1000 });
  }).toPass();
  await saveDoctor.click();
  await expect(page.getByText('Dr Meena Shah').first()).toBeVisible();

  await page.goto('/chemists?new=1');
  await expect(page.getByText('New Chemist')).toBeVisible();
  // The spaces around the name are deliberate input; the stored name is compared without them at
  // the end.
  await page.getByTestId('party-add-name').fill('  Apollo Pharmacy  ');
  await page.getByTestId('party-add-save').click();
  await page.waitForURL((url) => url.pathname.startsWith('/chemist/'));
  // Decoded because the raw id names the stored file; it is encoded again when it goes back into
  // an address.
  const chemistId = decodeURIComponent(new URL(page.url()).pathname.slice('/chemist/'.length));
  await expect(page.getByText('VISIT HISTORY (0)')).toBeVisible();

  await page.getByTestId('party-log-visit').click();
  await page.getByRole('button', { name: 'Partial', exact: true }).click();
  await page.getByTestId('visit-stock').fill('Low on Cardiol');
  await page.getByTestId('visit-save').click();
  await expect(page.getByText('VISIT HISTORY (1)')).toBeVisible();
  await page.getByTestId('party-add-follow-up').click();
  await page.getByTestId('follow-up-reason').fill('Restock next week');
  await page.getByTestId('follow-up-save').click();
  await expect(page.getByText('OPEN FOLLOW-UPS')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('chemist-dashboard.png') });

  await page.getByRole('button', { name: 'RCPA', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/rcpa');
  // Doctor and chemist are picked anew in each round, so the two entries share them and differ in
  // the competitor.
  for (const competitor of ['Zeta', 'Omega']) {
    await page.getByRole('button', { name: 'Dr Meena Shah' }).click();
    await page.getByRole('button', { name: 'Apollo Pharmacy' }).click();
    await expect(page.getByText('Dr: Dr Meena Shah')).toBeVisible();
    await page.getByTestId('rcpa-our-brand').fill('Cardiol');
    await page.getByTestId('rcpa-competitor-brand').fill(competitor);
    if (competitor === 'Zeta') await page.getByRole('button', { name: 'Partial', exact: true }).click();
    await page.getByTestId('rcpa-save').click();
    await expect(page.getByText('RCPA saved')).toBeVisible();
  }
  await expect(page.getByText('History (2)')).toBeVisible();

  await page.reload();
  await page.getByText('History (2)').click();
  await expect(page.getByText('RCPA Intelligence · 2 entries')).toBeVisible();
  await expect(page.getByText('50%', { exact: true })).toBeVisible();
  await expect(page.getByText('Top Competitor (1)')).toBeVisible();
  await expect(page.getByText('Our: Cardiol vs Zeta')).toBeVisible();
  await expect(page.getByText('Our: Cardiol vs Omega')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('rcpa-intelligence.png') });

  await page.goto(`/chemist/${encodeURIComponent(chemistId)}`);
  await expect(page.getByText('VISIT HISTORY (1)')).toBeVisible();
  await expect(page.getByText('Availability: Partial')).toBeVisible();
  await expect(page.getByText('Restock next week')).toBeVisible();
  // A missing file becomes an empty object, so the test fails on the name comparison and not on
  // reading a property of null.
  const stored = JSON.parse((await readWebFile(page, `users/${userId}/zorvi-chemists/${chemistId}.json`)) ?? '{}') as { name?: string; tasks?: { dueAt: number; createdAt: number }[] };
  expect(stored.name).toBe('Apollo Pharmacy');
  // A day is 86,400,000 ms, so the bound leaves ten seconds of slack. Without a task the
  // expression is undefined, which the matcher rejects.
  expect(stored.tasks?.[0] && stored.tasks[0].dueAt - stored.tasks[0].createdAt).toBeGreaterThanOrEqual(86_390_000);
  await page.screenshot({ path: testInfo.outputPath('chemist-after-reload.png') });
});
