// Accounts for the journeys, made over the backend's own wire (sign-up, then rows written as that
// user, so its access rules apply), and a signed-in session put where the web build looks for it:
// the session record sealed by the app's own session storage, and its key in the web build's
// secure-store fallback. The sealing runs here in Node through the app's code on a throwaway host
// platform, so the format is never copied into the journeys.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { authStorage } from '../../core/authStorage';
import { accountKeys, accountScopedKey, backupKeys, globalKeys } from '../../core/storageKeys';
import { installPlatform } from '../../platform';
import { createHostPlatform } from '../../platform/host';
import { WEB_SECURE_PREFIX } from '../../platform/web/storage';
import type { E2eBackend } from '../fixtures';

/** The session the backend answers a sign-in with, as its client stores it. */
export interface BackendSession {
  access_token: string;
  refresh_token: string;
  expires_at: number;
  user: { id: string; email?: string } & Record<string, unknown>;
}

async function call<T>(backend: E2eBackend, route: string, body: unknown, accessToken?: string): Promise<T> {
  const res = await fetch(`${backend.url}${route}`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${accessToken ?? backend.anonKey}`,
      'Content-Type': 'application/json',
      Prefer: 'return=representation',
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${route} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** Signs a new user up (the backend confirms e-mail addresses at once) and returns its session. */
export async function signUp(
  backend: E2eBackend,
  user: { email: string; password: string; fullName: string },
): Promise<BackendSession> {
  const session = await call<BackendSession>(backend, '/auth/v1/signup', {
    email: user.email,
    password: user.password,
    data: { full_name: user.fullName },
  });
  if (!session.access_token || !session.user?.id) throw new Error('sign-up did not answer with a session (is e-mail confirmation on?)');
  return session;
}

/** Inserts a row as the signed-in user. */
export async function insertAs(backend: E2eBackend, session: BackendSession, table: string, row: Record<string, unknown>): Promise<void> {
  await call(backend, `/rest/v1/${encodeURIComponent(table)}`, row, session.access_token);
}

let sealing: ReturnType<typeof createHostPlatform> | null = null;

/**
 * One host platform per worker process: the session storage keeps its sealing key in memory once
 * read, so a second platform would get records sealed with the first one's key.
 */
function sealingPlatform(): ReturnType<typeof createHostPlatform> {
  if (!sealing) {
    const root = mkdtempSync(path.join(tmpdir(), 'vantel-e2e-session-'));
    process.once('exit', () => rmSync(root, { recursive: true, force: true }));
    sealing = createHostPlatform(root);
    installPlatform(sealing.impl);
  }
  return sealing;
}

/** The localStorage entries of the stored session. */
export async function sealedSessionEntries(session: BackendSession): Promise<Record<string, string>> {
  const host = sealingPlatform();
  await authStorage.setItem(globalKeys.authSession.key, JSON.stringify(session));
  const entries: Record<string, string> = {};
  for (const [key, value] of host.controls.kvData) entries[key] = value;
  for (const [key, value] of host.controls.secureData) entries[WEB_SECURE_PREFIX + key] = value;
  // The build has Dropbox set up (the run's stand-in): the phone has answered the managers' backup
  // prompt with "Later", so it does not step into journeys that are not about backups.
  entries[accountScopedKey(backupKeys.setupLater, session.user.id)] = String(Date.now());
  return entries;
}

/** Seeds the entries before the app's first script runs on the first load of the page only. */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, entries);
}

/**
 * A new user of the app, signed in on `page` from its first load: signed up with a fresh address
 * (`tag` names the journey in it), given the membership row that a first sign-in of the app
 * creates, and last seen in the personal workspace, as the workspace choice would have stored.
 */
export async function signInNewUser(page: Page, backend: E2eBackend, tag: string): Promise<{ userId: string; session: BackendSession }> {
  const email = `${tag}-${randomBytes(4).toString('hex')}@example.test`;
  const session = await signUp(backend, { email, password: `pw-${randomBytes(8).toString('hex')}`, fullName: 'Asha Rao' });
  const userId = session.user.id;
  await insertAs(backend, session, 'app_user_memberships', { user_id: userId, app_code: 'zorvi', status: 'active' });
  await seedStorage(page, {
    ...(await sealedSessionEntries(session)),
    [accountScopedKey(accountKeys.lastWorkspace, userId)]: 'personal',
  });
  return { userId, session };
}
