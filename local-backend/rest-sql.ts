// The parts of a table request (select, order, filters, Prefer) and the parameterised SQL built
// from them. Identifiers are checked against the catalogue and quoted; values are always bound.
import { ident, type Catalog, type ColumnInfo, type TableInfo } from './pg/catalog';
import type { Engine, Query as Sql, RequestContext, TxOptions } from './pg/types';
import { LIMITS } from './http';
import { RestError } from './rest-errors';
import { countConditions, parseError, parseLogicParam, parseOpValue, splitTop, unquote, type Condition, type Expr } from './rest-filters';

type Row = Record<string, unknown>;

/**
 * Parameter names that steer the request. Both parseQuery and shapeRpcResult skip them when they
 * collect filters.
 */
export const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
/**
 * selectSql writes the cast name into the statement as plain text, because a type cannot be a
 * bound value. This list is what limits it to known type names.
 */
const CASTS = new Set(['text', 'int', 'integer', 'int4', 'int8', 'bigint', 'smallint', 'numeric', 'float', 'float8', 'real', 'double precision', 'boolean', 'bool', 'json', 'jsonb', 'date', 'timestamp', 'timestamptz', 'uuid']);

/**
 * One output column. `kind:meta->>k::text` becomes name kind, column meta, path [{ key: k, text:
 * true }] and cast text.
 */
interface SelectItem {
  name: string;
  column: string;
  path: { key: string; text: boolean }[];
  cast: string | null;
}

export interface ParsedQuery {
  filters: Expr[];
  select: SelectItem[] | '*';
  order: { column: string; desc: boolean; nullsFirst: boolean }[];
  /**
   * Null means the request set no limit, which differs from 0, a request for no rows.
   */
  limit: number | null;
  offset: number;
}

export function parseSelect(table: string, raw: string | null): SelectItem[] | '*' {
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
      // Leaves only the relation's name for the message: `owner:users!fk(name)` loses the bracket
      // part, then the alias, then the hint, and ends as `users`.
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
    // The lookahead refuses a second colon, so `id::text` is a column with a cast and not an alias
    // `id`.
    const colon = /^([^:]+):(?!:)(.+)$/.exec(p);
    if (colon) {
      alias = colon[1];
      expr = colon[2];
    }
    let cast: string | null = null;
    // The cast is cut off the end before the path is split; otherwise it would become part of the
    // last key.
    const castM = /::([a-z0-9 ]+)$/i.exec(expr);
    if (castM) {
      cast = castM[1].toLowerCase();
      if (!CASTS.has(cast)) throw new RestError(400, 'PGRST100', `"failed to parse select parameter (${p})"`);
      expr = expr.slice(0, castM.index);
    }
    // The capture group keeps the arrows in the result: `meta->a->>b` splits into meta, ->, a,
    // ->>, b, so arrows sit at odd positions with their key right after. The longer arrow is tried
    // first, or ->> would be cut in two.
    const segments = expr.split(/(->>|->)/);
    const column = unquote(segments[0]);
    const path: SelectItem['path'] = [];
    for (let i = 1; i < segments.length; i += 2) path.push({ key: unquote(segments[i + 1]), text: segments[i] === '->>' });
    // Without an alias a path is named after its last key, so `meta->>kind` answers as kind.
    const name = alias ?? (path.length ? path[path.length - 1].key : column);
    items.push({ name, column, path, cast });
  }
  return star ? '*' : items;
}

/**
 * Reads terms such as `n.desc.nullslast`: the column comes before the first dot, modifiers follow
 * in either order, and a repeated one overrides the earlier. The column is not checked here;
 * orderSql does that.
 */
