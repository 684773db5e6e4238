/*
 * Feeds two tables of small source snippets through ESLint and checks the answers: a BAD row must
 * raise an error holding its expected message, a GOOD row must raise none. The tables are built as
 * the module loads, since it.each reads them while the tests are being registered. Before the
 * first test, lint() sends all cases to one child process as JSON and turns the reply into lists
 * of errors keyed by case name, and the tests then only look names up. One more test takes the
 * rule ids out of those errors and checks that no listed rule stayed silent. The second suite
 * stands apart: it asks the TypeScript compiler which files the app's configuration takes in.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The import boundaries are lint rules of `npm test`: a bad import fails the run. These cases
// lint small bad files with the repository's own configuration and expect the errors.

interface LintCase {
  /**
   * Key of the case's errors in the record lint() returns, and the title of its test where it
   * comes from a table. It has to be unique across BAD, GOOD and the loop cases together: with two
   * equal names the later result replaces the earlier one, and both tests would then read the same
   * list.
   */
  name: string;
  /**
   * Path from the repository root, with forward slashes. It is part of what is tested, not just a
   * label, because the rules differ by folder and file name: importing Pressable from react-native
   * is an error in doctors/components/fixture.tsx and allowed in ui/fixture.tsx.
   */
  file: string;
  /**
   * Source text to lint under that path. The loop cases leave it out, because a loop needs a
   * second module that imports the first one back, so they name files under test/fixtures/lint
   * instead. JSON.stringify drops a property that is undefined, so the child process receives such
   * a case without a code property at all.
   */
  code?: string;
}

