/*
 * Runs the area map offer through its life against a fake platform host: picking a state for a
 * point, noting an area, dismissing, downloading, and naming the connection. Tests seed the host's
 * key-value data, call the real functions, then look at the JSON left in the store, so the
 * persisted record is checked as well as the answers. Read and write failures are injected by key
 * pattern, to show that a failing store never replaces the offer it holds.
 */
import { globalKeys } from '../core';
import { host } from '../test/platform';
import { connectionKind, dismissAreaMapOffer, downloadOfferedAreaMap, getPendingAreaMapOffer, noteAreaForMapOffer, offerTitle, stateOfPoint, type AreaMapOffer } from './areaOffer';
import { deletePack, forgetManifest } from './packStore';

/**
 * Reads the host's data directly, so it still answers while reads through the platform are set to
 * fail. A key with no value gives null.
 */
const stored = () => JSON.parse(host().kvData.get(globalKeys.areaMapOffer.key) ?? 'null') as AreaMapOffer | null;
const manifest = (entries: object[]) => host().kvData.set(globalKeys.offlineMapsManifest.key, JSON.stringify(entries));

beforeEach(() => {
  forgetManifest();
  // Noting returns at once when no manifest is configured, so the tests need an address in place.
  host().setConfig({ offlineMapManifestUrl: 'https://maps.example/manifest.json' });
});

// Boxes overlap, so the Delhi point also lies in larger neighbouring boxes and the smallest one
// wins. A point in no box gives null.
it.each<[string, number, number, string | null]>([
  ['Ladakh over Jammu & Kashmir', 34.15, 77.58, 'LA'],
  ['Delhi over Haryana and Rajasthan', 28.61, 77.2, 'DL'],
  ['a box edge counts', 12.6, 80, 'TN'],
  ['outside every box', 0, 0, null],
])('the state of a point: %s', (_what, lat, lng, code) => {
  expect(stateOfPoint(lat, lng)?.code ?? null).toBe(code);
});

describe('noting an area', () => {
  it('offers the state with its estimate when the manifest has no size, gaining an area once', async () => {
    manifest([{ stateCode: 'KA', pmtilesUrl: 'https://maps.example/KA.pmtiles' }]);
    await noteAreaForMapOffer(15.35, 75.14, null);
    // The entry carries no pmtilesSize, so the state's estimate of 75 MB is used: 75 * 1048576 =
    // 78643200 bytes.
    expect(stored()).toMatchObject({ status: 'offered', stateCode: 'KA', stateName: 'Karnataka', area: null, sizeBytes: 75 * 1048576 });
    await noteAreaForMapOffer(15.35, 75.14, 'Whitefield');
    // The area is filled only while it is empty. Whitefield took the place of null, so Indiranagar
    // is dropped.
    await noteAreaForMapOffer(15.35, 75.14, 'Indiranagar');
    const offer = await getPendingAreaMapOffer();
    expect(offer && offerTitle(offer)).toBe('Whitefield, Karnataka');
    // The comparison ignores case, so an area that equals the state's name is not shown twice.
    expect(offerTitle({ ...(offer as AreaMapOffer), area: 'KARNATAKA' })).toBe('Karnataka');
    await dismissAreaMapOffer();
    expect(await getPendingAreaMapOffer()).toBeNull();
    await noteAreaForMapOffer(15.35, 75.14, 'Whitefield');
    expect(stored()?.status).toBe('dismissed');
  });

  it('stores "done" for a point an installed pack covers, for good', async () => {
    manifest([{ stateCode: 'GA', pmtilesUrl: 'x' }]);
    // A pack covering the point turns the noting into a "done" record of size 0 instead of an
    // offer.
    host().kvData.set(globalKeys.offlineMapsInstalled.key, JSON.stringify({ GA: { stateCode: 'GA', sizeBytes: 1, downloadedAt: '', checksum: null } }));
    await noteAreaForMapOffer(15.4, 73.9, 'Panaji');
    expect(stored()).toMatchObject({ status: 'done', stateCode: 'GA', sizeBytes: 0 });
    // Deleting the pack does not reopen the offer: the stored "done" ends the next noting before
    // the packs are looked up.
    await deletePack('GA');
    await noteAreaForMapOffer(15.4, 73.9, 'Panaji');
    expect(stored()?.status).toBe('done');
  });

  it('stores nothing without a configured manifest, outside every box, or without a manifest entry', async () => {
    manifest([{ stateCode: 'KA', pmtilesUrl: 'x' }]);
    await noteAreaForMapOffer(0, 0, null);
    // This point does resolve to a state, DL, but the manifest lists only KA.
    await noteAreaForMapOffer(28.61, 77.2, null);
    host().setConfig({ offlineMapManifestUrl: '' });
    // Karnataka has an entry, so only the changed configuration keeps this point from being
    // offered.
    await noteAreaForMapOffer(15.35, 75.14, null);
    expect(stored()).toBeNull();
  });
});

