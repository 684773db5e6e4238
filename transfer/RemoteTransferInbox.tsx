import { useEffect } from 'react';
import { useAuth, useRole } from '../core';
import { startRemoteTransferInbox } from './remote/inbox';

/**
 * Mounted once by the root layout: while a signed-in user who is not a manager has a known role,
 * takes up the direct transfers addressed to that user. Draws nothing.
 */
export function RemoteTransferInbox() {
  const { session } = useAuth();
  const { loading, isManager, ownerUserId } = useRole();
  const userId = session?.user?.id ?? null;
  const accessToken = session?.access_token ?? null;
  useEffect(() => {
    if (!userId || loading || isManager) return undefined;
    const inbox = startRemoteTransferInbox({ userId, ownerUserId });
    return () => inbox.stop();
    // A refreshed session of the same user starts the watch again.
  }, [userId, accessToken, loading, isManager, ownerUserId]);
  return null;
}
