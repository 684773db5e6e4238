/*
 * Pins down which Android permissions a group stands for at a given API level, and how the module
 * asks for them. Most tests load a fresh module and register a fake native module whose granted
 * set and answer to a request they choose. They then look at both the result returned and the
 * calls the fake received, since asking needlessly is as much a failure as a wrong result.
 */
import type { NearbyTransferModule, PermissionResult } from '../platform/native/NearbyTransfer';
import * as registry from '../platform/registry';
import { host } from '../test/platform';

type Mod = typeof import('./permissions');
const p = (n: string) => `android.permission.${n}`;

/** The start-up flag lives for the run: a fresh module per test, still on the installed platform. */
function fresh(): Mod {
  let mod!: Mod;
  jest.isolateModules(() => {
    // The fresh copy runs on the installed platform, not a second one.
    jest.doMock('../platform/registry', () => registry);
    mod = jest.requireActual<Mod>('./permissions');
  });
  return mod;
}

/** A NearbyTransfer stand-in over a set of granted names and the user's answer to a request. */
function fakeNearby(granted: Set<string>, answer?: (names: string[]) => PermissionResult) {
  const module = {
    checkPermissions: jest.fn(async (names: string[]) => {
      // The set is read on every check, so a name added to it later counts as granted from then
      // on.
      const missing = names.filter((n) => !granted.has(n));
      return { required: names, missing, granted: missing.length === 0 };
    }),
    requestPermissions: jest.fn(async (names: string[]) => answer?.(names) ?? { granted: false, neverAskAgain: false, denied: names }),
    openAppSettings: jest.fn(async () => undefined),
  } satisfies NearbyTransferModule;
  host().registerNative('NearbyTransfer', module);
  return module;
}

const ALL_GRANTED = { granted: true, neverAskAgain: false, denied: [] };

describe('permission groups by API level', () => {
  // One copy serves the whole table, although it is loaded before any test sets a level: the level
  // is expected to be read at each call, not at load.
  const { permissionsFor, permissionsForGroups } = fresh();
  it.each([
    [34, 'media', ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_VISUAL_USER_SELECTED']],
    [33, 'media', ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO']],
    [31, 'media', ['READ_EXTERNAL_STORAGE']],
    [30, 'media', ['READ_EXTERNAL_STORAGE']],
    [29, 'media', ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']],
    [34, 'nearby', ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'BLUETOOTH_ADVERTISE', 'NEARBY_WIFI_DEVICES']],
    [33, 'nearby', ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'BLUETOOTH_ADVERTISE', 'NEARBY_WIFI_DEVICES']],
    [32, 'nearby', ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'BLUETOOTH_ADVERTISE', 'ACCESS_FINE_LOCATION']],
    [31, 'nearby', ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'BLUETOOTH_ADVERTISE', 'ACCESS_FINE_LOCATION']],
    [30, 'nearby', ['ACCESS_FINE_LOCATION']],
    [28, 'camera', ['CAMERA']],
    [34, 'microphone', []],
  ])('API %i, %s', (level, group, names) => {
    host().setDevice({ apiLevel: level });
    expect(permissionsFor(group)).toEqual(names.map(p));
  });

  it('joins groups in order without repeats', () => {
    host().setDevice({ apiLevel: 33 });
    expect(permissionsForGroups(['camera', 'media'])).toEqual([p('CAMERA'), p('READ_MEDIA_IMAGES'), p('READ_MEDIA_VIDEO')]);
    host().setDevice({ apiLevel: 30 });
    // At API 30 'nearby' is just the location permission, so naming the group twice still gives
    // one entry, in its first position.
    expect(permissionsForGroups(['nearby', 'camera', 'nearby'])).toEqual([p('ACCESS_FINE_LOCATION'), p('CAMERA')]);
  });
});

