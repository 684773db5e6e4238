/*
 * Feeds queued answers to the mocked Expo and ML Kit functions, then checks what the pickers and
 * the text recogniser make of them and which options they pass on. The PDF part instead executes
 * the generated page script over hand-made browser objects and compares the messages it posts. The
 * last part tries a check of image header bytes on small arrays. The module mocks are shared, so
 * tests queue one-time answers and recorded calls are cleared after each test.
 */
import * as DocumentPicker from 'expo-document-picker';
import { Directory } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import TextRecognition from '@react-native-ml-kit/text-recognition';
import { isExactlyReencodablePng } from './imageOptimizer';
import { createDeviceImagePicker } from './imagePicker';
import { createDeviceTextRecognizer } from './ocr';
import { buildPdfPageHtml, pdfPageScript, type PdfPageMessage } from './pdfPageHtml';
import { createDevicePickers } from './ui';
import { until } from '../../test/wait';

// The Android build's facilities over their modules; the modules answer through mocks, each
// facility's own mapping of answers, cancels and refusals is what is checked.

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({ Directory: { pickDirectoryAsync: jest.fn() } }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn(), requestMediaLibraryPermissionsAsync: jest.fn() }));
// The __esModule mark makes the default import resolve to the object under default. The script
// constant is needed as well, since recognize is expected to receive its value.
jest.mock('@react-native-ml-kit/text-recognition', () => ({ __esModule: true, default: { recognize: jest.fn() }, TextRecognitionScript: { LATIN: 'Latin' } }));

const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;
const launchLibrary = ImagePicker.launchImageLibraryAsync as jest.Mock;
const requestMedia = ImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock;
const recognize = TextRecognition.recognize as jest.Mock;

// Clears recorded calls but not queued one-time answers: one left unused would be served to a
// later test.
afterEach(() => jest.clearAllMocks());

describe('device pickers', () => {
  it('writes into a granted folder, null when the user cancels the folder picker, other errors as they are', async () => {
    const pickFolder = Directory.pickDirectoryAsync as jest.Mock;
    const write = jest.fn();
    // The created file reports another name than the one asked for, so the test can tell that
    // writeFile returns the name actually given.
    const createFile = jest.fn(() => ({ name: 'Vantel-A-2026-01-05 (1).zip', write }));
    pickFolder.mockResolvedValueOnce({ uri: 'content://tree/Downloads', createFile });
    const folder = await createDevicePickers().pickFolder();
    expect(await folder!.writeFile('Vantel-A-2026-01-05.zip', 'application/zip', new Uint8Array([1]))).toBe('Vantel-A-2026-01-05 (1).zip');
    expect(createFile).toHaveBeenCalledWith('Vantel-A-2026-01-05.zip', 'application/zip');
    expect(write).toHaveBeenCalledWith(new Uint8Array([1]));
    pickFolder.mockRejectedValueOnce(Object.assign(new Error('The file picker was cancelled by the user'), { code: 'ERR_PICKER_CANCELLED' }));
    expect(await createDevicePickers().pickFolder()).toBeNull();
    // Nothing in this error speaks of a cancel, so it must reach the caller and not look like a
    // user who backed out.
    pickFolder.mockRejectedValueOnce(new Error('No activity found to handle Intent'));
    await expect(createDevicePickers().pickFolder()).rejects.toThrow('No activity');
  });

  it('hands over a picked document, null on a cancel, and the module\'s error on a refusal', async () => {
    const pickers = createDevicePickers();
    getDocument.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///cache/a.pdf', name: 'a.pdf', size: 12, mimeType: 'application/pdf' }] });
    expect(await pickers.pickDocument({ types: ['application/pdf'], copyToCache: true })).toEqual({ uri: 'file:///cache/a.pdf', name: 'a.pdf', size: 12, mimeType: 'application/pdf' });
    expect(getDocument).toHaveBeenCalledWith({ type: ['application/pdf'], copyToCacheDirectory: true, multiple: false });
    getDocument.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pickers.pickDocument({ types: ['*/*'], copyToCache: false })).toBeNull();
    getDocument.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///a.pdf', name: 'a.pdf' }, { uri: 'file:///b.pdf', name: 'b.pdf', size: 3 }] });
    expect((await pickers.pickDocuments({ types: ['application/pdf'], copyToCache: true })).map((f) => f.name)).toEqual(['a.pdf', 'b.pdf']);
    expect(getDocument).toHaveBeenLastCalledWith({ type: ['application/pdf'], copyToCacheDirectory: true, multiple: true });
    // A cancel reads differently by method: null when one document was asked for, an empty list
    // when several were.
    getDocument.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pickers.pickDocuments({ types: ['application/pdf'], copyToCache: true })).toEqual([]);
    getDocument.mockRejectedValueOnce(new Error('picker busy'));
    await expect(pickers.pickDocument({ types: ['*/*'], copyToCache: false })).rejects.toThrow('picker busy');
  });

  it('crops a photo to the asked shape and maps the photo permission, limited access included', async () => {
    const pickers = createDevicePickers();
    launchLibrary.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///p.jpg', fileName: 'p.jpg', fileSize: 99, mimeType: 'image/jpeg', width: 1, height: 1 }] });
    expect(await pickers.pickImage({ aspect: [1, 1], quality: 0.8 })).toEqual({ uri: 'file:///p.jpg', name: 'p.jpg', size: 99, mimeType: 'image/jpeg' });
    expect(launchLibrary).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.8 });
    launchLibrary.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pickers.pickImage({ aspect: null, quality: 1 })).toBeNull();
    // Without an aspect the editor stays off, so the picture is taken as it is.
    expect(launchLibrary).toHaveBeenLastCalledWith({ mediaTypes: ['images'], allowsEditing: false, quality: 1 });
    // Limited access counts as granted although its granted flag is false, so the flag alone does
    // not decide. Only the third answer is a denial.
    for (const [answer, expected] of [
      [{ granted: true }, 'granted'],
      [{ granted: false, accessPrivileges: 'limited' }, 'granted'],
      [{ granted: false, accessPrivileges: 'none', canAskAgain: false }, 'denied'],
    ] as const) {
      requestMedia.mockResolvedValueOnce(answer);
      expect(await pickers.requestPhotoPermission()).toBe(expected);
    }
  });

  it('picks several images without re-compression', async () => {
    launchLibrary.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///1.png', fileName: '1.png', width: 2, height: 3, mimeType: 'image/png' }, { uri: 'file:///2.png', width: 4, height: 5 }] });
    const answer = await createDeviceImagePicker().pickImages({ multiple: true, quality: 1 });
    // toEqual tells null from undefined, so the second image's missing fileName and mimeType must
    // come out as explicit nulls.
    expect(answer).toEqual({
      canceled: false,
      assets: [
        { uri: 'file:///1.png', fileName: '1.png', width: 2, height: 3, mimeType: 'image/png' },
        { uri: 'file:///2.png', fileName: null, width: 4, height: 5, mimeType: null },
      ],
    });
    expect(launchLibrary).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: true, quality: 1 });
  });
});

