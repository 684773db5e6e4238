/*
 * Backend rows are turned into records, saved on the device, and read back from there, so callers
 * are served from the saved inbox and not from the answer itself. Fetches run one after another on
 * a shared promise chain, while `unread` and the listener set are shared by reads, marks and
 * account changes. Every operation captures the user at its start and checks again after its
 * waits, before it touches the shared count. Failures come back as `ok: false`, `false` or an
 * empty list. Automatic refreshes start only once `installNotificationRefresh` has run.
 */
import { getAccountScopeUserId, getSignedInUserId, isPlainObject, onAccountChange, opsKeys, subscribeInternetOnline, subscribeRoleResolved, supabase, TIMED_OUT, withTimeout } from '../core';
import { kv } from '../platform/kv';
import { appState } from '../platform/net';
import {
  ACCOUNT_CHANGED,
  NOTIFICATION_PAGE_SIZE,
  NOTIFICATION_SAVE_MAX,
  UUID_LOWER,
  localNotificationPage,
  markLocalNotificationsRead,
  saveLocalNotifications,
  validateLocalNotification,
  localNotificationKey,
  type AppNotification,
} from './notificationStore';
import { opsTexts } from './texts';

// The inbox service: brings the newest backend notifications to the device store, acknowledges
// their delivery, serves pages of the saved inbox and keeps the unread count for the bell. Each
// sign-in and sign-out starts a new generation, and whatever an older one was doing finishes
// without touching the inbox or the count.

export type NotificationFetch = { ok: false } | { ok: true; items: AppNotification[]; unread: number };

/**
 * A row as it came over the network: the fields are `unknown` because nothing has been checked
 * until `present` reads them.
 */
export interface NotificationRow {
  id?: unknown;
  event_type?: unknown;
  title?: unknown;
  body?: unknown;
  payload?: unknown;
  created_at?: unknown;
  read_at?: unknown;
  delivery_token?: unknown;
}

export interface SelfNotification {
  key: string;
  type: string;
  title: string;
  body?: string;
  payload?: Record<string, unknown>;
}

export const NOTIFICATION_ADD_SELF_RPC = 'zorvi_notification_add_self';
export const NOTIFICATION_RPC_TIMEOUT_MS = 8000;
export const REFRESH_MIN_GAP_MS = 60_000;
export const SIGN_IN_REFRESH_DELAY_MS = 3000;

let unread = 0;
let generation = 0;
/**
 * Tail of the fetch queue. It is kept in a form that never rejects, so one failed fetch cannot
 * block the next.
 */
let fetchChain: Promise<unknown> = Promise.resolve();
/**
 * Start time of the latest refresh in milliseconds; 0 lets the next unforced one through at once.
 */
let lastRefreshStart = 0;
let installed = false;
const listeners = new Set<() => void>();

function tell(): void {
  // Goes over a copy, so a listener that adds or removes listeners while it runs does not change
  // this round.
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One listener's failure is its own.
    }
  }
}

export function getUnreadCount(): number {
  return unread;
}

