import { randomBytes } from 'node:crypto';
import { expect, test } from '../fixtures';
import { createProjectFromPdf } from '../support/createProject';
import { signInNewUser, type BackendSession } from '../support/session';
import { swipeLeft } from '../support/visit';
import { listWebFolder } from '../support/webFiles';
import { expectTextReadable } from '../support/text';
import type { E2eBackend } from '../fixtures';

// A team at work: the manager adds an MR by e-mail on the Add MR screen; the MR signs in with that
// address in a browser of its own, makes a project, goes offline and details a doctor; back online,
// the MR's queued plan entry and promotion reach the backend, its work event on the next return to
// the foreground, and the manager's own reads of the MR's mirrored work return the visit.

async function rpcAs(backend: E2eBackend, session: BackendSession, name: string, params: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(`${backend.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${session.access_token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(params),
  });
  return res.json();
}

/** The MR's member row as its manager reads it, once the MR is active. */
async function activeMember(backend: E2eBackend, session: BackendSession, email: string): Promise<{ id: string; user_id: string } | null> {
  const res = await fetch(`${backend.url}/rest/v1/zorvi_team_members?select=id,user_id,status&invite_email=eq.${encodeURIComponent(email)}`, {
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${session.access_token}` },
  });
  const rows = (await res.json()) as { id: string; user_id: string | null; status: string }[];
  const row = rows.find((r) => r.status === 'active' && r.user_id);
  return row ? { id: row.id, user_id: row.user_id as string } : null;
}

/** A window of dates around today, wide enough for any clock the run starts at. */
const dayAround = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

