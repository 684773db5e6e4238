/*
 * Runs the route-splitting Babel plugin and its helpers over a small made-up repository in a
 * temporary folder, then over the real routes folder. The fixture holds one route file for each
 * case the plugin tells apart, and the transform tests share it read-only. The fingerprint test
 * builds a folder of its own because it adds routes as it goes. The last test guards the app
 * itself: a route file the plugin cannot turn into a loader fails here by name.
 */
import { transformSync } from '@babel/core';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { REPO_ROOT } from './repo';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { EAGER_ROUTES, lazyRoutes, reexportTarget, routeChunksPlugin, routesFingerprint } = require('./routeChunks') as {
  EAGER_ROUTES: Set<string>;
  routesFingerprint: (root: string) => string;
  lazyRoutes: (dir: string) => { key: string; target: string }[];
  reexportTarget: (source: string) => string | null;
  routeChunksPlugin: unknown;
};

function transform(root: string, file: string): string {
  const code = readFileSync(file, 'utf8');
  // The plugin decides by `filename` what to do with a file, so the real path is passed. Both
  // config switches are off so that no Babel configuration found on disk adds its own changes to
  // the output compared below. The parser plugins only let the TypeScript and JSX syntax be read.
  return transformSync(code, { filename: file, babelrc: false, configFile: false, plugins: [[routeChunksPlugin, { root }]], parserOpts: { plugins: ['typescript', 'jsx'] } })!.code!;
}

describe('route chunks of the web build', () => {
  let root: string;
  const write = (rel: string, text: string) => {
    mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    writeFileSync(path.join(root, rel), text);
  };

  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'route-chunks-'));
    // This layout stays in the start-up bundle, while the one under (tabs) is split: the eager
    // list is matched against the whole path below routes/, not the bare file name.
    write('routes/_layout.tsx', "export { default } from '../shell/RootLayout';\n");
    write('routes/login.tsx', "export { default } from '../shell/screens/Login';\n");
    write('routes/doctors.tsx', "export { default } from '../doctors/screens/DoctorsScreen';\n");
    // Comment lines above the export still count as the plain re-export shape.
    write('routes/(tabs)/_layout.tsx', "// The tabs.\nexport { default } from '../../shell/TabsLayout';\n");
    write('routes/manager/mr/[id].tsx', "export { default } from '../../../team/screens/MrScreen';\n");
    // The second export breaks the one-line shape, so this file must come through untouched.
    write('routes/odd.tsx', "export { default } from '../shell/Odd';\nexport const unstable_settings = {};\n");
    // The plugin replaces the value of `routeScreens` and throws when no such variable is
    // declared. The `Host` line is there to show that other exports survive.
    write('shell/screens/routeScreens.ts', "export { Host } from '../planning/screens';\nexport const routeScreens = {};\n");
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('turns a re-exporting route into a loader of its key and leaves the landing road and other shapes alone', () => {
    expect(transform(root, path.join(root, 'routes/doctors.tsx'))).toBe('import { lazyRoute } from "../shell/lazyRoute";\nexport default lazyRoute("doctors.tsx");');
    // The loader's import path climbs once per folder: from routes/manager/mr three steps lead to
    // the root. The brackets of a dynamic segment stay in the key as they are.
    expect(transform(root, path.join(root, 'routes/manager/mr/[id].tsx'))).toContain('from "../../../shell/lazyRoute";\nexport default lazyRoute("manager/mr/[id].tsx")');
    expect(transform(root, path.join(root, 'routes/(tabs)/_layout.tsx'))).toContain('lazyRoute("(tabs)/_layout.tsx")');
    // The first two have the re-export shape and are kept by the eager list; the third is not on
    // the list and is kept by its shape.
    for (const kept of ['routes/_layout.tsx', 'routes/login.tsx', 'routes/odd.tsx']) {
      expect(transform(root, path.join(root, kept))).not.toContain('lazyRoute');
    }
  });

  it('fills the table of the screens module from the routes folder, one import per lazy route, keeping its other exports', () => {
    // Entries are sorted by name within each folder, which fixes the numbering: (tabs), doctors,
    // manager. Import paths are rewritten to start from shell/screens, so a target in shell/
    // itself becomes "../TabsLayout".
    const out = transform(root, path.join(root, 'shell/screens/routeScreens.ts'));
    expect(out).toBe(
      [
        'import * as screen0 from "../TabsLayout";',
        'import * as screen1 from "../../doctors/screens/DoctorsScreen";',
        'import * as screen2 from "../../team/screens/MrScreen";',
        'export { Host } from \'../planning/screens\';',
        'export const routeScreens = {',
        '  "(tabs)/_layout.tsx": screen0,',
        '  "doctors.tsx": screen1,',
        '  "manager/mr/[id].tsx": screen2',
        '};',
      ].join('\n'),
    );
    expect(out).not.toMatch(/Login|RootLayout|Odd/);
  });

  it('changes the cache fingerprint when a lazy route is added, and not for the landing road', () => {
    const own = mkdtempSync(path.join(tmpdir(), 'route-chunks-'));
    const put = (rel: string, text: string) => {
      mkdirSync(path.dirname(path.join(own, rel)), { recursive: true });
      writeFileSync(path.join(own, rel), text);
    };
    try {
      put('routes/doctors.tsx', "export { default } from '../doctors/screens/DoctorsScreen';\n");
      // The fingerprint hashes the pairs of route key and screen path. The login route never
      // enters that list, so adding it leaves the hash equal; the chemists route adds a pair and
      // changes it.
      const before = routesFingerprint(own);
      put('routes/login.tsx', "export { default } from '../shell/screens/Login';\n");
      expect(routesFingerprint(own)).toBe(before);
      put('routes/chemists.tsx', "export { default } from '../trade/screens/ChemistsScreen';\n");
      expect(routesFingerprint(own)).not.toBe(before);
    } finally {
      rmSync(own, { recursive: true, force: true });
    }
  });

  it('splits every route of the app off the landing road (a route of another shape would stay in the start-up bundle)', () => {
    const routesDir = path.join(REPO_ROOT, 'routes');
    // Collected by a walk of its own and with a wider pattern than the plugin's (.js and .jsx
    // too), so that a source file the plugin passes over shows up as a difference below.
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        if (e.isDirectory()) walk(path.join(dir, e.name));
        // The folder's room map (README.md) is no route: expo-router takes only source files.
        else if (/\.[jt]sx?$/.test(e.name)) files.push(path.relative(routesDir, path.join(dir, e.name)).split(path.sep).join('/'));
      }
    };
    walk(routesDir);
    // Keeps the names rather than a count, so a failure lists the files to look at.
    const notSplit = files.filter((f) => !EAGER_ROUTES.has(f) && !reexportTarget(readFileSync(path.join(routesDir, f), 'utf8')));
    expect(notSplit).toEqual([]);
    expect(lazyRoutes(routesDir).map((r) => r.key).sort()).toEqual(files.filter((f) => !EAGER_ROUTES.has(f)).sort());
  });
});
