// The table and procedure requests of the client (`/rest/v1`), turned into parameterised SQL run
// under the caller's role and claims. Identifiers are checked against the catalogue and quoted;
// values are always bound. Bounds are checked before any SQL runs: PGlite cannot cut a long
// statement off, so a long statement must not be possible.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ident, type Catalog, type ColumnInfo, type FunctionInfo, type TableInfo } from './pg/catalog';
import type { PgError } from './pg/engine';
import type { Engine, Query as Sql, RequestContext } from './pg/types';
import { BODY_LIMITS, LIMITS, readJsonBody, send } from './http';

type Row = Record<string, unknown>;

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

/** Deepest nesting of parentheses in a logic filter (`or=(a.eq.1,and(b.eq.2,…))`). */
function nesting(text: string): number {
  let depth = 0;
  let max = 0;
  for (const ch of text) {
    if (ch === '(') max = Math.max(max, ++depth);
    else if (ch === ')') depth--;
  }
  return max;
}

const MAX_LOGIC_NESTING = 16;

function parseLogicParam(key: string, value: string): Logic {
  if (nesting(value) > MAX_LOGIC_NESTING) throw new RestError(400, 'PGRST100', `"logic filters nested deeper than ${MAX_LOGIC_NESTING}"`);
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

function countConditions(e: Expr): number {
  return e.kind === 'cond' ? 1 : e.items.reduce((n, i) => n + countConditions(i), 0);
}

// ---------------------------------------------------------------------------------------------
// Query parts

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const CASTS = new Set(['text', 'int', 'integer', 'int4', 'int8', 'bigint', 'smallint', 'numeric', 'float', 'float8', 'real', 'double precision', 'boolean', 'bool', 'json', 'jsonb', 'date', 'timestamp', 'timestamptz', 'uuid']);

interface SelectItem {
  name: string;
  column: string;
  path: { key: string; text: boolean }[];
  cast: string | null;
}

interface ParsedQuery {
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
    let cast: string | null = null;
    const castM = /::([a-z0-9 ]+)$/i.exec(expr);
    if (castM) {
      cast = castM[1].toLowerCase();
      if (!CASTS.has(cast)) throw new RestError(400, 'PGRST100', `"failed to parse select parameter (${p})"`);
      expr = expr.slice(0, castM.index);
    }
    const segments = expr.split(/(->>|->)/);
    const column = unquote(segments[0]);
    const path: SelectItem['path'] = [];
    for (let i = 1; i < segments.length; i += 2) path.push({ key: unquote(segments[i + 1]), text: segments[i] === '->>' });
    const name = alias ?? (path.length ? path[path.length - 1].key : column);
    items.push({ name, column, path, cast });
  }
  return star ? '*' : items;
}

