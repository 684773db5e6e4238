import { WebView } from 'react-native-webview';
import { isOnHost, type VideoFrameProps } from '../videoFrame';

// The embedded player in a web view that never leaves the embed host: other links open outside.
export function DeviceVideoFrame({ url, allowedHost, onLoaded, onFailed, onExternal, style }: VideoFrameProps) {
  return (
    <WebView
      style={style}
      source={{ uri: url }}
      originWhitelist={[`https://${allowedHost}`]}
      javaScriptEnabled
      domStorageEnabled
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      mixedContentMode="never"
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) => {
        if (request.url === 'about:blank' || isOnHost(request.url, allowedHost)) return true;
        onExternal(request.url);
        return false;
      }}
      onLoadEnd={onLoaded}
      onError={onFailed}
      onHttpError={onFailed}
    />
  );
}
