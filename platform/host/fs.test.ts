/*
 * Exercises the file system that `fs()` returns together with the atomic write and temporary file
 * helpers, by writing real content and reading it back. Each test uses its own names under the
 * documents folder, so none depends on what another left behind.
 */
import { fs, joinUri, removeLeftTempFiles, tempUriBeside, writeBytesAtomic, writeTextAtomic } from '../fs';

describe('host file system', () => {
  it('writes atomically, reads ranges and removes folders recursively', async () => {
    const files = fs();
    const dir = joinUri(files.documentDir, 'a/b/');
    const file = joinUri(dir, 'x.json');
    await writeTextAtomic(file, '{"v":1}');
    await writeTextAtomic(file, '{"v":2}');
    expect(await files.readText(file)).toBe('{"v":2}');
    // A listing of just the target shows that neither atomic write left its temporary file behind.
    expect(await files.list(dir)).toEqual(['x.json']);
    // In `{"v":2}` offset 2 is the `v`, so three bytes from there are `v":`; the whole text is the
    // 7 bytes expected below.
    expect(await files.readRange(file, 2, 3)).toEqual(new TextEncoder().encode('v":'));
    const info = await files.info(file);
    expect(info).toMatchObject({ exists: true, isDirectory: false, size: 7 });
    await files.remove(joinUri(files.documentDir, 'a/'));
    expect((await files.info(file)).exists).toBe(false);
    // Removing something already gone must resolve, so callers need no existence check first.
    await expect(files.remove(file)).resolves.toBeUndefined();
  });

  it("clears the temporary files an earlier run left, never this run's own", async () => {
    const files = fs();
    const dir = joinUri(files.documentDir, 'records/');
    const record = joinUri(dir, 'r.json');
    await writeBytesAtomic(record, new Uint8Array([1, 2]));
    // The name carries a base-36 time one minute in the past, which makes it look like the
    // leftover of an earlier run.
    const earlier = `${record}.tmp-${(Date.now() - 60_000).toString(36)}-7`;
    const current = tempUriBeside(record);
    await files.writeText(earlier, '{"half');
    await files.writeText(current, '{"v":3}');
    expect(await removeLeftTempFiles(dir)).toBe(1);
    // Cutting off the folder's address leaves the bare name that `list` returns. Names come back
    // sorted, and `r.json` precedes its own longer temporary name.
    expect(await files.list(dir)).toEqual(['r.json', current.slice(dir.length)]);
    expect(await removeLeftTempFiles(joinUri(files.documentDir, 'none/'))).toBe(0);
  });

  // The rows cover both read paths of the host: 300 * 1024 is 307,200 bytes, above the 262,144
  // read in place, while the empty file must give an empty string rather than fail.
  it.each([
    ['an empty file', ''],
    ['text of several bytes a character', 'Dr Ásha — डॉक्टर 🩺'],
    ['a file larger than a record, read off the event loop', 'x'.repeat(300 * 1024)],
  ])('reads back %s exactly', async (_, text) => {
    const files = fs();
    const file = joinUri(files.documentDir, 'read/t.txt');
    await files.writeText(file, text);
    expect(await files.readText(file)).toBe(text);
  });

  it('rejects a read of a missing file or of a folder with the file system code', async () => {
    const files = fs();
    await expect(files.readText(joinUri(files.documentDir, 'none.json'))).rejects.toMatchObject({ code: 'ENOENT' });
    await files.makeDir(joinUri(files.documentDir, 'folder/'));
    // Linux lets a folder be opened for reading, so the error comes from the read that follows,
    // and its code must still reach the caller.
    await expect(files.readText(joinUri(files.documentDir, 'folder'))).rejects.toMatchObject({ code: 'EISDIR' });
  });
});
