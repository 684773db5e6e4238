/*
 * Builders for attendance test data. Each call makes a new, fully filled object and spreads the
 * caller's partial over it last, so a test names just the fields it cares about. The spread is
 * shallow: overriding a nested value such as `summary` or `doctors` replaces the whole of it.
 */
import type { AttendanceRecord, DailyWorkPackage, SavedPlace } from '../../attendance';

/** One stored attendance day; a started, unended day of user "u-1" by default. */
export function attendanceRecord(overrides: Partial<AttendanceRecord> = {}): AttendanceRecord {
  // Read before the literal is built, so that the event id and the start time follow an overridden
  // day: `2026-04-01` gives `u-1:2026-04-01`. The user id has no such link, so a record of another
  // user needs its own `eventId` as well.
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

/** A daily work package of an ended day with one doctor and one visit. */
export function dailyWorkPackage(overrides: Partial<DailyWorkPackage> = {}): DailyWorkPackage {
  // The times agree: 03:30 to 12:00 is 510 minutes, and the visit from 05:00:00 to 05:03:07 lasts
  // 187000 ms, the same as `detailingMs`. Overriding one of them leaves the others as they are.
  return {
    schema: 1,
    reportId: 'u-1:2026-03-10',
    workDate: '2026-03-10',
    mrName: 'Ravi Kumar',
    mrMemberId: 'm-1',
    mrUserId: 'u-1',
    dayStartAt: '2026-03-10T03:30:00.000Z',
    dayEndAt: '2026-03-10T12:00:00.000Z',
    workedMinutes: 510,
    start: { latitude: 19.076, longitude: 72.8777, accuracy: 12.4, address: 'MIDC Road, Andheri East' },
    end: null,
    summary: { doctors: 1, visits: 1, detailingSessions: 1, detailingMs: 187000, pagesDetailed: 2, followUpsCreated: 1, followUpsCompleted: 0, quickPlaySessions: 0, likes: 1, unlikes: 0, rcpaEntries: 0 },
    doctors: [
      {
        doctorId: 'd1',
        name: 'Dr Meera Iyer',
        speciality: 'Cardiology',
        area: '',
        quickPlayDraft: false,
        visits: [{ visitId: 'v1', startAt: Date.parse('2026-03-10T05:00:00.000Z'), endAt: Date.parse('2026-03-10T05:03:07.000Z'), durationMs: 187000, projectName: 'Cardio', outcome: 'interested', note: '', followUpAt: null, pages: [] }],
        tasks: [],
      },
    ],
    analytics: [],
    pending: [],
    rcpa: [],
    builtAt: 1,
    ...overrides,
  };
}
