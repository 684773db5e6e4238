import type { FileSystem } from '../fs';
import { PdfRenderError, type PdfToImageModule } from '../native/PdfToImage';

// PDF pages rendered in the browser with PDF.js on the page's own thread (its parser is bundled
// and registered up front, so no separate worker file is fetched). Loaded on first use only.

const PAGE_WIDTH = 1600;
const MAX_HEIGHT = 4 * PAGE_WIDTH;
/** An image larger than this (pixels) is left out of its page rather than decoded past the tab's memory. */
const MAX_IMAGE_PIXELS = 24_000_000;

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
let loading: Promise<PdfJs> | null = null;

function loadPdfJs(): Promise<PdfJs> {
  // Both chunks are fetched at once; the parser only has to be registered before the first
  // document opens, which is after both have arrived.
  loading ??= Promise.all([
    // @ts-expect-error the parser module has no type declarations; it registers itself globally.
    import('pdfjs-dist/legacy/build/pdf.worker.mjs'),
    import('pdfjs-dist/legacy/build/pdf.mjs'),
  ]).then(([, pdfjs]) => pdfjs as PdfJs);
  return loading;
}

function refusal(error: unknown): PdfRenderError {
  const name = (error as { name?: string })?.name;
  if (name === 'PasswordException') return new PdfRenderError('pdf_password', 'This PDF is password-protected. Remove the password and try again.');
  if (name === 'InvalidPDFException') return new PdfRenderError('pdf_invalid', 'This file is not a valid PDF.');
  return new PdfRenderError('pdf_unreadable', `This PDF could not be read (${String((error as Error)?.message ?? error).slice(0, 200)}).`);
}

function toPngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) return reject(new Error('the page image could not be encoded'));
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

export function createWebPdfToImage(files: () => FileSystem): PdfToImageModule {
  return {
    async renderPdfToImages(pdfUri, folder) {
      const fsys = files();
      // The repair code (and its hashes) loads with the PDF library, not with the app's start.
      const [pdfjs, { openablePdf }] = await Promise.all([loadPdfJs(), import('../pdfRepair')]);
      let doc: Awaited<ReturnType<PdfJs['getDocument']>['promise']>;
      try {
        doc = await pdfjs.getDocument({ data: await openablePdf(await fsys.readBytes(pdfUri)), password: '', isEvalSupported: false, maxImageSize: MAX_IMAGE_PIXELS, verbosity: 0 }).promise;
      } catch (error) {
        throw refusal(error);
      }
      const dir = folder.endsWith('/') ? folder : `${folder}/`;
      const prefix = `${Date.now().toString(36)}${Math.floor(Math.random() * 0xffffffff).toString(16)}`;
      const written: string[] = [];
      try {
        if (doc.numPages <= 0) throw new PdfRenderError('pdf_empty', 'This PDF has no pages.');
        for (let n = 1; n <= doc.numPages; n += 1) {
          try {
            const page = await doc.getPage(n);
            const base = page.getViewport({ scale: 1 });
            let scale = PAGE_WIDTH / base.width;
            if (base.height * scale > MAX_HEIGHT) scale = MAX_HEIGHT / base.height;
            const viewport = page.getViewport({ scale });
            const canvas = document.createElement('canvas');
            canvas.width = Math.max(1, Math.round(viewport.width));
            canvas.height = Math.max(1, Math.round(viewport.height));
            const context = canvas.getContext('2d');
            if (!context) throw new Error('no canvas');
            context.fillStyle = '#ffffff';
            context.fillRect(0, 0, canvas.width, canvas.height);
            await page.render({ canvasContext: context, canvas, viewport }).promise;
            const name = `${prefix}-p${String(n).padStart(4, '0')}.png`;
            await fsys.writeBytes(`${dir}${name}`, await toPngBytes(canvas));
            written.push(name);
            page.cleanup();
          } catch (error) {
            if (error instanceof PdfRenderError) throw error;
            throw new PdfRenderError('pdf_page_failed', `Page ${n} of this PDF could not be rendered (${String((error as Error)?.message ?? error).slice(0, 200)}).`);
          }
        }
        return written;
      } catch (error) {
        await Promise.all(written.map((name) => fsys.remove(`${dir}${name}`).catch(() => undefined)));
        throw error;
      } finally {
        await doc.destroy().catch(() => undefined);
      }
    },
  };
}
