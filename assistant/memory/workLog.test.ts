/*
 * Exercises the per-day event log against the test platform's files, mostly by appending events
 * and reading them back by date. Repeats, failed or shortened writes, parallel appends and failed
 * reads are each provoked, and the checks look at what survives in the day files and in the index
 * of dates. One test follows an event into the manager's queue, and the last ones cover date
 * ranges, week keys and diagnostic sentences. Each test starts with the recorded events cleared
 * and user u1 signed in, since the log is kept per account.
 */
import { setRoleSnapshot, setSignedInUser } from '../../core/account';
import { fs, joinUri } from '../../platform/fs';
import { cutNextWriteShort, stopCutting } from '../../test/cutShort';
import { host } from '../../test/platform';
import { until } from '../../test/wait';
import {
  appendWorkEvent,
  clearRecordedWorkEvents,
  dateKeysBetween,
  describeDiagnostic,
  getEventsForDate,
  getEventsForDateRange,
  getMemoryIndex,
  localDateKey,
  localWeekKey,
} from './workLog';

const DAY = 86400000;
/**
 * Spells out the path by hand, so a change to the folder layout or the file naming shows up here
 * as a failure.
 */
const dayFile = (date: string) => joinUri(fs().documentDir, `users/u1/zorvi-ai-memory/daily/${date}.jsonl`);

beforeEach(() => {
  clearRecordedWorkEvents();
  setSignedInUser('u1');
});
afterEach(() => {
  // Repeated here so that a shortened write armed by a test that failed midway cannot reach the
  // next one.
  stopCutting();
  setSignedInUser(null);
});

