/*
 * Drives the image, PDF, ZIP and PowerPoint import runs against a project in the test file system
 * and checks what a screen depends on: the returned outcome, the sequence of progress cards, and
 * the pages saved in the project. A test first signs in and creates a project, writes its input
 * into the cache folder, starts the run and then reads the project back. The cards collect in an
 * array through the run's `progress` callback, so the array is complete only once the run has
 * resolved. The signed-in user is shared between tests and is cleared after each one.
 */
import { zipSync } from 'fflate';
import { setSignedInUser } from '../core/account';
import { fs, joinUri } from '../platform/fs';
import { makePdf } from '../test/factories/pdf';
import { signInScope } from '../test/factories/library';
import { sp, writeDeck } from '../test/factories/pptx';
import { host } from '../test/platform';
import { PDF_TO_IMAGE } from '../platform/native';
import type { SlideCapture } from '../platform/slideCapture';
import { addRenderedPagesToProject, createCategory, createProject, getProject } from '.';
import { runImageImport, runPdfImport, runPptxImport, runZipImport, type ImportFlavour, type ProgressCard } from './importRuns';

afterEach(() => setSignedInUser(null));

const bytes = (text: string) => new TextEncoder().encode(text);

async function cacheFile(name: string, data: Uint8Array | string): Promise<string> {
  const uri = joinUri(fs().cacheDir, name);
  if (typeof data === 'string') await fs().writeText(uri, data);
  else await fs().writeBytes(uri, data);
  return uri;
}

/**
 * `run` leaves out `beforeIds`, so each run reads the present page ids from the project when it
 * starts. That lets a test pass the same `run` to two imports in a row. `cards` is the very array
 * that `progress` pushes to.
 */
async function setUp(flavour: ImportFlavour = 'create', categoryId: string | null = null) {
  signInScope();
  const project = await createProject('Deck', { draft: true });
  const cards: (ProgressCard | null)[] = [];
  return { project, cards, run: { projectId: project.id, categoryId, flavour, progress: (c: ProgressCard | null) => cards.push(c) } };
}

describe('image import', () => {
  it('counts each image, adds them to the category, and ends with the card hidden', async () => {
    signInScope();
    const project = await createProject('Deck');
    const category = await createCategory(project.id, 'Cardiology');
    const cards: (ProgressCard | null)[] = [];
    const images = await Promise.all(['a', 'b', 'c'].map(async (n) => ({ uri: await cacheFile(`${n}.png`, n) })));
    // The 'manage' flavour matters for the list below: 'create' would send one more card, the
    // finalizing stage at 3 of 3, before the closing null.
    const outcome = await runImageImport({ projectId: project.id, categoryId: category!.id, flavour: 'manage', progress: (c) => cards.push(c) }, images);

    expect(cards.map((c) => c && `${c.title}: ${c.done} of ${c.total}`)).toEqual([
      'Importing images: 0 of 3',
      'Importing images: 1 of 3',
      'Importing images: 2 of 3',
      'Importing images: 3 of 3',
      null,
    ]);
    expect(outcome.kind).toBe('added');
    const saved = await getProject(project.id);
    expect(saved!.pages.map((p) => p.categoryId)).toEqual([category!.id, category!.id, category!.id]);
    // If the outcome is not 'added', the left side is false and the comparison fails, so this
    // checks the kind as well as the ids. The project began empty, so the new ids are all its
    // pages.
    expect(outcome.kind === 'added' && outcome.newIds).toEqual(saved!.pages.map((p) => p.id));
  });

  it('a failing image stops the run with an alert, keeps the pages before it and hides the card', async () => {
    const { project, cards, run } = await setUp();
    const good = await cacheFile('good.png', 'ok');
    // The good image must come first. The run adds one image per call, so the first is already
    // saved when the second fails; the other way round no page would be left.
    const outcome = await runImageImport(run, [{ uri: good }, { uri: joinUri(fs().cacheDir, 'gone.png') }]);
    expect(outcome).toEqual({ kind: 'alert', title: 'Import failed', message: expect.any(String) });
    expect(cards.at(-1)).toBeNull();
    expect((await getProject(project.id))!.pages).toHaveLength(1);
  });
});

