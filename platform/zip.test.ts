/*
 * Exercises archive reading and extraction on real archives built in memory with fflate and
 * written to the cache folder. Some are then altered byte by byte, because the library would not
 * write such contradictory or hostile headers itself. Refusals are checked by error code or
 * message, and for unsafe names also by what is absent from disk.
 */
import { strToU8, zipSync } from 'fflate';
import { fs } from './fs';
import { renamedEntry } from '../test/zipBytes';
import { ZipError } from './native/SafeZip';
import { createSafeZip, inflateEntryFromFile, readZipDirectory, readZipDirectoryFromFile, safeEntryPath } from './zip';

const write = async (name: string, bytes: Uint8Array) => {
  const uri = `${fs().cacheDir}${name}`;
  await fs().writeBytes(uri, bytes);
  return uri;
};

describe('SafeZip', () => {
  // Empty and "." segments are dropped, while a climb out of the folder, a leading slash or a
  // drive letter gives null; backslashes do not hide a climb.
  it.each([
    ['a/b.xml', 'a/b.xml'],
    ['./a//b.xml', 'a/b.xml'],
    ['../evil.txt', null],
    ['a/../../evil', null],
    ['/etc/passwd', null],
    ['C:/x', null],
    ['a\\..\\b', null],
  ])('entry name %s is %s', (name, expected) => {
    expect(safeEntryPath(name)).toBe(expected);
  });

  it('extracts an archive and hashes a file', async () => {
    const zip = createSafeZip();
    const uri = await write('ok.zip', zipSync({ 'ppt/a.xml': strToU8('<x/>'), 'ppt/media/b c.png': new Uint8Array([1, 2, 3]) }));
    const dir = `${fs().cacheDir}out/`;
    // The bytes are counted unpacked: 4 for the markup and 3 for the picture.
    expect(await zip.extractArchive(uri, dir)).toEqual({ files: 2, bytes: 7 });
    expect(await fs().readText(`${dir}ppt/a.xml`)).toBe('<x/>');
    expect(await zip.sha256File(`${dir}ppt/a.xml`)).toBe('2a31f44da4bd7decbbd3ddfd1a37ae04d02ec665e2c2688816ccc65631586ed1');
  });

  it('reads an archive file by ranges as it reads one in memory, also behind a long comment', async () => {
    const zip = zipSync({ 'manifest.json': strToU8('{"a":1}'), 'images/p.png': new Uint8Array(70000).fill(7) });
    // The same archive with a 40 KiB comment: the directory's end is found further from the end.
    const comment = new Uint8Array(40000).fill(0x41);
    const commented = new Uint8Array(zip.length + comment.length);
    commented.set(zip);
    commented.set(comment, zip.length);
    // Without a comment, an archive ends in its two-byte comment length, low byte first. 40000 is
    // 0x9C40, so 0x40 and then 0x9C are written; if the length stayed zero, it would contradict
    // the bytes appended.
    commented[zip.length - 2] = comment.length & 0xff;
    commented[zip.length - 1] = comment.length >> 8;
    for (const bytes of [zip, commented]) {
      const uri = await write('ranges.zip', bytes);
      const entries = await readZipDirectoryFromFile(uri);
      expect(entries).toEqual(readZipDirectory(bytes));
      // Entries keep the order in which they were zipped, so index 1 is the picture.
      expect(await inflateEntryFromFile(uri, entries[1])).toEqual(new Uint8Array(70000).fill(7));
    }
    await expect(readZipDirectoryFromFile(await write('short.zip', strToU8('PK')))).rejects.toMatchObject({ code: 'zip_invalid' });
  });

  it('refuses names that escape the folder before writing anything', async () => {
    const zip = createSafeZip();
    // Both names are 11 characters long, so the swap need not shift anything else in the archive.
    const bytes = renamedEntry(zipSync({ 'ok.txt': strToU8('a'), 'xx/evil.txt': strToU8('b') }), 'xx/evil.txt', '../evil.txt');
    const uri = await write('bad.zip', bytes);
    // The folder is nested so that the climbing name would land in deep/, where the next check
    // looks for it.
    const dir = `${fs().cacheDir}deep/out/`;
    await expect(zip.extractArchive(uri, dir)).rejects.toMatchObject({ code: 'zip_unsafe_name' });
    expect((await fs().info(`${fs().cacheDir}deep/evil.txt`)).exists).toBe(false);
    // This harmless entry comes first in the archive, so its absence shows that every name is
    // checked before the first write.
    expect((await fs().info(`${dir}ok.txt`)).exists).toBe(false);
  });

  it('caps entry count and unpacked size, also when a declared size lies', async () => {
    const many = zipSync(Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`f${i}`, strToU8('x')])));
    // Five entries exceed the limit of 4, while the huge byte limit makes sure the count alone
    // causes the refusal.
    expect(() => readZipDirectory(many, { maxEntries: 4, maxTotalBytes: 1e9 })).toThrow(ZipError);
    const big = zipSync({ a: new Uint8Array(5000) });
    expect(() => readZipDirectory(big, { maxEntries: 10, maxTotalBytes: 4000 })).toThrow('more data than the app can hold');
    // Declare 10 bytes for an entry that inflates to 5000.
    const lying = big.slice();
    // Finds the central directory header by its signature, "PK" followed by 1 and 2. The unpacked
    // size sits 24 bytes into it as four bytes, low byte first, so [10, 0, 0, 0] declares 10.
    const cd = lying.findIndex((_, i) => lying[i] === 0x50 && lying[i + 1] === 0x4b && lying[i + 2] === 1 && lying[i + 3] === 2);
    lying.set([10, 0, 0, 0], cd + 24);
    const uri = await write('lying.zip', lying);
    // A declared size of 10 looks harmless, so extraction must not rely on it alone.
    await expect(createSafeZip().extractArchive(uri, `${fs().cacheDir}l/`)).rejects.toMatchObject({ code: 'zip_too_large' });
  });
});
