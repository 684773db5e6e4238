import { subscribeInternetOnline, subscribeRoleResolved, supabase } from '../core';
import { appState } from '../platform/net';
import { installCloseDaySync } from './closeMyDay';
import { runDailyWork } from './dailyWorkDelivery';

// The daily work sync's triggers, installed once per process: the app becoming active, the
// internet coming back, a sign-in (after 4 s), each resolved role, and once 6 s after start. Each
// starts one run, whose failure is swallowed. The close-of-day queue's triggers start here too.

export const SIGNED_IN_DELAY_MS = 4000;
export const FIRST_RUN_DELAY_MS = 6000;

let installed = false;

function kick(): void {
  runDailyWork().catch(() => undefined);
}

export function installDailyWorkSync(): void {
  if (installed) return;
  installed = true;
  installCloseDaySync();
  appState().subscribe((state) => {
    if (state === 'active') kick();
  });
  let online: boolean | null = null;
  subscribeInternetOnline((value) => {
    const cameBack = online === false && value === true;
    online = value;
    if (cameBack) kick();
  });
  supabase.auth.onAuthStateChange((event) => {
    if (event === 'SIGNED_IN') setTimeout(kick, SIGNED_IN_DELAY_MS);
  });
  subscribeRoleResolved(kick);
  setTimeout(kick, FIRST_RUN_DELAY_MS);
}