describe('a project manifest that fails to read', () => {
  it('stops an import with its alert and leaves the manifest as it was', async () => {
    const { project, run } = await setUp('manage');
    const image = await cacheFile('a.png', 'a');
    // Gives the manifest a page, so that an unchanged project can be told from one that was
    // wrongly taken as empty and written anew.
    expect((await runImageImport(run, [{ uri: image }])).kind).toBe('added');
    const saved = JSON.stringify(await getProject(project.id));
    // The pattern covers only this project's manifest, so reading the image itself still works.
    host().failFileReads(new RegExp(`${project.id}/manifest\\.json$`));
    try {
      expect(await runImageImport(run, [{ uri: image }])).toEqual({ kind: 'alert', title: 'Import failed', message: expect.stringMatching(/EIO/) });
      // Called directly because the run turns every error into an alert; here the adding itself
      // must reject.
      await expect(addRenderedPagesToProject(project.id, ['b.png'])).rejects.toThrow(/EIO/);
    } finally {
      // Must be lifted before the comparison below, which reads the same manifest, and even when
      // an expectation above throws.
      host().failFileReads(null);
    }
    expect(JSON.stringify(await getProject(project.id))).toBe(saved);
  });
});

describe('PDF import', () => {
  it('two files of 3 and 2 pages give Page 1 to Page 5 as new pages, counted per file', async () => {
    const { project, cards, run } = await setUp();
    const first = await cacheFile('a.pdf', makePdf([{ title: 'A' }, { title: 'B' }, { title: 'C' }]));
    const second = await cacheFile('b.pdf', makePdf([{ title: 'D' }, { title: 'E' }]));
    const outcome = await runPdfImport(run, [first, second]);

    const saved = await getProject(project.id);
    expect(saved!.pages.map((p) => p.displayName)).toEqual(['Page 1', 'Page 2', 'Page 3', 'Page 4', 'Page 5']);
    expect(outcome.kind === 'added' && outcome.newIds).toHaveLength(5);
    // The create flow counts files, not pages. "Saving 3 pages" is sent twice for the first file,
    // with done 0 before its pages are added and done 1 after; this looks for the second.
    expect(cards).toContainEqual(expect.objectContaining({ stage: 'Saving 3 pages', done: 1, total: 2, unit: 'file' }));
    expect(cards.at(-1)).toBeNull();
  });

  it('a file that is no PDF ends in "PDF import failed" with the card hidden', async () => {
    const { cards, run } = await setUp('manage');
    const outcome = await runPdfImport(run, [await cacheFile('bad.pdf', 'not a pdf')]);
    expect(outcome).toMatchObject({ kind: 'alert', title: 'PDF import failed' });
    expect(outcome.kind === 'alert' && outcome.message.length).toBeGreaterThan(0);
    expect(cards.at(-1)).toBeNull();
  });
});

