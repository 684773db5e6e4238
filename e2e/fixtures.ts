// What every journey gets: the served build as its base address, the local backend of the run,
// and a check that the page raised no uncaught error, logged no console error and had no request
// fail (a journey that passed while the app threw or a request failed would hide the fault).
// A journey that provokes a failure on purpose names it with `allowFailures`. Console errors of a
// failed journey are attached to its report.
import { expect, test as base, type Page } from '@playwright/test';
import { e2eSettings } from './support/env';

export interface E2eBackend {
  url: string;
  anonKey: string;
}

/** A request or console error a journey expects: matched on the address (and status, when given). */
export interface AllowedFailure {
  url: RegExp;
  status?: number;
  why: string;
}

interface Failure {
  kind: 'console' | 'request' | 'response';
  url: string;
  status?: number;
  text: string;
}

function watchFailures(page: Page, into: Failure[]): void {
  page.on('console', (msg) => {
    if (msg.type() === 'error') into.push({ kind: 'console', url: msg.location().url, text: msg.text() });
  });
  page.on('requestfailed', (request) => {
    const error = request.failure()?.errorText ?? 'failed';
    // A navigation or reload abandons what the previous page still had in flight.
    if (error === 'net::ERR_ABORTED') return;
    into.push({ kind: 'request', url: request.url(), text: `${request.method()} ${request.url()}: ${error}` });
  });
  page.on('response', (response) => {
    if (response.status() >= 400) into.push({ kind: 'response', url: response.url(), status: response.status(), text: `${response.request().method()} ${response.url()}: ${response.status()}` });
  });
}

const allowedBy = (failure: Failure, allowed: readonly AllowedFailure[]) =>
  allowed.some((a) => a.url.test(failure.url) && (a.status === undefined || failure.kind === 'console' || failure.status === a.status));

interface FailureWatch {
  failures: Failure[];
  allowed: AllowedFailure[];
}

export const test = base.extend<{
  backend: E2eBackend;
  failureWatch: FailureWatch;
  /** Names failures the journey provokes on purpose. */
  allowFailures: (...failures: AllowedFailure[]) => void;
  /** Checks a page the journey opened in a context of its own, as the main page is. */
  watchPage: (page: Page) => void;
  pageErrorCheck: void;
}>({
  // (The second argument is not called `use`: the lint would take it for a React hook.)
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  baseURL: async ({}, provide) => provide(e2eSettings().baseUrl),
  // eslint-disable-next-line no-empty-pattern
  backend: async ({}, provide) => {
    const { backendUrl, anonKey } = e2eSettings();
    await provide({ url: backendUrl, anonKey });
  },
  // eslint-disable-next-line no-empty-pattern
  failureWatch: async ({}, provide) => provide({ failures: [], allowed: [] }),
  allowFailures: async ({ failureWatch }, provide) => provide((...failures) => void failureWatch.allowed.push(...failures)),
  watchPage: async ({ failureWatch }, provide) => provide((other) => watchFailures(other, failureWatch.failures)),
  pageErrorCheck: [
    async ({ page, failureWatch }, provide, testInfo) => {
      const pageErrors: Error[] = [];
      page.on('pageerror', (err) => pageErrors.push(err));
      watchFailures(page, failureWatch.failures);
      await provide();
      const { failures } = failureWatch;
      if (testInfo.status !== testInfo.expectedStatus && failures.length > 0) {
        await testInfo.attach('console errors and failed requests', { body: failures.map((f) => f.text).join('\n'), contentType: 'text/plain' });
      }
      expect(pageErrors.map((err) => err.message), 'uncaught errors on the page').toEqual([]);
      const allowed = failureWatch.allowed;
      const unexpected = failures.filter((f) => !allowedBy(f, allowed)).map((f) => `${f.kind}: ${f.text}${f.kind === 'console' && f.url ? ` (${f.url})` : ''}`);
      expect(unexpected, 'console errors and failed requests').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
