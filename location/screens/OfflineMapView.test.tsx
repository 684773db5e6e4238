/*
 * These tests drive the map screen through a router opened at a URL and talk to its page through
 * the test host's map frame: html holds the page built, post plays a message from the page, and
 * sent collects what the screen answered. A table first checks how route params become map values.
 * The two screen tests then take opposite paths, one with a pack seeded for the state asked for
 * and one with a point that finds no pack.
 */
import { renderRouter, screen, fireEvent } from 'expo-router/testing-library';
import { globalKeys } from '../../core';
import { fs } from '../../platform/fs';
import { host } from '../../test/platform';
import { untilShown, until } from '../../test/wait';
import { packFilePath, packFolder } from '../packRegistry';
import OfflineMapView from './OfflineMapView';
import { mapViewValues } from './mapViewState';

/**
 * Real timers are put back after rendering because renderRouter installs fake ones, under which a
 * timer-based wait would not advance by itself.
 */
function open(url: string) {
  renderRouter({ 'offline-map-view': () => <OfflineMapView /> }, { initialUrl: url });
  jest.useRealTimers();
}

/**
 * Reads the options back out of the built page. The JSON has to stand on one line ending in ";",
 * and without a page the result is null instead of a parse error.
 */
const pageOptions = () => JSON.parse(/var OPTS = (.*);\n/.exec(host().mapFrame.html ?? '')?.[1] ?? 'null');

it.each<[Record<string, string>, object]>([
  [{}, { latitude: 22.5, longitude: 82, zoom: 5, label: null, hasPoint: false }],
  [{ lat: '18.5', lng: '73.8' }, { zoom: 15, hasPoint: true }],
  [{ lat: '18.5', lng: 'x', stateName: 'Goa' }, { hasPoint: false, label: 'Goa' }],
])('the map view values of %p', (params, values) => {
  expect(mapViewValues(params)).toMatchObject(values);
});

describe('the map view', () => {
  it('takes the pack by state code, answers the page\'s byte reads, and follows the page to online mode', async () => {
    await fs().makeDir(packFolder());
    await fs().writeBytes(packFilePath('GA'), Uint8Array.from([1, 2, 3, 4, 5]));
    host().kvData.set(globalKeys.offlineMapsInstalled.key, JSON.stringify({ GA: { stateCode: 'GA', sizeBytes: 5, downloadedAt: '', checksum: null } }));
    open('/offline-map-view?stateCode=GA&stateName=Goa');
    await untilShown(() => screen.queryByText('Offline map'), 'the offline badge');
    expect(pageOptions()).toMatchObject({ lat: 22.5, lng: 82, zoom: 5, label: 'Goa', localPackKey: 'pack-GA' });
    expect(screen.getByText('Goa')).toBeTruthy();
    expect(screen.queryByText('Directions')).toBeNull();
    host().mapFrame.post({ type: 'range', id: 'r1', offset: 1, length: 3 });
    await until(() => host().mapFrame.sent.length === 1, 'the range reply');
    // Offset 1 and length 3 of the bytes 1 to 5 give 2, 3, 4, which is "AgME" in base64.
    expect(JSON.parse(host().mapFrame.sent[0])).toEqual({ type: 'rangeResult', id: 'r1', data: 'AgME' });
    host().mapFrame.post({ type: 'mapReady', mode: 'online' });
    await untilShown(() => screen.queryByText('Online map'), 'the online badge');
    expect(screen.queryByText('Loading map…')).toBeNull();
  });

  it('shows a recorded point online with its detail and map buttons, and the hint when the map fails', async () => {
    // Without a stateCode the pack is looked up by coordinates; none is found, so the badge says
    // online before the page has reported anything.
    open('/offline-map-view?lat=28.61&lng=77.2&label=Dr%20Rao&detail=Recorded%20detailing%20visit%20location');
    await untilShown(() => screen.queryByText('Online map'), 'the online badge');
    expect(screen.getByText('Recorded detailing visit location')).toBeTruthy();
    host().mapFrame.post({ type: 'range', id: 'r1', offset: 0, length: 3 });
    await until(() => host().mapFrame.sent.length === 1, 'the range reply');
    expect(JSON.parse(host().mapFrame.sent[0])).toEqual({ type: 'rangeError', id: 'r1', message: 'No local pack' });
    host().mapFrame.post({ type: 'mapError' });
    await untilShown(() => screen.queryByText('Map could not load.'), 'the error cover');
    expect(screen.getByText('No offline map is downloaded for this area, and the online map needs internet.')).toBeTruthy();
    fireEvent.press(screen.getByText('Directions'));
    await until(() => host().openedUrls.length === 1, 'the directions link');
    expect(host().openedUrls[0]).toBe('https://www.google.com/maps/dir/?api=1&destination=28.610000,77.200000');
  });
});
