// One-time import of the JSON data file older local backends kept, into a new data directory.
import { existsSync, readFileSync } from 'node:fs';
import { ident, type Catalog } from './pg/catalog';
import type { LocalEngine } from './pg/engine';
import { SERVICE_CONTEXT } from './pg/types';
import type { StorageService } from './storage';

/**
 * The parsed file is only cast to this shape, never checked against it, so each part is optional
 * and the import falls back to an empty list where one is absent.
 */
interface OldData {
  tables?: Record<string, Record<string, unknown>[]>;
  auth?: { users?: Record<string, unknown>[] };
  storage?: unknown;
}

/** Imports `file` once (recorded by name): auth users, table rows, buckets and objects. Rows the schema refuses are skipped and counted. */
export async function importJsonDataFile(engine: LocalEngine, storage: StorageService, file: string, catalog: () => Promise<Catalog>): Promise<void> {
  if (!existsSync(file)) return;
  // The record is keyed by the path text exactly as passed in, so the same file under another
  // spelling of its path counts as new.
  const done = await engine.tx(SERVICE_CONTEXT, (q) => q('select 1 from local_platform.imports where name = $1', [file]));
  if (done.length) return;
  let data: OldData;
  try {
    data = JSON.parse(readFileSync(file, 'utf8')) as OldData;
  } catch (e) {
    throw new Error(`[local-backend] data file ${file} is unreadable (${(e as Error).message}); fix or remove it`);
  }
  // Read before the transaction below opens, since the engine refuses a transaction opened inside
  // another.
  const cat = await catalog();
  let skipped = 0;
  await engine.tx(SERVICE_CONTEXT, async (q) => {
    // Users have no savepoint of their own: an error other than a conflict rolls back the whole
    // transaction, table rows included.
    for (const u of data.auth?.users ?? []) {
      await q(
        `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data, identities, created_at, updated_at, last_sign_in_at)
         values ($1, $2, $3, $4, $5::jsonb, $6::jsonb, $7::jsonb, coalesce($8::timestamptz, now()), coalesce($9::timestamptz, now()), $10) on conflict do nothing`,
        [u.id, u.email, u.passwordHash ?? null, u.emailConfirmedAt ?? null, JSON.stringify(u.userMetadata ?? {}), JSON.stringify(u.appMetadata ?? {}), JSON.stringify(u.identities ?? []), u.createdAt ?? null, u.updatedAt ?? null, u.lastSignInAt ?? null],
      );
    }
    for (const [name, rows] of Object.entries(data.tables ?? {})) {
      const t = cat.tables.get(name);
      if (!t || !Array.isArray(rows)) continue;
      for (const row of rows) {
        // Only keys that are still columns are named, so a column the old row lacks takes its
        // default instead of null: `{id: 1, gone: 2}` inserts just `"id"` when `gone` is no
        // column.
        const cols = Object.keys(row).filter((c) => t.columns.has(c));
        if (!cols.length) continue;
        const list = cols.map(ident).join(', ');
        // PostgreSQL refuses further statements after a failed one until a rollback; going back to
        // this savepoint drops one row and keeps those before it.
        await q('savepoint one_row');
        try {
          await q(`insert into public.${ident(t.name)} (${list}) select ${list} from json_populate_record(null::public.${ident(t.name)}, $1::json) on conflict do nothing`, [JSON.stringify(row)]);
          await q('release savepoint one_row');
        } catch {
          skipped++;
          await q('rollback to savepoint one_row');
        }
      }
    }
  });
  // Each step is safe to run again, and the file counts as imported only once all of them are done.
  const files = data.storage ? await storage.importOld(data.storage) : null;
  await engine.tx(SERVICE_CONTEXT, (q) => q('insert into local_platform.imports (name) values ($1) on conflict do nothing', [file]));
  const skippedFiles = files?.skipped ?? 0;
  // Rows left out by a conflict, an unknown table or having no known column are not in the count.
  console.error(
    `[local-backend] imported ${file}${skipped ? ` (${skipped} rows the schema refused were skipped)` : ''}${skippedFiles ? ` (${skippedFiles} files skipped)` : ''}`,
  );
}
