/*
 * Drives the manifest refresh against a mocked fetch, then checks both the result it returns and
 * the text left in key-value storage. The refresh keeps its last fetch time in module state, so
 * the state is forgotten before each test; otherwise an earlier success would be answered from
 * storage and the mock never called. The closing table tests the entry check by itself.
 */
import { globalKeys } from '../core';
import { http } from '../platform/http';
import { host } from '../test/platform';
import { checkedManifestEntry, forgetManifestRefresh, refreshPackManifest } from './packManifest';
import { getPendingAreaMapOffer, noteAreaForMapOffer } from './areaOffer';
import { forgetManifest, manifestEntryFor } from './packStore';

const URL_ = 'https://maps.example/manifest.json';
/**
 * 64 hex digits, the length a digest must have.
 */
const SHA = 'ab'.repeat(32);
/**
 * Passes each check. Most refused entries below are copies with one field spoilt, so only that
 * field can be the cause.
 */
const good = { stateCode: 'GA', pmtilesUrl: 'https://maps.example/GA.pmtiles', pmtilesSize: 100, pmtilesSha256: SHA, version: 2 };
const storedText = () => host().kvData.get(globalKeys.offlineMapsManifest.key) ?? null;
/**
 * The mock hands out the same Response on each call, and its body can be read only once, so a test
 * that needs a second list calls answer again.
 */
const answer = (body: string, status = 200) => jest.spyOn(http(), 'fetch').mockResolvedValue(new Response(body, { status }));

beforeEach(() => {
  forgetManifest();
  forgetManifestRefresh();
  host().setConfig({ offlineMapManifestUrl: URL_ });
});
afterEach(() => jest.restoreAllMocks());

describe('refreshing the pack manifest', () => {
  it('stores the checked list, serves it to the store at once and fetches again only when due or forced', async () => {
    // ZZ is no known state and the KA entry names a local file, so only GA is left.
    const fetch = answer(JSON.stringify([good, { ...good, stateCode: 'ZZ' }, { ...good, stateCode: 'KA', pmtilesUrl: 'file:///data/secret.db' }]));
    const first = await refreshPackManifest();
    expect(first).toEqual({ ok: true, value: [good] });
    expect(fetch).toHaveBeenCalledWith(URL_, expect.anything());
    expect(JSON.parse(storedText() ?? '[]')).toEqual([good]);
    expect(await manifestEntryFor('GA')).toEqual(good);
    // The success above is well within six hours old, so this one is answered from storage; the
    // forced call skips that test.
    await refreshPackManifest();
    expect(fetch).toHaveBeenCalledTimes(1);
    await refreshPackManifest(true);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // Each row fails before anything is written. In the last one a filled list shrinks to nothing,
  // which counts as malformed.
  it.each<[string, () => void, string]>([
    ['a server error', () => answer('oops', 503), 'http'],
    ['no network', () => jest.spyOn(http(), 'fetch').mockRejectedValue(new TypeError('fetch failed')), 'offline'],
    ['a body that is not JSON', () => answer('<html>'), 'malformed'],
    ['an object instead of a list', () => answer('{"GA":{}}'), 'malformed'],
    ['a list with no usable entry', () => answer(JSON.stringify([{ stateCode: 'GA' }])), 'malformed'],
  ])('keeps the list stored before on %s', async (_what, arrange, code) => {
    host().kvData.set(globalKeys.offlineMapsManifest.key, JSON.stringify([good]));
    arrange();
    expect(await refreshPackManifest()).toMatchObject({ ok: false, code });
    expect(JSON.parse(storedText() ?? '[]')).toEqual([good]);
  });

  it('answers a stored list that cannot be read as a failure, never as no maps', async () => {
    answer(JSON.stringify([good]));
    expect(await refreshPackManifest()).toEqual({ ok: true, value: [good] });
    host().failKvReads(/^@offlineMaps:manifest$/);
    try {
      forgetManifest();
      // The last fetch is recent, so this goes to storage rather than the network, and the failed
      // read comes back as a result instead of a rejection.
      expect(await refreshPackManifest()).toMatchObject({ ok: false, code: 'unreadable' });
      // Fetched and stored, but the list as stored cannot be read back.
      answer(JSON.stringify([good]));
      expect(await refreshPackManifest(true)).toMatchObject({ ok: false, code: 'unreadable' });
    } finally {
      // Reads are restored even when an expectation above throws.
      host().failKvReads(null);
    }
  });

  it('is fetched by the area offer when nothing is stored yet, so the offer can be made', async () => {
    answer(JSON.stringify([good]));
    await noteAreaForMapOffer(15.4, 73.9, 'Panaji');
    expect(await getPendingAreaMapOffer()).toMatchObject({ stateCode: 'GA', sizeBytes: 100 });
  });

  it('fetches nothing without a configured address', async () => {
    host().setConfig({ offlineMapManifestUrl: '' });
    const fetch = answer('[]');
    // The address is checked before force is looked at, so forcing does not get past it.
    expect(await refreshPackManifest(true)).toMatchObject({ ok: false, code: 'not_configured' });
    expect(fetch).not.toHaveBeenCalled();
  });
});

// Size, digest and version may be missing, but one that is present and wrong refuses the whole
// entry.
it.each<[string, unknown, boolean]>([
  ['a full entry', good, true],
  ['no size, digest or version', { stateCode: 'DL', pmtilesUrl: 'https://m.example/DL.pmtiles' }, true],
  ['an unknown state', { ...good, stateCode: 'XX' }, false],
  ['a local file as source', { ...good, pmtilesUrl: 'file:///sdcard/x.pmtiles' }, false],
  ['no address', { ...good, pmtilesUrl: 'not a url' }, false],
  ['a negative size', { ...good, pmtilesSize: -1 }, false],
  ['a digest that is not 64 hex digits', { ...good, pmtilesSha256: 'abc' }, false],
  ['a version that is an object', { ...good, version: { v: 1 } }, false],
  ['not an object', 'GA', false],
])('a fetched entry with %s is kept: %s', (_what, value, kept) => {
  expect(checkedManifestEntry(value) !== null).toBe(kept);
});
