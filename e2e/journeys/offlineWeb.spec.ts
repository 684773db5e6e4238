import type { Page } from '@playwright/test';
import { makePage, makeProject } from '../../test/factories/library';
import { expect, test } from '../fixtures';
import { putProjectOnDevice } from '../support/deviceProject';
import { signInNewUser } from '../support/session';
import { startSettled } from '../support/startup';

// The web build once loaded keeps working when the connection goes: the screens' code is fetched
// with the first screen off the landing road (or ahead of it) and kept, so Play still opens the
// viewer offline; a screen whose code could not be fetched says it needs a connection and opens
// on Retry once the connection is back.

const escaped = (url: string) => new RegExp(`^${url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
const SCREENS_CHUNK = /\/_expo\/static\/js\/web\/routeScreens-[0-9a-f]+\.js$/;
const deck = makeProject({ id: 'deck1', name: 'Cardio deck', pages: [makePage({ id: 'pg1', sortOrder: 0 }), makePage({ id: 'pg2', sortOrder: 1 })] });

async function signedInWithDeck(page: Page, backend: Parameters<typeof signInNewUser>[1], tag: string): Promise<void> {
  const { userId } = await signInNewUser(page, backend, tag);
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects');
  await putProjectOnDevice(page, userId, deck);
}

test('after loading online, Play opens the viewer with the connection gone', async ({ page, context, backend, allowFailures }) => {
  await signedInWithDeck(page, backend, 'offlineplay');
  await startSettled(page, () => page.reload());
  await expect(page.getByRole('button', { name: 'Start E-Detailing', exact: true })).toBeVisible();

  allowFailures(
    { url: escaped(backend.url), why: 'the backend is out of reach once the browser is offline' },
    { url: /\/_expo\/static\/js\/web\//, why: 'the backend client logs the fetches that fail while offline' },
    { url: /\/favicon\.ico$/, why: 'the browser asks for the icon while offline' },
    { url: /\/assets\/assets\/home\//, why: 'the home banner\'s picture is asked for again when the home comes back; it is left undrawn offline' },
  );
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Start E-Detailing', exact: true }).click();
  await page.getByTestId('quick-play-skip').click();
  await expect(page.getByTestId('viewer-stage')).toBeVisible();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.waitForURL((url) => !url.pathname.startsWith('/viewer'));
  // The other tabs of the main road open offline too.
  await page.getByRole('tab', { name: 'Detailing', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/doctors');
  await expect(page.getByTestId('route-needs-connection')).toHaveCount(0);
});

test('a screen whose code cannot be fetched says it needs a connection and opens on Retry', async ({ page, backend, allowFailures }) => {
  await signedInWithDeck(page, backend, 'chunkretry');
  allowFailures({ url: SCREENS_CHUNK, why: 'the screens’ code is cut off on purpose' }, { url: /\/_expo\/static\/js\/web\//, why: 'the failed chunk load is logged' });
  // A fresh start with the screens' code out of reach: the landing's road still draws the shell.
  await page.route(SCREENS_CHUNK, (route) => route.abort('internetdisconnected'));
  await startSettled(page, () => page.reload());
  await expect(page.getByText('This screen needs a connection')).toBeVisible();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);

  await page.unroute(SCREENS_CHUNK);
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Start E-Detailing', exact: true })).toBeVisible();
  await expect(page.getByTestId('route-needs-connection')).toHaveCount(0);
});
