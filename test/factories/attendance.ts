/*
 * Builds a complete, synced attendance record from a user id and a day key, with fixed defaults
 * that a test replaces field by field.
 */
import type { AttendanceRecord } from '../../attendance';

/** One user's ended day, started at 09:30 and ended at 18:00 local time of `dayKey`. */
export function attendanceDay(userId: string, dayKey: string, overrides: Partial<AttendanceRecord> = {}): AttendanceRecord {
  const [y, m, d] = dayKey.split('-').map(Number);
  // Local time in, UTC text out: in India 09:30 becomes 04:00Z; `m - 1` because Date counts months
  // from 0.
  const at = (h: number, min = 0) => new Date(y, m - 1, d, h, min).toISOString();
  // `overrides` is spread last so it wins, but `eventId` keeps the arguments' values even when
  // `userId` or `dayKey` is overridden.
  return {
    eventId: `${userId}:${dayKey}`,
    userId,
    mrName: 'Ravi Kumar',
    dayKey,
    startedAt: at(9, 30),
    latitude: 28.6139,
    longitude: 77.209,
    accuracy: 12,
    selfieUri: 'file:///docs/zorvi-day-start/selfie_1.jpg',
    synced: true,
    locationStatus: 'finalized',
    endedAt: at(18),
    endLatitude: 28.62,
    endLongitude: 77.21,
    endAccuracy: 18,
    endLocationStatus: 'finalized',
    endSynced: true,
    ...overrides,
  };
}
