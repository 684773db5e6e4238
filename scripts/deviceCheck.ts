// npm run device:check [-- --quick]: what can be checked of the Android build on a machine without
// the Android SDK. 1. Every app file typechecks with the Android module resolution, and none is left
// out of that typecheck; the same with the web resolution (scripts/deviceCheckWeb.ts). 2. Every
// native package is the version the Expo SDK wants. 3. The JavaScript bundle for Android builds
// (`expo export --platform android`). 4. The native project generates (`expo prebuild --platform
// android --no-install` into a temporary copy) with the permissions the facilities ask for in its
// manifest and the map page's assets in its assets. 5. Every native module that `platform/device/`
// requires is among the autolinked ones, and each of the app's own native modules
// (`platform/native/`) is listed with whether the build has it and, when not, why. 6. Each Kotlin
// module under modules/ declares exactly the functions of its TypeScript interface, each with its
// arguments' count and kinds and whether it answers with a promise; and all of them compile with
// kotlinc against declarations of the APIs they call (scripts/kotlinCheck.ts).
// `--quick` skips step 3. `--release` (or the production build profile) also fails without the
// update signer's digest, or with the test release feed turned on.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { appFiles, runWebTypecheck, webAppFiles, WEB_TYPINGS_WAIVERS } from './deviceCheckWeb';
import { compileKotlinSync, declarationFaults, kotlinLanguageVersion, kotlinUnavailable, moduleSources, stubSources } from './kotlinCheck';
import { compareNativeModules, comparisonFaults } from './nativeInterfaces';
import { REPO_ROOT } from './repo';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MAP_FILES } = require('./withMapAssets') as { MAP_FILES: string[] };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { copyPdfiumAssets } = require('./pdfiumAssets') as { copyPdfiumAssets: () => void };

const quick = process.argv.includes('--quick');
// A release build: `--release`, or the build service's production profile.
const release = process.argv.includes('--release') || process.env.EAS_BUILD_PROFILE === 'production';
const bin = (name: string) => path.join(REPO_ROOT, 'node_modules', '.bin', name);
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const failures: string[] = [];
const log = (line: string) => process.stdout.write(`[device-check] ${line}\n`);

/** Native modules a device facility looks up by name that this build leaves out on purpose. */
const ABSENT_BY_DESIGN: Record<string, string> = {
  ExpoImage: 'pages are drawn with React Native\'s own image view; clearing the expo-image cache is a no-op without it',
};

/** Permissions the device facilities ask for at run time; each must be declared in the manifest. */
const PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
];

/** Permissions a device module declares in its own manifest, merged into the app's at build time. */
const MODULE_PERMISSIONS: Record<string, string[]> = {
  'expo-notifications': ['android.permission.POST_NOTIFICATIONS'],
};

/**
 * SDK versions the registry this project installs from does not carry: the package stays at the
 * newest one it has. An entry that no longer differs fails too, so the table never outlives its need.
 */
const VERSION_WAIVERS: Record<string, { installed: string; reason: string }> = {
  'expo-notifications': { installed: '56.0.25', reason: 'the registry has no 56.0.26 yet; 56.0.25 is its newest 56.0 release' },
};

/** The app's own native modules (`platform/native/`) the build leaves out, and what stands in for each. */
const OWN_MODULE_STAND_INS: Record<string, string> = {
  AppUpdater: 'the device facility in platform/device/appUpdater.ts, over expo-file-system and the VantelAppUpdate module',
  GoogleAuth: 'no Google sign-in package is installed: core/google.ts answers that the chooser is unavailable',
  PdfToImage: 'PDF pages are drawn by PDF.js in a hidden web view (platform/device/pdfPages.tsx)',
  SafeZip: 'ZIP work is our TypeScript over fflate (platform/device/index.ts)',
  ZorviBoundedOcr: 'a brand scan reads through the text recognition facility (platform/ocr.ts) and a selfie is kept as taken',
  ZorviDropboxAuth: 'the Dropbox sign-in over the system browser (platform/device/dropboxAuth.ts)',
  ZorviImageOptimizer: 'the lossless PNG shrink over the image module (platform/device/imageOptimizer.ts)',
  ZorviDocumentTree: "granted folders over expo-file-system's folder picker and documents (platform/device/documentTree.ts)",
  ZorviPageEncoder: 'pages written again through expo-image-manipulator (platform/device/pageEncoder.ts)',
};

