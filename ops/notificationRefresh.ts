// The notification inbox refresh; installed once per run, it has no inbox to refresh yet.

let installed = false;

export function installNotificationRefresh(): void {
  if (installed) return;
  installed = true;
}
