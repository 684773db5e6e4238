import type { ExpoConfig } from 'expo/config';

// Build-time settings come from the environment (EXPO_PUBLIC_* only, each named in full); none is
// committed. The app reads them through platform/config.
const env = (value: string | undefined): string => value ?? '';

// What Android shows the user from the manifest: the app's name and the permission prompts. Expo
// reads this file at build time and nothing in the app imports it, so these stay here, in English,
// and not in the texts tables the app reads as it runs.
const MANIFEST_TEXTS = {
  appName: 'Vantel',
  voiceNotes: 'Allow Vantel to record voice notes for your visits.',
  selfie: 'Allow Vantel to take the selfie that starts and ends your day.',
  gallery: 'Allow Vantel to add pages from your gallery.',
  location: 'Allow Vantel to place your visits and your day start.',
  spokenQuestion: 'Vantel uses the microphone only to turn your spoken question into text.',
  speechRecognition: 'Vantel turns your spoken question into text.',
};

const config: ExpoConfig = {
  name: MANIFEST_TEXTS.appName,
  slug: 'vantel',
  // The Dropbox sign-in comes back through "db-" and the app key when the build has one.
  scheme: env(process.env.EXPO_PUBLIC_DROPBOX_APP_KEY) ? ['vantelzorvi', `db-${env(process.env.EXPO_PUBLIC_DROPBOX_APP_KEY).trim()}`] : 'vantelzorvi',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  android: { package: env(process.env.EXPO_PUBLIC_ANDROID_PACKAGE) || 'com.vantel.app' },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-secure-store',
    'expo-font',
    'expo-splash-screen',
    // The device facilities and the permissions each asks for in the Android manifest.
    ['expo-audio', { microphonePermission: MANIFEST_TEXTS.voiceNotes }],
    ['expo-camera', { cameraPermission: MANIFEST_TEXTS.selfie, recordAudioAndroid: false }],
    ['expo-image-picker', { photosPermission: MANIFEST_TEXTS.gallery }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: MANIFEST_TEXTS.location,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    'expo-notifications',
    'expo-task-manager',
    [
      'expo-speech-recognition',
      { microphonePermission: MANIFEST_TEXTS.spokenQuestion, speechRecognitionPermission: MANIFEST_TEXTS.speechRecognition },
    ],
    // The map page's assets, copied into the Android assets.
    './scripts/withMapAssets',
    // The peer-to-peer connection of direct transfers from a manager to an MR.
    '@config-plugins/react-native-webrtc',
    // The Zorvi doctor database.
    'expo-sqlite',
  ],
  experiments: { typedRoutes: false },
  extra: {
    supabaseUrl: env(process.env.EXPO_PUBLIC_SUPABASE_URL),
    supabaseAnonKey: env(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY),
    expectedSupabaseRef: env(process.env.EXPO_PUBLIC_EXPECTED_SUPABASE_REF),
    vendorServiceUrl: env(process.env.EXPO_PUBLIC_VENDOR_SERVICE_URL),
    vendorServiceKey: env(process.env.EXPO_PUBLIC_VENDOR_SERVICE_KEY),
    dropboxAppKey: env(process.env.EXPO_PUBLIC_DROPBOX_APP_KEY),
    dropboxEnvironment: env(process.env.EXPO_PUBLIC_DROPBOX_ENVIRONMENT),
    dropboxApiOrigin: env(process.env.EXPO_PUBLIC_DROPBOX_API_ORIGIN),
    googleWebClientId: env(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID),
    offlineMapManifestUrl: env(process.env.EXPO_PUBLIC_OFFLINE_MAP_MANIFEST_URL),
    mapTileServerUrl: env(process.env.EXPO_PUBLIC_MAP_TILE_SERVER_URL),
    pushProjectId: env(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID),
    relayProjectId: env(process.env.EXPO_PUBLIC_RELAY_PROJECT_ID),
    releaseSignerSha256: env(process.env.EXPO_PUBLIC_RELEASE_SIGNER_SHA256),
    updateQaMode: env(process.env.EXPO_PUBLIC_UPDATE_QA_MODE),
    updateReleaseFeedUrl: env(process.env.EXPO_PUBLIC_UPDATE_RELEASE_FEED_URL),
    sttModelMirrorUrl: env(process.env.EXPO_PUBLIC_STT_MODEL_MIRROR_URL),
    sttModelSha256En: env(process.env.EXPO_PUBLIC_STT_MODEL_SHA256_EN),
    sttModelSha256Hi: env(process.env.EXPO_PUBLIC_STT_MODEL_SHA256_HI),
  },
};

export default config;
