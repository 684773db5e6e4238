import { createKeyedSerial, zorviProjectKeys } from '../../core';
import { randomBase36 } from '../../platform/crypto';
import { fs, removeLeftTempFiles, writeTextAtomic } from '../../platform/fs';
import { kv } from '../../platform/kv';
import { imagesDir, isPlainFileName, isSafeId, manifestPath, projectDir, projectsRoot, scopedKey, thumbsDir } from './scope';
import { PROJECT_ERROR_TEXTS, projectsTexts } from './texts';

// The edition's projects: one folder per project with its manifest, page images and thumbnails.
// Every change of a project runs in that project's own queue and replaces the manifest through a
// temporary file, so two changes never drop each other and a crash never leaves half a manifest.

export type ZorviPlayScope = 'all' | null | string;

export interface ZorviPage {
  id: string;
  name: string;
  fileName: string;
  categoryId: string | null;
  categoryIds: string[];
  categoryOrder?: Record<string, number>;
  order: number;
  detectedBrand?: string;
  thumbnailFileName?: string;
  categoryOnly: boolean;
  optimized?: string;
  [extra: string]: unknown;
}

export interface ZorviCategory {
  id: string;
  name: string;
  order: number;
  [extra: string]: unknown;
}

export interface ZorviProject {
  id: string;
  name: string;
  createdAt: number;
  updatedAt: number;
  pages: ZorviPage[];
  categories: ZorviCategory[];
  defaultPlayScope?: ZorviPlayScope;
  [extra: string]: unknown;
}

export interface AddPageItem {
  fileName: string;
  thumbnailFileName?: string;
  name?: string;
  optimized?: string;
  categoryId?: string | null;
  categoryOnly?: boolean;
  detectedBrand?: string;
}

export const MAX_CATEGORIES = 50;
export const CATEGORY_LIMIT_MESSAGE = projectsTexts.projectStore.categoryLimitMessage;

export { imagesDir, projectDir, thumbsDir };

/** Time in ms in base 36 and 6 random base-36 characters. */
export function newZorviId(): string {
  return `${Date.now().toString(36)}${randomBase36(6)}`;
}

// ---- removal of a deleted page's doctor links (the doctor database hands this in) ----

type PageLinkRemover = (pageIds: string[]) => Promise<unknown>;
let pageLinkRemover: PageLinkRemover | null = null;

/** The doctor database registers how a deleted page's links to doctors are dropped. */
export function setPageLinkRemover(remover: PageLinkRemover | null): void {
  pageLinkRemover = remover;
}

// ---- reading ----

function normalisePage(raw: Record<string, unknown>): ZorviPage {
  const page = { ...raw } as ZorviPage;
  if (!Array.isArray(page.categoryIds)) {
    const single = typeof page.categoryId === 'string' && page.categoryId ? page.categoryId : null;
    page.categoryIds = single ? [single] : [];
    if (single) page.categoryOrder = { [single]: typeof page.order === 'number' ? page.order : 0 };
  } else {
    page.categoryIds = [...new Set(page.categoryIds.filter((id): id is string => typeof id === 'string'))];
  }
  if (typeof page.categoryOnly !== 'boolean') page.categoryOnly = false;
  return page;
}

function normalise(raw: unknown): ZorviProject | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const project = { ...(raw as Record<string, unknown>) } as ZorviProject;
  if (!isSafeId(project.id)) return null;
  // A manifest without its lists reads as a project without pages or categories.
  const pages: unknown = project.pages;
  project.pages = Array.isArray(pages)
    ? pages.filter((p): p is Record<string, unknown> => !!p && typeof p === 'object').map(normalisePage)
    : [];
  project.categories = Array.isArray(project.categories)
    ? project.categories.filter((c): c is ZorviCategory => !!c && typeof c === 'object')
    : [];
  return project;
}

export async function getProject(projectId: string): Promise<ZorviProject | null> {
  // optional: the reader for callers that take a failed read for none (a hint, a count); changes and screens use readProject
  return loadProject(projectId).catch(() => null);
}

/** The project, null when there is none; a manifest that is there but cannot be read rejects. */
export async function readProject(projectId: string): Promise<ZorviProject | null> {
  return loadProject(projectId, true);
}

async function loadProject(projectId: string, strict = false): Promise<ZorviProject | null> {
  if (!isSafeId(projectId)) return null;
  const manifest = manifestPath(projectId);
  if (strict && !(await fs().info(manifest)).exists) return null;
  const text = await fs().readText(manifest);
  try {
    const project = normalise(JSON.parse(text));
    return project && project.id === projectId ? project : null;
  } catch {
    // optional: a damaged manifest is no project; it is left as it is, and a change of it answers the project gone
    return null;
  }
}

