import { createSubscriberList } from '../subscribers';

export type RoleName = 'admin' | 'mr';
export type PlanMode = 'manager' | 'normal';

/** The resolved role for code outside screens. */
export interface RoleSnapshot {
  role: RoleName;
  planMode: PlanMode;
  memberId: string | null;
  ownerUserId: string | null;
}

let snapshot: RoleSnapshot | null = null;
const resolved = createSubscriberList<void>('[roles]');

// The owner id is left out on purpose: a change of owner alone is no new role.
function signatureOf(s: RoleSnapshot | null): string {
  return s ? `${s.role}|${s.planMode}|${s.memberId ?? ''}` : '';
}

export function getRoleSnapshot(): RoleSnapshot | null {
  return snapshot;
}

/** Replaces the snapshot; subscribers hear of a new non-null role, plan mode or member id. */
export function setRoleSnapshot(
  role: RoleName | null | undefined,
  planMode?: string | null,
  memberId?: string | null,
  ownerUserId?: string | null,
): void {
  const before = signatureOf(snapshot);
  if (!role) {
    snapshot = null;
    return;
  }
  snapshot = {
    role,
    planMode: planMode === 'manager' ? 'manager' : 'normal',
    memberId: memberId ?? null,
    ownerUserId: ownerUserId ?? null,
  };
  if (signatureOf(snapshot) !== before) resolved.emit(undefined);
}

/** Adds a listener for each newly resolved role; returns its remover. */
export function subscribeRoleResolved(listener: () => void): () => void {
  return resolved.add(listener);
}

/** A team MR: role "mr" in plan mode "manager". */
export function isTeamMrSnapshot(s: RoleSnapshot | null = snapshot): boolean {
  return s?.role === 'mr' && s.planMode === 'manager';
}
