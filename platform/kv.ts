import { facility } from './registry';

/** Plain key-value store (device: AsyncStorage; web: localStorage; host: memory). Values are text. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

export function kv(): KeyValueStore {
  return facility('kv');
}