/** The users' project folders this run has cleared of what an earlier run left. */
const swept = new Set<string>();

/** The projects, newest first: an unreadable folder or manifest rejects, never reads as "no projects". */
export async function listProjects(): Promise<ZorviProject[]> {
  return loadProjects(true);
}

async function loadProjects(strict: boolean): Promise<ZorviProject[]> {
  let names: string[];
  try {
    names = await fs().list(projectsRoot());
  } catch (error) {
    if (strict && (await fs().info(projectsRoot())).exists) throw error;
    // optional: the lenient listing is only resolveActiveProject's, whose answer opens a screen that reads strictly itself
    return [];
  }
  // A folder a deletion cut short by the app's end had moved aside goes now; at the run's first
  // listing, so do the temporary files of manifest writes it cut short.
  for (const name of names) if (name.startsWith(DISCARDED)) void fs().remove(`${projectsRoot()}${name}/`).catch(() => undefined);
  if (!swept.has(projectsRoot())) {
    swept.add(projectsRoot());
    for (const name of names) if (isSafeId(name)) void removeLeftTempFiles(projectDir(name));
  }
  const loaded = await Promise.all(names.filter(isSafeId).map((name) => (strict ? readProject(name) : getProject(name))));
  return loaded.filter((p): p is ZorviProject => p !== null).sort((a, b) => (b.updatedAt ?? 0) - (a.updatedAt ?? 0));
}

export async function getActiveProjectId(): Promise<string | null> {
  try {
    return (await kv().getItem(scopedKey(zorviProjectKeys.activeProjectBase))) || null;
  } catch {
    // optional: an unreadable choice reads as none, and the first project is shown; the choice itself is not written from it
    return null;
  }
}

export async function setActiveProjectId(projectId: string): Promise<void> {
  // optional: the last-open project, a hint; the screen holds the choice meanwhile.
  await kv()
    .setItem(scopedKey(zorviProjectKeys.activeProjectBase), projectId)
    .catch(() => undefined);
}

export async function clearActiveProjectId(): Promise<void> {
  // optional: a stale last-open id is checked against the projects when read.
  await kv()
    .removeItem(scopedKey(zorviProjectKeys.activeProjectBase))
    .catch(() => undefined);
}

/**
 * The project to open, a failed read taken as none: only where the start leads (the project
 * list, which reads strictly and says a failure); screens that show it use readActiveProject.
 */
export async function resolveActiveProject(): Promise<ZorviProject | null> {
  const [activeId, projects] = await Promise.all([getActiveProjectId(), loadProjects(false)]);
  return projects.find((p) => p.id === activeId) ?? projects[0] ?? null;
}

/** As resolveActiveProject, for a screen that tells a failed read from none: a failed read rejects. */
export async function readActiveProject(): Promise<ZorviProject | null> {
  const [activeId, projects] = await Promise.all([getActiveProjectId(), listProjects()]);
  return projects.find((p) => p.id === activeId) ?? projects[0] ?? null;
}

export function pageCategoryIds(page: Pick<ZorviPage, 'categoryIds' | 'categoryId'>): string[] {
  if (Array.isArray(page.categoryIds)) return page.categoryIds;
  return typeof page.categoryId === 'string' && page.categoryId ? [page.categoryId] : [];
}

export function inCategory(page: ZorviPage, categoryId: string): boolean {
  return pageCategoryIds(page).includes(categoryId);
}

function rankIn(page: ZorviPage, categoryId: string): number {
  const rank = page.categoryOrder?.[categoryId];
  return typeof rank === 'number' ? rank : page.order;
}

function nextRank(project: ZorviProject, categoryId: string): number {
  let high = -1;
  for (const page of project.pages) if (inCategory(page, categoryId)) high = Math.max(high, rankIn(page, categoryId));
  return high + 1;
}

function stableSort(pages: ZorviPage[], key: (p: ZorviPage) => number): ZorviPage[] {
  return pages
    .map((page, index) => ({ page, index }))
    .sort((a, b) => key(a.page) - key(b.page) || a.index - b.index)
    .map((x) => x.page);
}

export function sortedPages(project: ZorviProject, scope: ZorviPlayScope): ZorviPage[] {
  if (scope === 'all') return stableSort(project.pages.filter((p) => !p.categoryOnly), (p) => p.order);
  if (scope === null || scope === undefined) return stableSort(project.pages.filter((p) => pageCategoryIds(p).length === 0), (p) => p.order);
  return stableSort(project.pages.filter((p) => inCategory(p, scope)), (p) => rankIn(p, scope));
}

