// What the database decides for realtime: who may join a channel and send on it, and which
// callers may read a changed row, each evaluated under the caller's role and claims.
import { SERVICE_CONTEXT, type DbRole, type Query, type RequestContext } from './pg/types';
import { conditionSql, quoteIdent, type ChangeCondition } from './realtime-filters';
import { type RealtimeState, type Rights, type Row, type TableInfo, errText, log } from './realtime-state';

// ---- the database ------------------------------------------------------------------------------

const ROLES: ReadonlySet<DbRole> = new Set(['anon', 'authenticated', 'service_role']);

class Verdict {
  constructor(readonly rights: Rights) {}
}

/**
 * What the policies on `realtime.messages` let `ctx` do on a topic. In one transaction that is
 * rolled back: a probe message is written as the service, then read as the caller (may join and
 * receive); the caller's own writes of a broadcast and a presence message say whether it may send
 * and track.
 */
export async function channelRights(s: RealtimeState, ctx: RequestContext, subTopic: string, extension: 'broadcast' | 'presence', presenceKey: string | null): Promise<Rights> {
  if (!ROLES.has(ctx.role)) return { read: false, broadcast: false, presence: false };
  try {
    await s.deps.engine.tx(ctx, async (q: Query) => {
      await q("select set_config('realtime.topic', $1, true), set_config('realtime.presence_key', $2, true)", [subTopic, presenceKey ?? '']);
      await q('set local role service_role');
      const [probe] = await q<{ id: string }>("insert into realtime.messages (topic, extension, event, private) values ($1, $2, 'join', true) returning id", [subTopic, extension]);
      await q(`set local role ${ctx.role}`);
      const read = (await q('select 1 from realtime.messages where id = $1 and topic = realtime.topic() and extension = $2', [probe.id, extension])).length > 0;
      const mayWrite = async (ext: string): Promise<boolean> => {
        await q('savepoint realtime_write');
        try {
          await q("insert into realtime.messages (topic, extension, event, payload, private) values ($1, $2, $3, '{}'::jsonb, true)", [subTopic, ext, ext === 'presence' ? 'track' : 'broadcast']);
          await q('release savepoint realtime_write');
          return true;
        } catch {
          await q('rollback to savepoint realtime_write');
          return false;
        }
      };
      const broadcast = await mayWrite('broadcast');
      const presence = await mayWrite('presence');
      throw new Verdict({ read, broadcast, presence });
    });
  } catch (e) {
    if (e instanceof Verdict) return e.rights;
    log(`channel check of "${subTopic}" failed: ${errText(e)}`);
  }
  return { read: false, broadcast: false, presence: false };
}

/** Columns (with their type names, for the client's value conversion) and primary key of a table. */
export function tableInfo(s: RealtimeState, schema: string, table: string): Promise<TableInfo | null> {
  const key = `${schema}.${table}`;
  let found = s.tables.get(key);
  if (!found) {
    found = s.deps.engine
      .tx(SERVICE_CONTEXT, async (q) => ({
        rows: await q<{ name: string; type: string; pk: boolean }>(
          `select a.attname as name, t.typname as type, coalesce(a.attnum = any(i.indkey), false) as pk
             from pg_attribute a
             join pg_class c on c.oid = a.attrelid
             join pg_namespace n on n.oid = c.relnamespace
             join pg_type t on t.oid = a.atttypid
             left join pg_index i on i.indrelid = c.oid and i.indisprimary
            where n.nspname = $1 and c.relname = $2 and a.attnum > 0 and not a.attisdropped
            order by a.attnum`,
          [schema, table],
        ),
        // As on the hosted service, a table's changes are sent only when the publication holds it.
        published: await q<{ one: number }>(
          `select 1 as one from pg_publication p
            where p.pubname = 'supabase_realtime'
              and (p.puballtables or exists (select 1 from pg_publication_tables t
                                              where t.pubname = p.pubname and t.schemaname = $1 and t.tablename = $2))`,
          [schema, table],
        ),
      }))
      .then(({ rows, published }) =>
        rows.length === 0
          ? null
          : { columns: rows.map((r) => ({ name: r.name, type: r.type })), primaryKey: rows.filter((r) => r.pk).map((r) => r.name), published: published.length > 0 },
      );
    s.tables.set(key, found);
    // A table that does not exist (yet) is looked up again next time.
    void found.then(
      (info) => {
        if (!info) s.tables.delete(key);
      },
      () => s.tables.delete(key),
    );
  }
  return found;
}

export const pick = (row: Row | null, columns: string[]): Row => Object.fromEntries(columns.filter((c) => row && c in row).map((c) => [c, row![c]]));

/** Filters evaluated in one query; more go in further queries. */
const FILTER_SETS_PER_QUERY = 50;

interface VisibilityQuery {
  target: string;
  keyWhere: string;
  keyParams: string[];
  /** One select per group of filter sets, each answering one boolean column per set. */
  selects: { sql: string; params: string[]; count: number }[];
}

