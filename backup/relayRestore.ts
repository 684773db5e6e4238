import { isPlainObject } from '../core';
import { packageChecksum } from './packageChecksum';
import { inPool, TRANSFERS_IN_FLIGHT } from './pool';
import { fs, listIfPresent } from '../platform/fs';
import { kv } from '../platform/kv';
import {
  ENCRYPTED_JSON,
  RELAY_TEXTS,
  RelayError,
  STAGING,
  abs,
  assertRelayAccount,
  connected,
  digestIfPresent,
  download,
  exists,
  fail,
  journalKey,
  journalReadable,
  managerEventFileName,
  managerFolder,
  packageFits,
  readJson,
  recover,
  relayKeyKind,
  removeQuietly,
  serialized,
  staging,
  uiCacheKey,
  validate,
  verify,
  type KeyKind,
  type RelayArtifact,
  type RelayJournalEntry,
  type RelaySnapshot,
} from './relay';

// The personal relay restore: every file of the snapshot downloaded and checked, each placed
// where no file of its name is (an existing one is never replaced), the daily work indexes merged
// by version, attendance records and screen caches added where the device has none, and the key
// writes committed under a journal so a failed or cut-off restore leaves the keys as they were.

const STAGING_REMOVALS_IN_FLIGHT = 8;

/** The restore's staging file of each artifact, which of them were moved into place, and the names a cut-off restore left. */
interface Staging {
  stagingOf: string[];
  moved: Set<number>;
  /** Names already in the staging folder; null when it could not be listed (then every name is cleared). */
  stale: ReadonlySet<string> | null;
}

const stagingName = (i: number, artifact: RelayArtifact): string => `${i}-${artifact.sha256}.restore`;

const destinationFor = (artifact: RelayArtifact): string =>
  artifact.path.startsWith('daily-work/') ? `${artifact.path.slice(0, artifact.path.lastIndexOf('/') + 1)}restored-${artifact.sha256}.json` : artifact.path;

/** The device's package, null when missing or malformed (the backup's replaces it); a failed read rejects. */
async function readPackage(uri: string): Promise<Record<string, unknown> | null> {
  try {
    return await readJson(uri);
  } catch (error) {
    if (error instanceof RelayError) return null;
    throw error;
  }
}

export function restoreRelayLocalBackup(userId: string, snapshot: RelaySnapshot | null, restoreRecords?: () => Promise<void>): Promise<void> {
  return serialized(async () => {
    assertRelayAccount(userId);
    if (!snapshot) {
      await restoreRecords?.();
      return;
    }
    validate(userId, snapshot);
    await connected(userId);
    await recover(userId);
    await fs().makeDir(abs(STAGING));
    const stagingOf = snapshot.artifacts.map((a, i) => staging(stagingName(i, a)));
    // The staging files moved into place: nothing is left of them to remove.
    const moved = new Set<number>();
    // One look at the folder finds the stale files of a cut-off restore, rather than one delete per name.
    // optional: null means "unknown", and each staging name is then deleted one by one.
    const stale = await listIfPresent(abs(STAGING))
      .then((names) => new Set(names))
      .catch(() => null);
    try {
      await restoreSteps(userId, snapshot, { stagingOf, moved, stale }, restoreRecords);
    } catch (error) {
      await recover(userId).catch(() => undefined);
      throw error;
    } finally {
      // A few at a time; only an encrypted artifact ever has a ".enc" file beside its staging file.
      await inPool(stagingOf, STAGING_REMOVALS_IN_FLIGHT, async (file, i) => {
        if (!moved.has(i)) await removeQuietly(file);
        if (snapshot.artifacts[i]?.encoding === ENCRYPTED_JSON) await removeQuietly(`${file}.enc`);
      });
    }
  });
}

/**
 * What a restore cut off by the app's end left behind, put right at the start of the user's
 * session: the key writes its journal holds rolled back and its staging files removed, so no
 * restore stays half-applied until the next one. A journal that cannot be read is left for the
 * next backup or restore, which clears it and tells the user.
 */
export function finishInterruptedRestore(userId: string): Promise<void> {
  return serialized(async () => {
    if (await journalReadable(userId)) await recover(userId);
    const dir = abs(STAGING);
    // optional: leftover staging files are only tidied; the next backup or restore clears them.
    const names = await listIfPresent(dir).catch(() => []);
    await inPool(names, STAGING_REMOVALS_IN_FLIGHT, (name) => removeQuietly(`${dir}${name}`));
  });
}

