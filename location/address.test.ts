/*
 * Checks how a point becomes an address: which source answers, what is cached and for how long,
 * and how place names are cleaned, merged and written on one line. A stub started for each test
 * plays the backend, and the simulated device in `host()` supplies network state, geocoder and
 * key-value storage. Tests steer both before calling `resolveAddress`, then look at the result,
 * the recorded calls and the stored cache. The last two blocks call the address helpers directly.
 */
import { FunctionsClient } from '@supabase/functions-js';
import { globalKeys } from '../core';
import { host } from '../test/platform';
import { startRpcStub, type RpcStub } from '../test/rpcStub';
import { addressFromGeocoder, mergeAddress, readableAddress, resolveAddress, type StructuredAddress } from './address';
import { geocodedPlace } from '../platform/location';

const P = { lat: 18.5204, lng: 73.8567 };
/**
 * Moves north by metres on a sphere of radius 6371000 m: 30 m add about 0.00027 degrees of
 * latitude. Longitude stays put, so the distance is the number given.
 */
const north = (m: number) => P.lat + (m / 6371000) * (180 / Math.PI);
const DAY = 86_400_000;

/**
 * Complete by default: village, district, state and postal code are set, so this answer needs no
 * device geocoder until a test blanks one of them.
 */
const backendAddress = (patch: Partial<StructuredAddress> = {}): StructuredAddress => ({
  formattedAddress: 'FC Road, Pune', premise: null, street: 'FC Road', sublocality: 'Shivajinagar', locality: 'Pune', village: 'Pune',
  tehsil: 'Haveli', division: null, district: 'Pune', state: 'Maharashtra', postalCode: '411005', country: 'India', placeId: 'x', geocodeSource: 'PROVIDER', ...patch,
});
const poi = (name: string, metres: number) => ({ name, category: 'clinic', latitude: north(metres), longitude: P.lng });
const geocodes = () => host().location.calls.filter((c) => c.op === 'geocode').length;

let stub: RpcStub;
beforeEach(async () => {
  stub = await startRpcStub();
});
afterEach(async () => {
  jest.useRealTimers();
  await stub.close();
});

