// The app's files as the web build resolves them: a `.web` variant replaces its sibling, and the
// browser's platform stands where the phone's would. Run by `npm run device:check`, or alone with
// `npx tsx scripts/deviceCheckWeb.ts`. Plain `tsc -p tsconfig.browser.json` is close but not the same:
// it cannot leave out the files a `.web` variant replaces, nor type a package by its published
// typings where its own `.web` typings are wrong (WEB_TYPINGS_WAIVERS).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { REPO_ROOT } from './repo';
import { ORDER as SUBSYSTEM_ORDER } from './subsystemOrder';

/**
 * Packages typed by their published (platform-neutral) typings in the web typecheck, though they
 * ship `.web` declaration files: those describe the package's web code worse than it behaves. A
 * waiver the app typechecks without fails, so the table never outlives its need.
 */
export const WEB_TYPINGS_WAIVERS: Record<string, string> = {
  'react-native-svg':
    'its .web declarations give every shape a `style` of Iterable<unknown> and <Defs> no children, while its web code flattens the same style objects and draws the same children as on the phone',
};

/** The app's own source files (tests and declaration files aside), relative to the root. */
export function appFiles(): string[] {
  const r = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: REPO_ROOT, encoding: 'utf8' });
  const folders = new Set(['platform', 'core', 'i18n', 'ui', 'routes', ...SUBSYSTEM_ORDER]);
  return r.stdout.split('\0').filter((file) => {
    if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file) || /\.d\.ts$/.test(file)) return false;
    if (!existsSync(path.join(REPO_ROOT, file))) return false;
    return file === 'index.ts' || folders.has(file.split('/')[0]);
  });
}

/** A file the web build never bundles because a `.web` variant beside it is chosen instead. */
export function replacedOnWeb(file: string, files: ReadonlySet<string>): boolean {
  const m = /^(.*?)(\.(?:android|native|ios))?\.(tsx?)$/.exec(file);
  if (!m || file.endsWith('.web.ts') || file.endsWith('.web.tsx')) return false;
  if (m[2]) return true;
  return files.has(`${m[1]}.web.ts`) || files.has(`${m[1]}.web.tsx`);
}

/** The app files the web typecheck must reach: each but the phone's and the host's platform and the replaced ones. */
export function webAppFiles(all: string[] = appFiles()): string[] {
  const set = new Set(all);
  return all.filter((file) => !file.startsWith('platform/host/') && !file.startsWith('platform/device/') && !replacedOnWeb(file, set));
}

export interface WebTypecheck {
  /** Formatted type errors, empty when the app typechecks. */
  errors: string;
  errorCount: number;
  /** Every file of the program, relative to the root. */
  reached: Set<string>;
  /** Waivers the app typechecks without (looked for only when it typechecks with them). */
  staleWaivers: string[];
}

interface Program {
  program: ts.Program;
  errorCount: number;
}

/** The web program, the packages in `waived` typed by their published typings. */
function webProgram(parsed: ts.ParsedCommandLine, roots: string[], waived: string[], oldProgram?: ts.Program): Program {
  const options = parsed.options;
  // Declarations inside a waived package resolve as published, without the web suffix.
  const plain: ts.CompilerOptions = { ...options, moduleSuffixes: undefined };
  const waivedDirs = waived.map((pkg) => path.join(REPO_ROOT, 'node_modules', pkg) + path.sep);
  const host = ts.createCompilerHost(options);
  const cache = ts.createModuleResolutionCache(REPO_ROOT, host.getCanonicalFileName, options);
  const plainCache = ts.createModuleResolutionCache(REPO_ROOT, host.getCanonicalFileName, plain);
  host.resolveModuleNameLiterals = (literals, containingFile, redirected, _options, containingSource) => {
    const inWaived = waivedDirs.some((dir) => path.resolve(containingFile).startsWith(dir));
    const [opts, moduleCache] = inWaived ? [plain, plainCache] : [options, cache];
    return literals.map((literal) =>
      ts.resolveModuleName(literal.text, containingFile, opts, host, moduleCache, redirected, ts.getModeForUsageLocation(containingSource, literal, opts)),
    );
  };
  const program = ts.createProgram({ rootNames: roots, options, host, projectReferences: parsed.projectReferences, oldProgram });
  return { program, errorCount: ts.getPreEmitDiagnostics(program).length };
}

export function runWebTypecheck(): WebTypecheck {
  const parsed = ts.getParsedCommandLineOfConfigFile(path.join(REPO_ROOT, 'tsconfig.browser.json'), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  if (!parsed) throw new Error('tsconfig.browser.json could not be read');
  const all = new Set(appFiles());
  const roots = parsed.fileNames.filter((file) => !replacedOnWeb(path.relative(REPO_ROOT, file), all));
  const waivers = Object.keys(WEB_TYPINGS_WAIVERS);
  const { program } = webProgram(parsed, roots, waivers);
  const diagnostics = ts.getPreEmitDiagnostics(program);
  const errors = ts.formatDiagnostics(diagnostics, {
    getCanonicalFileName: (f) => f,
    getCurrentDirectory: () => REPO_ROOT,
    getNewLine: () => '\n',
  });
  const reached = new Set(program.getSourceFiles().map((f) => path.relative(REPO_ROOT, f.fileName)));
  // A waiver is still needed while the app fails to typecheck without it.
  const staleWaivers = diagnostics.length ? [] : waivers.filter((pkg) => webProgram(parsed, roots, waivers.filter((w) => w !== pkg), program).errorCount === 0);
  return { errors, errorCount: diagnostics.length, reached, staleWaivers };
}

if (require.main === module) {
  const result = runWebTypecheck();
  const files = webAppFiles();
  const left = files.filter((f) => !result.reached.has(f));
  process.stdout.write(result.errors);
  process.stdout.write(`web typecheck: ${result.errorCount} errors, ${files.length - left.length} of ${files.length} app files reached${left.length ? `; not: ${left.join(', ')}` : ''}\n`);
  for (const pkg of result.staleWaivers) process.stdout.write(`the app typechecks without the waiver of ${pkg}: remove it\n`);
  process.exit(result.errorCount || left.length || result.staleWaivers.length ? 1 : 0);
}
