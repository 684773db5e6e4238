/** Host tests: the Android preset, the users' time zone, a fresh host platform per test. */
module.exports = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/routes/', '/artifacts/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|@noble/.*|react-native-svg|isows|standard-navigation)',
  ],
  testTimeout: 20000,
  // Suites start real backends and sockets; bound the workers so a smaller machine is not swamped.
  maxWorkers: '50%',
  workerIdleMemoryLimit: '1GB',
};
