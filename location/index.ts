// What the other folders import from location/; nothing reaches past this file.
export * from './viewerOpenSync';
export { FOREGROUND_RECHECK_MS, MANAGED_MR_LOCATION_TASK, ensureMrLocationTracking, flushPendingMrLocations } from './managedMrLocationTask';
export { stopMrLocationTracking } from './mrLocationTracking';
export * from './accountEvents';
