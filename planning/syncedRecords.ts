import {
  AccountScopeNotReadyError,
  accountScopedDir,
  adoptAccountScopedKey,
  createDurableQueue,
  createKeyedSerial,
  getRoleSnapshot,
  getSignedInUserId,
  isFinalRefusal,
  isTeamMrSnapshot,
  supabase,
} from '../core';
import { joinUri, listIfPresent, readTextIfPresent, writeTextAtomic } from '../platform/fs';
import { appState } from '../platform/net';
import { PLANNING_ERROR_TEXTS } from './errorTexts';

// The shared machinery of the tour plan and leave stores: one JSON file per record in an account's
// folder, every rewrite of a record on one chain, a durable delivery queue of record ids for an MR
// of a manager-run team, and the pull of the manager's decisions from the backend's rows.
//
// A queued id carries the version (`rev`, the record's `updatedAt`) it was queued for: a change
// made while a pass is sending (a cancel) replaces the queued item, so the pass that sent the older
// version leaves it queued and the change is delivered by the next pass.

export interface SyncedRecord {
  id: string;
  status: string;
  statusNote: string | null;
  updatedAt: number;
  syncedAt: number | null;
}

interface QueuedId {
  id: string;
  rev: number;
}

export interface SyncedStoreOptions<T extends SyncedRecord> {
  name: string;
  folder: string;
  queueBase: string;
  table: string;
  /** Sends one record; true when the backend took it, "refused" when it refused its values for good. */
  send(record: T): Promise<boolean | 'refused'>;
  /** The records whose decision is still to be pulled. */
  awaitsDecision(record: T): boolean;
}

export const QUEUE_CAP = 500;
const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** A procedure's answer as a send's outcome: taken, refused for good, or not taken (send again). */
export function sendOutcome(answer: { data: unknown; error: unknown }): boolean | 'refused' {
  return delivered(answer) || (isFinalRefusal(answer) ? 'refused' : false);
}

/** Whether a procedure's answer is a delivery: no error and `ok` true. */
export function delivered(answer: { data: unknown; error: unknown }): boolean {
  return !answer.error && !!answer.data && typeof answer.data === 'object' && (answer.data as { ok?: unknown }).ok === true;
}

interface QueuedStore<T extends SyncedRecord> {
  name: string;
  send: SyncedStoreOptions<T>['send'];
  readChecked(id: string): Promise<T | null>;
  update(id: string, apply: (record: T) => T | null): Promise<T | null>;
}

/** One pass of the queue: the ids it may drop (delivered, gone, or refused for good). */
async function sendQueued<T extends SyncedRecord>(entries: readonly QueuedId[], pass: { stillSignedIn(): boolean }, store: QueuedStore<T>): Promise<QueuedId[]> {
  const done: QueuedId[] = [];
  for (const entry of entries) {
    if (!pass.stillSignedIn()) break;
    let record: T | null;
    try {
      record = await store.readChecked(entry.id);
    } catch {
      // Its file cannot be read just now: it stays queued for a later pass.
      continue;
    }
    if (!record) {
      // Its record is gone: nothing left to deliver.
      done.push(entry);
      continue;
    }
    let ok: boolean | 'refused' = false;
    try {
      ok = await store.send(record);
    } catch {
      ok = false;
    }
    if (ok === 'refused') {
      // Its values never pass (dates that are no dates): sending it again cannot help.
      console.warn(`[${store.name}] ${record.id} refused for good; not sent again`);
      done.push(entry);
      continue;
    }
    if (!ok) continue;
    try {
      await store.update(record.id, (current) => ({ ...current, syncedAt: Date.now() }));
    } catch {
      // optional: sent but not stamped, the whole pass is kept queued and sent again later.
      return [];
    }
    done.push(entry);
  }
  return done;
}

