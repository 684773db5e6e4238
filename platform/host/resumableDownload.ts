import { createWriteStream, promises as nfs } from 'node:fs';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { fetch as undiciFetch } from 'undici';
import type { ResumableDownloads } from '../resumableDownload';

// Real HTTP on the host, streamed into the file: appended after a 206, from the start otherwise.
// Addresses of the configured backend go where the host's fetch sends them (its loopback stand-in).

export function createHostResumableDownloads(rewrite: (url: string) => string = (url) => url): ResumableDownloads {
  return {
    async download(url, toUri, { fromByte, headers = {}, onProgress }) {
      const path = fileURLToPath(toUri);
      await nfs.mkdir(nodePath.dirname(path), { recursive: true });
      let response;
      try {
        response = await undiciFetch(rewrite(url), { headers: { ...headers, ...(fromByte > 0 ? { Range: `bytes=${fromByte}-` } : {}) } });
      } catch {
        return { status: null, bytesWritten: 0 };
      }
      if (!response.ok || !response.body) {
        await response.body?.cancel().catch(() => undefined);
        return { status: response.status, bytesWritten: 0 };
      }
      const append = fromByte > 0 && response.status === 206;
      const out = createWriteStream(path, { flags: append ? 'a' : 'w' });
      let written = 0;
      try {
        for await (const chunk of response.body) {
          const bytes = chunk as Uint8Array;
          if (!out.write(bytes)) await new Promise<void>((r) => out.once('drain', () => r()));
          written += bytes.byteLength;
          onProgress?.((append ? fromByte : 0) + written);
        }
      } catch {
        // Cut mid-way: what arrived stays in the file.
      } finally {
        await new Promise<void>((resolve) => out.end(() => resolve()));
      }
      return { status: response.status, bytesWritten: written };
    },
  };
}
