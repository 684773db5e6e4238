import { kv } from '../platform/kv';
import { appState, type AppStateEvents } from '../platform/net';
import { getSignedInUserId, onAccountChange, subscribeRoleResolved } from './account';
import { subscribeInternetOnline } from './internet';
import { messageOf } from './result';

// The one outbox of the app: records wait in a capped JSON list in the key-value store until a
// pass delivers them. Every change of the stored list runs on the queue's own chain, so each reads
// what the one before wrote. Each stored record carries the id of the user it was queued for, and
// a pass sends only the signed-in user's records: a phone shared by two people never sends one
// person's records under the other's session. Records of older builds carry no user: they belong
// to whoever is signed in when the list is first read, and are stamped with that user at once.
// A record the backend refuses stays queued and is tried once per pass, never in a loop, until
// it is delivered or newer records push it out at the cap. A device-wide queue (the phone's own
// crash reports, say) stamps nothing: its records are kept whoever is signed in, nobody included,
// and wait until a pass may send them.

/** The field that stamps a stored record with its user; the record's own fields stay as they are. */
export const QUEUED_FOR_FIELD = 'queuedForUserId';

/** How records with the same id meet in the list. */
export type SameIdRule =
  /** The newer record replaces the queued one and moves to the end. */
  | 'newest-last'
  /** The newer record replaces the queued one where it stands. */
  | 'newest-in-place'
  /** The queued record stays and the newer one is not added. */
  | 'oldest';

/** What a send is told about the pass it serves. */
export interface PassContext {
  /** The user whose records these are; for a device-wide queue, who is signed in ("" for nobody). */
  readonly userId: string;
  /**
   * False once another user (or nobody) is signed in: stop sending, the rest stays queued. For a
   * device-wide queue: false once `canSend` no longer holds.
   */
  stillSignedIn(): boolean;
}

/**
 * Whose records a queue holds. "account": each is the signed-in user's, stamped with its id and
 * sent only in that user's passes; nothing is queued while nobody is signed in. "device": the
 * phone's own, queued whether or not anyone is signed in and sent by any pass `canSend` allows.
 */
export type QueueScope = 'account' | 'device';

export interface DurableQueueOptions<T extends object> {
  /** Names the queue in warnings. */
  name: string;
  /**
   * The stored key: fixed (device-wide) or that user's (per account), resolved per use; the user
   * is the one the record or pass belongs to, who may no longer be signed in. A throw: not stored now.
   */
  key: string | ((userId: string) => string | Promise<string>);
  /** The newest `cap` records are kept; older ones are dropped and counted. */
  cap: number;
  /** Default: "account". A device-wide queue takes a fixed key. */
  scope?: QueueScope;
  /** Sends the pass's records (oldest first) and resolves to those delivered: items of `entries` itself. */
  send(entries: readonly T[], pass: PassContext): Promise<readonly T[]>;
  /** Whether a pass may send now (a role test); when false a pass returns at once. Default: always. */
  canSend?: () => boolean;
  /** Records that name the same thing: `id` tells, `keep` says which one stays. Default: none. */
  sameId?: { id: (entry: T) => string; keep: SameIdRule };
  /** Which stored items are records; others are left out when read. Default: any object. */
  isEntry?: (value: unknown) => boolean;
  /**
   * Reads an item that an older build stored in another shape (a bare id, say) as a record of
   * today's shape, or null to leave it out. Asked only of items `isEntry` refuses; what it gives
   * is stored in its place at the first read, before anything else is written. A record it gives
   * may carry its user stamp; one without belongs to whoever reads it first. Default: none.
   */
  fromStored?: (value: unknown) => (T & { [QUEUED_FOR_FIELD]?: string }) | null;
  /** Which triggers start a pass once `start` ran. Default: all three. */
  triggers?: { foreground?: boolean; online?: boolean; signIn?: boolean };
  /** Heard after each pass that delivered something, with what it delivered. */
  afterDelivery?: (delivered: readonly T[]) => unknown;
}

