import { createWebSqlite, webDatabaseFile } from './sqlite';

// The WebAssembly build's worker breaks a database when openings overlap, and shares one
// connection between two openings of a file: the facility opens and closes in turn, and closes a
// file's connection with its last handle.
const mockLog: string[] = [];
let mockActive = 0;
let mockMost = 0;
let mockFailNext = false;
// The phone's SQLite facility is native (its WebAssembly build in the browser): it cannot open on
// Node. This stand-in of its documented calls records each opening and closing, and can fail one.
jest.mock('../device/sqlite', () => ({
  createExpoSqlite: () => ({
    async open(name: string) {
      mockActive += 1;
      mockMost = Math.max(mockMost, mockActive);
      await new Promise((r) => setTimeout(r, 5));
      mockActive -= 1;
      if (mockFailNext) {
        mockFailNext = false;
        throw new Error(`cannot open ${name}`);
      }
      mockLog.push(`open ${name}`);
      return {
        name,
        async close() {
          await new Promise((r) => setTimeout(r, 5));
          mockLog.push(`close ${name}`);
        },
      };
    },
  }),
}));

beforeEach(() => {
  mockLog.length = 0;
  mockMost = 0;
});

describe('the browser database facility', () => {
  it('opens one database at a time, and a failed opening holds up no later one', async () => {
    const db = createWebSqlite();
    mockFailNext = true;
    const results = await Promise.allSettled(['a.db', 'b.db', 'c.db'].map((n) => db.open(n)));
    expect(mockMost).toBe(1);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect((results[1] as unknown as PromiseFulfilledResult<{ name: string }>).value.name).toBe('b.db');
  });

  it('keeps a file open until its last handle closes, and finishes a closing before the next opening', async () => {
    const db = createWebSqlite();
    const first = await db.open('d.db');
    const second = await db.open('d.db');
    await first.close();
    await first.close();
    expect(mockLog).toEqual(['open d.db']);
    const closing = second.close();
    const again = db.open('d.db');
    await Promise.all([closing, again]);
    expect(mockLog).toEqual(['open d.db', 'close d.db', 'open d.db']);
  });
});

describe('database file names in the browser', () => {
  it('keeps a short name and gives a long one a stable name whose journal path fits', () => {
    expect(webDatabaseFile('edetailing-doctors-_none.db')).toBe('edetailing-doctors-_none.db');
    const long = 'edetailing-doctors-002f2dba-d2ae-44bc-b26a-22d1d7152fae.db';
    const stored = webDatabaseFile(long);
    expect(stored).toMatch(/^h[0-9a-f]{32}\.db$/);
    expect(`/${stored}-journal`.length).toBeLessThanOrEqual(64);
    expect(webDatabaseFile(long)).toBe(stored);
    expect(webDatabaseFile(long.replace('002f', '002e'))).not.toBe(stored);
  });
});
