/*
 * Fetches a map pack, gathers its chunks in memory while reporting progress, and writes the file
 * only once the whole body has arrived.
 */
import type { FileSystem } from '../fs';
import type { PackDownloads } from '../locationPackDownload';

/** Map pack downloads in the browser: the body streamed with progress, then written as the file. */
export function createWebPackDownloads(files: () => FileSystem): PackDownloads {
  return {
    start(url, toUri, onProgress) {
      const abort = new AbortController();
      const done = (async () => {
        const response = await fetch(url, { signal: abort.signal });
        if (!response.ok || !response.body) throw new Error(`Download failed (${response.status}).`);
        // A missing or unreadable length becomes 0, so onProgress must take an expected size of 0
        // as unknown.
        const expected = Number(response.headers.get('content-length') ?? 0) || 0;
        const reader = response.body.getReader();
        const parts: Uint8Array[] = [];
        let written = 0;
        for (;;) {
          const { done: end, value } = await reader.read();
          if (end) break;
          parts.push(value);
          written += value.byteLength;
          onProgress(written, expected);
        }
        // Chunks of 3 and 5 bytes land at offsets 0 and 3 of an 8-byte array.
        const bytes = new Uint8Array(written);
        let at = 0;
        for (const part of parts) {
          bytes.set(part, at);
          at += part.byteLength;
        }
        await files().writeBytes(toUri, bytes);
        return { uri: toUri };
      })().catch((e: unknown) => {
        // Pausing ends the request, and done then resolves with a null uri instead of rejecting;
        // other failures still reject.
        if (abort.signal.aborted) return { uri: null };
        throw e;
      });
      return { done, pause: async () => abort.abort() };
    },
  };
}
