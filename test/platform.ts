import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { installPlatform } from '../platform';
import { createHostPlatform, type HostControls } from '../platform/host';
import { TEST_ANON_KEY } from './keys';

let current: { controls: HostControls; root: string } | null = null;

/** Installs a fresh host platform (new temp folder, empty stores) and returns its controls. */
export function resetHostPlatform(): HostControls {
  disposeHostPlatform();
  const root = mkdtempSync(nodePath.join(tmpdir(), 'vantel-host-'));
  const host = createHostPlatform(root, TEST_ANON_KEY);
  installPlatform(host.impl);
  current = { controls: host.controls, root };
  return host.controls;
}

export function disposeHostPlatform(): void {
  // A save the last test started may still be writing into the folder as it goes: retry the removal
  // (ENOTEMPTY), and if a writer keeps refilling it, leave the folder to the system's temp clean-up
  // rather than failing the next test's set-up for a folder nobody reads again.
  if (current) {
    // A connection a test left open must not outlive its folder: SQLite's locks go by file.
    current.controls.closeDatabases();
    try {
      rmSync(current.root, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOTEMPTY' && code !== 'EBUSY') throw error;
    }
  }
  current = null;
}

/** The controls of the platform installed for the running test. */
export function host(): HostControls {
  if (!current) throw new Error('host platform not installed');
  return current.controls;
}
