// One PDF document open in one worker thread: the main thread hands out page numbers and this
// worker renders each to a PNG file. Plain Node ESM, loaded outside any test transform.
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { parentPort, workerData } from 'node:worker_threads';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.min.mjs';

// The minified builds: less source held in memory by each worker, the same renderer.
pdfjs.GlobalWorkerOptions.workerSrc = pathToFileURL(createRequire(import.meta.url).resolve('pdfjs-dist/legacy/build/pdf.worker.min.mjs')).href;

const { pdfPath, width, maxHeight, fontsDir, cmapsDir } = workerData;
let doc = null;

function refusal(error) {
  const name = error && error.name;
  if (name === 'PasswordException') return { code: 'pdf_password', message: 'This PDF is password-protected. Remove the password and try again.' };
  if (name === 'InvalidPDFException') return { code: 'pdf_invalid', message: 'This file is not a valid PDF.' };
  return { code: 'pdf_unreadable', message: `This PDF could not be read (${String((error && error.message) || error).slice(0, 200)}).` };
}

async function open() {
  try {
    const data = new Uint8Array(readFileSync(pdfPath));
    doc = await pdfjs.getDocument({
      data,
      standardFontDataUrl: fontsDir,
      cMapUrl: cmapsDir,
      cMapPacked: true,
      // Fonts in a PDF are outside input: never compile their programs into script.
      isEvalSupported: false,
      verbosity: 0,
    }).promise;
    parentPort.postMessage({ type: 'open', numPages: doc.numPages });
  } catch (error) {
    parentPort.postMessage({ type: 'error', ...refusal(error) });
  }
}

async function render(pageNumber, outPath) {
  const page = await doc.getPage(pageNumber);
  try {
    const base = page.getViewport({ scale: 1 });
    if (!(base.width > 0) || !(base.height > 0)) throw new Error('the page has no size');
    let scale = width / base.width;
    if (base.height * scale > maxHeight) scale = maxHeight / base.height;
    const viewport = page.getViewport({ scale });
    const w = Math.max(1, Math.round(viewport.width));
    const h = Math.max(1, Math.round(viewport.height));
    const { canvas, context } = doc.canvasFactory.create(w, h);
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, w, h);
    await page.render({ canvasContext: context, canvas, viewport }).promise;
    const png = await canvas.encode('png');
    await writeFile(outPath, png);
    doc.canvasFactory.destroy({ canvas, context });
  } finally {
    page.cleanup();
  }
}

parentPort.on('message', async (message) => {
  if (message.type === 'render') {
    try {
      await render(message.page, message.outPath);
      parentPort.postMessage({ type: 'done', page: message.page });
    } catch (error) {
      parentPort.postMessage({ type: 'page-error', page: message.page, message: String((error && error.message) || error).slice(0, 200) });
    }
  } else if (message.type === 'close') {
    try {
      if (doc) await doc.destroy();
    } finally {
      parentPort.close();
    }
  }
});

open();
