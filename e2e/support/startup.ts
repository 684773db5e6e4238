// The app confirms its stored session at every start with a refresh, which rotates the refresh
// token. A reload while that refresh is in flight loses the new token (the old one is dead by
// then) and the next start signs the user out; a journey that reloads waits for the refresh first.
import type { Page } from '@playwright/test';

const isSessionRefresh = (url: string) => url.includes('/auth/v1/token?grant_type=refresh_token');

/** Runs a navigation (goto, reload) and waits until the start it causes has refreshed the session. */
export async function startSettled(page: Page, navigate: () => Promise<unknown>): Promise<void> {
  const refreshed = page.waitForResponse((response) => isSessionRefresh(response.url()));
  await navigate();
  await refreshed;
}
