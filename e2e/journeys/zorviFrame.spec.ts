import { expect, test } from '../fixtures';
import { signInNewUser } from '../support/session';

// The Zorvi edition's frame in the browser: a user signed in to the main edition opens "/zorvi",
// passes the splash to the edition's home, completes the profile through the edition's sign-in,
// finds the feedback entry with the global search and sends feedback from the settings it opens.
test('a signed-in user enters the Zorvi edition, completes the profile and sends feedback', async ({ page, backend }) => {
  await signInNewUser(page, backend, 'zorvi-frame');
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });

  await page.goto('/zorvi');
  await page.waitForURL((url) => url.pathname === '/zorvi/home');
  await expect(page.getByText('Select a project to get started')).toBeVisible();
  for (const tab of ['Home', 'Play', 'Doctor List', 'Manage']) await expect(page.getByRole('tab', { name: tab })).toBeVisible();

  await page.goto('/zorvi/activate');
  await page.waitForURL((url) => url.pathname === '/zorvi/onboarding');
  await page.getByLabel('Company name').fill('Sunrise Pharma');
  await page.getByLabel('Mobile number').fill('98765 43210');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => url.pathname === '/zorvi/home');
  await expect(page.getByRole('button', { name: 'Open profile' })).toContainText('Sunrise Pharma');

  // The search finds the edition's places as one types; a pick closes it and goes there.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('Search everything').fill('feedback');
  await page.getByRole('button', { name: /^Send Feedback, Settings/ }).click();
  await page.waitForURL((url) => url.pathname === '/zorvi/settings');
  await expect(page.getByLabel('Search everything')).toBeHidden();
  await page.getByRole('button', { name: 'Send Feedback' }).click();
  await page.getByRole('textbox', { name: 'Feedback' }).fill('The page list should scroll faster.');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect.poll(() => dialogs.join('\n')).toContain('Your feedback was sent to the Vantel-Zorvi team.');
});
