/*
 * Stores sessions, their page times and each doctor's last opening in three SQLite tables, and
 * reads them back for lists, summaries and backups. A session is inserted open with zero active
 * time; page times then add to the page row and the session total alike, and ending fills in the
 * end once. A session left without an end gets its start plus its active time, both in the
 * clean-up and on import. Steps that belong together run inside exclusive, so a failure leaves
 * none of them behind.
 */
import type { SqlExecutor, SqlValue } from '../../platform/sqlite';
import { doctorDatabase } from './doctorDatabase';
import type { SessionSink } from './sessionTracker';

// The detailing history in the doctor database: the tracker's writer, the reads of the history
// screens, and the plaintext backup with its merging import.

export interface DetailingSession {
  id: string;
  doctorId: string;
  /**
   * Stored with the session and read without a join, so the history shows the name as it was when
   * the session began.
   */
  doctorName: string;
  projectId: string;
  projectName: string;
  startedAt: number;
  /**
   * Null while the session is open, which covers both a running one and one that was cut off.
   */
  endedAt: number | null;
  /**
   * The sum of the page times written so far. It can be less than the span from start to end,
   * since time without a counted page is not in it.
   */
  activeMs: number;
}

export interface SessionPage {
  pageId: string;
  pageName: string;
  /**
   * Set by the first write for this page in the session; later writes add time but do not move it.
   */
  firstSeen: number;
  activeMs: number;
}

export interface DoctorHistoryPage {
  pageId: string;
  pageName: string;
  /**
   * The number of sessions with a row for this page. Returning to a page within one session does
   * not raise it.
   */
  visits: number;
  activeMs: number;
  /**
   * The highest first-seen time among the doctor's sessions, so it tells when the page came up in
   * the latest one, not when it was left.
   */
  lastSeen: number;
}

export interface DoctorHistorySummary {
  sessions: number;
  activeMs: number;
  lastOpenedAt: number | null;
  pages: DoctorHistoryPage[];
}

export const HISTORY_SCHEMA_VERSION = 1;

/**
 * Uses the table's column names as they are, because export copies the columns directly. The
 * optional fields may be absent from a backup; import fills them with empty text or 0.
 */
export interface HistoryDoctorRow {
  id: string;
  project_id: string;
  name: string;
  specialty?: string;
  clinic?: string;
  area?: string;
  phone?: string;
  notes?: string;
  search_text?: string;
  dedupe_key?: string;
  created_at?: number;
  updated_at?: number;
  last_opened_at?: number | null;
}

export interface HistoryBackup {
  schema: number;
  accountId: string;
  backupAt: number;
  doctors: HistoryDoctorRow[];
  /**
   * An end that is null or absent is accepted; importHistory then works one out.
   */
  sessions: (Omit<DetailingSession, 'endedAt'> & { endedAt?: number | null; pages: SessionPage[] })[];
}

/**
 * Turns a column or backup value into a number: '12' gives 12, while null, undefined and 'abc'
 * give 0.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const txt = (v: unknown): string => (v == null ? '' : String(v));

/**
 * The end keeps its null instead of going through num, which would turn an open session into one
 * that ended at time 0.
 */
export function rowToSession(row: Record<string, unknown>): DetailingSession {
  return {
    id: txt(row.id),
    doctorId: txt(row.doctor_id),
    doctorName: txt(row.doctor_name),
    projectId: txt(row.project_id),
    projectName: txt(row.project_name),
    startedAt: num(row.started_at),
    endedAt: row.ended_at == null ? null : num(row.ended_at),
    activeMs: num(row.active_ms),
  };
}

function rowToPage(row: Record<string, unknown>): SessionPage {
  return { pageId: txt(row.page_id), pageName: txt(row.page_name), firstSeen: num(row.first_seen), activeMs: num(row.active_ms) };
}

