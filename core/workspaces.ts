import { useEffect, useState } from 'react';
import { kv } from '../platform/kv';
import { TIMED_OUT, withTimeout } from './async';
import { accountKeys, accountScopedKey } from './storageKeys';
import { supabase } from './supabase';

// The account's workspaces and the choices remembered per user. Their names, icons and routes
// are the shell's (shell/workspaces.ts); entering one navigates, so that is the shell's too.

export type WorkspaceKey = 'zorvi' | 'personal' | 'team' | 'mr';
export type Product = 'pro' | 'zorvi';
export type WorkspaceChoice = 'personal' | 'team';

export interface WorkspaceEntry {
  status: string;
  [field: string]: unknown;
}

/** The account's workspaces as the backend gives them. */
export interface WorkspaceSet {
  ok: true;
  zorvi: WorkspaceEntry;
  personal: WorkspaceEntry;
  team: WorkspaceEntry;
  mr: WorkspaceEntry;
  last_workspace?: WorkspaceKey | string | null;
}

export const WORKSPACE_KEYS: readonly WorkspaceKey[] = ['zorvi', 'personal', 'team', 'mr'];
export const FETCH_WORKSPACES_TIMEOUT_MS = 5000;
export const NEW_ACCOUNT_WINDOW_MS = 259200000;

function isWorkspaceKey(value: unknown): value is WorkspaceKey {
  return typeof value === 'string' && (WORKSPACE_KEYS as readonly string[]).includes(value);
}

function isEntry(value: unknown): value is WorkspaceEntry {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function isValidWorkspaceSet(value: unknown): value is WorkspaceSet {
  if (!isEntry(value) || value.ok !== true) return false;
  return WORKSPACE_KEYS.every((key) => isEntry(value[key]));
}

async function safeGet(key: string): Promise<string | null> {
  try {
    return await kv().getItem(key);
  } catch {
    // optional: these are start-up hints (the last workspace, the choice, the cached set); unread, the fetched set or the picker decides.
    return null;
  }
}

async function safeSet(key: string, value: string): Promise<void> {
  try {
    await kv().setItem(key, value);
  } catch {
    // Losing a remembered choice only costs the user one more tap.
  }
}

/** The fresh set from the backend, cached with its last workspace; null when it cannot be had. */
export async function fetchWorkspaces(userId: string): Promise<WorkspaceSet | null> {
  try {
    const answer = await withTimeout(supabase.rpc('unified_my_workspaces'), FETCH_WORKSPACES_TIMEOUT_MS);
    if (answer === TIMED_OUT || answer.error || !isValidWorkspaceSet(answer.data)) return null;
    const set = answer.data;
    await safeSet(accountScopedKey(accountKeys.workspaces, userId), JSON.stringify(set));
    if (isWorkspaceKey(set.last_workspace)) await safeSet(accountScopedKey(accountKeys.lastWorkspace, userId), set.last_workspace);
    return set;
  } catch {
    // optional: null is "not fetched"; the cached set is used and the next start fetches again.
    return null;
  }
}

export async function cachedWorkspaces(userId: string): Promise<WorkspaceSet | null> {
  const raw = await safeGet(accountScopedKey(accountKeys.workspaces, userId));
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return isValidWorkspaceSet(parsed) ? parsed : null;
  } catch {
    // optional: a cached set that does not parse is no cache; the fetched set replaces it.
    return null;
  }
}

/** The cached set at once when there is one, else the fetched one; a fetch starts either way. */
export async function workspacesForStart(userId: string): Promise<WorkspaceSet | null> {
  const cached = await cachedWorkspaces(userId);
  const fetching = fetchWorkspaces(userId);
  return cached ?? fetching;
}

/** The workspaces the set lists, in their fixed order: the MR one only when it is assigned. */
export function listedWorkspaces(set: WorkspaceSet): WorkspaceKey[] {
  return WORKSPACE_KEYS.filter((key) => key !== 'mr' || set.mr?.status === 'assigned');
}

/** The workspaces that can be opened (every listed one). */
export function openWorkspaces(set: WorkspaceSet | null | undefined): WorkspaceKey[] {
  return set ? listedWorkspaces(set) : [];
}

export async function getLastWorkspace(userId: string): Promise<WorkspaceKey | null> {
  const value = await safeGet(accountScopedKey(accountKeys.lastWorkspace, userId));
  return isWorkspaceKey(value) ? value : null;
}

/** Stores the key locally, then tells the backend without waiting for its answer. */
export async function rememberWorkspace(userId: string, key: WorkspaceKey): Promise<void> {
  await safeSet(accountScopedKey(accountKeys.lastWorkspace, userId), key);
  try {
    Promise.resolve(supabase.rpc('unified_set_last_workspace', { p_workspace: key })).catch(() => undefined);
  } catch {
    // The local copy is what the next start reads.
  }
}

export async function getWorkspaceChoice(userId: string): Promise<WorkspaceChoice | null> {
  const value = await safeGet(accountScopedKey(accountKeys.workspaceChoice, userId));
  return value === 'personal' || value === 'team' ? value : null;
}

export async function setWorkspaceChoice(userId: string, choice: WorkspaceChoice): Promise<void> {
  await safeSet(accountScopedKey(accountKeys.workspaceChoice, userId), choice);
}

export async function getStoredProduct(userId: string): Promise<Product | null> {
  const value = await safeGet(accountScopedKey(accountKeys.product, userId));
  return value === 'pro' || value === 'zorvi' ? value : null;
}

export async function setStoredProduct(userId: string, product: Product): Promise<void> {
  await safeSet(accountScopedKey(accountKeys.product, userId), product);
}

export function isNewAccount(createdAt: string | null | undefined, now: number = Date.now()): boolean {
  if (!createdAt) return false;
  const created = Date.parse(createdAt);
  if (!Number.isFinite(created)) return false;
  const age = now - created;
  return age >= 0 && age < NEW_ACCOUNT_WINDOW_MS;
}

export function decideProduct(isMr: boolean, stored: Product | null | undefined): Product {
  if (isMr) return 'pro';
  return stored === 'zorvi' ? 'zorvi' : 'pro';
}

/**
 * The set of the given user for lists and drawers: the cached one at once, then the fresh one.
 * The answer is tied to the user it was read for, so a list never shows the previous user's rows
 * after a switch, not even for one frame.
 */
export function useWorkspaceSet(userId: string | null): WorkspaceSet | null {
  const [held, setHeld] = useState<{ userId: string; set: WorkspaceSet } | null>(null);
  useEffect(() => {
    if (!userId) return undefined;
    let live = true;
    let fresh = false;
    cachedWorkspaces(userId).then(
      (set) => {
        if (live && set && !fresh) setHeld({ userId, set });
      },
      () => undefined,
    );
    fetchWorkspaces(userId).then(
      (set) => {
        if (!live || !set) return;
        fresh = true;
        setHeld({ userId, set });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [userId]);
  return held && userId && held.userId === userId ? held.set : null;
}
