import TextRecognition, { TextRecognitionScript } from '@react-native-ml-kit/text-recognition';
import type { OcrResult, TextRecognizer } from '../ocr';

// On-device text recognition through ML Kit's Latin model, which ships inside the build (no
// download at first use). Its blocks and lines map one to one onto the app's own shape.
export function createDeviceTextRecognizer(): TextRecognizer {
  return {
    async recognize(fileUri): Promise<OcrResult> {
      const answer = await TextRecognition.recognize(fileUri, TextRecognitionScript.LATIN);
      return {
        text: answer.text ?? '',
        blocks: (answer.blocks ?? []).map((block) => ({
          text: block.text,
          lines: (block.lines ?? []).map((line) => ({ text: line.text, frame: line.frame ?? null })),
        })),
      };
    },
  };
}
