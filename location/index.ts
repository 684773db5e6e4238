// What the other folders import from location/; nothing reaches past this file.
export { installViewerOpenSync } from './viewerOpenSync';
export {
  attachVisitToViewerOpen,
  fetchViewerOpens,
  flushViewerOpenEvents,
  getCachedViewerOpens,
  pendingViewerOpens,
  recordViewerOpen,
} from './viewerOpen';
export type { ViewerOpenEvent } from './viewerOpen';
export {
  FOREGROUND_RECHECK_MS,
  MANAGED_MR_LOCATION_TASK,
  captureMrLocation,
  ensureMrLocationTracking,
  flushPendingMrLocations,
  installMrLocationForegroundRecheck,
  pendingMrLocations,
} from './managedMrLocationTask';
export type { MrLocationSample, MrTrackingOutcome } from './managedMrLocationTask';
export { stopMrLocationTracking } from './mrLocationTracking';
export * from './accountEvents';
export {
  DEFAULT_GEOFENCE_RADIUS_METERS,
  clearRecordedGeoFenceSamples,
  distanceMeters,
  evaluateGeoFence,
  geoFenceStatusLabel,
  recordedGeoFenceSamples,
  sampleAndEvaluateGeoFence,
  setGeoFenceSampler,
} from './geoFence';
export type { GeoFenceSample, GeoFenceStatus, GeoTag } from './geoFence';
export { requestFreshGeoTag, setFreshGeoTagSource } from './freshGeoTag';
export { PRECISE_M, VERIFIED_M, accuracyLabel, captureBoundedFix, formatAccuracy, formatCoordinates } from './boundedFix';
export type { BoundedFix, BoundedFixResult, CaptureOptions } from './boundedFix';
export { directionsUrl, mapSearchUrl, mapsUrl, openDirectionsTo, openInGoogleMaps } from './mapLinks';
export {
  hasPackForLocation,
  isOfflinePackInstalled,
  isPlaceHostReady,
  listInstalledLocationPacks,
  lookupOfflinePlaces,
  placeLine,
  registerPlaceQueryHost,
  resolveOfflineLocation,
  resolvePlace,
} from './places';
export type { LocationPackSummary, OfflineLocationReading, OfflinePlace, PlaceCandidate, PlaceQueryHost, PlaceResolution } from './places';
export { clearLearnedPlaces, countLearnedPlaces, distanceMetres, nearbyLearnedPlaces, rememberPlace } from './learnedPlaces';
export type { LearnedPlace } from './learnedPlaces';
export { INDIA_STATES, stateByCode } from './indiaStates';
export type { IndiaState } from './indiaStates';
export { getPackFilePath, getPackStatus, isPackInstalled, listInstalledPacks, packForLocation, totalDownloadedBytes } from './packRegistry';
export type { MapPackMeta, PackStatus } from './packRegistry';
export {
  clearVisitLocationEvents,
  fetchTeamVisitLocations,
  getCachedTeamVisitLocations,
  getDoctorVisitLocations,
  getEventLocations,
  getLastDoctorVisitLocations,
  markDoctorVisitLocationsSynced,
  mergeVisitLocation,
  recordVisitLocationEvent,
  refreshDoctorVisitLocations,
  upsertDoctorVisitLocation,
  upsertEventLocation,
  visitCoords,
  visitLocationMapRoute,
  visitPlaceLine,
  visitWhen,
} from './visitLocations';
export type { VisitLocationEvent } from './visitLocations';
export { POI_MATCH_RADIUS_M, mergeAddress, mostSpecificPlace, readableAddress, resolveAddress } from './address';
export type { AddressResolution, StructuredAddress } from './address';
export {
  FREE_SPACE_MARGIN,
  cancelDownload,
  deletePack,
  downloadPack,
  downloadingStateCode,
  fetchRemoteManifest,
  fileSha256,
  formatBytes,
  isDownloading,
  isManifestConfigured,
  manifestEntryFor,
  packUpdateAvailable,
  subscribeDownloadProgress,
  verifyInstalledPack,
} from './packStore';
export type { MapPackEntry, PackDownloadProgress, PackDownloadResult } from './packStore';
export { refreshPackManifest } from './packManifest';
export type { ManifestRefreshCode } from './packManifest';
export {
  connectionKind,
  dismissAreaMapOffer,
  downloadOfferedAreaMap,
  getPendingAreaMapOffer,
  noteAreaForMapOffer,
  offerTitle,
  stateOfPoint,
} from './areaOffer';
export type { AreaMapOffer, ConnectionKind } from './areaOffer';
export { MAP_PAGE_BASE_URL, buildMapHtml } from './map/mapHtml';
export type { MapPageOptions } from './map/mapHtml';
