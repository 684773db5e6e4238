import { facility } from './registry';

/** How precise a position is asked for; each target maps these onto what it has. */
export type PositionAccuracy = 'bestForNavigation' | 'high' | 'balanced' | 'low';

/** One position as the location service reports it. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres; null when the service gives none. */
  accuracy: number | null;
  /** The position's own time in ms. */
  timestamp: number;
}

/** The answer of a permission read or request. */
export interface LocationPermission {
  granted: boolean;
  /** "undetermined" while the user has not answered yet. */
  status: 'granted' | 'denied' | 'undetermined';
  /** False once the system no longer shows the request. */
  canAskAgain: boolean;
}

export interface WatchOptions {
  accuracy: PositionAccuracy;
  timeIntervalMs: number;
  distanceIntervalM: number;
}

/** Background updates delivered to a named background task, with the foreground-service notice. */
export interface BackgroundUpdateOptions extends WatchOptions {
  notice: { title: string; body: string };
}

export interface PositionWatch {
  remove(): void;
}

/**
 * The device's position. Every call may reject (a refused or failing service) and none of them
 * bounds its own wait: callers race them against their own limits.
 */
export interface LocationFacility {
  getForegroundPermission(): Promise<LocationPermission>;
  requestForegroundPermission(): Promise<LocationPermission>;
  getBackgroundPermission(): Promise<LocationPermission>;
  requestBackgroundPermission(): Promise<LocationPermission>;
  /** Whether the device's location services are switched on. */
  servicesEnabled(): Promise<boolean>;
  getCurrentPosition(accuracy: PositionAccuracy): Promise<Position>;
  /** The last known position no older than `maxAgeMs`, or null. */
  getLastKnownPosition(maxAgeMs: number): Promise<Position | null>;
  /** Starts a watch; never asks the user to change the device's location settings. */
  watchPosition(options: WatchOptions, onUpdate: (position: Position) => void): Promise<PositionWatch>;
  /** Starts the updates of a background location task (defined through `platform/backgroundTask`). */
  startBackgroundUpdates(taskName: string, options: BackgroundUpdateOptions): Promise<void>;
  stopBackgroundUpdates(taskName: string): Promise<void>;
  hasStartedBackgroundUpdates(taskName: string): Promise<boolean>;
  /** A long, passing notice about the location service (a toast on the device). */
  notice(text: string): void;
}

/** One result of the device's reverse geocoder; every field text or null. */
export interface GeocodedPlace {
  featureName: string | null;
  houseNumber: string | null;
  street: string | null;
  /** The area within the city. */
  subLocality: string | null;
  city: string | null;
  /** District or county. */
  subRegion: string | null;
  region: string | null;
  postalCode: string | null;
  country: string | null;
  formattedAddress: string | null;
}

/** The device's reverse geocoder: results for a point, best first; rejects when it cannot answer. */
export interface ReverseGeocoder {
  reverseGeocode(latitude: number, longitude: number): Promise<GeocodedPlace[]>;
}

export function location(): LocationFacility {
  return facility('location');
}

export function geocoder(): ReverseGeocoder {
  return facility('geocoder');
}

/** A geocoder result with every field present (null where the source had none). */
export function geocodedPlace(fields: Partial<GeocodedPlace>): GeocodedPlace {
  return {
    featureName: fields.featureName ?? null,
    houseNumber: fields.houseNumber ?? null,
    street: fields.street ?? null,
    subLocality: fields.subLocality ?? null,
    city: fields.city ?? null,
    subRegion: fields.subRegion ?? null,
    region: fields.region ?? null,
    postalCode: fields.postalCode ?? null,
    country: fields.country ?? null,
    formattedAddress: fields.formattedAddress ?? null,
  };
}
