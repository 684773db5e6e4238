import { isPlainObject } from '../core';
import {
  commitRestoredProject,
  createProject,
  discardDraftProject,
  holdDraftInBuild,
  imagesDir,
  isSafeFileName,
  MAX_UNPACKED_BYTES,
  provideBackupRestore,
  saveNamingPrefs,
  updateProject,
  ZIP_TEXTS,
  type Category,
  type Page,
  type PlayScope,
  type Project,
  type RestoreOptions,
  type RestoreResult,
} from '../library';
import { fs, joinUri, writeBytesAtomic } from '../platform/fs';
import { inflateEntryFromFile, readZipDirectoryFromFile, type ZipEntry } from '../platform/zip';
import { readBackup, type BackupManifest } from './backupFile';
import { backupViewerPrefs } from './ports';
import { BACKUP_ERROR_TEXTS, backupTexts } from './texts';

// A project backup ZIP restored as a new project beside the others. The archive is outside
// input: only page files with safe names inside "images/" are written, and an archive that
// declares more than the unpacked limit is refused before anything is decompressed.

export type { RestoreOptions, RestoreProgress, RestoreResult } from '../library';

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function categoriesOf(value: unknown): Category[] {
  if (!Array.isArray(value)) return [];
  const out: Category[] = [];
  for (const [index, entry] of value.entries()) {
    if (!isPlainObject(entry) || !text(entry.id)) continue;
    const category: Category = { id: entry.id as string, name: text(entry.name) ?? 'Category', sortOrder: typeof entry.sortOrder === 'number' ? entry.sortOrder : index };
    // Projects meet across phones by canonical ids: they come back as they went out.
    const canonicalId = text(entry.canonicalId);
    if (canonicalId) category.canonicalId = canonicalId;
    out.push(category);
  }
  return out;
}

function pagesOf(value: unknown, categoryIds: Set<string>): Page[] {
  if (!Array.isArray(value)) return [];
  const out: Page[] = [];
  for (const [index, entry] of value.entries()) {
    if (!isPlainObject(entry)) continue;
    const id = text(entry.id);
    const fileName = text(entry.fileName);
    if (!id || !fileName || !isSafeFileName(fileName)) continue;
    const categoryId = text(entry.categoryId);
    const linked = Array.isArray(entry.linkedCategoryIds) ? entry.linkedCategoryIds.filter((c): c is string => typeof c === 'string' && categoryIds.has(c)) : [];
    const page: Page = {
      id,
      displayName: text(entry.displayName) ?? `Page ${index + 1}`,
      fileName,
      categoryId: categoryId && categoryIds.has(categoryId) ? categoryId : null,
      sortOrder: typeof entry.sortOrder === 'number' ? entry.sortOrder : index,
      addedAt: typeof entry.addedAt === 'number' ? entry.addedAt : Date.now(),
    };
    if (linked.length) page.linkedCategoryIds = linked;
    const brand = text(entry.detectedBrand);
    if (brand) page.detectedBrand = brand;
    const canonicalId = text(entry.canonicalId);
    if (canonicalId) page.canonicalId = canonicalId;
    const delivery = text(entry.sourceDeliveryId);
    if (delivery) page.sourceDeliveryId = delivery;
    out.push(page);
  }
  return out;
}

/** The backup's canonical project id and creation time, where it has them. */
function identityOf(source: Record<string, unknown>): Pick<Project, 'canonicalId'> & { createdAt?: number } {
  const out: Pick<Project, 'canonicalId'> & { createdAt?: number } = {};
  if (typeof source.canonicalId === 'string' && source.canonicalId) out.canonicalId = source.canonicalId;
  if (typeof source.createdAt === 'number' && Number.isFinite(source.createdAt)) out.createdAt = source.createdAt;
  return out;
}

interface PageImages {
  /** Unpacks the page image of this name into `target`; false when the archive has none (or an empty one). */
  write(fileName: string, target: string): Promise<boolean>;
}

/** The archive's page images, read from the file one entry at a time; the declared total is checked first. */
async function pageImages(fileUri: string): Promise<PageImages> {
  const byName = new Map<string, ZipEntry>();
  let declared = 0;
  for (const entry of await readZipDirectoryFromFile(fileUri)) {
    if (entry.isDirectory || !entry.name.startsWith('images/')) continue;
    declared += entry.size;
    if (declared > MAX_UNPACKED_BYTES) throw new Error(ZIP_TEXTS.unpacksTooLarge);
    if (!byName.has(entry.name)) byName.set(entry.name, entry);
  }
  return {
    async write(fileName, target) {
      const entry = byName.get(`images/${fileName}`);
      if (!entry || entry.size === 0) return false;
      const bytes = await inflateEntryFromFile(fileUri, entry);
      if (bytes.length === 0) return false;
      await writeBytesAtomic(target, bytes);
      return true;
    },
  };
}

export const DAMAGED_BACKUP = backupTexts.restoreFailures.damagedBackup;

/** The project's basic shape: a page list whose every page names a safe image file. */
function hasSoundShape(project: Record<string, unknown>): boolean {
  return Array.isArray(project.pages) && project.pages.every((page) => isPlainObject(page) && typeof page.id === 'string' && isSafeFileName(page.fileName));
}

const RESTORE_TEXTS = backupTexts.restoreFailures;

/**
 * Restores the backup's settings after its project; a setting that cannot be saved does not undo the
 * pages, but the restore says which one (the success message claims the settings too).
 */
