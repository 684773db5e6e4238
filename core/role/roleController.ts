import { appState } from '../../platform/net';
import { deviceInfo } from '../../platform/device';
import { kv } from '../../platform/kv';
import { createSubscriberList } from '../subscribers';
import { deviceLabel } from '../devices';
import { resolveDeviceRole, type AccountSlots, type RoleResult } from './resolveRole';
import { onRoleResolved, setLinkedMr, setRoleSnapshot, type RoleName } from '../account';
import { globalKeys } from '../storageKeys';
import { messageOf } from '../result';

export const ROLE_REFRESH_MS = 60000;

/** The role as the provider holds it, for the user it belongs to. */
export interface RoleFields {
  userId: string | null;
  role: RoleName | null;
  memberId: string | null;
  ownerUserId: string | null;
  slots: AccountSlots | null;
  loading: boolean;
}

export interface RoleUser {
  id: string;
  fullName: string | null;
}

export interface RoleController {
  getFields(): RoleFields;
  subscribe(listener: () => void): () => void;
  /** Follows the session user; the same id again only updates the display name. */
  setUser(user: RoleUser | null): void;
  /** Stops timers and listeners and drops work in flight; a later `setUser` starts again. */
  detach(): void;
  refresh(force?: boolean): Promise<void>;
  setLocalManagerEdetailingEnabled(enabled: boolean): void;
}

export const SIGNED_OUT_FIELDS: Readonly<RoleFields> = Object.freeze({
  userId: null,
  role: null,
  memberId: null,
  ownerUserId: null,
  slots: null,
  loading: false,
});

export function loadingFieldsFor(userId: string): RoleFields {
  return { ...SIGNED_OUT_FIELDS, userId, loading: true };
}

interface CachedRole {
  userId: string;
  role: RoleName | null;
  memberId: string | null;
  slots: AccountSlots | null;
  ownerUserId: string | null;
}

function roleName(value: unknown): RoleName | null {
  return value === 'admin' || value === 'mr' ? value : null;
}

function slotsOf(value: unknown): AccountSlots | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as AccountSlots) : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value ? value : null;
}

async function readCache(): Promise<Record<string, unknown> | null> {
  try {
    const raw = await kv().getItem(globalKeys.deviceRole.key);
    if (!raw) return null;
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    // optional: the cached role only speeds the start; without it the role is resolved from the backend.
    return null;
  }
}

/** The role the backend resolved for the user, as it is cached. */
function saveCache(cached: CachedRole): void {
  // optional: a cache of the backend's answer; the next resolve writes it again.
  kv()
    .setItem(globalKeys.deviceRole.key, JSON.stringify(cached))
    .catch(() => undefined);
}

function forgetCache(): void {
  // optional: a cache left behind belongs to a user id and is overwritten at the next resolve.
  kv()
    .removeItem(globalKeys.deviceRole.key)
    .catch(() => undefined);
}

/** The user's role as the backend resolves it for this device; null when it gave none. */
async function resolveRoleOf(forUser: RoleUser): Promise<CachedRole | null> {
  let result: RoleResult;
  try {
    result = await resolveDeviceRole(forUser.fullName, deviceLabel(), deviceInfo().appVersion || 'unknown');
  } catch (error) {
    console.warn('[roles] resolve failed:', messageOf(error));
    // optional: null is "the backend gave no role"; the cached role, if any, stays in use.
    return null;
  }
  return result.ok ? roleOfResult(forUser.id, result) : null;
}

function roleOfResult(userId: string, result: RoleResult): CachedRole {
  return { userId, role: roleName(result.role), memberId: textOrNull(result.member_id), slots: slotsOf(result.slots), ownerUserId: textOrNull(result.owner_user_id) };
}

/** The fields a cached role of the signed-in user shows until the backend answers. */
function fieldsOfCache(cache: Record<string, unknown>): Partial<RoleFields> {
  return {
    role: roleName(cache.role),
    memberId: textOrNull(cache.memberId),
    slots: slotsOf(cache.slots),
    ownerUserId: textOrNull(cache.ownerUserId),
    loading: false,
  };
}

/** Refreshes the role every ROLE_REFRESH_MS while the app is in front and on each return to it; gives the stop. */
function startRefreshes(refresh: () => void): () => void {
  const timer = setInterval(() => {
    if (appState().current() === 'active') refresh();
  }, ROLE_REFRESH_MS);
  const stopAppState = appState().subscribe((state) => {
    if (state === 'active') refresh();
  });
  return () => {
    clearInterval(timer);
    stopAppState();
  };
}

