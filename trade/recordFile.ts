import { AccountScopeNotReadyError, accountScopedDir, createFolderRecords, createKeyedSerial, eachAtMost, getSignedInUserId } from '../core';
import { fs, joinUri, listIfPresent, readTextIfPresent, tempUriBeside } from '../platform/fs';

// How every trade record reaches the disk and comes back: one JSON file per record, named by its
// id, written under a temporary name, read back and compared, then moved into place, so a write
// cut short (a kill, a full disk) leaves the previous record readable. Changes of one record run
// one at a time, so a background position write never overwrites a task completed meanwhile.

const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Ids that name files: letters, digits, "_" and "-", at most 64, so no id steps out of its folder. */
export function isSafeTradeId(id: unknown): id is string {
  return typeof id === 'string' && SAFE_ID.test(id);
}

export type TradeStoreErrorCode = 'invalid_id' | 'invalid_record' | 'write_mismatch';

export class TradeStoreError extends Error {
  readonly code: TradeStoreErrorCode;
  readonly retry: boolean;
  constructor(code: TradeStoreErrorCode, retry = false) {
    super(`[trade] ${code}`);
    this.name = 'TradeStoreError';
    this.code = code;
    this.retry = retry;
  }
}

let tmpCounter = 0;

/**
 * Writes `text` to `uri` through a temporary file that is read back and compared before it is
 * moved into place. Any failure removes the temporary file and leaves the old record untouched.
 */
export async function writeTextVerified(uri: string, text: string): Promise<void> {
  const files = fs();
  tmpCounter = (tmpCounter + 1) % 1_000_000;
  const tmp = `${uri}.tmp-${Date.now().toString(36)}-${tmpCounter}`;
  try {
    await files.writeText(tmp, text);
    if ((await files.readText(tmp)) !== text) throw new TradeStoreError('write_mismatch', true);
    await files.move(tmp, uri);
  } catch (error) {
    await files.remove(tmp).catch(() => undefined);
    throw error;
  }
}

const WRITE_BATCH = 32;

/**
 * Writes many records of one folder as `writeRecord` writes each: every id is checked first, then
 * all are written under temporary names and read back, `beforeEach` run before each one in order,
 * and only when every one is there are they moved into place, each in its record's change chain
 * (`inChain`). A failure before that (a refused id, a write, a read-back, `beforeEach` throwing)
 * removes what was staged and leaves every record as it was.
 */
export async function writeRecords(
  dir: string,
  records: readonly { id: string }[],
  inChain: (id: string, move: () => Promise<void>) => Promise<void>,
  beforeEach?: () => void,
): Promise<void> {
  for (const record of records) if (!record || typeof record !== 'object' || !isSafeTradeId(record.id)) throw new TradeStoreError('invalid_id');
  const files = fs();
  const temps = records.map((record) => tempUriBeside(recordUri(dir, record.id)));
  const moved: boolean[] = new Array(records.length).fill(false);
  const marked = () => records.forEach((record) => recordChanging(dir, record.id));
  marked();
  let staged = 0;
  const firstFailure = (results: PromiseSettledResult<void>[]) => {
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  };
  try {
    for (let start = 0; start < records.length; start += WRITE_BATCH) {
      const writes: Promise<void>[] = [];
      let refused: { error: unknown } | null = null;
      for (let i = start; i < Math.min(start + WRITE_BATCH, records.length); i += 1) {
        try {
          beforeEach?.();
        } catch (error) {
          refused = { error };
          break;
        }
        const text = JSON.stringify(records[i]);
        writes.push(
          files.writeText(temps[i], text).then(async () => {
            if ((await files.readText(temps[i])) !== text) throw new TradeStoreError('write_mismatch', true);
          }),
        );
        staged = i + 1;
      }
      // Every write started is waited for, so none lands after its file was cleaned up.
      const results = await Promise.allSettled(writes);
      if (refused) throw refused.error;
      firstFailure(results);
    }
    for (let start = 0; start < records.length; start += WRITE_BATCH) {
      const batch = records.slice(start, start + WRITE_BATCH);
      firstFailure(
        await Promise.allSettled(
          batch.map((record, j) =>
            inChain(record.id, async () => {
              await files.move(temps[start + j], recordUri(dir, record.id));
              moved[start + j] = true;
            }),
          ),
        ),
      );
    }
  } catch (error) {
    await Promise.all(temps.slice(0, staged).map((temp, i) => (moved[i] ? undefined : files.remove(temp).catch(() => undefined))));
    throw error;
  } finally {
    marked();
  }
}

export function recordUri(dir: string, id: string): string {
  return joinUri(dir, `${id}.json`);
}

/** A record object of a safe id, or null. */
export function parseRecordText<T extends { id: string }>(text: string): T | null {
  const value: unknown = JSON.parse(text);
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  return isSafeTradeId((value as { id?: unknown }).id) ? (value as T) : null;
}

/** The folder of the signed-in account; rejects with `AccountScopeNotReadyError` without one. */
export function tradeDir(folder: string): Promise<string> {
  return accountScopedDir(folder);
}

