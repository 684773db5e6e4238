import { accountScopedKey, getSignedInUserId, isPlainObject, managerSavedAnswerKey } from '../core';
import { kv } from '../platform/kv';
import { commonManagerTexts } from './texts';

// The manager screens' last good answers, one per screen (and MR), kept on the device so that a
// screen that cannot reach the backend shows what it last showed, with how old it is.

export interface SavedAnswer<T> {
  savedAt: number;
  value: T;
}

/** Stores `value` as the last good answer of `kind` for the signed-in user; a failed write is ignored. */
export async function writeSavedAnswer(kind: string, value: unknown, now: number = Date.now()): Promise<void> {
  const userId = getSignedInUserId();
  if (!userId) return;
  try {
    await kv().setItem(accountScopedKey(managerSavedAnswerKey(kind), userId), JSON.stringify({ savedAt: now, value }));
  } catch {
    // The next good answer is written again.
  }
}

/** The last good answer of `kind` when `accept` takes its value; null when none, unreadable or refused. */
export async function readSavedAnswer<T>(kind: string, accept: (value: unknown) => T | null): Promise<SavedAnswer<T> | null> {
  const userId = getSignedInUserId();
  if (!userId) return null;
  try {
    const parsed: unknown = JSON.parse((await kv().getItem(accountScopedKey(managerSavedAnswerKey(kind), userId))) ?? 'null');
    if (!isPlainObject(parsed) || typeof parsed.savedAt !== 'number' || !Number.isFinite(parsed.savedAt)) return null;
    const value = accept(parsed.value);
    return value === null ? null : { savedAt: parsed.savedAt, value };
  } catch {
    // optional: a saved copy of a backend answer, never written from; without it the screen says nothing was saved.
    return null;
  }
}

/** How long ago a copy was saved: "just now", "5 min ago", "3 h ago", "2 days ago" (whole units, rounded down). */
export function savedAgeText(savedAt: number, now: number = Date.now()): string {
  const minutes = Math.floor(Math.max(0, now - savedAt) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  const days = Math.floor(hours / 24);
  return `${days} ${days === 1 ? 'day' : 'days'} ago`;
}

/** The line over a saved copy shown because the fresh read failed. */
export function savedAnswerNotice(savedAt: number, offline: boolean, now: number = Date.now()): string {
  return `${offline ? 'Offline' : 'Could not refresh'} -- showing data saved ${savedAgeText(savedAt, now)}.`;
}

/** The line of a screen whose read failed with nothing saved to show. */
export const NOTHING_SAVED_NOTICE = commonManagerTexts.couldNotLoadScreen;

/** Whether a failed answer of the manager data client says the device is offline. */
export const isOfflineAnswer = (answer: unknown): boolean => isPlainObject(answer) && answer.error === 'offline';
