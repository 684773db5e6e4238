/*
 * Sorts the manage navigator's projects into sections and words the status line of a row.
 * Ownership drives both: a project whose cloudOwner is set and is not the current user counts as a
 * manager's, and the rest count as the user's own. projectSections filters the list by that test
 * and puts the default project first in each section, while rowStatus checks it before it looks at
 * local-only mode or the cloud entry. The functions keep no state, so the caller passes in the
 * user, the mode and the entry.
 */
import type { Project } from '../types';
import { plural } from './manageLogic';
import { manageTexts } from './texts';

const nt = manageTexts.navigatorSections;

// The project list of the manage navigator: sections, order and each row's cloud status line.

export interface CloudEntryLike {
  state?: string;
  /** The project's `updatedAt` the cloud has. */
  syncedUpdatedAt?: number;
  pull?: unknown;
  pullError?: unknown;
}

const isManagerProject = (p: Project, userId: string | null): boolean => !!p.cloudOwner && p.cloudOwner !== userId;

/**
 * The order of the checks matters: a manager's project keeps its manager wording even in
 * local-only mode, and a pull in progress wins over an earlier pull error.
 */
export function rowStatus(project: Project, entry: CloudEntryLike | undefined, userId: string | null, localOnly: boolean): string {
  if (isManagerProject(project, userId)) {
    if (entry?.pull) return 'Manager · updating';
    if (entry?.pullError) return 'Manager · update pending';
    return 'Manager · ready offline';
  }
  if (localOnly) return 'On this device';
  if (!entry) return 'This device';
  // Done at an earlier `updatedAt`: the latest change is still on its way up.
  if (entry.state === 'done') return entry.syncedUpdatedAt === project.updatedAt ? 'Saved to cloud' : 'Uploading';
  if (entry.state === 'failed') return 'Upload pending';
  return 'Uploading';
}

export interface ProjectSection {
  key: 'mine' | 'manager';
  title: string;
  note?: string;
  empty?: string;
  projects: Project[];
}

/**
 * Both filters keep the incoming order. With ids a, b, c and default c the result is c, a, b; a
 * null or unknown default leaves the list as it was.
 */
function defaultFirst(projects: Project[], defaultId: string | null): Project[] {
  const first = projects.filter((p) => p.id === defaultId);
  return [...first, ...projects.filter((p) => p.id !== defaultId)];
}

/** The list's sections; `projects` in list order (most recently updated first). */
export function projectSections(projects: Project[], userId: string | null, localOnly: boolean, defaultId: string | null): ProjectSection[] {
  const mine = defaultFirst(projects.filter((p) => !isManagerProject(p, userId)), defaultId);
  const manager = defaultFirst(projects.filter((p) => isManagerProject(p, userId)), defaultId);
  if (localOnly) {
    return [
      {
        key: 'mine',
        title: nt.myDeviceProjects,
        note: nt.deviceOnlyNote,
        empty: nt.noOwnProjects,
        projects: mine,
      },
      { key: 'manager', title: nt.managerProjects, empty: nt.noManagerProjects, projects: manager },
    ];
  }
  const out: ProjectSection[] = [
    { key: 'mine', title: manager.length ? nt.myCloudProjects : nt.cloudProjects, empty: nt.noProjects, projects: mine },
  ];
  // Unlike the local-only list, this one leaves out an empty manager section.
  if (manager.length) out.push({ key: 'manager', title: nt.managerProjects, projects: manager });
  return out;
}

export function deleteProjectMessage(project: Project): string {
  const categories = (project.categories ?? []).length;
  return nt.deleteProjectMessage(plural((project.pages ?? []).length, 'page'), categories ? nt.andCategories(categories) : '');
}
