import { randomBytes, randomUUID } from 'node:crypto';
import type { Dialog, Page } from '@playwright/test';
import { accountKeys, accountScopedKey } from '../../core/storageKeys';
import { doctorRecord } from '../../test/factories/doctors';
import { makePage, makeProject } from '../../test/factories/library';
import { expect, test, type E2eBackend } from '../fixtures';
import { putProjectOnDevice } from '../support/deviceProject';
import { insertAs, sealedSessionEntries, seedStorage, signUp, type BackendSession } from '../support/session';

// A manager's task for a doctor with two pages, end to end: the manager assigns it on the
// assign screen; the MR's phone (a second browser context) goes offline, starts the task (the
// viewer opens on those two pages), finishes the visit and comes back online; the manager sees
// the task completed. Then the manager approves the MR's leave request and the MR sees it.

const DOCTOR = randomUUID();
const PROJECT = randomUUID();
const CATEGORY = randomUUID();
const PAGES = [randomUUID(), randomUUID(), randomUUID()];

async function rpc<T = Record<string, unknown>>(backend: E2eBackend, session: BackendSession, name: string, params: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${backend.url}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${session.access_token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(params),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${name} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** The same project on both phones: the manager's own and the copy it sent the MR. */
function deck() {
  return makeProject({
    id: 'cardio-deck',
    name: 'Cardio deck',
    canonicalId: PROJECT,
    categories: [{ id: 'heart', name: 'Heart', sortOrder: 0, canonicalId: CATEGORY }],
    pages: [
      makePage({ id: 'intro', displayName: 'Intro', sortOrder: 0, categoryId: 'heart', canonicalId: PAGES[0] }),
      makePage({ id: 'dosage', displayName: 'Dosage', sortOrder: 1, categoryId: 'heart', canonicalId: PAGES[1] }),
      makePage({ id: 'contacts', displayName: 'Contacts', sortOrder: 2, canonicalId: PAGES[2] }),
    ],
  });
}

async function signInOn(page: Page, backend: E2eBackend, session: BackendSession, workspace: string): Promise<void> {
  await insertAs(backend, session, 'app_user_memberships', { user_id: session.user.id, app_code: 'zorvi', status: 'active' });
  await seedStorage(page, { ...(await sealedSessionEntries(session)), [accountScopedKey(accountKeys.lastWorkspace, session.user.id)]: workspace });
}

function answerDialogs(page: Page, seen: string[]): void {
  page.on('dialog', (dialog: Dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
}

async function backToForeground(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('a task assigned by the manager is started offline in the viewer and seen done; a leave approval reaches the MR', async ({ page, browser, backend, watchPage, allowFailures }, testInfo) => {
  test.setTimeout(240_000);
  const tag = randomBytes(4).toString('hex');
  const boss = await signUp(backend, { email: `boss-${tag}@example.test`, password: `pw-${tag}-boss`, fullName: 'Manager Rao' });
  const mr = await signUp(backend, { email: `mr-${tag}@example.test`, password: `pw-${tag}-mr`, fullName: 'Ravi Kumar' });
  await rpc(backend, boss, 'zorvi_resolve_device_role', { p_installation_id: `boss-${tag}`, p_device_label: 'Boss phone', p_app_version: '1.0.0', p_display_name: 'Manager Rao' });
  await rpc(backend, boss, 'zorvi_invite_mr_by_email', { p_email: mr.user.email, p_display_name: 'Ravi Kumar', p_installation_id: `boss-${tag}`, p_phone: null, p_company_name: null });
  const role = await rpc<{ role: string; member_id: string }>(backend, mr, 'zorvi_resolve_device_role', { p_installation_id: `mr-${tag}`, p_device_label: 'MR phone', p_app_version: '1.0.0', p_display_name: 'Ravi Kumar' });
  expect(role.role).toBe('mr');
  const memberId = role.member_id;
  // The doctor as the MR's phone published it.
  await rpc(backend, mr, 'zorvi_sync_my_doctor_identity', { p_installation_id: `mr-${tag}`, p_canonical_doctor_id: DOCTOR, p_display_name: 'Dr Meena Shah', p_speciality: null, p_area: null, p_active: true });

  // The manager assigns: the doctor, the project and its category of two pages.
  const bossDialogs: string[] = [];
  answerDialogs(page, bossDialogs);
  await signInOn(page, backend, boss, 'team');
  await page.goto('/');
  await putProjectOnDevice(page, boss.user.id, deck());
  await page.goto(`/manager/mr/${memberId}/assign-task`);
  await expect(page.getByText('Assign Task', { exact: true }).first()).toBeVisible();
  await page.getByTestId('assign-type-show_content').click();
  await page.getByTestId('assign-title').fill('Show the heart pages to Dr Shah');
  await page.getByTestId('assign-instruction').fill('Both heart pages, then ask about samples.');
  await page.getByRole('button', { name: 'Dr Meena Shah' }).click();
  await page.getByRole('button', { name: 'Cardio deck' }).click();
  await page.getByRole('button', { name: 'Heart' }).click();
  await page.screenshot({ path: testInfo.outputPath('manager-assigns.png') });
  await page.getByTestId('assign-save').click();
  await expect
    .poll(async () => ((await rpc<{ tasks: unknown[] }>(backend, boss, 'zorvi_manager_tasks_for_manager', { p_installation_id: 'x', p_mr_member_id: memberId })).tasks ?? []).length)
    .toBe(1);
  await page.goto(`/manager/mr/${memberId}/tasks`);
  await expect(page.getByText('Show the heart pages to Dr Shah')).toBeVisible();
  await expect(page.getByText('Assigned', { exact: true })).toBeVisible();

  // The MR's phone: the doctor and the project copy on the device, the task in its list.
  const mrContext = await browser.newContext();
  const phone = await mrContext.newPage();
  watchPage(phone);
  const phoneDialogs: string[] = [];
  answerDialogs(phone, phoneDialogs);
  await signInOn(phone, backend, mr, 'personal');
  await phone.goto('/');
  const doctor = doctorRecord({ id: 'dr-shah', name: 'Dr Meena Shah', canonicalId: DOCTOR });
  await putProjectOnDevice(phone, mr.user.id, deck(), [{ path: `users/${mr.user.id}/zorvi-doctors/${doctor.id}.json`, bytes: JSON.stringify(doctor) }]);
  await phone.goto('/manager-tasks');
  await expect(phone.getByText('Show the heart pages to Dr Shah')).toBeVisible({ timeout: 30_000 });
  await expect(phone.getByText('Content: Cardio deck')).toBeVisible();

  // Offline: the backend cannot be reached from the phone (its app code is on the phone, as on a
  // device); starting saves on the phone and opens the viewer on the two heart pages.
  const backendUrl = new RegExp(`^${backend.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
  allowFailures({ url: backendUrl, why: 'the MR’s phone is offline for a while' });
  await mrContext.route(backendUrl, (route) => route.abort('internetdisconnected'));
  await phone.getByRole('button', { name: 'Start work' }).click();
  await phone.waitForURL((url) => url.pathname === '/viewer/cardio-deck');
  const opened = new URL(phone.url());
  expect([opened.searchParams.get('category'), opened.searchParams.get('doctorId'), opened.searchParams.get('pageIds')]).toEqual(['heart', 'dr-shah', null]);
  expect(phoneDialogs.some((m) => m.startsWith('Saved offline'))).toBe(true);
  await expect(phone.getByTestId('viewer-stage')).toBeVisible();
  await expect(phone.getByTestId('rail-1')).toBeVisible();
  await expect(phone.getByTestId('rail-2')).toHaveCount(0);
  await phone.screenshot({ path: testInfo.outputPath('mr-viewer-offline.png') });
  await phone.getByTestId('rail-1').click();
  await phone.waitForTimeout(500);
  await phone.keyboard.press('Escape');
  await phone.getByTestId('outcome-interested').click();
  await phone.getByTestId('followup-3d').click();
  await expect(phone.getByTestId('visit-saved-card')).toBeVisible();
  await phone.getByTestId('visit-saved-done').click();

  // Online again: the queued change and the visit go out when the phone comes to the foreground.
  await mrContext.unroute(backendUrl);
  await backToForeground(phone);
  await expect
    .poll(
      async () => {
        await backToForeground(phone);
        const tasks = (await rpc<{ tasks: { status: string }[] }>(backend, boss, 'zorvi_manager_tasks_for_manager', { p_installation_id: 'x', p_mr_member_id: memberId })).tasks;
        return tasks[0]?.status;
      },
      { timeout: 60_000, intervals: [1000] },
    )
    .toBe('completed');
  await page.reload();
  await expect(page.getByText('Completed', { exact: true })).toBeVisible();
  await expect(page.getByText('Cancel task')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('manager-sees-done.png') });

  // The MR asks for leave; the manager approves it; the MR's phone reads the decision back.
  await phone.goto('/leave');
  await phone.getByTestId('leave-toggle').click();
  await phone.getByTestId('leave-type-casual').click();
  const d = new Date(Date.now() + 3 * 86_400_000);
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  await phone.getByTestId('leave-from').fill(day);
  await phone.getByTestId('leave-to').fill(day);
  await phone.getByTestId('leave-reason').fill('Family function');
  await phone.getByTestId('leave-apply').click();
  await expect(phone.getByText('PENDING')).toBeVisible();
  await expect
    .poll(async () => ((await rpc<{ requests: unknown[] }>(backend, boss, 'zorvi_manager_mr_leave', { p_member_id: memberId, p_installation_id: 'x', p_from_date: null, p_to_date: null })).requests ?? []).length, { timeout: 30_000 })
    .toBe(1);

  await page.goto(`/manager/mr/${memberId}/leave`);
  await expect(page.getByText('Awaiting Your Decision (1)')).toBeVisible();
  await expect(page.getByText('Family function')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('manager-leave-awaiting.png') });
  await page.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(page.getByText('Approved', { exact: true })).toBeVisible();
  expect(bossDialogs).toContain('Approve this leave request?\n\nThe MR will see this was approved.');

  // The phone reads decisions back when it comes to the foreground; the list shows them when opened.
  await expect(async () => {
    await backToForeground(phone);
    await phone.waitForTimeout(1000);
    await phone.reload();
    await expect(phone.getByText('APPROVED')).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 45_000 });
  await phone.screenshot({ path: testInfo.outputPath('mr-leave-approved.png') });
  await mrContext.close();
});
