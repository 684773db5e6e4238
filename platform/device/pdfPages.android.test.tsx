/*
 * Plays the part of the page inside the web view, to check how a render recovers when a page or
 * the whole view fails. A test renders the host, starts `renderPdfToImages`, then takes each
 * mounted view in turn through `nextView`, reads the run it was given and posts the messages a
 * worker would send. The next run depends on how the last one ended, so views must be answered in
 * order. The result is judged by the returned names and the files left in memory.
 */
import { act, render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';
import { untilShown } from '../../test/wait';
import type { FileSystem } from '../fs';
import type { PdfPageMessage } from './pdfPageHtml';
import { createDevicePdfToImage, DevicePdfPagesHost } from './pdfPages';

// PDF pages on the phone: the hidden web view host as the renderer drives it. Stand-ins of the
// documented parts: a `WebView` that keeps its props and records what is injected into it, the
// renderer's asset files, and the files of the project's images folder in memory.
const injected: string[][] = [];
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: React.forwardRef(function WebView(props: object, ref) {
      // One list per mounted view, kept in a ref so that re-renders go on using it.
      const scripts = React.useRef<string[]>([]);
      React.useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => scripts.current.push(script) }));
      React.useEffect(() => {
        // Runs once per mount and shares the list itself, so `injected[n]` is the view mounted at
        // index n and still fills up with scripts injected later.
        injected.push(scripts.current);
      }, []);
      return React.createElement(View, props);
    }),
  };
});
// The bundler makes each asset a module id, which the web view's loader turns into a file; Jest has
// no asset loader, so the ids are given here.
jest.mock('../../assets/pdfium/pdfium.wasm', () => 1);
// The same for the module's loader.
jest.mock('../../assets/pdfium/loader.pdfium', () => 2);
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ downloadAsync: async () => {}, localUri: 'file:///assets/pdfium' }) } }));

/**
 * Only `writeBase64` and `remove` touch the map, so it holds just the page images; `writeBytes`
 * drops what it is given.
 */
function memoryFiles() {
  const files = new Map<string, string>();
  const fsys = {
    cacheDir: 'file:///cache/',
    readText: async () => 'renderer source',
    readBytes: async () => new TextEncoder().encode('%PDF-1.7\n'),
    readBase64: async () => 'JVBERi0xLjcK',
    writeBytes: async () => {},
    writeBase64: async (uri: string, data: string) => void files.set(uri, data),
    makeDir: async () => {},
    remove: async (uri: string) => void files.delete(uri),
  };
  return { files, fsys: fsys as unknown as FileSystem };
}

/** The web view now up, once it has loaded: the run its script was given, and a way to post its messages. */
async function nextView(screen: ReturnType<typeof render>, seen: number) {
  // `seen` is the number of views already handled, and so also the index of the one awaited.
  await untilShown(() => injected.length > seen, `web view ${seen + 1}`);
  const view = screen.UNSAFE_getByType(WebView);
  await act(async () => view.props.onLoadEnd());
  // The run script is the last one injected, after the scripts that carry the chunks.
  const script = injected[seen].at(-1) ?? '';
  // Reads the `var run={...}` literal back out of the script. Stopping at the first closing brace
  // is enough because the run is a flat object. With no match the run is null and the test's
  // comparison fails.
  const run = JSON.parse(/var run=(\{[^}]*\});/.exec(script)?.[1] ?? 'null') as { first: number; last: number | null; shrink: number };
  // Messages go through `onMessage` as JSON text, one by one in the order given, inside a single
  // `act`.
  const post = (...messages: PdfPageMessage[]) =>
    act(async () => {
      for (const message of messages) view.props.onMessage({ nativeEvent: { data: JSON.stringify(message) } });
    });
  return { run, view, post };
}

/**
 * What a worker sends for one page that succeeds. The content `png2` for page 2 later shows which
 * page a stored file holds.
 */
