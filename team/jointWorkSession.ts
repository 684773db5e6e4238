// Which joint work session is active for the signed-in user, kept in memory for this run; the
// stored key only restores it at sign-in (`rehydrateActiveJointWorkSession` in jointWork.ts).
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
