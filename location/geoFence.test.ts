/*
 * Covers the fence rule, the sampling done for a visit and the fresh position on request, all
 * against a scripted location service. Test points lie due north of one saved point, so their
 * distance is known exactly. Fake timers step through the time limits, and the recorded calls show
 * how often a position was read and whether the user was asked. That last count separates the two
 * flows: sampling must stay silent, a request may ask.
 */
import { accountKeys, accountScopedKey } from '../core';
import { setSignedInUser } from '../core/account';
import { clearMrPermissionsCache, initMrPermissions } from '../team';
import { host } from '../test/platform';
import { requestFreshGeoTag } from './freshGeoTag';
import { distanceMeters, evaluateGeoFence, geoFenceStatusLabel, sampleAndEvaluateGeoFence, type GeoTag } from './geoFence';

const saved: GeoTag = { lat: 18.5204, lng: 73.8567, accuracy: 8, timestamp: 1 };
/**
 * Metres over the Earth's radius give an angle in radians, turned here into degrees: 40 m is about
 * 0.00036°. The radius is half the diameter distanceMeters uses, so the distance comes back as the
 * metres put in.
 */
const north = (metres: number) => saved.lat + (metres / 6371000) * (180 / Math.PI);
const tag = (lat: number, accuracy: number): GeoTag => ({ lat, lng: saved.lng, accuracy, timestamp: 2 });
const reads = () => host().location.calls.filter((c) => c.op === 'current').length;
/**
 * Counts only the calls that prompt the user, leaving out silent permission reads.
 */
const asks = () => host().location.calls.filter((c) => c.op === 'permission' && c.ask).length;

beforeEach(() => host().location.allow());

// Fake timers, cached permissions and the signed-in user all outlive a test, so each is put back;
// a geo_fence switch left off would make later samples null.
afterEach(() => {
  jest.useRealTimers();
  clearMrPermissionsCache(null);
  setSignedInUser(null);
});

describe('the geo-fence rule', () => {
  // The order of the checks shows here: missing points first, then accuracy, then distance. At
  // 100.5 m of accuracy even a tag on the saved point itself is low_accuracy, while 41 m away with
  // a good fix just exceeds the default radius of 40.
  it.each<[string, GeoTag | null, GeoTag | null, string]>([
    ['no saved point', tag(saved.lat, 5), null, 'unavailable'],
    ['no tag', null, saved, 'unavailable'],
    ['an accuracy of exactly 100 m is still compared', tag(north(10), 100), saved, 'verified'],
    ['100.5 m is too coarse whatever the distance', tag(saved.lat, 100.5), saved, 'low_accuracy'],
    ['a missing accuracy (9999)', tag(saved.lat, 9999), saved, 'low_accuracy'],
    ['41 m away', tag(north(41), 5), saved, 'outside_radius'],
  ])('%s', (_what, geo, point, status) => {
    expect(evaluateGeoFence(geo, point)).toBe(status);
  });

  it('counts a distance equal to the radius as inside', () => {
    const at = tag(north(40), 5);
    expect(distanceMeters(at, saved)).toBeCloseTo(40, 6);
    // The computed distance itself serves as the radius, so the two are exactly equal; a literal
    // 40 could differ in the last floating-point digits.
    expect(evaluateGeoFence(at, saved, distanceMeters(at, saved))).toBe('verified');
  });

  it('labels the four statuses and nothing else', () => {
    // Wrong case is not matched, and toString, which any object inherits, must not be taken for a
    // label.
    expect(['verified', 'outside_radius', 'low_accuracy', 'unavailable', 'VERIFIED', 'toString'].map(geoFenceStatusLabel)).toEqual([
      'Verified', 'Outside Radius', 'Low Accuracy', 'Unavailable', undefined, undefined,
    ]);
  });
});