function parseOrder(raw: string | null): ParsedQuery['order'] {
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

function parseQuery(table: string, url: URL, headers: Record<string, string>): ParsedQuery {
  const filters: Expr[] = [];
  for (const [key, value] of url.searchParams) {
    if (RESERVED.has(key)) continue;
    if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') filters.push(parseLogicParam(key, value));
    else if (key.includes('.')) continue; // filters on embedded resources
    else filters.push(parseOpValue(key, value));
  }
  const conditions = filters.reduce((n, f) => n + countConditions(f), 0);
  if (conditions > LIMITS.maxFilters) throw new RestError(400, 'PGRST100', `"too many filters (${conditions}; at most ${LIMITS.maxFilters})"`);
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
    if (!Number.isSafeInteger(n) || n < 0) throw new RestError(400, 'PGRST100', `"failed to parse limit (${qLimit})"`);
    limit = limit === null ? n : Math.min(limit, n);
  }
  if (qOffset !== null) {
    const n = Number(qOffset);
    if (!Number.isSafeInteger(n) || n < 0) throw new RestError(400, 'PGRST100', `"failed to parse offset (${qOffset})"`);
    offset = n;
  }
  if (!Number.isSafeInteger(offset)) throw new RestError(400, 'PGRST100', '"failed to parse offset"');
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

// ---------------------------------------------------------------------------------------------
// SQL

class Params {
  readonly values: unknown[] = [];
  bind(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

/** A Postgres array literal of text items, bound as one value and cast to the column's type. */
function arrayLiteral(items: string[]): string {
  return `{${items.map((s) => `"${s.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

function column(t: TableInfo, name: string): ColumnInfo {
  const c = t.columns.get(name);
  if (!c) throw new RestError(400, '42703', `column ${t.name}.${name} does not exist`);
  return c;
}

/** A filter column: a plain column, or a JSON path into one (`meta->>kind`). */
function filterTarget(t: TableInfo, alias: string, name: string, p: Params): { sql: string; type: string; col: ColumnInfo; path: boolean } {
  const segments = name.split(/(->>|->)/);
  const col = column(t, unquote(segments[0]));
  let sql = `${alias}.${ident(col.name)}`;
  let type = col.type;
  for (let i = 1; i < segments.length; i += 2) {
    if (!col.isJson) throw new RestError(400, '42883', `operator does not exist: ${col.type} ${segments[i]} unknown`);
    sql = `(${sql} ${segments[i]} ${p.bind(unquote(segments[i + 1]))}::text)`;
    type = segments[i] === '->>' ? 'text' : 'jsonb';
  }
  return { sql, type, col, path: segments.length > 1 };
}

const COMPARE: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

function conditionSql(t: TableInfo, alias: string, c: Condition, p: Params): string {
  const target = filterTarget(t, alias, c.column, p);
  const { sql: col, type } = target;
  const value = unquote(c.value);
  let out: string;
  if (COMPARE[c.op]) out = `${col} ${COMPARE[c.op]} ${p.bind(value)}::${type}`;
  else if (c.op === 'like' || c.op === 'ilike') out = `${col}::text ${c.op} ${p.bind(value.replace(/\*/g, '%'))}`;
  else if (c.op === 'match' || c.op === 'imatch') out = `${col}::text ${c.op === 'match' ? '~' : '~*'} ${p.bind(value)}`;
  else if (c.op === 'is') {
    const w = c.value.toLowerCase();
    if (!['null', 'true', 'false', 'unknown'].includes(w)) throw parseError(`${c.column}.is.${c.value}`);
    out = `${col} is ${w}`;
  } else if (c.op === 'isdistinct') out = `${col} is distinct from ${p.bind(value)}::${type}`;
  else if (c.op === 'in') {
    const v = c.value.trim();
    if (!v.startsWith('(') || !v.endsWith(')')) throw parseError(`${c.column}.in.${c.value}`);
    const items = v === '()' ? [] : splitTop(v.slice(1, -1)).map((x) => unquote(x.trim()));
    if (items.length > LIMITS.maxInItems) throw new RestError(400, 'PGRST100', `"too many values in in.() (${items.length}; at most ${LIMITS.maxInItems})"`);
    out = `${col} = any(${p.bind(arrayLiteral(items))}::${type}[])`;
  } else if (c.op === 'cs' || c.op === 'cd' || c.op === 'ov') {
    const sym = c.op === 'cs' ? '@>' : c.op === 'cd' ? '<@' : '&&';
    if (target.col.isJson && !target.path) {
      if (c.op === 'ov') throw new RestError(400, '42883', `operator does not exist: ${type} && jsonb`);
      out = `${col}::jsonb ${sym} ${p.bind(value)}::jsonb`;
    } else if (target.col.isArray) out = `${col} ${sym} ${p.bind(value)}::${type}`;
    else throw new RestError(400, '42883', `operator does not exist: ${type} ${sym} unknown`);
  } else throw parseError(c.op);
  return c.negate ? `not (${out})` : `(${out})`;
}

function exprSql(t: TableInfo, alias: string, e: Expr, p: Params): string {
  if (e.kind === 'cond') return conditionSql(t, alias, e, p);
  const parts = e.items.map((i) => exprSql(t, alias, i, p));
  const inner = parts.length ? `(${parts.join(e.op === 'and' ? ' and ' : ' or ')})` : e.op === 'and' ? 'true' : 'false';
  return e.negate ? `not ${inner}` : inner;
}

function whereSql(t: TableInfo, alias: string, q: ParsedQuery, p: Params): string {
  const parts = q.filters.map((f) => exprSql(t, alias, f, p));
  return parts.length ? ` where ${parts.join(' and ')}` : '';
}

function selectSql(t: TableInfo, alias: string, select: ParsedQuery['select'], p: Params): string {
  if (select === '*') return `${alias}.*`;
  return select
    .map((s) => {
      const col = column(t, s.column);
      let sql = `${alias}.${ident(col.name)}`;
      for (const step of s.path) {
        if (!col.isJson) throw new RestError(400, '42883', `operator does not exist: ${col.type} ${step.text ? '->>' : '->'} unknown`);
        sql = `(${sql} ${step.text ? '->>' : '->'} ${p.bind(step.key)}::text)`;
      }
      if (s.cast) sql = `(${sql})::${s.cast}`;
      return `${sql} as ${ident(s.name)}`;
    })
    .join(', ');
}

function orderSql(t: TableInfo, alias: string, q: ParsedQuery): string {
  if (q.order.length === 0) return '';
  return ` order by ${q.order
    .map((o) => `${alias}.${ident(column(t, o.column).name)} ${o.desc ? 'desc' : 'asc'} nulls ${o.nullsFirst ? 'first' : 'last'}`)
    .join(', ')}`;
}

// ---------------------------------------------------------------------------------------------
// The handler

export interface RestContext {
  engine: Engine;
  catalog: () => Promise<Catalog>;
  ctx: RequestContext;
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

const jsonRows = async (q: Sql, sql: string, params: unknown[]) => (await q<{ r: Row }>(sql, params)).map((x) => x.r);

export async function handleTable(
  req: IncomingMessage,
  res: ServerResponse,
  table: string,
  url: URL,
  headers: Record<string, string>,
  rc: RestContext,
): Promise<void> {
  const catalog = await rc.catalog();
  const t = catalog.tables.get(table);
  if (!t) throw new RestError(404, 'PGRST205', `Could not find the table 'public.${table}' in the schema cache`, null, null);
  const method = req.method ?? 'GET';
  const q = parseQuery(table, url, headers);
  const prefer = parsePrefer(headers);
  const representation = prefer['return'] === 'representation';
  const countWanted = prefer['count'] !== undefined;
  const target = `public.${ident(t.name)}`;

  if (method === 'GET' || method === 'HEAD') {
    const p = new Params();
    const where = whereSql(t, '_t', q, p);
    const cols = selectSql(t, '_t', q.select, p);
    const order = orderSql(t, '_t', q);
    // The hosted service's max-rows: no answer carries more rows than this.
    const limit = Math.min(q.limit ?? LIMITS.maxRows, LIMITS.maxRows);
    const countParams = [...p.values];
    const sql = `select row_to_json(_r) as r from (select ${cols} from ${target} _t${where}${order} limit ${p.bind(limit)} offset ${p.bind(q.offset)}) _r`;
    const { rows, total } = await rc.engine.tx(rc.ctx, async (query) => {
      const rows = await jsonRows(query, sql, p.values);
      const total = countWanted
        ? Number((await query<{ n: number }>(`select count(*)::float8 as n from ${target} _t${where}`, countParams))[0].n)
        : null;
      return { rows, total };
    });
    const totalText = total === null ? '*' : String(total);
    const contentRange = rows.length ? `${q.offset}-${q.offset + rows.length - 1}/${totalText}` : `*/${totalText}`;
    const partial = total !== null && rows.length < total && !wantsObject(headers);
    answerRows(res, headers, partial ? 206 : 200, rows, { 'Content-Range': contentRange }, method === 'HEAD');
    return;
  }

  const input = await readJsonBody(req, BODY_LIMITS.table, method === 'DELETE' ? null : undefined);

  if (method === 'POST') {
    if (input === undefined || input === null || typeof input !== 'object') throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    const list = (Array.isArray(input) ? input : [input]) as Row[];
    if (list.some((r) => !r || typeof r !== 'object' || Array.isArray(r))) throw new RestError(400, 'PGRST102', 'All object keys must match');
    if (list.length > LIMITS.maxInsertRows) {
      throw new RestError(413, 'PGRST413', `Too many rows in one insert (${list.length}; at most ${LIMITS.maxInsertRows})`);
    }
    const columnsParam = url.searchParams.get('columns');
    const given = columnsParam ? splitTop(columnsParam).map((c) => unquote(c.trim())) : [...new Set(list.flatMap((r) => Object.keys(r)))];
    for (const c of given) {
      if (!t.columns.has(c)) throw new RestError(400, 'PGRST204', `Could not find the '${c}' column of '${t.name}' in the schema cache`);
    }
    const resolution = prefer['resolution'];
    let conflictKeys: string[] | null = null;
    if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') {
      const onConflict = url.searchParams.get('on_conflict');
      conflictKeys = onConflict ? splitTop(onConflict).map((c) => unquote(c.trim())) : t.primaryKey;
      for (const k of conflictKeys) column(t, k);
    }
    const conflictSql = (cols: string[]) => {
      if (!conflictKeys) return '';
      const keys = conflictKeys;
      const keySql = keys.map(ident).join(', ');
      if (resolution === 'ignore-duplicates') return ` on conflict (${keySql}) do nothing`;
      const sets = cols.filter((c) => !keys.includes(c));
      return ` on conflict (${keySql}) do update set ${(sets.length ? sets : keys).map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
    };
    // A key a row lacks is NULL, as the hosted service stores it; with `missing=default` it takes the
    // column's default, so rows are written in groups of the keys they have.
    const groups: { cols: string[]; rows: Row[] }[] = [];
    if (prefer['missing'] === 'default') {
      const byKeys = new Map<string, { cols: string[]; rows: Row[] }>();
      for (const r of list) {
        const cols = given.filter((c) => r[c] !== undefined);
        const key = cols.join('\u0000');
        const g = byKeys.get(key) ?? { cols, rows: [] };
        g.rows.push(r);
        byKeys.set(key, g);
      }
      groups.push(...byKeys.values());
    } else groups.push({ cols: given, rows: list });
    const written = await rc.engine.tx(rc.ctx, async (query) => {
      const out: Row[] = [];
      for (const g of groups) {
        const p = new Params();
        const colList = g.cols.map(ident).join(', ');
        const body = p.bind(JSON.stringify(g.rows));
        const insert = g.cols.length
          ? `insert into ${target} as _t (${colList}) select ${colList} from json_populate_recordset(null::${target}, ${body}::json)${conflictSql(g.cols)}`
          : `insert into ${target} as _t select from json_array_elements(${body}::json)${conflictSql(g.cols)}`;
        if (!representation && !countWanted) {
          await query(insert, p.values);
          continue;
        }
        const cols = selectSql(t, '_w', q.select, p);
        out.push(...(await jsonRows(query, `with _w as (${insert} returning _t.*) select row_to_json(_r) as r from (select ${cols} from _w) _r`, p.values)));
      }
      if (representation && wantsObject(headers) && out.length !== 1) throw singleError(out.length);
      return { rows: out, n: representation || countWanted ? out.length : list.length };
    });
    const extra: Record<string, string> = countWanted ? { 'Content-Range': `*/${written.n}` } : {};
    if (representation) answerRows(res, headers, 201, written.rows, extra);
    else send(res, 201, undefined, extra);
    return;
  }

  if (method === 'PATCH' || method === 'DELETE') {
    const p = new Params();
    let write: string;
    if (method === 'PATCH') {
      if (!input || typeof input !== 'object' || Array.isArray(input)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
      const patch = input as Row;
      const keys = Object.keys(patch);
      for (const c of keys) {
        if (!t.columns.has(c)) throw new RestError(400, 'PGRST204', `Could not find the '${c}' column of '${t.name}' in the schema cache`);
      }
      if (keys.length === 0) {
        send(res, representation ? 200 : 204, representation ? [] : undefined);
        return;
      }
      const body = p.bind(JSON.stringify(patch));
      const where = whereSql(t, '_t', q, p);
      write = `update ${target} as _t set ${keys.map((c) => `${ident(c)} = _p.${ident(c)}`).join(', ')} from json_populate_record(null::${target}, ${body}::json) as _p${where}`;
    } else {
      write = `delete from ${target} as _t${whereSql(t, '_t', q, p)}`;
    }
    const changed = await rc.engine.tx(rc.ctx, async (query) => {
      const cols = selectSql(t, '_w', q.select, p);
      const rows = await jsonRows(query, `with _w as (${write} returning _t.*) select row_to_json(_r) as r from (select ${cols} from _w) _r`, p.values);
      if (representation && wantsObject(headers) && rows.length !== 1) throw singleError(rows.length);
      return rows;
    });
    const extra: Record<string, string> = countWanted
      ? { 'Content-Range': method === 'PATCH' ? `0-${Math.max(0, changed.length - 1)}/${changed.length}` : `*/${changed.length}` }
      : {};
    if (representation) answerRows(res, headers, 200, changed, extra);
    else send(res, 204, undefined, extra);
    return;
  }

  throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

// ---------------------------------------------------------------------------------------------
// Procedures

function pickFunction(name: string, candidates: FunctionInfo[] | undefined, params: Row): FunctionInfo {
  const keys = Object.keys(params);
  const fit = (candidates ?? []).find((f) => keys.every((k) => f.args.some((a) => a.name === k)) && f.args.every((a) => a.hasDefault || keys.includes(a.name)));
  if (fit) return fit;
  throw new RestError(
    404,
    'PGRST202',
    keys.length
      ? `Could not find the function public.${name}(${[...keys].sort().join(', ')}) in the schema cache`
      : `Could not find the function public.${name} without parameters in the schema cache`,
    null,
    'Perhaps you meant to call another function.',
  );
}

/** A bound argument converted to the parameter's own type (the value travels as JSON text). */
function argSql(type: string, value: unknown, p: Params): string {
  const json = p.bind(JSON.stringify(value === undefined ? null : value));
  if (type === 'json' || type === 'jsonb') return `${json}::${type}`;
  if (type.endsWith('[]')) return `(select array_agg(_x) from json_array_elements_text(${json}::json) as _x)::${type}`;
  return `(${json}::json #>> '{}')::${type}`;
}

/** Calls `public.<name>` with named arguments; set-returning procedures answer rows. */
export async function callProcedure(rc: RestContext, name: string, params: Row): Promise<unknown> {
  const catalog = await rc.catalog();
  const fn = pickFunction(name, catalog.functions.get(name), params);
  const p = new Params();
  const args = Object.entries(params)
    .map(([k, v]) => {
      const arg = fn.args.find((a) => a.name === k) as FunctionInfo['args'][number];
      return `${ident(arg.name)} => ${argSql(arg.type, v, p)}`;
    })
    .join(', ');
  const call = `public.${ident(fn.name)}(${args})`;
  return rc.engine.tx(rc.ctx, async (query) => {
    if (fn.returnsSet) return jsonRows(query, `select to_json(_r) as r from ${call} as _r limit ${LIMITS.maxRows}`, p.values);
    const [row] = await jsonRows(query, `select to_json(${call}) as r`, p.values);
    return fn.returnsVoid ? null : (row ?? null);
  });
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
    rows = rows.filter((r) => filters.every((f) => evalExpr(r, f) === true));
    const order = parseOrder(url.searchParams.get('order'));
    if (order.length) {
      rows = [...rows].sort((a, b) => {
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
    const limit = url.searchParams.get('limit');
    const offset = Number(url.searchParams.get('offset') ?? 0) || 0;
    rows = rows.slice(offset, limit === null ? undefined : offset + Number(limit));
    const select = parseSelect('rpc', url.searchParams.get('select'));
    if (select !== '*') rows = rows.map((r) => Object.fromEntries(select.map((s) => [s.name, r[s.column] ?? null])));
    if (wantsObject(headers)) {
      if (rows.length !== 1) throw singleError(rows.length);
      return { status: 200, body: rows[0] };
    }
    return { status: 200, body: rows };
  }
  return { status: 200, body: result === undefined ? null : result };
}

// ---------------------------------------------------------------------------------------------
// Errors

const STATUS_BY_CODE: Record<string, number> = {
  '23505': 409,
  '23503': 409,
  '23502': 400,
  '23514': 400,
  '25006': 405,
  '42883': 404,
  '42P01': 404,
  '42703': 400,
  '42P10': 400,
  P0001: 400,
  P0002: 404,
};

/** A database error as the hosted REST service answers it; refused access is 401 for anonymous callers, 403 otherwise. */
export function toRestError(e: unknown, ctx: RequestContext | null = null): RestError | null {
  if (e instanceof RestError) return e;
  const pe = e as PgError;
  if (!pe || typeof pe.code !== 'string' || !/^[0-9A-Z]{5}$/.test(pe.code)) return null;
  let status = STATUS_BY_CODE[pe.code];
  if (pe.code === '42501') status = ctx?.role === 'anon' ? 401 : 403;
  else if (/^PT\d{3}$/.test(pe.code)) status = Number(pe.code.slice(2));
  else if (status === undefined) status = /^(53|54|57|58|XX)/.test(pe.code) ? 500 : 400;
  return new RestError(status, pe.code, pe.message, pe.detail ?? null, pe.hint ?? null);
}
