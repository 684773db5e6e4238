import { facility } from './registry';

export interface ShareFileOptions {
  mimeType: string;
  dialogTitle: string;
  /** The uniform type identifier of the file's kind. */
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
  /** Opens the sheet for a file; resolves when it closes. */
  shareFile(uri: string, options: ShareFileOptions): Promise<void>;
  /** Opens the sheet for a text; resolves when it closes (dismissal included). */
  shareText(message: string, title: string): Promise<void>;
}

/** What sharing a file or a text needs of the facility. */
export type ShareSheet = Pick<ShareFacility, 'isAvailable' | 'shareFile' | 'shareText'>;

export function share(): ShareFacility {
  return facility('share');
}

/** The share sheet alone (the same facility). */
export function shareSheet(): ShareSheet {
  return share();
}
