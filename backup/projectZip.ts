import { strToU8, zipSync } from 'fflate';
import { messageOf, toFileUri } from '../core';
import { getNamingPrefs, imagesDir, type Project } from '../library';
import { fs, joinUri } from '../platform/fs';
import { pickers } from '../platform/pickers';
import { share } from '../platform/share';
import { readZipDirectoryFromFile } from '../platform/zip';
import { BACKUP_APP_KEY, NOT_A_BACKUP, manifestText, readBackup, toManifest, type BackupIdentity, type BackupManifest } from './backupFile';
import { backupViewerPrefs } from './ports';
import { backupTexts } from './texts';

// Writing project backup ZIPs ("manifest.json" and "images/"), one project or all of them, and
// telling a backup ZIP from a plain ZIP of page images.

const IMAGE_NAME = /\.(png|jpe?g|webp)$/i;

/** The project name as a file name: runs of other characters become "_", at most 60 characters. */
export function safeProjectName(name: string): string {
  return name.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 60) || 'project';
}

async function exportsDir(): Promise<string> {
  const dir = joinUri(fs().cacheDir, 'exports/');
  await fs().makeDir(dir);
  return dir;
}

async function pageEntries(project: Project, prefix: string, into: Record<string, Uint8Array>): Promise<void> {
  for (const page of project.pages) {
    try {
      const bytes = await fs().readBytes(joinUri(imagesDir(project.id), page.fileName));
      if (bytes.length > 0) into[`${prefix}${page.fileName}`] = bytes;
    } catch {
      // An unreadable image gets no entry; its page record stays in the manifest.
    }
  }
}

export async function exportProjectToZip(project: Project, identity?: BackupIdentity | null): Promise<string> {
  const manifest: Record<string, unknown> = { appKey: BACKUP_APP_KEY, project };
  if (identity) manifest.identity = Object.fromEntries(Object.entries(identity).filter(([, v]) => v));
  if (identity?.userId) manifest.transitionPref = await backupViewerPrefs().loadTransitionPref(identity.userId);
  manifest.namingPrefs = await getNamingPrefs();
  const entries: Record<string, Uint8Array> = { 'manifest.json': strToU8(JSON.stringify(manifest)) };
  await pageEntries(project, 'images/', entries);
  const uri = joinUri(await exportsDir(), `${safeProjectName(project.name)}.vantel.zip`);
  await fs().writeBytes(uri, zipSync(entries));
  return uri;
}

export async function exportAllProjectsToZip(projects: readonly Project[]): Promise<string> {
  const entries: Record<string, Uint8Array> = { 'manifest.json': strToU8(JSON.stringify({ appKey: BACKUP_APP_KEY, multi: true, projects })) };
  for (const project of projects) await pageEntries(project, `images/${project.id}/`, entries);
  const uri = joinUri(await exportsDir(), `all-projects-${Date.now()}.vantel.zip`);
  await fs().writeBytes(uri, zipSync(entries));
  return uri;
}

export async function shareFile(uri: string): Promise<void> {
  if (!(await share().isAvailable())) return;
  await share().shareFile(uri, { mimeType: 'application/zip', dialogTitle: backupTexts.shareBackup, uti: 'public.zip-archive' });
}

export async function exportAndShareProject(project: Project, identity?: BackupIdentity | null): Promise<void> {
  await shareFile(await exportProjectToZip(project, identity));
}

export async function exportAndShareAllProjects(projects: readonly Project[]): Promise<void> {
  await shareFile(await exportAllProjectsToZip(projects));
}

export const SAVE_TO_FOLDER_FAILED = backupTexts.projectZip.saveToFolderFailed;

const two = (n: number): string => String(n).padStart(2, '0');

/** The name of a copy saved into a folder of the user's: "Vantel-", the safe name and the local date. */
export function deviceCopyFileName(project: Pick<Project, 'name'>, now: Date = new Date()): string {
  return `Vantel-${safeProjectName(project.name)}-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.zip`;
}

export type SaveToDeviceResult = { ok: true; fileName: string } | { ok: false; error?: string };

/** Exports the project and saves a copy into a folder the user grants (in the browser, a download). */
export async function saveProjectToDevice(project: Project, identity?: BackupIdentity | null): Promise<SaveToDeviceResult> {
  let folder;
  try {
    folder = await pickers().pickFolder();
  } catch (error) {
    return { ok: false, error: messageOf(error) || SAVE_TO_FOLDER_FAILED };
  }
  if (!folder) return { ok: false };
  const bytes = await fs().readBytes(await exportProjectToZip(project, identity));
  try {
    return { ok: true, fileName: await folder.writeFile(deviceCopyFileName(project), 'application/zip', bytes) };
  } catch (error) {
    return { ok: false, error: messageOf(error) || SAVE_TO_FOLDER_FAILED };
  }
}

export type ZipKind = { kind: 'backup'; manifest: BackupManifest } | { kind: 'images'; imageCount: number } | { kind: 'invalid'; error: string };

/** Whether a ZIP is a project backup, a plain ZIP of page images, or neither; read on the file. */
export async function inspectZipFile(uri: string): Promise<ZipKind> {
  const read = await readBackup(uri);
  if (read.ok) return { kind: 'backup', manifest: read.manifest };
  if (read.error !== NOT_A_BACKUP) return { kind: 'invalid', error: read.error === 'This file is not a valid backup (not a zip).' ? 'This file is not a valid zip.' : read.error };
  // Not a backup: an archive that opened, or one whose manifest is not this app's.
  const fileUri = toFileUri(uri);
  let imageCount = 0;
  try {
    const entries = await readZipDirectoryFromFile(fileUri);
    const manifest = entries.find((e) => e.name === 'manifest.json');
    if (manifest) {
      let parsed: unknown = null;
      try {
        parsed = JSON.parse((await manifestText(fileUri, manifest)) ?? '');
      } catch {
        parsed = null;
      }
      if (!toManifest(parsed)) return { kind: 'invalid', error: NOT_A_BACKUP };
    }
    imageCount = entries.filter((e) => !e.isDirectory && IMAGE_NAME.test(e.name)).length;
  } catch (error) {
    return { kind: 'invalid', error: messageOf(error) || 'This file is not a valid zip.' };
  }
  return imageCount > 0 ? { kind: 'images', imageCount } : { kind: 'invalid', error: backupTexts.fileFailures.thisZipHasNoPage };
}
