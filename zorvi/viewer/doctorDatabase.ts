/*
 * Keeps doctors and their page links in a SQLite file named by the current scope. Each query first
 * awaits doctorDatabase(), which opens the file, brings its tables up to date and keeps the
 * promise in `shared` for later callers. Saving cleans the fields and derives two extra columns
 * from them, the search text and the duplicate key, which listing and duplicate checks rely on.
 * Closing empties `shared`, so the following query opens whatever file the scope names by then.
 */
import { randomBase36 } from '../../platform/crypto';
import { sqlite, type SqlDatabase } from '../../platform/sqlite';
import { doctorScope, watchDoctorScope } from './doctorScope';
import { clean, dedupeKey, likeContains, searchText, type DoctorFields } from './doctorText';
import { ZORVI_VIEWER_ERROR_TEXTS, viewerTexts } from './texts';

// The per-user doctor database: doctor lists per project, each doctor's selected pages and the
// detailing session history. One shared handle per user; a change of user closes it.

export interface ZorviDoctor {
  id: string;
  projectId: string;
  name: string;
  specialty: string;
  clinic: string;
  area: string;
  phone: string;
  notes: string;
  createdAt: number;
  updatedAt: number;
  /**
   * Null as long as no time is stored; saveDoctor inserts new doctors with null.
   */
  lastOpenedAt: number | null;
}

export const DOCTOR_NAME_REQUIRED = viewerTexts.doctorDatabase.doctorNameRequired;
export const DOCTOR_DUPLICATE = viewerTexts.doctorDatabase.doctorDuplicate;

/**
 * Runs at each opening, so its CREATE statements must tolerate existing tables and indexes. An
 * existing table is left as it is: a column added here would not reach older files and needs its
 * own step in openFresh, as last_opened_at has. UNIQUE(project_id, dedupe_key) allows the same
 * doctor in two projects but not twice in one.
 */
