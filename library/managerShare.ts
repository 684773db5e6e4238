import type { ShareCounts } from './edetailingRules';
import type { Project } from './types';

// Sends a manager's new pages straight to the account's online MRs. The sending is project
// transfer's, which stands above the library: it offers it here at start-up. Until then (or in a
// build without it) the answer is the one the sender gives when the overview is unavailable:
// every count 0.

export type ManagerPageShare = (project: Project, pageIds: readonly string[]) => Promise<ShareCounts>;

let provided: ManagerPageShare | null = null;

/** Offers the page share the library's screens use (null takes it back). */
export function provideManagerPageShare(share: ManagerPageShare | null): void {
  provided = share;
}

export async function shareManagerProjectPages(project: Project, pageIds: readonly string[]): Promise<ShareCounts> {
  if (!provided) return { activeMrs: 0, onlineMrs: 0, deliveredMrs: 0, failedMrs: 0 };
  return provided(project, pageIds);
}
