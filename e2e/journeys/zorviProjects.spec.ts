import { expect, test } from '../fixtures';
import { signInNewUser } from '../support/session';

// The Zorvi edition's parts joined in the browser: a project created on the edition's projects
// screen (the projects side's store) is found by the frame's global search, which opens its
// overview. The home's dashboard with its doctor figures is walked by the viewer's journey.
test('a project created in the Zorvi edition is found by its search and opens its overview', async ({ page, backend }) => {
  await signInNewUser(page, backend, 'zorvi-projects');

  await page.goto('/zorvi');
  await page.waitForURL((url) => url.pathname === '/zorvi/home');
  await expect(page.getByText('Select a project to get started')).toBeVisible();

  await page.goto('/zorvi/projects');
  await page.getByRole('button', { name: 'Create project' }).click();
  await page.getByLabel('COMPANY / PROJECT NAME').fill('Cardiac Care 2026');
  await page.getByRole('button', { name: 'Continue' }).click();
  // The new project goes on to its page adding, on the page editor's route.
  await page.waitForURL((url) => /^\/zorvi\/projects\/[A-Za-z0-9_-]+\/edit$/.test(url.pathname) && url.searchParams.get('add') === '1');
  const projectId = new URL(page.url()).pathname.split('/')[3];

  await page.goto('/zorvi/home');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('Search everything').fill('cardiac');
  await page.getByRole('button', { name: 'Cardiac Care 2026, 0 pages · Manage' }).click();
  await page.waitForURL((url) => url.pathname === `/zorvi/projects/${projectId}`);
  await expect(page.getByText('Cardiac Care 2026').first()).toBeVisible();
});
