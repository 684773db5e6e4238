import { promises as nfs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { fetch as undiciFetch } from 'undici';
import type { ResumableDownloads } from '../resumableDownload';
import { withParent } from './fs';

// Real HTTP on the host, streamed into the file: appended after a 206, from the start otherwise.
// Addresses of the configured backend go where the host's fetch sends them (its loopback stand-in).

/** The file opened for writing; its folder is made only when it is missing. */
const openForWrite = (path: string, append: boolean): Promise<FileHandle> => withParent(path, () => nfs.open(path, append ? 'a' : 'w'));

export function createHostResumableDownloads(rewrite: (url: string) => string = (url) => url): ResumableDownloads {
  return {
    async download(url, toUri, { fromByte, headers = {}, onProgress }) {
      const path = fileURLToPath(toUri);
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
      let out: FileHandle;
      try {
        out = await openForWrite(path, append);
      } catch (error) {
        await response.body.cancel().catch(() => undefined);
        throw error;
      }
      let written = 0;
      try {
        for await (const chunk of response.body) {
          const bytes = chunk as Uint8Array;
          await out.write(bytes);
          written += bytes.byteLength;
          onProgress?.((append ? fromByte : 0) + written);
        }
      } catch {
        // Cut mid-way: what arrived stays in the file.
      } finally {
        await out.close();
      }
      return { status: response.status, bytesWritten: written };
    },
  };
}
