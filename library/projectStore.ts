import { AccountScopeNotReadyError, accountScopedDir, accountScopedDirSync, getSignedInUserId, newRecordId } from '../core';
import { fs, joinUri, removeLeftTempFiles, writeTextAtomic } from '../platform/fs';
import { onProjectCompleted, onProjectDeleted, onProjectSaved } from './projectEvents';
import { withProjectLock } from './projectLock';
import { getDefaultProjectId, setDefaultProjectId } from './projectPrefs';
import { assertSafeFileName, assertSafeId, isSafeFileName, isSafeId, UnsafeNameError } from './safeNames';
import { PROJECTS_DIR_NAME } from './storageKeys';
import type { Category, Page, PlayScope, Project, SafeResult } from './types';
import { libraryTexts } from './texts';

// The only code that knows the layout of a project on the device: one folder per project in the
// user's projects root, holding "manifest.json" (the whole record) and "images/".

const MANIFEST = 'manifest.json';
const UNTITLED = libraryTexts.projectStore.untitled;

/** Users whose projects root was prepared (older data claimed, drafts cleared) in this run. */
const preparedUsers = new Map<string, Promise<void>>();
/** Drafts that a restore is still filling: the draft purge leaves them alone. */
const draftsInBuild = new Map<string, number>();

export function projectsRootDirSync(): string {
  return accountScopedDirSync(PROJECTS_DIR_NAME);
}

export function projectDir(projectId: string): string {
  const root = projectsRootDirSync();
  assertSafeId(projectId);
  return joinUri(root, `${projectId}/`);
}

export function imagesDir(projectId: string): string {
  return joinUri(projectDir(projectId), 'images/');
}

export function pageUri(projectId: string, page: Pick<Page, 'fileName'>): string {
  const dir = imagesDir(projectId);
  assertSafeFileName(page.fileName);
  return joinUri(dir, page.fileName);
}

function manifestUri(projectId: string): string {
  return joinUri(projectDir(projectId), MANIFEST);
}

async function prepareRoot(): Promise<void> {
  const userId = getSignedInUserId();
  if (!userId) return;
  let preparing = preparedUsers.get(userId);
  if (!preparing) {
    preparing = (async () => {
      await accountScopedDir(PROJECTS_DIR_NAME);
      // A draft on disk before anything of this run touched the projects is an import or restore
      // that the app's end cut short: it is rolled back before any list is drawn or project made.
      await removeDrafts(new Set()).catch(() => undefined);
      void removeLeftTempFilesOfProjects();
    })();
    preparedUsers.set(userId, preparing);
    preparing.catch(() => {
      if (preparedUsers.get(userId) === preparing) preparedUsers.delete(userId);
    });
  }
  await preparing;
}

async function exists(uri: string): Promise<boolean> {
  return (await fs().info(uri)).exists;
}

/** Null when there is no readable manifest; only the scope error goes on to the caller. */
export async function readProjectStrict(projectId: string): Promise<Project | null> {
  return readManifest(projectId);
}

async function readManifest(projectId: string): Promise<Project | null> {
  await prepareRoot().catch((error: unknown) => {
    if (error instanceof AccountScopeNotReadyError) throw error;
  });
  return readManifestFile(projectId);
}

async function readManifestFile(projectId: string): Promise<Project | null> {
  if (!isSafeId(projectId)) {
    projectsRootDirSync();
    return null;
  }
  const uri = manifestUri(projectId);
  if (!(await exists(uri))) return null;
  // A manifest that is there but cannot be read rejects: a failed read, not a missing project.
  const text = await fs().readText(uri);
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Project) : null;
  } catch {
    // optional: a manifest that is no JSON is no project, as a missing one; no update writes over it.
    return null;
  }
}

/**
 * The project or null, a failed read included: for lookups that only open or show a project. A
 * caller whose answer feeds a write reads with `readProject`, which rejects on a failed read.
 */
export async function getProject(projectId: string): Promise<Project | null> {
  try {
    return await readManifest(projectId);
  } catch {
    // optional: only lookups that open or show a project come here; writers use readProject.
    return null;
  }
}

export async function getProjectSafe(projectId: string): Promise<SafeResult<Project | null>> {
  try {
    return { status: 'success', value: await readManifest(projectId) };
  } catch (error) {
    if (error instanceof AccountScopeNotReadyError) return { status: 'not_ready' };
    return { status: 'error', error };
  }
}

