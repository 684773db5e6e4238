/*
 * The session user from auth is handed to a role controller, whose fields come back through an
 * external store subscription and are turned into flags for `useRole`. The controller learns of a
 * new user in an effect, after the render that first sees that user, so the provider compares the
 * ids itself and substitutes neutral fields for that gap. Screens must sit below the provider, and
 * it must sit below the auth provider.
 */
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAuth } from '../auth/AuthProvider';
import type { AccountSlots } from './resolveRole';
import { createRoleController, loadingFieldsFor, SIGNED_OUT_FIELDS, type RoleController, type RoleFields } from './roleController';
import type { RoleName } from '../account';
import { CORE_ERROR_TEXTS } from '../texts';

/** What `useRole` gives. */
export interface RoleState {
  role: RoleName | null;
  memberId: string | null;
  ownerUserId: string | null;
  slots: AccountSlots | null;
  loading: boolean;
  isOwner: boolean;
  isManager: boolean;
  isAdmin: boolean;
  isMr: boolean;
  managerEdetailingEnabled: boolean;
  canUseDetailingWorkflow: boolean;
  isPersonalOwner: boolean;
  refresh: (force?: boolean) => Promise<void>;
  setLocalManagerEdetailingEnabled: (enabled: boolean) => void;
}

/** The flags that follow from the fields of the signed-in user. */
export function deriveRoleState(
  fields: RoleFields,
  userId: string | null,
  ops: Pick<RoleState, 'refresh' | 'setLocalManagerEdetailingEnabled'>,
): RoleState {
  // Missing slots or an unknown mode count as normal, so manager rights need an explicit "manager"
  // from the account.
  const planMode = fields.slots?.plan_mode === 'manager' ? 'manager' : 'normal';
  // When signed out both ids are null; without the null check they would match and make nobody an
  // owner.
  const isOwner = userId !== null && fields.ownerUserId === userId;
  const isManager = isOwner && planMode === 'manager';
  const isMr = fields.role === 'mr';
  // For an owner in manager mode with the switch off, isManager and isAdmin are true but
  // canUseDetailingWorkflow is false; switching it on makes the last one true. In normal mode the
  // switch has no effect.
  const managerEdetailingEnabled = isManager && fields.slots?.manager_edetailing_enabled === true;
  const isPersonalOwner = fields.role === 'admin' && isOwner && planMode === 'normal';
  return {
    role: fields.role,
    memberId: fields.memberId,
    ownerUserId: fields.ownerUserId,
    slots: fields.slots,
    loading: fields.loading,
    isOwner,
    isManager,
    isAdmin: fields.role === 'admin' || isManager,
    isMr,
    managerEdetailingEnabled,
    canUseDetailingWorkflow: isMr || isPersonalOwner || (isManager && managerEdetailingEnabled),
    isPersonalOwner,
    ...ops,
  };
}

const RoleContext = createContext<RoleState | null>(null);

function fullNameOf(metadata: unknown): string | null {
  const name = metadata && typeof metadata === 'object' ? (metadata as { full_name?: unknown }).full_name : undefined;
  return typeof name === 'string' && name ? name : null;
}

export function RoleProvider({ children }: { children?: ReactNode }) {
  const { session } = useAuth();
  const userId = session?.user?.id ?? null;
  const fullName = fullNameOf(session?.user?.user_metadata);
  // The lazy initializer creates one controller per mounted provider, so its identity holds across
  // renders and the effects below do not restart.
  const [controller] = useState<RoleController>(() => createRoleController());
  // The store hook compares snapshots by identity. The controller replaces its fields object on a
  // change instead of mutating it, which is what lets a change be noticed and unchanged fields
  // skip a render.
  const stored = useSyncExternalStore(controller.subscribe, controller.getFields, controller.getFields);

  useEffect(() => {
    // Depending on the id and name, not on the session object, keeps a renewed session of the same
    // user from running this again.
    controller.setUser(userId ? { id: userId, fullName } : null);
  }, [controller, userId, fullName]);

  useEffect(() => () => controller.detach(), [controller]);

  // Until the controller has caught up with a new session user, show that user as loading:
  // the previous user's role must never appear next to the new session.
  const fields: RoleFields = stored.userId === userId ? stored : userId ? loadingFieldsFor(userId) : SIGNED_OUT_FIELDS;

  const value = useMemo(
    () =>
      deriveRoleState(fields, userId, {
        refresh: controller.refresh,
        setLocalManagerEdetailingEnabled: controller.setLocalManagerEdetailingEnabled,
      }),
    [fields, userId, controller],
  );
  return <RoleContext.Provider value={value}>{children}</RoleContext.Provider>;
}

export function useRole(): RoleState {
  const value = useContext(RoleContext);
  if (!value) throw new Error(CORE_ERROR_TEXTS.roleOutsideProvider);
  return value;
}
