// What the other folders import from location/; nothing reaches past this file.
export * from './viewerOpenSync';
export * from './viewerOpen';
export { FOREGROUND_RECHECK_MS, MANAGED_MR_LOCATION_TASK, ensureMrLocationTracking, flushPendingMrLocations } from './managedMrLocationTask';
export { stopMrLocationTracking } from './mrLocationTracking';
export * from './accountEvents';
export { clearRecordedGeoFenceSamples, recordedGeoFenceSamples, sampleAndEvaluateGeoFence, setGeoFenceSampler } from './geoFence';
export type { GeoFenceSample, GeoFenceStatus, GeoTag } from './geoFence';
export {
  clearVisitLocationEvents,
  getLastDoctorVisitLocations,
  recordVisitLocationEvent,
  visitLocationMapRoute,
  visitPlaceLine,
  visitWhen,
} from './visitLocations';
export type { VisitLocationEvent } from './visitLocations';
