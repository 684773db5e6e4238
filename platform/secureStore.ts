import { facility } from './registry';

/**
 * Raw secure key-value store. Operations may reject; the app's policy (reads never fail, strict
 * writes report) lives in core/secureStore.ts, which is the only caller.
 */
export interface SecureKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export function secureStore(): SecureKeyValueStore {
  return facility('secureStore');
}
