import { facility } from './registry';

/** Settings fixed at build time (EXPO_PUBLIC_* read by app.config.ts); empty text when unset. */
export interface BuildConfig {
  supabaseUrl: string;
  supabaseAnonKey: string;
  expectedSupabaseRef: string;
  vendorServiceUrl: string;
  vendorServiceKey: string;
  dropboxAppKey: string;
  googleWebClientId: string;
}

export function buildConfig(): BuildConfig {
  return facility('config')();
}
