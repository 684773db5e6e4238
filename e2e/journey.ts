// What a browser journey is: a module in e2e/journeys/ exporting `name` and `run`.
import type { Page } from 'playwright-core';
import type { LocalBackend } from '../local-backend/server';

export type { LocalBackend };

export interface JourneyContext {
  /** A fresh page in its own browser context (empty storage), default waits bounded. */
  page: Page;
  /** Where the web build is served, without a trailing slash. */
  baseUrl: string;
  /** The local backend the build talks to; shared by the journeys of one run. */
  backend: LocalBackend;
  /** Saves a screenshot of the page as artifacts/e2e/<label>.png and returns its path. */
  screenshot(label: string): Promise<string>;
  /** Uncaught errors the page raised so far; any left at the end fail the journey. */
  pageErrors: Error[];
}

export interface Journey {
  name: string;
  run(ctx: JourneyContext): Promise<void>;
}
