// The user's active project. No project store exists yet, so no user has an active project.

export async function getActiveProjectId(_userId: string): Promise<string | null> {
  return null;
}

export async function setActiveProjectId(_userId: string, _projectId: string): Promise<void> {}