describe('device text recognition', () => {
  it('maps blocks and lines with their frames', async () => {
    // The second line comes without a frame and must get null. The elements lists belong to the
    // module's answer and must not appear in the result.
    recognize.mockResolvedValueOnce({
      text: 'Dose\n10 mg',
      blocks: [{ text: 'Dose\n10 mg', lines: [{ text: 'Dose', frame: { left: 1, top: 2, width: 3, height: 4 }, elements: [] }, { text: '10 mg', elements: [] }] }],
    });
    expect(await createDeviceTextRecognizer().recognize('file:///slide.png', 'latin')).toEqual({
      text: 'Dose\n10 mg',
      blocks: [{ text: 'Dose\n10 mg', lines: [{ text: 'Dose', frame: { left: 1, top: 2, width: 3, height: 4 } }, { text: '10 mg', frame: null }] }],
    });
    expect(recognize).toHaveBeenCalledWith('file:///slide.png', 'Latin');
  });
});

describe('the PDF web view page', () => {
  it("keeps the renderer worker's text from closing its script element", () => {
    // An HTML parser ends a script element at the first closing tag, even one inside a JavaScript
    // string; unescaped, the rest of the worker's text would spill into the page as markup.
    const html = buildPdfPageHtml('var a="</script><b>";');
    expect(html).not.toContain('</script><b>');
    expect(html.match(/<script/g)).toHaveLength(1);
  });

  // The page's script over stand-ins of the web view's Worker, WebAssembly and FileReader (the
  // real worker and module run in Chromium, not here): what the worker is given, and its answers
  // posted in its order, pages as Base64, a worker that dies reported at the page it was on.
  it.each<[string, { first: number; last: number | null; shrink: number }, 'done' | 'die']>([
    ['every page', { first: 1, last: null, shrink: 0 }, 'done'],
    ['one page alone, smaller', { first: 2, last: 2, shrink: 2 }, 'done'],
    ['a worker that dies on its second page', { first: 3, last: null, shrink: 0 }, 'die'],
  ])('%s', async (_, run, end) => {
    // Holds what the script posts, in order of arrival. The whole list is compared at the end, so
    // an extra, missing or misplaced message fails the test.
    const messages: PdfPageMessage[] = [];
    const given: { run?: unknown; pdf?: number[] } = {};
    class StandInWorker {
      onmessage: ((event: { data: unknown }) => void) | null = null;
      onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
      postMessage(data: { run: unknown; pdf: Uint8Array }) {
        given.run = data.run;
        given.pdf = [...data.pdf];
        const say = (m: unknown) => this.onmessage?.({ data: m });
        // The answers wait for a timer, so handlers the script sets right after posting to the
        // worker are still in place in time.
        setTimeout(() => {
          say({ type: 'open', numPages: 4 });
          say({ type: 'drawing', page: run.first, zoom: 2 });
          // The three bytes of "PNG" become UE5H in Base64, the text expected in the page message.
          say({ type: 'page', page: run.first, png: new TextEncoder().encode('PNG').buffer });
          if (end === 'die') {
            say({ type: 'drawing', page: run.first + 1, zoom: 2 });
            // The worker dies after announcing its second page and before delivering it. The error
            // carries no page number, so the script has to take it from the last drawing message.
            return this.onerror?.({ message: 'unreachable', preventDefault() {} });
          }
          say({ type: 'done' });
        }, 1);
      }
    }
    class StandInReader {
      result = '';
      onload: (() => void) | null = null;
      readAsDataURL(blob: { text(): Promise<string> }) {
        // Slower than the messages after it: they must still come after the page.
        void blob.text().then((text) => setTimeout(() => {
          // A data URL puts a prefix before the Base64 text; the expected message holds the bare
          // Base64, so the script has to cut the prefix off.
          this.result = `data:image/png;base64,${Buffer.from(text).toString('base64')}`;
          this.onload?.();
        }, 20));
      }
    }
    // The document arrives as Base64 parts and must reach the worker as the bytes of "%PDF".
    // Posted messages are JSON text, parsed back here for the comparison.
    const window = { __pdfParts: ['JVBERg=='], __wasmParts: ['AGFzbQ=='], __pdfWorker: 'worker text', ReactNativeWebView: { postMessage: (text: string) => messages.push(JSON.parse(text) as PdfPageMessage) } };
    const wasm = { compile: async () => ({}) };
    new Function('window', 'atob', 'Worker', 'WebAssembly', 'FileReader', 'Blob', 'URL', pdfPageScript(1600, run))(
      window,
      (text: string) => Buffer.from(text, 'base64').toString('latin1'),
      StandInWorker,
      wasm,
      StandInReader,
      Blob,
      { createObjectURL: () => 'blob:worker' },
    );
    // The script goes on working after the call returns, so the test waits for either closing
    // message before it compares anything.
    await until(() => messages.some((m) => m.type === 'done' || m.type === 'stopped'), 'the run to end');
    expect(given).toEqual({ run, pdf: [...Buffer.from('%PDF')] });
    // In the dying case the run starts at page 3, so the list ends with drawing page 4 and then
    // stopped at page 4, with no done after it.
    expect(messages).toEqual([
      { type: 'open', numPages: 4 },
      { type: 'drawing', page: run.first, zoom: 2 },
      { type: 'page', page: run.first, png: 'UE5H' },
      ...(end === 'die' ? [{ type: 'drawing', page: run.first + 1, zoom: 2 }, { type: 'stopped', page: run.first + 1, message: 'the renderer stopped: unreachable' }] : [{ type: 'done' }]),
    ]);
  });
});

describe('the lossless shrink', () => {
  // Builds just the first 26 bytes of a PNG: the eight-byte signature, then bit depth at offset 24
  // and colour type at offset 25, where the format's first chunk keeps them. The bytes between
  // stay zero.
  const png = (bitDepth: number, colourType: number) => {
    const head = new Uint8Array(26);
    head.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    head[24] = bitDepth;
    head[25] = colourType;
    return head;
  };
  // Colour types 6 and 2 pass at 8 bits. The palette row has 8 bits too and fails on its colour
  // type, and the 16-bit row fails on depth alone. The JPEG row is 3 + 23 = 26 bytes, as long as
  // the others, so it is not refused for being short.
  it.each([
    ['8-bit RGBA PNG', png(8, 6), true],
    ['8-bit RGB PNG', png(8, 2), true],
    ['16-bit PNG', png(16, 6), false],
    ['palette PNG', png(8, 3), false],
    ['JPEG', new Uint8Array([0xff, 0xd8, 0xff, ...new Array(23).fill(0)]), false],
  ])('re-encodes only what stays pixel-identical: %s', (_label, head, expected) => {
    expect(isExactlyReencodablePng(head)).toBe(expected);
  });
});
