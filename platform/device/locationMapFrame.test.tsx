import { render } from '@testing-library/react-native';
import { DeviceMapFrame } from './locationMapFrame';

// The web view the map page runs in: file access for its own assets, file reads from its scripts
// only for a page that draws an installed pack, navigation held to the assets and the tile host.

const shown: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    shown.push(props);
    return null;
  },
}));

const BASE = 'file:///android_asset/map/';
const frame = (localPack?: boolean) => {
  shown.length = 0;
  render(<DeviceMapFrame html="<p></p>" baseUrl={BASE} tileHost="https://tile.example.in" localPack={localPack} onMessage={() => undefined} onSender={() => undefined} onLoadError={() => undefined} />);
  return shown[shown.length - 1];
};

it('reads files from its scripts only for an installed pack, never across origins, and goes nowhere but its assets and the tile host', () => {
  const online = frame();
  expect(online).toMatchObject({ source: { html: '<p></p>', baseUrl: BASE }, allowFileAccess: true, allowFileAccessFromFileURLs: false, allowUniversalAccessFromFileURLs: false, mixedContentMode: 'never', setSupportMultipleWindows: false });
  expect(online.originWhitelist).toEqual([BASE, 'https://tile.example.in']);
  expect(frame(true)).toMatchObject({ allowFileAccessFromFileURLs: true, allowUniversalAccessFromFileURLs: false });
  const allowed = online.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
  expect(['file:///android_asset/map/pmtiles.js', 'https://tile.example.in/1/2/3.png', 'about:blank'].map((url) => allowed({ url }))).toEqual([true, true, true]);
  expect(['file:///data/data/app/databases/app.db', 'https://evil.example/x', 'https://tile.example.in.evil.example/x'].map((url) => allowed({ url }))).toEqual([false, false, false]);
});