export interface FlushOutcome {
  /** Records handed to `send`. */
  sent: number;
  /** Records removed from the list as delivered. */
  delivered: number;
}

export interface DurableQueue<T extends object> {
  /** Adds a record for the signed-in user (or the device); false when it could not be stored (nobody signed in to an account queue, storage failed). */
  enqueue(entry: T): Promise<boolean>;
  /**
   * One pass over the signed-in user's records. A call while a pass runs joins it and starts no
   * other: records added meanwhile wait for the next trigger. Never rejects.
   */
  flush(): Promise<FlushOutcome>;
  /**
   * The signed-in user's records, oldest first (empty when nobody is signed in); a device-wide
   * queue's all. Rejects when the store cannot be read.
   */
  pending(): Promise<T[]>;
  /** Records dropped at the cap since this process started. */
  dropped(): number;
  /** Installs the triggers; again after the app's event source changed, else nothing. */
  start(): void;
  /** Removes the triggers. */
  stop(): void;
}

type Stored = Record<string, unknown>;

const NOTHING: FlushOutcome = { sent: 0, delivered: 0 };

/** A `send` that hands records to `sendOne` one at a time, in order, and stops when the user changed. */
export function oneByOne<T>(sendOne: (entry: T) => Promise<boolean>): (entries: readonly T[], pass: PassContext) => Promise<T[]> {
  return async (entries, pass) => {
    const delivered: T[] = [];
    for (const entry of entries) {
      if (!pass.stillSignedIn()) break;
      try {
        if (await sendOne(entry)) delivered.push(entry);
      } catch {
        // Not delivered: it stays for the next pass.
      }
    }
    return delivered;
  };
}

function ownerOf(record: Stored): string | undefined {
  const owner = record[QUEUED_FOR_FIELD];
  return typeof owner === 'string' && owner ? owner : undefined;
}

function withoutStamp<T>(record: Stored): T {
  const { [QUEUED_FOR_FIELD]: _owner, ...entry } = record;
  return entry as T;
}

type StoredReader = (value: unknown) => object | null;

/** An item of today's shape, an older one read as today's, or null. */
function recordOf(value: unknown, isEntry: (value: unknown) => boolean, fromStored: StoredReader | undefined): { record: Stored; converted: boolean } | null {
  if (isEntry(value)) return { record: value as Stored, converted: false };
  if (!fromStored) return null;
  let record: unknown = null;
  try {
    record = fromStored(value);
  } catch {
    record = null;
  }
  return record && typeof record === 'object' && isEntry(record) ? { record: record as Stored, converted: true } : null;
}

/**
 * The stored list, with items of older shapes read as records (`converted` says some were);
 * unreadable or malformed text reads as empty, a failing store throws.
 */
async function readStoredList(key: string, isEntry: (value: unknown) => boolean, fromStored: StoredReader | undefined): Promise<{ list: Stored[]; converted: boolean }> {
  const text = await kv().getItem(key);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '[]');
  } catch {
    return { list: [], converted: false };
  }
  if (!Array.isArray(parsed)) return { list: [], converted: false };
  const list: Stored[] = [];
  let converted = false;
  for (const value of parsed) {
    const read = recordOf(value, isEntry, fromStored);
    if (!read) continue;
    list.push(read.record);
    converted ||= read.converted;
  }
  return { list, converted };
}

/**
 * Puts a new record into the list by the queue's same-id rule (at the end without one); false when
 * the rule keeps the record already queued, so the list is unchanged.
 */
function placeRecord<T extends object>(list: Stored[], record: Stored, entry: T, mine: (record: Stored) => boolean, rule: DurableQueueOptions<T>['sameId']): boolean {
  if (!rule) {
    list.push(record);
    return true;
  }
  const id = rule.id(entry);
  const at = list.findIndex((r) => mine(r) && rule.id(withoutStamp<T>(r)) === id);
  if (at >= 0) {
    if (rule.keep === 'oldest') return false;
    if (rule.keep === 'newest-in-place') list[at] = record;
    else list.splice(at, 1);
  }
  if (at < 0 || rule.keep === 'newest-last') list.push(record);
  return true;
}

