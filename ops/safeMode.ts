import { getNativeModule, VANTEL_SAFE_MODE, type VantelSafeModeModule } from '../platform/native';
import { appState } from '../platform/net';
import { submitFeedback, type FeedbackResult } from './crashReporting';
import { opsTexts } from './texts';

// Safe mode: the flag lives in the native module, survives restarts and is read once when this
// module loads, so the root layout's shape is fixed for the run. Without the module no launch is
// in safe mode and nothing here restarts anything.

export const STABLE_AFTER_MS = 20_000;
export const AUTO_REPORT_DELAY_MS = 6000;

function module(): VantelSafeModeModule | null {
  try {
    return getNativeModule<VantelSafeModeModule>(VANTEL_SAFE_MODE);
  } catch {
    // optional: a probe; no module means no safe mode on this build.
    return null;
  }
}

function readState(): { active: boolean; reason: '' | 'manual' | 'auto'; lastCrash: string; reported: boolean } {
  try {
    const s = module()?.getState();
    if (!s) return { active: false, reason: '', lastCrash: '', reported: false };
    const reason = s.reason === 'manual' || s.reason === 'auto' ? s.reason : '';
    return { active: s.active === true, reason, lastCrash: typeof s.lastCrash === 'string' ? s.lastCrash : '', reported: s.reported === true };
  } catch {
    return { active: false, reason: '', lastCrash: '', reported: false };
  }
}

const loaded = readState();

/** Whether this launch runs in safe mode; fixed for the run. */
export const SAFE_MODE: boolean = loaded.active;
/** "manual", "auto" or "" (not in safe mode). */
export const SAFE_MODE_REASON: '' | 'manual' | 'auto' = loaded.reason;
export const SAFE_MODE_LAST_CRASH: string = loaded.lastCrash;

/** The path prefixes a signed-in user may open in safe mode. */
export const SAFE_MODE_PREFIXES = ['/login', '/reset-password', '/complete-profile', '/viewer', '/edetailing', '/projects', '/settings', '/manage', '/profile'] as const;

export function isAllowedInSafeMode(path: string | null | undefined): boolean {
  if (!path || path === '/') return true;
  return SAFE_MODE_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`) || path.startsWith(`${p}?`));
}

let watching = false;

/** Once per run: marks a launch stable after an unbroken 20 s in the foreground, and sends the automatic report. */
export function installSafeModeWatch(): void {
  if (watching) return;
  watching = true;
  const native = module();
  if (!native) return;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    if (timer) return;
    timer = setTimeout(() => {
      timer = null;
      Promise.resolve()
        .then(() => native.markStable())
        .catch(() => undefined);
    }, STABLE_AFTER_MS);
  };
  const disarm = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  try {
    if (appState().current() === 'active') arm();
    appState().subscribe((state) => (state === 'active' ? arm() : disarm()));
  } catch {
    // Without app-state events no launch is marked stable.
  }
  if (SAFE_MODE && !loaded.reported) setTimeout(() => void reportSafeModeEntry(native), AUTO_REPORT_DELAY_MS);
}

async function reportSafeModeEntry(native: VantelSafeModeModule): Promise<void> {
  try {
    const R = opsTexts.safeModeReports;
    const how = SAFE_MODE_REASON === 'manual' ? R.turnedOnManually : R.enteredAutomatically;
    await submitFeedback({ type: 'bug', includeDiagnostics: true, message: R.autoReport(how, SAFE_MODE_LAST_CRASH || R.unknown) });
    await native.markReported();
  } catch {
    // Not marked: the next safe-mode launch tries again.
  }
}

/** Hands a screen failure caught by the root boundary to the native crash counting. */
export function recordScreenFailure(text: string): void {
  try {
    const native = module();
    if (native) Promise.resolve(native.recordFailure(String(text).slice(0, 300))).catch(() => undefined);
  } catch {
    // Not counted.
  }
}

/** Sends a safe-mode report as feedback: "sent", "queued" (on the device's queue) or "refused"; rejects when it could not be saved. */
export function sendSafeModeReport(note: string): Promise<FeedbackResult> {
  const R = opsTexts.safeModeReports;
  const text = String(note ?? '').trim() || R.noNote;
  return submitFeedback({ type: 'bug', includeDiagnostics: true, message: R.report(text, SAFE_MODE_LAST_CRASH || R.unknown) });
}

/** Turns safe mode on or off and restarts; false when that cannot be done. */
export async function setSafeModeAndRestart(on: boolean): Promise<boolean> {
  const native = module();
  if (!native) return false;
  try {
    return (await native.setActiveAndRestart(on, on ? 'manual' : '')) === true;
  } catch {
    return false;
  }
}
