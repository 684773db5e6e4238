// Lists, as one JSON line, every right the client roles (anon, authenticated, and PUBLIC, which
// both inherit) hold on a table, view, sequence or column of the migrated database beyond what
// the app asks of it; grants.test.ts runs it (the embedded database cannot load inside Jest).
import { createEngine, templateArchive } from './engine';
import { SERVICE_CONTEXT } from './types';

type Role = 'anon' | 'authenticated';
type Needs = Partial<Record<Role, readonly string[]>>;

const BOTH_READ: Needs = { anon: ['SELECT'], authenticated: ['SELECT'] };

/**
 * What the app asks of the client roles beyond reading. Reading a `public` table is open to both
 * roles by design (its policies pick the rows, and a signed-out read finds none), so long as the
 * table has row-level security on; any other right, a sequence's included, is listed here or is
 * too much.
 */
const NEEDED: Record<string, Needs> = {
  'public.app_user_memberships': { anon: ['SELECT'], authenticated: ['SELECT', 'INSERT'] },
  'public.zorvi_user_devices': { anon: ['SELECT'], authenticated: ['SELECT', 'INSERT', 'UPDATE', 'DELETE'] },
  // Inserted by the phone, only into the columns it reports.
  'public.zorvi_app_exit_reports': {},
  // The platform's own: files through storage's policies, realtime topics through their policies.
  'storage.objects': { anon: ['SELECT', 'INSERT', 'UPDATE', 'DELETE'], authenticated: ['SELECT', 'INSERT', 'UPDATE', 'DELETE'] },
  'storage.buckets': BOTH_READ,
  'realtime.messages': { anon: ['SELECT', 'INSERT'], authenticated: ['SELECT', 'INSERT'] },
};

/** Column rights (table.column) the app asks for. */
const NEEDED_COLUMNS: Record<string, Needs> = Object.fromEntries(
  ['user_id', 'occurred_at', 'reason', 'status', 'importance', 'pss_kb', 'rss_kb', 'description', 'app_version_name', 'app_version_code', 'device_model', 'device_total_mb', 'device_memory_class_mb', 'device_is_low_ram', 'android_sdk'].map(
    (c) => [`public.zorvi_app_exit_reports.${c}`, { authenticated: ['INSERT'] }],
  ),
);

const APP_SCHEMAS = ['public', 'auth', 'storage', 'realtime', 'zorvi_private', 'local_platform'];

interface Grant {
  name: string;
  kind: string;
  rls: boolean;
  grantee: string;
  privilege: string;
}

function allowed(g: Grant, needed: Needs | undefined, readable: boolean): boolean {
  if (g.grantee === 'PUBLIC') return false;
  const role = g.grantee as Role;
  if (needed?.[role]?.includes(g.privilege)) return true;
  return readable && g.privilege === 'SELECT';
}

async function main(): Promise<void> {
  const engine = await createEngine({ template: await templateArchive() });
  const schemas = APP_SCHEMAS.map((s) => `'${s}'`).join(', ');
  const clients = `(case when a.grantee = 0 then 'PUBLIC' else r.rolname end)`;
  const tables = await engine.tx(SERVICE_CONTEXT, (q) =>
    q<Grant>(`
      select format('%s.%s', n.nspname, c.relname) as name, c.relkind::text as kind, c.relrowsecurity as rls,
        ${clients} as grantee, a.privilege_type as privilege
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
      cross join lateral aclexplode(c.relacl) a left join pg_roles r on r.oid = a.grantee
      where n.nspname in (${schemas}) and (a.grantee = 0 or r.rolname in ('anon', 'authenticated'))
      order by 1, 4, 5`),
  );
  const columns = await engine.tx(SERVICE_CONTEXT, (q) =>
    q<Grant>(`
      select format('%s.%s.%s', n.nspname, c.relname, t.attname) as name, 'column' as kind, true as rls,
        ${clients} as grantee, a.privilege_type as privilege
      from pg_attribute t join pg_class c on c.oid = t.attrelid join pg_namespace n on n.oid = c.relnamespace
      cross join lateral aclexplode(t.attacl) a left join pg_roles r on r.oid = a.grantee
      where n.nspname in (${schemas}) and not t.attisdropped and (a.grantee = 0 or r.rolname in ('anon', 'authenticated'))
      order by 1, 4, 5`),
  );
  const beyond: string[] = [];
  for (const g of tables) {
    // A table or view of `public` with row-level security on may be read; sequences never.
    const readable = g.name.startsWith('public.') && ((g.kind === 'r' || g.kind === 'p') ? g.rls : g.kind === 'v' || g.kind === 'm');
    if (!allowed(g, NEEDED[g.name], readable)) {
      const why = g.privilege === 'SELECT' && (g.kind === 'r' || g.kind === 'p') && !g.rls ? ' (without row-level security)' : '';
      beyond.push(`${g.name} ${g.grantee} ${g.privilege}${why}`);
    }
  }
  for (const g of columns) if (!allowed(g, NEEDED_COLUMNS[g.name], false)) beyond.push(`${g.name} ${g.grantee} ${g.privilege}`);
  await engine.close();
  console.log(JSON.stringify({ tables: tables.length, beyond }));
}

void main();
