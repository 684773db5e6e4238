import { Asset } from 'expo-asset';
import { useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { FileSystem } from '../fs';
import { createHostedState } from './hostedState';
import { PdfRenderError, type PdfToImageModule } from '../native/PdfToImage';
import { openablePdf } from '../pdfRepair';
import { buildPdfPageHtml, PDF_PAGE_TIMEOUT_MS, PDF_PAGE_WIDTH, pdfPageScript, type PdfPageMessage } from './pdfPageHtml';

// PDF pages on the phone: the same PDF.js the web build runs, inside a hidden web view. The
// renderer's two files ship as app assets; the PDF's bytes go in as Base64, each page comes back
// as a PNG that is written into the project's images folder. One document at a time.

/* eslint-disable @typescript-eslint/no-require-imports */
const PDFJS_ASSETS = [require('../../assets/pdfjs/pdf.min.pdfjs'), require('../../assets/pdfjs/pdf.worker.min.pdfjs')] as number[];
/* eslint-enable @typescript-eslint/no-require-imports */

const CHUNK = 512 * 1024;

interface Session {
  html: string;
  onMessage: (message: PdfPageMessage) => void;
  ready: (inject: (script: string) => void) => void;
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
        ref={view}
        source={{ html: current.html, baseUrl: 'about:blank' }}
        originWhitelist={['about:*']}
        onShouldStartLoadWithRequest={(request) => request.url.startsWith('about:')}
        javaScriptEnabled
        allowFileAccess={false}
        onLoadEnd={() => current.ready((script) => view.current?.injectJavaScript(script))}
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

async function assetText(files: FileSystem, moduleId: number): Promise<string> {
  const asset = Asset.fromModule(moduleId);
  await asset.downloadAsync();
  if (!asset.localUri) throw new PdfRenderError('pdf_unreadable', 'The PDF renderer is missing from this build.');
  return files.readText(asset.localUri);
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
  let renderer: Promise<[string, string]> | null = null;
  let chain: Promise<unknown> = Promise.resolve();
  const sources = () => {
    renderer ??= Promise.all([assetText(files(), PDFJS_ASSETS[0]), assetText(files(), PDFJS_ASSETS[1])]).catch((error: unknown) => {
      renderer = null;
      throw error;
    });
    return renderer;
  };

  const renderOne = async (pdfUri: string, folder: string): Promise<string[]> => {
    if (!session.mounted()) throw new PdfRenderError('pdf_unreadable', 'The PDF renderer is not ready yet. Try again in a moment.');
    const fsys = files();
    const [lib, worker] = await sources();
    const base64 = await openableBase64(fsys, pdfUri);
    const prefix = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
    const nameOf = (page: number) => `${prefix}-p${String(page).padStart(4, '0')}.png`;
    const dir = folder.endsWith('/') ? folder : `${folder}/`;
    await fsys.makeDir(dir);
    const written: number[] = [];
    const skipped: number[] = [];
    let numPages = 0;
    let writes: Promise<unknown> = Promise.resolve();

    try {
      await new Promise<void>((resolve, reject) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const arm = (what: string) => {
          clearTimeout(timer);
          timer = setTimeout(() => reject(new PdfRenderError('pdf_timeout', `This PDF took too long to render (${what}).`)), PDF_PAGE_TIMEOUT_MS);
        };
        const finish = (error?: PdfRenderError) => {
          clearTimeout(timer);
          if (error) reject(error);
          else resolve();
        };
        session.set({
          html: buildPdfPageHtml(lib, worker),
          ready(inject) {
            arm('opening');
            for (let at = 0; at < base64.length; at += CHUNK) inject(`window.__pdfChunk(${JSON.stringify(base64.slice(at, at + CHUNK))});true;`);
            inject(pdfPageScript(PDF_PAGE_WIDTH));
          },
          onMessage(message) {
            if (message.type === 'open') {
              numPages = message.numPages;
              if (numPages <= 0) return finish(new PdfRenderError('pdf_empty', 'This PDF has no pages.'));
              arm('page 1');
            } else if (message.type === 'page') {
              const page = message.page;
              writes = writes.then(() => fsys.writeBase64(`${dir}${nameOf(page)}`, message.png)).then(() => written.push(page));
              if (page < numPages) arm(`page ${page + 1}`);
            } else if (message.type === 'page-error') {
              // One page the renderer cannot draw does not cost the others.
              skipped.push(message.page);
              console.warn(`[pdf] page ${message.page} could not be rendered and was left out: ${message.message}`);
              if (message.page < numPages) arm(`page ${message.page + 1}`);
            } else if (message.type === 'done') {
              finish();
            } else if (message.type === 'error') {
              finish(new PdfRenderError(message.code, message.message));
            }
          },
        });
      });
      await writes;
      if (written.length === 0) throw new PdfRenderError('pdf_page_failed', 'No page of this PDF could be rendered.');
      return written.sort((a, b) => a - b).map(nameOf);
    } catch (error) {
      await writes.catch(() => undefined);
      await Promise.all(written.map((page) => fsys.remove(`${dir}${nameOf(page)}`).catch(() => undefined)));
      throw error;
    } finally {
      // The web view and everything it held go with the session.
      session.set(null);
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
