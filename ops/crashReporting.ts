// Crash reports. Capture and delivery arrive with the crash-report service; until then these are
// safe no-ops that keep their once-per-run contract.

let installed = false;
let currentScreen = '';

/** Installs the capture of unhandled errors once per run. */
export function installCrashReporting(): void {
  if (installed) return;
  installed = true;
}

/** Records the current screen path (query removed, at most 160 characters) for crash reports. */
export function setCurrentScreen(path: string): void {
  currentScreen = String(path ?? '').split('?')[0].slice(0, 160);
}

export function getCurrentScreen(): string {
  return currentScreen;
}

/** Sends the queued crash and feedback reports; nothing is queued yet. */
export async function startCrashReportDelivery(): Promise<void> {}