/** The tracker's writer: each begin and page time writes its two statements in one transaction. */
export const sqliteSink: SessionSink = {
  // A repeated id leaves the first row untouched, so a second begin cannot reset a session's
  // active time or end.
  async begin(s) {
    const db = await doctorDatabase();
    await db.exclusive(async (tx) => {
      await tx.run(
        `INSERT OR IGNORE INTO doctor_sessions (id, doctor_id, doctor_name, project_id, project_name, started_at, ended_at, active_ms)
         VALUES (?, ?, ?, ?, ?, ?, NULL, 0)`,
        [s.id, s.doctorId, s.doctorName, s.projectId, s.projectName, s.startedAt],
      );
      // The opening time only rises: with 500 stored, a start at 300 changes nothing, and one at
      // 700 replaces it. Null counts as never opened.
      await tx.run('UPDATE doctors SET last_opened_at = ? WHERE id = ? AND (last_opened_at IS NULL OR last_opened_at < ?)', [s.startedAt, s.doctorId, s.startedAt]);
    });
  },
  // Adds time instead of setting it: 3000 ms and then 1000 ms for the same page leave 4000, with
  // the newest name and the original first-seen time. Calling it twice for the same stretch would
  // count that stretch twice.
  async addPageTime(sessionId, page, firstSeen, ms) {
    const db = await doctorDatabase();
    await db.exclusive(async (tx) => {
      await tx.run(
        `INSERT INTO doctor_session_pages (session_id, page_id, page_name, first_seen, active_ms) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(session_id, page_id) DO UPDATE SET active_ms = active_ms + excluded.active_ms, page_name = excluded.page_name`,
        [sessionId, page.id, page.name, firstSeen, ms],
      );
      // The same amount goes to the session, in the same transaction, so its total stays equal to
      // the sum of its page rows.
      await tx.run('UPDATE doctor_sessions SET active_ms = active_ms + ? WHERE id = ?', [ms, sessionId]);
    });
  },
  async end(sessionId, endedAt) {
    const db = await doctorDatabase();
    // Only an open session is closed, so the first end stands, including one set by
    // closeInterruptedSessions.
    await db.run('UPDATE doctor_sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL', [endedAt, sessionId]);
  },
};

/**
 * The column names must match what rowToSession reads, since both the list and the export pass
 * their rows through it.
 */
const SESSION_COLUMNS = 'id, doctor_id, doctor_name, project_id, project_name, started_at, ended_at, active_ms';

export async function listSessions(options: { limit?: number; before?: number; doctorId?: string } = {}): Promise<DetailingSession[]> {
  // Defaults to 40 and stays within 0 to 200 whole rows: 500 becomes 200, 2.7 becomes 2 and -3
  // becomes 0. The lower bound matters because SQLite treats a negative LIMIT as no limit.
  const limit = Math.max(0, Math.min(Math.floor(options.limit ?? 40), 200));
  const where: string[] = [];
  const params: SqlValue[] = [];
  if (options.doctorId != null) {
    where.push('doctor_id = ?');
    params.push(options.doctorId);
  }
  // Strictly earlier, so passing the startedAt of the last row received fetches the next page
  // without repeating that row.
  if (options.before != null) {
    where.push('started_at < ?');
    params.push(options.before);
  }
  const db = await doctorDatabase();
  // Conditions and parameters were pushed in the same order, and the limit is bound last to match
  // its place in the statement.
  const rows = await db.all(
    `SELECT ${SESSION_COLUMNS} FROM doctor_sessions ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY started_at DESC LIMIT ?`,
    [...params, limit],
  );
  return rows.map(rowToSession);
}

export async function sessionPages(sessionId: string): Promise<SessionPage[]> {
  const db = await doctorDatabase();
  const rows = await db.all('SELECT page_id, page_name, first_seen, active_ms FROM doctor_session_pages WHERE session_id = ? ORDER BY first_seen ASC', [sessionId]);
  return rows.map(rowToPage);
}

