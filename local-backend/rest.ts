import type { IncomingMessage, ServerResponse } from 'node:http';
import { DbError, type LocalDatabase } from './db';
import { parseJson, readBody, send } from './http';
import type { Caller, Row, TableDefinition } from './types';

/** A PostgREST-shaped failure. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
}

export function restErrorBody(code: string, message: string, details: string | null = null, hint: string | null = null) {
  return { code, message, details, hint };
}

// ---------------------------------------------------------------------------------------------
// Filters

type Tri = boolean | null;

export interface Condition {
  kind: 'cond';
  column: string;
  op: string;
  negate: boolean;
  value: string;
}
interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  items: Expr[];
}
type Expr = Condition | Logic;

const OPS = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'in', 'is', 'isdistinct', 'cs', 'cd', 'ov']);

/** Splits on `sep` at depth 0, outside double quotes. */
export function splitTop(text: string, sep = ','): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\' && i + 1 < text.length) {
        cur += ch + text[++i];
        continue;
      }
      if (ch === '"') quoted = false;
      cur += ch;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(' || ch === '{' || ch === '[') depth++;
    else if (ch === ')' || ch === '}' || ch === ']') depth--;
    if (ch === sep && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  out.push(cur);
  return out;
}

function unquote(v: string): string {
  const t = v.trim();
  if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) return t.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

function parseError(message: string): RestError {
  return new RestError(400, 'PGRST100', `"failed to parse filter (${message})"`, null, null);
}

/** `op.value` or `not.op.value` for `column`. */
export function parseOpValue(column: string, text: string): Condition {
  let rest = text;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot < 0) throw parseError(text);
  const op = rest.slice(0, dot);
  if (!OPS.has(op)) throw parseError(text);
  return { kind: 'cond', column, op, negate, value: rest.slice(dot + 1) };
}

/** One element inside `or=(...)`: `col.op.value`, `col.not.op.value`, `and(...)`, `not.or(...)`. */
function parseLogicItem(text: string): Expr {
  const t = text.trim();
  const m = /^(not\.)?(and|or)\((.*)\)$/s.exec(t);
  if (m) return { kind: 'logic', op: m[2] as 'and' | 'or', negate: !!m[1], items: splitTop(m[3]).map(parseLogicItem) };
  const dot = t.indexOf('.');
  if (dot < 0) throw parseError(t);
  return parseOpValue(t.slice(0, dot), t.slice(dot + 1));
}

function parseLogicParam(key: string, value: string): Logic {
  const negate = key.startsWith('not.');
  const op = (negate ? key.slice(4) : key) as 'and' | 'or';
  const v = value.trim();
  if (!v.startsWith('(') || !v.endsWith(')')) throw parseError(value);
  return { kind: 'logic', op, negate, items: splitTop(v.slice(1, -1)).map(parseLogicItem) };
}

function coerce(sample: unknown, text: string): unknown {
  const s = unquote(text);
  if (typeof sample === 'number') {
    const n = Number(s);
    return Number.isNaN(n) ? s : n;
  }
  if (typeof sample === 'boolean') return s === 'true' ? true : s === 'false' ? false : s;
  if (sample !== null && typeof sample === 'object') {
    try {
      return JSON.parse(s);
    } catch {
      return s;
    }
  }
  return s;
}

function same(a: unknown, b: unknown): boolean {
  if (a !== null && typeof a === 'object') return JSON.stringify(a) === JSON.stringify(b);
  return a === b;
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  const x = typeof a === 'string' ? a : JSON.stringify(a);
  const y = typeof b === 'string' ? b : JSON.stringify(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

function likeRegex(pattern: string, flags: string): RegExp {
  let re = '';
  for (const ch of pattern) {
    if (ch === '%' || ch === '*') re += '.*';
    else if (ch === '_') re += '.';
    else re += ch.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  }
  return new RegExp(`^${re}$`, flags + 's');
}

/** `{a,b}` (array literal) or JSON. */
function parseCollection(text: string): unknown {
  const t = unquote(text).trim();
  if (t.startsWith('{') && !t.startsWith('{"') && !t.includes(':')) {
    const inner = t.slice(1, -1);
    return inner === '' ? [] : splitTop(inner).map((x) => unquote(x.trim()));
  }
  try {
    return JSON.parse(t);
  } catch {
    throw parseError(text);
  }
}

function contains(container: unknown, part: unknown): boolean {
  if (Array.isArray(container) && Array.isArray(part)) {
    return part.every((p) => container.some((c) => same(c, p) || String(c) === String(p) || (typeof c === 'object' && contains(c, p))));
  }
  if (container && typeof container === 'object' && part && typeof part === 'object') {
    return Object.entries(part as Row).every(([k, v]) => k in (container as Row) && contains((container as Row)[k], v));
  }
  return same(container, part) || String(container) === String(part);
}

export function evalCondition(row: Row, c: Condition): Tri {
  const v = row[c.column] === undefined ? null : row[c.column];
  let r: Tri;
  switch (c.op) {
    case 'is': {
      const w = c.value.toLowerCase();
      if (w === 'null') r = v === null;
      else if (w === 'true') r = v === true;
      else if (w === 'false') r = v === false;
      else if (w === 'unknown') r = v === null;
      else throw parseError(`${c.column}.is.${c.value}`);
      break;
    }
    case 'isdistinct':
      r = v === null ? unquote(c.value) !== 'null' : !same(v, coerce(v, c.value));
      break;
    case 'in': {
      const t = c.value.trim();
      if (!t.startsWith('(') || !t.endsWith(')')) throw parseError(`${c.column}.in.${c.value}`);
      const items = t === '()' ? [] : splitTop(t.slice(1, -1));
      r = v === null ? null : items.some((i) => same(v, coerce(v, i)));
      break;
    }
    default: {
      if (v === null) return null;
      switch (c.op) {
        case 'eq':
          r = same(v, coerce(v, c.value));
          break;
        case 'neq':
          r = !same(v, coerce(v, c.value));
          break;
        case 'gt':
          r = compare(v, coerce(v, c.value)) > 0;
          break;
        case 'gte':
          r = compare(v, coerce(v, c.value)) >= 0;
          break;
        case 'lt':
          r = compare(v, coerce(v, c.value)) < 0;
          break;
        case 'lte':
          r = compare(v, coerce(v, c.value)) <= 0;
          break;
        case 'like':
          r = likeRegex(unquote(c.value), '').test(String(v));
          break;
        case 'ilike':
          r = likeRegex(unquote(c.value), 'i').test(String(v));
          break;
        case 'match':
        case 'imatch':
          try {
            r = new RegExp(unquote(c.value), c.op === 'imatch' ? 'i' : '').test(String(v));
          } catch {
            throw new RestError(400, '2201B', `invalid regular expression: ${c.value}`);
          }
          break;
        case 'cs':
          r = contains(v, parseCollection(c.value));
          break;
        case 'cd':
          r = contains(parseCollection(c.value), v);
          break;
        case 'ov': {
          const other = parseCollection(c.value);
          r = Array.isArray(v) && Array.isArray(other) && v.some((x) => other.some((y) => same(x, y) || String(x) === String(y)));
          break;
        }
        default:
          throw parseError(c.op);
      }
    }
  }
  return c.negate ? (r === null ? null : !r) : r;
}

function evalExpr(row: Row, e: Expr): Tri {
  if (e.kind === 'cond') return evalCondition(row, e);
  let r: Tri = e.op === 'and';
  for (const item of e.items) {
    const x = evalExpr(row, item);
    if (e.op === 'and') {
      if (x === false) {
        r = false;
        break;
      }
      if (x === null) r = null;
    } else {
      if (x === true) {
        r = true;
        break;
      }
      if (x === null) r = null;
    }
  }
  return e.negate ? (r === null ? null : !r) : r;
}

function exprColumns(e: Expr, out: string[] = []): string[] {
  if (e.kind === 'cond') out.push(e.column);
  else for (const i of e.items) exprColumns(i, out);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Query parts

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

interface SelectItem {
  name: string;
  column: string;
  path: { key: string; text: boolean }[];
}

interface Query {
  filters: Expr[];
  select: SelectItem[] | '*';
  order: { column: string; desc: boolean; nullsFirst: boolean }[];
  limit: number | null;
  offset: number;
}

function parseSelect(table: string, raw: string | null): SelectItem[] | '*' {
  if (raw === null || raw.trim() === '' || raw.trim() === '*') return '*';
  const items: SelectItem[] = [];
  let star = false;
  for (const part of splitTop(raw)) {
    const p = part.trim();
    if (p === '') continue;
    if (p === '*') {
      star = true;
      continue;
    }
    if (p.includes('(')) {
      const rel = p.replace(/\(.*$/s, '').replace(/^.*:/, '').replace(/!.*$/, '');
      throw new RestError(
        400,
        'PGRST200',
        `Could not find a relationship between '${table}' and '${rel}' in the schema cache`,
        'Embedded resources are not supported by the local backend.',
      );
    }
    let alias: string | null = null;
    let expr = p;
    const colon = /^([^:]+):(?!:)(.+)$/.exec(p);
    if (colon) {
      alias = colon[1];
      expr = colon[2];
    }
    expr = expr.replace(/::\w+$/, '');
    const segments = expr.split(/(->>|->)/);
    const column = unquote(segments[0]);
    const path: SelectItem['path'] = [];
    for (let i = 1; i < segments.length; i += 2) path.push({ key: unquote(segments[i + 1]), text: segments[i] === '->>' });
    const name = alias ?? (path.length ? path[path.length - 1].key : column);
    items.push({ name, column, path });
  }
  return star ? '*' : items;
}

function parseOrder(raw: string | null): Query['order'] {
  if (!raw) return [];
  return splitTop(raw).map((term) => {
    const bits = term.trim().split('.');
    const column = unquote(bits[0]);
    let desc = false;
    let nullsFirst: boolean | null = null;
    for (const b of bits.slice(1)) {
      if (b === 'desc') desc = true;
      else if (b === 'asc') desc = false;
      else if (b === 'nullsfirst') nullsFirst = true;
      else if (b === 'nullslast') nullsFirst = false;
      else throw new RestError(400, 'PGRST100', `"failed to parse order (${term})"`);
    }
    // The database's default: NULLs sort as if larger than every value.
    return { column, desc, nullsFirst: nullsFirst ?? desc };
  });
}

function parseQuery(table: string, url: URL, headers: Record<string, string>): Query {
  const filters: Expr[] = [];
  for (const [key, value] of url.searchParams) {
    if (RESERVED.has(key)) continue;
    if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') filters.push(parseLogicParam(key, value));
    else if (key.includes('.')) continue; // filters on embedded resources
    else filters.push(parseOpValue(key, value));
  }
  let limit: number | null = null;
  let offset = 0;
  const range = headers['range'];
  if (range) {
    const m = /^(\d+)-(\d*)$/.exec(range.trim());
    if (m) {
      offset = Number(m[1]);
      if (m[2] !== '') limit = Math.max(0, Number(m[2]) - offset + 1);
    }
  }
  const qLimit = url.searchParams.get('limit');
  const qOffset = url.searchParams.get('offset');
  if (qLimit !== null) {
    const n = Number(qLimit);
    if (!Number.isInteger(n) || n < 0) throw new RestError(400, 'PGRST100', `"failed to parse limit (${qLimit})"`);
    limit = limit === null ? n : Math.min(limit, n);
  }
  if (qOffset !== null) {
    const n = Number(qOffset);
    if (!Number.isInteger(n) || n < 0) throw new RestError(400, 'PGRST100', `"failed to parse offset (${qOffset})"`);
    offset = n;
  }
  return { filters, select: parseSelect(table, url.searchParams.get('select')), order: parseOrder(url.searchParams.get('order')), limit, offset };
}

function parsePrefer(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (headers['prefer'] ?? '').split(',')) {
    const t = part.trim();
    if (!t) continue;
    const eq = t.indexOf('=');
    if (eq < 0) out[t] = '';
    else out[t.slice(0, eq).trim()] = t.slice(eq + 1).trim();
  }
  return out;
}

function checkColumns(def: TableDefinition, cols: Iterable<string>, forWrite: boolean): void {
  if (!def.columns) return;
  for (const c of cols) {
    if (def.columns.includes(c)) continue;
    if (forWrite) throw new RestError(400, 'PGRST204', `Could not find the '${c}' column of '${def.name}' in the schema cache`);
    throw new RestError(400, '42703', `column ${def.name}.${c} does not exist`);
  }
}

function matches(row: Row, filters: Expr[]): boolean {
  return filters.every((f) => evalExpr(row, f) === true);
}

function sortRows(rows: Row[], order: Query['order']): Row[] {
  if (order.length === 0) return rows;
  return [...rows].sort((a, b) => {
    for (const o of order) {
      const x = a[o.column] ?? null;
      const y = b[o.column] ?? null;
      if (x === null && y === null) continue;
      if (x === null) return o.nullsFirst ? -1 : 1;
      if (y === null) return o.nullsFirst ? 1 : -1;
      const c = compare(x, y);
      if (c !== 0) return o.desc ? -c : c;
    }
    return 0;
  });
}

function project(def: TableDefinition, row: Row, select: Query['select']): Row {
  if (select === '*') {
    if (!def.columns) return { ...row };
    const out: Row = {};
    for (const c of def.columns) out[c] = row[c] ?? null;
    for (const [k, v] of Object.entries(row)) if (!(k in out)) out[k] = v;
    return out;
  }
  const out: Row = {};
  for (const item of select) {
    let v: unknown = row[item.column] ?? null;
    for (const step of item.path) {
      if (v === null || typeof v !== 'object') {
        v = null;
        break;
      }
      v = (v as Row)[step.key] ?? null;
      if (step.text && v !== null && typeof v === 'object') v = JSON.stringify(v);
      else if (step.text && v !== null) v = String(v);
    }
    out[item.name] = v;
  }
  return out;
}

function rlsError(caller: Caller, table: string, using = false): RestError {
  // PostgREST answers a refused anonymous write with 401 and a refused signed-in write with 403.
  return new RestError(
    caller.role === 'anon' ? 401 : 403,
    '42501',
    `new row violates row-level security policy${using ? ' (USING expression)' : ''} for table "${table}"`,
  );
}

// ---------------------------------------------------------------------------------------------
// The handler

export interface RestContext {
  db: LocalDatabase;
  caller: Caller;
}

const OBJECT_JSON = 'application/vnd.pgrst.object+json';

function wantsObject(headers: Record<string, string>): boolean {
  return (headers['accept'] ?? '').includes(OBJECT_JSON);
}

function singleError(n: number): RestError {
  return new RestError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);
}

function stripNulls(headers: Record<string, string>, v: unknown): unknown {
  if (!(headers['accept'] ?? '').includes('nulls=stripped')) return v;
  const strip = (r: Row) => Object.fromEntries(Object.entries(r).filter(([, x]) => x !== null));
  return Array.isArray(v) ? v.map(strip) : v && typeof v === 'object' ? strip(v as Row) : v;
}

function answerRows(res: ServerResponse, headers: Record<string, string>, status: number, rows: Row[], extra: Record<string, string>, head = false) {
  if (wantsObject(headers)) {
    if (rows.length !== 1) throw singleError(rows.length);
    send(res, status, head ? undefined : stripNulls(headers, rows[0]), extra);
    return;
  }
  send(res, status, head ? undefined : stripNulls(headers, rows), extra);
}

export async function handleTable(
  req: IncomingMessage,
  res: ServerResponse,
  table: string,
  url: URL,
  headers: Record<string, string>,
  ctx: RestContext,
): Promise<void> {
  const def = ctx.db.definition(table);
  if (!def) {
    throw new RestError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`, null, null);
  }
  const access = ctx.db.access(table);
  const { caller } = ctx;
  const method = req.method ?? 'GET';
  const q = parseQuery(table, url, headers);
  for (const f of q.filters) checkColumns(def, exprColumns(f), false);
  if (q.select !== '*') checkColumns(def, q.select.map((s) => s.column), false);
  checkColumns(def, q.order.map((o) => o.column), false);
  const prefer = parsePrefer(headers);
  const representation = prefer['return'] === 'representation';
  const countWanted = prefer['count'] !== undefined;
  const readable = (r: Row) => access.read(r, caller);

  if (method === 'GET' || method === 'HEAD') {
    const all = sortRows(ctx.db.rows(table).filter((r) => readable(r) && matches(r, q.filters)), q.order);
    const page = all.slice(q.offset, q.limit === null ? undefined : q.offset + q.limit);
    const total = countWanted ? String(all.length) : '*';
    const contentRange = page.length ? `${q.offset}-${q.offset + page.length - 1}/${total}` : `*/${total}`;
    const partial = countWanted && page.length < all.length && !wantsObject(headers);
    answerRows(res, headers, partial ? 206 : 200, page.map((r) => project(def, r, q.select)), { 'Content-Range': contentRange }, method === 'HEAD');
    return;
  }

  let input: unknown;
  try {
    input = parseJson(await readBody(req), method === 'DELETE' ? null : undefined);
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }

  if (method === 'POST') {
    if (input === undefined || input === null || typeof input !== 'object') throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    const list = (Array.isArray(input) ? input : [input]) as Row[];
    if (list.some((r) => !r || typeof r !== 'object' || Array.isArray(r))) throw new RestError(400, 'PGRST102', 'All object keys must match');
    const columnsParam = url.searchParams.get('columns');
    const columns = columnsParam ? splitTop(columnsParam).map((c) => unquote(c.trim())) : null;
    const fillDefaults = prefer['missing'] === 'default';
    const rows = list.map((r) => {
      if (!columns) return { ...r };
      const out: Row = {};
      for (const c of columns) {
        if (r[c] !== undefined) out[c] = r[c];
        else if (!fillDefaults) out[c] = null;
      }
      return out;
    });
    for (const r of rows) checkColumns(def, Object.keys(r), true);
    const resolution = prefer['resolution'];
    let conflictCols: string[] | null = null;
    if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') {
      const given = url.searchParams.get('on_conflict');
      conflictCols = given ? splitTop(given).map((c) => unquote(c.trim())) : def.primaryKey ? [def.primaryKey] : [];
      const wanted = [...conflictCols].sort().join(',');
      const known = [...(def.primaryKey ? [[def.primaryKey]] : []), ...(def.unique ?? [])].map((s) => [...s].sort().join(','));
      if (!known.includes(wanted)) {
        throw new RestError(400, '42P10', 'there is no unique or exclusion constraint matching the ON CONFLICT specification');
      }
    }
    const written = ctx.db.transaction(() => {
      const out: Row[] = [];
      for (const r of rows) {
        if (conflictCols) {
          const cols = conflictCols;
          const existing = ctx.db.rows(table).find((e) => cols.every((c) => r[c] !== undefined && r[c] !== null && same(e[c], r[c])));
          if (existing) {
            if (resolution === 'ignore-duplicates') continue;
            if (!access.read(existing, caller) || !access.write(existing, caller, 'UPDATE', existing)) throw rlsError(caller, table, true);
            const next = { ...existing, ...r };
            if (!access.write(next, caller, 'UPDATE', existing)) throw rlsError(caller, table);
            const key = JSON.stringify(cols.map((c) => existing[c]));
            const [updated] = ctx.db.update(table, (e) => JSON.stringify(cols.map((c) => e[c])) === key, r);
            out.push(updated);
            continue;
          }
        }
        const candidate = withDefaults(def, r);
        if (!access.write(candidate, caller, 'INSERT', null)) throw rlsError(caller, table);
        out.push(ctx.db.insert(table, candidate));
      }
      const visible = out.filter(readable).map((row) => project(def, row, q.select));
      if (representation && wantsObject(headers) && visible.length !== 1) throw singleError(visible.length);
      return visible;
    });
    const extra: Record<string, string> = countWanted ? { 'Content-Range': `*/${written.length}` } : {};
    if (representation) answerRows(res, headers, 201, written, extra);
    else send(res, 201, undefined, extra);
    return;
  }

  if (method === 'PATCH') {
    if (!input || typeof input !== 'object' || Array.isArray(input)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    const patch = input as Row;
    checkColumns(def, Object.keys(patch), true);
    const changed = ctx.db.transaction(() => {
      const targets = ctx.db
        .rows(table)
        .filter((r) => readable(r) && access.write(r, caller, 'UPDATE', r) && matches(r, q.filters));
      for (const old of targets) {
        if (!access.write({ ...old, ...patch }, caller, 'UPDATE', old)) throw rlsError(caller, table);
      }
      const ids = new Set(targets.map((t) => JSON.stringify(t)));
      const updated = ctx.db.update(table, (r) => ids.has(JSON.stringify(r)), patch);
      const visible = updated.filter(readable).map((row) => project(def, row, q.select));
      if (representation && wantsObject(headers) && visible.length !== 1) throw singleError(visible.length);
      return visible;
    });
    const extra: Record<string, string> = countWanted ? { 'Content-Range': `0-${Math.max(0, changed.length - 1)}/${changed.length}` } : {};
    if (representation) answerRows(res, headers, 200, changed, extra);
    else send(res, 204, undefined, extra);
    return;
  }

  if (method === 'DELETE') {
    const removed = ctx.db.transaction(() => {
      const targets = new Set(
        ctx.db
          .rows(table)
          .filter((r) => readable(r) && access.write(r, caller, 'DELETE', r) && matches(r, q.filters))
          .map((r) => JSON.stringify(r)),
      );
      const gone = ctx.db.remove(table, (r) => targets.has(JSON.stringify(r))).map((row) => project(def, row, q.select));
      if (representation && wantsObject(headers) && gone.length !== 1) throw singleError(gone.length);
      return gone;
    });
    const extra: Record<string, string> = countWanted ? { 'Content-Range': `*/${removed.length}` } : {};
    if (representation) answerRows(res, headers, 200, removed, extra);
    else send(res, 204, undefined, extra);
    return;
  }

  throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

/** The row an insert would store, with the table's defaults and key filled (so access rules see it whole). */
function withDefaults(def: TableDefinition, r: Row): Row {
  const row: Row = { ...r };
  for (const [col, value] of Object.entries(def.defaults ?? {})) {
    if (row[col] === undefined) row[col] = typeof value === 'function' ? (value as (x: Row) => unknown)(row) : value;
  }
  return row;
}

/** Rows of an rpc answer that is a set, narrowed by the usual query parameters. */
export function shapeRpcResult(result: unknown, url: URL, headers: Record<string, string>): { status: number; body: unknown } {
  if (Array.isArray(result) && result.every((r) => r && typeof r === 'object' && !Array.isArray(r))) {
    let rows = result as Row[];
    const filters: Expr[] = [];
    for (const [key, value] of url.searchParams) {
      if (RESERVED.has(key)) continue;
      if (/^(not\.)?(or|and)$/.test(key)) filters.push(parseLogicParam(key, value));
      else if (/^(not\.)?[a-z]+\./.test(value) && OPS.has(value.replace(/^not\./, '').split('.')[0])) filters.push(parseOpValue(key, value));
    }
    rows = sortRows(rows.filter((r) => matches(r, filters)), parseOrder(url.searchParams.get('order')));
    const limit = url.searchParams.get('limit');
    const offset = Number(url.searchParams.get('offset') ?? 0) || 0;
    rows = rows.slice(offset, limit === null ? undefined : offset + Number(limit));
    const select = parseSelect('rpc', url.searchParams.get('select'));
    if (select !== '*') rows = rows.map((r) => project({ name: 'rpc' }, r, select));
    if (wantsObject(headers)) {
      if (rows.length !== 1) throw singleError(rows.length);
      return { status: 200, body: rows[0] };
    }
    return { status: 200, body: rows };
  }
  return { status: 200, body: result === undefined ? null : result };
}

export function toRestError(e: unknown): RestError | null {
  if (e instanceof RestError) return e;
  if (e instanceof DbError) return new RestError(e.status, e.code, e.message, e.details);
  return null;
}
