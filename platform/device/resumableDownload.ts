import { File } from 'expo-file-system';
import { fetchFromByte, type ResumableDownloads } from '../resumableDownload';

// The phone: a fetch with a Range header, the answer appended to the partial file after a 206.

export function createDeviceResumableDownloads(): ResumableDownloads {
  return {
    async download(url, toUri, { fromByte, headers = {}, onProgress }) {
      const { status, body } = await fetchFromByte(url, fromByte, headers);
      if (!body) return { status, bytesWritten: 0 };
      const append = fromByte > 0 && status === 206;
      const file = new File(toUri);
      if (!append && file.exists) file.delete();
      if (!file.exists) file.create({ intermediates: true });
      file.write(body, { append: true });
      onProgress?.((append ? fromByte : 0) + body.byteLength);
      return { status, bytesWritten: body.byteLength };
    },
  };
}
