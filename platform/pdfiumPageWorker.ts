import type { PdfPageRun } from './pdfPageRetry';
import type { PdfPageRunMessage } from './pdfPageRunWatch';

// PDF pages drawn by PDFium compiled to WebAssembly in a Web Worker made from its loader's text with
// this script after it: the web build's renderer and the phone's web view's. A worker opens the
// document once, draws its run's pages one after another into a bitmap in the module's heap, and
// hands each back as PNG bytes (encoded by the browser on an offscreen canvas while the next page is
// drawn). A module that traps or aborts is dead for good: the worker says at which page and the
// parent ends it.

export type FromPageWorker = PdfPageRunMessage<ArrayBuffer>;

export interface ToPageWorker {
  module: WebAssembly.Module;
  pdf: Uint8Array;
  run: PdfPageRun;
  width: number;
  maxHeight: number;
  /** Tests only: the module spins on this page, as one looping on it would. */
  stallPage: number | null;
  /** Tests only: the module aborts on this page. */
  abortPage: number | null;
}

/** The script run after PDFium's loader (whose `init` it calls) inside the worker. */
const WORKER_SCRIPT = String.raw`
// PDFium's bitmap format and render flags (fpdfview.h); FPDF_GetLastError's answers.
const BITMAP_BGRA = 4, FPDF_ANNOT = 0x01, FPDF_REVERSE_BYTE_ORDER = 0x10, ERR_FORMAT = 3, ERR_PASSWORD = 4;
const post = (m, transfer) => self.postMessage(m, transfer || []);
const text = (e) => String((e && e.message) || e).slice(0, 200);
self.onmessage = async (event) => {
  const { module, pdf, run, width, maxHeight, stallPage, abortPage } = event.data;
  let M;
  try {
    const wrapped = await init({
      instantiateWasm: (imports, receive) => {
        WebAssembly.instantiate(module, imports).then((instance) => receive(instance, module), (e) => post({ type: 'error', code: 'pdf_unreadable', message: 'The PDF renderer could not start (' + text(e) + ').' }));
        return {};
      },
      print: () => {},
      printErr: () => {},
    });
    M = wrapped.pdfium;
    M._PDFiumExt_Init();
  } catch (e) {
    post({ type: 'error', code: 'pdf_unreadable', message: 'The PDF renderer could not start (' + text(e) + ').' });
    return;
  }
  const at = M._malloc(pdf.length);
  if (!at) return post({ type: 'error', code: 'pdf_unreadable', message: 'This PDF is too large to open.' });
  M.HEAPU8.set(pdf, at);
  // No password given: PDFium opens a file whose user password is empty, as other readers do.
  const doc = M._FPDF_LoadMemDocument(at, pdf.length, 0);
  if (!doc) {
    const code = M._FPDF_GetLastError();
    if (code === ERR_PASSWORD) post({ type: 'error', code: 'pdf_password', message: 'This PDF is password-protected. Remove the password and try again.' });
    else if (code === ERR_FORMAT) post({ type: 'error', code: 'pdf_invalid', message: 'This file is not a valid PDF.' });
    else post({ type: 'error', code: 'pdf_unreadable', message: 'This PDF could not be read (error ' + code + ').' });
    return;
  }
  const numPages = M._FPDF_GetPageCount(doc);
  post({ type: 'open', numPages });
  const last = run.last == null ? numPages : Math.min(run.last, numPages);
  let pixels = 0, pixelBytes = 0;
  // Pages being encoded while the next is drawn, answered in order; two at most in hand.
  let encoding = Promise.resolve();
  let inHand = 0;
  for (let n = Math.max(1, run.first); n <= last; n += 1) {
    if (inHand >= 2) await encoding;
    let image;
    try {
      if (stallPage === n) for (;;);
      if (abortPage === n) throw new WebAssembly.RuntimeError('Aborted(the stand-in module aborts on this page)');
      const page = M._FPDF_LoadPage(doc, n - 1);
      if (!page) throw new Error('the page could not be read');
      try {
        // The page's size as shown: its CropBox, turned by its /Rotate.
        const pw = M._FPDF_GetPageWidthF(page), ph = M._FPDF_GetPageHeightF(page);
        if (!(pw > 0) || !(ph > 0)) throw new Error('the page has no size');
        let scale = width / pw;
        if (ph * scale > maxHeight) scale = maxHeight / ph;
        post({ type: 'drawing', page: n, zoom: scale });
        scale /= 2 ** (run.shrink || 0);
        const w = Math.max(1, Math.round(pw * scale)), h = Math.max(1, Math.round(ph * scale));
        const stride = w * 4;
        if (stride * h > pixelBytes) {
          if (pixels) M._free(pixels);
          pixels = M._malloc(stride * h);
          pixelBytes = pixels ? stride * h : 0;
          if (!pixels) throw new Error('the page needs more memory than the renderer has');
        }
        // Four bytes a pixel in the canvas's order (PDFium's BGRA reversed), on white.
        const bitmap = M._FPDFBitmap_CreateEx(w, h, BITMAP_BGRA, pixels, stride);
        if (!bitmap) throw new Error('the page needs more memory than the renderer has');
        try {
          M._FPDFBitmap_FillRect(bitmap, 0, 0, w, h, 0xffffffff);
          M._FPDF_RenderPageBitmap(bitmap, page, 0, 0, w, h, 0, FPDF_ANNOT | FPDF_REVERSE_BYTE_ORDER);
        } finally {
          M._FPDFBitmap_Destroy(bitmap);
        }
        // Copied out of the heap at once: the module draws the next page while this one is encoded.
        image = new ImageData(new Uint8ClampedArray(M.HEAPU8.slice(pixels, pixels + stride * h).buffer), w, h);
      } finally {
        M._FPDF_ClosePage(page);
      }
    } catch (e) {
      await encoding;
      if (e instanceof WebAssembly.RuntimeError) return post({ type: 'stopped', page: n, message: text(e) });
      post({ type: 'page-error', page: n, message: text(e) });
      continue;
    }
    const page = n;
    inHand += 1;
    const canvas = new OffscreenCanvas(image.width, image.height);
    canvas.getContext('2d').putImageData(image, 0, 0);
    const png = canvas.convertToBlob({ type: 'image/png' }).then((blob) => blob.arrayBuffer());
    encoding = encoding
      .then(() => png)
      .then(
        (bytes) => post({ type: 'page', page, png: bytes }, [bytes]),
        (e) => post({ type: 'page-error', page, message: 'the page image could not be encoded (' + text(e) + ')' }),
      )
      .finally(() => { inHand -= 1; });
  }
  await encoding;
  post({ type: 'done' });
};
`;

/**
 * The worker's whole text, a classic script (a page of no origin, as the phone's web view is, may
 * not start a module worker): PDFium's loader with its export taken off and its own address asked
 * of the worker, then the script that drives it.
 */
export function pdfiumWorkerSource(loaderSource: string): string {
  const loader = loaderSource
    .replace(/^export\s*\{[^}]*\};?\s*$/m, '')
    .replace(/^\/\/# sourceMappingURL=.*$/m, '')
    .replace(/import\.meta\.url/g, 'self.location.href');
  return `${loader}\n${WORKER_SCRIPT}`;
}