export const DOCTOR_SCHEMA = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS doctors (
  id TEXT PRIMARY KEY NOT NULL,
  project_id TEXT NOT NULL,
  name TEXT NOT NULL,
  specialty TEXT NOT NULL DEFAULT '',
  clinic TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  search_text TEXT NOT NULL,
  dedupe_key TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE(project_id, dedupe_key)
);
CREATE INDEX IF NOT EXISTS doctors_project_search_idx ON doctors(project_id, search_text);
CREATE TABLE IF NOT EXISTS doctor_page_links (
  doctor_id TEXT NOT NULL,
  page_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (doctor_id, page_id)
);
CREATE INDEX IF NOT EXISTS doctor_page_links_doctor_idx ON doctor_page_links(doctor_id);
CREATE TABLE IF NOT EXISTS doctor_sessions (
  id TEXT PRIMARY KEY NOT NULL,
  doctor_id TEXT NOT NULL,
  doctor_name TEXT NOT NULL,
  project_id TEXT NOT NULL,
  project_name TEXT NOT NULL DEFAULT '',
  started_at INTEGER NOT NULL,
  ended_at INTEGER,
  active_ms INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS doctor_sessions_started_idx ON doctor_sessions(started_at DESC);
CREATE INDEX IF NOT EXISTS doctor_sessions_doctor_idx ON doctor_sessions(doctor_id, started_at DESC);
CREATE TABLE IF NOT EXISTS doctor_session_pages (
  session_id TEXT NOT NULL,
  page_id TEXT NOT NULL,
  page_name TEXT NOT NULL DEFAULT '',
  first_seen INTEGER NOT NULL,
  active_ms INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (session_id, page_id)
);
`;

/**
 * Holds the promise rather than the handle, so callers that arrive during the opening wait for the
 * same one.
 */
let shared: Promise<SqlDatabase> | null = null;

async function openFresh(): Promise<SqlDatabase> {
  const db = await sqlite().open(doctorScope().doctorDatabaseName());
  try {
    await db.execBatch(DOCTOR_SCHEMA);
    // SQLite has no "ADD COLUMN IF NOT EXISTS", so the column list is read first. The schema above
    // lacks this column, so new files get it here too.
    const columns = await db.all<{ name: string }>('PRAGMA table_info(doctors)');
    if (!columns.some((c) => c.name === 'last_opened_at')) {
      await db.run('ALTER TABLE doctors ADD COLUMN last_opened_at INTEGER');
    }
    return db;
  } catch (error) {
    // The half-prepared handle is closed before the error goes on. A failure of that close is
    // ignored, so the caller sees the original error.
    await db.close().catch(() => undefined);
    throw error;
  }
}

/** The open database of the current user, schema applied; every caller shares one opening. */
export function doctorDatabase(): Promise<SqlDatabase> {
  // A rejected opening stays here as well: later calls get the same error until
  // closeDoctorDatabase() clears it.
  shared ??= openFresh();
  return shared;
}

export async function closeDoctorDatabase(): Promise<void> {
  const pending = shared;
  // Cleared before the first await, so a query that starts during the close opens a new handle and
  // does not receive the one being closed.
  shared = null;
  if (!pending) return;
  try {
    await (await pending).close();
  } catch {
    // A failed opening or closing leaves nothing to close.
  }
}

/** A change of the edition's user closes the open database: the next read opens the new user's. */
export function installDoctorDatabaseScopeWatch(): void {
  // The close is not awaited, but `shared` is emptied synchronously, so a query made right after
  // the change already uses the new name.
  watchDoctorScope(() => void closeDoctorDatabase());
}

/**
 * Joins the time in base 36 with a random part, which keeps ids of the same millisecond apart. For
 * example, now = 36 gives "doc_10" followed by the random characters.
 */
export function newDoctorId(now = Date.now()): string {
  return `doc_${now.toString(36)}${randomBase36(7)}`;
}

/**
 * Turns a column value into a number: "12" gives 12, while null, "abc" and NaN give 0.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const txt = (v: unknown): string => (v == null ? '' : String(v));

/**
 * Maps a row by column name. Missing texts become empty strings and missing times 0, except
 * lastOpenedAt, where null is kept so that "not opened" differs from time 0.
 */
export function rowToDoctor(row: Record<string, unknown>): ZorviDoctor {
  return {
    id: txt(row.id),
    projectId: txt(row.project_id),
    name: txt(row.name),
    specialty: txt(row.specialty),
    clinic: txt(row.clinic),
    area: txt(row.area),
    phone: txt(row.phone),
    notes: txt(row.notes),
    createdAt: num(row.created_at),
    updatedAt: num(row.updated_at),
    lastOpenedAt: row.last_opened_at == null ? null : num(row.last_opened_at),
  };
}

const DOCTOR_COLUMNS = 'id, project_id, name, specialty, clinic, area, phone, notes, created_at, updated_at, last_opened_at';

/**
 * The project's doctors by name; a query keeps only those whose search text contains it. The
 * query is a bound value with LIKE's "%" and "_" escaped, so it matches those characters literally.
 */
export async function listDoctors(projectId: string, query = '', limit = 100): Promise<ZorviDoctor[]> {
  const db = await doctorDatabase();
  // Lower-cased to match the stored search text, and cut to 180 characters. A query of blanks
  // becomes empty and takes the unfiltered branch.
  const q = clean(query, 180).toLocaleLowerCase();
  // SQLite reads a negative LIMIT as no limit, so -1 becomes 0 here; a fraction such as 2.9
  // becomes 2.
  const cap = Math.max(0, Math.floor(limit));
  const rows = q
    ? await db.all(
        `SELECT ${DOCTOR_COLUMNS} FROM doctors WHERE project_id = ? AND search_text LIKE ? ESCAPE '\\' ORDER BY name COLLATE NOCASE ASC LIMIT ?`,
        [projectId, likeContains(q), cap],
      )
    : await db.all(`SELECT ${DOCTOR_COLUMNS} FROM doctors WHERE project_id = ? ORDER BY name COLLATE NOCASE ASC LIMIT ?`, [projectId, cap]);
  return rows.map(rowToDoctor);
}

export async function countDoctors(projectId: string): Promise<number> {
  const db = await doctorDatabase();
  const row = await db.get<{ n: number }>('SELECT count(*) AS n FROM doctors WHERE project_id = ?', [projectId]);
  return row ? num(row.n) : 0;
}

export async function getDoctor(doctorId: string): Promise<ZorviDoctor | null> {
  const db = await doctorDatabase();
  const row = await db.get(`SELECT ${DOCTOR_COLUMNS} FROM doctors WHERE id = ?`, [doctorId]);
  return row ? rowToDoctor(row) : null;
}

const SAVE_LIMITS: Record<keyof DoctorFields, number> = { name: 180, specialty: 160, clinic: 220, area: 160, phone: 80, notes: 1500 };

/**
 * Inserts a new doctor and never updates one. The fields are cleaned and cut first, so the name
 * check, the duplicate key and the stored row all work from the same texts.
 */
export async function saveDoctor(projectId: string, fields: Partial<DoctorFields>): Promise<ZorviDoctor> {
  const c: DoctorFields = {
    name: clean(fields.name, SAVE_LIMITS.name),
    specialty: clean(fields.specialty, SAVE_LIMITS.specialty),
    clinic: clean(fields.clinic, SAVE_LIMITS.clinic),
    area: clean(fields.area, SAVE_LIMITS.area),
    phone: clean(fields.phone, SAVE_LIMITS.phone),
    notes: clean(fields.notes, SAVE_LIMITS.notes),
  };
  // Checked after cleaning, so a name of only spaces is refused too, before the database is
  // opened.
  if (!c.name) throw new Error(DOCTOR_NAME_REQUIRED);
  const db = await doctorDatabase();
  const now = Date.now();
  const id = newDoctorId(now);
  const key = dedupeKey(c);
  // Looked up first to give a readable message. The table's UNIQUE rule still rejects an equal row
  // inserted between this lookup and the INSERT.
  const dup = await db.get('SELECT id FROM doctors WHERE project_id = ? AND dedupe_key = ? LIMIT 1', [projectId, key]);
  if (dup) throw new Error(DOCTOR_DUPLICATE);
  await db.run(
    `INSERT INTO doctors (id, project_id, name, specialty, clinic, area, phone, notes, search_text, dedupe_key, created_at, updated_at, last_opened_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
    [id, projectId, c.name, c.specialty, c.clinic, c.area, c.phone, c.notes, searchText(c), key, now, now],
  );
  const saved = await getDoctor(id);
  if (!saved) throw new Error(ZORVI_VIEWER_ERROR_TEXTS.savedDoctorUnreadable);
  return saved;
}

