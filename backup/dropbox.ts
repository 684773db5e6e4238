import { accountKeys, accountScopedKey, deleteSecureItem, dropboxLinkKeys, getSecureItem, isPlainObject, setSecureItemStrict } from '../core';
import { buildConfig } from '../platform/config';
import { sha256Hex } from '../platform/crypto';
import { dropboxHosts } from '../platform/dropboxHosts';
import { platformFetch } from '../platform/http';
import { getNativeModule, ZORVI_DROPBOX_AUTH, type ZorviDropboxAuthModule } from '../platform/native';
import { DROPBOX_FAILURE_TEXTS } from './texts';

// The app's small client for the Dropbox HTTP API, and the keeper of each app user's link to a
// Dropbox account. The link lives in the secure store under keys derived from the user's owner
// fingerprint, so a link stored for one user is never used for another.

export interface DropboxConnection {
  accountId: string;
  email: string;
  ownerFingerprint: string;
  connectedAt: number;
  lastBackupAt: null;
  lastBackupChecksum: null;
  lastBackupBytes: null;
}

export interface DropboxCredential {
  accessToken: string;
  refreshToken: string | null;
  expiresAt: number | null;
}

export interface DropboxSpaceUsage {
  usedBytes: number;
  totalBytes: number | null;
  freeBytes: number | null;
}

export interface DropboxRuntimeConfig {
  environment: string;
  androidCallbackScheme: string;
  usesCustomRedirectUri: false;
  appKeySuffix: string;
}

/** One entry of a folder listing, as Dropbox gives it. */
export interface DropboxEntry {
  '.tag'?: string;
  name?: string;
  path_lower?: string;
  path_display?: string;
  size?: number;
  server_modified?: string;
}

export const DROPBOX_TEXTS = DROPBOX_FAILURE_TEXTS;

// Never changes between releases: a stored link is found only under the fingerprint it was stored with.
const OWNER_FINGERPRINT_TEXT = 'vantel-dropbox-owner-v1:';
const REFRESH_WINDOW_MS = 60000;

const appKey = (): string => buildConfig().dropboxAppKey.trim();
const environment = (): 'production' | 'staging' => (buildConfig().dropboxEnvironment.trim() === 'staging' ? 'staging' : 'production');

export function isDropboxConfigured(): boolean {
  return appKey().length > 0;
}

export function dropboxRuntimeConfig(): DropboxRuntimeConfig {
  const key = appKey();
  const suffix = key.slice(-6);
  return {
    environment: buildConfig().dropboxEnvironment.trim() || 'production',
    androidCallbackScheme: key ? `db-…${suffix}` : 'not configured',
    usesCustomRedirectUri: false,
    appKeySuffix: key ? `…${suffix}` : 'not configured',
  };
}

/** A diagnostic line of a staging build; nothing in production. Never given a token. */
export function qaDiagnostic(message: string): void {
  if (environment() === 'staging') console.log(`[dropbox-qa] ${message}`);
}

// The last user's fingerprint: every Dropbox call of a backup reads the link, twice per file.
let lastFingerprint: { userId: string; fingerprint: string } | null = null;

export function ownerFingerprint(userId: string): string {
  if (lastFingerprint?.userId !== userId) lastFingerprint = { userId, fingerprint: sha256Hex(`${OWNER_FINGERPRINT_TEXT}${userId}`) };
  return lastFingerprint.fingerprint;
}

export function credentialKeys(userId: string): { connection: string; credential: string } {
  return dropboxLinkKeys(environment(), ownerFingerprint(userId));
}

function parse(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    // optional: an answer that is not JSON is malformed; every caller refuses a non-object.
    return null;
  }
}

async function readLink(userId: string): Promise<{ connection: DropboxConnection; credential: DropboxCredential } | null> {
  if (!userId) return null;
  const keys = credentialKeys(userId);
  const [connectionText, credentialText] = await Promise.all([getSecureItem(keys.connection), getSecureItem(keys.credential)]);
  const connection = parse(connectionText);
  const credential = parse(credentialText);
  if (!isPlainObject(connection) || !isPlainObject(credential)) return null;
  if (connection.ownerFingerprint !== ownerFingerprint(userId)) return null;
  if (typeof credential.accessToken !== 'string' || !credential.accessToken) return null;
  return {
    connection: connection as unknown as DropboxConnection,
    credential: {
      accessToken: credential.accessToken,
      refreshToken: typeof credential.refreshToken === 'string' && credential.refreshToken ? credential.refreshToken : null,
      expiresAt: typeof credential.expiresAt === 'number' && Number.isFinite(credential.expiresAt) ? credential.expiresAt : null,
    },
  };
}

export async function getDropboxConnection(userId: string): Promise<DropboxConnection | null> {
  const link = await readLink(userId);
  qaDiagnostic(`Stored credential found: ${link ? 'YES' : 'NO'}`);
  return link?.connection ?? null;
}

export async function hasDropboxCredential(userId: string): Promise<boolean> {
  return (await getDropboxConnection(userId)) !== null;
}

