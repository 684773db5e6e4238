import { globalKeys } from '../core';
import { host } from '../test/platform';
import { countLearnedPlaces, nearbyLearnedPlaces, rememberPlace } from './learnedPlaces';
import { placeLine, registerPlaceQueryHost, resolveOfflineLocation, resolvePlace, type OfflinePlace, type PlaceCandidate } from './places';

const P = { lat: 18.5204, lng: 73.8567 };
/**
 * The latitude m metres north of P, on a sphere of radius 6371000 m: 100 m is about 0.0009
 * degrees. With the longitude unchanged, m is the whole distance from P.
 */
const north = (m: number) => P.lat + (m / 6371000) * (180 / Math.PI);
/**
 * The coordinates are P's whatever the distance says, so a test sets the distance by hand and must
 * not expect the two to agree.
 */
const place = (layer: OfflinePlace['layer'], name: string | null, distance: number): OfflinePlace => ({ name, category: layer, layer, lat: P.lat, lng: P.lng, distance });
const geocodes = () => host().location.calls.filter((c) => c.op === 'geocode').length;

function installPack(): void {
  // Written straight into the store with no pack file behind it, which is enough for
  // packForLocation, as it reads the registry alone.
  host().kvData.set(globalKeys.offlineMapsInstalled.key, JSON.stringify({ MH: { stateCode: 'MH', sizeBytes: 10, downloadedAt: '2026-12-01T00:00:00Z', version: '2', checksum: null } }));
}

function offlineHost(answer: (radius: number) => OfflinePlace[]): number[] {
  // Returned while still empty and filled as lookups run, so read it only after awaiting the
  // resolver.
  const radii: number[] = [];
  registerPlaceQueryHost(async (_lat, _lng, radius) => {
    radii.push(radius);
    return answer(radius);
  });
  return radii;
}

beforeEach(() => host().location.allow());

afterEach(() => {
  registerPlaceQueryHost(null);
  host().failKvReads(null);
});

describe('the confidence of a sole learned place', () => {
  // The rows bracket the limits. With a 30 m fix, 14 m is HIGH and 16 m is MEDIUM; with a 5 m fix,
  // 7.9 m is still HIGH, so a place may lie farther off than the accuracy. Without an accuracy, 9
  // m is already MEDIUM, and a place 39 m away is still found.
  it.each<[number, number | null, string]>([
    [5, 10, 'HIGH'],
    [14, 30, 'HIGH'],
    [16, 30, 'MEDIUM'],
    [7.9, 5, 'HIGH'],
    [9, null, 'MEDIUM'],
    [39, null, 'MEDIUM'],
  ])('%s m away with a fix of %s m is %s', async (metres, accuracy, confidence) => {
    await rememberPlace({ name: 'Rao Clinic', lat: north(metres), lng: P.lng, createdBy: 'u1' });
    const found = await resolvePlace(P.lat, P.lng, accuracy);
    expect(found.candidates[0]).toMatchObject({ source: 'LEARNED_PLACE', confidence });
    // Only a HIGH candidate becomes the best one; a MEDIUM place is listed but not chosen, and
    // even then the geocoder is not asked.
    expect(found.best?.name ?? null).toBe(confidence === 'HIGH' ? 'Rao Clinic' : null);
    expect(geocodes()).toBe(0);
  });
});

