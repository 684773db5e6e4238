// Every rule an error; the platform seam is enforced with import restrictions.
const expoConfig = require('eslint-config-expo/flat');

const PLATFORM_ONLY = [
  'expo-file-system', 'expo-file-system/*', 'expo-secure-store', 'expo-sqlite', 'expo-location',
  'expo-notifications', '@react-native-async-storage/async-storage', '@react-native-community/netinfo',
  'expo-device', 'expo-application', 'expo-crypto', 'expo-task-manager', 'expo-background-task',
];

// The layers, bottom up: platform, then core, then i18n and ui, then the subsystems (the shell
// among them), then the routes and the entry. A file imports only its own layer's folder and the
// layers below; another subsystem, core, ui or i18n only through its index.ts.
const SUBSYSTEMS = [
  'shell', 'library', 'doctors', 'viewer', 'pptx', 'planning', 'attendance', 'trade', 'location',
  'team', 'transfer', 'backup', 'assistant', 'ops', 'reports', 'home', 'zorvi',
];
const dir = (name) => `./${name}`;
const TOP = ['./routes', './index.ts'];

function layerZones() {
  const zones = [
    { target: './platform', from: ['./core', './i18n', './ui', ...SUBSYSTEMS.map(dir), ...TOP], message: 'platform/ is the bottom layer: it imports no app folder.' },
    { target: './core', from: ['./i18n', './ui', ...SUBSYSTEMS.map(dir), ...TOP, './local-backend', './test', './e2e'], message: 'core/ imports nothing above it: publish an account event or move the code up.' },
    { target: './i18n', from: ['./ui', ...SUBSYSTEMS.map(dir), ...TOP], message: 'i18n/ imports only core and platform.' },
    { target: './ui', from: [...SUBSYSTEMS.map(dir), ...TOP], message: 'ui/ imports only i18n, core and platform.' },
  ];
  // Core, i18n and ui are entered through their index.ts from the folders above them.
  for (const [target, below] of [['./i18n', ['core']], ['./ui', ['core', 'i18n']]]) {
    for (const name of below) zones.push({ target, from: dir(name), except: ['./index.ts'], message: `Import ${name}/ through its index.ts.` });
  }
  for (const name of SUBSYSTEMS) {
    const target = dir(name);
    for (const other of ['core', 'i18n', 'ui', ...SUBSYSTEMS]) {
      if (other === name) continue;
      zones.push({ target, from: dir(other), except: ['./index.ts'], message: `Import ${other}/ through its index.ts.` });
    }
    zones.push({ target, from: TOP, message: 'Routes and the entry are the top layer: nothing imports them.' });
  }
  return zones;
}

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
  { ignores: ['node_modules/', 'dist/', 'artifacts/', '.expo/', 'expo-env.d.ts', 'test/fixtures/']}, { files: ['scripts/**', 'e2e/**', '.ci/**', '*.config.js', 'babel.config.js'], languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } } },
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
    // The import boundaries of the layers; tests may reach into what they test.
    files: ['**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'local-backend/**', 'test/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true, maxDepth: 30 }],
    },
  },
  {
    // Core draws nothing and routes nowhere: screens and navigation live above it.
    files: ['core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [{ name: 'undici', message: 'Use platform/http.' }, { name: 'ws', message: 'Use platform/http.' }],
        patterns: [
          { group: PLATFORM_ONLY, message: 'Import the facility from platform/ instead.' },
          { group: ['node:*'], message: 'Node modules belong to platform/host, local-backend, test, e2e and bench.' },
          { group: ['expo-router', 'expo-router/*'], message: 'core/ does not navigate: return a result and let the screen route.' },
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
