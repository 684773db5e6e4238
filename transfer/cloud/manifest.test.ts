/*
 * Covers the manifest from both sides: planning and signing what a device uploads, and checking
 * what it reads back from the cloud. Planning runs against real project files written by a helper,
 * while the signing and reading cases use plain objects. The signing cases share one base project,
 * so they rely on it staying unchanged.
 */
import { setSignedInUser } from '../../core/account';
import { imagesDir, saveProject, type Project } from '../../library';
import { sha256Hex } from '../../platform/crypto';
import { fs, joinUri } from '../../platform/fs';
import { makePage, makeProject, signInScope } from '../../test/factories/library';
import { writeSparseFile } from '../../test/sparseFile';
import { CloudError } from './errors';
import { CLOUD_MAX_FILE_BYTES, manifestOf, manifestSig, planFiles, readManifest, signatureOfText } from './manifest';

const PREF = { transitionId: 'smooth_crossfade', speed: 0.45, railSide: 'left' };
/**
 * It has the form of a SHA-256, 64 lower-case hex digits, but is not the hash of the page bytes
 * used here. Seeing it in a plan therefore proves that the cached value was taken.
 */
const SHA = 'ab'.repeat(32);

afterEach(() => setSignedInUser(null));

/**
 * Saves a project with one page per file, in the order of the given names, and signs a user in
 * first. Byte content is written as it is; a number stands for a file of that many bytes, which
 * lets the 50 MB cases do without a buffer of that size.
 */
async function projectWith(files: Record<string, Uint8Array | number>, patch: Partial<Project> = {}): Promise<Project> {
  signInScope();
  const names = Object.keys(files);
  const project = makeProject({ id: `p${Date.now().toString(36)}`, pages: names.map((n, i) => makePage({ id: `pg${i}`, fileName: n, sortOrder: i })), ...patch });
  await saveProject(project);
  const dir = imagesDir(project.id);
  await fs().makeDir(dir);
  for (const [name, content] of Object.entries(files)) {
    const uri = joinUri(dir, name);
    if (typeof content === 'number') writeSparseFile(uri, content);
    else await fs().writeBytes(uri, content);
  }
  return project;
}

describe('planning page files', () => {
  it('plans equal content twice, types by the lower-cased extension and hashes with the cache only when size and time match', async () => {
    const bytes = new TextEncoder().encode('page');
    const project = await projectWith({ 'a.JPG': bytes, 'b.png': bytes });
    const first = await planFiles(project, null);
    expect(first.files.map((f) => [f.fileName, f.mimeType, f.sha256])).toEqual([
      ['a.JPG', 'image/jpeg', sha256Hex(bytes)],
      ['b.png', 'image/png', sha256Hex(bytes)],
    ]);
    // Size and time still fit the file and only the hash is wrong, so the result shows whether the
    // file was read again. One step in the time below is enough to bring the true hash back.
    const stale = { ...first.hashes['a.JPG'], sha256: SHA };
    const sameTime = await planFiles(project, { state: 'done', done: 0, total: 0, attempts: 0, hashes: { 'a.JPG': stale } });
    expect(sameTime.files[0].sha256).toBe(SHA);
    const otherTime = await planFiles(project, { state: 'done', done: 0, total: 0, attempts: 0, hashes: { 'a.JPG': { ...stale, mtime: stale.mtime + 1 } } });
    expect(otherTime.files[0].sha256).toBe(sha256Hex(bytes));
  });

  it.each([
    ['a GIF page', { 'x.gif': 3 }, 'Page "pg0" has a file type cloud storage does not accept.'],
    ['a page without extension', { x: 3 }, 'Page "pg0" has a file type cloud storage does not accept.'],
    ['an empty page', { 'x.png': 0 }, 'Page "pg0" is empty or damaged.'],
    ['a page one byte over 50 MB', { 'x.png': CLOUD_MAX_FILE_BYTES + 1 }, 'Page "pg0" is larger than 50 MB (storage limit). Replace it with a smaller image.'],
  ])('refuses %s without retry', async (_label, files, text) => {
    const project = await projectWith(files);
    // The rejection is turned into a value so that its class, text and retry flag can all be
    // checked. A plan that succeeded would fail the class check.
    const failure = await planFiles(project, null).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CloudError);
    expect(failure).toMatchObject({ message: text, retry: false });
  });

  it('passes a page of exactly 50 MB and names a missing page', async () => {
    const project = await projectWith({ 'x.png': CLOUD_MAX_FILE_BYTES });
    expect((await planFiles(project, null)).files[0].sizeBytes).toBe(CLOUD_MAX_FILE_BYTES);
    // This page is added only to the object in memory and has no file on disk. Its id and display
    // name differ in case, which shows that the message uses the display name.
    project.pages.push(makePage({ id: 'gone', displayName: 'Gone', fileName: 'gone.png' }));
    await expect(planFiles(project, null)).rejects.toThrow('Page "Gone" is missing on this device.');
  });
});

