/*
 * Checks the location and geocoder facilities by setting what the mocked native module answers and
 * looking at both sides: the values the app receives and the arguments the native module was
 * given. Answers are queued with the Once variants, so each serves a single call and the order of
 * queueing must follow the order of calls. Watch updates arrive as emitted events instead, matched
 * to their watch by id.
 */
import ExpoLocation from 'expo-location/build/ExpoLocation';
import { createDeviceGeocoder, createDeviceLocation } from './location';

// The location facility over expo-location's own JavaScript, the native module answering through
// the Android preset's mock of it.

const native = ExpoLocation as unknown as Record<string, jest.Mock> & { emit(event: string, payload: unknown): void };
/**
 * Carries more coordinate fields than the app's Position has, so the exact comparisons below also
 * prove that the extra ones are dropped.
 */
const fix = { coords: { latitude: 19.07, longitude: 72.87, accuracy: 12, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: 1_700_000_000_000 };

// Clearing the call records matters to the checks on calls[0] and on not having been called.
// Restoring puts back the console.warn that one test silences.
afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('device location', () => {
  it('maps each permission answer, a missing canAskAgain as askable', async () => {
    const location = createDeviceLocation();
    for (const [answer, expected] of [
      [{ granted: true, status: 'granted', canAskAgain: true }, { granted: true, status: 'granted', canAskAgain: true }],
      [{ granted: false, status: 'undetermined' }, { granted: false, status: 'undetermined', canAskAgain: true }],
      [{ granted: false, status: 'denied', canAskAgain: false }, { granted: false, status: 'denied', canAskAgain: false }],
    ] as const) {
      // The same answer is queued for two native methods, one foreground and one background, to
      // show that both go through the same mapping.
      native.requestForegroundPermissionsAsync.mockResolvedValueOnce(answer);
      native.getBackgroundPermissionsAsync.mockResolvedValueOnce(answer);
      expect(await location.requestForegroundPermission()).toEqual(expected);
      expect(await location.getBackgroundPermission()).toEqual(expected);
    }
  });

  it('asks for a fix at the chosen accuracy without the settings dialog, and passes on a refusal', async () => {
    const location = createDeviceLocation();
    // Accuracy is null here to show that a fix without a known accuracy is still delivered.
    native.getCurrentPositionAsync.mockResolvedValueOnce({ ...fix, coords: { ...fix.coords, accuracy: null } });
    expect(await location.getCurrentPosition('high')).toEqual({ latitude: 19.07, longitude: 72.87, accuracy: null, timestamp: fix.timestamp });
    // 4 is the number of expo-location's High level; the watch test below expects 3 for Balanced.
    expect(native.getCurrentPositionAsync).toHaveBeenCalledWith(expect.objectContaining({ accuracy: 4, mayShowUserSettingsDialog: false }));
    native.getCurrentPositionAsync.mockRejectedValueOnce(new Error('Location request timed out'));
    await expect(location.getCurrentPosition('low')).rejects.toThrow('timed out');
    native.getLastKnownPositionAsync.mockResolvedValueOnce(null);
    // No remembered position is a normal answer and comes back as null, not as an error.
    expect(await location.getLastKnownPosition(60_000)).toBeNull();
    expect(native.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 60_000 });
  });

  it('hands each update of a watch to the listener until it is removed', async () => {
    const seen: number[] = [];
    const watch = await createDeviceLocation().watchPosition({ accuracy: 'balanced', timeIntervalMs: 5000, distanceIntervalM: 25 }, (p) => seen.push(p.latitude));
    // The watch id is chosen inside expo-location's JavaScript, so it is taken from the recorded
    // call; an event with another id would not reach this listener.
    const [watchId, options] = native.watchPositionImplAsync.mock.calls[0];
    expect(options).toEqual({ accuracy: 3, timeInterval: 5000, distanceInterval: 25, mayShowUserSettingsDialog: false });
    native.emit('Expo.locationChanged', { watchId, location: fix });
    watch.remove();
    // Sent after the removal with latitude 1, so a listener still attached would make the list
    // [19.07, 1].
    native.emit('Expo.locationChanged', { watchId, location: { ...fix, coords: { ...fix.coords, latitude: 1 } } });
    expect(seen).toEqual([19.07]);
  });

  it('starts background updates with the foreground notice, and stops only updates that run', async () => {
    // The module warns that Expo Go lacks background location; this is a development build.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const location = createDeviceLocation();
    await location.startBackgroundUpdates('visit-track', { accuracy: 'high', timeIntervalMs: 60_000, distanceIntervalM: 50, notice: { title: 'Tracking', body: 'Your day is on' } });
    expect(native.startLocationUpdatesAsync).toHaveBeenCalledWith('visit-track', expect.objectContaining({
      accuracy: 4,
      timeInterval: 60_000,
      foregroundService: { notificationTitle: 'Tracking', notificationBody: 'Your day is on' },
    }));
    // The case with nothing running comes first, since the check that stop was not called would
    // fail once the second case has called it.
    native.hasStartedLocationUpdatesAsync.mockResolvedValueOnce(false);
    await location.stopBackgroundUpdates('visit-track');
    expect(native.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    native.hasStartedLocationUpdatesAsync.mockResolvedValueOnce(true);
    await location.stopBackgroundUpdates('visit-track');
    expect(native.stopLocationUpdatesAsync).toHaveBeenCalledWith('visit-track');
  });
});

describe('device geocoder', () => {
  it('names a place from the platform geocoder, and passes on its failure', async () => {
    native.reverseGeocodeAsync.mockResolvedValueOnce([
      { name: '12', streetNumber: '12', street: 'Hill Road', district: 'Bandra West', city: 'Mumbai', subregion: 'Mumbai Suburban', region: 'Maharashtra', postalCode: '400050', country: 'India', formattedAddress: null },
    ]);
    // Takes the first place of the list. The native district is expected under the name
    // subLocality.
    const [place] = await createDeviceGeocoder().reverseGeocode(19.05, 72.83);
    expect(native.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 19.05, longitude: 72.83 });
    expect(place).toEqual(expect.objectContaining({ street: 'Hill Road', subLocality: 'Bandra West', city: 'Mumbai', region: 'Maharashtra', postalCode: '400050' }));
    native.reverseGeocodeAsync.mockRejectedValueOnce(new Error('Geocoder service not available'));
    await expect(createDeviceGeocoder().reverseGeocode(0, 0)).rejects.toThrow('not available');
  });
});
