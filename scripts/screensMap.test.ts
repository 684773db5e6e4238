/*
 * Compares the tables of the screens map with what the route files' source text says. Routes
 * become addresses, their one-line re-exports are followed to a screen module, and that module's
 * imports and JSX tags tell which screens of other folders it draws. Everything rests on regular
 * expressions over the source, so the helpers recognise only the forms of import and export
 * spelled out in them. The tests gather mismatches with the map's line number, so one run shows
 * them all.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './repo';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { reexportTarget } = require('./routeChunks') as { reexportTarget: (source: string) => string | null };

// The screens map (docs/screens.md) held against the route files, read as text: no app code runs.

const MAP = 'docs/screens.md';
const rel = (file: string) => path.relative(REPO_ROOT, file).split(path.sep).join('/');
const read = (relFile: string) => readFileSync(path.join(REPO_ROOT, relFile), 'utf8');

function resolveSpecifier(fromFile: string, spec: string): string | null {
  // Package names give null, which ends a search at the edge of the repository.
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(path.join(REPO_ROOT, fromFile)), spec);
  // The order matters: for "./x" a file x.tsx wins over a folder x with an index. The bare path
  // comes last, for specifiers that already carry their extension.
  for (const file of [`${base}.tsx`, `${base}.ts`, path.join(base, 'index.tsx'), path.join(base, 'index.ts'), base]) {
    if (existsSync(file) && !file.endsWith(path.sep) && /\.tsx?$/.test(file)) return rel(file);
  }
  return null;
}

/** The route files under routes/, relative to the checkout (the folder's README is no route). */
function routeFiles(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.isDirectory()) walk(path.join(dir, e.name));
      else if (/\.tsx?$/.test(e.name)) found.push(rel(path.join(dir, e.name)));
    }
  };
  walk(path.join(REPO_ROOT, 'routes'));
  // The frames test compares against this order without sorting the routes again.
  return found.sort();
}

/** A route file's address as the app opens it: groups and "index" leave no segment. */
function addressOf(routeFile: string): string {
  // For example, routes/(tabs)/index.tsx becomes "/" and routes/manager/mr/[id].tsx becomes
  // "/manager/mr/[id]".
  const segments = routeFile
    .replace(/^routes\//, '')
    .replace(/\.tsx?$/, '')
    .split('/')
    .filter((s) => !/^\(.*\)$/.test(s) && s !== 'index');
  return `/${segments.join('/')}`;
}

/**
 * Layouts and files whose name starts with "+" wrap or serve other routes and have no address, so
 * they belong to the map's second table.
 */
const isFrame = (routeFile: string) => /(^|\/)(_layout|\+[\w-]+)\.tsx?$/.test(routeFile);

/** Where a module's code is: one-line re-exports of a default are followed to their end. */
function screenModule(routeFile: string): string | null {
  // The export must be the whole text of the route file. Unlike `reexportTarget`, this also takes
  // a named form such as `{ Screen as default }`; without a match the result is null.
  const firstTarget = /^\s*export \{ [\w, ]+ \} from '([^']+)';\s*$/.exec(read(routeFile))?.[1];
  let file = firstTarget ? resolveSpecifier(routeFile, firstTarget) : null;
  // The limit of five hops ends the walk when files re-export each other in a circle.
  for (let hops = 0; file && hops < 5; hops++) {
    const next = reexportTarget(read(file));
    if (!next) return file;
    file = resolveSpecifier(file, next);
  }
  return file;
}

