import { getDoctor, listDoctors, setDoctorCanonicalId } from '../../doctors';
import { listProjects, readProject, setCanonicalContentIdentity, updateProject } from '../../library';
import { setCanonicalIdentityServices, type CanonicalProject } from '../../team';
import { addMrParts, setAddMrParts } from '../../manager';

/** Hands the team's canonical identities the project and doctor stores it cannot import itself. */
export function installCanonicalIdentityServices(): void {
  setCanonicalIdentityServices({
    // Strict: the ids are given to a project only once it was read.
    getProject: readProject,
    updateProject: (projectId, change) => updateProject(projectId, (project) => change(project as CanonicalProject)),
    setCanonicalContentIdentity,
    listProjects,
    getDoctor,
    listDoctors,
    setDoctorCanonicalId,
  });
}

/** Hands the Add MR screen the project list it shares from, keeping any sheets handed in already. */
export function installAddMrParts(): void {
  setAddMrParts({ ...addMrParts(), listProjects });
}
