import type { ShareCounts } from './edetailingRules';
import type { Project } from './types';

/**
 * Sends a manager's new pages straight to the account's online MRs. This build has no direct
 * device-to-device sending and no account overview, so it answers as the sender does when the
 * overview is unavailable: every count 0.
 */
export async function shareManagerProjectPages(_project: Project, _pageIds: readonly string[]): Promise<ShareCounts> {
  return { activeMrs: 0, onlineMrs: 0, deliveredMrs: 0, failedMrs: 0 };
}
