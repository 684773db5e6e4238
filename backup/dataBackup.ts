import { type AccountKey, applyRestoredPrefs, doctorMemoryCacheKey, getAccountScopeUserId, getAppPrefs, isPlainObject, messageOf, nowIso, sharedValueKeys, todayPlanBaseKey } from '../core';
import { DoctorStoreError, listAllDoctorRecordsForBackup, restoreDoctorRecord, restoreDoctorRecords, type Doctor } from '../doctors';
import { listProjects } from '../library';
import { kv } from '../platform/kv';
import { getCachedMrManagerTasks } from '../team';
import { backupDoctor, getDropboxConnection, qaDiagnostic } from './dropbox';
import { decryptBackupBytes, decryptBackupPayload, encryptBackupBytes, getBackupKey } from './envelope';
import { backupRecordServices } from './ports';
import { relayArtifactUploadBytes, type RelaySnapshot, type RelayWarning } from './relay';
import { snapshotRelayLocalBackup, snapshotWithWarnings } from './relaySnapshot';
import { uploadRelayLocalBackup } from './relayUpload';
import { restoreRelayLocalBackup } from './relayRestore';
import { memberKeys } from './memberKeys';
import { sameBytes } from './sameBytes';
import { activeStore, assertBackupAccount, dropboxStore, legacyStore, storeForPath, type DataBackupFile } from './dataBackupStores';
import { DATA_BACKUP_TEXTS } from './texts';

export { APP_BACKUP_BUCKET, APP_BACKUP_DATA_FOLDER, assertBackupAccount, getAppCloudBackup, listAppCloudBackups, removeAppCloudBackup, storeForPath } from './dataBackupStores';
export type { DataBackupFile } from './dataBackupStores';
export { DATA_BACKUP_TEXTS } from './texts';

// The encrypted data backup: the account's records as one envelope in the user's own Dropbox,
// read back and compared before it counts, the 7 newest readable ones of the account kept.
// Backups of the legacy app-cloud bucket are listed, read, restored and deleted, never written.

export const DATA_BACKUP_SCHEMA_VERSION = 1;
export const APP_VERSION = '1.0.66';
const KEEP = 7;


/**
 * A failure as the user reads it: the record stores speak in codes ("[doctors] invalid_doctor_id"),
 * which become a sentence of this screen; every other message is already one.
 */
function restoreFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  if (error instanceof DoctorStoreError || /^\[[a-z-]+\] /.test(message)) return /\binvalid_/.test(message) ? DATA_BACKUP_TEXTS.badRecord : DATA_BACKUP_TEXTS.rolledBack;
  return message || DATA_BACKUP_TEXTS.rolledBack;
}

export interface DataBackupSummary {
  fileName: string;
  path: string;
  bytes: number;
  createdAt: string;
  recordCounts: Record<string, number>;
  ownerUserId: string;
}

export interface DataRestoreResult {
  doctorsRestored: number;
  chemistsRestored: number;
  stockistsRestored: number;
  projectsSkipped: number;
}

export interface DataBackupProgress {
  phase: 'preparing' | 'uploading' | 'verifying';
  sentBytes: number;
  totalBytes: number;
}

export interface DataBackupPayload {
  schema_version: number;
  owner_user_id: string;
  app_version: string;
  created_at: string;
  record_counts: Record<string, number>;
  doctors: unknown[];
  chemists: unknown[];
  stockists: unknown[];
  projects: unknown[];
  manager_tasks: unknown[];
  settings: unknown;
  today_plan: Record<string, unknown>;
  doctor_smart_memory_cache: Record<string, unknown>;
  relay_local_backup?: RelaySnapshot;
}

export function fileNameFor(createdAt: number): string {
  return `data-${new Date(createdAt).toISOString().replace(/[:.]/g, '-')}.enc`;
}

const byteLength = (text: string): number => new TextEncoder().encode(text).length;

// ---------------------------------------------------------------------------------------------
// Payload