/** A record object of a safe id from a file's text; null for text that is no record (a broken file). */
function recordOfText<T extends { id: string }>(text: string): T | null {
  try {
    return parseRecordText<T>(text);
  } catch {
    // optional: text that does not parse is no record (a broken file), as the docs above say.
    return null;
  }
}

/**
 * The record of that id in the folder; null when the id is unsafe, the file missing or broken.
 * A file that is there but cannot be read (a failing disk) rejects: it is not an absent record.
 */
export async function readRecordChecked<T extends { id: string }>(dir: string, id: string): Promise<T | null> {
  if (!isSafeTradeId(id)) return null;
  const text = await readTextIfPresent(recordUri(dir, id));
  const record = text === null ? null : recordOfText<T>(text);
  return record && record.id === id ? record : null;
}

/** The record of that id in the folder; null when the id is unsafe, the file missing or unreadable. */
export async function readRecord<T extends { id: string }>(dir: string, id: string): Promise<T | null> {
  try {
    return await readRecordChecked<T>(dir, id);
  } catch {
    // optional: only the sync's mark of a sent entry reads so; unread, it marks the entry it sent.
    return null;
  }
}

export async function writeRecord(dir: string, record: { id: string }): Promise<void> {
  if (!isSafeTradeId(record.id)) throw new TradeStoreError('invalid_id');
  recordChanging(dir, record.id);
  try {
    await writeTextVerified(recordUri(dir, record.id), JSON.stringify(record));
  } finally {
    recordChanging(dir, record.id);
  }
}

/** Names of the record files in listing order; none before the folder exists, and a failed listing rejects. */
export async function recordNames(dir: string): Promise<string[]> {
  return (await listIfPresent(dir)).filter((name) => name.endsWith('.json'));
}

const READS_AT_ONCE = 32;

/** Reads the named files, a few at once; unreadable ones are left out. */
async function readNamed<T extends { id: string }>(dir: string, names: string[]): Promise<T[]> {
  const out: (T | null)[] = new Array(names.length).fill(null);
  // A file that fails to read rejects (a backup must not leave a record out); one that is no record is.
  await eachAtMost(names, READS_AT_ONCE, async (name, i) => {
    const text = await readTextIfPresent(joinUri(dir, name));
    out[i] = text === null ? null : recordOfText<T>(text);
  });
  return out.filter((r): r is T => r !== null);
}

// The records as last read, shared by the listings that follow (a screen's list and its figures,
// the RCPA screen's entries and intelligence): each write marks its file as it starts and as it
// ends, so no listing after a write is answered from before it.
const sharedRead = createFolderRecords<{ id: string }>(parseRecordText);

function recordChanging(dir: string, id: string): void {
  sharedRead.changing(dir, `${id}.json`);
}

const copyOf = (value: unknown): unknown => (value && typeof value === 'object' && !Array.isArray(value) ? { ...value } : value);

/**
 * A listing's own copy: a caller that changes a field of a record, or a list of it (its visits,
 * its tasks) or an entry of one, changes no other listing's (the records are kept across listings).
 */
function listedCopy<T extends { id: string }>(record: T): T {
  const copy: Record<string, unknown> = { ...record };
  for (const key of Object.keys(copy)) {
    const value = copy[key];
    if (Array.isArray(value)) copy[key] = value.map(copyOf);
  }
  return copy as T;
}

/**
 * Every record of the folder; empty without a signed-in user or before the folder exists. A failed
 * listing or a file that fails to read rejects (lists feed packages sent and screens alike).
 */
export function readAllRecords<T extends { id: string }>(folder: string): Promise<T[]> {
  return readAllRecordsChecked<T>(folder);
}

/**
 * Every record of the folder, for a screen that must tell a failed read from an empty folder:
 * empty without a signed-in user or a folder, broken files left out; a folder or file that
 * cannot be read rejects.
 */
export async function readAllRecordsChecked<T extends { id: string }>(folder: string): Promise<T[]> {
  let dir: string;
  try {
    dir = await tradeDir(folder);
  } catch (error) {
    if (error instanceof AccountScopeNotReadyError) return [];
    throw error;
  }
  const names = (await listIfPresent(dir)).filter((name) => name.endsWith('.json'));
  const records = await sharedRead.readChecked(dir, names);
  return records.filter((r): r is T => r !== null).map(listedCopy);
}

/** As `readAllRecords`, but without a signed-in user it rejects. */
export async function readAllRecordsStrict<T extends { id: string }>(folder: string, what: string): Promise<T[]> {
  if (!getSignedInUserId()) throw new AccountScopeNotReadyError(what, folder);
  let dir: string;
  try {
    dir = await tradeDir(folder);
  } catch (error) {
    if (error instanceof AccountScopeNotReadyError) throw error;
    // optional: a folder that could not be made holds nothing saved yet (a new account).
    return [];
  }
  return readNamed<T>(dir, await recordNames(dir));
}

const changes = createKeyedSerial();

/**
 * Runs `change` after every earlier change of the same record of the same account has settled.
 * A change must not wait for another change of the same record inside it.
 */
export function withRecordChange<T>(userId: string, folder: string, id: string, change: () => Promise<T>): Promise<T> {
  return changes.run(`${userId}|${folder}|${id}`, change);
}
