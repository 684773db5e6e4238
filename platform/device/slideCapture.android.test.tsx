import { act, render } from '@testing-library/react-native';
import { captureRef } from 'react-native-view-shot';
import { WebView } from 'react-native-webview';
import { CaptureUnavailableError, type CapturePage } from '../slideCapture';
import { createDeviceSlideCapture, DeviceSlideCaptureHost } from './slideCapture';

// Slide capture on the phone: the capture host as it draws its pages. The Android preset mocks
// neither the web view's native module nor view-shot's: stand-ins of their documented parts (a
// `WebView` that keeps its props, `captureRef`).
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(async () => 'file:///cache/ReactNative-snapshot-1.png') }));
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: function WebView(props: object) {
    return createElement(View, props);
  } };
});

/** Opens a page while the host is mounted: the opening, still waiting for its load, and its web view. */
async function openPage(screen: ReturnType<typeof render>, html: string, width: number, height: number) {
  const opened: Promise<CapturePage>[] = [];
  await act(async () => {
    opened.push(createDeviceSlideCapture().open(html, width, height));
  });
  const opening = opened[0];
  const views = screen.UNSAFE_getAllByType(WebView);
  return { opening, view: views[views.length - 1] };
}

afterEach(async () => {
  await act(() => createDeviceSlideCapture().release());
  jest.clearAllMocks();
});

describe('device slide capture', () => {
  it('refuses at once while the capture host is not mounted', async () => {
    await expect(createDeviceSlideCapture().open('<p>1</p>', 960, 540)).rejects.toBeInstanceOf(CaptureUnavailableError);
  });

  it('draws a page at its whole size with scripts off, opens once it has loaded, and captures that view', async () => {
    const screen = render(<DeviceSlideCaptureHost />);
    const { opening, view } = await openPage(screen, '<p>Slide 1</p>', 959.6, 540.2);
    let opened = false;
    void opening.then(() => {
      opened = true;
    });
    expect(view.props).toEqual(expect.objectContaining({ source: { html: '<p>Slide 1</p>', baseUrl: 'file:///' }, javaScriptEnabled: false, style: expect.objectContaining({ width: 960, height: 540 }) }));
    // A slide never leaves the local files it was drawn from.
    expect(['file:///data/slide.png', 'data:image/png;base64,AA', 'https://tracker.example/x'].map((url) => view.props.onShouldStartLoadWithRequest({ url }))).toEqual([true, true, false]);
    // Every answer already due has come: the page is still loading, so it is not open yet.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    expect(opened).toBe(false);
    await act(async () => view.props.onLoadEnd());
    const page = await opening;
    expect(await page.capture()).toBe('file:///cache/ReactNative-snapshot-1.png');
    expect(captureRef).toHaveBeenCalledWith(expect.anything(), { format: 'png', result: 'tmpfile', width: 960, height: 540 });
    expect((captureRef as jest.Mock).mock.calls[0][0]).not.toBeNull();
    await act(async () => page.close());
    expect(screen.UNSAFE_queryAllByType(WebView)).toHaveLength(0);
    screen.unmount();
  });

  it('passes on a failed capture', async () => {
    const screen = render(<DeviceSlideCaptureHost />);
    const { opening, view } = await openPage(screen, '<p>2</p>', 100, 100);
    await act(async () => view.props.onLoadEnd());
    (captureRef as jest.Mock).mockRejectedValueOnce(new Error('Failed to snapshot view tag 12'));
    await expect((await opening).capture()).rejects.toThrow('Failed to snapshot');
    screen.unmount();
  });
});
