import { createTableGeocoder, DEFAULT_GEOCODER_TABLE, type GeocoderTableRow } from '../geocoderTable';
import type { BackgroundUpdateOptions, LocationFacility, LocationPermission, Position, ReverseGeocoder, WatchOptions } from '../location';

/** A scripted answer of one position read: a fix (fields default to the base point), a failure or no answer ever. */
export type HostFixStep =
  | { latitude?: number; longitude?: number; accuracy?: number | null; ageMs?: number; delayMs?: number }
  | 'fail'
  | 'hang';

/** A scripted permission: an answer, a failure, or no answer ever. */
export type HostPermissionStep = LocationPermission | 'fail' | 'hang';

export type HostLocationCall =
  | { op: 'permission'; kind: 'foreground' | 'background'; ask: boolean }
  | { op: 'current' }
  | { op: 'lastKnown'; maxAgeMs: number }
  | { op: 'watch'; options: WatchOptions }
  | { op: 'unwatch' }
  | { op: 'startBackground'; taskName: string; options: BackgroundUpdateOptions }
  | { op: 'stopBackground'; taskName: string }
  | { op: 'geocode'; latitude: number; longitude: number }
  | { op: 'notice'; text: string };

export interface HostLocationControls {
  calls: HostLocationCall[];
  /** Grants the foreground (and, when asked, the background) permission. */
  allow(background?: boolean): void;
  /** What reading the permission answers (not granted by default, as on a fresh install). */
  setPermission(kind: 'foreground' | 'background', step: HostPermissionStep): void;
  /** What asking the user answers; a granted answer also grants later reads. Default: the read's answer. */
  setRequestAnswer(kind: 'foreground' | 'background', step: HostPermissionStep | null): void;
  /** The answers of the next position reads, in order; the last one repeats. Empty: every read fails. */
  scriptFixes(steps: HostFixStep[]): void;
  /** The last known position, its age in ms at the read (null: none). */
  setLastKnown(fix: { latitude?: number; longitude?: number; accuracy?: number | null; ageMs: number } | null): void;
  /** Delivers an update to every running watch (time: now minus `ageMs`). */
  emitWatch(fix: { latitude?: number; longitude?: number; accuracy?: number | null; ageMs?: number }): void;
  /** Switches the device's location services (GPS) on or off. */
  setServicesEnabled(on: boolean): void;
  /** Makes starting a watch reject until set back. */
  failWatchStart(fail: boolean): void;
  /** Watches started and not removed. */
  readonly activeWatches: number;
  /** Background updates running, by task name. */
  backgroundUpdates(): Map<string, BackgroundUpdateOptions>;
  /** The geocoder's table, or a failure or no answer ever. */
  setGeocoder(answer: readonly GeocoderTableRow[] | 'fail' | 'hang'): void;
}

/** The point a scripted fix has when it names none (Pune). */
export const HOST_BASE_POINT = { latitude: 18.5204, longitude: 73.8567 };

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

function toPosition(fix: { latitude?: number; longitude?: number; accuracy?: number | null; ageMs?: number }): Position {
  return {
    latitude: fix.latitude ?? HOST_BASE_POINT.latitude,
    longitude: fix.longitude ?? HOST_BASE_POINT.longitude,
    accuracy: fix.accuracy === undefined ? 10 : fix.accuracy,
    timestamp: Date.now() - (fix.ageMs ?? 0),
  };
}

async function answer<T>(step: T | 'fail' | 'hang', what: string): Promise<T> {
  if (step === 'hang') return never<T>();
  if (step === 'fail') throw new Error(`location ${what} failed`);
  return step;
}

type PermissionKind = 'foreground' | 'background';

