/*
 * Drives one new MR through a real sign-in, with state prepared in two places first. On the
 * backend come the invitation, the account and the membership row; in the browser, a two-page
 * project stored under her user id. The random email and password tie the backend setup to the
 * login form, and the deck's id ties the stored project to the viewer address checked at the end.
 */
import { randomBytes } from 'node:crypto';
import type { Project } from '../../library';
import { expect, test } from '../fixtures';
import { putProjectOnDevice } from '../support/deviceProject';
import { makeManagerTeam, rpcAs } from '../support/managerTeam';
import { insertAs, signUp } from '../support/session';

// A new MR of a team signs in and lands on the home tab: the greeting names her by her first
// name, and a doctor added from the home's Doctor List card goes straight on to the viewer.

test('a new MR lands on the home, is greeted by first name, and adds a doctor from there into the viewer', async ({ page, backend }, testInfo) => {
  const { manager } = await makeManagerTeam(backend, 'home', 0);
  const email = `home-mr-${randomBytes(4).toString('hex')}@example.test`;
  const password = `pw-${randomBytes(6).toString('hex')}`;
  // The invitation is made with the manager's session before the account exists; the sign-up below
  // reuses the same email and display name.
  const invited = await rpcAs<{ ok?: boolean }>(backend, manager.session, 'zorvi_invite_mr_by_email', {
    p_display_name: 'Kavya Nair',
    p_email: email,
    p_installation_id: manager.installationId,
    p_phone: null,
    p_company_name: null,
  });
  expect(invited?.ok).toBe(true);
  const mr = await signUp(backend, { email, password, fullName: 'Kavya Nair' });
  await insertAs(backend, mr, 'app_user_memberships', { user_id: mr.user.id, app_code: 'zorvi', status: 'active' });

  // The manager's content already reached this phone.
  await page.goto('/login');
  const deck: Project = {
    id: 'home-deck',
    name: 'Cardio Deck',
    createdAt: Date.now() - 3_600_000,
    updatedAt: Date.now() - 3_600_000,
    categories: [],
    pages: [1, 2].map((n) => ({ id: `pg${n}`, displayName: `Page ${n}`, fileName: `pg${n}.png`, categoryId: null, sortOrder: n, addedAt: Date.now() - 3_600_000 })),
  } as Project;
  // Needs the user id from the sign-up, and runs before she signs in, so the deck is already there
  // when the home first loads.
  await putProjectOnDevice(page, mr.user.id, deck);

  await page.getByRole('button', { name: 'Sign in with email and password' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  // Without the exact match, "Sign in" would also match "Sign in with email and password".
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/projects');

  await expect(page.getByTestId('home-dashboard')).toBeVisible();
  await expect(page.getByText('Hello, Kavya 👋')).toBeVisible();
  await expect(page.getByText("Ready for today's field work.")).toBeVisible();
  await expect(page.getByText('New to Vantel?')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open Manager tasks' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Total Doctors: 0' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home-new-mr.png'), fullPage: true });

  await page.getByRole('button', { name: 'Add to Doctor List', exact: true }).click();
  // The sheet slides in: a name typed while it moves may not reach the form yet.
  const save = page.getByTestId('new-doctor-save');
  // Each retry fills the field anew, replacing its value, so the name never doubles. The
  // one-second limit makes a lost fill lead quickly to another try.
  await expect(async () => {
    await page.getByTestId('new-doctor-name').fill('Dr Kavita Joshi');
    await expect(save).toBeEnabled({ timeout: 1000 });
  }).toPass();
  await save.click();
  await page.getByTestId('new-doctor-scope-all').click();
  // The doctor's id is generated during the run, so only its presence is checked.
  await page.waitForURL((url) => url.pathname === `/viewer/${deck.id}` && url.searchParams.get('category') === 'all' && url.searchParams.has('doctorId'));
  await expect(page.getByTestId('viewer-stage')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('home-doctor-in-viewer.png') });
});
