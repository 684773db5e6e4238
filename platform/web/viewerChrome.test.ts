import type { FileSystem } from '../fs';
import { createWebViewerChrome } from './viewerChrome';

// Page images come from IndexedDB as object URLs; a view may only be given one that is still kept.
describe('web viewer chrome display copies', () => {
  it('knows a copy once made, forgets it when it is dropped, and revokes what it drops', async () => {
    const revoked: string[] = [];
    let made = 0;
    // The test runner's Blob and object URLs are React Native's, which need a native module.
    jest.spyOn(globalThis, 'Blob').mockImplementation(() => ({}) as Blob);
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${(made += 1)}`);
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    const files = { readBytes: async (uri: string) => new TextEncoder().encode(uri) } as unknown as FileSystem;
    const chrome = createWebViewerChrome(() => files);
    const first = chrome.displayUri('file:///p/0.png');
    expect(chrome.knownDisplayUri?.('file:///p/0.png')).toBeNull();
    const url0 = await first;
    expect(chrome.knownDisplayUri?.('file:///p/0.png')).toBe(url0);
    expect(await chrome.displayUri('file:///p/0.png')).toBe(url0);

    // Eight copies are kept; the ninth drops the oldest.
    for (let i = 1; i <= 8; i += 1) await chrome.displayUri(`file:///p/${i}.png`);
    expect(chrome.knownDisplayUri?.('file:///p/0.png')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(revoked).toEqual([url0]);

    await chrome.clearImageMemoryCache();
    expect(chrome.knownDisplayUri?.('file:///p/8.png')).toBeNull();
    jest.restoreAllMocks();
  });
});
