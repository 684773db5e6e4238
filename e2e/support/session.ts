// Puts a signed-in session where the web build's backend client looks for it: the session record
// sealed by the app's own session storage, and its key in the web build's secure-store fallback.
// The sealing runs here in Node through the app's code on a throwaway host platform, so the format
// is never copied into the journeys.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { AUTH_STORAGE_KEY, authStorage } from '../../core/authStorage';
import { installPlatform } from '../../platform';
import { createHostPlatform } from '../../platform/host';
import { WEB_SECURE_PREFIX } from '../../platform/web/storage';
import type { LocalBackend } from '../journey';

/** The localStorage entries of a stored session for the user. */
export async function sealedSessionEntries(backend: LocalBackend, email: string, password: string): Promise<Record<string, string>> {
  const tokens = await backend.admin.signIn(email, password);
  const root = mkdtempSync(path.join(tmpdir(), 'vantel-e2e-session-'));
  try {
    const host = createHostPlatform(root);
    installPlatform(host.impl);
    await authStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify(tokens));
    const entries: Record<string, string> = {};
    for (const [key, value] of host.controls.kvData) entries[key] = value;
    for (const [key, value] of host.controls.secureData) entries[WEB_SECURE_PREFIX + key] = value;
    return entries;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/** Seeds the entries before the app's first script runs on the first load of the page only. */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, entries);
}
