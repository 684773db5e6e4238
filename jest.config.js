/** Host tests: the Android preset, the users' time zone, a fresh host platform per test; beside them the phone's facilities under the same preset alone. */

// The users' time zone and locale for every run, however Jest was started (`npx jest` as well as
// `npm test`): set here, before any worker starts, so each worker process begins with them. The
// zone also holds in Jest's own process; the locale is read once at a process's start, so a run
// in one process (`--runInBand`) keeps the shell's.
process.env.TZ = 'Asia/Kolkata';
process.env.LANG = 'en_IN.UTF-8';
if (process.env.LC_ALL) process.env.LC_ALL = 'en_IN.UTF-8';

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|@noble/.*|react-native-svg|isows|standard-navigation)',
];
// Anchored at the checkout, so a checkout whose own path holds one of these names still runs its tests.
const testPathIgnorePatterns = ['/node_modules/', '<rootDir>/dist/', '<rootDir>/routes/', '<rootDir>/artifacts/'];
// The phone's facilities over their modules as the Android preset mocks them, with no host
// platform installed: `platform/device/<facility>.android.test.ts(x)`.
const ANDROID_TESTS = '\\.android\\.test\\.tsx?$';

module.exports = {
  projects: [
    {
      displayName: 'host',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: [...testPathIgnorePatterns, ANDROID_TESTS],
      transformIgnorePatterns,
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/platform/device/**/*.android.test.ts', '<rootDir>/platform/device/**/*.android.test.tsx'],
      testPathIgnorePatterns,
      transformIgnorePatterns,
    },
  ],
  // A bound for a test that hangs, not a speed limit: on a loaded machine a test of many backend
  // round trips or a real import can take tens of seconds. Waits inside a test are `test/wait.ts`.
  testTimeout: 60000,
  // Suites start real backends and sockets; bound the workers so a smaller machine is not swamped.
  // With a worker memory limit Jest always runs tests in workers, so the settings above reach them.
  maxWorkers: '50%',
  workerIdleMemoryLimit: '1GB',
};