describe('resolving a place', () => {
  it('makes two learned places LOW, with no best, and asks no geocoder', async () => {
    // Alone, a place 7.9 m away is HIGH with the same 5 m fix, so at 3 m and 6 m it is the second
    // place, not the distance, that lowers both to LOW.
    await rememberPlace({ name: 'A', lat: north(3), lng: P.lng, createdBy: 'u1' });
    await rememberPlace({ name: 'B', lat: north(6), lng: P.lng, createdBy: 'u1' });
    const found = await resolvePlace(P.lat, P.lng, 5);
    expect(found).toMatchObject({ best: null, needsConfirmation: true, resolved: true });
    expect(found.candidates.map((c) => [c.name, c.confidence])).toEqual([['A', 'LOW'], ['B', 'LOW']]);
  });

  it('widens the offline lookup 20, 50, 100 m (never under the accuracy), stopping at the first answer', async () => {
    installPack();
    // Nothing is found at 20 m and the chemist is found at 50 m, so 100 m is never asked for.
    const radii = offlineHost((r) => (r >= 50 ? [place('poi', 'Chemist', 30)] : []));
    const single = await resolvePlace(P.lat, P.lng, 10);
    expect(radii).toEqual([20, 50]);
    expect(single.candidates[0]).toMatchObject({ source: 'OFFLINE_OSM', confidence: 'MEDIUM', locality: null });

    // Registering again replaces the first host. An accuracy of 120 m lifts all three steps to
    // 120, and the lookup still runs three times when nothing is found.
    const coarse = offlineHost(() => []);
    await resolvePlace(P.lat, P.lng, 120);
    expect(coarse).toEqual([120, 120, 120]);
  });

  it('makes three offline places LOW and fills their locality from the first named place', async () => {
    installPack();
    // The entry of the 'place' layer gives its name as the locality of all three candidates, its
    // own included.
    offlineHost(() => [place('poi', 'Chemist', 4), place('place', 'Shivajinagar', 10), place('building', 'Tower', 12)]);
    const found = await resolvePlace(P.lat, P.lng, 5);
    expect(found.best).toBeNull();
    expect(found.candidates.map((c) => [c.confidence, c.locality])).toEqual([['LOW', 'Shivajinagar'], ['LOW', 'Shivajinagar'], ['LOW', 'Shivajinagar']]);
  });

  it('asks nothing offline for a point outside every installed pack, then takes the geocoder as LOW', async () => {
    installPack();
    // This host would answer if asked, so the empty radii show that the lookup was skipped, not
    // that it found nothing.
    const radii = offlineHost(() => [place('poi', 'Far', 1)]);
    const found = await resolvePlace(28.6139, 77.209, 5);
    expect(radii).toEqual([]);
    expect(found.candidates).toEqual([
      { name: 'Connaught Place', address: 'Connaught Place, Janpath', locality: 'New Delhi', district: 'New Delhi', state: 'Delhi', source: 'ONLINE_GEOCODER', distance: null, confidence: 'LOW' },
    ]);
    expect(found.best).toBeNull();
    // A failing geocoder gives an unresolved answer with no candidates; it does not reject.
    host().location.setGeocoder('fail');
    expect(await resolvePlace(28.6139, 77.209, 5)).toMatchObject({ candidates: [], resolved: false });
  });
});

describe('learned places', () => {
  it('confirms a name again within 60 m (any case) and makes a second place beyond', async () => {
    const first = await rememberPlace({ name: ' Rao Clinic ', lat: P.lat, lng: P.lng, accuracy: 12, createdBy: 'u1' });
    expect(first).toMatchObject({ name: 'Rao Clinic', radius: 40, localPlaceId: expect.stringMatching(/^lp_[0-9a-z]+_[0-9a-z]{6}$/) });
    const again = await rememberPlace({ name: 'rao clinic', lat: north(55), lng: P.lng, createdBy: 'u2' });
    expect(again.localPlaceId).toBe(first.localPlaceId);
    // Confirming from 55 m away leaves the stored position where it was. The next call's 65 m
    // therefore counts from P and makes a second place; had the position moved along, the gap
    // would be only 10 m.
    expect(again.lat).toBe(P.lat);
    await rememberPlace({ name: 'RAO CLINIC', lat: north(65), lng: P.lng, createdBy: 'u1' });
    expect(await countLearnedPlaces()).toBe(2);
  });

  it('matches within the place\'s own radius from a coarse confirmation, and keeps the 500 most recently confirmed', async () => {
    await rememberPlace({ name: 'Wide', lat: north(75), lng: P.lng, accuracy: 75.4, createdBy: 'u1' });
    // The search radius is 20 m and the place is 75 m away, so it is found only through its own
    // radius, which came from the 75.4 m accuracy.
    expect((await nearbyLearnedPlaces(P.lat, P.lng, 20)).map((n) => n.place.name)).toEqual(['Wide']);

    // The list starts at the limit of 500, with distinct times: p61 gets 00:00:01.061. Making p0 a
    // year older marks it as the one to go when 'New' arrives.
    const list = Array.from({ length: 500 }, (_, i) => ({ localPlaceId: `p${i}`, name: `P${i}`, lat: 10 + i, lng: 10, radius: 40, lastConfirmedAt: `2026-01-01T00:00:${String(i % 60).padStart(2, '0')}.${String(i).padStart(3, '0')}Z` }));
    list[0].lastConfirmedAt = '2025-01-01T00:00:00.000Z';
    host().kvData.set(globalKeys.learnedPlaces.key, JSON.stringify(list));
    await rememberPlace({ name: 'New', lat: 1, lng: 1, createdBy: 'u1' });
    const kept = JSON.parse(host().kvData.get(globalKeys.learnedPlaces.key) ?? '[]') as { localPlaceId: string; name: string }[];
    expect(kept).toHaveLength(500);
    expect(kept[0].name).toBe('New');
    expect(kept.some((p) => p.localPlaceId === 'p0')).toBe(false);
  });

  it('reads a damaged list as empty', async () => {
    host().kvData.set(globalKeys.learnedPlaces.key, '{not json');
    expect(await countLearnedPlaces()).toBe(0);
    // Valid JSON that is not a list counts as empty as well.
    host().kvData.set(globalKeys.learnedPlaces.key, '{"a":1}');
    expect(await countLearnedPlaces()).toBe(0);
  });

  it('never writes over the stored places when they cannot be read, and says so', async () => {
    await rememberPlace({ name: 'Rao Clinic', lat: P.lat, lng: P.lng, createdBy: 'u1' });
    // The pattern matches the learned places key alone, so reads of other keys still work.
    host().failKvReads(/^zorvi\.learnedPlaces\.v1$/);
    await expect(rememberPlace({ name: 'Other', lat: 1, lng: 1, createdBy: 'u1' })).rejects.toThrow();
    await expect(countLearnedPlaces()).rejects.toThrow();
    host().failKvReads(null);
    expect((await nearbyLearnedPlaces(P.lat, P.lng, 10)).map((n) => n.place.name)).toEqual(['Rao Clinic']);
    expect(await countLearnedPlaces()).toBe(1);
  });

  it('never answers a place as remembered when the store cannot be written', async () => {
    await rememberPlace({ name: 'Rao Clinic', lat: P.lat, lng: P.lng, createdBy: 'u1' });
    host().failKvWrites(/./);
    await expect(rememberPlace({ name: 'Other', lat: 1, lng: 1, createdBy: 'u1' })).rejects.toThrow(/write .* failed/);
    // Confirming a known place writes too, so it must reject just as adding a new one does.
    await expect(rememberPlace({ name: 'Rao Clinic', lat: P.lat, lng: P.lng, createdBy: 'u2' })).rejects.toThrow(/write .* failed/);
    host().failKvWrites(null);
    expect(await countLearnedPlaces()).toBe(1);
  });
});

