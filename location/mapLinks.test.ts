/*
 * Checks the text of the geo link and that opening a point or directions resolves even when links
 * fail.
 */
import { host } from '../test/platform';
import { mapsUrl, openDirectionsTo, openInGoogleMaps } from './mapLinks';

describe('map links', () => {
  it('links the point with six decimals and its trimmed label; blanks give no label part', () => {
    // The label is percent-encoded, so its "&" becomes %26 and cannot start another query
    // parameter; the brackets around it stay plain.
    expect(mapsUrl(12.9, 77.6, ' Rao Clinic & Co ')).toBe('geo:12.900000,77.600000?q=12.900000,77.600000(Rao%20Clinic%20%26%20Co)');
    expect(mapsUrl(12.9, 77.6, '   ')).toBe('geo:12.900000,77.600000?q=12.900000,77.600000');
  });

  it('falls back to the map web search, then drops the link, never throwing', async () => {
    await openInGoogleMaps(12.9, 77.6, 'Clinic');
    expect(host().openedUrls).toEqual(['geo:12.900000,77.600000?q=12.900000,77.600000(Clinic)']);
    host().failOpenUrl(true);
    await expect(openInGoogleMaps(1, 2)).resolves.toBeUndefined();
    await expect(openDirectionsTo(1, 2)).resolves.toBeUndefined();
  });
});
