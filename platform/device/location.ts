/*
 * Adapts expo-location to the app's LocationFacility and ReverseGeocoder interfaces. Permission
 * answers and positions each pass through one mapper, so foreground, background, single and
 * watched results have the same shape. Failures of the native calls are not caught here and reject
 * the caller's promise.
 */
import * as Location from 'expo-location';
import { ToastAndroid } from 'react-native';
import { geocodedPlace, type LocationFacility, type LocationPermission, type Position, type PositionAccuracy, type ReverseGeocoder } from '../location';

/**
 * Typed as a full Record, so a new PositionAccuracy value does not compile until it has a level
 * here.
 */
const ACCURACY: Record<PositionAccuracy, Location.LocationAccuracy> = {
  bestForNavigation: Location.LocationAccuracy.BestForNavigation,
  high: Location.LocationAccuracy.High,
  balanced: Location.LocationAccuracy.Balanced,
  low: Location.LocationAccuracy.Low,
};

/**
 * Granted outranks the status text, and any status other than 'undetermined' counts as denied. A
 * missing canAskAgain reads as true: { granted: false, status: 'undetermined' } may still be asked
 * for.
 */
const permission = (answer: { granted: boolean; canAskAgain?: boolean; status?: string }): LocationPermission => ({
  granted: answer.granted === true,
  status: answer.granted === true ? 'granted' : answer.status === 'undetermined' ? 'undetermined' : 'denied',
  canAskAgain: answer.canAskAgain !== false,
});

/**
 * An accuracy that is null or not finite becomes null, so callers need not test for NaN.
 */
function position(object: Location.LocationObject): Position {
  const accuracy = object.coords.accuracy;
  return {
    latitude: object.coords.latitude,
    longitude: object.coords.longitude,
    accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null,
    timestamp: object.timestamp,
  };
}

/** The device's position over the system's location service (fused provider). */
export function createDeviceLocation(): LocationFacility {
  return {
    getForegroundPermission: async () => permission(await Location.getForegroundPermissionsAsync()),
    requestForegroundPermission: async () => permission(await Location.requestForegroundPermissionsAsync()),
    getBackgroundPermission: async () => permission(await Location.getBackgroundPermissionsAsync()),
    requestBackgroundPermission: async () => permission(await Location.requestBackgroundPermissionsAsync()),
    servicesEnabled: () => Location.hasServicesEnabledAsync(),
    // With the settings dialog off, a request does not interrupt the user to change location
    // settings; the caller has to deal with the rejection.
    getCurrentPosition: async (accuracy) => position(await Location.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy], mayShowUserSettingsDialog: false })),
    async getLastKnownPosition(maxAgeMs) {
      const last = await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs });
      return last ? position(last) : null;
    },
    // Resolves once the watch is set up, and the caller must keep the returned object, as its
    // remove is the way to end the updates.
    async watchPosition(options, onUpdate) {
      const subscription = await Location.watchPositionAsync(
        { accuracy: ACCURACY[options.accuracy], timeInterval: options.timeIntervalMs, distanceInterval: options.distanceIntervalM, mayShowUserSettingsDialog: false },
        (object) => onUpdate(position(object)),
      );
      return { remove: () => subscription.remove() };
    },
    // Updates go to the background task defined under taskName, not to a listener passed here. The
    // foreground service shows the notice as a notification while tracking runs.
    startBackgroundUpdates: (taskName, options) =>
      Location.startLocationUpdatesAsync(taskName, {
        accuracy: ACCURACY[options.accuracy],
        timeInterval: options.timeIntervalMs,
        distanceInterval: options.distanceIntervalM,
        mayShowUserSettingsDialog: false,
        foregroundService: { notificationTitle: options.notice.title, notificationBody: options.notice.body },
      }),
    async stopBackgroundUpdates(taskName) {
      // Asking first makes a stop without running updates do nothing, so it can be called
      // repeatedly.
      if (await Location.hasStartedLocationUpdatesAsync(taskName)) await Location.stopLocationUpdatesAsync(taskName);
    },
    hasStartedBackgroundUpdates: (taskName) => Location.hasStartedLocationUpdatesAsync(taskName),
    notice: (text) => ToastAndroid.show(text, ToastAndroid.LONG),
  };
}

/** The platform's reverse geocoder (Android's Geocoder through the location module). */
export function createDeviceGeocoder(): ReverseGeocoder {
  return {
    async reverseGeocode(latitude, longitude) {
      const results = await Location.reverseGeocodeAsync({ latitude, longitude });
      // Renames the module's fields, such as district to subLocality, before geocodedPlace builds
      // each place. No results give an empty list.
      return results.map((r) =>
        geocodedPlace({
          featureName: r.name,
          houseNumber: r.streetNumber,
          street: r.street,
          subLocality: r.district,
          city: r.city,
          subRegion: r.subregion,
          region: r.region,
          postalCode: r.postalCode,
          country: r.country,
          formattedAddress: r.formattedAddress,
        }),
      );
    },
  };
}
