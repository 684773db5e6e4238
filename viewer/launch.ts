import type { ImperativeRouter } from 'expo-router';
import type { Doctor } from '../doctors';
import { getActiveProjectId, getDefaultPlayScope, getProject, type PlayScope } from '../library';
import { appState } from '../platform/net';
import { viewerChrome } from '../platform/viewerChrome';

// What every screen that starts a presentation shares: the viewer routes, the doctor's play
// target, the keep-awake rule and the way back to the home tab. The quick-play launch and the
// screen hooks stand screen-side, in screens/presenting.ts.

/** The damping key every control that opens the viewer asks first. */
export const VIEWER_OPEN_TAP_KEY = 'viewer-open';
export const HOME_ROUTE = '/(tabs)/projects';

export interface PlayTarget {
  projectId: string;
  scope: PlayScope;
}

/** The `category` query value of a play scope. */
export function scopeQueryValue(scope: PlayScope): string {
  if (scope === 'all') return 'all';
  if (scope === null) return 'uncategorized';
  return scope;
}

export interface ViewerRouteQuery {
  category?: PlayScope;
  doctorId?: string | null;
  pageIds?: readonly string[] | null;
  quick?: boolean;
  doctorFolderPlay?: boolean;
}

/**
 * The viewer route of a project. Every value is URI-encoded (ids come from records and imports,
 * so a "&" or "#" in one must not turn into another query field); page ids stay joined by ",".
 */
export function viewerRoute(projectId: string, query: ViewerRouteQuery = {}): string {
  const parts: string[] = [];
  if (query.category !== undefined) parts.push(`category=${encodeURIComponent(scopeQueryValue(query.category))}`);
  if (query.doctorId) parts.push(`doctorId=${encodeURIComponent(query.doctorId)}`);
  if (query.pageIds && query.pageIds.length > 0) parts.push(`pageIds=${query.pageIds.map(encodeURIComponent).join(',')}`);
  if (query.quick) parts.push('quick=1');
  if (query.doctorFolderPlay) parts.push('doctorFolderPlay=1');
  return `/viewer/${encodeURIComponent(projectId)}${parts.length ? `?${parts.join('&')}` : ''}`;
}

/** The viewer route that plays a target for a doctor (never a quick play). */
export function doctorViewerRoute(target: PlayTarget, doctorId: string): string {
  return viewerRoute(target.projectId, { category: target.scope, doctorId });
}

/** The project and scope to play for a doctor: its saved selection, else the active project. */
export async function resolveDoctorPlayTarget(userId: string, doctor: Doctor | null): Promise<PlayTarget | null> {
  const saved = doctor?.defaultSelection;
  if (saved?.projectId && (await getProject(saved.projectId))) return { projectId: saved.projectId, scope: saved.scope };
  const activeId = await getActiveProjectId(userId);
  if (!activeId) return null;
  const project = await getProject(activeId);
  return project ? { projectId: project.id, scope: getDefaultPlayScope(project) } : null;
}

/**
 * Back to the home tab by taking the screens above it off the stack (`navigate` would put a
 * new home over them): a viewer left under the home stays mounted, with its stage, and the next
 * presentation would draw a second one.
 */
export function leaveToHome(router: Pick<ImperativeRouter, 'dismissTo'>): void {
  router.dismissTo(HOME_ROUTE as never);
}

/**
 * Holds the screen awake under `tag` while the calling screen is focused and the app is in the
 * foreground; released on blur, close and background. Platform failures are ignored.
 */
export function keepAwakeWhileFocused(tag: string): () => void {
  const chrome = viewerChrome();
  const hold = () => void chrome.activateKeepAwake(tag).catch(() => undefined);
  const release = () => void chrome.deactivateKeepAwake(tag).catch(() => undefined);
  if (appState().current() === 'active') hold();
  const unsubscribe = appState().subscribe((state) => (state === 'active' ? hold() : release()));
  return () => {
    unsubscribe();
    release();
  };
}

interface NavState {
  routes?: readonly { name?: string; params?: object; state?: NavState }[];
}

/** True when any route of the navigator state, nested ones included, belongs to the manager. */
export function isManagerRoute(state: NavState | null | undefined): boolean {
  for (const route of state?.routes ?? []) {
    if (route.name?.startsWith('manager')) return true;
    if ((route.params as { workspace?: unknown } | undefined)?.workspace === 'manager') return true;
    if (isManagerRoute(route.state)) return true;
  }
  return false;
}

export const MANAGER_EDETAILING_ROUTE = '/(tabs)/edetailing?workspace=manager';