async function restorePrefs(manifest: BackupManifest, userId: string | null): Promise<string | undefined> {
  const missed: string[] = [];
  const naming = manifest.namingPrefs;
  // optional: the projects are what a restore brings back; an unsaved naming choice keeps the device's own
  if (naming && (naming.mode === 'full' || naming.mode === 'short' || naming.mode === 'smart') && typeof naming.capital === 'boolean') {
    await saveNamingPrefs({ mode: naming.mode, capital: naming.capital }).catch(() => missed.push(RESTORE_TEXTS.namingSetting));
  }
  if (manifest.transitionPref && userId) await backupViewerPrefs().saveTransitionPref(userId, manifest.transitionPref).catch(() => missed.push(RESTORE_TEXTS.transitionSetting));
  return missed.length ? RESTORE_TEXTS.settingsNotRestored(missed) : undefined;
}

/** Restores the backup's project as a new copy, or over the current project; never rejects. */
export async function restoreBackup(uri: string, options: RestoreOptions): Promise<RestoreResult> {
  const report = (label: string, done = 0, total = 0) => options.onProgress?.({ label, done, total });
  try {
    report('Reading the backup file…');
    const read = await readBackup(uri);
    if (!read.ok) return { project: null, error: read.error };
    if (!hasSoundShape(read.manifest.project)) return { project: null, error: DAMAGED_BACKUP };
    const files = await pageImages(read.sourceUri);
    const source = read.manifest.project;
    const categories = categoriesOf(source.categories);
    const pages = pagesOf(source.pages, new Set(categories.map((c) => c.id)));
    const scope = source.defaultPlayScope;
    // A project that never chose one keeps none; an unknown scope plays every page.
    const defaultPlayScope: PlayScope | undefined = scope === undefined ? undefined : scope === 'all' || scope === null || (typeof scope === 'string' && categories.some((c) => c.id === scope)) ? (scope as PlayScope) : 'all';

    if (options.mode === 'replace' && options.currentProjectId) {
      const result = await replaceProject(options.currentProjectId, read.manifest, files, { categories, pages, defaultPlayScope }, report);
      if (!result.project) return result;
      const notice = await restorePrefs(read.manifest, options.userId);
      return notice ? { ...result, notice } : result;
    }
    // A copy never carries the cloud fields: two local projects are never bound to one cloud copy.
    // It gets a new local id; its canonical ids and creation time are the backup's.
    const draft = await createProject(source.name || 'Restored project', { draft: true });
    const release = holdDraftInBuild(draft.id);
    try {
      report('Setting up your project…', 0, pages.length);
      const dir = imagesDir(draft.id);
      const kept: Page[] = [];
      for (const [index, page] of pages.entries()) {
        if (await files.write(page.fileName, joinUri(dir, page.fileName))) kept.push(page);
        report('Setting up your project…', index + 1, pages.length);
      }
      report('Finishing up…', pages.length, pages.length);
      const project = await commitRestoredProject(draft.id, { name: source.name || 'Restored project', categories, pages: kept, ...(defaultPlayScope === undefined ? {} : { defaultPlayScope }), ...identityOf(source) });
      if (!project) throw new Error(BACKUP_ERROR_TEXTS.couldNotRestore);
      const notice = await restorePrefs(read.manifest, options.userId);
      return notice ? { project, notice } : { project };
    } catch (error) {
      await discardDraftProject(draft.id).catch(() => undefined);
      throw error;
    } finally {
      release();
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return { project: null, error: message || BACKUP_ERROR_TEXTS.couldNotRestore };
  }
}

/** Writes the backup's images beside the current project's and its record over the current one, keeping the id. */
async function replaceProject(
  projectId: string,
  manifest: BackupManifest,
  files: PageImages,
  fields: { categories: Category[]; pages: Page[]; defaultPlayScope: PlayScope | undefined },
  report: (label: string, done?: number, total?: number) => void,
): Promise<RestoreResult> {
  const dir = imagesDir(projectId);
  await fs().makeDir(dir);
  report('Setting up your project…', 0, fields.pages.length);
  const kept: Page[] = [];
  for (const [index, page] of fields.pages.entries()) {
    // Beside its place and moved in: the current project's page of that name is never left
    // half-written by a restore cut short.
    if (await files.write(page.fileName, joinUri(dir, page.fileName))) kept.push(page);
    report('Setting up your project…', index + 1, fields.pages.length);
  }
  report('Finishing up…', fields.pages.length, fields.pages.length);
  const source = manifest.project;
  const project = await updateProject(projectId, (current) => {
    current.name = source.name || current.name;
    current.categories = fields.categories;
    current.pages = kept;
    if (fields.defaultPlayScope === undefined) delete current.defaultPlayScope;
    else current.defaultPlayScope = fields.defaultPlayScope;
    const { createdAt } = identityOf(source);
    if (createdAt !== undefined) current.createdAt = createdAt;
    for (const key of ['canonicalId', 'cloudKey', 'cloudOwner'] as const) {
      const value = source[key];
      if (typeof value === 'string') current[key] = value;
      else delete current[key];
    }
    if (typeof source.cloudRevision === 'number') current.cloudRevision = source.cloudRevision;
    else delete current.cloudRevision;
    current.updatedAt = Date.now();
  });
  if (!project) return { project: null, error: backupTexts.fileFailures.theCurrentProjectIsNo };
  return { project };
}

/** Offers this restore to the library's screens (the creation flow, the manage screen). */
export function registerBackupRestore(): void {
  provideBackupRestore(restoreBackup);
}
