// Table access for tests and tools, as the service (no row-level security).
import { ident } from './pg/catalog';
import { SERVICE_CONTEXT } from './pg/types';
import { RestError } from './rest';
import { catalogOf, type ServerState } from './server-routes';
import type { BackendTables } from './server-types';

/**
 * Runs generated SQL for reading and changing public tables. Each method resolves the table name
 * through the catalogue first, so an unknown name is refused before any SQL is built; identifiers
 * go through ident, while values travel as parameters. The ctids that `rows` returns are what
 * `update` and `remove` take to address exact rows. Postgres gives a row a new ctid when it is
 * updated, so callers must read the rows again before a further write.
 */
export function createTables(s: ServerState): BackendTables {
  const tableOf = async (name: string) => {
    const t = (await catalogOf(s)).tables.get(name);
    if (!t) throw new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
    return `public.${ident(t.name)}`;
  };
  const rowsOf = (r: { r: Record<string, unknown> }[]) => r.map((x) => x.r);
  return {
    async rows(table) {
      const t = await tableOf(table);
      const rows = await s.engine.tx(SERVICE_CONTEXT, (q) => q<{ ctid: string; r: Record<string, unknown> }>(`select _t.ctid::text as ctid, row_to_json(_t) as r from ${t} _t`));
      return rows.map((x) => ({ ctid: x.ctid, row: x.r }));
    },
    async insert(table, row) {
      const t = await tableOf(table);
      const cols = Object.keys(row);
      const catalog = await catalogOf(s);
      const info = catalog.tables.get(table)!;
      for (const c of cols) if (!info.columns.has(c)) throw new Error(`no column ${c} in ${table}`);
      const list = cols.map(ident).join(', ');
      // Just the given columns are listed, so the others take their table defaults;
      // json_populate_record converts the JSON values to the column types. A row without columns
      // needs the `default values` form, since an empty column list is not valid SQL.
      const sql = cols.length
        ? `with _w as (insert into ${t} (${list}) select ${list} from json_populate_record(null::${t}, $1::json) returning *) select row_to_json(_w) as r from _w`
        : `with _w as (insert into ${t} default values returning *) select row_to_json(_w) as r from _w`;
      const [out] = rowsOf(await s.engine.tx(SERVICE_CONTEXT, (q) => q<{ r: Record<string, unknown> }>(sql, cols.length ? [JSON.stringify(row)] : [])));
      return out;
    },
    async update(table, ctids, patch) {
      const t = await tableOf(table);
      const info = (await catalogOf(s)).tables.get(table)!;
      const cols = Object.keys(patch);
      for (const c of cols) if (!info.columns.has(c)) throw new Error(`no column ${c} in ${table}`);
      // Comes after the column check, so a misspelt column throws even when no rows are to change.
      if (ctids.length === 0 || cols.length === 0) return [];
      const sql = `with _w as (update ${t} as _t set ${cols.map((c) => `${ident(c)} = _p.${ident(c)}`).join(', ')}
        from json_populate_record(null::${t}, $1::json) as _p where _t.ctid = any($2::tid[]) returning _t.*) select row_to_json(_w) as r from _w`;
      // The quotes matter because a ctid contains a comma: `(0,1)` and `(0,2)` become
      // `{"(0,1)","(0,2)"}`, which Postgres reads as two elements.
      return rowsOf(await s.engine.tx(SERVICE_CONTEXT, (q) => q<{ r: Record<string, unknown> }>(sql, [JSON.stringify(patch), `{${ctids.map((c) => `"${c}"`).join(',')}}`])));
    },
    async remove(table, ctids) {
      const t = await tableOf(table);
      if (ctids.length === 0) return [];
      const sql = `with _w as (delete from ${t} as _t where _t.ctid = any($1::tid[]) returning _t.*) select row_to_json(_w) as r from _w`;
      return rowsOf(await s.engine.tx(SERVICE_CONTEXT, (q) => q<{ r: Record<string, unknown> }>(sql, [`{${ctids.map((c) => `"${c}"`).join(',')}}`])));
    },
  };
}
