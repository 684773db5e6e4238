// Prints the app's import graph at folder level: every folder → folder edge with the number of
// files behind it, the loops between folders, and the imports against the subsystem order (each
// marked when it is still listed as pending, and the pending entries no longer needed). Tests are
// left out (they may reach into what they test). `--files` lists the files behind each edge.
// Run: npx tsx scripts/importGraph.ts [--files]
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './repo';
import { ORDER, PENDING_ORDER } from './subsystemOrder';

const APP_FOLDERS = new Set([
  'core', 'i18n', 'ui', 'platform', 'routes', 'shell', 'library', 'doctors', 'viewer', 'pptx', 'planning',
  'attendance', 'trade', 'location', 'team', 'manager', 'transfer', 'backup', 'assistant', 'ops', 'reports', 'home', 'zorvi',
]);
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js'];
const SPECIFIER = /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;(=])import\s*\(\s*['"]([^'"]+)['"]\s*\)|(?:^|[\s;])import\s*['"]([^'"]+)['"]|require\(\s*['"]([^'"]+)['"]\s*\)/gm;

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) sourceFiles(full, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

function resolve(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => path.join(base, 'index' + e))]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return base;
}

/** The folder a file belongs to at graph level: its top folder, or the entry for `index.ts`. */
function folderOf(file: string): string | null {
  const rel = path.relative(REPO_ROOT, file).split(path.sep);
  if (rel.length === 1) return rel[0] === 'index.ts' ? 'index.ts' : null;
  return rel[0];
}

export interface Edge { from: string; to: string; files: { file: string; target: string }[] }

export function importGraph(): Map<string, Edge> {
  const files = [path.join(REPO_ROOT, 'index.ts')];
  for (const folder of APP_FOLDERS) {
    const dir = path.join(REPO_ROOT, folder);
    if (existsSync(dir)) sourceFiles(dir, files);
  }
  const edges = new Map<string, Edge>();
  for (const file of files) {
    const from = folderOf(file);
    if (!from) continue;
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(SPECIFIER)) {
      const specifier = match[1] ?? match[2] ?? match[3] ?? match[4];
      const target = resolve(file, specifier);
      if (!target) continue;
      const to = folderOf(target);
      if (!to || to === from) continue;
      const key = `${from} → ${to}`;
      const edge = edges.get(key) ?? { from, to, files: [] };
      edge.files.push({ file: path.relative(REPO_ROOT, file), target: path.relative(REPO_ROOT, target) });
      edges.set(key, edge);
    }
  }
  return edges;
}

/** Strongly connected groups of more than one folder (Tarjan). */
export function loops(edges: Map<string, Edge>): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges.values()) next.set(from, [...(next.get(from) ?? []), to]);
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  const visit = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const v of next.keys()) if (!index.has(v)) visit(v);
  return groups;
}

/** Imports from a subsystem to one after it, with whether the pending list still lets them off. */
export function againstOrder(edges: Map<string, Edge>): { file: string; to: string; pending: boolean }[] {
  const rank = (folder: string): number => ORDER.indexOf(folder);
  const out: { file: string; to: string; pending: boolean }[] = [];
  for (const edge of edges.values()) {
    if (rank(edge.from) < 0 || rank(edge.to) < 0 || rank(edge.from) > rank(edge.to)) continue;
    for (const { file } of edge.files) {
      if (out.some((o) => o.file === file && o.to === edge.to)) continue;
      out.push({ file, to: edge.to, pending: (PENDING_ORDER[file] ?? []).includes(edge.to) });
    }
  }
  return out;
}

if (require.main === module) {
  const withFiles = process.argv.includes('--files');
  const edges = importGraph();
  for (const key of [...edges.keys()].sort()) {
    const edge = edges.get(key)!;
    process.stdout.write(`${key} (${edge.files.length})\n`);
    if (withFiles) for (const f of edge.files) process.stdout.write(`    ${f.file} → ${f.target}\n`);
  }
  const found = loops(edges);
  process.stdout.write(found.length === 0 ? 'loops: none\n' : found.map((g) => `loop: ${g.join(' ↔ ')}\n`).join(''));
  const against = againstOrder(edges);
  for (const a of against) process.stdout.write(`against the order: ${a.file} → ${a.to}/${a.pending ? ' (pending)' : ''}\n`);
  for (const [file, targets] of Object.entries(PENDING_ORDER)) {
    for (const to of targets) {
      if (!against.some((a) => a.file === file && a.to === to)) process.stdout.write(`pending entry no longer needed: ${file} → ${to}/\n`);
    }
  }
}
