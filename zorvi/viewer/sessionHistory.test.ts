/*
 * Tests the session tracker against a recording sink, the stored history against the doctor
 * database, and the texts made from both. The tracker's clock is a variable each test moves by
 * hand, so the expected times are exact sums. The database tests run tracker or sink, then read
 * back through the query functions, and they expect to start with empty tables.
 */
import { closeDoctorDatabase, doctorDatabase, getDoctor, listDoctors, saveDoctor } from './doctorDatabase';
import { formatClock, formatDate, formatDuration, lastOpenLabel } from './historyFormat';
import {
  closeInterruptedSessions,
  doctorHistorySummary,
  exportHistory,
  historyCount,
  importHistory,
  listSessions,
  sessionPages,
  sqliteSink,
} from './sessionHistory';
import { SessionTracker, type SessionSink } from './sessionTracker';

// The history tests count whole tables, for example exactly 3 sessions, so rows from an earlier
// test would break them.
afterEach(async () => {
  await closeDoctorDatabase();
});

/**
 * Records sink calls in order as flat lists. Page names and doctor ids are left out, so the
 * expectations turn on order, ids and times only.
 */
function recorder() {
  const calls: unknown[][] = [];
  const sink: SessionSink = {
    begin: async (s) => void calls.push(['begin', s.id, s.startedAt]),
    addPageTime: async (id, page, first, ms) => void calls.push(['page', id, page.id, first, ms]),
    end: async (id, at) => void calls.push(['end', id, at]),
  };
  return { calls, sink };
}

const info = { doctorId: 'd1', doctorName: 'Dr A', projectId: 'p1', projectName: 'Deck' };

describe('session tracker', () => {
  it('counts foreground time per page, in order, and nothing twice', async () => {
    let now = 1000;
    const { calls, sink } = recorder();
    const t = new SessionTracker(sink, () => now);
    // Ending with no session open must resolve without writing; the expected list further down
    // starts with a begin.
    expect(await t.end()).toBeUndefined();
    const id = t.start(info);
    t.setPage({ id: 'a', name: 'A' });
    now = 3000;
    t.setPage({ id: 'a', name: 'A renamed' }); // same page: keeps running
    // Page a has run from 1000 to 4000 despite the rename, so the flush writes 3000 ms in one
    // piece.
    now = 4000;
    t.flush();
    t.flush(); // same millisecond: nothing
    t.pause();
    now = 604_000; // ten minutes away
    t.setPage({ id: 'b', name: 'B' }); // shown only in the background
    t.setPage({ id: 'a', name: 'A' });
    // Counting starts again at 604000 for page a only. The next start, at 605000, yields the
    // second write of 1000 ms, still with first-seen 1000; page b leaves no entry.
    t.resume();
    now = 605_000;
    // Starting while a session is open closes the old one first: its page time and end must come
    // before the new begin.
    const next = t.start({ ...info, doctorId: 'd2' });
    await t.end();
    expect(calls).toEqual([
      ['begin', id, 1000],
      ['page', id, 'a', 1000, 3000],
      ['page', id, 'a', 1000, 1000],
      ['end', id, 605_000],
      ['begin', next, 605_000],
      ['end', next, 605_000],
    ]);
  });

  it('goes on after a failed write', async () => {
    let now = 0;
    const { calls, sink } = recorder();
    // Only begin is replaced by a rejecting version; page and end still reach the recorder, which
    // shows that one failed write does not block the later ones.
    const t = new SessionTracker({ ...sink, begin: async () => Promise.reject(new Error('disk')) }, () => now);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    t.start(info);
    t.setPage({ id: 'a', name: 'A' });
    now = 50;
    await t.end();
    expect(calls.map((c) => c[0])).toEqual(['page', 'end']);
  });
});

