// The daily work package sync; installed once per run.

let installed = false;

export function installDailyWorkSync(): void {
  if (installed) return;
  installed = true;
}