function run(label: string, cmd: string, args: string[], cwd = REPO_ROOT): string | null {
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd, env, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024, timeout: 20 * 60_000 });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status !== 0) {
    failures.push(label);
    log(`FAIL ${label} (${secs} s)\n${`${r.stdout ?? ''}${r.stderr ?? ''}`.slice(-4000)}`);
    return null;
  }
  log(`ok   ${label} (${secs} s)`);
  return r.stdout ?? '';
}

/** Every file under `dir` whose name passes `keep`; a missing folder has none. */
function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...filesUnder(full, keep));
    else if (keep(name)) out.push(full);
  }
  return out;
}

const sourceFiles = (dir: string) => filesUnder(dir, (name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name));

function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function hasNativeCode(pkg: string): boolean {
  const dir = path.join(REPO_ROOT, 'node_modules', pkg);
  return existsSync(path.join(dir, 'android')) || existsSync(path.join(dir, 'expo-module.config.json'));
}

/** Module names declared in a package's Android sources (`Name("…")` of an Expo module, `NAME = "…"` of a bridged one). */
function declaredNames(pkg: string): Set<string> {
  const names = new Set<string>();
  // The app's own modules live under modules/, the others in node_modules.
  const own = path.join(REPO_ROOT, 'modules', pkg, 'android');
  const root = existsSync(own) ? own : path.join(REPO_ROOT, 'node_modules', pkg, 'android');
  for (const file of filesUnder(root, (name) => /\.(kt|java)$/.test(name))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/\bName\("([A-Za-z0-9_]+)"\)|NAME\s*=\s*"([A-Za-z0-9_]+)"/g)) names.add(m[1] ?? m[2]);
  }
  return names;
}

/** The app's own files as the Android bundle sees them: the host's and the browser's platform and the web variants aside. */
function androidAppFiles(): string[] {
  return appFiles().filter((file) => !/\.web\.tsx?$/.test(file) && !file.startsWith('platform/host/') && !file.startsWith('platform/web/'));
}

/** Every app file with the web resolution, and none left out of it. */
function checkWebTypecheck(): void {
  const started = Date.now();
  const result = runWebTypecheck();
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (result.errorCount) {
    failures.push('typecheck of every app file (web resolution)');
    log(`FAIL typecheck of every app file (web resolution) (${secs} s)\n${result.errors.slice(-4000)}`);
  } else log(`ok   typecheck of every app file (web resolution) (${secs} s)`);
  for (const [pkg, reason] of Object.entries(WEB_TYPINGS_WAIVERS)) {
    if (result.staleWaivers.includes(pkg)) {
      failures.push(`the web typings waiver of ${pkg} is no longer needed`);
      log(`FAIL the app typechecks without the web typings waiver of ${pkg}: remove it`);
    } else log(`skip ${pkg}'s .web declarations, typed by its published ones: ${reason}`);
  }
  const app = webAppFiles();
  const left = app.filter((f) => !result.reached.has(f));
  if (left.length) failures.push(`the web typecheck leaves out ${left.length} app files`);
  log(`${left.length ? 'FAIL' : 'ok  '} the web typecheck reaches ${app.length - left.length} of ${app.length} app files${left.length ? `; not: ${left.slice(0, 20).join(', ')}` : ''}`);
}

/** Each package `expo install --check` finds off the SDK's version, with the range it wants. */
function versionMismatches(): { name: string; installed: string; expected: string }[] | null {
  const r = spawnSync(bin('expo'), ['install', '--check'], { cwd: REPO_ROOT, env, encoding: 'utf8', timeout: 5 * 60_000 });
  const text = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  const found = [...text.matchAll(/^\s+(\S+)@(\S+) - expected version: (\S+)$/gm)].map((m) => ({ name: m[1], installed: m[2], expected: m[3] }));
  if (r.status !== 0 && found.length === 0) {
    log(`FAIL expo install --check\n${text.slice(-4000)}`);
    return null;
  }
  return found;
}

/** The newest version in `range` the registry serves; '' when it serves none, null when it cannot be asked. */
function registryHas(name: string, range: string): string | null {
  const r = spawnSync('npm', ['view', `${name}@${range}`, 'version', '--json'], { cwd: REPO_ROOT, env, encoding: 'utf8', timeout: 60_000 });
  if (r.status !== 0) return /E404|No match found/i.test(`${r.stdout}${r.stderr}`) ? '' : null;
  try {
    const parsed: unknown = JSON.parse(r.stdout || '""');
    const list = Array.isArray(parsed) ? parsed : [parsed];
    return String(list[list.length - 1] ?? '');
  } catch {
    return null;
  }
}

