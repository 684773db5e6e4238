/** The app's PDF page renderer. */
export interface PdfToImageModule {
  /**
   * Renders every page of the PDF at `pdfUri` to an image file in `folder` (ending with "/") and
   * answers the written file names, without folder part, in page order. The names never collide
   * with files already in the folder.
   */
  renderPdfToImages(pdfUri: string, folder: string): Promise<string[]>;
  /** Starts a renderer ahead of an import (its sheet has opened), kept for a short while; absent where a start costs little. */
  warmUp?(): void;
  /** Draws a Windows metafile (EMF) into a PNG at `destination`; absent where the build has no such renderer. */
  convertMetafileToPng?(sourceUri: string, destination: string): Promise<{ otherDrawing: number }>;
  /** Size of an image and the share (0 to 1) of its pixels that have its most common colour. */
  imageStats?(fileUri: string): Promise<ImageStats>;
}

export interface ImageStats {
  uniformFraction: number;
  width: number;
  height: number;
}

export const PDF_TO_IMAGE = 'PdfToImage';

export type PdfRenderErrorCode = 'pdf_invalid' | 'pdf_password' | 'pdf_unreadable' | 'pdf_page_failed' | 'pdf_timeout' | 'pdf_empty';

/** A PDF that could not be turned into page images; `message` is fit to show. */
export class PdfRenderError extends Error {
  readonly code: PdfRenderErrorCode;
  readonly retry = false;
  constructor(code: PdfRenderErrorCode, message: string) {
    super(message);
    this.name = 'PdfRenderError';
    this.code = code;
  }
}