describe('resolving an address', () => {
  it('ranks points of interest for the asked point, caches the backend answer and reuses it within 25 m for 30 days', async () => {
    // The three distances straddle both limits: 30 m is within the 60 m match, 61 m is only
    // listed, and 101 m is beyond the 100 m list.
    stub.answer = () => ({ body: { ok: true, address: backendAddress(), nearbyPois: [poi('Near', 30), poi('Mid', 61), poi('Far', 101)], nearby: [] } });
    const first = await resolveAddress(P.lat, P.lng);
    expect(first).toMatchObject({ status: 'resolved', poi: { name: 'Near', distanceM: 30 } });
    expect(first.status === 'resolved' && first.nearbyPois.map((p) => p.name)).toEqual(['Near', 'Mid']);
    expect(stub.calls).toEqual([{ name: 'zorvi-reverse-geocode', params: { lat: P.lat, lng: P.lng } }]);
    expect(geocodes()).toBe(0);

    const cached = JSON.parse(host().kvData.get(globalKeys.addressCache.key) ?? '[]');
    // One day inside the 30-day limit; the entry was stored at P, so a point 20 m north still hits
    // it and finds Near 10 m away.
    cached[0].at = Date.now() - 29 * DAY;
    host().kvData.set(globalKeys.addressCache.key, JSON.stringify(cached));
    const again = await resolveAddress(north(20), P.lng);
    expect(again.status === 'resolved' && again.poi).toMatchObject({ name: 'Near', distanceM: 10 });
    expect(stub.calls).toHaveLength(1);
    await resolveAddress(north(30), P.lng);
    expect(stub.calls).toHaveLength(2);
    // `cached` still holds the one entry for P; aged to 31 days it is skipped, which forces the
    // third call.
    cached[0].at = Date.now() - 31 * DAY;
    host().kvData.set(globalKeys.addressCache.key, JSON.stringify(cached));
    await resolveAddress(P.lat, P.lng);
    expect(stub.calls).toHaveLength(3);
  });

  it('completes a backend address from the device and keeps the backend\'s district over a device division', async () => {
    host().location.setGeocoder([{ latitude: P.lat, longitude: P.lng, radiusM: 1000, place: { city: 'Pune', subRegion: 'Pune Division', postalCode: '411005', region: 'Maharashtra' } }]);
    stub.answer = () => ({ body: { ok: true, address: backendAddress({ postalCode: null, village: null }), nearbyPois: [], nearby: [] } });
    const got = await resolveAddress(P.lat, P.lng);
    // The device's division is filled in first and then dropped because the backend named a
    // district, so it is missing from `enrichedFields` too.
    expect(got.status === 'resolved' && got.address).toMatchObject({ postalCode: '411005', village: 'Pune', division: null, district: 'Pune', enrichedBy: 'ANDROID', enrichedFields: ['village', 'postalCode'] });
    // The merged address is what gets cached, so a later hit needs no device lookup.
    expect(JSON.parse(host().kvData.get(globalKeys.addressCache.key) ?? '[]')[0].address.postalCode).toBe('411005');
  });

  it('answers offline without asking anyone, and tells backend failure apart from no address', async () => {
    host().setNetwork({ isConnected: false, isInternetReachable: false });
    expect(await resolveAddress(P.lat, P.lng)).toEqual({ status: 'pending', reason: 'offline' });
    expect([stub.calls.length, geocodes()]).toEqual([0, 0]);
    host().setNetwork({ isConnected: true, isInternetReachable: true });
    // With no device result either, the backend's reply alone decides between `unavailable` and
    // `pending`.
    host().location.setGeocoder([]);
    stub.answer = () => ({ body: { ok: true, address: null } });
    expect(await resolveAddress(P.lat, P.lng)).toEqual({ status: 'unavailable' });
    stub.answer = () => ({ status: 502, body: { message: 'bad gateway' } });
    expect(await resolveAddress(P.lat, P.lng)).toEqual({ status: 'pending', reason: 'failed' });
  });

  it('uses the device alone after a backend timeout, with the provider error and nothing cached', async () => {
    // The backend never answering: its call is held open without a socket, on the fake clock.
    const invoke = jest.spyOn(FunctionsClient.prototype, 'invoke').mockReturnValue(new Promise(() => undefined));
    jest.useFakeTimers();
    const got = resolveAddress(P.lat, P.lng);
    // Exactly the backend limit: the call gives up and the device geocoder is asked.
    await jest.advanceTimersByTimeAsync(10000);
    expect(await got).toMatchObject({ status: 'resolved', poi: null, nearbyPois: [], providerError: 'timeout', address: { locality: 'Pune', geocodeSource: 'ONLINE_GEOCODER' } });
    expect(host().kvData.has(globalKeys.addressCache.key)).toBe(false);
    invoke.mockRestore();
    stub.answer = () => ({ body: { ok: false, error: 'x'.repeat(60) } });
    jest.useRealTimers();
    expect(await resolveAddress(P.lat, P.lng)).toMatchObject({ providerError: 'x'.repeat(40) });
  });

  it('keeps only the 30 newest cache entries', async () => {
    stub.answer = () => ({ body: { ok: true, address: backendAddress(), nearbyPois: [], nearby: [] } });
    // Steps of 0.01 degrees are about 1.1 km, so no point hits an earlier entry and 31 are stored;
    // the first is pushed out.
    for (let i = 0; i < 31; i += 1) await resolveAddress(P.lat + i * 0.01, P.lng);
    const cached = JSON.parse(host().kvData.get(globalKeys.addressCache.key) ?? '[]') as { lat: number }[];
    expect(cached).toHaveLength(30);
    expect(cached[0].lat).toBeCloseTo(P.lat + 0.01, 6);
  });
});

describe('the device geocoder address', () => {
  // Place parts as the geocoder gives them, and the fields they must lead to. `Pune` and `Pune
  // City` share the key `pune`, so no village is set; a division leaves the district empty, so
  // Nashik stays as village.
  it.each<[string, Parameters<typeof geocodedPlace>[0], Partial<StructuredAddress>]>([
    ['a plus code street', { street: '7JCM+2Q', houseNumber: '4', city: 'Pune' }, { street: null }],
    ['an unnamed road', { street: 'UNNAMED ROAD', city: 'Pune' }, { street: null }],
    ['a numeric feature name', { featureName: '221', street: 'FC Road', houseNumber: '12' }, { premise: null, street: '12 FC Road' }],
    ['a city named like its district', { city: 'Pune', subRegion: 'Pune City' }, { village: null, locality: 'Pune', district: 'Pune City' }],
    ['a division', { city: 'Nashik', subRegion: 'Nashik Division' }, { division: 'Nashik Division', district: null, village: 'Nashik' }],
  ])('%s', (_what, place, expected) => {
    expect(addressFromGeocoder(geocodedPlace(place))).toMatchObject(expected);
  });
});

it('writes a readable line without repeating a place, state and postal code last', () => {
  // `Wagholi Town` has the same key as `Wagholi` and is left out; the division is printed only
  // because there is no district.
  const address = backendAddress({ premise: null, street: null, sublocality: null, village: 'Wagholi', locality: 'Wagholi Town', tehsil: null, district: null, division: 'Pune Division' });
  expect(readableAddress(address)).toBe('Wagholi, Pune Division, Maharashtra 411005');
  expect(readableAddress(backendAddress({ premise: 'Rao Clinic' }), { includeStreet: false })).toBe('Shivajinagar, Pune, Haveli, Maharashtra 411005');
  expect(mergeAddress(backendAddress(), null)).toEqual(backendAddress());
});
