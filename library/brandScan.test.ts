/*
 * Checks how recognised text becomes a brand word, and how bulk naming stores brands and applies
 * names. A stub registered as the bounded OCR module answers by file name, so scores, fallback
 * names and the saved project can be compared with exact values. The last block registers no such
 * module and reads a page rendered from a real PDF through the host's own recogniser. Tests that
 * touch a project sign in first, and the sign-out after each test keeps one test's user out of the
 * next.
 */
import { setSignedInUser } from '../core/account';
import { fs, joinUri } from '../platform/fs';
import type { OcrResult } from '../platform/ocr';
import { makePdf } from '../test/factories/pdf';
import { makePage, signInScope } from '../test/factories/library';
import { host } from '../test/platform';
import {
  cleanBrandWord,
  createProject,
  getProject,
  imagesDir,
  importPdfIntoProject,
  newPageIds,
  pageUri,
  previewAllPageNames,
  renameAllPages,
  saveProject,
  scanPageForBrand,
  scanPagesForNames,
  type Project,
} from '.';
import { lineScore, pickBrand } from './brandScan';

afterEach(() => setSignedInUser(null));

const line = (text: string, left: number, top: number, width: number, height: number) => ({ text, frame: { left, top, width, height } });
/**
 * Puts the lines in a single block. Their frames alone set the text extent that the scores are
 * measured against.
 */
const page = (...lines: ReturnType<typeof line>[]): OcrResult => ({ text: lines.map((l) => l.text).join('\n'), blocks: [{ lines }] });

/** A bounded OCR module that answers per file name (an Error rejects), and counts releases. */
function stubOcr(answers: Record<string, OcrResult | Error>) {
  // Held in a variable so that release counts on the same object the test reads afterwards.
  const module = {
    releases: 0,
    async recognize(uri: string) {
      const answer = answers[uri.slice(uri.lastIndexOf('/') + 1)];
      // A file name with no answer rejects too, so a page the test forgot shows up as a recogniser
      // failure.
      if (!answer || answer instanceof Error) throw answer ?? new Error('no answer');
      return answer;
    },
    async release() {
      module.releases += 1;
    },
  };
  host().registerNative('ZorviBoundedOcr', module);
  return module;
}

describe('brand of a page', () => {
  // The extent of these three lines is 700 by 960: the last one ends at 500 + 200 across and 930 +
  // 30 down.
  const slide = page(line('ZENTROFIL 500', 50, 80, 600, 120), line('Composition: each tablet contains', 50, 450, 500, 40), line('Marketed by Acme', 500, 930, 200, 30));

  it('scores the large capital line in the top third highest and the bottom line below zero', () => {
    const lines = slide.blocks[0].lines as ReturnType<typeof line>[];
    // Size and width give about 292; the top position adds 60 and the capitals 45.
    expect(lineScore(lines[0], 700, 960)).toBeCloseTo(397, 0);
    // About 71 for its size, less 80 for a centre at 0.98 of the height, leaves about -9.
    expect(lineScore(lines[2], 700, 960)).toBeLessThan(0);
    expect(pickBrand(slide)).toBe('ZENTROFIL');
  });

  // The bottom line still passes: its full width brings it to 220, and 140 remains after the
  // position penalty.
  it.each<[string, OcrResult | Error, string | null]>([
    ['stop words first', page(line('Marketed by Ox Labs', 0, 0, 700, 100)), 'OX'],
    ['one full-width line at the bottom', page(line('Onamprex', 0, 900, 700, 60)), 'ONAMPREX'],
    ['only stop words and strengths', page(line('Tablets 500mg 10 ml', 0, 0, 700, 100)), null],
    ['no lines', { text: '', blocks: [] }, null],
    ['a recognizer failure', new Error('engine died'), null],
  ])('%s', async (_label, answer, brand) => {
    stubOcr({ 'x.png': answer });
    const result = await scanPageForBrand('file:///tmp/x.png', 3);
    expect(result).toEqual(brand ? { suggestedName: brand.slice(0, 4), detectedBrand: brand, confident: true } : { suggestedName: 'Page 3', detectedBrand: null, confident: false });
  });

  it('cleans brand words of signs, strengths and punctuation', () => {
    expect(cleanBrandWord('Zentrofil®')).toBe('ZENTROFIL');
    expect(cleanBrandWord('Ivamec-Forte')).toBe('IVAMECFORTE');
    expect(cleanBrandWord('500mg')).toBe('');
  });
});

