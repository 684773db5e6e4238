// Project manifests; none exist until the presentation library arrives.

export interface Project {
  id: string;
  name: string;
}

export async function getProject(_projectId: string): Promise<Project | null> {
  return null;
}
