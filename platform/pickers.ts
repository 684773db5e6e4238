import { facility } from './registry';

/** A picked file, copied into the app's cache when asked, so its location stays readable. */
export interface PickedFile {
  uri: string;
  name: string | null;
  size: number | null;
  mimeType: string | null;
}

export interface DocumentPickOptions {
  /** Accepted types ("application/zip", "*\/*", ...). */
  types: string[];
  copyToCache: boolean;
}

export interface ImagePickOptions {
  /** Crop to this width-to-height ratio before handing the picture over. */
  aspect: [number, number] | null;
  /** Compression quality, 0 to 1. */
  quality: number;
}

export type PhotoPermission = 'granted' | 'denied';

/** A folder the user granted: files are created in it by name and type (the browser downloads them instead). */
export interface PickedFolder {
  uri: string;
  /** Creates the file and writes the bytes; gives the name the file got (the system may add a suffix). */
  writeFile(name: string, mimeType: string, bytes: Uint8Array): Promise<string>;
}

/** The system's file and photo pickers; a cancelled pick resolves null. */
export interface Pickers {
  pickDocument(options: DocumentPickOptions): Promise<PickedFile | null>;
  /** Several files in one pick, in the order the system answers them; a cancel is an empty list. */
  pickDocuments(options: DocumentPickOptions): Promise<PickedFile[]>;
  pickImage(options: ImagePickOptions): Promise<PickedFile | null>;
  /** The system's folder picker; null when the user grants no folder. */
  pickFolder(): Promise<PickedFolder | null>;
  /** Asks for photo-library access (answers at once when already decided). */
  requestPhotoPermission(): Promise<PhotoPermission>;
}

export function pickers(): Pickers {
  return facility('pickers');
}
