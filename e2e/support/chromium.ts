// The Chromium the journeys drive: CHROMIUM_PATH when set, else Debian's. Never a download.
import { accessSync, constants, statSync } from 'node:fs';

const DEBIAN_PATH = '/usr/bin/chromium';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium executable, or null when none is found. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const file = env.CHROMIUM_PATH?.trim() || DEBIAN_PATH;
  return executable(file) ? file : null;
}

/** Flags that keep Chromium off the network it cannot reach here; Playwright adds --no-sandbox. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