describe('bulk naming', () => {
  async function seed(): Promise<Project> {
    signInScope();
    const made = await createProject('Scan');
    // p2 already has a stored brand, and the page with id "other" holds the name "Page 3" that a
    // scanned page will ask for.
    const project: Project = {
      ...made,
      pages: [
        makePage({ id: 'p1', fileName: 'p1.png', sortOrder: 0, displayName: 'Page 1' }),
        makePage({ id: 'p2', fileName: 'p2.png', sortOrder: 1, displayName: 'Page 2', detectedBrand: 'OLDBRAND' }),
        makePage({ id: 'p3', fileName: 'p3.png', sortOrder: 2, displayName: 'x' }),
        makePage({ id: 'other', fileName: 'o.png', sortOrder: 3, displayName: 'Page 3' }),
      ],
    };
    await saveProject(project);
    return project;
  }

  it('suggests unique names by position, stores found brands and releases the engine once', async () => {
    const project = await seed();
    const ocr = stubOcr({ 'p1.png': page(line('ZENTROFIL', 0, 0, 700, 100)), 'p2.png': { text: '', blocks: [] }, 'p3.png': new Error('boom') });
    const progress: [number, number][] = [];
    // "ghost" is in no project, yet it takes position 2 of 4: p2 therefore asks for "Page 3",
    // which is taken, and the progress skips from 1 to 3.
    const rows = await scanPagesForNames(project.id, ['p1', 'ghost', 'p2', 'p3'], { mode: 'smart', capital: true }, (d, t) => progress.push([d, t]));

    expect(rows.map((r) => [r.pageId, r.suggestedName, r.detectedBrand, r.confident])).toEqual([
      ['p1', 'ZTRF', 'ZENTROFIL', true],
      ['p2', 'Page 3-2', null, false],
      ['p3', 'Page 4', null, false],
    ]);
    expect(rows[0].uri).toBe(pageUri(project.id, { fileName: 'p1.png' }));
    expect(progress).toEqual([
      [1, 4],
      [3, 4],
      [4, 4],
    ]);
    expect(ocr.releases).toBe(1);
    const saved = await getProject(project.id);
    // Scanning leaves the display names alone, and a scan that finds nothing does not erase the
    // brand p2 had.
    expect(saved?.pages.map((p) => [p.displayName, p.detectedBrand])).toEqual([
      ['Page 1', 'ZENTROFIL'],
      ['Page 2', 'OLDBRAND'],
      ['x', undefined],
      ['Page 3', undefined],
    ]);
    expect(await scanPagesForNames('missing1', ['p1'], { mode: 'smart', capital: true })).toEqual([]);
  });

  it('renames every page from its stored brand, else its name, unique within the run', async () => {
    const project = await seed();
    await saveProject({ ...project, pages: project.pages.map((p) => (p.id === 'p3' ? { ...p, detectedBrand: 'ZENTROFIL', displayName: 'typed later' } : p)) });
    const plan = previewAllPageNames((await getProject(project.id)) as Project, { mode: 'smart', capital: true });
    // The brand of p3 wins over its typed name. The two pages without a brand both shorten to
    // PAGE, so the later one gets the suffix.
    expect(plan.map((p) => p.to)).toEqual(['PAGE', 'OLDB', 'ZTRF', 'PAGE-2']);
    expect(await renameAllPages(project.id, { mode: 'smart', capital: true })).toBe(4);
    expect((await getProject(project.id))?.pages.map((p) => p.displayName)).toEqual(['PAGE', 'OLDB', 'ZTRF', 'PAGE-2']);
    expect(await renameAllPages('missing1', { mode: 'smart', capital: true })).toBe(0);
  });

  it('finds the pages an import added', () => {
    // The result follows the order of the pages, wherever the new ones were inserted.
    expect(newPageIds(['a', 'b'], [{ id: 'a' }, { id: 'c' }, { id: 'b' }, { id: 'd' }])).toEqual(['c', 'd']);
  });
});

describe('brand of a real rendered page', () => {
  it('reads the brand with the host recognizer when the bounded module is absent', async () => {
    signInScope();
    const project = await createProject('Real');
    const pdf = joinUri(fs().cacheDir, 'brand.pdf');
    await fs().writeBytes(pdf, makePdf([{ title: 'ZENTROFIL', body: 'each tablet contains' }]));
    const imported = await importPdfIntoProject(project.id, pdf);
    const uri = joinUri(imagesDir(project.id), imported!.pages[0].fileName);
    expect(await scanPageForBrand(uri, 1)).toEqual({ suggestedName: 'ZENT', detectedBrand: 'ZENTROFIL', confident: true });
  });
});
