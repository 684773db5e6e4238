/*
 * Tests the browser's text recognizer with a fake engine, a fake fetch and a stub file system, so
 * no worker or network is used. One group checks that the engine's file addresses stay on the
 * page's origin. The other follows a recognition through the file check, the worker's start, the
 * reading and the reshaped result, including what is kept or dropped after a failure.
 */
import type { FileSystem } from '../fs';
import { createWebTextRecognizer, webOcrFiles, webOcrOptions, type WebOcrOptions } from './ocr';

const files = () => ({ readBytes: async () => new Uint8Array([1, 2, 3]) }) as unknown as FileSystem;
const served = (status = 200) => jest.fn(async () => ({ status }) as Response);

/**
 * The engine's own shape: lines sit inside paragraphs and carry trailing spaces and newlines, and
 * boxes are given by two corners.
 */
const page = {
  text: 'Rx\n12 + 30\n',
  blocks: [
    {
      text: 'Rx\n12 + 30\n',
      paragraphs: [
        { lines: [{ text: 'Rx \n', bbox: { x0: 4, y0: 5, x1: 40, y1: 25 } }] },
        { lines: [{ text: '12 + 30\n', bbox: { x0: 10, y0: 30, x1: 110, y1: 70 } }] },
      ],
    },
  ],
};

/**
 * Both mocks are returned so that tests can count how many workers were started and ended.
 */
function fakeEngine(recognize: () => Promise<unknown> = async () => ({ data: page })) {
  const terminate = jest.fn(async () => undefined);
  const createWorker = jest.fn(async (_options: WebOcrOptions) => ({ recognize: jest.fn(recognize), terminate }) as never);
  return { createWorker, terminate };
}

describe('webOcrOptions', () => {
  it.each(['http://127.0.0.1:8081', 'https://app.example.test', 'http://localhost:4000/'])('keeps every file on the page origin %s', (origin) => {
    const options = webOcrOptions(origin);
    const own = new URL(origin).origin;
    expect(options).toMatchObject({ gzip: true, cacheMethod: 'none' });
    for (const address of [options.workerPath, options.corePath, options.langPath, ...webOcrFiles(options)]) {
      const url = new URL(address);
      expect(url.origin).toBe(own);
      expect(url.pathname.startsWith('/assets/ocr')).toBe(true);
    }
    // The worker adds the engine build's name to a folder, never a file of its own choosing.
    expect(options.corePath.endsWith('.js')).toBe(false);
  });

  // A page without an http origin, such as one opened from disk, has no server to fetch the files
  // from.
  it.each(['null', 'file://', ''])('refuses an origin the files cannot come from: %p', (origin) => {
    expect(() => webOcrOptions(origin)).toThrow(/served over http/);
  });
});

describe('createWebTextRecognizer', () => {
  it('reads lines with their frames and keeps one worker for later calls', async () => {
    const engine = fakeEngine();
    const ocr = createWebTextRecognizer({ files, origin: () => 'http://127.0.0.1:9000', fetch: served(), createWorker: engine.createWorker });
    const result = await ocr.recognize('web-fs://cache/board.png', 'latin');
    // Paragraphs are flattened into one list of lines, line text is trimmed, and corners become
    // sizes: x from 4 to 40 and y from 5 to 25 give width 36 and height 20.
    expect(result).toEqual({
      text: 'Rx\n12 + 30\n',
      blocks: [
        {
          text: 'Rx\n12 + 30\n',
          lines: [
            { text: 'Rx', frame: { left: 4, top: 5, width: 36, height: 20 } },
            { text: '12 + 30', frame: { left: 10, top: 30, width: 100, height: 40 } },
          ],
        },
      ],
    });
    await ocr.recognize('web-fs://cache/board.png', 'latin');
    expect(engine.createWorker).toHaveBeenCalledTimes(1);
    expect(engine.createWorker.mock.calls[0][0].workerPath).toBe('http://127.0.0.1:9000/assets/ocr/worker.min.js');
  });

  it('ends a worker that fails and starts a fresh one on the next call', async () => {
    let calls = 0;
    const engine = fakeEngine(async () => {
      calls += 1;
      // The engine rejects with a bare string here, while toThrow on a rejection needs an Error,
      // so the recognizer has to wrap it.
      if (calls === 1) throw 'RuntimeError: memory access out of bounds';
      return { data: page };
    });
    const ocr = createWebTextRecognizer({ files, origin: () => 'http://127.0.0.1:9000', fetch: served(), createWorker: engine.createWorker });
    await expect(ocr.recognize('a.png', 'latin')).rejects.toThrow('memory access out of bounds');
    expect(engine.terminate).toHaveBeenCalledTimes(1);
    await expect(ocr.recognize('a.png', 'latin')).resolves.toMatchObject({ text: page.text });
    expect(engine.createWorker).toHaveBeenCalledTimes(2);
  });

  it('says which file is missing when the build lacks them, and tries again next time', async () => {
    const engine = fakeEngine();
    const fetch = served(404);
    const ocr = createWebTextRecognizer({ files, origin: () => 'http://127.0.0.1:9000', fetch, createWorker: engine.createWorker });
    // Every file answers 404, and the message names the worker script.
    await expect(ocr.recognize('a.png', 'latin')).rejects.toThrow(
      'Text recognition files are missing from the web build: http://127.0.0.1:9000/assets/ocr/worker.min.js answered 404.',
    );
    // The files are checked before any worker is started.
    expect(engine.createWorker).not.toHaveBeenCalled();
    // The failed check must not be remembered: once the files answer 200, the same recognizer
    // works.
    fetch.mockImplementation(async () => ({ status: 200 }) as Response);
    await expect(ocr.recognize('a.png', 'latin')).resolves.toMatchObject({ text: page.text });
  });
});