describe('asking for permissions', () => {
  it('counts everything as granted without the native module', async () => {
    const mod = fresh();
    expect(await mod.ensurePermissions(['camera', 'media'])).toEqual(ALL_GRANTED);
    expect(await mod.hasAnyMediaAccess()).toBe(true);
    await expect(mod.bootstrapAppPermissions()).resolves.toBeUndefined();
    await expect(mod.openAppSettings()).resolves.toBeUndefined();
  });

  it('asks only for what the check finds missing, and not for unknown groups', async () => {
    const mod = fresh();
    const nearby = fakeNearby(new Set([p('CAMERA')]));
    expect(await mod.ensurePermissions(['camera'])).toEqual(ALL_GRANTED);
    // An unknown group maps to no permissions, so nothing is missing and the result is a full
    // grant.
    expect(await mod.ensurePermissions(['unknown'])).toEqual(ALL_GRANTED);
    expect(nearby.requestPermissions).not.toHaveBeenCalled();
  });

  it('takes partial media access (selected photos) as granted on API 34', async () => {
    host().setDevice({ apiLevel: 34 });
    const mod = fresh();
    // Shared with the fake, so what the user's answer adds here is visible to any later check.
    const granted = new Set<string>();
    const nearby = fakeNearby(granted, (names) => {
      granted.add(p('READ_MEDIA_VISUAL_USER_SELECTED'));
      // The native answer still says not granted and lists images and video as denied. The module
      // is expected to turn this into a full grant with an empty denied list, because the
      // selected-photos permission was given.
      return { granted: false, neverAskAgain: false, denied: names.filter((n) => !granted.has(n)) };
    });
    expect(await mod.ensurePermissions(['media'])).toEqual(ALL_GRANTED);
    // Nothing was granted at the start, so all three media permissions are asked for in one
    // request.
    expect(nearby.requestPermissions).toHaveBeenCalledWith([p('READ_MEDIA_IMAGES'), p('READ_MEDIA_VIDEO'), p('READ_MEDIA_VISUAL_USER_SELECTED')]);
  });

  it('passes a refusal with never-ask-again through, and a failing module as all denied', async () => {
    host().setDevice({ apiLevel: 34 });
    const mod = fresh();
    fakeNearby(new Set(), () => ({ granted: false, neverAskAgain: true, denied: [p('CAMERA')] }));
    expect(await mod.ensurePermissions(['camera'])).toEqual({ granted: false, neverAskAgain: true, denied: [p('CAMERA')] });

    const broken = fakeNearby(new Set());
    // The rejection applies to one check only, which is why it is queued again before the media
    // access call below.
    broken.checkPermissions.mockRejectedValueOnce(new Error('native crash'));
    // When the check fails, nothing is known about single permissions, so all those of both groups
    // are reported as denied. The list is computed by the module, so the expectation follows the
    // API level set above.
    expect(await mod.ensurePermissions(['camera', 'nearby'])).toEqual({
      granted: false,
      neverAskAgain: false,
      denied: mod.permissionsForGroups(['camera', 'nearby']),
    });
    broken.checkPermissions.mockRejectedValueOnce(new Error('native crash'));
    // A failing check counts as no access, whereas a missing native module counts as access.
    expect(await mod.hasAnyMediaAccess()).toBe(false);
  });

  it('makes the start-up request once per run unless it failed', async () => {
    host().setDevice({ apiLevel: 33 });
    const mod = fresh();
    const nearby = fakeNearby(new Set());
    // The first start-up call fails at the check, so it asks for nothing and must not use up the
    // single request of the run.
    nearby.checkPermissions.mockRejectedValueOnce(new Error('not ready'));
    await mod.bootstrapAppPermissions();
    expect(nearby.requestPermissions).not.toHaveBeenCalled();
    await mod.bootstrapAppPermissions();
    await mod.bootstrapAppPermissions();
    // The second call asks and is refused by the fake, yet the third stays silent: a refusal
    // counts as done, and only a failure allows another try.
    expect(nearby.requestPermissions).toHaveBeenCalledTimes(1);
    expect(nearby.requestPermissions).toHaveBeenCalledWith([p('CAMERA'), p('READ_MEDIA_IMAGES'), p('READ_MEDIA_VIDEO')]);
  });

  it('opens the settings page and ignores its failure', async () => {
    const mod = fresh();
    const nearby = fakeNearby(new Set());
    nearby.openAppSettings.mockRejectedValueOnce(new Error('no activity'));
    await expect(mod.openAppSettings()).resolves.toBeUndefined();
    // Shows that the native call was really made and its rejection swallowed, not that the call
    // was skipped.
    expect(nearby.openAppSettings).toHaveBeenCalledTimes(1);
  });
});
