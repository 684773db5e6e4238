// Every rule an error; the platform seam is enforced with import restrictions.
const expoConfig = require('eslint-config-expo/flat');

const PLATFORM_ONLY = [
  'expo-file-system', 'expo-file-system/*', 'expo-secure-store', 'expo-sqlite', 'expo-location',
  'expo-notifications', '@react-native-async-storage/async-storage', '@react-native-community/netinfo',
  'expo-device', 'expo-application', 'expo-crypto', 'expo-task-manager', 'expo-background-task',
];

function asErrors(configs) {
  return configs.map((c) => {
    if (!c.rules) return c;
    const rules = {};
    for (const [name, value] of Object.entries(c.rules)) {
      if (value === 'warn' || value === 1) rules[name] = 'error';
      else if (Array.isArray(value) && (value[0] === 'warn' || value[0] === 1)) rules[name] = ['error', ...value.slice(1)];
      else rules[name] = value;
    }
    return { ...c, rules };
  });
}

module.exports = [
  ...asErrors(expoConfig),
  { ignores: ['node_modules/', 'dist/', 'artifacts/', '.expo/', 'expo-env.d.ts']}, { files: ['scripts/**', 'e2e/**', '.ci/**', '*.config.js', 'babel.config.js'], languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } } },
  {
    files: ['**/*.{ts,tsx,js}'],
    ignores: ['platform/device/**', 'platform/web/**', 'platform/host/**', 'local-backend/**', 'test/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.js', '.ci/**'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [{ name: 'undici', message: 'Use platform/http.' }, { name: 'ws', message: 'Use platform/http.' }],
        patterns: [
          { group: PLATFORM_ONLY, message: 'Import the facility from platform/ instead.' },
          { group: ['node:*'], message: 'Node modules belong to platform/host, local-backend, test, e2e and bench.' },
        ],
      }],
    },
  },
  {
    files: ['platform/device/**', 'platform/web/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['node:*'], message: 'Node modules belong to platform/host.' }] }],
    },
  },
];
