import { useEffect } from 'react';
import { useAuth } from '../auth/AuthProvider';
import { useRole } from '../role/RoleProvider';
import { startMemberPresence } from './memberPresence';

/** A team MR's phone shows itself online to the manager while the app is in the foreground. */
export function MemberPresence() {
  const { session } = useAuth();
  const { role, isManager, memberId, ownerUserId } = useRole();
  const userId = session?.user?.id ?? null;
  const active = !!userId && role === 'mr' && !isManager && !!memberId && !!ownerUserId;
  useEffect(() => {
    if (!active || !userId || !memberId || !ownerUserId) return undefined;
    return startMemberPresence({ userId, memberId, ownerUserId });
  }, [active, userId, memberId, ownerUserId]);
  return null;
}
