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

/**
 * One try's request: the answer's status and body, asking for the bytes from `fromByte` on when it
 * is past 0; `body` is null when nothing usable came (no answer, a failed status, a cut body).
 */
export async function fetchFromByte(url: string, fromByte: number, headers: Record<string, string>): Promise<{ status: number | null; body: Uint8Array | null }> {
  let response: Response;
  try {
    response = await fetch(url, { headers: { ...headers, ...(fromByte > 0 ? { Range: `bytes=${fromByte}-` } : {}) } });
  } catch {
    return { status: null, body: null };
  }
  if (!response.ok) return { status: response.status, body: null };
  try {
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  } catch {
    return { status: response.status, body: null };
  }
}
