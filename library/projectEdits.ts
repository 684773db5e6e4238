/*
 * Edits finished projects by changing the manifest as a whole. The edit functions clean their
 * input, then pass a callback to `locked`, which reads the project, lets the callback change it in
 * place and saves when told to. Page category edits go through changePages, which picks the pages
 * and reports whether one changed. Categories are handled as one ordered list, read by
 * pageCategoryIds and written by writeCategoryIds, so the primary and the links stay consistent.
 */
import { fs } from '../platform/fs';
import { newRecordId } from '../core';
import { withProjectLock } from './projectLock';
import { pageUri, readProjectStrict, saveProject } from './projectStore';
import { isSafeFileName } from './safeNames';
import type { Category, Page, PlayScope, Project } from './types';

// Changes of a finished project: name, categories, page names and categories, order, play scope.
// Each reads the manifest afresh under the project's lock and saves it whole.

type Change<T> = (project: Project) => { save: boolean; answer: T };

/**
 * Answers `missing` when there is no such project. The callback is synchronous and works on a copy
 * read inside the lock, so two edits of one project cannot overwrite each other. If it throws,
 * nothing is saved and the lock moves on to the next edit.
 */
function locked<T>(projectId: string, missing: T, change: Change<T>): Promise<T> {
  return withProjectLock(projectId, async () => {
    // Passes the scope error on, so edits before sign-in fail as the store's writes do.
    const project = await readProjectStrict(projectId);
    if (!project) return missing;
    const { save, answer } = change(project);
    if (save) {
      // The time moves only along with a save, so an edit that changed nothing does not make the
      // project look newer.
      project.updatedAt = Date.now();
      await saveProject(project);
    }
    return answer;
  });
}

/**
 * Anything but a string counts as blank, and the callers treat blank as nothing to do.
 */
const trimmed = (name: unknown): string => (typeof name === 'string' ? name.trim() : '');

/** The page's categories in order: primary first, then the linked ones without repeats. */
export function pageCategoryIds(page: Pick<Page, 'categoryId' | 'linkedCategoryIds'>): string[] {
  // Links count only beside a primary; pageInCategory keeps the same rule.
  if (!page.categoryId) return [];
  const out = [page.categoryId];
  const linked: unknown = page.linkedCategoryIds;
  if (Array.isArray(linked)) {
    for (const id of linked) {
      if (typeof id === 'string' && !out.includes(id)) out.push(id);
    }
  }
  return out;
}

/**
 * The first id becomes the primary and the rest the links: B, C gives categoryId B with C linked.
 * An empty list gives null, and the link field is deleted when nothing is left for it.
 */
function writeCategoryIds(page: Page, ids: string[]): void {
  page.categoryId = ids[0] ?? null;
  const rest = ids.slice(1);
  if (rest.length > 0) page.linkedCategoryIds = rest;
  else delete page.linkedCategoryIds;
}

export function pageInCategory(page: Pick<Page, 'categoryId' | 'linkedCategoryIds'>, categoryId: string | null): boolean {
  if (categoryId === null) return !page.categoryId;
  if (page.categoryId === categoryId) return true;
  return !!page.categoryId && Array.isArray(page.linkedCategoryIds) && page.linkedCategoryIds.includes(categoryId);
}

/** The scope's pages in play order, as a new list. */
export function sortedPages(project: Pick<Project, 'pages'>, scope: PlayScope): Page[] {
  const pages = project.pages ?? [];
  const chosen =
    scope === 'all'
      ? pages.slice()
      : scope === null
        ? pages.filter((p) => 'categoryId' in p && p.categoryId === null)
        : pages.filter((p) => pageInCategory(p, scope));
  // `chosen` is a new array in each branch, so sorting in place leaves the project alone. The sort
  // is stable, so equal numbers keep manifest order, and a missing number counts as 0.
  return chosen.sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0));
}

/** Categories in `sortOrder`; equal numbers keep their stored order. */
export function sortedCategories(project: Pick<Project, 'categories'>): Category[] {
  return (project.categories ?? []).slice().sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0));
}

export async function renameProject(projectId: string, name: string): Promise<void> {
  const next = trimmed(name);
  if (!next) return;
  await locked(projectId, undefined, (project) => {
    project.name = next;
    return { save: true, answer: undefined };
  });
}

export async function createCategory(projectId: string, name: string): Promise<Category | null> {
  const next = trimmed(name);
  if (!next) return null;
  return locked<Category | null>(projectId, null, (project) => {
    project.categories = project.categories ?? [];
    const category: Category = { id: newRecordId(), name: next, sortOrder: project.categories.length };
    project.categories.push(category);
    return { save: true, answer: category };
  });
}

export async function renameCategory(projectId: string, categoryId: string, name: string): Promise<void> {
  const next = trimmed(name);
  if (!next) return;
  await locked(projectId, undefined, (project) => {
    const category = (project.categories ?? []).find((c) => c.id === categoryId);
    if (category) category.name = next;
    // An unknown id asks for no save, which leaves the manifest and its updatedAt as they were.
    return { save: !!category, answer: undefined };
  });
}

