/*
 * Exercises the import end to end against in-memory page tools, so the real staging, manifest
 * checks and placing run on the test file system. Each test installs a fake folder through
 * setPageToolsSource, runs importFromOldZorviApp and then inspects both the returned lists and
 * what is left on disk. The user and the page tools source are shared module state, set before the
 * import and cleared after each test.
 */
import { strToU8, zipSync } from 'fflate';
import { fs } from '../../platform/fs';
import { host } from '../../test/platform';
import { setPageToolsSource } from './bridge';
import { importFromOldZorviApp, importSummary, setAccountEmailSource } from './moveFromOldApp';
import { composedPageTools, type PageTools } from './pageTools';
import { projectDir, projectsRoot, setZorviUser, userRoot } from './scope';
import { listProjects } from './store';

const DOCS = 'content://x/tree/primary%3ADocuments';
/**
 * `files` are the images really packed, `listed` the ones the manifest names; passing a longer
 * `listed` yields a page whose image is missing.
 */
const presentation = (id: string, files: string[], listed = files) =>
  zipSync({
    'manifest.json': strToU8(JSON.stringify({ id, name: `Deck ${id}`, createdAt: 1, updatedAt: 1, pages: listed.map((fileName, i) => ({ id: `p${i}`, name: 'P', fileName, order: i })) })),
    ...Object.fromEntries(files.map((f) => [`images/${f}`, new Uint8Array([1, 2, 3])])),
  });

/**
 * Keeps the real tools, including extractZip, and replaces just the folder access. The manifest is
 * served solely under Vantel/Projects, so a test also depends on projectSegments deriving that
 * path from DOCS.
 */
function oldAppFolder(manifest: unknown, zips: Record<string, Uint8Array>): PageTools {
  const real = composedPageTools()!;
  return {
    ...real,
    safPickTree: async () => DOCS,
    safReadText: async (_t, segs, name) => (segs.join('/') === 'Vantel/Projects' && name === 'move-manifest.json' ? JSON.stringify(manifest) : null),
    safListNames: async () => [],
    safCopyToFile: async (_t, _s, name, target) => {
      const bytes = zips[name];
      // Zero bytes is how a missing file is reported, which importEntry turns into a failed entry.
      if (!bytes) return 0;
      await fs().writeBytes(target, bytes);
      return bytes.length;
    },
  };
}

const manifest = (email: string, entries: unknown[]) => ({ format: 'qvrn-projects-move', email, projects: entries });

beforeEach(() => {
  setZorviUser('mover-0001');
  setAccountEmailSource(async () => ' Rep@Example.com ');
});
afterEach(() => {
  setPageToolsSource(null);
  setZorviUser(null);
});

describe('move from the older app', () => {
  it('places new presentations, refuses broken ones and counts existing folders as already here', async () => {
    const entries = [
      { id: 'aaa', name: 'A', file: 'aaa.zip' },
      { id: 'bbb', name: 'B', file: 'bbb.zip' },
      { id: 'has space', name: 'S', file: 's.zip' },
      { id: 'ccc', name: 'C' },
      { id: 'ddd', name: 'D', file: 'ddd.zip' },
    ];
    const zips = { 'aaa.zip': presentation('aaa', ['1.jpg']), 'bbb.zip': presentation('bbb', ['1.jpg'], ['1.jpg', '2.jpg']), 'ddd.zip': presentation('ddd', ['1.jpg']) };
    setPageToolsSource(() => oldAppFolder(manifest('rep@example.com', entries), zips));
    // A bare folder without a manifest is not returned by listProjects, so ddd passes the first
    // check and is caught by the folder check just before the move. The entries "has space" and
    // ccc (no file) are filtered out and appear in no list.
    await fs().makeDir(projectDir('ddd'));
    const result = await importFromOldZorviApp();
    expect(result).toMatchObject({ added: ['Deck aaa'], skipped: ['D'], failed: ['B'], history: null, historyError: null });
    expect((await listProjects()).map((p) => p.id)).toEqual(['aaa']);
    expect((await fs().list(projectsRoot())).sort()).toEqual(['aaa', 'ddd']);
    expect((await fs().info(`${userRoot()}edetailing-move-staging/`)).exists).toBe(false);
    const again = await importFromOldZorviApp();
    expect(again.added).toEqual([]);
    expect(importSummary(again)).toBe('No new presentations to import.\n2 presentations already here (not duplicated).\nCould not be read: B. Save again in the old app and import again.');
  });

  // Only the account side is lowercased, so a manifest address with a capital is refused even
  // though it differs in case alone.
  it.each([
    ['capitals in its e-mail', manifest('Rep@example.com', []), 'OTHER_ACCOUNT'],
    ['no e-mail', { format: 'qvrn-projects-move', projects: [] }, 'OTHER_ACCOUNT'],
    ['another format', { format: 'x', email: 'rep@example.com', projects: [] }, 'DAMAGED'],
  ])('refuses a manifest with %s', async (_name, m, code) => {
    setPageToolsSource(() => oldAppFolder(m, {}));
    await expect(importFromOldZorviApp()).rejects.toMatchObject({ code });
  });

  it('refuses a ZIP entry that would climb out of its folder', async () => {
    // Staging for eee lies two folders below the user root, so `../../escape.txt` would land
    // exactly at the path checked at the end.
    const evil = zipSync({ 'manifest.json': strToU8('{"id":"eee","pages":[]}'), '../../escape.txt': strToU8('x') });
    setPageToolsSource(() => oldAppFolder(manifest('rep@example.com', [{ id: 'eee', name: 'E', file: 'eee.zip' }]), { 'eee.zip': evil }));
    const result = await importFromOldZorviApp();
    expect(result.failed).toEqual(['E']);
    expect((await fs().info(`${userRoot()}escape.txt`)).exists).toBe(false);
  });

  it('stops, placing nothing, when the projects here cannot be read', async () => {
    setPageToolsSource(() => oldAppFolder(manifest('rep@example.com', [{ id: 'aaa', name: 'A', file: 'aaa.zip' }]), { 'aaa.zip': presentation('aaa', ['1.jpg']) }));
    await fs().makeDir(projectDir('zzz'));
    host().failFileReads(/edetailing-projects\/$/);
    try {
      await expect(importFromOldZorviApp()).rejects.toThrow();
    } finally {
      // The failure must be lifted before the projects folder is listed below, and also when the
      // expectation fails, or it would leak into later tests.
      host().failFileReads(null);
    }
    expect(await fs().list(projectsRoot())).toEqual(['zzz']);
  });
});