/** The queries that tell, for each filter set, whether the row by its key is seen and passes the set. */
function visibilityQuery(schema: string, table: string, info: TableInfo, row: Row, sets: ChangeCondition[][]): VisibilityQuery | null {
  if (info.primaryKey.length === 0 || info.primaryKey.some((c) => row[c] === undefined || row[c] === null)) return null;
  const target = `${quoteIdent(schema)}.${quoteIdent(table)}`;
  const keyParams: string[] = info.primaryKey.map((c) => (typeof row[c] === 'object' ? JSON.stringify(row[c]) : String(row[c])));
  const keyWhere = info.primaryKey.map((c, i) => `${quoteIdent(c)} = $${i + 1}`).join(' and ');
  const selects: VisibilityQuery['selects'] = [];
  for (let from = 0; from < sets.length; from += FILTER_SETS_PER_QUERY) {
    const group = sets.slice(from, from + FILTER_SETS_PER_QUERY);
    const params: string[] = [...keyParams];
    const columns = group.map((conditions, i) => {
      if (conditions.length === 0) return `true as f${i}`;
      const cond = conditionSql(conditions, params.length + 1);
      params.push(...cond.params);
      return `coalesce((${cond.sql}), false) as f${i}`;
    });
    selects.push({ sql: `select ${columns.join(', ')} from ${target} where ${keyWhere} limit 1`, params, count: group.length });
  }
  return { target, keyWhere, keyParams, selects };
}

/** Runs the selects as the current role and claims; null when the row is not seen at all. */
async function readVisibility(q: Query, v: VisibilityQuery): Promise<boolean[] | null> {
  const out: boolean[] = [];
  for (const sel of v.selects) {
    const rows = await q<Row>(sel.sql, sel.params);
    if (rows.length === 0) return null;
    for (let i = 0; i < sel.count; i++) out.push(rows[0][`f${i}`] === true);
  }
  return out;
}

const putBackSql = (target: string) => `insert into ${target} overriding system value select * from jsonb_populate_record(null::${target}, $1::jsonb)`;

/**
 * For each caller and each of its filter sets: whether the caller may select the changed row (its
 * policies) and the row passes that set. One transaction for every caller, each read under its own
 * role and claims. The row is read as it is now; when a later commit has already deleted it, the
 * event's own values are put back for the check. The transaction is always rolled back.
 */
export async function callersVisibility(s: RealtimeState, schema: string, table: string, info: TableInfo, row: Row, callers: { ctx: RequestContext; sets: ChangeCondition[][] }[]): Promise<boolean[][]> {
  const none = callers.map((c) => c.sets.map(() => false));
  if (callers.length === 0 || callers.some((c) => !ROLES.has(c.ctx.role))) return none;
  const queries = callers.map((c) => visibilityQuery(schema, table, info, row, c.sets));
  const first = queries[0];
  if (!first || queries.some((v) => !v)) return none;
  try {
    await s.deps.engine.tx(SERVICE_CONTEXT, async (q) => {
      if ((await q(`select 1 from ${first.target} where ${first.keyWhere}`, first.keyParams)).length === 0) {
        await q(putBackSql(first.target), [JSON.stringify(row)]);
      }
      const out: boolean[][] = [];
      for (let i = 0; i < callers.length; i++) {
        const { ctx } = callers[i];
        // `role` through set_config is `set local role`; one statement for both.
        await q("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [ctx.role, JSON.stringify(ctx.claims ?? {})]);
        out.push((await readVisibility(q, queries[i]!)) ?? none[i]);
      }
      throw new Seen(out);
    });
  } catch (e) {
    if (e instanceof Seen) return e.visible;
    // One caller's read failed the shared transaction (or the row cannot be put back): each
    // caller is checked on its own, so no caller's failure costs another its events.
    const out: boolean[][] = [];
    for (const c of callers) out.push(await rowVisibility(s, c.ctx, schema, table, info, row, c.sets));
    return out;
  }
  return none;
}

class Seen {
  constructor(readonly visible: boolean[][]) {}
}

/** One caller's check, in a transaction of its own under its role and claims. */
async function rowVisibility(s: RealtimeState, ctx: RequestContext, schema: string, table: string, info: TableInfo, row: Row, sets: ChangeCondition[][]): Promise<boolean[]> {
  const none = sets.map(() => false);
  const v = visibilityQuery(schema, table, info, row, sets);
  if (!ROLES.has(ctx.role) || !v) return none;
  try {
    return await s.deps.engine.tx(ctx, async (q) => {
      const now = await readVisibility(q, v);
      if (now) return now;
      await q('set local role service_role');
      if ((await q(`select 1 from ${v.target} where ${v.keyWhere}`, v.keyParams)).length > 0) return none;
      await q(putBackSql(v.target), [JSON.stringify(row)]);
      await q(`set local role ${ctx.role}`);
      throw new Seen([(await readVisibility(q, v)) ?? none]);
    });
  } catch (e) {
    if (e instanceof Seen) return e.visible[0];
    // A row that cannot be put back for the check (its parent is gone too): not shown.
    return none;
  }
}

