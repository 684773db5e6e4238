// One PDF document open in one worker thread, drawn by PDFium compiled to WebAssembly: the parent
// hands out page numbers and this thread draws each into a bitmap in its module's heap, then hands
// the pixels to zlib on Node's thread pool and draws the next page while that page is compressed
// and written. A thread, not a process: a module costs its heap and no runtime of its own, so
// several fit the import's budget. A module that traps or aborts is dead for good: this thread
// reports its page and ends, and the parent draws the page again on a fresh one. A page stuck in
// the module is ended from outside (the parent terminates the thread at the page's limit).
// Plain Node ESM, loaded outside any test transform.
import { Buffer } from 'node:buffer';
import { writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';
import pngWrite from './pngWrite.cjs';

const { encodePng } = pngWrite;
const requireHere = createRequire(import.meta.url);
const { init } = requireHere('@embedpdf/pdfium');

const { wasm, width, maxHeight, stallPage, swellPage, abortPage, drawOnly } = workerData;

// PDFium's bitmap formats and render flags (fpdfview.h).
const BITMAP_BGR = 2;
const FPDF_ANNOT = 0x01;
const FPDF_REVERSE_BYTE_ORDER = 0x10;
// FPDF_GetLastError's answers.
const ERR_FORMAT = 3;
const ERR_PASSWORD = 4;

let M = null;
let doc = 0;
// One pixel buffer inside the module's heap, reused from page to page and grown when a page needs
// more: the heap keeps its high-water mark, so pages do not each leave a buffer behind.
let pixels = 0;
let pixelBytes = 0;

const send = (message) => parentPort.postMessage(message);
const heapBytes = () => (M ? M.HEAPU8.length : 0);

/** PDFium started and ready for a document: a warm renderer waits here. */
async function start() {
  try {
    const wrapped = await init({
      // The module's bytes are read once by the parent and shared by every thread; the first
      // thread to compile them hands the compiled module back for the others.
      instantiateWasm: (imports, receive) => {
        const made = wasm instanceof WebAssembly.Module ? WebAssembly.instantiate(wasm, imports).then((instance) => ({ instance, module: null })) : WebAssembly.instantiate(wasm, imports);
        made.then(
          ({ instance, module }) => {
            compiledHere = module;
            receive(instance, module ?? wasm);
          },
          (error) => {
            startError = `The PDF renderer could not start (${String((error && error.message) || error).slice(0, 160)}).`;
            send({ type: 'ready' });
          },
        );
        return {};
      },
      print: () => {},
      printErr: () => {},
    });
    M = wrapped.pdfium;
    M._PDFiumExt_Init();
  } catch (error) {
    startError = `The PDF renderer could not start (${String((error && error.message) || error).slice(0, 160)}).`;
  }
  send({ type: 'ready', module: compiledHere ?? undefined });
}

let startError = null;
let compiledHere = null;

/** The document, from bytes shared by every renderer of the import. */
function open(pdf) {
  if (startError) {
    send({ type: 'error', code: 'pdf_unreadable', message: startError });
    return;
  }
  const bytes = new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
  const at = M._malloc(bytes.length);
  if (!at) {
    send({ type: 'error', code: 'pdf_unreadable', message: 'This PDF is too large to open.' });
    return;
  }
  M.HEAPU8.set(bytes, at);
  // No password given: PDFium opens a file whose user password is empty, as other readers do.
  doc = M._FPDF_LoadMemDocument(at, bytes.length, 0);
  if (!doc) {
    const code = M._FPDF_GetLastError();
    if (code === ERR_PASSWORD) send({ type: 'error', code: 'pdf_password', message: 'This PDF is password-protected. Remove the password and try again.' });
    else if (code === ERR_FORMAT) send({ type: 'error', code: 'pdf_invalid', message: 'This file is not a valid PDF.' });
    else send({ type: 'error', code: 'pdf_unreadable', message: `This PDF could not be read (error ${code}).` });
    return;
  }
  send({ type: 'open', numPages: M._FPDF_GetPageCount(doc), heapBytes: heapBytes() });
}

/** Draws the page into the reused buffer; its size and its rows copied out of the heap, each led by PNG's filter byte. */
function draw(pageNumber, shrink) {
  if (stallPage === pageNumber) {
    // Only for the tests of the parent's limits: spins as a module looping on a page would.
    for (;;);
  }
  if (swellPage === pageNumber) {
    // Only for the tests of the parent's memory watch: grows as a page that blows up would, a
    // little at a time and never past 2 GB, then spins until it is stopped.
    const held = [];
    for (let i = 0; i < 128; i += 1) {
      held.push(Buffer.alloc(16 * 1024 * 1024, 1));
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
    for (;;);
  }
  if (abortPage === pageNumber) {
    // Only for the tests of the retry rule: the error a module's trap or abort raises.
    throw new WebAssembly.RuntimeError('Aborted(the stand-in module aborts on this page)');
  }
  const page = M._FPDF_LoadPage(doc, pageNumber - 1);
  if (!page) throw new Error('the page could not be read');
  try {
    // The page's size as shown: its CropBox, turned by its /Rotate.
    const pw = M._FPDF_GetPageWidthF(page);
    const ph = M._FPDF_GetPageHeightF(page);
    if (!(pw > 0) || !(ph > 0)) throw new Error('the page has no size');
    let scale = width / pw;
    if (ph * scale > maxHeight) scale = maxHeight / ph;
    // The zoom at full size, before any halving the parent asks for: it decides whether a page
    // that outgrew the budget is worth drawing again smaller.
    send({ type: 'drawing', page: pageNumber, zoom: scale });
    scale /= 2 ** (shrink || 0);
    const w = Math.max(1, Math.round(pw * scale));
    const h = Math.max(1, Math.round(ph * scale));
    const stride = w * 3;
    if (stride * h > pixelBytes) {
      if (pixels) M._free(pixels);
      pixels = M._malloc(stride * h);
      pixelBytes = pixels ? stride * h : 0;
      if (!pixels) throw new Error('the page needs more memory than the renderer has');
    }
    // Three bytes a pixel in PNG's order (the byte order reversed from PDFium's BGR), on white.
    const bitmap = M._FPDFBitmap_CreateEx(w, h, BITMAP_BGR, pixels, stride);
    if (!bitmap) throw new Error('the page needs more memory than the renderer has');
    try {
      M._FPDFBitmap_FillRect(bitmap, 0, 0, w, h, 0xffffffff);
      M._FPDF_RenderPageBitmap(bitmap, page, 0, 0, w, h, 0, FPDF_ANNOT | FPDF_REVERSE_BYTE_ORDER);
    } finally {
      M._FPDFBitmap_Destroy(bitmap);
    }
    if (drawOnly) return { w, h, rows: null };
    // Out of the heap at once, each row behind its filter byte (none): the module may draw the
    // next page while zlib compresses this one.
    const rows = Buffer.allocUnsafe((stride + 1) * h);
    const heap = M.HEAPU8;
    for (let y = 0; y < h; y += 1) {
      rows[y * (stride + 1)] = 0;
      rows.set(heap.subarray(pixels + y * stride, pixels + (y + 1) * stride), y * (stride + 1) + 1);
    }
    return { w, h, rows };
  } finally {
    M._FPDF_ClosePage(page);
  }
}

const failure = (page, error) => ({
  type: 'page-error',
  page,
  message: String((error && error.message) || error).slice(0, 200),
  // A trap or abort leaves the module unusable: the parent ends this thread.
  fatal: error instanceof WebAssembly.RuntimeError,
  memory: /out of memory|Cannot enlarge memory|OOM|more memory than/i.test(String(error && error.message)),
});

/**
 * Pages being compressed and written while the next is drawn. Compressing a page costs about as
 * much as drawing it, so two may be in hand on Node's thread pool: drawing stays the bound.
 */
const IN_FLIGHT = 2;
const writing = new Set();
const room = async () => {
  while (writing.size >= IN_FLIGHT) await Promise.race(writing);
};

parentPort.on('message', async (message) => {
  if (message.type === 'open') return open(message.pdf);
  if (message.type !== 'render') return;
  // "drawn": free for the next page, once there is room for its writing; "done": written.
  const { page } = message;
  let drawn;
  try {
    drawn = draw(page, message.shrink);
  } catch (error) {
    await Promise.all(writing);
    send(failure(page, error));
    return;
  }
  if (!drawn.rows) {
    send({ type: 'done', page });
    return;
  }
  await room();
  const written = encodePng(drawn.w, drawn.h, drawn.rows)
    .then((png) => writeFile(message.outPath, png))
    .then(
      () => send({ type: 'done', page }),
      (error) => send(failure(page, error)),
    )
    .finally(() => writing.delete(written));
  writing.add(written);
  send({ type: 'drawn', page, heapBytes: heapBytes() });
});

start();