export function parseOrder(raw: string | null): ParsedQuery['order'] {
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

export function parseQuery(table: string, url: URL, headers: Record<string, string>): ParsedQuery {
  const filters: Expr[] = [];
  for (const [key, value] of url.searchParams) {
    if (RESERVED.has(key)) continue;
    if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') filters.push(parseLogicParam(key, value));
    else if (key.includes('.')) continue; // filters on embedded resources
    else filters.push(parseOpValue(key, value));
  }
  // Conditions inside nested and/or groups count too, so grouping does not get round the limit.
  const conditions = filters.reduce((n, f) => n + countConditions(f), 0);
  if (conditions > LIMITS.maxFilters) throw new RestError(400, 'PGRST100', `"too many filters (${conditions}; at most ${LIMITS.maxFilters})"`);
  let limit: number | null = null;
  let offset = 0;
  const range = headers['range'];
  if (range) {
    const m = /^(\d+)-(\d*)$/.exec(range.trim());
    // `1-2` is inclusive and gives offset 1, limit 2; `5-` gives offset 5 and no limit; `5-3` is
    // clamped to limit 0. A header of another form is ignored.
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
    // With both a Range header and a limit parameter, the smaller limit wins, whereas an offset
    // parameter replaces the header's offset.
    limit = limit === null ? n : Math.min(limit, n);
  }
  if (qOffset !== null) {
    const n = Number(qOffset);
    if (!Number.isSafeInteger(n) || n < 0) throw new RestError(400, 'PGRST100', `"failed to parse offset (${qOffset})"`);
    offset = n;
  }
  // Catches a Range header whose digits exceed the safe integers; the parameter's own offset was
  // checked above.
  if (!Number.isSafeInteger(offset)) throw new RestError(400, 'PGRST100', '"failed to parse offset"');
  return { filters, select: parseSelect(table, url.searchParams.get('select')), order: parseOrder(url.searchParams.get('order')), limit, offset };
}

/**
 * `return=representation, count=exact` becomes { return: representation, count: exact }. An entry
 * without an equals sign is kept as a key with an empty value, and a repeated key keeps its last
 * value.
 */
export function parsePrefer(headers: Record<string, string>): Record<string, string> {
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

export class Params {
  readonly values: unknown[] = [];
  /**
   * The placeholder number is the list's length after the push, so one Params must serve a whole
   * statement, and its values must be sent with that statement. The first call returns $1, the
   * next $2, even for equal values.
   */
  bind(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

/** A Postgres array literal of text items, bound as one value and cast to the column's type. */
function arrayLiteral(items: string[]): string {
  // Backslashes are doubled before quotes are escaped; the other way round, the backslashes added
  // for quotes would be doubled as well. Quoting each item keeps commas, braces and the word NULL
  // as plain text.
  return `{${items.map((s) => `"${s.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

/**
 * Column names from a request pass through here before they reach SQL, so only names the catalogue
 * knows are written out.
 */
export function column(t: TableInfo, name: string): ColumnInfo {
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
    // Each step wraps the one before and binds its key: `meta->a->>b` gives ((t.meta -> $1::text)
    // ->> $2::text). The last arrow sets the type that a compared value is cast to.
    sql = `(${sql} ${segments[i]} ${p.bind(unquote(segments[i + 1]))}::text)`;
    type = segments[i] === '->>' ? 'text' : 'jsonb';
  }
  return { sql, type, col, path: segments.length > 1 };
}

const COMPARE: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

function conditionSql(t: TableInfo, alias: string, c: Condition, p: Params): string {
  const target = filterTarget(t, alias, c.column, p);
  const { sql: col, type } = target;
  // `is` and `in` read the raw c.value below instead: the list still needs its quotes when it is
  // split at commas.
  const value = unquote(c.value);
  let out: string;
  if (COMPARE[c.op]) out = `${col} ${COMPARE[c.op]} ${p.bind(value)}::${type}`;
  else if (c.op === 'like' || c.op === 'ilike') out = `${col}::text ${c.op} ${p.bind(value.replace(/\*/g, '%'))}`;
  else if (c.op === 'match' || c.op === 'imatch') out = `${col}::text ${c.op === 'match' ? '~' : '~*'} ${p.bind(value)}`;
  else if (c.op === 'is') {
    const w = c.value.toLowerCase();
    if (!['null', 'true', 'false', 'unknown'].includes(w)) throw parseError(`${c.column}.is.${c.value}`);
    // The word is written in as a keyword, since `is` takes no bound value; the check above is
    // what makes that possible.
    out = `${col} is ${w}`;
  } else if (c.op === 'isdistinct') out = `${col} is distinct from ${p.bind(value)}::${type}`;
  else if (c.op === 'in') {
    const v = c.value.trim();
    if (!v.startsWith('(') || !v.endsWith(')')) throw parseError(`${c.column}.in.${c.value}`);
    // `in.()` is an empty list, and `= any` of an empty array matches no row.
    const items = v === '()' ? [] : splitTop(v.slice(1, -1)).map((x) => unquote(x.trim()));
    if (items.length > LIMITS.maxInItems) throw new RestError(400, 'PGRST100', `"too many values in in.() (${items.length}; at most ${LIMITS.maxInItems})"`);
    out = `${col} = any(${p.bind(arrayLiteral(items))}::${type}[])`;
  } else if (c.op === 'cs' || c.op === 'cd' || c.op === 'ov') {
    const sym = c.op === 'cs' ? '@>' : c.op === 'cd' ? '<@' : '&&';
    if (target.col.isJson && !target.path) {
      if (c.op === 'ov') throw new RestError(400, '42883', `operator does not exist: ${type} && jsonb`);
      // The containment operators exist for jsonb but not for json, so the column is cast as well
      // as the value.
      out = `${col}::jsonb ${sym} ${p.bind(value)}::jsonb`;
    } else if (target.col.isArray) out = `${col} ${sym} ${p.bind(value)}::${type}`;
    else throw new RestError(400, '42883', `operator does not exist: ${type} ${sym} unknown`);
  } else throw parseError(c.op);
  // In SQL, `not` of an unknown result is still unknown, so a negated comparison also leaves out
  // rows where the column is null.
  return c.negate ? `not (${out})` : `(${out})`;
}

function exprSql(t: TableInfo, alias: string, e: Expr, p: Params): string {
  if (e.kind === 'cond') return conditionSql(t, alias, e, p);
  const parts = e.items.map((i) => exprSql(t, alias, i, p));
  // An empty `and` holds and an empty `or` fails, which keeps the SQL valid with no items. The
  // brackets keep a nested `or` from mixing with the `and` around it.
  const inner = parts.length ? `(${parts.join(e.op === 'and' ? ' and ' : ' or ')})` : e.op === 'and' ? 'true' : 'false';
  return e.negate ? `not ${inner}` : inner;
}

/**
 * The text starts with a space, or is empty without filters, so it can be appended straight to a
 * statement.
 */
export function whereSql(t: TableInfo, alias: string, q: ParsedQuery, p: Params): string {
  const parts = q.filters.map((f) => exprSql(t, alias, f, p));
  return parts.length ? ` where ${parts.join(' and ')}` : '';
}

export function selectSql(t: TableInfo, alias: string, select: ParsedQuery['select'], p: Params): string {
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

export function orderSql(t: TableInfo, alias: string, q: ParsedQuery): string {
  if (q.order.length === 0) return '';
  return ` order by ${q.order
    .map((o) => `${alias}.${ident(column(t, o.column).name)} ${o.desc ? 'desc' : 'asc'} nulls ${o.nullsFirst ? 'first' : 'last'}`)
    .join(', ')}`;
}

// ---------------------------------------------------------------------------------------------
// What a request runs on, and the shapes of its answer

export interface RestContext {
  engine: Engine;
  catalog: () => Promise<Catalog>;
  ctx: RequestContext;
}

/** The engine as the API uses it: each request's transaction first runs the pre-request hook a migration configured. */
export function withPreRequest(engine: Engine, catalog: () => Promise<Catalog>): Engine {
  // The context is copied, not changed, and the catalogue is awaited before the transaction
  // starts, so a catalogue failure means no transaction is opened.
  return {
    async tx(ctx, fn, opts) {
      // The hook runs in the transaction's opening statements, before any of the request's.
      return engine.tx({ ...ctx, preRequest: (await catalog()).preRequest }, fn, opts);
    },
    async one(ctx, sql, params) {
      return engine.one({ ...ctx, preRequest: (await catalog()).preRequest }, sql, params);
    },
    onCommit: (listener, opts) => engine.onCommit(listener, opts),
    close: () => engine.close(),
  };
}

const OBJECT_JSON = 'application/vnd.pgrst.object+json';

/**
 * A substring test, so the type is also found among several accepted ones or with parameters after
 * it.
 */
export function wantsObject(headers: Record<string, string>): boolean {
  return (headers['accept'] ?? '').includes(OBJECT_JSON);
}

export function singleError(n: number): RestError {
  return new RestError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);
}

/** What a request's transaction is: queries and nothing else (its opening goes with the first). */
export const QUERIES_ONLY: TxOptions = { queriesOnly: true };

/**
 * Expects statements that return one JSON column named r, and unwraps it.
 */
export const jsonRows = async (q: Sql, sql: string, params: unknown[]) => (await q<{ r: Row }>(sql, params)).map((x) => x.r);
