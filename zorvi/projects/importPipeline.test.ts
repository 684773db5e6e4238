/*
 * Runs the import pipeline against scripted page tools: store, folders and pipeline do their
 * normal work, while drawing and encoding only write tiny text files. A test creates a project,
 * calls importPages or optimizeExistingPages, and compares the notes, the progress reports, the
 * saved pages and the files left in the folders. The pipeline gets its tools through
 * setPageToolsSource, so they must be installed before the call under test. Tools source and user
 * are module state, which is why both go back to null after each test.
 */
import { fs } from '../../platform/fs';
import { setPageToolsSource } from './bridge';
import { host } from '../../test/platform';
import { ImportCancelledError, importPages, optimizeExistingPages, unoptimizedPageCount, type ImportProgress } from './importPipeline';
import { composedPageTools, type PageTools, type PickedFile } from './pageTools';
import { sp, txt, writeDeck } from '../../test/factories/pptx';
import { imagesDir, setZorviUser, thumbsDir } from './scope';
import { addPages, createProject, getProject } from './store';

// Scripted tools: PDF page counts by path, failing pages by their running number, and a hook that
// runs while a page is written (to cancel mid-page).
function scriptedTools(opts: { pdfPages?: Record<string, number>; failAt?: Set<number>; during?: (n: number) => void } = {}) {
  // Counts write attempts over all files and both writing tools, failed ones included, so `failAt`
  // and `during` speak of this running number and not of a page within a file. With two PDFs of 3
  // pages, attempt 1 is page 2 of the first and attempt 3 is page 1 of the second.
  let n = 0;
  const write = async (target: string, thumbPath: string) => {
    const at = n;
    n += 1;
    opts.during?.(at);
    if (opts.failAt?.has(at)) throw Object.assign(new Error('bad page'), { code: 'PDF_RENDER_FAILED' });
    await fs().writeText(`${target}.jpg`, 'img');
    await fs().writeText(thumbPath, 'thumb');
    return { fileName: `${target.slice(target.lastIndexOf('/') + 1)}.jpg`, bytes: 3, sourceBytes: 10, keptOriginal: false };
  };
  // There is no pageWriteLanes here, so the pipeline falls back to one write at a time and the
  // running number equals the task number.
  const tools: Partial<PageTools> = {
    pdfOpen: async (path) => ({ handle: path, pageCount: opts.pdfPages?.[path] ?? 0 }),
    pdfClose: jest.fn(async () => undefined),
    pdfRenderPage: (_h, _i, target, o) => write(target, o.thumbPath),
    optimizeImage: (_s, target, o) => write(target, o.thumbPath),
  };
  // The source returns this same object on every call, so tools added to it later, as slideTools
  // does, reach the pipeline too.
  setPageToolsSource(() => tools as PageTools);
  return tools;
}

const file = (name: string, kind: PickedFile['kind'], extra: Partial<PickedFile> = {}): PickedFile => ({
  ok: true,
  name,
  provider: '',
  mime: '',
  size: 10,
  path: `${fs().cacheDir}${name}`,
  kind,
  ...extra,
});

beforeEach(() => setZorviUser('pipeline-user'));
afterEach(() => {
  setPageToolsSource(null);
  setZorviUser(null);
});