export function getDefaultPlayScope(project: ZorviProject): ZorviPlayScope {
  const scope = project.defaultPlayScope;
  if (scope === 'all' || scope === null) return scope;
  if (typeof scope === 'string' && project.categories.some((c) => c.id === scope)) return scope;
  return 'all';
}

export function categoryPageCounts(project: ZorviProject): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const page of project.pages) for (const id of pageCategoryIds(page)) counts[id] = (counts[id] ?? 0) + 1;
  return counts;
}

export function pageUri(projectId: string, page: Pick<ZorviPage, 'fileName'>): string {
  return `${imagesDir(projectId)}${page.fileName}`;
}

export function pageThumbUri(projectId: string, page: Pick<ZorviPage, 'fileName' | 'thumbnailFileName'>): string {
  return page.thumbnailFileName ? `${thumbsDir(projectId)}${page.thumbnailFileName}` : pageUri(projectId, page);
}

// ---- writing ----

const queue = createKeyedSerial();

const PROJECT_FIELDS = ['id', 'name', 'createdAt', 'updatedAt', 'pages', 'categories', 'defaultPlayScope'];
const PAGE_FIELDS = ['id', 'name', 'fileName', 'categoryId', 'categoryIds', 'categoryOrder', 'order', 'detectedBrand', 'thumbnailFileName', 'categoryOnly', 'optimized'];

function ordered<T extends Record<string, unknown>>(record: T, fields: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of fields) if (record[field] !== undefined) out[field] = record[field];
  for (const [key, value] of Object.entries(record)) if (!(key in out) && value !== undefined) out[key] = value;
  return out;
}

/** The manifest text: known fields in their order, unknown ones kept after them. */
export function manifestText(project: ZorviProject): string {
  const pages = project.pages.map((page) => ordered(page, PAGE_FIELDS));
  return JSON.stringify(ordered({ ...project, pages } as Record<string, unknown>, PROJECT_FIELDS));
}

async function writeProject(project: ZorviProject): Promise<ZorviProject> {
  for (const page of project.pages) {
    page.categoryIds = [...pageCategoryIds(page)];
    page.categoryId = page.categoryIds[0] ?? null;
  }
  await fs().makeDir(imagesDir(project.id));
  await writeTextAtomic(manifestPath(project.id), manifestText(project));
  return project;
}

/**
 * Runs a change of one project in that project's queue, on the manifest read afresh inside it; a
 * manifest that cannot be read fails the change, rather than reading as a project gone.
 */
function change<T>(projectId: string, missing: T, op: (project: ZorviProject) => Promise<T> | T): Promise<T> {
  return queue.run(projectId, async () => {
    const project = await readProject(projectId);
    if (!project) return missing;
    return op(project);
  });
}

function touchAndWrite(project: ZorviProject): Promise<ZorviProject> {
  project.updatedAt = Date.now();
  return writeProject(project);
}

/** Stores a manifest a caller changed itself, in the project's queue. */
export function saveProject(project: ZorviProject): Promise<ZorviProject> {
  if (!isSafeId(project.id)) return Promise.reject(new Error(PROJECT_ERROR_TEXTS.projectIdInvalid));
  return queue.run(project.id, () => writeProject(project));
}

/**
 * Reads the project afresh in its queue, lets `edit` change it and stores it when `edit` says so.
 * For callers that change a field of their own (a page's brand) without holding a stale copy.
 */
export function updateProject(projectId: string, edit: (project: ZorviProject) => boolean): Promise<ZorviProject | null> {
  return change<ZorviProject | null>(projectId, null, async (project) => (edit(project) ? touchAndWrite(project) : project));
}

export async function createProject(name: string): Promise<ZorviProject> {
  const now = Date.now();
  const project: ZorviProject = {
    id: newZorviId(),
    name: name.trim() || 'Untitled project',
    createdAt: now,
    updatedAt: now,
    pages: [],
    categories: [],
  };
  return queue.run(project.id, () => writeProject(project));
}

export function renameProject(projectId: string, name: string): Promise<ZorviProject | null> {
  const trimmed = name.trim();
  return change<ZorviProject | null>(projectId, null, (project) => {
    if (!trimmed) return project;
    project.name = trimmed;
    return touchAndWrite(project);
  });
}

/** Where a project folder goes on its way out: no project id starts with a dot. */
const DISCARDED = '.discarded-';

/**
 * The folder is moved aside in one step before it is removed, so a deletion cut short never
 * leaves a listed project with part of its pages; what is left aside goes at the next listing.
 */