it.each<[string, Partial<PlaceCandidate> | null, string | null]>([
  ['name and locality', { name: 'Rao Clinic', locality: 'Aundh', address: 'X Road' }, 'Rao Clinic, Aundh'],
  ['name and address without locality', { name: 'Rao Clinic', address: 'X Road' }, 'Rao Clinic, X Road'],
  ['neither', { name: null }, null],
  ['no candidate', null, null],
])('the place line of %s', (_what, candidate, line) => {
  // The defaults come first so that a row overrides only what it names; a null candidate skips the
  // spread and reaches placeLine as null.
  expect(placeLine(candidate && { name: null, address: null, locality: null, district: null, state: null, source: 'LEARNED_PLACE', distance: 1, confidence: 'LOW', ...candidate })).toBe(line);
});

describe('an offline location reading', () => {
  it('reads a road and the locality when no point of interest or building is named', async () => {
    installPack();
    // The building is nearest but has no name, so it is passed over and the road 12 m away gives
    // the reading.
    offlineHost(() => [place('building', null, 3), place('transportation_name', 'FC Road', 12), place('place', 'Shivajinagar', 40)]);
    expect(await resolveOfflineLocation(P.lat, P.lng)).toEqual({ readable: 'FC Road, Shivajinagar', candidates: [], basis: 'road' });
  });

  it('lists nearby points of interest only when more than one is within 60 m', async () => {
    installPack();
    // 59 m and 61 m lie on either side of the 60 m limit, so 'Far' is left out. The locality has
    // the same name as the nearest point, and the reading says 'Chemist' once, not twice.
    offlineHost(() => [place('poi', 'Chemist', 5), place('poi', 'Clinic', 59), place('poi', 'Far', 61), place('place', 'Chemist', 90)]);
    const reading = await resolveOfflineLocation(P.lat, P.lng);
    expect(reading.readable).toBe('Chemist');
    expect(reading.candidates.map((c) => c.name)).toEqual(['Chemist', 'Clinic']);
    // A host that throws gives an empty reading with basis 'none', and the error does not reach
    // the caller.
    registerPlaceQueryHost(async () => {
      throw new Error('page gone');
    });
    expect(await resolveOfflineLocation(P.lat, P.lng)).toEqual({ readable: null, candidates: [], basis: 'none' });
  });
});
