// What the other subsystems import from location services.
export { clearRecordedGeoFenceSamples, recordedGeoFenceSamples, sampleAndEvaluateGeoFence, setGeoFenceSampler } from './geoFence';
export type { GeoFenceSample, GeoFenceStatus, GeoTag } from './geoFence';
