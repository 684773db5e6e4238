// Installed when the home bench's page bundle loads, before the stores it imports set themselves
// up: the web build's own storage, and settings that point nowhere (a personal account's home
// reads nothing from the backend).
import { installPlatform } from '../platform';
import { createWebFileSystem } from '../platform/web/fs';
import { createWebKeyValueStore, createWebSecureStore } from '../platform/web/storage';

// Facilities the home's reads never use answer every call with nothing.
const idle: unknown = new Proxy(() => undefined, { get: () => idle, apply: () => undefined });

const given: Record<string, unknown> = {
  kv: createWebKeyValueStore(),
  secureStore: createWebSecureStore(),
  fs: createWebFileSystem(),
  network: { getState: async () => ({ isConnected: true, isInternetReachable: true }), probe: async () => true },
  appState: { current: () => 'active', subscribe: () => () => undefined },
  http: { fetch: globalThis.fetch.bind(globalThis), webSocket: null },
  random: { getRandomBytes: (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n)) },
  native: { get: () => null },
  device: () => ({ manufacturer: null, modelName: null, deviceName: null, osName: 'Web', osVersion: null, apiLevel: null, totalMemory: null, appVersion: null, applicationId: null }),
  alerts: { show: () => undefined },
  config: () => ({
    supabaseUrl: 'http://127.0.0.1:9',
    supabaseAnonKey: 'bench',
    expectedSupabaseRef: '',
    vendorServiceUrl: '',
    vendorServiceKey: '',
    dropboxAppKey: '',
    dropboxEnvironment: '',
    dropboxApiOrigin: '',
    googleWebClientId: '',
    offlineMapManifestUrl: '',
    mapTileServerUrl: '',
  }),
};

installPlatform(new Proxy(given, { get: (target, key: string) => (key in target ? target[key] : idle) }) as never);