test('a manager adds an MR, the MR details a doctor offline, and the manager reads the visit once the MR is back online', async ({ page, browser, backend, watchPage, allowFailures }, testInfo) => {
  const manager = await signInNewUser(page, backend, 'boss');
  // Team Use, before the account runs a team, opens Add MR and says what starts the team.
  await page.goto('/choose-workspace');
  await page.getByTestId('workspace-row-team').click();
  await page.waitForURL((url) => url.pathname === '/add-mr');
  await expect(page.getByTestId('add-mr-screen')).toBeVisible();
  await expect(page.getByTestId('add-mr-team-start')).toBeVisible();
  await expectTextReadable(page, 'Add MR opened by Team Use', 3);
  await expect(page.getByRole('button', { name: 'Add MR by email' })).toBeVisible();
  await page.getByRole('button', { name: 'Add MR by email' }).click();
  const email = `mr-${randomBytes(4).toString('hex')}@example.test`;
  const password = `pw-${randomBytes(6).toString('hex')}`;
  await page.getByTestId('add-mr-name').fill('Ravi Kumar');
  await page.getByTestId('add-mr-email').fill(email);
  await page.getByTestId('add-mr-phone').fill('9876543210');
  await page.getByTestId('add-mr-company').fill('Acme Pharma');
  await page.getByTestId('add-mr-password').fill(password);
  await page.getByTestId('add-mr-confirm').fill(password);
  await page.getByRole('button', { name: 'Send Invitation' }).click();
  await expect(page.getByTestId('add-mr-result')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('manager-invited.png') });
  await page.getByTestId('add-mr-done').click();
  // The first MR made the account a team: the way to the Manager Dashboard is offered.
  await expect(page.getByTestId('add-mr-open-team')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('add-mr-team-start')).toBeHidden();

  // The MR, on a phone of its own.
  const phone = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-IN', timezoneId: 'Asia/Kolkata' });
  const mr = await phone.newPage();
  watchPage(mr);
  await mr.goto('/login');
  await mr.getByRole('button', { name: 'Sign in with email and password' }).click();
  await mr.getByLabel('Email', { exact: true }).fill(email);
  await mr.getByLabel('Password', { exact: true }).fill(password);
  await mr.getByRole('button', { name: 'Sign in', exact: true }).click();
  await mr.waitForURL((url) => url.pathname !== '/login');
  await mr.screenshot({ path: testInfo.outputPath('mr-signed-in.png') });
  let member: { id: string; user_id: string } | null = null;
  await expect.poll(async () => (member = await activeMember(backend, manager.session, email))).not.toBeNull();
  const { id: memberId, user_id: mrUserId } = member as unknown as { id: string; user_id: string };

  await createProjectFromPdf(mr, 'Cardio deck', ['First page', 'Second page']);
  const projectsFolder = `users/${mrUserId}/zorvi-projects/`;
  const projectId = (await listWebFolder(mr, projectsFolder)).filter((name) => !name.startsWith('.'))[0];
  expect(projectId).toBeTruthy();

  // Offline: the visit is made and its work waits on the phone.
  allowFailures({ url: new RegExp(`^${backend.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`), why: 'the MR is offline while it details the doctor' }, { url: /\/favicon\.ico$/, why: 'the browser asks for the icon while offline' });
  const viewerPath = `/viewer/${encodeURIComponent(projectId)}`;
  await mr.goto(`${viewerPath}?category=all`);
  await expect(mr.getByTestId('viewer-stage')).toBeVisible();
  await phone.setOffline(true);
  await mr.getByRole('button', { name: 'Function', exact: true }).click();
  await mr.getByRole('button', { name: 'Doctor List', exact: true }).click();
  await mr.getByRole('button', { name: 'Add doctor', exact: true }).click();
  // The sheet slides in: a name typed while it moves may not reach the form yet.
  const save = mr.getByRole('button', { name: 'Save doctor', exact: true });
  await expect(async () => {
    await mr.getByLabel('Doctor Name', { exact: true }).fill('Dr Kavita Joshi');
    await expect(save).toBeEnabled({ timeout: 1000 });
  }).toPass();
  await save.click();
  await expect(mr.getByText('Doctor Details')).toBeVisible();
  await mr.getByRole('button', { name: 'Start Detailing', exact: true }).click();
  await mr.waitForURL((url) => url.pathname === viewerPath && url.searchParams.has('doctorId'));
  await expect(mr.getByRole('button', { name: 'Like this page', exact: true })).toBeVisible();
  await mr.waitForTimeout(500);
  await swipeLeft(mr);
  await mr.waitForTimeout(500);
  await mr.keyboard.press('Escape');
  await mr.getByTestId('outcome-interested').click();
  await mr.getByTestId('followup-3d').click();
  await expect(mr.getByTestId('visit-saved-card')).toBeVisible();
  await mr.screenshot({ path: testInfo.outputPath('mr-visit-offline.png') });
  await mr.getByTestId('visit-saved-done').click();
  const range = { p_from_date: dayAround(-1), p_to_date: dayAround(1) };
  const read = () => rpcAs(backend, manager.session, 'zorvi_manager_mr_activity', { p_member_id: memberId, p_installation_id: 'e2e-manager', ...range });
  expect(JSON.stringify(await read())).not.toContain('Dr Kavita Joshi');

  // Back online: the queue delivers, and the manager's read returns the visit.
  await phone.setOffline(false);
  await expect.poll(async () => JSON.stringify(await read()), { timeout: 60_000 }).toContain('Dr Kavita Joshi');
  const events = () => rpcAs(backend, manager.session, 'zorvi_manager_mr_work_events', { p_member_id: memberId, p_installation_id: 'e2e-manager', ...range });
  const promotions = () => rpcAs(backend, manager.session, 'zorvi_manager_mr_product_promotions', { p_member_id: memberId, p_installation_id: 'e2e-manager', ...range });
  await expect.poll(async () => JSON.stringify(await promotions()), { timeout: 60_000 }).toContain('Dr Kavita Joshi');
  // The work-event mirror has no online trigger: it is resent when the app comes back to the foreground.
  for (const state of ['hidden', 'visible']) {
    await mr.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    await mr.waitForTimeout(300);
  }
  await expect.poll(async () => JSON.stringify(await events()), { timeout: 60_000 }).toContain('Dr Kavita Joshi');
  await testInfo.attach('manager read of the MR activity', { body: JSON.stringify(await read(), null, 2), contentType: 'application/json' });
  await testInfo.attach('manager read of the MR work events', { body: JSON.stringify(await events(), null, 2), contentType: 'application/json' });
  await testInfo.attach('manager read of the MR promotions', { body: JSON.stringify(await promotions(), null, 2), contentType: 'application/json' });
  await mr.screenshot({ path: testInfo.outputPath('mr-back-online.png') });
  await page.reload();
  await expect(page.getByTestId('add-mr-screen')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('manager-after.png') });

  // The manager's page of the MR: its tabs read against their ground, and its texts are whole.
  await page.goto(`/manager/mr/${encodeURIComponent(memberId)}`);
  await expect(page.getByTestId('mr-dashboard-tab-today')).toBeVisible({ timeout: 60_000 });
  await expectTextReadable(page, 'the manager’s page of the MR', 8);
  // The visit locations name the MR, and the device history names the MR's browser as it is.
  await expect(async () => {
    await page.goto('/manager/visit-locations');
    await expect(page.getByText(/^Ravi Kumar {2}· {2}Dr Kavita Joshi$/).first()).toBeVisible({ timeout: 5000 });
  }).toPass({ timeout: 60_000 });
  await page.goto('/device-history');
  await expect(page.getByText('Ravi Kumar').first()).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText(/Web · Linux/).first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('manager-device-history.png'), fullPage: true });
  await phone.close();
});
