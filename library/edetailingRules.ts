import { getDefaultPlayScope } from './projectStore';
import { projectAccess } from './projectAccess';
import type { PlayScope, Project } from './types';

// What the E-Detailing tab may show and do for one user, worked out afresh at every display, and
// the counted loads with their short retry. Plain functions, so the rules are tested alone.

/** A manager's per-MR switch: off only when the switch set holds it as false. */
export function switchOn(switches: Readonly<Record<string, boolean>> | null | undefined, key: string): boolean {
  if (key === 'shared_project_edit') return switches?.[key] === true;
  return switches?.[key] !== false;
}

export interface TabRole {
  isMr: boolean;
  isOwner: boolean;
  isManager: boolean;
  managerEdetailingEnabled: boolean;
}

export interface TabRightsInput {
  role: TabRole;
  switches: Readonly<Record<string, boolean>> | null;
  project: Project | null;
  userId: string | null;
  /** The route parameter `workspace`. */
  workspace?: string | null;
}

export interface TabRights {
  linkedMr: boolean;
  tabAllowed: boolean;
  mayAddPages: boolean;
  mayCreateProjects: boolean;
  edit: boolean;
  addPages: boolean;
  reason: string | null;
  categoriesShown: boolean;
  mayCreateCategories: boolean;
  mayDeleteProject: boolean;
  directPlay: boolean;
  defaultScope: PlayScope;
}

export function tabRights({ role, switches, project, userId, workspace }: TabRightsInput): TabRights {
  const on = (key: string) => switchOn(switches, key);
  const linkedMr = role.isMr && !role.isOwner;
  const access = projectAccess({
    project,
    userId,
    linkedMr,
    manageOwnAllowed: on('project_manage_own'),
    addPagesAllowed: on('project_add_pages'),
    fileUploadAllowed: on('file_upload'),
  });
  return {
    linkedMr,
    tabAllowed: on('edetailing'),
    mayAddPages: !linkedMr || (on('file_upload') && on('project_add_pages')),
    mayCreateProjects: !linkedMr || on('project_create'),
    edit: access.edit,
    addPages: access.addPages,
    reason: access.reason,
    categoriesShown: on('category_view'),
    mayCreateCategories: access.edit && on('category_create'),
    mayDeleteProject: access.edit && on('project_delete'),
    directPlay: role.isManager && (workspace === 'manager' || !role.managerEdetailingEnabled),
    defaultScope: project ? getDefaultPlayScope(project) : 'all',
  };
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** "3 pages", "1 page", "0 pages". */
export function pageCount(n: number): string {
  return plural(n, 'page');
}

export interface ShareCounts {
  activeMrs: number;
  onlineMrs: number;
  deliveredMrs: number;
  failedMrs: number;
}

/** The alert after a manager's pages were sent to the online MRs, as each screen words it. */
export function managerShareText(counts: ShareCounts, pages: number, screen: 'tab' | 'manage'): string {
  if (counts.onlineMrs > 0) {
    const failed = counts.failedMrs > 0 ? ` ${plural(counts.failedMrs, 'MR transfer')} could not complete.` : '';
    if (screen === 'tab') return `${plural(pages, 'page')} added. ${plural(counts.deliveredMrs, 'online MR')} received the content directly.${failed}`;
    return `${plural(pages, 'page')} sent directly to ${plural(counts.deliveredMrs, 'online MR')}.${failed}`;
  }
  if (counts.activeMrs > 0) {
    return screen === 'tab'
      ? 'Pages were added on the Manager device. No linked MR is online right now, so nothing was uploaded or stored. Open both apps and add/send again for direct transfer.'
      : 'Pages were added locally. No linked MR is online, so no file was uploaded or stored.';
  }
  return screen === 'tab' ? 'Pages were added on the Manager device. No active MR is linked yet.' : 'Pages were added locally. No active MR is linked yet.';
}

export const LOAD_RETRY_MS = 700;
export const LOAD_RETRY_LIMIT = 5;

export type LoadAnswer = { status: 'success'; value: Project | null } | { status: 'not_ready' } | { status: 'error'; error?: unknown };

export interface ProjectLoader {
  /** Begins one load; resolves when its answer was handled. */
  load(): Promise<void>;
  /** Stops pending retries and drops later answers (the screen went away). */
  dispose(): void;
}

/**
 * Counted loads: every load since mounting is numbered; a failed load numbered 5 or less retries
 * once after 700 ms, and only when no other load began meanwhile. A success hands its project on.
 */
export function createProjectLoader(read: () => Promise<LoadAnswer>, onLoaded: (project: Project | null) => void): ProjectLoader {
  let counter = 0;
  let disposed = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const load = async (): Promise<void> => {
    if (disposed) return;
    counter += 1;
    const mine = counter;
    let answer: LoadAnswer;
    try {
      answer = await read();
    } catch (error) {
      answer = { status: 'error', error };
    }
    if (disposed) return;
    if (answer.status === 'success') {
      onLoaded(answer.value);
      return;
    }
    if (mine > LOAD_RETRY_LIMIT) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (counter === mine) void load();
    }, LOAD_RETRY_MS);
    timers.add(timer);
  };
  return {
    load,
    dispose() {
      disposed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
