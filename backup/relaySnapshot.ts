import { isPlainObject } from '../core';
import { fs } from '../platform/fs';
import { kv } from '../platform/kv';
import { ENCRYPTED_JSON, FORBIDDEN_MEMBERS, LIMIT, MAX_ITEMS, RELAY_TEXTS, RelayError, SELFIE, abs, allowedKey, allowedPath, assertRelayAccount, attendanceFits, digest, digestIfPresent, fail, indexFolder, managerEventFileName, managerFolder, packageFits, readJson, recover, relative, relayKeyKind, safeUserId, serialized, uiCacheKey, validate, validateUiCache, wholeVersion, type KeyKind, type RelayArtifact, type RelaySnapshot, type RelayWarning } from './relay';
import { inPool, TRANSFERS_IN_FLIGHT } from './pool';

// The relay backup's first step: the snapshot of the allowed keys and of the files with their
// SHA-256, taken in the relay's queue; what it had to leave out comes back as warnings.

/** The snapshot and the photos it had to leave out (named by a record, missing on the device). */
export function snapshotRelayLocalBackup(userId: string): Promise<RelaySnapshot> {
  return snapshotWithWarnings(userId).then((r) => r.snapshot);
}

export function snapshotWithWarnings(userId: string): Promise<{ snapshot: RelaySnapshot; warnings: RelayWarning[] }> {
  return serialized(() => takeSnapshot(userId));
}

/**
 * The manager's day events in the snapshot: every event file named by its id, and each selfie
 * with its metadata only as a pair that agrees with the event.
 */
async function addManagerFiles(userId: string, addFile: (path: string) => void): Promise<void> {
  const manager = managerFolder(userId);
  const managerUri = abs(manager);
  // A look that fails rejects: read as "no folder", the manager's day events would drop out of the backup.
  const folderInfo = await fs().info(managerUri);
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
