import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { REPO_ROOT } from './repo';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { EAGER_ROUTES, reexportTarget } = require('./routeChunks') as { EAGER_ROUTES: Set<string>; reexportTarget: (source: string) => string | null };

// What the browser's start-up bundle holds: the modules the entry and the landing road's routes
// import, as the web build resolves them (".web" files first), without type-only imports and
// without what loads on first use (dynamic imports, the lazy routes' screens). A screen module or a
// heavy library that slips in here is fetched and parsed before the first text.

const WEB_EXTS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js'];

function resolveFile(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  for (const ext of WEB_EXTS) if (existsSync(base + ext) && statSync(base + ext).isFile()) return base + ext;
  for (const ext of WEB_EXTS) if (existsSync(path.join(base, `index${ext}`))) return path.join(base, `index${ext}`);
  return existsSync(base) && statSync(base).isFile() ? base : null;
}

/** The module specifiers a file imports at load (type-only imports and dynamic imports left out). */
function loadImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      const onlyTypes = !!clause && !clause.name && !!named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
      if (!onlyTypes) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) && !node.isTypeOnly) {
      const named = node.exportClause;
      const onlyTypes = !!named && ts.isNamedExports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
      if (!onlyTypes) found.push(node.moduleSpecifier.text);
    }
  }
  return found;
}

function startBundle(): { files: Set<string>; packages: Map<string, string> } {
  const roots = [path.join(REPO_ROOT, 'index.ts')];
  for (const route of EAGER_ROUTES) {
    const file = path.join(REPO_ROOT, 'routes', route);
    const target = reexportTarget(readFileSync(file, 'utf8'));
    roots.push(target ? (resolveFile(file, target) as string) : file);
  }
  const files = new Set(roots);
  const packages = new Map<string, string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    for (const specifier of loadImports(file)) {
      if (!specifier.startsWith('.')) {
        const name = specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];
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
  return { files, packages };
}

describe('the browser start-up bundle', () => {
  const { files, packages } = startBundle();
  const rel = [...files].map((f) => path.relative(REPO_ROOT, f));

  it('holds no subsystem screens but the error boundary and update parts of ops', () => {
    const screens = rel.filter((f) => /^[^/]+\/screens\.ts$/.test(f));
    expect(screens).toEqual(['ops/screens.ts']);
    // The lazy routes' screens come with their chunk; the table that names them is not loaded at start.
    expect(rel).not.toContain('shell/screens/routeScreens.ts');
  });

  it('leaves the PDF, PowerPoint, map, text recognition, QR and gesture libraries to first use', () => {
    for (const heavy of ['pdfjs-dist', 'tesseract.js', 'maplibre-gl', 'pmtiles', 'fast-xml-parser', 'jsqr', 'react-native-reanimated', 'react-native-svg', 'react-native-qrcode-svg', 'opentype.js']) {
      expect([heavy, packages.get(heavy) ?? null]).toEqual([heavy, null]);
    }
    expect(rel.filter((f) => f.startsWith('pptx/') || f.startsWith('zorvi/'))).toEqual([]);
  });
});
