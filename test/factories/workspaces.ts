import type { WorkspaceSet } from '../../core';

/** An account's workspace set as the backend answers it; each entry can be overridden. */
export function workspaceSet(overrides: Partial<Omit<WorkspaceSet, 'ok'>> = {}): WorkspaceSet {
  return {
    ok: true,
    zorvi: { status: 'open' },
    personal: { status: 'open' },
    team: { status: 'active' },
    mr: { status: 'none' },
    ...overrides,
  };
}
