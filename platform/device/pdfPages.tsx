import { Asset } from 'expo-asset';
import { useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { FileSystem } from '../fs';
import { createHostedState } from './hostedState';
import { PdfRenderError, type PdfToImageModule } from '../native/PdfToImage';
import { drawEveryPage, PAGE_OUT_OF_MEMORY, type PdfPageDrawer } from '../pdfPageRetry';
import { watchPdfPageRun } from '../pdfPageRunWatch';
import { pdfiumWorkerSource } from '../pdfiumPageWorker';
import { openablePdf } from '../pdfRepair';
import { buildPdfPageHtml, PDF_PAGE_TIMEOUT_MS, PDF_PAGE_WIDTH, pdfPageScript, type PdfPageMessage } from './pdfPageHtml';

// PDF pages on the phone: the same PDFium WebAssembly build the host and the web build run, in a
// worker inside a hidden web view (pdfiumPageWorker). Its module and loader ship as app assets; the
// module's and the PDF's bytes go in as Base64, each page comes back as a PNG that is written into
// the project's images folder. One document at a time. Each run of
// pages is drawn by a fresh web view that opens the document anew (pdfPageRetry says which pages,
// when, and when the import is refused): a page that fails is drawn again alone, so a web view's
// memory filled by the pages before it costs no page.

/** The bundler's ids of PDFium's module and loader, taken on first use (a test without a bundler never loads them). */
const pdfiumAssets = () => ({ module: require('../../assets/pdfium/pdfium.wasm') as number, loader: require('../../assets/pdfium/loader.pdfium') as number });

const CHUNK = 512 * 1024;
/** What a script error says when the web view could not find the memory for a page. */
const OUT_OF_MEMORY = /out of memory|allocation failed/i;
let sessionCount = 0;
const MEMORY_NOTE = 'the web view ran out of memory';

interface Session {
  /** A new web view for every session: nothing of the one before is kept. */
  id: number;
  html: string;
  onMessage: (message: PdfPageMessage) => void;
  ready: (inject: (script: string) => void) => void;
  /** The web view's page process ended: killed by the system (for memory) or crashed. */
  gone: (killedForMemory: boolean) => void;
}

const session = createHostedState<Session | null>(null);

const styles = StyleSheet.create({ host: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0 } });

/** Mounted once under the root layout on the device, next to the slide capture host. */
export function DevicePdfPagesHost() {
  const current = useSyncExternalStore(session.subscribe, session.get);
  const view = useRef<WebView>(null);
  if (!current) return null;
  return (
    <View pointerEvents="none" style={styles.host} importantForAccessibility="no-hide-descendants">
      <WebView
        key={current.id}
        ref={view}
        source={{ html: current.html, baseUrl: 'about:blank' }}
        originWhitelist={['about:*']}
        onShouldStartLoadWithRequest={(request) => request.url.startsWith('about:')}
        javaScriptEnabled
        allowFileAccess={false}
        onLoadEnd={() => current.ready((script) => view.current?.injectJavaScript(script))}
        onRenderProcessGone={(event: { nativeEvent: { didCrash: boolean } }) => current.gone(!event.nativeEvent.didCrash)}
        onMessage={(event: WebViewMessageEvent) => {
          try {
            current.onMessage(JSON.parse(event.nativeEvent.data) as PdfPageMessage);
          } catch {
            // Not one of the page's own messages.
          }
        }}
      />
    </View>
  );
}

async function assetFile(moduleId: number): Promise<string> {
  const asset = Asset.fromModule(moduleId);
  await asset.downloadAsync();
  if (!asset.localUri) throw new PdfRenderError('pdf_unreadable', 'The PDF renderer is missing from this build.');
  return asset.localUri;
}

