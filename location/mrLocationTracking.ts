// Managed-MR location tracking. The background task and its sampling arrive with the location
// services; until then nothing is ever started, so stopping has nothing to do.

/** Stops the background location updates of the managed-MR task when they run; never fails. */
export async function stopMrLocationTracking(): Promise<void> {
  // No background location task is registered by this build.
}
