// Every rule an error. The layers, the subsystem order, logic apart from screens, the UI kit, the
// route files, the platform seam and the sizes are lint rules here (ARCHITECTURE.md).
const expoConfig = require('eslint-config-expo/flat');
// The house's rules, with those that hold ARCHITECTURE.md's further claims (scripts/eslintRulesClaims.js).
const house = { rules: { ...require('./scripts/eslintRules').rules, ...require('./scripts/eslintRulesClaims').rules } };

// Device packages are reached through platform/ only: the one list is scripts/devicePackages.js.
const { PLATFORM_ONLY } = require('./scripts/devicePackages');
// Node's own modules under their bare names ('fs', 'path') are node:* as well.
const NODE_BUILTINS = require('node:module').builtinModules.filter((name) => !name.startsWith('_')).map((name) => ({ name, message: 'Node modules belong to platform/host, local-backend, test, e2e and bench.' }));

// The layers, bottom up: platform, then core, then i18n and ui, then the subsystems in their
// order (the shell last), then the routes and the entry. A file imports only its own folder and
// what is below it; another subsystem, core, ui or i18n only through its index.ts (a subsystem's
// screens and components through its screens.ts).
const { ORDER, ZORVI_ROOMS } = require('./scripts/subsystemOrder');
const SUBSYSTEMS = ORDER;
const dir = (name) => `./${name}`;
// The entry and the background task definitions it loads (backgroundTasks.ts, .web.ts in the browser).
const ENTRY_FILES = ['index.ts', 'backgroundTasks.ts', 'backgroundTasks.web.ts'];
const TOP = ['./routes', ...ENTRY_FILES.map(dir)];
const OUTSIDE_APP = ['./local-backend', './test', './e2e'];
const OUTSIDE_APP_MESSAGE = 'App code never imports local-backend/, test/ or e2e/: they are not bundled into the app.';

/** The zones of every layer. */
function layerZones() {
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
    // platform/ is imported per facility (platform/kv, platform/fs, platform/native/…): its
    // implementations are the installer's to pick.
    zones.push({ target, from: ['./platform/device', './platform/web', './platform/host'], message: 'Import the facility (platform/kv, platform/fs, …), not one of its implementations: platform/install picks those.' });
  }
  // Core, i18n and ui are entered through their index.ts from the folders above them.
  for (const [target, below] of [['./i18n', ['core']], ['./ui', ['core', 'i18n']]]) {
    for (const name of below) zones.push({ target, from: dir(name), except: ['./index.ts'], message: `Import ${name}/ through its index.ts.` });
  }
  ORDER.forEach((name, position) => {
    const target = dir(name);
    for (const other of ['core', 'i18n', 'ui', ...SUBSYSTEMS]) {
      if (other === name) continue;
      zones.push({ target, from: dir(other), except: ['./index.ts', './screens.ts', './screens.web.ts'], message: `Import ${other}/ through its index.ts (its screens through its screens.ts).` });
    }
    for (const higher of ORDER.slice(position + 1)) {
      zones.push({ target, from: dir(higher), message: `Subsystem order: ${name}/ comes before ${higher}/ and never imports it (move the code up, or pass it in).` });
    }
    zones.push({ target, from: TOP, message: 'Routes and the entry are the top layer: nothing imports them.' });
  });
  zones.push(...zorviRoomZones());
  return zones;
}

/** The Zorvi edition's inner order: each room imports only the rooms before it. */
function zorviRoomZones() {
  const room = (name) => `./zorvi/${name}`;
  const message = (name) =>
    `Zorvi's inner order (${ZORVI_ROOMS.join(' → ')}, then the files in zorvi/ that join them): zorvi/${name}/ imports none after it (move the shared piece down, or pass it in).`;
  return ZORVI_ROOMS.flatMap((name, position) => {
    const higher = ZORVI_ROOMS.slice(position + 1).map(room);
    // The rooms and the top are two zones: the rule takes globs or plain paths, not both at once.
    const top = { target: room(name), from: ['./zorvi/*.{ts,tsx}'], message: message(name) };
    return higher.length > 0 ? [{ target: room(name), from: higher, message: message(name) }, top] : [top];
  });
}