export function subscribeNotifications(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Heard when an entry was created, so an open inbox reads itself again. */
export const subscribeInboxChanged = subscribeNotifications;

/** The remote call bounded to 8000 ms and cancelled when the time runs out; never rejects. */
export async function notificationRpc(name: string, args: Record<string, unknown>): Promise<{ data: unknown; error: unknown }> {
  const controller = new AbortController();
  try {
    // A rejection becomes an ordinary error answer here, so a call that fails after the time has
    // run out leaves no unhandled rejection behind.
    const call = Promise.resolve(supabase.rpc(name, args).abortSignal(controller.signal)).then(
      (answer) => ({ data: answer.data as unknown, error: answer.error as unknown }),
      () => ({ data: null, error: true }),
    );
    const answer = await withTimeout(call, NOTIFICATION_RPC_TIMEOUT_MS);
    if (answer !== TIMED_OUT) return answer;
    controller.abort();
    return { data: null, error: true };
  } catch {
    return { data: null, error: true };
  }
}

/** The current check of one operation: same generation, same signed-in user, same account scope. */
function capture(): { userId: string | null; isCurrent: () => boolean } {
  // The number is copied now; a later `newGeneration` makes the comparison in `isCurrent` fail for
  // good, even if the same user signs in again.
  const gen = generation;
  let userId: string | null = null;
  try {
    userId = getSignedInUserId();
  } catch {
    // An unreadable sign-in counts as signed out, and `isCurrent` is then false from the start.
    userId = null;
  }
  const id = userId;
  return { userId: id, isCurrent: () => !!id && gen === generation && getAccountScopeUserId() === id };
}

const KINDS = opsTexts.notificationKinds;
const ROUTES: Record<string, { route: string | null; source: string; title: string; body: string }> = {
  manager_task: { route: '/manager-tasks', ...KINDS.manager_task },
  queued_delivery: { route: '/(tabs)/edetailing', ...KINDS.queued_delivery },
  leave_decision: { route: '/leave', ...KINDS.leave_decision },
  tour_plan_decision: { route: '/tour-plan', ...KINDS.tour_plan_decision },
  daily_work: { route: null, ...KINDS.daily_work },
  app_update: { route: null, ...KINDS.app_update },
};

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The inbox record of a backend row, or null when its id or date cannot be read (the row is skipped). */
export function present(row: NotificationRow): AppNotification | null {
  if (!isPlainObject(row)) return null;
  const id = row.id;
  const createdAt = typeof row.created_at === 'string' ? Date.parse(row.created_at) : NaN;
  // A missing or unparsable date is NaN here and fails the safe-integer test. The upper bound,
  // 1e13 ms, falls in the year 2286, so accepted times have at most 13 digits.
  if (typeof id !== 'string' || !UUID_LOWER.test(id) || !Number.isSafeInteger(createdAt) || createdAt <= 0 || createdAt >= 1e13) return null;
  const type = text(row.event_type);
  const payload = isPlainObject(row.payload) ? row.payload : {};
  const known = ROUTES[type];
  let route = known?.route ?? null;
  // The row's own text wins, then the text of its kind, then a general word; an empty string
  // counts as no text.
  let title = text(row.title) || known?.title || 'Notification';
  let body = text(row.body) || known?.body || '';
  if (type === 'manager_task' && !text(row.title)) {
    const event = text(payload.event);
    // Without a title of its own, a task row is named by its event, so the title of its kind never
    // shows. Any event other than the two named, or none, reads as updated.
    title = event === 'assigned' ? 'New Manager task' : event === 'cancelled' ? 'Manager task cancelled' : 'Manager task updated';
  }
  // Only a string id makes a link: `'a b'` gives `/day-work?report=a%20b`, while the number 7
  // leaves the route null.
  if (type === 'daily_work' && typeof payload.report_id === 'string') route = `/day-work?report=${encodeURIComponent(payload.report_id)}`;
  if (type === 'app_update' && !text(row.body) && typeof payload.version_name === 'string') body = `Version ${payload.version_name} is ready to install`;
  if (route && route.length > 1000) route = null;
  return { id, type, title, body, createdAt, read: row.read_at != null && row.read_at !== '', route, source: known?.source ?? 'App' };
}

/** Imports the single-key inbox of older builds once per user; an unreadable one is set aside as empty. */
async function migrateLocal(userId: string, isCurrent: () => boolean): Promise<void> {
  const marker = `${opsKeys.legacyInboxMarkerPrefix}${userId}`;
  if ((await kv().getItem(marker)) === '1') return;
  const raw = await kv().getItem(`${opsKeys.legacyInboxPrefix}${userId}`);
  let list: unknown[] = [];
  if (raw != null) {
    try {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed)) list = parsed;
    } catch {
      list = [];
    }
  }
  // Only the records the store would have written come over; the old key stays as it was.
  const valid: AppNotification[] = [];
  // The cut comes before the checks, so invalid entries among the first ones use up places too.
  for (const item of list.slice(0, NOTIFICATION_SAVE_MAX)) {
    if (!isPlainObject(item)) continue;
    try {
      const record = item as unknown as AppNotification;
      // Called for its throw alone: the key is built from the record's own fields, and a record
      // that does not fit it is dropped by the catch.
      validateLocalNotification(localNotificationKey(userId, record.createdAt, record.id, record.read), userId, record);
      valid.push(record);
    } catch {
      // A record older builds could not have read either.
    }
  }
  await saveLocalNotifications(userId, valid, isCurrent);
  // The marker is written last and only for the user still signed in. An import cut short before
  // this point leaves no marker and runs again on the next fetch or cached read.
  if (!isCurrent()) throw new Error(ACCOUNT_CHANGED);
  await kv().setItem(marker, '1');
}

