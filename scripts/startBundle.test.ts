import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { REPO_ROOT } from './repo';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { EAGER_ROUTES, lazyRoutes, reexportTarget } = require('./routeChunks') as {
  EAGER_ROUTES: Set<string>;
  lazyRoutes: (routesDir: string) => { key: string; target: string }[];
  reexportTarget: (source: string) => string | null;
};

// What the browser's start-up bundle holds: the modules the entry and the landing road's routes
// import, as the web build resolves them (".web" files first), without type-only imports and
// without what loads on first use (dynamic imports, the lazy routes' screens). A screen module or a
// heavy library that slips in here is fetched and parsed before the first text.

// The bundler's order: each extension in turn, its ".web" file before the plain one (so a "x.ts"
// wins over a "x.web.tsx").
const WEB_EXTS = ['.web.ts', '.ts', '.web.tsx', '.tsx', '.web.js', '.js'];

function resolveFile(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  for (const ext of WEB_EXTS) if (existsSync(base + ext) && statSync(base + ext).isFile()) return base + ext;
  for (const ext of WEB_EXTS) if (existsSync(path.join(base, `index${ext}`))) return path.join(base, `index${ext}`);
  return existsSync(base) && statSync(base).isFile() ? base : null;
}

/** The module specifiers a file imports at load (type-only imports left out), and those it loads by `import()`. */
function fileImports(file: string): { load: string[]; later: string[] } {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const load: string[] = [];
  const later: string[] = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      const onlyTypes = !!clause && !clause.name && !!named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
      if (!onlyTypes) load.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) && !node.isTypeOnly) {
      const named = node.exportClause;
      const onlyTypes = !!named && ts.isNamedExports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
      if (!onlyTypes) load.push(node.moduleSpecifier.text);
    }
  }
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments.length > 0 && ts.isStringLiteral(node.arguments[0])) {
      later.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { load, later };
}

const packageOf = (specifier: string) => (specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0]);

interface Closure {
  files: Set<string>;
  /** Each package imported at load, with the first file that imports it. */
  packages: Map<string, string>;
  /** What the files load by `import()`: a repository file, or a package specifier. */
  later: Set<string>;
}

/** The modules `roots` bring at load, as the web build resolves them (".web" files first). */
function closure(roots: string[]): Closure {
  const files = new Set(roots);
  const packages = new Map<string, string>();
  const later = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    const imports = fileImports(file);
    for (const specifier of imports.later) later.add(specifier.startsWith('.') ? (resolveFile(file, specifier) ?? specifier) : specifier);
    for (const specifier of imports.load) {
      if (!specifier.startsWith('.')) {
        const name = packageOf(specifier);
        if (!packages.has(name)) packages.set(name, path.relative(REPO_ROOT, file));
        continue;
      }
      const next = resolveFile(file, specifier);
      if (next && !files.has(next)) {
        files.add(next);
        queue.push(next);
      }
    }
  }
  return { files, packages, later };
}

function startBundle(): Closure {
  const roots = [path.join(REPO_ROOT, 'index.ts')];
  for (const route of EAGER_ROUTES) {
    const file = path.join(REPO_ROOT, 'routes', route);
    const target = reexportTarget(readFileSync(file, 'utf8'));
    roots.push(target ? (resolveFile(file, target) as string) : file);
  }
  return closure(roots);
}

/** The screens' chunk: its module with the table the web build fills, every lazy route's screen. */
function screensChunk(): Closure {
  const roots = [path.join(REPO_ROOT, 'shell', 'screens', 'routeScreens.ts'), ...lazyRoutes(path.join(REPO_ROOT, 'routes')).map((r) => resolveFile(r.target, r.target) as string)];
  return closure(roots);
}

describe('the browser start-up bundle', () => {
  const { files, packages } = startBundle();
  const rel = [...files].map((f) => path.relative(REPO_ROOT, f));

  it('holds no subsystem screens but the error boundary and update parts of ops', () => {
    const screens = rel.filter((f) => /^[^/]+\/screens(\.web)?\.ts$/.test(f));
    expect(screens).toEqual(['ops/screens.web.ts']);
    // The header's notification sheets load on first use.
    expect(rel).not.toContain('ops/notificationSheets.tsx');
    // The lazy routes' screens come with their chunk; the table that names them is not loaded at start.
    expect(rel).not.toContain('shell/screens/routeScreens.ts');
  });

  it('leaves the start-up and the subsystems it installs to the screens\' chunk', () => {
    // What the landing's road needs: the platform, core (session, role, storage), the kit, the
    // texts, ops' crash reporting, error boundary and update parts, and the shell's own start.
    const folders = new Set(rel.map((f) => f.split('/')[0]));
    expect([...folders].sort()).toEqual(['backgroundTasks.web.ts', 'core', 'i18n', 'index.ts', 'ops', 'platform', 'routes', 'shell', 'ui']);
    for (const start of ['shell/startup.ts', 'shell/installers.ts', 'shell/lateStart.web.ts', 'backgroundTasks.ts', 'shell/startupJobs.ts', 'shell/screenParts.tsx', 'shell/workspaces.ts']) {
      expect([start, rel.includes(start)]).toEqual([start, false]);
    }
    // The backend client's library loads on first use: the landing reads the stored session itself.
    expect(packages.has('@supabase/supabase-js')).toBe(false);
  });

  it('loads nothing on first use that the screens\' chunk holds already', () => {
    // The bundler moves what two lazily loaded chunks share into a chunk fetched at start, so a
    // module loaded by `import()` from the start-up bundle or the screens must share no app
    // module and no package with the screens' chunk (the AES cipher too: the session store, the
    // backup envelope and the Zorvi page tools each load it on first use).
    // (What the start-up bundle holds itself is left out of both: it is loaded once, at start.)
    const start = startBundle();
    const screens = screensChunk();
    const shared: string[] = [];
    for (const target of new Set([...start.later, ...screens.later])) {
      if (target === path.join(REPO_ROOT, 'shell', 'screens', 'routeScreens.ts')) continue;
      const lazy = target.startsWith('/') ? closure([target]) : { files: new Set<string>(), packages: new Map([[packageOf(target), '']]) };
      for (const f of lazy.files) if (screens.files.has(f) && !start.files.has(f)) shared.push(path.relative(REPO_ROOT, f));
      for (const name of lazy.packages.keys()) if (screens.packages.has(name) && !start.packages.has(name)) shared.push(name);
    }
    expect(shared).toEqual([]);
  });

  it('leaves the PDF, PowerPoint, map, text recognition, QR and gesture libraries to first use', () => {
    for (const heavy of ['pdfjs-dist', 'tesseract.js', 'maplibre-gl', 'pmtiles', 'fast-xml-parser', 'jsqr', 'react-native-reanimated', 'react-native-svg', 'react-native-qrcode-svg', 'opentype.js']) {
      expect([heavy, packages.get(heavy) ?? null]).toEqual([heavy, null]);
    }
    expect(rel.filter((f) => f.startsWith('pptx/') || f.startsWith('zorvi/'))).toEqual([]);
    // The Hindi table loads when Hindi is the language; the PDF repair with the first PDF.
    expect(rel.filter((f) => f === 'i18n/hi.ts' || f === 'platform/pdfRepair.ts')).toEqual([]);
  });
});
