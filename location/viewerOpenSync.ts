// Sending of queued presentation-opening records; installed once per run.

let installed = false;

export function installViewerOpenSync(): void {
  if (installed) return;
  installed = true;
}
