import { pageCategoryIds, pageInCategory, sortedCategories, sortedPages } from '../projectEdits';
import type { Category, Page, PlayScope, Project } from '../types';
import { manageTexts } from './texts';

const lg = manageTexts.manageLogic;

// The manage screen's rules that need no rendering: merged page order, step moves, bulk names,
// the layout class, the first-load requests and the texts that depend on counts.

/** What a failed store call says, so that it never ends as nothing. */
export const CHANGE_NOT_SAVED = manageTexts.manageLogic.changeNotSaved;

export const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * The whole project's order after the scope's pages were reordered: the scope's pages keep the
 * positions they held among all pages and are refilled in their new order.
 */
export function mergeScopeOrder(allIds: readonly string[], scopeOrder: readonly string[]): string[] {
  const inScope = new Set(scopeOrder);
  let next = 0;
  return allIds.map((id) => (inScope.has(id) && next < scopeOrder.length ? scopeOrder[next++] : id));
}

/** The scope's order after moving one page a step, or null when it has no neighbour that way. */
export function stepOrder(ids: readonly string[], pageId: string, direction: 'up' | 'down'): string[] | null {
  const at = ids.indexOf(pageId);
  if (at < 0) return null;
  const other = direction === 'up' ? at - 1 : at + 1;
  if (other < 0 || other >= ids.length) return null;
  const next = ids.slice();
  [next[at], next[other]] = [next[other], next[at]];
  return next;
}

/** The project with the merged order written into its pages' sort orders, as a new record. */
export function withPageOrder(project: Project, mergedIds: readonly string[]): Project {
  const position = new Map(mergedIds.map((id, i) => [id, i]));
  return { ...project, pages: project.pages.map((p) => (position.has(p.id) ? { ...p, sortOrder: position.get(p.id) as number } : p)) };
}

/** Names of a bulk rename: "base n" from the start number; none with an empty base. */
export function bulkRenameNames(base: string, startText: string, count: number): string[] {
  const name = base.trim();
  if (!name) return [];
  const parsed = parseInt(startText, 10);
  const start = Number.isNaN(parsed) ? 1 : parsed;
  return Array.from({ length: count }, (_, i) => `${name} ${start + i}`);
}

export function bulkRenamePreview(names: readonly string[]): string {
  return `Preview: ${names.slice(0, 3).join(', ')}${names.length > 3 ? ' …' : ''}`;
}

export type LayoutClass = 'wide' | 'landscape' | 'portrait';

export function layoutClass(width: number, height: number): LayoutClass {
  if (width > height) return Math.min(width, height) >= 600 ? 'wide' : 'landscape';
  return 'portrait';
}

/** The navigator pane's width in the wide layout. */
export const navigatorWidth = (windowWidth: number): number => Math.min(300, Math.round(windowWidth * 0.28));

export function widthFlags(width: number): { compact: boolean; narrow: boolean; tiny: boolean } {
  return { compact: width > 0 && width < 900, narrow: width > 0 && width < 380, tiny: width > 0 && width < 330 };
}

/** A new window size is taken only on a width change of more than 1 (the keyboard changes height alone). */
export function keepWindow(kept: { width: number; height: number }, next: { width: number; height: number }) {
  return Math.abs(next.width - kept.width) > 1 ? next : kept;
}

/** The scope that stays after a load: "all" or a live category id. */
export function scopeAfterLoad(project: Project | null, scope: PlayScope): PlayScope {
  if (!project || scope === 'all') return 'all';
  return (project.categories ?? []).some((c) => c.id === scope) ? scope : 'all';
}

