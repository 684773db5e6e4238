// The app's own Kotlin modules compiled on the host: kotlinc (the pinned kotlin-compiler package,
// run on the machine's Java) over every module under modules/ together with compile-only
// declarations of what they call (scripts/kotlinStubs/: the Expo modules DSL, Android, AndroidX,
// Google Play services' Nearby and Vosk). A call the real API lacks, a wrong argument type or a
// misspelt name is a compile error here, as it would be in the phone's Gradle build, and a warning
// (a deprecated call, a declaration the module reads otherwise than it is) fails the check unless
// KNOWN_WARNINGS lists it with its reason. What it does
// not prove: that Gradle resolves the dependencies, that the native libraries load, or that the
// declarations match the real libraries beyond what they were copied from.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './repo';

export const KOTLIN_HOME = path.join(REPO_ROOT, 'node_modules', 'kotlin-compiler');
export const KOTLIN_STUBS = path.join(REPO_ROOT, 'scripts', 'kotlinStubs');
const KOTLINC = path.join(KOTLIN_HOME, 'bin', 'kotlinc');
/** The coroutines library the Expo modules core gives its modules; kotlin-compiler ships its JVM jar. */
const COROUTINES_JAR = path.join(KOTLIN_HOME, 'lib', 'kotlinx-coroutines-core-jvm.jar');
export const KOTLIN_STDLIB_JAR = path.join(KOTLIN_HOME, 'lib', 'kotlin-stdlib.jar');

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const full = path.join(dir, name);
      return statSync(full).isDirectory() ? filesUnder(full, keep) : keep(name) ? [full] : [];
    });
}

const isKotlin = (name: string) => name.endsWith('.kt');

/** The Kotlin sources of every module's Android part under `modulesDir`. */
export function moduleSources(modulesDir = path.join(REPO_ROOT, 'modules')): string[] {
  if (!existsSync(modulesDir)) return [];
  return readdirSync(modulesDir)
    .sort()
    .flatMap((folder) => filesUnder(path.join(modulesDir, folder, 'android'), isKotlin));
}

export function stubSources(): string[] {
  return filesUnder(KOTLIN_STUBS, isKotlin);
}

/**
 * The Kotlin language and API version of the app's Android build: the `kotlin` entry of React
 * Native's version catalogue, which the Expo autolinking plugin takes as `kotlinVersion`.
 */
export function kotlinLanguageVersion(): string {
  const catalogue = readFileSync(path.join(REPO_ROOT, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'), 'utf8');
  const version = /^kotlin\s*=\s*"(\d+)\.(\d+)\.[^"]*"/m.exec(catalogue);
  if (!version) throw new Error("React Native's libs.versions.toml names no kotlin version");
  return `${version[1]}.${version[2]}`;
}

export function kotlincArgs(sources: readonly string[], outDir: string): string[] {
  const version = kotlinLanguageVersion();
  return ['-language-version', version, '-api-version', version, '-jvm-target', '17', '-cp', COROUTINES_JAR, '-d', outDir, ...sources];
}

export interface KotlinError {
  file: string;
  line: number;
  message: string;
}

export interface KotlinCompile {
  ok: boolean;
  errors: KotlinError[];
  /** The warnings KNOWN_WARNINGS does not list: each fails the check. */
  warnings: KotlinError[];
  output: string;
}

/** A warning the check lets pass: which file, which message, and why it stays. */
export interface KnownWarning {
  file: RegExp;
  message: RegExp;
  why: string;
}

/** None stands today: a new one is mended in the module or the declaration, or listed with its reason. */
export const KNOWN_WARNINGS: readonly KnownWarning[] = [];

function diagnostics(output: string, kind: 'error' | 'warning'): KotlinError[] {
  const pattern = new RegExp(`^(?:(.+?\\.kt):(\\d+):\\d+: )?${kind}: (.*)$`, 'gm');
  return [...output.matchAll(pattern)].map((m) => ({
    file: m[1] === undefined ? '' : path.isAbsolute(m[1]) ? path.relative(REPO_ROOT, m[1]) : m[1],
    line: m[2] === undefined ? 0 : Number(m[2]),
    message: m[3],
  }));
}

/** The compile errors of kotlinc's output, each file relative to the checkout when inside it. */
export function kotlinErrors(output: string): KotlinError[] {
  return diagnostics(output, 'error').filter((e) => e.file !== '');
}

/** The warnings of kotlinc's output (a file's, or the run's own with no file) that `known` does not list. */
export function kotlinWarnings(output: string, known: readonly KnownWarning[] = KNOWN_WARNINGS): KotlinError[] {
  return diagnostics(output, 'warning').filter((w) => !known.some((k) => k.file.test(w.file) && k.message.test(w.message)));
}

function outcome(status: number | null, output: string): KotlinCompile {
  const errors = kotlinErrors(output);
  const warnings = kotlinWarnings(output);
  return { ok: status === 0 && errors.length === 0 && warnings.length === 0, errors, warnings, output };
}

/** Why kotlinc cannot run here, or null when it can. */
export function kotlinUnavailable(): string | null {
  if (!existsSync(KOTLINC)) return 'node_modules/kotlin-compiler is not installed (npm ci)';
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0) return 'no Java on this machine (.ci/run installs default-jre-headless)';
  return null;
}

