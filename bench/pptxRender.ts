import { execFile } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, readSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { unzipSync } from 'fflate';
import { deflateSync } from 'node:zlib';
import nodePath from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { decksToPdf, findReference, REFERENCE_MISSING, type Reference } from '../scripts/pptxLibreOffice';
import { buildDeck, sp, txt } from '../test/factories/pptx';
import { samplePeak, treeCpuMs } from './processTree';
import { loadNote, loadNow, ratioOfRounds } from './rounds';
import { bounded, corpusRoot, hostScratch, rounds, spread } from './support';

// PowerPoint slides to 1600-pixel page images: our reader and host capture (headless Chromium)
// beside LibreOffice headless to PDF plus pdftoppm, run the way a user would: once over a whole
// folder of decks, and once over one long deck. pdftoppm runs as many processes at once as our
// capture has pages loading at once (the PDFs shared out, a single PDF split into page runs), and
// the two sides take turns in every round, the order swapped every other round. Seconds per
// slide, median of the rounds and their spread. Last, the peak memory of each side's processes
// over the real decks of the corpus.

const WIDTH = 1600;
const DECK_LIMIT_MS = 10 * 60_000;
const LO_LIMIT_MS = 20 * 60_000;

export interface PptxBenchOptions {
  corpus?: string;
  /** One round, two decks of the folder and a short long deck: the tools' smoke run. */
  quick?: boolean;
  /** Only the memory lines (the real decks' peak beside LibreOffice's, the made deck of large pictures) and the capture's encodings. */
  memoryOnly?: boolean;
}

const IN = 914400;

/** A long deck of plain content slides: a title, a filled band, bullets and a coloured box. */
function longDeck(slides: number): Uint8Array {
  // The package parts other readers insist on: content types and the root relationship.
  const ct = 'application/vnd.openxmlformats-officedocument';
  const types =
    '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>` +
    `<Override PartName="/ppt/presentation.xml" ContentType="${ct}.presentationml.presentation.main+xml"/>` +
    `<Override PartName="/ppt/slideMasters/slideMaster1.xml" ContentType="${ct}.presentationml.slideMaster+xml"/>` +
    `<Override PartName="/ppt/slideLayouts/slideLayout1.xml" ContentType="${ct}.presentationml.slideLayout+xml"/>` +
    `<Override PartName="/ppt/theme/theme1.xml" ContentType="${ct}.theme+xml"/>` +
    Array.from({ length: slides }, (_, i) => `<Override PartName="/ppt/slides/slide${i + 1}.xml" ContentType="${ct}.presentationml.slide+xml"/>`).join('') +
    '</Types>';
  const rootRels =
    '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="ppt/presentation.xml"/></Relationships>';
  return buildDeck({
    files: { '[Content_Types].xml': types, '_rels/.rels': rootRels },
    slides: Array.from({ length: slides }, (_, i) => ({
      shapes:
        sp({ id: 2, x: IN / 2, y: IN / 3, w: 9 * IN, h: IN, txBody: txt(`Brand ${i + 1}: efficacy and safety`, ' sz="3200" b="1"') }) +
        sp({ id: 3, x: 0, y: 1.5 * IN, w: 10 * IN, h: IN / 8, spPr: `<a:solidFill><a:srgbClr val="${['1F4E79', 'C00000', '548235'][i % 3]}"/></a:solidFill>` }) +
        sp({
          id: 4,
          x: IN / 2,
          y: 2 * IN,
          w: 5.5 * IN,
          h: 4 * IN,
          txBody: `<p:txBody><a:bodyPr/><a:lstStyle/>${['Indication', 'Dosage', 'Contra-indications', 'Interactions'].map((t) => `<a:p><a:r><a:rPr lang="en-US" sz="2000"/><a:t>${t} for page ${i + 1} of the visual aid</a:t></a:r></a:p>`).join('')}</p:txBody>`,
        }) +
        sp({ id: 5, x: 6.5 * IN, y: 2.5 * IN, w: 3 * IN, h: 3 * IN, spPr: '<a:prstGeom prst="roundRect"><a:avLst/></a:prstGeom><a:solidFill><a:srgbClr val="FFC000"/></a:solidFill>', txBody: txt(`${(i * 7) % 100} %`, ' sz="4000"') }),
    })),
  });
}

