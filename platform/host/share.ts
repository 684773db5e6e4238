import type { FileSystem } from '../fs';
import type { ShareFacility } from '../share';

// On the host there is no drawn view and no share sheet: a capture writes the picture the test set
// (a one-pixel PNG by default, or an error), and every share is recorded.

const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

export interface HostShareControls {
  /** What the next captures write: PNG bytes, or an error to reject with; null for the default picture. */
  setCapture(answer: Uint8Array | Error | null): void;
  setAvailable(available: boolean): void;
  /** Makes the next shares reject with this error, or none. */
  failShare(error: Error | null): void;
  captured: string[];
  shared: { uri: string; mimeType: string; dialogTitle: string; uti?: string }[];
  /** Texts handed to the share sheet, in order. */
  texts: { message: string; title: string }[];
}

export function createHostShare(files: () => FileSystem): { impl: ShareFacility; controls: HostShareControls } {
  let answer: Uint8Array | Error | null = null;
  let available = true;
  let shareError: Error | null = null;
  let counter = 0;
  const controls: HostShareControls = {
    setCapture: (next) => {
      answer = next;
    },
    setAvailable: (next) => {
      available = next;
    },
    failShare: (error) => {
      shareError = error;
    },
    captured: [],
    shared: [],
    texts: [],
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
      if (shareError) throw shareError;
      controls.shared.push({ uri, ...options });
    },
    async shareText(message, title) {
      if (shareError) throw shareError;
      controls.texts.push({ message, title });
    },
  };
  return { impl, controls };
}
