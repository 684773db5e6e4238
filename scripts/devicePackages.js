// The device packages, by family: the app reaches each only through platform/ (its device/, web/
// and host/ facilities). One list, read by the lint rule (eslint.config.js) and its bad-fixture
// rows (test/boundaries.test.ts); a package a later change adds goes into its family here.
// Drawing packages (svg, gradients, gestures, animation, safe areas, the router) are views, not
// device facilities, and stay open to screens.
const DEVICE_PACKAGES = {
  storage: ['expo-file-system', 'expo-secure-store', 'expo-sqlite', '@react-native-async-storage/async-storage'],
  network: ['@react-native-community/netinfo', 'react-native-webrtc'],
  'device and install': ['expo-device', 'expo-application', 'expo-constants', 'expo-localization', 'expo-crypto', 'expo-asset'],
  background: ['expo-task-manager', 'expo-background-task', 'expo-notifications'],
  location: ['expo-location'],
  'camera, sound and speech': ['expo-camera', 'expo-audio', 'expo-speech', 'expo-speech-recognition', '@react-native-ml-kit/text-recognition'],
  'files, pickers and sharing': ['expo-document-picker', 'expo-image-picker', 'expo-image-manipulator', 'expo-print', 'expo-sharing', 'expo-clipboard', 'react-native-view-shot', 'react-native-webview'],
  'screen and system': ['expo-keep-awake', 'expo-screen-orientation', 'expo-navigation-bar', 'expo-system-ui', 'expo-status-bar'],
  'links and sign-in': ['expo-linking', 'expo-web-browser', 'expo-intent-launcher', 'expo-auth-session'],
};

/** Every device package and its subpaths, as import patterns. */
const PLATFORM_ONLY = Object.values(DEVICE_PACKAGES).flatMap((names) => names.flatMap((name) => [name, `${name}/*`]));

module.exports = { DEVICE_PACKAGES, PLATFORM_ONLY };
