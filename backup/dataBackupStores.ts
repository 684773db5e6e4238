/*
 * Puts two storage places behind one interface, so that a caller can list, write, read and delete
 * backup files without knowing which one it holds. activeStore hands out the Dropbox store once
 * the account in scope has a linked Dropbox; storeForPath picks the store of an existing backup
 * from the shape of its path. Dropbox requests use the user's stored Dropbox token, app-cloud
 * requests the Supabase session token against the storage REST endpoints.
 */
import { getAccountScopeUserId, isPlainObject, supabase } from '../core';
import { buildConfig } from '../platform/config';
import { platformFetch } from '../platform/http';
import { dropboxApi, dropboxFailureMessage, getDropboxConnection, listDropboxFolderPath, validAccessToken } from './dropbox';
import { downloadFromDropbox, uploadToDropbox } from './dropboxFiles';
import { DATA_BACKUP_TEXTS } from './texts';

// Where data backups are kept: the user's own Dropbox (written, read, listed, deleted) and the
// legacy app-cloud bucket (read, listed and deleted only). A path names its store.

export const APP_BACKUP_BUCKET = 'zorvi-app-backups';
export const APP_BACKUP_DATA_FOLDER = 'data';
const DROPBOX_FOLDER = '/Data Backups';

export interface DataBackupFile {
  path: string;
  fileName: string;
  bytes: number;
  modifiedAt: string;
}

/**
 * A path from list or put is what get, getBytes and remove expect. getBytes is optional: the
 * Dropbox store has it, the app-cloud store does not, so a caller needs get as its fallback.
 */
export interface DataBackupStore {
  kind: 'dropbox' | 'app-cloud';
  list(userId: string): Promise<DataBackupFile[]>;
  put(userId: string, fileName: string, body: Uint8Array): Promise<string>;
  get(userId: string, path: string): Promise<string>;
  /** The file's bytes, where the store can give them without a text in between. */
  getBytes?(userId: string, path: string): Promise<Uint8Array>;
  remove(userId: string, path: string): Promise<void>;
}

/**
 * Throws unless userId is the account in scope at this moment; an empty id fails too. The result
 * holds only until the next await, so repeat the check after one.
 */
export function assertBackupAccount(userId: string): void {
  if (!userId || getAccountScopeUserId() !== userId) throw new Error(DATA_BACKUP_TEXTS.accountChanged);
}

async function dropboxFileBytes(userId: string, path: string): Promise<Uint8Array> {
  const token = await validAccessToken(userId);
  const answer = await downloadFromDropbox(token, path);
  if (!answer.ok) throw new Error((await dropboxFailureMessage(answer, '/files/download')) ?? DATA_BACKUP_TEXTS.downloadFailed);
  return new Uint8Array(await answer.arrayBuffer());
}

export const dropboxStore: DataBackupStore = {
  kind: 'dropbox',
  async list(userId) {
    const entries = await listDropboxFolderPath(userId, DROPBOX_FOLDER, false);
    // Other files and folders beside the backups are skipped. The path is the lower-case one
    // Dropbox reports, while put returns "/Data Backups/…"; storeForPath accepts both because it
    // ignores case there.
    return entries
      .filter((e) => e['.tag'] === 'file' && typeof e.name === 'string' && e.name.startsWith('data-') && e.name.endsWith('.enc') && typeof e.path_lower === 'string')
      .map((e) => ({ path: e.path_lower as string, fileName: e.name as string, bytes: typeof e.size === 'number' ? e.size : 0, modifiedAt: typeof e.server_modified === 'string' ? e.server_modified : '' }));
  },
  async put(userId, fileName, body) {
    const path = `${DROPBOX_FOLDER}/${fileName}`;
    const token = await validAccessToken(userId);
    // With autorename off, Dropbox refuses a name already taken by different content instead of
    // picking another name. That is why put can return the path it asked for.
    const answer = await uploadToDropbox(token, { path, mode: 'add', autorename: false, mute: true, strict_conflict: false }, body);
    if (!answer.ok) throw new Error((await dropboxFailureMessage(answer, '/files/upload')) ?? DATA_BACKUP_TEXTS.uploadFailed);
    return path;
  },
  // Decodes as UTF-8, which replaces invalid sequences, so binary content has to go through
  // getBytes.
  async get(userId, path) {
    return new TextDecoder().decode(await dropboxFileBytes(userId, path));
  },
  getBytes: (userId, path) => dropboxFileBytes(userId, path),
  async remove(userId, path) {
    await dropboxApi(userId, '/files/delete_v2', { path });
  },
};

async function sessionToken(): Promise<string> {
  const { data } = await supabase.auth.getSession();
  const token = data.session?.access_token;
  if (!token) throw new Error(DATA_BACKUP_TEXTS.signedOut);
  return token;
}

