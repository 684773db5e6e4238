/** The app's PDF page renderer. */
export interface PdfToImageModule {
  /**
   * Renders every page of the PDF at `pdfUri` to an image file in `folder` (ending with "/") and
   * answers the written file names, without folder part, in page order. The names never collide
   * with files already in the folder.
   */
  renderPdfToImages(pdfUri: string, folder: string): Promise<string[]>;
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
