/*
 * Tests the list of downloadable state maps: first the text that describes a pack's size or
 * progress, then the screen itself. The screen tests seed the installed packs or the manifest in
 * the test host's key-value store before opening the route, because the list is read from there.
 * They cover a build without configured maps, a failed read followed by a retry, and a complete
 * download.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { globalKeys } from '../../core';
import { host } from '../../test/platform';
import { until, untilShown } from '../../test/wait';
import { INDIA_STATES } from '../indiaStates';
import OfflineMaps from './OfflineMaps';
import { sizeLine } from './packListState';

/**
 * The map view is registered as an empty route, so the list has a target to navigate to without
 * rendering the real map.
 */
function open() {
  renderRouter({ 'offline-maps': () => <OfflineMaps />, 'offline-map-view': () => null }, { initialUrl: '/offline-maps' });
  jest.useRealTimers();
}

const state = (code: string) => INDIA_STATES.find((s) => s.code === code)!;

// The last argument, the phase, shows only while the status is "downloading"; the other rows pass
// it without effect. 15728640 bytes divided by 1048576 is 15.0 MB, and 1536 bytes are 1.5 KB,
// rounded up to 2 KB.
it.each<[string, Parameters<typeof sizeLine>, string]>([
  ['an estimate', [state('AP'), 'not_installed', undefined, undefined, 'downloading'], '~85 MB estimated'],
  ['a union territory', [state('DL'), 'installed', { stateCode: 'DL', sizeBytes: 15728640, downloadedAt: '', checksum: null }, undefined, 'downloading'], 'Installed · 15.0 MB  ·  UT'],
  ['a manifest size', [state('GA'), 'not_installed', undefined, { stateCode: 'GA', pmtilesUrl: 'x', pmtilesSize: 1536 }, 'downloading'], '2 KB'],
  ['a phase', [state('PY'), 'downloading', undefined, undefined, 'verifying'], 'Verifying…  ·  UT'],
])('the size line of %s', (_what, args, line) => {
  expect(sizeLine(...args)).toBe(line);
});

describe('the pack list', () => {
  it('answers every download with "Not Available Yet" when offline maps are not configured', async () => {
    open();
    await untilShown(() => screen.queryByTestId('pack-download-AP'), 'the rows');
    expect(screen.getByText('~85 MB estimated')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pack-download-AP'));
    await until(() => host().alerts.length === 1, 'the alert');
    expect(host().alerts[0]).toMatchObject({ title: 'Not Available Yet', message: 'Offline maps are not configured in this build yet.' });
  });

  it('says a failed read of the downloaded maps with a Retry, never a list of maps to download', async () => {
    host().kvData.set(globalKeys.offlineMapsInstalled.key, JSON.stringify({ GA: { stateCode: 'GA', sizeBytes: 1048576, downloadedAt: '', checksum: null } }));
    // Only reads of the installed-packs key fail. The record seeded above exists, so showing Goa
    // as not downloaded would be wrong.
    host().failKvReads(/^@offlineMaps:installed$/);
    try {
      open();
      await untilShown(() => screen.queryByTestId('packs-read-failed'), 'the failed read');
      expect(screen.queryByTestId('pack-row-GA')).toBeNull();
      expect(screen.queryByTestId('pack-download-AP')).toBeNull();
      // Reads must work again before Retry is pressed, since the retry repeats the read.
      host().failKvReads(null);
      fireEvent.press(screen.getByTestId('packs-read-failed-retry'));
      await untilShown(() => screen.queryByText('Installed · 1.0 MB'), 'the installed row');
      expect(screen.queryByTestId('packs-read-failed')).toBeNull();
    } finally {
      // Lifts the failure even when an expectation above throws, so it cannot leak into the next
      // test.
      host().failKvReads(null);
    }
  });

  it('downloads a published pack and shows it installed', async () => {
    host().kvData.set(globalKeys.offlineMapsManifest.key, JSON.stringify([{ stateCode: 'AP', pmtilesUrl: 'https://maps.example/AP.pmtiles', pmtilesSize: 4 }]));
    // The scripted body has four bytes, matching the pmtilesSize in the manifest.
    host().packDownloads.script({ body: Uint8Array.from([1, 2, 3, 4]) });
    open();
    await untilShown(() => screen.queryByText('4 B'), 'the manifest size');
    fireEvent.press(screen.getByTestId('pack-download-AP'));
    // Four bytes are far below a tenth of a megabyte, so the row reads 0.0 MB while the total,
    // which picks its unit by size, says 4 B.
    await untilShown(() => screen.queryByText('Installed · 0.0 MB'), 'the installed row');
    expect(screen.getByText('Downloaded: 4 B')).toBeTruthy();
    expect(host().packDownloads.urls).toEqual(['https://maps.example/AP.pmtiles']);
  });
});