function checkVersions(): void {
  const found = versionMismatches();
  if (found === null) {
    failures.push('expo install --check');
    return;
  }
  for (const m of found) {
    const waiver = VERSION_WAIVERS[m.name];
    if (waiver && waiver.installed === m.installed) {
      // The waiver holds only while the registry still lacks every version the SDK would take.
      const served = registryHas(m.name, m.expected);
      if (served) {
        failures.push(`${m.name}: the registry now has ${served}, which the SDK wants`);
        log(`FAIL ${m.name}@${m.installed}: the registry now serves ${served} (SDK wants ${m.expected}): install it with EXPO_OFFLINE=1 npx expo install ${m.name} and drop the waiver`);
      } else log(`skip ${m.name}@${m.installed} (SDK wants ${m.expected}), kept: ${waiver.reason}${served === null ? ' (the registry could not be asked)' : ' (asked the registry again just now)'}`);
      continue;
    }
    failures.push(`${m.name}@${m.installed} is not the SDK's ${m.expected}`);
    log(`FAIL ${m.name}@${m.installed}: the SDK wants ${m.expected}`);
  }
  for (const name of Object.keys(VERSION_WAIVERS)) {
    if (found.some((m) => m.name === name)) continue;
    failures.push(`the version waiver of ${name} is no longer needed`);
    log(`FAIL ${name} is the SDK's version now: remove its waiver`);
  }
  if (found.length === 0) log('ok   every native package is the SDK\'s version');
}

/** The names of the app's own native modules, as `platform/native/` spells them. */
function ownModuleNames(): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(path.join(REPO_ROOT, 'platform', 'native'))) {
    // Event names (`..._MEMORY_TRIM`, the lower-case `zorvi…Done`) are a module's events, not modules of their own.
    for (const m of readFileSync(file, 'utf8').matchAll(/^export const ([A-Z_]+) = '([A-Z][A-Za-z0-9]*)';/gm)) if (!m[1].endsWith('_MEMORY_TRIM')) names.add(m[2]);
  }
  return [...names].sort();
}

/** Each of the app's own Kotlin modules beside its TypeScript interface, function by function. */
function checkOwnInterfaces(): void {
  for (const c of compareNativeModules(path.join(REPO_ROOT, 'modules'), path.join(REPO_ROOT, 'platform', 'native'))) {
    const faults = comparisonFaults(c);
    failures.push(...faults);
    log(`${faults.length ? 'FAIL' : 'ok  '} modules/${c.folder} ${c.module}: Kotlin ${c.kotlin.join(', ') || 'none'} | ${c.interfaceFile ?? 'no interface'} ${c.interfaceName}: ${c.typescript.join(', ') || 'none'}`);
    for (const fault of faults) log(`     ${fault}`);
  }
}

