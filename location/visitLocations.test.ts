/*
 * Checks how an opening's place is worded and how the two per-user stores merge, cap, mark as
 * synced and fail. The wording tests call pure functions; the store tests write through
 * recordVisitLocationEvent and read back through the getters, so reads queue behind writes on the
 * same chains. The signed-in user selects the storage keys, and the exact counts and id lists hold
 * only when a test starts from empty stores.
 */
import { accountKeys, accountScopedKey } from '../core';
import { setSignedInUser } from '../core/account';
import { host } from '../test/platform';
import {
  getDoctorVisitLocations,
  getEventLocations,
  getLastDoctorVisitLocations,
  markDoctorVisitLocationsSynced,
  recordVisitLocationEvent,
  visitLocationMapRoute,
  visitPlaceLine,
  type VisitLocationEvent,
} from './visitLocations';

const at = '2026-12-28T10:05:00+05:30';
/**
 * A pending opening without a point; `fields` is spread last, so a test overrides only what it is
 * about.
 */
const ev = (id: string, fields: Partial<VisitLocationEvent> = {}): VisitLocationEvent => ({ event_id: id, opened_at: at, doctor_id: 'd1', pending: true, location_status: 'unavailable', ...fields });

afterEach(() => setSignedInUser(null));

// Rows follow the order of precedence: the first has both address and point, and the trimmed
// address wins. Coordinates are rounded to six decimals, so 73.8567437 becomes 73.856744.
it.each<[string, Partial<VisitLocationEvent>, string]>([
  ['the address', { address: ' MG Road, Pune ', latitude: 18.5, longitude: 73.8 }, 'MG Road, Pune'],
  ['else the point', { latitude: 18.5204303, longitude: 73.8567437 }, '18.520430, 73.856744'],
  ['else a refused permission', { location_status: 'denied' }, 'Location permission was off'],
  ['else nothing known', {}, 'Location not available'],
])('the place line gives %s', (_what, fields, line) => {
  expect(visitPlaceLine({ doctor_id: 'd1', opened_at: at, ...fields })).toBe(line);
});

it('the map route form-encodes every value, falls back to the doctor name and writes the accuracy label', () => {
  const route = visitLocationMapRoute({ doctor_id: 'd1', doctor_name: 'Dr A&B', opened_at: at, latitude: 18.5, longitude: 73.8, accuracy_m: 12.4 }, '', 'Ravi');
  // A raw & in the name would end the label value early, hence %26.
  expect(route.startsWith('/offline-map-view?lat=18.5&lng=73.8&label=Dr+A%26B&detail=')).toBe(true);
  const detail = new URLSearchParams(route.split('?')[1]).get('detail') ?? '';
  // The fifth line, the visit time, is left out because its text depends on the machine's locale
  // and time zone.
  expect(detail.split('\n').slice(0, 4)).toEqual([
    'Recorded detailing visit location (not the clinic address)',
    'MR: Ravi',
    'Address not resolved yet',
    '18.500000, 73.800000  ·  Precise · ±12 m',
  ]);
});

describe('the stores', () => {
  beforeEach(() => setSignedInUser('u1'));

  it('fills a located copy, never wipes or replaces known fields, and never undoes a sync', async () => {
    await recordVisitLocationEvent(ev('e1'));
    // The status moves from unavailable to ok only because this copy brings the first latitude.
    await recordVisitLocationEvent(ev('e1', { latitude: 18.5, longitude: 73.8, accuracy_m: 9, location_status: 'ok' }));
    // A latitude is already stored, so the address is filled in but low_accuracy is ignored.
    await recordVisitLocationEvent(ev('e1', { address: 'MG Road', location_status: 'low_accuracy' }));
    await recordVisitLocationEvent(ev('e1', { address: 'Other Road', latitude: null, longitude: null }));
    await markDoctorVisitLocationsSynced(['e1']);
    // A late pending copy, arriving after the sync, must not turn the flag back to true.
    await recordVisitLocationEvent(ev('e1', { pending: true }));
    const stored = { latitude: 18.5, longitude: 73.8, accuracy_m: 9, location_status: 'ok', address: 'MG Road', pending: false };
    expect((await getEventLocations()).e1).toMatchObject(stored);
    expect((await getDoctorVisitLocations('d1'))[0]).toMatchObject(stored);
  });

  it('keeps ten openings per doctor while the event store keeps the eleventh', async () => {
    // Openings run from e0 on 10 December to e10 on the 20th, so the eleventh pushes e0 off the
    // doctor's list.
    for (let i = 0; i < 11; i += 1) await recordVisitLocationEvent(ev(`e${i}`, { opened_at: `2026-12-${String(10 + i).padStart(2, '0')}T10:00:00Z` }));
    const list = await getDoctorVisitLocations('d1');
    expect(list.map((e) => e.event_id)).toEqual(['e10', 'e9', 'e8', 'e7', 'e6', 'e5', 'e4', 'e3', 'e2', 'e1']);
    expect(Object.keys(await getEventLocations())).toHaveLength(11);
    expect((await getLastDoctorVisitLocations()).get('d1')?.event_id).toBe('e10');
  });

  it('drops the doctor whose newest opening is oldest beyond 300 doctors', async () => {
    const byDoctor = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`doc${i}`, [ev(`x${i}`, { doctor_id: `doc${i}`, opened_at: `2026-12-01T00:${String(i % 60).padStart(2, '0')}:00Z` })]]));
    // The seeded minutes repeat every 60 doctors, so doc0 gets a clearly older date to make the
    // dropped doctor certain.
    byDoctor.doc0[0].opened_at = '2026-01-01T00:00:00Z';
    host().kvData.set(accountScopedKey(accountKeys.visitLocationByDoctor, 'u1'), JSON.stringify(byDoctor));
    // The 301st doctor, with the newest opening, forces the cap to run.
    await recordVisitLocationEvent(ev('new', { doctor_id: 'fresh' }));
    const last = await getLastDoctorVisitLocations();
    expect(last.size).toBe(300);
    expect(last.has('doc0')).toBe(false);
    expect(last.has('fresh')).toBe(true);
  });

  it('a store that cannot be read is never written over: the change is dropped, every reader rejects', async () => {
    await recordVisitLocationEvent(ev('e1', { doctor_id: 'd1' }));
    await recordVisitLocationEvent(ev('e2', { doctor_id: 'd2' }));
    host().failKvReads(/visit_location_by_/);
    // Both writes resolve although the read fails: the error is swallowed before anything is
    // stored.
    await recordVisitLocationEvent(ev('e3', { doctor_id: 'd3' }));
    await markDoctorVisitLocationsSynced(['e1']);
    await expect(getEventLocations()).rejects.toThrow();
    await expect(getDoctorVisitLocations('d1')).rejects.toThrow();
    await expect(getLastDoctorVisitLocations()).rejects.toThrow();
    host().failKvReads(null);
    // With reads restored, e3 is absent and e1 still pending, which shows that neither change
    // reached the stores.
    expect(Object.keys(await getEventLocations()).sort()).toEqual(['e1', 'e2']);
    expect((await getEventLocations()).e1.pending).toBe(true);
    expect([...(await getLastDoctorVisitLocations()).keys()].sort()).toEqual(['d1', 'd2']);
  });

  it('keeps each account its own stores, and nothing without a user', async () => {
    await recordVisitLocationEvent(ev('e1'));
    setSignedInUser('u2');
    expect((await getLastDoctorVisitLocations()).size).toBe(0);
    setSignedInUser(null);
    await recordVisitLocationEvent(ev('e2'));
    expect((await getLastDoctorVisitLocations()).size).toBe(0);
  });
});