export async function listProjectsSafe(): Promise<SafeResult<Project[]>> {
  try {
    await prepareRoot();
    const root = projectsRootDirSync();
    const info = await fs().info(root);
    if (!info.exists) return { status: 'success', value: [] };
    const names = await fs().list(root);
    const kept: Project[] = [];
    for (const name of names) {
      if (!isSafeId(name)) continue;
      const project = await readManifest(name);
      if (project && !project.draft) kept.push(project);
    }
    // Array sort is stable: equal times keep the listing's order.
    kept.sort((a, b) => (Number(b.updatedAt) || 0) - (Number(a.updatedAt) || 0));
    return { status: 'success', value: kept };
  } catch (error) {
    if (error instanceof AccountScopeNotReadyError) return { status: 'not_ready' };
    return { status: 'error', error };
  }
}

/**
 * The projects, newest first; none before sign-in. A failed read rejects, never "no projects":
 * a caller that would write, package or sync from the list must not take a failure for none.
 */
export async function listProjects(): Promise<Project[]> {
  const result = await listProjectsSafe();
  if (result.status === 'error') throw result.error;
  return result.status === 'success' ? result.value : [];
}

/** The project, null when there is none; a failed read rejects (never "not found"). */
export async function readProject(projectId: string): Promise<Project | null> {
  const result = await getProjectSafe(projectId);
  if (result.status === 'error') throw result.error;
  return result.status === 'success' ? result.value : null;
}

/**
 * Writes the record whole, unchanged; no lock and no read first. Page file names are not refused
 * here (a stored bad name must not block every later edit): they are checked wherever one would
 * become a path.
 */
export async function saveProject(project: Project): Promise<void> {
  const dir = projectDir(project.id);
  await fs().makeDir(dir);
  // Through a temporary file moved into place: a crash mid-write leaves the old manifest.
  await writeTextAtomic(joinUri(dir, MANIFEST), JSON.stringify(project));
  if (!project.draft && (project.createdBy || project.cloudKey)) onProjectSaved.emit({ projectId: project.id });
}

function enrollQuietly(projectId: string): void {
  onProjectCompleted.emit({ projectId });
}

/**
 * Read, change in place, save, under the project's lock. `mutate` answering exactly false means
 * "nothing to save"; it sets `updatedAt` itself when the change counts as an update.
 */
export async function updateProject(
  projectId: string,
  mutate: (project: Project) => void | boolean | Promise<void | boolean>,
): Promise<Project | null> {
  return withProjectLock(projectId, async () => {
    const project = await readManifest(projectId);
    if (!project) return null;
    const answer = await mutate(project);
    if (answer === false) return project;
    await saveProject(project);
    return project;
  });
}

export interface CreateProjectOptions {
  draft?: boolean;
  byUser?: boolean;
}

export async function createProject(name: string, options: CreateProjectOptions = {}): Promise<Project> {
  await prepareRoot();
  const now = Date.now();
  const project: Project = {
    id: newRecordId(now),
    name: String(name ?? '').trim() || UNTITLED,
    createdAt: now,
    updatedAt: now,
    categories: [],
    pages: [],
  };
  if (options.draft) project.draft = true;
  const userId = getSignedInUserId();
  if (options.byUser && userId) project.createdBy = userId;
  await fs().makeDir(imagesDir(project.id));
  await saveProject(project);
  if (project.createdBy && !project.draft) enrollQuietly(project.id);
  return project;
}

export async function finalizeProject(projectId: string): Promise<Project | null> {
  return withProjectLock(projectId, async () => {
    const project = await readManifest(projectId);
    if (!project) return null;
    delete project.draft;
    project.updatedAt = Date.now();
    await saveProject(project);
    const userId = getSignedInUserId();
    if (userId && project.createdBy === userId) enrollQuietly(project.id);
    return project;
  });
}

/** Where a project folder goes on its way out: no project id starts with a dot. */
const DISCARDED = '.discarded-';

/**
 * Removes a project folder, and only ever a folder directly inside the user's projects root. It is
 * first moved aside in one step, so a removal cut short never leaves a project with part of its
 * pages; what is left aside goes at the next start.
 */
async function removeProjectFolder(projectId: string): Promise<void> {
  const root = projectsRootDirSync();
  const dir = projectDir(projectId);
  if (!dir.startsWith(root) || dir === root || dir.slice(root.length).replace(/\/$/, '') !== projectId) {
    throw new UnsafeNameError('outside_projects_folder', 'Refusing to delete a folder outside the projects folder.');
  }
  const files = fs();
  if (!(await exists(dir))) return;
  const aside = joinUri(root, `${DISCARDED}${projectId}/`);
  await files.remove(aside);
  await files.move(dir, aside);
  await files.remove(aside);
}

