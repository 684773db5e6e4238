import type { FileSystem } from '../fs';
import type { OcrResult, TextRecognizer } from '../ocr';

// Text recognition in the browser: tesseract.js with its worker, engine and English data served
// by the app itself (the web build copies them under OCR_ASSET_DIR), so nothing comes from the
// internet. The engine is loaded on first use, out of the entry bundle. One worker is kept for the
// page's life; a failure ends it, so the next call starts a fresh one.

/** Where the web build puts the recognition files, from the site's root. */
export const OCR_ASSET_DIR = '/assets/ocr';
export const OCR_WORKER_FILE = 'worker.min.js';
export const OCR_LANG_FILE = 'eng.traineddata.gz';
/** The LSTM-only engine builds; the worker picks one by the browser's SIMD support. */
export const OCR_CORE_FILES = ['tesseract-core-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js', 'tesseract-core-relaxedsimd-lstm.wasm.js'] as const;

export interface WebOcrOptions {
  workerPath: string;
  corePath: string;
  langPath: string;
  gzip: true;
  cacheMethod: 'none';
  workerBlobURL: false;
}

/** The worker's options for a page of `origin`: every path on the app's own origin. */
export function webOcrOptions(origin: string): WebOcrOptions {
  let base: URL;
  try {
    base = new URL(OCR_ASSET_DIR + '/', origin);
  } catch {
    throw new Error(`Text recognition needs the app served over http(s); the page's origin is "${origin}".`);
  }
  if (base.protocol !== 'http:' && base.protocol !== 'https:') {
    throw new Error(`Text recognition needs the app served over http(s); the page's origin is "${origin}".`);
  }
  const dir = base.href.replace(/\/$/, '');
  return {
    workerPath: `${dir}/${OCR_WORKER_FILE}`,
    // A folder: the worker adds the engine build's own name.
    corePath: dir,
    langPath: dir,
    gzip: true,
    // The data comes from the app's own server; a second copy in the browser's storage gains nothing.
    cacheMethod: 'none',
    // A script of the app's own origin: started as it is, with no blob wrapper around it.
    workerBlobURL: false,
  };
}

/** Every file the worker may ask for, as addresses. */
export function webOcrFiles(options: WebOcrOptions): string[] {
  return [options.workerPath, ...OCR_CORE_FILES.map((name) => `${options.corePath}/${name}`), `${options.langPath}/${OCR_LANG_FILE}`];
}

interface TessBbox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
interface TessBlock {
  text: string;
  paragraphs: { lines: { text: string; bbox: TessBbox }[] }[];
}
interface TessWorker {
  recognize(image: Uint8Array, options: object, output: object): Promise<{ data: { text?: string; blocks?: unknown } }>;
  terminate(): Promise<unknown>;
}

/** The engine's page in the shape every recogniser returns. */
export function toOcrResult(data: { text?: string; blocks?: unknown }): OcrResult {
  const blocks = ((data.blocks ?? []) as TessBlock[]).map((block) => ({
    text: block.text,
    lines: block.paragraphs.flatMap((p) =>
      p.lines.map((line) => ({
        text: line.text.replace(/\s+$/, ''),
        frame: { left: line.bbox.x0, top: line.bbox.y0, width: line.bbox.x1 - line.bbox.x0, height: line.bbox.y1 - line.bbox.y0 },
      })),
    ),
  }));
  return { text: data.text ?? '', blocks };
}

/** Throws naming the first file the server does not have (a build made without the copy step). */
async function assertFilesServed(files: string[], fetcher: typeof fetch): Promise<void> {
  for (const file of files) {
    let status: number;
    try {
      status = (await fetcher(file, { method: 'HEAD', cache: 'no-store' })).status;
    } catch (err) {
      throw new Error(`Text recognition files could not be reached (${file}): ${err instanceof Error ? err.message : String(err)}`);
    }
    if (status < 200 || status >= 300) throw new Error(`Text recognition files are missing from the web build: ${file} answered ${status}.`);
  }
}

export interface WebTextRecognizerDeps {
  files: () => FileSystem;
  origin?: () => string;
  fetch?: typeof fetch;
  /** The engine's worker maker; loaded on first use by default. */
  createWorker?: (options: WebOcrOptions) => Promise<TessWorker>;
}

async function loadWorker(options: WebOcrOptions): Promise<TessWorker> {
  const { createWorker } = await import('tesseract.js');
  return (await createWorker('eng', 1, options)) as unknown as TessWorker;
}

export function createWebTextRecognizer(deps: WebTextRecognizerDeps): TextRecognizer {
  let worker: Promise<TessWorker> | null = null;
  const fetcher = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const make = deps.createWorker ?? loadWorker;

  const start = async (): Promise<TessWorker> => {
    const options = webOcrOptions(deps.origin ? deps.origin() : globalThis.location.origin);
    await assertFilesServed(webOcrFiles(options), fetcher);
    return make(options);
  };

  const drop = async (failed: Promise<TessWorker>) => {
    if (worker === failed) worker = null;
    try {
      await (await failed).terminate();
    } catch {
      // It never started, or is already gone.
    }
  };

  return {
    async recognize(fileUri) {
      const image = await deps.files().readBytes(fileUri);
      const current = (worker ??= start());
      try {
        const { data } = await (await current).recognize(image, {}, { blocks: true, text: true });
        return toOcrResult(data);
      } catch (err) {
        await drop(current);
        throw err instanceof Error ? err : new Error(String(err));
      }
    },
  };
}
