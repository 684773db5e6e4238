import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { accountKeys, accountScopedKey, backupKeys, dailyWorkKeys, dayStartRecordKey, getAccountScopeUserId, isPlainObject, teamDayRowsKey, type AccountKey } from '../core';
import { isLocalNotificationKey, validateLocalNotification } from '../ops';
import { nameSegment } from '../manager';
import { packageChecksum } from './packageChecksum';
import { isAllowedDropboxLink } from '../platform/dropboxHosts';
import { sha256Bytes } from '../platform/crypto';
import { fs } from '../platform/fs';
import { kv } from '../platform/kv';
import { resumableDownloads } from '../platform/resumableDownload';
import { dropboxApi, getDropboxConnection } from './dropbox';
import { decryptBackupPayload } from './envelope';
import { memberKeys } from './memberKeys';
import { RELAY_FAILURE_TEXTS } from './texts';

// The personal relay backup: attendance records with their selfies, the daily work packages and
// their indexes, the manager's team day-start files and a few screen caches. Its index (a
// snapshot of the allowed keys and of the files with their SHA-256) travels inside the data
// backup; the files go to a content-addressed Dropbox folder, JSON files encrypted. Every step
// is strict: a key, path or file of an unexpected shape fails the whole operation.

export const RELAY_TEXTS = RELAY_FAILURE_TEXTS;

export const ENCRYPTED_JSON = 'encrypted-json-v1';
export const LIMIT = 8388608;
export const MAX_ITEMS = 10000;
export const STAGING = 'relay-personal-staging/';

export interface RelayArtifact {
  path: string;
  sha256: string;
  bytes: number;
  encoding?: typeof ENCRYPTED_JSON;
}

export interface RelaySnapshot {
  version: 1;
  owner_user_id: string;
  artifacts: RelayArtifact[];
  storage: Record<string, unknown>;
}

export interface RelayJournalEntry {
  key: string;
  before: string | null;
  after: string;
}

/** A photo the device names but no longer has: left out of the backup so later backups still run. */
export interface RelayWarning {
  key: string;
  path: string;
}

export class RelayError extends Error {}
export const fail = (text: string = RELAY_TEXTS.invalid): never => {
  throw new RelayError(text);
};

// ---------------------------------------------------------------------------------------------
// Rules

const DATE = /^\d{4}-\d{2}-\d{2}$/;
export const safeUserId = (userId: string): string => userId.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 120);

export function assertRelayAccount(userId: string): void {
  if (!userId || getAccountScopeUserId() !== userId) throw new RelayError(RELAY_TEXTS.accountChanged);
}

export type KeyKind = 'attendance' | 'mrIndex' | 'teamIndex' | 'managerHome' | 'teamDayRows' | 'notification';

export function relayKeyKind(userId: string, key: string): KeyKind | null {
  const datedBy = (keyOf: (day: string) => AccountKey): boolean => DATE.test(memberKeys(keyOf, userId).memberOf(key) ?? '');
  if (datedBy(dayStartRecordKey)) return 'attendance';
  if (key === accountScopedKey(dailyWorkKeys.mrIndex, userId)) return 'mrIndex';
  if (key === accountScopedKey(dailyWorkKeys.teamIndex, userId)) return 'teamIndex';
  if (key === accountScopedKey(accountKeys.managerHomeCache, userId)) return 'managerHome';
  if (datedBy(teamDayRowsKey)) return 'teamDayRows';
  if (isLocalNotificationKey(userId, key)) return 'notification';
  return null;
}

export const allowedKey = (userId: string, key: string): boolean => relayKeyKind(userId, key) !== null;
export const uiCacheKey = (userId: string, key: string): boolean => {
  const kind = relayKeyKind(userId, key);
  return kind === 'managerHome' || kind === 'teamDayRows' || kind === 'notification';
};

export function cleanPath(path: unknown): path is string {
  if (typeof path !== 'string' || !path || path.length > 1024 || path.startsWith('/') || path.includes('\\')) return false;
  for (const segment of path.split('/')) {
    if (!segment) return false;
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return false;
    }
    if (decoded === '.' || decoded === '..' || /[/\\\u0000-\u001f]/.test(decoded)) return false;
  }
  return true;
}

