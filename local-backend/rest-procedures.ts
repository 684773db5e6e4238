// Procedure calls (`/rest/v1/rpc/<name>`): the overload that fits the arguments, its call as
// parameterised SQL under the caller's role, and the answer shaped as the hosted service shapes it.
import { ident, type FunctionInfo } from './pg/catalog';
import { LIMITS } from './http';
import { RestError } from './rest-errors';
import { compare, evalExpr, OPS, parseLogicParam, parseOpValue, type Expr } from './rest-filters';
import { Params, parseOrder, parseSelect, RESERVED, singleError, wantsObject, type RestContext } from './rest-sql';

type Row = Record<string, unknown>;

/**
 * A candidate fits when each sent key names one of its arguments and each argument without a
 * default was sent; the first fit wins. With f(a, b default 1), {a} and {a, b} fit, while {b} and
 * {a, c} do not. An unknown name has no candidates and ends in the same 404.
 */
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
  // JSON.stringify(undefined) gives undefined rather than text, so an undefined value is bound as
  // JSON null.
  const json = p.bind(JSON.stringify(value === undefined ? null : value));
  if (type === 'json' || type === 'jsonb') return `${json}::${type}`;
  // Elements are unpacked as text and the cast then reads each one as the element type: [1,2] for
  // int[] becomes {1,2}.
  if (type.endsWith('[]')) return `(select array_agg(_x) from json_array_elements_text(${json}::json) as _x)::${type}`;
  // The empty path takes the whole value as text without its JSON quotes, so "abc" arrives as abc,
  // 5 as 5, and JSON null as SQL NULL.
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
      // Arguments that were not sent stay out of the call, so the database fills in their
      // defaults.
      return `${ident(arg.name)} => ${argSql(arg.type, v, p)}`;
    })
    .join(', ');
  const call = `public.${ident(fn.name)}(${args})`;
  if (fn.returnsSet) return (await rc.engine.one<{ r: unknown }>(rc.ctx, `select to_json(_r) as r from ${call} as _r limit ${LIMITS.maxRows}`, p.values)).map((x) => x.r);
  const [row] = await rc.engine.one<{ r: unknown }>(rc.ctx, `select to_json(${call}) as r`, p.values);
  return fn.returnsVoid ? null : (row?.r ?? null);
}

/** Rows of an rpc answer that is a set, narrowed by the usual query parameters. */
export function shapeRpcResult(result: unknown, url: URL, headers: Record<string, string>): { status: number; body: unknown } {
  // Anything but an array made up of plain objects goes out as it is, with the query parameters
  // ignored. An empty array passes this check.
  if (Array.isArray(result) && result.every((r) => r && typeof r === 'object' && !Array.isArray(r))) {
    let rows = result as Row[];
    const filters: Expr[] = [];
    // A plain parameter counts as a filter only when its value starts with a known operator:
    // tag=eq.x filters, a=2 is skipped.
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
          // Nulls are placed before the direction is looked at, so desc never moves them; two
          // nulls leave the choice to the next term.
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
    // offset=1 with limit=2 slices from 1 up to 3; without a limit the slice runs to the end.
    rows = rows.slice(offset, limit === null ? undefined : offset + Number(limit));
    const select = parseSelect('rpc', url.searchParams.get('select'));
    if (select !== '*') rows = rows.map((r) => Object.fromEntries(select.map((s) => [s.name, r[s.column] ?? null])));
    // Counted after offset and limit, so limit=1 lets a longer set pass as a single object.
    if (wantsObject(headers)) {
      if (rows.length !== 1) throw singleError(rows.length);
      return { status: 200, body: rows[0] };
    }
    return { status: 200, body: rows };
  }
  return { status: 200, body: result === undefined ? null : result };
}