/** The store's record files in the account's folder, every change on the store's one chain. */
function recordFiles<T extends SyncedRecord>(options: Pick<SyncedStoreOptions<T>, 'name' | 'folder'>) {
  const chain = createKeyedSerial();
  const onChain = <R>(op: () => Promise<R>): Promise<R> => chain.run(options.name, op);
  const dir = () => accountScopedDir(options.folder);
  const uriOf = async (id: string) => joinUri(await dir(), `${id}.json`);

  /** The record of that id; null when it is not there or is no record of its id; a failed read rejects. */
  async function readChecked(id: string): Promise<T | null> {
    if (!SAFE_ID.test(id)) return null;
    const text = await readTextIfPresent(await uriOf(id));
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return value && typeof value === 'object' && (value as T).id === id ? (value as T) : null;
    } catch {
      // optional: a file that does not parse holds no record of its id.
      return null;
    }
  }

  async function write(record: T): Promise<void> {
    if (!SAFE_ID.test(record.id)) throw new Error(PLANNING_ERROR_TEXTS.unsafeRecordId(options.name));
    await writeTextAtomic(await uriOf(record.id), JSON.stringify(record));
  }

  /** Reads the record on the chain, changes it and writes it; null when it is gone or `apply` declines, a failed read rejects. */
  function update(id: string, apply: (record: T) => T | null): Promise<T | null> {
    return onChain(async () => {
      const current = await readChecked(id);
      const next = current ? apply(current) : null;
      if (!next) return null;
      await write(next);
      return next;
    });
  }

  /**
   * Every record on file; nothing when nobody is signed in or the folder is not there. A broken
   * file is left out; a folder or file that cannot be read rejects, so no caller takes a failed
   * read for "no records".
   */
  async function list(): Promise<T[]> {
    let folder: string;
    try {
      folder = await dir();
    } catch (error) {
      if (error instanceof AccountScopeNotReadyError) return [];
      throw error;
    }
    const names = (await listIfPresent(folder)).filter((n) => n.endsWith('.json'));
    const records: (T | null)[] = await Promise.all(names.map((n) => readChecked(n.slice(0, -'.json'.length))));
    return records.filter((r): r is T => r !== null);
  }

  return { onChain, readChecked, write, update, list };
}

export function createSyncedStore<T extends SyncedRecord>(options: SyncedStoreOptions<T>) {
  const { onChain, readChecked, write, update, list } = recordFiles<T>(options);
  const shouldSync = () => isTeamMrSnapshot(getRoleSnapshot());

  const queue = createDurableQueue<QueuedId>({
    name: options.name,
    key: (userId) => adoptAccountScopedKey(options.queueBase, userId),
    cap: QUEUE_CAP,
    sameId: { id: (q) => q.id, keep: 'newest-in-place' },
    isEntry: (v) => !!v && typeof v === 'object' && typeof (v as QueuedId).id === 'string',
    // Older builds stored the bare record ids; such an id stands for whatever version is on file.
    fromStored: (v) => (typeof v === 'string' && SAFE_ID.test(v) ? { id: v, rev: 0 } : null),
    canSend: shouldSync,
    send: (entries, pass) => sendQueued(entries, pass, { name: options.name, send: options.send, readChecked, update }),
  });

  /** Queues the record's id (once) and starts a pass without waiting for it. */
  async function deliver(record: T): Promise<void> {
    try {
      await queue.enqueue({ id: record.id, rev: record.updatedAt });
    } catch {
      // Not queued: the record stays on the device.
    }
    void queue.flush();
  }

  async function flush(): Promise<void> {
    await queue.flush();
  }

  /** Takes the manager's decisions of delivered records from the backend's rows. */
  async function pull(): Promise<void> {
    if (!shouldSync()) return;
    try {
      const userId = getSignedInUserId();
      if (!userId) return;
      const candidates = (await list()).filter((r) => r.syncedAt != null && options.awaitsDecision(r));
      if (candidates.length === 0) return;
      // The caller's own rows only: an account owner may also read its MRs' rows, which can share an entry id.
      const { data, error } = await supabase
        .from(options.table)
        .select('local_entry_id, status, status_note')
        .eq('member_user_id', userId)
        .in(
          'local_entry_id',
          candidates.map((r) => r.id),
        );
      if (error || !Array.isArray(data)) return;
      const rows = new Map((data as { local_entry_id: string; status: string; status_note?: string | null }[]).map((row) => [row.local_entry_id, row]));
      for (const candidate of candidates) {
        const row = rows.get(candidate.id);
        if (!row || typeof row.status !== 'string' || row.status === candidate.status) continue;
        // Only over the state that was read: a change made meanwhile on the device stands.
        await update(candidate.id, (current) =>
          current.status === candidate.status ? { ...current, status: row.status, statusNote: row.status_note ?? null, updatedAt: Date.now() } : null,
        );
      }
    } catch {
      // The pull ends silently; the records stay as they were.
    }
  }

  let installed: unknown = null;
  /** The store's listeners, installed at its first use: the queue's passes (foreground, online, sign-in) and `onForeground`. */
  function install(onForeground: () => unknown): void {
    const events = appState();
    if (installed === events) return;
    installed = events;
    queue.start();
    events.subscribe((state) => {
      if (state === 'active') void Promise.resolve(onForeground()).catch(() => undefined);
    });
  }

  async function create(record: T): Promise<T> {
    // Before sign-in the folder cannot be resolved: the caller gets the scope's error and nothing is queued.
    await onChain(() => write(record));
    void deliver(record);
    return record;
  }

  return { list, update, create, deliver, flush, pull, install, pending: () => queue.pending() };
}