export async function doctorHistorySummary(doctorId: string, limit = 60): Promise<DoctorHistorySummary> {
  const db = await doctorDatabase();
  // An aggregate without GROUP BY gives one row even when nothing matches, with count 0 and the
  // sum and maximum null; num turns that null sum into 0.
  const totals = await db.get<{ n: number; ms: number; last: number | null }>(
    'SELECT count(*) AS n, sum(active_ms) AS ms, max(started_at) AS last FROM doctor_sessions WHERE doctor_id = ?',
    [doctorId],
  );
  // Pages are ranked by total time over all the doctor's sessions. A page that was renamed between
  // sessions shows the name that sorts last. The limit cuts only this list; the totals above still
  // cover every session.
  const pages = await db.all(
    `SELECT p.page_id AS page_id, max(p.page_name) AS page_name, count(*) AS visits, sum(p.active_ms) AS active_ms, max(p.first_seen) AS last_seen
     FROM doctor_session_pages p JOIN doctor_sessions s ON s.id = p.session_id
     WHERE s.doctor_id = ? GROUP BY p.page_id ORDER BY sum(p.active_ms) DESC LIMIT ?`,
    [doctorId, Math.max(0, Math.floor(limit))],
  );
  const sessions = num(totals?.n);
  return {
    sessions,
    activeMs: num(totals?.ms),
    lastOpenedAt: sessions > 0 && totals?.last != null ? num(totals.last) : null,
    pages: pages.map((r) => ({ pageId: txt(r.page_id), pageName: txt(r.page_name), visits: num(r.visits), activeMs: num(r.active_ms), lastSeen: num(r.last_seen) })),
  };
}

export async function historyCount(): Promise<number> {
  const db = await doctorDatabase();
  const row = await db.get<{ n: number }>('SELECT count(*) AS n FROM doctor_sessions');
  return num(row?.n);
}

/**
 * Closes the sessions a dead process left open, at start + active time. The sessions named in
 * `keepOpen` (the viewer's running one) are left alone, so a clean-up never ends a live session.
 */
export async function closeInterruptedSessions(keepOpen: readonly string[] = []): Promise<number> {
  const db = await doctorDatabase();
  // Empty ids are dropped before the placeholders are made. If none remain, the NOT IN part is
  // left out and all open sessions are closed.
  const keep = keepOpen.filter(Boolean);
  // The active time is the best known length: a start at 100 with 700 ms counted ends at 800. With
  // ['ses_live', ''] the statement has one placeholder and one value.
  const out = await db.run(
    `UPDATE doctor_sessions SET ended_at = started_at + active_ms WHERE ended_at IS NULL${keep.length ? ` AND id NOT IN (${keep.map(() => '?').join(', ')})` : ''}`,
    keep,
  );
  // The number of sessions that were closed.
  return out.changes;
}

/**
 * Drives both the SELECT and the copying in exportHistory, so a column added here appears in the
 * backup; importDoctorRow has its own list and must be extended separately.
 */
const DOCTOR_ROW_COLUMNS = ['id', 'project_id', 'name', 'specialty', 'clinic', 'area', 'phone', 'notes', 'search_text', 'dedupe_key', 'created_at', 'updated_at', 'last_opened_at'] as const;

export async function exportHistory(accountId: string): Promise<HistoryBackup> {
  const db = await doctorDatabase();
  const doctorRows = await db.all<Record<string, unknown>>(`SELECT ${DOCTOR_ROW_COLUMNS.join(', ')} FROM doctors`);
  const sessionRows = await db.all(`SELECT ${SESSION_COLUMNS} FROM doctor_sessions ORDER BY started_at ASC`);
  const pageRows = await db.all('SELECT session_id, page_id, page_name, first_seen, active_ms FROM doctor_session_pages');
  // Pages are grouped in one pass over a single query, which avoids a query per session.
  const pagesBySession = new Map<string, SessionPage[]>();
  for (const r of pageRows) {
    const id = txt(r.session_id);
    const list = pagesBySession.get(id) ?? [];
    list.push(rowToPage(r));
    pagesBySession.set(id, list);
  }
  return {
    schema: HISTORY_SCHEMA_VERSION,
    accountId,
    backupAt: Date.now(),
    doctors: doctorRows.map((r) => {
      const out: Record<string, unknown> = {};
      // A missing last opening is written as null, the value importDoctorRow reads as never
      // opened.
      for (const c of DOCTOR_ROW_COLUMNS) out[c] = c === 'last_opened_at' ? (r[c] ?? null) : r[c];
      return out as unknown as HistoryDoctorRow;
    }),
    sessions: sessionRows.map((r) => {
      const s = rowToSession(r);
      // A session without page rows still gets an empty list. Open sessions are exported too, with
      // a null end.
      return { ...s, pages: pagesBySession.get(s.id) ?? [] };
    }),
  };
}

