import { strFromU8 } from 'fflate';
import { globalKeys, isPlainObject, messageOf, toFileUri } from '../core';
import { fs } from '../platform/fs';
import { kv } from '../platform/kv';
import { inflateEntryFromFile, readZipDirectoryFromFile, type ZipEntry } from '../platform/zip';
import { backupTexts } from './texts';

/** The key a project backup's manifest carries to say it was written by this app. */
export const BACKUP_APP_KEY = 'vantel_zorvi';
/** What earlier builds of this app wrote instead (`app`); their files still read. */
export const LEGACY_BACKUP_APP = 'vantel-project-backup';
const MAX_BACKUP_BYTES = 300 * 1024 * 1024;
const FREE_SPACE_MARGIN = 200 * 1024 * 1024;
/** A manifest above this is no project record of this app; nothing that large is unpacked. */
const MAX_MANIFEST_BYTES = 32 * 1024 * 1024;
export const NOT_A_BACKUP = backupTexts.backupFile.notABackup;

/** The account that wrote a backup. */
export interface BackupIdentity {
  email?: string | null;
  userId?: string | null;
}

export interface BackupManifest {
  appKey: string;
  project: { name: string } & Record<string, unknown>;
  identity?: BackupIdentity | null;
  transitionPref?: Record<string, unknown>;
  namingPrefs?: Record<string, unknown>;
}

export type ReadBackupResult = { ok: true; manifest: BackupManifest; sourceUri: string } | { ok: false; error: string };

/** A manifest of this app's backup format or of the earlier one; the all-projects form is not one. */
export function toManifest(value: unknown): BackupManifest | null {
  if (!isPlainObject(value) || (value.appKey !== BACKUP_APP_KEY && value.app !== LEGACY_BACKUP_APP)) return null;
  const project = value.project;
  if (!isPlainObject(project)) return null;
  const name = typeof project.name === 'string' ? project.name : '';
  const identity = isPlainObject(value.identity)
    ? {
        email: typeof value.identity.email === 'string' ? value.identity.email : null,
        userId: typeof value.identity.userId === 'string' ? value.identity.userId : null,
      }
    : null;
  const manifest: BackupManifest = { appKey: BACKUP_APP_KEY, project: { ...project, name }, identity };
  if (isPlainObject(value.transitionPref)) manifest.transitionPref = value.transitionPref;
  if (isPlainObject(value.namingPrefs)) manifest.namingPrefs = value.namingPrefs;
  return manifest;
}

export type ArchiveCheck = { ok: true; fileUri: string } | { ok: false; error: string };

/** The checks every reader runs before it opens an archive: a file in device storage, not too large, room to unpack. */
export async function checkArchive(location: string): Promise<ArchiveCheck> {
  const fileUri = toFileUri(location);
  if (!/^file:/i.test(fileUri)) return { ok: false, error: backupTexts.fileFailures.thisFileMustBeCopied };
  try {
    // optional: a file that cannot be looked at is refused below as no longer there.
    const info = await fs()
      .info(fileUri)
      .catch(() => null);
    if (!info?.exists || info.isDirectory) return { ok: false, error: backupTexts.fileFailures.selectedFileIsNoLonger };
    if (info.size > MAX_BACKUP_BYTES) return { ok: false, error: backupTexts.fileFailures.projectZipFilesCanBe };
    // optional: free space unknown skips only this early warning; the copy itself still fails when full.
    const free = await fs()
      .freeSpace()
      .catch(() => null);
    if (free != null && free < info.size + FREE_SPACE_MARGIN) return { ok: false, error: backupTexts.fileFailures.notEnoughFreeStorageFree };
  } catch (error) {
    return { ok: false, error: messageOf(error) || 'Could not read the selected file.' };
  }
  return { ok: true, fileUri };
}

/** The manifest entry's text, unpacked from the file; null when it is too large to be a manifest. */
export async function manifestText(fileUri: string, entry: ZipEntry): Promise<string | null> {
  if (entry.size > MAX_MANIFEST_BYTES) return null;
  return strFromU8(await inflateEntryFromFile(fileUri, entry));
}

/** Checks a picked project backup ZIP without importing anything; the archive is read on the file, entry by entry. */
export async function readBackup(uri: string): Promise<ReadBackupResult> {
  const checked = await checkArchive(uri);
  if (!checked.ok) return checked;
  let text: string | null = null;
  try {
    const entry = (await readZipDirectoryFromFile(checked.fileUri)).find((e) => e.name === 'manifest.json');
    text = entry ? await manifestText(checked.fileUri, entry) : null;
  } catch (error) {
    return { ok: false, error: messageOf(error) || 'This file is not a valid backup (not a zip).' };
  }
  let manifest: BackupManifest | null = null;
  try {
    manifest = text === null ? null : toManifest(JSON.parse(text));
  } catch {
    manifest = null;
  }
  if (!manifest) return { ok: false, error: NOT_A_BACKUP };
  return { ok: true, manifest, sourceUri: checked.fileUri };
}

/** Stores the backup that waits for sign-in, replacing an earlier one; storage errors are ignored. */
export async function savePendingBackup(record: { uri: string; identity: BackupIdentity | null | undefined }): Promise<void> {
  try {
    await kv().setItem(globalKeys.pendingBackup.key, JSON.stringify({ uri: record.uri, identity: record.identity ?? null }));
  } catch {
    // Nothing to restore later; the user can pick the file again.
  }
}
