/*
 * Drives the web build through two journeys, each with a freshly signed-in user whose doctor
 * records are written as JSON files straight into that user's folder. The seeding comes after the
 * landing on the projects screen and before the first screen that needs the doctors. After such a
 * write the screen is loaded again, so what it shows comes from storage. In the first journey the
 * key of the stored day ties the attendance row to the start time of the seeded visit. The reloads
 * tell saved state from state that lived only in the open page.
 */
import { doctorRecord, endedVisit } from '../../test/factories/doctors';
import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { expect, test } from '../fixtures';
import { earlierOnDay, waitForStoredDay } from '../support/dayRecord';
import { signInNewUser } from '../support/session';
import { startSettled } from '../support/startup';
import { writeWebFiles } from '../support/webFiles';

// A day plan of two doctors: built on New Plan, the day started with a live selfie from
// Chromium's fake camera, one call completed by a visit in the doctor's record, the other moved
// to tomorrow from the Day Plan screen; both days read the same after a reload.

test.use({
  launchOptions: { executablePath: findChromium() ?? undefined, args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
  permissions: ['camera', 'geolocation'],
  geolocation: { latitude: 18.559, longitude: 73.7868, accuracy: 15 },
});

test('a planned day keeps its completed call and the call moved to tomorrow across reloads', async ({ page, backend }, testInfo) => {
  const { userId } = await signInNewUser(page, backend, 'dayplan');
  await startSettled(page, () => page.goto('/'));
  await page.waitForURL((url) => url.pathname === '/projects');
  const rao = doctorRecord({ name: 'Dr Asha Rao', area: 'Baner' });
  const shah = doctorRecord({ name: 'Dr Meena Shah', area: 'Aundh' });
  // Seeding and the later visit both write to this path, so the second write replaces the doctor's
  // record instead of adding another doctor.
  const file = (id: string) => `users/${userId}/zorvi-doctors/${id}.json`;
  await writeWebFiles(page, [
    { path: file(rao.id), bytes: JSON.stringify(rao) },
    { path: file(shah.id), bytes: JSON.stringify(shah) },
  ]);

  await startSettled(page, () => page.goto('/new-plan'));
  await page.getByTestId(`pick-doctor-${rao.id}`).click();
  await page.getByTestId(`pick-doctor-${shah.id}`).click();
  await expect(page.getByText('Planned Activities (2)')).toBeVisible();
  await page.getByTestId('newplan-save').click();
  await page.waitForURL((url) => url.pathname === '/day-plan');
  await expect(page.getByText('0 of 2 activities completed')).toBeVisible();

  // The day starts: one live selfie, and the screen closes.
  const dialogs: string[] = [];
  // An unanswered dialog would block the page, so each one is accepted, and its text is kept
  // because accepting it hides it. The empty list expected after the day starts turns any alert on
  // that road into a failure.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await startSettled(page, () => page.goto('/day-start'));
  await expect(page.getByText('Take a live selfie to start your day')).toBeVisible();
  await expect(page.getByTestId('camera-preview')).toBeVisible();
  // The fake device's frames have arrived once the video knows its size.
  await expect.poll(() => page.getByTestId('camera-preview').evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0);
  await page.getByLabel('Take selfie').click();
  await expect(page.getByText('Use this photo?')).toBeVisible();
  await expect(page.getByTestId('day-start-photo')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('day-start-review.png') });
  await page.getByRole('button', { name: /Done, start day/ }).click();
  await page.waitForURL((url) => url.pathname !== '/day-start');
  expect(dialogs).toEqual([]);
  // The attendance row and the visit's start time both use this stored key, so they agree on the
  // day even if the test machine's own date differs.
  const today = await waitForStoredDay(page, userId, 'startedAt');
  await startSettled(page, () => page.goto('/attendance'));
  await expect(page.getByTestId(`attendance-day-${today}`)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('day-started.png') });
  // Starting the day must leave the calls alone: the plan still reads 0 of 2.
  await startSettled(page, () => page.goto('/day-plan'));
  await expect(page.getByText('0 of 2 activities completed')).toBeVisible();

  // The call with Dr Rao happens: a visit ends in his record.
  await writeWebFiles(page, [{ path: file(rao.id), bytes: JSON.stringify({ ...rao, visits: [endedVisit({ outcome: 'interested', startAt: earlierOnDay(today, 600_000) })] }) }]);
  // Only the doctor's file has changed, not the plan, so the step from 0 of 2 to 1 of 2 must come
  // from the ended visit found when the page loads again.
  await startSettled(page, () => page.reload());
  await expect(page.getByText('1 of 2 activities completed')).toBeVisible();
  // A locator is looked up afresh at each use, so this one serves after reloads and on tomorrow's
  // page too. Its positions follow the page shown: index 0 is Dr Rao today, but Dr Shah tomorrow.
  const statuses = page.locator('[data-testid^="activity-status-"]');
  await expect(statuses.nth(0)).toHaveText('Completed');

  // Dr Shah moves to tomorrow (the sheet starts at tomorrow's midnight).
  await page.locator('[data-testid^="activity-reschedule-"]').click();
  await page.getByRole('button', { name: 'Set', exact: true }).click();
  await expect(statuses.nth(1)).toHaveText('Rescheduled');
  // A moved call keeps its row but leaves the day's total: two calls less one moved gives 1 of 1,
  // not 1 of 2.
  await expect(page.getByText('1 of 1 activities completed')).toBeVisible();

  // Tomorrow as the page's own clock and zone see it.
  const tomorrow = await page.evaluate(() => {
    const d = new Date();
    // The Date constructor carries an overflowing day into the next month: 31 January plus one
    // becomes 1 February.
    const t = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
    // Months count from 0, so one is added, and both parts are padded: 1 February 2025 gives
    // 2025-02-01, the form the date parameter takes.
    return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
  });
  await startSettled(page, () => page.reload());
  await expect(page.getByText('1 of 1 activities completed')).toBeVisible();
  await expect(statuses.nth(1)).toHaveText('Rescheduled');
  await page.screenshot({ path: testInfo.outputPath('day-plan-today.png') });

  await startSettled(page, () => page.goto(`/day-plan?date=${tomorrow}`));
  // Together with today's 1 of 1, this shows that the moved call is counted on one day only.
  await expect(page.getByText('0 of 1 activities completed')).toBeVisible();
  await expect(page.getByText('Dr Meena Shah')).toBeVisible();
  await expect(statuses.nth(0)).toHaveText('Upcoming');
  await startSettled(page, () => page.reload());
  await expect(page.getByText('Dr Meena Shah')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('day-plan-tomorrow.png') });
});

