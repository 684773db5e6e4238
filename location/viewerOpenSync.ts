import { subscribeInternetOnline, subscribeRoleResolved } from '../core';
import { appState } from '../platform/net';
import { flushViewerOpenEvents } from './viewerOpen';

// The presentation-opening sync has no timer: it wakes on each return to the foreground, on the
// internet coming back (false to true) and on each role resolution.

let installed = false;

export function installViewerOpenSync(): void {
  if (installed) return;
  installed = true;
  const kick = () => void flushViewerOpenEvents().catch(() => undefined);
  appState().subscribe((state) => state === 'active' && kick());
  let online: boolean | null = null;
  subscribeInternetOnline((next) => {
    // The value replayed at subscription only records where it starts.
    if (online === false && next) kick();
    online = next;
  });
  subscribeRoleResolved(kick);
}
