import type { AttendanceRecord, SavedPlace } from '../../attendance';

/** One stored attendance day; a started, unended day of user "u-1" by default. */
export function attendanceRecord(overrides: Partial<AttendanceRecord> = {}): AttendanceRecord {
  const dayKey = overrides.dayKey ?? '2026-03-10';
  return {
    eventId: `u-1:${dayKey}`,
    userId: 'u-1',
    mrName: 'Ravi Kumar',
    dayKey,
    startedAt: `${dayKey}T03:30:00.000Z`,
    latitude: 19.076,
    longitude: 72.8777,
    accuracy: 12,
    selfieUri: 'file:///docs/zorvi-day-start/selfie_1.jpg',
    synced: true,
    ...overrides,
  };
}

/** A saved place with a resolved address. */
export function savedPlace(overrides: Partial<SavedPlace> = {}): SavedPlace {
  return {
    name: 'Andheri East',
    poiName: null,
    poiCategory: null,
    poiDistanceM: null,
    address: 'MIDC Road, Andheri East, Mumbai',
    locality: 'Andheri East',
    district: 'Mumbai Suburban',
    state: 'Maharashtra',
    tehsil: null,
    postalCode: '400093',
    formattedAddress: null,
    placeId: null,
    source: 'geocoder',
    addressStatus: 'resolved',
    ...overrides,
  };
}
