import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import nodePath from 'node:path';

// What the suite attacks, read from the migrations (so a new table or procedure is covered
// without touching the suite) and from the app's own client calls (so nothing the app reaches is
// missed while a migration for it is still to come).

export interface Column {
  name: string;
  type: string;
}
export interface TableInfo {
  name: string;
  columns: Column[];
}
export interface ProcedureInfo {
  name: string;
  /** Parameter names and types; null when only the client's call is known. */
  params: Column[] | null;
}
export interface Surface {
  tables: TableInfo[];
  procedures: ProcedureInfo[];
  functions: string[];
  buckets: string[];
  /** Realtime topic prefixes; the owner's user id follows the prefix. */
  channelPrefixes: string[];
}

const IDENT = '"?([A-Za-z_][A-Za-z0-9_]*)"?';

/** Text between the parenthesis at `open` and its match, or null when it never closes. */
function balanced(text: string, open: number): string | null {
  let depth = 0;
  let quote: string | null = null;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === quote) quote = null;
      continue;
    }
    if (c === "'" || c === '"') quote = c;
    else if (c === '(') depth += 1;
    else if (c === ')') {
      depth -= 1;
      if (depth === 0) return text.slice(open + 1, i);
    }
  }
  return null;
}

/** Splits at commas outside parentheses and quotes. */
function topLevel(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (quote) {
      if (c === quote) quote = null;
      continue;
    }
    if (c === "'" || c === '"') quote = c;
    else if (c === '(') depth += 1;
    else if (c === ')') depth -= 1;
    else if (c === ',' && depth === 0) {
      out.push(list.slice(start, i));
      start = i + 1;
    }
  }
  out.push(list.slice(start));
  return out.map((s) => s.trim()).filter(Boolean);
}

function stripComments(sql: string): string {
  return sql.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/--[^\n]*/g, ' ');
}

const CONSTRAINT_WORDS = new Set(['constraint', 'primary', 'unique', 'foreign', 'check', 'exclude', 'like']);