describe('zorvi import pipeline', () => {
  it('labels pages per file, numbers every attempt and notes what it skipped', async () => {
    scriptedTools({ pdfPages: { [file('a.pdf', 'pdf').path]: 3, [file('b.pdf', 'pdf').path]: 3 }, failAt: new Set([1]) });
    const project = await createProject('P');
    const progress: ImportProgress[] = [];
    const result = await importPages({
      projectId: project.id,
      source: 'pdf',
      files: [file('a.pdf', 'pdf'), file('b.pdf', 'pdf'), file('c.jpg', 'jpeg'), file('gone.pdf', 'other', { ok: false, code: 'EMPTY_FILE' })],
      onProgress: (p) => progress.push(p),
      cancel: { cancelled: false },
    });
    // Leaves out the labels for preparing, reading and saving. The failed page is still listed,
    // because a page is reported before its write is awaited.
    const pageLabels = progress.filter((p) => p.label.includes('Processing')).map((p) => p.label);
    expect(pageLabels).toEqual([
      'a.pdf · Processing page 1 of 3',
      'a.pdf · Processing page 2 of 3',
      'a.pdf · Processing page 3 of 3',
      'b.pdf · Processing page 1 of 3',
      'b.pdf · Processing page 2 of 3',
      'b.pdf · Processing page 3 of 3',
    ]);
    // Notes made while sorting the files come first, in file order; the count of skipped pages is
    // added after the last page. The failed PDF page has no line of its own, since its error code
    // is not the one for lack of memory.
    expect(result.notes).toEqual([
      'c.jpg: Only PDF files can be added here.',
      'gone.pdf: This file is empty on this device. If it is a cloud file, download it first, then try again.',
      '1 page(s) could not be read and were skipped.',
    ]);
    const saved = (await getProject(project.id))!;
    // With the stamp cut off, the task number is left: 1 is missing because that attempt failed,
    // and the count runs on from a.pdf into b.pdf.
    expect(saved.pages.map((p) => p.fileName.replace(/^imp_[a-z0-9]+_/, ''))).toEqual(['0.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg']);
    expect(saved.pages.map((p) => p.name)).toEqual(['Page 1', 'Page 2', 'Page 3', 'Page 4', 'Page 5']);
    expect(result.addedIds).toEqual(saved.pages.map((p) => p.id));
  });

  it.each([
    ['a PDF without pages', 'pdf', [file('empty.pdf', 'pdf')], 'empty.pdf: this PDF has no pages.'],
    ['a JPG under the PDF source', 'pdf', [file('x.jpg', 'jpeg')], 'x.jpg: Only PDF files can be added here.'],
    ['an older .ppt', 'pptx', [file('old.ppt', 'ole2')], 'old.ppt: This is an older .ppt file'],
  ] as const)('fails on %s alone with its note', async (_name, source, files, message) => {
    scriptedTools();
    const project = await createProject('P');
    // With no job left, the import rejects with its notes as the message. Given a string, toThrow
    // looks for a part of the message, so the .ppt row needs only the start of its text.
    await expect(importPages({ projectId: project.id, source, files: [...files], cancel: { cancelled: false } })).rejects.toThrow(message);
  });

  // The first slide's only text sits in a placeholder that neither it, its layout nor its master places.
  const lost = sp({ ph: '<p:ph type="body" idx="5"/>', noXfrm: true, txBody: txt('Lost words') });
  const chart =
    '<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="9" name="Chart"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="0" y="0"/><a:ext cx="100" cy="100"/></p:xfrm>' +
    '<a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart"/></a:graphic></p:graphicFrame>';
  const slideTools = () => {
    // The deck is unpacked with the extractZip of the composed tools and its slides are really
    // parsed; only the drawing is replaced. This `host` hides the imported one inside the
    // function.
    const host = composedPageTools()!;
    const drawn: string[] = [];
    const tools = scriptedTools();
    tools.extractZip = host.extractZip;
    tools.renderSlide = async (spec, target, o) => {
      drawn.push(spec);
      await fs().writeText(`${target}.png`, 'img');
      await fs().writeText(o.thumbPath, 'thumb');
      return { fileName: `${target.slice(target.lastIndexOf('/') + 1)}.png`, bytes: 3, sourceBytes: 0, keptOriginal: false };
    };
    return drawn;
  };
  const importDeck = async (name: string, slides: string[]) => {
    const path = await writeDeck({ slides: slides.map((shapes) => ({ shapes })) }, name);
    const project = await createProject('P');
    const run = importPages({ projectId: project.id, source: 'pptx', files: [{ ...file(name, 'zip'), path }], cancel: { cancelled: false } });
    // The running import goes back inside an object: returned bare, the async function would wait
    // for it, and a caller could not get at `project` when the import rejects.
    return { project, run };
  };
  it.each([
    ['whose text could not be drawn', lost, 'none of its text could be drawn'],
    ['that holds only a chart', chart, 'a chart could not be drawn'],
  ])('skips a slide %s, logs it and tells the user why', async (_name, shapes, reason) => {
    const drawn = slideTools();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { project, run } = await importDeck('deck.pptx', [shapes, sp({ txBody: txt('Kept') })]);
    const result = await run;
    // Two slides but one spec: the first slide fails while its spec is made, so renderSlide is not
    // called for it.
    expect(drawn).toHaveLength(1);
    expect(result.notes).toEqual([`deck.pptx slide 1: ${reason}, so it was skipped.`, '1 page(s) could not be read and were skipped.']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`[import] pptx page 1 failed code=RENDER_FAILED message=slide 1: ${reason}`));
    expect((await getProject(project.id))!.pages).toHaveLength(1);
    warn.mockRestore();
  });

  it('names the slides drawn without their chart, and refuses a deck whose only slide is a chart with why', async () => {
    slideTools();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const titled = sp({ txBody: txt('Sales by region') }) + chart;
    const partial = await importDeck('charts.pptx', [titled, sp({ txBody: txt('Plain') }), titled]);
    expect((await partial.run).notes).toEqual(['charts.pptx: slides 1, 3 are missing what could not be drawn (slide 1: a chart; slide 3: a chart); please check them.']);
    expect((await getProject(partial.project.id))!.pages).toHaveLength(3);
    const only = await importDeck('only.pptx', [chart]);
    await expect(only.run).rejects.toThrow('only.pptx slide 1: a chart could not be drawn, so it was skipped.\n1 page(s) could not be read and were skipped.');
    expect((await getProject(only.project.id))!.pages).toHaveLength(0);
    jest.restoreAllMocks();
  });

  it('names images by file, finishes the page being written on cancel, then removes what it wrote', async () => {
    const cancel = { cancelled: false };
    // `||=` keeps the flag up once attempt 2 has raised it. That third image is still written to
    // its end; the pipeline reads the flag before the fourth and gives up, leaving three images
    // and three thumbnails to delete.
    scriptedTools({ during: (n) => (cancel.cancelled ||= n === 2) });
    const project = await createProject('P');
    const files = ['one.a.jpg', 'two.jpg', 'three.jpg', 'four.jpg', 'five.jpg'].map((n) => file(n, 'jpeg'));
    await expect(importPages({ projectId: project.id, source: 'image', files, cancel })).rejects.toBeInstanceOf(ImportCancelledError);
    expect(await fs().list(imagesDir(project.id))).toEqual([]);
    expect(await fs().list(thumbsDir(project.id)).catch(() => [])).toEqual([]);
    expect((await getProject(project.id))!.pages).toEqual([]);
    cancel.cancelled = false;
    scriptedTools();
    await importPages({ projectId: project.id, source: 'image', files: [file('one.a.jpg', 'jpeg'), file('.jpg', 'jpeg')], cancel });
    // Only the last extension is cut, so one.a.jpg becomes one.a; .jpg leaves nothing, and the
    // page gets a numbered name.
    expect((await getProject(project.id))!.pages.map((p) => p.name)).toEqual(['one.a', 'Page 2']);
  });

  it('writes pages ahead within the lanes the tools offer, keeps their order, and on cancel waits for them before closing and cleaning up', async () => {
    // `n` counts started writes, `most` is the highest number running at once, and
    // `runningAtClose` tells how many still ran when the PDF was closed. A `cancelAt` of -1
    // matches no write, and a `runningAtClose` of -1 means that no close has happened.
    const state = { n: 0, running: 0, most: 0, cancelAt: -1, runningAtClose: -1 };
    const cancel = { cancelled: false };
    const writes: Promise<unknown>[] = [];
    // How long page `index` takes: by default later pages finish first, so the order must come from the document.
    let settle = async (index: number) => {
      // Page 0 waits 15 turns of the event loop, page 4 waits 3 and page 5 none.
      for (let i = 0; i < (5 - index) * 3; i += 1) await new Promise((resolve) => setImmediate(resolve));
    };
    const renderPage = async (index: number, target: string, thumbPath: string) => {
      if (state.n++ === state.cancelAt) cancel.cancelled = true;
      state.running += 1;
      state.most = Math.max(state.most, state.running);
      await settle(index);
      state.running -= 1;
      if (index === 4) throw Object.assign(new Error('bad page'), { code: 'PDF_RENDER_FAILED' });
      await fs().writeText(`${target}.jpg`, 'img');
      await fs().writeText(thumbPath, 'thumb');
      return { fileName: `${target.slice(target.lastIndexOf('/') + 1)}.jpg`, bytes: 3, sourceBytes: 10, keptOriginal: false };
    };
    const tools: Partial<PageTools> = {
      pdfOpen: async () => ({ handle: 'h', pageCount: 6 }),
      pdfClose: async () => {
        state.runningAtClose = state.running;
      },
      pageWriteLanes: async () => 3,
      pdfRenderPage(_h, index, target, o) {
        const write = renderPage(index, target, o.thumbPath);
        // The stored copy swallows a failure, so awaiting all writes at the end cannot reject; the
        // pipeline gets the original promise and still sees the error.
        writes.push(write.catch(() => undefined));
        return write;
      },
    };
    setPageToolsSource(() => tools as PageTools);
    const pdf = file('a.pdf', 'pdf');
    const project = await createProject('P');
    const progress: ImportProgress[] = [];
    const result = await importPages({ projectId: project.id, source: 'pdf', files: [pdf], onProgress: (p) => progress.push(p), cancel });
    expect(state.most).toBe(3);
    // Reports keep the page order although the writes end in another one, and `done` is the number
    // of pages before the reported one. With a single file, the label has no file name in front.
    expect(progress.filter((p) => p.label.startsWith('Processing')).map((p) => [p.label, p.done])).toEqual([1, 2, 3, 4, 5, 6].map((page) => [`Processing page ${page} of 6`, page - 1]));
    expect(result.notes).toEqual(['1 page(s) could not be read and were skipped.']);
    const saved = (await getProject(project.id))!;
    expect(saved.pages.map((p) => p.fileName.replace(/^imp_[a-z0-9]+_/, ''))).toEqual(['0.jpg', '1.jpg', '2.jpg', '3.jpg', '5.jpg']);

    // Cancelled while the second page starts: the first is saved by no one, the second ends after the import gave up.
    Object.assign(state, { n: 0, most: 0, cancelAt: 1 });
    writes.length = 0;
    settle = async (index) => {
      // Page 1 holds on until page 0 has ended and then one turn more, so it is still running when
      // the pipeline notices the cancel after page 0.
      if (index === 1) await writes[0];
      await new Promise((resolve) => setImmediate(resolve));
    };
    const other = await createProject('Q');
    await expect(importPages({ projectId: other.id, source: 'pdf', files: [pdf], cancel })).rejects.toBeInstanceOf(ImportCancelledError);
    await Promise.all(writes);
    // A third write would fit into the lanes, but the flag raised by the second start prevents it.
    expect(state.n).toBe(2);
    // 0 rather than -1 or 1: the PDF was closed, and only after the write running ahead had ended.
    expect(state.runningAtClose).toBe(0);
    expect(await fs().list(imagesDir(other.id)).catch(() => [])).toEqual([]);
    expect(await fs().list(thumbsDir(other.id)).catch(() => [])).toEqual([]);
  });

  it('sweeps files of an earlier crash that no page names', async () => {
    scriptedTools();
    const project = await createProject('P');
    await fs().writeText(`${imagesDir(project.id)}imp_old_0.jpg`, 'x');
    await fs().writeText(`${imagesDir(project.id)}keep.jpg`, 'x');
    await addPages(project.id, [{ fileName: 'keep.jpg' }]);
    await importPages({ projectId: project.id, source: 'image', files: [file('a.jpg', 'jpeg')], cancel: { cancelled: false } });
    const names = await fs().list(imagesDir(project.id));
    expect(names).toContain('keep.jpg');
    expect(names).not.toContain('imp_old_0.jpg');
  });

  it('re-optimises nothing when every page is marked', async () => {
    scriptedTools();
    const project = await createProject('P');
    // The test puts no a.jpg on disk, yet `skipped` stays 0: a marked page is filtered out before
    // its file is looked at.
    await addPages(project.id, [{ fileName: 'a.jpg', optimized: 'auto' }]);
    const progress: ImportProgress[] = [];
    expect(await optimizeExistingPages({ projectId: project.id, mode: 'auto', cancel: { cancelled: false }, onProgress: (p) => progress.push(p) })).toEqual({ processed: 0, savedBytes: 0, skipped: 0 });
    expect(progress).toEqual([{ label: 'Done', done: 0, total: 0 }]);
  });

  it('fails, rather than finishing with nothing done, when the project cannot be read', async () => {
    scriptedTools();
    const project = await createProject('P');
    await addPages(project.id, [{ fileName: 'a.jpg' }]);
    // Makes reads of the manifest fail. Taken for a missing project, such a read would give 0
    // unoptimized pages and look like finished work.
    host().failFileReads(/manifest\.json$/);
    try {
      await expect(optimizeExistingPages({ projectId: project.id, mode: 'auto', cancel: { cancelled: false } })).rejects.toThrow();
      await expect(unoptimizedPageCount(project.id)).rejects.toThrow();
    } finally {
      // Undone in `finally`, so a failed expectation does not leave reads broken; the count below
      // needs them too.
      host().failFileReads(null);
    }
    expect(await unoptimizedPageCount(project.id)).toBe(1);
  });
});

