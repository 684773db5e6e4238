/*
 * Saves, lists and marks notification records, with each of these operations queued on one
 * module-wide chain so that none sees another half done. Listing and marking start from metadata,
 * which turns matching key names into one sorted entry per id, and then load the values they need
 * through readRecord. Saving and marking both end in write, which adopts an existing read copy,
 * stores the record, reads it back and only then drops the unread copy. The caller's isCurrent is
 * asked between those steps, so a change of account stops a batch but leaves the records already
 * written.
 */
import { opsKeys } from '../core';
import { kv } from '../platform/kv';
import { opsTexts } from './texts';

// The signed-in user's notification inbox on the device: one record per key, with the record's
// time, id and read state in the key itself, so the inbox lists, pages and counts from key names
// alone and every value is checked against its key. Strict: every record read or written is
// validated, every write read back, and a mismatch is the caller's error. A read copy of an id
// always wins over an unread one, so an interrupted mark-read never un-reads anything.

export interface AppNotification {
  id: string;
  type: string;
  title: string;
  body: string;
  createdAt: number;
  read: boolean;
  route: string | null;
  source: string;
}

export interface LocalNotificationPage {
  items: AppNotification[];
  unread: number;
}

export const NOTIFICATION_PAGE_SIZE = 30;
export const NOTIFICATION_SAVE_MAX = 50;
/**
 * Compared with the length of the JSON text, so it counts UTF-16 units and not bytes.
 */
const MAX_JSON = 4096;
const MAX_ROUTE = 1000;

export const INVALID = opsTexts.notificationStore.invalid;
export const MISSING = opsTexts.notificationStore.missing;
export const ACCOUNT_CHANGED = opsTexts.notificationStore.accountChanged;
export const VERIFY_FAILED = opsTexts.notificationStore.verifyFailed;
export const TOO_MANY = opsTexts.notificationStore.tooMany;

export const UUID_LOWER = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const TAIL = /^(\d{13}):([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}):([ru])$/;

/**
 * The closing colon keeps user-1 from matching the keys of user-12.
 */
const prefixOf = (userId: string) => `${opsKeys.notificationPrefix}${userId}:`;

export function isLocalNotificationKey(userId: string, key: string): boolean {
  const prefix = prefixOf(userId);
  return typeof key === 'string' && key.startsWith(prefix) && TAIL.test(key.slice(prefix.length));
}

interface Meta {
  key: string;
  createdAt: number;
  id: string;
  read: boolean;
}

function parseKey(userId: string, key: string): Meta | null {
  // Returns null instead of throwing, so metadata can skip unrelated keys while
  // validateLocalNotification treats the same answer as an error.
  if (!isLocalNotificationKey(userId, key)) return null;
  const m = TAIL.exec(key.slice(prefixOf(userId).length));
  return m ? { key, createdAt: Number(m[1]), id: m[2], read: m[3] === 'r' } : null;
}

export function localNotificationKey(userId: string, createdAt: number, id: string, read: boolean): string {
  // 999999999999 becomes 0999999999999, and Number() in parseKey turns it back into the same time.
  // The inputs are not checked here: a fourteen-digit time gives a key that parseKey refuses, so
  // write fails before storing it.
  return `${prefixOf(userId)}${String(createdAt).padStart(13, '0')}:${id}:${read ? 'r' : 'u'}`;
}

/** Throws "Saved notification is invalid." unless `value` is the record this store would write under `key`. */
export function validateLocalNotification(key: string, userId: string, value: unknown): void {
  const meta = parseKey(userId, key);
  if (!meta || !value || typeof value !== 'object' || Array.isArray(value)) throw new Error(INVALID);
  const v = value as Record<string, unknown>;
  if (v.id !== meta.id || v.createdAt !== meta.createdAt || v.read !== meta.read) throw new Error(INVALID);
  // A key of thirteen zeros parses to 0 and would match a record with that time; the lower bound
  // refuses it.
  if (typeof v.createdAt !== 'number' || !Number.isSafeInteger(v.createdAt) || v.createdAt <= 0) throw new Error(INVALID);
  for (const field of ['title', 'body', 'type', 'source']) if (typeof v[field] !== 'string') throw new Error(INVALID);
  const route = v.route;
  if (route !== null && (typeof route !== 'string' || !route.startsWith('/') || route.length > MAX_ROUTE)) throw new Error(INVALID);
  let text: string;
  try {
    // JSON.stringify throws on circular references and BigInt values, which then count as an
    // invalid record. Additional fields are not refused, but they add to the measured length.
    text = JSON.stringify(value);
  } catch {
    throw new Error(INVALID);
  }
  if (text.length > MAX_JSON) throw new Error(INVALID);
}