export async function getDoctorPageIds(doctorId: string): Promise<string[]> {
  const db = await doctorDatabase();
  // Links saved in one go can share a millisecond, so rowid settles ties in insertion order.
  const rows = await db.all<{ page_id: string }>('SELECT page_id FROM doctor_page_links WHERE doctor_id = ? ORDER BY created_at ASC, rowid ASC', [doctorId]);
  return rows.map((r) => txt(r.page_id));
}

/**
 * Replaces the doctor's whole selection; an empty list removes all links.
 */
export async function saveDoctorPageIds(doctorId: string, pageIds: readonly string[]): Promise<void> {
  // A Set keeps the first place of each id: ["b", "a", "", "b", "c"] becomes b, a, c.
  const ids = [...new Set(pageIds.filter((id) => typeof id === 'string' && id !== ''))];
  const db = await doctorDatabase();
  await db.exclusive(async (tx) => {
    await tx.run('DELETE FROM doctor_page_links WHERE doctor_id = ?', [doctorId]);
    for (const id of ids) {
      await tx.run('INSERT OR IGNORE INTO doctor_page_links (doctor_id, page_id, created_at) VALUES (?, ?, ?)', [doctorId, id, Date.now()]);
    }
  });
}

/**
 * Removes the given pages from every doctor's selection. An empty list returns without opening the
 * database.
 */
export async function removeDoctorPageLinks(pageIds: readonly string[]): Promise<void> {
  if (pageIds.length === 0) return;
  const db = await doctorDatabase();
  await db.exclusive(async (tx) => {
    for (const id of pageIds) await tx.run('DELETE FROM doctor_page_links WHERE page_id = ?', [id]);
  });
}
