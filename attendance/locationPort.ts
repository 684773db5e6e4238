// What attendance takes from the device's positions and place names. The location services fill
// it at start-up (`setAttendanceLocation`); until then positions are "none" and places unnamed,
// so a day is still saved and delivered, only without a place.

export interface BoundedFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  at: number;
  fallback: boolean;
}

export type BoundedFixResult =
  | { status: 'fix'; fix: BoundedFix }
  | { status: 'interrupted'; best: BoundedFix | null }
  | { status: 'denied' }
  | { status: 'none' };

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

const ABSENT: AttendanceLocation = {
  requestPermission: async () => false,
  currentPosition: async () => {
    throw new Error('[attendance] no position source');
  },
  captureBoundedFix: async () => ({ status: 'none' }),
  resolveAddress: async () => ({ status: 'unavailable' }),
  readableAddress: (a) => a.formattedAddress ?? '',
  mostSpecificPlace: (a) => a.village ?? a.sublocality ?? a.locality ?? null,
};

let current: AttendanceLocation = ABSENT;

export function setAttendanceLocation(port: AttendanceLocation | null): void {
  current = port ?? ABSENT;
}

export function attendanceLocation(): AttendanceLocation {
  return current;
}
