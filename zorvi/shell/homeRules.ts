// Where the edition's home leads: pure decisions over what it has read.

/** The selected project's page manager (with the add-pages sheet when adding), else the project list. */
export function manageRoute(projectId: string | null | undefined, adding: boolean): string {
  if (!projectId) return '/zorvi/projects';
  return adding ? `/zorvi/projects/${projectId}/edit?add=1` : `/zorvi/projects/${projectId}`;
}

/** A recent doctor opens the viewer when the project still shows one of the doctor's pages, else the doctor in the list. */
export function recentDoctorRoute(doctorId: string, projectId: string, projectPageIds: readonly string[] | null, doctorPageIds: readonly string[]): string {
  const shows = !!projectPageIds && projectPageIds.some((id) => doctorPageIds.includes(id));
  return shows ? `/zorvi/viewer/${projectId}?doctorId=${encodeURIComponent(doctorId)}` : `/zorvi/doctors?doctor=${encodeURIComponent(doctorId)}`;
}
