/*
 * Checks that a request for a fresh position turns a failure into null, and that the map link has
 * the right form and opening it never rejects.
 */
import { host } from '../test/platform';
import { mapsUrl, openInGoogleMaps, requestFreshGeoTag, setFreshGeoTagSource } from './freshGeoTag';

// The source is module state and would otherwise carry over into the next test.
afterEach(() => setFreshGeoTagSource(null));

describe('a fresh position and the map link', () => {
  it('answers null without a source or when the source fails, never rejecting', async () => {
    expect(await requestFreshGeoTag()).toBeNull();
    setFreshGeoTagSource(async () => {
      throw new Error('timed out');
    });
    expect(await requestFreshGeoTag()).toBeNull();
  });

  it('links the point with six decimals and its label, and never throws when nothing opens maps', async () => {
    // The ampersand must be encoded as %26 to stay part of the label; 12.9 is padded to 12.900000.
    expect(mapsUrl(12.9, 77.6, 'Rao Clinic & Co')).toBe('geo:12.900000,77.600000?q=12.900000,77.600000(Rao%20Clinic%20%26%20Co)');
    expect(mapsUrl(12.9, 77.6)).toBe('geo:12.900000,77.600000?q=12.900000,77.600000');
    await openInGoogleMaps(12.9, 77.6, 'Clinic');
    expect(host().openedUrls).toEqual(['geo:12.900000,77.600000?q=12.900000,77.600000(Clinic)']);
    host().failOpenUrl(true);
    await expect(openInGoogleMaps(1, 2)).resolves.toBeUndefined();
  });
});
