import type { FileSystem } from '../fs';
import type { ShareFacility, ShareFileOptions } from '../share';

// On the host there is no drawn view and no share sheet: a capture writes the picture the test set
// (a one-pixel PNG by default, or an error), and every share is recorded.

const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

export interface HostShared {
  kind: 'file' | 'text';
  uri?: string;
  options?: ShareFileOptions;
  message?: string;
  title?: string;
}

export interface HostShareControls {
  /** What the next captures write: PNG bytes, or an error to reject with; null for the default picture. */
  setCapture(answer: Uint8Array | Error | null): void;
  /** Whether the sheet is available (default true). */
  setAvailable(available: boolean): void;
  setShareAvailable(available: boolean): void;
  /** Makes every share reject with this error until cleared, or none. */
  failShare(error: Error | null): void;
  /** Makes only the next share reject with this error. */
  failNextShare(error: Error | null): void;
  captured: string[];
  /** Everything handed to the share sheet, in order. */
  shared: HostShared[];
}

export function createHostShare(files: () => FileSystem): { impl: ShareFacility; controls: HostShareControls } {
  let answer: Uint8Array | Error | null = null;
  let available = true;
  let shareError: Error | null = null;
  let nextError: Error | null = null;
  let counter = 0;
  const takeFailure = () => {
    const e = nextError ?? shareError;
    nextError = null;
    if (e) throw e;
  };
  const controls: HostShareControls = {
    setCapture: (next) => {
      answer = next;
    },
    setAvailable: (next) => {
      available = next;
    },
    setShareAvailable: (next) => {
      available = next;
    },
    failShare: (error) => {
      shareError = error;
    },
    failNextShare: (error) => {
      nextError = error;
    },
    captured: [],
    shared: [],
  };
  const impl: ShareFacility = {
    async captureView() {
      if (answer instanceof Error) throw answer;
      counter += 1;
      const uri = `${files().cacheDir}view-${counter}.png`;
      if (answer) await files().writeBytes(uri, answer);
      else await files().writeBase64(uri, ONE_PIXEL_PNG);
      controls.captured.push(uri);
      return uri;
    },
    isAvailable: async () => available,
    async shareFile(uri, options) {
      takeFailure();
      controls.shared.push({ kind: 'file', uri, options: { ...options } });
    },
    async shareText(message, title) {
      takeFailure();
      controls.shared.push({ kind: 'text', message, title });
    },
  };
  return { impl, controls };
}
