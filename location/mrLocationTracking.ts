import { location } from '../platform/location';

// The managed-MR background location updates: started by the sampling service, stopped here by
// the service itself and at sign-out.

export const MANAGED_MR_LOCATION_TASK = 'zorvi-managed-mr-location-v1';

/** Stops the background location updates of the managed-MR task when they run; never fails. */
export async function stopMrLocationTracking(): Promise<void> {
  try {
    if (await location().hasStartedBackgroundUpdates(MANAGED_MR_LOCATION_TASK)) await location().stopBackgroundUpdates(MANAGED_MR_LOCATION_TASK);
  } catch {
    // Nothing runs, or the service cannot say: nothing to stop.
  }
}
