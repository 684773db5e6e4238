import { useSyncExternalStore } from 'react';
import type { AccountSlots } from './role/resolveRole';
import { createSubscriberList, type SubscriberList } from './subscribers';

// Who is signed in on this device, in one place: the user id, the resolved role and whether a
// password-recovery session may be in the backend client. The authentication and role
// controllers write it; everything else reads it or subscribes to its events. Subsystems that
// must act on a change register their own listeners (at start-up), so core never calls them.

export type RoleName = 'admin' | 'mr';
export type PlanMode = 'manager' | 'normal';

/** The resolved role for code outside screens. */
export interface RoleSnapshot {
  role: RoleName;
  planMode: PlanMode;
  memberId: string | null;
  ownerUserId: string | null;
}

/** Whether the user works in an account owned by someone else (an MR of a team), per user. */
export interface LinkedMrFlag {
  userId: string;
  linkedMr: boolean;
}

export interface AccountState {
  userId: string | null;
  role: RoleSnapshot | null;
  /** Known once the role (cached or fresh) of that user is known. */
  linkedMr: LinkedMrFlag | null;
  /** A recovery session may be in the backend client: it is no sign-in of the app. */
  recovering: boolean;
}

/** Each successful role resolve, with the account slots the backend answered. */
export interface RoleResolution {
  userId: string;
  role: RoleName | null;
  memberId: string | null;
  ownerUserId: string | null;
  slots: AccountSlots | null;
}

/** What sign-out leaves to clean: the user who was signed in (null when none was known). */
export interface SignOutEvent {
  userId: string | null;
}

let state: AccountState = { userId: null, role: null, linkedMr: null, recovering: false };
const changes = createSubscriberList<void>('[account]');

// While held (see `holdAccountEvents`), the events below wait, in the order they came.
let held: { queue: (() => void)[]; waiting: number } | null = null;

function holdable<T>(list: SubscriberList<T>): SubscriberList<T> {
  return {
    add: (listener) => list.add(listener),
    emit(value) {
      if (held) held.queue.push(() => list.emit(value));
      else list.emit(value);
    },
    emitSettled(value) {
      const now = held;
      if (!now) return list.emitSettled(value);
      return new Promise<void>((resolve) => now.queue.push(() => void list.emitSettled(value).then(resolve)));
    },
    notifyOne: (listener, value) => list.notifyOne(listener, value),
    get size() {
      return list.size;
    },
  };
}

/** Heard on each change of the session user (null: nobody signed in). */
export const onAccountChange = holdable(createSubscriberList<string | null>('[account]'));
/** Heard after each sign-out; the sign-out waits for the work each listener returns. */
export const onSignOut = holdable(createSubscriberList<SignOutEvent>('[account]'));
/** Heard after each successful role resolve of the signed-in user. */
export const onRoleResolved = holdable(createSubscriberList<RoleResolution>('[roles]'));
/** Heard when a new non-null role, plan mode or member id is known. */
const roleChanged = holdable(createSubscriberList<void>('[roles]'));

/**
 * Keeps the account events (account change, sign-out, role resolved) from their listeners until
 * `until` settles, then hands them on in order (with
 * several holds, once all have settled). The browser build installs the subsystems'
 * listeners from code fetched after the first screen: a session restored or a sign-in made before
 * then reaches them once they are in place. The state itself (`getAccount`) changes at once.
 */
export function holdAccountEvents(until: Promise<unknown>): void {
  const hold = held ?? { queue: [], waiting: 0 };
  held = hold;
  hold.waiting += 1;
  const release = () => {
    hold.waiting -= 1;
    if (hold.waiting > 0 || held !== hold) return;
    held = null;
    for (const deliver of hold.queue.splice(0)) deliver();
  };
  until.then(release, release);
}

function patch(next: Partial<AccountState>): void {
  state = { ...state, ...next };
  changes.emit();
}

export function getAccount(): AccountState {
  return state;
}

/** For `useSyncExternalStore`: heard on every change of the account state. */
export function subscribeAccount(listener: () => void): () => void {
  return changes.add(listener);
}

/** The account state in a component, redrawn on each change. */
export function useAccount(): AccountState {
  return useSyncExternalStore(subscribeAccount, getAccount, getAccount);
}

/** Set by the authentication controller on each change of the session user. */
export function setSignedInUser(userId: string | null): void {
  patch({ userId: userId || null });
  onAccountChange.emit(state.userId);
}

export function getSignedInUserId(): string | null {
  return state.userId;
}

// The owner id is left out on purpose: a change of owner alone is no new role.
function signatureOf(s: RoleSnapshot | null): string {
  return s ? `${s.role}|${s.planMode}|${s.memberId ?? ''}` : '';
}

/** Replaces the role; subscribers hear of a new non-null role, plan mode or member id. */
export function setRoleSnapshot(
  role: RoleName | null | undefined,
  planMode?: string | null,
  memberId?: string | null,
  ownerUserId?: string | null,
): void {
  const before = signatureOf(state.role);
  if (!role) {
    patch({ role: null });
    return;
  }
  patch({
    role: {
      role,
      planMode: planMode === 'manager' ? 'manager' : 'normal',
      memberId: memberId ?? null,
      ownerUserId: ownerUserId ?? null,
    },
  });
  if (signatureOf(state.role) !== before) roleChanged.emit(undefined);
}

export function getRoleSnapshot(): RoleSnapshot | null {
  return state.role;
}

/** Adds a listener for each newly resolved role; returns its remover. */
export function subscribeRoleResolved(listener: () => void): () => void {
  return roleChanged.add(listener);
}

/** A team MR: role "mr" in plan mode "manager". */
export function isTeamMrSnapshot(s: RoleSnapshot | null = state.role): boolean {
  return s?.role === 'mr' && s.planMode === 'manager';
}

/** Records the flag for that user; no user or a null flag clears it (unknown). */
export function setLinkedMr(userId: string | null, linkedMr: boolean | null): void {
  const next = userId && linkedMr !== null ? { userId, linkedMr } : null;
  const held = state.linkedMr;
  if (held?.userId === next?.userId && held?.linkedMr === next?.linkedMr) return;
  patch({ linkedMr: next });
}

/** The recorded flag for that user, or null when unknown. */
export function getLinkedMr(userId: string | null): boolean | null {
  const held = state.linkedMr;
  return held && userId && held.userId === userId ? held.linkedMr : null;
}

export function setPasswordRecoveryActive(active: boolean): void {
  if (state.recovering !== active) patch({ recovering: active });
}

export function isPasswordRecoveryActive(): boolean {
  return state.recovering;
}
