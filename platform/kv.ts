import { facility } from './registry';

/** Plain key-value store (device: AsyncStorage; web: localStorage; host: memory). Values are text. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  /**
   * The value read at once, where the store answers synchronously (the browser's localStorage):
   * `undefined` when it cannot tell now. Lets the start-up draw its first screen without waiting
   * a turn for what is (or is not) stored.
   */
  peekItem?(key: string): string | null | undefined;
}

export function kv(): KeyValueStore {
  return facility('kv');
}

/** The store's value read at once; `undefined` where it cannot read synchronously or the read fails. */
export function peekKv(key: string): string | null | undefined {
  try {
    return kv().peekItem?.(key);
  } catch {
    return undefined;
  }
}