/** The page's HTML (the worker's text in it) and PDFium's module as Base64. */
async function rendererSources(files: FileSystem): Promise<[string, string]> {
  const assets = pdfiumAssets();
  return Promise.all([
    assetFile(assets.loader).then((uri) => files.readText(uri)).then((loader) => buildPdfPageHtml(pdfiumWorkerSource(loader))),
    assetFile(assets.module).then((uri) => files.readBase64(uri)),
  ]);
}

/** The PDF as Base64 for the web view: mended first where other readers would open it (see pdfRepair). */
async function openableBase64(fsys: FileSystem, pdfUri: string): Promise<string> {
  const bytes = await fsys.readBytes(pdfUri);
  const mended = await openablePdf(bytes);
  if (mended === bytes) return fsys.readBase64(pdfUri);
  const copy = `${fsys.cacheDir}pdf-openable-${Date.now().toString(36)}.pdf`;
  await fsys.writeBytes(copy, mended);
  try {
    return await fsys.readBase64(copy);
  } finally {
    await fsys.remove(copy).catch(() => undefined);
  }
}

export function createDevicePdfToImage(files: () => FileSystem): PdfToImageModule {
  // Read once.
  let renderer: Promise<[string, string]> | null = null;
  let chain: Promise<unknown> = Promise.resolve();
  const sources = () => {
    renderer ??= rendererSources(files()).catch((error: unknown) => {
      renderer = null;
      throw error;
    });
    return renderer;
  };

  const renderOne = async (pdfUri: string, folder: string): Promise<string[]> => {
    if (!session.mounted()) throw new PdfRenderError('pdf_unreadable', 'The PDF renderer is not ready yet. Try again in a moment.');
    const fsys = files();
    const [html, wasm] = await sources();
    const base64 = await openableBase64(fsys, pdfUri);
    const prefix = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
    const nameOf = (page: number) => `${prefix}-p${String(page).padStart(4, '0')}.png`;
    const dir = folder.endsWith('/') ? folder : `${folder}/`;
    await fsys.makeDir(dir);
    const written = new Set<number>();

    const drawer: PdfPageDrawer = {
      draw: (run) => {
        const watch = watchPdfPageRun<string>({
          run,
          pageTimeoutMs: PDF_PAGE_TIMEOUT_MS,
          memoryNote: MEMORY_NOTE,
          write: (page, png) => fsys.writeBase64(`${dir}${nameOf(page)}`, png).then(() => void written.add(page)),
          // The web view and everything it held go with the session.
          release: () => session.set(null),
          pageFailure: (message) => (OUT_OF_MEMORY.test(message) ? PAGE_OUT_OF_MEMORY : message),
        });
        // Also a web view that never loads its page is given up at the limit.
        watch.arm();
        session.set({
          id: (sessionCount += 1),
          html,
          ready(inject) {
            watch.arm();
            for (let at = 0; at < wasm.length; at += CHUNK) inject(`window.__wasmChunk(${JSON.stringify(wasm.slice(at, at + CHUNK))});true;`);
            for (let at = 0; at < base64.length; at += CHUNK) inject(`window.__pdfChunk(${JSON.stringify(base64.slice(at, at + CHUNK))});true;`);
            inject(pdfPageScript(PDF_PAGE_WIDTH, run));
          },
          gone: (killedForMemory) => watch.stop(killedForMemory ? PAGE_OUT_OF_MEMORY : 'the web view stopped'),
          onMessage: watch.onMessage,
        });
        return watch.report;
      },
    };

    try {
      return (await drawEveryPage(drawer, MEMORY_NOTE)).map(nameOf);
    } catch (error) {
      // Nothing half-made stays behind: no page of this call is kept.
      await Promise.all([...written].map((page) => fsys.remove(`${dir}${nameOf(page)}`).catch(() => undefined)));
      throw error;
    }
  };

  return {
    renderPdfToImages(pdfUri, folder) {
      const run = chain.then(() => renderOne(pdfUri, folder));
      chain = run.catch(() => undefined);
      return run;
    },
  };
}