/** A picture of `w` x `h` pixels as a PNG (an RGB gradient shifted by `seed`, so every slide's differs). */
function gradientPng(w: number, h: number, seed: number): Uint8Array {
  const row = 1 + w * 3;
  const raw = Buffer.alloc(row * h);
  for (let y = 0; y < h; y++) {
    // Each row filtered "sub" (type 1): a gradient deflates to almost nothing, its decoded size stays w x h.
    raw[y * row] = 1;
    for (let x = 0; x < w; x++) {
      const at = y * row + 1 + x * 3;
      raw[at] = x === 0 ? (seed * 37) & 255 : 1;
      raw[at + 1] = x === 0 ? (y + seed * 11) & 255 : 0;
      raw[at + 2] = x === 0 ? 128 : 2;
    }
  }
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    let c = 0xffffffff;
    for (const b of body) c = crcTable[(c ^ b) & 255] ^ (c >>> 8);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE((c ^ 0xffffffff) >>> 0, 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** A deck of `slides` slides, each one full-slide picture of its own, `w` x `h` pixels. */
function pictureDeck(slides: number, w: number, h: number): Uint8Array {
  const ct = 'application/vnd.openxmlformats-officedocument';
  const types =
    '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Default Extension="png" ContentType="image/png"/>` +
    `<Override PartName="/ppt/presentation.xml" ContentType="${ct}.presentationml.presentation.main+xml"/>` +
    Array.from({ length: slides }, (_, i) => `<Override PartName="/ppt/slides/slide${i + 1}.xml" ContentType="${ct}.presentationml.slide+xml"/>`).join('') +
    '</Types>';
  const rootRels =
    '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="ppt/presentation.xml"/></Relationships>';
  const files: Record<string, Uint8Array | string> = { '[Content_Types].xml': types, '_rels/.rels': rootRels };
  for (let i = 0; i < slides; i++) files[`ppt/media/picture${i + 1}.png`] = gradientPng(w, h, i);
  return buildDeck({
    files,
    slides: Array.from({ length: slides }, (_, i) => ({
      shapes:
        `<p:pic><p:nvPicPr><p:cNvPr id="${i + 10}" name="Picture"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:embed="rPic"/><a:stretch><a:fillRect/></a:stretch></p:blipFill>` +
        `<p:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${10 * IN}" cy="${7.5 * IN}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr></p:pic>` +
        sp({ id: 3, x: IN / 2, y: IN / 3, w: 9 * IN, h: IN, txBody: txt(`Picture ${i + 1}`, ' sz="3200" b="1"') }),
      rels: [['rPic', 'image', `../media/picture${i + 1}.png`]],
    })),
  });
}

function runTool(file: string, args: string[], timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { timeout: timeoutMs, killSignal: 'SIGKILL', maxBuffer: 16 * 1024 * 1024 }, (error, stdout) => (error ? reject(error) : resolve(stdout)));
  });
}

/**
 * The PDFs' pages as PPM files `WIDTH` wide into `outDir` (drawing only: our capture's PNG is
 * lighter than libpng's, so the anchor does not encode), `processes` pdftoppm processes at a
 * time: one job per PDF, or, with fewer PDFs than processes, each PDF split into page runs so
 * every process has pages. Gives the pages written.
 */
async function pdftoppmAtOnce(r: Reference, pdfs: string[], outDir: string, processes: number, format: string[] = []): Promise<number> {
  const pdfinfo = nodePath.join(nodePath.dirname(r.pdftoppm), 'pdfinfo');
  const jobs: { pdf: string; prefix: string; range: string[] }[] = [];
  for (const [i, pdf] of pdfs.entries()) {
    const prefix = nodePath.join(outDir, `d${i}`);
    if (pdfs.length >= processes) {
      jobs.push({ pdf, prefix, range: [] });
      continue;
    }
    const pages = Number(/^Pages:\s+(\d+)/m.exec(await runTool(pdfinfo, [pdf], LO_LIMIT_MS))?.[1] ?? 1);
    const per = Math.ceil(pages / Math.ceil(processes / pdfs.length));
    for (let first = 1; first <= pages; first += per) jobs.push({ pdf, prefix, range: ['-f', String(first), '-l', String(Math.min(pages, first + per - 1))] });
  }
  let next = 0;
  const lane = async () => {
    while (next < jobs.length) {
      const { pdf, prefix, range } = jobs[next++];
      await runTool(r.pdftoppm, [...format, ...range, '-scale-to-x', String(WIDTH), '-scale-to-y', '-1', pdf, prefix], LO_LIMIT_MS);
    }
  };
  await Promise.all(Array.from({ length: Math.min(processes, jobs.length) }, lane));
  return readdirSync(outDir).filter((f) => /\.(ppm|png)$/.test(f)).length;
}