/** The file that defines `name` as exported by `file`, through barrels' re-exports. */
function definingFile(file: string, name: string, depth = 0): string | null {
  // Barrels may also point back at one another; the depth limit stops that recursion.
  if (depth > 6) return null;
  const source = read(file);
  // The word boundary keeps a search for `Doctors` from stopping at `DoctorsScreen`.
  const own = name === 'default' ? /^export default /m : new RegExp(`^export (?:default )?(?:async )?(?:function|const|class|let) ${name}\\b`, 'm');
  if (own.test(source)) return file;
  for (const m of source.matchAll(/^export (?:type )?\{([^}]*)\} from '([^']+)';/gm)) {
    for (const part of m[1].split(',').map((p) => p.trim().replace(/^type /, '')).filter(Boolean)) {
      // A renamed export is followed under its inner name: with `{ A as B }`, a search for B goes
      // on in the target as a search for A.
      const [imported, exported = imported] = part.split(/\s+as\s+/);
      const target = exported === name ? resolveSpecifier(file, m[2]) : null;
      if (target) return definingFile(target, imported, depth + 1);
    }
  }
  // Star exports do not say which names they carry, so each target is searched in turn, and only
  // after the file's own definitions and named re-exports.
  for (const m of source.matchAll(/^export \* from '([^']+)';/gm)) {
    const target = resolveSpecifier(file, m[1]);
    const found = target && definingFile(target, name, depth + 1);
    if (found) return found;
  }
  return null;
}

const topFolder = (file: string) => file.split('/')[0];

/** The screens of other folders that a module draws (a component under someone's screens/ folder). */
function composedScreens(file: string): string[] {
  const source = read(file);
  const composed = new Set<string>();
  for (const m of source.matchAll(/^import (?:(\w+)\s*,?\s*)?(?:\{([^}]*)\})? from '([^']+)';/gm)) {
    const from = resolveSpecifier(file, m[3]);
    // A screen built from parts of its own top folder is not a composition, so those imports are
    // dropped before the costlier search.
    if (!from || topFolder(from) === topFolder(file)) continue;
    const names: [local: string, imported: string][] = [];
    if (m[1]) names.push([m[1], 'default']);
    for (const part of (m[2] ?? '').split(',').map((p) => p.trim()).filter((p) => p && !p.startsWith('type '))) {
      // The local name is the one to look for in the JSX, the imported one leads to the
      // definition.
      const [imported, local = imported] = part.split(/\s+as\s+/);
      names.push([local, imported]);
    }
    for (const [local, imported] of names) {
      // An import counts only when it is drawn. The character after the name must be a space, a
      // slash or ">", so `<Doctors` does not match `<DoctorsScreen>`.
      if (!new RegExp(`<${local}[\\s/>]`).test(source)) continue;
      const defined = definingFile(from, imported);
      // The test is on the defining file, since a barrel's path would hide whether the component
      // lives under screens/.
      if (defined && defined.includes('/screens/')) composed.add(defined);
    }
  }
  return [...composed].sort();
}

/** Every string the texts modules and the English string table hold: what a screen's name may be. */
function appTexts(): Set<string> {
  const texts = new Set<string>();
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.name === 'node_modules' || e.name.startsWith('.')) continue;
      const file = path.join(dir, e.name);
      if (e.isDirectory()) walk(file);
      else if (/[tT]exts\.ts$/.test(e.name) || ['i18n/en.ts', 'i18n/messages.ts'].includes(rel(file))) {
        // Takes every quoted string, keys included, in either kind of quote. Only \' is unescaped;
        // other escapes stay as written in the source.
        for (const m of readFileSync(file, 'utf8').matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"/g)) texts.add((m[1] ?? m[2]).replace(/\\'/g, "'"));
      }
    }
  };
  for (const top of readdirSync(REPO_ROOT, { withFileTypes: true })) {
    if (top.isDirectory() && !['node_modules', 'e2e', 'test', 'bench', 'scripts', 'local-backend', 'docs'].includes(top.name) && !top.name.startsWith('.')) walk(path.join(REPO_ROOT, top.name));
  }
  return texts;
}

interface Row {
  /**
   * Trimmed cell texts from left to right, with the Markdown marks still in them.
   */
  cells: string[];
  /**
   * Counted from 1, for the messages of failed checks.
   */
  line: number;
}

