/** One entry of a ZIP archive as its central directory describes it. */
export interface ZipEntryInfo {
  name: string;
  /** Bytes once unpacked, as declared by the archive. */
  size: number;
  compressedSize: number;
  isDirectory: boolean;
}

/** The app's ZIP facility: inspect and extract archives, and hash files. */
export interface SafeZipModule {
  inspectArchive(zipUri: string): Promise<ZipEntryInfo[]>;
  /** Unpacks every entry into `folder` (ending with "/"); refuses unsafe names and oversize archives. */
  extractArchive(zipUri: string, folder: string): Promise<{ files: number; bytes: number }>;
  /** Lower-case hex SHA-256 of a file. */
  sha256File(fileUri: string): Promise<string>;
}

export const SAFE_ZIP = 'SafeZip';

export type ZipErrorCode = 'zip_invalid' | 'zip_unsafe_name' | 'zip_too_large' | 'zip_too_many_entries' | 'zip_unsupported';

/** An archive that cannot be unpacked safely; `message` is fit to show. */
export class ZipError extends Error {
  readonly code: ZipErrorCode;
  readonly retry = false;
  /** The entry the error is about, when it is about one. */
  readonly entry?: string;
  constructor(code: ZipErrorCode, message: string, entry?: string) {
    super(message);
    this.name = 'ZipError';
    this.code = code;
    if (entry !== undefined) this.entry = entry;
  }
}
