import { useEffect } from 'react';
import { useAuth } from '../auth/AuthProvider';
import { startDeviceHeartbeat } from './heartbeat';

/** Refreshes this phone's row in the device registry while a user works in the foreground. */
export function DeviceHeartbeat() {
  const { session } = useAuth();
  const userId = session?.user?.id ?? null;
  useEffect(() => (userId ? startDeviceHeartbeat(userId) : undefined), [userId]);
  return null;
}