/** The manager's event files as they come back: their delivery fields cleared, each checked against its photo. */
async function prepareManagerFiles(userId: string, snapshot: RelaySnapshot, stagingOf: string[], byPath: Map<string, number>): Promise<Map<string, { text: string; original: string }>> {
  // The manager's event files come back with their delivery fields cleared.
  const manager = managerFolder(userId);
  const prepared = new Map<string, { text: string; original: string }>();
  for (const [i, artifact] of snapshot.artifacts.entries()) {
    if (!artifact.path.startsWith(manager) || !artifact.path.endsWith('.json')) continue;
    const original = await fs().readText(stagingOf[i]);
    const value = await readJson(stagingOf[i]);
    const meta = /^(.+)-(start|end)\.jpg\.json$/.exec(artifact.path.slice(manager.length));
    if (meta) {
      const photoPath = artifact.path.slice(0, -'.json'.length);
      const photo = snapshot.artifacts[byPath.get(photoPath) ?? -1];
      const eventIndex = byPath.get(`${manager}${meta[1]}.json`);
      if (!photo || value.size !== photo.bytes || typeof value.objectPath !== 'string' || eventIndex === undefined) fail();
      const event = await readJson(stagingOf[eventIndex as number]);
      const field = meta[2] === 'start' ? 'selfiePath' : 'endSelfiePath';
      if (typeof event[field] === 'string' && event[field] !== value.objectPath) fail();
      prepared.set(artifact.path, { text: JSON.stringify({ ...value, objectPath: `restored:${photo.sha256}` }), original });
    } else {
      const name = artifact.path.slice(manager.length);
      if (typeof value.eventId !== 'string' || name !== managerEventFileName(value.eventId)) fail();
      const base = name.slice(0, -'.json'.length);
      for (const side of ['start', 'end']) {
        if (byPath.has(`${manager}${base}-${side}.jpg`) !== byPath.has(`${manager}${base}-${side}.jpg.json`)) fail();
      }
      prepared.set(artifact.path, { text: JSON.stringify({ ...value, selfiePath: null, endSelfiePath: null, deliveredAt: null }), original });
    }
  }
  return prepared;
}

/**
 * Places the files where no file of their name is; an existing file is never replaced. Each file
 * has a path of its own, so a few are placed at once.
 */
async function placeFiles(userId: string, snapshot: RelaySnapshot, { stagingOf, moved }: Staging, prepared: Awaited<ReturnType<typeof prepareManagerFiles>>): Promise<void> {
  // Each folder made once: the files of a restore share a few folders.
  const folders = new Map<string, Promise<void>>();
  const makeFolder = (dir: string): Promise<void> => {
    let made = folders.get(dir);
    if (!made) {
      made = fs().makeDir(dir);
      folders.set(dir, made);
    }
    return made;
  };
  await inPool(snapshot.artifacts, TRANSFERS_IN_FLIGHT, async (artifact, i) => {
    assertRelayAccount(userId);
    const target = abs(destinationFor(artifact));
    const ready = prepared.get(artifact.path);
    if (ready) {
      if (await exists(target)) {
        // The phone that still holds the manager's event files may have either form of them.
        const held = await fs().readText(target);
        if (held !== ready.text && held !== ready.original) throw new RelayError(RELAY_TEXTS.existingDiffers);
        return;
      }
    } else {
      // A file already there is checked as `verify` does, with the same look that found it.
      const held = await digestIfPresent(target).catch(() => {
        throw new RelayError(RELAY_TEXTS.fileChecksum);
      });
      if (held) {
        if (held.sha256 !== artifact.sha256 || held.bytes !== artifact.bytes) throw new RelayError(RELAY_TEXTS.fileChecksum);
        return;
      }
    }
    await makeFolder(target.slice(0, target.lastIndexOf('/') + 1));
    if (ready) {
      await fs().writeText(stagingOf[i], ready.text);
      if ((await fs().readText(stagingOf[i])) !== ready.text) throw new RelayError(RELAY_TEXTS.metadataVerify);
    }
    await fs().move(stagingOf[i], target);
    moved.add(i);
    if (ready) {
      if ((await fs().readText(target)) !== ready.text) throw new RelayError(RELAY_TEXTS.metadataPromotion);
    } else await verify(target, artifact);
  });
}

