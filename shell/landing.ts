import {
  decideProduct,
  getLastWorkspace,
  getStoredProduct,
  openWorkspaces,
  setStoredProduct,
  workspacesForStart,
  type Product,
  type WorkspaceKey,
} from '../core';
import { WORKSPACE_ROUTES } from './workspaceRoutes';

export type WorkspaceDecision = WorkspaceKey | 'choose';

export interface LandingDecision {
  workspace: WorkspaceDecision | null;
  edition: Product | null;
}

export interface LandingRole {
  isManager: boolean;
  isMr: boolean;
  managerEdetailingEnabled: boolean;
}

/** How long the landing waits for the role, and for the workspace and edition decision. */
export const ROLE_WAIT_MS = 2500;
export const DECISION_WAIT_MS = 6000;

async function safely<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}

/** Decides the workspace, or else the edition, of a signed-in user who is not an MR. */
export async function decideLanding(userId: string, role: LandingRole): Promise<LandingDecision> {
  // optional: these are start-up hints, as core reads them; unread, the role and the edition decide rather than the landing holding.
  const stored = await safely(() => getStoredProduct(userId), null);
  // optional: unread, no workspace is opened for the user and the edition decides, as without a team.
  const set = await safely(() => workspacesForStart(userId), null);
  const open = openWorkspaces(set);

  if (open.length > 0) {
    // optional: unread, the picker asks rather than the last choice opening.
    const last = await safely(() => getLastWorkspace(userId), null);
    const chosen = last && open.includes(last) ? last : open.length === 1 ? open[0] : null;
    if (!chosen || (chosen === 'personal' && role.isManager && !role.managerEdetailingEnabled)) {
      return { workspace: 'choose', edition: null };
    }
    if (!(chosen === 'team' && !role.isManager)) {
      await safely(() => setStoredProduct(userId, chosen === 'zorvi' ? 'zorvi' : 'pro'), undefined);
      return { workspace: chosen, edition: null };
    }
  }

  if (role.isManager && stored !== 'zorvi') return { workspace: null, edition: 'pro' };

  const edition = decideProduct(role.isMr, stored);
  if (!stored) await safely(() => setStoredProduct(userId, 'pro'), undefined);
  return { workspace: null, edition };
}

export type Landing = { kind: 'hold' } | { kind: 'land'; href: string; storeZorvi?: boolean };

export interface LandingInputs {
  authLoading: boolean;
  pendingGoogleUser: boolean;
  signedIn: boolean;
  roleLoading: boolean;
  roleWaitOver: boolean;
  decisionWaitOver: boolean;
  role: LandingRole;
  decision: LandingDecision | null;
}

const HOLD: Landing = { kind: 'hold' };
const land = (href: string, storeZorvi = false): Landing => ({ kind: 'land', href, storeZorvi });

/** The first landing rule that applies. */
export function landingFor(x: LandingInputs): Landing {
  if (x.authLoading) return HOLD;
  if (x.pendingGoogleUser) return land('/complete-profile');
  if (!x.signedIn) return land('/login');
  if (x.roleLoading && !x.roleWaitOver) return HOLD;
  if (x.decision?.workspace) return land(WORKSPACE_ROUTES[x.decision.workspace]);
  const edition = x.decision?.edition ?? null;
  if (!x.roleLoading && x.role.isManager) {
    if (!edition && !x.decisionWaitOver) return HOLD;
    if (edition === 'zorvi') return land(WORKSPACE_ROUTES.zorvi, true);
    return land(x.role.managerEdetailingEnabled ? WORKSPACE_ROUTES.personal : WORKSPACE_ROUTES.team);
  }
  if (!x.roleLoading && !x.role.isMr) {
    if (!edition && !x.decisionWaitOver) return HOLD;
    if (edition === 'zorvi') return land(WORKSPACE_ROUTES.zorvi, true);
  }
  return land(WORKSPACE_ROUTES.personal);
}
