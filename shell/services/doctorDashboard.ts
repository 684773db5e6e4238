import { setDoctorDashboardServices } from '../../doctors';
import { getActiveProjectId, getProject } from '../../library';

/** Hands the doctor dashboard the project reads it cannot import itself. */
export function installDoctorDashboardServices(): void {
  setDoctorDashboardServices({
    getActiveProjectId,
    getProjectPages: async (projectId) => (await getProject(projectId))?.pages ?? null,
  });
}