const SAFE_MEMBER = /^[A-Za-z0-9_.:-]{1,200}$/;
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** The keys the data backup carries as members: the today plans by date, the memory cache by doctor id. */
const todayPlanKey = (dateKey: string): AccountKey => sharedValueKeys(todayPlanBaseKey(dateKey)).perAccount;
const todayPlanMember = (name: string): boolean => DATE_KEY.test(name);
const memoryCacheMember = (name: string): boolean => SAFE_MEMBER.test(name) && !name.includes('::');

export async function dumpMemberKeys(keyOf: (member: string) => AccountKey, userId: string): Promise<Record<string, unknown>> {
  const family = memberKeys(keyOf, userId);
  const keys = (await kv().getAllKeys()).filter((k) => family.memberOf(k) !== null);
  // A value that cannot be read fails the backup: it must not go out without it.
  const values = await Promise.all(keys.map((k) => kv().getItem(k)));
  const out: Record<string, unknown> = {};
  keys.forEach((key, i) => {
    const text = values[i];
    if (!text) return;
    try {
      out[family.memberOf(key) as string] = JSON.parse(text);
    } catch {
      // Unreadable values are left out.
    }
  });
  return out;
}

/**
 * Writes the members back under the account's keys. A member name comes from the backup file,
 * so it must be a date (today plans) or a plain id (memory cache) before it becomes a key.
 */
export async function restoreMemberKeys(
  keyOf: (member: string) => AccountKey,
  valid: (name: string) => boolean,
  members: unknown,
  userId: string,
): Promise<void> {
  if (!isPlainObject(members)) return;
  const family = memberKeys(keyOf, userId);
  const writes = Object.entries(members).filter(([name]) => valid(name));
  await Promise.all(writes.map(([name, value]) => kv().setItem(family.keyOf(name), JSON.stringify(value))));
}

