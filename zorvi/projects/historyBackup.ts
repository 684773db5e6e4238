import { readSecureItem, setSecureItem, zorviProjectKeys } from '../../core';
import { showAlert } from '../../platform/alerts';
import { kv } from '../../platform/kv';
import { pageToolsOrNull } from './bridge';
import { scopedKey, zorviUserId } from './scope';
import { readActiveProject, listProjects } from './store';
import { projectsTexts, HISTORY_BACKUP_ERROR_TEXTS } from './texts';

// The doctor history as one encrypted file in a Documents folder the user chose, so it survives a
// reinstall. The key is the account's backup key from the backend, cached in the secure store; it
// is never made from the user id.

export type BackupErrorCode = 'CANCELLED' | 'WRITE_FAILED' | 'NO_ACCOUNT' | 'KEY_UNREADABLE' | 'UNSUPPORTED' | 'NOT_FOUND' | 'OTHER_ACCOUNT' | 'DAMAGED';

const MESSAGES: Record<BackupErrorCode, string> = HISTORY_BACKUP_ERROR_TEXTS;

export class BackupError extends Error {
  readonly code: BackupErrorCode;
  constructor(code: BackupErrorCode, message = MESSAGES[code]) {
    super(message);
    this.name = 'BackupError';
    this.code = code;
  }
}

export interface HistoryBackupFile {
  format: 'qvrn-history-backup';
  version: number;
  accountId: string;
  createdAt: number;
  data: string;
}

/** What the doctor history hands in: its export, merge and session count. */
export interface HistoryPort {
  exportHistory(accountId: string): Promise<{ schema: number; backupAt: number; accountId?: string } & Record<string, unknown>>;
  importHistory(backup: unknown, options: { existingProjectIds: string[]; fallbackProjectId?: string }): Promise<{ sessionsAdded: number; doctorsAdded: number }>;
  historyCount(): Promise<number>;
}

let historyPort: HistoryPort | null = null;
export function setHistoryPort(port: HistoryPort | null): void {
  historyPort = port;
}

/**
 * Gives the signed-in account's backup key (Base64 of 32 bytes) from the backend: null while it
 * cannot be had; a rejection when a key kept on the phone could not be read.
 */
export type HistoryKeyProvider = () => Promise<string | null>;
let keyProvider: HistoryKeyProvider | null = null;
export function setHistoryKeyProvider(provider: HistoryKeyProvider | null): void {
  keyProvider = provider;
}

const BACKUP_SUFFIX = '-history-backup.enc';
const WEEK_MS = 604800000;

async function accountKey(): Promise<string> {
  const cacheKey = scopedKey(zorviProjectKeys.historyBackupKeyBase);
  // A failed read says so: taken for "no key yet" it would fetch one and cache it over the kept key.
  const read = await readSecureItem(cacheKey);
  if (!read.ok) throw new BackupError('KEY_UNREADABLE');
  if (read.value) return read.value;
  const fetched = keyProvider
    ? await keyProvider().catch(() => {
        throw new BackupError('KEY_UNREADABLE');
      })
    : null;
  if (!fetched) throw new BackupError('NO_ACCOUNT', 'The backup key of this account is not available yet. Connect to the internet once and try again.');
  await setSecureItem(cacheKey, fetched);
  return fetched;
}

export function treeName(uri: string | null | undefined): string {
  const at = (uri ?? '').indexOf('/tree/');
  if (at < 0) return '';
  let segment = (uri ?? '').slice(at + 6).split('/')[0] ?? '';
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // stays as written
  }
  const afterColon = segment.slice(segment.lastIndexOf(':') + 1);
  return afterColon.slice(afterColon.lastIndexOf('/') + 1);
}

export function historySegments(uri: string): string[] {
  const name = treeName(uri);
  const { brand, history } = projectsTexts.folders;
  if (name === history) return [];
  if (name === brand) return [history];
  return [brand, history];
}

// optional: these keys say whether, and when, the history backup was set up; a failed read reads as not set up, so no backup is written and the user is asked for the folder again
const readKv = async (key: string): Promise<string | null> => kv().getItem(key).catch(() => null);

export async function backupFolderUri(): Promise<string | null> {
  return (await readKv(zorviProjectKeys.historyBackupTree)) || null;
}

export async function lastBackupAt(): Promise<number | null> {
  const raw = await readKv(scopedKey(zorviProjectKeys.historyLastBackupBase));
  const n = raw ? Number(raw) : NaN;
  return Number.isFinite(n) ? n : null;
}

