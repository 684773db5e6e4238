// The browser's start-up, run by the screens' chunk as it loads (appStart.web.ts): the account
// events and the installers. Location's index defines the location task (recorded only, with its
// queue and foreground re-check). The scheduled backup task is left out: a browser never wakes it,
// and its runner, loaded on a wake, would be a chunk of its own sharing backup's code with this
// one, which the bundler would move into the start-up bundle.
import { startApp } from './startup';

let started = false;

/** Installs the services once; the chunk's screens and root parts mount only after this. */
export function startLateServices(): void {
  if (started) return;
  started = true;
  startApp();
}
