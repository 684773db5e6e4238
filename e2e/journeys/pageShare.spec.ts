import type { Browser } from '@playwright/test';
import { makeProject } from '../../test/factories/library';
import { expect, test } from '../fixtures';
import { putProjectOnDevice } from '../support/deviceProject';
import { tinyPng } from '../support/pictures';
import { makeManagerTeam, teamPersonPage, type TeamPersonSession } from '../support/managerTeam';
import { listWebFolder, readWebFile } from '../support/webFiles';

// Manager page share in the browser: a manager adds two pictures to a deck on its manage screen,
// and they go straight to the MR signed in on a phone of its own (a second browser context) over
// the browser's own peer connection, its offer, answer and candidates travelling through the
// local backend. The MR's phone files them into the project their hint names. Pages are added
// outside any category there (a category takes existing pages), so they travel without a
// category hint and land outside any category.

async function signedInPage(browser: Browser, baseURL: string, person: TeamPersonSession, workspace: string) {
  const page = await teamPersonPage(browser, baseURL, person, workspace);
  // The notices are the browser's own dialogs: each is kept and accepted.
  const notices: string[] = [];
  page.on('dialog', (dialog) => {
    notices.push(dialog.message());
    void dialog.accept();
  });
  return { context: page.context(), page, notices };
}

interface StoredProject {
  name: string;
  pages: { categoryId?: string | null; fileName: string }[];
}

test('a manager shares two pages and the MR on another phone finds them in the project its hint names', async ({ browser, backend, baseURL, watchPage }) => {
  const team = await makeManagerTeam(backend, 'pshare', 1);
  const [ravi] = team.mrs;

  // The MR's phone is open, so its inbox watches for direct transfers.
  const phone = await signedInPage(browser, baseURL!, ravi, 'mr');
  watchPage(phone.page);
  await phone.page.goto('/');

  const boss = await signedInPage(browser, baseURL!, team.manager, 'team');
  watchPage(boss.page);
  await boss.page.goto('/manager');
  await putProjectOnDevice(
    boss.page,
    team.manager.userId,
    makeProject({ id: 'deck1', name: 'Cardio deck', createdBy: team.manager.userId }),
  );
  await boss.page.goto('/manage/deck1');
  await boss.page.getByRole('button', { name: 'Add Pages', exact: true }).first().click();
  const chooser = boss.page.waitForEvent('filechooser');
  await boss.page.getByText('Upload Images', { exact: true }).click();
  await (await chooser).setFiles([1, 2].map((n) => ({ name: `slide-${n}.png`, mimeType: 'image/png', buffer: tinyPng(n) })));

  await expect.poll(() => boss.notices.join('\n'), { timeout: 90_000 }).toContain('2 pages sent directly to 1 online MR.');

  // On the MR's phone: one project named as the manager's, holding both pages outside any category.
  const folderOf = async () => (await listWebFolder(phone.page, `users/${ravi.userId}/zorvi-projects/`)).filter((n) => !n.startsWith('.'));
  await expect.poll(async () => (await folderOf()).length, { timeout: 30_000 }).toBe(1);
  const [folder] = await folderOf();
  const manifest = async () => JSON.parse((await readWebFile(phone.page, `users/${ravi.userId}/zorvi-projects/${folder}/manifest.json`)) ?? '{}') as StoredProject;
  await expect.poll(async () => (await manifest()).pages?.length ?? 0, { timeout: 30_000 }).toBe(2);
  const stored = await manifest();
  expect(stored.name).toBe('Cardio deck');
  expect(stored.pages.map((p) => p.categoryId ?? null)).toEqual([null, null]);
  await expect.poll(() => phone.notices.filter((n) => n.includes('was added to Cardio deck.')).length).toBe(2);

  // And the MR sees them on its detailing tab, the received project made the active one.
  await phone.page.goto('/edetailing');
  await expect(phone.page.getByText('Cardio deck')).toBeVisible();
  await expect(phone.page.getByText('Full presentation · 2 pages')).toBeVisible();

  await phone.context.close();
  await boss.context.close();
});
