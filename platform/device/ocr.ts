import type { TextRecognizer } from '../ocr';

// The Android build reads text through the app's own bounded OCR module; no other recognizer is
// bundled, so without that module a scan falls back to the page's numbered name.
export function createDeviceTextRecognizer(): TextRecognizer {
  return {
    async recognize() {
      throw new Error('Text recognition is not available in this build.');
    },
  };
}
