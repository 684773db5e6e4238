/*
 * Exercises the shared folder reader on real files, counting or holding back storage reads to see
 * which records are kept and which are read again. The files are written directly through the file
 * system, so a test calls `changing` itself, as a store would, wherever a kept record has to give
 * way.
 */
import { fs, joinUri } from '../platform/fs';
import { until } from '../test/wait';
import { createFolderRecords } from './folderRecords';

// The shared read of a folder of record files, on real files of the host.

const parse = (text: string) => JSON.parse(text) as { v: number };

async function folderWith(files: Record<string, string>): Promise<string> {
  const dir = joinUri(fs().documentDir, 'records/');
  for (const [name, text] of Object.entries(files)) await fs().writeText(joinUri(dir, name), text);
  return dir;
}

describe('shared read of record files', () => {
  it('reads each file once for listings at the same time and after, until its write is marked', async () => {
    const dir = await folderWith({ 'a.json': '{"v":1}', 'b.json': '{"v":1}' });
    const shared = createFolderRecords(parse);
    const reads = jest.spyOn(fs(), 'readText');
    // Both listings start before either has finished, so the second joins the reads in flight
    // although it asks in another order.
    const [one, two] = await Promise.all([shared.read(dir, ['a.json', 'b.json']), shared.read(dir, ['b.json', 'a.json'])]);
    expect([one, two]).toEqual([[{ v: 1 }, { v: 1 }], [{ v: 1 }, { v: 1 }]]);
    shared.changing(dir, 'a.json');
    await fs().writeText(joinUri(dir, 'a.json'), '{"v":2}');
    // The mark at the end drops whatever a listing might have read while the write was under way.
    shared.changing(dir, 'a.json');
    expect(await shared.read(dir, ['a.json', 'b.json'])).toEqual([{ v: 2 }, { v: 1 }]);
    // Cutting off the folder's length leaves the bare file name. The two joined listings cost two
    // reads and the last one costs one more, because only a.json was marked.
    expect(reads.mock.calls.map(([uri]) => uri.slice(dir.length))).toEqual(['a.json', 'b.json', 'a.json']);
  });

  it('keeps no record of a read that a write overlapped, nor of a file that could not be read or parsed', async () => {
    const dir = await folderWith({ 'a.json': '{"v":1}', 'broken.json': '{"v":' });
    const shared = createFolderRecords(parse);
    await shared.read(dir, ['a.json']);
    // The mark at the start drops the kept record and raises the file's generation from 0 to 1, so
    // the next listing has to go to the file.
    shared.changing(dir, 'a.json');
    // A read that took the old text, still in flight when the write ends.
    const files = fs();
    // Bound before the spy replaces the method, so the held read reaches the real one instead of
    // calling itself.
    const read = files.readText.bind(files);
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let taken = false;
    jest.spyOn(files, 'readText').mockImplementationOnce(async (uri) => {
      const text = await read(uri);
      taken = true;
      await held;
      return text;
    });
    const before = shared.read(dir, ['a.json']);
    // Without this wait the write could land before the old text was taken, and nothing would
    // overlap.
    await until(() => taken, 'the old text read');
    await files.writeText(joinUri(dir, 'a.json'), '{"v":2}');
    shared.changing(dir, 'a.json');
    release();
    // The overlapped read still answers its own caller with the old record. It began at generation
    // 1 and the second mark made that 2, so its record is not kept and the next listing reads
    // again.
    expect(await before).toEqual([{ v: 1 }]);
    expect(await shared.read(dir, ['a.json'])).toEqual([{ v: 2 }]);

    expect(await shared.read(dir, ['broken.json', 'missing.json'])).toEqual([null, null]);
    // No mark is needed for these writes, since a null is never kept.
    await files.writeText(joinUri(dir, 'broken.json'), '{"v":3}');
    await files.writeText(joinUri(dir, 'missing.json'), '{"v":4}');
    expect(await shared.read(dir, ['broken.json', 'missing.json'])).toEqual([{ v: 3 }, { v: 4 }]);
  });

  it('gives a file that is there but cannot be read as null, and the checked read rejects', async () => {
    const dir = await folderWith({ 'a.json': '{"v":1}' });
    // A directory under a record's name is there but has no text to read, which is a failure and
    // not a missing file.
    await fs().makeDir(joinUri(dir, 'locked.json/'));
    const shared = createFolderRecords(parse);
    expect(await shared.read(dir, ['a.json', 'locked.json', 'missing.json'])).toEqual([{ v: 1 }, null, null]);
    expect(await shared.readChecked(dir, ['a.json', 'missing.json'])).toEqual([{ v: 1 }, null]);
    await expect(shared.readChecked(dir, ['a.json', 'locked.json'])).rejects.toThrow();
  });

  it('reads the missing files in one call where the storage offers it, keeps them, and sees a marked write', async () => {
    const dir = await folderWith({ 'a.json': '{"v":1}', 'b.json': '{"v":1}', 'c.json': '{"v":1}' });
    const files = fs();
    const batches: string[][] = [];
    // The host has no bulk read; one made of its own reads stands in for the web build's.
    files.readTexts = async (folder, names) => {
      batches.push([...names]);
      return Promise.all(names.map((name) => files.readText(joinUri(folder, name)).catch(() => null)));
    };
    try {
      const shared = createFolderRecords(parse);
      expect(await shared.read(dir, ['a.json', 'b.json', 'missing.json'])).toEqual([{ v: 1 }, { v: 1 }, null]);
      shared.changing(dir, 'b.json');
      await files.writeText(joinUri(dir, 'b.json'), '{"v":2}');
      shared.changing(dir, 'b.json');
      expect(await shared.read(dir, ['a.json', 'b.json', 'c.json'])).toEqual([{ v: 1 }, { v: 2 }, { v: 1 }]);
      expect(await shared.read(dir, ['a.json', 'b.json', 'c.json'])).toEqual([{ v: 1 }, { v: 2 }, { v: 1 }]);
      // The second batch holds b.json, which was marked, and c.json, which is new; a.json was
      // kept. The third listing finds everything kept and adds no batch.
      expect(batches).toEqual([['a.json', 'b.json', 'missing.json'], ['b.json', 'c.json']]);

      files.readTexts = async () => Promise.reject(Object.assign(new Error('EIO'), { code: 'EIO' }));
      // A new reader, because the first one would answer from its kept records and never meet the
      // failure.
      const fresh = createFolderRecords(parse);
      expect(await fresh.read(dir, ['a.json', 'c.json'])).toEqual([null, null]);
      await expect(fresh.readChecked(dir, ['a.json', 'c.json'])).rejects.toThrow('EIO');
    } finally {
      // The override sits on the object that `fs()` hands out, so left there it would reach later
      // reads as well.
      delete files.readTexts;
    }
  });
});

