/*
 * Drives the slide capture with scripted capture facilities in place of a real page view. The
 * first tests follow single slides through first shot, retry, failure and time limit, and the
 * later ones look at several slides and decks in flight together. Fake captures write a short text
 * instead of a picture, so the content of a file in the output folder tells which shot or slide
 * ended there. Waits are replaced by a recording or empty sleep, so the delays cost no real time.
 */
import { host } from '../test/platform';
import { fs } from '../platform/fs';
import { PDF_TO_IMAGE } from '../platform/native';
import type { SlideCapture } from '../platform/slideCapture';
import { until } from '../test/wait';
import { sp, txt, writeDeck } from '../test/factories/pptx';
import { cleanupPptxRenderPlan, preparePptxRenderPlan } from './renderPlan';
import { renderDeckQueue, renderSlidePages } from './slideRenderer';

/**
 * A function, so the file system is asked for when a test runs and not while the module loads.
 */
const OUT = () => `${fs().cacheDir}images/`;

/** A capture facility whose pages answer from a script per slide: 'ok', 'blank' or 'fail' per shot, or a page that never loads. */
function fakeCapture(script: Record<string, (('ok' | 'blank' | 'fail')[]) | 'hang'>) {
  // Counts across all pages of one facility, so no two shots share a temporary file.
  let n = 0;
  const capture: SlideCapture = {
    async open(html) {
      const plan = script[html];
      // This promise never settles, which stands for a page that never loads.
      if (plan === 'hang') return new Promise(() => undefined);
      let shot = 0;
      return {
        async capture() {
          // A shot beyond the script fails. A slide scripted with a single shot therefore ends as
          // failed if it is captured again.
          const what = plan[shot++] ?? 'fail';
          if (what === 'fail') throw new Error('capture failed');
          const uri = `${fs().cacheDir}tmp-${++n}.png`;
          // The outcome's name becomes the file's content, and the fake imageStats reads it back
          // to tell blank from drawn.
          await fs().writeText(uri, what);
          return uri;
        },
        close: async () => undefined,
      };
    },
    release: async () => undefined,
  };
  return capture;
}

