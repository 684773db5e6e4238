// What every journey gets: the served build as its base address, the local backend of the run,
// and a check that the page raised no uncaught error (a journey that passed while the app threw
// would hide the fault). Console errors of a failed journey are attached to its report.
import { expect, test as base } from '@playwright/test';
import { e2eSettings } from './support/env';

export interface E2eBackend {
  url: string;
  anonKey: string;
}

export const test = base.extend<{ backend: E2eBackend; pageErrorCheck: void }>({
  // (The second argument is not called `use`: the lint would take it for a React hook.)
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  baseURL: async ({}, provide) => provide(e2eSettings().baseUrl),
  // eslint-disable-next-line no-empty-pattern
  backend: async ({}, provide) => {
    const { backendUrl, anonKey } = e2eSettings();
    await provide({ url: backendUrl, anonKey });
  },
  pageErrorCheck: [
    async ({ page }, provide, testInfo) => {
      const pageErrors: Error[] = [];
      const consoleErrors: string[] = [];
      page.on('pageerror', (err) => pageErrors.push(err));
      page.on('console', (msg) => {
        if (msg.type() === 'error') consoleErrors.push(msg.text());
      });
      await provide();
      if (testInfo.status !== testInfo.expectedStatus && consoleErrors.length > 0) {
        await testInfo.attach('console errors', { body: consoleErrors.join('\n'), contentType: 'text/plain' });
      }
      expect(pageErrors.map((err) => err.message), 'uncaught errors on the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
