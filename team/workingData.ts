import { gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate';
import {
  FEATURE_FLAGS,
  adoptAccountScopedKey,
  createDurableQueue,
  getRoleSnapshot,
  getSignedInUserId,
  isTeamMrSnapshot,
  messageOf,
  readStoredJson,
  sharedValueBases,
  supabase,
  type PassContext,
} from '../core';
import { randomUUID, sha256Hex } from '../platform/crypto';
import { fs } from '../platform/fs';
import { kv } from '../platform/kv';
import { commonTeamTexts } from './texts';

// The working-data mirror: stores register a builder per category and ask for a category and
// day (or the "current" snapshot) to be sent when their data changes; a pass builds the file from
// the store's data and uploads it as gzip JSON. The whole outbox follows the build switch
// `workingDataCloudMirrorEnabled`: while it is off builders are kept but never run, nothing is
// queued, no pass runs and an upload answers the fixed text below.

export interface WorkingDataPartition {
  date: string | null;
  category: string;
  count: number;
  rows: unknown[];
}

export type WorkingDataBuilder = (memberId: string, partitionKey: string) => Promise<WorkingDataPartition | null>;

export type WorkingDataKind = 'daily' | 'snapshot';

export interface WorkingDataSyncState {
  lastSyncedAt: number;
  sha256: string;
  bytes: number;
}

export type WorkingDataUpload = { ok: true; path: string; sha256: string; bytes: number } | { ok: false; error: string };

export const WORKING_DATA_BUCKET = 'zorvi-working-data';
export const WORKING_DATA_QUEUE_LIMIT = 500;
export const MIRROR_DISABLED_TEXT = commonTeamTexts.mirrorsDisabled;

const builders = new Map<string, { builder: WorkingDataBuilder; kind: WorkingDataKind }>();
// Every queue call of this run, for the work surfaces (and their tests) that read it back.
const asked: { category: string; partitionKey: string; mirrorOn: boolean }[] = [];
const ASKED_LIMIT = 500;

export function registerWorkingDataBuilder(category: string, builder: WorkingDataBuilder, kind: WorkingDataKind = 'daily'): void {
  builders.set(category, { builder, kind });
}

export function getWorkingDataBuilder(category: string): { builder: WorkingDataBuilder; kind: WorkingDataKind } | null {
  return builders.get(category) ?? null;
}

const pad = (n: string | number) => String(n).padStart(2, '0');

export function workingDataPath(ownerUserId: string, memberId: string, category: string, rest: string): string {
  return `company_${ownerUserId}/user_${memberId}/${category}/${rest}`;
}

/** "YYYY/MM/DD.json.gz" of a date key. */
export function dailyPartitionRest(dateKey: string): string {
  const [y, m, d] = dateKey.split('-');
  return `${y}/${pad(m)}/${pad(d)}.json.gz`;
}

export function currentSnapshotRest(partitionKey = 'current'): string {
  return `${partitionKey || 'current'}.json.gz`;
}

function entryKeyOf(category: string, partitionKey: string): string {
  return `${category}::${partitionKey}`;
}

interface QueuedPartition {
  category: string;
  partitionKey: string;
  /** Which request queued it: a request made while a pass built the file keeps the entry queued. */
  change: number;
}

let changes = 0;

function stateKey(userId: string): Promise<string> {
  return adoptAccountScopedKey(sharedValueBases.workingDataState, userId);
}

/** The recorded upload states; none before the first. A failed read rejects: it feeds the write of them. */
async function readState(userId: string): Promise<Record<string, WorkingDataSyncState>> {
  const value = await readStoredJson(await stateKey(userId));
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, WorkingDataSyncState>) : {};
}

/** The gzip bytes of a partition with their SHA-256, digested from a temporary file in the cache. */
async function packed(partition: WorkingDataPartition): Promise<{ bytes: Uint8Array; sha256: string }> {
  const bytes = gzipSync(strToU8(JSON.stringify(partition)));
  return { bytes, sha256: await digestThroughFile(bytes) };
}

async function digestThroughFile(bytes: Uint8Array): Promise<string> {
  const temporary = `${fs().cacheDir}wds-${randomUUID()}.tmp`;
  try {
    await fs().writeBytes(temporary, bytes);
    return sha256Hex(await fs().readBytes(temporary));
  } finally {
    await fs().remove(temporary).catch(() => undefined);
  }
}

export async function uploadWorkingDataPartition(
  ownerUserId: string,
  memberId: string,
  category: string,
  rest: string,
  partition: WorkingDataPartition,
): Promise<WorkingDataUpload> {
  if (!FEATURE_FLAGS.workingDataCloudMirrorEnabled) return { ok: false, error: MIRROR_DISABLED_TEXT };
  try {
    const { bytes, sha256 } = await packed(partition);
    const path = workingDataPath(ownerUserId, memberId, category, rest);
    const { error } = await supabase.storage.from(WORKING_DATA_BUCKET).upload(path, bytes, { contentType: 'application/gzip', upsert: true });
    if (error) return { ok: false, error: messageOf(error) || 'unknown_error' };
    return { ok: true, path, sha256, bytes: bytes.length };
  } catch (error) {
    return { ok: false, error: messageOf(error) || 'unknown_error' };
  }
}

export async function downloadWorkingDataPartition(path: string): Promise<{ ok: true; payload: unknown; sha256: string } | { ok: false; error: string }> {
  try {
    const { data, error } = await supabase.storage.from(WORKING_DATA_BUCKET).download(path);
    if (error || !data) return { ok: false, error: (error && messageOf(error)) || 'not_found' };
    const bytes = new Uint8Array(await data.arrayBuffer());
    const sha256 = await digestThroughFile(bytes);
    return { ok: true, payload: JSON.parse(strFromU8(gunzipSync(bytes))), sha256 };
  } catch (error) {
    return { ok: false, error: messageOf(error) || 'unknown_error' };
  }
}