describe('sampling a visit position', () => {
  it('gives a full tag with "unavailable" for a visit without a saved point, and stops at a first fix of 10 m', async () => {
    // Refining goes on only while the accuracy is above 10 m, so exactly 10 ends it after one
    // read.
    host().location.scriptFixes([{ accuracy: 10 }]);
    const sample = await sampleAndEvaluateGeoFence(null);
    expect(sample).toMatchObject({ geoFenceStatus: 'unavailable', geo: { lat: 18.5204, lng: 73.8567, accuracy: 10, placeName: 'Shivajinagar, Pune', address: 'Shivajinagar, FC Road' } });
    expect(reads()).toBe(1);
  });

  it('refines within its budget, keeping only strictly better fixes, and a missing accuracy counts 9999', async () => {
    jest.useFakeTimers({ now: Date.parse('2026-12-28T10:00:00Z') });
    // The missing accuracy counts as 9999 and loses to 30. The failed read is ignored, the second
    // 30 is only a tie and does not replace the first, and 12 wins. As 12 is still above 10,
    // reading goes on until the budget is spent.
    host().location.scriptFixes([{ accuracy: null }, { accuracy: 30, latitude: north(20) }, 'fail', { accuracy: 30, latitude: north(90) }, { accuracy: 12, latitude: north(5) }]);
    const done = sampleAndEvaluateGeoFence(saved);
    // Refining reads fall at 1.5 s, 3 s and so on up to 13.5 s. Another would need 13.5 + 1.5 to
    // be below 15, so the loop ends there.
    await jest.advanceTimersByTimeAsync(20000);
    const sample = await done;
    expect(sample?.geo).toMatchObject({ accuracy: 12 });
    expect(sample?.geoFenceStatus).toBe('verified');
    // 15 s of budget at one read per 1.5 s: the first read and nine refining reads, the last one repeating.
    expect(reads()).toBe(10);
  });

  it('is null without asking when the switch is off, the permission is off or its read hangs, or no fix comes', async () => {
    setSignedInUser('mr-1');
    host().kvData.set(accountScopedKey(accountKeys.mrPermissions, 'mr-1'), JSON.stringify({ geo_fence: false }));
    await initMrPermissions('mr-1');
    expect(await sampleAndEvaluateGeoFence(saved)).toBeNull();
    // The switch is checked before anything else, so not even the permission is read.
    expect(host().location.calls).toEqual([]);
    setSignedInUser(null);

    host().location.setPermission('foreground', { granted: false, status: 'denied', canAskAgain: true });
    expect(await sampleAndEvaluateGeoFence(saved)).toBeNull();
    jest.useFakeTimers();
    host().location.setPermission('foreground', 'hang');
    const hung = sampleAndEvaluateGeoFence(saved);
    // A permission read that hangs is given up after 8 s and counts as unknown; sampling goes on
    // only when it is surely granted.
    await jest.advanceTimersByTimeAsync(8000);
    expect(await hung).toBeNull();
    expect(asks()).toBe(0);

    host().location.setPermission('foreground', { granted: true, status: 'granted', canAskAgain: true });
    host().location.scriptFixes(['hang']);
    const noFix = sampleAndEvaluateGeoFence(saved);
    // The first read has a limit of 25 s of its own, and without a first fix no refining starts.
    await jest.advanceTimersByTimeAsync(25000);
    expect(await noFix).toBeNull();
  });

  it('leaves both place fields out when naming takes longer than 8 s', async () => {
    jest.useFakeTimers();
    host().location.scriptFixes([{ accuracy: 5 }]);
    host().location.setGeocoder('hang');
    const done = sampleAndEvaluateGeoFence(saved);
    await jest.advanceTimersByTimeAsync(8000);
    const sample = await done;
    expect(sample?.geoFenceStatus).toBe('verified');
    // On a timeout the tag is returned before either field is set, so the keys are absent, not
    // null. The status needs only the position and is still worked out.
    expect(sample && 'placeName' in sample.geo).toBe(false);
    expect(sample && 'address' in sample.geo).toBe(false);
  });
});

describe('a fresh position on request', () => {
  it('asks the user when the permission read times out, and gives null when the answer is no', async () => {
    jest.useFakeTimers();
    // The same hanging read that ends a sample in silence leads to a prompt here.
    host().location.setPermission('foreground', 'hang');
    host().location.setRequestAnswer('foreground', { granted: false, status: 'denied', canAskAgain: true });
    const refused = requestFreshGeoTag();
    await jest.advanceTimersByTimeAsync(8000);
    expect(await refused).toBeNull();
    expect(asks()).toBe(1);
    host().location.setRequestAnswer('foreground', { granted: true, status: 'granted', canAskAgain: true });
    host().location.scriptFixes([{ accuracy: 8 }]);
    const granted = requestFreshGeoTag();
    // The permission read still hangs, so its 8 s pass again before the prompt; a fix of 8 m then
    // needs no refining time.
    await jest.advanceTimersByTimeAsync(8000);
    expect(await granted).toMatchObject({ accuracy: 8, placeName: 'Shivajinagar, Pune' });
  });

  it('names no place (null) when no source has a candidate', async () => {
    // Null means that naming ran and found nothing, unlike the absent fields left by a timeout.
    host().location.scriptFixes([{ accuracy: 5, latitude: 10, longitude: 10 }]);
    expect(await requestFreshGeoTag()).toMatchObject({ placeName: null, address: null });
  });
});
