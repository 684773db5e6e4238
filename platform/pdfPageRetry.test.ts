import { drawEveryPage, type PdfPageDrawer, type PdfPageRun, type PdfPageRunReport } from './pdfPageRetry';

/**
 * 'skipped' leaves a page out of the report's lists, `fail` lists it and goes on, and `stop` ends
 * the run there.
 */
type Outcome = 'drawn' | 'skipped' | { fail: string } | { stop: string };

/**
 * A stand-in renderer: `pages` pages, each drawn at `zoom` times its size unless `zoomOf` says
 * otherwise; `outcome` decides each attempt of a page from its halvings and how often it was tried.
 */
function standIn(pages: number, outcome: (page: number, shrink: number, attempt: number) => Outcome, zoomOf: (page: number) => number = () => 2) {
  const runs: PdfPageRun[] = [];
  // Counted across runs, so an outcome can fail a page in the shared run and draw it when it comes
  // back alone.
  const attempts = new Map<number, number>();
  const drawer: PdfPageDrawer = {
    async draw(run) {
      runs.push(run);
      const report: PdfPageRunReport = { numPages: pages, drawn: [], failed: [], zooms: {}, stopped: null };
      for (let page = run.first; page <= Math.min(run.last ?? pages, pages); page += 1) {
        const attempt = (attempts.get(page) ?? 0) + 1;
        attempts.set(page, attempt);
        // Noted before the outcome is known, because the choice to halve a failed page's zoom
        // needs the zoom of a page that was not drawn.
        report.zooms[page] = zoomOf(page);
        const result = outcome(page, run.shrink, attempt);
        if (result === 'drawn') report.drawn.push(page);
        else if (result === 'skipped') continue;
        else if ('fail' in result) report.failed.push({ page, why: result.fail });
        else {
          // Later pages of the run get neither an outcome nor an attempt, so they must be covered
          // by another run.
          report.stopped = { page, why: result.stop };
          break;
        }
      }
      return report;
    },
  };
  // `tried` goes by a run's range, so it also counts a run that stopped before reaching the page.
  return { drawer, runs, tried: (page: number) => runs.filter((run) => run.first <= page && page <= (run.last ?? pages)) };
}