describe('ZIP import', () => {
  const imageZip = () => zipSync({ 'p1.png': bytes('one'), 'p2.png': bytes('two') });
  // Holds an image beside its manifest, so the presence of images alone does not decide the kind.
  const backupZip = () => zipSync({ 'manifest.json': bytes(JSON.stringify({ app: 'vantel-project-backup', project: { id: 'x', name: 'X', pages: [] } })), 'images/a.png': bytes('a') });

  // The choice counts only in the create flow, so both mismatches are tried there, while the
  // manage flow needs just the one row for a backup.
  it.each([
    ['create', 'images', 'That is a backup ZIP', backupZip],
    ['create', 'backup', 'That is an image ZIP', imageZip],
    ['manage', 'images', 'Whole project backup', backupZip],
  ] as const)('%s flow, chosen as %s: the wrong kind is refused as "%s" and adds nothing', async (flavour, choice, title, zip) => {
    const { project, cards, run } = await setUp(flavour);
    const outcome = await runZipImport(run, await cacheFile('x.zip', zip()), choice);
    expect(outcome).toMatchObject({ kind: 'alert', title });
    expect((await getProject(project.id))!.pages).toEqual([]);
    // In the manage flow the refusal comes before a card is shown, so the closing null is the only
    // entry.
    expect(cards.at(-1) ?? null).toBeNull();
  });

  it('a backup chosen as a backup goes back to the caller for the restore', async () => {
    const { run } = await setUp();
    const uri = await cacheFile('b.zip', backupZip());
    expect(await runZipImport(run, uri, 'backup')).toEqual({ kind: 'backup', uri });
  });

  it('an image ZIP adds its pages named Page N; a broken archive alerts under the flow\'s title', async () => {
    const { project, run } = await setUp('manage');
    const outcome = await runZipImport(run, await cacheFile('i.zip', imageZip()));
    expect(outcome.kind === 'added' && outcome.newIds).toHaveLength(2);
    expect((await getProject(project.id))!.pages.map((p) => p.displayName)).toEqual(['Page 1', 'Page 2']);
    // Junk may be refused by the inspection or throw on the way; both end under the same title,
    // which for the create flow would be the general import one.
    expect(await runZipImport(run, await cacheFile('junk.zip', 'junk'))).toMatchObject({ kind: 'alert', title: 'ZIP import failed' });
  });
});

describe('PowerPoint import', () => {
  /** Captures each slide as a small file; slides whose HTML says "FAIL" cannot be captured. */
  const capture: SlideCapture = {
    // Opening succeeds even for a "FAIL" slide; the error comes only from `capture()`. The random
    // file name keeps one slide's image from overwriting another's.
    async open(html) {
      return {
        async capture() {
          if (html.includes('FAIL')) throw new Error('no capture');
          const uri = `${fs().cacheDir}shot-${Math.random().toString(36).slice(2)}.png`;
          await fs().writeText(uri, 'png');
          return uri;
        },
        close: async () => undefined,
      };
    },
    release: async () => undefined,
  };
  const broken = sp({ txBody: '<p:txBody><a:bodyPr/><a:p><a:r><a:t>FAIL</a:t></a:r></a:p></p:txBody>' });

  beforeEach(() => {
    host().registerNative(PDF_TO_IMAGE, { renderPdfToImages: async () => [], imageStats: async () => ({ uniformFraction: 0.2, width: 1600, height: 1200 }) });
  });

  it('the manage screen shows the card from the first converted slide on; the slides become new pages with the notes', async () => {
    const { cards, run } = await setUp('manage');
    // `show="0"` marks a slide as hidden, so of three slides two are converted, which gives the
    // total of 2 and the two new ids below.
    const uri = await writeDeck({ slides: [{ rootAttrs: 'show="0"' }, {}, {}] });
    const outcome = await runPptxImport(run, uri, { capture, ask: async () => 'Import with warnings' });
    expect(outcome).toMatchObject({ kind: 'added', notes: '1 hidden slide in the file was skipped.' });
    expect(outcome.kind === 'added' && outcome.newIds).toHaveLength(2);
    // The manage flow drops the reading stage and any card whose done is 0 or missing, so the
    // first one recorded already stands at 1 of 2.
    expect(cards[0]).toMatchObject({ title: 'Importing presentation', stage: 'Converting slides', done: 1, total: 2, unit: 'slide' });
    expect(cards.at(-1)).toBeNull();
  });

  it('cancelling in the slide check adds nothing', async () => {
    const { project, run } = await setUp('create');
    const uri = await writeDeck({ slides: [{ shapes: broken }, {}] });
    const outcome = await runPptxImport(run, uri, { capture, ask: async () => 'Cancel import' });
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect((await getProject(project.id))!.pages).toEqual([]);
  });

  it('a file that is no presentation alerts "PowerPoint import failed" with the card hidden', async () => {
    const { cards, run } = await setUp();
    const outcome = await runPptxImport(run, await cacheFile('x.pptx', 'nope'));
    expect(outcome).toMatchObject({ kind: 'alert', title: 'PowerPoint import failed' });
    expect(cards.at(-1)).toBeNull();
  });

});
