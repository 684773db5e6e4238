/*
 * Runs the IndexedDB file system through its public interface against an in-memory IndexedDB.
 * Cases build a database of their own, so nothing carries over from one to the next and their
 * order does not matter. Refusals are mostly matched by a fragment of the error message, so
 * rewording a message in the implementation can fail a case here. Many cases place entries with
 * look-alike names beside the target, because folders are found by key range and a wrong bound
 * would sweep those in.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { FileSystem } from '../fs';
import { createWebFileSystem, WEB_CACHE_DIR, WEB_DOCUMENT_DIR } from './fs';

const enc = (text: string) => new TextEncoder().encode(text);

/**
 * A new factory per call gives an empty database. An omitted estimate becomes null, not undefined:
 * undefined would select the estimate of the runtime's own navigator, and the free-space result
 * would then depend on where the tests run.
 */
function freshFs(estimate?: () => Promise<{ quota?: number; usage?: number }>): FileSystem {
  return createWebFileSystem({ indexedDB: new IDBFactory(), keyRange: IDBKeyRange, estimate: estimate ?? null });
}

/**
 * Plain joining: the folder constant ends in a slash, so paths start without one. A trailing slash
 * in the path is passed on, and writes refuse it.
 */
const doc = (path: string) => WEB_DOCUMENT_DIR + path;