export function categoryPageCounts(project: Project): Map<string, number> {
  const counts = new Map<string, number>();
  for (const page of project.pages ?? []) {
    for (const id of pageCategoryIds(page)) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

export const IMPORT_SOURCES = ['image', 'imageFile', 'pdf', 'pptx', 'zip'] as const;
export type ImportSource = (typeof IMPORT_SOURCES)[number];

export function importSourceOf(add: string | undefined): ImportSource | null {
  return (IMPORT_SOURCES as readonly string[]).includes(add ?? '') ? (add as ImportSource) : null;
}

export interface FirstLoadRequests {
  initialScope: string;
  openAddOnMount: boolean;
  openExistingOnMount: boolean;
  autoAddSource: ImportSource | null;
}

export type FirstLoadAction =
  | { kind: 'wait' }
  | { kind: 'none' }
  | { kind: 'existing'; categoryId: string }
  | { kind: 'import'; source: ImportSource }
  | { kind: 'addSheet' };

/** What the route's requests ask for once a project is loaded; "wait" leaves them for a later load. */
export function firstLoadAction(project: Project, access: { edit: boolean; addPages: boolean }, req: FirstLoadRequests): FirstLoadAction {
  const category = (project.categories ?? []).find((c) => c.id === req.initialScope) ?? null;
  if (req.openExistingOnMount) return category && access.edit ? { kind: 'existing', categoryId: category.id } : { kind: 'none' };
  if (category && (req.autoAddSource || req.openAddOnMount)) return access.edit ? { kind: 'existing', categoryId: category.id } : { kind: 'none' };
  if (!req.autoAddSource && !req.openAddOnMount) return { kind: 'none' };
  if (!access.addPages) return { kind: 'wait' };
  return req.autoAddSource ? { kind: 'import', source: req.autoAddSource } : { kind: 'addSheet' };
}

/** "Also in …" of a checklist row: the page's categories by name, the one shown skipped. */
export function alsoInLine(page: Page, names: ReadonlyMap<string, string>, skip?: string | null): string | undefined {
  const shown = pageCategoryIds(page)
    .filter((id) => id !== skip)
    .map((id) => names.get(id))
    .filter((n): n is string => !!n);
  return shown.length ? `Also in ${shown.join(', ')}` : undefined;
}

export function categoryNames(project: Project): Map<string, string> {
  return new Map((project.categories ?? []).map((c) => [c.id, c.name]));
}

export interface PageDeleteConfirm {
  inCategory: boolean;
  title: string;
  message: string;
}

/** The texts of a page's delete confirmation in the current scope. */
export function pageDeleteConfirm(page: Page, scope: PlayScope, selected: Category | null, names: ReadonlyMap<string, string>): PageDeleteConfirm {
  if (scope !== 'all' && selected && pageInCategory(page, selected.id)) {
    return {
      inCategory: true,
      title: lg.removePageTitle(page.displayName),
      message: lg.removePageMessage,
    };
  }
  const primary = page.categoryId ? names.get(page.categoryId) : undefined;
  return {
    inCategory: false,
    title: lg.deletePageTitle(page.displayName),
    message: lg.deletePageMessage(primary),
  };
}

/** The name in a page's "Remove from" action: the selected category when the page is in it, else its primary one. */
export function removeFromName(page: Page, selected: Category | null, names: ReadonlyMap<string, string>): string {
  if (selected && pageInCategory(page, selected.id)) return selected.name;
  return (page.categoryId && names.get(page.categoryId)) || lg.category;
}

/** Select Existing Pages: which ticks add pages to the category and which remove them. */
export function existingPagesChange(project: Project, categoryId: string, ticked: ReadonlySet<string>): { add: string[]; remove: string[] } {
  const add: string[] = [];
  const remove: string[] = [];
  for (const page of sortedPages(project, 'all')) {
    const inIt = pageInCategory(page, categoryId);
    if (ticked.has(page.id) && !inIt) add.push(page.id);
    if (!ticked.has(page.id) && inIt) remove.push(page.id);
  }
  return { add, remove };
}

export interface MoreAction {
  key: string;
  label: string;
  section?: string;
  danger?: boolean;
}

/** The More actions sheet's entries in order, with their section headings. */
export function moreActions(opts: { categorySelected: boolean; edit: boolean; canCreateProject: boolean; canDeleteProject: boolean }): MoreAction[] {
  const out: MoreAction[] = [];
  if (opts.categorySelected && opts.edit) {
    out.push({ key: 'cat-rename', label: lg.renameCategory, section: lg.categoryActions });
    out.push({ key: 'cat-existing', label: manageTexts.selectExistingPages });
    out.push({ key: 'cat-delete', label: lg.deleteCategory, danger: true });
  }
  if (opts.edit) {
    out.push({ key: 'rename-all', label: lg.renameAllPages, section: lg.projectUtilities });
    out.push({ key: 'smart-rename', label: lg.smartRenamePages });
  }
  if (opts.canCreateProject) out.push({ key: 'import', label: lg.importProject, ...(opts.edit ? {} : { section: lg.projectUtilities }) });
  out.push({ key: 'export', label: lg.exportLabel });
  if (opts.canCreateProject) out.push({ key: 'qr', label: lg.qrImport });
  if (opts.canDeleteProject && opts.edit) out.push({ key: 'reset', label: lg.resetProject, danger: true });
  if (!out[0].section) out[0] = { ...out[0], section: lg.projectUtilities };
  return out;
}

export { sortedCategories, sortedPages };
