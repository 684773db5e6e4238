import { useEffect, useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { MapFrameProps } from '../locationMapFrame';

// The map page in a web view. File access is for the page's own assets: its engine loads as
// script from its base, and only a page that draws an installed pack may read files from its
// scripts (the pack's glyphs, which its Content-Security-Policy holds to its own assets); never
// any other file or origin. Navigation is held to those assets and the tile host; mixed content
// is refused.
export function DeviceMapFrame({ html, baseUrl, tileHost, localPack = false, onMessage, onSender, onLoadError, style }: MapFrameProps) {
  const view = useRef<WebView>(null);
  useEffect(() => {
    onSender((text) => {
      view.current?.injectJavaScript(`window.dispatchEvent(new MessageEvent('message', { data: ${JSON.stringify(text)} })); true;`);
    });
  }, [onSender]);
  // The tile host as a whole origin: "https://tiles.example" is not a prefix of another host.
  const allowed = (url: string) => url.startsWith(baseUrl) || url === 'about:blank' || (!!tileHost && (url === tileHost || url.startsWith(`${tileHost}/`)));
  return (
    <WebView
      ref={view}
      style={style}
      source={{ html, baseUrl }}
      originWhitelist={[baseUrl, ...(tileHost ? [tileHost] : [])]}
      javaScriptEnabled
      domStorageEnabled
      allowFileAccess
      allowFileAccessFromFileURLs={localPack}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      setSupportMultipleWindows={false}
      androidLayerType="hardware"
      onShouldStartLoadWithRequest={(request) => allowed(request.url)}
      onMessage={(event: WebViewMessageEvent) => onMessage(event.nativeEvent.data)}
      onError={onLoadError}
    />
  );
}
