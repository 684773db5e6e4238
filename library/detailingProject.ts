import type { DetailingProject } from '../doctors';
import { sortedPages } from './projectEdits';
import { getDefaultPlayScope } from './projectStore';
import type { Project } from './types';

/** A project as the doctor sheets offer it: its page count and each category's, in stored order. */
export function detailingProjectOf(project: Project): DetailingProject {
  return {
    id: project.id,
    name: project.name,
    pageCount: (project.pages ?? []).length,
    defaultScope: getDefaultPlayScope(project),
    categories: (project.categories ?? []).map((c) => ({ id: c.id, name: c.name, pageCount: sortedPages(project, c.id).length })),
  };
}
