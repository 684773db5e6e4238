import { facility } from './registry';

/** A line's box in the image's own pixels, origin at the top left corner. */
export interface OcrFrame {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface OcrLine {
  text: string;
  frame?: OcrFrame | null;
}

export interface OcrBlock {
  text?: string;
  lines: OcrLine[];
}

/** The text of one image: blocks of lines in reading order. */
export interface OcrResult {
  text: string;
  blocks: OcrBlock[];
}

export type OcrScript = 'latin';

/** The target's own on-device text recognizer (used when the app's bounded OCR module is absent). */
export interface TextRecognizer {
  recognize(fileUri: string, script: OcrScript): Promise<OcrResult>;
}

export function textRecognizer(): TextRecognizer {
  return facility('ocr');
}
