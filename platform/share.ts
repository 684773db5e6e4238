import { facility } from './registry';

export interface ShareFileOptions {
  mimeType: string;
  dialogTitle: string;
  /** The uniform type identifier of the file's kind, where the platform asks for one. */
  uti?: string;
}

/**
 * Pictures of what a view shows, and the system's share sheet. `captureView` takes the view's
 * handle (the ref's current value) and writes a PNG (quality 1) into a new temporary file.
 */
export interface ShareFacility {
  captureView(view: unknown): Promise<string>;
  /** Whether a share sheet can be opened at all. */
  isAvailable(): Promise<boolean>;
  shareFile(uri: string, options: ShareFileOptions): Promise<void>;
  /** Opens the sheet for a text with a title; resolves when it closes (dismissal included). */
  shareText(message: string, title: string): Promise<void>;
}

export function share(): ShareFacility {
  return facility('share');
}
