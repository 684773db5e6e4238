import { randomBytes } from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { accountKeys, accountScopedKey } from '../../core/storageKeys';
import { doctorRecord } from '../../test/factories/doctors';
import { makePage, makeProject } from '../../test/factories/library';
import { expect, test, type E2eBackend } from '../fixtures';
import { putProjectOnDevice } from '../support/deviceProject';
import { insertAs, sealedSessionEntries, seedStorage, signUp, type BackendSession } from '../support/session';
import { startSettled } from '../support/startup';
import { writeWebFiles } from '../support/webFiles';

// A lost phone, in the browser: an MR with two doctors and a deck links the run's Dropbox (the
// loopback stand-in, through the sign-in popup), which makes the first encrypted data backup, and
// backs the deck's pages up. Then a fresh browser (nothing of the first one's storage) signs the
// same account in, links the same Dropbox, is offered the backup it finds, restores everything,
// and shows the same doctors and deck.

async function passwordSession(backend: E2eBackend, email: string, password: string): Promise<BackendSession> {
  const res = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`password sign-in answered ${res.status}: ${text}`);
  return JSON.parse(text) as BackendSession;
}

async function signedInPage(page: Page, session: BackendSession): Promise<void> {
  await seedStorage(page, { ...(await sealedSessionEntries(session)), [accountScopedKey(accountKeys.lastWorkspace, session.user.id)]: 'personal' });
  await startSettled(page, () => page.goto('/'));
  await page.waitForURL((url) => url.pathname === '/projects');
}

/** Connects Dropbox from the backup home screen: the sign-in popup opens, approves and closes. */
async function connectDropbox(page: Page): Promise<void> {
  await startSettled(page, () => page.goto('/backup'));
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Connect Dropbox' }).click();
  const signIn = await popup;
  if (!signIn.isClosed()) await signIn.waitForEvent('close');
}

async function freshBrowserPage(browser: Browser, watch: (page: Page) => void, dialogs: string[]): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  watch(page);
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  return page;
}

test('records and decks backed up to Dropbox come back in a wiped browser', async ({ page, browser, backend, watchPage, allowFailures }, testInfo) => {
  test.slow();
  allowFailures(
    { url: /\/2\/files\/download$/, status: 409, why: 'Dropbox answers a file that is not there yet (the project backup manifest) with 409 not_found' },
    { url: /\/2\/files\/list_folder$/, status: 409, why: 'Dropbox answers a folder that is not there yet with 409 not_found, which lists as empty' },
  );
  const tag = randomBytes(4).toString('hex');
  const email = `backup-${tag}@example.test`;
  const password = `pw-${tag}-backup`;
  const first = await signUp(backend, { email, password, fullName: 'Asha Rao' });
  const userId = first.user.id;
  await insertAs(backend, first, 'app_user_memberships', { user_id: userId, app_code: 'zorvi', status: 'active' });

  // The first phone: two doctors and a deck of two pages.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await signedInPage(page, first);
  const doctors = [doctorRecord({ name: 'Dr Meera Kulkarni', area: 'Baner' }), doctorRecord({ name: 'Dr Farhan Sheikh', area: 'Aundh' })];
  await writeWebFiles(
    page,
    doctors.map((d) => ({ path: `users/${userId}/zorvi-doctors/${d.id}.json`, bytes: JSON.stringify(d) })),
  );
  const deck = makeProject({
    id: 'backup-deck',
    name: 'Lipid care deck',
    pages: [makePage({ id: 'statins', displayName: 'Statins', sortOrder: 0 }), makePage({ id: 'targets', displayName: 'Targets', sortOrder: 1 })],
  });
  await putProjectOnDevice(page, userId, deck);

  // Linking an empty Dropbox makes the first data backup at once.
  await connectDropbox(page);
  await expect.poll(() => dialogs.some((d) => d.startsWith('Dropbox connected') && d.includes('encrypted data backup was created'))).toBe(true);
  await expect(page.getByText('Connected Dropbox')).toBeVisible();
  await expect(page.getByText(/^Last Backup: .* · /).first()).toBeVisible();

  // The deck's pages: scanned, confirmed, uploaded.
  await page.getByRole('button', { name: 'Back Up Projects Now' }).click();
  await page.getByRole('button', { name: /^Upload 2 file\(s\)/ }).click();
  await expect(page.getByText(/^✓ Backup Complete/)).toBeVisible();
  await expect(page.getByText('Already backed up: 2')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('backed-up.png'), fullPage: true });

  // A wiped browser: a context of its own shares no storage with the first one.
  const laterDialogs: string[] = [];
  const second = await freshBrowserPage(browser, watchPage, laterDialogs);
  await signedInPage(second, await passwordSession(backend, email, password));
  await startSettled(second, () => second.goto('/doctors'));
  await expect(second.getByText('No doctors yet. Add your first doctor to start tracking visits.')).toBeVisible();

  // The same Dropbox linked again: the backup found is offered, and the offer taken.
  await connectDropbox(second);
  await expect.poll(() => laterDialogs.some((d) => d.startsWith('Existing Backup Found'))).toBe(true);
  await second.waitForURL((url) => url.pathname === '/backup/restore');
  await expect(second.getByText('2 of 2 file(s) missing or changed', { exact: false })).toBeVisible();
  await second.getByRole('button', { name: 'Restore Everything' }).click();
  await second.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(second.getByText('✓ Restore Complete')).toBeVisible();
  await second.screenshot({ path: testInfo.outputPath('restored.png'), fullPage: true });

  await startSettled(second, () => second.goto('/doctors'));
  for (const doctor of doctors) await expect(second.getByRole('button', { name: `Open ${doctor.name}`, exact: true })).toBeVisible();
  await startSettled(second, () => second.goto('/edetailing'));
  await expect(second.getByText('Lipid care deck')).toBeVisible();
  await expect(second.getByText('Full presentation · 2 pages')).toBeVisible();
  await second.screenshot({ path: testInfo.outputPath('deck-restored.png'), fullPage: true });
});