/** Deletes the user's stored link (and the key names of older builds); never fails. */
export async function disconnectDropbox(userId: string): Promise<void> {
  if (!userId) return;
  const keys = credentialKeys(userId);
  await Promise.all([
    deleteSecureItem(keys.connection),
    deleteSecureItem(keys.credential),
    deleteSecureItem(accountScopedKey(accountKeys.dropboxConnection, userId)),
    deleteSecureItem(accountScopedKey(accountKeys.dropboxCredential, userId)),
  ]);
}

async function getDropboxAccount(accessToken: string): Promise<{ accountId: string; email: string }> {
  let answer: Response;
  try {
    answer = await platformFetch(`${dropboxHosts().api}/2/users/get_current_account`, { method: 'POST', headers: { Authorization: `Bearer ${accessToken}` } });
  } catch {
    throw new Error(DROPBOX_TEXTS.identity);
  }
  // optional: an unreadable answer fails below as the identity error.
  const body = answer.ok ? parse(await answer.text().catch(() => '')) : null;
  if (!isPlainObject(body) || typeof body.account_id !== 'string' || !body.account_id || typeof body.email !== 'string' || !body.email) {
    throw new Error(DROPBOX_TEXTS.identity);
  }
  return { accountId: body.account_id, email: body.email };
}

/** Links the Dropbox account of a finished sign-in to the user; read back before it counts. */
export async function completeDropboxConnection(credential: DropboxCredential, userId: string): Promise<DropboxConnection> {
  if (!isDropboxConfigured()) throw new Error(DROPBOX_TEXTS.notConfigured);
  if (!credential || typeof credential.accessToken !== 'string' || !credential.accessToken) throw new Error(DROPBOX_TEXTS.signInIncomplete);
  qaDiagnostic('DbxCredential received: YES');
  const account = await getDropboxAccount(credential.accessToken);
  qaDiagnostic('Dropbox account verification: PASS');
  const connection: DropboxConnection = {
    accountId: account.accountId,
    email: account.email,
    ownerFingerprint: ownerFingerprint(userId),
    connectedAt: Date.now(),
    lastBackupAt: null,
    lastBackupChecksum: null,
    lastBackupBytes: null,
  };
  const keys = credentialKeys(userId);
  await setSecureItemStrict(
    keys.credential,
    JSON.stringify({ accessToken: credential.accessToken, refreshToken: credential.refreshToken ?? null, expiresAt: credential.expiresAt ?? null }),
  );
  await setSecureItemStrict(keys.connection, JSON.stringify(connection));
  const back = await readLink(userId);
  const saved = back?.connection.accountId === connection.accountId;
  qaDiagnostic(`Credential persisted: ${saved ? 'YES' : 'NO'}`);
  if (!saved) {
    await disconnectDropbox(userId);
    throw new Error(DROPBOX_TEXTS.notSaved);
  }
  return connection;
}

/** A usable access token, refreshed when it expires within 60 s. */
export async function validAccessToken(userId: string): Promise<string> {
  const link = await readLink(userId);
  if (!link) throw new Error(DROPBOX_TEXTS.connectFirst);
  const { credential } = link;
  if (!credential.expiresAt || credential.expiresAt - Date.now() > REFRESH_WINDOW_MS) return credential.accessToken;
  const key = appKey();
  if (!credential.refreshToken || !key) throw new Error(DROPBOX_TEXTS.connectAgain);
  const form = `grant_type=refresh_token&refresh_token=${encodeURIComponent(credential.refreshToken)}&client_id=${encodeURIComponent(key)}`;
  // A request that cannot be sent fails with the network's error and leaves the link in place.
  const answer = await platformFetch(`${dropboxHosts().api}/oauth2/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form,
  });
  // An answer cut off while read fails with the network's error and keeps the link; only a refused one unlinks.
  const body = answer.ok ? parse(await answer.text()) : null;
  if (!isPlainObject(body) || typeof body.access_token !== 'string' || !body.access_token) {
    await disconnectDropbox(userId);
    throw new Error(DROPBOX_TEXTS.expired);
  }
  const expiresIn = typeof body.expires_in === 'number' ? body.expires_in : 0;
  const next: DropboxCredential = {
    accessToken: body.access_token,
    refreshToken: typeof body.refresh_token === 'string' && body.refresh_token ? body.refresh_token : credential.refreshToken,
    expiresAt: expiresIn ? Date.now() + expiresIn * 1000 : null,
  };
  await setSecureItemStrict(credentialKeys(userId).credential, JSON.stringify(next));
  return next.accessToken;
}

/** The user text of a failed Dropbox answer, or null; the answer's body stays readable. */
export async function dropboxFailureMessage(answer: Response, endpoint: string): Promise<string | null> {
  let summary: string | null = null;
  let scope: string | null = null;
  try {
    const body = parse(await answer.clone().text());
    if (isPlainObject(body)) {
      if (typeof body.error_summary === 'string') summary = body.error_summary.split('/')[0] ?? null;
      if (isPlainObject(body.error) && typeof body.error.required_scope === 'string') scope = body.error.required_scope;
    }
  } catch {
    summary = null;
  }
  qaDiagnostic(`Dropbox API failure endpoint=${endpoint} status=${answer.status} error_summary=${summary ?? 'unavailable'} required_scope=${scope ?? 'unavailable'}`);
  if (summary === 'missing_scope') return DROPBOX_TEXTS.missingScope;
  if (summary === 'expired_access_token' || summary === 'invalid_access_token') return DROPBOX_TEXTS.authInvalid;
  return null;
}

/** The `error_summary` of a failed answer, or empty text; the answer stays readable. */
export async function dropboxErrorSummary(answer: Response): Promise<string> {
  try {
    const body = parse(await answer.clone().text());
    return isPlainObject(body) && typeof body.error_summary === 'string' ? body.error_summary : '';
  } catch {
    // optional: the summary only refines the failure message; without it the plain failure is said.
    return '';
  }
}

/** One JSON call to the API host; a failed answer fails with the user's text. */
export async function dropboxApi(userId: string, endpoint: string, body: unknown): Promise<Response> {
  const token = await validAccessToken(userId);
  const answer = await platformFetch(`${dropboxHosts().api}/2${endpoint}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? null),
  });
  if (answer.ok) return answer;
  throw new Error((await dropboxFailureMessage(answer, endpoint)) ?? DROPBOX_TEXTS.apiFailed);
}

