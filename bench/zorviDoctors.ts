/*
 * Generates a SQLite file in a scratch directory, then times the same four reads twice: through
 * the app's modules and as plain statements on a second, read-only connection. The file is filled
 * and closed before any reader opens it, so no timing includes the writes. Each case collects one
 * mean per round for each side, and the printed ratio divides the two medians. Both sides must
 * read the same file for that ratio to mean anything.
 */
import nodePath from 'node:path';
import Database from 'better-sqlite3';
import { hostScratch, rounds, spread } from './support';

// The Zorvi doctor database at size: N doctors with S sessions each (two pages a session) in one
// project's list. The list (6000 rows), a search and one doctor's history through the app's
// operations, beside the same SQL run directly on the driver in the same run.

type Db = typeof import('../zorvi/viewer/doctorDatabase');
/**
 * Both aliases are types only and load nothing at run time. The modules are loaded by the require
 * calls further down, after hostScratch has run.
 */
type History = typeof import('../zorvi/viewer/sessionHistory');

const PROJECT = 'bench-project';

/**
 * Writes every row under one project. A full run makes 20,000 doctors, 1,000,000 sessions and
 * 2,000,000 page rows; a quick one makes 300, 1,500 and 3,000.
 */
function fill(file: string, schema: string, doctors: number, sessions: number): void {
  const db = new Database(file);
  db.exec(schema);
  // The insert below names this column, and a statement is checked against the tables when it is
  // prepared, so the ALTER has to come first. SQLite refuses a duplicate column, so the schema
  // passed in must not already declare it.
  db.exec('ALTER TABLE doctors ADD COLUMN last_opened_at INTEGER');
  const doc = db.prepare(
    `INSERT INTO doctors (id, project_id, name, specialty, clinic, area, phone, notes, search_text, dedupe_key, created_at, updated_at, last_opened_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?, 1, 1, ?)`,
  );
  // No column names are given here or in the next insert, so the values follow the order of the
  // table's columns. A column added to either table in the schema breaks these statements until a
  // value is added.
  const ses = db.prepare('INSERT INTO doctor_sessions VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const page = db.prepare('INSERT INTO doctor_session_pages VALUES (?, ?, ?, ?, ?)');
  const specialties = ['cardiology', 'ent', 'general', 'ortho', 'derma'];
  // One transaction around all the inserts means one commit instead of one for each row, which
  // keeps the fill time bearable at millions of rows.
  db.transaction(() => {
    for (let d = 0; d < doctors; d += 1) {
      // Padding to six digits makes text order equal number order, so sorting by name gives doc_0,
      // doc_1, doc_2 and so on.
      const name = `Dr Bench ${String(d).padStart(6, '0')}`;
      const spec = specialties[d % 5];
      // This spread sets the size of the search case. "clinic 12" matches as a substring, so it
      // finds clinics 12 and 120 to 129, 11 of the 400. At 20,000 doctors each clinic has 50,
      // which gives 550 rows; the quick run gives 11.
      const clinic = `Clinic ${d % 400}`;
      const area = `Area ${d % 90}`;
      const id = `doc_${d}`;
      // The search text is lower case, as is the pattern the direct search uses. The number at the
      // end of the dedupe key keeps it different for each doctor.
      doc.run(id, PROJECT, name, spec, clinic, area, `98${String(d).padStart(8, '0')}`, `${name} ${spec} ${clinic} ${area}`.toLowerCase(), `${name.toLowerCase()}|${d}`, 1000 + sessions);
      for (let s = 0; s < sessions; s += 1) {
        const sid = `ses_${d}_${s}`;
        // A doctor's sessions lie one day apart, so their start times never tie; the doctor's
        // number shifts them by milliseconds.
        const at = 1_700_000_000_000 + s * 86_400_000 + d;
        ses.run(sid, id, name, PROJECT, 'Deck', at, at + 60_000, 60_000);
        page.run(sid, `p${s % 30}`, `Page ${s % 30}`, at, 40_000);
        // The two pages of a session always differ, because the shift of 7 is not a multiple of
        // 30: session 25 visits p25 and p2. Their 40,000 and 20,000 ms add up to the session's
        // 60,000.
        page.run(sid, `p${(s + 7) % 30}`, `Page ${(s + 7) % 30}`, at + 40_000, 20_000);
      }
    }
  })();
  db.close();
}

/**
 * Answers the mean milliseconds per call: 10 calls in 25,000,000 ns give 2.5. Plain and async work
 * are both awaited, so both sides go through the same loop.
 */
async function timeIt(times: number, work: () => Promise<unknown> | unknown): Promise<number> {
  const started = process.hrtime.bigint();
  for (let i = 0; i < times; i += 1) await work();
  return Number(process.hrtime.bigint() - started) / 1e6 / times;
}

export async function runZorviDoctorsBench(options: { quick?: boolean } = {}): Promise<void> {
  const doctors = options.quick ? 300 : 20_000;
  const sessions = options.quick ? 5 : 50;
  const roundCount = options.quick ? 1 : 5;
  const repeat = options.quick ? 2 : 10;
  const scratch = hostScratch('bench-zorvi-doctors');
  try {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const db = require('../zorvi/viewer/doctorDatabase') as Db;
    const history = require('../zorvi/viewer/sessionHistory') as History;
    /* eslint-enable @typescript-eslint/no-require-imports */
    const file = nodePath.join(scratch.root, 'documents', 'SQLite', 'edetailing-doctors-_none.db');
    const { mkdirSync } = await import('node:fs');
    // The driver does not create missing directories, so opening the file would fail without this.
    mkdirSync(nodePath.dirname(file), { recursive: true });
    const filled = Date.now();
    fill(file, db.DOCTOR_SCHEMA, doctors, sessions);
    console.log('\n== zorviDoctors: %d doctors × %d sessions (filled in %d ms), mean of %d calls, median of %d rounds (ms)', doctors, sessions, Date.now() - filled, repeat, roundCount);

    // The list, search and history statements are prepared once on this connection, so compiling
    // them stays outside the timed calls.
    const direct = new Database(file, { readonly: true });
    const cols = 'id, project_id, name, specialty, clinic, area, phone, notes, created_at, updated_at, last_opened_at';
    const listSql = direct.prepare(`SELECT ${cols} FROM doctors WHERE project_id = ? ORDER BY name COLLATE NOCASE ASC LIMIT ?`);
    // The doubled backslash in the template becomes a single one in the SQL, as ESCAPE takes
    // exactly one character.
    const searchSql = direct.prepare(`SELECT ${cols} FROM doctors WHERE project_id = ? AND search_text LIKE ? ESCAPE '\\' ORDER BY name COLLATE NOCASE ASC LIMIT ?`);
    const totalsSql = direct.prepare('SELECT count(*) AS n, sum(active_ms) AS ms, max(started_at) AS last FROM doctor_sessions WHERE doctor_id = ?');
    const pagesSql = direct.prepare(
      `SELECT p.page_id AS page_id, max(p.page_name) AS page_name, count(*) AS visits, sum(p.active_ms) AS active_ms, max(p.first_seen) AS last_seen
       FROM doctor_session_pages p JOIN doctor_sessions s ON s.id = p.session_id WHERE s.doctor_id = ? GROUP BY p.page_id ORDER BY sum(p.active_ms) DESC LIMIT ?`,
    );
    const sessionsSql = direct.prepare('SELECT id, doctor_id, doctor_name, project_id, project_name, started_at, ended_at, active_ms FROM doctor_sessions WHERE doctor_id = ? ORDER BY started_at DESC LIMIT ?');
    // A doctor from the middle of the range, present at either size: doc_10000 in a full run,
    // doc_150 in a quick one.
    const doctorId = `doc_${Math.floor(doctors / 2)}`;

    const cases: { name: string; app: () => Promise<unknown>; bare: () => unknown }[] = [
      { name: 'list 6000', app: () => db.listDoctors(PROJECT, '', 6000), bare: () => listSql.all(PROJECT, 6000) },
      { name: 'search "clinic 12"', app: () => db.listDoctors(PROJECT, 'Clinic 12', 6000), bare: () => searchSql.all(PROJECT, '%clinic 12%', 6000) },
      { name: 'count', app: () => db.countDoctors(PROJECT), bare: () => direct.prepare('SELECT count(*) AS n FROM doctors WHERE project_id = ?').get(PROJECT) },
      {
        name: 'doctor history',
        app: async () => Promise.all([history.doctorHistorySummary(doctorId), history.listSessions({ doctorId, limit: 40 })]),
        // The limit of 60 cuts nothing, as there are only 30 page ids. The limit of 40 does cut a
        // full run's 50 sessions.
        bare: () => [totalsSql.get(doctorId), pagesSql.all(doctorId, 60), sessionsSql.all(doctorId, 40)],
      },
    ];
    await db.countDoctors(PROJECT); // opens the database and applies the schema once
    console.log(['case', 'app', 'driver', 'ratio (aim ≤ 1.2)'].join('\t'));
    for (const c of cases) {
      const app: number[] = [];
      const bare: number[] = [];
      for (let r = 0; r < roundCount; r += 1) {
        // Both sides are timed within each round, so a slow spell of the machine tends to touch
        // both lists and not just one.
        bare.push(await timeIt(repeat, c.bare));
        app.push(await timeIt(repeat, c.app));
      }
      const a = rounds(app);
      const b = rounds(bare);
      console.log([c.name, spread(a), spread(b), (a.median / b.median).toFixed(2)].join('\t'));
    }
    direct.close();
    await db.closeDoctorDatabase();
  } finally {
    scratch.dispose();
  }
}