const drawn = (page: number): PdfPageMessage[] => [
  { type: 'drawing', page, zoom: 2 },
  { type: 'page', page, png: `png${page}` },
];

beforeEach(() => {
  // Emptied in place, because the mocked `WebView` pushes into this same array.
  injected.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('PDF pages on the phone', () => {
  // Each row gives the wording for the title, a way to end the first view during page 2, and the
  // reason expected in the warning. One ends by the process going away, the other by a message
  // from the page.
  it.each<[string, (view: Awaited<ReturnType<typeof nextView>>) => Promise<unknown>, string]>([
    ['whose process ended', (first) => act(async () => first.view.props.onRenderProcessGone({ nativeEvent: { didCrash: false } })), 'the web view ran out of memory'],
    ['whose module trapped', (first) => first.post({ type: 'stopped', page: 2, message: 'Aborted(unreachable)' }), 'Aborted(unreachable)'],
  ])('goes on in a fresh web view after one %s, draws that page again alone, and answers every page', async (_, ended, why) => {
    const screen = render(<DevicePdfPagesHost />);
    const { files, fsys } = memoryFiles();
    const result = createDevicePdfToImage(() => fsys).renderPdfToImages('file:///in/book.pdf', 'file:///project/images');

    const first = await nextView(screen, 0);
    expect(first.run).toEqual({ first: 1, last: null, shrink: 0 });
    // Page 2 is announced but never delivered, so it is the page in progress when the view ends.
    await first.post({ type: 'open', numPages: 3 }, ...drawn(1), { type: 'drawing', page: 2, zoom: 2 });
    await ended(first);

    const second = await nextView(screen, 1);
    expect(second.view).not.toBe(first.view);
    // The new run begins after the failed page, at 3, so one bad page does not hold up the rest.
    expect(second.run).toEqual({ first: 3, last: null, shrink: 0 });
    await second.post({ type: 'open', numPages: 3 }, ...drawn(3), { type: 'done' });

    const alone = await nextView(screen, 2);
    // The failed page comes back once the others are done, with `first` and `last` both 2.
    expect(alone.run).toEqual({ first: 2, last: 2, shrink: 0 });
    await alone.post({ type: 'open', numPages: 3 }, ...drawn(2), { type: 'done' });

    const names = await result;
    expect(names).toHaveLength(3);
    // Names come back in page order although page 2 was drawn last.
    expect(names.map((name) => files.get(`file:///project/images/${name}`))).toEqual(['png1', 'png2', 'png3']);
    expect(console.warn).toHaveBeenCalledWith(`[pdf] page 2 failed (${why}); it is drawn again alone`);
    // The host takes the web view down once the render has finished.
    expect(screen.UNSAFE_queryAllByType(WebView)).toHaveLength(0);
    screen.unmount();
  });

  it('refuses the import naming a page that fails alone too, and keeps none of its pages', async () => {
    const screen = render(<DevicePdfPagesHost />);
    const { files, fsys } = memoryFiles();
    const result = createDevicePdfToImage(() => fsys).renderPdfToImages('file:///in/book.pdf', 'file:///project/images/');
    const failed: PdfPageMessage = { type: 'page-error', page: 2, message: 'bad font' };

    const first = await nextView(screen, 0);
    // A `page-error` does not end the run: page 3 is still drawn in the same view, so the retry is
    // the second view here, not the third.
    await first.post({ type: 'open', numPages: 3 }, ...drawn(1), failed, ...drawn(3), { type: 'done' });
    const alone = await nextView(screen, 1);
    expect(alone.run).toEqual({ first: 2, last: 2, shrink: 0 });
    await alone.post({ type: 'open', numPages: 3 }, failed, { type: 'done' });

    await expect(result).rejects.toMatchObject({ code: 'pdf_page_failed', message: 'Page 2 of this PDF could not be rendered (bad font).' });
    // Pages 1 and 3 were delivered, yet no image may remain after the import is refused.
    expect(files.size).toBe(0);
    screen.unmount();
  });
});
