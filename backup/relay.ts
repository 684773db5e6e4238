import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { accountKeys, accountScopedKey, backupKeys, dailyWorkKeys, dayStartRecordKey, getAccountScopeUserId, isPlainObject, teamDayRowsKey, type AccountKey } from '../core';
import { isLocalNotificationKey, validateLocalNotification } from '../ops';
import { nameSegment } from '../team';
import { packageChecksum } from './packageChecksum';
import { isAllowedDropboxLink } from '../platform/dropboxHosts';
import { sha256Bytes } from '../platform/crypto';
import { fs } from '../platform/fs';
import { kv } from '../platform/kv';
import { resumableDownloads } from '../platform/resumableDownload';
import { dropboxApi, getDropboxConnection } from './dropbox';
import { decryptBackupPayload } from './envelope';
import { inPool, TRANSFERS_IN_FLIGHT } from './pool';
import { memberKeys } from './memberKeys';

// The personal relay backup: attendance records with their selfies, the daily work packages and
// their indexes, the manager's team day-start files and a few screen caches. Its index (a
// snapshot of the allowed keys and of the files with their SHA-256) travels inside the data
// backup; the files go to a content-addressed Dropbox folder, JSON files encrypted. Every step
// is strict: a key, path or file of an unexpected shape fails the whole operation.

export const RELAY_TEXTS = {
  invalid: 'Personal relay backup is invalid or incomplete.',
  metadataTooLarge: 'Personal backup metadata exceeds the safe size limit.',
  packageChecksum: 'Daily work package does not match its index checksum.',
  fileChecksum: 'Personal backup file checksum verification failed.',
  connect: 'Connect your own Dropbox account to back up or restore these files.',
  unencrypted: 'New JSON backup artifacts must be encrypted. Create a fresh backup snapshot.',
  uploadFailed: 'Personal backup file upload failed.',
  downloadFailed: 'Personal backup file could not be downloaded.',
  storage: 'Personal backup storage is unavailable.',
  accountChanged: 'Backup account changed. Sign in to the original account and retry.',
  metadataVerify: 'Personal backup metadata verification failed.',
  metadataPromotion: 'Personal backup metadata promotion failed.',
  existingDiffers: 'Existing attendance metadata differs; local history was preserved.',
  localChanged: 'Local history changed during restore. Please retry.',
  indexVerify: 'Personal backup index verification failed.',
  badJournal:
    'An unfinished personal backup restore left unreadable notes on this phone. They were cleared; run the backup or restore again.',
} as const;

export const ENCRYPTED_JSON = 'encrypted-json-v1';
export const LIMIT = 8388608;
const MAX_ITEMS = 10000;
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
const indexFolder = (userId: string, kind: 'mr' | 'team'): string => `daily-work/${safeUserId(userId)}/${kind}/`;
const SELFIE = /^zorvi-day-start\/selfie_\d+\.jpg$/;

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
  const info = await fs()
    .info(uri)
    .catch(() => null);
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

