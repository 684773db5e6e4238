import { facility } from './registry';

/** One running download into a file: its end, and a pause that ends it early. */
export interface PackDownloadHandle {
  /** The local file once the transfer ended with one; null when it ended without (paused, or nothing written). */
  done: Promise<{ uri: string | null }>;
  /** Pauses the transfer; `done` then ends without a file. */
  pause(): Promise<void>;
}

/** Resumable downloads of large files (offline map packs) straight into a file, with progress. */
export interface PackDownloads {
  start(url: string, toUri: string, onProgress: (written: number, expected: number) => void): PackDownloadHandle;
}

export function packDownloads(): PackDownloads {
  return facility('packDownloads');
}