/** Every case's errors, from one ESLint run in a child process. */
function lint(cases: LintCase[]): Record<string, string[]> {
  // Built from this file's own folder, so the script is found whatever directory the tests were
  // started from. The second argument below, one folder up from here, is the repository root that
  // the paths of the cases start from.
  const script = path.join(__dirname, 'lintCases.js');
  // Runs the script with the same Node binary as the tests and blocks until it exits. The cases go
  // in through standard input, which spares the command line from carrying the 501-line snippets.
  // A non-zero exit, or output beyond maxBuffer (16 MiB here), makes execFileSync throw, so a
  // broken lint run ends in an exception and not in empty error lists that the GOOD rows would
  // accept.
  const out = execFileSync(process.execPath, [script, path.join(__dirname, '..')], { input: JSON.stringify(cases), encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  // The whole of standard output has to be one JSON value, so a stray print in the script would
  // make the parse throw. The cast checks nothing at run time: the script must answer with one
  // inner array per case, in the order the cases were sent, and each string in it starts with the
  // rule id, then a colon and a space, then the message.
  const results = JSON.parse(out) as string[][];
  // Results are paired with cases by position, so neither side may drop, add or reorder entries.
  // Cases named a and b with the results [[], ['r: m']] become { a: [], b: ['r: m'] }. If the
  // reply were too short, the last names would map to undefined, which matches neither an expected
  // error nor an empty list, so their tests fail in both tables.
  return Object.fromEntries(cases.map((c, i) => [c.name, results[i]]));
}

// One bad-fixture row per family of the device packages, from the same list as the rule.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { DEVICE_PACKAGES } = require('../scripts/devicePackages') as { DEVICE_PACKAGES: Record<string, string[]> };
/**
 * The last package name of a family stands for the whole family, both in the title and in the
 * import: a family listing p and q gets a row that imports q, and p is not tried. A family added
 * to the shared list gets its row with no edit here. Each list needs at least one name, since an
 * empty one would put the word undefined into the import. The tuple order is that of BAD, into
 * which these rows are spread.
 */
const DEVICE_ROWS = Object.entries(DEVICE_PACKAGES).map(([family, names]): [string, string, string, string] => [
  `a device package (${family}: ${names[names.length - 1]}) outside the platform`,
  'library/fixture.ts',
  `import * as device from '${names[names.length - 1]}';\nexport const x = device;\n`,
  'Import the facility from platform/ instead',
]);


/**
 * Each row holds a title, a path, a snippet and a piece of the expected message. The path picks
 * the rules that apply, so moving a row to another folder changes what it tests. The message need
 * only be a distinctive part of the real one. The size rows sit one line past their limit: 501
 * generated constants against 500, and a function of 111 lines against 110, made of its opening
 * line, the declaration of n, 107 increments, the return and the closing brace. Rows under another
 * import name show that renaming does not hide a use.
 */
const BAD: [name: string, file: string, code: string, message: string][] = [
  ...DEVICE_ROWS,
  ['core importing a feature folder', 'core/fixture.ts', "import { registerTeamAccountEvents } from '../team';\nexport const x = registerTeamAccountEvents;\n", 'core/ imports nothing above it'],
  ['core importing the string tables', 'core/fixture.ts', "import { t } from '../i18n';\nexport const x = t;\n", 'core/ imports nothing above it'],
  ['core navigating', 'core/fixture.ts', "import { router } from 'expo-router';\nexport const x = router;\n", 'core/ does not navigate'],
  ['a deep import into another subsystem', 'backup/fixture.ts', "import { clearMrPermissionsCache } from '../team/mrPermissions';\nexport const x = clearMrPermissionsCache;\n", 'Import team/ through its index.ts'],
  ['a deep import into core', 'team/fixture.ts', "import { globalKeys } from '../core/storageKeys';\nexport const x = globalKeys;\n", 'Import core/ through its index.ts'],
  ['ui importing a subsystem', 'ui/fixture.ts', "import { WorkspaceList } from '../shell';\nexport const x = WorkspaceList;\n", 'ui/ imports only i18n, core and platform'],
  ['a subsystem importing one after it in the order', 'doctors/fixture.ts', "import { useWorkContext } from '../viewer';\nexport const x = useWorkContext;\n", 'Subsystem order: doctors/ comes before viewer/'],
  ['a subsystem importing the local backend', 'doctors/fixture.ts', "import { signTestGoogleIdToken } from '../local-backend/google';\nexport const x = signTestGoogleIdToken;\n", 'never imports local-backend/, test/ or e2e/'],
  ['the platform importing a test helper', 'platform/fixture.ts', "import { until } from '../test/wait';\nexport const x = until;\n", 'never imports local-backend/, test/ or e2e/'],
  ['a route importing a journey fixture', 'routes/fixture.tsx', "export { test } from '../e2e/fixtures';\n", 'never imports local-backend/, test/ or e2e/'],
  ['a route holding logic', 'routes/fixture.tsx', "import Screen from '../shell/screens/login/Login';\nexport default function Route() {\n  return Screen;\n}\n", 'A route file holds one line'],
  ['a route re-exporting two modules', 'routes/fixture.tsx', "export { default } from '../shell/screens/login/Login';\nexport { redirectSystemPath } from '../shell/nativeIntent';\n", 'A route file holds one line'],
  ['a logic module importing React Native', 'doctors/fixture.ts', "import { Alert } from 'react-native';\nexport const x = Alert;\n", 'does not import react-native'],
  ['a logic module importing ui', 'doctors/fixture.ts', "import { useTheme } from '../ui';\nexport const x = useTheme;\n", 'does not import ui/'],
  ['a logic module importing a .tsx file', 'transfer/fixture.ts', "import { projectTransferParts } from './projectParts';\nexport const x = projectTransferParts;\n", 'does not import or re-export a .tsx file'],
  ['an index.ts re-exporting a screen', 'library/index.ts', "export { EDetailing } from './screens/edetailing/EDetailing';\n", 'does not import screens/, components/ or a screens.ts'],
  ['a Modal outside the kit', 'doctors/components/fixture.tsx', "import { Modal } from 'react-native';\nexport const x = Modal;\n", 'Modal is drawn only in ui/'],
  ['a raw Pressable outside the kit', 'doctors/components/fixture.tsx', "import { Pressable } from 'react-native';\nexport const x = Pressable;\n", 'Pressable is drawn only in ui/'],
  ['a raw TextInput outside the kit', 'planning/screens/fixture.tsx', "import { TextInput } from 'react-native';\nexport const x = TextInput;\n", 'TextInput is drawn only in ui/'],
  ['the Zorvi look folder drawing a Pressable of its own', 'zorvi/ui/fixture.tsx', "import { Pressable } from 'react-native';\nexport const x = Pressable;\n", 'Pressable is drawn only in ui/'],
  ['a kit row without a label', 'doctors/components/fixture.tsx', "import { Row } from '../../ui';\nexport const Open = () => <Row onPress={() => undefined} />;\n", 'Row needs an accessibilityLabel'],
  ['a kit row under another name without a label', 'doctors/components/fixture.tsx', "import { Row as KitRow } from '../../ui';\nexport const Open = () => <KitRow onPress={() => undefined} />;\n", 'Row needs an accessibilityLabel'],
  ['a raw Touchable outside the kit', 'shell/screens/fixture.tsx', "import { TouchableOpacity } from 'react-native';\nexport const x = TouchableOpacity;\n", 'TouchableOpacity is drawn only in ui/'],
  ['a Pressable through the react-native namespace', 'viewer/components/fixture.tsx', "import * as RN from 'react-native';\nexport const x = <RN.Pressable />;\n", 'Pressable is drawn only in ui/'],
  ['a registered storage key spelled outside the registry', 'doctors/fixture.ts', "export const KEY = 'zorvi_app_prefs_v1';\n", 'A storage key is spelled once, in the key registry'],
  ['a key built on a registered prefix by hand', 'ops/fixture.ts', "export const key = (user: string) => `notification_history_v1:${user}`;\n", 'A storage key is spelled once, in the key registry'],
  ['an account key part built by hand', 'planning/fixture.ts', "export const key = (name: string, user: string) => `${name}::u:${user}`;\n", 'A storage key is spelled once, in the key registry'],
  ['a literal key handed to the store', 'doctors/fixture.ts', "import { kv } from '../platform/kv';\nexport const read = () => kv().getItem('doctor_notes_v1');\n", 'A storage key is spelled once, in the key registry'],
  ['a hex colour in a .tsx file', 'doctors/components/fixture.tsx', "export const style = { color: '#1a2b3c' };\n", 'A colour literal in a .tsx file'],
  ['an rgba colour in a .tsx file', 'doctors/components/fixture.tsx', "const alpha = 0.5;\nexport const style = { backgroundColor: `rgba(0, 0, 0, ${alpha})` };\n", 'A colour literal in a .tsx file'],
  ['browser storage outside the platform', 'doctors/fixture.ts', "export const x = window.localStorage.getItem('k');\n", 'reached through platform/ only'],
  ['indexedDB outside the platform', 'doctors/fixture.ts', "export const x = indexedDB;\n", 'reached through platform/ only'],
  ['a Node global outside the platform', 'doctors/fixture.ts', "export const x = Buffer.from('a').length + __dirname.length;\n", 'reached through platform/ only'],
  ['process outside the platform', 'core/fixture.ts', "export const x = process.env.EXPO_PUBLIC_SUPABASE_URL;\n", 'reached through platform/ only'],
  ['require of a module', 'doctors/fixture.ts', "export const x = require('../core');\n", "require is for the bundler's assets only"],
  ['Platform.OS outside the platform', 'viewer/components/fixture.tsx', "import { Platform } from 'react-native';\nexport const x = Platform.OS === 'web';\n", 'No Platform.OS outside platform/'],
  ['a file over 500 lines', 'doctors/fixture.ts', Array.from({ length: 501 }, (_, i) => `export const v${i} = ${i};`).join('\n') + '\n', 'File has too many lines (501)'],
  ['a function over 110 lines', 'doctors/fixture.ts', `export function long(): number {\n  let n = 0;\n${'  n += 1;\n'.repeat(107)}  return n;\n}\n`, 'has too many lines (111)'],
  ['a function over 110 lines in an ES module', 'platform/host/fixture.mjs', `export function long() {\n  let n = 0;\n${'  n += 1;\n'.repeat(107)}  return n;\n}\n`, 'has too many lines (111)'],
  ['a function over 110 lines in a CommonJS module', 'scripts/fixture.cjs', `function long() {\n  let n = 0;\n${'  n += 1;\n'.repeat(107)}  return n;\n}\nmodule.exports = { long };\n`, 'has too many lines (111)'],
  ['an inline style object', 'pptx/components/fixture.tsx', "import { View } from 'react-native';\nexport const Box = () => <View style={{ flex: 1 }} />;\n", 'An inline style object'],
  ['an inline style object in a style list', 'pptx/components/fixture.tsx', "import { StyleSheet, View } from 'react-native';\nconst st = StyleSheet.create({ box: { flex: 1 } });\nexport const Box = ({ on }: { on: boolean }) => <View contentContainerStyle={[st.box, on && { opacity: 0.5 }]} />;\n", 'An inline style object'],
  ['words written into a screen', 'pptx/components/fixture.tsx', "import { Text } from '../../ui';\nexport const Title = () => <Text>Save the visit</Text>;\n", 'A text the user reads, written in place'],
  ['words passed as a prop', 'reports/components/fixture.tsx', "import { View } from 'react-native';\nexport const Box = () => <View accessibilityLabel=\"Close the sheet\" />;\n", 'A text the user reads, written in place'],
  ['words passed in a template to a text-like prop', 'reports/components/fixture.tsx', "const List = (p: { emptyText: string }) => p.emptyText;\nexport const Empty = ({ name }: { name: string }) => <List emptyText={`No pages in ${name}`} />;\n", 'A text the user reads, written in place'],
  ['words in an object a screen draws', 'attendance/screens/fixture.ts', "export const cards = [{ label: 'Working Days', value: 3 }];\n", 'A text the user reads, written in place'],
  ['a list of words a screen draws', 'home/fixture.ts', "export const DAYS = ['Sunday', 'Monday', 'Tuesday'];\n", 'A text the user reads, written in place'],
  ['words in an object in the kit', 'ui/fixture.ts', "export const empty = { title: 'Nothing here yet' };\n", 'A text the user reads, written in place'],
  ['a kit tap without a label', 'library/components/fixture.tsx', "import { PressableBase } from '../../ui';\nexport const Open = () => <PressableBase onPress={() => undefined} />;\n", 'PressableBase needs an accessibilityLabel'],
  ['a screen drawing its tap on the kit\'s base', 'doctors/components/fixture.tsx', "import { PressableBase } from '../../ui';\nimport { DOCTOR_TEXTS } from '../texts';\nexport const Open = () => <PressableBase accessibilityLabel={DOCTOR_TEXTS.open} />;\n", "PressableBase is the kit's base"],
  ['a row drawn on the bare Tap', 'doctors/components/fixture.tsx', "import { Tap, Text } from '../../ui';\nexport function FolderRow({ label }: { label: string }) {\n  return (\n    <Tap accessibilityLabel={label}>\n      <Text>{label}</Text>\n    </Tap>\n  );\n}\n", "FolderRow draws a row or a chip on the bare Tap"],
  ['a chip drawn on the bare Tap by an arrow, either way of a condition', 'planning/components/fixture.tsx', "import { Tap as Area } from '../../ui';\nexport const DayChip = ({ on, label }: { on: boolean; label: string }) => (on ? <Area accessibilityLabel={label} selected /> : <Area accessibilityLabel={label} />);\n", "DayChip draws a row or a chip on the bare Tap"],
  ['an icon alone on the bare Tap', 'viewer/components/fixture.tsx', "import { Icon, Tap } from '../../ui';\nexport const Close = ({ label }: { label: string }) => (\n  <Tap accessibilityLabel={label}>\n    <Icon name=\"x\" size={18} color=\"white\" />\n  </Tap>\n);\n", "An icon alone on the bare Tap is the kit's IconButton"],
  ['a link drawn as the bare Tap around a label', 'planning/screens/fixture.tsx', "import { Tap, Text } from '../../ui';\nexport const More = ({ label }: { label: string }) => (\n  <Tap accessibilityLabel={label} accessibilityRole=\"link\">\n    <Text>{label}</Text>\n  </Tap>\n);\n", "A label on the bare Tap is a kit part: a label button or link is the ToolButton"],
  ['a label button of an icon and texts on the bare Tap, under other names', 'home/components/fixture.tsx', "import { Icon as Glyph, Tap as Area, Text as Words } from '../../ui';\nexport const Open = ({ label }: { label: string }) => (\n  <Area accessibilityLabel={label}>\n    <Glyph name=\"plus\" size={14} />\n    <Words>{label}</Words>\n    <Words>{label}</Words>\n  </Area>\n);\n", 'a line of texts the Row, a pill the Chip'],
  ['a kit field without a label', 'planning/components/fixture.tsx', "import { TextInputBase } from '../../ui';\nexport const Notes = () => <TextInputBase value=\"\" onChangeText={() => undefined} />;\n", 'TextInputBase needs an accessibilityLabel: say what the field takes'],
  ['the platform text outside the kit', 'viewer/components/fixture.tsx', "import { Text } from 'react-native';\nexport const x = Text;\n", "use the kit's Text"],
  ['a choice between texts, given to a prop and standing in for a missing value', 'home/screens/fixture.tsx', "import { Text, ToolButton } from '../../ui';\nexport const Go = ({ busy, name }: { busy: boolean; name: string }) => (\n  <>\n    <ToolButton label={busy ? 'Saving…' : 'Save'} onPress={() => undefined} />\n    <Text>{name || 'Company not available'}</Text>\n  </>\n);\n", 'A text the user reads, written in place'],
  ['a menu titled in place', 'zorvi/manage/components/fixture.ts', "export const open = (showMenu: (title: string, items: object[]) => void) => showMenu('Project Manage', []);\n", 'A text the user reads, written in place'],
  ['words written into an alert', 'pptx/fixture.ts', "import { showAlert } from '../platform/alerts';\nexport const fail = () => showAlert('Not saved', `Try again`);\n", 'A text the user reads, written in place'],
  ['a listed file importing a higher subsystem beyond its entry', 'pptx/importFlow.ts', "import { useWorkContext } from '../viewer';\nexport const x = useWorkContext;\n", 'Subsystem order: pptx/ comes before viewer/'],
  ['the build config reading another variable', 'app.config.ts', "export const home = process.env.HOME;\n", 'reads process.env.EXPO_PUBLIC_* only'],
  ['the build config reading a variable by a computed name', 'app.config.ts', "const name = 'EXPO_PUBLIC_X';\nexport const x = process.env[name];\n", 'reads process.env.EXPO_PUBLIC_* only'],
  ['the build config using process otherwise', 'app.config.ts', "export const cwd = process.cwd();\n", 'reads process.env.EXPO_PUBLIC_* only'],
  ['the platform importing core', 'platform/fixture.ts', "import { nowIso } from '../core';\nexport const x = nowIso;\n", 'platform/ is the bottom layer'],
  ['an inline style in a tool button look', 'pptx/components/fixture.tsx', "import { ToolButton } from '../../ui';\nexport const Save = () => <ToolButton look={{ style: { flex: 1 } }} label=\"x\" />;\n", 'An inline style object'],
  ['a local button component outside the kit', 'library/components/fixture.tsx', "export function SaveButton() {\n  return null;\n}\n", 'SaveButton is a local button'],
  ['a local button as an arrow', 'home/components/fixture.tsx', "export const BriefButton = () => null;\n", 'BriefButton is a local button'],
  ['a local button through memo', 'zorvi/viewer/components/fixture.tsx', "import { memo } from 'react';\nexport const BarButton = memo(function Bar() {\n  return null;\n});\n", 'BarButton is a local button'],
  ['a phrase under a key that names no text', 'attendance/screens/fixture.ts', "export const OUTCOMES: Record<string, string> = { doctor_busy: 'Doctor busy', stage: `Saving ${'pages'}` };\n", 'A phrase under "doctor_busy" is a text'],
  ['a word under a key that names no text', 'viewer/fixture.ts', "export const tiles = [{ id: 'doctors', tile: 'Doctors' }];\n", 'A phrase under "tile" is a text'],
  ['a phrase under a key that only ends like a typeface', 'ops/fixture.ts', "export const card = { surface: 'Soft card' };\n", 'A phrase under "surface" is a text'],
  ['a name given to a call that is not a queue', 'ops/fixture.ts', "declare function register(o: { name: string }): void;\nregister({ name: 'exit reports' });\n", 'A phrase under "name" is a text'],
  ['a phrase in a module-level constant', 'transfer/cloud/fixture.ts', "export const UPLOAD_TIMED_OUT = 'Upload timed out. It will retry automatically.';\n", 'The phrase in "UPLOAD_TIMED_OUT" is a text'],
  ['a phrase in a module-level template constant', 'transfer/cloud/fixture.ts', "const AGAIN = `Retry in ${5} minutes`;\nexport const x = AGAIN;\n", 'The phrase in "AGAIN" is a text'],
  ['a phrase thrown in an error', 'transfer/remote/fixture.ts', "export const fail = () => {\n  throw new Error('Remote connection closed.');\n};\n", 'A phrase given to new Error(…) is a text'],
  ['a phrase in a template thrown in a range error', 'core/fixture.ts', "export const check = (n: number) => {\n  if (n > 1) throw new RangeError(`Too many files: ${n}`);\n};\n", 'A phrase given to new RangeError(…) is a text'],
  ['an error message spelled inline', 'doctors/fixture.ts', "export const say = (e: unknown) => (e instanceof Error ? e.message : String(e));\n", "An error's message is messageOf(error)"],
  ['the time now spelled inline', 'zorvi/shell/fixture.ts', "export const stamp = () => ({ at: new Date().toISOString() });\n", 'The time now is nowIso()'],
  ['a listener installed on import', 'location/fixture.ts', "import { appState } from '../platform/net';\nappState().subscribe(() => undefined);\n", 'A call at import'],
  ['a registration on import through an index', 'trade/index.ts', "import { registerTradeWorkingDataBuilders } from './workingDataBuilders';\nregisterTradeWorkingDataBuilders();\n", 'A call at import'],
  ['a queue started on import inside a top-level if', 'team/fixture.ts', "import { workingDataQueue } from './workingData';\nif (workingDataQueue) workingDataQueue.start();\n", 'A call at import'],
  ['a listener kept in a top-level constant', 'location/fixture.ts', "import { appState } from '../platform/net';\nexport const stop = appState().subscribe(() => undefined);\n", 'subscribe(…) at import installs'],
  ['a hand-over inside an exported value', 'viewer/fixture.ts', "import { setScreensChunkLoader } from '../shell/lazyRoute';\nexport default { done: setScreensChunkLoader(async () => undefined) };\n", 'setScreensChunkLoader(…) at import installs'],
  ['a reason above one call letting off the next', 'zorvi/fixture.tsx', "import { connectZorvi } from './connect';\nimport { installViewerPanels } from './viewerPanels';\n// On import: the ports are filled before the first render.\nconnectZorvi();\ninstallViewerPanels();\n", 'A call at import'],
  ['a comment above a call that gives no reason for import', 'backup/fixture.ts', "import { backgroundTasks } from '../platform/backgroundTask';\n// The backup task.\nbackgroundTasks().define('t', 'periodic', async () => undefined);\n", 'A call at import'],
  ['a test replacing an app module without a reason', 'doctors/fixture.test.ts', "jest.mock('./doctorStore', () => ({ listDoctorEntries: async () => [] }));\n", "jest.mock('./doctorStore') replaces the app's own logic"],
  ['a test replacing a provider without a reason', 'doctors/screens/fixture.test.tsx', "// A comment further up says nothing of the mock.\n\njest.mock('../../core/auth/AuthProvider', () => ({ useAuth: () => ({ session: null }) }));\n", "jest.mock('../../core/auth/AuthProvider') replaces the app's own logic"],
  ['a test answering in place of an app function', 'library/manage/components/fixture.test.tsx', "import * as projectStore from '../../projectStore';\nit('reads', () => {\n  jest.spyOn(projectStore, 'listProjects').mockRejectedValueOnce(new Error('disk'));\n});\n", 'An answer in place of projectStore.listProjects'],
  ['a test answering later through a kept app spy', 'viewer/fixture.test.ts', "import { playSessions } from './playSessions';\nit('reads', () => {\n  const read = jest.spyOn(playSessions, 'listPlaySessions');\n  read.mockResolvedValue([]);\n});\n", 'An answer in place of playSessions.listPlaySessions'],
  ['a test answering in place of a named app import', 'zorvi/fixture.test.ts', "import { store } from './projects/store';\nlet read: jest.SpyInstance;\nbeforeEach(() => {\n  read = jest.spyOn(store, 'getProject');\n  read.mockImplementation(async () => null);\n});\n", 'An answer in place of store.getProject'],
  ['a test answering the backend procedure in place', 'doctors/fixture.test.ts', "import { supabase } from '../core';\nit('reads', () => {\n  jest.spyOn(supabase, 'rpc').mockResolvedValue({ data: [], error: null } as never);\n});\n", "An answer in place of the backend's rpc replaces the app's own logic"],
  ['a failed read answered as an empty list', 'planning/fixture.ts', "export const read = (list: () => Promise<string[]>) => list().catch(() => [] as string[]);\n", 'A failure answered as an empty value'],
  ['a failed read answered as none in a catch, its comment no reason', 'attendance/fixture.ts', "export async function read(get: () => Promise<string>) {\n  try {\n    return JSON.parse(await get());\n  } catch {\n    // unreadable\n    return {};\n  }\n}\n", 'A failure answered as an empty value'],
  ['a failed read answered as null in a then', 'transfer/fixture.ts', "export const read = (get: () => Promise<number>) => get().then((n) => n, () => null);\n", 'A failure answered as an empty value'],
  ['a Zorvi room importing a room after it', 'zorvi/projects/fixture.ts', "import { DOCTOR_NAME_REQUIRED } from '../viewer/doctorDatabase';\nexport const x = DOCTOR_NAME_REQUIRED;\n", "Zorvi's inner order"],
  ['a Zorvi room importing the files that join the rooms', 'zorvi/viewer/fixture.ts', "import { connectZorvi } from '../connect';\nexport const x = connectZorvi;\n", "Zorvi's inner order"],
  ['a second backend client made outside core', 'team/fixture.ts', "import { createClient } from '@supabase/supabase-js';\nexport const client = createClient('http://127.0.0.1', 'k');\n", "The backend client is core's one"],
  ['the backend library loaded outside core', 'zorvi/shell/fixture.ts', "export const load = () => import('@supabase/supabase-js');\n", "The backend client is core's one"],
  ['a subsystem importing a platform implementation', 'doctors/fixture.ts', "import { audio } from '../platform/device/audio';\nexport const x = audio;\n", 'not one of its implementations'],
  ['a subsystem importing the entry\'s background tasks', 'doctors/fixture.ts', "import '../backgroundTasks';\nexport const x = 1;\n", 'nothing imports them'],
  ['the entry\'s background tasks reading a Node global', 'backgroundTasks.ts', "export const x = process.env.EXPO_PUBLIC_X;\n", 'reached through platform/ only'],
  ['a Node module under its bare name, in a test beside the code', 'doctors/fixture.test.ts', "import { readFileSync } from 'fs';\nexport const x = readFileSync;\n", "'fs' import is restricted"],
  ['Platform under another name, asked with select', 'viewer/components/fixture.tsx', "import { Platform as P } from 'react-native';\nexport const x = P.select({ web: 1, default: 0 });\n", 'No Platform outside platform/'],
  ['Platform through the react-native namespace', 'viewer/components/fixture.tsx', "import * as RN from 'react-native';\nexport const x = RN.Platform.OS;\n", 'No Platform outside platform/'],
  ['a Modal through the react-native namespace', 'doctors/components/fixture.tsx', "import * as RN from 'react-native';\nexport const x = <RN.Modal />;\n", 'Modal is drawn only in ui/'],
  ['a Modal re-exported outside the kit', 'doctors/components/fixture.tsx', "export { Modal } from 'react-native';\n", 'Modal is drawn only in ui/'],
  ['a listener installed in a static field', 'location/fixture.ts', "import { appState } from '../platform/net';\nexport class Watch {\n  static stop = appState().subscribe(() => undefined);\n}\n", 'subscribe(…) at import installs'],
  ['a kit tap under another name without a label', 'doctors/components/fixture.tsx', "import { Tap as Area } from '../../ui';\nexport const Open = () => <Area onPress={() => undefined} />;\n", 'Tap needs an accessibilityLabel'],
  ['a test helper reaching a device package', 'test/fixture.ts', "import * as files from 'expo-file-system';\nexport const x = files;\n", 'Import the facility from platform/ instead'],
  ['a failed read answered as empty through a named fallback helper', 'location/fixture.ts', "declare function orElse<T>(read: Promise<T>, fallback: T): Promise<T>;\nexport const read = (get: () => Promise<string[]>) => orElse(get(), []);\n", 'A failure answered as an empty value'],
  ['a failed read answered as empty through a fallback helper of the file', 'shell/fixture.ts', "const quietly = <T>(read: () => Promise<T>, otherwise: T) => read().catch(() => otherwise);\nexport const read = (get: () => Promise<object>) => quietly(get, {});\n", 'A failure answered as an empty value'],
];

/**
 * Counterparts that mark where the rules stop, many of them a small step from a BAD row: the same
 * 501 constants pass in a test file, a colour passes in a palette module, and a call at import
 * passes with its reason above it. There is no message column because the list of errors must be
 * empty. A snippet here therefore has to satisfy all the rules that apply to its path, not just
 * the one its title speaks of, so an unrelated new rule can make a row fail.
 */
const GOOD: [name: string, file: string, code: string][] = [
  ['a subsystem importing another through its index.ts', 'backup/fixture.ts', "import { clearMrPermissionsCache } from '../team';\nexport const x = clearMrPermissionsCache;\n"],
  ['a subsystem importing one before it in the order', 'viewer/fixture.ts', "import { listDoctors } from '../doctors';\nexport const x = listDoctors;\n"],
  ['the host platform using the local backend for its stand-ins', 'platform/host/fixture.ts', "import { signTestGoogleIdToken } from '../../local-backend/google';\nexport const x = signTestGoogleIdToken;\n"],
  ['a route re-exporting its screen', 'routes/fixture.tsx', "export { default } from '../shell/screens/login/Login';\n"],
  ['a layout holding navigator options', 'routes/fixture/_layout.tsx', "import { Stack } from 'expo-router';\nexport default function Layout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n"],
  ['a colour in a palette module', 'doctors/palette.ts', "export const palette = { ink: '#1a2b3c', veil: 'rgba(0, 0, 0, 0.5)' };\n"],
  ['an asset required for the bundler', 'ui/fixture.tsx', "export const LOGO = require('../assets/logo.webp');\n"],
  ['a long test file', 'doctors/fixture.test.ts', Array.from({ length: 501 }, (_, i) => `export const v${i} = ${i};`).join('\n') + '\n'],
  ['the build config reading a build setting', 'app.config.ts', "export const url = process.env.EXPO_PUBLIC_SUPABASE_URL ?? '';\n"],
  ['a field ref typed with TextInput', 'planning/screens/fixture.tsx', "import { useRef } from 'react';\nimport { type TextInput } from 'react-native';\nexport function useField() {\n  return useRef<TextInput>(null);\n}\n"],
  ['the kit drawing a Pressable', 'ui/fixture.tsx', "import { Pressable } from 'react-native';\nexport const x = Pressable;\n"],
  ['a key from the registry completed with the user id', 'ops/fixture.ts', "import { opsKeys } from '../core';\nimport { kv } from '../platform/kv';\nexport const read = (user: string) => kv().getItem(`${opsKeys.legacyInboxPrefix}${user}`);\n"],
  ['named styles and texts from a texts module', 'library/components/fixture.tsx', "import { StyleSheet } from 'react-native';\nimport { Text } from '../../ui';\nimport { libraryTexts as T } from '../texts';\nconst st = StyleSheet.create({ title: { fontSize: 16 } });\nexport const Title = ({ n }: { n: number }) => <Text style={[st.title, n > 1 ? st.title : null]}>{T.title} · {n}</Text>;\n"],
  ['a choice between a text from the texts module and a colour or a route', 'library/fixture.ts', "import { libraryTexts as T } from './texts';\nexport const tile = (on: boolean) => ({ label: on ? T.title : '#ffcc00', title: on ? '/library' : T.open });\n"],
  ['a text-like key in a texts module', 'library/texts.ts', "export const pptxTexts = { title: 'Save the visit', days: ['Monday', 'Tuesday'] };\n"],
  ['a screen drawing a row of the kit, typed with the base\'s props', 'doctors/components/fixture.tsx', "import { Row, type PressableBaseProps } from '../../ui';\nexport type OpenProps = PressableBaseProps;\nexport const Open = Row;\n"],
  ['a row component of the screen\'s own, drawn without a label', 'shell/screens/fixture.tsx', "import { View } from 'react-native';\nconst Row = ({ children }: { children?: React.ReactNode }) => <View>{children}</View>;\nexport const Body = () => <Row />;\n"],
  ['a row on the kit\'s Row, and a card on the bare Tap', 'doctors/components/fixture.tsx', "import { Row, Tap, Text } from '../../ui';\nexport function FolderRow({ label }: { label: string }) {\n  return (\n    <Row accessibilityLabel={label}>\n      <Text>{label}</Text>\n    </Row>\n  );\n}\nexport const FolderCard = ({ label }: { label: string }) => <Tap accessibilityLabel={label} />;\n"],
  ['a Tap holding a label beside a view of its own, or a text drawn by a condition', 'doctors/components/fixture.tsx', "import { View } from 'react-native';\nimport { Tap, Text } from '../../ui';\nexport const Card = ({ label, on }: { label: string; on: boolean }) => (\n  <>\n    <Tap accessibilityLabel={label}>\n      <View />\n      <Text>{label}</Text>\n    </Tap>\n    <Tap accessibilityLabel={label}>{on ? <Text>{label}</Text> : null}</Tap>\n  </>\n);\n"],
  ['a labelled kit tap', 'library/components/fixture.tsx', "import { Tap } from '../../ui';\nimport { libraryTexts } from '../texts';\nexport const Open = () => <Tap accessibilityLabel={libraryTexts.open} />;\n"],
  ['a labelled kit field', 'planning/components/fixture.tsx', "import { TextInputBase } from '../../ui';\nimport { commonPlanningTexts } from '../texts';\nexport const Notes = () => <TextInputBase accessibilityLabel={commonPlanningTexts.optional} value=\"\" />;\n"],
  ['props naming no text, and a prop text from a texts module', 'reports/components/fixture.tsx', "import { View } from 'react-native';\nimport { reportsTexts as T } from '../texts';\nexport const Box = () => <View testID=\"close-sheet\" accessibilityRole=\"button\" pointerEvents=\"box-none\" accessibilityLabel={T.back} />;\n"],
  ['core importing its own files', 'core/fixture.ts', "import { globalKeys } from './storageKeys';\nexport const x = globalKeys;\n"],
  ['the kit defining a button', 'ui/fixture.tsx', "export function ToolButton() {\n  return null;\n}\n"],
  ['ids, keys and patterns under keys or in tables that say so', 'planning/fixture.ts', "export const row = { routeId: 'Day Plan', storageKey: 'Day Plan', icon: 'Check', kind: 'Call later' };\nexport const MARKER_PATTERNS = { unverified: 'please tell me the exact screen' };\nexport const SERVICE_PROMPTS = { english: 'You are the assistant of this app' };\n"],
  ['a style value, a typeface and a durable queue\'s name', 'ops/fixture.ts', "import { createDurableQueue } from '../core';\nexport const theme = { majorFont: 'Calibri Light', face: 'Times New Roman', css: 'radial-gradient(ellipse at 50% 50%,red)' };\nexport const q = createDurableQueue({ name: 'exit reports', key: 'q', cap: 1, send: async () => [] });\n"],
  ['constants named for the id, key, pattern or prompt they hold, and a phrase inside a function', 'assistant/fixture.ts', "export const WELCOME_ID = 'Welcome screen';\nexport const markerPattern = 'please tell me the exact screen';\nexport const BRIEF_PROMPT = `You are a briefing assistant for ${'today'}`;\nexport function reply(): string {\n  const local = 'Not at module level';\n  return local;\n}\n"],
  ['an error thrown with its text from the tables, or with no words', 'transfer/remote/fixture.ts', "import { TRANSFER_ERROR_TEXTS } from '../texts';\nexport const fail = (code: string) => {\n  if (code === 'x') throw new Error(TRANSFER_ERROR_TEXTS.remoteClosed);\n  throw new Error(`E_${code}`);\n};\n"],
  ['a phrase in a texts module', 'attendance/texts.ts', "export const ATTENDANCE_TEXTS = { outcomes: { doctor_busy: 'Doctor busy' } };\n"],
  ['a time that is not now, and the helpers from core', 'doctors/fixture.ts', "import { messageOf, nowIso } from '../core';\nexport const at = (ms: number) => new Date(ms).toISOString();\nexport const line = (e: unknown) => `${nowIso()} ${messageOf(e)}`;\n"],
  ['the platform keeping its own message helper', 'platform/web/fixture.ts', "export const say = (e: unknown) => (e instanceof Error ? e.message : String(e));\n"],
  ['an installer the start-up runs, and a table built by an expression', 'location/fixture.ts', "import { appState } from '../platform/net';\nconst TABLE = Int8Array.from({ length: 4 }, (_, i) => i);\nexport function installWatch(): () => void {\n  return appState().subscribe(() => undefined);\n}\nexport const first = TABLE[0];\n"],
  ['a background task defined as its module loads, its reason above it', 'backup/fixture.ts', "import { backgroundTasks } from '../platform/backgroundTask';\n// On import: the system may start the runtime only to run this task.\nbackgroundTasks().define('t', 'periodic', async () => undefined);\n"],
  ['a helper handing props to the kit button', 'shell/screens/fixture.tsx', "export const playSampleButton = () => ({ label: 'x' });\n"],
  ['a test replacing an app module with its reason above it', 'doctors/fixture.test.ts', "// The release feed is a hosted service the machine cannot reach.\njest.mock('./doctorStore', () => ({ listDoctorEntries: async () => [] }));\n"],
  ['a test replacing a backend procedure with its reason beside it', 'doctors/fixture.test.ts', "import { supabase } from '../core';\nit('reads', () => {\n  jest.spyOn(supabase, 'rpc').mockResolvedValue({ data: [], error: null } as never); // a hosted-only procedure\n});\n"],
  ['a test answering an app spy with its reason at the spy', 'viewer/fixture.test.ts', "import * as playSessions from './playSessionStore';\nit('counts', () => {\n  // Counted at the call, so the count never waits on a backend.\n  const read = jest.spyOn(playSessions, 'listPlaySessions');\n  read.mockResolvedValue([]);\n});\n"],
  ['spies on the platform, a package, the backend client and an app function watched only', 'doctors/fixture.test.ts', "import { supabase } from '../core';\nimport { kv } from '../platform/kv';\nimport { Alert } from 'react-native';\nimport * as store from './doctorStore';\nit('reads', () => {\n  jest.spyOn(kv(), 'getItem').mockRejectedValue(new Error('EIO'));\n  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);\n  jest.spyOn(supabase.auth, 'getSession').mockResolvedValue({ data: { session: null }, error: null } as never);\n  const watched = jest.spyOn(store, 'listDoctorEntries');\n  expect(watched).not.toHaveBeenCalled();\n});\n"],
  ['calls at import that say why, one above each, and values built at load', 'zorvi/fixture.tsx', "import { StyleSheet } from 'react-native';\nimport { connectZorvi } from './connect';\nimport { installViewerPanels } from './viewerPanels';\n// On import: the ports are filled before the first render,\n// which reads them.\nconnectZorvi();\n// On import: so are the viewer's panels.\ninstallViewerPanels();\nconst st = StyleSheet.create({ a: { flex: 1 } });\nexport const look = Object.freeze({ a: st.a, days: new Map([[1, 'a']]) });\nexport class Box {\n  static made = new Set<string>();\n  open() {\n    installViewerPanels();\n  }\n}\n"],
  ['a test standing in for a package or a test helper', 'doctors/fixture.test.ts', "jest.mock('expo-router', () => ({ router: { push: () => undefined } }));\njest.mock('../test/voice', () => ({}));\n"],
  ['fallback helpers given a value that is not empty, or an empty one with its reason', 'attendance/fixture.ts', "async function orEmpty<T>(read: () => Promise<T>, fallback: T): Promise<T> {\n  try {\n    return await read();\n  } catch {\n    return fallback;\n  }\n}\nexport const names = (get: () => Promise<string[]>) => orEmpty(get, ['unread']);\n// optional: a hint drawn without its count.\nexport const count = (get: () => Promise<number>) => orEmpty(get, 0);\n"],
  ['an optional read with its reason, and a failure that is not an empty value', 'planning/fixture.ts', "// optional: the hint is drawn without the count.\nexport const count = (n: () => Promise<number>) => n().catch(() => 0);\nexport const run = (job: () => Promise<void>) => job().catch(() => undefined);\nexport async function read(get: () => Promise<string>) {\n  try {\n    return JSON.parse(await get());\n  } catch {\n    // optional: a value that does not parse is none.\n    return null;\n  }\n}\n"],
  ['the backend library\'s types outside core', 'team/fixture.ts', "import { type Session, type User } from '@supabase/supabase-js';\nexport type Both = Session | User;\n"],
  ['a logic module importing a type of React Native through a type specifier', 'doctors/fixture.ts', "import { type ViewStyle } from 'react-native';\nexport type Box = ViewStyle;\n"],
];

// The tests of this suite share one lint run and differ only in the name they look up, so adding a
// row costs a snippet in that run and not another start of ESLint. Running a single test by its
// title still lints all the cases first.
describe('import boundaries', () => {
  // Errors by case name, assigned once in beforeAll and only read afterwards, so the tests do not
  // depend on each other's order. It has no value while the tests are being registered, which is
  // why the titles come from the tables and not from this record.
  let errors: Record<string, string[]>;
  // Runs once before the first test of the suite. The last argument allows two minutes in place of
  // Jest's default five seconds, as this hook waits for the whole ESLint run. If lint() throws,
  // the tests of the suite fail together, so a long list of failures with the same error points to
  // the child process and not to the rules.
  beforeAll(() => {
    // Builds one flat list, because a single call means a single child process. The expected
    // message of a BAD row is left behind: the linter has no use for it, and the test gets it from
    // the table again. The three loop cases come last and carry a file alone. Their names are
    // repeated by hand in the tests below, and a spelling that differs there would look up
    // undefined and fail.
    errors = lint([
      ...BAD.map(([name, file, code]) => ({ name, file, code })),
      ...GOOD.map(([name, file, code]) => ({ name, file, code })),
      { name: 'a two-file loop', file: 'test/fixtures/lint/loopA.ts' },
      { name: 'a loop closed by a type-only import', file: 'test/fixtures/lint/typeLoopA.ts' },
      { name: 'a loop closed by an import of types only, inline', file: 'test/fixtures/lint/inlineTypeLoopA.ts' },
    ]);
  }, 120_000);

  // Jest spreads each row over the parameters by position, so the unused path and code have to
  // stay in the list for message to receive the fourth element. The title has a single
  // placeholder, which takes the first element, the name.
  it.each(BAD)('fails %s', (name, _file, _code, message) => {
    // Passes when at least one error contains the expected text; other errors beside it are
    // accepted, since a snippet may break several rules at once. The text is searched as a plain
    // substring, so brackets and dots in it need no escaping: 'has too many lines (111)' is
    // matched literally. The rule id is not compared here, so a message should be specific enough
    // that another rule would not produce it. An empty list fails.
    expect(errors[name]).toEqual(expect.arrayContaining([expect.stringContaining(message)]));
  });

  // Kept out of BAD because its source lies in files on disk and the table requires a snippet for
  // each row. It also gives the later check on rule ids its error from import/no-cycle.
  it('fails a two-file import loop', () => {
    // Matched by rule id and not by wording, so the text of the plugin's message may change
    // without failing the test. The anchor at the start ties the match to the id in front of the
    // colon; a message of another rule that merely mentions the id would not count.
    expect(errors['a two-file loop']).toEqual(expect.arrayContaining([expect.stringMatching(/^import\/no-cycle: /)]));
  });

  // Types do not exist at run time, so a loop closed by types alone leaves neither module waiting
  // for a value of the other while it loads. Both spellings are tried, the one that marks the
  // whole import as a type and the one that marks the names inside the braces, because a rule
  // could accept one and still report the other. Each plain string in the list is passed as the
  // single argument.
  it.each(['a loop closed by a type-only import', 'a loop closed by an import of types only, inline'])('allows %s', (name) => {
    // The list must be empty, so the fixture also has to satisfy the other rules for its folder,
    // not just the one about loops. A misspelt name gives undefined, which is not equal to an
    // empty list, so a wrong lookup cannot pass as an allowed loop.
    expect(errors[name]).toEqual([]);
  });

  // Takes just the name; Jest passes the path and the code too, and they are ignored. When a row
  // fails, its snippet has to be looked up in GOOD by the title.
  it.each(GOOD)('allows %s', (name) => {
    // Comparing with an empty list, and not merely checking its length, makes Jest print the
    // errors that appeared, each with its rule id, which tells whether the rule under test reaches
    // too far or an unrelated rule objects to the snippet.
    expect(errors[name]).toEqual([]);
  });

  // Works on ids where the tests above work on messages. The house ids are read from the two
  // plugin modules, so a rule added to either one is expected here at once and fails this test
  // until a case triggers it. The prefix house/ has to be the one the ESLint configuration
  // registers the plugins under, since the reported ids carry it.
  it('fails some bad file with every house rule and every rule ARCHITECTURE.md names', () => {
    // A rule no bad case reaches could stop working unseen.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const house = [require('../scripts/eslintRules'), require('../scripts/eslintRulesClaims')].flatMap((plugin: { rules: object }) => Object.keys(plugin.rules).map((rule) => `house/${rule}`));
    // Rules of ESLint itself and of the import plugin, listed by hand because there is no local
    // module to read their ids from. Nothing here opens ARCHITECTURE.md, so a rule named there has
    // to be added to this array as well before its silence would be noticed.
    const named = ['import/no-restricted-paths', 'import/no-cycle', 'no-restricted-imports', 'no-restricted-globals', 'no-restricted-properties', 'no-restricted-syntax', 'max-lines', 'max-lines-per-function'];
    // Collects the ids that reported at least once over all the cases. The cut is made at the
    // first colon followed by a space, and what comes after is dropped, so a message with a colon
    // of its own does no harm: an error whose message is 'Subsystem order: doctors/ comes before
    // viewer/' still yields just the id in front of it. The Set folds the many repeats of one rule
    // into a single entry.
    const failing = new Set(Object.values(errors).flat().map((e) => e.split(': ')[0]));
    // Keeps the expected ids that never reported and compares them with an empty list, so a
    // failure prints exactly the rules that still need a bad case. The comparison runs one way: an
    // id that reported without being expected here is ignored.
    expect([...house, ...named].filter((rule) => !failing.has(rule))).toEqual([]);
  });
});

// Needs nothing from the lint run above. It looks at which files the compiler takes in, not at
// whether their types are correct.
describe('the app typecheck', () => {
  // If the Node or Jest typings were part of the compilation, their globals would be declared for
  // the app's files too, and a use of Buffer or describe there would pass the typecheck although
  // the device provides neither. The three checks read one list: no such typings, no test or host
  // files that would need them, and proof that the list holds the app.
  it('gives the app files neither the Node nor the Jest types', () => {
    // A dependency whose typings reference the Node types would bring them back for every file.
    const root = path.join(__dirname, '..');
    // Resolves the compiler's own script from the installed typescript package, so it can be
    // started with the running Node binary. That avoids a shell and a lookup on the PATH, which
    // could find another compiler or none.
    const tsc = require.resolve('typescript/bin/tsc');
    // With --listFilesOnly the compiler prints the path of each file in the program, typings
    // pulled in by dependencies included, and stops before checking or writing anything. The list
    // runs through node_modules as well, hence a larger buffer than the lint run has, 64 MiB;
    // going past it would throw. The line break at the end of the output leaves an empty last
    // entry, which none of the patterns below match.
    const files = execFileSync(process.execPath, [tsc, '-p', path.join(root, 'tsconfig.json'), '--listFilesOnly'], { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }).split('\n');
    expect(files.filter((f) => /node_modules\/@types\/(node|jest)\//.test(f))).toEqual([]);
    // Test files and the host platform are kept out of this configuration, because importing one
    // of them from app code would draw their typings in with them. The optional x covers both
    // endings, so Name.test.ts and Name.test.tsx match while Name.ts does not.
    expect(files.some((f) => /\.test\.tsx?$/.test(f) || f.includes('/platform/host/'))).toBe(false);
    // Guards the two checks above, which an empty or wrongly rooted list would pass without having
    // looked at anything. One known app file has to be present; if that file is moved or renamed,
    // this path must follow it.
    expect(files.some((f) => f.endsWith('/doctors/doctorImport.ts'))).toBe(true);
  }, 120_000);
});
