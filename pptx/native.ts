import { getNativeModule, PDF_TO_IMAGE, type PdfToImageModule } from '../platform/native';

/** The native `PdfToImage` module, or null when this build lacks it. */
export function pdfToImageNative(): PdfToImageModule | null {
  return getNativeModule<PdfToImageModule>(PDF_TO_IMAGE);
}
