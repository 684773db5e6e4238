import { makeProject } from '../../test/factories/library';
import { expect, test } from '../fixtures';
import { putProjectOnDevice } from '../support/deviceProject';
import { makeManagerTeam, teamPersonPage } from '../support/managerTeam';

// In the browser the Add MR screen's two send sheets open from an active MR's card, each for that
// MR and with the manager's projects to file the pages under; the back key closes what lies over
// the screen first, and then leaves the screen, opened by its address, for the one above it.

test('a manager opens "Send online" and "Send when online" for an active MR', async ({ browser, backend, baseURL, watchPage }) => {
  const team = await makeManagerTeam(backend, 'sendsheets', 1);
  const [mr] = team.mrs;
  const page = await teamPersonPage(browser, baseURL!, team.manager, 'team');
  watchPage(page);
  await page.goto('/add-mr');
  await putProjectOnDevice(page, team.manager.userId, makeProject({ id: 'deck1', name: 'Cardio deck', createdBy: team.manager.userId }));
  await page.reload();
  const card = page.getByTestId(`mr-card-${mr.memberId}`);
  await expect(card).toBeVisible({ timeout: 30_000 });
  // The MR has just joined: the screen first offers to share a project. The screen was opened by
  // its address, and the back key (Escape) skips the offer before it would leave the screen.
  await expect(page.getByTestId('add-mr-offer')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('add-mr-offer')).toBeHidden();
  await expect(page.getByTestId('add-mr-screen')).toBeVisible();

  await card.getByRole('button', { name: 'Send online', exact: true }).click();
  const online = page.getByTestId('remote-transfer-sheet');
  await expect(online).toBeVisible();
  await expect(page.getByText('Send file online', { exact: true })).toBeVisible();
  await expect(page.getByText('To MR 1 · Direct WebRTC', { exact: true })).toBeVisible();
  await expect(online.getByText('Cardio deck', { exact: true })).toBeVisible();
  await expect(online.getByTestId('remote-sheet-status')).toHaveText('Choose a PDF or image to send.');
  await page.keyboard.press('Escape');
  await expect(online).toBeHidden();

  await card.getByRole('button', { name: 'Send when online', exact: true }).click();
  const queued = page.getByTestId('queued-delivery-sheet');
  await expect(queued).toBeVisible();
  await expect(page.getByText('To MR 1 · Delivered on their next connection', { exact: true })).toBeVisible();
  await expect(queued.getByText('Cardio deck', { exact: true })).toBeVisible();
  await expect(queued.getByTestId('queued-sheet-status')).toHaveText('Choose a PDF or image to queue.');
  await page.keyboard.press('Escape');
  await expect(queued).toBeHidden();

  // With nothing over it, the back key goes up to the screen above it.
  await expect(page.getByTestId('add-mr-screen')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.waitForURL((url) => url.pathname !== '/add-mr');
  await expect(page.getByTestId('add-mr-screen')).toHaveCount(0);
  await page.context().close();
});