export function fetchNotifications(beforeCreatedAt?: number, beforeId?: string): Promise<NotificationFetch> {
  // Taken when the fetch is requested, not when its turn comes. A fetch queued in generation 3
  // that starts in generation 4 would otherwise capture 4 and run for the next user.
  const gen = generation;
  const run = fetchChain.then(
    () => fetchOnce(gen, beforeCreatedAt, beforeId),
    () => fetchOnce(gen, beforeCreatedAt, beforeId),
  );
  fetchChain = run.catch(() => undefined);
  return run;
}

async function fetchOnce(gen: number, beforeCreatedAt?: number, beforeId?: string): Promise<NotificationFetch> {
  const { userId, isCurrent: current } = capture();
  const isCurrent = () => gen === generation && current();
  if (!userId || !isCurrent()) return { ok: false };
  try {
    await migrateLocal(userId, isCurrent);
    // The backend is always asked for the newest page. The caller's cursor is used only further
    // down, on the saved inbox.
    const answer = await notificationRpc('zorvi_notifications_list', { p_before: null, p_limit: NOTIFICATION_PAGE_SIZE });
    if (!isCurrent()) return { ok: false };
    const data = isPlainObject(answer.data) ? answer.data : null;
    const listed = !answer.error && data?.ok === true && Array.isArray(data.items);
    if (listed) {
      const rows = data.items as NotificationRow[];
      // An oversized list is refused whole, before any of it is saved or acknowledged.
      if (rows.length > NOTIFICATION_SAVE_MAX) return { ok: false };
      const records = rows.map(present).filter((r): r is AppNotification => r !== null);
      await saveLocalNotifications(userId, records, isCurrent);
      if (!isCurrent()) return { ok: false };
      // Receipts follow the save, so nothing is acknowledged if saving throws. They are not waited
      // for, and their outcome does not alter the fetch.
      const receipts = rows
        .filter((r) => isPlainObject(r) && typeof r.delivery_token === 'string' && typeof r.id === 'string')
        .map((r) => ({ id: r.id, token: r.delivery_token }));
      if (receipts.length) void notificationRpc('zorvi_notifications_received', { p_receipts: receipts });
    }
    const page = await localNotificationPage(userId, beforeCreatedAt, beforeId);
    if (!isCurrent()) return { ok: false };
    // With no usable answer the saved page still counts as success; only when that is empty as
    // well does the fetch fail.
    if (!listed && page.items.length === 0) return { ok: false };
    unread = page.unread;
    tell();
    return { ok: true, items: page.items, unread: page.unread };
  } catch {
    return { ok: false };
  }
}

export async function refreshNotifications(force = false): Promise<void> {
  const now = Date.now();
  if (!force && now - lastRefreshStart < REFRESH_MIN_GAP_MS) return;
  // Set before the fetch, so calls made while it is still running fall inside the gap as well. A
  // forced refresh starts the gap anew.
  lastRefreshStart = now;
  await fetchNotifications();
}

