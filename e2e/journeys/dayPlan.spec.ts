import { doctorRecord, endedVisit } from '../../test/factories/doctors';
import { expect, test } from '../fixtures';
import { signInNewUser } from '../support/session';
import { writeWebFiles } from '../support/webFiles';

// A day plan of two doctors: built on New Plan, one call completed by a visit in the doctor's
// record, the other moved to tomorrow from the Day Plan screen; both days read the same after a
// reload.

test('a planned day keeps its completed call and the call moved to tomorrow across reloads', async ({ page, backend }, testInfo) => {
  const { userId } = await signInNewUser(page, backend, 'dayplan');
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects');
  const rao = doctorRecord({ name: 'Dr Asha Rao', area: 'Baner' });
  const shah = doctorRecord({ name: 'Dr Meena Shah', area: 'Aundh' });
  const file = (id: string) => `users/${userId}/zorvi-doctors/${id}.json`;
  await writeWebFiles(page, [
    { path: file(rao.id), bytes: JSON.stringify(rao) },
    { path: file(shah.id), bytes: JSON.stringify(shah) },
  ]);

  await page.goto('/new-plan');
  await page.getByTestId(`pick-doctor-${rao.id}`).click();
  await page.getByTestId(`pick-doctor-${shah.id}`).click();
  await expect(page.getByText('Planned Activities (2)')).toBeVisible();
  await page.getByTestId('newplan-save').click();
  await page.waitForURL((url) => url.pathname === '/day-plan');
  await expect(page.getByText('0 of 2 activities completed')).toBeVisible();

  // The call with Dr Rao happens: a visit ends in his record.
  await writeWebFiles(page, [{ path: file(rao.id), bytes: JSON.stringify({ ...rao, visits: [endedVisit({ outcome: 'interested' })] }) }]);
  await page.reload();
  await expect(page.getByText('1 of 2 activities completed')).toBeVisible();
  const statuses = page.locator('[data-testid^="activity-status-"]');
  await expect(statuses.nth(0)).toHaveText('Completed');

  // Dr Shah moves to tomorrow (the sheet starts at tomorrow's midnight).
  await page.locator('[data-testid^="activity-reschedule-"]').click();
  await page.getByRole('button', { name: 'Set', exact: true }).click();
  await expect(statuses.nth(1)).toHaveText('Rescheduled');
  await expect(page.getByText('1 of 1 activities completed')).toBeVisible();

  // Tomorrow as the page's own clock and zone see it.
  const tomorrow = await page.evaluate(() => {
    const d = new Date();
    const t = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
    return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
  });
  await page.reload();
  await expect(page.getByText('1 of 1 activities completed')).toBeVisible();
  await expect(statuses.nth(1)).toHaveText('Rescheduled');
  await page.screenshot({ path: testInfo.outputPath('day-plan-today.png') });

  await page.goto(`/day-plan?date=${tomorrow}`);
  await expect(page.getByText('0 of 1 activities completed')).toBeVisible();
  await expect(page.getByText('Dr Meena Shah')).toBeVisible();
  await expect(statuses.nth(0)).toHaveText('Upcoming');
  await page.reload();
  await expect(page.getByText('Dr Meena Shah')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('day-plan-tomorrow.png') });
});
