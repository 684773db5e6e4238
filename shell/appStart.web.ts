import { holdAccountEvents } from '../core';
import { firstScreensLoad } from './screensChunk';
import { readStartupPrefsNow } from './startupReads';

/**
 * In the browser the start-up bundle holds only the landing's road. Everything else (the
 * subsystems' services and account events, every other screen) is one chunk, fetched by the first
 * screen off that road or ahead, once the first screen is up (the root layout); it installs the
 * services as it loads, before any of its screens or root parts mounts (lateStart.web.ts). Until
 * then the account events wait, so a session restored or a sign-in made meanwhile still reaches
 * the subsystems' listeners. A first fetch that fails lets them go to the listeners there are.
 * The preferences and the language are read here, before the first render (startupReads.ts).
 */
export function startApp(): void {
  holdAccountEvents(firstScreensLoad());
  readStartupPrefsNow();
}
