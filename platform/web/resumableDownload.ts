/*
 * Fetches the rest of a file, joins it in memory to the part already stored, and writes the whole
 * back.
 */
import type { FileSystem } from '../fs';
import { fetchFromByte, type ResumableDownloads } from '../resumableDownload';

// The browser: a fetch with a Range header, the answer added to the partial file after a 206.

export function createWebResumableDownloads(files: () => FileSystem): ResumableDownloads {
  return {
    async download(url, toUri, { fromByte, headers = {}, onProgress }) {
      const { status, body } = await fetchFromByte(url, fromByte, headers);
      if (!body) return { status, bytesWritten: 0 };
      // A 200 carries the file from its start, so it replaces the stored part. With 100 bytes
      // stored, a 206 of 50 reports progress 150 but `bytesWritten` 50.
      const append = fromByte > 0 && status === 206;
      const before = append ? await files().readBytes(toUri) : new Uint8Array(0);
      const merged = new Uint8Array(before.byteLength + body.byteLength);
      merged.set(before);
      merged.set(body, before.byteLength);
      await files().writeBytes(toUri, merged);
      onProgress?.(merged.byteLength);
      return { status, bytesWritten: body.byteLength };
    },
  };
}
