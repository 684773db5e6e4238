/*
 * Checks the derived search and duplicate texts, then the database functions against real SQL. The
 * module under test keeps its scope and its open handle between calls, so each test ends by
 * resetting both. Tests that need a certain file name or user hand in their own scope, while the
 * others use the name that applies without one.
 */
import { fs } from '../../platform/fs';
import { sqlite } from '../../platform/sqlite';
import {
  closeDoctorDatabase,
  countDoctors,
  doctorDatabase,
  getDoctor,
  getDoctorPageIds,
  installDoctorDatabaseScopeWatch,
  listDoctors,
  removeDoctorPageLinks,
  saveDoctor,
  saveDoctorPageIds,
} from './doctorDatabase';
import { setDoctorDatabaseScope } from './doctorScope';
import { dedupeKey, searchText } from './doctorText';

/**
 * Builds a scope whose user can be changed by a test. switchTo sets the new user before it tells
 * the listeners, so a listener that asks for the database name already gets the new one.
 */
function userScope() {
  let user = 'user-aaaa1111';
  const listeners = new Set<() => void>();
  return {
    scope: { doctorDatabaseName: () => `edetailing-doctors-${user}.db`, onZorviUserChange: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)) },
    switchTo(next: string) {
      user = next;
      for (const l of listeners) l();
    },
  };
}

// The edition's start hands the watch in (connectZorvi).
beforeAll(() => installDoctorDatabaseScopeWatch());

// The scope goes back to none and the shared handle is dropped, otherwise the next test would go
// on with this test's database.
afterEach(async () => {
  setDoctorDatabaseScope(null);
  await closeDoctorDatabase();
});

describe('derived texts', () => {
  // Empty fields keep their separators: with no specialty and no clinic, three spaces stand
  // between "dr a" and "pune". In the second row the no-break space, NUL, tab and newline inside
  // fields collapse or vanish, and the last space is the separator before the empty area.
  it.each([
    [{ name: 'Dr A', area: 'Pune' }, 'dr a   pune'],
    [{ name: ' Dr\u00a0 B\u0000 ', specialty: 'ENT\n', clinic: 'CITY\tCare', area: '' }, 'dr b ent city care '],
  ])('searchText %#', (fields, text) => expect(searchText(fields)).toBe(text));

  // Digits of the phone decide the part after the bar. "none" has no digits, so clinic and area
  // take its place; with none of the three, only the name and the bar remain.
  it.each([
    [{ name: 'Dr A' }, 'dr a|'],
    [{ name: 'Dr A', phone: '+91 98765-43210' }, 'dr a|919876543210'],
    [{ name: 'Dr A', phone: 'none', clinic: 'City', area: 'Pune' }, 'dr a|city pune'],
  ])('dedupeKey %#', (fields, key) => expect(dedupeKey(fields)).toBe(key));
});

