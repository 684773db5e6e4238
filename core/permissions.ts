import { deviceInfo } from '../platform/device';
import { getNativeModule } from '../platform/native';
import { NEARBY_TRANSFER, type NearbyTransferModule, type PermissionResult } from '../platform/native/NearbyTransfer';

export type { PermissionResult } from '../platform/native/NearbyTransfer';
export type PermissionGroup = 'camera' | 'media' | 'nearby';

const P = (name: string): string => `android.permission.${name}`;

function allGranted(): PermissionResult {
  return { granted: true, neverAskAgain: false, denied: [] };
}

function apiLevel(): number {
  const level = deviceInfo().apiLevel;
  return typeof level === 'number' ? level : 0;
}

function namesFor(group: string, level: number): string[] {
  switch (group) {
    case 'camera':
      return [P('CAMERA')];
    case 'media':
      if (level >= 34) return [P('READ_MEDIA_IMAGES'), P('READ_MEDIA_VIDEO'), P('READ_MEDIA_VISUAL_USER_SELECTED')];
      if (level === 33) return [P('READ_MEDIA_IMAGES'), P('READ_MEDIA_VIDEO')];
      if (level >= 30) return [P('READ_EXTERNAL_STORAGE')];
      return [P('READ_EXTERNAL_STORAGE'), P('WRITE_EXTERNAL_STORAGE')];
    case 'nearby':
      if (level >= 33) return [P('BLUETOOTH_SCAN'), P('BLUETOOTH_CONNECT'), P('BLUETOOTH_ADVERTISE'), P('NEARBY_WIFI_DEVICES')];
      if (level >= 31) return [P('BLUETOOTH_SCAN'), P('BLUETOOTH_CONNECT'), P('BLUETOOTH_ADVERTISE'), P('ACCESS_FINE_LOCATION')];
      return [P('ACCESS_FINE_LOCATION')];
    default:
      return [];
  }
}

/** The permission names of one group at this phone's API level (or the one given). */
export function permissionsFor(group: string, level: number = apiLevel()): string[] {
  return namesFor(group, level);
}

/** The names of several groups, in order of first appearance, without repeats. */
export function permissionsForGroups(groups: readonly string[], level: number = apiLevel()): string[] {
  const out: string[] = [];
  for (const group of groups) {
    for (const name of namesFor(group, level)) if (!out.includes(name)) out.push(name);
  }
  return out;
}

function nearby(): NearbyTransferModule | null {
  return getNativeModule<NearbyTransferModule>(NEARBY_TRANSFER);
}

/** True when at least one media permission of this API level is granted. */
export async function hasAnyMediaAccess(): Promise<boolean> {
  const module = nearby();
  if (!module) return true;
  try {
    const names = permissionsFor('media');
    const check = await module.checkPermissions(names);
    return check.missing.length < names.length;
  } catch {
    return false;
  }
}

/** Checks the groups and asks for what is missing; never fails. */
export async function ensurePermissions(groups: readonly string[]): Promise<PermissionResult> {
  const module = nearby();
  if (!module) return allGranted();
  const names = permissionsForGroups(groups);
  if (names.length === 0) return allGranted();
  try {
    const check = await module.checkPermissions(names);
    if (check.granted) return allGranted();
    const answer = await module.requestPermissions(names);
    if (answer.granted) return allGranted();
    // Partial media access (only selected photos) is enough for the pickers.
    if (groups.includes('media') && (await hasAnyMediaAccess())) return allGranted();
    return { granted: false, neverAskAgain: !!answer.neverAskAgain, denied: [...(answer.denied ?? [])] };
  } catch {
    return { granted: false, neverAskAgain: false, denied: names };
  }
}

let bootstrapStarted = false;

/** The one-shot camera and media request shortly after start-up. */
export async function bootstrapAppPermissions(): Promise<void> {
  const module = nearby();
  if (!module || bootstrapStarted) return;
  bootstrapStarted = true;
  try {
    const names = permissionsForGroups(['camera', 'media']);
    const check = await module.checkPermissions(names);
    if (check.missing.length > 0) await module.requestPermissions(names);
  } catch {
    // A later call may try again.
    bootstrapStarted = false;
  }
}

export async function openAppSettings(): Promise<void> {
  const module = nearby();
  if (!module) return;
  try {
    await module.openAppSettings();
  } catch {
    // Nothing to tell the user beyond what the caller shows.
  }
}