describe('slide renderer', () => {
  beforeEach(() => {
    host().registerNative(PDF_TO_IMAGE, {
      renderPdfToImages: async () => [],
      // 0.99 lies above the blank limit of 0.985 and 0.4 well below it.
      imageStats: async (uri: string) => ({ uniformFraction: (await fs().readText(uri)) === 'blank' ? 0.99 : 0.4, width: 1, height: 1 }),
    });
  });

  it('captures once, retries a blank picture page after 1500 ms, survives double failures and reports progress', async () => {
    // An older file under the name of the slide that will fail; it has to be gone at the end.
    await fs().writeText(`${OUT()}c.png`, 'old');
    const waits: number[] = [];
    const progress: [number, number][] = [];
    const result = await renderSlidePages({
      slides: [
        { html: 'plain', outFileName: 'a.png' },
        { html: 'pic <img src="x">', outFileName: 'b.png' },
        { html: 'broken', outFileName: 'c.png' },
        { html: 'plain blank', outFileName: 'd.png' },
      ],
      widthPx: 1600,
      heightPx: 900,
      outDir: OUT(),
      capture: fakeCapture({ plain: ['ok'], 'pic <img src="x">': ['blank', 'ok'], broken: ['fail', 'fail'], 'plain blank': ['blank'] }),
      onProgress: (d, t) => progress.push([d, t]),
      sleep: async (ms) => {
        waits.push(ms);
      },
    });
    expect(result).toEqual({ rendered: ['a.png', 'b.png', 'd.png'], failed: ['c.png'] });
    // One lane takes the slides in turn: a waits 300, b 300 and 1500 for its blank picture page, c
    // 300 and 1500 after a failed shot, d only 300. Slide d is blank too, but without a picture
    // that is accepted.
    expect(waits).toEqual([300, 300, 1500, 300, 1500, 300]);
    expect(progress).toEqual([[1, 4], [2, 4], [3, 4], [4, 4]]);
    // The second shot has replaced the blank first one.
    expect(await fs().readText(`${OUT()}b.png`)).toBe('ok');
    // The failed slide leaves nothing under its name, not even an older file.
    expect((await fs().list(OUT())).sort()).toEqual(['a.png', 'b.png', 'd.png']);
  });

  it('captures a page the facility hands out drawn at once, keeping the retry wait for a blank picture page', async () => {
    const waits: number[] = [];
    // The same scripted pages, now marked as drawn when opened, so the 300 ms wait before the
    // first shot falls away.
    const capture = { ...fakeCapture({ plain: ['ok'], 'pic <img src="x">': ['blank', 'ok'] }), drawnOnOpen: true };
    const result = await renderSlidePages({
      slides: [
        { html: 'plain', outFileName: 'a.png' },
        { html: 'pic <img src="x">', outFileName: 'b.png' },
      ],
      widthPx: 1600,
      heightPx: 900,
      outDir: OUT(),
      capture,
      sleep: async (ms) => void waits.push(ms),
    });
    expect(result).toEqual({ rendered: ['a.png', 'b.png'], failed: [] });
    // Only the retry of b waits; a is captured without any delay.
    expect(waits).toEqual([1500]);
  });

  it('fails a slide whose page never finishes loading, throws that page away once it loads and goes on with the next', async () => {
    // Running out of time writes a warning to the console, which is kept out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ends: string[] = [];
    // Filled when the stuck page is opened, so the test can let it finish loading long after its
    // slide was given up.
    let loadStuck: () => void = () => undefined;
    const capture: SlideCapture = {
      open: (html) =>
        new Promise((resolve) => {
          const page = {
            capture: async () => {
              const uri = `${fs().cacheDir}tmp-${html}.png`;
              await fs().writeText(uri, 'ok');
              return uri;
            },
            close: async () => void ends.push(`close ${html}`),
            // Offered beside close to show which one is used: an overdue page has to be discarded,
            // a finished one closed.
            discard: async () => void ends.push(`discard ${html}`),
          };
          if (html === 'stuck') loadStuck = () => resolve(page);
          else resolve(page);
        }),
      release: async () => undefined,
    };
    const result = await renderSlidePages({
      slides: [
        { html: 'stuck', outFileName: 'a.png' },
        { html: 'plain', outFileName: 'b.png' },
      ],
      widthPx: 10,
      heightPx: 10,
      outDir: OUT(),
      capture,
      timeLimitMs: 50,
      sleep: async () => undefined,
    });
    expect(result).toEqual({ rendered: ['b.png'], failed: ['a.png'] });
    // The page loads only now, after the result is in. Throwing it away happens in a later promise
    // step, hence the wait for the second entry.
    loadStuck();
    await until(() => ends.length === 2, 'the late page to be thrown away');
    expect(ends).toEqual(['close plain', 'discard stuck']);
    // The late page was never captured, so no file for the stuck slide turns up.
    expect(await fs().list(OUT())).toEqual(['b.png']);
  });

  it('loads as many slides at once as the facility offers pages and keeps the slides in order', async () => {
    let open = 0;
    // The highest number of pages open together, raised on each opening.
    let most = 0;
    const released = new Map<string, () => void>();
    const closed = new Set<string>();
    // The first slide's capture waits until the third slide is done, so it ends last.
    const capture: SlideCapture = {
      parallel: 3,
      async open(html) {
        most = Math.max(most, ++open);
        return {
          async capture() {
            // Slide s0 waits for s2 to close, or goes on at once if that has happened. With a
            // single lane s2 would never start, so the test also depends on slides overlapping.
            if (html === 's0') await new Promise<void>((resolve) => (closed.has('s2') ? resolve() : released.set('s2', resolve)));
            if (html === 's3') throw new Error('capture failed');
            const uri = `${fs().cacheDir}tmp-${html}.png`;
            await fs().writeText(uri, html);
            return uri;
          },
          async close() {
            open--;
            closed.add(html);
            released.get(html)?.();
          },
        };
      },
      release: async () => undefined,
    };
    const progress: number[] = [];
    const slides = ['s0', 's1', 's2', 's3', 's4'].map((html, i) => ({ html, outFileName: `${i}.png` }));
    const result = await renderSlidePages({ slides, widthPx: 10, heightPx: 10, outDir: OUT(), capture, sleep: async () => undefined, onProgress: (d) => progress.push(d) });
    // s0 finished after s2 yet stands first, because the lists follow the input order and not the
    // order of completion.
    expect(result).toEqual({ rendered: ['0.png', '1.png', '2.png', '4.png'], failed: ['3.png'] });
    expect(most).toBe(3);
    // Progress counts finished slides, the failed one included, and says nothing about which slide
    // it was.
    expect(progress).toEqual([1, 2, 3, 4, 5]);
  });
  it('captures a folder of decks through one queue: slides of several decks in flight, each deck whole and in order, a failed slide alone', async () => {
    // Three small decks; every slide's text names its deck and slide.
    const counts = [1, 3, 2];
    const uris = await Promise.all(counts.map((n, d) => writeDeck({ slides: Array.from({ length: n }, (_, k) => ({ shapes: sp({ txBody: txt(`D${d}S${k}`) }) })) }, `deck${d}.pptx`)));
    // Reads the deck and slide back from the composed page, for example D1S2 for the third slide
    // of the second deck.
    const marker = (html: string) => /D\dS\d/.exec(html)?.[0] ?? '?';
    const inFlight = new Map<string, number>();
    let mostDecks = 0;
    const capture: SlideCapture = {
      parallel: 3,
      async open(html) {
        const m = marker(html);
        inFlight.set(m, (inFlight.get(m) ?? 0) + 1);
        // The first two characters of a marker name the deck, so the set's size is the number of
        // decks with a page open.
        mostDecks = Math.max(mostDecks, new Set([...inFlight.keys()].map((k) => k.slice(0, 2))).size);
        return {
          async capture() {
            // A deck's slides are captured only once the next deck is read: slides of both are in flight.
            await readDone[Number(m[1]) + 1];
            // Thrown on the retry as well, so this slide fails for good while its neighbours go
            // on.
            if (m === 'D1S1') throw new Error('capture failed');
            const uri = `${fs().cacheDir}tmp-${m}.png`;
            await fs().writeText(uri, m);
            return uri;
          },
          async close() {
            inFlight.delete(m);
          },
        };
      },
      release: async () => undefined,
    };
    const reads: number[] = [];
    const reported: number[] = [];
    const readEnds: (() => void)[] = [];
    // One promise per read, the bad fourth deck included: slides of the last good deck wait for
    // that read to end.
    const readDone = Array.from({ length: counts.length + 1 }, (_, i) => new Promise<void>((resolve) => (readEnds[i] = resolve)));
    const outcomes = await renderDeckQueue({
      count: counts.length + 1,
      capture,
      sleep: async () => undefined,
      read: async (i) => {
        reads.push(i);
        try {
          // The index after the last real deck stands for a file that cannot be read.
          if (i === counts.length) throw new Error('not a deck');
          return { ...(await preparePptxRenderPlan(uris[i])), outDir: `${OUT()}d${i}/` };
        } finally {
          // In finally, so a failed read also releases the captures waiting for it.
          readEnds[i]();
        }
      },
      onDeck: (i) => void reported.push(i),
    });
    expect(mostDecks).toBeGreaterThanOrEqual(2);
    expect(reads).toEqual([0, 1, 2, 3]);
    // Reports come in deck order, with the unread deck in its own place.
    expect(reported).toEqual([0, 1, 2, 3]);
    expect(outcomes[3]).toEqual({ kind: 'unread', error: new Error('not a deck') });
    for (const [d, outcome] of outcomes.slice(0, 3).entries()) {
      if (outcome.kind !== 'rendered') throw new Error(`deck ${d} unread`);
      const names = outcome.deck.slides.map((s) => s.outFileName);
      // Deck 1 has three slides and loses the middle one; the other decks are complete.
      expect(outcome.result).toEqual(d === 1 ? { rendered: [names[0], names[2]], failed: [names[1]] } : { rendered: names, failed: [] });
      const written = await Promise.all(outcome.result.rendered.map((n) => fs().readText(`${OUT()}d${d}/${n}`)));
      // Each file holds its slide's marker, so this shows that no picture landed under another
      // slide's name or in another deck's folder.
      expect(written).toEqual(outcome.deck.slides.map((_, k) => `D${d}S${k}`).filter((m) => m !== 'D1S1'));
      await cleanupPptxRenderPlan(outcome.deck);
    }
  });
});