describe('doctor database', () => {
  it('adds, refuses empty names and duplicates per project, and cuts long names', async () => {
    const a = await saveDoctor('p1', { name: '  Dr Mehta ', phone: '98765 43210', clinic: 'City Care' });
    expect(a).toMatchObject({ projectId: 'p1', name: 'Dr Mehta', phone: '98765 43210', lastOpenedAt: null });
    expect(a.id).toMatch(/^doc_[0-9a-z]+$/);
    await expect(saveDoctor('p1', { name: '   ' })).rejects.toThrow('Doctor name is required.');
    // Case and phone spacing differ from the first save, yet both give the key "dr
    // mehta|9876543210".
    await expect(saveDoctor('p1', { name: 'DR MEHTA', phone: '9876543210' })).rejects.toThrow('A matching doctor is already in this list.');
    await expect(saveDoctor('p1', { name: 'Dr Mehta', phone: '9876500000' })).resolves.toBeTruthy();
    await expect(saveDoctor('p2', { name: 'Dr Mehta', phone: '9876543210' })).resolves.toBeTruthy();
    const long = await saveDoctor('p1', { name: 'x'.repeat(300) });
    expect(long.name).toHaveLength(180);
    // Counted are the first Dr Mehta, the one with another phone and the long name. The refused
    // saves left no row, and the p2 row belongs to another project.
    expect(await countDoctors('p1')).toBe(3);
    expect(await getDoctor('doc_missing')).toBeNull();
  });

  it('searches contains in SQL, with "%" and "_" matched literally, never phone or notes', async () => {
    await saveDoctor('p1', { name: 'Dr Rao', clinic: 'Sunrise HOSPITAL', phone: '9876543210', notes: 'likes charts' });
    await saveDoctor('p1', { name: 'Dr 100% Sure', area: 'Thane' });
    await saveDoctor('p1', { name: 'Dr a_b' });
    await saveDoctor('p1', { name: 'Dr axb' });
    await saveDoctor('p2', { name: 'Dr Rao Other' });
    const names = async (q: string) => (await listDoctors('p1', q)).map((d) => d.name);
    // A blank query lists the whole project. The order ignores case, and "_" sorts before "x".
    expect(await names('   ')).toEqual(['Dr 100% Sure', 'Dr a_b', 'Dr axb', 'Dr Rao']);
    expect(await names('rise hosp')).toEqual(['Dr Rao']);
    expect(await names('%')).toEqual(['Dr 100% Sure']);
    // As a LIKE wildcard, "_" would also have matched "Dr axb".
    expect(await names('a_b')).toEqual(['Dr a_b']);
    expect(await names("'; DROP TABLE doctors; --")).toEqual([]);
    expect(await names('98765')).toEqual([]);
    expect(await names('charts')).toEqual([]);
    expect(await listDoctors('p1', '', 2)).toHaveLength(2);
  });

  it('keeps page links as the distinct ids in order, and removes links of deleted pages', async () => {
    await saveDoctorPageIds('d1', ['b', 'a', '', 'b', 'c']);
    expect(await getDoctorPageIds('d1')).toEqual(['b', 'a', 'c']);
    await saveDoctorPageIds('d2', ['a', 'x']);
    await removeDoctorPageLinks(['a']);
    expect(await getDoctorPageIds('d1')).toEqual(['b', 'c']);
    expect(await getDoctorPageIds('d2')).toEqual(['x']);
    await saveDoctorPageIds('d1', []);
    expect(await getDoctorPageIds('d1')).toEqual([]);
  });

  it('adds last_opened_at to an older file once, and opens one shared handle', async () => {
    // This is the file name that applies when no scope is set, so doctorDatabase() below opens
    // this very file.
    const old = await sqlite().open('edetailing-doctors-_none.db');
    await old.execBatch(`CREATE TABLE doctors (id TEXT PRIMARY KEY NOT NULL, project_id TEXT NOT NULL, name TEXT NOT NULL, specialty TEXT NOT NULL DEFAULT '',
      clinic TEXT NOT NULL DEFAULT '', area TEXT NOT NULL DEFAULT '', phone TEXT NOT NULL DEFAULT '', notes TEXT NOT NULL DEFAULT '',
      search_text TEXT NOT NULL, dedupe_key TEXT NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, UNIQUE(project_id, dedupe_key));
      INSERT INTO doctors VALUES ('doc_1', 'p1', 'Old', '', '', '', '', '', 'old   ', 'old|', 5, 6);`);
    await old.close();
    // The second call comes before the first opening has finished, so this shows that the opening
    // itself is shared.
    const [a, b] = await Promise.all([doctorDatabase(), doctorDatabase()]);
    expect(a).toBe(b);
    expect(await getDoctor('doc_1')).toMatchObject({ name: 'Old', createdAt: 5, lastOpenedAt: null });
    // Closing forces a second opening of the migrated file; adding the column again would make
    // SQLite fail with a duplicate column.
    await closeDoctorDatabase();
    const cols = await (await doctorDatabase()).all<{ name: string }>('PRAGMA table_info(doctors)');
    expect(cols.filter((c) => c.name === 'last_opened_at')).toHaveLength(1);
  });

  it('closes on a change of user and opens the current user’s file next', async () => {
    const u = userScope();
    setDoctorDatabaseScope(u.scope);
    await saveDoctor('p1', { name: 'Dr First' });
    // Two changes in a row with no read between them: the count below must come from the last
    // user's file, which is empty.
    u.switchTo('user-bbbb2222');
    u.switchTo('user-cccc3333');
    expect(await countDoctors('p1')).toBe(0);
    u.switchTo('user-aaaa1111');
    expect((await listDoctors('p1')).map((d) => d.name)).toEqual(['Dr First']);
    expect(await fs().list(fs().documentDir + 'SQLite/')).toEqual(expect.arrayContaining(['edetailing-doctors-user-aaaa1111.db', 'edetailing-doctors-user-cccc3333.db']));
  });

  it('keeps a failed opening until it is closed', async () => {
    let name = 'bad/name.db';
    setDoctorDatabaseScope({ doctorDatabaseName: () => name, onZorviUserChange: () => () => undefined });
    await expect(countDoctors('p1')).rejects.toThrow('bad database name');
    // The name is now valid, but the failed opening is still the shared one, so the old error
    // returns until the close drops it.
    name = 'edetailing-doctors-_none.db';
    await expect(countDoctors('p1')).rejects.toThrow('bad database name');
    await closeDoctorDatabase();
    await expect(countDoctors('p1')).resolves.toBe(0);
  });
});
