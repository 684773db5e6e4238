/*
 * Drives the hidden map host through a fake frame: the test posts the messages a page would send
 * and reads what was sent to it. One test follows a query from installed pack to answer, then
 * unmounts with another still waiting; the other uses a point outside the pack.
 */
import { render } from '@testing-library/react-native';
import { globalKeys } from '../../core';
import { fs } from '../../platform/fs';
import { host } from '../../test/platform';
import { until } from '../../test/wait';
import { packFilePath, packFolder } from '../packRegistry';
import { isPlaceHostReady, lookupOfflinePlaces } from '../places';
import { OfflinePlaceHost } from './OfflinePlaceHost';

const place = { name: 'City Clinic', category: 'clinic', layer: 'poi', lat: 15.4, lng: 73.9, distance: 4 };

it('registers once its page runs on the local pack, answers queries by id, and leaves nothing pending', async () => {
  await fs().makeDir(packFolder());
  // The pack is set up as both a file and an installed entry, whose sizeBytes agrees with the
  // single byte written.
  await fs().writeBytes(packFilePath('GA'), Uint8Array.from([1]));
  host().kvData.set(globalKeys.offlineMapsInstalled.key, JSON.stringify({ GA: { stateCode: 'GA', sizeBytes: 1, downloadedAt: '', checksum: null } }));
  const view = render(<OfflinePlaceHost lat={15.4} lng={73.9} />);
  await until(() => host().mapFrame.html, 'the hidden page');
  // A drawn page is not enough; the host registers only after mapReady in local mode.
  expect(isPlaceHostReady()).toBe(false);
  host().mapFrame.post({ type: 'mapReady', mode: 'local' });
  expect(isPlaceHostReady()).toBe(true);
  const answer = lookupOfflinePlaces(15.4, 73.9, 50);
  await until(() => host().mapFrame.sent.length === 1, 'the query');
  expect(JSON.parse(host().mapFrame.sent[0])).toEqual({ type: 'queryPlaces', id: 'q1', lat: 15.4, lng: 73.9, radius: 50 });
  host().mapFrame.post({ type: 'placesResult', id: 'q1', places: [place] });
  expect((await answer).map((p) => p.name)).toEqual(['City Clinic']);
  const left = lookupOfflinePlaces(15.4, 73.9, 50);
  await until(() => host().mapFrame.sent.length === 2, 'the second query');
  // Unmounting settles the unanswered query with an empty list, so its caller is not left waiting.
  view.unmount();
  expect(await left).toEqual([]);
  expect(isPlaceHostReady()).toBe(false);
});

it('renders and registers nothing at a point no installed pack covers', async () => {
  render(<OfflinePlaceHost lat={28.6} lng={77.2} />);
  // Gives the pack lookup a turn to settle before its lack of effect is checked.
  await new Promise((resolve) => setImmediate(resolve));
  expect(host().mapFrame.html).toBeNull();
  expect(isPlaceHostReady()).toBe(false);
});