export function parseMigrations(sqlText: string): Pick<Surface, 'tables' | 'procedures' | 'buckets' | 'channelPrefixes'> {
  const sql = stripComments(sqlText);
  const tables = new Map<string, TableInfo>();
  const tableRe = new RegExp(`create\\s+(?:unlogged\\s+)?table\\s+(?:if\\s+not\\s+exists\\s+)?(?:${IDENT}\\.)?${IDENT}\\s*\\(`, 'gi');
  for (let m; (m = tableRe.exec(sql)); ) {
    const schema = (m[1] ?? 'public').toLowerCase();
    if (schema !== 'public') continue;
    const body = balanced(sql, m.index + m[0].length - 1);
    if (body === null) continue;
    const columns: Column[] = [];
    for (const part of topLevel(body)) {
      const cm = /^"?([A-Za-z_][A-Za-z0-9_]*)"?\s+(.+)$/s.exec(part);
      if (!cm || CONSTRAINT_WORDS.has(cm[1].toLowerCase())) continue;
      columns.push({ name: cm[1], type: cm[2].trim().split(/[\s(]/)[0].toLowerCase() });
    }
    tables.set(m[2], { name: m[2], columns });
  }
  const procedures = new Map<string, ProcedureInfo>();
  const fnRe = new RegExp(`create\\s+(?:or\\s+replace\\s+)?function\\s+(?:${IDENT}\\.)?${IDENT}\\s*\\(`, 'gi');
  for (let m; (m = fnRe.exec(sql)); ) {
    const schema = (m[1] ?? 'public').toLowerCase();
    if (schema !== 'public') continue;
    const open = m.index + m[0].length - 1;
    const args = balanced(sql, open);
    if (args === null) continue;
    const after = sql.slice(open + args.length + 2, open + args.length + 200);
    if (/^\s*returns\s+(?:trigger|event_trigger)\b/i.test(after)) continue;
    const params: Column[] = [];
    for (const a of topLevel(args)) {
      const words = a.replace(/\s+default\s+[\s\S]*$/i, '').replace(/\s*=\s*[\s\S]*$/, '').split(/\s+/);
      if (/^(in|inout|variadic)$/i.test(words[0])) words.shift();
      if (/^out$/i.test(words[0])) continue;
      if (words.length >= 2) params.push({ name: words[0].replace(/"/g, ''), type: words.slice(1).join(' ').toLowerCase() });
    }
    procedures.set(m[2], { name: m[2], params });
  }
  const buckets = new Set<string>();
  const bucketRe = /insert\s+into\s+storage\.buckets\b[^;]*?\bvalues\s*([^;]*)/gi;
  for (let m; (m = bucketRe.exec(sql)); ) {
    for (let v, tupleRe = /\(\s*'([^']+)'/g; (v = tupleRe.exec(m[1])); ) buckets.add(v[1]);
  }
  // Only statements about realtime name channel prefixes: a day id built as 'end-' || … elsewhere is
  // no channel.
  const prefixes = new Set<string>();
  for (const statement of sql.split(';').filter((st) => /realtime\.(?:messages|topic)/i.test(st))) {
    for (let m, re = /'([a-z][a-z0-9_:-]*-)(?:%'|'\s*\|\|)/gi; (m = re.exec(statement)); ) prefixes.add(m[1]);
  }
  return { tables: [...tables.values()], procedures: [...procedures.values()], buckets: [...buckets], channelPrefixes: [...prefixes] };
}

const SKIP_DIRS = new Set(['node_modules', '.git', 'local-backend', 'test', 'e2e', 'bench', 'scripts', 'dist', 'artifacts', 'routes', '.expo', 'supabase']);

function sourceFiles(dir: string, out: string[] = [], depth = 0): string[] {
  if (depth > 8) return out;
  for (const name of readdirSync(dir)) {
    if (name.startsWith('.') || SKIP_DIRS.has(name)) continue;
    const full = nodePath.join(dir, name);
    const st = statSync(full);
    if (st.isDirectory()) sourceFiles(full, out, depth + 1);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(full);
  }
  return out;
}

export function parseClientSource(text: string): Omit<Surface, 'tables' | 'procedures'> & { tables: string[]; procedures: string[] } {
  const all = (re: RegExp) => [...text.matchAll(re)].map((m) => m[1]);
  const storageFrom = all(/storage\s*\.from\(\s*'([^']+)'/g);
  return {
    tables: [...all(/\b\w+_TABLE\s*=\s*'([a-z_][a-z0-9_]*)'/g), ...all(/(?<!storage\s*)\.from\(\s*'([a-z_][a-z0-9_]*)'\s*\)/g).filter((t) => !storageFrom.includes(t))],
    // `.rpc('x')` and the app's wrappers around it (`callAccountRpc('x', …)`, `callMemoryProcedure('x', …)`).
    procedures: all(/(?:\.rpc|\b\w*(?:Rpc|Procedure|SaysTrue)(?:<[^>]*>)?)\(\s*'([a-z_][a-z0-9_]*)'/g),
    functions: [...all(/\b\w+_FUNCTION\s*=\s*'([^']+)'/g), ...all(/functions\.invoke\(\s*'([^']+)'/g)],
    buckets: [...storageFrom, ...all(/\b\w+_BUCKET\s*=\s*'([^']+)'/g)],
    channelPrefixes: all(/\b\w*(?:CHANNEL|PRESENCE)\w*PREFIX\s*=\s*'([^']+)'/g),
  };
}

function migrationsSql(root: string): string {
  const migDir = nodePath.join(root, 'supabase', 'migrations');
  return existsSync(migDir)
    ? readdirSync(migDir)
        .filter((f) => f.endsWith('.sql'))
        .sort()
        .map((f) => readFileSync(nodePath.join(migDir, f), 'utf8'))
        .join('\n;\n')
    : '';
}

/** Edge functions served by handlers in `local-backend/functions/` (their file names carry a dash). */
function handlerFunctions(root: string): string[] {
  const fnDir = nodePath.join(root, 'local-backend', 'functions');
  return existsSync(fnDir)
    ? readdirSync(fnDir)
        .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f) && f !== 'index.ts')
        .map((f) => f.replace(/\.ts$/, ''))
        .filter((f) => /-/.test(f))
    : [];
}

function functionRegistry(root: string): string {
  const index = nodePath.join(root, 'local-backend', 'functions', 'index.ts');
  return existsSync(index) ? readFileSync(index, 'utf8') : '';
}

/** Names the app calls that no migration (or, for edge functions, no handler) defines, as "kind name". */
export function undefinedNames(root: string): string[] {
  const fromSql = parseMigrations(migrationsSql(root));
  const client = parseClientSource(sourceFiles(root).map((f) => readFileSync(f, 'utf8')).join('\n'));
  const tables = new Set(fromSql.tables.map((t) => t.name));
  const procedures = new Set(fromSql.procedures.map((p) => p.name));
  const registry = functionRegistry(root);
  const functions = new Set(handlerFunctions(root));
  const out = [
    ...client.tables.filter((t) => !tables.has(t)).map((t) => `table ${t}`),
    ...client.procedures.filter((p) => !procedures.has(p)).map((p) => `procedure ${p}`),
    ...client.functions.filter((f) => !functions.has(f) && !registry.includes(`'${f}'`)).map((f) => `function ${f}`),
    ...client.buckets.filter((k) => !fromSql.buckets.includes(k)).map((k) => `bucket ${k}`),
  ];
  return [...new Set(out)].sort();
}

export function discover(root: string): Surface {
  const fromSql = parseMigrations(migrationsSql(root));
  const client = parseClientSource(sourceFiles(root).map((f) => readFileSync(f, 'utf8')).join('\n'));
  const tables = new Map(fromSql.tables.map((t) => [t.name, t]));
  for (const t of client.tables) if (!tables.has(t)) tables.set(t, { name: t, columns: [] });
  const procedures = new Map(fromSql.procedures.map((p) => [p.name, p]));
  for (const p of client.procedures) if (!procedures.has(p)) procedures.set(p, { name: p, params: null });
  const uniq = (xs: string[]) => [...new Set(xs)].sort();
  return {
    tables: [...tables.values()].sort((a, b) => a.name.localeCompare(b.name)),
    procedures: [...procedures.values()].sort((a, b) => a.name.localeCompare(b.name)),
    functions: uniq([...client.functions, ...handlerFunctions(root)]),
    buckets: uniq([...fromSql.buckets, ...client.buckets]),
    channelPrefixes: uniq([...fromSql.channelPrefixes, ...client.channelPrefixes]),
  };
}
