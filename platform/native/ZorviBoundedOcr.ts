import type { OcrResult } from '../ocr';

/** The app's text recognizer with bounded memory. */
export interface ZorviBoundedOcrModule {
  recognize(fileUri: string): Promise<OcrResult>;
  release(): Promise<void>;
  /** A smaller JPEG copy of a photo (longest side bound, JPEG quality); gives the copy's URI. */
  createResizedCopy?(uri: string, bound: number, quality: number): Promise<string>;
}

export const ZORVI_BOUNDED_OCR = 'ZorviBoundedOcr';
