import type { LocationFacility, LocationPermission, Position, PositionAccuracy } from '../location';

// The browser's geolocation. It has no separate read of the permission in every browser and no
// background updates; a refused permission is answered with a message that says so.

export const WEB_LOCATION_REFUSED = 'Location is blocked for this site. Allow it in the browser\'s site settings and try again.';
const NO_BACKGROUND = 'Background location is not available in the browser.';

type GeoApi = Geolocation;

function api(): GeoApi | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

async function queryPermission(): Promise<PermissionState | null> {
  try {
    const perms = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
    if (!perms) return null;
    return (await perms.query({ name: 'geolocation' as PermissionName })).state;
  } catch {
    return null;
  }
}

const toPosition = (p: GeolocationPosition): Position => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
  timestamp: p.timestamp,
});

const toError = (e: GeolocationPositionError): Error => new Error(e.code === 1 ? WEB_LOCATION_REFUSED : e.message || 'Position unavailable');

const highAccuracy = (accuracy: PositionAccuracy) => accuracy === 'bestForNavigation' || accuracy === 'high';

// Chromium reports to a page only when its position changes, and a one-shot read or a new watch
// opened while a watch is running waits for that next change: on a device standing still it never
// comes. While one of our watches runs, the last position it reported is the current position.
interface Live {
  watches: number;
  latest: Position | null;
}

// A watch's report, a read that takes no cached position (maximumAge 0) and the position a running
// watch last reported are where the device is now; the browser's own time of such a position is
// when it last changed, long ago on a device standing still. The app's rules refuse an old reading,
// so these carry the time they were given. A read that may take a cached position keeps its own.
const asOfNow = (p: Position): Position => ({ ...p, timestamp: Date.now() });

function current(live: Live, options: PositionOptions): Promise<Position> {
  const geo = api();
  if (!geo) return Promise.reject(new Error('This browser cannot give a position.'));
  if (live.watches > 0 && live.latest) return Promise.resolve(asOfNow(live.latest));
  const fresh = options.maximumAge === 0;
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(
      (p) => resolve(fresh ? asOfNow(toPosition(p)) : toPosition(p)),
      (e) => reject(toError(e)),
      options,
    ),
  );
}

export function createWebLocation(): LocationFacility {
  const live: Live = { watches: 0, latest: null };
  const read = async (): Promise<LocationPermission> => {
    if (!api()) return { granted: false, status: 'denied', canAskAgain: false };
    const state = await queryPermission();
    return { granted: state === 'granted', status: state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined', canAskAgain: state !== 'denied' };
  };
  return {
    getForegroundPermission: read,
    async requestForegroundPermission() {
      // The browser asks on the first position request; its answer is the permission.
      try {
        await current(live, { enableHighAccuracy: false, maximumAge: Infinity, timeout: 60000 });
        return { granted: true, status: 'granted', canAskAgain: true };
      } catch (e) {
        const refused = e instanceof Error && e.message === WEB_LOCATION_REFUSED;
        const granted = !refused && (await queryPermission()) === 'granted';
        return { granted, status: granted ? 'granted' : 'denied', canAskAgain: !refused };
      }
    },
    getBackgroundPermission: async () => ({ granted: false, status: 'denied', canAskAgain: false }),
    requestBackgroundPermission: async () => ({ granted: false, status: 'denied', canAskAgain: false }),
    servicesEnabled: async () => api() !== null,
    getCurrentPosition: (accuracy) => current(live, { enableHighAccuracy: highAccuracy(accuracy), maximumAge: 0 }),
    async getLastKnownPosition(maxAgeMs) {
      try {
        return await current(live, { enableHighAccuracy: false, maximumAge: maxAgeMs, timeout: 0 });
      } catch {
        return null;
      }
    },
    async watchPosition(options, onUpdate) {
      const geo = api();
      if (!geo) throw new Error('This browser cannot give a position.');
      let open = true;
      const report = (p: Position) => {
        if (open) onUpdate(p);
      };
      const id = geo.watchPosition(
        (p) => {
          live.latest = asOfNow(toPosition(p));
          report(live.latest);
        },
        () => undefined,
        { enableHighAccuracy: highAccuracy(options.accuracy), maximumAge: 0 },
      );
      live.watches += 1;
      // A watch opened beside a running one starts from the position that one last reported.
      const known = live.latest;
      if (known) setTimeout(() => report(asOfNow(known)), 0);
      return {
        remove: () => {
          if (!open) return;
          open = false;
          geo.clearWatch(id);
          live.watches -= 1;
          if (live.watches === 0) live.latest = null;
        },
      };
    },
    startBackgroundUpdates: async () => {
      throw new Error(NO_BACKGROUND);
    },
    stopBackgroundUpdates: async () => undefined,
    hasStartedBackgroundUpdates: async () => false,
    notice: (text) => console.info(`[location] ${text}`),
  };
}