/** The scripted permissions: what reading them answers, and what asking for them answers. */
function createHostPermissions(calls: HostLocationCall[]) {
  // A fresh install: nothing granted yet, and asking is answered with a refusal until a test says otherwise.
  const permissions: Record<PermissionKind, HostPermissionStep> = {
    foreground: { granted: false, status: 'undetermined', canAskAgain: true },
    background: { granted: false, status: 'undetermined', canAskAgain: true },
  };
  const requests: Record<PermissionKind, HostPermissionStep | null> = { foreground: null, background: null };

  const read = (kind: PermissionKind) => async () => {
    calls.push({ op: 'permission', kind, ask: false });
    return { ...(await answer(permissions[kind], 'permission')) };
  };
  const ask = (kind: PermissionKind) => async () => {
    calls.push({ op: 'permission', kind, ask: true });
    const step = requests[kind] ?? permissions[kind];
    // Asking a fresh install without a scripted answer is a refusal.
    const got = await answer(step !== 'hang' && step !== 'fail' && step.status === 'undetermined' ? { granted: false, status: 'denied' as const, canAskAgain: true } : step, 'permission request');
    if (got.granted) permissions[kind] = { ...got };
    return { ...got };
  };
  return {
    read,
    ask,
    allow(withBackground = false) {
      permissions.foreground = { granted: true, status: 'granted', canAskAgain: true };
      if (withBackground) permissions.background = { granted: true, status: 'granted', canAskAgain: true };
    },
    setPermission(kind: PermissionKind, step: HostPermissionStep) {
      permissions[kind] = step;
    },
    setRequestAnswer(kind: PermissionKind, step: HostPermissionStep | null) {
      requests[kind] = step;
    },
  };
}

/** A scripted location service and geocoder that tests drive; nothing here decides for the app. */
export function createHostLocation(): { location: LocationFacility; geocoder: ReverseGeocoder; controls: HostLocationControls } {
  const calls: HostLocationCall[] = [];
  const { read, ask, allow, setPermission, setRequestAnswer } = createHostPermissions(calls);
  let script: HostFixStep[] = [{}];
  let lastKnown: { latitude?: number; longitude?: number; accuracy?: number | null; ageMs: number } | null = null;
  const watches = new Set<(p: Position) => void>();
  let watchFails = false;
  let servicesOn = true;
  const background = new Map<string, BackgroundUpdateOptions>();
  let table: readonly GeocoderTableRow[] | 'fail' | 'hang' = DEFAULT_GEOCODER_TABLE;
  const tableGeocoder = createTableGeocoder(() => (Array.isArray(table) ? table : []));

  const location: LocationFacility = {
    getForegroundPermission: read('foreground'),
    requestForegroundPermission: ask('foreground'),
    getBackgroundPermission: read('background'),
    requestBackgroundPermission: ask('background'),
    servicesEnabled: async () => servicesOn,
    async getCurrentPosition() {
      calls.push({ op: 'current' });
      const step = script.length > 1 ? script.shift() : script[0];
      if (step === undefined) throw new Error('location unavailable');
      const fix = await answer(step, 'read');
      if (fix.delayMs) await new Promise((resolve) => setTimeout(resolve, fix.delayMs));
      return toPosition(fix);
    },
    async getLastKnownPosition(maxAgeMs) {
      calls.push({ op: 'lastKnown', maxAgeMs });
      return lastKnown ? toPosition(lastKnown) : null;
    },
    async watchPosition(options, onUpdate) {
      calls.push({ op: 'watch', options: { ...options } });
      if (watchFails) throw new Error('location watch refused');
      watches.add(onUpdate);
      return {
        remove() {
          if (watches.delete(onUpdate)) calls.push({ op: 'unwatch' });
        },
      };
    },
    async startBackgroundUpdates(taskName, options) {
      calls.push({ op: 'startBackground', taskName, options });
      background.set(taskName, options);
    },
    async stopBackgroundUpdates(taskName) {
      calls.push({ op: 'stopBackground', taskName });
      background.delete(taskName);
    },
    hasStartedBackgroundUpdates: async (taskName) => background.has(taskName),
    notice(text) {
      calls.push({ op: 'notice', text });
    },
  };

  const geocoder: ReverseGeocoder = {
    async reverseGeocode(latitude, longitude) {
      calls.push({ op: 'geocode', latitude, longitude });
      if (table === 'hang') return never();
      if (table === 'fail') throw new Error('geocoder unavailable');
      return tableGeocoder.reverseGeocode(latitude, longitude);
    },
  };

  const controls: HostLocationControls = {
    calls,
    allow,
    setPermission,
    setRequestAnswer,
    scriptFixes(steps) {
      script = [...steps];
    },
    setLastKnown(fix) {
      lastKnown = fix;
    },
    emitWatch(fix) {
      const position = toPosition(fix);
      for (const listener of [...watches]) listener({ ...position });
    },
    setServicesEnabled(on) {
      servicesOn = on;
    },
    failWatchStart(fail) {
      watchFails = fail;
    },
    get activeWatches() {
      return watches.size;
    },
    backgroundUpdates: () => new Map(background),
    setGeocoder(next) {
      table = next;
    },
  };
  return { location, geocoder, controls };
}
