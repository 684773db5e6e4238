// The location services' components for the screens of the subsystems after it.
export { AreaMapOfferCard } from './components/AreaMapOfferCard';
export { DoctorLastLocationLine } from './components/DoctorLastLocationLine';
export type { DoctorLastLocationLineProps } from './components/DoctorLastLocationLine';
export { DoctorVisitLocations } from './components/DoctorVisitLocations';
export type { DoctorVisitLocationsProps } from './components/DoctorVisitLocations';
export { OfflinePlaceHost } from './components/OfflinePlaceHost';
export type { OfflinePlaceHostProps } from './components/OfflinePlaceHost';
export { LastDetailingLocationRow } from './components/LastDetailingLocationRow';