let running: Promise<boolean> | null = null;

export function writeBackupNow(): Promise<boolean> {
  // Each call made during a write gets one complete write after it, in call order; a write that
  // fails with an error fails the calls waiting behind it with the same error.
  const previous = running;
  const next: Promise<boolean> = (async () => {
    if (previous) await previous;
    return writeOnce();
  })();
  running = next;
  const clear = () => {
    if (running === next) running = null;
  };
  next.then(clear, clear);
  return next;
}

async function writeOnce(): Promise<boolean> {
  const folder = await backupFolderUri();
  const account = zorviUserId();
  const tools = pageToolsOrNull();
  if (!folder || !account || !tools?.aesGcmEncrypt || !tools.safWriteText || !historyPort) return false;
  const backup = await historyPort.exportHistory(account);
  const data = await tools.aesGcmEncrypt(JSON.stringify(backup), await accountKey());
  const file: HistoryBackupFile = { format: 'qvrn-history-backup', version: backup.schema, accountId: account, createdAt: backup.backupAt, data };
  try {
    await tools.safWriteText(folder, historySegments(folder), `${account}${BACKUP_SUFFIX}`, JSON.stringify(file));
    await kv().setItem(scopedKey(zorviProjectKeys.historyLastBackupBase), String(Date.now()));
    return true;
  } catch {
    // optional: a folder grant left stored is refused again at the next backup.
    await kv()
      .removeItem(zorviProjectKeys.historyBackupTree)
      .catch(() => undefined);
    return false;
  }
}

let timer: ReturnType<typeof setTimeout> | null = null;
export function scheduleBackup(delay = 5000): void {
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    void writeBackupNow().catch(() => undefined);
  }, delay);
}

/** Drops the pending timed write, if any (a sign-out, or the end of a test). */
export function cancelScheduledBackup(): void {
  if (timer) clearTimeout(timer);
  timer = null;
}

async function pickFolder(): Promise<string> {
  const pick = pageToolsOrNull()?.safPickTree;
  // A build without the folder picker (the web build) cannot reach a Documents folder at all.
  if (!pick) throw new BackupError('UNSUPPORTED');
  const uri = await pick();
  if (!uri) throw new BackupError('CANCELLED');
  return uri;
}

export async function chooseBackupFolder(): Promise<string> {
  const uri = await pickFolder();
  await kv().setItem(zorviProjectKeys.historyBackupTree, uri);
  await kv().setItem(scopedKey(zorviProjectKeys.historyFolderAskedBase), String(Date.now()));
  if (!(await writeBackupNow())) throw new BackupError('WRITE_FAILED');
  return uri;
}

export async function restoreFromBackup(folder?: string): Promise<{ sessionsAdded: number; doctorsAdded: number }> {
  const account = zorviUserId();
  const tools = pageToolsOrNull();
  if (!account) throw new BackupError('NO_ACCOUNT');
  if (!tools?.aesGcmDecrypt || !tools.safListNames || !tools.safReadText || !historyPort) throw new BackupError('UNSUPPORTED');
  const tree = folder ?? (await pickFolder());
  const segments = historySegments(tree);
  const names = ((await tools.safListNames(tree, segments)) ?? []).filter((n) => n.endsWith(BACKUP_SUFFIX));
  const own = `${account}${BACKUP_SUFFIX}`;
  if (!names.includes(own)) throw new BackupError(names.length > 0 ? 'OTHER_ACCOUNT' : 'NOT_FOUND');
  let file: Partial<HistoryBackupFile>;
  try {
    const text = await tools.safReadText(tree, segments, own);
    if (!text) throw new Error('empty');
    file = JSON.parse(text) as Partial<HistoryBackupFile>;
  } catch {
    throw new BackupError('DAMAGED');
  }
  if (!file || file.format !== 'qvrn-history-backup' || typeof file.data !== 'string' || !file.data) throw new BackupError('DAMAGED');
  if (file.accountId !== account) throw new BackupError('OTHER_ACCOUNT');
  let backup: { accountId?: unknown };
  try {
    backup = JSON.parse(await tools.aesGcmDecrypt(file.data, await accountKey())) as { accountId?: unknown };
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError('OTHER_ACCOUNT');
  }
  if (backup.accountId !== undefined && backup.accountId !== account) throw new BackupError('OTHER_ACCOUNT');
  // The projects here go into the restored history: a failed read fails the restore.
  const [projects, active] = await Promise.all([listProjects(), readActiveProject()]);
  const result = await historyPort.importHistory(backup, { existingProjectIds: projects.map((p) => p.id), ...(active ? { fallbackProjectId: active.id } : {}) });
  await kv().setItem(zorviProjectKeys.historyBackupTree, tree);
  await kv().setItem(scopedKey(zorviProjectKeys.historyRestoreAskedBase), '1');
  await kv().setItem(scopedKey(zorviProjectKeys.historyFolderAskedBase), String(Date.now()));
  scheduleBackup(1000);
  return { sessionsAdded: result.sessionsAdded, doctorsAdded: result.doctorsAdded };
}

