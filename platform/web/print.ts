/*
 * Prints by writing the HTML into a new window and opening that window's print dialog, and passes
 * plain text to and from the clipboard.
 */
import type { Clipboard } from '../clipboard';
import type { Printer } from '../print';

// The browser's own print dialog (which saves a PDF) and the asynchronous Clipboard API.

export function createWebPrinter(): Printer {
  return {
    async printToPdf(html) {
      const view = window.open('', '_blank');
      if (!view) throw new Error('The browser blocked the print window.');
      view.document.open();
      view.document.write(html);
      view.document.close();
      view.focus();
      view.print();
      // The dialog does not tell the page where a PDF was saved.
      return { uri: null };
    },
  };
}

export function createWebClipboard(): Clipboard {
  return {
    async setText(text) {
      if (!navigator.clipboard) throw new Error('The clipboard is not available in this browser.');
      await navigator.clipboard.writeText(text);
    },
    // Without the API this gives an empty text, where `setText` throws.
    getText: async () => (navigator.clipboard ? navigator.clipboard.readText() : ''),
  };
}