describe('history in the database', () => {
  it('writes sessions through the sink, reads them newest first, and sums pages', async () => {
    // A stored doctor is needed, because beginning a session also updates that doctor's last
    // opening.
    const doc = await saveDoctor('p1', { name: 'Dr A' });
    let now = 10_000;
    const t = new SessionTracker(sqliteSink, () => now);
    for (const [start, pages] of [
      [10_000, ['a', 'b']],
      [20_000, ['a']],
      [30_000, ['a', 'c']],
    ] as const) {
      // Each session starts at a set time and each page adds 2000 ms, so the first runs from 10000
      // to 14000 with 4000 ms active.
      now = start;
      t.start({ ...info, doctorId: doc.id });
      for (const p of pages) {
        t.setPage({ id: p, name: `Page ${p}` });
        now += 2000;
      }
      await t.end();
    }
    // The last opening is the newest start, 30000, and not that session's end at 34000.
    expect((await getDoctor(doc.id))?.lastOpenedAt).toBe(30_000);
    const all = await listSessions();
    expect(all.map((s) => [s.startedAt, s.activeMs, s.endedAt])).toEqual([
      [30_000, 4000, 34_000],
      [20_000, 2000, 22_000],
      [10_000, 4000, 14_000],
    ]);
    // The bound is exclusive: the session at 30000 drops out, and the limit keeps just the one at
    // 20000.
    expect((await listSessions({ before: 30_000, limit: 1 })).map((s) => s.startedAt)).toEqual([20_000]);
    expect(await listSessions({ doctorId: 'other' })).toEqual([]);
    expect((await sessionPages(all[0].id)).map((p) => p.pageId)).toEqual(['a', 'c']);
    const summary = await doctorHistorySummary(doc.id);
    // The total is 4000 + 2000 + 4000. Page a was shown in all three sessions for 2000 ms each, so
    // it leads the list with 6000, last seen at the start of the third.
    expect(summary).toMatchObject({ sessions: 3, activeMs: 10_000, lastOpenedAt: 30_000 });
    expect(summary.pages[0]).toMatchObject({ pageId: 'a', visits: 3, activeMs: 6000, lastSeen: 30_000 });
    expect(await doctorHistorySummary('nobody')).toEqual({ sessions: 0, activeMs: 0, lastOpenedAt: null, pages: [] });
    expect(await historyCount()).toBe(3);
  });

  it('closes interrupted sessions at start + active time, never the running one', async () => {
    await sqliteSink.begin({ id: 'ses_dead', ...info, startedAt: 100 });
    await sqliteSink.addPageTime('ses_dead', { id: 'a', name: 'A' }, 100, 700);
    await sqliteSink.begin({ id: 'ses_live', ...info, startedAt: 5000 });
    // One row changes: ses_dead ends at 100 + 700 = 800, while the session named in the list stays
    // open.
    expect(await closeInterruptedSessions(['ses_live'])).toBe(1);
    const byId = Object.fromEntries((await listSessions()).map((s) => [s.id, s.endedAt]));
    expect(byId).toEqual({ ses_dead: 800, ses_live: null });
  });

  it('exports and merges a backup without overwriting, moving doctors of missing projects', async () => {
    const doc = await saveDoctor('gone', { name: 'Dr B', phone: '9876543210' });
    // Beginning at 500 also sets the doctor's last opening, which the exported row is expected to
    // carry.
    await sqliteSink.begin({ id: 'ses_1', ...info, doctorId: doc.id, startedAt: 500 });
    await sqliteSink.addPageTime('ses_1', { id: 'a', name: 'A' }, 500, 300);
    const backup = await exportHistory('acct');
    expect(backup).toMatchObject({ schema: 1, accountId: 'acct', doctors: [{ id: doc.id, dedupe_key: 'dr b|9876543210', last_opened_at: 500 }] });
    expect(backup.sessions[0]).toMatchObject({ id: 'ses_1', endedAt: null, pages: [{ pageId: 'a', activeMs: 300 }] });
    // The rows are still stored, so importing their own backup adds nothing.
    expect(await importHistory(backup)).toEqual({ sessionsAdded: 0, doctorsAdded: 0 });

    const db = await doctorDatabase();
    // All three tables are emptied so that the same backup can be merged into a blank history.
    await db.run('DELETE FROM doctors');
    await db.run('DELETE FROM doctor_sessions');
    await db.run('DELETE FROM doctor_session_pages');
    const opts = { fallbackProjectId: 'here', existingProjectIds: new Set(['here']) };
    expect(await importHistory(backup, opts)).toEqual({ sessionsAdded: 1, doctorsAdded: 1 });
    expect((await listDoctors('here')).map((d) => d.name)).toEqual(['Dr B']);
    const [s] = await listSessions();
    // Only doctors move to the fallback project; the session keeps p1. It was exported open, so it
    // gets 500 + 300 as its end.
    expect(s).toMatchObject({ projectId: 'p1', endedAt: 800 });
    expect(await importHistory(backup, opts)).toEqual({ sessionsAdded: 0, doctorsAdded: 0 });
    // Only with both options does a doctor move.
    await db.run('DELETE FROM doctors');
    await importHistory(backup, { fallbackProjectId: 'here' });
    expect((await listDoctors('gone')).length).toBe(1);
  });

  it('rolls a failing import back whole', async () => {
    const bad = { doctors: [{ id: 'doc_ok', project_id: 'p', name: 'Ok' }, { id: 'doc_bad', project_id: 'p', name: 'Bad' }] };
    let asked = 0;
    // The second doctor's step fails after the first doctor is written.
    const existing = { has: () => (++asked === 2 ? (() => { throw new Error('refused'); })() : true) } as unknown as ReadonlySet<string>;
    await expect(importHistory(bad, { fallbackProjectId: 'x', existingProjectIds: existing })).rejects.toThrow('refused');
    // The first doctor had been inserted before the error, so an empty list proves the rollback.
    expect(await listDoctors('p')).toEqual([]);
  });
});