interface Side {
  seconds: number;
  slides: number;
  /** The pixel size of every slide image written, "1600x900". */
  sizes: string[];
  /** Ours only: the seconds spent reading the decks into pages (the rest is capture). */
  reading?: number;
  /** LibreOffice only: its processes at once. */
  processes?: number;
}

function line(label: string, perSlide: number[], slides: number): string {
  return `[bench] pptx ${label}: ${spread(rounds(perSlide), (v) => v.toFixed(3))} s per slide (${slides} slides)`;
}

/**
 * Peak memory over the real decks: our process with its browser against LibreOffice's processes
 * and pdftoppm, each sampled over the whole tree while its side converts the folder once.
 */
async function benchPeakMemory(quick: boolean, ref: Reference | null, ours: (decks: string[]) => Promise<Side>, libre: (r: Reference, decks: string[]) => Promise<Side>): Promise<void> {
  const realDir = nodePath.join(corpusRoot() ?? '', 'pptx-real');
  const real = existsDir(realDir)
    ? readdirSync(realDir)
        .filter((n) => n.toLowerCase().endsWith('.pptx'))
        .sort()
        .map((n) => nodePath.join(realDir, n))
        .slice(0, quick ? 2 : undefined)
    : [];
  if (!real.length) console.log(`[bench] pptx memory: no decks at ${realDir}; skipped`);
  else {
    const mb = (b: number) => `${(b / 1048576).toFixed(0)} MB`;
    // What the cases before left on the heap is not the real decks' memory (with --expose-gc).
    (globalThis as { gc?: () => void }).gc?.();
    const ourPeak = samplePeak(process.pid);
    await ours(real);
    const our = await ourPeak.stop();
    if (!ref) console.log(`[bench] pptx memory over ${real.length} real decks: ours with Chromium peak ${mb(our)}`);
    else {
      const theirPeak = samplePeak(process.pid, (comm) => /soffice|oosplash|pdftoppm/i.test(comm));
      await libre(ref, real);
      const their = await theirPeak.stop();
      console.log(
        `[bench] pptx memory over ${real.length} real decks: ours with Chromium peak ${mb(our)}, LibreOffice + pdftoppm peak ${mb(their)}, ` +
          `ours / LibreOffice ${their ? (our / their).toFixed(2) : 'n/a'} (aim at most 1.50)`,
      );
    }
  }
}

/**
 * A deck of many large pictures against as many of its slides as the capture has pages at once
 * (one slide in each): each slide's pictures are let go once it is captured, so the long deck's
 * peak should stay near the short one's.
 */
async function benchPictureMemory(quick: boolean, root: string, lanes: number, ours: (decks: string[]) => Promise<Side>): Promise<void> {
  const [count, w, h] = quick ? [lanes + 2, 1200, 900] : [24, 4000, 3000];
  const mb = (b: number) => `${(b / 1048576).toFixed(0)} MB`;
  const peakOf = async (slides: number) => {
    const deck = nodePath.join(root, `pictures-${slides}.pptx`);
    writeFileSync(deck, pictureDeck(slides, w, h));
    (globalThis as { gc?: () => void }).gc?.();
    const load = loadNow();
    const peak = samplePeak(process.pid);
    const side = await ours([deck]);
    rmSync(deck, { force: true });
    return { peak: await peak.stop(), slides: side.slides, load };
  };
  const one = await peakOf(lanes);
  const many = await peakOf(count);
  console.log(
    `[bench] pptx memory, a made deck of ${many.slides} slides each with its own ${w}x${h} picture (${mb(w * h * 4)} decoded): ours with Chromium peak ${mb(many.peak)} (load ${many.load.toFixed(1)}); ` +
      `its first ${one.slides} slide(s) alone, one for each page the capture loads at once, ${mb(one.peak)} (load ${one.load.toFixed(1)}); the deck / those ${(many.peak / Math.max(1, one.peak)).toFixed(2)} (aim: near 1)`,
  );
}

/**
 * What the capture's encoding costs: the same real slides captured through the protocol as PNG
 * (its default encoder and its fast one) and as WebP at full quality, rounds in turn, the
 * milliseconds of each capture and its bytes. Each choice's pixels are decoded in the browser and
 * compared with the default PNG's: only a choice with the same pixels is lossless.
 */
