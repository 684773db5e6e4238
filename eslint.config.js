// Every rule an error; the platform seam is enforced with import restrictions.
const expoConfig = require('eslint-config-expo/flat');

const PLATFORM_ONLY = [
  'expo-file-system', 'expo-file-system/*', 'expo-secure-store', 'expo-sqlite', 'expo-location',
  'expo-notifications', '@react-native-async-storage/async-storage', '@react-native-community/netinfo',
  'expo-device', 'expo-application', 'expo-crypto', 'expo-task-manager', 'expo-background-task',
];

// The layers, bottom up: platform, then core, then i18n and ui, then the subsystems in their
// order (the shell last), then the routes and the entry. A file imports only its own folder and
// what is below it; another subsystem, core, ui or i18n only through its index.ts (a subsystem's
// screens and components through its screens.ts).
// The subsystem order, lowest first (ARCHITECTURE.md): a subsystem never imports one after it.
const ORDER = [
  'team', 'location', 'assistant', 'ops', 'reports', 'doctors', 'pptx', 'library', 'transfer', 'backup',
  'viewer', 'planning', 'attendance', 'trade', 'home', 'zorvi', 'shell',
];
const SUBSYSTEMS = ORDER;
const dir = (name) => `./${name}`;
const TOP = ['./routes', './index.ts'];
const OUTSIDE_APP = ['./local-backend', './test', './e2e'];
const OUTSIDE_APP_MESSAGE = 'App code never imports local-backend/, test/ or e2e/: they are not bundled into the app.';

// PENDING: imports that break the subsystem order today and are being removed. Each entry is a
// file and the higher subsystems it may still import; the list is emptied as they go, and a new
// entry is never added.
const PENDING_ORDER = {
  // library ↔ pptx: the PowerPoint importer returns pages and takes an add-pages port.
  'pptx/importFlow.ts': ['library'],
  // library ↔ backup, library → transfer: imports and projects reach backups and transfers from above.
  'library/importRuns.ts': ['backup'],
  'library/projectStore.ts': ['transfer'],
  'library/components/CreateProjectFlow.tsx': ['backup'],
  'library/manage/screens/ProjectManage.tsx': ['backup', 'transfer'],
  'library/manage/components/ManageNavigator.tsx': ['transfer'],
  // library ↔ viewer, library ↔ shell: the E-Detailing tab draws the viewer and the shell's tab bar.
  'library/screens/EDetailing.tsx': ['transfer', 'viewer', 'shell'],
  // home → shell: the home tab reads the shell's tab-bar padding, which moves to ui/ with the tab bar.
  'home/screens/Dashboard.tsx': ['shell'],
};

/** The zones of every layer; `pending` lists higher subsystems this file may still import. */
function layerZones(pending = []) {
  const zones = [
    { target: './platform', from: ['./core', './i18n', './ui', ...SUBSYSTEMS.map(dir), ...TOP], message: 'platform/ is the bottom layer: it imports no app folder.' },
    // The host platform (tests and tools only) may use the local backend's test signers for its
    // stand-ins of the outside world; the rest of the platform never reaches the backend's code.
    { target: ['./platform/*.ts', './platform/{device,web,native}/**'], from: ['./local-backend'], message: OUTSIDE_APP_MESSAGE },
    { target: './platform', from: ['./test', './e2e'], message: OUTSIDE_APP_MESSAGE },
    { target: './core', from: ['./i18n', './ui', ...SUBSYSTEMS.map(dir), ...TOP, ...OUTSIDE_APP], message: 'core/ imports nothing above it: publish an account event or move the code up.' },
    { target: './i18n', from: ['./ui', ...SUBSYSTEMS.map(dir), ...TOP], message: 'i18n/ imports only core and platform.' },
    { target: './ui', from: [...SUBSYSTEMS.map(dir), ...TOP], message: 'ui/ imports only i18n, core and platform.' },
  ];
  for (const target of ['./i18n', './ui', ...SUBSYSTEMS.map(dir), ...TOP]) {
    zones.push({ target, from: OUTSIDE_APP, message: OUTSIDE_APP_MESSAGE });
  }
  // Core, i18n and ui are entered through their index.ts from the folders above them.
  for (const [target, below] of [['./i18n', ['core']], ['./ui', ['core', 'i18n']]]) {
    for (const name of below) zones.push({ target, from: dir(name), except: ['./index.ts'], message: `Import ${name}/ through its index.ts.` });
  }
  ORDER.forEach((name, position) => {
    const target = dir(name);
    for (const other of ['core', 'i18n', 'ui', ...SUBSYSTEMS]) {
      if (other === name) continue;
      zones.push({ target, from: dir(other), except: ['./index.ts', './screens.ts'], message: `Import ${other}/ through its index.ts (its screens through its screens.ts).` });
    }
    for (const higher of ORDER.slice(position + 1)) {
      if (pending.includes(higher)) continue;
      zones.push({ target, from: dir(higher), message: `Subsystem order: ${name}/ comes before ${higher}/ and never imports it (move the code up, or pass it in).` });
    }
    zones.push({ target, from: TOP, message: 'Routes and the entry are the top layer: nothing imports them.' });
  });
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
  // PENDING: the files of PENDING_ORDER keep the zones without the higher subsystems they still import.
  ...Object.entries(PENDING_ORDER).map(([file, pending]) => ({
    files: [file],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones(pending) }] },
  })),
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
