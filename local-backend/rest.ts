// The table and procedure requests of the client (`/rest/v1`), turned into parameterised SQL run
// under the caller's role and claims. Identifiers are checked against the catalogue and quoted;
// values are always bound. Bounds are checked before any SQL runs: PGlite cannot cut a long
// statement off, so a long statement must not be possible.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ident, type TableInfo } from './pg/catalog';
import { BODY_LIMITS, LIMITS, readJsonBody, send } from './http';
import { RestError } from './rest-errors';
import { splitTop, unquote } from './rest-filters';
import { column, jsonRows, orderSql, Params, parsePrefer, parseQuery, QUERIES_ONLY, selectSql, singleError, wantsObject, whereSql, type ParsedQuery, type RestContext } from './rest-sql';

export { RestError, restErrorBody, toRestError } from './rest-errors';
export { splitTop, parseOpValue, evalCondition, type Condition } from './rest-filters';
export { callProcedure, shapeRpcResult } from './rest-procedures';
export { withPreRequest, type RestContext } from './rest-sql';

/**
 * A table row or JSON object keyed by column name. Its values stay unknown because nothing in this
 * module checks them; they are passed on as JSON.
 */
type Row = Record<string, unknown>;

/**
 * Nulls go only from the top level of each row, so a null inside a nested object or array stays. A
 * row `{a: 1, b: null}` becomes `{a: 1}`.
 */
function stripNulls(headers: Record<string, string>, v: unknown): unknown {
  if (!(headers['accept'] ?? '').includes('nulls=stripped')) return v;
  const strip = (r: Row) => Object.fromEntries(Object.entries(r).filter(([, x]) => x !== null));
  return Array.isArray(v) ? v.map(strip) : v && typeof v === 'object' ? strip(v as Row) : v;
}

/**
 * The row count is checked before anything is sent, so a request for a single object fails on zero
 * or several rows with no half-written answer. HEAD goes through the same check and differs only
 * in having no body.
 */
function answerRows(res: ServerResponse, headers: Record<string, string>, status: number, rows: Row[], extra: Record<string, string>, head = false) {
  if (wantsObject(headers)) {
    if (rows.length !== 1) throw singleError(rows.length);
    send(res, status, head ? undefined : stripNulls(headers, rows[0]), extra);
    return;
  }
  send(res, status, head ? undefined : stripNulls(headers, rows), extra);
}