export async function readJson(uri: string): Promise<Record<string, unknown>> {
  const info = await fs()
    .info(uri)
    .catch(() => null);
  if (!info?.exists || info.isDirectory || info.size < 1 || info.size > LIMIT) return fail();
  let value: unknown;
  try {
    value = JSON.parse(await fs().readText(uri));
  } catch {
    return fail();
  }
  return isPlainObject(value) ? value : fail();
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

const FORBIDDEN_MEMBERS = new Set(['__proto__', 'constructor', 'prototype']);
const wholeVersion = (v: unknown): boolean => typeof v === 'number' && Number.isSafeInteger(v) && v >= 1;

export function validateUiCache(userId: string, key: string, value: unknown): void {
  const kind = relayKeyKind(userId, key);
  if (kind === 'notification') validateLocalNotification(key, userId, value);
  else if (kind === 'managerHome' && !isPlainObject(value)) fail();
  else if (kind === 'teamDayRows' && !isPlainObject(value) && !Array.isArray(value)) fail();
}

function attendanceFits(userId: string, key: string, record: Record<string, unknown>): void {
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
// Snapshot

/** The snapshot and the photos it had to leave out (named by a record, missing on the device). */
export function snapshotRelayLocalBackup(userId: string): Promise<RelaySnapshot> {
  return snapshotWithWarnings(userId).then((r) => r.snapshot);
}

export function snapshotWithWarnings(userId: string): Promise<{ snapshot: RelaySnapshot; warnings: RelayWarning[] }> {
  return serialized(() => takeSnapshot(userId));
}

export async function exists(uri: string): Promise<boolean> {
  const info = await fs()
    .info(uri)
    .catch(() => null);
  return !!info?.exists && !info.isDirectory && info.size > 0;
}

/**
 * The manager's day events in the snapshot: every event file named by its id, and each selfie
 * with its metadata only as a pair that agrees with the event.
 */
async function addManagerFiles(userId: string, addFile: (path: string) => void): Promise<void> {
  const manager = managerFolder(userId);
  const managerUri = abs(manager);
  const folderInfo = await fs()
    .info(managerUri)
    .catch(() => null);
  if (folderInfo?.exists && folderInfo.isDirectory) {
    const names = await fs().list(managerUri);
    if (names.length > MAX_ITEMS) fail();
    const present = new Set(names);
    for (const name of names) {
      if (!name.endsWith('.json') || name.endsWith('.jpg.json') || name.endsWith('.part')) continue;
      const event = await readJson(abs(`${manager}${name}`));
      if (typeof event.eventId !== 'string' || name !== managerEventFileName(event.eventId)) fail();
      addFile(`${manager}${name}`);
      const base = name.slice(0, -'.json'.length);
      for (const [side, field] of [['start', 'selfiePath'], ['end', 'endSelfiePath']] as const) {
        const photo = `${base}-${side}.jpg`;
        const meta = `${photo}.json`;
        if (!present.has(photo)) {
          if (present.has(meta)) fail();
          continue;
        }
        const metadata = await readJson(abs(`${manager}${meta}`));
        const photoDigest = await digest(abs(`${manager}${photo}`));
        if (metadata.size !== photoDigest.bytes || typeof metadata.objectPath !== 'string') fail();
        if (typeof event[field] === 'string' && event[field] !== metadata.objectPath) fail();
        addFile(`${manager}${photo}`);
        addFile(`${manager}${meta}`);
      }
    }
  }
}

/** A record field naming a selfie: whether the file is there is seen with its digest, one look at it. */
interface SelfieMention {
  key: string;
  record: Record<string, unknown>;
  field: string;
  path: string;
}

/**
 * The snapshot's files in the order of adding, each path once. A selfie is taken on trust until
 * its digest shows whether the phone still has it; every other file was read on its way in.
 */
function snapshotFiles(userId: string) {
  const files: string[] = [];
  const added = new Set<string>();
  const selfies = new Set<string>();
  const mentions: SelfieMention[] = [];
  return {
    files,
    selfies,
    add(path: string): void {
      if (!allowedPath(userId, path)) fail();
      if (added.has(path)) return;
      // The files known to be there count towards the limit now; the selfies once they are seen.
      if (added.size - selfies.size >= MAX_ITEMS) fail();
      added.add(path);
      files.push(path);
    },
    mention(mention: SelfieMention): void {
      mentions.push(mention);
      if (added.has(mention.path)) return;
      added.add(mention.path);
      selfies.add(mention.path);
      files.push(mention.path);
    },
    /** The record fields whose selfie the phone no longer has: cleared, in the order named. */
    missing(gone: ReadonlySet<string>): RelayWarning[] {
      const warnings: RelayWarning[] = [];
      for (const m of mentions) {
        if (!gone.has(m.path)) continue;
        // A selfie the phone no longer has cannot travel; the day's record still does.
        warnings.push({ key: m.key, path: m.path });
        m.record[m.field] = null;
      }
      return warnings;
    },
  };
}

async function takeSnapshot(userId: string): Promise<{ snapshot: RelaySnapshot; warnings: RelayWarning[] }> {
  assertRelayAccount(userId);
  await recover(userId);
  const keys = (await kv().getAllKeys()).filter((k) => allowedKey(userId, k));
  if (keys.length > MAX_ITEMS) fail();
  const storage: Record<string, unknown> = {};
  const named = snapshotFiles(userId);
  let total = 0;
  for (const key of keys) {
    const text = await kv().getItem(key);
    if (!text) continue;
    total += text.length;
    if (total > LIMIT) throw new RelayError(RELAY_TEXTS.metadataTooLarge);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return fail();
    }
    const kind = relayKeyKind(userId, key) as KeyKind;
    if (uiCacheKey(userId, key)) {
      validateUiCache(userId, key, value);
      storage[key] = value;
      continue;
    }
    if (!isPlainObject(value)) fail();
    const record = { ...(value as Record<string, unknown>) };
    if (kind === 'attendance') {
      attendanceFits(userId, key, record);
      for (const field of ['selfieUri', 'endSelfieUri']) {
        const p = record[field];
        if (p === undefined || p === null || p === '') continue;
        const rel = relative(p);
        if (!SELFIE.test(rel)) fail();
        record[field] = rel;
        named.mention({ key, record, field, path: rel });
      }
    } else {
      const folderKind = kind === 'mrIndex' ? 'mr' : 'team';
      const folder = indexFolder(userId, folderKind);
      const out: Record<string, unknown> = {};
      for (const [member, raw] of Object.entries(record)) {
        if (FORBIDDEN_MEMBERS.has(member) || !isPlainObject(raw) || !wholeVersion(raw.version)) fail();
        const entry = { ...(raw as Record<string, unknown>) };
        const rel = typeof entry.filePath === 'string' && entry.filePath ? relative(entry.filePath) : `${folder}${folderKind === 'mr' ? member : safeUserId(member)}.json`;
        if (!rel.startsWith(folder)) fail();
        packageFits(await readJson(abs(rel)), entry, kind as 'mrIndex' | 'teamIndex', member, userId);
        entry.filePath = rel;
        named.add(rel);
        out[member] = entry;
      }
      storage[key] = out;
      continue;
    }
    storage[key] = record;
  }
  await addManagerFiles(userId, named.add);
  // One look at each file: its digest, or for a selfie no longer there (no file, a folder or an
  // empty file) nothing, and the records that name it are cleared.
  const digests = new Array<{ sha256: string; bytes: number } | null>(named.files.length);
  await inPool(named.files, TRANSFERS_IN_FLIGHT, async (path, i) => {
    digests[i] = named.selfies.has(path) ? await digestIfPresent(abs(path)) : await digest(abs(path));
  });
  const warnings = named.missing(new Set(named.files.filter((_, i) => !digests[i])));
  const artifacts: RelayArtifact[] = [];
  named.files.forEach((path, i) => {
    const d = digests[i];
    if (d) artifacts.push(path.endsWith('.json') ? { path, sha256: d.sha256, bytes: d.bytes, encoding: ENCRYPTED_JSON } : { path, sha256: d.sha256, bytes: d.bytes });
  });
  if (artifacts.length > MAX_ITEMS) fail();
  const snapshot: RelaySnapshot = { version: 1, owner_user_id: userId, artifacts, storage };
  validate(userId, snapshot);
  assertRelayAccount(userId);
  return { snapshot, warnings };
}

// ---------------------------------------------------------------------------------------------
// Upload and download

export const staging = (name: string): string => abs(`${STAGING}${name}`);

/** `clearFirst`: false where the caller has already deleted any stale file of the download's name. */
export async function download(userId: string, artifact: RelayArtifact, target: string, clearFirst = true): Promise<void> {
  assertRelayAccount(userId);
  const answer = await dropboxApi(userId, '/files/get_temporary_link', { path: objectPath(userId, artifact) });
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