const every = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('drawing every page of a PDF', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('draws a file whose pages all succeed in one renderer', async () => {
    const { drawer, runs } = standIn(4, () => 'drawn');
    await expect(drawEveryPage(drawer, 'memory note')).resolves.toEqual(every(4));
    expect(runs).toEqual([{ first: 1, last: null, shrink: 0 }]);
    expect(warn).not.toHaveBeenCalled();
  });

  // In the stop case the first run ends at page 3, the next goes on from 4 to the end, and only
  // then does page 3 get its own run. The other two cases finish the first run, so just the lone
  // run follows.
  it.each([
    ['fails to draw', { fail: 'bad font' }, [{ first: 1, last: null, shrink: 0 }, { first: 3, last: 3, shrink: 0 }]],
    ['stops the renderer at', { stop: 'timeout' }, [{ first: 1, last: null, shrink: 0 }, { first: 4, last: null, shrink: 0 }, { first: 3, last: 3, shrink: 0 }]],
    ['is passed over without a word at', 'skipped', [{ first: 1, last: null, shrink: 0 }, { first: 3, last: 3, shrink: 0 }]],
  ] as const)('a page that %s its first try is drawn again alone, after the others, and every page is answered', async (_label, failure, runs) => {
    const stand = standIn(6, (page, _shrink, attempt) => (page === 3 && attempt === 1 ? failure : 'drawn'));
    await expect(drawEveryPage(stand.drawer, 'memory note')).resolves.toEqual(every(6));
    expect(stand.runs).toEqual(runs);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[pdf\] page 3 failed \(.+\); it is drawn again alone$/));
  });

  it.each([
    ['memory', 'pdf_page_failed', 'Page 2 of this PDF needs more memory than an import may use.'],
    ['timeout', 'pdf_timeout', 'Page 2 of this PDF took too long to render.'],
    ['bad font', 'pdf_page_failed', 'Page 2 of this PDF could not be rendered (bad font).'],
  ])('refuses the file, naming the page, when the page fails alone too (%s)', async (why, code, message) => {
    // The memory case also ends after two tries: the zoom is 2, and half of it is below
    // `MIN_SHRUNK_ZOOM`.
    const stand = standIn(3, (page) => (page === 2 ? { fail: why } : 'drawn'));
    await expect(drawEveryPage(stand.drawer, 'memory note')).rejects.toMatchObject({ code, message });
    expect(stand.tried(2)).toHaveLength(2);
  });

  it('starts a fresh renderer after each one that stops, and refuses the page that stops one alone too', async () => {
    // Pages 2 and 3 both wait for a lone try, but page 2 comes first and its refusal ends the
    // import before page 3 is drawn again.
    const stand = standIn(5, (page, _shrink, attempt) => (page === 2 || (page === 3 && attempt === 1) ? { stop: 'the web view stopped' } : 'drawn'));
    await expect(drawEveryPage(stand.drawer, 'memory note')).rejects.toThrow('Page 2 of this PDF could not be rendered (the web view stopped).');
    // Page 3 was reached only by the renderer started after page 2 stopped one; the pages after it by a third.
    expect(stand.runs.slice(0, 3)).toEqual([
      { first: 1, last: null, shrink: 0 },
      { first: 3, last: null, shrink: 0 },
      { first: 4, last: null, shrink: 0 },
    ]);
  });

  // The first 0 is the shared run, the second the try alone. From 82 the halved zooms are 41,
  // 20.5, 10.25 and 5.125; a fifth halving gives about 2.56, below 4, so the page is refused. At
  // 2.7 the first halving already falls below 4.
  it.each([
    ['drawn at 82 times its size is drawn at half the zoom until it fits', 82, 2, [0, 0, 1, 2], true],
    ['drawn at 82 times its size that fits at no size is refused once its zoom nears its size', 82, 99, [0, 0, 1, 2, 3, 4], false],
    ['of ordinary size is refused after its try alone', 2.7, 1, [0, 0], false],
  ])('a page out of memory alone: one %s', async (_label, zoom, fitsAtHalvings, halvingsTried, answered) => {
    const stand = standIn(3, (page, shrink) => (page === 2 && shrink < fitsAtHalvings ? { fail: 'memory' } : 'drawn'), (page) => (page === 2 ? zoom : 2));
    const result = drawEveryPage(stand.drawer, 'the web view ran out of memory');
    if (answered) await expect(result).resolves.toEqual(every(3));
    else await expect(result).rejects.toThrow('Page 2 of this PDF needs more memory than an import may use.');
    expect(stand.tried(2).map((run) => run.shrink)).toEqual(halvingsTried);
    // The log carries the caller's memory note in place of the bare reason 'memory'.
    expect(warn).toHaveBeenCalledWith('[pdf] page 2 failed (the web view ran out of memory); it is drawn again alone');
  });

  it('halves the zoom only for a page out of memory', async () => {
    // A zoom of 82 leaves room for halving, so the reason alone decides here.
    const stand = standIn(1, () => ({ fail: 'timeout' }), () => 82);
    await expect(drawEveryPage(stand.drawer, 'memory note')).rejects.toMatchObject({ code: 'pdf_timeout' });
    expect(stand.tried(1).map((run) => run.shrink)).toEqual([0, 0]);
  });

  it('refuses a file without pages, and one the renderer cannot open, as it says', async () => {
    await expect(drawEveryPage(standIn(0, () => 'drawn').drawer, 'memory note')).rejects.toMatchObject({ code: 'pdf_empty', message: 'This PDF has no pages.' });
    // A rejected `draw` yields no report, so nothing is retried and the error reaches the caller
    // unchanged.
    const refusing: PdfPageDrawer = { draw: () => Promise.reject(new Error('This file is not a valid PDF.')) };
    await expect(drawEveryPage(refusing, 'memory note')).rejects.toThrow('This file is not a valid PDF.');
  });
});