describe('web file system', () => {
  it('starts with the documents and cache folders and nothing in them', async () => {
    const files = freshFs();
    expect(files.documentDir).toBe('file:///web/documents/');
    expect(files.cacheDir).toBe('file:///web/cache/');
    await expect(files.list(WEB_DOCUMENT_DIR)).resolves.toEqual([]);
    await expect(files.list(WEB_CACHE_DIR)).resolves.toEqual([]);
    // The parent of the two app folders has an entry too, as the database setup walks up from each
    // of them; without it this would reject as a missing folder.
    expect(await files.list('file:///web/')).toEqual(['cache', 'documents']);
  });

  it('writes, reads and appends text, bytes and base64, creating parent folders', async () => {
    const files = freshFs();
    await files.writeText(doc('a/b/note.txt'), 'héllo');
    await files.appendText(doc('a/b/note.txt'), ' wörld');
    // The accented letters take two bytes each in UTF-8, so this also shows that appending joins
    // bytes and decodes the whole afterwards.
    expect(await files.readText(doc('a/b/note.txt'))).toBe('héllo wörld');
    expect(await files.info(doc('a/b/'))).toMatchObject({ exists: true, isDirectory: true, size: 0 });

    await files.appendText(doc('log.txt'), 'first');
    // Appending to a missing file creates it.
    expect(await files.readText(doc('log.txt'))).toBe('first');

    // Longer than two of the encoder's 32,768-byte chunks, so the base64 check below crosses two
    // chunk seams.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    await files.writeBytes(doc('bin/data'), bytes);
    bytes[0] = 99; // the stored file is a copy
    const back = await files.readBytes(doc('bin/data'));
    expect(back.length).toBe(70_000);
    expect(back[0]).toBe(0);
    expect(back[69_999]).toBe((69_999 * 7) % 256);

    // Decodes to 0, 1, 2, 255: covers the "/" character, padding and a byte above the ASCII range.
    await files.writeBase64(doc('b64'), 'AAEC/w==');
    expect(await files.readBytes(doc('b64'))).toEqual(new Uint8Array([0, 1, 2, 255]));
    expect(await files.readBase64(doc('b64'))).toBe('AAEC/w==');
    expect(await files.readBase64(doc('bin/data'))).toBe(Buffer.from(back).toString('base64'));

    // Shorter than the text it replaces, so a leftover tail would show.
    await files.writeText(doc('a/b/note.txt'), 'short');
    expect(await files.readText(doc('a/b/note.txt'))).toBe('short');
  });

  it('keeps every one of many concurrent appends to one file', async () => {
    const files = freshFs();
    // All twenty start before any is awaited. Each reads the old bytes and stores the longer ones
    // within a single readwrite transaction, and IndexedDB runs such transactions on one store in
    // turn. Splitting the read from the write would lose entries here.
    await Promise.all(Array.from({ length: 20 }, (_, i) => files.appendText(doc('log'), `${i};`)));
    const parts = (await files.readText(doc('log'))).split(';').filter(Boolean);
    // Sorted by number because only completeness is checked, not the order of arrival; a text sort
    // would put "10" before "2".
    expect(parts.sort((a, b) => Number(a) - Number(b))).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
  });

  // The file holds seven bytes. Offset 5 with length 10 slices 5 to 15 and is cut at the end,
  // giving "fg"; offset 7 is exactly the end and 40 lies past it, and both give an empty result
  // instead of an error.
  it.each([
    [0, 3, 'abc'],
    [2, 3, 'cde'],
    [5, 10, 'fg'],
    [7, 4, ''],
    [40, 2, ''],
    [1, 0, ''],
  ])('reads the byte range at %i of length %i', async (offset, length, expected) => {
    const files = freshFs();
    await files.writeText(doc('r.txt'), 'abcdefg');
    expect(await files.readRange(doc('r.txt'), offset, length)).toEqual(enc(expected));
  });

  it('rejects reads of missing files and folders, and writes over a folder or through a file', async () => {
    const files = freshFs();
    await files.writeText(doc('f.txt'), 'x');
    await files.makeDir(doc('d/'));
    await expect(files.readText(doc('missing.txt'))).rejects.toThrow(/no such file/);
    await expect(files.readRange(doc('missing.txt'), 0, 1)).rejects.toThrow(/no such file/);
    await expect(files.readBytes(doc('d/'))).rejects.toThrow(/is a folder/);
    // No trailing slash here, so the write gets as far as finding the stored folder; with one it
    // would be refused earlier, with a different message.
    await expect(files.writeText(doc('d'), 'y')).rejects.toThrow(/is a folder/);
    // The refusal comes from the walk up the parents, which meets a file where a folder is needed.
    await expect(files.writeText(doc('f.txt/inner'), 'y')).rejects.toThrow(/not a folder/);
    await expect(files.makeDir(doc('f.txt/'))).rejects.toThrow(/a file is at/);
    await expect(files.list(doc('f.txt'))).rejects.toThrow(/not a folder/);
    await expect(files.list(doc('nowhere/'))).rejects.toThrow(/no such folder/);
    await expect(files.readText('https://example.com/x')).rejects.toThrow(/not a file location/);
    // Decoding happens before the transaction is opened, so bad input fails without reaching the
    // store.
    await expect(files.writeBase64(doc('bad'), '@@not base64@@')).rejects.toThrow(/not base64/);
    // A failed write leaves nothing behind.
    expect((await files.info(doc('bad'))).exists).toBe(false);
    expect(await files.readText(doc('f.txt'))).toBe('x');
  });

  it('lists only the direct children of a folder, sorted', async () => {
    const files = freshFs();
    await files.writeText(doc('p/z.txt'), '1');
    await files.writeText(doc('p/a.txt'), '1');
    await files.writeText(doc('p/sub/deep/x.txt'), '1');
    // These two names sit just outside the range of "p/": "-" sorts before "/", and "0" directly
    // after it, which makes "p0" the excluded upper bound.
    await files.writeText(doc('p-sibling/y.txt'), '1');
    await files.writeText(doc('p0'), '1');
    await files.makeDir(doc('p/empty/'));
    expect(await files.list(doc('p/'))).toEqual(['a.txt', 'empty', 'sub', 'z.txt']);
    expect(await files.list(doc('p'))).toEqual(['a.txt', 'empty', 'sub', 'z.txt']);
    expect(await files.list(WEB_DOCUMENT_DIR)).toEqual(['p', 'p-sibling', 'p0']);
  });

  it('reports info of files, folders and missing locations', async () => {
    const files = freshFs();
    const before = Date.now();
    await files.writeText(doc('i/x.txt'), 'hello');
    const file = await files.info(doc('i/x.txt'));
    expect(file).toMatchObject({ exists: true, isDirectory: false, size: 5 });
    // Equality is allowed because the write can fall in the same millisecond.
    expect(file.modifiedAt).toBeGreaterThanOrEqual(before);
    expect(await files.info(doc('i'))).toMatchObject({ exists: true, isDirectory: true, size: 0 });
    expect(await files.info(doc('nope'))).toEqual({ exists: false, isDirectory: false, size: 0, modifiedAt: null });
    // Unlike the reads, which reject a malformed location, info reports it as missing.
    expect(await files.info('not-a-uri')).toEqual({ exists: false, isDirectory: false, size: 0, modifiedAt: null });
  });

  it('removes a folder with everything below it and nothing beside it; missing is no error', async () => {
    const files = freshFs();
    await files.writeText(doc('r/a.txt'), '1');
    await files.writeText(doc('r/s/b.txt'), '1');
    await files.writeText(doc('r-keep.txt'), '1');
    await files.writeText(doc('rr/c.txt'), '1');
    await files.remove(doc('r/'));
    for (const gone of ['r', 'r/a.txt', 'r/s', 'r/s/b.txt']) expect((await files.info(doc(gone))).exists).toBe(false);
    expect(await files.list(WEB_DOCUMENT_DIR)).toEqual(['r-keep.txt', 'rr']);
    // Deleting a key or range that holds nothing succeeds in IndexedDB, so a repeated remove needs
    // no check first.
    await expect(files.remove(doc('r/'))).resolves.toBeUndefined();
    await files.remove(doc('r-keep.txt'));
    expect(await files.list(WEB_DOCUMENT_DIR)).toEqual(['rr']);
  });

  it('copies files (replacing) and folders (merging), leaving the source', async () => {
    const files = freshFs();
    await files.writeText(doc('src/a.txt'), 'A');
    await files.writeText(doc('src/sub/b.txt'), 'B');
    await files.writeText(doc('dst/a.txt'), 'old');
    await files.writeText(doc('dst/other.txt'), 'O');

    await files.copy(doc('src/a.txt'), doc('single/copy.txt'));
    expect(await files.readText(doc('single/copy.txt'))).toBe('A');

    // Merging: "a.txt" is overwritten, "other.txt" has no counterpart in the source and stays.
    await files.copy(doc('src/'), doc('dst/'));
    expect(await files.list(doc('dst/'))).toEqual(['a.txt', 'other.txt', 'sub']);
    expect(await files.readText(doc('dst/a.txt'))).toBe('A');
    expect(await files.readText(doc('dst/sub/b.txt'))).toBe('B');
    expect(await files.readText(doc('src/sub/b.txt'))).toBe('B');

    await expect(files.copy(doc('src/'), doc('src/sub/inner/'))).rejects.toThrow(/inside itself/);
    await expect(files.copy(doc('missing'), doc('x'))).rejects.toThrow(/nothing at/);
    await expect(files.copy(doc('src/'), doc('single/copy.txt'))).rejects.toThrow(/not a folder/);
  });

  it('moves files replacing the target, and folders as a whole', async () => {
    const files = freshFs();
    await files.writeText(doc('rec.json'), '{"v":1}');
    await files.writeText(doc('rec.json.tmp'), '{"v":2}');
    // The write-then-rename pattern: the new content is stored under the target key and the
    // temporary key deleted in one transaction, so no reader finds the record absent.
    await files.move(doc('rec.json.tmp'), doc('rec.json'));
    expect(await files.readText(doc('rec.json'))).toBe('{"v":2}');
    expect(await files.list(WEB_DOCUMENT_DIR)).toEqual(['rec.json']);

    await files.writeText(doc('m/a.txt'), 'A');
    await files.writeText(doc('m/s/b.txt'), 'B');
    await files.writeText(doc('target/stale.txt'), 'S');
    // Unlike a copy, a move clears the target folder first, so "stale.txt" must be gone.
    await files.move(doc('m/'), doc('target/'));
    expect((await files.info(doc('m'))).exists).toBe(false);
    expect(await files.list(doc('target/'))).toEqual(['a.txt', 's']);
    expect(await files.readText(doc('target/s/b.txt'))).toBe('B');

    await files.move(doc('target/'), WEB_CACHE_DIR + 'deep/er/moved/');
    expect(await files.readText(WEB_CACHE_DIR + 'deep/er/moved/a.txt')).toBe('A');

    // A move onto itself has to return early: storing under the key and then deleting that same
    // key would lose the file.
    await files.move(doc('rec.json'), doc('rec.json'));
    expect(await files.readText(doc('rec.json'))).toBe('{"v":2}');
    await expect(files.move(doc('missing'), doc('x'))).rejects.toThrow(/nothing at/);
    await files.makeDir(doc('dir/'));
    await expect(files.move(doc('rec.json'), doc('dir'))).rejects.toThrow(/is a folder/);
    await expect(files.move(doc('dir/'), doc('dir/inside/'))).rejects.toThrow(/inside itself/);
    expect(await files.readText(doc('rec.json'))).toBe('{"v":2}');
  });

  it('makes folders with their parents and keeps files across instances of the same database', async () => {
    // Both instances share this factory and the default database name, so the second opens what
    // the first wrote.
    const factory = new IDBFactory();
    const first = createWebFileSystem({ indexedDB: factory, keyRange: IDBKeyRange, estimate: null });
    await first.makeDir(doc('x/y/z/'));
    // Repeating it on an existing folder is accepted without an error.
    await first.makeDir(doc('x/y/z/'));
    await first.writeText(doc('x/y/z/kept.txt'), 'kept');
    const second = createWebFileSystem({ indexedDB: factory, keyRange: IDBKeyRange, estimate: null });
    expect(await second.list(doc('x/y/'))).toEqual(['z']);
    expect(await second.readText(doc('x/y/z/kept.txt'))).toBe('kept');
  });

  it('reports free space from the storage estimate, or null', async () => {
    expect(await freshFs().freeSpace()).toBeNull();
    // Quota minus usage: 1000 - 300 = 700. Without a quota, or when the estimate rejects, the
    // answer is null, not zero.
    expect(await freshFs(async () => ({ quota: 1000, usage: 300 })).freeSpace()).toBe(700);
    expect(await freshFs(async () => ({ usage: 300 })).freeSpace()).toBeNull();
    expect(await freshFs(() => Promise.reject(new Error('denied'))).freeSpace()).toBeNull();
  });

  it.each([
    ['a few files, each looked up', 3],
    ['many files, over the folder in one pass', 80],
  ])('reads the texts of %s in one call, null for a missing one, ignoring files beside and below', async (_, count) => {
    const files = freshFs();
    const names = Array.from({ length: count }, (_, i) => `r${i}.json`);
    for (const name of names) await files.writeText(doc(`recs/${name}`), `{"n":"${name}é"}`);
    await files.writeText(doc('recs/deeper/r0.json'), 'not this one');
    await files.writeText(doc('recs0/r0.json'), 'nor this one');
    // Last, missing, first: results must follow the order asked for, with null holding the missing
    // one's place.
    const wanted = [names[count - 1], 'gone.json', names[0]];
    expect(await files.readTexts!(doc('recs/'), wanted)).toEqual([`{"n":"${names[count - 1]}é"}`, null, `{"n":"${names[0]}é"}`]);
    // A folder under a requested name fails the whole call, whereas a missing name only yields
    // null.
    await files.makeDir(doc('recs/odd.json/'));
    await expect(files.readTexts!(doc('recs/'), [names[0], 'odd.json'])).rejects.toMatchObject({ code: 'EISDIR' });
  });
});
