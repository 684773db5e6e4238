import Constants from 'expo-constants';
import type { BuildConfig } from '../config';

const FIELDS: (keyof BuildConfig)[] = [
  'supabaseUrl',
  'supabaseAnonKey',
  'expectedSupabaseRef',
  'vendorServiceUrl',
  'vendorServiceKey',
  'dropboxAppKey',
  'dropboxEnvironment',
  'dropboxApiOrigin',
  'googleWebClientId',
  'offlineMapManifestUrl',
  'mapTileServerUrl',
  'pushProjectId',
  'relayProjectId',
  'releaseSignerSha256',
  'updateQaMode',
  'updateReleaseFeedUrl',
  'sttModelMirrorUrl',
  'sttModelSha256En',
  'sttModelSha256Hi',
];

/** The build settings from an app config's `extra`; a missing or non-text field is empty text. */
export function buildConfigFromExtra(extra: unknown): BuildConfig {
  const source = (extra && typeof extra === 'object' ? extra : {}) as Record<string, unknown>;
  const config = {} as BuildConfig;
  for (const field of FIELDS) {
    const value = source[field];
    config[field] = typeof value === 'string' ? value : '';
  }
  return config;
}

/** The settings embedded in this build by app.config.ts (device and web builds alike). */
export function expoBuildConfig(): BuildConfig {
  return buildConfigFromExtra(Constants.expoConfig?.extra);
}

/** The app's version and package id as the embedded app config states them. */
export function expoAppIdentity(): { version: string | null; androidPackage: string | null } {
  const expo = Constants.expoConfig;
  return { version: expo?.version ?? null, androidPackage: expo?.android?.package ?? null };
}
