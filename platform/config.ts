import { facility } from './registry';

/** Settings fixed at build time (EXPO_PUBLIC_* read by app.config.ts); empty text when unset. */
export interface BuildConfig {
  supabaseUrl: string;
  supabaseAnonKey: string;
  expectedSupabaseRef: string;
  vendorServiceUrl: string;
  vendorServiceKey: string;
  dropboxAppKey: string;
  /** "staging" or anything else (production); staging also turns on the Dropbox diagnostic lines. */
  dropboxEnvironment: string;
  /** One origin that answers the Dropbox API, content and OAuth paths (the loopback stand-in); empty: Dropbox's own hosts. */
  dropboxApiOrigin: string;
  googleWebClientId: string;
  /** The offline map pack manifest address; empty: offline maps are not configured. */
  offlineMapManifestUrl: string;
  /** The raster tile server of the online map, its tile path ending in {z}/{x}/{y}.png; empty: the public default. */
  mapTileServerUrl: string;
  /** The push service project the app's native push tokens belong to. */
  pushProjectId: string;
  /** The relay push service's project id, for the fallback registration; empty: no fallback. */
  relayProjectId: string;
  /** The SHA-256 of the certificate that must sign a downloaded update (64 hex digits); empty: no update installs. */
  releaseSignerSha256: string;
  /** "true" in test builds only: updates are read from the test release feed, with no session. */
  updateQaMode: string;
  /** The test release feed (a JSON release row); empty in production builds. */
  updateReleaseFeedUrl: string;
  /** The offline speech models' public mirror (scheme and host), and each archive's SHA-256; empty: no install. */
  sttModelMirrorUrl: string;
  sttModelSha256En: string;
  sttModelSha256Hi: string;
}

export function buildConfig(): BuildConfig {
  return facility('config')();
}