describe('writing a manifest and its signature', () => {
  const file = (fileName: string) => ({ fileName, path: '', sha256: SHA, sizeBytes: 9, mimeType: 'image/png' as const });
  // Categories and pages are listed against their sort order, so a manifest that kept the list
  // order would fail. Page a has a link but is given no category, the case in which the links are
  // left out.
  const base = makeProject({
    id: 'p',
    defaultPlayScope: null,
    categories: [
      { id: 'c2', name: 'Two', sortOrder: 2 },
      { id: 'c1', name: 'One', sortOrder: 1, canonicalId: 'cc1' },
    ],
    pages: [makePage({ id: 'b', sortOrder: 1, categoryId: 'c1', linkedCategoryIds: ['c2'] }), makePage({ id: 'a', sortOrder: 0, linkedCategoryIds: ['c2'] })],
  });

  it('sorts copies, writes "all" for a null scope and links only for a page with a category', () => {
    const m = manifestOf(base, [file('a.png'), file('b.png')], PREF);
    expect(m.defaultPlayScope).toBe('all');
    expect(m.categories.map((c) => [c.id, c.canonicalId])).toEqual([
      ['c1', 'cc1'],
      ['c2', null],
    ]);
    expect(m.pages.map((p) => [p.id, p.linkedCategoryIds])).toEqual([
      ['a', undefined],
      ['b', ['c2']],
    ]);
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(m.pages[1])).toEqual(['id', 'canonicalId', 'displayName', 'categoryId', 'linkedCategoryIds', 'sortOrder', 'fileName', 'sha256', 'sizeBytes', 'mimeType']);
    // The sorting must work on copies: the project passed in still starts with page b.
    expect(base.pages[0].id).toBe('b');
  });

  it('signs the text of abc as given, ignores the times and sees name, order and base revision', () => {
    // A literal value is needed here, because the checks below compare signatures from the same
    // run and would still pass if the algorithm changed.
    expect(signatureOfText('abc')).toBe('3:1a47e90b:5f54e497');
    const files = [file('a.png'), file('b.png')];
    const sig = manifestSig(manifestOf(base, files, PREF), null);
    expect(manifestSig(manifestOf({ ...base, updatedAt: 99, createdAt: 7 }, files, PREF), null)).toBe(sig);
    expect(manifestSig(manifestOf(base, files, PREF), 1)).not.toBe(sig);
    expect(manifestSig(manifestOf({ ...base, name: 'Other' }, files, PREF), null)).not.toBe(sig);
    expect(manifestSig(manifestOf(base, files, { ...PREF, speed: 0.5 }), null)).not.toBe(sig);
    // One minus the sort order swaps 0 and 1, so the two pages trade places and nothing else
    // differs.
    const reordered = { ...base, pages: base.pages.map((p) => ({ ...p, sortOrder: 1 - p.sortOrder })) };
    expect(manifestSig(manifestOf(reordered, files, PREF), null)).not.toBe(sig);
  });
});

describe('reading a manifest', () => {
  // A page that reads without complaint; each case replaces only the fields it is about, so a
  // refusal can come from nothing else.
  const page = (over: Record<string, unknown>) => ({ id: 'p1', sha256: SHA, sizeBytes: 10, mimeType: 'image/png', fileName: 'p1.png', categoryId: null, ...over });

  // Two texts are told apart: a malformed hash or id means a damaged project, while a size or type
  // outside the limits means a page this app cannot restore.
  it.each([
    ['an upper-case hash', page({ sha256: SHA.toUpperCase() }), 'This cloud project is damaged and cannot be restored.'],
    ['a page without id', page({ id: 7 }), 'This cloud project is damaged and cannot be restored.'],
    ['a zero size', page({ sizeBytes: 0 }), 'This cloud project has a page this app cannot restore.'],
    ['a size over 50 MB', page({ sizeBytes: CLOUD_MAX_FILE_BYTES + 1 }), 'This cloud project has a page this app cannot restore.'],
    ['a GIF type', page({ mimeType: 'image/gif' }), 'This cloud project has a page this app cannot restore.'],
  ])('refuses %s', (_label, bad, text) => {
    expect(() => readManifest({ pages: [bad] })).toThrow(text);
  });

  it('renames taken and unsafe file names and drops unknown categories and links', () => {
    const read = readManifest({
      categories: [{ id: 'c1', name: 'One', sortOrder: 0 }],
      pages: [
        page({ id: 'a', fileName: 'same.png', categoryId: 'c1', linkedCategoryIds: ['c1', 'zz', 3] }),
        page({ id: 'b/x', fileName: 'same.png', categoryId: 'nope', linkedCategoryIds: ['c1'] }),
        page({ id: 'c', fileName: 'two..dots.png' }),
        page({ id: 'd', fileName: `${'n'.repeat(117)}.png`, mimeType: 'image/jpeg' }),
      ],
    });
    // The first page keeps its name; the others get their id, without the slash in b/x, plus 16
    // digits of the hash. The last name had 121 characters, and its new extension follows the JPEG
    // type, not the old .png. The links of page a vanish because one is its own category, one is
    // unknown and one is not a string.
    expect(read.pages.map((p) => [p.fileName, p.categoryId, p.linkedCategoryIds])).toEqual([
      ['same.png', 'c1', undefined],
      [`bx-${SHA.slice(0, 16)}.png`, null, undefined],
      [`c-${SHA.slice(0, 16)}.png`, null, undefined],
      [`d-${SHA.slice(0, 16)}.jpg`, null, undefined],
    ]);
    // A manifest without a page list reads as an empty project and is not refused.
    expect(readManifest({}).pages).toEqual([]);
  });
});
