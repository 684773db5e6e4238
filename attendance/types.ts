// The attendance records of a day and what is stored and sent with them.

export interface DayEndSummary {
  doctorVisits: number;
  detailingSessions: number;
  followUpsCompleted: number;
  pendingFollowUps: number;
  fieldWorkEntries: number;
}

export interface NearbyPlace {
  name: string;
  category: string | null;
  distanceM: number | null;
}

export interface PlaceProfile {
  village: string | null;
  locality: string | null;
  tehsil: string | null;
  division: string | null;
  district: string | null;
  state: string | null;
  postalCode: string | null;
  nearby: NearbyPlace[];
}

export type AddressStatus = 'pending' | 'resolved' | 'unavailable';

export interface SavedPlace {
  name: string | null;
  poiName: string | null;
  poiCategory: string | null;
  poiDistanceM: number | null;
  address: string | null;
  locality: string | null;
  district: string | null;
  state: string | null;
  tehsil: string | null;
  postalCode: string | null;
  formattedAddress: string | null;
  placeId: string | null;
  source: string;
  addressStatus: AddressStatus;
  addressAttempts?: number;
  profile?: PlaceProfile;
}

export interface StoredFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  at: number;
}

export type LocationStatus = 'pending' | 'finalized' | 'low_accuracy' | 'unavailable';

export interface AttendanceRecord {
  eventId: string;
  userId: string;
  mrName: string;
  /**
   * The report keys its map of records by this value, so of two records with the same day it shows
   * the later one in the list.
   */
  dayKey: string;
  halfDay?: boolean;
  /**
   * The report runs Date.parse on this text. An empty or unreadable value leaves it without a
   * usable start time, and the day then shows as 'absent'.
   */
  startedAt: string;
  /**
   * Null, not 0, stands for no coordinates: 0 is a real latitude, so compare with null instead of
   * testing truthiness.
   */
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  selfieUri: string;
  startPlace?: SavedPlace;
  synced: boolean;
  locationStatus?: LocationStatus;
  locationDeadlineAt?: string;
  bestFix?: StoredFix;
  locationNeedsSync?: boolean;
  startAddressNeedsFill?: boolean;
  startProfileSent?: boolean;
  /**
   * While this is missing, a started day is reported as 'working'. Worked minutes need an end
   * later than the start; an end at or before it still gives 'present', with the minutes null.
   */
  endedAt?: string;
  endLatitude?: number | null;
  endLongitude?: number | null;
  endAccuracy?: number | null;
  endSelfieUri?: string;
  endPlace?: SavedPlace;
  endNote?: string;
  endSummary?: DayEndSummary;
  endSynced?: boolean;
  endLocationStatus?: LocationStatus;
  endLocationDeadlineAt?: string;
  endBestFix?: StoredFix;
  endLocationNeedsSync?: boolean;
  endAddressNeedsFill?: boolean;
  endProfileSent?: boolean;
  /** The backend refused the day's values for good: no pass sends it again. */
  deliveryRefused?: boolean;
}

/**
 * Check ok before reading anything else: it narrows the union to either the coordinates or the
 * reason. A successful reading may still have a null accuracy.
 */
export type LocationReading =
  | { ok: true; capturedAt: number; latitude: number; longitude: number; accuracy: number | null }
  | { ok: false; reason: 'denied' | 'unavailable' };

export type AttendanceStatus = 'NOT_STARTED' | 'WORKING' | 'COMPLETED';
