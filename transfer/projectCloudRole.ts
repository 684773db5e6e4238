import { ownProjectsLocalOnly } from './cloud/ledger';

// Whether the signed-in user is an MR of an account owned by someone else; project cloud sync
// reads it to decide whether the user's own projects stay on the device. The role controller
// records it in the account hub as soon as the user's role is known.

/** The recorded flag for that user, or null when unknown. */
export function getProjectCloudRole(userId: string | null): boolean | null {
  return ownProjectsLocalOnly(userId);
}

export { setProjectCloudRole } from './cloud/ledger';
