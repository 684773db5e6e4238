/*
 * Checks the functions that turn a backend row into a day state and screen texts, mostly as tables
 * of input and expected output. START and END are shared by the cases and lie 9 hours 15 minutes
 * apart, which the worked-time expectations rest on. Rows are given as bare objects with a few
 * fields, so the handling of missing fields is tested along with the given ones. The accuracy
 * formatter is a small fake passed in by hand.
 */
import { clockTime, stateLabel, stateOf, toTeamDayRow } from './dayRows';
import { distanceLabel, locationLine, placeLines, profileRows, receiptText, statusLine, workedLabel } from './dayStartTexts';
import type { DayLocationProfile } from './photoReceiver';

// The day's state, its texts and the detail screen's lines, as tables.

const START = '2026-12-29T03:30:00.000Z';
const END = '2026-12-29T12:45:00.000Z';

describe('stateOf', () => {
  // The order of the checks matters here: an end outranks a pending location and a half day, and a
  // pending location outranks a half day. An end without a start still counts as not started.
  it.each([
    ['no start', {}, 'NOT_STARTED'],
    ['an end without a start', { ended_at: END }, 'NOT_STARTED'],
    ['a pending start location on a half day', { started_at: START, start_location_status: 'pending', half_day: true }, 'LOCATION_PENDING'],
    ['an ended day with a pending location', { started_at: START, ended_at: END, start_location_status: 'pending' }, 'COMPLETED'],
    ['an ended half day', { started_at: START, ended_at: END, half_day: true }, 'COMPLETED'],
    ['a half day', { started_at: START, half_day: true }, 'HALF_DAY'],
    ['a started day', { started_at: START, start_location_status: 'finalized' }, 'WORKING'],
  ])('%s', (_label, row, state) => expect(stateOf(row)).toBe(state));

  // SOMETHING stands for a state the label table does not know; it falls back to the text for a
  // day not started.
  it.each([
    ['LOCATION_PENDING', 'Location finalizing…'],
    ['WORKING', 'Working'],
    ['HALF_DAY', 'Half Day'],
    ['COMPLETED', 'Completed'],
    ['NOT_STARTED', 'Not Started'],
    ['SOMETHING', 'Not Started'],
  ])('labels %s as %s', (state, text) => expect(stateLabel(state)).toBe(text));
});

describe('toTeamDayRow and clockTime', () => {
  it('builds a table row with a null member id, "MR" for a missing name and numbers only where numbers are', () => {
    // The latitude is text, so it becomes null instead of being parsed, while the numeric accuracy
    // passes through. Without a start_location_status the started day reads WORKING.
    const row = toTeamDayRow({ event_id: 'u:2026-12-29', mr_user_id: 'u', day_key: '2026-12-29', started_at: START, latitude: '28.6', accuracy_m: 12, start_address_status: 'pending' });
    expect(row).toMatchObject({ eventId: 'u:2026-12-29', memberId: null, mrName: 'MR', state: 'WORKING', latitude: null, accuracy: 12, startAddressPending: true, halfDay: false });
  });

  it.each([null, '', 'not a time'])('is null for %p', (v) => expect(clockTime(v)).toBeNull());
  // 03:30 UTC reads as 09:00 only with a local zone five and a half hours ahead, so the test run
  // needs that zone. The word boundary lets a suffix such as AM follow.
  it('reads a time as two-digit local hours and minutes', () => expect(clockTime(START)).toMatch(/^09:00\b/));
});

describe('the detail screen’s lines', () => {
  // Answers null without an accuracy, which is what brings out the fallback words Approximate and
  // Verified in the table below.
  const f = { accuracyLabel: (m: number | null | undefined) => (m === null || m === undefined ? null : `±${m} m`) };
  it.each([
    [{ startedAt: null, startLocationStatus: null, accuracy: null, latitude: null }, null],
    [{ startedAt: START, startLocationStatus: 'pending', accuracy: 10, latitude: 1 }, 'Location: Finalizing on MR device…'],
    [{ startedAt: START, startLocationStatus: 'unavailable', accuracy: null, latitude: null }, 'Location: Location unavailable'],
    [{ startedAt: START, startLocationStatus: 'low_accuracy', accuracy: null, latitude: 1 }, 'Location: Approximate'],
    [{ startedAt: START, startLocationStatus: 'finalized', accuracy: null, latitude: 1 }, 'Location: Verified'],
    [{ startedAt: START, startLocationStatus: 'finalized', accuracy: 12, latitude: 1 }, 'Location: ±12 m'],
    [{ startedAt: START, startLocationStatus: null, accuracy: null, latitude: null }, 'Location: Not recorded'],
  ])('location line %#', (event, line) => expect(locationLine(event, f)).toBe(line));

  it.each([
    [{ placeName: 'Clinic', address: '12 MG Road', addressPending: false, locality: 'Saket' }, 'Clinic, 12 MG Road'],
    [{ placeName: null, address: null, addressPending: true, locality: 'Saket' }, 'Address pending (MR was offline), Saket'],
    [{ placeName: '  ', address: null, addressPending: false, locality: null }, ''],
  ])('place text %#', (place, text) => expect(placeLines(place)).toBe(text));

  // The unit is chosen before rounding: 999.6 is below 1000, so it stays in metres and then rounds
  // to 1000 m.
  it.each([
    [1500, '1.5 km'],
    [999.6, '1000 m'],
    [42.4, '42 m'],
  ])('%d m reads %s', (m, text) => expect(distanceLabel(m)).toBe(text));

  it('shows District, else Region, and Locality only when it differs from Village', () => {
    // Village and Locality are equal and Tehsil is null, so the first call yields neither a
    // Locality nor a Tehsil row; District is filled, so the division is not shown as Region.
    const base: DayLocationProfile = { village: 'Rampur', locality: 'Rampur', tehsil: null, district: 'Agra', division: 'Agra Division', state: 'UP', postalCode: '282001', nearby: [] };
    expect(profileRows(base, 27.1, 78.0, 14.6).map((r) => `${r.label}=${r.value}`)).toEqual(['Village=Rampur', 'District=Agra', 'State=UP', 'PIN=282001', 'Coordinates=27.10000, 78.00000', 'Accuracy=±15 m']);
    expect(profileRows({ ...base, locality: 'Sadar', district: null }, null, null, null).map((r) => r.label)).toEqual(['Village', 'Locality', 'Region', 'State', 'PIN']);
  });

  it('writes the worked time and the receipt state', () => {
    expect(workedLabel(START, END)).toBe('9h 15m');
    // Swapped times give zero minutes, not a negative span.
    expect(workedLabel(END, START)).toBe('0m');
    expect(statusLine('Completed', { startedAt: START, endedAt: END })).toBe('Completed  ·  Worked 9h 15m');
    expect(statusLine('Working', { startedAt: START, endedAt: null })).toBe('Working');
    // Without a receipt the text depends on whether the day has ended; with one, the ended flag
    // has no effect.
    expect([receiptText(null, false), receiptText(null, true), receiptText('downloaded', false), receiptText('updated', true)]).toEqual(['After Day End', 'Not received yet', 'Downloaded', 'Updated']);
  });
});
