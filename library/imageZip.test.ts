/*
 * Runs the image ZIP import and inspection on archives built in memory and written to the cache
 * folder, some of them altered afterwards to be damaged, to declare a huge size or to repeat a
 * name. An import test signs in and creates a project first, since the images go into that
 * project's folder. Where an import must fail, the test also lists that folder, because a correct
 * error is not enough if images stay behind.
 */
import { zipSync } from 'fflate';
import { setSignedInUser } from '../core/account';
import { fs, joinUri } from '../platform/fs';
import { signInScope } from '../test/factories/library';
import { until } from '../test/wait';
import { brokenEntry, renamedEntry } from '../test/zipBytes';
import { ZIP_TEXTS, addRenderedPagesToProject, createProject, imagesDir, importImageZipIntoProject, inspectZipFile } from '.';

// The signed-in user is shared state, so it is cleared before the next test.
afterEach(() => setSignedInUser(null));

const bytes = (text: string) => new TextEncoder().encode(text);

async function writeZip(name: string, data: Uint8Array): Promise<string> {
  const uri = joinUri(fs().cacheDir, name);
  await fs().writeBytes(uri, data);
  return uri;
}

/** Rewrites the declared unpacked size of every entry, as a crafted archive would. */
function declareSize(zip: Uint8Array, size: number): Uint8Array {
  // The copy leaves the input as it was and has a buffer of its own, so view offsets and array
  // indexes agree.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  for (let i = 0; i + 4 <= out.length; i += 1) {
    // This is the signature of a central directory header in the ZIP format, with the unpacked
    // size 24 bytes in. The import sums the sizes given there, so the packed data can stay as it
    // is.
    if (view.getUint32(i, true) === 0x02014b50) view.setUint32(i + 24, size, true);
  }
  return out;
}