const optText = (v: unknown): string => (v == null ? '' : String(v));
const optNum = (v: unknown): number => (v == null ? 0 : num(v));

/**
 * Inserts one doctor under the given project and returns true only if a row was added. A missing
 * dedupe_key is replaced by the row's own id, so that doctors without a key do not all share the
 * same empty one.
 */
async function importDoctorRow(tx: SqlExecutor, row: HistoryDoctorRow, projectId: string): Promise<boolean> {
  const id = String(row.id);
  const lastOpened = row.last_opened_at == null ? null : num(row.last_opened_at);
  const out = await tx.run(
    `INSERT OR IGNORE INTO doctors (id, project_id, name, specialty, clinic, area, phone, notes, search_text, dedupe_key, created_at, updated_at, last_opened_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      projectId,
      optText(row.name),
      optText(row.specialty),
      optText(row.clinic),
      optText(row.area),
      optText(row.phone),
      optText(row.notes),
      optText(row.search_text),
      row.dedupe_key == null ? id : String(row.dedupe_key),
      optNum(row.created_at),
      optNum(row.updated_at),
      lastOpened,
    ],
  );
  if (out.changes > 0) return true;
  if (lastOpened != null) {
    // For a doctor already stored, this is the one column an import may change, and only to a
    // later time.
    await tx.run('UPDATE doctors SET last_opened_at = ? WHERE id = ? AND (last_opened_at IS NULL OR last_opened_at < ?)', [lastOpened, id, lastOpened]);
  }
  return false;
}

/** Merges a backup in one transaction; nothing stored is overwritten, doctors' openings only rise. */
export async function importHistory(
  backup: Partial<HistoryBackup>,
  options: { fallbackProjectId?: string; existingProjectIds?: ReadonlySet<string> } = {},
): Promise<{ sessionsAdded: number; doctorsAdded: number }> {
  const db = await doctorDatabase();
  // Doctors and sessions share one transaction: an error in any row rejects the call and undoes
  // the rows written before it.
  return db.exclusive(async (tx) => {
    let doctorsAdded = 0;
    let sessionsAdded = 0;
    for (const row of backup.doctors ?? []) {
      const own = String(row.project_id);
      // A doctor moves only when both options are given and its project is not in the set. With
      // fallback 'here' and the set { 'here' }, 'gone' becomes 'here'; without the set it stays
      // 'gone'.
      const moveTo = options.fallbackProjectId != null && options.existingProjectIds && !options.existingProjectIds.has(own) ? options.fallbackProjectId : own;
      if (await importDoctorRow(tx, row, moveTo)) doctorsAdded += 1;
    }
    for (const s of backup.sessions ?? []) {
      const startedAt = num(s.startedAt);
      const activeMs = optNum(s.activeMs);
      // An imported session is therefore stored closed: a start at 500 with 300 ms active and no
      // end gets 800. Sessions keep their project id even when their doctor was moved.
      const endedAt = s.endedAt == null ? startedAt + activeMs : num(s.endedAt);
      const out = await tx.run(
        `INSERT OR IGNORE INTO doctor_sessions (id, doctor_id, doctor_name, project_id, project_name, started_at, ended_at, active_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [String(s.id), optText(s.doctorId), optText(s.doctorName), optText(s.projectId), optText(s.projectName), startedAt, endedAt, activeMs],
      );
      // The session already exists, so its pages are skipped as well; stored page times are
      // neither doubled nor mixed with those of the backup.
      if (out.changes === 0) continue;
      sessionsAdded += 1;
      for (const p of s.pages ?? []) {
        // If a session lists the same page twice, the first entry stays. The session total comes
        // from the backup and is not summed again from these rows.
        await tx.run('INSERT OR IGNORE INTO doctor_session_pages (session_id, page_id, page_name, first_seen, active_ms) VALUES (?, ?, ?, ?, ?)', [
          String(s.id),
          optText(p.pageId),
          optText(p.pageName),
          optNum(p.firstSeen),
          optNum(p.activeMs),
        ]);
      }
    }
    return { sessionsAdded, doctorsAdded };
  });
}
