import { randomBytes } from 'node:crypto';
import type { Browser, Dialog, Page } from '@playwright/test';
import { accountKeys, accountScopedKey, globalKeys } from '../../core/storageKeys';
import { WEB_SECURE_PREFIX } from '../../platform/web/storage';
import { expect, test, type E2eBackend } from '../fixtures';
import { makeManagerTeam, rpcAs, type TeamPersonSession } from '../support/managerTeam';
import { sealedSessionEntries, seedStorage } from '../support/session';
import { startSettled } from '../support/startup';

// A team MR's two requests and the manager's two decisions, each on its own phone (browser
// context): the MR submits a tour plan entry and applies for leave, the manager approves both
// on the MR's tour plan and leave screens, and the MR's phone reads both decisions back.

/** A page of its own browser context, signed in as the person on the installation the backend knows. */
async function phoneOf(browser: Browser, p: TeamPersonSession, installationId: string, workspace: string, dialogs: string[]): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-IN', timezoneId: 'Asia/Kolkata', viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await seedStorage(page, {
    ...(await sealedSessionEntries(p.session)),
    [WEB_SECURE_PREFIX + globalKeys.installationId.key]: installationId,
    [accountScopedKey(accountKeys.lastWorkspace, p.userId)]: workspace,
  });
  page.on('dialog', (dialog: Dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  return page;
}

async function backToForeground(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** A day `days` after today, as the page's own clock and zone see it. */
const dayFromNow = (page: Page, days: number) =>
  page.evaluate((n) => {
    const d = new Date();
    const t = new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
    return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
  }, days);

const countOf = async (backend: E2eBackend, boss: TeamPersonSession, name: string, memberId: string, key: string) =>
  ((await rpcAs<Record<string, unknown[]>>(backend, boss.session, name, { p_member_id: memberId, p_installation_id: 'x', p_from_date: null, p_to_date: null }))[key] ?? []).length;

test('an MR’s tour plan and leave, approved by the manager on its own phone, read back as decided', async ({ browser, backend, watchPage }, testInfo) => {
  test.setTimeout(240_000);
  // Installation ids are named after the tag: one of this run only.
  const tag = `appr${randomBytes(3).toString('hex')}`;
  const { manager, mrs } = await makeManagerTeam(backend, tag, 1);
  const mr = mrs[0]!;
  const memberId = mr.memberId!;
  expect(memberId).toBeTruthy();

  // The MR's phone: a tour plan entry for tomorrow, submitted, then a leave request.
  const phoneDialogs: string[] = [];
  const phone = await phoneOf(browser, mr, `inst-${tag}-mr1`, 'mr', phoneDialogs);
  watchPage(phone);
  await startSettled(phone, () => phone.goto('/tour-plan'));
  const tomorrow = await dayFromNow(phone, 1);
  await phone.getByTestId('tour-toggle').click();
  await expect(phone.getByTestId('tour-date')).toHaveValue(tomorrow);
  await phone.getByTestId('tour-work-field_work').click();
  await phone.getByTestId('tour-remarks').fill('Baner and Aundh round');
  await phone.getByTestId('tour-submit').click();
  await expect(phone.getByText('Plan saved')).toBeVisible();
  const tourStatus = phone.locator('[data-testid^="tour-status-"]');
  await expect(tourStatus).toHaveText('SUBMITTED');
  await expect(phone.getByText('Baner and Aundh round')).toBeVisible();

  await startSettled(phone, () => phone.goto('/leave'));
  const leaveDay = await dayFromNow(phone, 3);
  await phone.getByTestId('leave-toggle').click();
  await phone.getByTestId('leave-type-casual').click();
  await phone.getByTestId('leave-from').fill(leaveDay);
  await phone.getByTestId('leave-to').fill(leaveDay);
  await phone.getByTestId('leave-reason').fill('Family function');
  await phone.getByTestId('leave-apply').click();
  const leaveStatus = phone.locator('[data-testid^="leave-status-"]');
  await expect(leaveStatus).toHaveText('PENDING');
  await phone.screenshot({ path: testInfo.outputPath('1-mr-requests-sent.png'), fullPage: true });

  // Both reached the backend (the phone sends as it saves; a foreground pass retries).
  await expect
    .poll(
      async () => {
        await backToForeground(phone);
        return [await countOf(backend, manager, 'zorvi_manager_mr_tour_plan', memberId, 'entries'), await countOf(backend, manager, 'zorvi_manager_mr_leave', memberId, 'requests')];
      },
      { timeout: 60_000, intervals: [1000] },
    )
    .toEqual([1, 1]);

  // The manager's phone: approve the tour plan entry, then the leave.
  const bossDialogs: string[] = [];
  const boss = await phoneOf(browser, manager, `inst-${tag}-boss`, 'team', bossDialogs);
  watchPage(boss);
  await startSettled(boss, () => boss.goto(`/manager/mr/${memberId}/tour-plan`));
  await expect(boss.getByText('Awaiting Your Decision (1)')).toBeVisible();
  await expect(boss.getByText('Baner and Aundh round')).toBeVisible();
  await boss.screenshot({ path: testInfo.outputPath('2-manager-tour-awaiting.png'), fullPage: true });
  await boss.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(boss.getByText('Approved', { exact: true })).toBeVisible();
  await expect(boss.getByText('Awaiting Your Decision (1)')).toHaveCount(0);
  expect(bossDialogs).toContain('Approve this entry?\n\nThe MR will see this was approved.');

  await startSettled(boss, () => boss.goto(`/manager/mr/${memberId}/leave`));
  await expect(boss.getByText('Awaiting Your Decision (1)')).toBeVisible();
  await expect(boss.getByText('Family function')).toBeVisible();
  await boss.getByRole('button', { name: 'Approve', exact: true }).click();
  await expect(boss.getByText('Approved', { exact: true })).toBeVisible();
  expect(bossDialogs).toContain('Approve this leave request?\n\nThe MR will see this was approved.');
  await boss.screenshot({ path: testInfo.outputPath('3-manager-leave-approved.png'), fullPage: true });

  // The MR's phone reads the decisions back as each screen opens (here a fresh start on it, as a
  // decision's notice opens it).
  await startSettled(phone, () => phone.goto('/tour-plan'));
  await expect(tourStatus).toHaveText('APPROVED', { timeout: 30_000 });
  await phone.screenshot({ path: testInfo.outputPath('4-mr-tour-approved.png'), fullPage: true });
  await startSettled(phone, () => phone.goto('/leave'));
  await expect(leaveStatus).toHaveText('APPROVED', { timeout: 30_000 });
  await startSettled(phone, () => phone.reload());
  await expect(leaveStatus).toHaveText('APPROVED');
  await phone.screenshot({ path: testInfo.outputPath('5-mr-leave-approved.png'), fullPage: true });
  expect(phoneDialogs).toEqual([]);
  await phone.context().close();
  await boss.context().close();
});