// One chain for the whole store: each operation waits for the one before, whatever its end.
let chain: Promise<unknown> = Promise.resolve();
function serial<T>(task: () => Promise<T>): Promise<T> {
  // The caller receives run with its rejection, while the chain keeps a version that cannot
  // reject. A task must not await another serial operation: that one would queue behind the task,
  // and neither would finish.
  const run = chain.then(task, task);
  chain = run.catch(() => undefined);
  return run;
}

async function metadata(userId: string): Promise<Meta[]> {
  const kept = new Map<string, Meta>();
  for (const key of await kv().getAllKeys()) {
    const meta = parseKey(userId, key);
    if (!meta) continue;
    const held = kept.get(meta.id);
    // Duplicates are judged by id alone. A read entry replaces an unread one and not the reverse,
    // so the order in which the storage lists its keys does not affect the read state.
    if (!held || (!held.read && meta.read)) kept.set(meta.id, meta);
  }
  // Newest first, and at equal times the higher id first. The cursor filter in
  // localNotificationPage follows the same order; changing one without the other would skip or
  // repeat records between pages.
  return [...kept.values()].sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}

async function readRecord(userId: string, key: string): Promise<AppNotification> {
  const text = await kv().getItem(key);
  if (text == null) throw new Error(MISSING);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(INVALID);
  }
  validateLocalNotification(key, userId, value);
  return value as AppNotification;
}

async function write(userId: string, record: AppNotification, isCurrent: () => boolean): Promise<void> {
  if (!isCurrent()) throw new Error(ACCOUNT_CHANGED);
  // A copy, because read may be set below and the caller's object must stay as it was.
  const copy: AppNotification = { ...record };
  const readKey = localNotificationKey(userId, copy.createdAt, copy.id, true);
  // Looks for a read copy with the same time and id. If there is one, the new record is stored as
  // read, so a backend that still lists it unread cannot undo the mark.
  const held = await kv().getItem(readKey);
  if (held != null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(held);
    } catch {
      throw new Error(INVALID);
    }
    validateLocalNotification(readKey, userId, parsed);
    copy.read = true;
  }
  const key = localNotificationKey(userId, copy.createdAt, copy.id, copy.read);
  validateLocalNotification(key, userId, copy);
  const text = JSON.stringify(copy);
  // The account may have changed during the awaited lookup, so it is asked again right before
  // storing.
  if (!isCurrent()) throw new Error(ACCOUNT_CHANGED);
  await kv().setItem(key, text);
  // The unread copy is still in place at this point, so a failed read-back does not cost the
  // record its earlier entry.
  if ((await kv().getItem(key)) !== text) throw new Error(VERIFY_FAILED);
  if (!isCurrent()) throw new Error(ACCOUNT_CHANGED);
  if (copy.read) {
    try {
      await kv().removeItem(localNotificationKey(userId, copy.createdAt, copy.id, false));
    } catch {
      // Both copies list as read; the unread one goes at the next mark.
    }
  }
}

export function localNotificationPage(userId: string, beforeCreatedAt?: number, beforeId?: string): Promise<LocalNotificationPage> {
  return serial(async () => {
    const all = await metadata(userId);
    // Without beforeId, records at exactly beforeCreatedAt are left out; with it, those with a
    // lower id still follow.
    const after =
      beforeCreatedAt === undefined
        ? all
        : all.filter((m) => m.createdAt < beforeCreatedAt || (m.createdAt === beforeCreatedAt && beforeId !== undefined && m.id < beforeId));
    const items: AppNotification[] = [];
    for (const m of after.slice(0, NOTIFICATION_PAGE_SIZE)) items.push(await readRecord(userId, m.key));
    // Counted before the cursor is applied, so the number does not depend on which page is asked
    // for.
    return { items, unread: all.filter((m) => !m.read).length };
  });
}

export function markLocalNotificationsRead(userId: string, id: string | null, isCurrent: () => boolean): Promise<void> {
  return serial(async () => {
    for (const m of await metadata(userId)) {
      // A null id selects each unread record, and an id that is absent or already read changes
      // nothing.
      if (m.read || (id !== null && m.id !== id)) continue;
      const record = await readRecord(userId, m.key);
      await write(userId, { ...record, read: true }, isCurrent);
    }
  });
}

export function saveLocalNotifications(userId: string, records: readonly AppNotification[], isCurrent: () => boolean): Promise<void> {
  return serial(async () => {
    // Thrown inside the task, so the caller gets a rejected promise and no record of the batch has
    // been written yet.
    if (records.length > NOTIFICATION_SAVE_MAX) throw new Error(TOO_MANY);
    for (const record of records) await write(userId, record, isCurrent);
  });
}
