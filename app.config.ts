import type { ExpoConfig } from 'expo/config';

// Build-time settings come from the environment (EXPO_PUBLIC_* only, each named in full); none is
// committed. The app reads them through platform/config.
const env = (value: string | undefined): string => value ?? '';

const config: ExpoConfig = {
  name: 'Vantel',
  slug: 'vantel',
  scheme: 'vantelzorvi',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  android: { package: env(process.env.EXPO_PUBLIC_ANDROID_PACKAGE) || 'com.vantel.app' },
  web: { bundler: 'metro', output: 'single' },
  plugins: [['expo-router', { root: './routes' }], 'expo-secure-store', 'expo-font', 'expo-splash-screen'],
  // Imports are relative; tsconfig.json's paths serve the typecheck only, never the bundler.
  experiments: { typedRoutes: false },
  extra: {
    supabaseUrl: env(process.env.EXPO_PUBLIC_SUPABASE_URL),
    supabaseAnonKey: env(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY),
    expectedSupabaseRef: env(process.env.EXPO_PUBLIC_EXPECTED_SUPABASE_REF),
    vendorServiceUrl: env(process.env.EXPO_PUBLIC_VENDOR_SERVICE_URL),
    vendorServiceKey: env(process.env.EXPO_PUBLIC_VENDOR_SERVICE_KEY),
    dropboxAppKey: env(process.env.EXPO_PUBLIC_DROPBOX_APP_KEY),
    googleWebClientId: env(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID),
  },
};

export default config;
