import { setSignedInUser } from '../../core/account';
import type { Page, Project } from '../../library';

let users = 0;

/** Sets the account scope to a user id never used before in this test file, and gives it. */
export function signInScope(prefix = 'user'): string {
  users += 1;
  const id = `${prefix}-${users}`;
  setSignedInUser(id);
  return id;
}

export function makePage(patch: Partial<Page> & { id: string }): Page {
  return { displayName: patch.id, fileName: `${patch.id}.png`, categoryId: null, sortOrder: 0, addedAt: 1, ...patch };
}

export function makeProject(patch: Partial<Project> & { id: string }): Project {
  return { name: patch.id, createdAt: 1, updatedAt: 1, categories: [], pages: [], ...patch };
}