export async function getCachedNotifications(): Promise<AppNotification[]> {
  const { userId, isCurrent } = capture();
  if (!userId || !isCurrent()) return [];
  try {
    await migrateLocal(userId, isCurrent);
    const page = await localNotificationPage(userId);
    return isCurrent() ? page.items : [];
  } catch {
    // optional: a cache of the backend's inbox, shown until the fetch answers; offline, the sheet says so.
    return [];
  }
}

/**
 * Marks one entry, or all of them when `id` is null. The device store and the count change first,
 * and the result speaks for them alone.
 */
async function markRead(id: string | null): Promise<boolean> {
  const { userId, isCurrent } = capture();
  if (!userId || !isCurrent()) return false;
  try {
    await markLocalNotificationsRead(userId, id, isCurrent);
    const page = await localNotificationPage(userId);
    if (!isCurrent()) return false;
    unread = page.unread;
    tell();
  } catch {
    return false;
  }
  // Reached only after the local mark succeeded. The backend is told without waiting, so the bell
  // does not depend on the network.
  void notificationRpc('zorvi_notifications_mark_read', { p_id: id, p_all: id === null });
  return true;
}

export async function markNotificationRead(id: string): Promise<void> {
  await markRead(id);
}

export function markAllNotificationsRead(): Promise<boolean> {
  return markRead(null);
}

/** Adds the entry; resolves to whether the backend created it (false for a key it already held). */
export async function addSelfNotification(entry: SelfNotification): Promise<boolean> {
  try {
    const answer = await notificationRpc(NOTIFICATION_ADD_SELF_RPC, {
      p_event_key: entry.key,
      p_event_type: entry.type,
      p_title: entry.title.slice(0, 140),
      p_body: (entry.body ?? '').slice(0, 400),
      p_payload: entry.payload ?? {},
    });
    if (answer.error || !isPlainObject(answer.data) || answer.data.created !== true) return false;
    // The entry exists only at the backend so far; the forced refresh brings it to the device
    // without holding up the caller.
    void refreshNotifications(true);
    return true;
  } catch {
    return false;
  }
}

/**
 * Cuts off the operations under way through their `isCurrent`. Clearing the refresh time as well
 * keeps the previous user's last refresh from delaying the next user's first.
 */
function newGeneration(): void {
  generation += 1;
  lastRefreshStart = 0;
  unread = 0;
  tell();
}

let signInTimer: ReturnType<typeof setTimeout> | undefined;

export function installNotificationRefresh(): void {
  if (installed) return;
  installed = true;
  appState().subscribe((state) => {
    if (state === 'active') void refreshNotifications();
  });
  // Null until the first report, so learning at start-up that the device is online triggers
  // nothing; only a change from false to true does.
  let online: boolean | null = null;
  subscribeInternetOnline((value) => {
    const was = online;
    online = value;
    if (was === false && value) void refreshNotifications(true);
  });
  subscribeRoleResolved(() => void refreshNotifications(true));
  let lastUser: string | null = getSignedInUserId();
  onAccountChange.add((userId) => {
    // A repeated announcement of the same user must not start a new generation, which would drop
    // fetches under way and zero the count.
    if (userId === lastUser) return;
    lastUser = userId;
    newGeneration();
    // Signing out or switching within the 3000 ms cancels the waiting refresh, so at most one is
    // pending.
    if (signInTimer !== undefined) clearTimeout(signInTimer);
    signInTimer = undefined;
    if (userId) signInTimer = setTimeout(() => void refreshNotifications(true), SIGN_IN_REFRESH_DELAY_MS);
  });
}

/** Back to the state of a fresh run (tests). */
export function resetNotificationInbox(): void {
  newGeneration();
  listeners.clear();
  fetchChain = Promise.resolve();
}
