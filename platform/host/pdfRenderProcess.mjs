// One PDF document open in one child process: the parent hands out page numbers and this process
// renders each to a PNG file. A process, not a thread, so that a page stuck in the native canvas
// can be killed at its limit and every byte it held goes back to the system when it ends.
// Plain Node ESM, loaded outside any test transform.
import { Buffer } from 'node:buffer';
import { open as openFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.min.mjs';

// The minified builds: less source held in memory by each process, the same renderer.
pdfjs.GlobalWorkerOptions.workerSrc = pathToFileURL(createRequire(import.meta.url).resolve('pdfjs-dist/legacy/build/pdf.worker.min.mjs')).href;

const { pdfPath, width, maxHeight, fontsDir, cmapsDir, wasmDir, maxImagePixels, releaseAtBytes, stallPage, swellPage } = JSON.parse(process.argv[2]);
let doc = null;
let canvasPair = null;

// Lossless PNG at zlib's fast level with the Up row filter only: on rendered pages (flat colour,
// text's anti-aliased edges, photographs) several times quicker than the encoder's default
// (level 6, every filter tried on every row), the files within a tenth of its size.
const PNG_OPTIONS = { compressionLevel: 3, filters: 0x20 };

// The canvas library frees a canvas's pixels only when its object is collected, and that runs
// between turns of the event loop: a page that makes many large scratch canvases (one per
// tiling pattern or transparency group) would hold them all to its end. So the render yields a
// turn between its slices, and a collection runs once this much canvas has been made since the
// last one.
const COLLECT_AFTER_BYTES = 96 * 1024 * 1024;
let madeSinceCollect = 0;
const requireHere = createRequire(import.meta.url);
const napiCanvas = requireHere('@napi-rs/canvas');

// The canvas library loads the system's fonts the first time a context's font is set (a tenth of
// a second), and PDF.js sets one on every context it prepares, though it draws a page's text as
// outlines from the file's own or its bundled fonts. So a context's font is only noted when set,
// and handed to the canvas when text is drawn or measured with it (a file whose font is missing
// is drawn with the system's), with save and restore keeping the noted font as they keep the
// real one. Resizing a canvas resets its context, the noted font too.
const CANVAS_DEFAULT_FONT = '10px sans-serif';
function deferFontLoading() {
  const context = napiCanvas.CanvasRenderingContext2D?.prototype ?? Object.getPrototypeOf(napiCanvas.createCanvas(1, 1).getContext('2d'));
  const element = Object.getPrototypeOf(napiCanvas.createCanvas(1, 1));
  const fontOf = Object.getOwnPropertyDescriptor(context, 'font');
  if (!fontOf?.set || !fontOf.get) return;
  /** Per context: the font set (`noted`), the canvas's own (`real`), and both at each save. */
  const fonts = new WeakMap();
  const stateOf = (ctx) => {
    let state = fonts.get(ctx);
    if (!state) {
      state = { noted: CANVAS_DEFAULT_FONT, real: CANVAS_DEFAULT_FONT, saved: [] };
      fonts.set(ctx, state);
    }
    return state;
  };
  Object.defineProperty(context, 'font', {
    configurable: true,
    enumerable: fontOf.enumerable,
    get() {
      const state = stateOf(this);
      return state.noted === state.real ? fontOf.get.call(this) : state.noted;
    },
    set(value) {
      stateOf(this).noted = String(value);
    },
  });
  const wrap = (name, before) => {
    const original = context[name];
    context[name] = function (...args) {
      before(stateOf(this), this);
      return original.apply(this, args);
    };
  };
  const apply = (state, ctx) => {
    if (state.noted === state.real) return;
    fontOf.set.call(ctx, state.noted);
    state.real = state.noted;
  };
  for (const name of ['fillText', 'strokeText', 'measureText']) wrap(name, apply);
  wrap('save', (state) => state.saved.push([state.noted, state.real]));
  wrap('restore', (state) => {
    const top = state.saved.pop();
    if (top) [state.noted, state.real] = top;
  });
  wrap('reset', (state, ctx) => fonts.delete(ctx));
  for (const side of ['width', 'height']) {
    const size = Object.getOwnPropertyDescriptor(element, side);
    if (!size?.set) continue;
    Object.defineProperty(element, side, {
      ...size,
      set(value) {
        fonts.delete(this.getContext('2d'));
        size.set.call(this, value);
      },
    });
  }
}
deferFontLoading();

function madeCanvas(w, h) {
  madeSinceCollect += w * h * 4;
  if (madeSinceCollect > COLLECT_AFTER_BYTES && typeof globalThis.gc === 'function') {
    madeSinceCollect = 0;
    globalThis.gc();
  }
}

/** PDF.js's canvas factory for Node, counting what it makes. */
class CountingCanvasFactory {
  constructor() {}
  create(w, h) {
    if (!(w > 0) || !(h > 0)) throw new Error('Invalid canvas size');
    madeCanvas(w, h);
    const canvas = napiCanvas.createCanvas(w, h);
    return { canvas, context: canvas.getContext('2d') };
  }
  reset(pair, w, h) {
    if (!pair.canvas) throw new Error('Canvas is not specified');
    if (!(w > 0) || !(h > 0)) throw new Error('Invalid canvas size');
    madeCanvas(w, h);
    pair.canvas.width = w;
    pair.canvas.height = h;
  }
  destroy(pair) {
    if (!pair.canvas) throw new Error('Canvas is not specified');
    pair.canvas.width = 0;
    pair.canvas.height = 0;
    pair.canvas = null;
    pair.context = null;
  }
}

const send = (message) => {
  if (process.connected) process.send(message);
};

function refusal(error) {
  const name = error && error.name;
  if (name === 'PasswordException') {
    // Code 1 asks for a password; a wrong one (code 2) cannot happen: none was given.
    return { code: 'pdf_password', message: 'This PDF is password-protected. Remove the password and try again.' };
  }
  if (name === 'InvalidPDFException') return { code: 'pdf_invalid', message: 'This file is not a valid PDF.' };
  return { code: 'pdf_unreadable', message: `This PDF could not be read (${String((error && error.message) || error).slice(0, 200)}).` };
}

/**
 * The file read a range at a time as PDF.js asks for it, rather than held whole: each renderer
 * keeps only the parts of a large book that its pages use. A read that fails ends the process,
 * which the parent takes as a file it cannot read, or a page to draw again.
 */
class FileRanges extends pdfjs.PDFDataRangeTransport {
  constructor(handle, size) {
    super(size, null);
    this.handle = handle;
  }
  requestDataRange(begin, end) {
    const chunk = new Uint8Array(end - begin);
    this.handle.read(chunk, 0, chunk.length, begin).then(
      ({ bytesRead }) => this.onDataRange(begin, chunk.subarray(0, bytesRead)),
      (error) => {
        console.error(`the file could not be read (${error && error.message})`);
        process.exit(1);
      },
    );
  }
}

async function open() {
  try {
    const handle = await openFile(pdfPath, 'r');
    const { size } = await handle.stat();
    doc = await pdfjs.getDocument({
      range: new FileRanges(handle, size),
      length: size,
      // Only what a page needs is read, when it is drawn.
      disableAutoFetch: true,
      disableStream: true,
      // A file encrypted with an empty user password opens as other readers open it: no question.
      password: '',
      standardFontDataUrl: fontsDir,
      cMapUrl: cmapsDir,
      cMapPacked: true,
      // The library's WebAssembly decoders (JBIG2, JPEG 2000, colour profiles): its script
      // fallbacks are slower and fail on files the decoders read.
      wasmUrl: wasmDir,
      // An image larger than this is left out of its page rather than decoded past the budget.
      maxImageSize: maxImagePixels,
      CanvasFactory: CountingCanvasFactory,
      // Fonts in a PDF are outside input: never compile their programs into script.
      isEvalSupported: false,
      verbosity: 0,
    }).promise;
    send({ type: 'open', numPages: doc.numPages });
  } catch (error) {
    send({ type: 'error', ...refusal(error) });
  }
}

/** One canvas per process, grown when a page needs more: pages do not each leave a canvas behind. */
function canvasFor(w, h) {
  if (canvasPair && canvasPair.canvas.width === w && canvasPair.canvas.height === h) return canvasPair;
  if (canvasPair) doc.canvasFactory.destroy(canvasPair);
  canvasPair = doc.canvasFactory.create(w, h);
  return canvasPair;
}

async function render(pageNumber, outPath, shrink) {
  if (stallPage === pageNumber) {
    // Only for the tests of the parent's limits: blocks the thread as a stuck native call would.
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  }
  if (swellPage === pageNumber) {
    // Only for the tests of the parent's memory watch: grows as a page that blows up would,
    // a little at a time and never past 2 GB, then waits to be stopped.
    const held = [];
    for (let i = 0; i < 128; i += 1) {
      held.push(Buffer.alloc(16 * 1024 * 1024, 1));
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  }
  const page = await doc.getPage(pageNumber);
  let encoded;
  try {
    const base = page.getViewport({ scale: 1 });
    if (!(base.width > 0) || !(base.height > 0)) throw new Error('the page has no size');
    let scale = width / base.width;
    if (base.height * scale > maxHeight) scale = maxHeight / base.height;
    // The zoom at full size, before any halving the parent asks for: it decides whether a page
    // that outgrew the budget is worth drawing again smaller.
    send({ type: 'drawing', page: pageNumber, zoom: scale });
    scale /= 2 ** (shrink || 0);
    const viewport = page.getViewport({ scale });
    const w = Math.max(1, Math.round(viewport.width));
    const h = Math.max(1, Math.round(viewport.height));
    const { canvas, context } = canvasFor(w, h);
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, w, h);
    const task = page.render({ canvasContext: context, canvas, viewport });
    task.onContinue = (next) => setImmediate(next);
    await task.promise;
    // The encoder takes the canvas as it is now, on a thread of its own: the next page may be
    // drawn on it while this one is encoded and written.
    encoded = canvas.encode('png', PNG_OPTIONS).then((png) => writeFile(outPath, png));
  } finally {
    page.cleanup();
  }
  // What the document keeps between pages (fonts, shared images) goes once the process is past
  // its share: a long book is drawn in the same memory as a short one.
  if (process.memoryUsage.rss() > releaseAtBytes) await doc.cleanup();
  // Wrapped, so that awaiting the drawing does not wait for the writing too.
  return { encoded };
}

const failure = (page, error) => ({ type: 'page-error', page, message: String((error && error.message) || error).slice(0, 200) });
/** The page being encoded and written while the next is drawn: one at most. */
let writing = Promise.resolve();

process.on('message', async (message) => {
  if (message.type === 'render') {
    // "drawn": free for the next page, once the page before this one is written; "done": written.
    const { page } = message;
    let written;
    try {
      ({ encoded: written } = await render(page, message.outPath, message.shrink));
    } catch (error) {
      await writing;
      send(failure(page, error));
      return;
    }
    await writing;
    writing = written.then(
      () => send({ type: 'done', page }),
      (error) => send(failure(page, error)),
    );
    send({ type: 'drawn', page });
  } else if (message.type === 'close') {
    try {
      if (doc) await doc.destroy();
    } finally {
      process.exit(0);
    }
  }
});
// The parent is gone: nobody waits for these pages.
process.on('disconnect', () => process.exit(0));

open();
