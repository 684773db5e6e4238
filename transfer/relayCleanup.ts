import { subscribeInternetOnline, supabase } from '../core';
import { appState } from '../platform/net';

// Relay copies stay on the server until their recipients confirm them. Each confirmation asks the
// backend's clean-up at once; these triggers ask again (6 s after start, on foreground, when the
// internet comes back), at most once a minute, so a clean-up those requests missed is retried.

const CLEANUP_FUNCTION = 'zorvi-relay-cleanup';
const START_DELAY_MS = 6000;
const MIN_SPACING_MS = 60_000;

let installed = false;
let running = false;
let lastAttemptAt = 0;

export async function retryRelayCleanup(): Promise<void> {
  if (running || appState().current() !== 'active' || Date.now() - lastAttemptAt < MIN_SPACING_MS) return;
  running = true;
  lastAttemptAt = Date.now();
  try {
    const { data } = await supabase.auth.getSession();
    if (data.session) await supabase.functions.invoke(CLEANUP_FUNCTION, { body: {} });
  } catch {
    // A refused or failed request waits for the next trigger.
  } finally {
    running = false;
  }
}

export function installRelayCleanup(): void {
  if (installed) return;
  installed = true;
  setTimeout(() => void retryRelayCleanup(), START_DELAY_MS);
  appState().subscribe((state) => {
    if (state === 'active') void retryRelayCleanup();
  });
  let last: boolean | null = null;
  subscribeInternetOnline((online) => {
    const before = last;
    last = online;
    if (online && before === false) void retryRelayCleanup();
  });
}

/** Tests only: forgets the installation and the last attempt. */
export function resetRelayCleanupForTest(): void {
  installed = false;
  running = false;
  lastAttemptAt = 0;
}