export async function buildDataBackupPayload(userId: string): Promise<{ payload: DataBackupPayload; text: string }> {
  assertBackupAccount(userId);
  const trade = backupRecordServices();
  const [doctors, chemists, stockists, projects, managerTasks, todayPlan, memoryCache] = await Promise.all([
    listAllDoctorRecordsForBackup(),
    trade.listAllChemistRecordsForBackup(),
    trade.listAllStockistRecordsForBackup(),
    listProjects(),
    getCachedMrManagerTasks(),
    dumpMemberKeys(todayPlanKey, userId),
    dumpMemberKeys(doctorMemoryCacheKey, userId),
  ]);
  assertBackupAccount(userId);
  let visits = 0;
  let followUps = 0;
  for (const doctor of doctors as Doctor[]) {
    visits += Array.isArray(doctor.visits) ? doctor.visits.length : 0;
    followUps += Array.isArray((doctor as { tasks?: unknown[] }).tasks) ? ((doctor as { tasks?: unknown[] }).tasks as unknown[]).length : 0;
  }
  const payload: DataBackupPayload = {
    schema_version: DATA_BACKUP_SCHEMA_VERSION,
    owner_user_id: userId,
    app_version: APP_VERSION,
    created_at: nowIso(),
    record_counts: {
      doctors: doctors.length,
      visits,
      follow_ups: followUps,
      chemists: chemists.length,
      stockists: stockists.length,
      projects: projects.length,
      manager_tasks: managerTasks.length,
    },
    doctors: doctors.map((d) => backupDoctor(d)),
    chemists,
    stockists,
    projects: projects.map((p) => ({ ...p, pages: p.pages.map(({ fileName: _f, ...page }) => page) })),
    manager_tasks: managerTasks,
    settings: { ...getAppPrefs() },
    today_plan: todayPlan,
    doctor_smart_memory_cache: memoryCache,
  };
  // The text only when asked for: the backup itself adds the relay snapshot first.
  return {
    payload,
    get text() {
      return JSON.stringify(payload);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Operations

/**
 * The upload's progress: the relay files may go up before the total is known (it needs the sealed
 * file's size), so their reports wait for it and follow the first "uploading" one, in order.
 */
function uploadProgress(onProgress?: (progress: DataBackupProgress) => void) {
  let total: number | null = null;
  const held: number[] = [];
  const report = (sentBytes: number, totalBytes: number) => onProgress?.({ phase: 'uploading', sentBytes, totalBytes });
  return {
    sent(bytes: number): void {
      if (total === null) held.push(bytes);
      else report(bytes, total);
    },
    start(totalBytes: number): void {
      total = totalBytes;
      report(0, totalBytes);
      for (const bytes of held.splice(0)) report(bytes, totalBytes);
    },
  };
}

/** What a backup reads before anything is sent: the records, the relay snapshot and the account's key. */
type BackupReads = [{ payload: DataBackupPayload }, { snapshot: RelaySnapshot; warnings: RelayWarning[] }, Uint8Array];

/** The payload with the snapshot in it, as plaintext bytes and as the file's sealed bytes. */
async function sealPayload(userId: string, reads: Promise<BackupReads>): Promise<{ plaintext: Uint8Array; content: Uint8Array; snapshot: RelaySnapshot; warnings: RelayWarning[] }> {
  const [{ payload }, { snapshot, warnings }] = await reads;
  payload.relay_local_backup = snapshot;
  // The plaintext as bytes once: encrypted into the file's bytes, and compared with the read-back.
  const plaintext = new TextEncoder().encode(JSON.stringify(payload));
  return { plaintext, content: await encryptBackupBytes(userId, plaintext), snapshot, warnings };
}

export async function uploadDataBackup(
  userId: string,
  onProgress?: (progress: DataBackupProgress) => void,
): Promise<{ fileName: string; path: string; bytes: number; createdAt: number; warnings: RelayWarning[] }> {
  const store = await activeStore(userId);
  onProgress?.({ phase: 'preparing', sentBytes: 0, totalBytes: 0 });
  // The records, the relay snapshot and the key are read side by side; then the relay files go
  // up while the file is sealed, neither waiting on the other. (The transfers do not start
  // earlier: they would queue behind the records' file reads.) The backup file itself goes up
  // only after every relay file.
  const progress = uploadProgress(onProgress);
  const stop = new AbortController();
  const reads: Promise<BackupReads> = Promise.all([buildDataBackupPayload(userId), snapshotWithWarnings(userId), getBackupKey(userId)]);
  const relaySent = reads.then(([, { snapshot }]) => uploadRelayLocalBackup(userId, snapshot, progress.sent, stop.signal));
  // Awaited below; a failure meanwhile is not left unheard.
  relaySent.catch(() => undefined);
  let sealed: Awaited<ReturnType<typeof sealPayload>>;
  try {
    sealed = await sealPayload(userId, reads);
  } catch (error) {
    // No further relay file starts; the ones in flight end before the failure is given.
    stop.abort();
    await relaySent.catch(() => undefined);
    throw error;
  }
  const { plaintext, content, snapshot, warnings } = sealed;
  const relayBytes = snapshot.artifacts.reduce((n, a) => n + relayArtifactUploadBytes(a), 0);
  const total = content.length + relayBytes;
  const createdAt = Date.now();
  const fileName = fileNameFor(createdAt);
  progress.start(total);
  await relaySent;
  assertBackupAccount(userId);
  const path = await store.put(userId, fileName, content);
  onProgress?.({ phase: 'uploading', sentBytes: total, totalBytes: total });
  onProgress?.({ phase: 'verifying', sentBytes: total, totalBytes: total });
  if (!sameBytes(await downloadAndDecryptBytes(userId, path), plaintext)) throw new Error(DATA_BACKUP_TEXTS.checksum);
  qaDiagnostic('Data Backup read-back/decrypt verify: PASS');
  // The backup is stored and verified: a failed rotation is reported, never a failed backup.
  try {
    await rotateDataBackups(userId, path);
  } catch (error) {
    console.warn(`[backup] rotation after a verified backup failed: ${messageOf(error)}`);
  }
  return { fileName, path, bytes: total, createdAt, warnings };
}

export async function rotateDataBackups(userId: string, newPath: string): Promise<void> {
  const entries = (await dropboxStore.list(userId)).sort((a, b) => (a.modifiedAt < b.modifiedAt ? 1 : a.modifiedAt > b.modifiedAt ? -1 : 0));
  let count = 1;
  for (const entry of entries) {
    if (entry.path.toLowerCase() === newPath.toLowerCase()) continue;
    assertBackupAccount(userId);
    let payload: unknown;
    try {
      payload = JSON.parse(await downloadAndDecryptDataBackup(userId, entry.path));
    } catch {
      assertBackupAccount(userId);
      continue;
    }
    assertBackupAccount(userId);
    if (isPlainObject(payload) && payload.schema_version === DATA_BACKUP_SCHEMA_VERSION && payload.owner_user_id === userId) {
      count += 1;
      if (count > KEEP) await dropboxStore.remove(userId, entry.path).catch(() => undefined);
    }
  }
}

export async function listDataBackups(userId: string): Promise<DataBackupFile[]> {
  // A link that cannot be read fails the listing rather than hiding the Dropbox backups.
  const connection = await getDropboxConnection(userId);
  const stores = connection ? [legacyStore, dropboxStore] : [legacyStore];
  const results = await Promise.allSettled(stores.map((s) => s.list(userId)));
  // The linked Dropbox holds the new backups: its failed listing fails the list, never "no backups".
  // The older builds' bucket is only read, and a deployment may not have it: it alone may fail.
  const dropboxFailed = results.length > 1 && results[1].status === 'rejected';
  if (dropboxFailed || !results.some((r) => r.status === 'fulfilled')) throw new Error(DATA_BACKUP_TEXTS.listFailed);
  const kept = results.flatMap((r) => (r.status === 'fulfilled' ? r.value : []));
  return kept.sort((a, b) => (a.modifiedAt < b.modifiedAt ? 1 : a.modifiedAt > b.modifiedAt ? -1 : 0));
}

export async function findLatestDataBackup(userId: string): Promise<DataBackupSummary | null> {
  const list = await listDataBackups(userId);
  const first = list[0];
  if (!first) return null;
  // A newest backup that cannot be read fails the look: it is not "no backup yet".
  const payload: unknown = JSON.parse(await downloadAndDecryptDataBackup(userId, first.path));
  if (!isPlainObject(payload)) return null;
  return {
    fileName: first.fileName,
    path: first.path,
    bytes: first.bytes,
    createdAt: typeof payload.created_at === 'string' ? payload.created_at : '',
    recordCounts: isPlainObject(payload.record_counts) ? (payload.record_counts as Record<string, number>) : {},
    ownerUserId: typeof payload.owner_user_id === 'string' ? payload.owner_user_id : '',
  };
}

export async function previewDataBackupSize(userId: string): Promise<number> {
  const { payload } = await buildDataBackupPayload(userId);
  const snapshot = await snapshotRelayLocalBackup(userId);
  payload.relay_local_backup = snapshot;
  return byteLength(JSON.stringify(payload)) + snapshot.artifacts.reduce((n, a) => n + relayArtifactUploadBytes(a), 0);
}

/** The decrypted payload's UTF-8 bytes (the text of `downloadAndDecryptDataBackup`). */
async function downloadAndDecryptBytes(userId: string, path: string): Promise<Uint8Array> {
  const store = storeForPath(userId, path);
  if (store.getBytes) return decryptBackupBytes(userId, await store.getBytes(userId, path));
  return new TextEncoder().encode(await downloadAndDecryptDataBackup(userId, path));
}

export async function downloadAndDecryptDataBackup(userId: string, path: string): Promise<string> {
  const store = storeForPath(userId, path);
  if (store.getBytes) return new TextDecoder().decode(await decryptBackupBytes(userId, await store.getBytes(userId, path)));
  const text = await store.get(userId, path);
  let envelope: unknown;
  try {
    envelope = JSON.parse(text);
  } catch {
    envelope = null;
  }
  return decryptBackupPayload(userId, envelope);
}

export async function deleteDataBackup(userId: string, path: string): Promise<void> {
  await storeForPath(userId, path).remove(userId, path);
}

const recordId = (record: unknown): string | null => (isPlainObject(record) && typeof record.id === 'string' ? record.id : null);
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The device's records that a restore may overwrite, read before it writes any. */
async function safetyCopy(userId: string): Promise<{ doctors: unknown[]; chemists: unknown[]; stockists: unknown[] }> {
  const trade = backupRecordServices();
  const doctors = await listAllDoctorRecordsForBackup();
  assertBackupAccount(userId);
  const chemists = await trade.listAllChemistRecordsForBackup();
  assertBackupAccount(userId);
  const stockists = await trade.listAllStockistRecordsForBackup();
  assertBackupAccount(userId);
  return { doctors, chemists, stockists };
}

/** The backup's payload, read, opened and checked to be this account's, of this schema. */
async function restorePayload(userId: string, path: string): Promise<Record<string, unknown>> {
  const text = await downloadAndDecryptDataBackup(userId, path);
  assertBackupAccount(userId);
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    throw new Error(DATA_BACKUP_TEXTS.badPayload);
  }
  if (!isPlainObject(payload) || payload.schema_version !== DATA_BACKUP_SCHEMA_VERSION) throw new Error(DATA_BACKUP_TEXTS.schema);
  if (payload.owner_user_id !== userId) throw new Error(DATA_BACKUP_TEXTS.owner);
  return payload;
}

export async function restoreDataBackup(userId: string, path: string): Promise<DataRestoreResult> {
  assertBackupAccount(userId);
  // The safety copy is read while the backup file downloads and opens: it only reads, and it is
  // complete before the relay files come in (their transfers would queue behind its reads). A
  // failed copy fails the restore before anything changed.
  const safety = safetyCopy(userId);
  // Awaited below; a failure meanwhile is not left unheard.
  safety.catch(() => undefined);
  let payload: Record<string, unknown>;
  try {
    payload = await restorePayload(userId, path);
  } catch (error) {
    await safety.catch(() => undefined);
    throw error;
  }
  const device = await safety;
  const trade = backupRecordServices();
  const doctors = listOf(payload.doctors);
  const chemists = listOf(payload.chemists);
  const stockists = listOf(payload.stockists);
  const ids = (records: unknown[]) => new Set(records.map(recordId).filter((id): id is string => !!id));

  const restoreRecords = async (): Promise<void> => {
    // Each kind in one pass of its store, every record after its own account check.
    const check = () => assertBackupAccount(userId);
    await restoreDoctorRecords(doctors as Doctor[], check);
    await trade.restoreChemistRecords(chemists as never[], check);
    await trade.restoreStockistRecords(stockists as never[], check);
    assertBackupAccount(userId);
    // Only the six known settings, each checked, reach the preferences.
    await applyRestoredPrefs(payload.settings);
    assertBackupAccount(userId);
    await restoreMemberKeys(todayPlanKey, todayPlanMember, payload.today_plan, userId);
    await restoreMemberKeys(doctorMemoryCacheKey, memoryCacheMember, payload.doctor_smart_memory_cache, userId);
    assertBackupAccount(userId);
  };

  try {
    await restoreRelayLocalBackup(userId, (payload.relay_local_backup as RelaySnapshot | undefined) ?? null, restoreRecords);
  } catch (error) {
    if (getAccountScopeUserId() !== userId) throw error;
    const back = <T>(records: unknown[], keep: Set<string>, write: (r: T) => Promise<void>) =>
      records.filter((r) => keep.has(recordId(r) ?? '')).map((r) => write(r as T).catch(() => undefined));
    await Promise.all([
      ...back<Doctor>(device.doctors, ids(doctors), restoreDoctorRecord),
      ...back<never>(device.chemists, ids(chemists), trade.restoreChemistRecord),
      ...back<never>(device.stockists, ids(stockists), trade.restoreStockistRecord),
    ]);
    throw new Error(restoreFailureText(error));
  }
  return { doctorsRestored: doctors.length, chemistsRestored: chemists.length, stockistsRestored: stockists.length, projectsSkipped: listOf(payload.projects).length };
}
