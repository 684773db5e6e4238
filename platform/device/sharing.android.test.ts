/*
 * Checks the printer, share and clipboard facilities by the arguments that reach the modules below
 * them and by what they return or reject with. Answers and failures are queued for a single call
 * with the `Once` mocks, so a test can run a success and then a failure through the same function.
 */
import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';
import ExponentPrint from 'expo-print/build/ExponentPrint';
import SharingNativeModule from 'expo-sharing/build/SharingNativeModule';
import { captureRef } from 'react-native-view-shot';
import { createDeviceClipboard } from './clipboard';
import { createDevicePrinter } from './print';
import { createDeviceShare } from './share';

// What leaves the app (a printed PDF, the share sheet, the clipboard) over each module's own
// JavaScript and the Android preset's mocks of its native side. The preset has no mock of the
// view-shot module: a stand-in of its documented `captureRef`.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

/**
 * These are the objects the packages themselves call, cast so that their functions can be handled
 * as Jest mocks.
 */
const print = ExponentPrint as unknown as Record<string, jest.Mock>;
const sharing = SharingNativeModule as unknown as Record<string, jest.Mock>;
const clipboard = ExpoClipboard as unknown as Record<string, jest.Mock>;

// This forgets the recorded calls but keeps implementations, so the preset's default answers still
// serve the next test. A `Once` answer that a test queues and does not use would stay queued too.
afterEach(() => jest.clearAllMocks());

describe('device printer', () => {
  it('prints the page to a PDF file and gives its URI; a failed print is an error, not a file', async () => {
    print.printToFileAsync.mockResolvedValueOnce({ uri: 'file:///cache/Print/report.pdf', numberOfPages: 2 });
    // The native answer also carries `numberOfPages`; `toEqual` fails if the printer passes on
    // more than the URI.
    expect(await createDevicePrinter().printToPdf('<h1>Day report</h1>')).toEqual({ uri: 'file:///cache/Print/report.pdf' });
    expect(print.printToFileAsync).toHaveBeenCalledWith({ html: '<h1>Day report</h1>' });
    print.printToFileAsync.mockRejectedValueOnce(new Error('Printing failed'));
    await expect(createDevicePrinter().printToPdf('<p/>')).rejects.toThrow('Printing failed');
  });
});

describe('device share', () => {
  it('opens the share sheet for a file with its kind and title, and passes on a refusal', async () => {
    const share = createDeviceShare();
    await share.shareFile('file:///cache/report.pdf', { mimeType: 'application/pdf', dialogTitle: 'Share report', uti: 'com.adobe.pdf' });
    // The facility's `uti` has to arrive under expo-sharing's own key, `UTI`.
    expect(sharing.shareAsync).toHaveBeenCalledWith('file:///cache/report.pdf', { mimeType: 'application/pdf', dialogTitle: 'Share report', UTI: 'com.adobe.pdf' });
    sharing.shareAsync.mockRejectedValueOnce(new Error('No app can take this file'));
    await expect(share.shareFile('file:///cache/a.bin', { mimeType: 'application/octet-stream', dialogTitle: 'Share' })).rejects.toThrow('No app');
    expect(await share.isAvailable()).toBe(true);
  });

  it('captures a view as a PNG in a temporary file', async () => {
    (captureRef as jest.Mock).mockResolvedValueOnce('file:///cache/ReactNative-snapshot.png');
    const view = {};
    expect(await createDeviceShare().captureView(view)).toBe('file:///cache/ReactNative-snapshot.png');
    // View-shot is replaced as a whole, so this checks the facility's own options. `tmpfile` is
    // what makes the result a file path instead of image data.
    expect(captureRef).toHaveBeenCalledWith(view, { format: 'png', quality: 1, result: 'tmpfile' });
  });
});

describe('device clipboard', () => {
  it('writes and reads plain text', async () => {
    const board = createDeviceClipboard();
    await board.setText('Dr. Rao, 10:30');
    // The native function gets a second argument, an options object that is empty for this call.
    expect(clipboard.setStringAsync).toHaveBeenCalledWith('Dr. Rao, 10:30', {});
    clipboard.getStringAsync.mockResolvedValueOnce('copied');
    expect(await board.getText()).toBe('copied');
    clipboard.getStringAsync.mockRejectedValueOnce(new Error('Clipboard is not available'));
    await expect(board.getText()).rejects.toThrow('not available');
  });
});
