// Installed once per run by the root layout; its triggers arrive with project transfer.

let installed = false;

export function installRelayCleanup(): void {
  if (installed) return;
  installed = true;
}
