import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { WebView } from 'react-native-webview';
import { CaptureUnavailableError, type CapturePage, type SlideCapture } from '../slideCapture';

// Slide pages on the phone: each page is drawn in a hidden web view at its exact size (scripts
// off, local files readable, as on the host and in the browser) and captured with the view-shot
// module. The web views live in one host component that the root layout mounts; a capture
// without it mounted fails with the capture-unavailable error instead of waiting for ever.

interface HostedPage {
  id: number;
  html: string;
  width: number;
  height: number;
  loaded: () => void;
  view: RefObject<View | null>;
}

type Listener = (pages: HostedPage[]) => void;

let pages: HostedPage[] = [];
let listener: Listener | null = null;
let nextId = 1;

function publish(next: HostedPage[]): void {
  pages = next;
  listener?.(pages);
}

/** Pages are drawn where the user never sees them, but still laid out at full size. */
const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden' },
  page: { position: 'absolute', left: 0, top: 0, backgroundColor: 'white' },
});

function HostedPageView({ page }: { page: HostedPage }) {
  return (
    <View ref={page.view} collapsable={false} style={[styles.page, { width: page.width, height: page.height }]}>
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
  const [shown, setShown] = useState<HostedPage[]>(pages);
  useEffect(() => {
    listener = setShown;
    setShown(pages);
    return () => {
      if (listener === setShown) listener = null;
    };
  }, []);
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
    Host: DeviceSlideCaptureHost,
    open(html, width, height) {
      if (!listener) return Promise.reject(new CaptureUnavailableError('device: the capture host is not mounted'));
      return new Promise<CapturePage>((resolve) => {
        const id = nextId;
        nextId += 1;
        const view: RefObject<View | null> = { current: null };
        const remove = async () => publish(pages.filter((p) => p.id !== id));
        let settled = false;
        const page: HostedPage = {
          id,
          html,
          width: Math.max(1, Math.round(width)),
          height: Math.max(1, Math.round(height)),
          view,
          loaded: () => {
            if (settled) return;
            settled = true;
            resolve({
              capture: () => captureRef(view, { format: 'png', result: 'tmpfile', width: page.width, height: page.height }),
              close: remove,
            });
          },
        };
        publish([...pages, page]);
      });
    },
    async release() {
      publish([]);
    },
  };
}
