import { facility } from './registry';

/** Printing an HTML document. */
export interface Printer {
  /**
   * Prints the document to a PDF file the platform chooses and gives its URI; null where the
   * platform's own print dialog takes the document instead (the browser), so there is no file.
   */
  printToPdf(html: string): Promise<{ uri: string | null }>;
}

export function printer(): Printer {
  return facility('printer');
}