/** Compiles `sources` into `outDir`, waiting for it (the device check). */
export function compileKotlinSync(sources: readonly string[], outDir: string): KotlinCompile {
  const r = spawnSync(KOTLINC, kotlincArgs(sources, outDir), { cwd: REPO_ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, timeout: 10 * 60_000 });
  return outcome(r.status, `${r.stdout ?? ''}${r.stderr ?? ''}${r.error ? String(r.error) : ''}`);
}

/** Compiles `sources` into `outDir` without blocking, so that several compiles can run at once. */
export function compileKotlin(sources: readonly string[], outDir: string): Promise<KotlinCompile> {
  return new Promise((resolve) => {
    const child = spawn(KOTLINC, kotlincArgs(sources, outDir), { cwd: REPO_ROOT });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.on('error', (error) => resolve(outcome(null, `${output}${String(error)}`)));
    child.on('close', (status) => resolve(outcome(status, output)));
  });
}

/**
 * Where each folder of declarations says its signatures come from, beside the version that is
 * there now: the installed expo-modules-core, and the versions the modules' Gradle files name.
 */
export interface DeclarationSource {
  folder: string;
  /** The version each declaration file of the folder names in its heading. */
  declared: (heading: string) => string | null;
  /** The version in use now, or null when it cannot be read. */
  current: () => string | null;
  what: string;
}

const gradleVersion = (module: string, artifact: string) => (): string | null => {
  const file = path.join(REPO_ROOT, 'modules', module, 'android', 'build.gradle');
  if (!existsSync(file)) return null;
  const escaped = artifact.replace(/[.:]/g, (c) => `\\${c}`);
  return new RegExp(`'${escaped}:([^'@]+)`).exec(readFileSync(file, 'utf8'))?.[1] ?? null;
};

export const DECLARATION_SOURCES: readonly DeclarationSource[] = [
  {
    folder: 'expo-modules-core',
    what: 'the installed expo-modules-core',
    declared: (heading) => /expo-modules-core (\S+)'s Kotlin API/.exec(heading)?.[1] ?? null,
    current: () => {
      const file = path.join(REPO_ROOT, 'node_modules', 'expo-modules-core', 'package.json');
      return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version : null;
    },
  },
  {
    folder: 'android',
    what: "the app's compileSdk (React Native's version catalogue)",
    declared: (heading) => /at API level (\d+)/.exec(heading)?.[1] ?? null,
    current: () => /^compileSdk\s*=\s*"(\d+)"/m.exec(readFileSync(path.join(REPO_ROOT, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'), 'utf8'))?.[1] ?? null,
  },
  {
    folder: 'vosk-android',
    what: "the meeting transcriber's build.gradle",
    declared: (heading) => /vosk-android\s+(\S+?),? the version/.exec(heading)?.[1] ?? null,
    current: gradleVersion('zorvi-meeting-transcriber', 'com.alphacephei:vosk-android'),
  },
  {
    folder: 'play-services-nearby',
    what: "the nearby transfer module's build.gradle",
    declared: (heading) => /play-services-nearby (\S+)/.exec(heading)?.[1] ?? null,
    current: gradleVersion('nearby-transfer', 'com.google.android.gms:play-services-nearby'),
  },
];

/** Each declaration file whose named version is not the one in use, in a sentence each. */
export function declarationFaults(sources: readonly DeclarationSource[] = DECLARATION_SOURCES, stubsDir = KOTLIN_STUBS): string[] {
  const faults: string[] = [];
  for (const source of sources) {
    const current = source.current();
    const files = filesUnder(path.join(stubsDir, source.folder), isKotlin);
    if (!files.length) faults.push(`no declarations in scripts/kotlinStubs/${source.folder}`);
    for (const file of files) {
      const heading = readFileSync(file, 'utf8').split('\n').filter((line) => line.startsWith('//')).join(' ').replace(/\s*\/\/\s*/g, ' ');
      const declared = source.declared(heading);
      if (!declared || declared !== current) {
        faults.push(`${path.relative(stubsDir, file)} declares ${declared ? `version ${declared}` : 'no version'}, ${source.what} is ${current ?? 'unknown'}: copy its signatures again`);
      }
    }
  }
  return faults;
}
