import type { Browser } from '@playwright/test';
import { makePage, makeProject } from '../../test/factories/library';
import { expect, test } from '../fixtures';
import { putProjectOnDevice } from '../support/deviceProject';
import { makeManagerTeam, teamPersonPage, type TeamPersonSession } from '../support/managerTeam';
import { listWebFolder } from '../support/webFiles';

// Team project delivery in the browser: the manager publishes a deck from the team library; the
// MR, on a phone of its own (a second browser context), restores it from Online Restore Project,
// every file checked, and opens the restored copy in the viewer.

async function signedInPage(browser: Browser, baseURL: string, person: TeamPersonSession, workspace: string) {
  const page = await teamPersonPage(browser, baseURL, person, workspace);
  // The confirmations and notices are the browser's own dialogs: each is accepted.
  page.on('dialog', (dialog) => void dialog.accept());
  return { context: page.context(), page };
}

test('a manager publishes a deck and an MR restores it and opens it in the viewer', async ({ browser, backend, baseURL, watchPage }) => {
  const team = await makeManagerTeam(backend, 'tdeliv', 1);
  const [ravi] = team.mrs;
  const boss = await signedInPage(browser, baseURL!, team.manager, 'team');
  watchPage(boss.page);
  await boss.page.goto('/manager');
  const project = makeProject({
    id: 'deck1',
    name: 'Cardio deck',
    createdBy: team.manager.userId,
    pages: [makePage({ id: 'first', sortOrder: 0, displayName: 'First page' }), makePage({ id: 'second', sortOrder: 1, displayName: 'Second page' })],
  });
  await putProjectOnDevice(boss.page, team.manager.userId, project);

  await boss.page.goto('/backup/team-library');
  await expect(boss.page.getByText('Cardio deck')).toBeVisible();
  await expect(boss.page.getByText('Not sent')).toBeVisible();
  await boss.page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(boss.page.getByText(/^Upload 2 new\/changed of 2 file\(s\)/)).toBeVisible();
  await boss.page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(boss.page.getByText(/^Pending delivery · v1 · 2 file\(s\)/)).toBeVisible({ timeout: 30_000 });

  const phone = await signedInPage(browser, baseURL!, ravi, 'mr');
  watchPage(phone.page);
  await phone.page.goto('/mr-online-restore');
  await expect(phone.page.getByText('Manager Projects')).toBeVisible();
  await expect(phone.page.getByText('Cardio deck')).toBeVisible();
  await phone.page.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(phone.page.getByText('Up to Date')).toBeVisible({ timeout: 30_000 });

  const folders = (await listWebFolder(phone.page, `users/${ravi.userId}/zorvi-projects/`)).filter((n) => !n.startsWith('.'));
  expect(folders).toHaveLength(1);
  await phone.page.goto(`/viewer/${folders[0]}?category=all`);
  await expect(phone.page.getByTestId('viewer-rail')).toBeVisible();

  // Both recipients of the version hold it: the manager's list says so once the clean-up ran.
  await expect
    .poll(async () => {
      await boss.page.goto('/backup/team-library');
      await boss.page.getByText('Cardio deck').waitFor();
      return boss.page.getByText('Delivered · stored on recipient devices').isVisible();
    }, { timeout: 60_000 })
    .toBe(true);
  await phone.context.close();
  await boss.context.close();
});
