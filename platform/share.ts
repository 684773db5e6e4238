import { facility } from './registry';

export interface ShareFileOptions {
  mimeType: string;
  dialogTitle: string;
  /** The uniform type identifier of the file's kind. */
  uti?: string;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Whether files can be shared on this device. */
  isAvailable(): Promise<boolean>;
  /** Opens the sheet for a file; resolves when it closes. */
  shareFile(uri: string, options: ShareFileOptions): Promise<void>;
  /** Opens the sheet for a text; resolves when it closes (dismissal included). */
  shareText(message: string, title: string): Promise<void>;
}

export function shareSheet(): ShareSheet {
  return facility('shareSheet');
}
