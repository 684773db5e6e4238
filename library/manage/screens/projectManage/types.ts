/*
 * The contract between the manage screen and its host: what the route asks for, what the user may
 * do, and the callbacks for leaving or changing project.
 */
import type { Ref } from 'react';
import type { ProjectAccess } from '../../../projectAccess';
import type { Project } from '../../../types';
import type { ImportSource } from '../../manageLogic';

export interface ProjectManageHandle {
  handleBack(): boolean;
}

export interface ProjectManageProps {
  projectId: string;
  initialScope: string;
  openAddOnMount: boolean;
  openExistingOnMount: boolean;
  autoAddSource: ImportSource | null;
  identity: { email: string; userId: string };
  isManager: boolean;
  canDeleteProject: boolean;
  canCreateProject: boolean;
  /**
   * Takes the project as an argument, so access can be worked out for one that has just been read.
   */
  accessFor: (project: Project) => ProjectAccess;
  onBack: () => void;
  onPlay: (projectId: string) => void;
  onProjectChange: (projectId: string) => void;
  /**
   * Awaited by the import, which stays busy until it settles.
   */
  onProjectReplaced: (projectId: string) => void | Promise<void>;
  onNoProjects: () => void | Promise<void>;
  handleRef?: Ref<ProjectManageHandle | null>;
}
