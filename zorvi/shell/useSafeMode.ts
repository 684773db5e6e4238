import { useSyncExternalStore } from 'react';
import { zorviPorts } from './ports';

/** The safe viewing flag, re-rendering its user on every change. */
export function useSafeMode(): boolean {
  const ports = zorviPorts();
  return useSyncExternalStore(ports.subscribeSafeMode, () => ports.safeModeInfo().enabled, () => ports.safeModeInfo().enabled);
}
