import { facility } from './registry';

/** How one download try ended: the answer's status (null: no answer, broken off) and the bytes written. */
export interface ResumableDownloadResult {
  status: number | null;
  bytesWritten: number;
}

/**
 * Downloads into a file, continuing from a byte offset of the partial file with an HTTP range
 * request (the answer's status says whether the server took the range: 206). A transfer cut
 * mid-way keeps what it wrote and reports its status with the bytes so far.
 */
export interface ResumableDownloads {
  download(url: string, toUri: string, options: { fromByte: number; headers?: Record<string, string>; onProgress?: (bytesWritten: number) => void }): Promise<ResumableDownloadResult>;
}

export function resumableDownloads(): ResumableDownloads {
  return facility('resumableDownloads');
}