// The app's files, tests aside; the folders below them (tests, tools, the local backend) run on Node.
const APP_FILES = [...['core', 'ui', 'i18n', 'platform', ...SUBSYSTEMS, 'routes'].map((name) => `${name}/**/*.{ts,tsx}`), ...ENTRY_FILES];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];
// Files that are themselves tables of texts (the search registry, the assistant's guide) or the
// words the assistant listens for, not texts it shows.
const TEXT_TABLES = [
  'reports/search/registry.ts',
  'reports/search/registryHi.ts',
  'reports/uiGuide.ts',
  'assistant/guide/**',
  'assistant/speech/voiceSamples.ts',
  'assistant/chat/language.ts',
  'assistant/chat/commandParser.ts',
  'assistant/chat/romanize.ts',
  'zorvi/viewer/doctorHeaders.ts',
];

// Outside platform/: no browser storage and no Node globals (tsconfig.json leaves out the Node
// types as well). `require` stays for the bundler's assets only: require('../assets/…').
const RESTRICTED_GLOBALS = ['localStorage', 'sessionStorage', 'indexedDB', 'Buffer', 'process', '__dirname', '__filename', 'module', 'exports'];
const PLATFORM_GLOBAL_MESSAGE = 'Browser storage and Node globals are reached through platform/ only (kv, fs, crypto, config, …).';
const ONE_CLIENT_MESSAGE = "The backend client is core's one (supabase, core/supabase.ts): import it from core, and only types from '@supabase/supabase-js'.";
const RESTRICTED_SYNTAX = [
  { selector: "CallExpression[callee.type='Identifier'][callee.name='require']:not([arguments.0.value=/^(\\.\\.\\W)+assets\\W/])", message: "require is for the bundler's assets only (require('../assets/…')); import modules." },
  { selector: "MemberExpression[object.type='Identifier'][object.name='require']", message: "require is for the bundler's assets only (require('../assets/…')); import modules." },
  { selector: "MemberExpression[object.name='Platform'][property.name='OS']", message: 'No Platform.OS outside platform/: the difference belongs to a platform facility (device/, web/, host/).' },
  // Asked under another name, through the namespace or with Platform.select, it is the same question.
  { selector: "ImportDeclaration[source.value='react-native'][importKind!='type'] > ImportSpecifier[imported.name='Platform'][importKind!='type']", message: 'No Platform outside platform/: the difference belongs to a platform facility (device/, web/, host/).' },
  { selector: "MemberExpression[property.name='Platform'][object.type='Identifier']", message: 'No Platform outside platform/: the difference belongs to a platform facility (device/, web/, host/).' },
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

// Metro bundles woff2 font files and PDFium's module and loader as assets here (metro.config.js),
// so a require of one is an asset's require, as expo's rule already counts those of the other
// asset kinds.
function withWoff2Assets(configs) {
  const rule = '@typescript-eslint/no-require-imports';
  return configs.map((c) => {
    const value = c.rules?.[rule];
    if (!Array.isArray(value) || !value[1]?.allow) return c;
    return { ...c, rules: { ...c.rules, [rule]: [value[0], { ...value[1], allow: [...value[1].allow, '\\.woff2$', '\\.wasm$', '\\.pdfium$'] }] } };
  });
}

module.exports = [
  ...asErrors(withWoff2Assets(expoConfig)),
  { ignores: ['node_modules/', 'dist/', 'artifacts/', '.expo/', 'expo-env.d.ts', 'test/fixtures/']}, { files: ['scripts/**', 'e2e/**', '.ci/**', '*.config.js', 'babel.config.js'], languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } } },
  // The map page's engine and reader, copied from their packages at install.
  { ignores: ['assets/map/', 'public/map/'] },
  {
    files: ['**/*.{ts,tsx,js}'],
    ignores: ['platform/device/**', 'platform/web/**', 'platform/host/**', 'local-backend/**', 'test/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.js', '.ci/**'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [{ name: 'undici', message: 'Use platform/http.' }, { name: 'ws', message: 'Use platform/http.' }, ...NODE_BUILTINS],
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
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Core draws nothing and routes nowhere: screens and navigation live above it.
    files: ['core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [{ name: 'undici', message: 'Use platform/http.' }, { name: 'ws', message: 'Use platform/http.' }, ...NODE_BUILTINS],
        patterns: [
          { group: PLATFORM_ONLY, message: 'Import the facility from platform/ instead.' },
          { group: ['node:*'], message: 'Node modules belong to platform/host, local-backend, test, e2e and bench.' },
          { group: ['expo-router', 'expo-router/*'], message: 'core/ does not navigate: return a result and let the screen route.' },
        ],
      }],
    },
  },
  {
    // Logic apart from screens: a logic module loads on the host without React Native or JSX.
    files: [...SUBSYSTEMS.map((name) => `${name}/**/*.ts`), 'i18n/**/*.ts'],
    ignores: ['**/screens/**', '**/components/**', '*/screens.ts', '*/screens.web.ts', '*/ui/**', '**/*.test.ts'],
    plugins: { house },
    rules: { 'house/logic-without-screens': 'error' },
  },
  {
    // One UI kit: sheets and dialogs are the kit's; colours come from the palettes.
    files: APP_FILES,
    ignores: [...TESTS, 'ui/**'],
    plugins: { house },
    rules: { 'house/no-modal': 'error' },
  },
  {
    // Storage keys are spelled once, in core's key registry.
    files: APP_FILES,
    ignores: [...TESTS, 'core/storageKeys.ts', 'platform/**'],
    plugins: { house },
    rules: { 'house/keys-in-registry': 'error' },
  },
  {
    // Every tap and field is the kit's: its bases and looks (ui/; the Zorvi edition's look is data
    // handed to the kit's parts, so zorvi/ui/ draws none of its own).
    files: APP_FILES,
    ignores: [...TESTS, 'ui/**'],
    plugins: { house },
    rules: { 'house/no-raw-tap': 'error' },
  },
  {
    // A screen's taps are the kit's parts (Row, Chip, TabBar, Tap, the buttons), not the base they share.
    files: APP_FILES,
    ignores: [...TESTS, 'ui/**'],
    plugins: { house },
    rules: { 'house/no-base-tap': 'error' },
  },
  {
    // A label button or link is the kit's ToolButton, Button, Row or Chip, not a Tap around its texts.
    files: APP_FILES,
    ignores: [...TESTS, 'ui/**'],
    plugins: { house },
    rules: { 'house/no-label-tap': 'error' },
  },
  {
    files: APP_FILES.filter((f) => f.includes('{ts,tsx}')).map((f) => f.replace('{ts,tsx}', 'tsx')),
    ignores: TESTS,
    plugins: { house },
    rules: { 'house/no-colour-literal': 'error' },
  },
  {
    // Styles are named in a style sheet; the kit and the platform draw their own.
    files: APP_FILES,
    ignores: [...TESTS, 'ui/**', 'platform/**'],
    plugins: { house },
    rules: { 'house/no-inline-style': 'error' },
  },
  {
    // Texts a user reads come from the string tables (t()) or the subsystem's texts module.
    files: APP_FILES,
    ignores: [...TESTS, 'platform/**', 'i18n/**', '**/*texts.ts', '**/*Texts.ts', ...TEXT_TABLES],
    plugins: { house },
    rules: { 'house/texts-in-place': 'error' },
  },
  {
    // Turned around: a phrase under any key is a text, unless its key or its table names a key,
    // an id or a pattern. The build config (app.config.ts) is no app file: Expo reads it at build time, and
    // the texts it gives the Android manifest sit in its own MANIFEST_TEXTS.
    files: APP_FILES,
    ignores: [...TESTS, 'platform/**', 'i18n/**', '**/*texts.ts', '**/*Texts.ts', ...TEXT_TABLES],
    plugins: { house },
    rules: { 'house/phrases-are-texts': 'error' },
  },
  {
    // Buttons are the kit's: a component named ...Button is defined in ui/ only.
    files: APP_FILES,
    ignores: [...TESTS, 'ui/**'],
    plugins: { house },
    rules: { 'house/no-local-button': 'error' },
  },
  {
    // Every tap says what it does to a screen reader, and every field what it takes.
    files: APP_FILES,
    ignores: TESTS,
    plugins: { house },
    rules: { 'house/tap-needs-label': 'error' },
  },
  {
    // Small helpers are written once: core's messageOf and nowIso (the platform, below core, keeps its own).
    files: APP_FILES,
    ignores: [...TESTS, 'platform/**', 'core/result.ts', 'core/ids.ts'],
    plugins: { house },
    rules: { 'house/helpers-written-once': 'error' },
  },
  {
    // Nothing installs itself on import: the start-up runs the installers; a deliberate call says
    // why right above it (// On import: …).
    files: APP_FILES,
    ignores: [...TESTS, 'platform/**'],
    plugins: { house },
    rules: { 'house/no-import-time-call': 'error' },
  },
  {
    // Tests run the app's own modules over the host platform and the local backend: a test that
    // replaces one says why beside it.
    files: [...TESTS, 'test/**/*.{ts,tsx}'],
    plugins: { house },
    rules: { 'house/mock-says-why': 'error' },
  },
  {
    // A route file re-exports its screen; layouts may hold navigator options and guards.
    files: ['routes/**/*.{ts,tsx}'],
    ignores: ['**/_layout.tsx'],
    plugins: { house },
    rules: { 'house/route-only-its-screen': 'error' },
  },
  {
    // Device, browser and Node facilities come through platform/ only.
    files: APP_FILES,
    ignores: [...TESTS, 'platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...RESTRICTED_GLOBALS.map((name) => ({ name, message: PLATFORM_GLOBAL_MESSAGE }))],
      'no-restricted-properties': ['error', ...['window', 'globalThis', 'global', 'self'].flatMap((object) => RESTRICTED_GLOBALS.map((property) => ({ object, property, message: PLATFORM_GLOBAL_MESSAGE })))],
      'no-restricted-syntax': ['error', ...RESTRICTED_SYNTAX],
    },
  },
  {
    // Size: a file or function past these limits is split (a screen into a folder with its parts
    // and a state module beside it).
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    ignores: [...TESTS, 'test/**', 'e2e/**', 'local-backend/migrations/**'],
    rules: {
      'max-lines': ['error', { max: 500, skipBlankLines: true, skipComments: true }],
      'max-lines-per-function': ['error', { max: 110, skipBlankLines: true, skipComments: true, IIFEs: true }],
    },
  },
  {
    // The build settings are read here and nowhere else, each as process.env.EXPO_PUBLIC_NAME.
    files: ['app.config.ts'],
    rules: {
      'no-restricted-syntax': ['error',
        { selector: "MemberExpression[object.name='process'][property.name!='env']", message: 'app.config.ts reads process.env.EXPO_PUBLIC_* only.' },
        { selector: "MemberExpression[object.name='process'][computed=true]", message: 'app.config.ts reads process.env.EXPO_PUBLIC_* only.' },
        { selector: "MemberExpression[object.object.name='process'][object.property.name='env']:not([computed=false][property.name=/^EXPO_PUBLIC_[A-Z0-9_]+$/])", message: 'app.config.ts reads process.env.EXPO_PUBLIC_* only, each named in full.' },
        { selector: "Identifier[name='process']:not(MemberExpression > Identifier.object)", message: 'app.config.ts reads process.env.EXPO_PUBLIC_* only.' },
      ],
    },
  },
  {
    files: ['platform/device/**', 'platform/web/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: NODE_BUILTINS, patterns: [{ group: ['node:*'], message: 'Node modules belong to platform/host.' }] }],
    },
  },
  {
    // A read that fails is not "nothing saved": a catch answering an empty value says why it may.
    files: APP_FILES,
    ignores: [...TESTS, 'platform/**'],
    plugins: { house },
    rules: { 'house/empty-fallback-says-why': 'error' },
  },
  {
    // Only ui/ draws React Native's Modal, under any name (house/no-modal reads the named import).
    files: APP_FILES,
    ignores: [...TESTS, 'ui/**'],
    plugins: { house },
    rules: { 'house/no-modal-by-namespace': 'error' },
  },
  {
    // The tools and tests run on Node over the host platform: they reach a device package only
    // through platform/ as well (the general block above leaves their Node modules open).
    files: ['test/**/*.{ts,tsx,js}', 'e2e/**/*.{ts,tsx,js}', 'bench/**/*.{ts,tsx,js}', 'scripts/**/*.{ts,tsx,js}', 'local-backend/**/*.{ts,tsx,js}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: PLATFORM_ONLY, message: 'Import the facility from platform/ instead.' }] }],
    },
  },
  {
    // One backend client: the library is loaded and the client made in core's supabase.ts and
    // backendLibrary; everything else takes `supabase` from core (its types may be imported).
    files: APP_FILES,
    ignores: [...TESTS, 'platform/**', 'core/supabase.ts', 'core/backendLibrary.ts', 'core/backendLibrary.web.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...RESTRICTED_SYNTAX,
        { selector: "ImportDeclaration[source.value='@supabase/supabase-js'][importKind!='type'] > :matches(ImportSpecifier[importKind!='type'], ImportDefaultSpecifier, ImportNamespaceSpecifier)", message: ONE_CLIENT_MESSAGE },
        { selector: "ImportExpression[source.value='@supabase/supabase-js']", message: ONE_CLIENT_MESSAGE },
      ],
    },
  },
];
