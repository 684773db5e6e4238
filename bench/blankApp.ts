// A blank expo-router app beside the repository's packages (same SDK, same node_modules, the same
// export), for the browser benches' anchors: its one route is the source each bench hands in.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { REPO_ROOT } from '../scripts/repo';

/** Makes the app with `indexSource` as its only route (app/index.tsx); gives its folder. */
export function makeBlankApp(indexSource: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantel-blank-app-'));
  symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'expo-router/entry' }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', scheme: 'blank', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } }),
  );
  writeFileSync(path.join(dir, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  mkdirSync(path.join(dir, 'app'));
  writeFileSync(path.join(dir, 'app', 'index.tsx'), indexSource);
  return dir;
}

/** Exports the app for the web into `outDir`. */
export function buildBlank(dir: string, outDir: string): void {
  const expo = path.join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  // A private temp folder: Metro's transform cache there is never shared with another build.
  const cache = mkdtempSync(path.join(tmpdir(), 'vantel-blank-cache-'));
  const r = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cache },
    stdio: 'inherit',
  });
  rmSync(cache, { recursive: true, force: true });
  if (r.status !== 0) throw new Error('the blank app did not build');
}
