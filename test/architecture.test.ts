import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// ARCHITECTURE.md names files and folders in backticks; a name that no longer exists means the
// house's description went stale when something moved. It also lists the only inline lint
// disables app code may hold. Patterns (`<name>`, `*`, `…`), packages,
// addresses and paths outside the repository are not names of its files and are left out.

const ROOT = path.join(__dirname, '..');
const SKIPPED_DIRS = new Set(['node_modules', '.git', 'dist', 'artifacts', '.expo', '.local-backend']);
const FILE_ENDINGS = /\.(ts|tsx|js|cjs|mjs|json|sql|md|html|gradle|kt)$/;
const MODULE_ENDINGS = ['', '/', '.ts', '.tsx', '.js', '/index.ts'];

/** Every file and folder of the repository, relative to its root, folders with a trailing slash. */
function repoPaths(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
      if (SKIPPED_DIRS.has(entry.name)) continue;
      const rel = dir ? `${dir}/${entry.name}` : entry.name;
      found.push(entry.isDirectory() ? `${rel}/` : rel);
      if (entry.isDirectory()) walk(rel);
    }
  };
  walk('');
  return found;
}

/**
 * The backticked names outside fenced blocks that read as a path of the repository. A name with a
 * slash and no file ending is a path only when it starts at one of the root's folders: otherwise
 * it is a lint rule or a package (`house/no-modal`, `jest-expo/android`).
 */