// Relay paths are the names as they stand on the device. The photo receiver names its folder and
// files by percent-encoded ids (an event id is "<uuid>:<day>"), so those names hold "%" and each
// segment is encoded once more where the path becomes a file location (`abs`).
export const managerFolder = (userId: string): string => `zorvi-day-start-manager/${nameSegment(userId)}/`;
/** The name the photo receiver gives a day-start event's file. */
export const managerEventFileName = (eventId: string): string => `${nameSegment(eventId)}.json`;
export const indexFolder = (userId: string, kind: 'mr' | 'team'): string => `daily-work/${safeUserId(userId)}/${kind}/`;
export const SELFIE = /^zorvi-day-start\/selfie_\d+\.jpg$/;

export function allowedPath(userId: string, path: string): boolean {
  if (!cleanPath(path)) return false;
  if (SELFIE.test(path)) return true;
  for (const kind of ['mr', 'team'] as const) {
    const folder = indexFolder(userId, kind);
    if (path.startsWith(folder) && /^[A-Za-z0-9_.-]+\.json$/.test(path.slice(folder.length))) return true;
  }
  const manager = managerFolder(userId);
  if (path.startsWith(manager)) {
    const name = path.slice(manager.length);
    return !!name && !name.includes('/') && (name.endsWith('.json') || name.endsWith('.jpg'));
  }
  return false;
}

export const relayArtifactUploadBytes = (artifact: RelayArtifact): number => (artifact.encoding === ENCRYPTED_JSON ? 2 * artifact.bytes + 90 : artifact.bytes);

export const objectPath = (userId: string, artifact: RelayArtifact): string =>
  `/Relay Personal Backup/v1/${encodeURIComponent(userId)}/${artifact.encoding === ENCRYPTED_JSON ? `${ENCRYPTED_JSON}/` : ''}${artifact.sha256}`;

// ---------------------------------------------------------------------------------------------
// Files

export function docDir(): string {
  const dir = fs().documentDir;
  if (!dir) throw new RelayError(RELAY_TEXTS.storage);
  return dir;
}

/** The file location of a relay path: each segment encoded, so a name holding "%" stays that name. */
export const abs = (rel: string): string => `${docDir()}${rel.split('/').map(encodeURIComponent).join('/')}`;

export function relative(path: unknown): string {
  if (typeof path !== 'string') return fail();
  const dir = docDir();
  const bare = path.startsWith('file://') ? path : `file://${path}`;
  const base = dir.startsWith('file://') ? dir : `file://${dir}`;
  if (!bare.startsWith(base)) return fail();
  const rest = bare.slice(base.length);
  return cleanPath(rest) ? rest : fail();
}

const RANGE = 1048576;

/** SHA-256 and size of a file, read in 1 MiB ranges (a file of one range by the target's digest). */
export async function digest(uri: string): Promise<{ sha256: string; bytes: number }> {
  return (await digestIfPresent(uri)) ?? fail();
}

/** As `digest`; null where `exists` is false (no file, a folder or an empty file), from one look at the file. */
export async function digestIfPresent(uri: string): Promise<{ sha256: string; bytes: number } | null> {
  // A look that fails rejects: read as "no file", the file would drop out of the backup.
  const info = await fs().info(uri);
  if (!info?.exists || info.isDirectory || info.size <= 0) return null;
  if (info.size <= RANGE) return { sha256: bytesToHex(await sha256Bytes(await fs().readRange(uri, 0, info.size))), bytes: info.size };
  const hash = sha256.create();
  for (let offset = 0; offset < info.size; offset += RANGE) {
    hash.update(await fs().readRange(uri, offset, Math.min(RANGE, info.size - offset)));
  }
  return { sha256: bytesToHex(hash.digest()), bytes: info.size };
}

export async function verify(uri: string, artifact: RelayArtifact): Promise<void> {
  let got: { sha256: string; bytes: number };
  try {
    got = await digest(uri);
  } catch {
    throw new RelayError(RELAY_TEXTS.fileChecksum);
  }
  if (got.sha256 !== artifact.sha256 || got.bytes !== artifact.bytes) throw new RelayError(RELAY_TEXTS.fileChecksum);
}

/** A JSON object file; a missing or malformed one fails as a RelayError, a failed read with its own error. */
export async function readJson(uri: string): Promise<Record<string, unknown>> {
  const info = await fs().info(uri);
  if (!info.exists || info.isDirectory || info.size < 1 || info.size > LIMIT) return fail();
  const text = await fs().readText(uri);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return fail();
  }
  return isPlainObject(value) ? value : fail();
}