export async function shouldAskForBackupFolder(now = Date.now()): Promise<boolean> {
  if ((await backupFolderUri()) || !zorviUserId()) return false;
  const asked = Number((await readKv(scopedKey(zorviProjectKeys.historyFolderAskedBase))) ?? 0) || 0;
  return now - asked > WEEK_MS;
}

export async function markBackupFolderAsked(): Promise<void> {
  // optional: a note of when we asked; lost, the question only comes once more.
  await kv()
    .setItem(scopedKey(zorviProjectKeys.historyFolderAskedBase), String(Date.now()))
    .catch(() => undefined);
}

export async function shouldOfferRestore(): Promise<boolean> {
  let offered: string | null;
  try {
    offered = await kv().getItem(scopedKey(zorviProjectKeys.historyRestoreAskedBase));
  } catch {
    return false;
  }
  if (offered || (await backupFolderUri()) || !zorviUserId() || !historyPort) return false;
  return (await historyPort.historyCount().catch(() => 1)) === 0;
}

export async function markRestoreOffered(): Promise<void> {
  // optional: a note that we asked; lost, the question only comes once more.
  await kv()
    .setItem(scopedKey(zorviProjectKeys.historyRestoreAskedBase), '1')
    .catch(() => undefined);
}

export function hexToBase64(hex: string): string {
  const bytes: number[] = [];
  for (let i = 0; i + 1 < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
  return btoa(String.fromCharCode(...bytes));
}

const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

export function restoredText(result: { sessionsAdded: number; doctorsAdded: number }): string {
  if (result.sessionsAdded === 0 && result.doctorsAdded === 0) return 'Everything in this backup was already on this device - nothing was duplicated.';
  return `${plural(result.sessionsAdded, 'session')}${result.doctorsAdded ? ` and ${plural(result.doctorsAdded, 'doctor')}` : ''} restored. Last Open times are back too.`;
}

export async function runChooseBackupFolder(): Promise<boolean> {
  try {
    await chooseBackupFolder();
    showAlert(projectsTexts.backupOn, projectsTexts.backupOnBody);
    return true;
  } catch (error) {
    const code = (error as BackupError)?.code;
    if (code !== 'CANCELLED') showAlert(code === 'KEY_UNREADABLE' ? projectsTexts.backupKeyUnreadable : projectsTexts.backupNotSetUp, (error as Error)?.message ?? String(error));
    return false;
  }
}

export async function runRestore(): Promise<boolean> {
  try {
    showAlert(projectsTexts.historyRestored, restoredText(await restoreFromBackup()));
    return true;
  } catch (error) {
    if ((error as BackupError)?.code !== 'CANCELLED') showAlert(projectsTexts.notRestored, (error as Error)?.message ?? String(error));
    return false;
  }
}

export async function maybeAskForBackupFolder(): Promise<void> {
  if (!(await shouldAskForBackupFolder())) return;
  await markBackupFolderAsked();
  showAlert(
    projectsTexts.askFolderTitle,
    projectsTexts.askFolderBody,
    [{ text: projectsTexts.backupPrompts.notNow, style: 'cancel' }, { text: projectsTexts.backupPrompts.chooseFolder, onPress: () => void runChooseBackupFolder() }],
  );
}

let offerShown = false;
export async function maybeOfferRestore(): Promise<void> {
  if (offerShown || !(await shouldOfferRestore())) return;
  offerShown = true;
  await markRestoreOffered();
  showAlert(
    projectsTexts.offerRestoreTitle,
    projectsTexts.offerRestoreBody,
    [{ text: projectsTexts.backupPrompts.skip, style: 'cancel' }, { text: projectsTexts.backupPrompts.restore, onPress: () => void runRestore() }],
  );
}