async function removeProjectFolder(projectId: string): Promise<void> {
  const dir = projectDir(projectId);
  if (!isSafeId(projectId) || !(await fs().info(dir)).exists) {
    await fs().remove(dir);
    return;
  }
  const aside = `${projectsRoot()}${DISCARDED}${projectId}/`;
  await fs().remove(aside);
  await fs().move(dir, aside);
  await fs().remove(aside);
}

export async function deleteProject(projectId: string): Promise<void> {
  await queue.run(projectId || '__invalid__', () => removeProjectFolder(projectId));
  if ((await getActiveProjectId()) === projectId) await clearActiveProjectId();
}

export function setDefaultPlayScope(projectId: string, scope: ZorviPlayScope): Promise<ZorviProject | null> {
  return change<ZorviProject | null>(projectId, null, (project) => {
    const known = scope === 'all' || scope === null || project.categories.some((c) => c.id === scope);
    if (!known) return project;
    project.defaultPlayScope = scope;
    return touchAndWrite(project);
  });
}

export function createCategory(projectId: string, name: string): Promise<ZorviCategory | null> {
  const trimmed = name.trim();
  return change<ZorviCategory | null>(projectId, null, async (project) => {
    if (!trimmed) return null;
    if (project.categories.length >= MAX_CATEGORIES) throw new Error(CATEGORY_LIMIT_MESSAGE);
    const category: ZorviCategory = { id: newZorviId(), name: trimmed, order: project.categories.length };
    project.categories.push(category);
    await touchAndWrite(project);
    return category;
  });
}

export function renameCategory(projectId: string, categoryId: string, name: string): Promise<ZorviProject | null> {
  const trimmed = name.trim();
  return change<ZorviProject | null>(projectId, null, (project) => {
    const category = project.categories.find((c) => c.id === categoryId);
    if (!trimmed || !category) return project;
    category.name = trimmed;
    return touchAndWrite(project);
  });
}

function leaveCategory(page: ZorviPage, categoryId: string): void {
  page.categoryIds = pageCategoryIds(page).filter((id) => id !== categoryId);
  if (page.categoryOrder) {
    const { [categoryId]: _dropped, ...rest } = page.categoryOrder;
    page.categoryOrder = rest;
  }
  if (page.categoryIds.length === 0) page.categoryOnly = false;
}

export function deleteCategory(projectId: string, categoryId: string): Promise<ZorviProject | null> {
  return change<ZorviProject | null>(projectId, null, (project) => {
    project.categories = project.categories.filter((c) => c.id !== categoryId);
    for (const page of project.pages) if (inCategory(page, categoryId)) leaveCategory(page, categoryId);
    if (project.defaultPlayScope === categoryId) project.defaultPlayScope = 'all';
    return touchAndWrite(project);
  });
}

export function addPages(projectId: string, items: AddPageItem[]): Promise<ZorviProject | null> {
  return change<ZorviProject | null>(projectId, null, async (project) => {
    await fs()
      .makeDir(thumbsDir(projectId))
      .catch(() => undefined);
    const lastRank = new Map<string, number>();
    for (const item of items) {
      const categoryId = item.categoryId || null;
      let rank = 0;
      if (categoryId) {
        const previous = lastRank.get(categoryId);
        rank = previous === undefined ? nextRank(project, categoryId) : previous + 1;
        lastRank.set(categoryId, rank);
      }
      const before = project.pages.length;
      const page: ZorviPage = {
        id: newZorviId(),
        name: item.name?.trim() || `Page ${before + 1}`,
        fileName: item.fileName,
        categoryId,
        categoryIds: categoryId ? [categoryId] : [],
        ...(categoryId ? { categoryOrder: { [categoryId]: rank } } : {}),
        order: before,
        ...(item.detectedBrand ? { detectedBrand: item.detectedBrand } : {}),
        ...(item.thumbnailFileName ? { thumbnailFileName: item.thumbnailFileName } : {}),
        categoryOnly: item.categoryOnly ?? false,
        ...(item.optimized ? { optimized: item.optimized } : {}),
      };
      project.pages.push(page);
    }
    return touchAndWrite(project);
  });
}

export function updatePage(projectId: string, pageId: string, name: string): Promise<ZorviProject | null> {
  const trimmed = name.trim();
  return change<ZorviProject | null>(projectId, null, (project) => {
    const page = project.pages.find((p) => p.id === pageId);
    if (!trimmed || !page) return project;
    page.name = trimmed;
    return touchAndWrite(project);
  });
}

