import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { WebView } from 'react-native-webview';
import { createHostedState } from './hostedState';
import { CaptureUnavailableError, type CapturePage, type SlideCapture } from '../slideCapture';

// Slide pages on the phone: each page is drawn in a hidden web view at its exact size (scripts
// off, local files readable, as on the host and in the browser) and captured with the view-shot
// module. The web views live in one host component that the root layout mounts; a capture
// without it mounted fails with the capture-unavailable error instead of waiting for ever.
// Each slide gets a fresh source rather than being swapped into a loaded page: the web view runs
// injected code only with the page's scripts on, and a slide page holds text, names and pictures
// from an imported deck beside read access to the app's files, so its scripts stay off.

interface HostedPage {
  id: number;
  html: string;
  width: number;
  height: number;
  loaded: () => void;
}

const pages = createHostedState<HostedPage[]>([]);
// The drawn view of each page, set by the host as it mounts the page.
const views = new Map<number, View | null>();
let nextId = 1;

/** Pages are drawn where the user never sees them, but still laid out at full size. */
const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden' },
  page: { position: 'absolute', left: 0, top: 0, backgroundColor: 'white' },
});

function HostedPageView({ page }: { page: HostedPage }) {
  return (
    <View ref={(view) => void views.set(page.id, view)} collapsable={false} style={[styles.page, { width: page.width, height: page.height }]}>
      <WebView
        source={{ html: page.html, baseUrl: 'file:///' }}
        style={{ width: page.width, height: page.height, backgroundColor: 'white' }}
        javaScriptEnabled={false}
        allowFileAccess
        allowFileAccessFromFileURLs
        originWhitelist={['file://*', 'data:*', 'about:*']}
        // A slide never navigates anywhere else.
        onShouldStartLoadWithRequest={(request) => request.url.startsWith('file:') || request.url.startsWith('data:') || request.url.startsWith('about:')}
        scrollEnabled={false}
        onLoadEnd={page.loaded}
      />
    </View>
  );
}

/** Mounted once under the root layout on the device; draws the pages being captured. */
export function DeviceSlideCaptureHost() {
  const shown = useSyncExternalStore(pages.subscribe, pages.get);
  return (
    <View pointerEvents="none" style={styles.host} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {shown.map((page) => (
        <HostedPageView key={page.id} page={page} />
      ))}
    </View>
  );
}

export function createDeviceSlideCapture(): SlideCapture {
  return {
    open(html, width, height) {
      if (!pages.mounted()) return Promise.reject(new CaptureUnavailableError('device: the capture host is not mounted'));
      return new Promise<CapturePage>((resolve) => {
        const id = nextId;
        nextId += 1;
        const remove = async () => {
          views.delete(id);
          pages.set(pages.get().filter((p) => p.id !== id));
        };
        let settled = false;
        const page: HostedPage = {
          id,
          html,
          width: Math.max(1, Math.round(width)),
          height: Math.max(1, Math.round(height)),
          loaded: () => {
            if (settled) return;
            settled = true;
            resolve({
              capture: () => captureRef(views.get(id) ?? null, { format: 'png', result: 'tmpfile', width: page.width, height: page.height }),
              close: remove,
            });
          },
        };
        pages.set([...pages.get(), page]);
      });
    },
    async release() {
      views.clear();
      pages.set([]);
    },
  };
}
