import { readdirSync } from 'node:fs';
import nodePath from 'node:path';

// The paths the router serves, read from the route files: groups like "(tabs)" dropped, "index"
// standing for its folder, layouts and special files left out.

const ROOT = nodePath.join(__dirname, '..', 'routes');

function walk(dir: string, into: string[]): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = nodePath.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, into);
    else if (/\.tsx?$/.test(entry.name)) into.push(nodePath.relative(ROOT, full));
  }
}

export function appRoutePaths(): Set<string> {
  const files: string[] = [];
  walk(ROOT, files);
  const out = new Set<string>();
  for (const file of files) {
    const parts = file.replace(/\.tsx?$/, '').split(nodePath.sep);
    const last = parts[parts.length - 1] ?? '';
    if (last.startsWith('_') || last.startsWith('+')) continue;
    const kept = parts.filter((p) => !/^\(.*\)$/.test(p));
    if (kept[kept.length - 1] === 'index') kept.pop();
    out.add(`/${kept.join('/')}`);
  }
  return out;
}

/** A route as the app pushes it ("/(tabs)/doctors") in the form `appRoutePaths` lists. */
export function routePathOf(route: string): string {
  const path = route.split('?')[0] ?? '';
  const kept = path.split('/').filter((p) => p && !/^\(.*\)$/.test(p));
  return `/${kept.join('/')}`;
}
