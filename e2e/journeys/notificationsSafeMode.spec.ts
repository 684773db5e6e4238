/*
 * Both journeys sign in a new user and add one notification over the backend's RPC before the app
 * first loads, so the bell starts at 1 unread. The first follows that notification from the bell
 * to its screen. The second makes the notification history throw while it draws, reloads from the
 * error card three times, then reloads the whole page and expects safe mode.
 */
import { expect, test } from '../fixtures';
import type { E2eBackend } from '../fixtures';
import { signInNewUser, type BackendSession } from '../support/session';

async function addNotification(backend: E2eBackend, session: BackendSession, eventType: string, title: string): Promise<void> {
  const res = await fetch(`${backend.url}/rest/v1/rpc/zorvi_notification_add_self`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${session.access_token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ p_event_key: `k-${Date.now()}`, p_event_type: eventType, p_title: title, p_body: '', p_payload: {} }),
  });
  // The answer's text is the assertion's message, so a refused call shows what the backend said.
  expect(res.ok, await res.text()).toBe(true);
}

test('a notification made on the backend reaches the bell’s count and opens its screen', async ({ page, backend }) => {
  const { session } = await signInNewUser(page, backend, 'bell');
  await addNotification(backend, session, 'leave_decision', '');

  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects');
  const bell = page.getByRole('button', { name: 'Notifications, 1 unread' });
  await expect(bell).toBeVisible();
  await bell.click();
  await expect(page.getByText('1 unread', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Unread, Leave decision' }).click();
  await page.waitForURL((url) => url.pathname === '/leave');
  // The exact name carries no count, so this passes only once the bell has dropped its unread
  // number.
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
});

test('a crash in a screen shows the error card, and three in a row start safe mode', async ({ page, backend, allowFailures }) => {
  allowFailures({ url: /./, why: 'the screen fails on purpose, and the error boundary logs each failure' });
  const { session } = await signInNewUser(page, backend, 'crash');
  await addNotification(backend, session, 'manager_task', 'Visit Dr Rao');
  // The notification history draws each row's day with the date formatter (day and short month,
  // no year): that form alone is broken on demand, so the home's own dates still draw.
  await page.addInitScript(() => {
    const format = Date.prototype.toLocaleDateString;
    // eslint-disable-next-line no-extend-native -- the journey breaks the page's date formatter on purpose
    Date.prototype.toLocaleDateString = function (this: Date, ...args: Parameters<typeof format>) {
      // A call with { day: 'numeric', month: 'short' } throws while the flag is set; the same call
      // with a year added still formats.
      const options = args[1];
      const historyDay = !!options && options.month === 'short' && options.year === undefined;
      // The flag is read on each call, so setting or removing it takes effect without installing
      // the script again.
      if (historyDay && sessionStorage.getItem('break-dates') === '1') throw new Error('formatter broke');
      return format.apply(this, args);
    };
  });
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/projects');
  await expect(page.getByRole('button', { name: 'Notifications, 1 unread' })).toBeVisible();
  // Set only after the home has drawn. sessionStorage outlives a reload in the same tab, so the
  // history breaks again in each round.
  await page.evaluate(() => sessionStorage.setItem('break-dates', '1'));

  for (let crash = 1; crash <= 3; crash++) {
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await expect(page.getByText('Something went wrong')).toBeVisible();
    await expect(page.getByText('This screen ran into an unexpected error. Your data is safe -- reload to continue.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Restart in Safe Mode' })).toBeVisible();
    await page.getByRole('button', { name: 'Reload Screen' }).click();
    // The card must be gone before the next round, or that round could take the old card for a new
    // crash.
    await expect(page.getByText('Something went wrong')).toBeHidden();
  }

  await page.evaluate(() => sessionStorage.removeItem('break-dates'));
  await page.reload();
  await expect(page.getByText('Safe Mode: the app restarted safely after repeated crashes. Only presentations are available.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Exit Safe Mode' })).toBeVisible();
});
