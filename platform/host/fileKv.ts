import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { KeyValueStore } from '../kv';
import { storageStep } from './stepProbe';

// The key-value store of a host "device" whose storage outlives the app's process: the map is
// loaded from `file` when the store is made, and every change writes the whole map to a temporary
// file that is then renamed over `file`, synchronously, so a process killed at any instant leaves
// either the state before the change or the state after it, never half of one.

export function fileKeyValueStore(data: Map<string, string>, file: string): KeyValueStore {
  if (existsSync(file)) {
    const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!stored || typeof stored !== 'object' || Array.isArray(stored)) throw new Error(`${file}: not a key-value file`);
    for (const [key, value] of Object.entries(stored as Record<string, unknown>)) if (typeof value === 'string') data.set(key, value);
  }
  const persist = () => {
    const text = JSON.stringify(Object.fromEntries(data));
    storageStep('kv', `${file}.tmp`, text);
    writeFileSync(`${file}.tmp`, text);
    storageStep('written', `${file}.tmp`);
    renameSync(`${file}.tmp`, file);
  };
  return {
    async getItem(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      data.set(key, String(value));
      persist();
    },
    async removeItem(key) {
      if (data.delete(key)) persist();
    },
    async getAllKeys() {
      return [...data.keys()];
    },
  };
}

/** The stored map of a file written by `fileKeyValueStore` (empty when there is none yet). */
export function readKeyValueFile(file: string): Map<string, string> {
  const data = new Map<string, string>();
  fileKeyValueStore(data, file);
  return data;
}
