// The attendance finalizer and pending day-start delivery; installed once per run.

let installed = false;

export function installDayStartCoordinator(): void {
  if (installed) return;
  installed = true;
}
