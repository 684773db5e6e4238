/*
 * Runs the notes and the finalized-day marks through the key-value store as one signed-in account,
 * covering adds, edits, deletes, searches, the size limit and failing reads. Storage keys belong
 * to an account, so each test begins signed in and is signed out afterwards. Results are checked
 * through the module's own reads, so they show what was stored, not just what a call returned.
 */
import { AccountScopeNotReadyError } from '../core';
import { setSignedInUser } from '../core/account';
import { host } from '../test/platform';
import { addNote, deleteNote, getFinalizedDays, listNotes, MAX_NOTES, searchNotes, setDayFinalized, updateNote } from './fieldNotes';

beforeEach(() => setSignedInUser('u-1'));
afterEach(() => setSignedInUser(null));

describe('field notes', () => {
  it('keeps two quick adds, lists a day oldest first with personal notes, and finds a note by its met-with name', async () => {
    // The three adds start together, and each must read the list the one before it wrote. Without
    // the serial chain they could all read the same list, and the last write would drop the
    // others.
    await Promise.all([
      addNote({ kind: 'meeting', text: ' met the chemist ', dateKey: '2026-03-02', createdAt: 2000, refName: 'Sharma Medicals', refType: 'other' }),
      addNote({ kind: 'personal', text: 'pay rent', dateKey: '2026-03-02', createdAt: 1000 }),
      addNote({ kind: 'daily', text: 'other day', dateKey: '2026-03-03', createdAt: 3000 }),
    ]);
    // Both bounds are inclusive, so one key given twice selects one day. The note created at 1000
    // comes first although it was added second.
    expect((await listNotes('2026-03-02', '2026-03-02')).map((n) => [n.text, n.kind])).toEqual([
      ['pay rent', 'personal'],
      ['met the chemist', 'meeting'],
    ]);
    // The query becomes 'sharma', which occurs in refName and not in the note's text.
    expect((await searchNotes('  SHARMA ')).map((n) => n.text)).toEqual(['met the chemist']);
    expect(await searchNotes('   ')).toEqual([]);
  });

  it('edits a note keeping its day and time, removes a field set to nothing, and answers null once deleted', async () => {
    const n = await addNote({ kind: 'meeting', text: 'a', dateKey: '2026-03-02', createdAt: 5, refName: 'Dr Rao' });
    // A key given as undefined is deleted from the stored note, while a key left out of the patch,
    // like refName, keeps its value.
    const edited = await updateNote(n.id, { kind: 'daily', text: ' b ', refType: undefined });
    expect(edited).toMatchObject({ id: n.id, kind: 'daily', text: 'b', refName: 'Dr Rao', dateKey: '2026-03-02', createdAt: 5 });
    await deleteNote(n.id);
    expect(await updateNote(n.id, { text: 'c' })).toBeNull();
    // Day keys compare as strings, so these bounds take in every year from 0000 on.
    expect(await listNotes('0000', '9999')).toEqual([]);
  });

  it('keeps the 2000 newest by creation time, dropping even a note just added far in the past', async () => {
    // These adds are not awaited: they queue in call order, and the awaited add below finishes
    // after them.
    for (let i = 0; i < MAX_NOTES; i += 1) void addNote({ kind: 'daily', text: `n${i}`, dateKey: '2026-03-02', createdAt: 10_000 + i });
    const old = await addNote({ kind: 'daily', text: 'ancient', dateKey: '2020-01-01', createdAt: 1 });
    const all = await listNotes('0000', '9999');
    expect(all).toHaveLength(MAX_NOTES);
    // With createdAt 1 against 10000 and up, the note sorts last of 2001 and is cut, though
    // addNote still resolves with it.
    expect(all.some((n) => n.id === old.id)).toBe(false);
  });

  it('finalizes a day with the latest time and refuses before sign-in', async () => {
    jest.useFakeTimers({ now: 1000 });
    await setDayFinalized('2026-03-02', true);
    jest.setSystemTime(2000);
    await setDayFinalized('2026-03-02', true);
    jest.useRealTimers();
    expect(await getFinalizedDays()).toEqual({ '2026-03-02': 2000 });
    // Clearing a day that has no mark returns without writing.
    await setDayFinalized('2026-03-09', false);
    await setDayFinalized('2026-03-02', false);
    expect(await getFinalizedDays()).toEqual({});
    setSignedInUser(null);
    await expect(addNote({ kind: 'daily', text: 'x', dateKey: '2026-03-02' })).rejects.toBeInstanceOf(AccountScopeNotReadyError);
  });

  it('a failed store read fails the reads and the changes, writing nothing over the saved notes and marks', async () => {
    const kept = await addNote({ kind: 'daily', text: 'kept', dateKey: '2026-03-02', createdAt: 1 });
    await setDayFinalized('2026-03-02', true);
    // Every change reads before it writes, so a rejected read stops it short of setItem.
    host().failKvReads(/vx_(field_notes|report_final)_v1/);
    await expect(listNotes('0000', '9999')).rejects.toThrow();
    await expect(searchNotes('kept')).rejects.toThrow();
    await expect(getFinalizedDays()).rejects.toThrow();
    await expect(addNote({ kind: 'daily', text: 'new', dateKey: '2026-03-03' })).rejects.toThrow();
    await expect(deleteNote(kept.id)).rejects.toThrow();
    await expect(setDayFinalized('2026-03-03', true)).rejects.toThrow();
    host().failKvReads(null);
    // Had the failed read counted as an empty list, the add would have left only 'new' here.
    expect((await listNotes('0000', '9999')).map((n) => n.text)).toEqual(['kept']);
    expect(Object.keys(await getFinalizedDays())).toEqual(['2026-03-02']);
  });
});
