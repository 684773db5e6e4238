import type { FileSystem } from '../fs';
import type { ResumableDownloads } from '../resumableDownload';

// The browser: a fetch with a Range header, the answer added to the partial file after a 206.

export function createWebResumableDownloads(files: () => FileSystem): ResumableDownloads {
  return {
    async download(url, toUri, { fromByte, headers = {}, onProgress }) {
      let response: Response;
      try {
        response = await fetch(url, { headers: { ...headers, ...(fromByte > 0 ? { Range: `bytes=${fromByte}-` } : {}) } });
      } catch {
        return { status: null, bytesWritten: 0 };
      }
      if (!response.ok) return { status: response.status, bytesWritten: 0 };
      let body: Uint8Array;
      try {
        body = new Uint8Array(await response.arrayBuffer());
      } catch {
        return { status: response.status, bytesWritten: 0 };
      }
      const append = fromByte > 0 && response.status === 206;
      const before = append ? await files().readBytes(toUri) : new Uint8Array(0);
      const merged = new Uint8Array(before.byteLength + body.byteLength);
      merged.set(before);
      merged.set(body, before.byteLength);
      await files().writeBytes(toUri, merged);
      onProgress?.(merged.byteLength);
      return { status: response.status, bytesWritten: body.byteLength };
    },
  };
}
