import {
  captureBoundedFix,
  mostSpecificPlace,
  readableAddress,
  resolveAddress,
  type BoundedFix,
  type BoundedFixResult,
  type StructuredAddress as LocationAddress,
} from '../location';
import { location } from '../platform/location';

// What attendance takes from the device's positions and place names: the location services and
// the position facility. Tests and tools hand in a scripted one (`setAttendanceLocation`).

export type { BoundedFix, BoundedFixResult };

export interface StructuredAddress {
  premise?: string | null;
  street?: string | null;
  village?: string | null;
  sublocality?: string | null;
  locality?: string | null;
  tehsil?: string | null;
  division?: string | null;
  district?: string | null;
  state?: string | null;
  postalCode?: string | null;
  formattedAddress?: string | null;
  placeId?: string | null;
  geocodeSource?: string | null;
  enrichedBy?: string | null;
}

export interface PlaceOfInterest {
  name: string;
  category: string | null;
  distanceM: number | null;
}

export type AddressResolution =
  | { status: 'resolved'; address: StructuredAddress; poi: PlaceOfInterest | null; nearbyPois?: PlaceOfInterest[]; nearby?: PlaceOfInterest[] }
  | { status: 'pending'; reason?: 'offline' | 'failed' }
  | { status: 'unavailable' };

/** One reading of the current position. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  /** Milliseconds of the fix. */
  timestamp: number;
}

export type PositionAccuracy = 'high' | 'best';

export interface AttendanceLocation {
  /** Asks for the foreground permission (the system asks the user when needed). */
  requestPermission(): Promise<boolean>;
  currentPosition(accuracy: PositionAccuracy): Promise<PositionFix>;
  captureBoundedFix(options: { windowMs: number; onBetter?: (fix: BoundedFix) => void }): Promise<BoundedFixResult>;
  resolveAddress(latitude: number, longitude: number): Promise<AddressResolution>;
  readableAddress(address: StructuredAddress): string;
  mostSpecificPlace(address: StructuredAddress): string | null;
}

const full = (a: StructuredAddress): LocationAddress =>
  ({
    formattedAddress: null, premise: null, street: null, sublocality: null, locality: null, village: null, tehsil: null,
    division: null, district: null, state: null, postalCode: null, country: null, placeId: null, geocodeSource: null,
    ...a,
  }) as LocationAddress;

const DEVICE: AttendanceLocation = {
  requestPermission: async () => (await location().requestForegroundPermission()).granted,
  currentPosition: (accuracy) => location().getCurrentPosition(accuracy === 'best' ? 'bestForNavigation' : 'high'),
  captureBoundedFix: (options) => captureBoundedFix(options),
  resolveAddress: async (latitude, longitude) => (await resolveAddress(latitude, longitude)) as AddressResolution,
  readableAddress: (a) => readableAddress(full(a)) ?? '',
  mostSpecificPlace: (a) => mostSpecificPlace(full(a)),
};

let current: AttendanceLocation = DEVICE;

/** A scripted source in place of the device's (null: the device's again). */
export function setAttendanceLocation(port: AttendanceLocation | null): void {
  current = port ?? DEVICE;
}

export function attendanceLocation(): AttendanceLocation {
  return current;
}