/** The rows of the map's table whose header starts with `firstHeading`; a cell's first `code` is its path. */
function tableRows(markdown: string, firstHeading: string): Row[] {
  const lines = markdown.split('\n');
  const start = lines.findIndex((l) => l.startsWith(`| ${firstHeading} |`));
  if (start < 0) return [];
  const rows: Row[] = [];
  // Starts two lines below the heading to pass over the heading itself and the dashes under it,
  // and ends at the first line that is not a table row.
  for (let i = start + 2; i < lines.length && lines[i].startsWith('|'); i++) {
    // The outer bars leave an empty piece at each end: "| a | b |" splits into four pieces, and
    // the slice keeps "a" and "b".
    rows.push({ cells: lines[i].split('|').slice(1, -1).map((c) => c.trim()), line: i + 1 });
  }
  return rows;
}
/**
 * Gives an empty string for a missing cell or one without a code span, so callers can compare
 * without a null check.
 */
const code = (cell: string | undefined) => /`([^`]+)`/.exec(cell ?? '')?.[1] ?? '';

describe('the screens map', () => {
  const markdown = read(MAP);
  const routes = routeFiles();
  const screens = tableRows(markdown, 'Screen');
  const frames = tableRows(markdown, 'Frame');

  it('has one row per screen route, each at its address, and one per frame', () => {
    // Both sides are sorted lists and not sets, so a route listed twice in the map fails as well.
    const routeAddresses = routes.filter((f) => !isFrame(f)).map(addressOf).sort();
    const rowAddresses = screens.map((r) => code(r.cells[2])).sort();
    expect(rowAddresses).toEqual(routeAddresses);
    expect(frames.map((r) => code(r.cells[1])).sort()).toEqual(routes.filter(isFrame));
  });

  it('names for each route the module its one line leads to, and what that module composes', () => {
    const byAddress = new Map(routes.filter((f) => !isFrame(f)).map((f) => [addressOf(f), f]));
    const wrong: string[] = [];
    for (const row of screens) {
      const routeFile = byAddress.get(code(row.cells[2]));
      // A row with an unknown address is already reported by the test above.
      if (!routeFile) continue;
      const module = screenModule(routeFile);
      if (code(row.cells[3]) !== module) wrong.push(`${MAP}:${row.line} ${routeFile} leads to ${module}, the map says ${code(row.cells[3])}`);
      const composed = module ? composedScreens(module) : [];
      const named = code(row.cells[4]);
      // With several composed screens it is enough that the row names one of them; with an empty
      // cell the module must compose none.
      if (named ? !composed.includes(named) : composed.length > 0) {
        wrong.push(`${MAP}:${row.line} ${module} composes [${composed.join(', ')}], the map says "${named}"`);
      }
    }
    for (const row of frames) {
      const module = screenModule(code(row.cells[1]));
      if (code(row.cells[2]) !== module) wrong.push(`${MAP}:${row.line} ${code(row.cells[1])} leads to ${module}, the map says ${code(row.cells[2])}`);
    }
    expect(wrong).toEqual([]);
  });

  it("calls each screen by a name the app's texts hold, or says in italics what stands in for a title", () => {
    const texts = appTexts();
    // One pair of asterisks around the whole cell, with none inside.
    const described = (name: string) => /^\*[^*]+\*$/.test(name);
    expect(screens.filter((r) => !texts.has(r.cells[0]) && !described(r.cells[0])).map((r) => `${MAP}:${r.line} "${r.cells[0]}"`)).toEqual([]);
  });

  it('sees a composition through a barrel and none in a screen that draws only its own parts (the checks above lean on it)', () => {
    // These two real screens pin the helper itself: if it found nothing at all, rows with an empty
    // composition cell would pass unnoticed.
    expect(composedScreens('shell/screens/DoctorsTab.tsx')).toEqual(['doctors/screens/DoctorsScreen.tsx']);
    expect(composedScreens('doctors/screens/DoctorsScreen.tsx')).toEqual([]);
  });
});