export async function exists(uri: string): Promise<boolean> {
  // A look that fails rejects: read as "absent", a restore would write over the file.
  const info = await fs().info(uri);
  return !!info.exists && !info.isDirectory && info.size > 0;
}

export const removeQuietly = (uri: string): Promise<void> =>
  fs()
    .remove(uri)
    .catch(() => undefined);

export function packageFits(pkg: Record<string, unknown>, entry: Record<string, unknown>, kind: 'mrIndex' | 'teamIndex', member: string, userId: string): void {
  if (pkg.schema !== 1 || pkg.reportId !== entry.reportId) fail();
  if (kind === 'mrIndex' && (pkg.mrUserId !== userId || pkg.workDate !== member)) fail();
  if (kind === 'teamIndex' && pkg.reportId !== member) fail();
  packageChecksum(pkg, entry.checksum);
}

// ---------------------------------------------------------------------------------------------
// Queue and checks

let queue: Promise<unknown> = Promise.resolve();
export function serialized<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

export async function connected(userId: string): Promise<void> {
  assertRelayAccount(userId);
  if (!(await getDropboxConnection(userId))) throw new RelayError(RELAY_TEXTS.connect);
  assertRelayAccount(userId);
}

export const FORBIDDEN_MEMBERS = new Set(['__proto__', 'constructor', 'prototype']);
export const wholeVersion = (v: unknown): boolean => typeof v === 'number' && Number.isSafeInteger(v) && v >= 1;

export function validateUiCache(userId: string, key: string, value: unknown): void {
  const kind = relayKeyKind(userId, key);
  if (kind === 'notification') validateLocalNotification(key, userId, value);
  else if (kind === 'managerHome' && !isPlainObject(value)) fail();
  else if (kind === 'teamDayRows' && !isPlainObject(value) && !Array.isArray(value)) fail();
}

export function attendanceFits(userId: string, key: string, record: Record<string, unknown>): void {
  const day = key.slice(key.lastIndexOf(':') + 1);
  if (record.userId !== userId || record.dayKey !== day || record.eventId !== `${userId}:${day}`) fail();
}

export function validate(userId: string, snapshot: unknown): asserts snapshot is RelaySnapshot {
  if (!isPlainObject(snapshot) || snapshot.version !== 1 || snapshot.owner_user_id !== userId) fail();
  const s = snapshot as unknown as RelaySnapshot;
  if (!Array.isArray(s.artifacts) || s.artifacts.length > MAX_ITEMS || !isPlainObject(s.storage) || Object.keys(s.storage).length > MAX_ITEMS) fail();
  if (JSON.stringify(s).length > LIMIT) fail();
  const paths = new Set<string>();
  for (const a of s.artifacts) {
    if (!isPlainObject(a) || typeof a.path !== 'string' || !allowedPath(userId, a.path) || paths.has(a.path)) fail();
    if (typeof a.sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(a.sha256) || !Number.isSafeInteger(a.bytes) || (a.bytes as number) <= 0) fail();
    if (a.encoding !== undefined && (a.encoding !== ENCRYPTED_JSON || !a.path.endsWith('.json'))) fail();
    if (a.path.endsWith('.json') && (a.bytes as number) > LIMIT) fail();
    paths.add(a.path);
  }
  const named = new Set<string>();
  for (const [key, value] of Object.entries(s.storage)) {
    const kind = relayKeyKind(userId, key);
    if (!kind) fail();
    if (uiCacheKey(userId, key)) {
      validateUiCache(userId, key, value);
      continue;
    }
    if (!isPlainObject(value)) fail();
    const record = value as Record<string, unknown>;
    if (kind === 'attendance') {
      attendanceFits(userId, key, record);
      for (const field of ['selfieUri', 'endSelfieUri']) {
        const p = record[field];
        if (p === undefined || p === null || p === '') continue;
        if (typeof p !== 'string' || !SELFIE.test(p)) fail();
        named.add(p as string);
      }
    } else {
      const folder = indexFolder(userId, kind === 'mrIndex' ? 'mr' : 'team');
      for (const [member, entry] of Object.entries(record)) {
        if (FORBIDDEN_MEMBERS.has(member) || !isPlainObject(entry) || !wholeVersion(entry.version) || typeof entry.reportId !== 'string') fail();
        // Member names come from the file: a work date in the MR index, a plain report id in the team index.
        if (kind === 'mrIndex' ? !/^\d{4}-\d{2}-\d{2}$/.test(member) : !/^[A-Za-z0-9_.:-]{1,200}$/.test(member)) fail();
        const p = (entry as Record<string, unknown>).filePath;
        if (typeof p !== 'string' || !p.startsWith(folder) || !allowedPath(userId, p)) fail();
        named.add(p as string);
      }
    }
  }
  const manager = managerFolder(userId);
  for (const p of paths) {
    if (p.startsWith(manager)) {
      const name = p.slice(manager.length);
      const photo = /^(.+)-(start|end)\.jpg$/.exec(name);
      const meta = /^(.+)-(start|end)\.jpg\.json$/.exec(name);
      if (photo && (!paths.has(`${manager}${photo[1]}.json`) || !paths.has(`${p}.json`))) fail();
      if (meta && (!paths.has(`${manager}${meta[1]}.json`) || !paths.has(p.slice(0, -'.json'.length)))) fail();
      if (!photo && !name.endsWith('.json')) fail();
    } else if (!named.has(p)) fail();
  }
  for (const p of named) if (!paths.has(p)) fail();
}