describe('the work log', () => {
  it('keeps one line per accepted event and drops repeats within 10 s of the last accepted one', async () => {
    const t = new Date(2026, 11, 20, 10, 0, 0).getTime();
    const end = { type: 'VISIT_COMPLETED', visitId: 'v1', doctorId: 'd1', title: 'Dr A', summary: 'Visit ended.', metadata: { outcome: 'interested' } };
    expect(await appendWorkEvent({ ...end, timestamp: t })).toBe(true);
    // 9999 ms after the accepted event is still inside the window; 10000 ms, on the next line, is
    // just outside it.
    expect(await appendWorkEvent({ ...end, timestamp: t + 9999 })).toBe(false);
    expect(await appendWorkEvent({ ...end, timestamp: t + 10000 })).toBe(true); // the window runs from the last accepted
    // Only 1 ms after the last accepted event, yet kept: a different outcome makes it another
    // event, not a repeat.
    expect(await appendWorkEvent({ ...end, timestamp: t + 10001, metadata: { outcome: 'doctor_busy' } })).toBe(true);
    expect(await appendWorkEvent({ ...end, timestamp: t - 5000 })).toBe(false); // earlier than the stored time
    const events = await getEventsForDate('2026-12-20');
    expect(events.map((e) => [e.timestamp - t, e.metadata?.outcome])).toEqual([
      [0, 'interested'],
      [10000, 'interested'],
      [10001, 'doctor_busy'],
    ]);
    // The line holds the fields in their order, without empty ones.
    const first = (await fs().readText(dayFile('2026-12-20'))).split('\n')[0];
    // JSON.parse keeps the order of these keys, so this pins their order in the file as well as
    // their presence. The doctor and visit ids come before the title although the caller passed
    // them in another order.
    expect(Object.keys(JSON.parse(first))).toEqual(['id', 'timestamp', 'localDate', 'type', 'doctorId', 'visitId', 'title', 'summary', 'metadata']);
    // Digits and lower-case letters only, which leaves no room for the minus sign a signed hash
    // could bring.
    expect(JSON.parse(first).id).toMatch(/^[0-9a-z]+$/);
    // A writer that gives no title or summary leaves them out of the line.
    expect(await appendWorkEvent({ type: 'DAY_RESCUE_USED', doctorId: 'd2', timestamp: t + 20000 })).toBe(true);
    const bare = (await fs().readText(dayFile('2026-12-20'))).trim().split('\n').at(-1) ?? '';
    expect(Object.keys(JSON.parse(bare))).toEqual(['id', 'timestamp', 'localDate', 'type', 'doctorId']);
  });

  it('releases the claim of a write that failed, so a retry within 10 s is written', async () => {
    const pick = { type: 'DAY_RESCUE_USED', doctorId: 'd9', title: 'Dr Z', summary: 'Picked.' };
    // The pattern matches the day files alone, so it is the event's own line that fails to be
    // written.
    host().failFileWrites(/daily\//);
    expect(await appendWorkEvent(pick)).toBe(false);
    host().failFileWrites(null);
    // The same event moments later. Had the failed attempt kept its claim, this one would be
    // dropped as a repeat and the event lost.
    expect(await appendWorkEvent(pick)).toBe(true);
    expect(await getEventsForDate(localDateKey())).toHaveLength(1);
  });

  it('loses no line when many appends to one day and the index run at once', async () => {
    const base = new Date(2026, 11, 21, 9, 0, 0).getTime();
    // Each event has its own visitId, so none counts as a repeat of another, and the 1 ms steps
    // keep them all on one day.
    const results = await Promise.all(Array.from({ length: 40 }, (_, i) => appendWorkEvent({ type: 'VISIT_STARTED', visitId: `v${i}`, timestamp: base + i, title: 'Dr', summary: 's' })));
    expect(results.every(Boolean)).toBe(true);
    // Compares the order too: the lines must stand in the order of the calls, even though none
    // waited for the one before.
    expect((await getEventsForDate('2026-12-21')).map((e) => e.visitId)).toEqual(Array.from({ length: 40 }, (_, i) => `v${i}`));
    const index = await getMemoryIndex();
    // Forty events on one day must still leave a single entry for that date.
    expect(index.availableDates).toEqual(['2026-12-21']);
    expect(index.latestDate).toBe('2026-12-21');
  });

  // Both cases leave a fragment with no line break after it, one already in the file at the start
  // and one from an append stopped partway. They are kept apart because only in the second has the
  // running log seen the write fail.
  it.each([
    ['an earlier run of the app', async (date: string) => fs().writeText(dayFile(date), `${JSON.stringify({ id: 'old', type: 'A' })}\n{"id":"cut","ty`)],
    [
      'this run',
      async () => {
        cutNextWriteShort(/daily\//, ['append']);
        expect(await appendWorkEvent({ type: 'VISIT_STARTED', visitId: 'cut', title: 'Dr', summary: 'cut short' })).toBe(false);
        stopCutting();
      },
    ],
  ])('keeps the next event whole after a line that %s left cut short', async (_when, cut) => {
    const date = localDateKey();
    await cut(date);
    // If this event were joined straight onto the fragment, the combined line would not parse and
    // both would be lost.
    expect(await appendWorkEvent({ type: 'VISIT_STARTED', visitId: 'next', title: 'Dr', summary: 'after the cut' })).toBe(true);
    // Asks only that the new event can be read; what else the day returns may differ between the
    // two cases.
    expect((await getEventsForDate(date)).map((e) => e.visitId ?? e.id)).toEqual(expect.arrayContaining(['next']));
  });

  it('files an event by its own time, and never moves the latest date back', async () => {
    // Noon leaves room on both sides, so taking off 24 hours lands on the 21st even where the
    // clocks change.
    const today = new Date(2026, 11, 22, 12).getTime();
    await appendWorkEvent({ type: 'VISIT_STARTED', visitId: 'a', timestamp: today });
    // The older event is appended second on purpose: a latest date simply taken from the last
    // append would fall back to the 21st.
    await appendWorkEvent({ type: 'VISIT_STARTED', visitId: 'b', timestamp: today - DAY });
    expect((await getEventsForDate('2026-12-21'))[0]).toMatchObject({ visitId: 'b', localDate: '2026-12-21' });
    expect(await getMemoryIndex()).toMatchObject({ latestDate: '2026-12-22', availableDates: ['2026-12-21', '2026-12-22'] });
    // The range comes back in date order, b before a, though a was written first.
    expect((await getEventsForDateRange('2026-12-21', '2026-12-22')).map((e) => e.visitId)).toEqual(['b', 'a']);
  });

  it('a failed read never passes for an empty log: the index keeps its dates, a day read rejects', async () => {
    const today = new Date(2026, 11, 22, 12).getTime();
    await appendWorkEvent({ type: 'VISIT_STARTED', visitId: 'a', timestamp: today - DAY });
    // Waits for the index file itself, because the next step drops the state in memory and needs
    // the date to be on disk.
    await until(async () => (await fs().info(joinUri(fs().documentDir, 'users/u1/zorvi-ai-memory/index.json'))).exists, 'the index written');
    clearRecordedWorkEvents(); // a fresh run, which reads the index from its file
    // Leaves the file of the 22nd readable, so the append below meets a failed read of the index
    // but not of its own day.
    host().failFileReads(/index\.json$|2026-12-21\.jsonl$/);
    expect(await appendWorkEvent({ type: 'VISIT_STARTED', visitId: 'b', timestamp: today })).toBe(true);
    // Must reject and not give an empty list, which a caller could not tell from a day without
    // events.
    await expect(getEventsForDate('2026-12-21')).rejects.toThrow(/EIO/);
    host().failFileReads(null);
    clearRecordedWorkEvents();
    // The 21st is still listed. Had the unreadable index been taken for an empty one, writing it
    // back would have left only the 22nd. That day is missing from the index, but its event is in
    // its file.
    expect((await getMemoryIndex()).availableDates).toEqual(['2026-12-21']);
    expect((await getEventsForDate('2026-12-22')).map((e) => e.visitId)).toEqual(['b']);
  });

  it('skips a damaged line and reads nothing without an account', async () => {
    // Puts a broken line and a blank one between two good ones, so reading must carry on past
    // both.
    await fs().writeText(dayFile('2026-12-01'), `${JSON.stringify({ id: '1', type: 'A' })}\n{broken\n\n${JSON.stringify({ id: '2', type: 'B' })}\n`);
    expect((await getEventsForDate('2026-12-01')).map((e) => e.id)).toEqual(['1', '2']);
    setSignedInUser(null);
    // Signed out, a read gives an empty list and an append gives false; neither throws.
    expect(await getEventsForDate('2026-12-01')).toEqual([]);
    expect(await appendWorkEvent({ type: 'VISIT_STARTED' })).toBe(false);
  });

  it("hands a team MR's accepted event to the manager's mirror, queued while the backend is away", async () => {
    setRoleSnapshot('mr', 'manager', 'm1', 'boss');
    // Without a backend the entry stays in the queue, where the test can look at it.
    host().setBackendTarget(null);
    expect(await appendWorkEvent({ type: 'VISIT_STARTED', visitId: 'v7', doctorId: 'd7', title: 'Dr Q', summary: 'Started.' })).toBe(true);
    const id = (await getEventsForDate(localDateKey()))[0].id;
    // Polled, because the append may resolve before the event has reached the queue.
    await until(() => (host().kvData.get('zorvi_managed_mr_work_queue_v1') ?? '').includes(id), 'the queued work event');
    expect(host().kvData.get('zorvi_managed_mr_work_queue_v1')).toContain('"title":"Dr Q"');
    // Put back here because the shared clean-up resets only the signed-in user, not the role.
    setRoleSnapshot(undefined, 'normal', null, null);
  });

  it('walks ranges date by date: reversed or bad keys give none, 500 days give the first 400', () => {
    expect(dateKeysBetween('2026-03-02', '2026-03-01')).toEqual([]);
    expect(dateKeysBetween('2026-13-01', '2026-12-31')).toEqual([]);
    // Both ends are included, and the leap day of 2024 is among them.
    expect(dateKeysBetween('2024-02-28', '2024-03-01')).toEqual(['2024-02-28', '2024-02-29', '2024-03-01']);
    const long = dateKeysBetween('2025-01-01', '2026-05-15');
    expect(long).toHaveLength(400);
    // 2025 takes the first 365 dates, which leaves 35 for 2026: 31 in January and 4 in February.
    expect(long[399]).toBe('2026-02-04');
  });

  // ISO weeks start on Monday and belong to the year that holds their Thursday. Friday 1 January
  // 2027 has its Thursday on 31 December 2026, so it falls in 2026-W53, while Monday 30 December
  // 2024 already counts as 2025-W01.
  it.each([
    [new Date(2021, 0, 3), '2020-W53'],
    [new Date(2024, 11, 30), '2025-W01'],
    [new Date(2026, 0, 1), '2026-W01'],
    [new Date(2027, 0, 1), '2026-W53'],
  ])('week key of %s is %s', (date, key) => {
    expect(localWeekKey(date.getTime())).toBe(key);
  });

  it('describes a diagnostic event in one sentence', () => {
    const at = new Date(2026, 11, 5, 14, 7).getTime();
    // The date wording is left open by ".+", so only the sentence around it is pinned.
    expect(describeDiagnostic({ code: 'storage_failure', recovered: true, timestamp: at, localDate: '2026-12-05' })).toMatch(/^On .+, a storage operation failed and recovered automatically\.$/);
    // An unknown code falls back to a general phrase and does not show up in the sentence.
    expect(describeDiagnostic({ code: 'whatever', recovered: false, timestamp: at, localDate: '2026-12-05' })).toMatch(/, a background task needed attention and is still pending\.$/);
    // A code read back from the log that names a property every object has is still unknown.
    expect(describeDiagnostic({ code: 'constructor', recovered: false, timestamp: at, localDate: '2026-12-05' })).toMatch(/, a background task needed attention and is still pending\.$/);
  });
});