/** Kicks a flush on the chosen triggers; gives the function that removes them all. */
function subscribeTriggers(events: AppStateEvents, triggers: DurableQueueOptions<object>['triggers'], kick: () => void): () => void {
  const on = { foreground: true, online: true, signIn: true, ...triggers };
  const removers: (() => void)[] = [];
  if (on.foreground) removers.push(events.subscribe((state) => state === 'active' && kick()));
  if (on.online) removers.push(subscribeInternetOnline((online) => online && kick()));
  if (on.signIn) {
    removers.push(onAccountChange.add((userId) => userId && kick()));
    // A role-gated queue can send only once the role is known, which follows the sign-in.
    removers.push(subscribeRoleResolved(kick));
  }
  return () => {
    for (const remove of removers) remove();
  };
}

/**
 * The rules of a queue's scope: which stored records are in a user's pass and list (every record
 * of a device-wide queue), and who a call acts for: the signed-in user, or for a device-wide queue
 * also nobody (""); null when nobody may.
 */
function scopeRules(device: boolean) {
  return {
    device,
    belongsTo: (userId: string) => (record: Stored) => device || ownerOf(record) === userId,
    actor: (): string | null => getSignedInUserId() ?? (device ? '' : null),
  };
}

/**
 * A queue's stored list: one serial chain of its reads and writes, the cap with its count of
 * dropped records, and the claim of records stored before the user stamp.
 */
function createQueueStore<T extends object>(options: DurableQueueOptions<T>, device: boolean) {
  const { cap } = options;
  const isEntry = options.isEntry ?? ((value: unknown) => !!value && typeof value === 'object' && !Array.isArray(value));
  let tail: Promise<unknown> = Promise.resolve();
  let droppedCount = 0;

  function onChain<R>(task: () => Promise<R>): Promise<R> {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  }

  const keyFor = async (userId: string): Promise<string> => (typeof options.key === 'string' ? options.key : options.key(userId));

  const readStored = (key: string) => readStoredList(key, isEntry, options.fromStored);

  async function read(key: string): Promise<Stored[]> {
    return (await readStored(key)).list;
  }

  async function write(key: string, list: Stored[]): Promise<void> {
    const over = list.length - cap;
    const kept = over > 0 ? list.slice(over) : list;
    await kv().setItem(key, JSON.stringify(kept));
    if (over > 0) droppedCount += over;
  }

  /**
   * Reads the list and gives records of older builds (no user stamp) to `userId`: they belong to
   * whoever is signed in when they are first read, and the stamp is stored at once, with items of
   * older shapes in today's, so that no later user takes them too (a device-wide queue stamps
   * nothing). Runs on the chain.
   */
  async function readClaimed(key: string, userId: string): Promise<Stored[]> {
    const { list, converted } = await readStored(key);
    const unclaimed = !device && list.some((record) => !ownerOf(record));
    if (!converted && !unclaimed) return list;
    const claimed = unclaimed ? list.map((record) => (ownerOf(record) ? record : { ...record, [QUEUED_FOR_FIELD]: userId })) : list;
    await write(key, claimed).catch(() => undefined);
    return claimed;
  }

  return { onChain, keyFor, read, write, readClaimed, dropped: () => droppedCount };
}

