import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OcrResult, TextRecognizer } from '../ocr';

// Text recognition on the host: tesseract.js with the English data from the npm package, so
// nothing is downloaded at run time. A worker lives for one recognition: the host has no memory
// pressure to manage and no long-lived thread is left behind in tests and tools.

const langPath = nodePath.join(nodePath.dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0');

interface TessBbox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
interface TessLine {
  text: string;
  bbox: TessBbox;
}
interface TessBlock {
  text: string;
  paragraphs: { lines: TessLine[] }[];
}

export function createHostTextRecognizer(): TextRecognizer {
  return {
    async recognize(fileUri) {
      const path = fileUri.startsWith('file://') ? fileURLToPath(fileUri) : fileUri;
      // Loaded on first use: the engine is large and most runs never read text.
      // A plain require: the test runtime has no dynamic import outside ESM mode.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { createWorker } = require('tesseract.js') as typeof import('tesseract.js');
      const worker = await createWorker('eng', 1, { langPath, gzip: true, cacheMethod: 'none' });
      try {
        const { data } = await worker.recognize(path, {}, { blocks: true, text: true });
        const blocks = ((data.blocks ?? []) as unknown as TessBlock[]).map((block) => ({
          text: block.text,
          lines: block.paragraphs.flatMap((p) =>
            p.lines.map((line) => ({
              text: line.text.replace(/\s+$/, ''),
              frame: { left: line.bbox.x0, top: line.bbox.y0, width: line.bbox.x1 - line.bbox.x0, height: line.bbox.y1 - line.bbox.y0 },
            })),
          ),
        }));
        const result: OcrResult = { text: data.text ?? '', blocks };
        return result;
      } finally {
        await worker.terminate();
      }
    },
  };
}