/** The upsert clause an insert of the given columns ends with; empty without a duplicates resolution. */
function conflictClause(t: TableInfo, url: URL, resolution: string | undefined): (cols: string[]) => string {
  // Without one of these two resolutions the insert stays plain, so a duplicate key fails in the
  // database.
  if (resolution !== 'merge-duplicates' && resolution !== 'ignore-duplicates') return () => '';
  const onConflict = url.searchParams.get('on_conflict');
  const keys = onConflict ? splitTop(onConflict).map((c) => unquote(c.trim())) : t.primaryKey;
  for (const k of keys) column(t, k);
  const keySql = keys.map(ident).join(', ');
  // The clause is built per column list because insert groups can differ in columns: an update
  // must not touch a column its group did not supply.
  return (cols) => {
    if (resolution === 'ignore-duplicates') return ` on conflict (${keySql}) do nothing`;
    // Key columns are left out of the update. With key `id` and columns `id, name`, the clause
    // sets just `name`. With `id` alone nothing would be left, and `do update set` needs an
    // assignment, so the key is set to itself; unlike `do nothing`, that also lets `returning`
    // give the existing row back.
    const sets = cols.filter((c) => !keys.includes(c));
    return ` on conflict (${keySql}) do update set ${(sets.length ? sets : keys).map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
  };
}

/**
 * A key a row lacks is NULL, as the hosted service stores it; with `missing=default` it takes the
 * column's default, so rows are written in groups of the keys they have.
 */
function insertGroups(list: Row[], given: string[], missingDefault: boolean): { cols: string[]; rows: Row[] }[] {
  if (!missingDefault) return [{ cols: given, rows: list }];
  const byKeys = new Map<string, { cols: string[]; rows: Row[] }>();
  for (const r of list) {
    // An explicit null counts as present, so it is written as null rather than replaced by the
    // default. With `given` as `a, b`, the rows `{a: 1, b: null}` and `{a: 2}` land in two groups.
    // Filtering `given` also makes the order of keys within a row irrelevant.
    const cols = given.filter((c) => r[c] !== undefined);
    // PostgreSQL names cannot contain a NUL character, so two different column lists cannot join
    // to the same key.
    const key = cols.join('\u0000');
    const g = byKeys.get(key) ?? { cols, rows: [] };
    g.rows.push(r);
    byKeys.set(key, g);
  }
  // Groups come in the order of their first row. Rows shaped A, B, A are therefore written, and
  // returned, as A, A, B rather than in request order.
  return [...byKeys.values()];
}

/** One table request as read from its address and headers. */
interface TableCall {
  res: ServerResponse;
  headers: Record<string, string>;
  rc: RestContext;
  t: TableInfo;
  q: ParsedQuery;
  /**
   * The quoted, schema-qualified name. It is pasted into SQL text as it stands, so it must be
   * built with `ident`.
   */
  target: string;
  prefer: Record<string, string>;
  representation: boolean;
  countWanted: boolean;
}

/** GET and HEAD: the rows the caller may see, at most the service's row cap, with their range. */
async function readRows({ res, headers, rc, t, q, target, countWanted }: TableCall, head: boolean): Promise<void> {
  const p = new Params();
  // Both the row query and the count query reuse this text, so its values must hold the same
  // positions in both parameter lists.
  const where = whereSql(t, '_t', q, p);
  const cols = selectSql(t, '_t', q.select, p);
  const order = orderSql(t, '_t', q);
  // The hosted service's max-rows: no answer carries more rows than this.
  const limit = Math.min(q.limit ?? LIMITS.maxRows, LIMITS.maxRows);
  // Copied before the limit and offset are bound below, because the count statement has no
  // placeholders for those two.
  const countParams = [...p.values];
  const sql = `select row_to_json(_r) as r from (select ${cols} from ${target} _t${where}${order} limit ${p.bind(limit)} offset ${p.bind(q.offset)}) _r`;
  const { rows, total } = countWanted
    ? await rc.engine.tx(rc.ctx, async (query) => {
        const rows = await jsonRows(query, sql, p.values);
        // Same filter without limit or offset, so this counts every matching row the caller may
        // see, not just the page. The cast to `float8` delivers the count as a double instead of a
        // bigint.
        const total = Number((await query<{ n: number }>(`select count(*)::float8 as n from ${target} _t${where}`, countParams))[0].n);
        return { rows, total };
      }, QUERIES_ONLY)
    : { rows: (await rc.engine.one<{ r: Row }>(rc.ctx, sql, p.values)).map((x) => x.r), total: null };
  const totalText = total === null ? '*' : String(total);
  const contentRange = rows.length ? `${q.offset}-${q.offset + rows.length - 1}/${totalText}` : `*/${totalText}`;
  // A last page is partial too: 5 rows from offset 40 of 45 still answer 206. Without a count the
  // total is unknown and the status stays 200.
  const partial = total !== null && rows.length < total && !wantsObject(headers);
  answerRows(res, headers, partial ? 206 : 200, rows, { 'Content-Range': contentRange }, head);
}

/** POST: the rows inserted in groups of the same columns, or merged on a conflict when asked. */
async function insertRows({ res, headers, rc, t, q, target, prefer, representation, countWanted }: TableCall, url: URL, input: unknown): Promise<void> {
  if (input === undefined || input === null || typeof input !== 'object') throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  // An empty array passes the checks and writes nothing. It yields one group without rows, or no
  // group at all with `missing=default`, and still answers 201.
  const list = (Array.isArray(input) ? input : [input]) as Row[];
  if (list.some((r) => !r || typeof r !== 'object' || Array.isArray(r))) throw new RestError(400, 'PGRST102', 'All object keys must match');
  if (list.length > LIMITS.maxInsertRows) {
    throw new RestError(413, 'PGRST413', `Too many rows in one insert (${list.length}; at most ${LIMITS.maxInsertRows})`);
  }
  const columnsParam = url.searchParams.get('columns');
  // With `columns`, other keys in the rows are ignored. Otherwise the list is the union over the
  // rows: `{a: 1}` and `{b: 2}` give `a, b`, and each row gets null for the one it lacks unless
  // defaults were requested.
  const given = columnsParam ? splitTop(columnsParam).map((c) => unquote(c.trim())) : [...new Set(list.flatMap((r) => Object.keys(r)))];
  for (const c of given) {
    if (!t.columns.has(c)) throw new RestError(400, 'PGRST204', `Could not find the '${c}' column of '${t.name}' in the schema cache`);
  }
  const conflictSql = conflictClause(t, url, prefer['resolution']);
  const groups = insertGroups(list, given, prefer['missing'] === 'default');
  const insertOf = (g: { cols: string[]; rows: Row[] }, p: Params) => {
    const colList = g.cols.map(ident).join(', ');
    // The whole group travels as one bound JSON value, so the number of parameters does not grow
    // with the rows. `json_populate_recordset` converts each field to the type of its column.
    const body = p.bind(JSON.stringify(g.rows));
    // An empty column list would be invalid SQL in the first form. The second selects zero columns
    // per array element, so `[{}, {}]` inserts two rows made of defaults.
    return g.cols.length
      ? `insert into ${target} as _t (${colList}) select ${colList} from json_populate_recordset(null::${target}, ${body}::json)${conflictSql(g.cols)}`
      : `insert into ${target} as _t select from json_array_elements(${body}::json)${conflictSql(g.cols)}`;
  };
  const minimal = !representation && !countWanted;
  // A single statement needs no surrounding `tx`. Several groups go through one `tx` call below,
  // even when no rows are to be returned.
  if (minimal && groups.length === 1) {
    const p = new Params();
    await rc.engine.one(rc.ctx, insertOf(groups[0], p), p.values);
    send(res, 201, undefined, {});
    return;
  }
  const written = await rc.engine.tx(rc.ctx, async (query) => {
    const out: Row[] = [];
    for (const g of groups) {
      // Placeholders are numbered per statement, so each group starts its own parameter list.
      const p = new Params();
      const insert = insertOf(g, p);
      // When just a count is wanted the rows are still returned and collected, as their number is
      // the count. Duplicates skipped by `do nothing` are not returned and so not counted.
      if (minimal) {
        await query(insert, p.values);
        continue;
      }
      const cols = selectSql(t, '_w', q.select, p);
      out.push(...(await jsonRows(query, `with _w as (${insert} returning _t.*) select row_to_json(_r) as r from (select ${cols} from _w) _r`, p.values)));
    }
    // Thrown inside the callback so that the failure reaches `tx` itself, rather than arriving
    // after the insert has finished.
    if (representation && wantsObject(headers) && out.length !== 1) throw singleError(out.length);
    return { rows: out, n: representation || countWanted ? out.length : list.length };
  }, QUERIES_ONLY);
  const extra: Record<string, string> = countWanted ? { 'Content-Range': `*/${written.n}` } : {};
  if (representation) answerRows(res, headers, 201, written.rows, extra);
  else send(res, 201, undefined, extra);
}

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
  // The kind of count asked for is not looked at: whichever value is given, an exact count is
  // made.
  const countWanted = prefer['count'] !== undefined;
  const target = `public.${ident(t.name)}`;
  const call: TableCall = { res, headers, rc, t, q, target, prefer, representation, countWanted };

  if (method === 'GET' || method === 'HEAD') return readRows(call, method === 'HEAD');

  const input = await readJsonBody(req, BODY_LIMITS.table, method === 'DELETE' ? null : undefined);

  if (method === 'POST') return insertRows(call, url, input);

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
      // An update with an empty `set` list is not valid SQL, so an empty patch answers at once
      // without touching the table. The representation is `[]` even if the filter matches rows.
      if (keys.length === 0) {
        send(res, representation ? 200 : 204, representation ? [] : undefined);
        return;
      }
      // Body, filter and select list share one parameter list because they end up in a single
      // statement.
      const body = p.bind(JSON.stringify(patch));
      const where = whereSql(t, '_t', q, p);
      // `_p` holds null for each column the patch lacks, so just the patched keys may appear in
      // `set`. For `{"name": null}` that clears `name` and leaves the other columns alone.
      write = `update ${target} as _t set ${keys.map((c) => `${ident(c)} = _p.${ident(c)}`).join(', ')} from json_populate_record(null::${target}, ${body}::json) as _p${where}`;
    } else {
      write = `delete from ${target} as _t${whereSql(t, '_t', q, p)}`;
    }
    // `returning` supplies the rows: new values after an update, the removed ones after a delete.
    // The outer select then shapes them as a read would.
    const statement = (cols: string) => `with _w as (${write} returning _t.*) select row_to_json(_r) as r from (select ${cols} from _w) _r`;
    // Every column and no single-row check: one statement with nothing to decide after it.
    const changed =
      q.select === '*' && !(representation && wantsObject(headers))
        ? (await rc.engine.one<{ r: Row }>(rc.ctx, statement(selectSql(t, '_w', '*', p)), p.values)).map((x) => x.r)
        : await rc.engine.tx(rc.ctx, async (query) => {
            const rows = await jsonRows(query, statement(selectSql(t, '_w', q.select, p)), p.values);
            // `answerRows` makes the same check, but only after the write has finished; here the
            // error still surfaces within `tx`.
            if (representation && wantsObject(headers) && rows.length !== 1) throw singleError(rows.length);
            return rows;
          }, QUERIES_ONLY);
    const extra: Record<string, string> = countWanted
      ? { 'Content-Range': method === 'PATCH' ? `0-${Math.max(0, changed.length - 1)}/${changed.length}` : `*/${changed.length}` }
      : {};
    if (representation) answerRows(res, headers, 200, changed, extra);
    else send(res, 204, undefined, extra);
    return;
  }

  throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}