// A reminder added on the Reminders screen for a doctor of the list shows on that doctor's card,
// and is still there after a reload.
test('a reminder added for a doctor shows on the doctor’s card', async ({ page, backend }, testInfo) => {
  const { userId } = await signInNewUser(page, backend, 'remind');
  await startSettled(page, () => page.goto('/'));
  await page.waitForURL((url) => url.pathname === '/projects');
  const rao = doctorRecord({ name: 'Dr Asha Rao', area: 'Baner' });
  await writeWebFiles(page, [{ path: `users/${userId}/zorvi-doctors/${rao.id}.json`, bytes: JSON.stringify(rao) }]);

  await startSettled(page, () => page.goto(`/doctor/${rao.id}`));
  const card = page.getByTestId('customer-reminders');
  // The empty card is the baseline: the single reminder counted later can only have come from the
  // steps between.
  await expect(card.getByText('No reminder scheduled.')).toBeVisible();

  await startSettled(page, () => page.goto('/reminders'));
  await page.getByTestId('reminders-add').click();
  // Choosing the kind opens its list.
  await page.getByTestId('editor-kind-doctor').click();
  await page.getByTestId(`editor-person-${rao.id}`).click();
  await expect(page.getByTestId('editor-select')).toHaveText(/Dr Asha Rao/);
  await page.getByTestId('editor-day-tomorrow').click();
  await page.getByTestId('editor-ok').click();
  await page.getByTestId('editor-title').fill('Give the new sample');
  await page.getByTestId('editor-save').click();
  // The editor must be gone before the list is searched, since its own test id also begins with
  // the "reminder-" prefix used there.
  await expect(page.getByTestId('reminder-editor')).toHaveCount(0);
  await page.getByTestId('reminders-tab-upcoming').click();
  await expect(page.locator('[data-testid^="reminder-"]').getByText('Give the new sample').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('reminders-list.png') });

  await startSettled(page, () => page.goto(`/doctor/${rao.id}`));
  // The closing hyphen keeps the card's own id, customer-reminders, out of the match. An exact
  // count of one also catches a reminder saved twice.
  await expect(card.locator('[data-testid^="customer-reminder-"]')).toHaveCount(1);
  // The card is checked for this label, not for the title typed in the editor.
  await expect(card.getByText('Doctor Follow-up')).toBeVisible();
  await startSettled(page, () => page.reload());
  await expect(card.locator('[data-testid^="customer-reminder-"]')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('doctor-card-reminder.png'), fullPage: true });
});
