import { messageOf } from '../core';
import { pickers } from '../platform/pickers';
import { ZIP_TYPES } from './fileTypes';
import type { Project } from './types';
import { libraryTexts } from './texts';

// A project backup ZIP restored as a new project. The backup format belongs to backup/, which
// sits above the library: it offers its restore here at start-up, and every screen of the
// library restores through `restoreProjectBackup`, so there is one restore in the app.

export interface RestoreProgress {
  label: string;
  done: number;
  total: number;
}

export interface RestoreOptions {
  /** "replace" writes over the project `currentProjectId` names (a copy without one). */
  mode: 'copy' | 'replace';
  currentProjectId?: string | null;
  userId: string | null;
  onProgress?: (progress: RestoreProgress) => void;
}

/** `notice`, on a restore that was done: what it could not bring back (the settings), for the user to read. */
export type RestoreResult = { project: Project; error?: undefined; notice?: string } | { project: null; error: string; notice?: undefined };

export type BackupRestore = (uri: string, options: RestoreOptions) => Promise<RestoreResult>;

// Backup offers its restore in the start-up's account events, before any screen mounts; only code
// run without the start-up (tools, tests) finds none.
export const RESTORE_NOT_AVAILABLE = libraryTexts.backupRestore.restoreNotAvailable;

let provided: BackupRestore | null = null;

/** Offers the restore the library's screens use (null takes it back). */
export function provideBackupRestore(restore: BackupRestore | null): void {
  provided = restore;
}

/** Restores a backup ZIP as a new project through the offered restore; never rejects. */
export async function restoreProjectBackup(uri: string, options: RestoreOptions): Promise<RestoreResult> {
  if (!provided) return { project: null, error: RESTORE_NOT_AVAILABLE };
  try {
    return await provided(uri, options);
  } catch (error) {
    return { project: null, error: messageOf(error) || 'Could not restore this backup.' };
  }
}

/** Lets the user pick a backup ZIP, copied to device storage; null when nothing was picked. */
export async function pickBackupFile(): Promise<string | null> {
  const file = await pickers().pickDocument({ types: ZIP_TYPES, copyToCache: true });
  return file?.uri ?? null;
}