/** One folder listing (the first page only); a folder that does not exist lists as empty. */
export async function listDropboxFolderPath(userId: string, path: string, recursive: boolean): Promise<DropboxEntry[]> {
  const token = await validAccessToken(userId);
  const answer = await platformFetch(`${dropboxHosts().api}/2/files/list_folder`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, recursive, include_deleted: false }),
  });
  if (!answer.ok) {
    if ((await dropboxErrorSummary(answer)).startsWith('path/not_found')) return [];
    throw new Error((await dropboxFailureMessage(answer, '/files/list_folder')) ?? DROPBOX_TEXTS.listFailed);
  }
  // An answer that cannot be read is a failed listing, never an empty folder.
  const body = parse(await answer.text());
  if (!isPlainObject(body) || !Array.isArray(body.entries)) throw new Error(DROPBOX_TEXTS.listFailed);
  qaDiagnostic(`Dropbox folder list (${path || '/'}): PASS`);
  return body.entries.filter(isPlainObject) as DropboxEntry[];
}

export async function getDropboxSpaceUsage(userId: string): Promise<DropboxSpaceUsage> {
  const answer = await dropboxApi(userId, '/users/get_space_usage', null);
  const body = parse(await answer.text());
  const used = isPlainObject(body) && typeof body.used === 'number' ? body.used : 0;
  const allocated = isPlainObject(body) && isPlainObject(body.allocation) && typeof body.allocation.allocated === 'number' ? body.allocation.allocated : null;
  return { usedBytes: used, totalBytes: allocated, freeBytes: allocated === null ? null : Math.max(0, allocated - used) };
}

/** Revokes the token at Dropbox; the stored link is deleted in every case. */
export async function revokeDropboxAuthorization(userId: string): Promise<void> {
  try {
    const link = await readLink(userId);
    if (!link) return;
    const answer = await platformFetch(`${dropboxHosts().api}/2/auth/token/revoke`, { method: 'POST', headers: { Authorization: `Bearer ${link.credential.accessToken}` } });
    if (!answer.ok) {
      await dropboxFailureMessage(answer, '/auth/token/revoke');
      throw new Error(DROPBOX_TEXTS.revokeFailed);
    }
    qaDiagnostic('Dropbox authorization revoked: PASS');
  } finally {
    await disconnectDropbox(userId);
  }
}

/** The doctor as the data backup stores it: voice notes without their device paths. */
export function backupDoctor<T extends object>(doctor: T): T & { voiceNotes: unknown[] } {
  const notes = (doctor as { voiceNotes?: unknown }).voiceNotes;
  const voiceNotes = Array.isArray(notes)
    ? notes.map((note) => {
        if (!isPlainObject(note)) return note;
        const { localFilePath: _dropped, ...rest } = note;
        return rest;
      })
    : [];
  return { ...doctor, voiceNotes };
}

function authModule(): ZorviDropboxAuthModule {
  const module = getNativeModule<ZorviDropboxAuthModule>(ZORVI_DROPBOX_AUTH);
  if (!module) throw new Error(DROPBOX_TEXTS.noNative);
  return module;
}

export async function startDropboxOAuth(key: string): Promise<void> {
  await authModule().startOAuth2PKCE(key);
}

export async function consumeDropboxOAuthCredential(): Promise<DropboxCredential | null> {
  return authModule().consumeCredential();
}

/** The build's Dropbox app key (the OAuth client id), trimmed. */
export function dropboxAppKey(): string {
  return appKey();
}
