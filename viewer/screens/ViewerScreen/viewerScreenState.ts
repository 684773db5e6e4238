import { getDefaultPlayScope, sortedPages, type Page, type PlayScope, type Project } from '../../../library';

// The viewer screen's rules that need no rendering: its route, its page list and where the page
// shown goes when the project changes under it, and the sizes of the rail.

export const first = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

export interface ViewerRouteParams {
  projectId?: string | string[];
  category?: string | string[];
  doctorId?: string | string[];
  pageIds?: string | string[];
  quick?: string | string[];
  doctorFolderPlay?: string | string[];
}

export interface ViewerRouteQuery {
  projectId: string;
  category: string | undefined;
  doctorId: string | null;
  pageIdsParam: string | undefined;
  quick: boolean;
  doctorFolderPlay: boolean;
}

export function readViewerRoute(params: ViewerRouteParams): ViewerRouteQuery {
  return {
    projectId: String(first(params.projectId) ?? ''),
    category: first(params.category),
    doctorId: first(params.doctorId) || null,
    pageIdsParam: first(params.pageIds),
    quick: first(params.quick) === '1',
    doctorFolderPlay: first(params.doctorFolderPlay) === '1',
  };
}

/** The play scope a route's category asks for, against the project's categories. */
export function scopeForCategory(project: Project, category: string | undefined): PlayScope {
  if (category === 'all') return 'all';
  if (category === 'uncategorized') return null;
  if (category && project.categories.some((c) => c.id === category)) return category;
  return getDefaultPlayScope(project);
}

/** The page list: an explicit list of ids when any resolves, else the scope's pages. */
export function pagesToPlay(project: Project | null, scope: PlayScope, pageIdsParam: string | undefined): Page[] {
  if (!project) return [];
  if (pageIdsParam) {
    const ids = pageIdsParam
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean);
    const explicit = ids.map((id) => project.pages.find((p) => p.id === id)).filter((p): p is Page => !!p);
    if (explicit.length > 0) return explicit;
  }
  return sortedPages(project, scope);
}

/** The scope kept after the project was read again: a category that is gone falls back to all. */
export function keptScope(old: PlayScope, fresh: Project): PlayScope {
  return old === 'all' || old === null || fresh.categories.some((c) => c.id === old) ? old : 'all';
}

/** The page shown stays shown at its new position, else the same position or the last page. */
export function indexAfterReload(list: readonly Page[], shownId: string | null, oldIndex: number): number {
  const at = shownId ? list.findIndex((p) => p.id === shownId) : -1;
  return at >= 0 ? at : Math.max(0, Math.min(oldIndex, list.length - 1));
}

export interface RailLayout {
  tablet: boolean;
  railWidth: number;
  railShown: boolean;
  buttonHeight: number;
  /** How far the control row stands from the rail's side of the screen. */
  rowOffset: number;
}

export function railLayout(win: { width: number; height: number }, chromeShown: boolean, pageListShown: boolean): RailLayout {
  const tablet = Math.min(win.width, win.height) >= 600;
  const railWidth = tablet ? 66 : 54;
  const railShown = chromeShown && pageListShown;
  return { tablet, railWidth, railShown, buttonHeight: tablet ? 34 : 28, rowOffset: railShown ? railWidth + 10 : 12 };
}
