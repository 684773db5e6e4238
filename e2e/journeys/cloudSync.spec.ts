import { randomBytes } from 'node:crypto';
import { accountKeys, accountScopedKey } from '../../core/storageKeys';
import { expect, test } from '../fixtures';
import { createProjectFromPdf } from '../support/createProject';
import { insertAs, sealedSessionEntries, seedStorage, signUp, type BackendSession } from '../support/session';

// Two phones of one account: a project made on the first reaches the second through the project
// cloud, and a rename on the first appears on the second.

async function cloudRevision(backend: { url: string; anonKey: string }, session: BackendSession): Promise<number> {
  const res = await fetch(`${backend.url}/rest/v1/zorvi_cloud_projects?select=revision`, {
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${session.access_token}` },
  });
  const rows = (await res.json()) as { revision: number }[];
  return rows.reduce((n, r) => Math.max(n, r.revision), 0);
}

test('a project and its rename on one phone appear on the other phone of the account', async ({ page, browser, backend, watchPage }, testInfo) => {
  test.setTimeout(300_000);
  const email = `cloud-${randomBytes(4).toString('hex')}@example.test`;
  const password = `pw-${randomBytes(8).toString('hex')}`;
  const session = await signUp(backend, { email, password, fullName: 'Asha Rao' });
  await insertAs(backend, session, 'app_user_memberships', { user_id: session.user.id, app_code: 'zorvi', status: 'active' });
  await seedStorage(page, { ...(await sealedSessionEntries(session)), [accountScopedKey(accountKeys.lastWorkspace, session.user.id)]: 'personal' });

  await createProjectFromPdf(page, 'Cardio deck', ['First page', 'Second page']);
  // The helper's reload can cut the first upload short, as closing the app would: the app then
  // retries it by itself when its first backoff (a minute) is over.
  await expect.poll(() => cloudRevision(backend, session), { timeout: 120_000 }).toBe(1);

  // The second phone signs in with the same account and finds the project.
  const other = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-IN', timezoneId: 'Asia/Kolkata' });
  const phone = await other.newPage();
  watchPage(phone);
  await phone.goto('/login');
  await phone.getByRole('button', { name: 'Sign in with email and password' }).click();
  await phone.getByLabel('Email', { exact: true }).fill(email);
  await phone.getByLabel('Password', { exact: true }).fill(password);
  await phone.getByRole('button', { name: 'Sign in', exact: true }).click();
  await phone.waitForURL((url) => url.pathname !== '/login');
  await phone.goto('/edetailing');
  await expect(phone.getByText('Cardio deck', { exact: true }).first()).toBeVisible({ timeout: 60_000 });
  await phone.screenshot({ path: testInfo.outputPath('second-phone-restored.png') });

  // A rename on the first phone reaches the second one.
  await page.goto('/edetailing');
  await page.getByRole('button', { name: 'Project options' }).click();
  await page.getByText('Rename Project').click();
  await page.getByLabel('Project name').fill('Cardio deck 2027');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Cardio deck 2027', { exact: true }).first()).toBeVisible();
  await expect.poll(() => cloudRevision(backend, session), { timeout: 60_000 }).toBe(2);
  await expect(phone.getByText('Cardio deck 2027', { exact: true }).first()).toBeVisible({ timeout: 60_000 });
  await expect(phone.getByText('Saved to cloud').first()).toBeVisible();
  await phone.screenshot({ path: testInfo.outputPath('second-phone-updated.png') });
  await other.close();
});