async function removeFileOf(folder: string, name: string | undefined, what: string): Promise<void> {
  // Only a plain name inside the project's folder is ever deleted.
  if (!isPlainFileName(name)) return;
  try {
    await fs().remove(`${folder}${name}`);
  } catch (error) {
    // The page is gone from the manifest already; a file left behind is swept later, not a failed delete.
    console.warn(`[zorvi] ${what} of a deleted page not removed`, error);
  }
}

export async function deletePage(projectId: string, pageId: string): Promise<void> {
  const removed = await change<ZorviPage | null>(projectId, null, async (project) => {
    const page = project.pages.find((p) => p.id === pageId);
    if (!page) return null;
    project.pages = project.pages.filter((p) => p.id !== pageId);
    await touchAndWrite(project);
    return page;
  });
  if (!removed) return;
  if (pageLinkRemover) await pageLinkRemover([pageId]).catch(() => undefined);
  await removeFileOf(imagesDir(projectId), removed.fileName, 'image');
  if (removed.thumbnailFileName) await removeFileOf(thumbsDir(projectId), removed.thumbnailFileName, 'thumbnail');
}

export async function replacePageImage(
  projectId: string,
  pageId: string,
  fileName: string,
  thumbnailFileName?: string | null,
  optimized?: string | null,
): Promise<boolean> {
  const old = await change<{ fileName: string; thumb?: string } | null>(projectId, null, async (project) => {
    const page = project.pages.find((p) => p.id === pageId);
    if (!page) return null;
    const previous = { fileName: page.fileName, thumb: page.thumbnailFileName };
    page.fileName = fileName;
    if (thumbnailFileName) page.thumbnailFileName = thumbnailFileName;
    if (optimized) page.optimized = optimized;
    else delete page.optimized;
    await touchAndWrite(project);
    return previous;
  });
  if (!old) return false;
  if (old.fileName !== fileName && isPlainFileName(old.fileName)) {
    await fs().remove(`${imagesDir(projectId)}${old.fileName}`).catch(() => undefined);
  }
  if (thumbnailFileName && old.thumb && old.thumb !== thumbnailFileName && isPlainFileName(old.thumb)) {
    await fs().remove(`${thumbsDir(projectId)}${old.thumb}`).catch(() => undefined);
  }
  return true;
}

export function reorderPages(projectId: string, orderedIds: string[], scope: ZorviPlayScope = 'all'): Promise<ZorviProject | null> {
  return change<ZorviProject | null>(projectId, null, (project) => {
    const byId = new Map(project.pages.map((p) => [p.id, p]));
    orderedIds.forEach((id, index) => {
      const page = byId.get(id);
      if (!page) return;
      if (typeof scope === 'string' && scope !== 'all') page.categoryOrder = { ...(page.categoryOrder ?? {}), [scope]: index };
      else page.order = index;
    });
    return touchAndWrite(project);
  });
}

export function setCategoryPages(projectId: string, categoryId: string, addIds: string[], removeIds: string[]): Promise<ZorviProject | null> {
  return change<ZorviProject | null>(projectId, null, (project) => {
    if (addIds.length === 0 && removeIds.length === 0) return project;
    const add = new Set(addIds);
    const remove = new Set(removeIds);
    let rank = nextRank(project, categoryId);
    for (const page of stableSort(project.pages, (p) => p.order)) {
      if (add.has(page.id) && !inCategory(page, categoryId)) {
        page.categoryIds = [...pageCategoryIds(page), categoryId];
        page.categoryOrder = { ...(page.categoryOrder ?? {}), [categoryId]: rank };
        rank += 1;
      } else if (remove.has(page.id) && inCategory(page, categoryId)) {
        leaveCategory(page, categoryId);
      }
    }
    return touchAndWrite(project);
  });
}

export function setPageCategories(projectId: string, pageId: string, categoryIds: string[]): Promise<ZorviProject | null> {
  return change<ZorviProject | null>(projectId, null, (project) => {
    const page = project.pages.find((p) => p.id === pageId);
    if (!page) return project;
    const known = new Set(project.categories.map((c) => c.id));
    const next = [...new Set(categoryIds)].filter((id) => known.has(id));
    const before = pageCategoryIds(page);
    const ranks: Record<string, number> = {};
    for (const id of next) {
      const kept = before.includes(id) ? page.categoryOrder?.[id] : undefined;
      ranks[id] = typeof kept === 'number' ? kept : before.includes(id) ? page.order : nextRank(project, id);
    }
    page.categoryIds = next;
    page.categoryOrder = ranks;
    if (next.length === 0) page.categoryOnly = false;
    return touchAndWrite(project);
  });
}