/** A resolved role told to the rest of the app: the snapshot services read, then the event. */
function announceResolved(userId: string, { role, memberId, slots, ownerUserId }: CachedRole): void {
  setRoleSnapshot(role, slots?.plan_mode ?? null, memberId, ownerUserId);
  onRoleResolved.emit({ userId, role, memberId, ownerUserId, slots });
}

/** The slots with the manager's e-detailing switch as this device set it; null where it does not apply or changes nothing. */
function slotsWithManagerEdetailing(slots: RoleFields['slots'], enabled: boolean): RoleFields['slots'] | null {
  if (!slots || slots.plan_mode !== 'manager') return null;
  if ((slots.manager_edetailing_enabled === true) === enabled) return null;
  return { ...slots, manager_edetailing_enabled: enabled };
}

export function createRoleController(): RoleController {
  let fields: RoleFields = { ...SIGNED_OUT_FIELDS };
  let user: RoleUser | null = null;
  // The last user whose role this run has seen; the snapshot is cleared when another one arrives.
  let lastUserId: string | null = null;
  // Bumped on every user change: work started for an earlier user never lands on a later one.
  let generation = 0;
  let running: { generation: number; done: Promise<void> } | null = null;
  let stopRefreshes: () => void = () => undefined;
  const listeners = createSubscriberList<void>('[roles]');

  // The hub's "MR of someone else's account" flag follows the fields the screens see.
  const publish = (): void => {
    setLinkedMr(fields.userId, fields.loading ? null : fields.role === 'mr' && fields.ownerUserId !== fields.userId);
    listeners.emit(undefined);
  };

  const update = (patch: Partial<RoleFields>): void => {
    fields = { ...fields, ...patch };
    publish();
  };

  async function resolveOnce(gen: number, forUser: RoleUser): Promise<void> {
    const cached = await resolveRoleOf(forUser);
    if (gen !== generation || !cached) return;
    fields = { ...fields, role: cached.role, memberId: cached.memberId, slots: cached.slots };
    announceResolved(forUser.id, cached);
    fields = { ...fields, ownerUserId: cached.ownerUserId };
    publish();
    saveCache(cached);
  }

  async function refresh(force = false): Promise<void> {
    if (!user) return;
    const gen = generation;
    while (running) {
      const joined = running;
      await joined.done;
      if (gen !== generation) return;
      // A resolve for an earlier user never stands in for this user's.
      if (!force && joined.generation === gen) return;
    }
    const forUser = user;
    if (!forUser) return;
    const record: { generation: number; done: Promise<void> } = { generation: gen, done: Promise.resolve() };
    record.done = (async () => {
      try {
        await resolveOnce(gen, forUser);
      } finally {
        if (running === record) running = null;
        if (gen === generation && fields.loading) update({ loading: false });
      }
    })();
    running = record;
    await record.done;
  }

  async function start(gen: number, forUser: RoleUser): Promise<void> {
    const cache = await readCache();
    if (gen !== generation) return;
    if (cache && cache.userId === forUser.id) {
      update(fieldsOfCache(cache));
    } else if (cache) {
      // Another user's role must not wait on this device for anyone else to see.
      forgetCache();
    }
    await refresh(false);
  }

  // Work for the user before stops: no refresh, resolve or answer of theirs lands after this.
  const leaveUser = (next: RoleUser | null): void => {
    stopRefreshes();
    stopRefreshes = () => undefined;
    generation += 1;
    running = null;
    user = next;
  };

  const controller: RoleController = {
    getFields: () => fields,
    subscribe: (listener) => listeners.add(listener),
    setUser(next) {
      if (next && user && next.id === user.id) {
        user = next;
        return;
      }
      if (!next && !user && fields.userId === null) return;
      leaveUser(next);
      if (!next) {
        lastUserId = null;
        setRoleSnapshot(null);
        update({ ...SIGNED_OUT_FIELDS });
        return;
      }
      if (lastUserId !== next.id) {
        // Nothing of the previous user stays visible to screens or services.
        setRoleSnapshot(null);
        lastUserId = next.id;
      }
      update(loadingFieldsFor(next.id));
      const gen = generation;
      stopRefreshes = startRefreshes(() => void refresh(false));
      void start(gen, next);
    },
    detach: () => leaveUser(null),
    refresh,
    setLocalManagerEdetailingEnabled(enabled) {
      const slots = slotsWithManagerEdetailing(fields.slots, enabled);
      if (slots) update({ slots });
    },
  };
  return controller;
}
