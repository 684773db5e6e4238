/*
 * Runs the whole import on small generated decks, with a fake capture and an in-memory page target
 * in place of the screen capture and the project store. Each test picks one way through the flow:
 * pages added with warnings, a slide that cannot be read, a file that is missing, or a target that
 * has vanished. The answers of the user are scripted through `ask`, which also records the
 * messages shown.
 */
import { fs, joinUri } from '../platform/fs';
import type { SlideCapture } from '../platform/slideCapture';
import { sp, writeDeck } from '../test/factories/pptx';
import { host } from '../test/platform';
import { PDF_TO_IMAGE } from '../platform/native';
import { importPptxPages, type PagesPort } from './importFlow';

/** Captures every page as a small file; pages whose HTML contains "FAIL" cannot be captured. */
const capture: SlideCapture = {
  // The failure is raised in capture() and not in open(), so a "FAIL" slide is still opened first.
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

/**
 * An action button that jumps to the next slide. The import removes it from the page, which is
 * where the "1 object" in the expected summary comes from.
 */
const button = sp({ id: 9, spPr: '<a:prstGeom prst="actionButtonForwardNext"/><a:solidFill><a:srgbClr val="00FF00"/></a:solidFill>', nvExtra: '<a:hlinkClick r:id="" action="ppaction://hlinkshowjump?jump=nextslide"/>' });

/** A target that records the pages it was given; `gone` makes it vanish before the pages arrive. */
function pagesTarget(gone = false): PagesPort<{ pages: string[] }> & { pages: string[] } {
  // addPages pushes to this same object, so a test can look at target.pages afterwards even when
  // the import returns no project.
  const target = {
    outDir: joinUri(fs().documentDir, 'deck-images'),
    pages: [] as string[],
    exists: async () => !gone,
    addPages: async (names: string[]) => {
      target.pages.push(...names);
      return { pages: target.pages };
    },
  };
  return target;
}

describe('PowerPoint import through a pages port', () => {
  beforeEach(() => {
    host().registerNative(PDF_TO_IMAGE, { renderPdfToImages: async () => [], imageStats: async () => ({ uniformFraction: 0.2, width: 1600, height: 1200 }) });
  });

  it('adds one "Slide" page per converted slide, sums up what was left out and removes the plan folder', async () => {
    const target = pagesTarget();
    // The four slides are one with a link button, one hidden, one whose text makes the capture
    // fail, and an empty one.
    const uri = await writeDeck({ slides: [{ shapes: button }, { rootAttrs: 'show="0"' }, { shapes: sp({ txBody: '<p:txBody><a:bodyPr/><a:p><a:r><a:t>FAIL</a:t></a:r></a:p></p:txBody>' }) }, {}] });
    const asked: string[] = [];
    const outcome = await importPptxPages(uri, target, {
      capture,
      ask: async (_t, message) => {
        asked.push(message);
        return 'Import with warnings';
      },
    });
    expect(outcome.kind).toBe('imported');
    // The number in a file name is the slide's zero-based place in the deck, so the hidden and
    // failed slides leave a gap between 0 and 3. If the outcome were of another kind, the
    // expression would be false and the comparison would fail.
    expect(outcome.kind === 'imported' && outcome.project.pages.map((n) => n.replace(/^pptx_\d+_/, ''))).toEqual(['0.png', '3.png']);
    // Slides found include the hidden one: three visible and one hidden make 4, of which two
    // became pages.
    expect(outcome.kind === 'imported' && [outcome.pagesAdded, outcome.slidesFound]).toEqual([2, 4]);
    expect(asked[0]).toContain('• Slide 3: the slide could not be converted');
    expect(outcome.kind === 'imported' && outcome.summary).toBe(
      'Link and slide-navigation buttons were removed from this presentation (1 object).\n1 hidden slide in the file was skipped.\nPlease check slide 3 in the preview.',
    );
    expect((await fs().list(fs().cacheDir)).filter((n) => n.startsWith('pptx-'))).toEqual([]);
  });

  it('never captures a slide whose part could not be read, and names it in the check', async () => {
    const target = pagesTarget();
    const uri = await writeDeck({ slides: [{}, {}, {}] });
    // Only the part of the second slide fails to read; the rest of the deck loads as usual.
    host().failFileReads(/slides\/slide2\.xml$/);
    const opened = jest.spyOn(capture, 'open');
    const asked: string[] = [];
    const outcome = await importPptxPages(uri, target, {
      capture,
      ask: async (_t, message) => {
        asked.push(message);
        return 'Import with warnings';
      },
    });
    // Two opens for three slides show that the unread slide was filtered out before the capture,
    // not captured as an empty page.
    expect(opened).toHaveBeenCalledTimes(2);
    expect(asked[0]).toContain('2 of 3 slides were converted.');
    expect(asked[0]).toContain('• Slide 2: the slide could not be converted; the slide could not be read from the file');
    expect(outcome.kind === 'imported' && [outcome.project.pages.map((n) => n.replace(/^pptx_\d+_/, '')), outcome.slidesFound]).toEqual([['0.png', '2.png'], 3]);
    // The capture object is shared by the tests, so the spy has to come off again.
    opened.mockRestore();
  });

  it('shows the plan failure and adds nothing', async () => {
    const target = pagesTarget();
    // No `ask` is passed, since planning fails before any question comes up.
    const outcome = await importPptxPages(`${fs().cacheDir}missing.pptx`, target, { capture });
    expect(outcome).toEqual({ kind: 'failed', title: 'PowerPoint import failed', message: 'Selected presentation is no longer available on this device.' });
    expect(target.pages).toEqual([]);
  });

  it('ends as cancelled without asking when the target vanished during the conversion', async () => {
    const target = pagesTarget(true);
    const asked: string[] = [];
    const outcome = await importPptxPages(await writeDeck({ slides: [{}] }), target, {
      capture,
      ask: async (t) => {
        asked.push(t);
        return 'Import';
      },
    });
    // The slide is converted first and the target checked afterwards, so the flow stops between
    // the two: no question asked, no page added.
    expect([outcome.kind, asked, target.pages]).toEqual(['cancelled', [], []]);
  });
});
