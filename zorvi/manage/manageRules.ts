import { categoryPageCounts, pageCategoryIds, sortedPages, type ZorviPage, type ZorviPlayScope, type ZorviProject } from '../projects/store';
import { manageTexts } from './texts';

// The manage view's rules that need no screen: scope entries and counts, the confirmation texts,
// the route's parameters and the steps of a reorder.

export interface ScopeEntry {
  id: string;
  name: string;
  count: number;
}

export const pageCountText = (n: number): string => manageTexts.pageCount(n);

export const categoriesByOrder = (project: ZorviProject) => [...project.categories].sort((a, b) => a.order - b.order);

/** "All Pages" first (pages not only in categories), then each category by its order. */
export function scopeEntries(project: ZorviProject): ScopeEntry[] {
  const counts = categoryPageCounts(project);
  return [{ id: 'all', name: manageTexts.allPagesScope, count: sortedPages(project, 'all').length }, ...categoriesByOrder(project).map((c) => ({ id: c.id, name: c.name, count: counts[c.id] ?? 0 }))];
}

/** The category a scope names, when it is one of the project's. */
export function categoryOf(project: ZorviProject | null, scope: ZorviPlayScope) {
  if (!project || typeof scope !== 'string' || scope === 'all') return null;
  return project.categories.find((c) => c.id === scope) ?? null;
}

export function scopeName(project: ZorviProject, scope: ZorviPlayScope): string {
  return categoryOf(project, scope)?.name ?? manageTexts.allPagesScope;
}

/** The scope kept after a load: "all", null and known categories stay, anything else is "all". */
export function checkedScope(project: ZorviProject, scope: ZorviPlayScope): ZorviPlayScope {
  if (scope === 'all' || scope === null) return scope;
  return project.categories.some((c) => c.id === scope) ? scope : 'all';
}

export function deleteProjectTitle(name: string): string {
  return manageTexts.deleteNamedProject(name);
}

export function deleteProjectMessage(project: Pick<ZorviProject, 'pages' | 'categories'>): string {
  return manageTexts.deleteProjectMessage(project.pages.length, project.categories.length);
}

/** The message of deleting a page from All Pages. */
export function deletePageMessage(page: ZorviPage): string {
  return manageTexts.deletePageMessage(pageCategoryIds(page).length);
}

export const REMOVE_FROM_CATEGORY_MESSAGE = manageTexts.removeFromCategoryMessage;

export const DELETE_CATEGORY_MESSAGE = manageTexts.deleteCategoryMessage;

type Param = string | string[] | undefined;
const one = (v: Param): string | undefined => (Array.isArray(v) ? v[0] : v);

/** The edit route's first scope: `category`, else `scope`, else "all". */
export function routeScope(params: { category?: Param; scope?: Param }): ZorviPlayScope {
  return one(params.category) || one(params.scope) || 'all';
}

/** Where Play goes: the null scope travels as "uncategorized". */
export function playPath(projectId: string, scope: ZorviPlayScope): string {
  return `/zorvi/viewer/${projectId}?scope=${scope === null ? 'uncategorized' : encodeURIComponent(scope)}`;
}

export const isNarrow = (workspaceWidth: number): boolean => workspaceWidth > 0 && workspaceWidth < 350;

export const showMoveHint = (pageCount: number, screen: { width: number; height: number }): boolean =>
  pageCount > 1 && Math.min(screen.width, screen.height) >= 600;

/** The ids after moving one page a place up or down, or null when it cannot move. */
export function stepOrder(ids: readonly string[], pageId: string, direction: 'up' | 'down'): string[] | null {
  const i = ids.indexOf(pageId);
  const j = direction === 'up' ? i - 1 : i + 1;
  if (i < 0 || j < 0 || j >= ids.length) return null;
  const out = [...ids];
  [out[i], out[j]] = [out[j], out[i]];
  return out;
}

/** The held project with the scope's new order applied, as the store will write it. */
export function withOrder(project: ZorviProject, ids: readonly string[], scope: ZorviPlayScope): ZorviProject {
  const rank = new Map(ids.map((id, i) => [id, i]));
  const category = typeof scope === 'string' && scope !== 'all' ? scope : null;
  return {
    ...project,
    pages: project.pages.map((p) => {
      const i = rank.get(p.id);
      if (i === undefined) return p;
      return category ? { ...p, categoryOrder: { ...(p.categoryOrder ?? {}), [category]: i } } : { ...p, order: i };
    }),
  };
}

/** The ids to add and remove so that a category holds exactly the ticked pages. */
export function categoryDiff(before: readonly string[], ticked: ReadonlySet<string>): { add: string[]; remove: string[] } {
  const had = new Set(before);
  return { add: [...ticked].filter((id) => !had.has(id)), remove: before.filter((id) => !ticked.has(id)) };
}