export function namedPaths(markdown: string, rootFolders: string[]): string[] {
  const prose = markdown.split('```').filter((_, i) => i % 2 === 0).join('\n');
  const names = new Set<string>();
  for (const [, span] of prose.matchAll(/`([^`\n]+)`/g)) {
    const name = span.trim();
    if (/[<>*…|\s'"(),:=]/.test(name) || /^(@|\/|\.\.\/|https?:)/.test(name) || /^\.\w+$/.test(name)) continue;
    if (FILE_ENDINGS.test(name) || name.endsWith('/') || (name.includes('/') && rootFolders.includes(name.split('/')[0]))) names.add(name);
  }
  return [...names];
}

/**
 * A name resolves at the root (a module path may leave out its ending), or, as the document
 * names files relative to the folder it is describing, as the tail of a path of the repository.
 */
export function missingPaths(names: string[], paths: string[]): string[] {
  const all = new Set(paths);
  const tails = new Set<string>();
  for (const p of paths) {
    const parts = p.split('/');
    for (let i = 1; i < parts.length; i++) tails.add(parts.slice(i).join('/'));
  }
  return names.filter((name) => {
    const bare = name.replace(/\/$/, '');
    const endings = name.endsWith('/') ? ['/'] : MODULE_ENDINGS;
    return !endings.some((end) => all.has(bare + end) || tails.has(bare + end));
  });
}

const NOT_APP = /^(node_modules|test|e2e|bench|scripts|local-backend|supabase|\.ci|dist|artifacts|assets|public|\.expo|\.local-backend)\/|\.test\.tsx?$|\.config\.(js|ts)$/;

/** The rules an app file may disable inline, and where; every other disable lets a file off a rule. */
function allowedDisable(file: string, rule: string): boolean {
  if (rule === 'react-hooks/exhaustive-deps' || rule === 'react-hooks/refs') return true;
  return rule === '@typescript-eslint/no-require-imports' && /^platform\/(host|device)\//.test(file);
}

/** `file: rule` for each rule an inline comment disables; a comment naming no rule disables all. */
export function inlineDisables(file: string, source: string): string[] {
  const found: string[] = [];
  for (const [, list] of source.matchAll(/eslint-disable(?:-next-line|-line)?(?![\w-])([^\n]*)/g)) {
    const rules = list.replace(/\*\/.*$/, '').split(' -- ')[0].split(',').map((r) => r.trim()).filter(Boolean);
    found.push(...(rules.length ? rules : ['every rule']).map((rule) => `${file}: ${rule}`));
  }
  return found;
}

describe('ARCHITECTURE.md', () => {
  it('names only files and folders that exist', () => {
    const paths = repoPaths();
    const rootFolders = paths.filter((p) => /^[^/]+\/$/.test(p)).map((p) => p.slice(0, -1));
    const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };
    const packages = new Set([...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)]);
    const names = namedPaths(readFileSync(path.join(ROOT, 'ARCHITECTURE.md'), 'utf8'), rootFolders).filter((name) => !packages.has(name));
    expect(names.length).toBeGreaterThan(100);
    expect(missingPaths(names, paths)).toEqual([]);
  });

  it('holds: app files disable inline only the rules it allows', () => {
    const files = repoPaths().filter((p) => /\.(ts|tsx|js)$/.test(p) && !NOT_APP.test(p));
    expect(files.length).toBeGreaterThan(500);
    const disables = files.flatMap((file) => inlineDisables(file, readFileSync(path.join(ROOT, file), 'utf8')));
    expect(disables.length).toBeGreaterThan(0);
    expect(disables.filter((d) => !allowedDisable(d.split(': ')[0], d.split(': ')[1]))).toEqual([]);
  });

  it('holds: every top-level folder has its room map, and core draws only its providers and presence', () => {
    const paths = repoPaths();
    const folders = paths.filter((p) => /^[^/.]+\/$/.test(p) && p !== 'public/');
    expect(folders.length).toBeGreaterThan(20);
    expect(folders.filter((folder) => !paths.includes(`${folder}README.md`))).toEqual([]);
    const coreViews = paths.filter((p) => /^core\/.*\.tsx$/.test(p) && !/\.test\.tsx$/.test(p));
    expect(coreViews.filter((p) => !/^core\/(auth\/AuthProvider|role\/RoleProvider|presence\/\w+)\.tsx$/.test(p))).toEqual([]);
  });

  it('holds: the lint\'s subsystem order is the one it draws, and every folder of app code is in a layer or that order', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ORDER, ZORVI_ROOMS, PENDING_ORDER } = require('../scripts/subsystemOrder') as { ORDER: string[]; ZORVI_ROOMS: string[]; PENDING_ORDER: object };
    expect(PENDING_ORDER).toEqual({});
    const fences = readFileSync(path.join(ROOT, 'ARCHITECTURE.md'), 'utf8').split('```').filter((_, i) => i % 2 === 1);
    const arrows = fences.map((f) => f.split('→').map((name) => name.trim())).filter((names) => names.length > 4);
    expect(arrows[0]).toEqual(ORDER);
    expect(arrows[1].slice(0, -1)).toEqual(ZORVI_ROOMS);
    // A folder outside the layers and the order would escape every zone of the lint.
    const tools = ['test', 'e2e', 'bench', 'scripts', 'local-backend', 'supabase'];
    const withCode = new Set(repoPaths().filter((p) => /\.tsx?$/.test(p) && p.includes('/')).map((p) => p.split('/')[0]));
    expect([...withCode].filter((folder) => ![...tools, 'platform', 'core', 'i18n', 'ui', 'routes', ...ORDER].includes(folder))).toEqual([]);
    // The app's typecheck reads every subsystem.
    const { config } = ts.readConfigFile(path.join(ROOT, 'tsconfig.json'), ts.sys.readFile) as { config: { include: string[] } };
    expect(ORDER.filter((name) => !config.include.includes(name))).toEqual([]);
    expect(repoPaths().filter((p) => /^zorvi\/[^/]+\/$/.test(p)).map((p) => p.slice(6, -1)).sort()).toEqual([...ZORVI_ROOMS].sort());
  });

  it('holds: only the modules it names run a call as they load', () => {
    // "Start-up" names every statement let off house/no-import-time-call; a new one is named there.
    const letOff = repoPaths().filter((p) => /\.(ts|tsx)$/.test(p) && !NOT_APP.test(p) && /\/\/ On import:/.test(readFileSync(path.join(ROOT, p), 'utf8')));
    expect(letOff.sort()).toEqual([
      'backup/scheduledBackupTask.ts', 'index.ts', 'location/managedMrLocationTask.ts', 'shell/components/startupFontsGate.web.ts',
      'shell/lazyRoute.tsx', 'shell/rootParts.tsx', 'shell/routerEntry.web.ts', 'zorvi/layout.tsx',
    ]);
  });

  it.each([
    ['one rule on the next line', 'x();\n// eslint-disable-next-line react-hooks/refs\n', ['f.ts: react-hooks/refs']],
    ['two rules and a reason', '/* eslint-disable no-console, max-lines -- generated */', ['f.ts: no-console', 'f.ts: max-lines']],
    ['no rule named', '// eslint-disable-line\n', ['f.ts: every rule']],
    ['the words in a sentence', '// an eslint-disabled file', []],
  ])('reads an inline disable: %s', (_, source, expected) => {
    expect(inlineDisables('f.ts', source)).toEqual(expected);
  });

  it('reads names as paths only where they are paths', () => {
    const doc = [
      'The store `doctors/doctorStore.ts`, the entry `platform/kv`, the folder `team/route/`,',
      'a bare `knowledge.ts`; not `onSignOut`, `<subsystem>/screens/…`, `e2e/journeys/*.spec.ts`, `.tsx`,',
      '`@playwright/test`, `house/no-modal`, `/assets/ocr/`, `../shared/corpus/`, `require(\'../assets/…\')`, `node:*`.',
      '```',
      '`inside/a/fence.ts`',
      '```',
    ].join('\n');
    expect(namedPaths(doc, ['doctors', 'platform', 'team'])).toEqual(['doctors/doctorStore.ts', 'platform/kv', 'team/route/', 'knowledge.ts']);
  });

  it.each([
    ['a file at the root', 'doctors/doctorStore.ts', true],
    ['a module path without its ending', 'platform/kv', true],
    ['a folder, with its slash', 'team/route/', true],
    ['a folder named like a module beside it', 'assistant/memory/workLog/', false],
    ['a folder without its slash', 'assistant/memory', true],
    ['a name relative to the folder described', 'memory/workLog.ts', true],
    ['a bare file name', 'workLog.ts', true],
    ['a web file given the wrong ending', 'platform/kv.web.tsx', false],
    ['a moved file', 'doctors/gone.ts', false],
    ['only part of a file name', 'orkLog.ts', false],
  ])('%s: %s resolves %s', (_, name, resolves) => {
    const paths = ['doctors/', 'doctors/doctorStore.ts', 'platform/', 'platform/kv.ts', 'platform/kv.web.ts', 'team/', 'team/route/', 'assistant/', 'assistant/memory/', 'assistant/memory/workLog.ts'];
    expect(missingPaths([name], paths)).toEqual(resolves ? [] : [name]);
  });
});
