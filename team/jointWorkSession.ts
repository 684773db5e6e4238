// Which joint work session is active for the signed-in user, kept in memory. The joint work
// store owns the sessions themselves; it sets the active one through `setActiveJointWorkSession`.

let activeSessionId: string | null = null;

export function getActiveJointWorkSessionId(): string | null {
  return activeSessionId;
}

export function setActiveJointWorkSession(id: string | null): void {
  activeSessionId = id;
}

/** Forgets the active session; called on every change of the session user. Returns at once. */
export function resetJointWorkSessionForAccountSwitch(): void {
  activeSessionId = null;
}

/**
 * Takes the remembered active session of the new user back. No joint work records exist on this
 * build yet, so there is no session that could still be active: the slot stays empty. Never fails.
 */
export async function rehydrateActiveJointWorkSession(): Promise<void> {
  activeSessionId = null;
}
