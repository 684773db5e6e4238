import { setSignedInUser } from '../core/account';
import { clearVisitLocationEvents, getLastDoctorVisitLocations, recordVisitLocationEvent, visitLocationMapRoute, visitPlaceLine, type VisitLocationEvent } from './visitLocations';

const at = '2026-12-28T10:05:00+05:30';

it.each<[string, Partial<VisitLocationEvent>, string]>([
  ['the address', { address: ' MG Road, Pune ', latitude: 18.5, longitude: 73.8 }, 'MG Road, Pune'],
  ['else the point', { latitude: 18.5204303, longitude: 73.8567437 }, '18.520430, 73.856744'],
  ['else a refused permission', { location_status: 'denied' }, 'Location permission was off'],
  ['else nothing known', {}, 'Location not available'],
])('the place line gives %s', (_what, fields, line) => {
  expect(visitPlaceLine({ doctor_id: 'd1', opened_at: at, ...fields })).toBe(line);
});

it('the map route encodes every value and falls back to the doctor name for its label', () => {
  const route = visitLocationMapRoute({ doctor_id: 'd1', doctor_name: 'Dr A&B', opened_at: at, latitude: 18.5, longitude: 73.8, accuracy_m: 12.4 }, '');
  expect(route.startsWith('/offline-map-view?lat=18.5&lng=73.8&label=Dr%20A%26B&detail=')).toBe(true);
  const detail = decodeURIComponent(new URLSearchParams(route.split('?')[1]).get('detail') ?? '');
  expect(detail.split('\n').slice(0, 3)).toEqual(['Recorded detailing visit location (not the clinic address)', 'Address not resolved yet', '18.500000, 73.800000 (±12 m)']);
});

it('keeps each account its doctors newest events, none without a user', async () => {
  clearVisitLocationEvents();
  setSignedInUser('u1');
  recordVisitLocationEvent({ doctor_id: 'd1', opened_at: '2026-12-28T10:00:00Z', address: 'new' });
  recordVisitLocationEvent({ doctor_id: 'd1', opened_at: '2026-12-27T10:00:00Z', address: 'old' });
  expect((await getLastDoctorVisitLocations()).get('d1')?.address).toBe('new');
  setSignedInUser('u2');
  expect((await getLastDoctorVisitLocations()).size).toBe(0);
  setSignedInUser(null);
  expect((await getLastDoctorVisitLocations()).size).toBe(0);
});