describe('image ZIP import', () => {
  it('extracts page images in natural order, skipping other files, and appends them as pages', async () => {
    signInScope();
    const project = await createProject('Zip');
    const uri = await writeZip(
      'pages.zip',
      zipSync({
        'deck/slide10.png': bytes('ten'),
        'deck/slide2.JPG': bytes('two'),
        'deck/slide1.png': bytes('one'),
        'deck/notes.txt': bytes('no'),
        '__MACOSX/deck/._slide1.png': bytes('no'),
        'deck/.hidden.png': bytes('no'),
      }),
    );
    // Slides 1, 2 and 10 count. The text file fails on its extension, the other two on the
    // __MACOSX folder or a leading dot.
    expect(await inspectZipFile(uri)).toEqual({ kind: 'images', imageCount: 3 });
    const progress: [number, number][] = [];
    // Progress is told at the start and at the end, not per image, hence two calls for three
    // images.
    const names = await importImageZipIntoProject(project.id, uri, (d, t) => progress.push([d, t]));
    expect(progress).toEqual([
      [0, 3],
      [3, 3],
    ]);
    const contents = await Promise.all(names.map((n) => fs().readText(joinUri(imagesDir(project.id), n))));
    // The new file names do not show the old ones, so the contents prove the order. A plain text
    // sort would put slide10 before slide2.
    expect(contents).toEqual(['one', 'two', 'ten']);
    // The second name belongs to slide2.JPG: the extension is kept but lower-cased.
    expect(names[1]).toMatch(/\.jpg$/);
    const after = await addRenderedPagesToProject(project.id, names);
    expect(after?.pages.map((p) => p.displayName)).toEqual(['Page 1', 'Page 2', 'Page 3']);
  });

  it('reads the archive on the file, entry by entry, and writes every image of a name given twice', async () => {
    signInScope();
    const project = await createProject('Zip');
    // An object cannot hold one key twice, so the second entry is renamed after zipping.
    const uri = await writeZip('twice.zip', renamedEntry(zipSync({ 'p1.png': bytes('one'), 'p2.png': bytes('two') }), 'p2.png', 'p1.png'));
    // Without a mock implementation the spy lets calls through and just records them.
    const whole = jest.spyOn(fs(), 'readBytes');
    expect(await inspectZipFile(uri)).toEqual({ kind: 'images', imageCount: 2 });
    const names = await importImageZipIntoProject(project.id, uri);
    expect(whole).not.toHaveBeenCalledWith(uri);
    const contents = await Promise.all(names.map((n) => fs().readText(joinUri(imagesDir(project.id), n))));
    // Target names come from the position, ending in -0001 and -0002, so equal entry names do not
    // overwrite each other. Sorting keeps the check to both contents being there.
    expect(contents.sort()).toEqual(['one', 'two']);
  });

  it('tells a damaged entry in a sentence and leaves none of the images behind', async () => {
    signInScope();
    const project = await createProject('Zip');
    const good = zipSync({ 'a.png': bytes('a'.repeat(400)), 'b.png': bytes('b'.repeat(400)) });
    // a.png stays intact and may already be on disk when b.png fails, so an empty folder shows
    // that finished images are removed too.
    const broken = brokenEntry(good, 'b.png');
    const uri = await writeZip('broken.zip', broken);
    await expect(importImageZipIntoProject(project.id, uri)).rejects.toThrow(ZIP_TEXTS.invalid);
    expect(await fs().list(imagesDir(project.id))).toEqual([]);
  });

  it('a write that fails while another is under way leaves none of the images behind', async () => {
    signInScope();
    const project = await createProject('Zip');
    const uri = await writeZip('two.zip', zipSync({ 'p1.png': bytes('one'), 'p2.png': bytes('two') }));
    const files = fs();
    // The real methods are kept before the spies replace them; calling them through the object
    // inside a mock would call the mock again.
    const write = files.writeBytes.bind(files);
    const remove = files.remove.bind(files);
    let cleanUpBegun = false;
    let firstFailed = false;
    // Counted only once the first write has failed, so the second write is held for a few polls
    // after that.
    let polls = 0;
    jest.spyOn(files, 'remove').mockImplementation(async (target) => {
      // Marks the clean-up as begun. If that happened while the second write was held, the write
      // would be let go and leave a file behind.
      cleanUpBegun = true;
      return remove(target);
    });
    jest.spyOn(files, 'writeBytes').mockImplementation(async (target, data) => {
      // The number comes from the position in natural order, so this picks p1.png.
      if (target.endsWith('-0001.png')) {
        firstFailed = true;
        throw new Error('No space left on device');
      }
      // Still being written when the first fails: it lands after a clean-up that did not wait for it.
      await until(() => cleanUpBegun || (firstFailed && ++polls > 3), 'the first write failed');
      return write(target, data);
    });
    // Not an error of the ZIP reader, so it comes through with its own message.
    await expect(importImageZipIntoProject(project.id, uri)).rejects.toThrow('No space left on device');
    jest.restoreAllMocks();
    // Passes because the import waits for all its writers before it removes what they wrote.
    expect(await fs().list(imagesDir(project.id))).toEqual([]);
  });

  it.each([
    ['../outside.png'],
    ['deck/../../outside.png'],
    ['/abs/outside.png'],
    ['deck\\..\\outside.png'],
    ['C:/outside.png'],
  ])('refuses an archive with the entry %s and writes nothing', async (entry) => {
    signInScope();
    const project = await createProject('Zip');
    // The harmless image comes first, so an import that checked entries one at a time while
    // writing would leave ok.png behind. The bad names fail on a ".." part, a leading slash, a
    // backslash or a drive letter.
    const uri = await writeZip('evil.zip', zipSync({ 'ok.png': bytes('ok'), [entry]: bytes('evil') }));
    await expect(importImageZipIntoProject(project.id, uri)).rejects.toMatchObject({ code: 'zip_unsafe_entry' });
    // Inspection makes the same check but answers with a result instead of rejecting.
    expect(await inspectZipFile(uri)).toMatchObject({ kind: 'invalid', error: expect.stringContaining('outside its folder') });
    expect(await fs().list(imagesDir(project.id))).toEqual([]);
    expect(await fs().info(joinUri(fs().cacheDir, 'outside.png'))).toMatchObject({ exists: false });
  });

  it('refuses archives that unpack past the limit, before unpacking', async () => {
    signInScope();
    const project = await createProject('Zip');
    // The file is tiny and passes the size check on itself; the declared 400 MiB exceeds the 300
    // MiB allowed unpacked, so it is refused from the directory alone.
    const uri = await writeZip('bomb.zip', declareSize(zipSync({ 'a.png': bytes('small') }, { level: 0 }), 400 * 1024 * 1024));
    await expect(importImageZipIntoProject(project.id, uri)).rejects.toThrow(ZIP_TEXTS.unpacksTooLarge);
    expect(await fs().list(imagesDir(project.id))).toEqual([]);
  });

  it.each<[string, () => Promise<string>, string]>([
    ['not a zip', async () => writeZip('junk.zip', bytes('definitely not a zip')), ZIP_TEXTS.invalid],
    ['no images', async () => writeZip('text.zip', zipSync({ 'a.txt': bytes('x') })), ZIP_TEXTS.noImages],
    ['a missing file', async () => joinUri(fs().cacheDir, 'gone.zip'), ZIP_TEXTS.missing],
    ['a content address', async () => 'content://downloads/1', ZIP_TEXTS.notLocal],
  ])('inspects %s as invalid with its text', async (_label, make, error) => {
    // The archives are made inside the test by a function. The content address is refused by its
    // prefix, before the file system is asked about it.
    expect(await inspectZipFile(await make())).toEqual({ kind: 'invalid', error });
  });

  it.each([
    ['this build\'s backup', '{"appKey":"vantel_zorvi","project":{"id":"x"}}', 'backup'],
    ['an earlier build\'s backup', '{"app":"vantel-project-backup","project":{"id":"x"}}', 'backup'],
    ['another app\'s manifest', '{"project":{"id":"x"}}', 'invalid'],
    ['the all-projects form', '{"appKey":"vantel_zorvi","multi":true,"projects":[]}', 'invalid'],
  ])('tells a project backup by its manifest: %s', async (_name, manifest, kind) => {
    // The archive also holds an image, yet a root manifest decides the kind first. Either app key
    // will do, but a project object is needed as well, which the all-projects form lacks.
    const uri = await writeZip('backup.zip', zipSync({ 'manifest.json': bytes(manifest), 'images/a.png': bytes('a') }));
    const inspected = await inspectZipFile(uri);
    expect(inspected.kind).toBe(kind);
    if (kind === 'invalid') expect(inspected).toEqual({ kind: 'invalid', error: 'This file is not an Vantel backup.' });
  });
});