// ---------------------------------------------------------------------------------------------
// Journal recovery

export const journalKey = (userId: string): string => accountScopedKey(backupKeys.relayJournal, userId);

function journalEntries(userId: string, text: string): RelayJournalEntry[] | null {
  let entries: unknown;
  try {
    entries = JSON.parse(text);
  } catch {
    entries = null;
  }
  const wellFormed =
    Array.isArray(entries) &&
    entries.every((e) => isPlainObject(e) && typeof e.key === 'string' && allowedKey(userId, e.key) && typeof e.after === 'string' && (typeof e.before === 'string' || e.before === null));
  return wellFormed ? (entries as RelayJournalEntry[]) : null;
}

/** Whether a journal is there and can be rolled back. */
export async function journalReadable(userId: string): Promise<boolean> {
  const text = await kv().getItem(journalKey(userId));
  return text !== null && journalEntries(userId, text) !== null;
}

export async function recover(userId: string): Promise<void> {
  const key = journalKey(userId);
  const text = await kv().getItem(key);
  if (text === null) return;
  const entries = journalEntries(userId, text);
  if (!entries) {
    // A journal nobody can read would stop every later backup; it is cleared and the user told.
    await kv()
      .removeItem(key)
      .catch(() => undefined);
    throw new RelayError(RELAY_TEXTS.badJournal);
  }
  for (const entry of entries) {
    if ((await kv().getItem(entry.key)) !== entry.after) continue;
    if (entry.before === null) await kv().removeItem(entry.key);
    else await kv().setItem(entry.key, entry.before);
  }
  await kv().removeItem(key);
}

// ---------------------------------------------------------------------------------------------
// Upload and download

export const staging = (name: string): string => abs(`${STAGING}${name}`);

/** `clearFirst`: false where the caller has already deleted any stale file of the download's name. */
export async function download(userId: string, artifact: RelayArtifact, target: string, clearFirst = true): Promise<void> {
  assertRelayAccount(userId);
  const answer = await dropboxApi(userId, '/files/get_temporary_link', { path: objectPath(userId, artifact) });
  // optional: an unreadable answer has no link and fails just below.
  const body: unknown = await answer.json().catch(() => null);
  const link = isPlainObject(body) ? body.link : null;
  // Plain http only from the build-setting origin (the loopback stand-in); https otherwise.
  if (!isAllowedDropboxLink(link)) fail();
  const encrypted = artifact.encoding === ENCRYPTED_JSON;
  const file = encrypted ? `${target}.enc` : target;
  try {
    assertRelayAccount(userId);
    if (clearFirst) await removeQuietly(file);
    const result = await resumableDownloads().download(link as string, file, { fromByte: 0 });
    assertRelayAccount(userId);
    if (result.status !== 200) throw new RelayError(RELAY_TEXTS.downloadFailed);
    if (encrypted) {
      // optional: a download that cannot be looked at fails just below as an invalid one.
      const info = await fs()
        .info(file)
        .catch(() => null);
      if (!info?.exists || info.isDirectory || info.size < 1 || info.size > 2 * LIMIT + 1024) fail();
      let envelope: unknown;
      try {
        envelope = JSON.parse(await fs().readText(file));
      } catch {
        envelope = null;
      }
      const text = await decryptBackupPayload(userId, envelope);
      if (text.length > LIMIT) fail();
      assertRelayAccount(userId);
      await fs().writeText(target, text);
    }
    await verify(target, artifact);
  } finally {
    if (encrypted) await removeQuietly(file);
  }
}