async function restoreSteps(userId: string, snapshot: RelaySnapshot, files: Staging, restoreRecords?: () => Promise<void>): Promise<void> {
  const { stagingOf, stale } = files;
  const byPath = new Map(snapshot.artifacts.map((a, i) => [a.path, i]));
  // A few downloads in flight at once, each into its own staging file, a stale file of its names deleted first.
  await inPool(snapshot.artifacts, TRANSFERS_IN_FLIGHT, async (artifact, i) => {
    const name = stagingName(i, artifact);
    const encrypted = artifact.encoding === ENCRYPTED_JSON;
    if (!stale || stale.has(name)) await removeQuietly(stagingOf[i]);
    if (encrypted && (!stale || stale.has(`${name}.enc`))) await removeQuietly(`${stagingOf[i]}.enc`);
    await download(userId, artifact, stagingOf[i], false);
  });

  const prepared = await prepareManagerFiles(userId, snapshot, stagingOf, byPath);

  // Plan the key writes.
  const plan: RelayJournalEntry[] = [];
  for (const [key, value] of Object.entries(snapshot.storage)) {
    const kind = relayKeyKind(userId, key) as KeyKind;
    const current = await kv().getItem(key);
    if (uiCacheKey(userId, key)) {
      if (current === null) plan.push({ key, before: null, after: JSON.stringify(value) });
      continue;
    }
    const record = value as Record<string, unknown>;
    if (kind === 'attendance') {
      if (current !== null) continue;
      const copy: Record<string, unknown> = { ...record };
      for (const field of ['selfieUri', 'endSelfieUri']) if (typeof copy[field] === 'string' && copy[field]) copy[field] = abs(copy[field] as string);
      Object.assign(copy, { synced: false, endSynced: false, startProfileSent: false, endProfileSent: false, seenAt: null, endSeenAt: null });
      plan.push({ key, before: null, after: JSON.stringify(copy) });
      continue;
    }
    let device: Record<string, unknown> = {};
    if (current !== null) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(current);
      } catch {
        parsed = null;
      }
      if (!isPlainObject(parsed)) fail();
      device = { ...(parsed as Record<string, unknown>) };
    }
    for (const [member, raw] of Object.entries(record)) {
      const entry = { ...(raw as Record<string, unknown>) };
      const index = byPath.get(entry.filePath as string);
      if (index === undefined) fail();
      const artifact = snapshot.artifacts[index as number];
      packageFits(await readJson(stagingOf[index as number]), entry, kind as 'mrIndex' | 'teamIndex', member, userId);
      entry.filePath = abs(destinationFor(artifact));
      if (kind === 'mrIndex') Object.assign(entry, { receiverSaved: false, status: 'PENDING_UPLOAD' });
      const mine = Object.prototype.hasOwnProperty.call(device, member) ? device[member] : undefined;
      if (mine !== undefined) {
        if (!isPlainObject(mine)) fail();
        const deviceEntry = mine as Record<string, unknown>;
        const version = typeof deviceEntry.version === 'number' ? deviceEntry.version : 0;
        const backupVersion = entry.version as number;
        if (version > backupVersion) continue;
        if (version === backupVersion && typeof deviceEntry.filePath === 'string') {
          const pkg = await readPackage(deviceEntry.filePath.startsWith('file://') ? deviceEntry.filePath : `file://${deviceEntry.filePath}`);
          let sound = false;
          if (pkg && pkg.reportId === deviceEntry.reportId) {
            try {
              packageChecksum(pkg, deviceEntry.checksum);
              sound = true;
            } catch {
              sound = false;
            }
          }
          if (sound) continue;
        }
      }
      device[member] = entry;
    }
    plan.push({ key, before: current, after: JSON.stringify(device) });
  }

  await placeFiles(userId, snapshot, files, prepared);

  assertRelayAccount(userId);
  await restoreRecords?.();
  assertRelayAccount(userId);

  // Commit under the journal.
  if (plan.length) {
    const key = journalKey(userId);
    await kv().setItem(key, JSON.stringify(plan));
    for (const entry of plan) {
      assertRelayAccount(userId);
      if ((await kv().getItem(entry.key)) !== entry.before) throw new RelayError(RELAY_TEXTS.localChanged);
      assertRelayAccount(userId);
      await kv().setItem(entry.key, entry.after);
      if ((await kv().getItem(entry.key)) !== entry.after) throw new RelayError(RELAY_TEXTS.indexVerify);
    }
    await kv().removeItem(key);
  }
}