describe('a store that cannot be read', () => {
  // Lifts the injected failure even when an assertion throws, so it cannot reach the next test.
  afterEach(() => host().failKvReads(null));
  const dismissed: AreaMapOffer = { status: 'dismissed', stateCode: 'GA', stateName: 'Goa', area: null, sizeBytes: 1, at: 1 };

  // Read as "nothing", each would make an offer: over a dismissed one, or for a map installed.
  it.each<[string, string, AreaMapOffer | null]>([
    ['the offer, a dismissed one', globalKeys.areaMapOffer.key, dismissed],
    ['the installed maps, one covering the point', globalKeys.offlineMapsInstalled.key, null],
  ])('%s: noting writes nothing', async (_what, key, before) => {
    manifest([{ stateCode: 'GA', pmtilesUrl: 'https://maps.example/GA.pmtiles' }]);
    // Only the second row installs GA. The first leaves the registry empty, so the unreadable
    // offer alone decides its result.
    host().kvData.set(globalKeys.offlineMapsInstalled.key, JSON.stringify(key === globalKeys.offlineMapsInstalled.key ? { GA: { stateCode: 'GA', sizeBytes: 1, downloadedAt: '', checksum: null } } : {}));
    if (before) host().kvData.set(globalKeys.areaMapOffer.key, JSON.stringify(before));
    // Escapes the key's special characters and anchors both ends, so reads of this one key fail
    // and others still work.
    host().failKvReads(new RegExp(`^${key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
    await noteAreaForMapOffer(15.4, 73.9, 'Panaji');
    expect(stored()).toEqual(before);
  });

  it('the offer: a download says it could not be read, a dismissal rejects', async () => {
    host().kvData.set(globalKeys.areaMapOffer.key, JSON.stringify({ ...dismissed, status: 'offered' }));
    host().failKvReads(/^@areaMapOffer:v1$/);
    expect(await downloadOfferedAreaMap()).toMatchObject({ ok: false, reason: 'unavailable', error: 'The saved map offer could not be read. Please try again.' });
    await expect(dismissAreaMapOffer()).rejects.toThrow();
    // The same failed read is swallowed here, since the card simply shows nothing without an
    // offer.
    expect(await getPendingAreaMapOffer()).toBeNull();
    host().failKvReads(null);
    expect(stored()?.status).toBe('offered');
  });
});

it('a dismissal that cannot be written rejects, and the offer stays', async () => {
  host().kvData.set(globalKeys.areaMapOffer.key, JSON.stringify({ status: 'offered', stateCode: 'GA', stateName: 'Goa', area: null, sizeBytes: 1, at: 1 }));
  host().failKvWrites(new RegExp(`^${globalKeys.areaMapOffer.key}$`));
  await expect(dismissAreaMapOffer()).rejects.toThrow(/write .* failed/);
  host().failKvWrites(null);
  expect((await getPendingAreaMapOffer())?.status).toBe('offered');
});

// A reachability of null is unknown and still counts as connected, while false means offline even
// on wifi. Ethernet is grouped with wifi, and a missing type or a failed read gives "other".
it.each<[Parameters<ReturnType<typeof host>['setNetwork']>[0], string]>([
  [{ isConnected: false, isInternetReachable: null }, 'offline'],
  [{ isConnected: true, isInternetReachable: false, connectionType: 'wifi' }, 'offline'],
  [{ isConnected: true, isInternetReachable: true, connectionType: 'ethernet' }, 'wifi'],
  [{ isConnected: true, isInternetReachable: null, connectionType: 'cellular' }, 'cellular'],
  [{ isConnected: true, isInternetReachable: true }, 'other'],
  [new Error('no netinfo'), 'other'],
])('the connection %p is %s', async (state, kind) => {
  host().setNetwork(state);
  expect(await connectionKind()).toBe(kind);
});
