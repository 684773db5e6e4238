// The device packages: the app reaches each only through platform/ (its device/, web/ and host/
// facilities). The list is derived from the dependencies themselves: a package with native code
// of its own (an `expo-module.config.json`, an `android/` folder or a config plugin) is a device
// package the day it is added, unless it is named below as a view or a build tool. Read by the lint
// rule (eslint.config.js) and its bad-fixture rows (test/boundaries.test.ts).
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');

// Drawing packages (svg, gradients, blur, gestures, animation, safe areas, screens, the router,
// the Lottie view) are views with native parts, not device facilities, and stay open to screens;
// `expo` itself is the runtime the entry registers with.
const VIEWS = [
  'expo', 'expo-router', 'expo-blur', 'expo-linear-gradient', 'lottie-react-native', 'react-native-gesture-handler',
  'react-native-reanimated', 'react-native-worklets', 'react-native-safe-area-context', 'react-native-screens', 'react-native-svg',
];
// Build and test tools: config plugins run at prebuild, the test preset under Jest; no app file imports them.
const BUILD_TOOLS = ['jest-expo', '@config-plugins/react-native-webrtc'];
// Engines with no native marker that still stand for a device facility: text recognition runs its
// own workers and WebAssembly.
const ENGINES = ['tesseract.js'];

/** Which native markers a package has: an Expo module, Android sources, a config plugin. */
function nativeMarkers(name, root = ROOT) {
  const dir = path.join(root, 'node_modules', name);
  return [
    existsSync(path.join(dir, 'expo-module.config.json')) && 'expo-module.config.json',
    existsSync(path.join(dir, 'android')) && 'android/',
    existsSync(path.join(dir, 'app.plugin.js')) && 'config plugin',
  ].filter(Boolean);
}

/** The dependencies of the package file at `root` that carry native code, views and tools aside. */
function derivedDevicePackages(root = ROOT) {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  return Object.keys(pkg.dependencies ?? {})
    .filter((name) => !VIEWS.includes(name) && !BUILD_TOOLS.includes(name) && nativeMarkers(name, root).length > 0)
    .sort();
}

// Families only name the packages for people; a derived package outside them is still covered.
const FAMILIES = {
  storage: ['expo-file-system', 'expo-secure-store', 'expo-sqlite', '@react-native-async-storage/async-storage'],
  network: ['@react-native-community/netinfo', 'react-native-webrtc'],
  'device and install': ['expo-device', 'expo-application', 'expo-constants', 'expo-localization', 'expo-crypto', 'expo-asset'],
  background: ['expo-task-manager', 'expo-background-task', 'expo-notifications'],
  location: ['expo-location'],
  'camera, sound and speech': ['expo-camera', 'expo-audio', 'expo-speech', 'expo-speech-recognition', '@react-native-ml-kit/text-recognition', 'tesseract.js'],
  'files, pickers and sharing': ['expo-document-picker', 'expo-image-picker', 'expo-image-manipulator', 'expo-print', 'expo-sharing', 'expo-clipboard', 'react-native-view-shot', 'react-native-webview'],
  'screen and system': ['expo-keep-awake', 'expo-screen-orientation', 'expo-navigation-bar', 'expo-system-ui', 'expo-status-bar', 'expo-splash-screen', 'expo-font'],
  'links and sign-in': ['expo-linking', 'expo-web-browser', 'expo-intent-launcher', 'expo-auth-session'],
};

const derived = [...derivedDevicePackages(), ...ENGINES];
const named = new Set(Object.values(FAMILIES).flat());
const unnamed = derived.filter((name) => !named.has(name));
const DEVICE_PACKAGES = unnamed.length ? { ...FAMILIES, 'native, in no family yet': unnamed } : FAMILIES;

/** Every device package and its subpaths, as import patterns. */
const PLATFORM_ONLY = [...new Set([...Object.values(DEVICE_PACKAGES).flat(), ...derived])].flatMap((name) => [name, `${name}/*`]);

module.exports = { DEVICE_PACKAGES, PLATFORM_ONLY, VIEWS, BUILD_TOOLS, ENGINES, derivedDevicePackages, nativeMarkers };
