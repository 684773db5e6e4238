/*
 * Decides whether a linked MR may edit a project or add pages, and which text explains a refusal
 * to edit. projectAccess goes from the widest case to the narrowest: not linked, no project, own
 * project, shared project with the switch on, else read-only. Ownership is worked out by
 * isMrOwnedProject.
 */
import { isSharedProjectEditAllowed } from '../team';
import type { Project } from './types';
import { libraryTexts } from './texts';

// What a linked MR may do with one project; everyone else has full rights.

export const EDIT_DISABLED_BY_MANAGER = libraryTexts.projectAccess.editDisabledByManager;
export const MANAGER_PROJECT_READ_ONLY = libraryTexts.projectAccess.managerProjectReadOnly;

export interface ProjectAccessInput {
  project: Project | null;
  userId?: string | null;
  linkedMr: boolean;
  manageOwnAllowed: boolean;
  addPagesAllowed: boolean;
  fileUploadAllowed: boolean;
}

export interface ProjectAccess {
  edit: boolean;
  addPages: boolean;
  reason: string | null;
}

export function isMrOwnedProject(project: Project, userId: string | null | undefined): boolean {
  if (!userId) return false;
  // A recorded creator settles ownership at once, so canonical ids on the user's own pages do no
  // harm. The marks below count just for records without a creator.
  if (project.createdBy) return project.createdBy === userId;
  if (project.managerCloudRestored === true) return false;
  if (project.canonicalId) return false;
  if ((project.categories ?? []).some((c) => !!c.canonicalId)) return false;
  if ((project.pages ?? []).some((p) => !!p.canonicalId)) return false;
  if (String(project.name ?? '').trim().toLowerCase() === 'manager received files') return false;
  return true;
}

export function projectAccess(input: ProjectAccessInput): ProjectAccess {
  if (!input.linkedMr) return { edit: true, addPages: true, reason: null };
  const { project, userId } = input;
  if (!project) return { edit: false, addPages: false, reason: null };
  if (isMrOwnedProject(project, userId)) {
    return {
      edit: input.manageOwnAllowed,
      addPages: input.addPagesAllowed && input.fileUploadAllowed,
      reason: input.manageOwnAllowed ? null : EDIT_DISABLED_BY_MANAGER,
    };
  }
  // A cloudOwner equal to the user is no sharing by someone else, so it falls through to
  // read-only.
  if (project.cloudOwner && project.cloudOwner !== userId && isSharedProjectEditAllowed()) {
    return { edit: true, addPages: input.fileUploadAllowed, reason: null };
  }
  return { edit: false, addPages: false, reason: MANAGER_PROJECT_READ_ONLY };
}
