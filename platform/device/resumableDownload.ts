import { File } from 'expo-file-system';
import type { ResumableDownloads } from '../resumableDownload';

// The phone: a fetch with a Range header, the answer appended to the partial file after a 206.

export function createDeviceResumableDownloads(): ResumableDownloads {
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
      const file = new File(toUri);
      if (!append && file.exists) file.delete();
      if (!file.exists) file.create({ intermediates: true });
      file.write(body, { append: true });
      onProgress?.((append ? fromByte : 0) + body.byteLength);
      return { status: response.status, bytesWritten: body.byteLength };
    },
  };
}
