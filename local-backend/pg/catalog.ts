// What the REST layer knows of the schema: tables, columns with their types, and procedures with
// their parameters, read from pg_catalog. Every identifier a request names is checked here before
// it is quoted into SQL.
import { SERVICE_CONTEXT } from './types';
import type { LocalEngine } from './engine';

export interface ColumnInfo {
  name: string;
  /** `format_type` of the column: a type name from the catalogue, safe to put after `::`. */
  type: string;
  isArray: boolean;
  isJson: boolean;
}

export interface TableInfo {
  name: string;
  columns: Map<string, ColumnInfo>;
  /** Column names of the primary key, in order. */
  primaryKey: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  /** Returns a row type (composite or table), so the answer is rows. */
  returnsRows: boolean;
  returnsVoid: boolean;
}

export interface Catalog {
  tables: Map<string, TableInfo>;
  functions: Map<string, FunctionInfo[]>;
  /** The function the API runs before each request (`pgrst.db_pre_request` of the role it logs in as), quoted; null for none. */
  preRequest: string | null;
}

/** Quotes an identifier that was checked against the catalogue. */
export const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;

export async function readCatalog(engine: LocalEngine): Promise<Catalog> {
  return engine.tx(SERVICE_CONTEXT, async (q) => {
    const cols = await q<{ table_name: string; column_name: string; type: string; is_array: boolean; is_json: boolean }>(
      `select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as type,
              t.typcategory = 'A' as is_array, a.atttypid in ('json'::regtype, 'jsonb'::regtype) as is_json
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
         join pg_type t on t.oid = a.atttypid
        where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm')
        order by c.relname, a.attnum`,
    );
    const pks = await q<{ table_name: string; cols: string[] }>(
      `select c.relname as table_name, array_agg(a.attname order by k.ord) as cols
         from pg_constraint x
         join pg_class c on c.oid = x.conrelid
         join pg_namespace n on n.oid = c.relnamespace
         cross join lateral unnest(x.conkey) with ordinality as k(attnum, ord)
         join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
        where n.nspname = 'public' and x.contype = 'p'
        group by c.relname`,
    );
    const fns = await q<{ name: string; arg_names: string[] | null; arg_types: string[] | null; nargs: number; ndefaults: number; retset: boolean; rettype: string; typtype: string }>(
      `select p.proname as name, p.proargnames as arg_names,
              array(select format_type(t, null) from unnest(p.proargtypes) as t) as arg_types,
              p.pronargs as nargs, p.pronargdefaults as ndefaults, p.proretset as retset,
              format_type(p.prorettype, null) as rettype, rt.typtype::text as typtype
         from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace
         join pg_type rt on rt.oid = p.prorettype
        where n.nspname = 'public' and p.prokind = 'f'`,
    );
    const [hook] = await q<{ name: string }>(
      `select substr(c, length('pgrst.db_pre_request=') + 1) as name
         from pg_db_role_setting s
         join pg_roles r on r.oid = s.setrole
         cross join lateral unnest(s.setconfig) as c
        where r.rolname = 'authenticator' and c like 'pgrst.db_pre_request=%'
        limit 1`,
    );
    const tables = new Map<string, TableInfo>();
    for (const c of cols) {
      let t = tables.get(c.table_name);
      if (!t) {
        t = { name: c.table_name, columns: new Map(), primaryKey: [] };
        tables.set(c.table_name, t);
      }
      t.columns.set(c.column_name, { name: c.column_name, type: c.type, isArray: c.is_array, isJson: c.is_json });
    }
    for (const p of pks) {
      const t = tables.get(p.table_name);
      if (t) t.primaryKey = p.cols;
    }
    const functions = new Map<string, FunctionInfo[]>();
    for (const f of fns) {
      const names = f.arg_names ?? [];
      const types = f.arg_types ?? [];
      const args: FunctionArg[] = [];
      for (let i = 0; i < f.nargs; i++) args.push({ name: names[i] ?? '', type: types[i], hasDefault: i >= f.nargs - f.ndefaults });
      const list = functions.get(f.name) ?? [];
      list.push({
        name: f.name,
        args,
        returnsSet: f.retset,
        returnsRows: f.typtype === 'c' || f.rettype === 'record',
        returnsVoid: f.rettype === 'void',
      });
      functions.set(f.name, list);
    }
    return { tables, functions, preRequest: preRequestSql(hook?.name) };
  });
}

/** The hook's name as SQL: an unqualified name is the exposed schema's, anything but plain names is ignored. */
function preRequestSql(name: string | undefined): string | null {
  const m = /^(?:([A-Za-z_][A-Za-z0-9_]*)\.)?([A-Za-z_][A-Za-z0-9_]*)$/.exec((name ?? '').trim());
  return m ? `${ident(m[1] ?? 'public')}.${ident(m[2])}` : null;
}
