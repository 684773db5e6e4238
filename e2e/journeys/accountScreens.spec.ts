/*
 * Drives registration, sign-in and sign-out, the language switch, ending other devices' sessions
 * and the password reset through the browser. The first test creates its account in the form; the
 * others create theirs directly on the backend and use the screens for the rest. Accounts get
 * random addresses because the tests share one backend. Pages opened in extra contexts are handed
 * to watchPage, since the automatic failure check watches just the fixture's own page.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { waitForMail } from '../support/mail';
import { insertAs, signUp } from '../support/session';

// The account screens driven as a person would, against the run's local backend.

const unique = (prefix: string) => `${prefix}-${randomBytes(4).toString('hex')}@example.test`;

async function signInByForm(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Sign in with email and password' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  // The exact match matters: by default Playwright matches part of a name, so "Sign in" would also
  // fit the "Sign in with email and password" button.
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // Passing through the root does not count as arrival: going from /login to / keeps waiting,
  // while reaching /settings ends the wait.
  await page.waitForURL((url) => url.pathname !== '/login' && url.pathname !== '/');
}

// The dialog listener has to be in place before a step raises a confirm: with no listener
// Playwright dismisses dialogs, which answers a confirm with cancel.
test('sign up, sign out, and sign in again', async ({ page }, testInfo) => {
  // The app's alerts are the browser's confirm dialogs on the web build.
  page.on('dialog', (dialog) => void dialog.accept());
  const email = unique('journey');
  // Six random bytes become twelve hex digits, so the password has 15 characters with its prefix.
  const password = `pw-${randomBytes(6).toString('hex')}`;
  await page.goto('/login');
  await page.getByText('Create Account').click();
  await page.getByLabel('Full name', { exact: true }).fill('Asha Rao');
  await page.getByLabel('Phone number', { exact: true }).fill('9876543210');
  await page.getByLabel('Company name', { exact: true }).fill('Acme Pharma');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm password', { exact: true }).fill(password);
  await page.screenshot({ path: testInfo.outputPath('sign-up.png'), fullPage: true });
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.waitForURL((url) => !['/login', '/'].includes(url.pathname));
  await page.screenshot({ path: testInfo.outputPath('after-sign-up.png'), fullPage: true });

  await page.goto('/settings');
  await expect(page.getByText('Personal Settings')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('settings.png'), fullPage: true });
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  // Waiting for the login page lets the logout finish before signInByForm navigates again.
  await page.waitForURL((url) => url.pathname === '/login');

  await signInByForm(page, email, password);
  await expect(page).not.toHaveURL(/\/login$/);
});

// The floating bar keeps its fixed English labels; the texts the screens give by key follow.
test('switching the language to Hindi changes the texts given by key', async ({ page, backend }, testInfo) => {
  const email = unique('hindi');
  const password = `pw-${randomBytes(6).toString('hex')}`;
  const session = await signUp(backend, { email, password, fullName: 'Ravi' });
  // The insert uses the session that signUp returned, so the account must exist first; the row is
  // then in place before the app loads for this user.
  await insertAs(backend, session, 'app_user_memberships', { user_id: session.user.id, app_code: 'zorvi', status: 'active' });
  await signInByForm(page, email, password);
  await page.goto('/settings');
  // Seeing the English label first shows that the Hindi one below comes from the switch and was
  // not there from the start.
  await expect(page.getByRole('button', { name: 'Log out', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'App Language' }).click();
  await page.getByTestId('select-option-hi').click();
  await expect(page.getByRole('button', { name: 'लॉग आउट' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'लॉगिन और डिवाइस हिस्ट्री' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('settings-hindi.png'), fullPage: true });
});

test('"Log out all other devices" on a second device signs the first one out', async ({ browser, backend, watchPage }, testInfo) => {
  const email = unique('devices');
  const password = `pw-${randomBytes(6).toString('hex')}`;
  const session = await signUp(backend, { email, password, fullName: 'Meera' });
  await insertAs(backend, session, 'app_user_memberships', { user_id: session.user.id, app_code: 'zorvi', status: 'active' });

  // Each context has its own storage, so the two pages act as two devices with separate sessions
  // of one account. Two pages in one context would share a session.
  const first = await (await browser.newContext()).newPage();
  watchPage(first);
  await signInByForm(first, email, password);
  const second = await (await browser.newContext()).newPage();
  watchPage(second);
  second.on('dialog', (dialog) => void dialog.accept());
  await signInByForm(second, email, password);
  await second.goto('/settings');
  await second.getByRole('button', { name: 'Log out all other devices' }).click();
  // The button's disappearance is the sign to go on; without this wait the first page could be
  // probed while the logout is still running.
  await expect(second.getByRole('button', { name: 'Log out all other devices' })).toBeHidden();
  await second.screenshot({ path: testInfo.outputPath('devices-after-logout-others.png'), fullPage: true });

  // The next return to the foreground of the first device finds it signed out.
  await first.evaluate(() => {
    // An own property on the document shadows the browser's read-only visibilityState. It must be
    // configurable, or the second definition below would throw. Going hidden and then visible,
    // with an event each time, gives the app a full leave and return.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Nothing is clicked or opened on the first page after the logout, so reaching the login page is
  // the app's own reaction to the visibility events.
  await first.waitForURL((url) => url.pathname === '/login');
  await first.screenshot({ path: testInfo.outputPath('first-device-signed-out.png'), fullPage: true });
});

test('"Forgot password", the mailed recovery link, a new password, then sign in with it', async ({ page, browser, backend, baseURL, watchPage }, testInfo) => {
  const email = unique('reset');
  const oldPassword = `pw-${randomBytes(6).toString('hex')}`;
  const newPassword = `new-${randomBytes(6).toString('hex')}`;
  await signUp(backend, { email, password: oldPassword, fullName: 'Kiran' });

  await page.goto('/login');
  await page.getByRole('button', { name: 'Sign in with email and password' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  // The message is worded the same whether or not the account exists, so it proves little by
  // itself; the mail awaited next shows that a link was really sent.
  await expect(page.getByText('If that email has an account, a password reset link has been sent.', { exact: false })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('forgot-password-sent.png'), fullPage: true });

  // Following the mailed link verifies it and redirects to the app's own link; the phone would
  // hand that link to the app, here the web build's route of the same name takes it.
  const mail = await waitForMail(email, 'recovery');
  // The redirect is left unfollowed because fetch cannot open the app's own scheme; the target is
  // read from the location header instead.
  const answer = await fetch(mail.link, { redirect: 'manual' });
  // A missing header becomes an empty text, which the pattern check below then reports as a failed
  // expectation.
  const appLink = answer.headers.get('location') ?? '';
  expect(appLink).toMatch(/^vantelzorvi:\/\/reset-password[?#]/);
  // Only the scheme and route name are replaced, so whatever follows them, a query or a fragment,
  // reaches the web route unchanged.
  await page.goto(appLink.replace(/^vantelzorvi:\/\/reset-password/, `${baseURL}/reset-password`));
  await page.getByLabel('New password', { exact: true }).fill(newPassword);
  await page.getByLabel('Confirm new password', { exact: true }).fill(newPassword);
  await page.screenshot({ path: testInfo.outputPath('reset-password.png'), fullPage: true });
  await page.getByRole('button', { name: 'Save new password' }).click();
  // The success text must show before the next sign-in, or the new password might not be stored
  // yet.
  await expect(page.getByText('Password updated successfully.')).toBeVisible();

  // A fresh browser signs in with the new password.
  const later = await (await browser.newContext()).newPage();
  watchPage(later);
  // This context holds nothing from the reset page, so getting past the form depends on the new
  // password and not on a session left by the recovery link.
  await signInByForm(later, email, newPassword);
  await expect(later).not.toHaveURL(/\/login$/);
  await later.screenshot({ path: testInfo.outputPath('signed-in-with-new-password.png'), fullPage: true });
});