/** Run in a page with scripts on: for each capture, whether its decoded pixels are the reference's. */
const SAME_PIXELS = `async ([reference, others]) => {
  const pixels = async (data, type) => {
    const bitmap = await createImageBitmap(await (await fetch('data:' + type + ';base64,' + data)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d');
    g.drawImage(bitmap, 0, 0);
    return g.getImageData(0, 0, bitmap.width, bitmap.height).data;
  };
  const want = await pixels(reference, 'image/png');
  const out = [];
  for (const [data, type] of others) {
    const got = await pixels(data, type);
    out.push(got.length === want.length && got.every((v, i) => v === want[i]));
  }
  return out;
}`;

async function benchCaptureEncoding(quick: boolean, root: string): Promise<void> {
  const realDir = nodePath.join(corpusRoot() ?? '', 'pptx-real');
  const decks = existsDir(realDir) ? readdirSync(realDir).filter((n) => n.toLowerCase().endsWith('.pptx')).sort().slice(0, quick ? 1 : 3) : [];
  if (!decks.length) return console.log(`[bench] pptx capture encoding: no decks at ${realDir}; skipped`);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const pptx = require('../pptx') as typeof import('../pptx');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const host = require('../platform/host/slideCapture') as typeof import('../platform/host/slideCapture');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { chromium } = require('playwright-core') as typeof import('playwright-core');
  const browser = await chromium.launch({ executablePath: host.chromiumPath(), args: host.CHROMIUM_ARGS, headless: true });
  const choices: [string, Record<string, unknown>][] = [
    ['PNG, default encoder', { format: 'png' }],
    ['PNG, fast encoder (optimizeForSpeed)', { format: 'png', optimizeForSpeed: true }],
    ['WebP, quality 100', { format: 'webp', quality: 100 }],
  ];
  const ms: number[][] = choices.map(() => []);
  const bytes: number[] = choices.map(() => 0);
  const exact: number[] = choices.map(() => 0);
  let slides = 0;
  const load = loadNow();
  try {
    // The decoder: a page with scripts on, given only the captures made here (opened first: the
    // page captured is the one in front).
    const checker = await (await browser.newContext()).newPage();
    const context = await browser.newContext({ javaScriptEnabled: false, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    for (const name of decks) {
      const plan = await pptx.preparePptxRenderPlan(pathToFileURL(nodePath.join(realDir, name)).href);
      for (const slide of plan.slides.slice(0, quick ? 2 : 6)) {
        const file = nodePath.join(root, `encoding-${slides}.html`);
        writeFileSync(file, host.withMetricFonts(slide.html));
        await page.setViewportSize({ width: plan.widthPx, height: plan.heightPx });
        await page.goto(pathToFileURL(file).href, { waitUntil: 'load' });
        // Only the page in front is drawn (the decoder's page takes the front as it decodes).
        await page.bringToFront();
        const shots: string[] = [];
        const order = choices.map((_, k) => k);
        for (let round = 0; round < (quick ? 1 : 5); round++) {
          for (const k of round % 2 ? [...order].reverse() : order) {
            const started = process.hrtime.bigint();
            const shot = (await cdp.send('Page.captureScreenshot', choices[k][1])) as { data: string };
            ms[k].push(Number(process.hrtime.bigint() - started) / 1e6);
            if (round === 0) {
              shots[k] = shot.data;
              bytes[k] += Buffer.byteLength(shot.data, 'base64');
            }
          }
        }
        // Sent as text: the bench's own transpiler would wrap a passed function in helpers the page lacks.
        const args = [shots[0], choices.map(([, o], k) => [shots[k], o.format === 'webp' ? 'image/webp' : 'image/png'])];
        const same = (await checker.evaluate(`(${SAME_PIXELS})(${JSON.stringify(args)})`)) as boolean[];
        same.forEach((ok, k) => (exact[k] += ok ? 1 : 0));
        slides += 1;
        rmSync(file, { force: true });
      }
      await pptx.cleanupPptxRenderPlan(plan);
    }
  } finally {
    await browser.close();
  }
  for (const [k, [label]] of choices.entries()) {
    console.log(`[bench] pptx capture encoding, ${label}: ${spread(rounds(ms[k]), (v) => v.toFixed(1))} ms a capture, ${(bytes[k] / slides / 1024).toFixed(0)} KB a slide, pixels the same as the default PNG's on ${exact[k]} of ${slides} slides (load ${load.toFixed(1)})`);
  }
}

export async function runPptxRenderBench(options: PptxBenchOptions = {}): Promise<void> {
  const corpus = options.corpus ?? process.env.PPTX_CORPUS ?? nodePath.join(corpusRoot() ?? '', 'pptx');
  const quick = options.quick ?? false;
  const roundCount = quick ? 1 : 5;
  const scratch = hostScratch('bench-pptx');
  const ref = findReference();
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const pptx = require('../pptx') as typeof import('../pptx');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const capture = (require('../platform/slideCapture') as typeof import('../platform/slideCapture')).slideCapture();
    // Our capture's pages loading at once, chosen from the cores as it starts; pdftoppm gets as many.
    const atOnce = capture.parallel ?? 1;
    let runs = 0;
    // Ours as the import runs a folder: every deck's slides through one capture queue, the next
    // deck read while the one before is captured.
    const ours = async (decks: string[]): Promise<Side> => {
      const started = process.hrtime.bigint();
      let slides = 0;
      let reading = 0;
      const sizes: string[] = [];
      const outs = decks.map(() => pathToFileURL(nodePath.join(scratch.root, `ours-${++runs}`)).href + '/');
      await bounded(
        pptx.renderDeckQueue({
          count: decks.length,
          capture,
          read: async (i) => {
            const read = process.hrtime.bigint();
            const plan = await bounded(pptx.preparePptxRenderPlan(pathToFileURL(decks[i]).href), DECK_LIMIT_MS, `planning ${nodePath.basename(decks[i])}`);
            reading += Number(process.hrtime.bigint() - read) / 1e9;
            return { ...plan, outDir: outs[i] };
          },
          onDeck: async (i, outcome) => {
            // decks without slides are not part of the comparison
            if (outcome.kind === 'rendered') {
              slides += outcome.result.rendered.length;
              for (const name of outcome.result.rendered) sizes.push(imageSize(nodePath.join(fileURLToPath(outs[i]), name)));
              await pptx.cleanupPptxRenderPlan(outcome.deck);
            }
            rmSync(fileURLToPath(outs[i]), { recursive: true, force: true });
          },
        }),
        DECK_LIMIT_MS * Math.max(1, decks.length),
        'the decks',
      );
      return { seconds: Number(process.hrtime.bigint() - started) / 1e9, slides, reading, sizes };
    };
    // LibreOffice on as many processes as our capture loads pages at once, each with its own
    // profile (kept from round to round, as a user's is), the decks split evenly among them.
    const libre = async (r: Reference, decks: string[]): Promise<Side> => {
      const work = nodePath.join(scratch.root, `lo-${++runs}`);
      mkdirSync(work, { recursive: true });
      const lanes = Math.max(1, Math.min(atOnce, decks.length));
      const started = process.hrtime.bigint();
      const groups = Array.from({ length: lanes }, (_, k) => decks.filter((_, i) => i % lanes === k));
      const pdfs = (
        await Promise.all(
          groups.map((group, k) => {
            const out = nodePath.join(work, `lo${k}`);
            mkdirSync(out);
            return decksToPdf(r, group, out, nodePath.join(scratch.root, `lo-profile-${k}`), LO_LIMIT_MS);
          }),
        )
      ).flat();
      const pages = nodePath.join(work, 'pages');
      mkdirSync(pages);
      const slides = await pdftoppmAtOnce(r, pdfs.filter((p): p is string => p !== null), pages, atOnce);
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      const sizes = readdirSync(pages).map((f) => imageSize(nodePath.join(pages, f)));
      rmSync(work, { recursive: true, force: true });
      return { seconds, slides, sizes, processes: lanes };
    };

    const long = nodePath.join(scratch.root, 'long-deck.pptx');
    writeFileSync(long, longDeck(quick ? 6 : 50));
    const folder = existsDir(corpus)
      ? readdirSync(corpus)
          .filter((n) => n.toLowerCase().endsWith('.pptx') && statSync(nodePath.join(corpus, n)).isFile())
          .sort()
          .map((n) => nodePath.join(corpus, n))
          .slice(0, quick ? 2 : undefined)
      : [];
    if (!folder.length) console.log(`[bench] pptx: no decks at ${corpus}; the folder case is skipped`);
    if (!ref) console.log(`[bench] pptx: ${REFERENCE_MISSING}; ours only`);
    else console.log(`[bench] pptx: our capture loads ${atOnce} page${atOnce === 1 ? '' : 's'} at once; pdftoppm runs ${atOnce} process${atOnce === 1 ? '' : 'es'} at once`);

    // Warm both once, as a user's machine has them: the browser started, LibreOffice's profile made.
    await bounded((async () => (await capture.open('<html></html>', 10, 10)).close())(), DECK_LIMIT_MS, 'starting the browser');
    if (ref) await libre(ref, Array.from({ length: atOnce }, () => long));

    // The old anchor, printed once beside the new: LibreOffice once over all the decks, then
    // `pdftoppm -png` (libpng's default compression, heavier than our capture's PNG).
    const libreOld = async (r: Reference, decks: string[]): Promise<Side> => {
      const work = nodePath.join(scratch.root, `lo-${++runs}`);
      mkdirSync(work, { recursive: true });
      const started = process.hrtime.bigint();
      const pdfs = await decksToPdf(r, decks, work, nodePath.join(scratch.root, 'lo-profile-0'), LO_LIMIT_MS);
      const pages = nodePath.join(work, 'pages');
      mkdirSync(pages);
      const slides = await pdftoppmAtOnce(r, pdfs.filter((p): p is string => p !== null), pages, atOnce, ['-png']);
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      rmSync(work, { recursive: true, force: true });
      return { seconds, slides, sizes: [] };
    };

    // The aims: at most LibreOffice's time per slide. The folder's decks holding charts (which our
    // reader leaves out of the slide) are named and left out of a second figure.
    const charted = folder.filter(holdsCharts);
    if (charted.length) console.log(`[bench] pptx: ${charted.length} of ${folder.length} decks hold charts: ${charted.map((d) => nodePath.basename(d)).join(', ')}`);
    const cases: [string, string[]][] = [];
    if (folder.length) cases.push([`folder of ${folder.length} decks`, folder]);
    if (charted.length && charted.length < folder.length) cases.push([`folder less the ${charted.length} decks with charts`, folder.filter((d) => !charted.includes(d))]);
    cases.push([`one deck of ${quick ? 6 : 50} slides`, [long]]);
    for (const [label, decks] of options.memoryOnly ? [] : cases) await compareCase(label, decks, ours, ref ? (d) => libre(ref, d) : null, ref ? (d) => libreOld(ref, d) : null, atOnce, roundCount);

    await benchPeakMemory(quick, ref, ours, libre);
    await benchPictureMemory(quick, scratch.root, atOnce, ours);
    await capture.release();
    await benchCaptureEncoding(quick, scratch.root);
  } finally {
    scratch.dispose();
  }
}

type Convert = (decks: string[]) => Promise<Side>;

/** One case, ours against LibreOffice in alternating rounds: seconds and CPU per slide, load, the slides read back. */
async function compareCase(label: string, decks: string[], ours: Convert, libre: Convert | null, libreOld: Convert | null, atOnce: number, roundCount: number): Promise<void> {
  const ref = libre;
  let ourLast: Side | null = null;
  let theirLast: Side | null = null;
  const sides: { name: string; run: () => Promise<{ wallMs: number }> }[] = [
    {
      name: 'ours',
      run: async () => {
        ourLast = await ours(decks);
        return { wallMs: ourLast.seconds * 1000 };
      },
    },
  ];
  if (ref) {
    sides.push({
      name: 'LibreOffice',
      run: async () => {
        theirLast = await ref(decks);
        return { wallMs: theirLast.seconds * 1000 };
      },
    });
  }
  const loads: number[] = [];
  const wall: number[][] = sides.map(() => []);
  const cpu: number[][] = sides.map(() => []);
  const reading: number[] = [];
  const slidesOf: number[] = sides.map(() => 0);
  for (let i = 0; i < roundCount; i++) {
    loads.push(loadNow());
    const order = sides.map((_, k) => k);
    if (i % 2) order.reverse();
    for (const k of order) {
      const cpu0 = await treeCpuMs();
      const { wallMs } = await sides[k].run();
      cpu[k].push((await treeCpuMs()) - cpu0);
      const side = k === 0 ? ourLast : theirLast;
      const slides = (side as Side | null)?.slides ?? 0;
      slidesOf[k] = slides;
      wall[k].push(slides ? wallMs / 1000 / slides : NaN);
      if (k === 0 && slides) reading.push(((side as Side | null)?.reading ?? 0) / slides);
    }
  }
  console.log(`[bench] pptx ${label}: ${loadNote(loads)} (round by round ${loads.map((l) => l.toFixed(1)).join(', ')})`);
  const cpuLine = (k: number) => `CPU ${(rounds(cpu[k]).median / 1000 / Math.max(1, slidesOf[k])).toFixed(3)} s per slide`;
  console.log(`${line(`${label}, ours`, wall[0], slidesOf[0])}, ${cpuLine(0)}`);
  // What bounds ours: reading the decks into pages (now beside the capture, the next deck read
  // while the one before is captured), and the capture (swapping each slide into a loaded page,
  // drawing its faces and pictures, and the PNG), as many at a time as the capture offers, across decks.
  console.log(line(`${label}, ours reading the decks (beside the capture)`, reading, slidesOf[0]));
  if (!ref) return;
  const their = theirLast as Side | null;
  console.log(`${line(`${label}, anchor: LibreOffice on ${their?.processes ?? 1} process(es), each its own profile, then pdftoppm writing PPM ${atOnce} at a time`, wall[1], slidesOf[1])}, ${cpuLine(1)}`);
  console.log(`[bench] pptx ${label}: ${sameSlides((ourLast as Side | null)?.sizes ?? [], their?.sizes ?? [])}`);
  console.log(`[bench] pptx ${label}, ours / LibreOffice per slide: ${ratioOfRounds(wall[0], wall[1])} (aim at most 1.00); CPU ${ratioOfRounds(cpu[0].map((c) => c / Math.max(1, slidesOf[0])), cpu[1].map((c) => c / Math.max(1, slidesOf[1])))}`);
  if (label.startsWith('folder of')) {
    const old = await libreOld!(decks);
    const ourMedian = rounds(wall[0]).median;
    console.log(`[bench] pptx ${label}, the old anchor (LibreOffice once over all the decks, then pdftoppm -png ${atOnce} at a time), one run at load ${loadNow().toFixed(1)}: ${(old.seconds / Math.max(1, old.slides)).toFixed(3)} s per slide; ours / it ${(ourMedian / (old.seconds / Math.max(1, old.slides))).toFixed(2)}`);
  }
}

/** Whether a deck holds a chart part (our reader leaves charts out of the slide). */
function holdsCharts(deck: string): boolean {
  let found = false;
  unzipSync(readFileSync(deck), {
    filter: (file) => {
      if (file.name.startsWith('ppt/charts/')) found = true;
      return false;
    },
  });
  return found;
}

/** Width x height of a PNG (its header) or a binary PPM. */
function imageSize(path: string): string {
  const head = Buffer.alloc(64);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, head, 0, 64, 0);
  } finally {
    closeSync(fd);
  }
  if (head.readUInt32BE(0) === 0x89504e47) return `${head.readUInt32BE(16)}x${head.readUInt32BE(20)}`;
  const ppm = /^P6\s+(\d+)\s+(\d+)/.exec(head.toString('latin1'));
  if (!ppm) throw new Error(`bench: not a PNG or PPM: ${path}`);
  return `${ppm[1]}x${ppm[2]}`;
}

/** Both sides' slide images compared by pixel size (sorted, a pixel of rounding allowed). */
function sameSlides(ours: string[], theirs: string[]): string {
  const a = [...ours].sort();
  const b = [...theirs].sort();
  let same = 0;
  for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
    const [w1, h1] = a[i].split('x').map(Number);
    const [w2, h2] = b[i].split('x').map(Number);
    if (Math.abs(w1 - w2) <= 1 && Math.abs(h1 - h2) <= 1) same += 1;
  }
  return `slide images read back: ours ${a.length}, LibreOffice ${b.length}; ${same} of them the same pixel size (to a pixel of rounding)${a[0] ? `, ${a[0]} the smallest of ours` : ''}`;
}

function existsDir(dir: string): boolean {
  try {
    return statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

if (require.main === module) {
  runPptxRenderBench({ corpus: process.argv.slice(2).find((a) => !a.startsWith('--')), quick: process.argv.includes('--quick'), memoryOnly: process.argv.includes('--memory') }).then(
    () => process.exit(0),
    (error) => {
      console.error('[bench] pptx failed:', error);
      process.exit(1);
    },
  );
}
