/*
 * Checks the two helpers of the import bench that need no import to run. Slide counting gets small
 * decks written to a temporary directory made anew for each test. The printed report gets made-up
 * passes, and its console output is caught and searched for the wording that should and should not
 * appear.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { buildDeck, sp, txt } from '../test/factories/pptx';
import { report, slidesBesidesCharts } from './zorviImportRounds';

const frame = (data: string) =>
  `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="4" name="F"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="0" y="0"/><a:ext cx="100" cy="100"/></p:xfrm><a:graphic>${data}</a:graphic></p:graphicFrame>`;
/**
 * The count reads only the slide XML, so for it the chart's relationship id need not lead to a
 * chart part.
 */
const chart = frame('<a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/chart"><c:chart r:id="rIdC"/></a:graphicData>');
/**
 * The a:tbl element alone makes this count as a table; the uri plays no part.
 */
const table = frame('<a:graphicData uri="t"><a:tbl><a:tblGrid><a:gridCol w="100"/></a:tblGrid><a:tr h="10"><a:tc><a:txBody><a:bodyPr/><a:p><a:r><a:t>x</a:t></a:r></a:p></a:txBody></a:tc></a:tr></a:tbl></a:graphicData>');

describe('the zorvi import bench', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(nodePath.join(tmpdir(), 'zorvi-bench-test-'));
  });
  afterEach(() => {
    // Puts console.log back after the report cases, which replace it.
    jest.restoreAllMocks();
    rmSync(dir, { recursive: true, force: true });
  });

  it('counts the visible slides that hold words, a picture or a table, not charts, blank shapes or hidden slides', () => {
    const deck = nodePath.join(dir, 'deck.pptx');
    writeFileSync(
      deck,
      buildDeck({
        slides: [
          { shapes: chart },
          { shapes: sp({ txBody: txt('   ') }) + chart },
          { shapes: sp({ txBody: txt('Hidden') }), rootAttrs: 'show="0"' },
          { shapes: sp({ txBody: txt('Dosage') }) },
          { shapes: table },
        ],
      }),
    );
    // The blank shape fails because the pattern wants a non-space character after the text tag,
    // and the hidden slide is dropped before its words are looked at. "Dosage" and the table
    // remain.
    expect(slidesBesidesCharts(deck)).toBe(2);
    const charts = nodePath.join(dir, 'charts.pptx');
    writeFileSync(charts, buildDeck({ slides: [{ shapes: chart }, { shapes: chart }] }));
    expect(slidesBesidesCharts(charts)).toBe(0);
    const broken = nodePath.join(dir, 'broken.pptx');
    writeFileSync(broken, 'not a zip');
    expect(slidesBesidesCharts(broken)).toBe(0);
  });

  // CPU equals wall time and memory rises by 1 MiB from zero, so only time and page count vary
  // between cases.
  const pass = (ms: number, pages: number) => ({ ms, cpuMs: ms, baseBytes: 0, peakBytes: 1 << 20, pages });
  // A side's count is its lowest over the rounds, so main's 3 and 0 count as none. Equal counts
  // give 10/20 = 0.50. With different counts the time is taken per slide: 10/2 against 20/4 gives
  // 1.00.
  it.each([
    ['zorvi drew nothing', [pass(10, 0)], [pass(20, 3)], 'no ratio: zorvi drew no slides', 'ratio zorvi/main'],
    ['main drew nothing in one round', [pass(10, 3), pass(10, 3)], [pass(20, 3), pass(20, 0)], 'no ratio: main drew no slides', 'ratio zorvi/main'],
    ['both drew the same', [pass(10, 3)], [pass(20, 3)], 'ratio zorvi/main, round by round: wall 0.50', 'different counts'],
    ['they drew different counts', [pass(10, 2)], [pass(20, 4)], 'different counts (zorvi 2, main 4): per slide, wall 1.00', 'no ratio'],
  ])('when %s, prints what compares', (_name, zorvi, main, says, never) => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    // The report takes one load figure per round, hence one for each zorvi pass.
    report('pptx', 'slides', { zorvi, main, loads: zorvi.map(() => 1) });
    const printed = lines.join('\n');
    expect(printed).toContain(says);
    expect(printed).not.toContain(never);
  });
});
