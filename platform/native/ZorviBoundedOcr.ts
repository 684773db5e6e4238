import type { OcrResult } from '../ocr';

/** The app's text recognizer with bounded memory. */
export interface ZorviBoundedOcrModule {
  recognize(fileUri: string): Promise<OcrResult>;
  release(): Promise<void>;
}

export const ZORVI_BOUNDED_OCR = 'ZorviBoundedOcr';