export async function discardDraftProject(projectId: string): Promise<void> {
  const project = await readManifest(projectId);
  if (project?.draft) await removeProjectFolder(projectId);
}

/**
 * Marks a draft as being filled by a restore until the returned release is called, so that a
 * purge running meanwhile (the creation flow opening) does not delete it from under the restore.
 */
export function holdDraftInBuild(projectId: string): () => void {
  draftsInBuild.set(projectId, (draftsInBuild.get(projectId) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (draftsInBuild.get(projectId) ?? 1) - 1;
    if (left <= 0) draftsInBuild.delete(projectId);
    else draftsInBuild.set(projectId, left);
  };
}

export async function purgeDraftProjects(keepProjectId?: string): Promise<void> {
  try {
    await prepareRoot();
    await removeDrafts(new Set(keepProjectId ? [keepProjectId] : []));
  } catch {
    // The purge is housekeeping: any failure ends it quietly.
  }
}

/** The temporary files that manifest and page writes cut short by an earlier run's end left. */
async function removeLeftTempFilesOfProjects(): Promise<void> {
  try {
    const root = projectsRootDirSync();
    for (const name of await fs().list(root)) {
      if (!isSafeId(name)) continue;
      await removeLeftTempFiles(joinUri(root, `${name}/`));
      await removeLeftTempFiles(joinUri(root, `${name}/images/`));
    }
  } catch {
    // Housekeeping: the next start tries again.
  }
}

async function removeDrafts(keep: ReadonlySet<string>): Promise<void> {
  const root = projectsRootDirSync();
  if (!(await exists(root))) return;
  for (const name of await fs().list(root)) {
    if (name.startsWith(DISCARDED)) {
      await fs().remove(joinUri(root, `${name}/`)).catch(() => undefined);
      continue;
    }
    if (keep.has(name) || !isSafeId(name) || draftsInBuild.has(name)) continue;
    const project = await readManifestFile(name);
    // Looked at again after the read: a restore may have started on it meanwhile.
    if (!project?.draft || draftsInBuild.has(name)) continue;
    await removeProjectFolder(name).catch(() => undefined);
  }
}

function checkPagesFileNames(pages: unknown): void {
  if (!Array.isArray(pages)) return;
  for (const page of pages as Page[]) {
    if (!page || !isSafeFileName(page.fileName)) assertSafeFileName(page?.fileName);
  }
}

export async function commitRestoredProject(projectId: string, fields: Partial<Project>): Promise<Project | null> {
  const project = await readManifest(projectId);
  if (!project || !project.draft) return null;
  checkPagesFileNames(fields.pages);
  const merged: Project = { ...project, ...fields, id: project.id, updatedAt: Date.now() };
  delete merged.draft;
  const userId = getSignedInUserId();
  const hasOwner = Object.prototype.hasOwnProperty.call(fields, 'cloudOwner') && fields.cloudOwner != null;
  if (userId && !hasOwner) merged.createdBy = userId;
  if (hasOwner) merged.managerCloudRestored = true;
  await saveProject(merged);
  return merged;
}

export async function deleteProject(projectId: string): Promise<void> {
  assertSafeId(projectId);
  let project: Project | null = null;
  try {
    project = await readManifest(projectId);
  } catch {
    project = null;
  }
  const userId = getSignedInUserId();
  const cloudKey = project?.cloudKey || projectId;
  const foreign = !!project?.cloudOwner && project.cloudOwner !== userId;
  // A listener that fails is logged; the ledger catches up later and the local deletion goes on.
  await onProjectDeleted.emitSettled({ projectId, cloudKey, foreign, dismissKey: foreign ? `${project?.cloudOwner}|${cloudKey}` : '' });
  await removeProjectFolder(projectId);
  if (userId) {
    // optional: a default left naming a deleted project is cleared when it is next looked up.
    const defaultId = await getDefaultProjectId(userId).catch(() => null);
    if (defaultId === projectId) await setDefaultProjectId(userId, null);
  }
}

export async function duplicateProjectLocal(projectId: string, name: string): Promise<Project | null> {
  const source = await readManifest(projectId);
  if (!source) return null;
  const now = Date.now();
  const id = newRecordId(now);
  await fs().copy(projectDir(projectId), projectDir(id));
  const copy: Project = { ...source, id, name, createdAt: now, updatedAt: now };
  delete copy.cloudKey;
  delete copy.cloudOwner;
  delete copy.cloudRevision;
  delete copy.managerCloudRestored;
  delete copy.managerCloudVersion;
  delete copy.canonicalId;
  const userId = getSignedInUserId();
  if (userId) copy.createdBy = userId;
  await saveProject(copy);
  if (copy.createdBy) enrollQuietly(copy.id);
  return copy;
}

export interface CloudLink {
  cloudRevision?: number;
  cloudKey?: string;
  cloudOwner?: string;
}

/** Records the cloud side's answer without making the project look edited. */
export async function setCloudLink(projectId: string, link: CloudLink): Promise<void> {
  await withProjectLock(projectId, async () => {
    const project = await readManifest(projectId);
    if (!project) return;
    if (link.cloudRevision !== undefined) project.cloudRevision = link.cloudRevision;
    if (link.cloudKey !== undefined) project.cloudKey = link.cloudKey;
    if (link.cloudOwner !== undefined) project.cloudOwner = link.cloudOwner;
    await saveProject(project);
  });
}

export async function applyPulledRevision(projectId: string, fields: Partial<Project>, expectedUpdatedAt?: number): Promise<Project | null> {
  return withProjectLock(projectId, async () => {
    const project = await readManifest(projectId);
    if (!project || project.draft) return null;
    if (expectedUpdatedAt !== undefined && expectedUpdatedAt !== project.updatedAt) return null;
    // A pulled manifest is outside input: its file names must not point anywhere but the folder.
    checkPagesFileNames(fields.pages);
    const merged: Project = { ...project, ...fields, id: project.id, updatedAt: Date.now() };
    await saveProject(merged);
    return merged;
  });
}

export interface CanonicalContentRef {
  projectId: string;
  canonicalProjectId?: string;
  categoryId?: string;
  canonicalCategoryId?: string;
  pageId?: string;
  canonicalPageId?: string;
}

export async function setCanonicalContentIdentity(ref: CanonicalContentRef): Promise<Project | null> {
  // Under the lock: a cloud link saved meanwhile must not be written over by this older copy.
  return withProjectLock(ref.projectId, async () => {
    const project = await readManifest(ref.projectId);
    if (!project) return null;
    if (ref.canonicalProjectId) project.canonicalId = ref.canonicalProjectId;
    if (ref.categoryId && ref.canonicalCategoryId) {
      const category = (project.categories ?? []).find((c: Category) => c.id === ref.categoryId);
      if (category) category.canonicalId = ref.canonicalCategoryId;
    }
    if (ref.pageId && ref.canonicalPageId) {
      const page = (project.pages ?? []).find((p: Page) => p.id === ref.pageId);
      if (page) page.canonicalId = ref.canonicalPageId;
    }
    project.updatedAt = Date.now();
    await saveProject(project);
    return project;
  });
}

/** The scope played when none is asked for: a stored null or "all", a live category, else "all". */
export function getDefaultPlayScope(project: Pick<Project, 'defaultPlayScope' | 'categories'>): PlayScope {
  const scope: unknown = project.defaultPlayScope;
  if (scope === null || scope === 'all') return scope;
  if (typeof scope === 'string' && (project.categories ?? []).some((c) => c.id === scope)) return scope;
  return 'all';
}

/** Sum of the sizes of every file under the user's projects root, at any depth. */
export async function getTotalStorageBytes(): Promise<number> {
  const root = projectsRootDirSync();
  const files = fs();
  const walk = async (dir: string): Promise<number> => {
    // A folder that fails to list rejects: the screen keeps the figure it showed, not a zero.
    const names = await files.list(dir);
    let total = 0;
    for (const name of names) {
      try {
        const uri = joinUri(dir, name);
        const info = await files.info(uri);
        total += info.isDirectory ? await walk(`${uri}/`) : info.size || 0;
      } catch {
        // An unreadable entry counts 0.
      }
    }
    return total;
  };
  if (!(await files.info(root)).exists) return 0;
  return walk(root);
}

/** Byte counts for display, in steps of 1024. */
export function formatBytes(bytes: number): string {
  const n = Number(bytes) || 0;
  if (n < 1024) return `${n} B`;
  if (n < 1048576) return `${(n / 1024).toFixed(1)} KB`;
  if (n < 1073741824) return `${(n / 1048576).toFixed(1)} MB`;
  return `${(n / 1073741824).toFixed(2)} GB`;
}