describe('history texts', () => {
  // Takes months counted from 1, while Date counts them from 0, and builds local time.
  const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
  // Seconds are rounded before they are split, so 59.5 s becomes a full minute; from one hour on
  // they are dropped, and negative input reads as zero.
  it.each([
    [0, '0 sec'],
    [9_000, '9 sec'],
    [59_500, '1 min 00 sec'],
    [247_000, '4 min 07 sec'],
    [3_600_000, '1 hr 0 min'],
    [3_900_000, '1 hr 5 min'],
    [-5, '0 sec'],
  ])('formatDuration(%d) is %s', (ms, text) => expect(formatDuration(ms)).toBe(text));

  it('formats clock and date', () => {
    expect(formatClock(at(2026, 3, 5, 0, 5))).toBe('12:05 AM');
    expect(formatClock(at(2026, 3, 5, 13, 7))).toBe('1:07 PM');
    expect(formatClock(at(2026, 3, 5, 12, 0))).toBe('12:00 PM');
    expect(formatDate(at(2026, 3, 5))).toBe('05 Mar 2026');
    expect(formatDate(at(2026, 3, 5), false)).toBe('05 Mar');
  });

  // Thursday 5 March 2026, 10:00.
  const now = at(2026, 3, 5, 10, 0);
  // A time 30 seconds ahead still reads as today's clock time, but two minutes ahead turns into a
  // date. Monday 2 March gets its weekday name and Sunday 1 March a date; another year adds the
  // year.
  it.each([
    [null, 'Not Opened'],
    [0, 'Not Opened'],
    [now + 30_000, '10:00 AM'],
    [now + 120_000, '5 Mar'],
    [at(2026, 3, 5, 0, 0), '12:00 AM'],
    [at(2026, 3, 4, 23, 59), 'Wednesday'],
    [at(2026, 3, 2, 0, 0), 'Monday'],
    [at(2026, 3, 1, 23, 0), '1 Mar'],
    [at(2025, 12, 31, 9), '31 Dec 2025'],
  ])('lastOpenLabel(%p)', (time, text) => expect(lastOpenLabel(time, now)).toBe(text));
});