export async function deleteCategory(projectId: string, categoryId: string): Promise<void> {
  await locked(projectId, undefined, (project) => {
    project.categories = (project.categories ?? []).filter((c) => c.id !== categoryId);
    for (const page of project.pages ?? []) {
      // Filtering the ordered list moves the first link up when the primary is the one deleted.
      if (pageInCategory(page, categoryId)) writeCategoryIds(page, pageCategoryIds(page).filter((id) => id !== categoryId));
    }
    // The default scope must not name a category that is gone.
    if (project.defaultPlayScope === categoryId) project.defaultPlayScope = 'all';
    return { save: true, answer: undefined };
  });
}

export async function renamePage(projectId: string, pageId: string, name: string): Promise<void> {
  const next = trimmed(name);
  if (!next) return;
  await locked(projectId, undefined, (project) => {
    const page = (project.pages ?? []).find((p) => p.id === pageId);
    if (page) page.displayName = next;
    return { save: !!page, answer: undefined };
  });
}

export async function renamePages(projectId: string, renames: { id: string; displayName: string }[]): Promise<void> {
  if (!renames || renames.length === 0) return;
  // Blank names never enter the map, and an id given twice takes its last usable name.
  const names = new Map<string, string>();
  for (const entry of renames) {
    const name = trimmed(entry.displayName);
    if (name) names.set(entry.id, name);
  }
  await locked(projectId, undefined, (project) => {
    let renamed = false;
    for (const page of project.pages ?? []) {
      const name = names.get(page.id);
      if (name) {
        page.displayName = name;
        renamed = true;
      }
    }
    return { save: renamed, answer: undefined };
  });
}

/**
 * Runs `change` on the wanted pages and saves once if at least one call returned true. `change`
 * must return false for a page it left alone, or the project is saved for nothing.
 */
function changePages(projectId: string, pageIds: string[], change: (page: Page, project: Project) => boolean, guard?: (project: Project) => boolean): Promise<void> {
  if (!pageIds || pageIds.length === 0) return Promise.resolve();
  const wanted = new Set(pageIds);
  return locked(projectId, undefined, (project) => {
    // The guard sees the project as read under the lock, so it notices a category deleted by an
    // earlier edit.
    if (guard && !guard(project)) return { save: false, answer: undefined };
    let changed = false;
    for (const page of project.pages ?? []) {
      if (wanted.has(page.id) && change(page, project)) changed = true;
    }
    return { save: changed, answer: undefined };
  });
}

export async function setPagesCategory(projectId: string, pageIds: string[], categoryId: string | null): Promise<void> {
  const target = categoryId || null;
  await changePages(projectId, pageIds, (page) => {
    // A page already in the target with no link field needs no write. With links it does, since
    // setting a category also drops them.
    if ((page.categoryId || null) === target && page.linkedCategoryIds === undefined) return false;
    writeCategoryIds(page, target ? [target] : []);
    return true;
  });
}

export async function addPagesToCategory(projectId: string, pageIds: string[], categoryId: string): Promise<void> {
  await changePages(
    projectId,
    pageIds,
    (page) => {
      if (pageInCategory(page, categoryId)) return false;
      // The new id goes last, so an existing primary stays. A page without one starts from an
      // empty list and gets the new category as primary.
      writeCategoryIds(page, [...pageCategoryIds(page), categoryId]);
      return true;
    },
    (project) => (project.categories ?? []).some((c) => c.id === categoryId),
  );
}

export async function removePagesFromCategory(projectId: string, pageIds: string[], categoryId: string): Promise<void> {
  await changePages(projectId, pageIds, (page) => {
    if (!pageInCategory(page, categoryId)) return false;
    writeCategoryIds(page, pageCategoryIds(page).filter((id) => id !== categoryId));
    return true;
  });
}

export async function reorderPages(projectId: string, orderedPageIds: string[]): Promise<void> {
  const position = new Map<string, number>();
  (orderedPageIds ?? []).forEach((id, index) => {
    // The first place of a repeated id counts: c, a, c gives c 0 and a 1.
    if (!position.has(id)) position.set(id, index);
  });
  await locked(projectId, undefined, (project) => {
    for (const page of project.pages ?? []) {
      const at = position.get(page.id);
      if (at !== undefined) page.sortOrder = at;
    }
    return { save: true, answer: undefined };
  });
}

export async function deletePage(projectId: string, pageId: string): Promise<void> {
  // The record is removed under the lock and the file after it. If the app ends in between, an
  // unused image remains, not a page without its image.
  const removed = await locked<Page | null>(projectId, null, (project) => {
    const page = (project.pages ?? []).find((p) => p.id === pageId) ?? null;
    if (page) project.pages = project.pages.filter((p) => p !== page);
    return { save: !!page, answer: page };
  });
  // A manifest may name a file that is no plain file name; such a name never reaches a path.
  if (removed && isSafeFileName(removed.fileName)) await fs().remove(pageUri(projectId, removed));
}

/**
 * Answers the project even when the scope is refused; null means the project does not exist.
 */
export async function setDefaultPlayScope(projectId: string, scope: PlayScope): Promise<Project | null> {
  return locked<Project | null>(projectId, null, (project) => {
    const valid = scope === null || scope === 'all' || (typeof scope === 'string' && (project.categories ?? []).some((c) => c.id === scope));
    if (valid) project.defaultPlayScope = scope;
    return { save: valid, answer: project };
  });
}