/** Every Kotlin module compiles against the declarations of what it calls, which match the versions in use. */
function checkKotlinCompile(): void {
  const stale = declarationFaults();
  failures.push(...stale);
  log(`${stale.length ? 'FAIL' : 'ok  '} the Kotlin declarations are of the versions in use`);
  for (const fault of stale) log(`     ${fault}`);
  const missing = kotlinUnavailable();
  if (missing) {
    failures.push('kotlinc of the modules');
    log(`FAIL kotlinc of the modules: ${missing}`);
    return;
  }
  const out = mkdtempSync(path.join(tmpdir(), 'vantel-kotlin-'));
  const started = Date.now();
  try {
    const sources = moduleSources();
    const result = compileKotlinSync([...stubSources(), ...sources], out);
    const secs = ((Date.now() - started) / 1000).toFixed(1);
    if (!result.ok) failures.push('kotlinc of the modules');
    log(`${result.ok ? 'ok  ' : 'FAIL'} kotlinc (Kotlin ${kotlinLanguageVersion()}) of ${sources.length} module files (${secs} s)`);
    const found = [...result.errors, ...result.warnings.map((w) => ({ ...w, message: `warning (not in KNOWN_WARNINGS, scripts/kotlinCheck.ts): ${w.message}` }))];
    if (!result.ok) log(found.length ? found.map((e) => `     ${e.file}:${e.line}: ${e.message}`).join('\n') : result.output.slice(-4000));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** A release build must carry the update signer's digest and must not read the test feed. */
function checkReleaseSettings(): void {
  const signer = (process.env.EXPO_PUBLIC_RELEASE_SIGNER_SHA256 ?? '').trim();
  const valid = /^[0-9a-f]{64}$/.test(signer);
  const qa = (process.env.EXPO_PUBLIC_UPDATE_QA_MODE ?? '').trim().toLowerCase() === 'true';
  if (!release) {
    log(`skip release settings: not a release build (--release); the update signer digest is ${valid ? 'set' : 'unset, so downloaded updates are refused as not verifiable'}`);
    return;
  }
  if (!valid) failures.push('a release build needs EXPO_PUBLIC_RELEASE_SIGNER_SHA256');
  log(`${valid ? 'ok  ' : 'FAIL'} EXPO_PUBLIC_RELEASE_SIGNER_SHA256 ${valid ? 'is the 64 lower-case hex digits of the signer' : 'must be the signing certificate\'s SHA-256 in 64 lower-case hex digits (docs/build-settings.md: Updates)'}`);
  if (qa) failures.push('a release build must not turn on EXPO_PUBLIC_UPDATE_QA_MODE');
  log(`${qa ? 'FAIL' : 'ok  '} test release feed ${qa ? 'turned on in a release build' : 'off'}`);
}

function main(): void {
  // The release settings and the app's own native modules against their interfaces (no build needed).
  checkReleaseSettings();
  checkOwnInterfaces();
  checkKotlinCompile();

  // 1. Every app file with the Android resolution (".android" and ".native" files first).
  run('typecheck of every app file (Android resolution)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.device.json']);
  const listed = run('files of the Android typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.device.json', '--listFilesOnly']);
  if (listed !== null) {
    const reached = new Set(listed.split('\n').map((f) => path.relative(REPO_ROOT, f.trim())));
    const app = androidAppFiles();
    const left = app.filter((f) => !reached.has(f));
    if (left.length) failures.push(`the Android typecheck leaves out ${left.length} app files`);
    log(`${left.length ? 'FAIL' : 'ok  '} the Android typecheck reaches ${app.length - left.length} of ${app.length} app files${left.length ? `; not: ${left.slice(0, 20).join(', ')}` : ''}`);
  }
  checkWebTypecheck();

  // 2. The native packages' versions.
  checkVersions();

  // 3. The JavaScript bundle.
  const work = mkdtempSync(path.join(tmpdir(), 'vantel-device-check-'));
  try {
    // The PDF renderer's assets, which the bundle requires (made at install too).
    copyPdfiumAssets();
    if (!quick) run('expo export --platform android', bin('expo'), ['export', '--platform', 'android', '--output-dir', path.join(work, 'bundle')]);

    // 4. The native project, generated in a copy of the tracked files so the checkout stays as it is.
    const copy = path.join(work, 'app');
    const tracked = spawnSync('git', ['ls-files', '-z'], { cwd: REPO_ROOT, encoding: 'utf8' }).stdout.split('\0').filter(Boolean);
    for (const file of tracked) if (existsSync(path.join(REPO_ROOT, file))) cpSync(path.join(REPO_ROOT, file), path.join(copy, file), { recursive: true });
    if (existsSync(path.join(REPO_ROOT, 'assets', 'pdfium'))) cpSync(path.join(REPO_ROOT, 'assets', 'pdfium'), path.join(copy, 'assets', 'pdfium'), { recursive: true });
    if (existsSync(path.join(REPO_ROOT, 'assets', 'map'))) cpSync(path.join(REPO_ROOT, 'assets', 'map'), path.join(copy, 'assets', 'map'), { recursive: true });
    symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    const expoMajor = JSON.parse(readFileSync(path.join(REPO_ROOT, 'node_modules', 'expo', 'package.json'), 'utf8')).version.split('.')[0];
    const prebuilt = run('expo prebuild --platform android --no-install', bin('expo'), ['prebuild', '--platform', 'android', '--no-install', '--template', `expo-template-bare-minimum@~${expoMajor}.0.0`], copy);
    if (prebuilt !== null) {
      const manifest = readFileSync(path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
      const missing = PERMISSIONS.filter((p) => !manifest.includes(`"${p}"`));
      if (missing.length) failures.push(`manifest lacks ${missing.join(', ')}`);
      log(`${missing.length ? 'FAIL' : 'ok  '} manifest permissions: ${PERMISSIONS.map((p) => p.replace('android.permission.', '')).join(', ')}`);
      // The map page loads its engine from the app's assets.
      const mapDir = path.join(copy, 'android', 'app', 'src', 'main', 'assets', 'map');
      const absent = MAP_FILES.filter((name) => !existsSync(path.join(mapDir, name)));
      if (absent.length) failures.push(`android assets lack map/${absent.join(', map/')}`);
      log(`${absent.length ? 'FAIL' : 'ok  '} map assets in the Android assets: ${MAP_FILES.join(', ')}`);
    }

    for (const [pkg, wanted] of Object.entries(MODULE_PERMISSIONS)) {
      const file = path.join(REPO_ROOT, 'node_modules', pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
      const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
      const missing = wanted.filter((p) => !text.includes(`"${p}"`));
      if (missing.length) failures.push(`${pkg}'s manifest lacks ${missing.join(', ')}`);
      log(`${missing.length ? 'FAIL' : 'ok  '} ${pkg} permissions: ${wanted.map((p) => p.replace('android.permission.', '')).join(', ')}`);
    }

    // 5. Autolinking: the Expo modules and the React Native ones.
    const expoModules = run('autolinked Expo modules', bin('expo-modules-autolinking'), ['resolve', '--platform', 'android', '--json'], copy);
    const rnModules = run('autolinked React Native modules', bin('expo-modules-autolinking'), ['react-native-config', '--platform', 'android', '--json'], copy);
    if (expoModules === null || rnModules === null) return;
    const linked = new Set<string>([
      ...(JSON.parse(expoModules).modules as { packageName: string }[]).map((m) => m.packageName),
      ...Object.keys(JSON.parse(rnModules).dependencies ?? {}),
    ]);

    const deviceDir = path.join(REPO_ROOT, 'platform', 'device');
    const imported = new Set<string>();
    const byName = new Set<string>();
    for (const file of sourceFiles(deviceDir)) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/from '([^'.][^']*)'/g)) imported.add(packageOf(m[1]));
      for (const m of text.matchAll(/requireOptionalNativeModule(?:<[^>]*>)?\('([A-Za-z0-9_]+)'\)/g)) byName.add(m[1]);
    }
    const nativePackages = [...imported].filter((pkg) => !pkg.startsWith('node:') && existsSync(path.join(REPO_ROOT, 'node_modules', pkg)) && hasNativeCode(pkg)).sort();
    for (const pkg of nativePackages) {
      const ok = linked.has(pkg);
      if (!ok) failures.push(`${pkg} is not autolinked`);
      log(`${ok ? 'ok  ' : 'FAIL'} ${pkg}`);
    }
    // The app's own Kotlin modules: each must be autolinked from modules/.
    const ownDir = path.join(REPO_ROOT, 'modules');
    for (const pkg of existsSync(ownDir) ? readdirSync(ownDir).sort() : []) {
      if (!existsSync(path.join(ownDir, pkg, 'expo-module.config.json'))) continue;
      const ok = linked.has(pkg);
      if (!ok) failures.push(`modules/${pkg} is not autolinked`);
      log(`${ok ? 'ok  ' : 'FAIL'} modules/${pkg} (${[...declaredNames(pkg)].join(', ') || 'no module name'})`);
    }
    const declared = new Map<string, string>();
    for (const pkg of linked) for (const name of declaredNames(pkg)) declared.set(name, pkg);
    // The app's own native modules: in the build, or what stands in for each.
    for (const name of ownModuleNames()) {
      const pkg = declared.get(name);
      if (pkg) log(`ok   own module ${name} (${pkg})`);
      else if (OWN_MODULE_STAND_INS[name]) log(`skip own module ${name}, not in the build: ${OWN_MODULE_STAND_INS[name]}`);
      else {
        failures.push(`own module ${name} is neither built nor stood in for`);
        log(`FAIL own module ${name}: not in the build and no stand-in named`);
      }
    }
    for (const name of [...byName].sort()) {
      const pkg = declared.get(name);
      if (pkg) log(`ok   ${name} (${pkg})`);
      else if (ABSENT_BY_DESIGN[name]) log(`skip ${name}: ${ABSENT_BY_DESIGN[name]}`);
      else {
        failures.push(`${name} is in no autolinked module`);
        log(`FAIL ${name}: in no autolinked module`);
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
if (failures.length) {
  log(`${failures.length} failed: ${failures.join('; ')}`);
  process.exit(1);
}
log('the Android build checks out');
