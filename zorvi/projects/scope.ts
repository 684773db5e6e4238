import { zorviUserKey } from '../../core';
import { fs } from '../../platform/fs';

// Who the edition's data on this phone belongs to, and where each user's things live. Nothing is
// cached: every name is made from the current user at the moment it is asked for.

const USER_ID = /^[A-Za-z0-9-]{8,64}$/;
const SAFE_ID = /^[A-Za-z0-9_-]{1,80}$/;
const NONE = '_none';

let current: string | null = null;
const listeners: (() => void)[] = [];

export function isSafeId(text: unknown): text is string {
  return typeof text === 'string' && SAFE_ID.test(text);
}

/** Makes `id` the current user (anything that is not a user id counts as none); listeners run on a change. */
export function setZorviUser(id: string | null | undefined): void {
  const next = typeof id === 'string' && USER_ID.test(id) ? id : null;
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.warn('[zorvi] user listener failed', error);
    }
  }
}

export function zorviUserId(): string | null {
  return current;
}

export function onZorviUserChange(listener: () => void): () => void {
  if (!listeners.includes(listener)) listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

const userPart = (): string => current ?? NONE;

export function scopedKey(key: string): string {
  return zorviUserKey(key, current);
}

export function userRoot(): string {
  return `${fs().documentDir}edetailing-users/${userPart()}/`;
}

export function projectsRoot(): string {
  return `${userRoot()}edetailing-projects/`;
}

export function projectDir(projectId: string): string {
  return `${projectsRoot()}${isSafeId(projectId) ? projectId : '__invalid__'}/`;
}

export function imagesDir(projectId: string): string {
  return `${projectDir(projectId)}images/`;
}

export function thumbsDir(projectId: string): string {
  return `${projectDir(projectId)}thumbs/`;
}

export function manifestPath(projectId: string): string {
  return `${projectDir(projectId)}manifest.json`;
}

export function doctorDatabaseName(): string {
  return `edetailing-doctors-${userPart()}.db`;
}

/** A file name that stays inside its folder: no separators, no "." or "..". */
export function isPlainFileName(name: unknown): name is string {
  return typeof name === 'string' && name.length > 0 && name.length <= 255 && !/[/\\\0]/.test(name) && name !== '.' && name !== '..';
}