export function createDurableQueue<T extends object>(options: DurableQueueOptions<T>): DurableQueue<T> {
  const { name } = options;
  const { device, belongsTo, actor } = scopeRules(options.scope === 'device');
  const maySend = (): boolean => !options.canSend || options.canSend();
  const { onChain, keyFor, read, write, readClaimed, dropped } = createQueueStore(options, device);
  let running: Promise<FlushOutcome> | null = null;
  // A record queued while a pass runs may come after the pass read the list: a flush asked for
  // then runs one more pass once this one ends, rather than leaving it for the next trigger.
  let addedDuringPass = false;
  let following: Promise<FlushOutcome> | null = null;
  let triggersOn: AppStateEvents | null = null;
  let removeTriggers: () => void = () => undefined;

  async function enqueue(entry: T): Promise<boolean> {
    const userId = actor();
    if (userId === null) return false;
    return onChain(async () => {
      try {
        const key = await keyFor(userId);
        const list = await readClaimed(key, userId);
        const record: Stored = device ? { ...(entry as Stored) } : { ...(entry as Stored), [QUEUED_FOR_FIELD]: userId };
        if (placeRecord(list, record, entry, belongsTo(userId), options.sameId)) await write(key, list);
        if (running) addedDuringPass = true;
        return true;
      } catch (error) {
        console.warn(`[${name}] not queued:`, messageOf(error));
        return false;
      }
    });
  }

  async function pass(userId: string): Promise<FlushOutcome> {
    const key = await keyFor(userId);
    const mine = (await onChain(() => readClaimed(key, userId))).filter(belongsTo(userId));
    if (mine.length === 0) return NOTHING;
    const entries = mine.map((record) => withoutStamp<T>(record));
    const stillSignedIn = device ? maySend : () => getSignedInUserId() === userId;
    let delivered: readonly T[] = [];
    try {
      delivered = await options.send(entries, { userId, stillSignedIn });
    } catch {
      delivered = [];
    }
    const sent = new Set(delivered);
    const deliveredText = new Set(mine.filter((_, i) => sent.has(entries[i])).map((record) => JSON.stringify(record)));
    if (deliveredText.size === 0) return { sent: entries.length, delivered: 0 };
    // Written back as the list stands now, less exactly what was delivered: a record added or
    // replaced while the pass was sending stays for the next pass.
    const removed = await onChain(async () => {
      const now = await read(key);
      const rest = now.filter((record) => !deliveredText.has(JSON.stringify(record)));
      await write(key, rest);
      return now.length - rest.length;
    });
    if (options.afterDelivery) {
      const done = entries.filter((entry) => sent.has(entry));
      await Promise.resolve(options.afterDelivery(done)).catch(() => undefined);
    }
    return { sent: entries.length, delivered: removed };
  }

  function flush(): Promise<FlushOutcome> {
    if (running) {
      following ??= running.then((outcome) => {
        following = null;
        return addedDuringPass ? flush() : outcome;
      });
      return following;
    }
    // Decided at the call, so a later call (after a sign-in or a new role) never joins a pass
    // that was never going to send.
    const userId = actor();
    if (userId === null || !maySend()) return Promise.resolve(NOTHING);
    addedDuringPass = false;
    const run = (async (): Promise<FlushOutcome> => {
      try {
        return await pass(userId);
      } catch (error) {
        // Whatever was not written back stays queued.
        console.warn(`[${name}] pass failed:`, messageOf(error));
        return NOTHING;
      } finally {
        running = null;
      }
    })();
    running = run;
    return run;
  }

  async function pending(): Promise<T[]> {
    const userId = actor();
    if (userId === null) return [];
    // A failing store (the list's read or the key's adoption) rejects: read as "nothing queued",
    // it would pass for delivered.
    const key = await keyFor(userId);
    const list = await onChain(() => readClaimed(key, userId));
    return list.filter(belongsTo(userId)).map((record) => withoutStamp<T>(record));
  }

  function start(): void {
    const events = appState();
    if (triggersOn === events) return;
    removeTriggers();
    triggersOn = events;
    removeTriggers = subscribeTriggers(events, options.triggers, () => void flush());
  }

  function stop(): void {
    removeTriggers();
    removeTriggers = () => undefined;
    triggersOn = null;
  }

  return { enqueue, flush, pending, dropped, start, stop };
}
