import { useEffect } from 'react';
import { useRole } from '../../core';
import { ensureMrLocationTracking, flushPendingMrLocations } from '../../location';
import { syncMyDoctorIdentities, useFeatureAllowed } from '../../team';

/** Keeps an MR's location tracking in line with the manager's switch, and stops it for others. */
export function ManagedMrLocationService() {
  const { isMr, loading } = useRole();
  const allowed = useFeatureAllowed('location_tracking');
  useEffect(() => {
    if (loading) return;
    ensureMrLocationTracking().catch(() => undefined);
    if (isMr && allowed) {
      flushPendingMrLocations().catch(() => undefined);
      syncMyDoctorIdentities().catch(() => undefined);
    }
  }, [isMr, loading, allowed]);
  return null;
}
