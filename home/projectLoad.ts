import type { Project, SafeResult } from '../library';

// The home tab's load of the active project: retried every 700 ms while the account scope is not
// ready or the store fails, up to the fifth load of the screen's life. When even that fails before
// any project was shown, the screen is told so it can offer a retry instead of spinning forever.

export const PROJECT_RETRY_MS = 700;
export const PROJECT_RETRY_LOADS = 5;

export interface ProjectLoadServices {
  getActiveProjectId(userId: string): Promise<string | null>;
  getProjectSafe(id: string): Promise<SafeResult<Project | null>>;
  listProjectsSafe(): Promise<SafeResult<Project[]>>;
  clearActiveProjectId(userId: string): Promise<void>;
}

export interface ProjectLoadView {
  /** A load succeeded: the project to show, or none. */
  shown(project: Project | null): void;
  /** A load failed and no retry follows while nothing was shown yet. */
  failed(): void;
}

export interface ProjectLoader {
  load(userId: string): Promise<void>;
  /** Stops a waiting retry and ignores answers from now on (the screen unmounts). */
  dispose(): void;
  /** Loads started since the loader was made. */
  readonly count: number;
}

export function createProjectLoader(
  services: ProjectLoadServices,
  view: ProjectLoadView,
  timers: { setTimeout: (fn: () => void, ms: number) => unknown; clearTimeout: (h: unknown) => void },
): ProjectLoader {
  let count = 0;
  let everShown = false;
  let retry: unknown = null;
  let disposed = false;

  const load = async (userId: string): Promise<void> => {
    if (disposed) return;
    count += 1;
    const mine = count;
    let project: SafeResult<Project | null>;
    let listing: SafeResult<Project[]>;
    let id: string | null = null;
    try {
      id = await services.getActiveProjectId(userId);
      [project, listing] = await Promise.all([id ? services.getProjectSafe(id) : Promise.resolve<SafeResult<Project | null>>({ status: 'success', value: null }), services.listProjectsSafe()]);
    } catch (error) {
      project = { status: 'error', error };
      listing = { status: 'error', error };
    }
    if (disposed) return;
    if (project.status !== 'success' || listing.status !== 'success') {
      if (mine <= PROJECT_RETRY_LOADS) {
        if (retry != null) timers.clearTimeout(retry);
        retry = timers.setTimeout(() => {
          retry = null;
          if (count === mine) void load(userId);
        }, PROJECT_RETRY_MS);
      } else if (!everShown && count === mine) {
        view.failed();
      }
      return;
    }
    if (id && !project.value) await services.clearActiveProjectId(userId).catch(() => undefined);
    if (disposed) return;
    everShown = true;
    view.shown(project.value);
  };

  return {
    load,
    dispose() {
      disposed = true;
      if (retry != null) timers.clearTimeout(retry);
      retry = null;
    },
    get count() {
      return count;
    },
  };
}
