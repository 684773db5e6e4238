// How the web build splits its routes (used by babel.config.js for production web builds only).
//
// A route file that only re-exports a screen (`export { default } from '…';`) becomes a small
// loader, `lazyRoute('<key>')` from shell/lazyRoute.tsx, and the screens of all such routes are
// imported by one module, shell/screens/routeScreens.ts, whose body is written here from the routes folder.
// The bundler makes that module one chunk, fetched when a route first needs it (or ahead, after the
// first screen). One chunk and not one per route: the bundler moves every module that two lazy
// chunks share into a common chunk loaded at start, which would bring most screens back into it.
//
// The routes of the landing's road stay in the start-up bundle, as do route files of any other
// shape (they are left as they are).
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

/** Route files (relative to the routes folder) kept in the start-up bundle: the landing's road. */
const EAGER_ROUTES = new Set(['_layout.tsx', 'index.tsx', 'login.tsx', '+not-found.tsx', '+native-intent.tsx']);
const REEXPORT = /^(?:\s*\/\/[^\n]*\n)*\s*export \{ default \} from '([^']+)';\s*$/;

const toPosix = (p) => p.split(path.sep).join('/');
const relativeImport = (fromDir, file) => {
  const rel = toPosix(path.relative(fromDir, file));
  return rel.startsWith('.') ? rel : `./${rel}`;
};

/** The target a route file re-exports, or null when the file has another shape. */
function reexportTarget(source) {
  const match = REEXPORT.exec(source);
  return match ? match[1] : null;
}

/** Every route file that loads lazily: its key (path under routes/) and the screen file it names. */
function lazyRoutes(routesDir) {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) {
        const key = toPosix(path.relative(routesDir, file));
        if (EAGER_ROUTES.has(key)) continue;
        const target = reexportTarget(fs.readFileSync(file, 'utf8'));
        if (target) found.push({ key, target: path.resolve(dir, target) });
      }
    }
  };
  walk(routesDir);
  return found;
}

/**
 * A fingerprint of the lazy routes and the screens they name, for the bundler's cache key: the
 * screens' table is written from the routes folder, so a cached table must not outlive a change
 * of the route list.
 */
function routesFingerprint(root) {
  const routes = lazyRoutes(path.join(root, 'routes')).map((r) => [r.key, toPosix(path.relative(root, r.target))]);
  return createHash('sha1').update(JSON.stringify(routes)).digest('hex').slice(0, 16);
}

/** The Babel plugin; `root` is the repository folder. */
function routeChunksPlugin({ types: t, template }, { root }) {
  const routesDir = path.join(root, 'routes');
  const shellDir = path.join(root, 'shell');
  const screensDir = path.join(shellDir, 'screens');
  const screensModule = path.join(screensDir, 'routeScreens.ts');
  return {
    name: 'route-chunks',
    visitor: {
      Program(programPath, state) {
        const file = state.filename;
        if (!file) return;
        if (file === screensModule) {
          // The module's own exports stay (parts of the app shell that load with the screens);
          // its `routeScreens` becomes the table of the lazy routes' screen modules.
          const routes = lazyRoutes(routesDir);
          const imports = routes.map((r, i) => `import * as screen${i} from ${JSON.stringify(relativeImport(screensDir, r.target))};`);
          const table = template.expression.ast(`({ ${routes.map((r, i) => `${JSON.stringify(r.key)}: screen${i}`).join(', ')} })`);
          let filled = false;
          programPath.traverse({
            VariableDeclarator(declarator) {
              if (t.isIdentifier(declarator.node.id, { name: 'routeScreens' })) {
                declarator.node.init = table;
                filled = true;
              }
            },
          });
          if (!filled) throw new Error('shell/screens/routeScreens.ts must declare `routeScreens`');
          programPath.node.body.unshift(...template.statements.ast(imports.join('\n')));
          return;
        }
        const rel = toPosix(path.relative(routesDir, file));
        if (rel.startsWith('..') || path.isAbsolute(rel) || EAGER_ROUTES.has(rel)) return;
        if (!reexportTarget(state.file.code)) return;
        const loader = relativeImport(path.dirname(file), path.join(shellDir, 'lazyRoute'));
        programPath.node.body = [
          t.importDeclaration([t.importSpecifier(t.identifier('lazyRoute'), t.identifier('lazyRoute'))], t.stringLiteral(loader)),
          t.exportDefaultDeclaration(t.callExpression(t.identifier('lazyRoute'), [t.stringLiteral(rel)])),
        ];
      },
    },
  };
}

module.exports = { routeChunksPlugin, lazyRoutes, reexportTarget, routesFingerprint, EAGER_ROUTES };
