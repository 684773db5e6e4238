import { facility } from '../registry';

/** Looks the app's optional native modules up by name. */
export interface NativeModuleLookup {
  get(name: string): unknown | null;
}

/** The named native module, or null when this build or target lacks it. */
export function getNativeModule<T>(name: string): T | null {
  return (facility('native').get(name) as T | null) ?? null;
}

export type { NearbyTransferModule, PermissionCheck, PermissionResult } from './NearbyTransfer';