const storageBase = (): string => `${buildConfig().supabaseUrl.replace(/\/+$/, '')}/storage/v1/object`;
/**
 * Encodes each segment on its own, so the slashes stay separators: "u 1/data/data-a.enc" ends as
 * "u%201/data/data-a.enc".
 */
const objectUrl = (path: string): string => `${storageBase()}/${APP_BACKUP_BUCKET}/${path.split('/').map(encodeURIComponent).join('/')}`;

export async function listAppCloudBackups(userId: string, prefix = 'data-', suffix = '.enc'): Promise<DataBackupFile[]> {
  let answer: Response;
  try {
    const token = await sessionToken();
    answer = await platformFetch(`${storageBase()}/list/${APP_BACKUP_BUCKET}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, apikey: buildConfig().supabaseAnonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ prefix: `${userId}/${APP_BACKUP_DATA_FOLDER}/`, limit: 100, offset: 0, sortBy: { column: 'name', order: 'desc' } }),
    });
  } catch {
    // A missing session lands here as well, so a signed-out user gets the listing text and not the
    // signed-out one.
    throw new Error(DATA_BACKUP_TEXTS.listFailed);
  }
  if (!answer.ok) throw new Error(DATA_BACKUP_TEXTS.listFailed);
  // An answer that cannot be read is a failed listing, never "no backups".
  let body: unknown;
  try {
    body = await answer.json();
  } catch {
    throw new Error(DATA_BACKUP_TEXTS.listFailed);
  }
  if (!Array.isArray(body)) throw new Error(DATA_BACKUP_TEXTS.listFailed);
  // The server returns at most 100 entries by descending name; they are then filtered by prefix
  // and suffix and put newest first. The dates are compared as text, and an entry without one has
  // '' and goes last. A size that is not a number counts as 0.
  return body
    .filter((o): o is Record<string, unknown> => isPlainObject(o) && typeof o.name === 'string' && o.name.startsWith(prefix) && o.name.endsWith(suffix))
    .map((o) => {
      const meta = isPlainObject(o.metadata) ? o.metadata : {};
      const modifiedAt = typeof o.updated_at === 'string' ? o.updated_at : typeof o.created_at === 'string' ? o.created_at : '';
      return { path: `${userId}/${APP_BACKUP_DATA_FOLDER}/${o.name as string}`, fileName: o.name as string, bytes: typeof meta.size === 'number' ? meta.size : 0, modifiedAt };
    })
    .sort((a, b) => (a.modifiedAt < b.modifiedAt ? 1 : a.modifiedAt > b.modifiedAt ? -1 : 0));
}

export async function getAppCloudBackup(path: string): Promise<string> {
  const token = await sessionToken();
  const answer = await platformFetch(objectUrl(path), { headers: { Authorization: `Bearer ${token}`, apikey: buildConfig().supabaseAnonKey } });
  if (!answer.ok) throw new Error(DATA_BACKUP_TEXTS.legacyDownload);
  return answer.text();
}

export async function removeAppCloudBackup(path: string): Promise<void> {
  const token = await sessionToken();
  const answer = await platformFetch(objectUrl(path), { method: 'DELETE', headers: { Authorization: `Bearer ${token}`, apikey: buildConfig().supabaseAnonKey } });
  if (!answer.ok) throw new Error(DATA_BACKUP_TEXTS.legacyDelete);
}

export const legacyStore: DataBackupStore = {
  kind: 'app-cloud',
  list: (userId) => listAppCloudBackups(userId),
  // Nothing new is written to the app cloud; the caller is told to connect Dropbox instead.
  put: async () => {
    throw new Error(DATA_BACKUP_TEXTS.connect);
  },
  get: (_userId, path) => getAppCloudBackup(path),
  remove: (_userId, path) => removeAppCloudBackup(path),
};

const escapeRe = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Accepts just the two known path shapes and throws on the rest. The user id is escaped, so "a.b"
 * matches a literal dot and not "axb", and [^/]+ keeps the file directly in the folder. The "data"
 * segment is written out here and must stay equal to APP_BACKUP_DATA_FOLDER.
 */
export function storeForPath(userId: string, path: string): DataBackupStore {
  if (userId && new RegExp(`^${escapeRe(userId)}/data/data-[^/]+\\.enc$`).test(path)) return legacyStore;
  if (/^\/data backups\/data-[^/]+\.enc$/i.test(path)) return dropboxStore;
  throw new Error(DATA_BACKUP_TEXTS.badPath);
}

export async function activeStore(userId: string): Promise<DataBackupStore> {
  assertBackupAccount(userId);
  const connection = await getDropboxConnection(userId);
  // The account can change while the connection is being read, so it is checked again before the
  // store is handed out.
  assertBackupAccount(userId);
  if (!connection) throw new Error(DATA_BACKUP_TEXTS.connect);
  return dropboxStore;
}