export async function verifyWorkingDataRoundTrip(
  ownerUserId: string,
  memberId: string,
  category: string,
  rest: string,
  partition: WorkingDataPartition,
): Promise<{ ok: boolean; error?: string; uploadedSha256?: string; downloadedSha256?: string }> {
  const up = await uploadWorkingDataPartition(ownerUserId, memberId, category, rest, partition);
  if (!up.ok || !up.path) return { ok: false, error: (!up.ok && up.error) || 'upload_failed' };
  const down = await downloadWorkingDataPartition(up.path);
  if (!down.ok) return { ok: false, error: down.error || 'download_failed', uploadedSha256: up.sha256 };
  const sameContent = JSON.stringify(down.payload) === JSON.stringify(partition);
  const digests = { uploadedSha256: up.sha256, downloadedSha256: down.sha256 };
  if (sameContent && up.sha256 === down.sha256) return { ok: true, ...digests };
  return { ok: false, error: sameContent ? 'hash_mismatch_after_roundtrip' : 'content_mismatch_after_roundtrip', ...digests };
}

async function runPass(entries: readonly QueuedPartition[], pass: PassContext): Promise<QueuedPartition[]> {
  const role = getRoleSnapshot();
  const memberId = role?.memberId;
  const ownerUserId = role?.ownerUserId;
  if (!memberId || !ownerUserId) return [];
  const done: QueuedPartition[] = [];
  const synced: Record<string, WorkingDataSyncState> = {};
  for (const entry of entries) {
    if (!pass.stillSignedIn()) break;
    const registered = builders.get(entry.category);
    if (!registered) {
      done.push(entry);
      continue;
    }
    // A builder that fails (its store could not be read) keeps the entry for a later pass: sending
    // nothing would drop it, and sending what little was read would replace the mirror's rows.
    let partition: Awaited<ReturnType<typeof registered.builder>>;
    try {
      partition = await registered.builder(memberId, entry.partitionKey);
    } catch {
      continue;
    }
    if (!partition) {
      done.push(entry);
      continue;
    }
    const rest = registered.kind === 'snapshot' ? currentSnapshotRest(entry.partitionKey) : dailyPartitionRest(entry.partitionKey);
    const up = await uploadWorkingDataPartition(ownerUserId, memberId, entry.category, rest, partition);
    if (up.ok && up.sha256) {
      synced[entryKeyOf(entry.category, entry.partitionKey)] = { lastSyncedAt: Date.now(), sha256: up.sha256, bytes: up.bytes || 0 };
      done.push(entry);
    }
  }
  if (Object.keys(synced).length > 0) {
    try {
      const state = await readState(pass.userId);
      await kv().setItem(await stateKey(pass.userId), JSON.stringify({ ...state, ...synced }));
    } catch {
      // The files are uploaded; the record of them waits for the next upload.
    }
  }
  return done;
}

export const workingDataQueue = createDurableQueue<QueuedPartition>({
  name: 'working-data',
  key: (userId) => adoptAccountScopedKey(sharedValueBases.workingDataQueue, userId),
  cap: WORKING_DATA_QUEUE_LIMIT,
  sameId: { id: (e) => entryKeyOf(e.category, e.partitionKey), keep: 'newest-in-place' },
  isEntry: (v) => !!v && typeof v === 'object' && typeof (v as QueuedPartition).category === 'string' && typeof (v as QueuedPartition).partitionKey === 'string',
  canSend: () => {
    const role = getRoleSnapshot();
    return FEATURE_FLAGS.workingDataCloudMirrorEnabled && isTeamMrSnapshot(role) && !!role?.memberId && !!role?.ownerUserId;
  },
  send: runPass,
});

/** Starts the outbox's passes on the app's events, in a build with the mirror on (the start-up runs it). */
export function installWorkingDataSync(): void {
  if (FEATURE_FLAGS.workingDataCloudMirrorEnabled) workingDataQueue.start();
}

/** Asks for a partition to be sent: queued once per category and key, then a pass starts. */
export async function queueWorkingDataSync(category: string, partitionKey: string): Promise<void> {
  asked.push({ category, partitionKey, mirrorOn: FEATURE_FLAGS.workingDataCloudMirrorEnabled });
  if (asked.length > ASKED_LIMIT) asked.splice(0, asked.length - ASKED_LIMIT);
  if (!FEATURE_FLAGS.workingDataCloudMirrorEnabled || !getSignedInUserId()) return;
  changes += 1;
  await workingDataQueue.enqueue({ category, partitionKey, change: Date.now() * 1000 + (changes % 1000) }).catch(() => false);
  void workingDataQueue.flush();
}

/** One pass; nothing while the mirror is switched off. */
export async function flushPendingWorkingDataSync(): Promise<void> {
  if (!FEATURE_FLAGS.workingDataCloudMirrorEnabled) return;
  await workingDataQueue.flush();
}

/** The recorded state of one category and key after its last upload, or null. */
export async function getWorkingDataSyncState(category: string, partitionKey: string): Promise<WorkingDataSyncState | null> {
  const userId = getSignedInUserId();
  if (!userId) return null;
  return (await readState(userId))[entryKeyOf(category, partitionKey)] ?? null;
}

/** Every queue call of this run, oldest first. */
export function recordedWorkingDataQueue(): readonly { category: string; partitionKey: string; mirrorOn: boolean }[] {
  return asked;
}

export function clearRecordedWorkingDataQueue(): void {
  asked.length = 0;
}
