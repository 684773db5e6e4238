import {
  accountKeys,
  accountScopedKey,
  createSubscriberList,
  getInstallationId,
  getSignedInUserId,
  subscribeInternetOnline,
  supabase,
} from '../core';
import { appState, type AppStateEvents } from '../platform/net';
import { kv } from '../platform/kv';
import { fetchMrPermissionsForManager, type ManagerDataResult } from './managerData';

/** The per-MR feature switches that the manager set: feature key to on/off. */
export type MrPermissions = Record<string, boolean>;

/** The switches a manager sets per MR, in the order the manager's screen lists them. */
export const MR_PERMISSION_KEYS = [
  'edetailing',
  'today_plan',
  'work_report',
  'voice_notes',
  'whiteboard',
  'ask_ai',
  'work_memory',
  'project_create',
  'file_upload',
  'location_tracking',
  'geo_fence',
  'category_view',
  'category_create',
  'project_delete',
  'project_manage_own',
  'project_add_pages',
  'shared_project_edit',
] as const;

export type MrPermissionKey = (typeof MR_PERMISSION_KEYS)[number];

/**
 * Whether a switch is on: only a switch held as false turns a feature off, so a user without
 * switches keeps every feature; editing shared projects is the exception and needs a true.
 */
export function isPermissionEnabled(permissions: MrPermissions | null | undefined, key: string): boolean {
  if (key === 'shared_project_edit') return permissions?.[key] === true;
  return permissions?.[key] !== false;
}

// The switches are the signed-in user's (the account hub says who that is); `heldFor` only
// remembers whose copy was loaded, so another user's switches are never shown for a moment.
// `current` is null until the switches are known for that user (from the device copy or the
// backend).
let heldFor: string | null = null;
let current: MrPermissions | null = null;
let fetching: Promise<void> | null = null;
const listeners = createSubscriberList<MrPermissions | null>('[mr-permissions]');

function parse(value: unknown): MrPermissions | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const out: MrPermissions = {};
  for (const [key, on] of Object.entries(value as Record<string, unknown>)) {
    if (typeof on === 'boolean') out[key] = on;
  }
  return out;
}

/** Two maps differ when some switch of the 17 answers differently; nothing else counts. */
function differ(a: MrPermissions | null, b: MrPermissions | null): boolean {
  return MR_PERMISSION_KEYS.some((key) => isPermissionEnabled(a, key) !== isPermissionEnabled(b, key));
}

function take(next: MrPermissions | null): void {
  const changed = differ(current, next);
  current = next;
  if (changed) listeners.emit(current);
}

/**
 * With no argument: the switches known for the signed-in MR, or null before they are known.
 * With an MR's member id: the manager's read of that MR's switches from the backend.
 */
export function getMrPermissions(memberId: string): Promise<ManagerDataResult>;
export function getMrPermissions(): MrPermissions | null;
export function getMrPermissions(memberId?: string): MrPermissions | null | Promise<ManagerDataResult> {
  if (typeof memberId === 'string') return fetchMrPermissionsForManager(memberId);
  return current;
}

export function subscribeMrPermissions(listener: (permissions: MrPermissions | null) => void): () => void {
  return listeners.add(listener);
}

/** Whether the manager's switch allows the feature for the signed-in user. */
export function isFeatureAllowed(key: string): boolean {
  return isPermissionEnabled(current, key);
}

/** Whether the manager lets this MR edit shared projects; off until the manager sets it. */
export function isSharedProjectEditAllowed(): boolean {
  return isPermissionEnabled(current, 'shared_project_edit');
}

/** That answer once the switches are known for the current user, else null. */
export function sharedProjectEditState(): boolean | null {
  return heldFor !== null && current !== null ? isSharedProjectEditAllowed() : null;
}

/** Whether `userId` is still the signed-in user whose switches are held. */
function isCurrent(userId: string): boolean {
  return heldFor === userId && getSignedInUserId() === userId;
}

async function fetchFor(userId: string): Promise<void> {
  try {
    const { data, error } = await supabase.rpc('zorvi_my_mr_permissions', { p_installation_id: await getInstallationId() });
    if (error || !isCurrent(userId)) return;
    const answer = data as { ok?: unknown; permissions?: unknown } | null;
    if (!answer || answer.ok !== true) return;
    const fetched = parse(answer.permissions);
    if (!fetched) return;
    take(fetched);
    try {
      await kv().setItem(accountScopedKey(accountKeys.mrPermissions, userId), JSON.stringify(fetched));
    } catch {
      // The next fetch writes it again.
    }
  } catch {
    // Silent: the switches stay as they were.
  }
}

/**
 * Loads the signed-in MR's switches: the device copy first, then one backend fetch at a time.
 * A user who is no longer the signed-in one gets nothing loaded.
 */
export async function initMrPermissions(userId: string): Promise<void> {
  if (getSignedInUserId() !== userId) return;
  installRefreshTriggers();
  if (heldFor !== userId || current === null) {
    if (heldFor !== userId) {
      heldFor = userId;
      fetching = null;
      take(null);
    }
    try {
      const stored = await kv().getItem(accountScopedKey(accountKeys.mrPermissions, userId));
      const cached = stored ? parse(JSON.parse(stored)) : null;
      if (cached && isCurrent(userId)) take(cached);
    } catch {
      // A damaged copy is ignored; the fetch replaces it.
    }
  }
  if (!fetching) {
    const run = fetchFor(userId).finally(() => {
      if (fetching === run) fetching = null;
    });
    fetching = run;
  }
  return fetching;
}

/** On a change of the signed-in user: another user's switches are no longer shown. */
export function releaseMrPermissionsOfOthers(signedInUserId: string | null): void {
  if (heldFor === null || heldFor === signedInUserId) return;
  heldFor = null;
  fetching = null;
  take(null);
}

/**
 * Forgets the held switches and removes the stored copy of `userId` (by default the user whose
 * switches are held); returns at once.
 */
export function clearMrPermissionsCache(userId: string | null = heldFor): void {
  heldFor = null;
  fetching = null;
  take(null);
  if (userId) {
    // optional: a copy left behind is keyed by user and replaced by the next fetch.
    kv()
      .removeItem(accountScopedKey(accountKeys.mrPermissions, userId))
      .catch(() => undefined);
  }
}

// Further fetches, beside the role provider's: on each return to the foreground and when the
// internet comes back after being reported offline, while a user's switches are held.
let triggersOn: AppStateEvents | null = null;
let removeTriggers: () => void = () => undefined;

function refreshNow(): void {
  const userId = heldFor;
  if (userId && getSignedInUserId() === userId) void fetchFor(userId);
}

function installRefreshTriggers(): void {
  const events = appState();
  if (triggersOn === events) return;
  removeTriggers();
  triggersOn = events;
  let lastOnline: boolean | null = null;
  const offForeground = events.subscribe((state) => state === 'active' && refreshNow());
  const offOnline = subscribeInternetOnline((online) => {
    if (online && lastOnline === false) refreshNow();
    lastOnline = online;
  });
  removeTriggers = () => {
    offForeground();
    offOnline();
  };
}
