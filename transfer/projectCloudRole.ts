// Whether the signed-in user is an MR of an account owned by someone else; project cloud sync
// reads it to decide whether the user's own projects stay on the device.

let record: { userId: string; linkedMr: boolean } | null = null;

/** Records the flag for that user; no user or a null flag clears it (unknown). */
export function setProjectCloudRole(userId: string | null, linkedMr: boolean | null): void {
  record = userId && linkedMr !== null ? { userId, linkedMr } : null;
}

/** The recorded flag for that user, or null when unknown. */
export function getProjectCloudRole(userId: string | null): boolean | null {
  return record && userId && record.userId === userId ? record.linkedMr : null;
}
