import { useEffect, useMemo } from 'react';
import { FEATURE_FLAGS, openChannel, useAccount, useRole } from '../core';
import { appState } from '../platform/net';
import { createInboxPass } from './queuedInbox';

/**
 * Mounted once by the root layout; draws nothing. While a signed-in user whose role is resolved
 * and who is not a manager is on the device, it imports queued deliveries on mount, on each change
 * of the user's delivery rows and each return to the foreground.
 */
export function QueuedDeliveryInbox() {
  const { userId } = useAccount();
  const role = useRole();
  const active = !!userId && !role.loading && !role.isManager && FEATURE_FLAGS.queuedDeliveryEnabled;
  const pass = useMemo(() => createInboxPass(), []);
  useEffect(() => {
    if (!active || !userId) return undefined;
    void pass();
    const channel = openChannel(`queued-delivery-inbox-${userId}`, (c) =>
      c.on('postgres_changes', { event: '*', schema: 'public', table: 'zorvi_queued_deliveries', filter: `mr_user_id=eq.${userId}` }, () => void pass()),
    );
    const removeForeground = appState().subscribe((state) => {
      if (state === 'active') void pass();
    });
    return () => {
      channel.close();
      removeForeground();
    };
  }, [active, userId, pass]);
  return null;
}
